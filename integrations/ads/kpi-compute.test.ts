/*
 * Runs the ad figures and the period helpers on a small fixed shop: three ad rows, eight orders
 * and one cart in March 2026. The rows, parcels and tracking map are shared by the cases, and
 * input() joins them into one call that a case adjusts by overriding single fields. Expected
 * counts therefore depend on the whole fixture, so a new order or ad row shifts the totals of
 * several cases. The period cases pass in their own current time, which keeps them independent of
 * the day they run.
 */
import { describe, expect, it } from 'vitest';
import { computeKpi, MAX_GROUPS, type KpiInput, type KpiParcel } from './kpi-compute.ts';
import { _kpiRange, rangeTimes } from './kpi-period.ts';
import type { AdKpiRow, KpiGroup } from './kpi-types.ts';
import type { AdTracking } from './tracking.ts';

const row = (over: Partial<AdKpiRow>): AdKpiRow => ({
  date: '2026-03-05', ad_id: '', account_name: null, campaign_id: null, campaign_name: null, adset_id: null, adset_name: null, ad_name: null,
  product_id: null, spend_usd: 0, impressions: 0, reach: 0, clicks: 0, link_clicks: 0, landing_page_views: 0, video_3s: 0, thruplays: 0,
  meta_purchases: 0, fetched_at: null, ...over,
});
/**
 * Product p1 has spend of 30 by Alger and 10 by Oran on the same day, so "largest spender" has a
 * clear answer, and both ads share one campaign but not the ad set. The first spend is text on
 * purpose of the sums: '30' has to add up as a number.
 */
const ROWS = [
  row({ ad_id: '90000001', ad_name: 'Pub montre', campaign_id: '80000001', campaign_name: 'Montres', adset_id: '70000001', adset_name: 'Hommes', account_name: 'Alger', product_id: 'p1', spend_usd: '30', impressions: 1000 }),
  row({ ad_id: '90000002', ad_name: 'Pub montre 2', campaign_id: '80000001', campaign_name: 'Montres', adset_id: '70000002', adset_name: 'Femmes', account_name: 'Oran', product_id: 'p1', spend_usd: 10, impressions: 500 }),
  row({ date: '2026-03-06', ad_id: '90000003', ad_name: 'Pub lampe', campaign_id: '80000002', campaign_name: 'Lampes', adset_id: '70000003', account_name: 'Oran', product_id: 'p2', spend_usd: 5 }),
];
/**
 * Months count from 0, so 2 is March. Times are local and at noon by default, well away from the
 * day's edges.
 */
const at = (day: number, h = 12) => new Date(2026, 2, day, h).getTime();
const parcel = (id: string, over: Partial<KpiParcel>): KpiParcel => ({
  id, createdAt: at(5), confirmedAt: null, orderSource: 'meta', orderType: 'commande', productId: 'p1', status: 'new', noestTracking: null, noestStatus: null, ...over,
});
const track = (over: Partial<AdTracking>): AdTracking => ({ adId: '', adsetId: '', campId: '', camp: '', adset: '', ad: '', ...over });

/**
 * The manual order o4 is created on the 1st and confirmed on the 5th, which shows that such orders
 * are dated by confirmation: it has to land on the day p1 had spend.
 */
const ORDERS = [
  parcel('o1', { status: 'confirmed', noestTracking: 'NS1', noestStatus: 'livre' }),
  parcel('o2', { productId: 'p2', createdAt: at(6), status: 'confirmed', noestTracking: 'NS2', noestStatus: 'retourne' }),
  parcel('o3', {}),
  parcel('o4', { orderSource: 'manual', status: 'confirmed', createdAt: at(1), confirmedAt: at(5, 9) }),
  parcel('o5', { orderSource: 'manual', status: 'confirmed', productId: 'p9' }),
  parcel('o6', { createdAt: at(20) }),
  parcel('o7', { orderSource: 'manual', orderType: 'echange', status: 'confirmed' }),
  parcel('o8', { orderSource: 'facebook' }),
];
const CARTS = [parcel('aband1', { status: 'confirmed', createdAt: at(4), confirmedAt: at(5) })];
/**
 * Keys carry the table name before the id, as computeKpi looks them up. o3 and the manual orders
 * have no entry.
 */
const TRACKING = new Map([
  ['orders:o1', track({ adId: '90000001' })],
  ['orders:o2', track({ camp: 'Lampes' })],
  ['abandoned_carts:aband1', track({ adId: '90000002' })],
]);

/**
 * The default period runs from 1 March 0:00 to 10 March 0:00, which leaves o6 of the 20th outside.
 */
const input = (over: Partial<KpiInput> = {}): KpiInput => ({
  rows: ROWS, tracking: TRACKING, orders: ORDERS, carts: CARTS, products: [{ id: 'p1', name: 'Montre' }, { id: 'p2', name: 'Lampe' }],
  returned: new Set(), product: '', account: '', group: 'ad', fromMs: at(1, 0), toMs: at(10, 0), ...over,
});
/**
 * Cuts the lines down to three figures by key, so the grouping cases compare neither labels nor
 * order.
 */
const byKey = (r: ReturnType<typeof computeKpi>) => Object.fromEntries(r.lines.map((l) => [l.key, { orders: l.orders, confirmed: l.confirmed, spend: l.spend }]));

describe('computeKpi', () => {
  it('counts Meta orders, confirmed manual orders with a likely ad and confirmed Meta carts, in the total line', () => {
    const r = computeKpi(input());
    // o1, o2, o3, o4 and the cart; the manual order without spend, the old one, the exchange and the facebook one are out
    expect(r.total).toMatchObject({ orders: 5, rateOrders: 4, confirmed: 4, delivered: 1, returned: 1, spend: 45, impressions: 1500 });
    // The four are o1 and the cart by ad id, o2 by campaign name, and o4 through its guessed ad;
    // o3 has nothing.
    expect(r.tracked).toBe(4);
    expect(r.activeAds).toBe(3);
  });

  // The manual order o4 follows p1's biggest ad of its day, 90000001 with 30 against 10, so that
  // ad gets two orders: o1 and o4. By campaign, o2 does find its line, because the name Lampes
  // leads to 80000002.
  it.each<[string, KpiGroup, Record<string, { orders: number; confirmed: number; spend: number }>]>([
    // o2 names only a campaign: no ad row, so in the total line only
    ['ad', 'ad', { '90000001': { orders: 2, confirmed: 2, spend: 30 }, '90000002': { orders: 1, confirmed: 1, spend: 10 }, '90000003': { orders: 0, confirmed: 0, spend: 5 } }],
    ['campaign', 'campaign', { '80000001': { orders: 3, confirmed: 3, spend: 40 }, '80000002': { orders: 1, confirmed: 1, spend: 5 } }],
    // o3 has no tracking: the account that spent most on its product, as an estimate
    ['account', 'account', { Alger: { orders: 3, confirmed: 2, spend: 30 }, Oran: { orders: 2, confirmed: 2, spend: 15 } }],
    ['product', 'product', { p1: { orders: 4, confirmed: 3, spend: 40 }, p2: { orders: 1, confirmed: 1, spend: 5 } }],
    ['day', 'day', { '2026-03-05': { orders: 4, confirmed: 3, spend: 40 }, '2026-03-06': { orders: 1, confirmed: 1, spend: 5 } }],
  ])('groups by %s', (_case, group, want) => {
    expect(byKey(computeKpi(input({ group })))).toEqual(want);
  });

  it('keeps only the chosen account, counting its estimated orders', () => {
    const alger = computeKpi(input({ group: 'account', account: 'Alger' }));
    expect(alger.total).toMatchObject({ orders: 3, spend: 30 });
    // The two are o3, placed by its product's largest spender, and o4, whose ad is itself a guess;
    // o1 is matched by its ad id and is not an estimate.
    expect(alger.estimated).toBe(2);
    // The account filter cuts the ad rows as well: campaign 80000001 keeps Oran's 10 and loses
    // Alger's 30.
    const oran = computeKpi(input({ group: 'campaign', account: 'Oran' }));
    expect(byKey(oran)).toEqual({ '80000001': { orders: 1, confirmed: 1, spend: 10 }, '80000002': { orders: 1, confirmed: 1, spend: 5 } });
  });

  it('a parcel back in stock counts as returned even when its carrier says delivered', () => {
    // o1 moves from delivered to returned and joins o2, which makes two.
    const r = computeKpi(input({ returned: new Set(['NS1']) }));
    expect(r.total).toMatchObject({ delivered: 0, returned: 2 });
  });

  it('a confirmed cart can lift the confirmation rate past 100 %', () => {
    const r = computeKpi(input({ orders: [], product: 'p1' }));
    // The cart adds to orders and confirmed but not to rateOrders, so one confirmation stands
    // against a base of zero.
    expect(r.total).toMatchObject({ orders: 1, rateOrders: 0, confirmed: 1 });
  });

  it(`shows the ${MAX_GROUPS} largest groups of ${MAX_GROUPS + 1}, the total still over every row`, () => {
    // Spends run from 1 to 301. The line with spend 1 is cut, so the last one shown has 2, while
    // the total is still 301 × 302 / 2 = 45451.
    const rows = Array.from({ length: MAX_GROUPS + 1 }, (_, i) => row({ ad_id: String(10_000_000 + i), spend_usd: i + 1 }));
    const r = computeKpi(input({ rows, orders: [], carts: [] }));
    expect(r.lines).toHaveLength(MAX_GROUPS);
    expect(r.groupCount).toBe(MAX_GROUPS + 1);
    expect(r.lines.at(-1)!.spend).toBe(2);
    expect(r.total.spend).toBe(((MAX_GROUPS + 1) * (MAX_GROUPS + 2)) / 2);
  });
});

describe('_kpiRange', () => {
  const now = new Date(2026, 2, 10, 15).getTime();
  // Today counts as one of the days, so 7 on the 10th starts on the 4th. A custom period with one
  // date missing falls back to those seven days, and dates given the wrong way round are swapped.
  it.each([
    ['today', ['', ''], ['2026-03-10', '2026-03-10']],
    ['yesterday', ['', ''], ['2026-03-09', '2026-03-09']],
    ['7', ['', ''], ['2026-03-04', '2026-03-10']],
    ['30', ['', ''], ['2026-02-09', '2026-03-10']],
    ['custom', ['2026-03-08', ''], ['2026-03-04', '2026-03-10']],
    ['custom', ['2026-03-08', '2026-03-01'], ['2026-03-01', '2026-03-08']],
  ] as const)('%s %j', (period, [from, to], want) => {
    expect(_kpiRange(period, now, from, to)).toEqual(want);
  });

  it('runs from local midnight to the last millisecond of the last day', () => {
    // The end has to be the last millisecond because computeKpi includes toMs; an end at midnight
    // would drop the orders of the last day.
    const [a, b] = rangeTimes(['2026-03-01', '2026-03-02']);
    expect([new Date(a).getHours(), new Date(b).getDate(), new Date(b).getHours(), new Date(b).getMilliseconds()]).toEqual([0, 2, 23, 999]);
  });
});
