// What the chips and the confirmation-rate banner count, as pure functions over records.
import { isConfStat, isDelivered } from '../core/outcome.ts';
import { ORDER_STATUSES } from '../core/records/order.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { isExchange } from './filters.ts';

export interface StatusCounts {
  /** Plain orders of the base (exchanges apart). */
  all: number;
  exchanges: number;
  byStatus: Map<string, number>;
  notInjected: number;
  delivered: number;
  deliveredAmount: number;
  /** Other sent parcels by carrier status (empty read as en_attente), first occurrence first. */
  byCarrier: Map<string, number>;
}

export function emptyCounts(): StatusCounts {
  const c: StatusCounts = { all: 0, exchanges: 0, byStatus: new Map(), notInjected: 0, delivered: 0, deliveredAmount: 0, byCarrier: new Map() };
  for (const s of ORDER_STATUSES) c.byStatus.set(s.key, 0);
  return c;
}

// A shop's parcels share a handful of carrier statuses: each is read once, not once an order.
const deliveredMemo = new Map<string, boolean>();
export function isDeliveredStatus(status: string | null): boolean {
  if (status === null) return isDelivered(status);
  let v = deliveredMemo.get(status);
  if (v === undefined) {
    v = isDelivered(status);
    if (deliveredMemo.size < 500) deliveredMemo.set(status, v);
  }
  return v;
}

/** The carrier-state chip an order counts under (null: no parcel, or delivered, counted apart). */
export function carrierKey(o: Order): string | null {
  if (!o.noestTracking || isDeliveredStatus(o.noestStatus)) return null;
  return o.noestStatus || 'en_attente';
}

/**
 * Counts one order in (`sign` 1) or out (-1); a carrier state left with none is dropped.
 * Gives the carrier state it counted the order under, as `carrierKey`.
 */
export function countOrder(c: StatusCounts, o: Order, sign: 1 | -1): string | null {
  if (isExchange(o)) c.exchanges += sign;
  else {
    c.all += sign;
    const n = c.byStatus.get(o.status);
    if (n !== undefined) c.byStatus.set(o.status, n + sign);
    if (o.status === 'confirmed' && !o.noestTracking) c.notInjected += sign;
  }
  if (!o.noestTracking) return null;
  if (isDeliveredStatus(o.noestStatus)) {
    c.delivered += sign;
    c.deliveredAmount += sign * (Number(o.total) || 0);
    return null;
  }
  const key = o.noestStatus || 'en_attente';
  const n = (c.byCarrier.get(key) ?? 0) + sign;
  if (n > 0) c.byCarrier.set(key, n);
  else c.byCarrier.delete(key);
  return key;
}

export function countStatuses(base: Iterable<Order>): StatusCounts {
  const c = emptyCounts();
  for (const o of base) countOrder(c, o, 1);
  return c;
}

export const RATE_WINDOW_MS = 24 * 60 * 60 * 1000;

export interface ConfirmRate {
  rate: number; period: '24h'; total: number; confirmed: number; confirmedOrders: number; confirmedAbandoned: number;
}

/** Confirmed orders and carts of the last 24 hours over the orders of that window; null with no order in it. */
export function computeConfirmRate(orders: readonly Order[], carts: readonly AbandonedCart[], nowMs: number): ConfirmRate | null {
  const inWindow = (t: unknown) => { const c = Number(t) || 0; return c > 0 && nowMs - c < RATE_WINDOW_MS; };
  let total = 0;
  let confirmedOrders = 0;
  for (const o of orders) {
    if (isExchange(o) || !inWindow(o.createdAt)) continue;
    total++;
    if (isConfStat(o)) confirmedOrders++;
  }
  if (total === 0) return null;
  let confirmedAbandoned = 0;
  for (const c of carts) if (inWindow(c.createdAt) && isConfStat(c)) confirmedAbandoned++;
  const confirmed = confirmedOrders + confirmedAbandoned;
  // Carts count above the line only, so the rate can pass 100.
  return { rate: Math.round((confirmed * 100) / total), period: '24h', total, confirmed, confirmedOrders, confirmedAbandoned };
}

export type RateLevel = 'good' | 'warn' | 'bad';
export const rateLevel = (rate: number): RateLevel => (rate >= 65 ? 'good' : rate >= 60 ? 'warn' : 'bad');
