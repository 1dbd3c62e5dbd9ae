// The two passes over every tracked parcel: the background pass once after start-up, and
// the button "Sync tous les statuts". One runs at a time; requests go one by one, spaced
// to stay under the carrier's rate limit. E-com parcels are left to the backend; the passes
// run for any connected carrier that answers statuses, Noest or a carrier-ship one.
import { callHook } from '../core/hooks.ts';
import { isDelivered, isReturned } from '../core/outcome.ts';
import { QND } from '../core/qnd.ts';
import { errorText } from '../core/result.ts';
import { ABANDONED_CARTS, NOEST_SETTINGS, ORDERS } from '../core/state.ts';
import { after } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { isEcomTracking } from './ecom-tracking.ts';
import { redrawTracking, type ParcelItem } from './items.ts';
import { lockKey, lockedTrackings } from './locks.ts';
import { hasStatusCarrier } from './status-route.ts';
import {
  autoSyncInProgress, markInitialSyncDone, setAutoSyncInProgress, setSyncAllProgress,
} from './state.ts';
import { syncNoestStatus, syncNoestStatusPanier, syncWithRetry, type CarrierSyncResult } from './status-sync.ts';

export const BACKGROUND_GAP_MS = 300;
export const BUTTON_GAP_MS = 800;

const pause = (ms: number) => new Promise<void>((r) => after(ms, r));

/** Tracked parcels whose status the panel asks: not E-com's, not ended, not locked in stock. */
export function parcelsToAsk<T extends ParcelItem>(list: readonly T[], onlyConfirmed: boolean): T[] {
  const locked = lockedTrackings();
  return list.filter((x) => !!x.noestTracking && !isEcomTracking(x.noestTracking)
    && !isDelivered(x.noestStatus) && !isReturned(x.noestStatus)
    && !locked.has(lockKey(x.noestTracking))
    && (!onlyConfirmed || x.status === 'confirmed'));
}

/** The first pass has ended, whichever pass it was: the tracking list stops waiting. */
function endPass(): void {
  setAutoSyncInProgress(false);
  markInitialSyncDone();
  redrawTracking();
  try { callHook('updateFinanceSyncBanner'); } catch (e) { console.error(`updateFinanceSyncBanner: ${errorText(e)}`); }
}

export async function autoSyncNoestBackground(): Promise<void> {
  if (autoSyncInProgress) return;
  if (!hasStatusCarrier(NOEST_SETTINGS)) {
    endPass();
    return;
  }
  setAutoSyncInProgress(true);
  try {
    for (const o of parcelsToAsk(ORDERS, false)) {
      await syncNoestStatus(o.id, o.noestTracking!, true);
      await pause(BACKGROUND_GAP_MS);
    }
    for (const c of parcelsToAsk(ABANDONED_CARTS, false)) {
      await syncNoestStatusPanier(c.id, c.noestTracking!, true);
      await pause(BACKGROUND_GAP_MS);
    }
  } catch (e) {
    console.error('autoSyncNoestBackground error:', e);
  } finally {
    endPass();
  }
}

/** The click on "🔄 Sync tous les statuts". */
export async function syncAllStatuses(): Promise<void> {
  if (autoSyncInProgress) {
    showToast(QND.t('Une synchronisation est déjà en cours, réessaie dans un instant'));
    return;
  }
  setAutoSyncInProgress(true);
  const orders = parcelsToAsk(ORDERS, true);
  const carts = parcelsToAsk(ABANDONED_CARTS, true);
  if (orders.length + carts.length === 0) {
    showToast(QND.t('Aucune commande à synchroniser'));
    setAutoSyncInProgress(false);
    return;
  }
  const total = orders.length + carts.length;
  const jobs = [
    ...orders.map((o) => () => syncWithRetry(syncNoestStatus, o.id, o.noestTracking!)),
    ...carts.map((c) => () => syncWithRetry(syncNoestStatusPanier, c.id, c.noestTracking!)),
  ];
  let changes = 0; let same = 0; let errors = 0;
  try {
    for (const [i, job] of jobs.entries()) {
      setSyncAllProgress(`⏳ Sync ${i + 1}/${total}...`);
      const r: CarrierSyncResult = await job();
      if (!r.ok) errors++;
      else if (r.changed) changes++;
      else same++;
      await pause(BUTTON_GAP_MS);
    }
  } catch (e) {
    console.error('syncAllStatuses error:', e);
  } finally {
    setSyncAllProgress(null);
    // this pass, too, ends the tracking list's first wait
    endPass();
  }
  let text = `✅ ${changes} ${QND.t('changement(s)')} · ${same} ${QND.t('inchangé(s)')}`;
  if (errors > 0) text += ` · ⚠️ ${errors} ${QND.t('erreur(s)')}`;
  showToast(text);
}
