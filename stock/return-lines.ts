// A parcel as return lines: which order or cart a tracking belongs to (case aside, then
// through the exchange-return alias), and one line per product and variant it holds.
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { ABANDONED_CARTS, ORDERS } from '../core/state.ts';
import { BIZ_ALIAS } from './biz.ts';


export interface ParcelMatch { record: Order | AbandonedCart; kind: 'order' | 'panier' }

export interface ReturnLine { productId: string | null; productName: string; qty: number; variant: string | null }

const up = (t: unknown) => String(t ?? '').trim().toUpperCase();
const stored = (t: unknown) => String(t ?? '').toUpperCase();

/** A quantity as a whole count of pieces: empty, 0 or unreadable reads 1, never NaN. */
export function lineQty(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** "Montre (Noir)" for a line with a variant. */
export const withVariant = (name: unknown, variant: unknown): string =>
  `${String(name ?? '')}${variant ? ` (${String(variant)})` : ''}`;

function firstByTracking(t: string): ParcelMatch | null {
  const o = ORDERS.find((x) => stored(x.noestTracking) === t);
  if (o) return { record: o, kind: 'order' };
  const c = ABANDONED_CARTS.find((x) => stored(x.noestTracking) === t);
  return c ? { record: c, kind: 'panier' } : null;
}

/** The order (first) or cart of a tracking, case aside; else the first parcel of an exchange return. */
export function findTrackingMatchAdmin(tracking: unknown): ParcelMatch | null {
  const t = up(tracking);
  if (!t) return null;
  const hit = firstByTracking(t);
  if (hit) return hit;
  const target = BIZ_ALIAS.get(t);
  return target ? firstByTracking(target) : null;
}

/**
 * The same match for many trackings at once: the two lists are indexed once (an import of
 * 10 000 trackings against a year of orders would otherwise walk them 10 000 times).
 */
export function trackingMatcher(): (tracking: unknown) => ParcelMatch | null {
  const index = new Map<string, ParcelMatch>();
  // orders before carts, and the first of each list before later ones
  for (const o of ORDERS) if (o.noestTracking && !index.has(stored(o.noestTracking))) index.set(stored(o.noestTracking), { record: o, kind: 'order' });
  for (const c of ABANDONED_CARTS) if (c.noestTracking && !index.has(stored(c.noestTracking))) index.set(stored(c.noestTracking), { record: c, kind: 'panier' });
  return (tracking) => {
    const t = up(tracking);
    if (!t) return null;
    const hit = index.get(t);
    if (hit) return hit;
    const target = BIZ_ALIAS.get(t);
    return target ? index.get(target) ?? null : null;
  };
}

/** Every product line of a parcel; a record without lines gives its own product. */
export function expandOrderToLinesAdmin(record: Pick<Order, 'orderItems' | 'productId' | 'productName' | 'qty' | 'variant'>): ReturnLine[] {
  const items = Array.isArray(record.orderItems) ? record.orderItems : [];
  if (items.length > 0) {
    return items.map((it) => ({
      productId: it?.product_id == null || it.product_id === '' ? null : String(it.product_id),
      productName: String(it?.product_name ?? ''),
      qty: lineQty(it?.qty),
      variant: it?.variant ? String(it.variant) : null,
    }));
  }
  return [{ productId: record.productId ?? null, productName: String(record.productName ?? ''), qty: lineQty(record.qty), variant: record.variant || null }];
}
