// @vitest-environment happy-dom
// The rules of the dispatch, the status passes and the tracking list, from memory only.
import '../core/testing/no-websocket.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeOrder } from '../core/testing/order.ts';
import { resetState, setOrders, setStockManualDeliveries, setStockReturns } from '../core/state.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { carrierChoice, hasTrackedTwin } from './dispatch.ts';
import { lockedTrackings } from './locks.ts';
import { stampsDue } from './status-sync.ts';
import { parcelsToAsk } from './sync-passes.ts';
import { DAY_MS, buildTrackingView, delayAlert, isLate } from './tracking-list.ts';

/**
 * Checks the delivery rules that need no backend: the carrier a send goes to, whether a phone
 * already has a parcel, the times a status stamps, the parcels a pass asks and what the tracking
 * list shows. Cases build items with `o` and `cart`, put orders or stock records in shared state
 * where the rule reads them there, and hand over the rest as arguments. The reset before each case
 * keeps one case's orders and stock locks out of the next. `T` is the fixed "now" given to the
 * late and list functions, so ages come out exact whenever the tests run.
 */
const T = 1_750_000_000_000;
const o = (id: string, p: Partial<Order> = {}) => makeOrder({ id, status: 'confirmed', ...p });
/**
 * An order record with a product name stands in for a cart. The cast through `unknown` silences
 * the type checker, so a cart field missing here is not reported. `p` is spread last and can
 * replace the confirmed status.
 */
const cart = (id: string, p: Partial<AbandonedCart> = {}) => ({ ...makeOrder({ id, status: 'confirmed' }), productName: 'Sac', ...p }) as unknown as AbandonedCart;

beforeEach(() => resetState());

describe('carrier choice', () => {
  const s = (noest: boolean, ecom: boolean, ship: string[] = [], dflt = '') => ({ noestEnabled: noest, ecomEnabled: ecom, shipCarriers: ship, defaultCarrier: dflt });
  // Read together, the cases give the precedence: Noest with E-com asks even when yalidine is
  // listed, E-com alone beats yalidine, but Noest alone gives way to it. A default wins over list
  // order: ['yalidine', 'dhd'] with default 'dhd' gives 'dhd'.
  it.each([
    ['Noest and E-com on: asked', s(true, true, ['yalidine']), 'ask'],
    ['E-com alone', s(false, true, ['yalidine']), 'ecom'],
    ['Noest alone', s(true, false), 'noest'],
    ['Noest with a carrier-ship carrier', s(true, false, ['yalidine']), 'yalidine'],
    ['only carrier-ship carriers, their default first', s(false, false, ['yalidine', 'dhd'], 'dhd'), 'dhd'],
    ['nothing at all falls to Noest', s(false, false), 'noest'],
    ['no settings loaded', null, 'noest'],
  ])('%s', (_case, settings, expected) => {
    expect(carrierChoice(settings)).toBe(expected);
  });
});

describe('second parcel to one phone', () => {
  // Worked through: '+213 661 00 00 01' without blanks and plus is 213661000001, and 0 in place of
  // 213 gives 0661000001, the other order's number. In the last case the two texts are equal, yet
  // without digits they are no match.
  it.each([
    ['blanks, a plus and 213 in place of the 0', '+213 661 00 00 01', '0661000001', true],
    ['another number', '0661000002', '0661000001', false],
    ['a phone without digits never asks', 'pas de numéro', 'pas de numéro', false],
  ])('%s', (_case, mine, theirs, expected) => {
    // The other order has a tracking in every case, so the phones alone decide the answer.
    setOrders([o('a', { phone: mine }), o('b', { phone: theirs, noestTracking: 'NST1', noestStatus: 'en_attente' })]);
    expect(hasTrackedTwin('a')).toBe(expected);
  });

  it('an untracked twin or the order itself does not count', () => {
    // Both share the phone and only 'a' is tracked. Asked about 'a', the one tracked parcel is its
    // own, so false; asked about 'b', it is another order's, so true.
    setOrders([o('a', { phone: '0661000001', noestTracking: 'NST1' }), o('b', { phone: '0661000001' })]);
    expect(hasTrackedTwin('a')).toBe(false);
    expect(hasTrackedTwin('b')).toBe(true);
  });
});

describe('first-time stamps', () => {
  const none = { noestReturnStatusAt: null, noestDeliveredAt: null, noestReturnedAt: null };
  // The item uses memory names and the result uses column names. A time already set is left out of
  // the result, so a status met again does not move the first delivery time.
  it.each([
    ['livre, first time', 'livre', none, ['noest_delivered_at']],
    ['livre, already stamped', 'livre', { ...none, noestDeliveredAt: T }, []],
    ['retourne stamps both return times', 'retourne', none, ['noest_return_status_at', 'noest_returned_at']],
    ['retour_en_cours too, since it counts as returned', 'retour_en_cours', none, ['noest_return_status_at', 'noest_returned_at']],
    ['return_asked_by_customer: the return process only', 'return_asked_by_customer', none, ['noest_return_status_at']],
    ['an E-com "Livré"', 'Livré', none, ['noest_delivered_at']],
    ['in transit: none', 'en_transit', none, []],
  ])('%s', (_case, status, item, expected) => {
    // `toEqual` compares order too: the return-status column has to come before the returned one.
    expect(stampsDue(status, item)).toEqual(expected);
  });
});

describe('parcels the passes ask', () => {
  it('leaves out E-com trackings, ended parcels and parcels locked in stock; the button pass only confirmed ones', () => {
    // Stock records lock a parcel whatever the case or outer blanks of the tracking: 'nst-back'
    // must match 'NST-BACK', and ' NST-HAND ' must match 'nst-hand'.
    setStockReturns([{ noestTracking: 'nst-back' } as never]);
    setStockManualDeliveries([{ noestTracking: ' NST-HAND ' } as never]);
    const list = [
      o('ec', { noestTracking: ' ec1600001', carrier: 'noest' }),
      o('ship', { noestTracking: 'YAL-1', carrier: 'yalidine' }),
      o('done', { noestTracking: 'NST-2', noestStatus: 'livre' }),
      o('back', { noestTracking: 'NST-BACK' }),
      o('hand', { noestTracking: 'nst-hand' }),
      o('old', { noestTracking: 'NST-3', status: 'postponed' }),
      o('none', {}),
    ];
    // With false, the postponed 'old' is still asked; with true, its status drops it and 'ship'
    // remains.
    expect(parcelsToAsk(list, false).map((x) => x.id)).toEqual(['ship', 'old']);
    expect(parcelsToAsk(list, true).map((x) => x.id)).toEqual(['ship']);
  });
});

describe('tracking list', () => {
  // Locks are read from state at each call, so a case must set its stock records before calling
  // `view`. Filters left out fall back to showing everything.
  const view = (orders: Order[], carts: AbandonedCart[] = [], f: Partial<{ search: string; delayOnly: boolean; status: string }> = {}) =>
    buildTrackingView(orders, carts, { search: '', delayOnly: false, status: 'all', ...f }, lockedTrackings(), T);

  // The limit is inclusive: an age of exactly 7 days is late, one hour less is not. Without a
  // sending time there is no age, so no alert.
  it.each([
    ['sent exactly 7 days ago', T - 7 * DAY_MS, true, '⚠️ 7j en cours — à vérifier'],
    ['sent 6 days and 23 hours ago', T - 7 * DAY_MS + 3600_000, false, ''],
    ['without a sending time', null, false, ''],
  ])('a parcel %s', (_case, at, late, text) => {
    const p = o('x', { noestTracking: 'NST1', noestInjectedAt: at });
    expect(isLate(p, T)).toBe(late);
    expect(delayAlert(p, T)).toBe(text);
  });

  it('sorts by sending time, newest first, parcels without time last; orders and carts apart', () => {
    // The input order differs from the expected one, so an unsorted list would fail. The cart,
    // sent at `T`, is newer than all three orders and still stays in its own list.
    const v = view([
      o('none', { noestTracking: 'A1' }), o('old', { noestTracking: 'A2', noestInjectedAt: T - 5 * DAY_MS }),
      o('new', { noestTracking: 'A3', noestInjectedAt: T - DAY_MS }),
    ], [cart('aband_c', { noestTracking: 'C1', noestInjectedAt: T })]);
    expect(v.shown.orders.map((x) => x.id)).toEqual(['new', 'old', 'none']);
    expect(v.shown.carts.map((x) => x.id)).toEqual(['aband_c']);
  });

  it('lists no ended parcel, none locked in stock (any case), and sends only confirmed untracked items', () => {
    setStockReturns([{ noestTracking: 'nst-back' } as never]);
    setStockManualDeliveries([{ noestTracking: 'NST-HAND' } as never]);
    // 'customer_validation', 'retours_recus' and the E-com 'Livré' all count as ended, and two
    // more parcels are locked, which leaves 'way'. To be sent, an item needs both the confirmed
    // status and no tracking: 'new' and the pending cart fail on status.
    const v = view([
      o('cv', { noestTracking: 'N1', noestStatus: 'customer_validation' }), o('rr', { noestTracking: 'N2', noestStatus: 'retours_recus' }),
      o('ecom', { noestTracking: 'EC1', noestStatus: 'Livré', carrier: 'ecom' }),
      o('back', { noestTracking: 'NST-BACK' }), o('hand', { noestTracking: 'nst-hand' }),
      o('way', { noestTracking: 'N3', noestStatus: 'en_transit' }),
      o('send'), o('new', { status: 'new' }),
    ], [cart('aband_send'), cart('aband_pending', { status: 'pending' })]);
    expect(v.underWay.orders.map((x) => x.id)).toEqual(['way']);
    expect(v.toSend.orders.map((x) => x.id)).toEqual(['send']);
    expect(v.toSend.carts.map((x) => x.id)).toEqual(['aband_send']);
  });

  it('chips count every parcel under way whatever the filters, labelled in the vocabulary of the first parcel met', () => {
    const parcels = [
      o('a', { noestTracking: 'NST-AAA', noestStatus: 'en_transit' }),
      o('b', { noestTracking: 'EC-BBB', noestStatus: 'En livraison', carrier: 'ecom' }),
      o('c', { noestTracking: 'NST-CCC', noestStatus: null }),
      o('d', { noestTracking: 'NST-DDD', noestStatus: 'en_transit' }),
    ];
    // The search ignores case and outer blanks, so ' aaa ' finds NST-AAA. It narrows the rows to
    // one while the chips still add up to 4: 2 in transit, 1 out for delivery, 1 without status.
    const v = view(parcels, [], { search: ' aaa ' });
    expect(v.chips.map((c) => `${c.label} (${c.count})`)).toEqual(['Tout (4)', '🚛 En transit (2)', '🛵 En livraison (1)', 'Sans statut (1)']);
    expect(v.shown.orders.map((x) => x.id)).toEqual(['a']);
    // '__none__' is the filter key for parcels whose status is null.
    expect(view(parcels, [], { status: '__none__' }).shown.orders.map((x) => x.id)).toEqual(['c']);
    // A status no parcel has gives an empty list; it does not fall back to showing all.
    expect(view(parcels, [], { status: 'livre' }).shown.orders).toEqual([]);
  });

  it('statuses of two carriers that read alike make one chip, and choosing it shows both', () => {
    // The first two statuses differ as stored but share one label, so they count together. 'Sorti
    // en livraison' reads differently and keeps its own chip: 2 + 1 = 3.
    const parcels = [
      o('noest', { noestTracking: 'NST-AAA', noestStatus: 'en_cours_livraison' }),
      o('ecom', { noestTracking: 'EC-BBB', noestStatus: 'En livraison', carrier: 'ecom' }),
      o('out', { noestTracking: 'yal-C', noestStatus: 'Sorti en livraison', carrier: 'yalidine' }),
    ];
    const v = view(parcels, []);
    expect(v.chips.map((c) => `${c.label} (${c.count})`)).toEqual(['Tout (3)', '🛵 En livraison (2)', 'Sorti en livraison (1)']);
    // Index 0 is "Tout", so index 1 is the merged chip. The ids are sorted because these parcels
    // have no sending time and their order is not what this case checks.
    expect(view(parcels, [], { status: v.chips[1].key }).shown.orders.map((x) => x.id).sort()).toEqual(['ecom', 'noest']);
    // a chosen status gone from the list keeps filtering on its own key
    expect(view(parcels, [], { status: 'fdr_activated' }).shown.orders).toEqual([]);
  });

  it('the late box keeps only late parcels and counts them', () => {
    // Ages of 9 days and 0 days fall on either side of the 7-day limit.
    const v = view([o('late', { noestTracking: 'N1', noestInjectedAt: T - 9 * DAY_MS }), o('fresh', { noestTracking: 'N2', noestInjectedAt: T })], [], { delayOnly: true });
    expect(v.shown.orders.map((x) => x.id)).toEqual(['late']);
    expect(v.lateShown).toBe(1);
  });
});
