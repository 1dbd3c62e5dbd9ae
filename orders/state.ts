// The orders screen's own state: its filters, page, selection and the cards being sent.
// It lives as long as the page; no screen switch resets it. Only this module assigns it.
import type { Order, OrderItem } from '../core/records/order.ts';
import { buildDuplicateIndex, followDuplicates, type DuplicateIndex } from './customer.ts';
import type { CarrierFilter, ClientAntecedent, DateInputs, HistoryItem, StatusFilter } from './types.ts';

export const PAGE_SIZE = 20;

export let orderStatusFilter: StatusFilter = 'all';
export let noestStatusFilter: CarrierFilter = null;
export let orderProductFilter = '';
export let orderAssignedFilter = '';
export let orderSourceFilter = '';
export let orderSearchFilter = '';
export let orderDateFrom: number | null = null;
export let orderDateTo: number | null = null;
export let datesInitialized = false;
export let currentPage = 1;
/** The four date and time inputs as they stand ("YYYY-MM-DD", "HH:MM", or empty). */
export let dateInputs: DateInputs = { dateFrom: '', dateTo: '', timeFrom: '', timeTo: '' };
/** `data-days` of the preset marked active, or null when none is. */
export let activePreset: number | null = null;
export let dateZoneOpen = false;

/** Orders picked on their cards for a bulk action. */
export const selectedOrderIds = new Set<string>();
/** Orders whose sending was started from their card and has not returned yet. */
export const orderInjectingIds = new Set<string>();

export const setStatusFilter = (v: StatusFilter): void => { orderStatusFilter = v; };
export const setCarrierFilter = (v: CarrierFilter): void => { noestStatusFilter = v; };
export const setProductFilter = (v: string): void => { orderProductFilter = v; };
export const setAssignedFilter = (v: string): void => { orderAssignedFilter = v; };
export const setSourceFilter = (v: string): void => { orderSourceFilter = v; };
export const setSearchFilter = (v: string): void => { orderSearchFilter = v; };
export function setDateBounds(from: number | null, to: number | null): void { orderDateFrom = from; orderDateTo = to; }
export const markDatesInitialized = (): void => { datesInitialized = true; };
export const setCurrentPage = (p: number): void => { currentPage = p; };
export const setDateInputs = (patch: Partial<DateInputs>): void => { dateInputs = { ...dateInputs, ...patch }; };
export const setActivePreset = (days: number | null): void => { activePreset = days; };
export const setDateZoneOpen = (open: boolean): void => { dateZoneOpen = open; };

export function clearOrderSelection(): void { selectedOrderIds.clear(); }

/** Lines already added in the order sheet's edit tab and in the manual order (the form line is not among them). */
export const EDIT_ORDER_ITEMS: OrderItem[] = [];
export const NEW_ORDER_ITEMS: OrderItem[] = [];
export const emptyItems = (list: OrderItem[]): void => { list.length = 0; };

/** True while an end-of-day handover runs. */
export let _switchingConf = false;
export const setSwitchingConf = (v: boolean): void => { _switchingConf = v; };

/** Back to the page-load state (tests, bench). */
export function resetOrdersState(): void {
  orderStatusFilter = 'all'; noestStatusFilter = null; orderProductFilter = ''; orderAssignedFilter = '';
  orderSourceFilter = ''; orderSearchFilter = ''; orderDateFrom = null; orderDateTo = null;
  datesInitialized = false; currentPage = 1; activePreset = null; dateZoneOpen = false;
  dateInputs = { dateFrom: '', dateTo: '', timeFrom: '', timeTo: '' };
  selectedOrderIds.clear(); orderInjectingIds.clear();
  EDIT_ORDER_ITEMS.length = 0; NEW_ORDER_ITEMS.length = 0; _switchingConf = false;
  resetAnte();
  dupCache = null;
}

/** The customer-history cache: phone key → earlier cancelled or returned orders and carts. */
export const ANTE = {
  map: new Map<string, ClientAntecedent[]>(),
  /** Phone key → time of its last request, answered or failed. */
  at: new Map<string, number>(),
  /** "orders:<id>" / "abandoned_carts:<id>" → the record whose badge was drawn. */
  items: new Map<string, HistoryItem>(),
  pending: false,
  TTL: 5 * 60 * 1000,
};

export const setAntePending = (v: boolean): void => { ANTE.pending = v; };

export function resetAnte(): void {
  ANTE.map.clear(); ANTE.at.clear(); ANTE.items.clear(); ANTE.pending = false;
}

// The phone index of the duplicate marks, kept from one list draw to the next: it is made
// again when ORDERS is another array or another length, and after every screen redraw
// (which follows each sync, reload and write that can change a phone).
let dupCache: { orders: readonly Order[]; len: number; idx: DuplicateIndex } | null = null;

export function duplicateIndexFor(orders: readonly Order[]): DuplicateIndex {
  if (!dupCache || dupCache.orders !== orders || dupCache.len !== orders.length) {
    dupCache = { orders, len: orders.length, idx: buildDuplicateIndex(orders) };
  }
  return dupCache.idx;
}

export const forgetDuplicateIndex = (): void => { dupCache = null; };

/** An index made over `orders` elsewhere (in the pass that files a load) is the one the cards use. */
export function keepDuplicateIndex(orders: readonly Order[], idx: DuplicateIndex): void {
  dupCache = { orders, len: orders.length, idx };
}

/** After a sync pass merged `changes` into `orders`: the index follows them, or is dropped. */
export function followDuplicateIndex(orders: readonly Order[], changes: readonly { before: Order | null; after: Order }[]): void {
  const added = changes.reduce((n, c) => n + (c.before ? 0 : 1), 0);
  if (!dupCache || dupCache.orders !== orders || dupCache.len + added !== orders.length || !followDuplicates(dupCache.idx, changes)) {
    dupCache = null;
    return;
  }
  dupCache.len = orders.length;
}
