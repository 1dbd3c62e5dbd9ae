/*
 * Checks the statistics board's calculations on small hand-built orders and carts, going from the
 * filters and the period to the counts, the ad spend and the written remarks. The calculations get
 * their items, window and tests as arguments, while stock returns and the order lists come from
 * shared state, so a test that needs a stock return enters it before calling boardTests. The last
 * two groups go wider: one draws the board into a page twice, the other feeds one list to both the
 * board and the home screen and expects the same results.
 */
import '../../core/testing/dom.ts';
import '../../core/testing/no-websocket.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, setStockReturns } from '../../core/state.ts';
import { stockReturn } from '../../core/testing/stock.ts';
import { emptyAdSpend } from '../ad-spend.ts';
import { suggestionsOf } from './advanced.ts';
import { boardFigures, boardPeriod, boardTests, drawBoard, passesFilters, previousRate, spendOf } from './board.ts';
import type { ProductRankingRow } from './product-ranking.ts';
import { DAY, FROM, IN, TO, cart, order, shipped, times } from '../testing/stats.ts';
import { computeHomeFigures } from '../home/figures.ts';
import { bkViaPub } from '../ad-confirmations.ts';

// Stock returns sit in module state, so a tracking entered by one test would otherwise turn a
// later test's delivered parcel into a returned one.
beforeEach(() => resetState());

/**
 * An empty string switches a filter off, so a case spreads its one filter over this and the
 * remaining checks let the item through.
 */
const NO_FILTER = { from: '', to: '', product: '', conf: '', source: '', wilaya: '' };

describe('passesFilters', () => {
  // The second case has productId "a" and passes for "b" through its order line alone. An empty
  // orderSource is read as "organic" before the comparison.
  it.each([
    ['no filter', {}, order(), true],
    ['product of a line', { product: 'b' }, order({ productId: 'a', orderItems: [{ product_id: 'b', product_name: 'B', qty: 1, unit_price: 1, variant: null, purchase_price_snapshot: 0 }] }), true],
    ['another product', { product: 'b' }, order({ productId: 'a' }), false],
    ['confirmateur', { conf: 'Lina' }, order({ assignedTo: 'Lina' }), true],
    ['another confirmateur', { conf: 'Lina' }, order({ assignedTo: 'Amina' }), false],
    ['no source reads as organic', { source: 'organic' }, order({ orderSource: '' }), true],
    ['another source', { source: 'meta' }, order({ orderSource: 'tiktok' }), false],
    ['wilaya', { wilaya: 'Oran' }, order({ wilaya: 'Oran' }), true],
  ])('%s', (_case, f, it_, expected) => {
    expect(passesFilters(it_, { ...NO_FILTER, ...f })).toBe(expected);
  });
});

describe('boardPeriod', () => {
  // Month 11 is December, and the date is built in local time like the expected bounds. A fixed
  // clock lets the 30-day fallback be compared to the millisecond.
  const NOW = new Date(2026, 11, 15, 12).getTime();
  // A typed end day runs to 23:59:59 with zero milliseconds. In the second case the item created
  // at 0 is skipped as undated; counted, it would pull the start from 500 down to 0.
  it.each([
    ['typed days, to their last second', '2026-12-01', '2026-12-31', [], [new Date(2026, 11, 1).getTime(), new Date(2026, 11, 31, 23, 59, 59).getTime()]],
    ['no days: the first and last creation', '', '', [order({ createdAt: 500 }), order({ createdAt: 0 }), cart({ createdAt: 900 })], [500, 900]],
    ['no days and no item: the last 30 days', '', '', [], [NOW - 30 * DAY, NOW]],
  ] as const)('%s', (_case, a, b, items, expected) => {
    expect(boardPeriod(a, b, items as never, NOW)).toEqual(expected);
  });
});

describe('boardFigures', () => {
  // Carts raise the numerator but not the denominator: 3 confirmed orders and 2 carts over 5
  // orders give 100, then 1 order and 2 carts over 5 give 60.
  it('carts count among the confirmed only, so the rate can pass 100', () => {
    const five = [...times(3, () => order({ status: 'confirmed' })), ...times(2, () => order())];
    expect(boardFigures([...five, cart(), cart()], FROM, TO, boardTests(), 0)).toMatchObject({ orders: 5, confirmed: 5, tauxConf: 100 });
    const one = [order({ status: 'confirmed' }), ...times(4, () => order())];
    expect(boardFigures([...one, cart(), cart()], FROM, TO, boardTests(), 0).tauxConf).toBe(60);
  });

  // The two dates are tested separately: creation ten days before FROM keeps the order out of the
  // first two counts, while its shipping time inside the window still lets the parcel count as
  // shipped and delivered.
  it('a parcel of an order created last month counts as shipped this month, not in its confirmation rate', () => {
    const b = boardFigures([shipped('livre', { createdAt: FROM - 10 * DAY })], FROM, TO, boardTests(), 0);
    expect([b.orders, b.confirmed, b.shipped, b.delivered]).toEqual([0, 0, 1, 1]);
  });

  // Trackings are upper-cased on both sides, so "ret1" matches "RET1". The return must be set
  // before boardTests runs, because the set of returned trackings is built once in that call. The
  // parcel still counts as shipped.
  it('a tracking entered as a stock return is never delivered, whatever its carrier says', () => {
    const p = shipped('livre', { noestTracking: 'ret1' });
    setStockReturns([stockReturn('p1', 1, { noestTracking: 'RET1' })]);
    const t = boardTests();
    expect([t.delivered(p.noestTracking, p.noestStatus), t.returned(p.noestTracking, p.noestStatus)]).toEqual([false, true]);
    expect(boardFigures([p], FROM, TO, t, 0)).toMatchObject({ shipped: 1, delivered: 0 });
  });

  // With the cut at IN + DAY, the ad order created at IN counts, the one three days later falls
  // after it, and the organic one is no ad confirmation. A cut of 0 stands for no known ad day and
  // counts none, even though the orders are confirmed.
  it('confirmations from ads after the last ad day are left out of the cost per confirmation', () => {
    const items = [order({ status: 'confirmed', orderSource: 'meta', createdAt: IN }), order({ status: 'confirmed', orderSource: 'meta', createdAt: IN + 3 * DAY }),
      order({ status: 'confirmed', orderSource: 'organic', createdAt: IN })];
    expect(boardFigures(items, FROM, TO, boardTests(), IN + DAY).adConfirmed).toBe(1);
    expect(boardFigures(items, FROM, TO, boardTests(), 0).adConfirmed).toBe(0);
  });
});

describe('previousRate', () => {
  // The earlier window ends one millisecond before FROM, so no order falls in both. Two orders lie
  // in it, one confirmed, hence 50. With no order there the answer is null rather than 0, which
  // would read as a real rate of zero.
  it('reads the window of the same length just before; none without an order in it', () => {
    const items = [order({ createdAt: FROM - DAY, status: 'confirmed' }), order({ createdAt: FROM - 2 * DAY }), order({ createdAt: IN })];
    expect(previousRate(items, FROM, TO)).toBe(50);
    expect(previousRate([order({ createdAt: IN })], FROM, TO)).toBeNull();
  });
});

describe('spendOf', () => {
  // Google's 3 is there to show it stays out of the total: 10 + 4 = 14. For a product the total
  // comes from perProduct, not from adding up its platforms, and an unknown product falls back to
  // zeros.
  const s = { ...emptyAdSpend(), perProduct: { a: 7 }, perProductPlatform: { a: { meta: 5, tiktok: 2 } }, byPlatform: { meta: 10, tiktok: 4, google: 3 } };
  it.each([
    ['all products: Meta plus TikTok', '', { total: 14, meta: 10, tiktok: 4 }],
    ['one product: its own', 'a', { total: 7, meta: 5, tiktok: 2 }],
    ['a product without spend', 'z', { total: 0, meta: 0, tiktok: 0 }],
  ])('%s', (_case, product, expected) => {
    expect(spendOf(s, product)).toEqual(expected);
  });
});

/**
 * Builds a neutral ranking row with zero counts and no cost per confirmation, so a test names just
 * the figures its remark depends on.
 */
const row = (over: Partial<ProductRankingRow>): ProductRankingRow => ({
  id: 'p', name: 'Lampe', nbCreated: 0, nbConfirmed: 0, nbExpedie: 0, nbLivre: 0, nbEchec: 0, nbRetourne: 0, ca: 0, recu: 0, achat: 0,
  fraisFixeShare: 0, tauxConf: 0, tauxLiv: 0, spendUSD: 0, cpaConfirmeUSD: null, benefice: 0, spendPlatform: {}, spendAccount: {}, score: 0, remarque: 'Stable', ...over,
});

describe('suggestionsOf', () => {
  it('gives every rule that holds, in order', () => {
    // After the rows come revenue, overall margin, delivery rate, confirmation rate and previous
    // confirmation rate. The product's margin is 5000 / 100 000 = 5%, its returns are 4 against 6
    // delivered, so 40%, and the confirmation drop is 55 − 40 = 15 points.
    const out = suggestionsOf([row({ ca: 100_000, benefice: 5000, nbLivre: 6, nbRetourne: 4 })], 200_000, 10, 70, 40, 55);
    // French number formatting groups thousands with no-break spaces; they are turned into plain
    // ones so the expected sentences can be typed normally.
    expect(out.map((s) => s.text.replace(/[\u202f\u00a0]/g, ' '))).toEqual([
      'Marge nette faible (10%) malgré 200 000 DA de CA — tes frais/achats rognent trop la rentabilité.',
      '"Lampe" vend beaucoup (100 000 DA de CA) mais rapporte peu (marge 5%) — réévalue son prix ou ses coûts.',
      '"Lampe" a un taux de retour élevé (40%) — qualité, description ou ciblage à revoir.',
      'Le taux de confirmation a baissé de 15 points par rapport à la période précédente équivalente.',
    ]);
  });

  // All four rows earn nothing, yet P0, with the smallest revenue, gets no warning. The others
  // come largest revenue first and the praise last; a null previous rate adds no remark about a
  // drop.
  it('praises a healthy period; only the three largest revenues are looked at for a low margin', () => {
    const rows = [10, 20, 30, 40].map((ca, i) => row({ id: `p${i}`, name: `P${i}`, ca, benefice: 0 }));
    const out = suggestionsOf(rows, 1000, 30, 70, 60, null);
    expect(out.map((s) => [s.kind, s.text.slice(0, 4)])).toEqual([['warning', '"P3"'], ['warning', '"P2"'], ['warning', '"P1"'], ['praise', 'Bonn']]);
  });

  it('says nothing without data', () => {
    expect(suggestionsOf([], 0, 0, 0, 0, null)).toEqual([]);
  });
});

describe('drawBoard', () => {
  // Both draws go into the same container, so the second also proves that the alert is removed
  // once the spend has been read, not merely absent from a fresh page.
  it('an unread ad spend is said above the figures, not shown as a spend of nothing', () => {
    document.body.innerHTML = '<div id="statsKpiRow"></div>';
    drawBoard(NO_FILTER, { ...emptyAdSpend(), error: 'loadAutoAdSpend: panne' }, null);
    expect(document.querySelector('#statsKpiRow [role="alert"]')?.textContent).toBe('⚠️ Erreur: dépense pub non lue, comptée à 0 — loadAutoAdSpend: panne');
    drawBoard(NO_FILTER, emptyAdSpend(), null);
    expect(document.querySelector('#statsKpiRow [role="alert"]')).toBeNull();
  });
});

describe('the home and the board agree', () => {
  // ad orders confirmed, one of them an exchange the shop made by hand, and a parcel entered
  // as a stock return while its carrier still says "livre"
  const items = () => [
    order({ status: 'confirmed', orderSource: 'meta' }), order({ status: 'confirmed', orderSource: 'tiktok' }),
    order({ status: 'confirmed', orderSource: 'manual', orderType: 'echange' }), order({ status: 'new', orderSource: 'meta' }),
    cart({ orderSource: 'meta' }), shipped('livre', { noestTracking: 'BACK1', orderSource: 'organic' }), shipped('livre', { orderSource: 'organic' }),
  ];

  // The home takes orders and carts apart, so the list is split on _isOrder, and both sides get TO
  // as the end of the last ad day. Of the two parcels marked "livre", the one entered as a return
  // drops out on both screens, leaving 1. The home's cost is then 30 / 3 = 10.
  it('on the confirmations a cost per confirmation divides by, and on what is delivered', () => {
    setStockReturns([stockReturn('p1', 1, { noestTracking: 'back1' })]);
    const list = items();
    const board = boardFigures(list, FROM, TO, boardTests(), TO);
    const home = computeHomeFigures({
      orders: list.filter((x) => x._isOrder) as never, carts: list.filter((x) => !x._isOrder) as never,
      t0: FROM, tEnd: TO, prod: '', pub: 30, lastAdDayEnd: TO, viaPub: bkViaPub,
    });
    expect(board.adConfirmed).toBe(3);
    expect(home.cc).toBe(30 / board.adConfirmed);
    expect([home.liv, board.delivered]).toEqual([1, 1]);
  });
});
