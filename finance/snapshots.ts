// Saved calculations: the figures of one drawing of Salaires or Revenus frozen under a name.
// The backend keeps each shop's rows apart; the panel names no shop.
import { html, render } from 'lit-html';
import { fmt } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';

export type SnapshotType = 'salaire' | 'revenu';

/**
 * One saved calculation as the screen holds it. `type` is a plain string because rows come from
 * the backend, and a row of another type simply matches neither list.
 */
export interface FinanceSnapshot {
  id: string;
  type: string;
  label: string;
  periodFrom: string;
  periodTo: string;
  data: Record<string, unknown>;
  createdAt: number;
}

/**
 * Newest first. Importers see the current array through the live binding but can't assign it,
 * hence the setter. The code here replaces the array and never changes it in place.
 */
export let FINANCE_SNAPSHOTS: FinanceSnapshot[] = [];
/**
 * Says that the read was started, not that it succeeded. `renderFinance` raises it before the
 * request, so a second opening during the read doesn't send another.
 */
export let financeSnapshotsLoaded = false;
export const setFinanceSnapshots = (list: FinanceSnapshot[]): void => { FINANCE_SNAPSHOTS = list; };
export const markSnapshotsLoaded = (): void => { financeSnapshotsLoaded = true; };
/** Back to the page-load state (tests). */
export function resetSnapshots(): void { FINANCE_SNAPSHOTS = []; financeSnapshotsLoaded = false; }

/**
 * Made on the client, so the new entry can join the list without reading the row back. The random
 * part separates two saves within the same millisecond.
 */
export const snapshotId = (): string => `snap_${now()}_${Math.random().toString(36).slice(2, 8)}`;

/**
 * Fills the gaps of a stored row so the drawing needs no null checks: missing texts become empty,
 * `data` that is no object becomes `{}`, and an unreadable creation time becomes 0.
 */
function rowToSnapshot(r: Record<string, unknown>): FinanceSnapshot {
  return {
    id: String(r.id),
    type: String(r.type ?? ''),
    label: r.label == null ? '' : String(r.label),
    periodFrom: r.period_from == null ? '' : String(r.period_from),
    periodTo: r.period_to == null ? '' : String(r.period_to),
    data: r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {},
    createdAt: Number(r.created_at) || 0,
  };
}

/**
 * Never rejects: an error returned by the client and one thrown on the way are both logged and
 * give an empty list. `renderFinance` relies on this, as it chains no catch.
 */
export async function loadFinanceSnapshots(): Promise<FinanceSnapshot[]> {
  try {
    const { data, error } = await sb.from('finance_snapshots').select('*').order('created_at', { ascending: false });
    if (error) { console.error(`loadFinanceSnapshots: ${errorText(error)}`); return []; }
    return ((data ?? []) as Record<string, unknown>[]).map(rowToSnapshot);
  } catch (e) {
    console.error(`loadFinanceSnapshots: ${errorText(e)}`);
    return [];
  }
}

/** Asks a name and stores the figures; the list changes once the backend accepted the row. */
export async function saveFinanceSnapshot(type: SnapshotType, defaultLabel: string, periodFrom: string, periodTo: string, data: Record<string, unknown>): Promise<void> {
  const answer = globalThis.prompt(QND.t('Nom pour cette sauvegarde :'), defaultLabel);
  // Cancelling gives null, which ends up as the same empty label as an answer of blanks, so one
  // test covers both.
  const label = (answer ?? '').trim();
  if (!label) return;
  const rec: FinanceSnapshot = { id: snapshotId(), type, label, periodFrom, periodTo, data, createdAt: now() };
  // Stays null only when the backend accepted the row. Both ways of failing fill it, and the check
  // below then leaves the list untouched.
  let message: string | null = null;
  try {
    const { error } = await sb.from('finance_snapshots').insert({
      id: rec.id, type, label, period_from: periodFrom, period_to: periodTo, data, created_at: rec.createdAt,
    });
    if (error) message = errorText(error);
  } catch (e) {
    message = errorText(e);
  }
  if (message !== null) { showToast(`${QND.t('Erreur sauvegarde:')} ${message}`); return; }
  // Putting the record in front keeps the newest-first order of the initial read.
  FINANCE_SNAPSHOTS = [rec, ...FINANCE_SNAPSHOTS];
  showToast('✅ Calcul sauvegardé');
  renderSavedSnapshots(type);
}

export async function deleteFinanceSnapshot(id: string, type: string): Promise<void> {
  if (!globalThis.confirm(QND.t('Supprimer cette sauvegarde ?'))) return;
  let message: string | null = null;
  try {
    // Asking for the deleted ids back is what reveals a delete that matched no row. That case
    // carries no error, and without the check it would pass for a success.
    const { data, error } = await sb.from('finance_snapshots').delete().eq('id', id).select('id');
    if (error) message = errorText(error);
    else if (!Array.isArray(data) || data.length === 0) message = QND.t('sauvegarde introuvable');
  } catch (e) {
    message = errorText(e);
  }
  if (message !== null) { showToast(`Erreur: ${message}`); return; }
  FINANCE_SNAPSHOTS = FINANCE_SNAPSHOTS.filter((s) => s.id !== id);
  showToast('🗑️ Sauvegarde supprimée');
  renderSavedSnapshots(type);
}

/**
 * Day, month and year in the browser's time zone, with the month raised by one because it counts
 * from zero: 5 March 2026 gives 05/03/2026.
 */
const frDate = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};

/**
 * Redraws one list and its counter from memory, without a request. It does nothing while the tab
 * holding the list isn't on the page, so callers needn't check.
 */
export function renderSavedSnapshots(type: string): void {
  const rev = type === 'revenu';
  const zone = document.getElementById(rev ? 'savedRevenuSnapshots' : 'savedSalaireSnapshots');
  if (!zone) return;
  const list = FINANCE_SNAPSHOTS.filter((s) => s.type === type);
  const count = document.getElementById(rev ? 'savedRevenuSnapshotsCount' : 'savedSalaireSnapshotsCount');
  if (count) count.textContent = String(list.length);
  if (list.length === 0) { render(html`<p class="fin-muted">Aucune sauvegarde pour l'instant.</p>`, zone); return; }
  // The label goes in as a text binding, so tags typed in a name appear as written. The amount is
  // the profit for Revenus and the total pay for Salaires, or 0 when the frozen figures lack it.
  render(html`${list.map((s) => html`<div class="fin-snap" data-snap=${s.id}>
    <div class="fin-snap-main">
      <b class="fin-snap-label" data-noi18n>${s.label}</b>
      <small data-noi18n>${s.periodFrom || '…'} → ${s.periodTo || '…'} · ${frDate(s.createdAt)}</small>
    </div>
    <b class="fin-snap-amount">${fmt(Number((rev ? s.data.totBenef : s.data.totalSalaire) ?? 0) || 0)} DA</b>
    <button type="button" class="btn btn-sm fin-snap-del" aria-label="Supprimer" @click=${() => deleteFinanceSnapshot(s.id, s.type)}>🗑️</button>
  </div>`)}`, zone);
}

/** The fold under a tab's save button: "📌 Sauvegardes (n) — voir/masquer" and its list box. */
export function snapshotsFold(type: SnapshotType) {
  const rev = type === 'revenu';
  const box = rev ? 'savedRevenuSnapshotsBox' : 'savedSalaireSnapshotsBox';
  // Looks the box up at each click and flips only its `hidden` state, so the list inside stays
  // drawn while folded.
  const toggle = () => { const b = document.getElementById(box); if (b) b.hidden = !b.hidden; };
  // The 0 is just the starting text: `renderSavedSnapshots` finds the counter and the list box by
  // these ids, which must match the ones it uses.
  return html`<button type="button" class="btn btn-sm fin-snap-fold" @click=${toggle}>📌 Sauvegardes (<span id=${rev ? 'savedRevenuSnapshotsCount' : 'savedSalaireSnapshotsCount'}>0</span>) — voir/masquer</button>
    <div id=${box} class="card fin-snap-box" hidden><div id=${rev ? 'savedRevenuSnapshots' : 'savedSalaireSnapshots'}></div></div>`;
}
