// Goods now at a carrier: shipped parcels not yet delivered, finally returned, back in
// stock or delivered by hand, priced parcel by parcel.
import { isDelivered, isFinalReturn } from '../core/outcome.ts';
import { ABANDONED_CARTS, ORDERS, PRODUCTS, STOCK_MANUAL_DELIVERIES, STOCK_RETURNS } from '../core/state.ts';
import type { Product } from '../core/records/product.ts';
import { buildStockIndex, getEffectivePurchasePrice, parcelLines, type ShippedLine, type StockIndex } from './engine.ts';
import type { InTransitStock } from './types.ts';

function upperSet(rows: readonly { noestTracking?: string | null }[]): Set<string> {
  const out = new Set<string>();
  for (const r of rows) if (r.noestTracking) out.add(String(r.noestTracking).toUpperCase());
  return out;
}

// A line's unit value: its snapshot (0 included), else its option's price, else the product's.
function unitValue(line: ShippedLine, product: Product | undefined, index: StockIndex): number {
  if (line.snapshot != null && Number.isFinite(line.snapshot)) return line.snapshot;
  if (line.variant && product?.variants?.length) {
    for (const g of product.variants) {
      const o = (g.options ?? []).find((x) => x.value === line.variant && x.purchasePrice != null);
      if (o) return Number(o.purchasePrice);
    }
  }
  return getEffectivePurchasePrice(product, index);
}

export function computeEnMouvementByProduct(index: StockIndex = buildStockIndex()): Record<string, InTransitStock> {
  const returned = upperSet(STOCK_RETURNS);
  const byHand = upperSet(STOCK_MANUAL_DELIVERIES);
  const products = new Map(PRODUCTS.map((p) => [p.id, p]));
  const out: Record<string, InTransitStock> = Object.create(null);
  const buf: ShippedLine[] = [];
  for (const list of [ORDERS, ABANDONED_CARTS]) {
    for (const p of list) {
      if (!p.noestTracking || isDelivered(p.noestStatus) || isFinalReturn(p.noestStatus)) continue;
      const t = String(p.noestTracking).toUpperCase();
      if (returned.has(t) || byHand.has(t)) continue;
      for (const l of parcelLines(p, buf)) {
        const v = l.qty * unitValue(l, products.get(l.productId), index);
        const e = (out[l.productId] ??= { qty: 0, valeur: 0, variants: {}, variantValeur: {} });
        e.qty += l.qty;
        e.valeur += v;
        if (l.variant) {
          e.variants[l.variant] = (e.variants[l.variant] ?? 0) + l.qty;
          e.variantValeur[l.variant] = (e.variantValeur[l.variant] ?? 0) + v;
        }
      }
    }
  }
  return out;
}
