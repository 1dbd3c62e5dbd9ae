// Physical counts: the money really in the register compared with the theoretical balance,
// saved with the three numbers of the comparison, then corrected or deleted from the history.
import { html, nothing, render } from 'lit-html';
import { fmt, uid } from '../core/format.ts';
import { STOCK_LOAD_FAILED } from '../core/load/stock-load.ts';
import { QND } from '../core/qnd.ts';
import type { CashCount } from '../core/records/stock.ts';
import { STOCK_COMPTAGES, setStockComptages } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { computeCaisseTotals } from './cash.ts';
import { deleteCount, insertCount, updateCount } from './cash-api.ts';
import { renderStock } from './reload.ts';
import { readDzd } from './typed.ts';

/**
 * The cast is unchecked and a missing id gives null, so callers choose: `?.` or an early return
 * where the element may be absent, `!` where mountCounts must have drawn it first.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
/**
 * A missing or unreadable time becomes 0, so the card shows the epoch date instead of "Invalid
 * Date".
 */
const when = (ms: unknown) => new Date(Number(ms) || 0).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' });

/**
 * Called without dates, the totals cover every movement in STOCK_CAISSE, whatever period a screen
 * displays. Entries of 1000 and exits of 300 give 700.
 */
export const theoreticalBalance = (): number => { const t = computeCaisseTotals(); return t.totalEntrees - t.totalSorties; };
/**
 * The balance is a sum of floating-point amounts, so a strict test against 0 would report gaps
 * nobody can count. 1000 against 999.996 leaves about 0.004 and is exact; a gap of 0.02 is not.
 */
export const isExact = (ecart: number): boolean => Math.abs(ecart) < 0.01;

/** The comparison waiting to be saved: the numbers seen, not the field as it is later. */
let held: { reel: number; theo: number; ecart: number } | null = null;

/**
 * Nothing is sent to the backend here: the comparison is shown, kept in `held`, and the save
 * button is revealed for saveCount.
 */
export function compareCount(): void {
  const typed = el('caisseCountAmount')?.value ?? '';
  if (!typed.trim()) { showToast(QND.t('Entre le montant compté')); return; }
  const counted = readDzd(typed, 'Montant compté');
  if (counted.error !== null) { showToast(QND.t(counted.error)); return; }
  const reel = counted.value;
  const theo = theoreticalBalance();
  // Counted minus theoretical: a positive gap is a surplus in the register, a negative one a
  // shortage. 990 counted against 1000 gives -10.
  const ecart = reel - theo;
  held = { reel, theo, ecart };
  const box = el<HTMLElement>('caisseCountResult')!;
  box.hidden = false;
  box.className = `cash-count-result ${isExact(ecart) ? 'is-ok' : 'is-bad'}`;
  // Only the plus is added by hand, since a negative number already brings its own minus through
  // fmt.
  box.textContent = isExact(ecart) ? `✅ La caisse est exacte (${fmt(theo)} DA)`
    : `⚠️ Écart de ${ecart > 0 ? '+' : ''}${fmt(ecart)} DA (théorique: ${fmt(theo)} DA · réel: ${fmt(reel)} DA)`;
  el<HTMLElement>('caisseCountSave')!.hidden = false;
}

/**
 * Each save draws a new id, so a second click during a pending insert would otherwise record the
 * same count twice.
 */
let saving = false;

/**
 * Does nothing until compareCount has filled `held`. When the insert returns an error, the
 * comparison, the field and the button stay as they are, so another click retries with the same
 * numbers.
 */
export async function saveCount(): Promise<void> {
  if (saving || !held) return;
  saving = true;
  const r = await insertCount({ id: `cpt_${uid()}`, amount_reel: held.reel, solde_theorique: held.theo, ecart: held.ecart, created_by: 'Admin', created_at: now() });
  saving = false;
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  // Cleared only after the insert succeeded; from here saveCount does nothing until a new
  // comparison is made.
  held = null;
  el('caisseCountAmount')!.value = '';
  el<HTMLElement>('caisseCountResult')!.hidden = true;
  el<HTMLElement>('caisseCountSave')!.hidden = true;
  showToast(QND.t('✅ Comptage enregistré'));
  await renderStock();
}

/**
 * Corrects the counted amount only. The theoretical balance stays the one stored with the count,
 * so movements entered since then do not alter the gap.
 */
export async function editComptage(id: string): Promise<void> {
  const c = STOCK_COMPTAGES.find((x) => x.id === id);
  if (!c) return;
  const typed = prompt(QND.t('Nouveau montant réel compté (DA) :'), String(c.amount_reel ?? ''));
  // null means the prompt was cancelled; an emptied prompt returns '' and goes on to readDzd.
  if (typed === null) return;
  const counted = readDzd(typed, 'Montant compté');
  if (counted.error !== null) { showToast(QND.t(counted.error)); return; }
  const reel = counted.value;
  // With a stored balance of 1000, correcting 990 to 1010 turns the gap from -10 into 10.
  const ecart = reel - (Number(c.solde_theorique) || 0);
  const r = await updateCount(id, reel, ecart);
  // Exactly one row must come back. An answer without error but with no row means the id matched
  // nothing, and the list in memory is then left untouched.
  if (r.error !== null || r.data.length !== 1) { showToast(`${QND.t('Erreur: ')}${r.error ?? QND.t('comptage introuvable')}`); return; }
  setStockComptages(STOCK_COMPTAGES.map((x) => (x.id === id ? { ...x, amount_reel: reel, ecart } : x)));
  renderComptagesList();
  showToast(QND.t('✅ Comptage modifié'));
}

export async function deleteComptage(id: string): Promise<void> {
  if (!confirm(QND.t("Supprimer définitivement ce comptage de l'historique ?"))) return;
  const r = await deleteCount(id);
  if (r.error !== null || r.data.length !== 1) { showToast(`${QND.t('Erreur: ')}${r.error ?? QND.t('comptage introuvable')}`); return; }
  // Memory changes only after the backend confirmed the delete, then the list is redrawn from it
  // without a full renderStock.
  setStockComptages(STOCK_COMPTAGES.filter((x) => x.id !== id));
  renderComptagesList();
  showToast(QND.t('🗑️ Comptage supprimé'));
}

function countCard(c: CashCount) {
  const ecart = Number(c.ecart) || 0;
  const badge = isExact(ecart) ? '✅ Exact' : ecart > 0 ? `⬆️ +${fmt(ecart)} DA` : `⬇️ ${fmt(ecart)} DA`;
  return html`<div class="card stk-row cash-count" data-id=${c.id}>
    <div class="stk-line-main"><small>👤 ${String(c.created_by ?? '') || 'Admin'} · ${when(c.created_at)}</small>
      <span>Réel: ${fmt(c.amount_reel)} DA · Théorique: ${fmt(c.solde_theorique)} DA</span>
      <span class="stk-actions"><button type="button" class="btn btn-sm" @click=${() => editComptage(c.id)}>✏️ Modifier</button>
        <button type="button" class="btn btn-sm stk-del" @click=${() => deleteComptage(c.id)}>🗑️ Supprimer</button></span></div>
    <b class="cash-count-badge ${isExact(ecart) ? 'stk-plus' : 'stk-minus'}">${badge}</b>
  </div>`;
}

export function renderComptagesList(): void {
  const box = el<HTMLElement>('comptagesList');
  if (!box) return;
  // After a failed load the rows still in memory are drawn under a warning, so old figures are not
  // taken for current ones.
  const stale = STOCK_LOAD_FAILED.has('comptages')
    ? html`<p class="cash-stale" role="status">⚠️ Chargement échoué : chiffres du dernier chargement réussi</p>` : nothing;
  // Takes the first 30 in the order the state holds them; no sorting happens here.
  const rows = STOCK_COMPTAGES.slice(0, 30);
  render(rows.length === 0 ? html`${stale}<div class="stk-empty card"><span aria-hidden="true">🧮</span><p>Aucun comptage enregistré</p></div>`
    : html`${stale}${rows.map(countCard)}`, box);
}

/**
 * Must run before compareCount and saveCount, which find these elements by id. The result box has
 * no lit-html binding inside, so compareCount can write its text directly without disturbing a
 * later render.
 */
export function mountCounts(box: HTMLElement): void {
  render(html`<div class="card stack stk-form">
    <h3 class="stk-h">🧮 Comptage physique</h3>
    <p class="stk-intro">Compare le montant réellement en caisse avec le solde théorique</p>
    <div class="stk-inline"><input id="caisseCountAmount" class="inp" type="text" inputmode="decimal" placeholder="Montant compté physiquement (DA)"
      aria-label="Montant compté physiquement (DA)"><button type="button" class="btn" id="caisseCountCompare" @click=${compareCount}>🔍 Comparer</button></div>
    <div id="caisseCountResult" class="cash-count-result" role="status" hidden></div>
    <button type="button" id="caisseCountSave" class="btn btn-main" hidden @click=${saveCount}>✅ Enregistrer ce comptage</button>
  </div>`, box);
}
