// The screen's filters applied to ORDERS: the one list the cards, the page buttons and the
// selection take their orders from, and the base the chips count under. Both read the index
// of the orders (their times, statuses, products, assignees) and touch only the records they
// keep, so a filter change costs what it shows, not the 100,000 orders of a busy year.
import { now } from '../core/time.ts';
import type { Order } from '../core/records/order.ts';
import { currentFilter } from './current-filter.ts';
import { isOrderPinned } from './filters.ts';
import { ordersAt, slotsListed } from './order-index.ts';
import { baseSlots, orderIndex } from './tally.ts';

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
