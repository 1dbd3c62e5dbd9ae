// Sending through carrier-ship (Yalidine, Guepex, ZR Express, DHD): the function builds the
// parcel from the row with the shop's stored keys and records tracking and carrier on it.
import { QND } from '../core/qnd.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { SHIP_NAMES } from './carriers.ts';
import { isCreated, postCarrierFunction, trackingOf } from './functions.ts';
import { isNotConnected, ownerReason } from './refusal.ts';
import { findItem, journalInjected, redrawAfter } from './items.ts';
import type { ItemTable } from './state.ts';

/**
 * The guards run before any request: a missing item ends silently, while an item with a tracking
 * or a status other than `confirmed` ends with a toast. Nothing is written to the item until the
 * carrier's answer counts as created.
 */
export async function injectViaCarrierShip(carrier: string, id: string, table: ItemTable): Promise<void> {
  const item = findItem(table, id);
  if (!item) return;
  if (item.noestTracking) { showToast(`${QND.t('Déjà injectée — Tracking : ')}${item.noestTracking}`); return; }
  if (item.status !== 'confirmed') { showToast(QND.t('Injection refusée : statut doit être Confirmé')); return; }
  // The own-key check keeps an id such as "toString" from picking up an inherited member; an
  // unlisted id is shown as it is.
  const name = Object.hasOwn(SHIP_NAMES, carrier) ? SHIP_NAMES[carrier] : carrier;

  const reply = await postCarrierFunction('carrier-ship', { action: 'inject', carrier, order_id: id, table });
  // A failed call is turned into the same record shape as a refusal, so the checks below handle
  // both.
  const answer: Record<string, unknown> = reply.ok ? reply.body : { success: false, error: reply.error, unreachable: true };
  if (!isCreated(answer)) {
    if (!reply.ok) console.error('carrier-ship:', reply.error);
    showToast(isNotConnected(answer) ? `❌ ${ownerReason(name, answer)}` : `❌ ${name} : ${ownerReason(name, answer)}`);
    return;
  }
  // From here the item changes in memory, and a non-empty tracking makes a later call stop at the
  // first guard.
  const tracking = trackingOf(answer);
  item.noestTracking = tracking;
  item.noestStatus = 'En préparation';
  item.carrier = carrier;
  item.noestInjectedAt = now();
  showToast(`✅ ${QND.t('Envoyé à ')}${name} — ${QND.t('Tracking : ')}${tracking}`);
  journalInjected(table, id, `Tracking : ${tracking} (${name})`, tracking);
  redrawAfter(table);
}
