// Shipment cancellation: parcels that received a tracking but never left go back to
// "Annulée" without tracking. Each row is written while it still carries the tracking the
// window showed; only a row the backend accepted changes in memory and gets its journal line.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { QND } from '../core/qnd.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { ABANDONED_CARTS, ORDERS } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { logActivity } from '../core/activity-log.ts';
import { saveParcelFields } from './api.ts';
import { redrawCarts, redrawOrders, redrawTracking } from './items.ts';
import { hideDlvSheet, sheetHead, showDlvSheet } from './sheet.ts';
import { _noestInProgressData } from './state.ts';
import { noestStatusBadge } from './status-vocab.ts';
import { familyOfItem } from './tracking-forms.ts';

/**
 * The sheet is shown and hidden under this id, so closeCancel and renderCancelShipmentList have to
 * pass the same one.
 */
export const CANCEL_SHEET = 'cancelShipmentModal';
const t = (s: string) => QND.t(s);
/**
 * The plural starts at 2, as in French: plural(1, 'annulée') stays 'annulée', plural(2, 'annulée')
 * gives 'annulées'.
 */
const plural = (n: number, word: string) => (n > 1 ? word + 's' : word);

// The statuses each carrier gives a parcel it has not picked up yet.
const NOT_LEFT: Record<'noest' | 'ecom' | 'ship', readonly string[]> = {
  noest: ['en_attente'], ecom: ['EnCours', 'En Préparation'], ship: ['En préparation'],
};

/** A parcel that never left, by its own carrier's words: no status yet, or one of its carrier's first ones. */
export const isNeverShipped = (item: { noestStatus?: string | null; carrier?: string | null; noestTracking?: string | null }): boolean =>
  item.noestStatus == null || item.noestStatus === '' || NOT_LEFT[familyOfItem(item)].includes(item.noestStatus);

/** Keys chosen in the window, in the order they were chosen. */
export const cancelShipmentSelected = new Set<string>();
/**
 * Kept outside the template so that a redraw filters with it again. Opening the window does not
 * empty it; resetCancelShipment does.
 */
let search = '';
/**
 * True while confirmCancel is writing: the button is then disabled and a second confirmCancel
 * returns at once.
 */
let busy = false;

/**
 * The key joins kind and id, as in "order:12" and "panier:12", so an order and a cart with the
 * same id can both be chosen.
 */
interface Row { key: string; item: Order | AbandonedCart; kind: 'order' | 'panier' }

/**
 * The defaults are evaluated at call time, so a plain call sees the current parcels and search
 * text. Orders come before carts.
 */
export function cancellableRows(data = _noestInProgressData, query = search): Row[] {
  const rows: Row[] = [
    ...data.orders.filter(isNeverShipped).map((o) => ({ key: `order:${o.id}`, item: o, kind: 'order' as const })),
    ...data.paniers.filter(isNeverShipped).map((c) => ({ key: `panier:${c.id}`, item: c as Order | AbandonedCart, kind: 'panier' as const })),
  ];
  // Spaces are dropped from the query and from the phone: "0555 12" becomes "055512" and finds "05
  // 55 12 34 56".
  const q = query.toLowerCase().replace(/\s+/g, '');
  if (!q) return rows;
  return rows.filter((r) => String(r.item.phone ?? '').replace(/\s+/g, '').toLowerCase().includes(q)
    || String(r.item.noestTracking ?? '').toLowerCase().includes(q));
}

/**
 * live() compares with the box as it stands in the page. A click ticks it without lit-html
 * knowing, so comparing with the last drawn value could leave a stale tick.
 */
function rowTpl(r: Row): TemplateResult {
  const it = r.item;
  return html`<label class="cxl-row" data-key=${r.key}>
    <input type="checkbox" .checked=${live(cancelShipmentSelected.has(r.key))} @change=${(e: Event) => {
      if ((e.target as HTMLInputElement).checked) cancelShipmentSelected.add(r.key); else cancelShipmentSelected.delete(r.key);
      renderCancelShipmentList();
    }}>
    <span class="cxl-main"><span class="trk-l1"><b class="trk-name" dir="auto">${it.name ?? ''}</b>
      <span class="trk-tag trk-tag-${r.kind === 'order' ? 'order' : 'cart'}">${r.kind === 'order' ? 'Commande' : 'Panier'}</span></span>
      <span class="trk-l2" dir="auto"><bdi>${it.phone ?? ''}</bdi> · 🔖 <bdi>${it.noestTracking ?? ''}</bdi></span>
      ${it.noestStatus ? html`<span class="trk-l3">${noestStatusBadge(it.noestStatus, it.carrier)}</span>` : nothing}</span>
  </label>`;
}

function windowTpl(): TemplateResult {
  const rows = cancellableRows();
  // Counts the chosen keys, including those the search filters out just now, because confirmCancel
  // works through the whole set.
  const n = cancelShipmentSelected.size;
  const allTicked = rows.length > 0 && n === rows.length;
  return html`${sheetHead('❌ Annuler expédition', 'closeCancelShipmentModal', closeCancel)}
    <p class="dlv-modal-text">${t('Sélectionne les commandes/paniers jamais réellement expédiés. Ils repasseront en')} "${t('Annulée')}"${t(', leur tracking sera effacé, et ils sortiront de la liste à synchroniser et du stock en mouvement.')}</p>
    <input type="search" id="cancelShipmentSearch" class="trk-search" placeholder="🔍 Rechercher par téléphone ou tracking..." .value=${live(search)}
      @input=${(e: Event) => { search = (e.target as HTMLInputElement).value; renderCancelShipmentList(); }}>
    <label class="trk-delay"><input type="checkbox" id="cancelShipmentSelectAll" .checked=${live(allTicked)} @change=${(e: Event) => {
      if ((e.target as HTMLInputElement).checked) for (const r of cancellableRows()) cancelShipmentSelected.add(r.key);
      else cancelShipmentSelected.clear();
      renderCancelShipmentList();
    }}> Tout sélectionner</label>
    <div id="cancelShipmentList" class="cxl-list">${rows.length ? rows.map(rowTpl) : html`<p class="fee-empty">Aucune commande en cours actuellement.</p>`}</div>
    <button type="button" class="dlv-btn dlv-btn-danger" id="confirmCancelShipmentBtn" ?disabled=${busy || n === 0}
      @click=${() => void confirmCancel()}>${busy ? t('⏳ Annulation...') : `${t("Confirmer l'annulation (")}${n})`}</button>`;
}

function closeCancel(): void { hideDlvSheet(CANCEL_SHEET); }

/**
 * Redraws the whole window from the module state. Handlers change that state first and then call
 * this, so rows, count and button agree.
 */
export function renderCancelShipmentList(): void {
  showDlvSheet(CANCEL_SHEET, windowTpl(), { onClose: closeCancel, label: 'Annuler expédition' });
}
export const updateCancelShipmentConfirmBtn = renderCancelShipmentList;

/**
 * The old choice is dropped before drawing; keys ticked in an earlier opening would otherwise be
 * cancelled along with the new ones.
 */
export function openCancelShipmentModal(): void {
  cancelShipmentSelected.clear();
  busy = false;
  renderCancelShipmentList();
}

/** Cancels one parcel; null once done, else why it was refused. */
async function cancelOne(key: string): Promise<string | null> {
  // The id is everything after the first colon: "order:a:b" gives kind "order" and id "a:b".
  const [kind, ...rest] = key.split(':');
  const id = rest.join(':');
  const table = kind === 'order' ? 'orders' : 'abandoned_carts';
  const list: Array<Order | AbandonedCart> = table === 'orders' ? ORDERS : ABANDONED_CARTS;
  const item = list.find((x) => x.id === id);
  if (!item) return null;
  // Read before the write: it serves as the guard, and the journal line still needs it once the
  // item in memory has lost its tracking.
  const old = item.noestTracking ?? '';
  const res = await saveParcelFields(table, id, { status: 'cancelled', noest_tracking: null, noest_status: null, carrier: null }, { tracking: old });
  if (res.error !== null) return res.error;
  // No error but no row written either: the guard did not match. The parcel counts as refused and
  // memory stays unchanged.
  if (res.data === 0) return t('le colis a changé entre-temps');
  item.status = 'cancelled';
  item.noestTracking = null;
  item.noestStatus = null;
  item.carrier = 'noest';
  // Not awaited, so the journal neither delays the next parcel nor turns a finished cancellation
  // into a refusal.
  void logActivity(table === 'orders' ? 'order' : 'abandoned_cart', id, 'cancel_shipment',
    `Expédition annulée (tracking ${old} jamais réellement expédié)`, old, null);
  return null;
}

/**
 * Works through the chosen parcels one after another and collects the refusals, so one refused
 * parcel does not stop the rest. A run without refusals closes the window; otherwise it stays
 * open.
 */
async function confirmCancel(): Promise<void> {
  // A copy, because the set can change while writes are awaited and n has to stay the total the
  // user confirmed.
  const keys = [...cancelShipmentSelected];
  const n = keys.length;
  if (!n || busy) return;
  if (!confirm(`${t("Annuler l'expédition de ")}${n}${t(plural(n, ' élément'))}${t(' ? Le tracking sera effacé et le statut repassera à ')}"${t('Annulée')}".`)) return;
  // Set only after the dialog, so declining leaves the window usable, and drawn at once so the
  // button is disabled before the first write.
  busy = true;
  renderCancelShipmentList();
  const refused: string[] = [];
  for (const k of keys) {
    const why = await cancelOne(k);
    if (why) refused.push(why);
  }
  busy = false;
  cancelShipmentSelected.clear();
  // With 3 chosen and 1 refused, ok is 2 and the toast gives "1 refusée", the first reason, then
  // "2 annulées".
  const ok = n - refused.length;
  if (refused.length === 0) {
    closeCancel();
    showToast(`✅ ${n} ${plural(n, 'expédition')} ${plural(n, 'annulée')}`);
  } else {
    renderCancelShipmentList();
    showToast(`${t('Erreur: ')}${refused.length} ${plural(refused.length, 'refusée')} (${refused[0]})${ok ? ` · ${ok} ${plural(ok, 'annulée')}` : ''}`);
  }
  // Needed after refusals too, since other parcels of the same run may already have changed in
  // memory.
  redrawTracking();
  redrawOrders();
  redrawCarts();
}

export function resetCancelShipment(): void { cancelShipmentSelected.clear(); search = ''; busy = false; }
