/*
 * Checks the product ranking at two levels. Hand-made rows go straight to scoreRows, to pin
 * scores, remarks and order without a parcel. Orders and carts go through rankProducts, or
 * buildRows alone, to pin counts and money. Product data and the shop-wide delivered count come
 * from the shared state, so a test that needs them fills the state before it ranks. The bare
 * import stays first because modules are evaluated in import order, ahead of the state module.
 */
import '../../core/testing/no-websocket.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, setOrders, setProducts } from '../../core/state.ts';
import type { Order } from '../../core/records/order.ts';
import { item, product, sizes } from '../../core/testing/stock.ts';
import { buildRows, rankProducts, scoreRows, type ProductRankingRow, type RankingCosts } from './product-ranking.ts';
import { AFTER, BEFORE, FROM, TO, cart, delivered, order, returned, shipped, shippedAt, times } from '../testing/stats.ts';
import type { BoardItem } from './types.ts';

const T = { delivered, returned, shippedAt };
const COSTS: RankingCosts = { perParcel: 0, other: 0, rate: 245 };

// Products and orders set by one test would otherwise reach the next through the shared state.
beforeEach(() => resetState());

const row = (over: Partial<ProductRankingRow>): ProductRankingRow => ({
  id: 'p', name: 'p', nbCreated: 0, nbConfirmed: 0, nbExpedie: 0, nbLivre: 0, nbEchec: 0, nbRetourne: 0, ca: 0, recu: 0, achat: 0,
  fraisFixeShare: 0, tauxConf: 0, tauxLiv: 0, spendUSD: 0, cpaConfirmeUSD: null, benefice: 0, spendPlatform: {}, spendAccount: {},
  score: 0, remarque: 'Stable', ...over,
});

describe('scoreRows', () => {
  it('scores two products against each other at 245 DZD a dollar', () => {
    // A spends 2 USD a delivered parcel against a margin of (30000 + 4900) / 10 / 245 = 14.24 USD,
    // a ratio of 0.14, so its cost part is 86. Margin and volume are 100: 40 + 17.2 + 10.05 +
    // 12.45 + 10 = 89.7, rounded to 90.
    const a = row({ id: 'A', nbCreated: 18, nbConfirmed: 12, nbLivre: 10, nbEchec: 2, tauxConf: 67, tauxLiv: 83, spendUSD: 20, cpaConfirmeUSD: 1.67, benefice: 30_000 });
    // B's profit of 20.41 USD is 17 % of A's, zero spend gives a cost part of 100, and 6 of 12
    // confirmations give 50: 6.8 + 20 + 9 + 7.5 + 5 = 48.3, so 48.
    const b = row({ id: 'B', nbCreated: 10, nbConfirmed: 6, nbLivre: 4, nbEchec: 4, tauxConf: 60, tauxLiv: 50, spendUSD: 0, cpaConfirmeUSD: 0, benefice: 5000 });
    const out = scoreRows([b, a], 245);
    expect(out.map((r) => [r.id, r.score, r.remarque])).toEqual([['A', 90, 'Scalable'], ['B', 48, 'Données insuffisantes']]);
  });

  // The cases follow the order of the checks in remarqueOf, where the first match wins. With 10
  // delivered parcels the cost ratios are 1 / 11 = 0.09, 10 / 11 = 0.91 and 5 / 15 = 0.33; with
  // none delivered the ratio is null and the cost checks are passed over.
  it.each<[string, Partial<ProductRankingRow>, string]>([
    ['fewer than ten confirmations, even at a loss', { nbConfirmed: 9, benefice: -10_000 }, 'Données insuffisantes'],
    ['a loss', { nbConfirmed: 10, benefice: -1 }, 'Perte — à revoir'],
    ['cheap ads but a weak confirmation rate', { nbConfirmed: 10, nbLivre: 10, benefice: 24_500, spendUSD: 10, tauxConf: 59, tauxLiv: 90 }, 'Très rentable'],
    ['no delivered parcel, weak confirmation', { nbConfirmed: 10, tauxConf: 40, tauxLiv: 90 }, 'Taux de confirmation faible'],
    ['weak delivery', { nbConfirmed: 10, tauxConf: 70, tauxLiv: 40 }, 'Taux de livraison faible'],
    ['ads eat most of the margin', { nbConfirmed: 10, nbLivre: 10, benefice: 2450, spendUSD: 100, tauxConf: 70, tauxLiv: 70 }, 'Coût élevé — à revoir'],
    ['otherwise', { nbConfirmed: 10, nbLivre: 10, benefice: 24_500, spendUSD: 50, tauxConf: 70, tauxLiv: 70 }, 'Stable'],
  ])('remark: %s', (_case, over, remarque) => {
    expect(scoreRows([row(over)], 245)[0].remarque).toBe(remarque);
  });

  // x and y score 0 and z gets 0.15 * 100 = 15, so z alone moves.
  it('rows of equal score keep their order of first appearance', () => {
    expect(scoreRows([row({ id: 'x' }), row({ id: 'y' }), row({ id: 'z', tauxConf: 100 })], 245).map((r) => r.id)).toEqual(['z', 'x', 'y']);
  });
});

const rank = (items: BoardItem[], spend = {}, costs = COSTS) => rankProducts(items, FROM, TO, T, spend, costs);
const byId = (rows: ProductRankingRow[]) => Object.fromEntries(rows.map((r) => [r.id, r]));

describe('buildRows', () => {
  // 10 USD at 245 is the loss of 2450, yet the remark speaks of too little data because that check
  // comes before the one for a loss.
  it('a product known only from its ad spend is listed with minus its spend', () => {
    setProducts([product('ads', { name: 'Casque' })]);
    const out = byId(rank([], { perProduct: { ads: 10, gone: 1 } }));
    expect(out.ads).toMatchObject({ name: 'Casque', nbConfirmed: 0, cpaConfirmeUSD: null, benefice: -2450, remarque: 'Données insuffisantes' });
    expect(out.gone.name).toBe('Inconnu');
  });

  // Even the 100 per parcel is not charged, because buildRows skips its whole money block for an
  // exchange.
  it('an exchange counts as shipped and delivered, with no revenue or cost', () => {
    setProducts([product('p1', { purchasePrice: 500 })]);
    const [r] = rank([shipped('livre', { orderType: 'echange', total: 3000 })], {}, { ...COSTS, perParcel: 100 });
    expect(r).toMatchObject({ nbExpedie: 1, nbLivre: 1, tauxLiv: 100, ca: 0, achat: 0, fraisFixeShare: 0, benefice: 0 });
  });

  it.each<[string, Partial<Order>, Partial<ProductRankingRow>]>([
    ['created before the period, shipped in it: shipping figures only', { createdAt: BEFORE }, { nbCreated: 0, nbConfirmed: 0, nbExpedie: 1, nbLivre: 1 }],
    ['created in the period, shipped after it: creation figures only', { noestInjectedAt: AFTER }, { nbCreated: 1, nbConfirmed: 1, nbExpedie: 0, nbLivre: 0 }],
  ])('%s', (_case, over, expected) => {
    expect(rank([shipped('livre', over)])[0]).toMatchObject(expected);
  });

  // Values of 1000 and 3000 give shares of 1/4 and 3/4, taken of 4500 for ca and of 4500 - 500 for
  // recu. The 400 of fixed costs splits 1 to 3 by pieces, and b costs 3 times the variant's 150,
  // not the product's 200.
  it('a two-product parcel splits revenue and delivery by value, fixed costs by quantity; the carrier keeps its cost', () => {
    setProducts([product('a', { purchasePrice: 100 }), product('b', { purchasePrice: 200, variants: sizes([['L', 150]]) })]);
    const parcel = shipped('livre', { total: 4500, deliveryPrice: 500, orderItems: [item('a', 1, { unit_price: 1000 }), item('b', 3, { unit_price: 1000, variant: 'L' })] });
    const out = byId(rank([parcel], {}, { ...COSTS, perParcel: 400 }));
    expect(out.a).toMatchObject({ ca: 1125, recu: 1000, achat: 100, fraisFixeShare: 100 });
    expect(out.b).toMatchObject({ ca: 3375, recu: 3000, achat: 450, fraisFixeShare: 300 });
  });

  it('lines all at price 0 bring no revenue to any product while fixed costs still split by quantity', () => {
    const parcel = shipped('livre', { total: 2000, orderItems: [item('a', 1), item('b', 1)] });
    const out = byId(rank([parcel], {}, { ...COSTS, perParcel: 200 }));
    expect([out.a.ca, out.a.recu, out.a.fraisFixeShare, out.b.ca, out.b.fraisFixeShare]).toEqual([0, 0, 100, 0, 100]);
  });

  // The state holds four delivered parcels while one is passed in: 4000 / 4 = 1000. Dividing by
  // the filtered list would charge that parcel the full 4000.
  it('filtering on one product leaves the other costs per parcel at the shop-wide average', () => {
    const mine = shipped('livre', { productId: 'a' });
    const others = times(3, () => shipped('livre', { productId: 'b' }));
    setOrders([mine, ...others] as Order[]);
    const [r] = buildRows([mine], FROM, TO, T, {}, { ...COSTS, other: 4000 });
    expect(r.fraisFixeShare).toBe(1000);
  });

  // The new order is created but not confirmed and the cart is confirmed but not created, hence 3
  // and 3. The returning parcel counts as failed and as returned, the one in transit as neither,
  // so the rate is 0 of 1.
  it('a line without product goes to its own row; failed and returned parcels are counted apart', () => {
    const out = byId(rank([shipped('retour_en_cours', { productId: null, productName: null }), shipped('en_transit', { productId: null }),
      order({ productId: null }), cart({ productId: null })]));
    expect(out.__sans_produit__).toMatchObject({ name: 'Produit non renseigné', nbCreated: 3, nbConfirmed: 3, nbExpedie: 2, nbEchec: 1, nbRetourne: 1, tauxLiv: 0 });
  });
});
