// What the sends and status requests share about one order or cart: finding it, reading
// it as a parcel, and the redraws, spreadsheet pushes and journal line that follow.
import { callHook } from '../core/hooks.ts';
import { isOtherScreenOpen } from '../core/nav/views.ts';
import { errorText } from '../core/result.ts';
import { cartSheetRecord, type AbandonedCart } from '../core/records/cart.ts';
import { orderSheetRecord, type Order } from '../core/records/order.ts';
import { ABANDONED_CARTS, ORDERS } from '../core/state.ts';
import { logActivity } from '../core/activity-log.ts';
import type { ItemTable } from './state.ts';

/** The fields a send keeps in memory only; a record read again from its row has none. */
export interface EcomMemory { ecomStopdeskCode?: string; ecomAddressError?: boolean }
export type ParcelItem = (Order | AbandonedCart) & EcomMemory;

export function findItem(table: ItemTable, id: string): ParcelItem | undefined {
  const list: ParcelItem[] = table === 'orders' ? ORDERS : ABANDONED_CARTS;
  return list.find((x) => x.id === id);
}

/** "bureau" is the older spelling of a stop-desk delivery. */
export const isStopdeskItem = (item: Pick<ParcelItem, 'deliveryType'>): boolean =>
  item.deliveryType === 'stopdesk' || item.deliveryType === 'bureau';

export const phoneDigitsOf = (phone: unknown): string => String(phone ?? '').replace(/\s+/g, '');

/** "Montre × 2" (× 1 when the quantity is empty); the name alone for several item lines. */
export function articleOf(item: Pick<ParcelItem, 'productName' | 'qty' | 'orderItems'>): string {
  const name = item.productName ?? '';
  if (Array.isArray(item.orderItems) && item.orderItems.length > 1) return name;
  return `${name} × ${item.qty || 1}`;
}

function guarded(name: string, fn: () => unknown): void {
  try {
    const out = fn();
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).catch((e) => console.error(`${name}: ${errorText(e)}`));
    }
  } catch (e) {
    console.error(`${name}: ${errorText(e)}`);
  }
}

// A hidden tracking list is drawn (and its settings read) when its screen opens, as after a sync pass.
export const redrawTracking = (): void => {
  if (!isOtherScreenOpen(['suivi', 'delivery'])) guarded('renderNoestOrders', () => callHook('renderNoestOrders'));
};
export const redrawOrders = (): void => guarded('renderOrdersUI', () => callHook('renderOrdersUI'));
export const redrawCarts = (): void => guarded('renderAbandonedUI', () => callHook('renderAbandonedUI'));

/** The tracking list and the list of the item's own table, with the status totals. */
export function redrawAfter(table: ItemTable): void {
  if (table === 'abandoned_carts') redrawCarts();
  redrawTracking();
  redrawOrders();
}

/** The item's row in the shop's spreadsheet, not waited for. */
export function pushToSheet(table: ItemTable, item: ParcelItem): void {
  if (table === 'orders') guarded('sendOrderToSheets', () => callHook('sendOrderToSheets', { ...orderSheetRecord(item as Order) }));
  else guarded('sendAbandonedToSheets', () => callHook('sendAbandonedToSheets', { ...cartSheetRecord(item as AbandonedCart) }));
}

/** The journal line of a send, not waited for. */
export function journalInjected(table: ItemTable, id: string, details: string, tracking: string): void {
  void logActivity(table === 'orders' ? 'order' : 'abandoned_cart', id, 'injected', details, null, tracking);
}
