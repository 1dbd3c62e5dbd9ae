// The carrier status of one tracked order or cart, asked of inject-to-noest ("sync"). The
// function asks the parcel's own carrier (Noest, or the carrier-ship carrier of the row) and
// records the status on the row; the panel asks only when that carrier is connected, keeps
// it in memory, clears a parcel the carrier really deleted, and stamps the first time a
// parcel is seen delivered, returned or in a return.
import { SUPABASE_KEY, SUPABASE_URL } from '../core/build-settings.ts';
import { isDelivered, isReturned } from '../core/outcome.ts';
import { QND } from '../core/qnd.ts';
import { refusalText } from '../core/refusals.ts';
import { NOEST_SETTINGS } from '../core/state.ts';
import { after, now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { saveParcelFields } from './api.ts';
import { postCarrierFunction } from './functions.ts';
import { findItem, pushToSheet, redrawAfter, redrawCarts, redrawTracking, type ParcelItem } from './items.ts';
import { isTrackingLocked } from './locks.ts';
import { canAskStatus } from './status-route.ts';
import { carrierStatusLabel, RETURN_STATUS_KEYS } from './status-vocab.ts';
import type { ItemTable } from './state.ts';

export interface CarrierSyncResult {
  ok: boolean;
  changed: boolean;
  /** The raw status answered, `deleted`, or `locked` (not asked). */
  status?: string;
  /** The carrier's HTTP status when the answer had no status; 429 is its rate limit. */
  httpCode?: number;
  error?: string;
}

type Stamp = 'noest_return_status_at' | 'noest_delivered_at' | 'noest_returned_at';
const STAMP_FIELD = {
  noest_return_status_at: 'noestReturnStatusAt', noest_delivered_at: 'noestDeliveredAt', noest_returned_at: 'noestReturnedAt',
} as const satisfies Record<Stamp, keyof ParcelItem>;

/** The first-time stamps a status brings to a record that has none of them yet. */
export function stampsDue(status: string, item: Pick<ParcelItem, 'noestReturnStatusAt' | 'noestDeliveredAt' | 'noestReturnedAt'> | undefined): Stamp[] {
  if (!item) return [];
  const due: Stamp[] = [];
  if (RETURN_STATUS_KEYS.includes(status) && !item.noestReturnStatusAt) due.push('noest_return_status_at');
  if (isDelivered(status) && !item.noestDeliveredAt) due.push('noest_delivered_at');
  if (isReturned(status) && !item.noestReturnedAt) due.push('noest_returned_at');
  return due;
}

/** The Noest label of a status, the status itself when it has none. */
const label = (s: string) => carrierStatusLabel(s, 'noest');

async function askStatus(table: ItemTable, id: string, tracking: string) {
  return postCarrierFunction('inject-to-noest', {
    action: 'sync',
    // masks: the function reads the shop's own keys
    noest_token: NOEST_SETTINGS?.noestApiToken ?? '',
    noest_guid: NOEST_SETTINGS?.noestSenderId ?? '',
    tracking, order_id: id, table, anon_key: SUPABASE_KEY, supabase_url: SUPABASE_URL,
  });
}

// What the carrier said, as the owner reads it: the status's label, else the refusal's
// sentence; the raw answer (field names, the carrier's own words) goes to the console only.
function diagnostic(tracking: string, http: number, answer: Record<string, unknown>, carrier: unknown): void {
  const s = statusOf(answer);
  const said = s ? `${QND.t('Statut :')} ${QND.t(carrierStatusLabel(s, carrier))}` : `${QND.t('Réponse :')} ${refusalText(answer) || QND.t('aucun statut')}`;
  try {
    alert([QND.t('DIAGNOSTIC SYNC NOEST'), '', `${QND.t('Tracking :')} ${tracking}`, `${QND.t('HTTP fonction Edge: ')}${http}`, '', said].join('\n'));
  } catch { /* no dialogs here */ }
}

function exceptionAlert(tracking: string, message: string): void {
  try {
    alert([QND.t('DIAGNOSTIC SYNC NOEST — EXCEPTION'), '', `${QND.t('Tracking :')} ${tracking}`, '', `${QND.t('Erreur: ')}${message}`].join('\n'));
  } catch { /* no dialogs here */ }
}

const statusOf = (answer: Record<string, unknown>): string =>
  typeof answer.noest_status === 'string' ? answer.noest_status : '';

/** Clears a deleted parcel in memory, so that the item is offered for sending again. */
function forgetParcel(item: ParcelItem, tracking: string): void {
  // a parcel sent again meanwhile keeps its new tracking
  if (item.noestTracking === tracking) item.noestTracking = null;
  item.noestStatus = 'deleted';
}

export async function syncNoestStatus(orderId: string, trackingNumber: string, silent = false): Promise<CarrierSyncResult> {
  const tracking = String(trackingNumber ?? '').trim();
  if (!tracking || !canAskStatus(NOEST_SETTINGS, findItem('orders', orderId)?.carrier)) return { ok: false, changed: false };
  if (isTrackingLocked(tracking)) return { ok: true, changed: false, status: 'locked' };

  const reply = await askStatus('orders', orderId, tracking);
  if (!reply.ok) {
    console.error('syncNoestStatus', tracking, reply.error);
    if (!silent) {
      exceptionAlert(tracking, reply.error);
      showToast(`${QND.t('⚠️ Erreur technique chez Noest pour ')}${tracking}${QND.t(' (réessai au prochain cycle)')}`);
    }
    return { ok: false, changed: false, error: reply.error };
  }
  const answer = reply.body;
  console.log('syncNoestStatus', tracking, reply.http, answer);
  if (!silent) diagnostic(tracking, reply.http, answer, findItem('orders', orderId)?.carrier);

  const s = statusOf(answer);
  if (!s) return unusable(findItem('orders', orderId), tracking, answer, silent);
  const o = findItem('orders', orderId);
  const changed = o?.noestStatus !== s;
  const due = stampsDue(s, o);
  if (s === 'deleted') {
    if (o) {
      forgetParcel(o, tracking);
      const r = await saveParcelFields('orders', orderId, { noest_tracking: null, noest_status: 'deleted' }, { tracking });
      if (r.error !== null) console.error('reset tracking supprimé (orders):', r.error);
    }
  } else if (o) {
    o.noestStatus = s;
    o.carrierUnknownTracking = null;
  }
  const at = now();
  if (o) for (const col of due) writeStamp(o, col, at);
  if (!silent && changed) showToast(`${tracking} → ${label(s)}`);
  redrawAfter('orders');
  redrawCarts();
  if (o) pushToSheet('orders', o);
  return { ok: true, changed, status: s };
}

/** One stamp of an order, written alone and once; memory takes it at once and loses it on a refusal. */
function writeStamp(o: ParcelItem, col: Stamp, at: number): void {
  const field = STAMP_FIELD[col];
  o[field] = at;
  void saveParcelFields('orders', o.id, { [col]: at }, { emptyColumn: col }).then((r) => {
    if (r.error === null) return;
    console.error(`${col} (orders):`, r.error);
    if (o[field] === at) o[field] = null;
  });
}

function unusable(item: ParcelItem | undefined, tracking: string, answer: Record<string, unknown>, silent: boolean): CarrierSyncResult {
  console.log('Sync réponse:', answer);
  if (answer.code === 'unknown_parcel') {
    // the backend noted it too: the tracking list offers to clear the tracking
    if (item && item.noestTracking === tracking && item.carrierUnknownTracking !== tracking) {
      item.carrierUnknownTracking = tracking;
      redrawTracking();
    }
    if (!silent) showToast(QND.t(`${typeof answer.error === 'string' ? answer.error : ''} Tu peux effacer son tracking dans le suivi des colis.`.trim()));
  } else if (!silent) showToast(`${QND.t('⚠️ Réponse Noest inexploitable pour ')}${tracking}${QND.t(' (réessai au prochain cycle)')}`);
  const http = typeof answer.noest_http === 'number' ? answer.noest_http : undefined;
  return { ok: false, changed: false, httpCode: http };
}

export async function syncNoestStatusPanier(cartId: string, trackingNumber: string, silent = false): Promise<CarrierSyncResult> {
  const tracking = String(trackingNumber ?? '').trim();
  if (!tracking || !canAskStatus(NOEST_SETTINGS, findItem('abandoned_carts', cartId)?.carrier)) return { ok: false, changed: false };
  if (isTrackingLocked(tracking)) return { ok: true, changed: false, status: 'locked' };

  const reply = await askStatus('abandoned_carts', cartId, tracking);
  if (!reply.ok) {
    console.error('syncNoestStatusPanier', tracking, reply.error);
    if (!silent) showToast(`${QND.t('⚠️ Erreur technique chez Noest pour ')}${tracking}${QND.t(' (réessai au prochain cycle)')}`);
    return { ok: false, changed: false, error: reply.error };
  }
  const answer = reply.body;
  console.log('syncNoestStatusPanier', tracking, reply.http, answer);
  const s = statusOf(answer);
  if (!s) return unusable(findItem('abandoned_carts', cartId), tracking, answer, silent);

  const c = findItem('abandoned_carts', cartId);
  const changed = c?.noestStatus !== s;
  const at = now();
  const due = stampsDue(s, c);
  const stamps = Object.fromEntries(due.map((col) => [col, at]));
  const patch = s === 'deleted' ? { noest_tracking: null, noest_status: 'deleted', ...stamps } : { noest_status: s, ...stamps };
  const r = await saveParcelFields('abandoned_carts', cartId, patch, s === 'deleted' ? { tracking } : {});
  if (r.error !== null) console.error('sync panier (abandoned_carts):', r.error);
  if (c) {
    if (s === 'deleted') forgetParcel(c, tracking);
    else { c.noestStatus = s; c.carrierUnknownTracking = null; }
    for (const col of due) c[STAMP_FIELD[col]] = at;
  }
  if (!silent && changed) showToast(`${QND.t('Panier ')}${tracking} → ${label(s)}`);
  redrawAfter('abandoned_carts');
  if (c) pushToSheet('abandoned_carts', c);
  return { ok: true, changed, status: s };
}

export type StatusRequest = (id: string, tracking: string, silent?: boolean) => Promise<CarrierSyncResult>;

export const RATE_LIMIT_RETRY_MS = 2500;

/** Asks silently; after the carrier's rate limit, once more 2.5 s later. */
export async function syncWithRetry(fn: StatusRequest, id: string, tracking: string): Promise<CarrierSyncResult> {
  const first = await fn(id, tracking, true);
  if (first.httpCode !== 429) return first;
  await new Promise<void>((r) => after(RATE_LIMIT_RETRY_MS, r));
  return fn(id, tracking, true);
}
