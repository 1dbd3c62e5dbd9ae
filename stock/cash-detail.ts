// A movement's sheet: what it is, then its edit (amount, motif, category) or its delete. A
// payment's ledger line follows in the same backend transaction, or neither changes.
import { html, nothing } from 'lit-html';
import { signed } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import { STOCK_CAISSE } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { hideSheet, showSheet } from '../orders/modal.ts';
import { caisseSaisieCats } from './cash.ts';
import { deleteCashMovement, updateCashMovement } from './cash-api.ts';
import { renderStock } from './reload.ts';
import { readPositive } from './typed.ts';

/**
 * The same key opens and hides the sheet, so both calls must use this constant.
 */
const SHEET = 'caisseDetailModal';
const when = (ms: unknown) => new Date(Number(ms) || 0).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' });
/**
 * Shared by save and remove: while one write is pending, neither can start another on the
 * movement.
 */
let busy = false;

/**
 * Draws the sheet from the movement in memory and does nothing when the id is no longer there. The
 * handlers read `host` only when clicked, after showSheet has returned it, which is why the
 * template may mention it before it is assigned.
 */
export function openCaisseDetail(id: string): void {
  const m = STOCK_CAISSE.find((x) => x.id === id);
  if (!m) return;
  const isIn = m.type === 'entree';
  // A supplier payment has its category field hidden, and save is told not to require one.
  const isPay = m.motif_type === 'versement_fournisseur';
  const stored = String(m.categorie ?? '');
  // The choices depend on the movement's type. A stored category outside them gets its own extra
  // option below, so editing only the amount does not lose it.
  const offered = caisseSaisieCats(String(m.type ?? ''));
  const host = showSheet(SHEET, isIn ? '📥 Entrée de caisse' : '📤 Sortie de caisse', html`<div class="stack stk-det">
    <div class="cash-view stack">
      <div><small>MONTANT</small><b>${signed(isIn ? m.amount : -Number(m.amount), { plus: true })} DA</b></div>
      <div><small>MOTIF</small><span dir="auto">${String(m.motif ?? '') || '—'}</span></div>
      <div><small>SAISI PAR</small>👤 ${String(m.created_by ?? '') || 'Admin'}</div>
      <div><small>DATE</small>${when(m.created_at)}</div>
      ${m.updated_at ? html`<div><small>MODIFIÉ LE</small>${when(m.updated_at)}</div>` : nothing}
      <div class="stk-actions"><button type="button" class="btn" id="caisseDetEdit" @click=${() => showEdit(host)}>✏️ Modifier</button>
        <button type="button" class="btn stk-del" id="caisseDetDelete" @click=${() => remove(id)}>🗑️ Supprimer</button></div>
    </div>
    <form class="cash-edit stack" hidden @submit=${(e: Event) => { e.preventDefault(); void save(id, host, !isPay); }}>
      <label class="fld"><span class="fld-lb">Montant (DA)</span><input id="caisseEditAmount" class="inp" type="text" inputmode="decimal" .value=${String(m.amount ?? '')}></label>
      <label class="fld"><span class="fld-lb">Motif</span><input id="caisseEditMotif" class="inp" type="text" .value=${String(m.motif ?? '')}></label>
      <label class="fld" ?hidden=${isPay}><span class="fld-lb">Catégorie</span><select id="caisseEditCat" class="inp">
        <option value="">— Choisir la catégorie —</option>
        ${offered.map(([k, l]) => html`<option value=${k} ?selected=${k === stored}>${l}</option>`)}
        ${stored && !offered.some(([k]) => k === stored) ? html`<option value=${stored} selected>${stored}</option>` : nothing}
      </select></label>
      <button type="submit" class="btn btn-main" id="caisseEditSave">✅ Enregistrer les modifications</button>
    </form></div>`);
  // each opening shows the view part with the fields as the movement stands
  host.querySelector<HTMLElement>('.cash-view')!.hidden = false;
  host.querySelector<HTMLElement>('.cash-edit')!.hidden = true;
  // lit-html rewrites a bound value only when the bound value itself changes. Text typed and then
  // abandoned would therefore survive a new render of the same movement into the same elements, so
  // the fields are set by hand.
  host.querySelector<HTMLInputElement>('#caisseEditAmount')!.value = String(m.amount ?? '');
  host.querySelector<HTMLInputElement>('#caisseEditMotif')!.value = String(m.motif ?? '');
  const sel = host.querySelector<HTMLSelectElement>('#caisseEditCat')!;
  // Assigning a value that no option has would leave the select with nothing selected; '' falls
  // back to the placeholder instead.
  sel.value = [...sel.options].some((o) => o.value === stored) ? stored : '';
}

/**
 * Only swaps the two parts; openCaisseDetail has already filled the fields.
 */
function showEdit(host: HTMLElement): void {
  host.querySelector<HTMLElement>('.cash-view')!.hidden = true;
  host.querySelector<HTMLElement>('.cash-edit')!.hidden = false;
}

/**
 * Every check comes before `busy` is raised, so a refused entry leaves the form ready for another
 * try.
 */
async function save(id: string, host: HTMLElement, needsCat: boolean): Promise<void> {
  if (busy) return;
  const typed = readPositive(host.querySelector<HTMLInputElement>('#caisseEditAmount')!.value, 'Montant');
  const motif = host.querySelector<HTMLInputElement>('#caisseEditMotif')!.value.trim();
  // Hiding the field does not empty it: a payment that has a stored category still sends it.
  const cat = host.querySelector<HTMLSelectElement>('#caisseEditCat')!.value;
  if (typed.error !== null) { showToast(QND.t(typed.error)); return; }
  const amount = typed.value;
  if (!motif) { showToast(QND.t('Le motif est obligatoire')); return; }
  if (needsCat && !cat) { showToast(QND.t('Choisis la catégorie (obligatoire)')); return; }
  busy = true;
  // An empty choice is sent as null, which can only happen for a payment because the check above
  // stops the others.
  const r = await updateCashMovement(id, amount, motif, cat || null);
  busy = false;
  // The sheet stays open on an error, with what was typed still in it.
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  hideSheet(SHEET);
  showToast(QND.t('✅ Mouvement modifié'));
  // STOCK_CAISSE is not patched here; bringing the screen up to date is left to renderStock.
  await renderStock();
}

async function remove(id: string): Promise<void> {
  // `busy` is tested first, so no confirmation is asked while another write is pending.
  if (busy || !confirm(QND.t('Supprimer ce mouvement de caisse ?'))) return;
  busy = true;
  const r = await deleteCashMovement(id);
  busy = false;
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  // Closed only on success; after an error the movement's sheet remains on screen.
  hideSheet(SHEET);
  showToast(QND.t('✅ Mouvement supprimé'));
  await renderStock();
}
