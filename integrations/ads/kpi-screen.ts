// The "📣 Pub KPI réel" sub-tab of the finance screen: the period's Meta figures per product,
// account, campaign, ad set, ad or day, crossed with the shop's real orders. Drawings started
// by quick changes may end in any order: only the latest one draws.
import { html, render } from 'lit-html';
import { SUPABASE_KEY, SUPABASE_URL } from '../../core/build-settings.ts';
import { QND } from '../../core/qnd.ts';
import { refusalText } from '../../core/refusals.ts';
import { errorText } from '../../core/result.ts';
import { sessionFetch } from '../../core/session-fetch.ts';
import { ABANDONED_CARTS, ORDERS, PRODUCTS, STOCK_RETURNS } from '../../core/state.ts';
import { READY_EVENT } from '../../core/startup.ts';
import { now } from '../../core/time.ts';
import { showToast } from '../../core/toast.ts';
import { fillProductFilterSelect } from '../../stock/pickers.ts';
import { accountNames, computeKpi, newestFetch } from './kpi-compute.ts';
import { _kpiLoadRows, _kpiLoadTracking } from './kpi-load.ts';
import { _kpiDay, _kpiRange, dayLabel, rangeTimes, type KpiPeriod } from './kpi-period.ts';
import { dropKpiRows, kpi, setKpiPeriod } from './kpi-state.ts';
import type { KpiGroup } from './kpi-types.ts';
import { cardsView, tableView } from './kpi-view.ts';

const HOUR = 3_600_000;
/** How long the page waits for the refresh; the backend gives up on a silent platform well before. */
export const KPI_SYNC_DEADLINE_MS = 60_000;
const D = 86_400_000;
/**
 * The order here is the order of the buttons; the first item of each pair goes into kpi.KPI_PERIOD
 * and is what _kpiRange switches on.
 */
const PRESETS: Array<[KpiPeriod, string]> = [['today', "Aujourd'hui"], ['yesterday', 'Hier'], ['month', 'Ce mois'], ['7', '7 jours'], ['30', '30 jours'], ['custom', '📅']];
/**
 * "product" stands first, so the browser preselects it, in line with the fallback renderPubKpi
 * uses.
 */
const GROUPS: Array<[KpiGroup, string]> = [['product', 'Par produit'], ['account', 'Par compte'], ['campaign', 'Par campagne'], ['adset', 'Par ensemble de pub'], ['ad', 'Par pub'], ['day', 'Par jour']];

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * A missing control reads as '', the same as an unfilled date or an "all" choice, so callers need
 * no check of their own.
 */
const value = (id: string) => el<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

/**
 * The template is not rendered again on a choice, so the active button and the date fields are
 * switched by hand before the redraw.
 */
function choosePreset(p: KpiPeriod): void {
  setKpiPeriod(p);
  for (const b of document.querySelectorAll<HTMLElement>('#kpiPresetBtns [data-kpiperiod]')) b.classList.toggle('active', b.dataset.kpiperiod === p);
  const range = el('kpiDateRange');
  if (range) range.hidden = p !== 'custom';
  const from = el<HTMLInputElement>('kpiDateFrom'), to = el<HTMLInputElement>('kpiDateTo');
  // Dates are proposed while the first field is empty; coming back to the custom period keeps
  // those already chosen. Six days back plus today makes seven: on 7 March, from the 1st to the
  // 7th.
  if (p === 'custom' && from && to && !from.value) {
    from.value = _kpiDay(now() - 6 * D);
    to.value = _kpiDay(now());
  }
  void renderPubKpi(false);
}

/**
 * Draws the frame and its controls. The info line, cards and table are left as empty containers,
 * each filled by a render of its own in renderPubKpi, so a redraw does not touch the chosen dates
 * or grouping.
 */
export function mountAdKpi(panel: HTMLElement): void {
  const redraw = () => { void renderPubKpi(false); };
  render(html`<div class="kpi-screen">
    <p class="kpi-subtitle">Pub KPI réel — dépense Meta croisée avec tes vraies commandes (confirmations et livraisons du panneau), par produit, compte, campagne, ensemble ou pub</p>
    <div class="kpi-controls">
      <div id="kpiPresetBtns" class="kpi-presets">${PRESETS.map(([p, label]) => html`
        <button type="button" class="kpi-preset ${p === kpi.KPI_PERIOD ? 'active' : ''}" data-kpiperiod=${p} @click=${() => choosePreset(p)}>${label}</button>`)}
      </div>
      <div id="kpiDateRange" class="kpi-dates" ?hidden=${kpi.KPI_PERIOD !== 'custom'}>
        <label>Du <input type="date" id="kpiDateFrom" class="inp" @change=${redraw}></label>
        <label>Au <input type="date" id="kpiDateTo" class="inp" @change=${redraw}></label>
      </div>
      <div class="kpi-selects">
        <select id="kpiGroup" class="inp" @change=${redraw}>${GROUPS.map(([g, label]) => html`<option value=${g}>${label}</option>`)}</select>
        <select id="kpiProduct" class="inp" @change=${redraw}><option value="">Tous les produits</option></select>
        <select id="kpiAccount" class="inp" @change=${redraw}></select>
        <button type="button" id="kpiSyncBtn" class="btn btn-sm" @click=${() => { void kpiSyncMeta(false); }}>🔄 Actualiser Meta</button>
      </div>
    </div>
    <p id="kpiInfo" class="kpi-info"></p>
    <div id="kpiCards"></div>
    <div id="kpiTableWrap"></div>
  </div>`, panel);
  // the account choice is drawn by one template only, so "Tous les comptes" stands once
  fillAccounts([]);
  _kpiWire();
}

/** The controls are bound where they are drawn; what is left is the redraw once the page's data is in. */
export function _kpiWire(): void {
  // The listener sits on the document, not the panel, so mounting again would add another one
  // without this flag.
  if (kpi._kpiWired) return;
  kpi._kpiWired = true;
  document.addEventListener(READY_EVENT, () => {
    const panel = el('finsub-pubkpi');
    // The panel is looked up when the event comes; a hidden one is skipped, which spares its
    // reads.
    if (panel && !panel.hidden && panel.isConnected) void renderPubKpi(false);
  });
}

/**
 * Redraws the account list and returns the choice that really holds. An account without rows in
 * the new period falls back to '', all accounts, so the caller must use the returned value and not
 * an earlier one.
 */
function fillAccounts(names: string[]): string {
  const sel = el<HTMLSelectElement>('kpiAccount');
  if (!sel) return '';
  const kept = sel.value;
  render(html`<option value="">Tous les comptes</option>${names.map((n) => html`<option .value=${n}>${n}</option>`)}`, sel);
  // Set after the options are rendered: a select given a value none of its options has would show
  // nothing chosen.
  sel.value = names.includes(kept) ? kept : '';
  return sel.value;
}

const fetchedText = (iso: string) => new Date(iso).toLocaleString('fr-FR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

export async function renderPubKpi(fromSync: boolean): Promise<void> {
  if (!el('kpiInfo')) return; // the sub-tab is not mounted
  // Numbered before the first await, so numbers follow the order in which drawings were asked for,
  // not the order in which their reads end.
  const seq = ++kpi.drawSeq;
  const productSel = el<HTMLSelectElement>('kpiProduct');
  // At most one option means the products have not been filled in yet; a filled list is left alone
  // and keeps its choice.
  if (productSel && productSel.options.length <= 1) fillProductFilterSelect(productSel);
  const range = _kpiRange(kpi.KPI_PERIOD, now(), value('kpiDateFrom'), value('kpiDateTo'));
  // Rows are picked by day text, orders and carts by creation time in milliseconds, so the same
  // period is needed in both forms.
  const [fromMs, toMs] = rangeTimes(range);
  render(html`⏳ Chargement…`, el('kpiInfo')!);
  // The two reads are independent and run side by side. A refused query comes back in the error
  // field beside the partial data, so one failing does not lose the other.
  const [rows, track] = await Promise.all([_kpiLoadRows(range[0], range[1]), _kpiLoadTracking(fromMs, toMs)]);
  // Stands before the automatic refresh and before the results are written, so an overtaken
  // drawing does neither.
  if (seq !== kpi.drawSeq) return; // a later choice is being drawn
  const newest = newestFetch(rows.data);
  // Day texts are year-first and compare in date order, so a custom period ending later than today
  // counts as reaching it. Figures fetched at 10:00 are too old just after 11:00. A drawing that
  // follows a refresh does not start another.
  if (!fromSync && !kpi.KPI_AUTO_SYNCED && range[1] >= _kpiDay(now()) && (!newest || Date.parse(newest) < now() - HOUR)) {
    // Set before the call, so drawings made while the refresh runs do not start a second one; a
    // refresh that fails is not tried again by itself either.
    kpi.KPI_AUTO_SYNCED = true;
    // Not awaited: the figures in hand are drawn now, and the refresh ends with a drawing of its
    // own.
    void kpiSyncMeta(true);
  }
  const account = fillAccounts(accountNames(rows.data));
  const group = (value('kpiGroup') || 'product') as KpiGroup;
  // The return numbers are upper-cased and blanks dropped, so '' is never in the set. The account
  // passed is the one fillAccounts confirmed, not the one read before the list changed.
  const r = computeKpi({
    rows: rows.data, tracking: track.data, orders: ORDERS, carts: ABANDONED_CARTS, products: PRODUCTS,
    returned: new Set(STOCK_RETURNS.map((x) => String(x.noestTracking ?? '').toUpperCase()).filter(Boolean)),
    product: value('kpiProduct'), account, group, fromMs, toMs,
  });
  const pieces: string[] = [`Du ${dayLabel(range[0])} au ${dayLabel(range[1])}`];
  if (newest) pieces.push(`chiffres Meta du ${fetchedText(newest)}`);
  // Product and day lines get no remark about tracking; the other groupings say how many orders
  // were tied to an ad.
  if (group !== 'product' && group !== 'day') {
    pieces.push(r.tracked ? `${r.tracked} commande(s) avec suivi de pub rattachées` : 'aucune commande de la période ne porte encore les paramètres de suivi');
  }
  // The estimate is mentioned when it bears on what is shown: one account chosen, or lines per
  // account.
  if ((account || group === 'account') && r.estimated) {
    pieces.push(`${r.estimated} commande(s) sans suivi attribuée(s) au compte par estimation (compte qui dépensait le plus sur le produit)`);
  }
  // a failed read is said, never taken for a period without spend
  const warnings = [
    rows.error !== null ? `⚠️ Chiffres pub lus en partie : ${rows.error}` : '',
    track.error !== null ? `⚠️ Suivi des commandes lu en partie : ${track.error}` : '',
  ].filter(Boolean);
  // Looked up again because the panel may have left the page during the reads.
  const info = el('kpiInfo'), cards = el('kpiCards'), table = el('kpiTableWrap');
  if (!info || !cards || !table) return;
  render(html`${pieces.map((p, i) => html`${i ? ' · ' : ''}<span>${p}</span>`)}${warnings.map((w) => html`<span class="kpi-warn">${w}</span>`)}`, info);
  render(cardsView(r.total, r.activeAds, r.shownRows), cards);
  render(tableView(group, r.lines, r.total), table);
}

function setSyncButton(busy: boolean): void {
  const b = el<HTMLButtonElement>('kpiSyncBtn');
  if (!b) return;
  b.disabled = busy;
  b.textContent = QND.t(busy ? '⏳ Actualisation…' : '🔄 Actualiser Meta');
}

/**
 * Asks the backend to refresh the period on screen, then redraws whether that worked or not.
 * silent holds back the toasts alone; a failure still goes to the console.
 */
export async function kpiSyncMeta(silent: boolean): Promise<void> {
  setSyncButton(true);
  const [from, to] = _kpiRange(kpi.KPI_PERIOD, now(), value('kpiDateFrom'), value('kpiDateTo'));
  try {
    const res = await sessionFetch(`${SUPABASE_URL}/functions/v1/ad-kpi-sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${SUPABASE_KEY}`, apikey: SUPABASE_KEY },
      body: JSON.stringify({ date_from: from, date_to: to }),
      signal: AbortSignal.timeout(KPI_SYNC_DEADLINE_MS),
    }).catch((e: unknown) => {
      // A passed deadline is reworded for the toast, 60000 ms giving "60 s"; any other failure
      // goes on unchanged to the catch below.
      if ((e as Error)?.name === 'TimeoutError') throw new Error(`le serveur ne répond pas (délai de ${KPI_SYNC_DEADLINE_MS / 1000} s dépassé)`);
      throw e;
    });
    const body = await res.json() as { ok?: unknown; error?: unknown; comptes?: Record<string, { ok?: unknown; error?: unknown }> };
    // The answer is judged by its body: anything other than ok === true is a refusal, shown with
    // its own text when it has one.
    if (body?.ok !== true) throw new Error(refusalText(body) || QND.t('erreur'));
    // Single accounts can fail inside an accepted answer. They are named in the toast, and the
    // rows are still dropped so that the accounts that worked show their new figures.
    const failed = Object.entries(body.comptes ?? {}).filter(([, v]) => v?.ok !== true);
    if (!silent) {
      showToast(failed.length
        ? `⚠️ ${failed.length} compte(s) en erreur : ${failed.map(([label, v]) => `${label} ${refusalText(v)}`).join(' · ')}`
        : QND.t('✅ Chiffres Meta à jour'));
    }
    // Must come before the drawing in finally, which would otherwise be served the cached rows. It
    // also raises rowsGen, so a read still under way is not kept. A failed refresh does not get
    // here and leaves the cache as it was.
    dropKpiRows();
  } catch (e) {
    console.error(`kpiSyncMeta: ${errorText(e)}`);
    if (!silent) showToast(`${QND.t('❌ Actualisation Meta impossible : ')}${QND.t(errorText(e))}`);
  } finally {
    setSyncButton(false);
    // true tells the drawing it follows a refresh; without it, figures still old or absent could
    // lead from one to the next.
    await renderPubKpi(true);
  }
}
