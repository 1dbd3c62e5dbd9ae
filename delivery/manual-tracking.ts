// A tracking number put back by hand on an order or cart. It goes to the carrier that made
// it: told by its form where the carriers' forms differ, else chosen by the owner among the
// shop's connected carriers. The backend writes it only when no other order or cart of the
// shop carries it; memory follows what it wrote.
import { html } from 'lit-html';
import type { AppSettings } from '../core/load/settings.ts';
import { QND } from '../core/qnd.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { APP_SETTINGS, NOEST_SETTINGS } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { findItem, redrawCarts, redrawOrders, redrawTracking } from './items.ts';
import { registryIdOf } from './carriers.ts';
import { hasRefusedKeys } from './registry.ts';
import { hideDlvSheet, sheetHead, showDlvSheet } from './sheet.ts';
import type { ItemTable } from './state.ts';
import { carrierOfTracking, rowCarrierName, type RowCarrier } from './tracking-forms.ts';

export const MANUAL_CARRIER_SHEET = 'manualCarrierModal';
const t = (s: string) => QND.t(s);

/** The carriers the shop can follow parcels with, in the order the choice lists them; none whose keys were refused. */
export function connectedCarriers(s: AppSettings | null | undefined): RowCarrier[] {
  if (!s) return [];
  const out: RowCarrier[] = [];
  if (s.noestApiToken) out.push('noest');
  if (s.ecomApiKey) out.push('ecom');
  for (const id of s.shipCarriers) if (!out.includes(id as RowCarrier)) out.push(id as RowCarrier);
  return out.filter((c) => !hasRefusedKeys(registryIdOf(c)));
}

/** The owner's choice among the connected carriers; null when the window is closed. */
export function chooseTrackingCarrier(tracking: string, carriers: readonly RowCarrier[]): Promise<RowCarrier | null> {
  return new Promise((resolve) => {
    const done = (c: RowCarrier | null) => { hideDlvSheet(MANUAL_CARRIER_SHEET); resolve(c); };
    showDlvSheet(MANUAL_CARRIER_SHEET, html`${sheetHead('Quelle société livre ce colis ?', 'closeManualCarrierModal', () => done(null))}
      <p class="dlv-modal-text">Ce numéro ne dit pas de quelle société il est : choisis celle qui a le colis.</p>
      <p class="dlv-modal-text"><bdi dir="ltr"><b>${tracking}</b></bdi></p>
      <div class="dlv-modal-btns">${carriers.map((c) => html`<button type="button" class="dlv-btn" data-carrier=${c} @click=${() => done(c)}>${rowCarrierName(c)}</button>`)}</div>`,
    { onClose: () => done(null), label: 'Quelle société livre ce colis ?' });
  });
}

export type AskCarrier = (tracking: string, carriers: readonly RowCarrier[]) => Promise<RowCarrier | null>;

export async function insertManualTracking(
  id: string, table: ItemTable,
  ask: (q: string) => string | null = (q) => prompt(q),
  choose: AskCarrier = chooseTrackingCarrier,
): Promise<void> {
  const answer = ask(QND.t('Colle ici le numéro de tracking (Noest ou Ecom) :'));
  const tracking = (answer ?? '').trim();
  if (!tracking) return;
  let carrier = carrierOfTracking(tracking);
  if (!carrier) {
    const connected = connectedCarriers(NOEST_SETTINGS ?? APP_SETTINGS);
    if (connected.length === 0) {
      showToast(t("Connecte d'abord la société qui a ce colis (Livraison), puis entre son tracking."));
      return;
    }
    carrier = connected.length === 1 ? connected[0] : await choose(tracking, connected);
    if (!carrier) return;
  }
  let data: Record<string, unknown> | null = null;
  try {
    const r = await sb.rpc('set_manual_tracking', { p_table: table, p_id: id, p_tracking: tracking, p_carrier: carrier });
    if (r.error) { showToast(`${t('Erreur: ')}${errorText(r.error)}`); return; }
    data = r.data as Record<string, unknown> | null;
  } catch (e) {
    showToast(`${t('Erreur: ')}${errorText(e)}`);
    return;
  }
  if (!data || data.ok !== true) {
    showToast(`${t('Erreur: ')}${t(typeof data?.error === 'string' ? data.error : 'commande introuvable')}`);
    return;
  }
  const item = findItem(table, id);
  if (item) {
    item.noestTracking = String(data.tracking ?? tracking);
    item.noestStatus = null;
    item.carrier = carrier;
    item.noestInjectedAt = typeof data.noest_injected_at === 'number' ? data.noest_injected_at : now();
    item.carrierUnknownTracking = null;
  }
  if (table === 'orders') redrawOrders(); else redrawCarts();
  redrawTracking();
  const name = rowCarrierName(carrier);
  // the server follows only the carriers the shop is connected to
  const followed = connectedCarriers(NOEST_SETTINGS ?? APP_SETTINGS).includes(carrier);
  showToast(followed
    ? `✅ Tracking ${tracking} ${t('inséré (')}${name}${t(') — synchro automatique au prochain passage')}`
    : `✅ Tracking ${tracking} ${t('inséré (')}${name}) — ${t(`${name} n'est pas connectée : ajoute ses clés dans Livraison pour suivre ce colis.`)}`);
}
