// The supplier debts sub-tab: what is owed to each supplier, the add-supplier modal, and the
// ledger modal of one supplier (rename, opening balance, payment, payment delete, delete).
import { html, nothing, render } from 'lit-html';
import { fmt, signed } from '../core/format.ts';
import { STOCK_LOAD_FAILED } from '../core/load/stock-load.ts';
import { QND } from '../core/qnd.ts';
import type { SupplierLedgerLine } from '../core/records/stock.ts';
import { SUPPLIERS, SUPPLIER_LEDGER, setSuppliers } from '../core/state.ts';
import { after } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { hideSheet, isSheetOpen, showSheet } from '../orders/modal.ts';
import { deleteLedgerPayment, deleteSupplier, renameSupplier, updateOpeningBalance } from './cash-api.ts';
import { renderStock } from './reload.ts';
import { balanceColor, canDeleteSupplier, computeSupplierStatement, createSupplier, recordSupplierPayment, type StatementRow } from './suppliers.ts';
import { readDzd, readPositive } from './typed.ts';

/**
 * Used in turn by position among the suppliers owed money; a ninth one starts again with the first
 * colour.
 */
const COLORS = ['#ef4444', '#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899', '#14b8a6', '#f97316'];
const LEDGER = 'supplierLedgerModal';
const ADD = 'addSupplierModal';
/**
 * A missing or unreadable time becomes 0 and prints as the start of 1970 rather than as an invalid
 * date. The time shown is in the browser's time zone.
 */
const when = (ms: unknown) => new Date(Number(ms) || 0).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' });
/**
 * Typed as never null although querySelector can return null, so it is meant for selectors known
 * to be in the drawn template.
 */
const q = <T extends HTMLElement = HTMLInputElement>(root: ParentNode, sel: string) => root.querySelector(sel) as T;

/**
 * A positive balance is money owed to the supplier, a negative one is a credit with them. Name and
 * phone are empty strings when the record has none.
 */
export interface DebtRow { id: string; name: string; phone: string; balance: number }

/** Suppliers by balance, highest first (equal balances keep name order), and the total owed. */
export function debtRows(): { rows: DebtRow[]; owed: number } {
  // the ledger grouped once: one pass over it whatever the number of suppliers
  const bySupplier = new Map<string, SupplierLedgerLine[]>();
  for (const l of SUPPLIER_LEDGER) {
    // Lines without a supplier share the empty key, so they do not end up in the balance of a
    // supplier with an id.
    const k = String(l.supplier_id ?? '');
    const list = bySupplier.get(k);
    if (list) list.push(l); else bySupplier.set(k, [l]);
  }
  // Hands each statement its own lines, so the ledger is not filtered again per supplier. A
  // supplier without lines gets an empty list and is left with the opening balance.
  const rows = SUPPLIERS.map((s) => ({ id: s.id, name: String(s.name ?? ''), phone: String(s.phone ?? ''),
    balance: computeSupplierStatement(s.id, SUPPLIERS, bySupplier.get(s.id) ?? []).balance }))
    .sort((a, b) => b.balance - a.balance);
  // Credits are not set off against debts: balances of 5 000, 3 000 and −2 000 give 8 000 owed,
  // not 6 000.
  return { rows, owed: rows.reduce((t, r) => t + (r.balance > 0 ? r.balance : 0), 0) };
}

export function renderFournisseursView(): void {
  const kpi = document.getElementById('fournisseursKpi');
  const list = document.getElementById('fournisseursList');
  // The containers exist only after mountFournisseurs, so a call made before that does nothing.
  if (!kpi || !list) return;
  const { rows, owed } = debtRows();
  const owing = rows.filter((r) => r.balance > 0);
  // Everyone who is not owed money, suppliers holding a credit included.
  const settled = rows.length - owing.length;
  // One failed load of the two is enough, because a balance is built from both the supplier's
  // opening amount and the ledger lines.
  const stale = ['suppliers', 'ledger'].some((n) => STOCK_LOAD_FAILED.has(n as 'suppliers'))
    ? html`<p class="cash-stale" role="status">⚠️ Chargement échoué : chiffres du dernier chargement réussi</p>` : nothing;
  // Each segment is a share of the total: with 5 000 and 3 000 owed, 62.50% and 37.50%. The bar is
  // drawn only when something is owed, which also keeps the division away from zero.
  render(html`<div class="card bk4-card sup-kpi">${stale}
    <div class="stk-cap">Total dû aux fournisseurs</div>
    <div class="stk-big" id="fournisseursTotal">${fmt(Math.round(owed))} DA</div>
    ${owed > 0 ? html`<div class="sup-bar" aria-hidden="true">${owing.map((r, i) => html`
      <span style="width:${((r.balance / owed) * 100).toFixed(2)}%;background:${COLORS[i % COLORS.length]}"></span>`)}</div>` : nothing}
    <div class="stk-sub">${owing.length} fournisseur${owing.length > 1 ? 's' : ''} avec un solde${settled > 0 ? ` · ${settled} à jour` : ''}</div>
  </div>`, kpi);
  // The summary card above is already drawn by now, so an empty list still shows a total of 0.
  if (rows.length === 0) {
    render(html`<div class="stk-empty card"><span aria-hidden="true">🏭</span><p>Aucun fournisseur</p></div>`, list);
    return;
  }
  // The row bars are measured against the largest debt, not the total: 3 000 beside 5 000 fills
  // 60.0%, while its caption says 38 % of 8 000. The leading 0 keeps the maximum from being minus
  // infinity when nobody is owed money.
  const top = Math.max(0, ...owing.map((r) => r.balance));
  render(html`${rows.map((r) => {
    const sub = r.balance > 0 ? `${Math.round((r.balance / (owed < 1 ? 1 : owed)) * 100)} % du total dû`
      : r.balance < 0 ? 'Avoir chez le fournisseur' : 'Compte à jour';
    return html`<button type="button" class="card stk-line sup-row" data-id=${r.id} @click=${() => openSupplierLedger(r.id)}>
      <span class="stk-line-main"><b dir="auto">${r.name}</b><small>${sub}${r.phone ? ` · ${r.phone}` : ''}</small>
        ${r.balance > 0 ? html`<span class="stk-bar"><span style="width:${((r.balance / top) * 100).toFixed(1)}%"></span></span>` : nothing}</span>
      <b class="sup-bal" style="color:${balanceColor(r.balance)}">${fmt(r.balance)} DA</b>
    </button>`;
  })}`, list);
}

// ---- add a supplier ----------------------------------------------------------------

function openAddSupplier(): void {
  // The default submit would load a new page, hence preventDefault. The form is read before the
  // await, while currentTarget is still set. A null from createSupplier leaves the sheet open with
  // what was typed, so it can be corrected.
  const host = showSheet(ADD, 'Ajouter un fournisseur', html`<form class="stack" @submit=${async (e: Event) => {
    e.preventDefault();
    const f = e.currentTarget as HTMLFormElement;
    const made = await createSupplier(q(f, '#addSupName').value, q(f, '#addSupPhone').value, q(f, '#addSupSolde').value);
    if (!made) return;
    hideSheet(ADD);
    renderFournisseursView();
  }}>
    <label class="fld"><span class="fld-lb">Nom</span><input id="addSupName" class="inp" type="text" placeholder="Nom du fournisseur"></label>
    <label class="fld"><span class="fld-lb">Téléphone</span><input id="addSupPhone" class="inp" type="tel" placeholder="Téléphone (optionnel)"></label>
    <label class="fld"><span class="fld-lb">Solde d'ouverture (DA)</span><input id="addSupSolde" class="inp" type="text" inputmode="decimal" placeholder="Si dette déjà existante, sinon laisser vide"></label>
    <button type="submit" class="btn btn-main" id="addSupSave">✅ Ajouter le fournisseur</button>
  </form>`);
  // The template binds no values, so drawing it again into the same inputs would leave the text of
  // the previous opening in them.
  for (const i of host.querySelectorAll('input')) i.value = '';
}

// ---- one supplier's ledger ---------------------------------------------------------

let busy = false;

/**
 * A reception adds to the debt and is shown with a plus; any other type is shown as a payment,
 * with its sign turned to minus. Only payments get a delete button here, while a goods line just
 * says that it is tied to a reception.
 */
function statementRow(r: StatementRow, id: string) {
  const goods = r.type === 'reception';
  return html`<div class="sup-line" data-id=${r.id}>
    <div class="sup-line-top"><b>${goods ? '📥 Marchandise' : '💵 Versement'}</b>
      <b class=${goods ? 'stk-minus' : 'stk-plus'}>${signed(goods ? r.montant : -Number(r.montant), { plus: true })} DA</b></div>
    <small><bdi>${fmt(r.solde_precedent)}</bdi> → <bdi>${fmt(r.solde_apres)} DA</bdi> · ${when(r.created_at)}</small>
    ${r.note ? html`<small dir="auto">${String(r.note)}</small>` : nothing}
    ${goods ? html`<small>🔗 lié à une réception</small>`
      : html`<button type="button" class="btn btn-sm stk-del sup-line-del" @click=${() => removeLine(r.id, id)}>🗑️ Supprimer</button>`}
  </div>`;
}

/** Opens, or draws again, the ledger of one supplier; an unknown id does nothing. */
export function openSupplierLedger(supplierId: string, reset = true): void {
  const s = SUPPLIERS.find((x) => x.id === supplierId);
  // On a redraw, a supplier that has gone from the list closes the sheet instead of leaving its
  // old figures on screen.
  if (!s) { if (!reset) hideSheet(LEDGER); return; }
  const st = computeSupplierStatement(supplierId);
  const b = st.balance;
  // Governs the button and the hint below it; removeSupplier tests the balance again when clicked.
  const deletable = canDeleteSupplier(b);
  // Builds the click handler for one hidden zone. The visibility is changed on the element itself
  // and not through the template, so a later lit update of the same nodes does not close what the
  // user opened. Only the rename zone takes the focus, after a short delay.
  const zone = (sel: string) => (e: Event) => {
    const host = (e.currentTarget as HTMLElement).closest('.sup-ledger') as HTMLElement;
    const z = q<HTMLElement>(host, sel);
    z.hidden = !z.hidden;
    if (!z.hidden && sel === '.sup-rename') after(50, () => q(z, 'input').focus());
  };
  const host = showSheet(LEDGER, `🏭 ${String(s.name ?? '')}`, html`<div class="stack sup-ledger" data-id=${supplierId}>
    <div class="sup-balance"><small>SOLDE ACTUEL</small>
      <b id="supLedgerBalance" style="color:${balanceColor(b)}">${fmt(b)} DA</b>
      <span>${b > 0 ? 'Vous devez au fournisseur' : b < 0 ? 'Le fournisseur vous doit (avoir)' : 'Compte à jour'}</span></div>
    <div class="stk-actions">
      <button type="button" class="btn btn-sm" @click=${zone('.sup-rename')}>✏️ Modifier le nom</button>
      <button type="button" class="btn btn-sm" @click=${zone('.sup-opening')}>✏️ Modifier le solde d'ouverture</button>
      <button type="button" class="btn btn-sm btn-main" id="supPayToggle" @click=${zone('.sup-pay')}>💵 Verser un paiement</button>
    </div>
    <div class="sup-rename stk-inline" hidden><input class="inp" id="supRenameInput" type="text" placeholder="Nouveau nom du fournisseur">
      <button type="button" class="btn" id="supRenameSave" @click=${(e: Event) => rename(supplierId, e)}>✅ Enregistrer le nom</button></div>
    <div class="sup-opening stk-inline" hidden><input class="inp" id="supOpeningInput" type="text" inputmode="decimal" aria-label="Solde d'ouverture (DA)" placeholder="Solde d'ouverture (DA)">
      <button type="button" class="btn" @click=${(e: Event) => saveOpening(supplierId, e)}>✅ Enregistrer le solde d'ouverture</button></div>
    <div class="sup-pay stack" hidden>
      <label class="fld"><span class="fld-lb">Montant versé (DA)</span><input id="supPayAmount" class="inp" type="text" inputmode="decimal"></label>
      <label class="fld"><span class="fld-lb">Note (optionnel)</span><input id="supPayNote" class="inp" type="text" placeholder="Ex: paiement partiel..."></label>
      <button type="button" class="btn btn-main" id="supPaySave" @click=${(e: Event) => pay(supplierId, e)}>✅ Confirmer le versement</button>
    </div>
    <h4 class="stk-h">Relevé (du plus récent au plus ancien)</h4>
    <div class="sup-statement">${st.rows.length === 0 ? html`<div class="stk-empty"><span aria-hidden="true">📋</span><p>Aucun mouvement</p></div>`
      : st.rows.map((r) => statementRow(r, supplierId))}</div>
    <button type="button" class="btn stk-del" id="supDeleteBtn" ?disabled=${!deletable} style=${deletable ? '' : 'opacity:.5'}
      @click=${() => removeSupplier(supplierId)}>🗑️ Supprimer ce fournisseur</button>
    <small class="sup-del-hint" ?hidden=${deletable}>Suppression impossible tant que le solde n'est pas à 0 (solde actuel : ${fmt(b)} DA).</small>
  </div>`);
  // A redraw after a write stops here, which leaves open zones and half-typed fields alone.
  if (!reset) return;
  // a fresh opening: every zone closed, fields as the supplier stands
  for (const sel of ['.sup-rename', '.sup-opening', '.sup-pay']) q<HTMLElement>(host, sel).hidden = true;
  // Emptied so that an amount typed for one supplier is not waiting in the form of the next.
  q(host, '#supPayAmount').value = '';
  q(host, '#supPayNote').value = '';
  q(host, '#supRenameInput').value = String(s.name ?? '');
  // A missing or unreadable opening balance is offered as 0.
  q(host, '#supOpeningInput').value = String(Number(s.solde_initial) || 0);
}

/** After a write: the stock reload, then the ledger drawn from what the backend holds. */
async function reloadThenRedraw(supplierId: string): Promise<void> {
  // The reload comes first, since the ledger is drawn from the lists in memory. The user may close
  // the sheet during the wait, hence the test before drawing, which would otherwise open it again.
  await renderStock();
  if (isSheetOpen(LEDGER)) openSupplierLedger(supplierId, false);
}

/**
 * One flag for all the ledger's writes: while a payment is being saved, a click on rename or
 * delete is dropped, not queued. The finally releases the flag on early returns and on exceptions
 * too. The function passed in starts at once, before any wait, so it can still read the event's
 * currentTarget.
 */
async function guarded(fn: () => Promise<void>): Promise<void> {
  if (busy) return;
  busy = true;
  try { await fn(); } finally { busy = false; }
}

const rename = (id: string, e: Event) => guarded(async () => {
  const host = (e.currentTarget as HTMLElement).closest('.sup-ledger') as HTMLElement;
  // Outer spaces go and inner runs shrink to one, so "  Électro   Sud " becomes "Électro Sud"
  // before it is compared or stored.
  const name = q(host, '#supRenameInput').value.trim().replace(/\s+/g, ' ');
  const s = SUPPLIERS.find((x) => x.id === id);
  if (!name) { showToast(QND.t('Le nom ne peut pas être vide')); return; }
  // An unchanged name just closes the zone, without a request.
  if (name === String(s?.name ?? '')) { q<HTMLElement>(host, '.sup-rename').hidden = true; return; }
  // Case is ignored, so GROSSISTE clashes with Grossiste. The supplier itself is left out, which
  // allows changing only the capitals of its own name.
  if (SUPPLIERS.some((x) => x.id !== id && String(x.name ?? '').trim().toLowerCase() === name.toLowerCase())) {
    showToast(QND.t('⚠️ Un fournisseur porte déjà ce nom'));
    return;
  }
  const r = await renameSupplier(id, name);
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  showToast(QND.t('✅ Nom du fournisseur modifié'));
  await reloadThenRedraw(id);
});

const saveOpening = (id: string, e: Event) => guarded(async () => {
  const host = (e.currentTarget as HTMLElement).closest('.sup-ledger') as HTMLElement;
  const typed = q(host, '#supOpeningInput').value.trim();
  const opening = readDzd(typed, "Solde d'ouverture", 0, true);
  if (opening.error !== null) { showToast(QND.t(opening.error)); return; }
  const value = opening.value;
  const r = await updateOpeningBalance(id, value);
  // An update that matches no row can come back without an error, so exactly one returned row is
  // required before the memory is touched.
  if (r.error !== null || r.data.length !== 1) { showToast(`${QND.t('Erreur: ')}${r.error ?? QND.t('fournisseur introuvable')}`); return; }
  // No reload on this path: the new amount is put into a copy of the record, and both the list and
  // the open ledger are then drawn from memory. It has to come before those two draws.
  setSuppliers(SUPPLIERS.map((x) => (x.id === id ? { ...x, solde_initial: value } : x)));
  showToast(QND.t("✅ Solde d'ouverture enregistré"));
  renderFournisseursView();
  openSupplierLedger(id, false);
});

const pay = (id: string, e: Event) => guarded(async () => {
  const host = (e.currentTarget as HTMLElement).closest('.sup-ledger') as HTMLElement;
  const typed = readPositive(q(host, '#supPayAmount').value, 'Montant versé');
  if (typed.error !== null) { showToast(QND.t(typed.error)); return; }
  const amount = typed.value;
  const s = SUPPLIERS.find((x) => x.id === id);
  if (!s) return;
  // An empty note is replaced, so the statement line has a text to show.
  const note = q(host, '#supPayNote').value.trim() || 'Versement manuel';
  // A null receptionId marks a payment made on its own, unlike one entered together with a
  // reception.
  const r = await recordSupplierPayment({ supplierId: id, supplierName: String(s.name ?? ''), amount, receptionId: null, note });
  if ('error' in r) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  // A skipped payment ends without a toast from here and keeps the typed amount and note in place.
  if (r.skipped) return;
  // Cleared by hand because the redraw below leaves fields alone; otherwise the amount just paid
  // would still be there, ready to be confirmed again.
  q(host, '#supPayAmount').value = '';
  q(host, '#supPayNote').value = '';
  showToast(QND.t('✅ Versement enregistré'));
  await reloadThenRedraw(id);
});

const removeLine = (lineId: string, supplierId: string) => guarded(async () => {
  // The question is asked inside guarded, so declining it simply releases the flag with nothing
  // written.
  if (!confirm(QND.t('Supprimer ce mouvement de dette ?'))) return;
  const r = await deleteLedgerPayment(lineId);
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  showToast(QND.t('✅ Mouvement supprimé'));
  await reloadThenRedraw(supplierId);
});

const removeSupplier = (id: string) => guarded(async () => {
  const s = SUPPLIERS.find((x) => x.id === id);
  if (!s) return;
  // Worked out afresh at the click, because the ledger may have been drawn before the balance last
  // changed and its button state can be out of date.
  const b = computeSupplierStatement(id).balance;
  if (!canDeleteSupplier(b)) {
    showToast(`${QND.t("⛔ Impossible de supprimer : le solde de ce fournisseur n'est pas à 0 (")}${fmt(b)} DA)`);
    return;
  }
  if (!confirm(`${QND.t('Supprimer')} "${String(s.name ?? '')}" ${QND.t('et tout son relevé ? Les sorties de caisse déjà faites restent dans la caisse.')}`)) return;
  const r = await deleteSupplier(id);
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  // Closed before the reload, and renderStock is called directly rather than through
  // reloadThenRedraw, as there is no ledger left to draw for this supplier.
  hideSheet(LEDGER);
  showToast(QND.t('✅ Fournisseur supprimé'));
  await renderStock();
});

export function mountFournisseurs(box: HTMLElement): void {
  render(html`<div class="sup-head"><p class="stk-lead">Solde précédent + marchandise − versement = nouveau solde</p>
      <button type="button" class="btn btn-main" id="addSupplierBtn" @click=${openAddSupplier}>➕ Fournisseur</button></div>
    <div id="fournisseursKpi"></div>
    <div id="fournisseursList" class="stack"></div>`, box);
  // Draws at once from what memory holds, after the two containers it looks up by id have been
  // rendered.
  renderFournisseursView();
}
