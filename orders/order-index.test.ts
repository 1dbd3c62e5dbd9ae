// The index the filters and chips read must give what the record-by-record filters give:
// after a load, after passes, and after writes made in place on the records themselves.
import '../core/testing/no-websocket.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { mergeRowsById } from '../core/load/fetch-all.ts';
import type { Order } from '../core/records/order.ts';
import { ORDERS, resetState, setOrders } from '../core/state.ts';
import { assigneeOptions, filterOrders, makeBaseTest, productOptions } from './filters.ts';
import { indexedAssigneeOptions, indexedProductOptions } from './order-index.ts';
import { currentFilter } from './current-filter.ts';
import { countingBase, getFilteredOrders } from './query.ts';
import * as st from './state.ts';
import { applyOrderChanges, chipCounts, forgetBase, orderIndex, refigure, resetTally } from './tally.ts';
import { countStatuses } from './totals.ts';
import { makeOrder } from '../core/testing/order.ts';
import type { OrderFilter } from './types.ts';

/**
 * Compares two ways of reading the same orders: through the index, and by running the plain
 * filters over each record. A fixed shop of 600 orders is loaded before each test, then changed by
 * passes, by writes on the records or by a new array. After the changes, expectAsRecords sets each
 * filter in turn through the shared screen state and requires equal lists, counts and options. The
 * index is expected to agree with the plain filters, so a fault shared by both would not show
 * here.
 */
const DAY = 86_400_000;
/**
 * Taken once, so that the orders' ages, the filter bounds and the postponements are all measured
 * from the same instant.
 */
const NOW = Date.now();
/**
 * Holds two spellings of the delivered state, and an empty one that shop turns into null: o15 has
 * a tracking number but no state, since 15 / 3 is 5.
 */
const STATES = ['en_attente', 'en_transit', 'livre', 'retourne', 'Livré', '', 'suspendu'];
const STATUSES = ['new', 'confirmed', 'cancelled', 'postponed', 'noanswer1', 'fake', '', 'weird'];
const WHO = [null, 'Nadia', '__admin__', '', 'Samir'];
const SOURCES = ['meta', 'tiktok', '', 'organic', 'google', 'facebook'];

// 600 orders, newest first, with every kind of value the filters meet: no time, no product,
// empty assignee, the owner, exchanges, delivered and unknown carrier states, due postponements.
function shop(): Order[] {
  // Values repeat on different cycles so that they mix. Ages grow by 0.15 day, so o199 is 29.85
  // days old and o599 89.85, which lets the period filters cut inside the list. Phones repeat
  // every 170 orders, and product names differ within one product id. Postponed orders are those
  // with i % 8 equal to 3: o3 is due since yesterday, o11 only tomorrow.
  return Array.from({ length: 600 }, (_, i) => makeOrder({
    id: `o${i}`, name: `Client ${i}`, phone: i % 11 === 0 ? null : `0555 ${String(i % 170).padStart(6, '0')}`,
    productId: i % 29 === 0 ? null : `p${i % 9}`, productName: `Produit ${i % 9} v${i}`, status: STATUSES[i % 8],
    createdAt: i % 37 === 5 ? null : NOW - i * 0.15 * DAY, total: 2000 + i,
    noestTracking: i % 3 === 0 ? `T${i}` : null, noestStatus: i % 3 === 0 ? STATES[(i / 3) % 7] || null : null,
    orderType: i % 13 === 0 ? 'echange' : 'commande', assignedTo: WHO[i % 5], orderSource: SOURCES[i % 6],
    postponedUntil: i % 8 === 3 ? NOW + (i % 16 === 3 ? -DAY : DAY) : null,
  }));
}

/**
 * The first item names the case in a failure message. Some cases are meant to match nothing, and
 * 'zorro' finds orders only after the test that writes it into the records.
 */
const FILTERS: Array<[string, Partial<OrderFilter>]> = [
  ['nothing', {}],
  ['the last 30 days', { from: NOW - 30 * DAY, to: NOW + 60_000 }],
  ['a product', { product: 'p3' }],
  ['a product no order has', { product: 'p99' }],
  ['unassigned', { assigned: 'unassigned' }],
  ['an assignee, a source and a period', { assigned: 'Nadia', source: 'organic', from: NOW - 60 * DAY, to: NOW }],
  ['a status', { status: 'confirmed' }],
  ['exchanges', { status: 'echange_type' }],
  ['an unknown status key', { status: 'off' }],
  ['delivered parcels', { status: 'confirmed', carrier: '__delivered__' }],
  ['not sent', { carrier: '__not_injected__' }],
  ['a carrier state, delivered ones included', { carrier: 'livre' }],
  ['parcels without a state', { carrier: 'en_attente', product: 'p0' }],
  ['a phone typed with blanks', { search: ' 0555 0000 1' }],
  ['a name in capitals under a period', { search: 'CLIENT 1', from: NOW - 10 * DAY, to: null }],
  ['a name and a tracking edited in place', { search: 'zorro' }],
];

/**
 * Every field gets a default and every setter is called, so nothing of the previous case's filter
 * remains. The base is forgotten last, once the new filter is fully in place.
 */
function use(f: Partial<OrderFilter>): OrderFilter {
  const full: OrderFilter = { status: 'all', carrier: null, product: '', assigned: '', source: '', search: '', from: null, to: null, ...f };
  st.setStatusFilter(full.status); st.setCarrierFilter(full.carrier); st.setProductFilter(full.product);
  st.setAssignedFilter(full.assigned); st.setSourceFilter(full.source); st.setSearchFilter(full.search);
  st.setDateBounds(full.from, full.to);
  forgetBase();
  return full;
}

/** What the screen reads through the index, against the same read record by record. */
function expectAsRecords(): void {
  for (const [name, f] of FILTERS) {
    const full = use(f);
    const ids = (list: readonly Order[]) => list.map((o) => o.id);
    // Ids are compared as arrays, so the order of the results counts as well as their content.
    expect(ids(getFilteredOrders()), name).toEqual(ids(filterOrders(ORDERS, full, NOW)));
    const base = ORDERS.filter(makeBaseTest(currentFilter()));
    expect(ids(countingBase()), name).toEqual(ids(base));
    const counts = chipCounts(true);
    const expected = countStatuses(base);
    // The counts are spread into lists of entries so that the sequence of the keys is compared
    // too.
    expect({ ...counts, byStatus: [...counts.byStatus], byCarrier: [...counts.byCarrier] }, name)
      .toEqual({ ...expected, byStatus: [...expected.byStatus], byCarrier: [...expected.byCarrier] });
  }
  // The option lists are built from all the orders whatever the filter, so one check after the
  // loop is enough.
  expect(indexedProductOptions(orderIndex())).toEqual(productOptions(ORDERS));
  expect(indexedAssigneeOptions(orderIndex())).toEqual(assigneeOptions(ORDERS));
}

/**
 * Returns a changed copy and leaves the stored record alone, as a row arriving in a pass would;
 * the in-place test uses Object.assign instead.
 */
const edit = (id: string, p: Partial<Order>) => ({ ...ORDERS.find((o) => o.id === id)!, ...p });

// The shared state, filters and tally are reset before the shop is set, so nothing filed for an
// earlier test is carried over.
beforeEach(() => {
  resetState();
  st.resetOrdersState();
  resetTally();
  setOrders(shop());
});

describe('the orders index', () => {
  it('gives every filter, chip count and option list the records give, once filed', () => {
    expectAsRecords();
  });

  it('follows passes: changed rows refiled, new ones in front, a product and an assignee seen for the first time', () => {
    // Files the index before the passes, so that they have to update an existing one rather than
    // be covered by a first filing.
    orderIndex();
    // The edits are all copied from the starting records, which works because no id appears in two
    // passes. In the last one, o3 and o597 are the two ends of p3 (both leave 3 when divided by
    // 9), and o6 loses its parcel.
    const passes: Order[][] = [
      [edit('o1', { status: 'confirmed', assignedTo: 'Karim' }), edit('o300', { productId: 'p7', noestTracking: 'TX', noestStatus: 'livre' })],
      [makeOrder({ id: 'n1', createdAt: NOW, productId: 'p42', productName: 'Neuf', assignedTo: 'Lina', status: 'new' }), edit('o599', { productId: 'p0' })],
      // the first and the last order of a product leave it
      [edit('o3', { productId: 'p1' }), edit('o597', { productId: 'p2', orderType: 'echange' }), edit('o6', { noestTracking: null, noestStatus: null })],
    ];
    // ORDERS is read again on each turn, so each pass is merged over the result of the one before.
    for (const rows of passes) applyOrderChanges(mergeRowsById(ORDERS, rows), NOW);
    expectAsRecords();
  });

  it('after writes made in place, a redraw refiles them first', () => {
    expectAsRecords(); // the search's texts are filed too
    const o = (id: string) => ORDERS.find((x) => x.id === id)!;
    // These writes change the record objects themselves, leaving the array and its length as they
    // were. They touch a searched text, a status, an assignee, a product and the carrier fields;
    // o10 has no tracking number, so it gets a state without a parcel.
    Object.assign(o('o11'), { name: 'Zorro' });
    Object.assign(o('o12'), { noestTracking: 'ZORRO-1' });
    Object.assign(o('o2'), { status: 'confirmed' });
    Object.assign(o('o7'), { assignedTo: 'Karim' });
    Object.assign(o('o9'), { noestTracking: null, noestStatus: null, status: 'cancelled' });
    Object.assign(o('o598'), { productId: 'p5' });
    Object.assign(o('o10'), { noestStatus: 'livre' });
    // Must come before the comparison: it is the redraw step that refiles the records written
    // above.
    refigure();
    expectAsRecords();
  });

  it('a new array, or rows added to it otherwise than by a pass, is filed anew', () => {
    const first = orderIndex();
    // The array stays the same object and only its length changes, yet a different index must come
    // back. At 400 days the added order is older than the rest, so the end of the list is its
    // place.
    ORDERS.push(makeOrder({ id: 'late', createdAt: NOW - 400 * DAY, productId: 'p8', assignedTo: 'Omar' }));
    expect(orderIndex()).not.toBe(first);
    expectAsRecords();
    // Here the array itself is new and one order is missing, so o4 must disappear from every list
    // and count.
    setOrders(ORDERS.filter((x) => x.id !== 'o4'));
    expectAsRecords();
  });
});
