// What the orders screen counts over ORDERS (the chips, the new-order badge, the 24-hour
// rate), kept between draws so that a sync pass that merged ten rows costs ten rows: each
// change takes the old copy out of the counts and puts the new one in. A load is filed in one
// pass (the index, the badge, the rate window and the duplicate marks together); a redraw
// after writes in place refiles what they changed, and counts anew only then.
import { rowIndex, type RowChange } from '../core/load/fetch-all.ts';
import type { Order } from '../core/records/order.ts';
import { ORDER_STATUSES } from '../core/records/order.ts';
import { ABANDONED_CARTS, ORDERS } from '../core/state.ts';
import { fileDuplicate, type DuplicateIndex } from './customer.ts';
import { isExchange, makeBaseTest, prepareSearch } from './filters.ts';
import {
  DELIVERED, EXCHANGE, TRACKED, auditOrderIndex, buildOrderIndex, carrierText, countStatus, followOrderChanges, indexHolds,
  slotsCreatedAfter, slotsSearched, slotsUnder, statusText, type OrderIndex,
} from './order-index.ts';
import { baseSignature, currentFilter } from './current-filter.ts';
import { forgetDuplicateIndex, keepDuplicateIndex } from './state.ts';
import type { OrderFilter } from './types.ts';
import { RATE_WINDOW_MS, carrierKey, computeConfirmRate, countOrder, emptyCounts, type ConfirmRate, type StatusCounts } from './totals.ts';
import { now } from '../core/time.ts';

type Change = RowChange<Order>;

/** Counts made over one ORDERS array at one length; a pass moves the length on. */
interface Over { orders: readonly Order[]; len: number }
const holds = (t: Over | null): boolean => !!t && t.orders === ORDERS && t.len === ORDERS.length;
const inserted = (changes: readonly Change[]) => changes.reduce((n, c) => n + (c.before ? 0 : 1), 0);

// ---- the index and the figures filed with it

let ix: OrderIndex | null = null;

/** The index over ORDERS as it stands; a new array is filed in one pass with the figures below. */
export function orderIndex(): OrderIndex {
  if (indexHolds(ix, ORDERS)) return ix!;
  const t = now();
  let n = 0;
  const window = new Map<string, Order>();
  const dup: DuplicateIndex = new Map();
  ix = buildOrderIndex(ORDERS, (o) => {
    if (o.status === 'new') n++;
    if (mayCount(o, t)) window.set(o.id, o);
    fileDuplicate(dup, o);
  });
  fresh = { orders: ORDERS, len: ORDERS.length, n };
  rate = { orders: ORDERS, len: ORDERS.length, window };
  keepDuplicateIndex(ORDERS, dup);
  chips = null;
  return ix;
}

/**
 * Before a redraw that follows writes made in place: what they changed is refiled, and the
 * counts over ORDERS are made anew only when something changed (a new array is filed whole).
 * True when something was.
 */
export function refigure(): boolean {
  if (!indexHolds(ix, ORDERS)) { orderIndex(); return true; }
  const { changed, duplicatesMoved } = auditOrderIndex(ix!);
  if (changed === 0) return false;
  if (duplicatesMoved) forgetDuplicateIndex();
  chips = null;
  fresh = { orders: ORDERS, len: ORDERS.length, n: countStatus(ix!, 'new') };
  rate = { orders: ORDERS, len: ORDERS.length, window: windowOf(ix!, now()) };
  return true;
}

function windowOf(index: OrderIndex, nowMs: number): Map<string, Order> {
  const window = new Map<string, Order>();
  const slots = slotsCreatedAfter(index, nowMs - RATE_WINDOW_MS);
  for (const slot of slots) { const o = index.rows[slot]; window.set(o.id, o); }
  return window;
}

// The chips and the list drawn after one change ask for the same base: it is read once, and
// kept no longer than the task that drew them (a write may change ORDERS in place after it).
let shared: { ix: OrderIndex; len: number; sig: string; slots: Int32Array } | null = null;

/** ORDERS changed (a pass merged rows into it, a write, a reload): the next draw reads it anew. */
export function forgetBase(): void { shared = null; }

/** The index slots of the orders under every filter but the status and carrier-state ones, front first. */
export function baseSlots(f: OrderFilter = currentFilter()): Int32Array {
  const index = orderIndex();
  const sig = baseSignature(f);
  if (shared && shared.ix === index && shared.len === index.len && shared.sig === sig) return shared.slots;
  let slots = slotsUnder(index, f);
  const search = prepareSearch(f.search);
  if (search) slots = slotsSearched(index, slots, search);
  if (!shared) queueMicrotask(() => { shared = null; });
  shared = { ix: index, len: index.len, sig, slots };
  return slots;
}

// ---- the chips

interface ChipTally extends Over {
  sig: string;
  base: (o: Order) => boolean;
  counts: StatusCounts;
  /** Carrier state → its first order in ORDERS, counted from the end (front inserts move nothing). */
  first: Map<string, number>;
}
let chips: ChipTally | null = null;

// Which status codes have a chip of their own.
const CHIP_STATUSES = new Set<string>(ORDER_STATUSES.map((s) => s.key));

function countChips(): ChipTally {
  const index = orderIndex();
  const counts = emptyCounts();
  const first = new Map<string, number>();
  const known: boolean[] = [];
  for (const slot of baseSlots()) {
    const fl = index.flags[slot];
    const code = index.status[slot];
    if (fl & EXCHANGE) counts.exchanges++;
    else {
      counts.all++;
      const plain = (known[code] ??= CHIP_STATUSES.has(statusText(index, code)));
      if (plain) { const k = statusText(index, code); counts.byStatus.set(k, counts.byStatus.get(k)! + 1); }
      if (!(fl & TRACKED) && statusText(index, code) === 'confirmed') counts.notInjected++;
    }
    if (!(fl & TRACKED)) continue;
    if (fl & DELIVERED) { counts.delivered++; counts.deliveredAmount += index.total[slot]; continue; }
    const key = carrierText(index, index.carrier[slot]);
    const had = counts.byCarrier.get(key);
    counts.byCarrier.set(key, (had ?? 0) + 1);
    if (had === undefined) first.set(key, slot);
  }
  return { orders: ORDERS, len: ORDERS.length, sig: baseSignature(), base: makeBaseTest(currentFilter()), counts, first };
}

/** The chip counts under the current filters, from scratch (`fresh`) or as the passes kept them. */
export function chipCounts(fresh: boolean): StatusCounts {
  if (fresh || !holds(chips) || chips!.sig !== baseSignature()) chips = countChips();
  return chips!.counts;
}

function applyToChips(t: ChipTally, changes: readonly Change[]): void {
  const n = ORDERS.length;
  const slotOf = (o: Order) => n - 1 - rowIndex(ORDERS as Order[], o.id);
  const lost = new Map<string, number>(); // carrier state whose first order left it → where it stood
  for (const { before, after } of changes) {
    const at = slotOf(after);
    if (before && t.base(before)) {
      countOrder(t.counts, before, -1);
      const k = carrierKey(before);
      if (k !== null) {
        if (!t.counts.byCarrier.has(k)) { t.first.delete(k); lost.delete(k); }
        else if (t.first.get(k) === at) lost.set(k, at);
      }
    }
    if (t.base(after)) {
      countOrder(t.counts, after, 1);
      const k = carrierKey(after);
      if (k !== null && at >= (t.first.get(k) ?? -1)) { t.first.set(k, at); lost.delete(k); }
    }
  }
  // The next order of that state after the one that left it: near, as a rule.
  for (const [k, at] of lost) {
    if (!t.counts.byCarrier.has(k)) continue;
    for (let i = n - 1 - at; i < n; i++) {
      const o = ORDERS[i];
      if (t.base(o) && carrierKey(o) === k) { t.first.set(k, n - 1 - i); break; }
    }
  }
  // Chips stand in the order their states first occur.
  const order = [...t.counts.byCarrier.keys()].sort((a, b) => (t.first.get(b) ?? -1) - (t.first.get(a) ?? -1));
  t.counts.byCarrier = new Map(order.map((k) => [k, t.counts.byCarrier.get(k)!]));
  t.len = n;
}

// ---- the new-order badge

let fresh: (Over & { n: number }) | null = null;

/** The orders of status new; `recount` counts them again from the index (not from the records). */
export function newOrderCount(recount: boolean): number {
  const index = orderIndex(); // a new array is counted as it is filed
  if (recount || !holds(fresh)) fresh = { orders: ORDERS, len: ORDERS.length, n: countStatus(index, 'new') };
  return fresh!.n;
}

// ---- the 24-hour rate

/** The orders that may stand in the 24-hour window: none older than it when last looked at. */
let rate: (Over & { window: Map<string, Order> }) | null = null;

const mayCount = (o: Order, nowMs: number) => {
  const c = Number(o.createdAt) || 0;
  return !isExchange(o) && c > 0 && nowMs - c < RATE_WINDOW_MS;
};

/** The 24-hour rate; `recount` takes the window again from the index's times (not from the records). */
export function confirmRate(recount: boolean, nowMs: number): ConfirmRate | null {
  const index = orderIndex();
  if (recount || !holds(rate)) rate = { orders: ORDERS, len: ORDERS.length, window: windowOf(index, nowMs) };
  for (const [id, o] of rate!.window) if (!mayCount(o, nowMs)) rate!.window.delete(id);
  return computeConfirmRate([...rate!.window.values()], ABANDONED_CARTS, nowMs);
}

function applyToRate(t: NonNullable<typeof rate>, changes: readonly Change[], nowMs: number): void {
  for (const { before, after } of changes) {
    if (before) t.window.delete(before.id);
    if (mayCount(after, nowMs)) t.window.set(after.id, after);
  }
  t.len = ORDERS.length;
}

/**
 * Brings the index and every count kept over ORDERS up to the changes a pass just merged into
 * it. A count made over another array, or missing rows the pass did not bring, is dropped and
 * made anew when next asked for.
 */
export function applyOrderChanges(changes: readonly Change[], nowMs: number): void {
  const was = ORDERS.length - inserted(changes);
  const kept = (t: Over | null) => !!t && t.orders === ORDERS && t.len === was;
  if (!ix || !followOrderChanges(ix, ORDERS, changes)) ix = null;
  if (kept(chips) && ix) applyToChips(chips!, changes); else chips = null;
  if (kept(fresh)) {
    for (const { before, after } of changes) fresh!.n += (after.status === 'new' ? 1 : 0) - (before?.status === 'new' ? 1 : 0);
    fresh!.len = ORDERS.length;
  } else fresh = null;
  if (kept(rate)) applyToRate(rate!, changes, nowMs); else rate = null;
}

/** Forgets the index and every count (tests). */
export function resetTally(): void {
  ix = null; chips = null; fresh = null; rate = null;
}
