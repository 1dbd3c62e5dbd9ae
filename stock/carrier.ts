// Goods now at a carrier: shipped parcels not yet delivered, finally returned, back in
// stock or delivered by hand, priced parcel by parcel.
import { isDelivered, isFinalReturn } from '../core/outcome.ts';
import { ABANDONED_CARTS, ORDERS, PRODUCTS, STOCK_MANUAL_DELIVERIES, STOCK_RETURNS } from '../core/state.ts';
import type { Product } from '../core/records/product.ts';
import { buildStockIndex, eachParcelLine, getEffectivePurchasePrice, type StockIndex } from './engine.ts';
import type { InTransitStock } from './types.ts';

/**
 * Builds a lookup set in upper case, the form in which the parcels' trackings are tested; rows
 * with no tracking add nothing.
 */
function upperSet(rows: readonly { noestTracking?: string | null }[]): Set<string> {
  const out = new Set<string>();
  for (const r of rows) if (r.noestTracking) out.add(String(r.noestTracking).toUpperCase());
  return out;
}

// A line's unit value: its snapshot (0 included), else its option's price, else the product's.
function unitValue(snapshot: number | null, variant: string | null, product: Product | undefined, index: StockIndex): number {
  if (snapshot != null && Number.isFinite(snapshot)) return snapshot;
  if (variant && product?.variants?.length) {
    // The groups are searched in order for an option of this name that has a price. One without a
    // price is passed over, so the product's own price applies if no group has one.
    for (const g of product.variants) {
      const o = (g.options ?? []).find((x) => x.value === variant && x.purchasePrice != null);
      if (o) return Number(o.purchasePrice);
    }
  }
  return getEffectivePurchasePrice(product, index);
}

/**
 * Walks orders and carts, leaves out those with no tracking or an ended one, and lets
 * eachParcelLine feed each remaining parcel's lines to `add`. A product with nothing in transit
 * has no key in the result.
 */
export function computeEnMouvementByProduct(index: StockIndex = buildStockIndex()): Record<string, InTransitStock> {
  const returned = upperSet(STOCK_RETURNS);
  const byHand = upperSet(STOCK_MANUAL_DELIVERIES);
  const products = new Map(PRODUCTS.map((p) => [p.id, p]));
  // With no prototype, a product id that matches an inherited property name still starts as a
  // missing entry for the ??= below.
  const out: Record<string, InTransitStock> = Object.create(null);
  // a shop has few distinct carrier statuses: each is judged once
  const ended = new Map<string, boolean>();
  const isEnded = (s: string | null) => {
    const k = s ?? '';
    let v = ended.get(k);
    if (v === undefined) ended.set(k, (v = isDelivered(s) || isFinalReturn(s)));
    return v;
  };
  // A line of 3 units with a snapshot of 500 adds 3 to qty and 1500 to valeur.
  const add = (pid: string, q: number, variant: string | null, snapshot: number | null) => {
    const v = q * unitValue(snapshot, variant, products.get(pid), index);
    const e = (out[pid] ??= { qty: 0, valeur: 0, variants: {}, variantValeur: {} });
    e.qty += q;
    e.valeur += v;
    // A line without a variant counts in the product's totals only, so the variants can add up to
    // less than qty.
    if (variant) {
      e.variants[variant] = (e.variants[variant] ?? 0) + q;
      e.variantValeur[variant] = (e.variantValeur[variant] ?? 0) + v;
    }
  };
  for (const list of [ORDERS, ABANDONED_CARTS]) {
    for (const p of list) {
      if (!p.noestTracking || isEnded(p.noestStatus)) continue;
      const t = String(p.noestTracking).toUpperCase();
      if (returned.has(t) || byHand.has(t)) continue;
      eachParcelLine(p, add);
    }
  }
  return out;
}
