// Adjustments: a signed correction of stock by hand (breakage, loss, physical count).
import { html, nothing, render } from 'lit-html';
import { signed, uid } from '../core/format.ts';
import { bkPage, bkPagerHtml } from '../core/pager.ts';
import { QND } from '../core/qnd.ts';
import { PRODUCTS, STOCK_ADJUSTMENTS } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { formatDateTime } from '../orders/labels.ts';
import { deleteAdjustment, insertAdjustment } from './api.ts';
import { readPieces } from './typed.ts';
import { renderStock } from './reload.ts';

/**
 * Also used for the two selects; that works because only `value` is read or set through it. Gives
 * null while the form is not on the page, so callers supply a fallback.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/**
 * Draws the form with empty selects and the variant field hidden. The ids are the link to the
 * rest: saveAdjustment reads the fields by id and renderAdjustmentsList fills `adjustmentsList`.
 */
export function mountAdjustments(box: HTMLElement): void {
  render(html`<div class="card stack stk-form">
    <h3 class="stk-h">🛠️ Ajustement manuel (casse, comptage)</h3>
    <label class="fld"><span class="fld-lb">Produit</span><select id="adjProductSelect" class="inp"></select></label>
    <label class="fld" id="adjVariantWrap" hidden><span class="fld-lb">Variante</span><select id="adjVariantSelect" class="inp"></select></label>
    <label class="fld"><span class="fld-lb">Quantité (négatif = perte/casse, positif = correction +)</span><input id="adjQty" class="inp" type="text" inputmode="numeric" placeholder="Ex: -2"></label>
    <label class="fld"><span class="fld-lb">Raison</span><input id="adjReason" class="inp" type="text" placeholder="Ex: casse en dépôt, comptage physique..."></label>
    <button type="button" id="saveAdjustmentBtn" class="btn btn-main" @click=${saveAdjustment}>✅ Enregistrer l'ajustement</button>
  </div>
  <h3 class="stk-h">Historique des ajustements</h3>
  <div id="adjustmentsList"></div>`, box);
}

/**
 * True while an insert is under way. Each save makes a new id, so a second click during the wait
 * would otherwise store the correction twice.
 */
let saving = false;

export async function saveAdjustment(): Promise<void> {
  if (saving) return;
  const productId = input('adjProductSelect')?.value ?? '';
  // The error is checked before `value` is used; a missing product is reported first, even when
  // the quantity is wrong as well.
  const pieces = readPieces(input('adjQty')?.value ?? '', true);
  if (!productId) { showToast(QND.t('Choisis un produit')); return; }
  if (pieces.error !== null) { showToast(QND.t(pieces.error)); return; }
  const qty = pieces.value;
  // An empty choice becomes null, so a product without variants is stored with no variant rather
  // than with an empty name.
  const variant = input('adjVariantSelect')?.value || null;
  const name = PRODUCTS.find((p) => p.id === productId)?.name ?? '';
  // Set after the checks, so a refused entry leaves the button usable.
  saving = true;
  // The row keeps its own copy of the name, with the variant in brackets: 'Montre' and 'Noir' give
  // 'Montre (Noir)', and without a variant just 'Montre'.
  const r = await insertAdjustment({
    id: `adj_${uid()}`, product_id: productId, product_name: `${name}${variant ? ` (${variant})` : ''}`, qty, variant,
    reason: (input('adjReason')?.value ?? '').trim(), created_at: now(),
  });
  saving = false;
  // Leaves before the fields are cleared, so the entry can be sent again without retyping.
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  // The product select is left out of this list, so the next correction can go on with the same
  // product.
  for (const id of ['adjQty', 'adjReason', 'adjVariantSelect']) { const el = input(id); if (el) el.value = ''; }
  showToast(QND.t('✅ Ajustement enregistré'));
  void renderStock();
}

async function removeAdjustment(id: string): Promise<void> {
  // Asked before the call, since the row is deleted and no copy is kept here for undoing it.
  if (!confirm(QND.t('Annuler cet ajustement ?'))) return;
  const r = await deleteAdjustment(id);
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  showToast(QND.t('✅ Ajustement annulé'));
  void renderStock();
}

export function renderAdjustmentsList(): void {
  const box = document.getElementById('adjustmentsList');
  // The list box exists only once mountAdjustments has drawn it; before that there is nothing to
  // fill.
  if (!box) return;
  if (STOCK_ADJUSTMENTS.length === 0) {
    render(html`<div class="stk-empty card"><span aria-hidden="true">🛠️</span><p>Aucun ajustement</p></div>`, box);
    return;
  }
  // the page never goes back to 1 by itself: one fixed signature
  const { s, e } = bkPage('adj', STOCK_ADJUSTMENTS.length, 'adj');
  // Draws only the current page, from `s` up to but not including `e`. The pager below must get
  // the same key 'adj' and the same length as bkPage, or its buttons would not match the rows. A
  // quantity of 0 takes the plus style.
  render(html`${STOCK_ADJUSTMENTS.slice(s, e).map((a) => html`<div class="card stk-row" data-id=${a.id}>
      <div class="stk-line-main"><b dir="auto">${a.productName ?? ''}</b><small>${formatDateTime(a.createdAt)}</small>
        ${a.reason ? html`<small dir="auto">${a.reason}</small>` : nothing}</div>
      <b class=${a.qty >= 0 ? 'stk-plus' : 'stk-minus'}>${signed(a.qty, { plus: true })}</b>
      <button type="button" class="btn btn-sm stk-del" aria-label="Supprimer" @click=${() => removeAdjustment(a.id)}>🗑️</button>
    </div>`)}${bkPagerHtml('adj', STOCK_ADJUSTMENTS.length)}`, box);
}
