// The 15-second passes: only the rows changed since the stamp, merged by id. The stamp is
// the backend's clock as of the read it covers (its newest `updated_at`, moved on by the time
// gone by since), never the device's date, so neither a row written while a read runs nor a
// phone's wrong date makes a change wait for the 30-minute reload.
import { callHook } from '../hooks.ts';
import { isOtherScreenOpen } from '../nav/views.ts';
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import { elapsedMs, now } from '../time.ts';
import { clockFloor, noteStamp } from './stamps.ts';
import {
  ABANDONED_CARTS, ORDERS, abandonedLoaded, lastAbandonedSyncAt, lastOrdersSyncAt, ordersLoaded,
  setAbandonedCarts, setAbandonedSync, setOrdersSync,
} from '../state.ts';
import { PAGE_SIZE, mergeRowsById, readHead, type Loaded } from './fetch-all.ts';
import { keepKnownCarrierFields, loadAbandonedSince, loadOrdersSince, reloadAbandoned, reloadOrders } from './orders-load.ts';

/**
 * Each pass also asks for the rows stamped just before its stamp: a write whose transaction
 * commits after a later one can carry an earlier stamp. Rows fetched twice merge harmlessly.
 */
export const SYNC_OVERLAP_MS = 10_000;
export const CART_MAX_AGE_MS = 5 * 24 * 60 * 60 * 1000;

// A hidden tracking list is drawn (and its settings read) when its screen opens, not at every pass.
function redrawTracking(): void {
  if (typeof document !== 'undefined' && document.getElementById('noestOrdersList') && !isOtherScreenOpen(['suivi', 'delivery'])) void callHook('renderNoestOrders');
}

const newestStamp = (rows: readonly { updatedAt: unknown }[], floor: number): number => {
  let top = floor;
  for (const r of rows) {
    const v = Number(r.updatedAt);
    if (r.updatedAt != null && Number.isFinite(v) && v > top) top = v;
  }
  return top;
};

/**
 * The rows changed since `since`, and the stamp they bring memory up to (null: keep the old
 * one, the read failed). One page is one snapshot, so its newest `updated_at` is the table's
 * newest at that moment. Several pages are several snapshots: then the newest stamp is read
 * first and the pages again after it.
 */
async function readChanges<T extends { updatedAt: unknown }>(
  table: string, since: number, load: (sinceMs: number) => Promise<Loaded<T>>,
): Promise<{ rows: T[]; stamp: number | null }> {
  const start = elapsedMs();
  const floor = clockFloor(table, since, start);
  const done = (rows: T[], stamp: number | null) => {
    if (stamp !== null) noteStamp(table, stamp, elapsedMs());
    return { rows, stamp };
  };
  const got = await load(since - SYNC_OVERLAP_MS);
  if (got.error) return { rows: got.rows, stamp: null };
  if (got.rows.length < PAGE_SIZE) return done(got.rows, newestStamp(got.rows, floor));
  const head = await readHead(table);
  if (head.error) {
    console.error(`${table}: ${head.error}`);
    return { rows: got.rows, stamp: null };
  }
  const again = await load(since - SYNC_OVERLAP_MS);
  return again.error ? { rows: [...got.rows, ...again.rows], stamp: null } : done(again.rows, Math.max(head.value, floor));
}

/** One pass over the orders. Before any full read has succeeded, it is a full read. */
export async function syncOrdersIncremental(): Promise<void> {
  if (!ordersLoaded) {
    await reloadOrders();
    redrawTracking();
    return;
  }
  const { rows, stamp } = await readChanges('orders', lastOrdersSyncAt, loadOrdersSince);
  const changes = rows.length > 0 ? mergeRowsById(ORDERS, rows) : [];
  // After a failed read the stamp stays, so what it missed comes at the next pass.
  if (stamp !== null) setOrdersSync(stamp);
  callHook('renderOrdersUI', changes);
  redrawTracking();
}

/** One pass over the carts, keeping a tracking and carrier status memory knows. */
export async function syncAbandonedIncremental(): Promise<void> {
  if (!abandonedLoaded) {
    await reloadAbandoned();
    redrawTracking();
    return;
  }
  const { rows, stamp } = await readChanges('abandoned_carts', lastAbandonedSyncAt, loadAbandonedSince);
  if (rows.length > 0) {
    keepKnownCarrierFields(rows, ABANDONED_CARTS);
    mergeRowsById(ABANDONED_CARTS, rows);
  }
  if (stamp !== null) setAbandonedSync(stamp);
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
