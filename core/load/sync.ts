// The 15-second passes: only the rows changed since the stamp, merged by id. The stamp is
// the backend's newest `updated_at` read before the fetch, so neither a row written while
// the fetch runs nor a device clock set wrong makes a change wait for the 30-minute reload.
import { callHook } from '../hooks.ts';
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import { now } from '../time.ts';
import {
  ABANDONED_CARTS, ORDERS, abandonedLoaded, lastAbandonedSyncAt, lastOrdersSyncAt, ordersLoaded,
  setAbandonedCarts, setAbandonedSync, setOrdersSync,
} from '../state.ts';
import { mergeRowsById, readHead } from './fetch-all.ts';
import { keepKnownCarrierFields, loadAbandonedSince, loadOrdersSince, reloadAbandoned, reloadOrders } from './orders-load.ts';

/**
 * Each pass also asks for the rows stamped just before its stamp: a write whose transaction
 * commits after a later one can carry an earlier stamp. Rows fetched twice merge harmlessly.
 */
export const SYNC_OVERLAP_MS = 10_000;
export const CART_MAX_AGE_MS = 5 * 24 * 60 * 60 * 1000;

function redrawTracking(): void {
  if (typeof document !== 'undefined' && document.getElementById('noestOrdersList')) void callHook('renderNoestOrders');
}

/** One pass over the orders. Before any full read has succeeded, it is a full read. */
export async function syncOrdersIncremental(): Promise<void> {
  if (!ordersLoaded) {
    await reloadOrders();
    redrawTracking();
    return;
  }
  const since = lastOrdersSyncAt;
  const head = await readHead('orders');
  if (head.error) {
    console.error(`loadOrdersSince: ${head.error}`);
  } else {
    const fresh = await loadOrdersSince(since - SYNC_OVERLAP_MS);
    if (fresh.rows.length > 0) mergeRowsById(ORDERS, fresh.rows);
    // A failed fetch keeps the stamp, so the rows it missed come at the next pass.
    if (!fresh.error) setOrdersSync(head.value);
  }
  callHook('renderOrdersUI');
  redrawTracking();
}

/** One pass over the carts, keeping a tracking and carrier status memory knows. */
export async function syncAbandonedIncremental(): Promise<void> {
  if (!abandonedLoaded) {
    await reloadAbandoned();
    redrawTracking();
    return;
  }
  const since = lastAbandonedSyncAt;
  const head = await readHead('abandoned_carts');
  if (head.error) {
    console.error(`loadAbandonedSince: ${head.error}`);
  } else {
    const fresh = await loadAbandonedSince(since - SYNC_OVERLAP_MS);
    if (fresh.rows.length > 0) {
      keepKnownCarrierFields(fresh.rows, ABANDONED_CARTS);
      mergeRowsById(ABANDONED_CARTS, fresh.rows);
    }
    if (!fresh.error) setAbandonedSync(head.value);
  }
  callHook('renderAbandonedUI');
  redrawTracking();
}

/**
 * Deletes the carts never confirmed, without tracking and not updated for 5 days. The
 * cut-off is measured on the backend's clock (its newest stamp), never later than the
 * device's, so a phone whose date runs ahead cannot delete live carts.
 */
export async function cleanupOldAbandonedCarts(): Promise<void> {
  try {
    const [carts, orders] = await Promise.all([readHead('abandoned_carts'), readHead('orders')]);
    if (carts.error && orders.error) {
      console.error(`cleanupOldAbandonedCarts: ${carts.error}`);
      return;
    }
    const backendNow = Math.max(carts.value, orders.value);
    if (backendNow === 0) return; // nothing stamped yet: no clock to measure by
    const cutoff = Math.min(backendNow, now()) - CART_MAX_AGE_MS;
    const { data, error } = await sb.from('abandoned_carts').delete()
      .or('status.is.null,status.neq.confirmed')
      .is('noest_tracking', null)
      .lt('updated_at', cutoff)
      .select('id');
    if (error) {
      console.error(`cleanupOldAbandonedCarts: ${errorText(error)}`);
      return;
    }
    const gone = new Set((data ?? []).map((r) => String((r as { id: unknown }).id)));
    if (gone.size === 0) return;
    setAbandonedCarts(ABANDONED_CARTS.filter((c) => !gone.has(c.id)));
    callHook('renderAbandonedUI');
    console.log(`🧹 ${gone.size} panier(s) non confirmé(s) de +5 jours supprimé(s) automatiquement.`);
  } catch (e) {
    console.error(`cleanupOldAbandonedCarts error: ${errorText(e)}`);
  }
}
