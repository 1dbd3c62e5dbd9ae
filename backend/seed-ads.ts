// The demo shop's advertising: its Meta and TikTok keys (the sandbox platform's demo
// accounts), a month of ad figures and daily spend fetched as the morning task does, and
// tracking on its recent ad orders and carts so the ad screens have real rows to match.
import type { Deps } from './deps.ts';
import type { Queryable } from './db.ts';
import { DEMO_META_ACCOUNTS, DEMO_META_ADS, DEMO_META_TOKEN, DEMO_WINDSOR_KEY } from './sandbox/ads-demo.ts';
import { daysBetween } from './functions/ad-figures.ts';
import { fetchShopAdSpend } from './tasks/ad-spend.ts';

type Row = Record<string, unknown>;
const DAY = 86_400_000;
const ymd = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Marks the last month's Facebook and Instagram orders and carts as Meta ones with tracking. */
export function tagDemoAdRows(rows: Row[], now: number, table: 'orders' | 'abandoned_carts'): void {
  let n = 0;
  for (const row of rows) {
    if (!['facebook', 'instagram'].includes(String(row.order_source)) || Number(row.created_at) < now - 31 * DAY) continue;
    const ads = DEMO_META_ADS.filter((a) => a.product_id === row.product_id);
    if (ads.length === 0) continue;
    const ad = ads[(Number(String(row.id).replace(/\D/g, '')) || n) % ads.length];
    const kind = n++ % 4;
    row.order_source = 'meta';
    row.utm_source = row.utm_source ?? 'facebook';
    row.referrer = kind === 3 ? 'https://l.instagram.com/' : 'https://m.facebook.com/';
    if (kind === 2) {
      // a page that passes only the campaign name
      row.utm_campaign = ad.campaign_name;
      row.landing_url = null;
      continue;
    }
    const q = new URLSearchParams({ utm_source: 'facebook', utm_medium: 'paid', utm_campaign: ad.campaign_name, utm_content: ad.ad_name,
      ad_id: ad.ad_id, adset_id: ad.adset_id, campaign_id: ad.campaign_id, placement: kind === 3 ? 'Instagram_Stories' : 'Facebook_Mobile_Feed' });
    row.utm_campaign = ad.campaign_name;
    row.utm_content = ad.ad_name;
    row.utm_term = ad.adset_name;
    row.fbclid = `IwAR${table === 'orders' ? 'o' : 'c'}${String(row.id).slice(-6)}demo`;
    row.landing_url = `https://demo.quandrel.shop/p/${String(row.product_id).replace('prod_demo_', '')}?${q}`;
  }
}

/** Stores the demo's ad keys and accounts (inside the seed's transaction). */
export async function storeDemoAdKeys(q: Queryable, shopId: string): Promise<void> {
  for (const [provider, credentials] of [['meta_ads', { token: DEMO_META_TOKEN }], ['windsor', { keys: [DEMO_WINDSOR_KEY] }]] as const) {
    await q.query('insert into app.shop_secrets (shop_id, provider, credentials) values ($1, $2, $3::jsonb) on conflict do nothing',
      [shopId, provider, JSON.stringify(credentials)]);
  }
  await q.query('update public.app_settings set meta_ad_account_ids = $2::jsonb, meta_ads_enabled = true where shop_id = $1',
    [shopId, JSON.stringify(DEMO_META_ACCOUNTS)]);
}

/** A month of figures and spend, once the shop's rows are stored. */
export async function seedDemoAdFigures(deps: Deps, shopId: string, now: number): Promise<void> {
  await fetchShopAdSpend(deps, shopId, daysBetween(ymd(now - 31 * DAY), ymd(now))!);
}
