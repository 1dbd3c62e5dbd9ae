// The ad figures of a period: ad rows grouped and summed, and the shop's own orders of the
// period (Meta orders, confirmed manual orders matched to a likely ad, confirmed Meta carts)
// counted against them. Pure: no DOM, no backend, no clock.
import { isConfStat, isDelivered, isEchecLiv, isManuallyDelivered, isReturned } from '../../core/outcome.ts';
import { _kpiDay, dayLabel } from './kpi-period.ts';
import type { AdKpiRow, KpiGroup, KpiLine, KpiSums } from './kpi-types.ts';
import type { AdTracking } from './tracking.ts';

/**
 * One shape for orders and carts; which of the two a parcel is comes from the input list it sits
 * in. Times are in milliseconds.
 */
export interface KpiParcel {
  id: string; createdAt: number | null; confirmedAt: number | null; orderSource: string; orderType: string;
  productId: string | null; status: string; noestTracking: string | null; noestStatus: string | null;
}

export interface KpiInput {
  rows: readonly AdKpiRow[];
  tracking: ReadonlyMap<string, AdTracking>;
  orders: readonly KpiParcel[];
  carts: readonly KpiParcel[];
  products: readonly { id: string; name?: string | null }[];
  /** Upper-case trackings of the parcels back in stock. */
  returned: ReadonlySet<string>;
  /**
   * An empty product or account means no filter.
   */
  product: string;
  account: string;
  group: KpiGroup;
  /**
   * Both bounds are inclusive.
   */
  fromMs: number;
  toMs: number;
}

export interface KpiResult {
  lines: KpiLine[];
  /** Groups before the cut to the first 300. */
  groupCount: number;
  /**
   * Covers all shown rows and kept parcels, including lines past the cut and parcels that fit no
   * line, so it can exceed the sum of the lines.
   */
  total: KpiSums;
  activeAds: number;
  shownRows: number;
  tracked: number;
  estimated: number;
}

export const MAX_GROUPS = 300;
const NO_TRACKING: AdTracking = { adId: '', adsetId: '', campId: '', camp: '', adset: '', ad: '' };

/**
 * Null, undefined and unreadable text count as 0, and '30' as 30, so one bad value cannot turn a
 * whole sum into NaN.
 */
const num = (v: unknown) => Number(v) || 0;
const txt = (v: unknown) => (v == null ? '' : String(v));
/**
 * Makes a new object at each call, because addRow and countItem change the sums in place; a shared
 * constant would mix the groups.
 */
export const emptySums = (): KpiSums => ({ spend: 0, impressions: 0, linkClicks: 0, views: 0, video3s: 0, thruplays: 0, purchases: 0,
  orders: 0, rateOrders: 0, confirmed: 0, delivered: 0, returned: 0 });

function addRow(s: KpiSums, r: AdKpiRow): void {
  s.spend += num(r.spend_usd);
  s.impressions += num(r.impressions);
  s.linkClicks += num(r.link_clicks);
  s.views += num(r.landing_page_views);
  s.video3s += num(r.video_3s);
  s.thruplays += num(r.thruplays);
  s.purchases += num(r.meta_purchases);
}

/** The key with the largest amount; of equal amounts the first met stays. */
function largest(m: ReadonlyMap<string, number> | undefined): string {
  // Starting at -Infinity lets a key with amount 0 still win over no key. An empty or missing map
  // gives ''.
  let best = '', top = -Infinity;
  for (const [k, v] of m ?? []) if (v > top) { best = k; top = v; }
  return best;
}

/**
 * Goes over the rows once and returns a function that finds a parcel's account, so the lookup per
 * parcel does not scan the rows again. Rows without an account are skipped, and where an id or
 * name occurs twice the later row wins.
 */
function accountLookups(rows: readonly AdKpiRow[]) {
  const byAd = new Map<string, string>(), byAdset = new Map<string, string>(), byCampId = new Map<string, string>();
  const byCamp = new Map<string, string>(), byAdName = new Map<string, string>();
  const spend = new Map<string, Map<string, number>>();
  for (const r of rows) {
    const acc = txt(r.account_name);
    if (!acc) continue;
    const put = (m: Map<string, string>, k: unknown) => { if (txt(k)) m.set(txt(k), acc); };
    put(byAd, r.ad_id); put(byAdset, r.adset_id); put(byCampId, r.campaign_id); put(byCamp, r.campaign_name); put(byAdName, r.ad_name);
    const p = txt(r.product_id);
    const per = spend.get(p) ?? new Map<string, number>();
    per.set(acc, (per.get(acc) ?? 0) + num(r.spend_usd));
    spend.set(p, per);
  }
  return (t: AdTracking, productId: string): { account: string; estimated: boolean } => {
    // Ids come before names, and the narrower id before the wider one, since a campaign or a name
    // may be shared by several accounts.
    const hit = (t.adId && byAd.get(t.adId)) || (t.adsetId && byAdset.get(t.adsetId)) || (t.campId && byCampId.get(t.campId))
      || (t.camp && byCamp.get(t.camp)) || (t.ad && byAdName.get(t.ad));
    if (hit) return { account: hit, estimated: false };
    // With no match, the account that spent most on the product is taken. The account is '' when
    // no row has spend recorded for that product, yet the flag is still true, so users of the flag
    // also have to check the account.
    return { account: largest(spend.get(productId)), estimated: true };
  };
}

/** The ad a manual order most likely came from: its product's biggest ad that day, else over the period. */
function adGuesser(rows: readonly AdKpiRow[]) {
  const perDay = new Map<string, { ad: string; spend: number }>();
  const perProduct = new Map<string, Map<string, number>>();
  for (const r of rows) {
    const p = txt(r.product_id), s = num(r.spend_usd);
    // Rows with no product or no spend cannot suggest an ad. A product that has nothing but such
    // rows gets no guess at all.
    if (!p || s === 0) continue;
    const k = `${p}|${r.date}`;
    const day = perDay.get(k);
    // Compares single rows of the day, not sums per ad, and keeps the first of equal amounts.
    if (!day || s > day.spend) perDay.set(k, { ad: r.ad_id, spend: s });
    const per = perProduct.get(p) ?? new Map<string, number>();
    per.set(r.ad_id, (per.get(r.ad_id) ?? 0) + s);
    perProduct.set(p, per);
  }
  // With p1 spending 30 on one ad and 10 on another on 5 March, an order of that day gets the
  // first. An order of 7 March finds no row for its day and gets the ad with the largest sum over
  // all rows given.
  return (productId: string, at: number): string => perDay.get(`${productId}|${_kpiDay(at)}`)?.ad ?? largest(perProduct.get(productId));
}

/**
 * A parcel that counts, with the time that placed it in the period: creation for a Meta order,
 * confirmation for manual orders and carts. The day grouping uses this same time.
 */
interface Item { p: KpiParcel; at: number; t: AdTracking; cart: boolean; account: string; estimated: boolean }

function rowKey(group: KpiGroup, r: AdKpiRow): string {
  switch (group) {
    case 'product': return txt(r.product_id);
    case 'account': return txt(r.account_name);
    case 'campaign': return txt(r.campaign_id) || txt(r.campaign_name);
    case 'adset': return txt(r.adset_id) || txt(r.adset_name);
    case 'ad': return txt(r.ad_id);
    case 'day': return r.date;
  }
}

export function computeKpi(input: KpiInput): KpiResult {
  const { group, product, account } = input;
  const productName = (id: string) => txt(input.products.find((p) => p.id === id)?.name) || id;
  const shown = input.rows.filter((r) => (!product || txt(r.product_id) === product) && (!account || txt(r.account_name) === account));
  // Both lookups read all rows, not the filtered ones. Otherwise the account filter would change
  // the answer: with Oran's rows alone, an untracked order whose product is mostly advertised by
  // Alger would be credited to Oran.
  const accountOf = accountLookups(input.rows);
  const guessAd = adGuesser(input.rows);
  const inPeriod = (t: number) => t >= input.fromMs && t <= input.toMs;
  // A blank source becomes organic, which matches neither meta nor manual, so such parcels are not
  // counted.
  const source = (p: KpiParcel) => txt(p.orderSource).trim().toLowerCase() || 'organic';
  // A missing confirmation time falls back to the creation time, so a confirmed parcel without one
  // still gets a date.
  const confTime = (p: KpiParcel) => num(p.confirmedAt) || num(p.createdAt);

  const items: Item[] = [];
  const push = (p: KpiParcel, at: number, t: AdTracking, cart: boolean, forceEstimate = false) => {
    if (product && txt(p.productId) !== product) return;
    const a = accountOf(t, txt(p.productId));
    items.push({ p, at, t, cart, account: a.account, estimated: forceEstimate || a.estimated });
  };
  for (const o of input.orders) {
    // Meta orders count whether confirmed or not, by creation time, since they form the base of
    // the confirmation rate.
    if (source(o) === 'meta' && inPeriod(num(o.createdAt))) push(o, num(o.createdAt), input.tracking.get('orders:' + o.id) ?? NO_TRACKING, false);
    else if (source(o) === 'manual' && o.orderType !== 'echange' && isConfStat(o) && inPeriod(confTime(o))) {
      const ad = guessAd(txt(o.productId), confTime(o));
      // Without a likely ad the order is left out entirely, the total included. With one, the ad
      // goes in as tracking, and the last argument marks it as an estimate even though its account
      // is then found by ad id.
      if (ad) push(o, confTime(o), { ...NO_TRACKING, adId: ad }, false, true);
    }
  }
  for (const c of input.carts) {
    // A cart counts once it is confirmed, dated by that confirmation; an unconfirmed one adds
    // nothing.
    if (source(c) === 'meta' && isConfStat(c) && inPeriod(confTime(c))) push(c, confTime(c), input.tracking.get('abandoned_carts:' + c.id) ?? NO_TRACKING, true);
  }
  // Can only run here, because a parcel has no account of its own until accountOf has worked it
  // out.
  const kept = account ? items.filter((i) => i.account === account) : items;

  // the shown rows by each of their ids and names (a later row wins)
  const index = (k: keyof AdKpiRow) => new Map(shown.filter((r) => txt(r[k])).map((r) => [txt(r[k]), r] as const));
  const byAd = index('ad_id'), byAdset = index('adset_id'), byCampId = index('campaign_id');
  const byCamp = index('campaign_name'), byAdsetName = index('adset_name'), byAdName = index('ad_name');
  const adRow = (t: AdTracking) => (t.adId && byAd.get(t.adId)) || (t.ad && byAdName.get(t.ad)) || undefined;
  // Undefined means that no line fits, and the parcel then counts in the total alone. For ad, ad
  // set and campaign the key is read from a shown row, so a parcel cannot open a line of its own
  // there.
  const itemKey = (i: Item): string | undefined => {
    switch (group) {
      case 'product': return txt(i.p.productId);
      case 'day': return _kpiDay(i.at);
      case 'ad': return adRow(i.t)?.ad_id;
      case 'adset': {
        // The parcel's own ad set id is tried first, then the row of its ad, and the ad set's name
        // last, as names need not be unique. The campaign case follows the same order.
        const r = (i.t.adsetId && byAdset.get(i.t.adsetId)) || adRow(i.t) || (i.t.adset && byAdsetName.get(i.t.adset)) || undefined;
        return r ? txt(r.adset_id) || txt(r.adset_name) : undefined;
      }
      case 'campaign': {
        const r = (i.t.campId && byCampId.get(i.t.campId)) || adRow(i.t) || (i.t.camp && byCamp.get(i.t.camp)) || undefined;
        return r ? txt(r.campaign_id) || txt(r.campaign_name) : undefined;
      }
      case 'account': return i.account || undefined;
    }
  };

  const groups = new Map<string, KpiLine>();
  const total = emptySums();
  // Rows go first so that the lines get their label from an ad row; parcels then join those lines
  // by key.
  for (const r of shown) {
    const key = rowKey(group, r);
    let g = groups.get(key);
    if (!g) {
      const [label, sub] = rowLabel(group, r, productName);
      groups.set(key, (g = { ...emptySums(), key, label, sub }));
    }
    addRow(g, r);
    addRow(total, r);
  }
  let tracked = 0, estimated = 0;
  for (const i of kept) {
    // Guessed ads of manual orders are included here, because their guess was stored as an ad id.
    if (i.t.adId || i.t.camp || i.t.campId) tracked++;
    if (i.account && i.estimated) estimated++;
    const key = itemKey(i);
    let g: KpiLine | undefined;
    if (key !== undefined) {
      g = groups.get(key);
      if (!g) {
        // Reached when grouping by product, day or account, for parcels with no ad row under that
        // key. The line then has orders but zero spend.
        const label = group === 'product' ? productName(key) || 'Sans produit' : group === 'day' ? dayLabel(key) : key;
        groups.set(key, (g = { ...emptySums(), key, label, sub: '' }));
      }
    }
    for (const s of g ? [total, g] : [total]) countItem(s, i);
  }
  // Days sort newest first, which works on the text because the keys are year-month-day. Other
  // groups sort by spend, then by orders, so the cut to MAX_GROUPS drops the smallest spenders.
  const lines = [...groups.values()].sort(group === 'day'
    ? (a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0)
    : (a, b) => b.spend - a.spend || b.orders - a.orders);
  return {
    lines: lines.slice(0, MAX_GROUPS), groupCount: lines.length, total,
    activeAds: new Set(shown.map((r) => r.ad_id)).size, shownRows: shown.length, tracked, estimated,
  };

  function countItem(s: KpiSums, i: Item): void {
    s.orders++;
    // Carts stay out of the base of the rate while their confirmations count below, so the rate
    // can pass 100 %.
    if (!i.cart) s.rateOrders++;
    if (!isConfStat(i.p)) return;
    s.confirmed++;
    // The returned set holds upper-case trackings, so the parcel's is raised to match.
    const trk = txt(i.p.noestTracking).toUpperCase();
    const back = trk !== '' && input.returned.has(trk);
    const byHand = isManuallyDelivered(i.p.noestTracking);
    // Being back in stock outranks a delivered status. A parcel that is neither delivered nor
    // returned, such as one still on its way, adds to confirmed alone, so delivered and returned
    // need not add up to confirmed.
    if (!back && (isDelivered(i.p.noestStatus) || byHand)) s.delivered++;
    else if (back || (isReturned(i.p.noestStatus) && !byHand) || isEchecLiv(i.p)) s.returned++;
  }
}

/**
 * Gives the label and the smaller second text of a line from the first row met for its key; later
 * rows with another name do not change it.
 */
function rowLabel(group: KpiGroup, r: AdKpiRow, productName: (id: string) => string): [string, string] {
  switch (group) {
    case 'product': return [txt(r.product_id) ? productName(txt(r.product_id)) : 'Sans produit', ''];
    case 'account': return [txt(r.account_name) || '—', ''];
    case 'campaign': return [txt(r.campaign_name) || '—', txt(r.account_name)];
    case 'adset': return [txt(r.adset_name) || '—', txt(r.campaign_name)];
    case 'ad': return [txt(r.ad_name) || txt(r.ad_id),
      [txt(r.campaign_name), txt(r.product_id) ? productName(txt(r.product_id)) : ''].filter(Boolean).join(' · ')];
    case 'day': return [dayLabel(r.date), ''];
  }
}

/** The newest fetch time of the rows read (texts compared as texts); empty for none. */
export const newestFetch = (rows: readonly AdKpiRow[]): string =>
  rows.reduce((m, r) => (r.fetched_at && r.fetched_at > m ? r.fetched_at : m), '');

/** The distinct account names of the rows, sorted. */
export const accountNames = (rows: readonly AdKpiRow[]): string[] =>
  [...new Set(rows.map((r) => txt(r.account_name)).filter(Boolean))].sort();
