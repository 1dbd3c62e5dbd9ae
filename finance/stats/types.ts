// What the statistics board hands its rankings: orders and carts of its filters, each marked.
import type { AbandonedCart } from '../../core/records/cart.ts';
import type { Order } from '../../core/records/order.ts';

export type BoardItem = (Order | AbandonedCart) & { _isOrder: boolean };

/** The board's delivered or returned test of one parcel. */
export type ParcelTest = (tracking: string | null | undefined, status: string | null | undefined) => boolean;

/** A parcel's shipping time, or null. */
export type ShippingTime = (item: BoardItem) => number | null | undefined;

export const CREATED = 1;
export const SHIPPED = 2;

/** In the period [from, to]: CREATED, SHIPPED, both, or 0 (a year of parcels goes through here: no allocation). */
export function rangesOf(it: BoardItem, from: number, to: number, shippedAt: ShippingTime, confirmed: boolean): number {
  const c = Number(it.createdAt) || 0;
  let out = c !== 0 && c >= from && c <= to ? CREATED : 0;
  if (confirmed) {
    const s = Number(shippedAt(it)) || 0;
    if (s !== 0 && s >= from && s <= to) out |= SHIPPED;
  }
  return out;
}
