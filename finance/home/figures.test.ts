/*
 * Checks the home's period bounds, figures and alerts on small hand-made records whose results can
 * be worked out on paper. Times are fixed and passed in as arguments, so these results don't
 * depend on the day the tests run. The `fig` helper fills in a wide-open period, and each case
 * overrides just what it studies. The alert cases chain the functions as data flows: records and
 * stock levels give alerts, which are then ordered and capped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState } from '../../core/state.ts';
import type { AbandonedCart } from '../../core/records/cart.ts';
import type { Order } from '../../core/records/order.ts';
import { item, product } from '../../core/testing/stock.ts';
import { agentAlerts, orderAlerts, stockAlerts, waitingAlert } from './alerts.ts';
import { computeHomeFigures, matchesProduct, periodBounds, spendOf, type FiguresInput } from './figures.ts';
import { cart, order, shipped } from '../testing/stats.ts';

// Clears the shared core state so that no case inherits what an earlier one left.
beforeEach(() => resetState());

/**
 * Months count from 0, so 2 is March: 11 March 2026, 15:30 local time.
 */
const WED = new Date(2026, 2, 11, 15, 30).getTime(); // a Wednesday afternoon
const H = 3_600_000;

describe('periodBounds', () => {
  it.each([
    ['today from midnight', 'jour', null, null, new Date(2026, 2, 11).getTime(), WED],
    ['seven days: today and the six before', '7j', null, null, new Date(2026, 2, 11).getTime() - 6 * 24 * H, WED],
    ['this month from the first', 'mois', null, null, new Date(2026, 2, 1).getTime(), WED],
    ['custom bounds', 'custom', 100, 200, 100, 200],
    ['custom without bounds reads as this month', 'custom', null, null, new Date(2026, 2, 1).getTime(), WED],
  ] as const)('%s', (_case, per, a, b, t0, tEnd) => {
    // For seven days, the expected start subtracts six fixed 24-hour days, as `periodBounds` does,
    // so both sides agree even across a clock change.
    expect(periodBounds(per, WED, a, b)).toEqual([t0, tEnd]);
  });
});

/**
 * `t0` is 1 rather than 0 because a missing time is read as 0 and must fall outside the period.
 */
const fig = (orders: unknown[], carts: unknown[] = [], over: Partial<FiguresInput> = {}) => computeHomeFigures({
  orders: orders as Order[], carts: carts as AbandonedCart[], t0: 1, tEnd: Number.MAX_SAFE_INTEGER, prod: '', pub: 0, lastAdDayEnd: 0,
  viaPub: (r) => r.orderSource !== 'organic', ...over,
});

describe('computeHomeFigures', () => {
  it('confirmed carts raise the confirmed count and the real orders, never the orders', () => {
    // Five orders, four of them confirmed, plus two confirmed carts: 5 + 2 = 7 real orders and 4 +
    // 2 = 6 confirmed. The new cart adds nothing.
    const f = fig([...Array.from({ length: 4 }, () => order({ status: 'confirmed' })), order()], [cart(), cart(), cart({ status: 'new' })]);
    expect([f.cmd, f.panC, f.base, f.nbConf]).toEqual([5, 2, 7, 6]);
  });

  it('parcels by shipping time: delivered by status or by hand, failed, on the way, back; exchanges left out', () => {
    // Without the exchange four parcels remain: one delivered and two failed make three settled,
    // leaving one on the way. The return count comes from `noestReturnedAt`, not from the status.
    const f = fig([shipped('livre'), shipped('retour_en_cours'), shipped('en_transit'), shipped('livre', { orderType: 'echange' }),
      shipped('retourne', { noestReturnedAt: 5 })]);
    expect([f.inj, f.liv, f.echec, f.traites, f.route, f.ret]).toEqual([4, 1, 2, 3, 1, 1]);
  });

  it('the cost per order divides the spend by the ad orders up to the last ad day', () => {
    const base = 1_000_000;
    // The cut-off is the earlier of the period's end and the last ad day's end, here base + 1 h,
    // so the order at base + 10 h is ignored. Two orders and one cart give 30 / 3 = 10; one
    // confirmed order and that cart give 30 / 2 = 15.
    const f = fig([order({ createdAt: base, orderSource: 'meta', status: 'confirmed' }), order({ createdAt: base, orderSource: 'tiktok' }),
      order({ createdAt: base + 10 * H, orderSource: 'meta' }), order({ createdAt: base })],
    [cart({ createdAt: base, orderSource: 'meta' })], { t0: 1, tEnd: base + 20 * H, pub: 30, lastAdDayEnd: base + H });
    expect([f.cmdPub, f.panPub, f.cr, f.cc]).toEqual([2, 1, 10, 15]);
  });

  it.each([
    ['no spend', 0, 10],
    ['no ad order before the last ad day', 30, 0],
  ])('costs are unknown with %s', (_case, pub, lastAdDayEnd) => {
    // In the second case the cut-off is 0, no record qualifies and the divisor is 0; null stands
    // in for a division by zero.
    const f = fig([order({ createdAt: 5, orderSource: 'meta', status: 'confirmed' })], [], { pub, lastAdDayEnd, t0: 1 });
    expect([f.cr, f.cc]).toEqual([null, null]);
  });

  it('the product filter keeps records whose line or own product is the product', () => {
    const two = order({ orderItems: [item('a', 1), item('b', 1)] });
    expect([matchesProduct(two, 'b'), matchesProduct(two, 'c'), matchesProduct(order({ productId: 'c' }), 'c'), matchesProduct(order(), '')]).toEqual([true, false, true, true]);
  });

  it.each([
    ['all products: every product plus the spend tied to none', '', 13],
    ['one product: its own', 'a', 5],
    ['a product without spend', 'z', 0],
  ])('spend of %s', (_case, prod, usd) => {
    // 5 + 3 from the products plus 5 unattributed makes 13. A single product never takes the
    // unattributed part.
    expect(spendOf({ perProduct: { a: 5, b: 3 }, unattributed: 5 }, prod)).toBe(usd);
  });
});

describe('home alerts', () => {
  // Ten days after the epoch, so going back 49 hours still gives a positive time; 0 would read as
  // no date.
  const NOW = 10 * 24 * H;
  it('seven products in negative stock with recent sales: four rows, the other alerts, and three held back; the heading counts all', () => {
    const products = Array.from({ length: 7 }, (_, i) => product(`p${i}`, { name: `P${i}` }));
    // Stocks run from -1 to -7. A sale one hour old makes all seven urgent, so the cap of four
    // holds back -3, -2 and -1, and the total is 7 + 1 = 8.
    const map = Object.fromEntries(products.map((p, i) => [p.id, { received: 0, injected: 0, returned: 0, adjusted: 0, current: -(i + 1) }]));
    const sales = products.map((p) => shipped('en_transit', { productId: p.id, noestInjectedAt: NOW - H }));
    const stock = stockAlerts(sales, products, map, NOW);
    const out = orderAlerts(stock, waitingAlert([order({ status: 'confirmed', createdAt: NOW - 25 * H })], NOW));
    expect(out.rows.map((a) => a.stock ?? a.t)).toEqual([-7, -6, -5, -4, '1 confirmées depuis plus de 24 h et pas encore expédiées']);
    expect([out.heldBack, out.total]).toEqual([3, 8]);
  });

  it.each([
    ['shipped within 48 h and still to ship', [shipped('en_transit', { noestInjectedAt: NOW - H, qty: 2 }), order({ status: 'confirmed' })], 3,
      'Ça continue de baisser : 2 expédiés en 48 h · 1 confirmés encore à expédier — vérifie le stock réel ou saisis la réception'],
    ['shipped long ago only', [shipped('en_transit', { noestInjectedAt: NOW - 49 * H })], 2, 'Stock négatif : réception non saisie ?'],
  ])('a negative product %s', (_case, recs, lvl, sub) => {
    // 49 hours is just past the 48-hour window, and a tracked parcel is not waiting to ship
    // either, so that case falls to level 2.
    const [a] = stockAlerts(recs, [product('p1', { name: 'Lampe' })], { p1: { received: 0, injected: 0, returned: 0, adjusted: 0, current: -2 } }, NOW);
    expect([a.lvl, a.s]).toEqual([lvl, sub]);
  });

  it('inactive products and products at 0 or more raise nothing', () => {
    const lvl = (current: number) => ({ received: 0, injected: 0, returned: 0, adjusted: 0, current });
    // The two products fail different tests: `a` is negative but inactive, `b` is active but
    // exactly at 0.
    expect(stockAlerts([], [product('a', { active: false }), product('b')], { a: lvl(-5), b: lvl(0) }, NOW)).toEqual([]);
  });

  it('the agent report gives one alert per kept count, in order', () => {
    // The second row adds one not found and one deleted; the absent list counts as 0. The empty
    // claims list gives no row.
    const out = agentAlerts({ remarques: [1, 2], alertes: { introuvables: [1], supprimes_chez_ecom: [1] }, retards: { deja_reclames: [], anomalies: [1] } });
    expect(out.map((a) => [a.lvl, a.t])).toEqual([[3, '2 colis très en retard à regarder'], [3, '2 colis à vérifier chez E-com'], [2, '1 colis bloqués depuis plus de 30 jours']]);
    expect(agentAlerts(null)).toEqual([]);
  });

  it('orders confirmed within 24 h, exchanges and shipped ones do not wait', () => {
    // The first order was created long ago but confirmed an hour ago: the confirmation time wins,
    // and creation is a fallback.
    expect(waitingAlert([order({ status: 'confirmed', confirmedAt: NOW - H, createdAt: 1 }), order({ status: 'confirmed', orderType: 'echange', createdAt: 1 }),
      shipped('en_transit', { createdAt: 1 })], NOW)).toEqual([]);
  });
});
