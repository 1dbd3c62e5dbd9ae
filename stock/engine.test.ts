/*
 * Runs the stock calculations on small fixture records put into the page-wide arrays through the
 * state setters. The engine reads those arrays itself instead of taking records as arguments, so a
 * test sets its movements first and only then computes or builds an index. An index holds the sums
 * of the moment it was built and is passed on to the breakdown and figure functions. The last
 * block covers the parcels still on their way, which also depend on recorded returns and manual
 * deliveries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  resetState, setAbandonedCarts, setOrders, setProducts, setStockAdjustments, setStockManualDeliveries, setStockReceptions, setStockReturns,
} from '../core/state.ts';
import { buildStockIndex, computeStockMap, computeVariantBreakdown, getEffectivePurchasePrice, getVariantPurchasePrice, productFigures, stockStatusOf } from './engine.ts';
import { computeEnMouvementByProduct } from './carrier.ts';
import { adjustment, cartParcel, item, manualDelivery, parcel, product, reception, sizes, stockReturn } from '../core/testing/stock.ts';

// The arrays outlive a test, and many tests fill just one or two of them. Leftover movements of
// product A would otherwise enter the next test's sums.
beforeEach(() => resetState());

describe('computeStockMap', () => {
  it.each([
    ['10 received, 3 shipped, 1 returned, −2 adjusted', 3, 6, 'ok'],
    ['two more shipped', 5, 4, 'faible'],
    ['ten shipped', 10, -1, 'rupture'],
  ] as const)('%s gives %s shipped, current %s, status %s', (_case, shipped, current, status) => {
    setStockReceptions([reception('A', 10)]);
    setStockReturns([stockReturn('A', 1)]);
    setStockAdjustments([adjustment('A', -2)]);
    setOrders([parcel('A', shipped)]);
    const s = computeStockMap().A;
    // The adjustment carries its own sign and is added: 10 − 3 + 1 + (−2) = 6, then 4 with 5
    // shipped and −1 with 10. Nothing clamps a negative stock here.
    expect([s.received, s.injected, s.returned, s.adjusted, s.current]).toEqual([10, shipped, 1, -2, current]);
    expect(stockStatusOf(s.current).key).toBe(status);
  });

  // The tracking alone decides whether a parcel counts as shipped; delivery, exchange or
  // cancellation changes nothing.
  it.each([
    ['a delivered parcel', parcel('A', 1, { noestStatus: 'livre' }), 1],
    ['an exchange parcel', parcel('A', 1, { orderType: 'echange' }), 1],
    ['a cancelled order that still has its tracking', parcel('A', 2, { status: 'cancelled' }), 2],
    ['a confirmed order without tracking', parcel('A', 4, { noestTracking: null }), 0],
    ['a line without product', parcel(null, 3), 0],
    ['a missing quantity', parcel('A', null), 0],
  ] as const)('%s ships %s', (_case, order, shipped) => {
    setOrders([order]);
    // Without a product or a tracking no entry for A is made at all, hence the fallback to 0. A
    // null quantity does make an entry, with 0 shipped.
    expect(computeStockMap().A?.injected ?? 0).toBe(shipped);
  });

  it('a parcel with several lines ships each line and ignores its top-level product', () => {
    // Product C with its 9 pieces is read only when the list of lines is missing or empty. Here it
    // gets no entry, not even one of zeros.
    setOrders([parcel('C', 9, { orderItems: [item('A', 2), item('B', 1)] })]);
    const m = computeStockMap();
    expect([m.A.injected, m.B.injected, m.C]).toEqual([2, 1, undefined]);
  });

  it('a cart with a tracking ships like an order; a returned parcel sent again under a new tracking ships twice', () => {
    setAbandonedCarts([cartParcel('A', 1)]);
    // The status "retourne" puts nothing back into stock; only the return record below does. NS1,
    // NS2 and the cart ship 3 in all, so current is 0 − 3 + 1 = −2.
    setOrders([parcel('A', 1, { noestTracking: 'NS1', noestStatus: 'retourne' }), parcel('A', 1, { noestTracking: 'NS2' })]);
    setStockReturns([stockReturn('A', 1, { noestTracking: 'NS1' })]);
    expect(computeStockMap().A).toMatchObject({ injected: 3, returned: 1, current: -2 });
  });

  it('status thresholds: 0 is out of stock, 1 to 4 low, 5 ok', () => {
    // These figures pin the low threshold at 5, so changing that constant breaks this line.
    expect([0, 1, 4, 5, -3].map((q) => stockStatusOf(q).key)).toEqual(['rupture', 'faible', 'faible', 'ok', 'rupture']);
  });
});

describe('variant breakdown and product figures', () => {
  it('counts options by exact value; movements without variant count in the map only', () => {
    const p = product('P', { purchasePrice: 100, variants: sizes([['S', null], ['M', null], ['L', null]]) });
    setProducts([p]);
    setStockReceptions([reception('P', 5, { variant: 'S' }), reception('P', 2, { variant: 'M' }), reception('P', 4)]);
    setOrders([parcel('P', 1, { variant: 'M' })]);
    // A zero adjustment creates a movement entry for L, yet L gets no row, since a row needs a
    // received, returned or shipped count above 0 or a nonzero adjustment.
    setStockAdjustments([adjustment('P', 0, { variant: 'L' })]);
    const idx = buildStockIndex();
    expect(computeVariantBreakdown(p, idx)).toEqual([
      { label: 'Taille: S', qty: 5, pp: 100, value: 500 },
      { label: 'Taille: M', qty: 1, pp: 100, value: 100 },
    ]);
    // The rows give 5 + (2 − 1) = 6 pieces worth 600, while the map also counts the 4 received
    // without a variant: 5 + 2 + 4 − 1 = 10.
    const f = productFigures(p, idx);
    expect([f.qty, f.value, f.level.current]).toEqual([6, 600, 10]);
  });

  // Only a missing option price falls back on the product; 0 is a real price. The 3 pieces are
  // thus worth 0, 300 and 750.
  it.each([
    ['an option priced 0 is valued at 0', 0, 0],
    ['an option without price takes the product price', null, 100],
    ['an option with its own price', 250, 250],
  ] as const)('%s', (_case, optionPrice, pp) => {
    const p = product('P', { purchasePrice: 100, variants: sizes([['S', optionPrice]]) });
    setStockReceptions([reception('P', 3, { variant: 'S' })]);
    expect(computeVariantBreakdown(p)?.[0]).toMatchObject({ pp, value: 3 * pp });
  });

  it('a product without variants, or whose options never moved, has no breakdown; negative stock is worth 0', () => {
    const plain = product('A', { purchasePrice: 100 });
    const still = product('B', { variants: sizes([['S', null]]) });
    // B's 2 pieces name no variant, so its option S has no movement and the breakdown is null
    // although B has stock. A ends at 1 − 4 = −3, valued as 0 pieces.
    setStockReceptions([reception('A', 1), reception('B', 2)]);
    setOrders([parcel('A', 4)]);
    const idx = buildStockIndex();
    expect([computeVariantBreakdown(plain, idx), computeVariantBreakdown(still, idx)]).toEqual([null, null]);
    expect(productFigures(plain, idx)).toMatchObject({ qty: -3, value: 0 });
  });

  it('matches a fresh computation whether or not the index is shared', () => {
    const p = product('P', { variants: sizes([['S', null], ['M', 40]]) });
    setStockReceptions([reception('P', 5, { variant: 'S', purchasePrice: 30 }), reception('P', 5, { variant: 'M' })]);
    setOrders([parcel('P', 2, { variant: 'S' })]);
    // Compares two results with each other, not with fixed numbers: it shows that passing an index
    // changes nothing, not that the figures are right.
    expect(computeVariantBreakdown(p, buildStockIndex())).toEqual(computeVariantBreakdown(p));
  });
});

describe('purchase prices', () => {
  // Each pair is a price and a creation time. The unpriced reception at time 9 is passed over, so
  // 900 from time 5 wins. Zero means "not set" on the product but is a real price on a reception.
  it.each([
    ['the product price when set', 1000, [[900, 5]], 1000],
    ['else the newest priced reception', null, [[800, 1], [900, 5], [null, 9]], 900],
    ['a product price of 0 falls back on receptions', 0, [[700, 1]], 700],
    ['a reception priced 0 counts', null, [[800, 1], [0, 5]], 0],
    ['receptions of equal time: the first listed wins', null, [[600, 5], [650, 5]], 600],
    ['nothing known', null, [], 0],
  ] as const)('%s', (_case, own, recs, expected) => {
    const p = product('P', { purchasePrice: own });
    setStockReceptions(recs.map(([purchasePrice, createdAt]) => reception('P', 1, { purchasePrice, createdAt })));
    expect(getEffectivePurchasePrice(p)).toBe(expected);
    // With an index the price comes from its newest-price table, without one from a scan of the
    // receptions. Both must keep the same rules, ties included.
    expect(getEffectivePurchasePrice(p, buildStockIndex())).toBe(expected);
  });

  it('a missing product is worth 0; an option price is found across groups, null without one', () => {
    expect(getEffectivePurchasePrice(undefined)).toBe(0);
    // S has no price in the first group, and the search goes on to 550 in the second instead of
    // stopping at the first match.
    const p = product('P', { variants: [...sizes([['S', null]]), ...sizes([['S', 550], ['M', null]], 'Coupe')] });
    expect([getVariantPurchasePrice(p, 'S'), getVariantPurchasePrice(p, 'M'), getVariantPurchasePrice(p, ''), getVariantPurchasePrice(product('Q'), 'S')])
      .toEqual([550, null, null, null]);
  });
});

describe('computeEnMouvementByProduct', () => {
  it('keeps parcels on their way, priced by snapshot, option price or product price', () => {
    setProducts([product('A', { purchasePrice: 100, variants: sizes([['S', 300], ['M', null]]) })]);
    setOrders([
      parcel('A', 2, { purchasePriceSnapshot: 700 }),
      parcel('A', 1, { variant: 'S' }),
      parcel('A', 1, { variant: 'M' }),
      parcel('A', 5, { noestStatus: 'livre' }),
      parcel('A', 5, { noestStatus: 'retourne' }),
      parcel('A', 1, { noestStatus: 'Retour Fournisseur' }),
      parcel('A', 5, { noestTracking: 'NSBACK' }),
      parcel('A', 5, { noestTracking: 'NSHAND', noestStatus: 'en_transit' }),
      parcel('Gone', 3),
    ]);
    // Both trackings are given in lower case while the parcels have them in capitals, so the match
    // must ignore case.
    setStockReturns([stockReturn('A', 5, { noestTracking: 'nsback' })]);
    setStockManualDeliveries([manualDelivery('nshand')]);
    const m = computeEnMouvementByProduct();
    // The 5 pieces are 2 at the snapshot 700, S at its own 300, then M and the "Retour
    // Fournisseur" parcel at the product's 100. Each excluded parcel holds 5 pieces, so one let
    // through would show in the total.
    expect(m.A).toEqual({ qty: 5, valeur: 1400 + 300 + 100 + 100, variants: { S: 1, M: 1 }, variantValeur: { S: 300, M: 100 } });
    // A product absent from the list still has its pieces counted, at value 0.
    expect(m.Gone).toEqual({ qty: 3, valeur: 0, variants: {}, variantValeur: {} });
  });
});
