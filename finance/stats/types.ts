// What the statistics board hands its rankings: orders and carts of its filters, each marked.
import type { AbandonedCart } from '../../core/records/cart.ts';
import type { Order } from '../../core/records/order.ts';

export type BoardItem = (Order | AbandonedCart) & { _isOrder: boolean };

/** The board's delivered or returned test of one parcel. */
export type ParcelTest = (tracking: string | null | undefined, status: string | null | undefined) => boolean;

/** A parcel's shipping time, or null. */
export type ShippingTime = (item: BoardItem) => number | null | undefined;

/** In the period [from, to]: the creation range, the shipping range, or neither. */
export function rangesOf(it: BoardItem, from: number, to: number, shippedAt: ShippingTime, confirmed: boolean): { created: boolean; shipped: boolean } {
  const c = Number(it.createdAt) || 0;
  const s = Number(shippedAt(it)) || 0;
  return { created: c !== 0 && c >= from && c <= to, shipped: confirmed && s !== 0 && s >= from && s <= to };
}
