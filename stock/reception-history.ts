// The reception history: a period (presets or dates), a product filter, 20 rows a page
// grouped by day with each day's pieces over the whole filtered list.
import { html, nothing, render } from 'lit-html';
import { fmt } from '../core/format.ts';
import { bkJournal, dayKey } from '../core/journal.ts';
import { bkPage, bkPagerHtml } from '../core/pager.ts';
import { endOfMonth, inDateRange, msToDateStr, startOfMonth } from '../core/periods.ts';
import { STOCK_RECEPTIONS } from '../core/state.ts';
import type { Reception } from '../core/records/stock.ts';
import { now } from '../core/time.ts';
import { openReceptionDetail } from './reception-sheet.ts';

/**
 * An absent input reads as an empty string, the same as one left blank.
 */
const val = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
const DAY = 86_400_000;

export type QuickPeriod = 'month' | 'lastmonth' | 'week' | 'all';

/** The bounds a preset writes into the two date inputs. */
export function quickPeriod(p: QuickPeriod): [string, string] {
  // The argument counts months from the current one: 0 is this month, -1 the one before.
  switch (p) {
    case 'month': return [msToDateStr(startOfMonth(0)), msToDateStr(endOfMonth(0))];
    case 'lastmonth': return [msToDateStr(startOfMonth(-1)), msToDateStr(endOfMonth(-1))];
    // Counts back seven times 24 hours from now: on the 15th it gives the 8th and the 15th.
    case 'week': return [msToDateStr(now() - 7 * DAY), msToDateStr(now())];
    // Two empty strings clear the date inputs, which is how 'all' lifts the period.
    default: return ['', ''];
  }
}

/**
 * Setting a value from code fires no change event, so the caller has to redraw the list itself, as
 * choosePreset does. The ids are parameters, so the same presets can serve another pair of inputs.
 */
export function setPeriodInputs(fromId: string, toId: string, p: QuickPeriod): void {
  const [a, b] = quickPeriod(p);
  const from = document.getElementById(fromId) as HTMLInputElement | null;
  const to = document.getElementById(toId) as HTMLInputElement | null;
  if (from) from.value = a;
  if (to) to.value = b;
}

/**
 * The order shows on screen: mountReceptionHistory highlights the entry at index 0, so moving
 * entries changes which button starts active.
 */
const PRESETS: Array<[QuickPeriod, string]> = [['month', 'Ce mois'], ['lastmonth', 'Mois dernier'], ['week', '7 jours'], ['all', 'Tout']];

/**
 * The dates must be written before the redraw, because renderReceptionsList reads its period back
 * from the inputs.
 */
function choosePreset(ev: Event, p: QuickPeriod): void {
  // currentTarget is the button that holds the handler, whatever was clicked inside it, so its
  // parent is the row of presets.
  const btn = ev.currentTarget as HTMLElement;
  // One pass lights the chosen button and turns the others off.
  for (const b of btn.parentElement?.querySelectorAll('button') ?? []) b.classList.toggle('active', b === btn);
  setPeriodInputs('recHistDateFrom', 'recHistDateTo', p);
  renderReceptionsList();
}

/**
 * Draws the frame only: the product select has no options and the list box is empty until they are
 * filled from elsewhere. The first preset is highlighted here, but no date is written.
 */
export function mountReceptionHistory(box: HTMLElement): void {
  render(html`<h3 class="stk-h">Historique des réceptions</h3>
    <div id="recHistPresetBtns" class="stk-presets">${PRESETS.map(([k, label], i) => html`
      <button type="button" class="btn btn-sm ${i === 0 ? 'active' : ''}" data-rechperiod=${k} @click=${(e: Event) => choosePreset(e, k)}>${label}</button>`)}</div>
    <div class="stk-filters">
      <input id="recHistDateFrom" class="inp" type="date" aria-label="Du" @change=${renderReceptionsList}>
      <input id="recHistDateTo" class="inp" type="date" aria-label="Au" @change=${renderReceptionsList}>
      <select id="recHistProductFilter" class="inp" aria-label="Produit" @change=${renderReceptionsList}></select>
    </div>
    <div id="receptionsList"></div>`, box);
}

/**
 * First letters of the first two words, in capitals: "Robe été longue" gives "RÉ", one word gives
 * one letter, and an empty or missing name gives "?".
 */
const initials = (text: string | null) => {
  const words = String(text ?? '').trim().split(/\s+/).filter(Boolean);
  return words.length ? words.slice(0, 2).map((w) => w[0].toUpperCase()).join('') : '?';
};
/**
 * Local time in two digits each, so 9 h 5 reads "09:05".
 */
const hhmm = (ms: number) => { const d = new Date(ms); return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`; };

/**
 * Draws one reception as a button that opens its detail by id. bkJournal calls it for each row of
 * the page.
 */
function line(r: Reception, first: boolean) {
  // The amount of the goods comes first, the unit price only when there is no such amount, and
  // nothing when both are missing or 0.
  const right = (r.montantMarchandise ?? 0) > 0 ? html`<small>${fmt(r.montantMarchandise)} DA</small>`
    : (r.purchasePrice ?? 0) > 0 ? html`<small><bdi data-noi18n>${fmt(r.purchasePrice)}</bdi> DA/u</small>` : nothing;
  return html`<button type="button" class="stk-line ${first ? 'is-first' : ''}" data-id=${r.id} @click=${() => openReceptionDetail(r.id)}>
    <span class="stk-ini" aria-hidden="true">${initials(r.productName)}</span>
    <span class="stk-line-main"><b dir="auto">${r.productName ?? ''}</b>
      <span class="stk-chips">${r.supplierName ? html`<span class="stk-chip">🏭 ${r.supplierName}</span>` : nothing}${r.bonRef ? html`<span class="stk-chip">🧾 ${r.bonRef}</span>` : nothing}</span>
      <small>${r.agentName} · ${hhmm(r.createdAt)}</small>
      ${r.note ? html`<small>📝 ${r.note}</small>` : nothing}</span>
    <span class="stk-line-side"><b class="stk-plus">+${r.qty}</b>${right}</span>
  </button>`;
}

/**
 * Filters, adds up the days, cuts the page, then draws. The filters live in the inputs alone, so a
 * reload of the screen or a turn of the page can call it without arguments.
 */
export function renderReceptionsList(): void {
  const box = document.getElementById('receptionsList');
  if (!box) return;
  const from = val('recHistDateFrom'), to = val('recHistDateTo'), productId = val('recHistProductFilter');
  // An empty product choice lets every product through.
  const rows = STOCK_RECEPTIONS.filter((r) => inDateRange(r.createdAt, from, to) && (!productId || r.productId === productId));
  // Returns before bkPage is called, so an empty result draws no pager.
  if (rows.length === 0) {
    render(html`<div class="stk-empty card"><span aria-hidden="true">📥</span><p>Aucune réception sur cette période</p></div>`, box);
    return;
  }
  // Filled before the page is cut: 25 receptions of 2 pieces on one day show "50 pièces" on both
  // of their pages, not 40 and 10.
  const perDay = new Map<string, number>();
  for (const r of rows) perDay.set(dayKey(r.createdAt), (perDay.get(dayKey(r.createdAt)) ?? 0) + (Number(r.qty) || 0));
  // The third argument joins the filters into one text that differs as soon as one of them
  // changes, so the pager can tell a new list from another page of the same one. s and e are the
  // slice bounds in the filtered rows.
  const { s, e } = bkPage('rec', rows.length, `${from}|${to}|${productId}`);
  // The day given to the callback is looked up in perDay, so it has to be the same key that dayKey
  // makes; an unknown day would show 0.
  render(html`${bkJournal(rows.slice(s, e), (r) => r.createdAt, (day) => {
    const n = perDay.get(day) ?? 0;
    return `${n} pièce${n >= 2 ? 's' : ''}`;
  }, line)}${bkPagerHtml('rec', rows.length)}`, box);
}
