// The order sheet: its status tab (the order summed up, the stop-desk office, one button
// per status, the postponement date, the delete) and its edit tab. The status writes
// themselves are the status workflow's.
import { html, render } from 'lit-html';
import { fillAgencySelect } from '../core/geo/pickers.ts';
import { fmt } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import { ORDER_STATUSES, type Order, type OrderItem } from '../core/records/order.ts';
import { ORDERS, setOrders } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { callHook } from '../core/hooks.ts';
import { mergeRowsById } from '../core/load/fetch-all.ts';
import { ORDER_STALE, deleteOrderRow, fetchOrderRow, saveOrderFields } from './api.ts';
import { draftOf, editTab, fillEditPickers, syncEditPickers, type EditDraft } from './edit-tab.ts';
import { localDateBefore } from './filters.ts';
import { hideSheet, isSheetOpen, modalHost, showSheet } from './modal.ts';
import { EDIT_ORDER_ITEMS } from './state.ts';
import { ORDER_MODAL, postponeOrder, renderOrders, shippedStatus, updateOrderStatus } from './workflow.ts';

const OFFICE_PICKER = 'modalNoestBureau';
const isStopdesk = (o: Order) => o.deliveryType === 'stopdesk' || o.deliveryType === 'bureau';

let opening = 0;

/** Local midnight at the start of a "YYYY-MM-DD" day, in ms. */
export function dayStart(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null;
}

const picker = () => document.getElementById(OFFICE_PICKER) as HTMLSelectElement | null;

/** The office written with the sheet's stamp; true when written, and the sheet then holds the new stamp. */
async function writeOffice(o: Order, code: string, state: SheetState): Promise<boolean> {
  const res = await saveOrderFields(o.id, { stopdesk_agency: code }, state.seen, state.opened);
  if (res.error !== null) {
    console.error(`stopdesk_agency: ${res.error}`);
    showToast(`${QND.t('Erreur: ')}${res.error}`);
    return false;
  }
  if (res.data.state === 'stale') { showToast(QND.t(ORDER_STALE)); state.onStale(); return false; }
  state.seen = res.data.updatedAt;
  state.opened.stopdeskAgency = code;
  for (const rec of new Set([o, ORDERS.find((x) => x.id === o.id)])) {
    if (!rec) continue;
    rec.stopdeskAgency = code;
    rec.updatedAt = res.data.updatedAt;
  }
  return true;
}

async function saveOffice(o: Order, state: SheetState): Promise<void> {
  const code = picker()?.value ?? '';
  if (!code) { showToast(QND.t('Sélectionnez un bureau')); return; }
  if (await writeOffice(o, code, state)) showToast(`${QND.t('Bureau enregistré : ')}${code} ✅`);
}

async function confirmStopdesk(o: Order, state: SheetState): Promise<void> {
  const code = picker()?.value || o.stopdeskAgency || '';
  if (!code) {
    showToast(QND.t('⚠️ Sélectionnez le bureau de livraison avant de confirmer'));
    picker()?.focus();
    return;
  }
  // A parcel past the depot keeps its office too: the lock is checked before anything is written.
  const shipped = shippedStatus(o);
  if (shipped) { showToast(`${QND.t('⚠️ Commande déjà expédiée — statut Noest : ')}${shipped}`); return; }
  // The office goes first; a refused office stops the confirmation.
  if (!(await writeOffice(o, code, state))) return;
  await updateOrderStatus(o.id, 'confirmed', state);
}

async function deleteOrder(o: Order): Promise<void> {
  // A parcel handed to a carrier stays: stock, finance and tracking count it.
  if (o.noestTracking) { showToast(QND.t('⚠️ Impossible de supprimer une commande déjà injectée')); return; }
  if (!confirm(QND.t('Supprimer cette commande ?'))) return;
  const res = await deleteOrderRow(o.id);
  if (res.error !== null) { showToast(`${QND.t('Erreur: ')}${res.error}`); return; }
  setOrders(ORDERS.filter((x) => x.id !== o.id));
  hideSheet(ORDER_MODAL);
  showToast(QND.t('Commande supprimée ✅'));
  void renderOrders();
}

function summary(o: Order) {
  const several = Array.isArray(o.orderItems) && o.orderItems.length > 1;
  return html`<div class="ord-sum">
    <div><b dir="auto">${o.name ?? ''}</b> — <bdi>${o.phone ?? ''}</bdi></div>
    <div>📍 <bdi>${o.wilaya ?? ''}</bdi>, <bdi>${o.commune ?? ''}</bdi></div>
    <div><bdi>${o.orderTitle || o.productName || ''}</bdi>${several ? '' : ` × ${o.qty ?? ''}`} — <b><bdi>${fmt(o.total)}</bdi> DA</b></div>
    <div>${isStopdesk(o) ? '🏪 Livraison au bureau' : '🏠 Domicile'}${o.stopdeskAgency ? html` · <b><bdi>${o.stopdeskAgency}</bdi></b>` : ''}</div>
  </div>`;
}

interface SheetState {
  zone: boolean; busy: boolean; mine: number; tab: 'status' | 'edit'; draft: EditDraft;
  /** The order and the draft as the sheet opened them, what an edit is measured against. */
  opened: Order; openedDraft: EditDraft; openedItems: OrderItem[];
  /** The order's `updated_at` as the sheet read it, moved on by the sheet's own writes. */
  seen: number | null;
  /** The order changed elsewhere since: the sheet says so and offers a reload. */
  stale: boolean;
  onStale: () => void;
}

const STALE_TEXT = "⚠️ Cette commande a été modifiée ailleurs depuis l'ouverture de la fiche : rien n'a été enregistré.";

/** The order read again from the backend into memory, and its sheet opened afresh on it. */
async function reloadStale(id: string): Promise<void> {
  const res = await fetchOrderRow(id);
  if (res.error !== null) { showToast(`${QND.t('Erreur: ')}${res.error}`); return; }
  if (!res.data) { hideSheet(ORDER_MODAL); showToast(QND.t('Commande introuvable')); void renderOrders(); return; }
  callHook('renderOrdersUI', mergeRowsById(ORDERS, [res.data]));
  await openOrderModal(id);
}

function drawStatusTab(o: Order, state: SheetState, show: boolean): void {
  // Only the sheet still open on this order is drawn again.
  const redraw = () => { if (state.mine === opening && isSheetOpen(ORDER_MODAL)) drawStatusTab(o, state, true); };
  const run = async (fn: () => Promise<unknown>) => {
    if (state.busy) return;
    state.busy = true; redraw();
    try { await fn(); } finally { state.busy = false; redraw(); }
  };
  const onStatus = (key: string) => {
    if (key === 'postponed') {
      state.zone = !state.zone;
      redraw();
      const input = document.getElementById('postponeDate') as HTMLInputElement | null;
      if (state.zone && input) input.value = o.postponedUntil ? localDateBefore(o.postponedUntil, 0) : '';
      return;
    }
    if (key === 'confirmed' && isStopdesk(o)) { void run(() => confirmStopdesk(o, state)); return; }
    void run(() => updateOrderStatus(o.id, key, state));
  };
  const onPostpone = () => {
    const v = (document.getElementById('postponeDate') as HTMLInputElement | null)?.value ?? '';
    const at = dayStart(v);
    if (at === null) { showToast(QND.t('Choisis une date')); return; }
    void run(() => postponeOrder(o.id, at, state));
  };
  const locked = !!o.noestTracking;
  const tab = (t: 'status' | 'edit') => { if (t === 'edit' && locked) return; state.tab = t; redraw(); };
  const host = showSheet(ORDER_MODAL, html`<bdi>${o.name ?? ''}</bdi>`, html`
    ${state.stale ? html`<div class="sheet-stale" id="orderStale" role="alert"><span>${STALE_TEXT}</span>
      <button type="button" class="ord-btn" id="orderStaleReload" @click=${() => void run(() => reloadStale(o.id))}>🔄 Recharger la commande</button></div>` : ''}
    <div class="ord-tabs" role="tablist">
      <button type="button" role="tab" class="ord-tab ${state.tab === 'status' ? 'is-on' : ''}" id="orderTabStatus" @click=${() => tab('status')}>Statut</button>
      <button type="button" role="tab" class="ord-tab ${state.tab === 'edit' ? 'is-on' : ''} ${locked ? 'is-locked' : ''}" id="orderTabEdit"
        aria-disabled=${locked ? 'true' : 'false'} title=${locked ? QND.t('Impossible de modifier une commande déjà injectée vers Noest') : ''}
        @click=${() => tab('edit')}>Modifier</button>
    </div>
    <div class="ord-pane" id="orderPaneStatus" ?hidden=${state.tab !== 'status'}>
    ${summary(o)}
    ${isStopdesk(o) ? html`<div class="ord-office">
      <div class="ord-office-title">🏪 Bureau de livraison (obligatoire pour confirmer)</div>
      <select id=${OFFICE_PICKER} class="ord-office-pick"></select>
      <button type="button" class="ord-btn" ?disabled=${state.busy} @click=${() => void run(() => saveOffice(o, state))}>Enregistrer le bureau</button>
    </div>` : ''}
    <div class="ord-status-btns">${ORDER_STATUSES.map((s) => {
      const current = s.key === o.status;
      return html`<button type="button" class="ord-status-btn ${current ? 'is-current' : ''}" data-status=${s.key} ?disabled=${state.busy}
        style=${current ? `background:${s.bg};color:${s.color};border-color:${s.color}` : ''} @click=${() => onStatus(s.key)}>${s.label}</button>`;
    })}</div>
    <div class="ord-postpone" ?hidden=${!state.zone}>
      <div>📅 À quelle date relancer cette commande ?</div>
      <input type="date" id="postponeDate">
      <button type="button" class="ord-btn ord-btn-main" id="postponeConfirm" ?disabled=${state.busy} @click=${onPostpone}>Confirmer le report</button>
    </div>
    <button type="button" class="ord-btn ord-btn-danger" id="deleteOrderBtn" ?disabled=${state.busy} @click=${() => void run(() => deleteOrder(o))}>🗑️ Supprimer cette commande</button>
    </div>
    <div class="ord-pane" id="orderPaneEdit" ?hidden=${state.tab !== 'edit'}>${editTab(o, state.draft, redraw,
      { order: state.opened, draft: state.openedDraft, items: state.openedItems, seen: state.seen, onStale: state.onStale })}</div>`, { closeId: 'closeOrderModal' });
  syncEditPickers(state.draft);
  if (!show) host.hidden = true;
}

/** Opens the sheet of one order on its status tab; an id not in ORDERS opens nothing. */
export async function openOrderModal(id: string): Promise<void> {
  const o = ORDERS.find((x) => x.id === id);
  if (!o) return;
  const mine = ++opening;
  // each opening starts from fresh fields, not from what was typed in the last one
  render(html``, modalHost(ORDER_MODAL));
  const draft = draftOf(o);
  const state: SheetState = {
    zone: false, busy: false, mine, tab: 'status', draft, opened: structuredClone(o), openedDraft: structuredClone(draft),
    openedItems: structuredClone(EDIT_ORDER_ITEMS),
    seen: o.updatedAt, stale: false,
    onStale: () => { state.stale = true; if (state.mine === opening && isSheetOpen(ORDER_MODAL)) drawStatusTab(o, state, true); },
  };
  if (!isStopdesk(o)) {
    drawStatusTab(o, state, true);
    await fillEditPickers(o, state.draft);
    return;
  }
  // A stop-desk order shows once its office picker is filled, with its stored office chosen.
  modalHost(ORDER_MODAL).hidden = true;
  drawStatusTab(o, state, false);
  await Promise.all([fillAgencySelect(OFFICE_PICKER, o.wilaya ?? ''), fillEditPickers(o, state.draft)]);
  if (mine !== opening) return;
  const sel = picker();
  if (sel && o.stopdeskAgency) {
    if (![...sel.options].some((op) => op.value === o.stopdeskAgency)) {
      const op = document.createElement('option');
      op.value = op.textContent = o.stopdeskAgency;
      sel.append(op);
    }
    sel.value = o.stopdeskAgency;
  }
  modalHost(ORDER_MODAL).hidden = false;
}
