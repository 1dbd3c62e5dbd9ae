// The stock engine: stock per product and per variant option, worked out from the stock
// movements and the parcels handed to a carrier. Pure reads of the page-wide arrays.
import { ABANDONED_CARTS, ORDERS, STOCK_ADJUSTMENTS, STOCK_RECEPTIONS, STOCK_RETURNS } from '../core/state.ts';
import { STOCK_LOW_THRESHOLD } from '../core/records/stock.ts';
import type { OrderItem } from '../core/records/order.ts';
import type { Product } from '../core/records/product.ts';
import type { StockLevel, StockMap, StockStatus, VariantStockRow } from './types.ts';


/** A parcel's product line. */
export interface ShippedLine { productId: string; qty: number; variant: string | null; snapshot: number | null }

interface Parcel {
  noestTracking?: string | null; orderItems?: OrderItem[] | null;
  productId?: string | null; qty?: number | null; variant?: string | null; purchasePriceSnapshot?: number | null;
}

const qtyOf = (v: unknown): number => Number(v) || 0;
const snapOf = (v: unknown): number | null => (v == null ? null : Number(v));

type LineFn = (productId: string, qty: number, variant: string | null, snapshot: number | null) => void;

/** Its `orderItems` when there are any, else the record's own product and quantity; lines without product are skipped. */
export function eachParcelLine(p: Parcel, fn: LineFn): void {
  const items = p.orderItems;
  if (Array.isArray(items) && items.length > 0) {
    for (const it of items) if (it?.product_id) fn(String(it.product_id), qtyOf(it.qty), it.variant || null, snapOf(it.purchase_price_snapshot));
  } else if (p.productId) {
    fn(String(p.productId), qtyOf(p.qty), p.variant || null, snapOf(p.purchasePriceSnapshot));
  }
}

/** Every line of every order and cart with a tracking, whatever its statuses. */
export function forEachShippedLine(fn: LineFn): void {
  for (const list of [ORDERS, ABANDONED_CARTS] as Parcel[][]) {
    for (const p of list) if (p.noestTracking) eachParcelLine(p, fn);
  }
}

// "prod_1::Noir"; a line without variant has the empty text after the colons.
export const variantKey = (productId: string, variant: string | null | undefined): string => `${productId}::${variant ?? ''}`;

export function computeInjectedByProduct(): Record<string, number> {
  const out: Record<string, number> = Object.create(null);
  forEachShippedLine((pid, q) => { out[pid] = (out[pid] ?? 0) + q; });
  return out;
}

export function computeInjectedByProductVariant(): Record<string, number> {
  const out: Record<string, number> = Object.create(null);
  forEachShippedLine((pid, q, v) => { const k = variantKey(pid, v); out[k] = (out[k] ?? 0) + q; });
  return out;
}

const zero = (): StockLevel => ({ received: 0, injected: 0, returned: 0, adjusted: 0, current: 0 });

export function computeStockMap(injected: Record<string, number> = computeInjectedByProduct()): StockMap {
  const map: StockMap = Object.create(null);
  const at = (id: string) => (map[id] ??= zero());
  for (const r of STOCK_RECEPTIONS) if (r.productId) at(r.productId).received += qtyOf(r.qty);
  for (const r of STOCK_RETURNS) if (r.productId) at(r.productId).returned += qtyOf(r.qty);
  for (const a of STOCK_ADJUSTMENTS) if (a.productId) at(a.productId).adjusted += qtyOf(a.qty);
  for (const id in injected) at(id).injected = injected[id];
  for (const id in map) {
    const s = map[id];
    s.current = s.received - s.injected + s.returned + s.adjusted;
  }
  return map;
}

/**
 * What one redraw needs, built in one pass over the movements: per product and exact
 * variant the received, returned and adjusted pieces, the shipped count per variant key,
 * and the newest priced reception per product.
 */
export interface StockIndex {
  map: StockMap;
  shippedByVariant: Record<string, number>;
  moves: Map<string, { received: number; returned: number; adjusted: number }>;
  newestPrice: Map<string, { at: number; price: number }>;
}

// Movements keyed by product and exact variant; a movement without variant names no option.
const moveKey = (productId: string, variant: string | null) => (variant == null ? null : `${productId}\u0000${variant}`);

export function buildStockIndex(): StockIndex {
  const moves = new Map<string, { received: number; returned: number; adjusted: number }>();
  const bump = (pid: string, variant: string | null, field: 'received' | 'returned' | 'adjusted', q: number) => {
    const k = moveKey(pid, variant);
    if (k === null) return;
    let m = moves.get(k);
    if (!m) moves.set(k, (m = { received: 0, returned: 0, adjusted: 0 }));
    m[field] += q;
  };
  const newestPrice = new Map<string, { at: number; price: number }>();
  for (const r of STOCK_RECEPTIONS) {
    if (!r.productId) continue;
    bump(r.productId, r.variant, 'received', qtyOf(r.qty));
    if (r.purchasePrice != null) {
      const seen = newestPrice.get(r.productId);
      // strictly newer only: among equal times the first in the array wins
      if (!seen || r.createdAt > seen.at) newestPrice.set(r.productId, { at: r.createdAt, price: r.purchasePrice });
    }
  }
  for (const r of STOCK_RETURNS) if (r.productId) bump(r.productId, r.variant, 'returned', qtyOf(r.qty));
  for (const a of STOCK_ADJUSTMENTS) if (a.productId) bump(a.productId, a.variant, 'adjusted', qtyOf(a.qty));
  // one pass over the parcels for both counts
  const injected: Record<string, number> = Object.create(null);
  const shippedByVariant: Record<string, number> = Object.create(null);
  forEachShippedLine((pid, q, v) => {
    injected[pid] = (injected[pid] ?? 0) + q;
    const k = variantKey(pid, v);
    shippedByVariant[k] = (shippedByVariant[k] ?? 0) + q;
  });
  return { map: computeStockMap(injected), shippedByVariant, moves, newestPrice };
}

export function getEffectivePurchasePrice(product: Product | null | undefined, index?: StockIndex): number {
  if (!product) return 0;
  if (product.purchasePrice != null && Number(product.purchasePrice) !== 0) return Number(product.purchasePrice);
  if (index) return index.newestPrice.get(product.id)?.price ?? 0;
  let best: { at: number; price: number } | null = null;
  for (const r of STOCK_RECEPTIONS) {
    if (r.productId !== product.id || r.purchasePrice == null) continue;
    if (!best || r.createdAt > best.at) best = { at: r.createdAt, price: r.purchasePrice };
  }
  return best?.price ?? 0;
}

export function getVariantPurchasePrice(product: Product | null | undefined, variantValue: string | null | undefined): number | null {
  if (!variantValue || !product?.variants?.length) return null;
  for (const g of product.variants) {
    const o = (g.options ?? []).find((x) => x.value === variantValue);
    if (o && o.purchasePrice != null) return Number(o.purchasePrice);
  }
  return null;
}

export function computeVariantBreakdown(product: Product, index: StockIndex = buildStockIndex()): VariantStockRow[] | null {
  if (!product.variants?.length) return null;
  const rows: VariantStockRow[] = [];
  for (const g of product.variants) {
    for (const o of g.options ?? []) {
      const m = index.moves.get(`${product.id}\u0000${o.value}`);
      const received = m?.received ?? 0, returned = m?.returned ?? 0, adjusted = m?.adjusted ?? 0;
      const shipped = index.shippedByVariant[variantKey(product.id, o.value)] ?? 0;
      if (!(received > 0 || returned > 0 || shipped > 0 || adjusted !== 0)) continue;
      const qty = received - shipped + returned + adjusted;
      const pp = o.purchasePrice != null ? Number(o.purchasePrice) : getEffectivePurchasePrice(product, index);
      rows.push({ label: `${g.name}: ${o.value}`, qty, pp, value: Math.max(qty, 0) * pp });
    }
  }
  return rows.length ? rows : null;
}

/** A product's displayed quantity and value: its option rows when it has some, else the map. */
export function productFigures(product: Product, index: StockIndex): { level: StockLevel; rows: VariantStockRow[] | null; qty: number; value: number } {
  const level = index.map[product.id] ?? zero();
  const rows = computeVariantBreakdown(product, index);
  if (rows) {
    let qty = 0, value = 0;
    for (const r of rows) { qty += r.qty; value += r.value; }
    return { level, rows, qty, value };
  }
  return { level, rows, qty: level.current, value: Math.max(level.current, 0) * getEffectivePurchasePrice(product, index) };
}

export function stockStatusOf(qty: number): StockStatus {
  if (qty <= 0) return { key: 'rupture', label: '⛔ Rupture', color: 'var(--bad)', bg: 'var(--bad-bg)' };
  if (qty < STOCK_LOW_THRESHOLD) return { key: 'faible', label: '⚠️ Faible', color: 'var(--warn)', bg: 'var(--warn-bg)' };
  return { key: 'ok', label: '✅ OK', color: 'var(--ok)', bg: 'var(--ok-bg)' };
}
