// The screen's filters applied to ORDERS: the one list the cards, the page buttons and the
// selection take their orders from, and the base the chips count under.
import { ORDERS } from '../core/state.ts';
import { now } from '../core/time.ts';
import type { Order } from '../core/records/order.ts';
import { filterOrders, makeBaseTest } from './filters.ts';
import * as st from './state.ts';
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
let shared: { orders: readonly Order[]; len: number; sig: string; rows: Order[] } | null = null;

/** ORDERS changed (a pass merged rows into it, a write, a reload): the next draw reads it anew. */
export function forgetBase(): void { shared = null; }

/** ORDERS under every filter but the status and carrier-state ones. */
export function countingBase(): Order[] {
  const f = currentFilter();
  const sig = baseSignature(f);
  if (shared && shared.orders === ORDERS && shared.len === ORDERS.length && shared.sig === sig) return shared.rows;
  const rows = ORDERS.filter(makeBaseTest(f));
  if (!shared) queueMicrotask(() => { shared = null; });
  shared = { orders: ORDERS, len: ORDERS.length, sig, rows };
  return rows;
}

export function getFilteredOrders(): Order[] {
  const f = currentFilter();
  // the base filters are already applied to the rows given
  return filterOrders(countingBase(), { ...f, from: null, to: null, product: '', assigned: '', source: '', search: '' }, now());
}
