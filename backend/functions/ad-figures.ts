// What the ad function and the daily ad task share: the shop's ad keys from the secret store,
// its Meta accounts from its settings row, and the writes of one account's days. Every read
// and write names the shop taken from the caller's token (or the task's own shop list).
import { createHash } from 'node:crypto';
import type { Queryable } from '../db.ts';
import type { MetaInsight, WindsorSpend } from '../sandbox/ads.ts';

const DAY_MS = 86_400_000;
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The days from `from` to `to` (ymd, both included); null when a bound is no real day. */
export function daysBetween(from: string, to: string): string[] | null {
  const at = (s: string) => {
    const m = YMD.exec(s);
    if (!m) return null;
    const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return new Date(t).toISOString().slice(0, 10) === s ? t : null;
  };
  const a = at(from), b = at(to);
  if (a === null || b === null || a > b) return null;
  const out: string[] = [];
  for (let t = a; t <= b; t += DAY_MS) out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

export interface AdKeys { metaToken: string | null; metaAccounts: string[]; windsorKeys: string[] }

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The shop's Meta token and accounts (the settings row, older single column as fallback) and its Windsor keys. */
export async function readAdKeys(q: Queryable, shopId: string): Promise<AdKeys> {
  const secrets = await q.query<{ provider: string; credentials: Record<string, unknown> }>(
    `select provider, credentials from app.shop_secrets where shop_id = $1 and provider in ('meta_ads', 'windsor')`, [shopId]);
  const meta = secrets.rows.find((r) => r.provider === 'meta_ads')?.credentials;
  const windsor = secrets.rows.find((r) => r.provider === 'windsor')?.credentials;
  const settings = (await q.query<{ meta_ad_account_ids: unknown; meta_ad_account_id: string | null }>(
    'select meta_ad_account_ids, meta_ad_account_id from public.app_settings where shop_id = $1', [shopId])).rows[0];
  const listed = Array.isArray(settings?.meta_ad_account_ids) ? settings.meta_ad_account_ids.map(text) : [];
  const ids = (listed.length ? listed : [text(settings?.meta_ad_account_id)])
    .map((id) => id.replace(/^act_/, '')).filter((id) => /^\d{1,30}$/.test(id));
  return { metaToken: text(meta?.token) || null, metaAccounts: [...new Set(ids)].slice(0, 4), windsorKeys: windsorKeysOf(windsor) };
}

/** The data-service keys in slot order, from {"slots": {"2": key}} or the older {"keys": [...]}. */
export function windsorKeysOf(credentials: Record<string, unknown> | undefined): string[] {
  const slots = credentials?.slots;
  if (slots && typeof slots === 'object' && !Array.isArray(slots)) {
    return Object.entries(slots as Record<string, unknown>).sort(([a], [b]) => Number(a) - Number(b)).map(([, k]) => text(k)).filter(Boolean);
  }
  return Array.isArray(credentials?.keys) ? credentials.keys.map(text).filter(Boolean) : [];
}

/** How a row names the data-service account of a key, without the key: "windsor:" and 16 hex digits of its digest. */
export const windsorAccountId = (key: string): string => `windsor:${createHash('sha256').update(key.trim()).digest('hex').slice(0, 16)}`;

/** The shop's product ids: an ad's link names a product only when the shop has it. */
export async function readProductIds(q: Queryable, shopId: string): Promise<Set<string>> {
  const r = await q.query<{ id: string }>('select id from public.products where shop_id = $1', [shopId]);
  return new Set(r.rows.map((p) => p.id));
}

/** Upserts one account's figures into ad_kpi_daily, one row per ad and day. */
export async function writeKpiRows(q: Queryable, shopId: string, accountId: string, rows: MetaInsight[], products: Set<string>, fetchedAt: string): Promise<void> {
  for (const r of rows) {
    await q.query(
      `insert into public.ad_kpi_daily (shop_id, date, platform, ad_id, account_name, campaign_id, campaign_name, adset_id, adset_name, ad_name,
         product_id, spend_usd, impressions, reach, clicks, link_clicks, landing_page_views, video_3s, thruplays, meta_purchases, fetched_at, account_id)
       values ($1, $2, 'meta', $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21)
       on conflict (shop_id, platform, date, ad_id) do update set account_id = excluded.account_id, account_name = excluded.account_name, campaign_id = excluded.campaign_id,
         campaign_name = excluded.campaign_name, adset_id = excluded.adset_id, adset_name = excluded.adset_name, ad_name = excluded.ad_name,
         product_id = excluded.product_id, spend_usd = excluded.spend_usd, impressions = excluded.impressions, reach = excluded.reach,
         clicks = excluded.clicks, link_clicks = excluded.link_clicks, landing_page_views = excluded.landing_page_views,
         video_3s = excluded.video_3s, thruplays = excluded.thruplays, meta_purchases = excluded.meta_purchases, fetched_at = excluded.fetched_at`,
      [shopId, r.date, r.ad_id, r.account_name, r.campaign_id, r.campaign_name, r.adset_id, r.adset_name, r.ad_name,
        products.has(r.product_id) ? r.product_id : null, r.spend, r.impressions, r.reach, r.clicks, r.inline_link_clicks,
        r.landing_page_views, r.video_3s, r.thruplays, r.purchases, fetchedAt, accountId]);
  }
}

export interface SpendLine { date: string; platform: 'meta' | 'tiktok'; account_name: string; campaign_name: string; product_id: string | null; spend: number }

export const metaSpendLines = (rows: MetaInsight[], products: Set<string>): SpendLine[] => rows.map((r) => ({
  date: r.date, platform: 'meta', account_name: r.account_name, campaign_name: r.campaign_name,
  product_id: products.has(r.product_id) ? r.product_id : null, spend: r.spend,
}));

export const windsorSpendLines = (rows: WindsorSpend[], products: Set<string>): SpendLine[] => rows.map((r) => ({
  date: r.date, platform: 'tiktok', account_name: r.account_name, campaign_name: r.campaign_name,
  product_id: products.has(r.product_id) ? r.product_id : null, spend: r.spend,
}));

const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Replaces one account's spend of the days fetched: ad_spend_daily summed per day and product
 * (the spend no product claims under an empty product), and the unclaimed spend per campaign
 * in ad_spend_unattributed.
 */
export async function writeSpendLines(q: Queryable, shopId: string, platform: 'meta' | 'tiktok', account: string, accountId: string, days: string[], lines: SpendLine[]): Promise<void> {
  await q.query('delete from public.ad_spend_daily where shop_id = $1 and platform = $2 and account_name = $3 and date = any($4::text[])',
    [shopId, platform, account, days]);
  await q.query('delete from public.ad_spend_unattributed where shop_id = $1 and platform = $2 and account_name = $3 and date = any($4::text[])',
    [shopId, platform, account, days]);
  const perProduct = new Map<string, { date: string; product: string | null; usd: number }>();
  const perCampaign = new Map<string, { date: string; campaign: string; usd: number }>();
  for (const l of lines) {
    const k = `${l.date}|${l.product_id ?? ''}`;
    const p = perProduct.get(k) ?? { date: l.date, product: l.product_id, usd: 0 };
    p.usd += l.spend;
    perProduct.set(k, p);
    if (l.product_id) continue;
    const c = perCampaign.get(`${l.date}|${l.campaign_name}`) ?? { date: l.date, campaign: l.campaign_name, usd: 0 };
    c.usd += l.spend;
    perCampaign.set(`${l.date}|${l.campaign_name}`, c);
  }
  for (const p of perProduct.values()) {
    await q.query('insert into public.ad_spend_daily (shop_id, date, platform, account_name, product_id, spend_usd, account_id) values ($1, $2, $3, $4, $5, $6, $7)',
      [shopId, p.date, platform, account, p.product, cents(p.usd), accountId]);
  }
  for (const c of perCampaign.values()) {
    await q.query('insert into public.ad_spend_unattributed (shop_id, date, platform, account_name, campaign_name, spend_usd, account_id) values ($1, $2, $3, $4, $5, $6, $7)',
      [shopId, c.date, platform, account, c.campaign, cents(c.usd), accountId]);
  }
}
