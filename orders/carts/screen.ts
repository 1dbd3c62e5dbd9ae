// The carts screen: period card with its summary, filter row, status and delivery chips,
// active-filter tags, then the page line, the cards and the pager. Drawn from memory.
import { html, render, type TemplateResult } from 'lit-html';
import { fmt } from '../../core/format.ts';
import { callHook } from '../../core/hooks.ts';
import { reloadAbandoned } from '../../core/load/orders-load.ts';
import { isOtherScreenOpen } from '../../core/nav/views.ts';
import { ORDER_STATUSES, statusInfo } from '../../core/records/order.ts';
import { ABANDONED_CARTS } from '../../core/state.ts';
import { writeText } from '../../core/dom-text.ts';
import { now } from '../../core/time.ts';
import { ECOM_STATUS_COLORS, ECOM_STATUS_LABELS, NOEST_STATUS_COLORS, NOEST_STATUS_LABELS } from '../../delivery/status-vocab.ts';
import { renderConfirmRateBanner, renderStatusTotals } from '../chips.ts';
import { setBadge } from '../redraw.ts';
import { confirmRate } from '../tally.ts';
import { dateBounds, presetInputs } from '../filters.ts';
import { PRESETS } from '../filter-bar.ts';
import type { DateInputs } from '../types.ts';
import { renderAbandonedList } from './cards.ts';
import { cartAssigneeOptions, cartProductOptions, countCarts, isKnownStatus, percent, type CartCounts } from './filters.ts';
import { base, narrow } from './query.ts';
import * as st from './state.ts';

/**
 * Both strings go straight into the inline style that chip() writes, so a hex value and a CSS
 * variable with a fallback work equally well.
 */
interface Colors { color: string; bg: string }
const BRAND: Colors = { color: 'var(--brand, #123c69)', bg: 'var(--brand-soft, #e8eef5)' };
const GREY: Colors = { color: '#6B7280', bg: '#F3F4F6' };
/**
 * French keeps the singular for 0 and 1: a count of 0 gives "0 panier abandonné", a count of 2
 * gives "2 paniers abandonnés".
 */
const plural = (n: number) => (n > 1 ? 's' : '');
/**
 * Looks at own keys alone, because a plain index with a key such as "constructor" would return
 * something inherited from Object.prototype. A miss gives undefined, which lets the callers chain
 * fallbacks with ??.
 */
const own = <T>(t: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(t, k) ? t[k] : undefined);
/**
 * The Noest table wins when both tables hold the key. The fixed text for 'en_attente' serves only
 * when neither table has it, and any other unknown key is shown as it is.
 */
const carrierLabel = (k: string) => own(NOEST_STATUS_LABELS, k) ?? own(ECOM_STATUS_LABELS, k) ?? (k === 'en_attente' ? '📦 Injecté' : k);
/**
 * Looks the key up in the same order as carrierLabel, and ends on grey so that an unknown carrier
 * state still gets a readable chip.
 */
const carrierColors = (k: string): Colors => own(NOEST_STATUS_COLORS, k) ?? own(ECOM_STATUS_COLORS, k) ?? GREY;

const SOURCES: ReadonlyArray<readonly [string, string]> = [
  ['', 'Toutes les sources'], ['meta', '📘 Meta'], ['tiktok', '🎵 TikTok'], ['google', '🔍 Google'], ['organic', '🌿 Organic'],
];

/** Page 1, then chips, list and summary: what every filter change redraws. */
export function refreshAbandoned(): void {
  // The page goes back to 1 before the list is drawn, since a narrower filter can leave fewer
  // pages than the one on screen.
  st.setAbandonedPage(1);
  // one pass for the base, shared by the chips, the summary and the list
  const b = base();
  // Counted on the base, before narrow() runs, so the chips and tiles keep the figures of the
  // whole base while the list shows only the narrowed carts.
  const c = countCarts(b);
  renderAbandonedNoestChips(c);
  renderAbandonedList(narrow(b));
  updateAbandConfirmedStat(c);
}

/**
 * The border is derived from the text colour, mixed at 28 % with transparent, so a caller supplies
 * two colours and not three. The value lands in data-key and plays no part in the click, which is
 * entirely the caller's onClick.
 */
function chip(active: boolean, c: Colors, body: TemplateResult, onClick: () => void, value: string): TemplateResult {
  return html`<button type="button" class="ab-chip ${active ? 'chip-active' : ''}" data-key=${value}
    style="color:${c.color};background:${c.bg};border-color:color-mix(in srgb, ${c.color} 28%, transparent)"
    @click=${onClick}>${body}</button>`;
}

const counted = (icon: string, n: number, label: string) =>
  html`${icon} <span class="st-count">${n}</span> <span class="st-sep">·</span> ${label}`;

/**
 * Works as a toggle: with 'confirmed' active, a click on 'confirmed' stores '' and lifts the
 * filter, while a click on another key replaces it. The state is set before the redraw because the
 * redraw reads it.
 */
const pickStatus = (k: string) => { st.setAbandStatus(st.abandStatus === k ? '' : k); refreshAbandoned(); };
/**
 * The same toggle on a separate state, so a status and a delivery filter can be active together.
 */
const pickDeliv = (k: string) => { st.setAbandDeliv(st.abandDeliv === k ? '' : k); refreshAbandoned(); };

/**
 * The search box takes its value from the state only when the screen is mounted. Clearing the
 * state alone would leave the old text in the box, so the element is emptied by hand as well.
 */
function clearSearch(): void {
  st.setAbandSearch('');
  const box = document.getElementById('filterAbandonedSearch') as HTMLInputElement | null;
  if (box) box.value = '';
}

/**
 * Builds one tag for each active filter among search, status and delivery. The product, source,
 * assignee and date filters get no tag, as their own controls already show the choice.
 */
function tags(): TemplateResult[] {
  const out: TemplateResult[] = [];
  // clear() must come before refreshAbandoned(), which redraws the tags from the state; in the
  // other order the tag just clicked would stay.
  const tag = (text: string, clear: () => void) => out.push(html`<button type="button" class="ord-btn ab-tag"
    @click=${() => { clear(); refreshAbandoned(); }}>${text}  ✕</button>`);
  if (st.abandSearch) tag(`🔍 « ${st.abandSearch} »`, clearSearch);
  // statusInfo is asked only about a known status; an unknown one is shown by its raw key.
  if (st.abandStatus) tag(isKnownStatus(st.abandStatus) ? statusInfo(st.abandStatus).label : st.abandStatus, () => st.setAbandStatus(''));
  if (st.abandDeliv) {
    const d = st.abandDeliv;
    // The two keys in double underscores are the screen's own groups and need a French text. Any
    // other value is a carrier state and appears by its key.
    tag(`Livraison : ${d === '__delivered__' ? 'Livré' : d === '__not_injected__' ? 'Non injecté' : d}`, () => st.setAbandDeliv(''));
  }
  // Offered from two tags up, because with a single tag its own click already clears everything
  // listed here.
  if (out.length >= 2) {
    // All three filters are cleared first and the screen is redrawn once, not once per filter.
    out.push(html`<button type="button" class="ord-btn ab-tag ab-clear-all"
      @click=${() => { clearSearch(); st.setAbandStatus(''); st.setAbandDeliv(''); refreshAbandoned(); }}><b>Tout effacer</b></button>`);
  }
  return out;
}

/**
 * Draws both chip rows and the active tags. The default argument makes its own pass over the base;
 * refreshAbandoned and renderAbandonedUI hand in the counts they already have to avoid that second
 * pass.
 */
export function renderAbandonedNoestChips(c: CartCounts = countCarts(base())): void {
  const row = document.getElementById('abStatusRow');
  if (row) {
    // The "Tous" chip is drawn even when the count is 0 and is highlighted while no status is
    // picked, so there is a way back to the full list.
    const chips = [chip(!st.abandStatus, BRAND, counted('📊', c.all, 'Tous'), () => { st.setAbandStatus(''); refreshAbandoned(); }, 'all')];
    for (const s of ORDER_STATUSES) {
      const n = c.byStatus.get(s.key) ?? 0;
      // Empty statuses are skipped, except the picked one: if its last cart leaves the period, its
      // chip stays with a 0 and can still be clicked off.
      if (n === 0 && st.abandStatus !== s.key) continue;
      chips.push(chip(st.abandStatus === s.key, s, counted(s.icon, n, s.label), () => pickStatus(s.key), s.key));
    }
    render(html`${chips}`, row);
  }
  const drow = document.getElementById('abDelivRow');
  if (drow) {
    const d = st.abandDeliv;
    const chips: TemplateResult[] = [];
    // Follows the same rule as the statuses: hidden at 0 unless it is the active filter.
    if (c.notInjected > 0 || d === '__not_injected__') {
      chips.push(chip(d === '__not_injected__', { color: '#991B1B', bg: '#FEE2E2' }, counted('⚠️', c.notInjected, 'Confirmé non injecté'),
        () => pickDeliv('__not_injected__'), '__not_injected__'));
    }
    if (c.delivered > 0 || d === '__delivered__') {
      // Besides the number of delivered carts, this chip carries their amount, so its body is
      // written out here and does not go through counted().
      chips.push(chip(d === '__delivered__', { color: '#065F46', bg: '#D1FAE5' },
        html`✅ Livré <span class="st-count">${c.delivered}</span> <span class="st-amount">${fmt(c.deliveredAmount)} DA</span>`,
        () => pickDeliv('__delivered__'), '__delivered__'));
    }
    for (const [key, n] of c.byCarrier) {
      chips.push(chip(d === key, carrierColors(key), html`${carrierLabel(key)} <span class="st-count">${n}</span>`, () => pickDeliv(key), key));
    }
    render(html`${chips}`, drow);
    const head = document.getElementById('abDelivHead');
    // The heading lives outside the row, so it has to be hidden separately when no delivery chip
    // is left.
    if (head) head.hidden = chips.length === 0;
  }
  const active = document.getElementById('abActive');
  if (active) render(html`${tags()}`, active);
}

/**
 * Fills the four summary tiles from the same counts as the chips. With 3 confirmed carts out of
 * 12, the third tile sets 3 beside the share that percent(3, 12) returns.
 */
export function updateAbandConfirmedStat(c: CartCounts = countCarts(base())): void {
  const box = document.getElementById('abandConfirmedStat');
  if (!box) return;
  const tile = (id: string, value: unknown, caption: string) => html`<div class="ab-tile" id=${id}><b>${value}</b><span>${caption}</span></div>`;
  render(html`${tile('abStatCount', c.all, 'Paniers sur la période')}${tile('abStatCall', c.toCall, 'À rappeler')}
    ${tile('abStatConf', `${c.confirmed} (${percent(c.confirmed, c.all)} %)`, 'Confirmés')}${tile('abStatDelivered', c.delivered, 'Livrés')}`, box);
}

/**
 * Turns the typed dates and times into bounds and stores them before refreshAbandoned() runs, so
 * the new base is counted on the new period.
 */
export function applyAbandDateFilters(): void {
  const b = dateBounds(st.abandDateInputs);
  st.setAbandDates(b.from, b.to);
  refreshAbandoned();
}

/**
 * Opening or closing the date zone changes no filter, so only the period card is redrawn and the
 * page number stays.
 */
export function toggleAbandDateAdvanced(): void {
  st.setAbandDateZoneOpen(!st.abandDateZoneOpen);
  renderPeriodCard();
}

/**
 * The card is redrawn explicitly, since applyAbandDateFilters() does not touch it: without that
 * call the highlighted preset and the four date fields would keep their old values.
 */
function onPreset(days: number): void {
  st.setAbandPreset(days);
  st.setAbandDateInputs(presetInputs(days, now()));
  renderPeriodCard();
  applyAbandDateFilters();
}

/**
 * Passes just the field that changed, under its computed name, while onPreset passes what
 * presetInputs returns for the whole period.
 */
function onDateInput(field: keyof DateInputs, ev: Event): void {
  st.setAbandDateInputs({ [field]: (ev.target as HTMLInputElement).value });
  applyAbandDateFilters();
}

function renderPeriodCard(): void {
  const box = document.getElementById('abandPeriodCtl');
  if (!box) return;
  const d = st.abandDateInputs;
  // Listens to change and not to input, so the carts are filtered again when the browser commits a
  // value and not at every intermediate keystroke.
  const field = (id: string, label: string, type: 'date' | 'time', k: keyof DateInputs) => html`<label class="ord-field">
    <span>${label}</span><input id=${id} type=${type} .value=${d[k]} @change=${(e: Event) => onDateInput(k, e)}></label>`;
  render(html`<div class="ord-filter-row ord-presets">
      ${PRESETS.map(([days, label]) => html`<button type="button" class="aband-date-preset-btn ${st.abandPreset === days ? 'active' : ''}"
        data-days=${String(days)} @click=${() => onPreset(days)}>${label}</button>`)}
      <button type="button" id="toggleAbandDateBtn" class="aband-date-preset-btn" @click=${toggleAbandDateAdvanced}>${st.abandDateZoneOpen ? '📅 ▲' : '📅 ▼'}</button>
    </div>
    <div id="abandDateAdvancedZone" class="ord-date-zone" ?hidden=${!st.abandDateZoneOpen}>
      ${field('abandFilterDateFrom', 'Du', 'date', 'dateFrom')}${field('abandFilterDateTo', 'Au', 'date', 'dateTo')}
      ${field('abandFilterTimeFrom', 'Heure début', 'time', 'timeFrom')}${field('abandFilterTimeTo', 'Heure fin', 'time', 'timeTo')}
    </div>`, box);
}

/**
 * Handle of the search that is waiting, or null when none is.
 */
let searchTimer: ReturnType<typeof setTimeout> | null = null;
function onSearch(ev: Event): void {
  // The text is read now and kept for the timer. Each keystroke cancels the waiting search, so
  // keys typed at 0, 100 and 150 ms lead to one redraw, at about 350 ms.
  const value = (ev.target as HTMLInputElement).value;
  if (searchTimer) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => { searchTimer = null; st.setAbandSearch(value); refreshAbandoned(); }, 200);
}

/**
 * Marks the current option through the selected attribute, which browsers stop following once the
 * user has changed the select. That is why keepChoice() runs after the render.
 */
const opts = (list: { value: string; text: string }[], current: string) =>
  list.map((o) => html`<option .value=${o.value} ?selected=${o.value === current}>${o.text}</option>`);

/**
 * Puts the stored choice back on the element. It first checks that the option exists, because
 * giving a select a value it does not offer leaves it blank.
 */
function keepChoice(id: string, v: string): void {
  const sel = document.getElementById(id) as HTMLSelectElement | null;
  if (sel && sel.value !== v && [...sel.options].some((o) => o.value === v)) sel.value = v;
}

/**
 * May be called while another screen is open. It then draws nothing and raises the pending flag,
 * and onAbandonedShown does the full draw later.
 */
export function renderAbandonedProductFilter(): void {
  // hidden, the screen draws its filters when it opens
  if (isOtherScreenOpen(['abandoned'])) { pending = true; return; }
  const sel = document.getElementById('filterAbandonedProduct');
  if (!sel) return;
  render(html`${opts([{ value: '', text: 'Tous les produits' }, ...cartProductOptions(ABANDONED_CARTS)], st.abandonedProductFilter)}`, sel);
  keepChoice('filterAbandonedProduct', st.abandonedProductFilter);
}

/**
 * Does not check for a hidden screen, unlike the product filter; renderAbandonedUI calls it only
 * after its own check.
 */
export function renderAbandonedAssignedFilter(): void {
  const sel = document.getElementById('filterAbandonedAssigned');
  if (!sel) return;
  render(html`${opts([{ value: '', text: 'Tous confirmateurs' }, { value: 'unassigned', text: 'Non assignés' },
    ...cartAssigneeOptions(ABANDONED_CARTS)], st.abandonedAssignedFilter)}`, sel);
  keepChoice('filterAbandonedAssigned', st.abandonedAssignedFilter);
}

/**
 * Wraps a state setter into a change handler: the value is stored first, then the screen is
 * redrawn from it.
 */
const onSelect = (set: (v: string) => void) => (ev: Event) => { set((ev.target as HTMLSelectElement).value); refreshAbandoned(); };

/**
 * True when a draw was skipped because another screen was open. The next renderAbandonedUI() works
 * it out again.
 */
let pending = false;
/**
 * Redraws only if something was skipped in the meantime, so coming back to an up-to-date screen
 * costs nothing.
 */
export const onAbandonedShown = (): void => { if (pending) renderAbandonedUI(); };

/** Extra redraws of the screen (the selection bar's assign list) join here. */
const extraDraws: Array<() => void> = [];
/**
 * Functions are added and never removed, so each one should be registered once; a second
 * registration would run it twice per draw.
 */
export const onAbandonedDraw = (fn: () => void): void => { extraDraws.push(fn); };

/**
 * Handles a change in the carts themselves, where refreshAbandoned handles a change of filter. The
 * count, the badges and the spreadsheet hook come first because they are due even when the screen
 * is hidden; the rest is drawn only when it is open. The page number is left alone, so a sync does
 * not send the reader back to page 1.
 */
export function renderAbandonedUI(): void {
  const n = ABANDONED_CARTS.length;
  writeText(document.getElementById('abandonedCountSub'), `${n} panier${plural(n)} abandonné${plural(n)}`);
  let fresh = 0;
  // The badges count untouched carts over everything in memory, whatever period or filter is
  // chosen.
  for (const c of ABANDONED_CARTS) if (c.status === 'new') fresh++;
  setBadge('abandonedBadge', fresh);
  setBadge('sidebarAbandonedBadge', fresh);
  // new carts reach the shop's spreadsheet whether or not the screen is open
  try { callHook('syncNewAbandonedToSheets'); } catch (e) { console.error(`syncNewAbandonedToSheets: ${e instanceof Error ? e.message : String(e)}`); }
  // a hidden screen is drawn when it opens: the sync must not redraw carts nobody sees
  pending = isOtherScreenOpen(['abandoned']);
  // the 24-hour window kept over ORDERS, not a count over all of them at every pass
  if (pending) { renderConfirmRateBanner(confirmRate(false, now())); return; }
  renderAbandonedProductFilter();
  renderAbandonedAssignedFilter();
  // The extra redraws run once the selects are up to date and before the list is drawn.
  for (const fn of extraDraws) fn();
  const b = base();
  const c = countCarts(b);
  renderAbandonedList(narrow(b));
  updateAbandConfirmedStat(c);
  renderStatusTotals();
  renderAbandonedNoestChips(c);
  renderConfirmRateBanner(confirmRate(false, now()));
}

/** Reloads the carts, then redraws the screen (a failed read keeps memory as it was). */
export async function renderAbandoned(): Promise<void> {
  await reloadAbandoned();
}

/**
 * Lays out the skeleton. The empty containers and the two empty selects are filled by other
 * functions, which find them by id and mostly return silently when the element is absent, so
 * renaming an id here stops its part from drawing without an error.
 */
export function mountAbandoned(section: HTMLElement): void {
  render(html`<div class="ord-screen ab-screen">
    <div class="ord-head">
      <h1 class="view-title ord-h">Paniers abandonnés</h1>
      <span id="abandonedCountSub" class="ord-muted">Clients ayant rempli le formulaire sans valider</span>
    </div>
    <div class="ab-period">
      <div id="abandPeriodCtl"></div>
      <div id="abandConfirmedStat" class="ab-tiles"></div>
    </div>
    <div class="ord-filters">
      <div class="ord-filter-row">
        <input id="filterAbandonedSearch" class="ord-search" type="search" autocomplete="off"
          placeholder="🔍 Nom, téléphone, tracking, wilaya…" .value=${st.abandSearch} @input=${onSearch}>
      </div>
      <div class="ord-filter-row ord-selects">
        <select id="filterAbandonedProduct" aria-label="Produit" @change=${onSelect(st.setAbandonedProductFilter)}></select>
        <select id="filterAbandonedSource" aria-label="Source" @change=${onSelect(st.setAbandSource)}>
          ${opts(SOURCES.map(([value, text]) => ({ value, text })), st.abandSource)}</select>
        <select id="filterAbandonedAssigned" aria-label="Confirmateur" @change=${onSelect(st.setAbandonedAssignedFilter)}></select>
      </div>
    </div>
    <div id="abStatusRow" class="status-totals-row"></div>
    <div id="abDelivHead" class="ord-subhead" hidden>États de livraison</div>
    <div id="abDelivRow" class="status-totals-row"></div>
    <div id="abActive" class="ab-active"></div>
    <div id="bulkAbandonedBarHost"></div>
    <div id="abandonedPageBar" class="ord-pagebar"></div>
    <div id="abandonedList" class="orders-list"></div>
    <div id="abandonedPagerBot"></div>
  </div>`, section);
  // The period card is drawn here because renderAbandonedUI() does not include it.
  renderPeriodCard();
  renderAbandonedUI();
}
