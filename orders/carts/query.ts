// The screen's filters applied to ABANDONED_CARTS: the one list the cards, the page
// buttons and the selection take their carts from, and the base the chips count under.
import { ABANDONED_CARTS } from '../../core/state.ts';
import type { AbandonedCart } from '../../core/records/cart.ts';
import { cartBase, delivMatch, filterCarts, type CartFilter } from './filters.ts';
import * as st from './state.ts';

export function currentCartFilter(): CartFilter {
  return {
    product: st.abandonedProductFilter, assigned: st.abandonedAssignedFilter, from: st.abandDateFrom, to: st.abandDateTo,
    source: st.abandSource, search: st.abandSearch, status: st.abandStatus, deliv: st.abandDeliv,
  };
}

export const base = (): AbandonedCart[] => cartBase(ABANDONED_CARTS, currentCartFilter());
export const getFilteredAbandoned = (): AbandonedCart[] => filterCarts(ABANDONED_CARTS, currentCartFilter());

/** The base narrowed by the chosen status and delivery chips: the same list as getFilteredAbandoned. */
export function narrow(b: readonly AbandonedCart[]): AbandonedCart[] {
  const { abandStatus: status, abandDeliv: deliv } = st;
  if (!status && !deliv) return b as AbandonedCart[];
  return b.filter((c) => (!status || c.status === status) && (!deliv || delivMatch(c, deliv)));
}
