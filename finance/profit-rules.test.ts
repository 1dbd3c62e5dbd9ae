// The shared profit rules, from the rules' own worked examples and edge cases.
import { describe, expect, it } from 'vitest';
import '../core/testing/no-websocket.ts';
import type { Order, OrderItem } from '../core/records/order.ts';
import type { Product } from '../core/records/product.ts';
import { emptyAdSpend, type AdSpendSummary } from './ad-spend.ts';
import { computeGlobalBenefice } from './global-profit.ts';
import { callFactor, computeProfit, countRevenue, UNATTRIBUTED_PID } from './profit.ts';
import {
  finData, finPeriod, fraisConfEffectif, fraisEmbEffectif, getCarrierDeliveryCost, isDeliveredFin, isFailedFin, isReturnedFin,
  resolvePrixAchat, splitParcel, type FinData,
} from './profit-rules.ts';
import { revConfigOf, type RevConfig } from './revenue-config.ts';

/**
 * Built from local date parts (month index 2 is March), so noon falls inside MARCH in whatever
 * time zone the tests run.
 */
const DAY = new Date(2026, 2, 10, 12).getTime(); // 10 March 2026, noon
/**
 * Carries both forms of the period: shippedIn and createdIn read the day strings, the cost rules
 * read the millisecond bounds.
 */
const MARCH = finPeriod('2026-03-01', '2026-03-31');
/**
 * Numbers both the id and the tracking of an order. They must differ between orders, since nbColis
 * counts distinct ids and the returned and manual sets match by tracking.
 */
let seq = 0;

/** A delivered Noest home parcel to Alger (carrier cost 400), shipped on DAY. */
function order(p: Partial<Order> = {}): Order {
  // With these defaults a parcel earns 2400 and leaves 2400 − 400 = 2000 after the carrier. The
  // overrides are spread last, so an explicit null wins over a default. Product pA is unknown
  // unless a test lists it, which makes its purchase price null and its purchase cost 0.
  return {
    id: `o${++seq}`, productId: 'pA', productName: 'Produit A', productImage: '', name: 'C', phone: '', customerIp: null,
    purchasePriceSnapshot: null, wilaya: 'Alger', commune: '', qty: 1, unitPrice: 0, deliveryPrice: 400, total: 2400,
    status: 'confirmed', createdAt: DAY, postponedUntil: null, deliveryType: 'home', stopdeskAgency: null, filledFast: false,
    assignedTo: null, confirmedBy: null, assignedAt: null, confirmedAt: null, orderSource: 'organic', orderType: 'commande',
    manuallyUnassigned: false, updatedAt: DAY, orderTitle: null, orderItems: null, variant: null, carrier: 'noest',
    noestTracking: `TRK${seq}`, noestStatus: 'livre', noestInjectedAt: DAY, noestReturnStatusAt: null, noestDeliveredAt: null, noestReturnedAt: null,
    ...p,
  };
}
/**
 * No purchase price by default: a test that needs a known cost has to give one on the product, on
 * an option or in the order's snapshot.
 */
const product = (id: string, p: Partial<Product> = {}): Product => ({
  id, name: `Nom ${id}`, category: null, priceNew: 0, priceOld: null, badge: null, image: null, images: [], youtubeUrl: '', realImages: [],
  description: '', features: [], bundles: [], variants: [], active: true, deliveryEnabled: true, deliveryPrice: null, deliveryPriceStopdesk: null,
  deliveryByWilaya: {}, deliveryByWilayaStopdesk: {}, purchasePrice: null, createdAt: null, ...p,
});
/**
 * Lays the overrides over the settings revConfigOf gives for null; the expected amounts below
 * count on a rate of 245 and no packaging cost there.
 */
const cfg = (c: Partial<RevConfig> = {}): RevConfig => ({ ...revConfigOf(null), ...c });
/**
 * Unattributed dollars stay apart from perProduct because computeProfit charges them to a line of
 * their own.
 */
const spend = (perProduct: Record<string, number>, unattributed = 0): AdSpendSummary => ({ ...emptyAdSpend(), perProduct, unattributed });

/**
 * Counts first, then profit, in the order computeProfit needs: it walks the parcels that
 * countRevenue kept and divides the shared charges by its parcel count.
 */
function profit(d: FinData, c: RevConfig, ad: AdSpendSummary | null = null) {
  const counts = countRevenue(d, MARCH);
  return { counts, ...computeProfit(d, MARCH, c, counts, ad) };
}

describe('outcomes', () => {
  // Set entries are written in upper case because the rules upper-case the parcel's tracking
  // before the lookup; this is how 'ret1' below finds 'RET1'.
  const d = finData({ returned: new Set(['RET1']), manual: new Set(['HAND1']) });
  // Returned and failed are separate answers. A stock return whose carrier status says delivered
  // is returned but not failed, because isEchecFin stops at a delivered status; with a null status
  // it is both.
  it.each<[string, Partial<Order>, { liv: boolean; ret: boolean; failed: boolean }]>([
    ['delivered by the carrier', { noestStatus: 'livre' }, { liv: true, ret: false, failed: false }],
    ['a stock return beats a delivered status', { noestTracking: 'ret1', noestStatus: 'Livré' }, { liv: false, ret: true, failed: false }],
    ['a stock return beats a hand delivery', { noestTracking: 'RET1', noestStatus: null }, { liv: false, ret: true, failed: true }],
    ['a hand delivery counts as delivered, never returned', { noestTracking: 'hand1', noestStatus: 'retour_en_cours' }, { liv: true, ret: false, failed: false }],
    ['returned at the carrier', { noestStatus: 'retourne' }, { liv: false, ret: true, failed: true }],
    ['on its way', { noestStatus: 'en_livraison' }, { liv: false, ret: false, failed: false }],
  ])('%s', (_n, p, want) => {
    const o = order(p);
    expect({ liv: isDeliveredFin(o, d), ret: isReturnedFin(o, d), failed: isFailedFin(o, d) }).toEqual(want);
  });
});

describe('cost rules', () => {
  // A fee of 0 in the tariff stands as it is: only a missing row or an unknown wilaya falls back
  // to the billed delivery. The two Blida rows keep the billed 400, so 350 and 450 can only come
  // from the tariff.
  it.each<[string, Partial<Order>, number]>([
    ['wilaya 54 by E-com costs nothing', { wilaya: 'In Guezzam', carrier: 'ecom', deliveryPrice: 900 }, 0],
    ['wilaya 54 by Noest costs its billed delivery', { wilaya: 'In Guezzam', carrier: 'noest', deliveryPrice: 900 }, 900],
    ['an unknown wilaya costs its billed delivery', { wilaya: 'Atlantis', deliveryPrice: 650 }, 650],
    ['stop-desk (and the older bureau) take the stop-desk fee', { wilaya: 'Blida', deliveryType: 'bureau' }, 350],
    ['home takes the home fee', { wilaya: 'Blida' }, 450],
  ])('carrier cost: %s', (_n, p, cost) => expect(getCarrierDeliveryCost(order(p))).toBe(cost));

  it('confirmation cost: the rate when nothing is delivered, a hand delivery earns nothing', () => {
    // No parcel means no average to take, so the order rate of 50 is returned instead of a
    // division by zero.
    expect(fraisConfEffectif(finData(), MARCH.fromMs, MARCH.toMs)).toBe(50);
    // Two parcels earn 50 each and the hand delivery earns 0 but still counts in the divisor: (2 ×
    // 50) / 3 = 33.33.
    const d = finData({ orders: [order(), order(), order({ noestTracking: 'HAND', noestStatus: null })], manual: new Set(['HAND']) });
    expect(fraisConfEffectif(d, MARCH.fromMs, MARCH.toMs)).toBeCloseTo(100 / 3, 6);
  });

  it('packaging: any Emballage exit of the period drops the typed amount', () => {
    const c = cfg({ fraisEmb: 80 });
    // The amount of 5 is far below the typed 80 on purpose of the rule under test: the presence of
    // an exit sets the packaging to 0, not its size.
    const exit = { id: 'm1', type: 'sortie', categorie: 'Emballage', amount: 5, created_at: DAY };
    expect(fraisEmbEffectif(c, finData(), MARCH.fromMs, MARCH.toMs)).toBe(80);
    expect(fraisEmbEffectif(c, finData({ caisse: [exit] }), MARCH.fromMs, MARCH.toMs)).toBe(0);
    // Forty days after 10 March is 19 April, outside the period, so the typed 80 applies again.
    expect(fraisEmbEffectif(c, finData({ caisse: [{ ...exit, created_at: DAY + 40 * 86_400_000 }] }), MARCH.fromMs, MARCH.toMs)).toBe(80);
  });

  it('purchase price: snapshot above 0, else the option, else the product', () => {
    // XL has its own price of 900, while M has none and must fall through to the product's 700.
    const p = product('pA', { purchasePrice: 700, variants: [{ name: 'Taille', options: [{ value: 'XL', price: 0, purchasePrice: 900, outOfStock: false }, { value: 'M', price: 0, purchasePrice: null, outOfStock: false }] }] });
    expect(resolvePrixAchat(p, 'XL', 1200)).toBe(1200);
    expect(resolvePrixAchat(p, 'XL', 0)).toBe(900);
    expect(resolvePrixAchat(p, 'M', null)).toBe(700);
    // Unknown is null rather than 0, which lets addProdLine tell a missing price from a known one
    // through achatOk.
    expect(resolvePrixAchat(null, 'XL', 0)).toBeNull();
  });
});

describe('profit per product', () => {
  it('splits a two-line parcel by value, its fixed cost by pieces', () => {
    // Line values are 1 × 1000 and 3 × 500, out of 2500, so the value shares are 0.4 and 0.6; the
    // piece shares are 1/4 and 3/4.
    const items: OrderItem[] = [
      { product_id: 'A', product_name: 'A', qty: 1, unit_price: 1000, variant: null, purchase_price_snapshot: 0 },
      { product_id: 'B', product_name: 'B', qty: 3, unit_price: 500, variant: null, purchase_price_snapshot: 0 },
    ];
    // Blida stop-desk by Noest: carrier cost 350
    const parcel = order({ orderItems: items, deliveryPrice: 400, total: 2900, wilaya: 'Blida', deliveryType: 'stopdesk' });
    // For A: revenue 1000 + 400 × 0.4 = 1160, carrier 350 × 0.4 = 140, received (2900 − 350) × 0.4
    // = 1020, fixed cost 100 × 1/4 = 25. The two revenues add back to the parcel's total of 2900.
    const [a, b] = splitParcel(parcel, finData(), 100);
    expect([a.ca, a.fraisLiv, a.recu, a.fraisFixe]).toEqual([1160, 140, 1020, 25]);
    expect([b.ca, b.fraisLiv, b.recu, b.fraisFixe]).toEqual([1740, 210, 1530, 75]);
  });

  it('a stock return and an exchange stay out of revenue; the exchange counts as delivered', () => {
    // All three parcels carry the status 'livre'. R1 is turned into a return by the stock entry
    // alone, and the exchange is delivered without bringing money, which leaves one parcel of
    // 2400.
    const d = finData({ orders: [order({ noestTracking: 'R1' }), order({ orderType: 'echange' }), order()], returned: new Set(['R1']) });
    const r = profit(d, cfg());
    expect([r.counts.totalLiv, r.counts.totalRet, r.counts.nbColisLivresFin, r.counts.caLiv]).toEqual([2, 1, 1, 2400]);
    expect(r.lines.map((l) => [l.pid, l.ca, l.recu])).toEqual([['pA', 2400, 2000]]);
  });

  // One delivered parcel of product pA (revenue 2400, received 2000) at confirmation 50.
  it.each<[string, Partial<RevConfig>, AdSpendSummary | null, Array<[string, number]>, number]>([
    ['no spend, no budget', {}, null, [['pA', 0]], 2000 - 50],
    ['automatic spend of a product without parcel: a spend-only line', {}, spend({ pA: 0, pZ: 20 }), [['pA', 0], ['pZ', 4900]], 1950 - 4900],
    ['only unattributed spend replaces the manual budget', { sponsoGlobalUSD: 100 }, spend({}, 30), [['pA', 0], [UNATTRIBUTED_PID, 7350]], 1950 - 7350],
    ['a product named with 0 USD: no spend and no manual budget', { sponsoGlobalUSD: 100 }, spend({ pA: 0 }), [['pA', 0]], 1950],
    ['the dollar rate unset reads 245', { tauxUSD: 0 }, spend({ pA: 10 }), [['pA', 2450]], 1950 - 2450],
    ['the shop\'s own rate', { tauxUSD: 250 }, spend({ pA: 10 }), [['pA', 2500]], 1950 - 2500],
    ['a failed spend read leaves the manual budget', { sponsoGlobalUSD: 10 }, { ...emptyAdSpend(), error: 'loadAutoAdSpend: boom' }, [['pA', 2450]], 1950 - 2450],
  ])('%s', (_n, c, ad, sponso, benef) => {
    // Before advertising the parcel leaves 2400 − 400 − 50 = 1950; each row then takes off its
    // dollars times the rate, such as 20 × 245 = 4900.
    const r = profit(finData({ orders: [order()] }), cfg(c), ad);
    // The order of the lines is checked too: they are sorted by amount received, so pA with 2000
    // precedes the spend-only lines at 0.
    expect(r.lines.map((l) => [l.pid, l.sponsoDZD])).toEqual(sponso);
    expect(r.totBenef).toBe(benef);
    // The error is passed on even though the manual budget has been charged in place of the
    // unreadable spend.
    expect(r.adError).toBe(ad?.error ?? null);
  });

  it('spreads a manual budget by revenue', () => {
    // Of 24500, 3400/4800 gives 17354.17 and 1400/4800 gives 7145.83. Each share is rounded on its
    // own, to 17354 and 7146, which here still add up to the whole budget.
    const d = finData({ orders: [order({ productId: 'p1', total: 3400 }), order({ productId: 'p2', total: 1400 })] });
    const r = profit(d, cfg({ sponsoGlobalUSD: 100 }));
    // revenues 3400 and 1400 (delivery included): 70.83 % and 29.17 % of 24 500
    expect(r.lines.map((l) => [l.pid, l.sponsoDZD, l.sponsoUSD])).toEqual([['p1', 17354, 70.83], ['p2', 7146, 29.17]]);
  });

  it('keeps achatOk of the first contribution and averages the price per option', () => {
    const p = product('pA', { variants: [{ name: 'T', options: [{ value: '42', price: 0, purchasePrice: 500, outOfStock: false }, { value: '38', price: 0, purchasePrice: 300, outOfStock: false }] }] });
    // The order of the parcels matters: 'Rouge' matches no option and the product has no price, so
    // the first contribution has a null price and fixes achatOk at false. With '42' first it would
    // be true.
    const d = finData({ products: [p], orders: [order({ variant: 'Rouge' }), order({ variant: '42' }), order({ variant: '38', qty: 2 })] });
    const [line] = profit(d, cfg()).lines;
    expect(line.achatOk).toBe(false);
    // One piece at 500 and two at 300; the 'Rouge' piece has no known price and adds nothing.
    expect(line.achat).toBe(500 + 600);
    // Whole-number labels come first in numeric order, so 38 precedes 42 although it was added
    // later; other labels follow.
    expect(line.variantList.map((v) => [v.label, v.qty, v.prixAchat])).toEqual([['38', 2, 300], ['42', 1, 500], ['Rouge', 1, 0]]);
    // Three parcels for four pieces: nbColis counts order ids, not quantity.
    expect(line.nbColis).toBe(3);
  });

  it('expected profit follows each product\'s delivery history and the call status', () => {
    expect([callFactor('Client ne répond pas #1'), callFactor('ne repondait pas 2'), callFactor('répond pas 3'), callFactor('Reporté'), callFactor('en_livraison')])
      .toEqual([0.6, 0.4, 0.2, 0.8, 1]);
    // 30 delivered of 40 handled elsewhere (global 0.75); one delivered parcel in the period; one on its way
    const history = [
      ...Array.from({ length: 30 }, () => order({ productId: 'old', noestInjectedAt: DAY - 60 * 86_400_000 })),
      ...Array.from({ length: 10 }, () => order({ productId: 'old', noestStatus: 'retourne', noestInjectedAt: DAY - 60 * 86_400_000 })),
    ];
    // The status holds neither "retour" nor "annul", so the parcel is still on its way; its
    // attempt number 2 gives the factor 0.4.
    const onWay = order({ productId: 'new', noestStatus: 'Client ne répond pas 2', total: 2400 });
    // The history was shipped on 9 January, outside MARCH: it feeds the delivery rates but not the
    // period's profit. The delivered 'new' parcel is needed as well, since no estimate is made
    // without a delivery in the period.
    const d = finData({ orders: [...history, order({ productId: 'new' }), onWay] });
    const r = profit(d, cfg());
    // 'new' has 1 delivered of 1 handled; the shop 31 of 41
    const g = 31 / 41;
    // g is about 0.756, so the product's rate is (1 + 7.56) / 11 = 0.778, and the call factor
    // brings it down to 0.311.
    const chance = ((1 + 10 * g) / 11) * 0.4;
    const margin = 2400 - 400 - 0 - 50; // total − carrier − purchase − confirmation
    expect(r.expected!.onTheWay).toBe(1);
    expect(r.expected!.deliveries).toBeCloseTo(chance, 9);
    // The gain is rounded only once added to the total: 1950 + 0.3113 × 1950 gives 2557.
    expect(r.expected!.profit).toBe(Math.round(r.totBenef + chance * margin));
  });

  it('gives no expected profit without a delivered parcel', () => {
    // A single parcel on its way leaves totalLiv at 0, so the estimate is skipped and stays null.
    const r = profit(finData({ orders: [order({ noestStatus: 'en_livraison' })] }), cfg());
    expect(r.expected).toBeNull();
  });
});

describe('global profit of a subset', () => {
  const all = [order({ productId: 'p1' }), order({ productId: 'p1' }), order({ productId: 'p2' }), order({ productId: 'p2' })];
  const d = finData({ orders: all });
  // The whole set of parcels with all spend included, which makes the result comparable with the
  // unfiltered total.
  const base = { baseOrders: all, basePaniers: [], fromMs: MARCH.fromMs, toMs: MARCH.toMs, includeAllSpend: true };

  it('with no filter equals the Revenus total', () => {
    // Four parcels leave 4 × 1950 = 7800. The manual 40 dollars cost 9800, giving −2000; the
    // automatic 5 + 3 + 2 dollars cost 2450, giving 5350, with p9 counted although it has no
    // parcel.
    for (const ad of [null, spend({ p1: 5, p9: 3 }, 2)]) {
      const g = computeGlobalBenefice(d, cfg({ sponsoGlobalUSD: 40 }), { ...base, autoAdSpend: ad });
      expect(g.totBenef).toBe(profit(d, cfg({ sponsoGlobalUSD: 40 }), ad).totBenef);
    }
  });

  it('cuts the manual budget to the subset\'s share of delivered parcels', () => {
    // One of four delivered parcels bears 25 of the 100 dollars, or 6125, so the expected profit
    // is 2000 − 50 − 6125 = −4175.
    const g = computeGlobalBenefice(d, cfg({ sponsoGlobalUSD: 100 }), { ...base, baseOrders: [all[0]], fullOrders: all, includeAllSpend: false });
    expect(g).toEqual({ totBenef: 2000 - 50 - Math.round(25 * 245), totCA: 2400 });
  });
});
