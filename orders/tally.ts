// What the orders screen counts over ORDERS (the chips, the new-order badge, the 24-hour
// rate), kept between draws so that a sync pass that merged ten rows costs ten rows: each
// change takes the old copy out of the counts and puts the new one in. Anything else that
// changes ORDERS (a reload, a write, a filter) makes the next draw count from scratch.
import type { RowChange } from '../core/load/fetch-all.ts';
import { rowIndex } from '../core/load/fetch-all.ts';
import type { Order } from '../core/records/order.ts';
import { ABANDONED_CARTS, ORDERS } from '../core/state.ts';
import { isExchange, makeBaseTest } from './filters.ts';
import { baseSignature, countingBase, currentFilter } from './query.ts';
import { RATE_WINDOW_MS, carrierKey, computeConfirmRate, countOrder, emptyCounts, type ConfirmRate, type StatusCounts } from './totals.ts';

type Change = RowChange<Order>;

/** Counts made over one ORDERS array at one length; a pass moves the length on. */
interface Over { orders: readonly Order[]; len: number }
const holds = (t: Over | null): boolean => !!t && t.orders === ORDERS && t.len === ORDERS.length;
const inserted = (changes: readonly Change[]) => changes.reduce((n, c) => n + (c.before ? 0 : 1), 0);

// ---- the chips

interface ChipTally extends Over {
  sig: string;
  base: (o: Order) => boolean;
  counts: StatusCounts;
  /** Carrier state → its first order in ORDERS, counted from the end (front inserts move nothing). */
  first: Map<string, number>;
}
let chips: ChipTally | null = null;

function countChips(): ChipTally {
  const base = makeBaseTest(currentFilter());
  const counts = emptyCounts();
  const firstOrder = new Map<string, Order>();
  for (const o of countingBase()) {
    const k = countOrder(counts, o, 1);
    if (k !== null && !firstOrder.has(k)) firstOrder.set(k, o);
  }
  const n = ORDERS.length;
  const first = new Map<string, number>();
  for (const [k, o] of firstOrder) first.set(k, n - 1 - rowIndex(ORDERS as Order[], o.id));
  return { orders: ORDERS, len: n, sig: baseSignature(), base, counts, first };
}

/** The chip counts under the current filters, from scratch (`fresh`) or as the passes kept them. */
export function chipCounts(fresh: boolean): StatusCounts {
  if (fresh || !holds(chips) || chips!.sig !== baseSignature()) chips = countChips();
  return chips!.counts;
}

function applyToChips(t: ChipTally, changes: readonly Change[]): void {
  const n = ORDERS.length;
  const fromEnd = (o: Order) => n - 1 - rowIndex(ORDERS as Order[], o.id);
  const lost = new Map<string, number>(); // carrier state whose first order left it → where it stood
  for (const { before, after } of changes) {
    const at = fromEnd(after);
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

export function newOrderCount(recount: boolean): number {
  if (recount || !holds(fresh)) {
    let n = 0;
    for (const o of ORDERS) if (o.status === 'new') n++;
    fresh = { orders: ORDERS, len: ORDERS.length, n };
  }
  return fresh!.n;
}

// ---- the 24-hour rate

/** The orders that may stand in the 24-hour window: none older than it when last looked at. */
let rate: (Over & { window: Map<string, Order> }) | null = null;

const mayCount = (o: Order, nowMs: number) => {
  const c = Number(o.createdAt) || 0;
  return !isExchange(o) && c > 0 && nowMs - c < RATE_WINDOW_MS;
};

export function confirmRate(recount: boolean, nowMs: number): ConfirmRate | null {
  if (recount || !holds(rate)) {
    const window = new Map<string, Order>();
    for (const o of ORDERS) if (mayCount(o, nowMs)) window.set(o.id, o);
    rate = { orders: ORDERS, len: ORDERS.length, window };
  } else {
    for (const [id, o] of rate!.window) if (!mayCount(o, nowMs)) rate!.window.delete(id);
  }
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
 * Brings every count kept over ORDERS up to the changes a pass just merged into it. A count
 * made over another array, or missing rows the pass did not bring, is dropped and made anew
 * when next asked for.
 */
export function applyOrderChanges(changes: readonly Change[], nowMs: number): void {
  const was = ORDERS.length - inserted(changes);
  const kept = (t: Over | null) => !!t && t.orders === ORDERS && t.len === was;
  if (kept(chips)) applyToChips(chips!, changes); else chips = null;
  if (kept(fresh)) {
    for (const { before, after } of changes) fresh!.n += (after.status === 'new' ? 1 : 0) - (before?.status === 'new' ? 1 : 0);
    fresh!.len = ORDERS.length;
  } else fresh = null;
  if (kept(rate)) applyToRate(rate!, changes, nowMs); else rate = null;
}

/** Forgets every count (tests). */
export function resetTally(): void {
  chips = null; fresh = null; rate = null;
}
