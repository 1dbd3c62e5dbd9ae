// The return history (period, product, search by tracking or phone; 20 a page) and one
// return's sheet: details, the edit of its quantity, tracking and note, and its cancel.
import { html, nothing, render } from 'lit-html';
import { bkPage, bkPagerHtml } from '../core/pager.ts';
import { inDateRange } from '../core/periods.ts';
import { QND } from '../core/qnd.ts';
import type { StockReturn } from '../core/records/stock.ts';
import { ABANDONED_CARTS, ORDERS, STOCK_RETURNS } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { formatDateTime } from '../orders/labels.ts';
import { hideSheet, showSheet } from '../orders/modal.ts';
import { readPieces } from './typed.ts';
import { setPeriodInputs, type QuickPeriod } from './reception-history.ts';
import { renderStock } from './reload.ts';
import { deleteReturnRow, updateReturnRow } from './returns-api.ts';

const val = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
const SHEET = 'returnDetailModal';

/** The phone of the return's order (orders first) or cart; empty when it has none in memory. */
export function getReturnPhone(r: Pick<StockReturn, 'orderId'>): string {
  // A return whose product was picked by hand in the import has no order, so no phone to search
  // by.
  if (!r.orderId) return '';
  const o = ORDERS.find((x) => x.id === r.orderId) ?? ABANDONED_CARTS.find((x) => x.id === r.orderId);
  return o ? String(o.phone ?? '') : '';
}

/** The returns of the period and product, then of the search: tracking, or phone with blanks aside. */
export function filterReturns(rows: readonly StockReturn[], f: { from: string; to: string; productId: string; search: string }): StockReturn[] {
  const q = f.search.trim().toLowerCase();
  // Blanks are dropped on both sides of the phone test: "0555 12" becomes "055512" and is found in
  // "05 55 12 00 00". Trackings are compared with the inner blanks of the search kept.
  const bare = q.replace(/\s+/g, '');
  // The phone comes last because it scans orders and carts; it is looked up for rows that pass the
  // period and product and miss on tracking. An empty productId lets every product through. The
  // result is a new array.
  return rows.filter((r) => inDateRange(r.createdAt, f.from, f.to) && (!f.productId || r.productId === f.productId)
    && (!q || String(r.noestTracking ?? '').toLowerCase().includes(q) || (bare !== '' && getReturnPhone(r).replace(/\s+/g, '').includes(bare))));
}

/**
 * The first preset is drawn active, so it has to be the period mountReturnHistory puts in the
 * fields.
 */
const PRESETS: Array<[QuickPeriod, string]> = [['month', 'Ce mois'], ['lastmonth', 'Mois dernier'], ['week', '7 jours'], ['all', 'Tout']];

function choosePreset(ev: Event, p: QuickPeriod): void {
  const btn = ev.currentTarget as HTMLElement;
  for (const b of btn.parentElement?.querySelectorAll('button') ?? []) b.classList.toggle('active', b === btn);
  // Dates set from code fire no change event, so the list is redrawn explicitly afterwards.
  setPeriodInputs('retHistDateFrom', 'retHistDateTo', p);
  renderReturnsList();
}

export function mountReturnHistory(box: HTMLElement): void {
  render(html`<h3 class="stk-h">Historique des retours</h3>
    <div id="retHistPresetBtns" class="stk-presets">${PRESETS.map(([k, text], i) => html`
      <button type="button" class="btn btn-sm ${i === 0 ? 'active' : ''}" data-rethperiod=${k} @click=${(e: Event) => choosePreset(e, k)}>${text}</button>`)}</div>
    <div class="stk-filters">
      <input id="retHistDateFrom" class="inp" type="date" aria-label="Du" @change=${renderReturnsList}>
      <input id="retHistDateTo" class="inp" type="date" aria-label="Au" @change=${renderReturnsList}>
      <select id="retHistProductFilter" class="inp" aria-label="Produit" @change=${renderReturnsList}></select>
    </div>
    <input id="retHistSearch" class="inp" type="search" placeholder="🔍 Tracking ou téléphone..." @input=${renderReturnsList}>
    <div id="returnsList"></div>`, box);
  // Done after the render, since the date inputs must exist. The list itself is not drawn here but
  // by the next renderReturnsList.
  setPeriodInputs('retHistDateFrom', 'retHistDateTo', 'month');
}

const card = (r: StockReturn) => html`<button type="button" class="card stk-row ret-card" data-id=${r.id} @click=${() => openReturnDetail(r.id)}>
  <span class="stk-line-main"><b dir="auto">${r.productName ?? ''}</b>
    <small>${r.noestTracking ? html`🔖 <span data-noi18n>${r.noestTracking}</span> · ` : nothing}👷 ${r.agentName} · ${formatDateTime(r.createdAt)}</small>
    ${r.note ? html`<small>📝 ${r.note}</small>` : nothing}
    <small class="ret-more">👁️ Voir les détails</small></span>
  <span class="stk-line-side"><b class="stk-plus">+${r.qty}</b></span>
</button>`;

/**
 * Reads the filters from the page at each call, so the field events and redrawStock can share it
 * with no arguments. Does nothing when the list is not in the page.
 */
export function renderReturnsList(): void {
  const box = document.getElementById('returnsList');
  if (!box) return;
  const f = { from: val('retHistDateFrom'), to: val('retHistDateTo'), productId: val('retHistProductFilter'), search: val('retHistSearch') };
  // Newest first. The sort works in place, but on the array filterReturns built, so STOCK_RETURNS
  // keeps its order.
  const rows = filterReturns(STOCK_RETURNS, f).sort((a, b) => b.createdAt - a.createdAt);
  if (rows.length === 0) {
    render(html`<div class="stk-empty card"><span aria-hidden="true">📤</span><p>Aucun retour sur cette période</p></div>`, box);
    return;
  }
  // The key joins the filters, with the search trimmed and lowercased as filterReturns does, so a
  // trailing blank or a capital gives the same key for the same rows.
  const { s, e } = bkPage('ret', rows.length, `${f.from}|${f.to}|${f.productId}|${f.search.trim().toLowerCase()}`);
  render(html`${rows.slice(s, e).map(card)}${bkPagerHtml('ret', rows.length)}`, box);
}

const item = (caption: string, value: unknown) => html`<div class="stk-det"><small>${caption}</small><div>${value}</div></div>`;

/**
 * The closures below work on the record found here; an id that is not in memory opens nothing.
 */
export function openReturnDetail(id: string): void {
  const r = STOCK_RETURNS.find((x) => x.id === id);
  if (!r) return;
  // One flag for cancel and saveEdit, so a delete and an update of the same return are not sent
  // together from this sheet.
  let busy = false;

  const cancel = async () => {
    if (busy || !confirm(QND.t('Annuler ce retour ? Le stock sera recalculé automatiquement.'))) return;
    busy = true;
    const res = await deleteReturnRow(id);
    busy = false;
    if (res.error !== null) { showToast(`${QND.t('Erreur: ')}${res.error}`); return; }
    // A call can succeed and still touch no row. Without this test the sheet would close and
    // announce a cancel that did not happen.
    if (res.data.length === 0) { showToast(`${QND.t('Erreur: ')}${QND.t('retour introuvable ou non autorisé')}`); return; }
    hideSheet(SHEET);
    showToast(QND.t('✅ Retour annulé'));
    void renderStock();
  };

  const saveEdit = async () => {
    if (busy) return;
    const pieces = readPieces(val('editRetQty'));
    if (pieces.error !== null) { showToast(QND.t(pieces.error)); return; }
    const qty = pieces.value;
    busy = true;
    // A blank tracking is stored as null but a blank note as an empty string. Product, variant and
    // order are not part of this edit.
    const res = await updateReturnRow(id, { qty, noest_tracking: val('editRetTracking').trim() || null, note: val('editRetNote').trim() });
    busy = false;
    if (res.error !== null) { showToast(`${QND.t('Erreur: ')}${res.error}`); return; }
    // As in cancel, an empty result counts as a failure, and the form stays open with what was
    // typed.
    if (res.data.length === 0) { showToast(`${QND.t('Erreur: ')}${QND.t('retour introuvable ou non autorisé')}`); return; }
    hideSheet(SHEET);
    showToast(QND.t('✅ Retour modifié'));
    void renderStock();
  };

  // Replaces the details in the same sheet. A null tracking is shown as an empty field, which
  // saveEdit turns back into null.
  const showEdit = () => {
    showSheet(SHEET, '📤 Détails du retour', html`<div class="stack" id="retEditBody">
      <label class="fld"><span class="fld-lb">Quantité</span><input id="editRetQty" class="inp" type="text" inputmode="numeric" .value=${String(r.qty)}></label>
      <label class="fld"><span class="fld-lb">Tracking Noest</span><input id="editRetTracking" class="inp" type="text" .value=${r.noestTracking ?? ''}></label>
      <label class="fld"><span class="fld-lb">Note</span><input id="editRetNote" class="inp" type="text" .value=${r.note}></label>
      <button type="button" id="saveReturnEditBtn" class="btn btn-main" @click=${saveEdit}>✅ Enregistrer les modifications</button>
    </div>`, { closeId: 'closeReturnDetailModal' });
  };

  showSheet(SHEET, '📤 Détails du retour', html`<div id="retDetailBody" class="stack">
    ${item('PRODUIT', html`<bdi>${r.productName ?? ''}</bdi>`)}
    ${item('QUANTITÉ', `+${r.qty}`)}
    ${item('TRACKING NOEST', r.noestTracking ? html`<span data-noi18n>${r.noestTracking}</span>` : '—')}
    ${item('NOTE', r.note || '—')}
    ${item('AGENT', `👷 ${r.agentName}`)}
    ${item('DATE', formatDateTime(r.createdAt))}
    <div class="stk-actions">
      <button type="button" id="editReturnBtn" class="btn" @click=${showEdit}>✏️ Modifier</button>
      <button type="button" id="deleteReturnBtn" class="btn stk-danger" @click=${cancel}>🗑️ Annuler ce retour</button>
    </div>
  </div>`, { closeId: 'closeReturnDetailModal' });
}
