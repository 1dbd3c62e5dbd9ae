// @vitest-environment happy-dom
// A sync pass redraws the orders screen from the rows it changed: what it shows must be what
// a redraw from scratch shows.
import { beforeEach, describe, expect, it } from 'vitest';
import { mergeRowsById } from '../core/load/fetch-all.ts';
import type { Order } from '../core/records/order.ts';
import { ABANDONED_CARTS, ORDERS, resetState, setAbandonedCarts, setOrders } from '../core/state.ts';
import { rowToAbandoned } from '../core/records/cart.ts';
import { mountAbandoned, onAbandonedShown, renderAbandonedUI } from './carts/screen.ts';
import { onOrdersShown, renderOrdersUI } from './redraw.ts';
import { mountOrders } from './screen.ts';
import * as st from './state.ts';
import { resetTally } from './tally.ts';
import { makeOrder } from '../core/testing/order.ts';

const DAY = 86_400_000;
/**
 * Read once when the module loads, so every fixture time is an offset from the same instant; the
 * code under test still reads its own clock.
 */
const NOW = Date.now();
/**
 * The empty entry is turned into null by `|| null` where orders are made, which gives parcels that
 * have tracking but no carrier state.
 */
const STATES = ['en_attente', 'en_transit', 'livre', 'retourne', 'en_cours_livraison', ''];
const STATUSES = ['new', 'confirmed', 'cancelled', 'postponed', 'noanswer1', 'fake'];

// 400 orders, newest first: every third one sent, some exchanges, some postponed and due.
function shop(): Order[] {
  // The remainders decide which orders share what. Phones repeat every 150, so o1, o151 and o301
  // all have 0555000001. Carrier states go by i / 3: o3 is en_transit, o6 livre, o15 has none. o3
  // is postponed to a day ago and so due, while o9 is postponed to a day ahead. Five orders a day
  // spread the 400 over 80 days. Changing a modulus moves the ids the cases below rely on.
  return Array.from({ length: 400 }, (_, i) => makeOrder({
    id: `o${i}`, name: `Client ${i}`, phone: `0555${String(i % 150).padStart(6, '0')}`, productId: `p${i % 7}`, productName: `Produit ${i % 7}`,
    status: STATUSES[i % 6], createdAt: NOW - i * 0.2 * DAY - 60_000, total: 2000 + i,
    noestTracking: i % 3 === 0 ? `T${i}` : null, noestStatus: i % 3 === 0 ? STATES[(i / 3) % 6] || null : null,
    orderType: i % 23 === 0 ? 'echange' : 'commande', assignedTo: i % 4 === 0 ? 'Nadia' : null,
    postponedUntil: i % 6 === 3 ? NOW + (i % 12 === 3 ? -DAY : DAY) : null,
  }));
}

/**
 * Gives one "key:text" string per element in document order, so a comparison catches a wrong order
 * as well as a wrong text. Runs of blanks collapse, so markup spacing doesn't count.
 */
const text = (sel: string) => [...document.querySelectorAll(sel)].map((e) => `${e.getAttribute('data-chip') ?? e.getAttribute('data-id') ?? ''}:${e.textContent?.replace(/\s+/g, ' ').trim()}`);
/**
 * Reads only the DOM, never the counts behind it. An element that is absent gives undefined
 * instead of throwing.
 */
const snap = () => ({
  chips: text('#statusTotalsRow .status-total-chip'),
  delivery: text('#deliveryStatusRow .status-total-chip'),
  cards: text('#ordersList .order-card'),
  page: document.getElementById('pageInfo')?.textContent,
  count: document.getElementById('ordersCountSub')?.textContent,
  badge: document.getElementById('sidebarOrdersBadge')?.textContent,
  banner: document.getElementById('confirmRateBanner')?.textContent?.replace(/\s+/g, ' '),
  pill: document.getElementById('headerRatePill')?.textContent?.replace(/\s+/g, ' '),
  options: text('#ordersFilterBar option'),
});

const at = (id: string) => ORDERS.find((o) => o.id === id)!;
/**
 * Makes a copy, so the record in ORDERS keeps its old values until the merge and the pass has a
 * real before and after to compare.
 */
const edit = (id: string, p: Partial<Order>) => ({ ...at(id), ...p });

// Orders, filters and tallies live in modules and would leak from one test to the next. The body
// is replaced too, so each test has to mount its screens again.
beforeEach(() => {
  resetState();
  st.resetOrdersState();
  st.setAntePending(true); // no customer-history requests: no backend here
  resetTally();
  document.body.innerHTML = '<span id="headerRatePill" hidden></span><span id="sidebarOrdersBadge"></span><section id="view-orders"></section>';
});

describe('a pass of changed rows', () => {
  // The changed rows come as functions because `edit` looks ids up in ORDERS, which is filled only
  // once the test runs, not when this table is built.
  it.each<[string, () => Order[], (() => void)?]>([
    ['statuses changed on and off the page', () => [edit('o1', { status: 'confirmed' }), edit('o200', { status: 'cancelled' }), edit('o7', { status: 'new' })]],
    ['new orders in front, one in a carrier state never seen', () => [
      makeOrder({ id: 'n1', status: 'new', createdAt: NOW - 1000, phone: '0555000001' }),
      makeOrder({ id: 'n2', status: 'confirmed', createdAt: NOW - 500, noestTracking: 'TN', noestStatus: 'suspendu' }),
    ]],
    // o3 is the first order "en_transit" in the list: the chips follow the new first occurrences
    ['the first order of a carrier state moves to another', () => [edit('o3', { noestStatus: 'livre' }), edit('o0', { noestStatus: 'retourne' })]],
    ['a parcel loses its tracking, another is delivered', () => [edit('o9', { noestTracking: null, noestStatus: null }), edit('o12', { noestStatus: 'livre' })]],
    ['a change far outside the period', () => [edit('o390', { status: 'fake', noestTracking: 'TX', noestStatus: 'zz' })]],
    ['a phone changed, an exchange turned plain', () => [edit('o5', { phone: '0555000009' }), edit('o23', { orderType: 'commande' })]],
    ['a new assignee and a new product', () => [edit('o2', { assignedTo: 'Karim' }), makeOrder({ id: 'n3', productId: 'p99', productName: 'Neuf', createdAt: NOW })]],
    ['under a product filter and a search', () => [edit('o14', { status: 'confirmed' }), edit('o21', { productId: 'p1' })],
      () => { st.setProductFilter('p0'); st.setSearchFilter('client 1'); }],
    ['under a carrier filter, on page 2', () => [edit('o30', { noestStatus: 'en_transit' }), edit('o36', { noestStatus: 'livre' })],
      () => { st.setCarrierFilter('en_transit'); st.setStatusFilter('confirmed'); st.setCurrentPage(2); }],
  ])('%s: the screen is as drawn from scratch', (_case, changed, filters) => {
    setOrders(shop());
    mountOrders(document.getElementById('view-orders')!);
    // Filters are set after mounting, so the screen is redrawn to make `before` a picture taken
    // under them.
    if (filters) { filters(); renderOrdersUI(); }
    const before = snap();
    // The merge runs first and updates ORDERS; the list of changes it returns sends the redraw
    // down the incremental path.
    renderOrdersUI(mergeRowsById(ORDERS, changed()));
    const after = snap();
    // Without changes the same call audits the index and redraws everything, which is the
    // reference. `after` must be taken before it.
    renderOrdersUI();
    expect(after).toEqual(snap());
    // Guards against an empty case: if the change showed nowhere on the screen, the equality above
    // would prove nothing.
    expect(after).not.toEqual(before);
  });

  it('passes one after the other keep agreeing with a count from scratch', () => {
    setOrders(shop());
    mountOrders(document.getElementById('view-orders')!);
    for (let k = 0; k < 12; k++) {
      // Steps of 37 touch twelve different orders, from o0 and o37 round to o7 (407 % 400). Even k
      // adds an order with a carrier state but no tracking, and k = 3 one with tracking but no
      // state.
      const rows = [edit(`o${(k * 37) % 400}`, { status: STATUSES[k % 6], noestTracking: `K${k}`, noestStatus: STATES[k % 6] || null }),
        makeOrder({ id: `new${k}`, createdAt: NOW - k, status: STATUSES[(k + 1) % 6], noestTracking: k % 2 ? `NT${k}` : null, noestStatus: STATES[(k + 2) % 6] || null })];
      // No full redraw comes between passes, so an error in one stays and adds up until the final
      // comparison.
      renderOrdersUI(mergeRowsById(ORDERS, rows));
    }
    const kept = snap();
    renderOrdersUI();
    expect(kept).toEqual(snap());
  });

  it('passes while another screen is open: the screen drawn on opening is as drawn from scratch', () => {
    setOrders(shop());
    document.body.insertAdjacentHTML('beforeend', '<section id="view-home"></section>');
    mountOrders(document.getElementById('view-orders')!);
    renderOrdersUI(); // the duplicate marks' phone index is made here
    const home = document.getElementById('view-home')!;
    home.classList.add('active');
    // o1's two earlier orders of its phone take other phones: o1 stands alone (no row added,
    // so only following the changes can tell)
    renderOrdersUI(mergeRowsById(ORDERS, [edit('o151', { phone: '0666000151' }), edit('o8', { status: 'confirmed' })]));
    // A second pass while hidden: the screen must still be owed a redraw, and the phone index must
    // have followed both passes.
    renderOrdersUI(mergeRowsById(ORDERS, [edit('o301', { phone: '0666000301' })]));
    // Has to come before the opening call, since the redraw checks again for another open screen
    // and would stop at the badges and the rate.
    home.classList.remove('active');
    onOrdersShown();
    const shown = snap();
    renderOrdersUI();
    expect(shown).toEqual(snap());
  });

  it('a write made in place while the screen was hidden, with no redraw after it, shows when the screen opens', () => {
    setOrders(shop());
    document.body.insertAdjacentHTML('beforeend', '<section id="view-home"></section>');
    mountOrders(document.getElementById('view-orders')!);
    renderOrdersUI();
    const home = document.getElementById('view-home')!;
    home.classList.add('active');
    // a parcel sent from the tracking screen: the sender writes the order in memory and draws its own panel
    Object.assign(at('o1'), { noestTracking: 'TS1', noestStatus: 'En préparation' });
    // Written into the record itself, with no list of changes and no redraw. No draw is pending,
    // so only the audit on opening can notice that o2 went from cancelled to confirmed.
    Object.assign(at('o2'), { status: 'confirmed' });
    home.classList.remove('active');
    onOrdersShown();
    const shown = snap();
    renderOrdersUI();
    expect(shown).toEqual(snap());
  });

  it('a carts pass keeps the rate of the orders it changed, and a hidden carts screen draws its filters on opening', () => {
    setOrders(shop());
    const cart = (id: string, product: string) => rowToAbandoned({ id, name: 'C', product_id: product, product_name: `Nom ${product}`, status: 'new', created_at: NOW - 60_000 });
    setAbandonedCarts([cart('a1', 'p1')]);
    document.body.insertAdjacentHTML('beforeend', '<section id="view-abandoned"></section>');
    mountOrders(document.getElementById('view-orders')!);
    mountAbandoned(document.getElementById('view-abandoned')!);
    const orders = document.getElementById('view-orders')!;
    orders.classList.add('active');
    renderOrdersUI();
    // o1 is already confirmed in the fixture; o4, filed as noanswer1, is the one that changes
    // status.
    renderOrdersUI(mergeRowsById(ORDERS, [edit('o1', { status: 'confirmed' }), edit('o4', { status: 'confirmed' })]));
    // The returned changes are dropped, so the carts screen gets a plain redraw while orders is
    // the open screen.
    mergeRowsById(ABANDONED_CARTS, [cart('a2', 'p9')]);
    renderAbandonedUI();
    const passed = snap().banner;
    renderOrdersUI();
    // The banner read after the carts redraw must equal the one a full orders redraw works out.
    expect(snap().banner).toBe(passed);
    orders.classList.remove('active');
    document.getElementById('view-abandoned')!.classList.add('active');
    onAbandonedShown();
    const products = [...document.querySelectorAll('#filterAbandonedProduct option')].map((o) => (o as HTMLOptionElement).value);
    // p9 arrived while the carts screen was hidden, so it is listed only if the filter was drawn
    // again. Sorting leaves option order out of the check.
    expect(products.sort()).toEqual(['', 'p1', 'p9']);
  });
});
