// One reception's sheet: its details with its linked payments, the edit of what may change,
// and the cancel, which takes its debt line, payments and their cash exits with it.
import { html, nothing } from 'lit-html';
import { fmt, uid } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import { STOCK_RECEPTIONS, SUPPLIERS, SUPPLIER_LEDGER } from '../core/state.ts';
import { fillSupplierSelect } from '../core/supplier-select.ts';
import { showToast } from '../core/toast.ts';
import { hideSheet, showSheet } from '../orders/modal.ts';
import { formatDateTime } from '../orders/labels.ts';
import { cancelReceptionRows, updateReceptionRows } from './api.ts';
import { readDzd, readPieces } from './typed.ts';
import { amountText as shownAmount } from '../core/amount.ts';
import { renderStock } from './reload.ts';

/**
 * The details and the edit form are both shown under this id, so one hideSheet call closes
 * whichever is open.
 */
const SHEET = 'receptionDetailModal';
/**
 * Reads selects as well as inputs; a field that is not in the page reads as an empty string.
 */
const val = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

const item = (caption: string, value: unknown) => html`<div class="stk-det"><small>${caption}</small><div>${value}</div></div>`;

/**
 * Looks the reception up in memory once; the closures below keep that record, so the edit form is
 * filled from it without another read. An unknown id opens nothing.
 */
export function openReceptionDetail(id: string): void {
  const r = STOCK_RECEPTIONS.find((x) => x.id === id);
  if (!r) return;
  const paid = SUPPLIER_LEDGER.filter((l) => l.reception_id === id && l.type === 'versement');
  // Shared by cancel and saveEdit of this opening: while one waits for its answer, the other
  // returns at once.
  let busy = false;

  const cancel = async () => {
    if (busy || !confirm(QND.t('Annuler cette réception ? Le stock sera recalculé automatiquement.'))) return;
    busy = true;
    const res = await cancelReceptionRows(id);
    // Released before the answer is looked at, so a refused cancel can be tried again from the
    // same sheet.
    busy = false;
    // one transaction: on a refusal the reception, its lines and its cash exits all stand
    if (res.error !== null) { showToast(`${QND.t('Erreur: ')}${res.error} — ${QND.t('rien n\'a été supprimé')}`); return; }
    hideSheet(SHEET);
    showToast(QND.t('✅ Réception annulée'));
    void renderStock();
  };

  const saveEdit = async () => {
    if (busy) return;
    const pieces = readPieces(val('editRecQty'));
    if (pieces.error !== null) { showToast(QND.t(pieces.error)); return; }
    const qty = pieces.value;
    // Blank and zero differ: a blank field sends montant as null, while typed text goes through
    // readDzd and its value is sent, or its refusal shown.
    const amountText = val('editRecMontantMarchandise').trim();
    const amount = amountText === '' ? null : readDzd(amountText, 'Montant de la marchandise');
    if (amount?.error) { showToast(QND.t(amount.error)); return; }
    // With no choice, or an id that SUPPLIERS does not hold, both the id and the name go out as
    // null.
    const supplier = SUPPLIERS.find((s) => s.id === val('editRecSupplierSelect')) ?? null;
    busy = true;
    const res = await updateReceptionRows({
      id, qty, supplierId: supplier?.id ?? null, supplierName: supplier ? String(supplier.name ?? '') : null,
      montant: amount ? amount.value : null,
      bonRef: val('editRecBonRef').trim(), note: val('editRecNote').trim(), ledgerId: `ldg_${uid()}`,
    });
    busy = false;
    if (res.error !== null) { showToast(`${QND.t('Erreur: ')}${res.error}`); return; }
    hideSheet(SHEET);
    showToast(QND.t('✅ Réception modifiée'));
    void renderStock();
  };

  // Shows the form in place of the details. The ids given here are the ones saveEdit reads through
  // val, so renaming one means changing both.
  const showEdit = () => {
    showSheet(SHEET, '📥 Détails de la réception', html`<div class="stack" id="recEditBody">
      <label class="fld"><span class="fld-lb">Quantité</span><input id="editRecQty" class="inp" type="text" inputmode="numeric" .value=${String(r.qty)}></label>
      <label class="fld"><span class="fld-lb">Fournisseur</span><select id="editRecSupplierSelect" class="inp"></select></label>
      <label class="fld"><span class="fld-lb">Montant de la marchandise (DA, dette)</span><input id="editRecMontantMarchandise" class="inp" type="text" inputmode="decimal" .value=${shownAmount(r.montantMarchandise)}></label>
      <label class="fld"><span class="fld-lb">Référence du bon</span><input id="editRecBonRef" class="inp" type="text" .value=${r.bonRef}></label>
      <label class="fld"><span class="fld-lb">Note</span><input id="editRecNote" class="inp" type="text" .value=${r.note}></label>
      <button type="button" id="saveReceptionEditBtn" class="btn btn-main" @click=${saveEdit}>✅ Enregistrer les modifications</button>
    </div>`, { closeId: 'closeReceptionDetailModal' });
    // The select is drawn without options, so it can only be filled once showSheet has put it in
    // the page.
    fillSupplierSelect(document.getElementById('editRecSupplierSelect') as HTMLSelectElement, r.supplierId);
  };

  // The price and the goods amount are tested against null, so a 0 is still printed as an amount;
  // an empty supplier, slip reference or note becomes a dash. A null goods amount drops its whole
  // row, linked payments included.
  showSheet(SHEET, '📥 Détails de la réception', html`<div id="recDetailBody" class="stack">
    ${item('PRODUIT', html`<bdi>${r.productName ?? ''}</bdi>`)}
    ${item('QUANTITÉ', `+${r.qty}`)}
    ${item("PRIX D'ACHAT", r.purchasePrice == null ? '—' : html`<bdi>${fmt(r.purchasePrice)} DA</bdi> / unité`)}
    ${item('FOURNISSEUR', r.supplierName || '—')}
    ${r.montantMarchandise == null ? nothing : item('MONTANT MARCHANDISE (DETTE)', html`${fmt(r.montantMarchandise)} DA
      ${paid.map((l) => html`<div class="stk-paid">💵 Versement lié : ${fmt(l.montant)} DA</div>`)}`)}
    ${item('RÉFÉRENCE DU BON', r.bonRef || '—')}
    ${item('NOTE', r.note || '—')}
    ${item('AGENT', `👷 ${r.agentName}`)}
    ${item('DATE', formatDateTime(r.createdAt))}
    <div class="stk-actions">
      <button type="button" id="editReceptionBtn" class="btn" @click=${showEdit}>✏️ Modifier</button>
      <button type="button" id="deleteReceptionBtn" class="btn stk-danger" @click=${cancel}>🗑️ Annuler cette réception</button>
    </div>
  </div>`, { closeId: 'closeReceptionDetailModal' });
}
