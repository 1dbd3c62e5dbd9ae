// A parcel its carrier no longer knows (or never did): the tracking list says so, and the
// owner can clear the tracking, after one confirm, so that the order or cart can be sent
// again. The row is cleared only while it still carries that tracking; one journal line.
import { html, nothing, type TemplateResult } from 'lit-html';
import { QND } from '../core/qnd.ts';
import { showToast } from '../core/toast.ts';
import { logActivity } from '../core/activity-log.ts';
import { saveParcelFields } from './api.ts';
import { redrawAfter, type ParcelItem } from './items.ts';
import type { ItemTable } from './state.ts';
import { familyOfItem, rowCarrierName } from './tracking-forms.ts';

const t = (s: string) => QND.t(s);

/** The carrier said it does not know the parcel the record carries now. */
export const isUnknownAtCarrier = (item: ParcelItem): boolean =>
  !!item.noestTracking && item.carrierUnknownTracking === item.noestTracking;

const carrierNameOf = (item: ParcelItem) => (familyOfItem(item) === 'ecom' ? 'E-com' : rowCarrierName(item.carrier));

export async function clearUnknownTracking(item: ParcelItem, table: ItemTable, ask: (q: string) => boolean = (q) => confirm(q)): Promise<void> {
  const tracking = item.noestTracking ?? '';
  if (!tracking) return;
  const name = carrierNameOf(item);
  if (!ask(t(`Effacer le tracking ${tracking} ? ${name} ne connaît pas ce colis ; la commande pourra être envoyée à nouveau.`))) return;
  const r = await saveParcelFields(table, item.id,
    { noest_tracking: null, noest_status: null, carrier: null, carrier_unknown_tracking: null }, { tracking });
  if (r.error !== null || r.data === 0) {
    showToast(`${t('Erreur: ')}${r.error ?? t('le colis a changé entre-temps')}`);
    return;
  }
  item.noestTracking = null;
  item.noestStatus = null;
  item.carrier = 'noest';
  item.carrierUnknownTracking = null;
  void logActivity(table === 'orders' ? 'order' : 'abandoned_cart', item.id, 'tracking_removed',
    `Tracking ${tracking} effacé : ${name} ne connaît pas ce colis`, tracking, null);
  showToast(`✅ ${t('Tracking effacé : tu peux envoyer le colis à nouveau.')}`);
  redrawAfter(table);
}

/** The line under a parcel its carrier does not know, with the way out; nothing otherwise. */
export function unknownParcelLine(item: ParcelItem, table: ItemTable): TemplateResult | typeof nothing {
  if (!isUnknownAtCarrier(item)) return nothing;
  return html`<div class="trk-unknown" role="status">
    <span>❓ ${carrierNameOf(item)} ne connaît pas ce colis</span>
    <button type="button" class="trk-btn trk-btn-clear" data-id=${item.id} @click=${() => void clearUnknownTracking(item, table)}>🧹 Effacer le tracking</button>
  </div>`;
}
