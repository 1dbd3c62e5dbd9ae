// The filter controls above the chips: period presets and inputs, search, product, source
// and assignee. Every change goes back to page 1, empties the selection and redraws.
import { html, render } from 'lit-html';
import { after, now } from '../core/time.ts';
import { drawOrdersList } from './cards.ts';
import { drawStatusTotals } from './chips.ts';
import { dateBounds, presetInputs, type FilterOption } from './filters.ts';
import { indexedAssigneeOptions, indexedProductOptions } from './order-index.ts';
import { orderIndex } from './tally.ts';
import * as st from './state.ts';
import type { DateInputs } from './types.ts';
import type { Order } from '../core/records/order.ts';

export const PRESETS: ReadonlyArray<readonly [number, string]> = [[30, '30j'], [7, '7j'], [1, 'Auj.'], [0, 'Tout']];

const SOURCES: ReadonlyArray<readonly [string, string]> = [
  ['', 'Toutes les sources'], ['meta', '📘 Meta'], ['tiktok', '🎵 TikTok'], ['google', '🔍 Google'], ['organic', '🌿 Organic'],
];

function redrawAfterFilter(): void {
  st.setCurrentPage(1);
  st.clearOrderSelection();
  drawStatusTotals(false);
  drawOrdersList();
}

/** Reads the four inputs into the bounds; with a reset (the default) back to page 1 and no selection. Then chips and list. */
export function applyDateFilters(resetSelection = true): void {
  const b = dateBounds(st.dateInputs);
  st.setDateBounds(b.from, b.to);
  if (resetSelection) { st.setCurrentPage(1); st.clearOrderSelection(); }
  drawStatusTotals(false);
  drawOrdersList();
}

/** The 30-day period the first time; afterwards the inputs as they stand, page and selection kept. */
export function initDefaultDates(): void {
  if (st.datesInitialized) { applyDateFilters(false); return; }
  st.markDatesInitialized();
  st.setDateInputs(presetInputs(30, now()));
  st.setActivePreset(30);
  renderFilterBar();
  applyDateFilters();
}

function onPreset(days: number): void {
  st.setActivePreset(days);
  st.setDateInputs(presetInputs(days, now()));
  renderFilterBar();
  applyDateFilters();
}

/** A date or time typed by hand; the preset mark stays where it was. */
function onDateInput(field: keyof DateInputs, ev: Event): void {
  st.setDateInputs({ [field]: (ev.target as HTMLInputElement).value });
  applyDateFilters();
}

export function toggleDateAdvanced(): void {
  st.setDateZoneOpen(!st.dateZoneOpen);
  renderFilterBar();
}

/** The search waits this long after the last key, as the carts' search does: a year of orders is not filtered at every key. */
export const SEARCH_WAIT_MS = 200;
let searchTimer: ReturnType<typeof setTimeout> | null = null;

function onSearchInput(ev: Event): void {
  const value = (ev.target as HTMLInputElement).value;
  if (searchTimer) clearTimeout(searchTimer);
  searchTimer = after(SEARCH_WAIT_MS, () => { searchTimer = null; st.setSearchFilter(value); redrawAfterFilter(); });
}

function onSelect(set: (v: string) => void) {
  return (ev: Event) => { set((ev.target as HTMLSelectElement).value); redrawAfterFilter(); };
}

// The products and assignees the lists offer, as last drawn.
let offered: { products: Set<string>; assignees: Set<string> } | null = null;

/** Whether rows a sync pass merged bring a product or an assignee the lists do not offer yet. */
export function filterBarMissing(rows: readonly Order[]): boolean {
  if (!offered) return true;
  const o = offered;
  return rows.some((r) => (!!r.productId && !o.products.has(r.productId)) || (!!r.assignedTo && !o.assignees.has(r.assignedTo)));
}

const options = (head: FilterOption[], list: FilterOption[], current: string) =>
  [...head, ...list].map((o) => html`<option .value=${o.value} ?selected=${o.value === current}>${o.text}</option>`);

/** Draws the whole filter area; the product and assignee lists are those of ORDERS (read from its index), the choices kept. */
export function renderFilterBar(): void {
  const box = document.getElementById('ordersFilterBar');
  if (!box) { offered = null; return; }
  const ix = orderIndex();
  const products = indexedProductOptions(ix);
  const assignees = indexedAssigneeOptions(ix);
  offered = { products: new Set(products.map((p) => p.value)), assignees: new Set(assignees.map((a) => a.value)) };
  const d = st.dateInputs;
  const dateField = (id: string, label: string, type: 'date' | 'time', field: keyof DateInputs) => html`<label class="ord-field">
    <span>${label}</span><input id=${id} type=${type} .value=${d[field]} @change=${(e: Event) => onDateInput(field, e)}></label>`;
  render(html`
    <div class="ord-filter-row">
      <input id="filterSearch" class="ord-search" type="search" autocomplete="off" placeholder="🔍 Nom, téléphone, tracking..."
        .value=${st.orderSearchFilter} @input=${onSearchInput}>
    </div>
    <div class="ord-filter-row ord-presets">
      ${PRESETS.map(([days, label]) => html`<button type="button" class="date-preset-btn ${st.activePreset === days ? 'active' : ''}"
        data-days=${String(days)} @click=${() => onPreset(days)}>${label}</button>`)}
      <button type="button" id="toggleDateBtn" class="date-preset-btn" aria-expanded=${st.dateZoneOpen ? 'true' : 'false'}
        @click=${toggleDateAdvanced}>${st.dateZoneOpen ? '📅 ▲' : '📅 ▼'}</button>
    </div>
    <div id="dateAdvancedZone" class="ord-date-zone" ?hidden=${!st.dateZoneOpen}>
      ${dateField('filterDateFrom', 'Du', 'date', 'dateFrom')}
      ${dateField('filterDateTo', 'Au', 'date', 'dateTo')}
      ${dateField('filterTimeFrom', 'Heure début', 'time', 'timeFrom')}
      ${dateField('filterTimeTo', 'Heure fin', 'time', 'timeTo')}
    </div>
    <div class="ord-filter-row ord-selects">
      <select id="filterProduct" aria-label="Produit" @change=${onSelect(st.setProductFilter)}>
        ${options([{ value: '', text: 'Tous les produits' }], products, st.orderProductFilter)}</select>
      <select id="filterSource" aria-label="Source" @change=${onSelect(st.setSourceFilter)}>
        ${options(SOURCES.map(([value, text]) => ({ value, text })), [], st.orderSourceFilter)}</select>
      <select id="filterAssigned" aria-label="Confirmateur" @change=${onSelect(st.setAssignedFilter)}>
        ${options([{ value: '', text: 'Tous les confirmateurs' }, { value: 'unassigned', text: 'Non assignées' }], assignees, st.orderAssignedFilter)}</select>
    </div>`, box);
  // An option's `selected` no longer moves a select the user has touched: set the choices themselves.
  const keep: Array<[string, string]> = [['filterProduct', st.orderProductFilter], ['filterSource', st.orderSourceFilter], ['filterAssigned', st.orderAssignedFilter]];
  for (const [id, v] of keep) {
    const sel = document.getElementById(id) as HTMLSelectElement | null;
    if (sel && sel.value !== v) sel.value = v;
  }
}

export const renderProductFilter = renderFilterBar;
export const renderAssignedFilter = renderFilterBar;
