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

export function getFilteredOrders(): Order[] {
  return filterOrders(ORDERS, currentFilter(), now());
}

/** ORDERS under every filter but the status and carrier-state ones. */
export function countingBase(): Order[] {
  return ORDERS.filter(makeBaseTest(currentFilter()));
}
