// The screen's filters applied to ORDERS: the one list the cards, the page buttons and the
// selection take their orders from, and the base the chips count under. Both read the index
// of the orders (their times, statuses, products, assignees) and touch only the records they
// keep, so a filter change costs what it shows, not the 100,000 orders of a busy year.
import { now } from '../core/time.ts';
import type { Order } from '../core/records/order.ts';
import { isOrderPinned, prepareSearch } from './filters.ts';
import { ordersAt, slotsListed, slotsSearched, slotsUnder, type OrderIndex } from './order-index.ts';
import * as st from './state.ts';
import { orderIndex } from './tally.ts';
import type { OrderFilter } from './types.ts';

export function currentFilter(): OrderFilter {
  return {
    status: st.orderStatusFilter, carrier: st.noestStatusFilter, product: st.orderProductFilter,
    assigned: st.orderAssignedFilter, source: st.orderSourceFilter, search: st.orderSearchFilter,
    from: st.orderDateFrom, to: st.orderDateTo,
  };
}

/** The filters the chips count under, as one text: equal texts, equal bases. */
export function baseSignature(f: OrderFilter = currentFilter()): string {
  return JSON.stringify([f.from, f.to, f.product, f.assigned, f.source, f.search]);
}

// The chips and the list drawn after one change ask for the same base: it is read once, and
// kept no longer than the task that drew them (a write may change ORDERS in place after it).
let shared: { ix: OrderIndex; len: number; sig: string; slots: Int32Array } | null = null;

/** ORDERS changed (a pass merged rows into it, a write, a reload): the next draw reads it anew. */
export function forgetBase(): void { shared = null; }

/** The index slots of the orders under every filter but the status and carrier-state ones, front first. */
export function baseSlots(f: OrderFilter = currentFilter()): Int32Array {
  const ix = orderIndex();
  const sig = baseSignature(f);
  if (shared && shared.ix === ix && shared.len === ix.len && shared.sig === sig) return shared.slots;
  let slots = slotsUnder(ix, f);
  const search = prepareSearch(f.search);
  if (search) slots = slotsSearched(ix, slots, search);
  if (!shared) queueMicrotask(() => { shared = null; });
  shared = { ix, len: ix.len, sig, slots };
  return slots;
}

/** ORDERS under every filter but the status and carrier-state ones. */
export function countingBase(): Order[] {
  return ordersAt(orderIndex(), baseSlots());
}

/** The orders under every filter, due postponements first (earliest due first), the rest in their order. */
export function getFilteredOrders(): Order[] {
  const f = currentFilter();
  const ix = orderIndex();
  const listed = slotsListed(ix, baseSlots(f), f.status, f.carrier);
  const postponed = ix.codes.status.find('postponed');
  const t = now();
  const pinned: Order[] = [];
  const rest: Order[] = new Array(listed.length);
  let n = 0;
  for (let k = 0; k < listed.length; k++) {
    const slot = listed[k];
    const o = ix.rows[slot];
    if (ix.status[slot] === postponed && isOrderPinned(o, t)) pinned.push(o);
    else rest[n++] = o;
  }
  rest.length = n;
  // Array sort is stable: equal due times keep their order.
  pinned.sort((a, b) => (a.postponedUntil as number) - (b.postponedUntil as number));
  return pinned.length ? pinned.concat(rest) : rest;
}
