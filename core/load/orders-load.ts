// Orders and carts: the whole lists, the rows changed since a stamp, and the full reloads
// that put a new list in memory (and catch deletions) when, and only when, the read succeeded.
import { callHook } from '../hooks.ts';
import { CART_COLS, rowToAbandoned, type AbandonedCart } from '../records/cart.ts';
import { ORDER_COLS, rowToOrder, type Order } from '../records/order.ts';
import {
  ABANDONED_CARTS, ORDERS, setAbandonedCarts, setAbandonedSync, setOrders, setOrdersSync,
} from '../state.ts';
import { fetchAllRows, idsOf, readHead, reconcileReload, type Loaded, type PageQuery } from './fetch-all.ts';
import { fetchAllInFlight } from './in-flight.ts';
import { applyDeliverySettings, loadDeliverySettings } from './settings.ts';
import { noteStamp } from './stamps.ts';
import { elapsedMs } from '../time.ts';

const sinceFilter = (sinceMs: number) => (q: PageQuery): PageQuery =>
  q.or(`updated_at.gt.${Math.floor(sinceMs)},updated_at.is.null`);

export const loadOrders = (): Promise<Loaded<Order>> => fetchAllInFlight('orders', ORDER_COLS, 'created_at', 'loadOrders', rowToOrder);

export const loadAbandoned = (): Promise<Loaded<AbandonedCart>> =>
  fetchAllInFlight('abandoned_carts', CART_COLS, 'created_at', 'loadAbandoned', rowToAbandoned);

/** Orders whose `updated_at` is after `sinceMs` or empty, newest created first. */
export async function loadOrdersSince(sinceMs: number): Promise<Loaded<Order>> {
  const { rows, error } = await fetchAllRows('orders', ORDER_COLS, 'created_at', false, 'loadOrdersSince', sinceFilter(sinceMs));
  return { rows: rows.map(rowToOrder), error };
}

/** Carts whose `updated_at` is after `sinceMs` or empty, newest updated first. */
export async function loadAbandonedSince(sinceMs: number): Promise<Loaded<AbandonedCart>> {
  const { rows, error } = await fetchAllRows('abandoned_carts', CART_COLS, 'updated_at', false, 'loadAbandonedSince', sinceFilter(sinceMs));
  return { rows: rows.map(rowToAbandoned), error };
}

/**
 * A cart just sent to a carrier keeps the tracking and carrier status memory has when the
 * fresh row has not caught up yet. Changes the fresh records in place.
 */
export function keepKnownCarrierFields(fresh: AbandonedCart[], current: readonly AbandonedCart[]): void {
  if (current.length === 0 || fresh.length === 0) return;
  const mem = new Map<string, AbandonedCart>();
  for (const c of current) mem.set(c.id, c);
  for (const f of fresh) {
    const m = mem.get(f.id);
    if (!m) continue;
    if (!f.noestTracking && m.noestTracking) f.noestTracking = m.noestTracking;
    if (!f.noestStatus && m.noestStatus) f.noestStatus = m.noestStatus;
  }
}

/**
 * Full reload of the orders with the delivery settings at the same time, then the orders
 * screen. The sync stamp is the backend's newest stamp read before the fetch.
 */
export async function reloadOrders(): Promise<boolean> {
  const before = idsOf(ORDERS);
  const head = await readHead('orders');
  const headAt = elapsedMs();
  const [orders, delivery] = await Promise.all([loadOrders(), loadDeliverySettings()]);
  applyDeliverySettings(delivery);
  const ok = !head.error && !orders.error;
  if (head.error) console.error(`loadOrders: ${head.error}`);
  if (ok) {
    setOrders(reconcileReload(ORDERS, orders.rows, before));
    setOrdersSync(head.value);
    noteStamp('orders', head.value, headAt);
  }
  callHook('renderOrdersUI');
  return ok;
}

/** Full reload of the carts, then the carts screen. */
export async function reloadAbandoned(): Promise<boolean> {
  const before = idsOf(ABANDONED_CARTS);
  const head = await readHead('abandoned_carts');
  const headAt = elapsedMs();
  const carts = await loadAbandoned();
  const ok = !head.error && !carts.error;
  if (head.error) console.error(`loadAbandoned: ${head.error}`);
  if (ok) {
    keepKnownCarrierFields(carts.rows, ABANDONED_CARTS);
    setAbandonedCarts(reconcileReload(ABANDONED_CARTS, carts.rows, before));
    setAbandonedSync(head.value);
    noteStamp('abandoned_carts', head.value, headAt);
  }
  callHook('renderAbandonedUI');
  return ok;
}
