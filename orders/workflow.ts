// The owner's two status writes on an order: set a status (under the carrier lock) and
// postpone. Memory follows the backend: a refused write changes nothing here.
import { callHook } from '../core/hooks.ts';
import { reloadOrders } from '../core/load/orders-load.ts';
import { QND } from '../core/qnd.ts';
import { ORDERS } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { orderSheetRecord, type Order } from '../core/records/order.ts';
import { ORDER_STALE, saveOrderFields } from './api.ts';
import { OPEN_CARRIER_STATES } from './filters.ts';
import { logActivity } from '../core/activity-log.ts';
import { formatDay } from './labels.ts';
import { hideSheet } from './modal.ts';

export const ORDER_MODAL = 'orderModal';

export function pushToSheet(o: Order): void {
  try {
    void Promise.resolve(callHook('sendOrderToSheets', { ...orderSheetRecord(o) })).catch((e) => console.error('sendOrderToSheets', e));
  } catch (e) {
    console.error('sendOrderToSheets', e);
  }
}

/** Reloads orders and delivery settings, then redraws the screen; a failed read keeps memory. */
export const renderOrders = (): Promise<boolean> => reloadOrders();

/** A parcel that has left the depot (a carrier status past waiting and sent) keeps its status. */
export function shippedStatus(o: Order): string | null {
  return o.noestTracking && o.noestStatus && !OPEN_CARRIER_STATES.includes(o.noestStatus) ? o.noestStatus : null;
}

/** What a sheet passes with a write: the `updated_at` and the order it read, and what to do when the order changed elsewhere. */
export interface SheetSeen { seen?: number | null; opened?: Order; onStale?: () => void }

/** A write refused because the order changed elsewhere: said, and left to the sheet to offer a reload. */
function toldStale(opts: SheetSeen): false {
  showToast(QND.t(ORDER_STALE));
  opts.onStale?.();
  return false;
}

/**
 * Sets one order's status; true when the backend took it. Without a stamp given, the write is
 * measured against the order as memory holds it, the one the screen shows.
 */
export async function updateOrderStatus(id: string, status: string, opts: SheetSeen = {}): Promise<boolean> {
  const o = ORDERS.find((x) => x.id === id);
  if (!o) return false;
  const shipped = shippedStatus(o);
  if (shipped) { showToast(`${QND.t('⚠️ Commande déjà expédiée — statut Noest : ')}${shipped}`); return false; }
  const old = o.status;
  const at = now();
  const res = await saveOrderFields(id, status === 'confirmed' ? { status, confirmed_at: at } : { status }, 'seen' in opts ? opts.seen : o.updatedAt, opts.opened ?? o);
  if (res.error !== null) {
    console.error(`updateOrderStatus: ${res.error}`);
    showToast(`${QND.t('Erreur: ')}${res.error}`);
    return false;
  }
  if (res.data.state === 'stale') return toldStale(opts);
  o.status = status;
  o.updatedAt = res.data.updatedAt;
  if (status === 'confirmed') o.confirmedAt = at;
  void logActivity('order', id, 'status_changed', null, old, status);
  pushToSheet(o);
  hideSheet(ORDER_MODAL);
  showToast(QND.t('Statut mis à jour ✅'));
  void renderOrders();
  return true;
}

/** Postpones one order to a time (the sheet gives local midnight of the chosen day); no carrier lock. */
export async function postponeOrder(id: string, time: number, opts: SheetSeen = {}): Promise<boolean> {
  const o = ORDERS.find((x) => x.id === id);
  if (!o) return false;
  const old = o.status;
  const res = await saveOrderFields(id, { status: 'postponed', postponed_until: time }, 'seen' in opts ? opts.seen : o.updatedAt, opts.opened ?? o);
  if (res.error !== null) {
    console.error(`postponeOrder: ${res.error}`);
    showToast(`${QND.t('Erreur: ')}${res.error}`);
    return false;
  }
  if (res.data.state === 'stale') return toldStale(opts);
  o.status = 'postponed';
  o.postponedUntil = time;
  o.updatedAt = res.data.updatedAt;
  // A postponement is a status change like the others: it gets its journal line.
  void logActivity('order', id, 'status_changed', null, old, 'postponed');
  pushToSheet(o);
  hideSheet(ORDER_MODAL);
  showToast(`${QND.t('Commande reportée au ')}${formatDay(time)} ✅`);
  void renderOrders();
  return true;
}
