// The pure rules of returns: the lines of a parcel, the tracking match, the import preview's
// flags and report, the history filter and the verification states.
import '../core/testing/no-websocket.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, setAbandonedCarts, setOrders, setStockManualDeliveries, setStockReturns } from '../core/state.ts';
import { BIZ_ALIAS } from './biz.ts';
import { countImportItems, itemsOf, reportOf } from './return-import.ts';
import { expandOrderToLinesAdmin, findTrackingMatchAdmin, trackingMatcher } from './return-lines.ts';
import { filterReturns } from './return-history.ts';
import { cartParcel, item, manualDelivery, parcel, stockReturn } from '../core/testing/stock.ts';
import { computeVerificationList } from './verification.ts';

/**
 * Calls the return rules on records built in memory and compares what they give back, with no
 * screen or backend. The tracking match, the history filter and the verification list read shared
 * module state, so a test fills that state before calling them. The import preview and report
 * functions get their match, flags and outcomes as arguments. Verification also depends on the
 * clock, which is frozen for its tests.
 */
const DAY = 86_400_000;
const NOW = new Date(2025, 5, 15, 12).getTime();
// The alias map lives in biz.ts, outside core state, so it is cleared separately; a leftover alias
// could make an unknown tracking match.
beforeEach(() => { resetState(); BIZ_ALIAS.clear(); });

describe('expandOrderToLinesAdmin', () => {
  it.each([
    ['a record without lines gives its own product', parcel('p1', 2, { variant: 'Noir' }), [{ productId: 'p1', qty: 2, variant: 'Noir' }]],
    ['a missing or zero quantity reads 1, never NaN or null', parcel('p1', null), [{ productId: 'p1', qty: 1, variant: null }]],
    ['each product line of a parcel with several', parcel('p1', 3, { orderItems: [item('p1', 1, { variant: 'Noir' }), item('p2', 0), item('p3', NaN)] }),
      [{ productId: 'p1', qty: 1, variant: 'Noir' }, { productId: 'p2', qty: 1, variant: null }, { productId: 'p3', qty: 1, variant: null }]],
  ])('%s', (_case, rec, expected) => {
    // Product names are not compared here, but the number of lines is. In the last case the
    // record's own qty of 3 is ignored because it has lines.
    expect(expandOrderToLinesAdmin(rec)).toMatchObject(expected);
  });
});

describe('tracking match', () => {
  it('finds orders before carts, case aside, and follows a known exchange alias; the indexed form agrees', () => {
    const o = parcel('p1', 1, { noestTracking: 'EC16A' });
    const c = cartParcel('p2', 1, { noestTracking: 'ec16b' });
    // Shares its tracking with the order, so a match that looked at carts first would return this
    // one.
    const twin = cartParcel('p3', 1, { noestTracking: 'EC16A' });
    setOrders([o]);
    setAbandonedCarts([twin, c]);
    BIZ_ALIAS.set('EC16XBIZ', 'EC16B');
    // A null alias has no target parcel, so both forms must answer null.
    BIZ_ALIAS.set('EC16YBIZ', null);
    // Built after the lists are set, because the index is a snapshot: orders or carts set later
    // would not be in it.
    const fast = trackingMatcher();
    // 'ec16a ' is trimmed and upper-cased to EC16A; 'ec16xbiz' goes through its alias to EC16B,
    // which finds the cart stored as 'ec16b'.
    for (const [t, id] of [['ec16a ', o.id], ['EC16B', c.id], ['ec16xbiz', c.id], ['EC16YBIZ', null], ['', null]] as const) {
      expect(findTrackingMatchAdmin(t)?.record.id ?? null).toBe(id);
      expect(fast(t)?.record.id ?? null).toBe(id);
    }
  });
});

describe('import preview', () => {
  const flags = (returned: string[], manual: string[]) => ({ returned: (t: string) => returned.includes(t), manual: (t: string) => manual.includes(t) });

  it('splits a two-product parcel into two lines named with their variant, both locked when the tracking was returned for any product', () => {
    const o = parcel('p1', 3, { noestTracking: 'EC1', orderItems: [item('p1', 1, { product_name: 'Montre', variant: 'Noir' }), item('p2', 2, { product_name: 'Lampe' })] });
    const fresh = itemsOf('EC1', { record: o, kind: 'order' }, flags([], []));
    expect(fresh.map((i) => [i.productName, i.qty, i.checked])).toEqual([['Montre (Noir)', 1, true], ['Lampe', 2, true]]);
    // The returned flag is asked per tracking, so one returned product locks both lines of the
    // parcel.
    const again = itemsOf('EC1', { record: o, kind: 'order' }, flags(['EC1'], []));
    expect(again.map((i) => [i.duplicate, i.checked])).toEqual([[true, false], [true, false]]);
    const byHand = itemsOf('EC1', { record: o, kind: 'order' }, flags([], ['EC1']));
    const missing = itemsOf('ZZ999', null, flags([], []));
    // Each line falls in one count only: returned or hand-delivered lines do not add to found, and
    // an unmatched tracking still gives one line.
    expect(countImportItems([...fresh, ...again, ...byHand, ...missing])).toEqual({ found: 2, duplicates: 2, manual: 2, notFound: 1 });
  });

  it('reports per tracking: entered, already entered, not found, refused (with the reason)', () => {
    const missing = itemsOf('ZZ999', null, flags([], []))[0];
    const dup = { ...missing, tracking: 'EC9', found: true, duplicate: true };
    const hand = { ...missing, tracking: 'EC8', found: true, manualDelivered: true };
    // A tracking counts once, under its strongest result. EC1 is entered despite an 'already'
    // line, and EC3 is refused despite an entered one. EC9 joins EC2 as already entered, and EC8
    // is refused as delivered by hand.
    const rep = reportOf([
      { id: '1', tracking: 'EC1', result: 'entered' }, { id: '2', tracking: 'EC1', result: 'already' },
      { id: '3', tracking: 'EC2', result: 'already' }, { id: '4', tracking: 'EC3', result: 'refused', message: 'invalid return' },
      { id: '5', tracking: 'EC3', result: 'entered' },
    ], [missing, dup, hand]);
    expect(rep).toEqual({ entered: 1, already: 2, notFound: 1, refused: [{ tracking: 'EC3', message: 'invalid return' }, { tracking: 'EC8', message: 'Déjà livré (manuel)' }] });
  });
});

describe('history search', () => {
  it('finds a return by a phone typed with blanks, and one whose order is gone by its tracking only', () => {
    const o = parcel('p1', 1, { phone: '0555123456' });
    setOrders([o]);
    const linked = stockReturn('p1', 1, { orderId: o.id, noestTracking: 'EC100' });
    const orphan = stockReturn('p1', 1, { orderId: 'order_gone', noestTracking: 'EC200' });
    const f = (search: string) => filterReturns([linked, orphan], { from: '', to: '', productId: '', search }).map((r) => r.id);
    // Blanks are dropped, so the search becomes 05551234, the start of the stored phone.
    expect(f('0555 12 34')).toEqual([linked.id]);
    expect(f('ec200')).toEqual([orphan.id]);
    expect(f('  ')).toEqual([linked.id, orphan.id]);
  });
});

describe('computeVerificationList', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => { vi.useRealTimers(); });

  it('puts announced returns in their state by whole days, lists entered returns as verified, and sorts by days', () => {
    // One hour short of four days gives 3 whole days, still pending; the next record, at exactly
    // four, is late.
    const pending = parcel('p1', 1, { noestStatus: 'retour_en_cours', noestReturnStatusAt: NOW - 4 * DAY + 3_600_000 });
    const late = parcel('p1', 1, { noestStatus: 'Retour Fournisseur', noestReturnStatusAt: NOW - 4 * DAY });
    // A return status without a stamp stays out of the list, as does the nine-day-old record below
    // whose status is not a return.
    const unstamped = parcel('p1', 1, { noestStatus: 'retour_recu', noestReturnStatusAt: null });
    const otherStatus = parcel('p1', 1, { noestStatus: 'livre', noestReturnStatusAt: NOW - 9 * DAY });
    // Its status announces no return; it is listed because an entered return carries the same
    // tracking in another case.
    const entered = parcel('p2', 2, { noestStatus: 'en_transit', noestTracking: 'ns777' });
    const lateCart = cartParcel('p3', 1, { noestStatus: 'retourne', noestReturnStatusAt: NOW - 4 * DAY });
    setOrders([pending, late, unstamped, otherStatus, entered]);
    setAbandonedCarts([lateCart]);
    setStockReturns([stockReturn('p2', 2, { noestTracking: 'NS777', createdAt: NOW - DAY })]);
    setStockManualDeliveries([manualDelivery('X')]);
    const list = computeVerificationList();
    // Most days come first, and at an equal 4 the order precedes the cart. The verified line shows
    // 0 days although its return was entered a day ago.
    expect(list.map((i) => [i.id, i.kind, i.state, i.daysElapsed])).toEqual([
      [late.id, 'order', 'late', 4], [lateCart.id, 'panier', 'late', 4], [pending.id, 'order', 'pending', 3], [entered.id, 'order', 'verified', 0],
    ]);
    expect(list[3].receivedAt).toBe(NOW - DAY);
  });
});
