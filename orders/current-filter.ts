// The screen's filters as one record, and the part of it the chips count under.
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
