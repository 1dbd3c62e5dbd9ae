/*
 * Runs fetchAdSpend on a test backend whose sandbox ad platforms hold a fixed set of ads, then
 * compares the rows it writes with amounts worked out from the same ads by figuresOf. Setup gives
 * shop A a Meta account and two Windsor keys and leaves shop B without any, so the first test can
 * check the amounts, the refusals, the once-a-day rule and the separation of shops. The second
 * test adds a shop C and checks what its client can read once accounts and keys are unlisted. The
 * tests share the backend and the sandbox accounts: the first leaves one key refused, and the
 * second has to allow it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import type { SandboxAd } from '../sandbox/ads.ts';
import { figuresOf } from '../sandbox/ads.ts';
import { fetchAdSpend } from './ad-spend.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
const db = () => t.backend.deps.db;
const ads = () => t.backend.deps.sandbox.ads;
/**
 * Date.UTC counts months from 0, so this is 10 March 2026, and the first fetch covers 2026-03-09
 * and 2026-03-10.
 */
const NOW = Date.UTC(2026, 2, 10, 6, 0); // a morning: yesterday and today are fetched

/**
 * Every id ends in n, so each ad needs its own number to stay distinct, also across platforms and
 * shops. An empty product makes an ad whose spend is expected under a null product.
 */
const ad = (n: number, product: string, campaign = `Campagne ${n}`): SandboxAd => ({
  ad_id: `1302000000${n}`, ad_name: `Pub ${n}`, adset_id: `1301000000${n}`, adset_name: `Ensemble ${n}`,
  campaign_id: `1300000000${n}`, campaign_name: campaign, product_id: product, daily_usd: 15,
});
/**
 * A day for which the sandbox has no figures counts as 0, which the first test uses to skip its
 * amount checks.
 */
const spend = (a: SandboxAd, day: string) => figuresOf(a, day)?.spend ?? 0;
/**
 * Adding two amounts can leave binary residue, for example 0.1 + 0.2 = 0.30000000000000004, which
 * becomes 0.3 here.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Ads 1 and 2 share a product so that their spend has to be summed into one row, while ad 3 names
 * no product and must come out as unclaimed.
 */
const META = [ad(1, 'prod_sp_1'), ad(2, 'prod_sp_1'), ad(3, '', 'Notoriété')];
const TIKTOK = [ad(4, 'prod_sp_1'), ad(5, 'prod_sp_2')];

beforeAll(async () => {
  t = await startTestBackend();
  A = await t.shop('A');
  B = await t.shop('B');
  await A.client.from('products').insert([{ id: 'prod_sp_1', name: 'Montre' }, { id: 'prod_sp_2', name: 'Lampe' }]).throwOnError();
  ads().defineAccount('7770001', { name: 'Meta Alger', ads: META });
  ads().defineWindsor('wnd_a_1', { name: 'TikTok Alger', ads: TIKTOK });
  ads().defineWindsor('wnd_a_2', { name: 'TikTok Refus', ads: [ad(6, 'prod_sp_2')] });
  await A.client.rpc('set_shop_secret', { p_provider: 'meta_ads', p_credentials: { token: 'EAAmeta' } }).throwOnError();
  await A.client.rpc('set_shop_secret', { p_provider: 'windsor', p_credentials: { keys: ['wnd_a_1', 'wnd_a_2'] } }).throwOnError();
  // fetchShopAdSpend queues one Meta job per listed account, and only when there is a token, so
  // the token alone would fetch nothing.
  await db().query(`update public.app_settings set meta_ad_account_ids = '["7770001"]' where shop_id = $1`, [A.shopId]);
});
afterAll(async () => { await t?.stop(); });

type SpendRow = { date: string; platform: string; account_name: string; product_id: string | null; spend_usd: string };
const spendRows = async (shopId: string) => (await db().query<SpendRow>(
  'select date, platform, account_name, product_id, spend_usd from public.ad_spend_daily where shop_id = $1 order by date, platform, account_name, product_id nulls first', [shopId])).rows;

describe('the daily ad fetch', () => {
  it('writes the spend per day, platform, account and product, the unclaimed spend per campaign, and fetches a shop once a day', async () => {
    ads().refuse('wnd_a_2');
    const done = new Map<string, string>();
    const count = await fetchAdSpend(t.backend.deps, NOW, done);
    // One Meta account and two Windsor keys make three jobs: two succeed and the refused key is
    // the third. Shop B has no ad secret and is not counted.
    expect(count).toMatchObject({ shops: 1, accounts: 2, refused: 1 });
    const rows = await spendRows(A.shopId);
    for (const day of ['2026-03-09', '2026-03-10']) {
      const of = (platform: string, product: string | null) => rows.find((r) => r.date === day && r.platform === platform && r.product_id === product);
      const metaProduct = cents(spend(META[0], day) + spend(META[1], day));
      if (metaProduct) expect(Number(of('meta', 'prod_sp_1')?.spend_usd)).toBeCloseTo(metaProduct, 2);
      if (spend(META[2], day)) expect(Number(of('meta', null)?.spend_usd)).toBeCloseTo(spend(META[2], day), 2);
      if (spend(TIKTOK[1], day)) expect(of('tiktok', 'prod_sp_2')?.account_name).toBe('TikTok Alger');
    }
    // A refused job returns before it opens its transaction, so no row carries that account's
    // name.
    expect(rows.some((r) => r.account_name === 'TikTok Refus')).toBe(false);
    const unclaimed = (await db().query<{ campaign_name: string; account_name: string }>(
      'select distinct campaign_name, account_name from public.ad_spend_unattributed where shop_id = $1', [A.shopId])).rows;
    expect(unclaimed).toEqual([{ campaign_name: 'Notoriété', account_name: 'Meta Alger' }]);
    // the Meta figures per ad come with it
    const kpi = await db().query('select 1 from public.ad_kpi_daily where shop_id = $1', [A.shopId]);
    expect(kpi.rows.length).toBeGreaterThan(0);
    expect(await spendRows(B.shopId)).toEqual([]);

    // later that day: nothing fetched again; the next day the rows of the shared day are replaced, not doubled
    expect((await fetchAdSpend(t.backend.deps, NOW + 3_600_000, done)).shops).toBe(0);
    // 24 hours later the window is 10 and 11 March, so 10 March is fetched a second time and its
    // rows must be replaced.
    await fetchAdSpend(t.backend.deps, NOW + 86_400_000, done);
    const next = await spendRows(A.shopId);
    const keys = next.map((r) => `${r.date}|${r.platform}|${r.account_name}|${r.product_id}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(next.some((r) => r.date === '2026-03-11')).toBe(true);
  });

  it('counts in the figures and in finance only the accounts and keys the shop lists now', async () => {
    const C = await t.shop('C comptes');
    await C.client.from('products').insert({ id: 'prod_sp_c', name: 'Montre' }).throwOnError();
    ads().defineAccount('7770002', { name: 'Meta Oran', ads: [ad(7, 'prod_sp_c')] });
    await C.client.rpc('set_shop_secret', { p_provider: 'meta_ads', p_credentials: { token: 'EAAmetaC' } }).throwOnError();
    await C.client.rpc('set_windsor_key', { p_slot: 1, p_key: 'wnd_a_1' }).throwOnError();
    await C.client.rpc('set_windsor_key', { p_slot: 2, p_key: 'wnd_a_2' }).throwOnError();
    await db().query(`update public.app_settings set meta_ad_account_ids = '["7770001", "7770002"]' where shop_id = $1`, [C.shopId]);
    // The refusal set by the first test still holds on the shared sandbox; without this, TikTok
    // Refus would have no spend to show for shop C.
    ads().allow('wnd_a_2');
    // An empty map means no shop counts as fetched, whatever the first test did.
    await fetchAdSpend(t.backend.deps, NOW + 2 * 86_400_000, new Map());
    // what the owner's screens read: the figures per ad, and the spend finance sums
    const seen = async () => ({
      figures: [...new Set(((await C.client.from('ad_kpi_daily').select('account_name')).data ?? []).map((r) => r.account_name))].sort(),
      spend: [...new Set(((await C.client.from('ad_spend_daily').select('account_name')).data ?? []).map((r) => r.account_name))].sort(),
    });
    // The figures list Meta names alone because the Windsor jobs write spend lines but no figures
    // per ad.
    expect(await seen()).toEqual({ figures: ['Meta Alger', 'Meta Oran'], spend: ['Meta Alger', 'Meta Oran', 'TikTok Alger', 'TikTok Refus'] });
    await db().query(`update public.app_settings set meta_ad_account_ids = '["7770002"]' where shop_id = $1`, [C.shopId]);
    await C.client.rpc('delete_windsor_key', { p_slot: 2 }).throwOnError();
    // No fetch ran in between, so the shorter lists come from what the shop has listed at the time
    // of reading.
    expect(await seen()).toEqual({ figures: ['Meta Oran'], spend: ['Meta Oran', 'TikTok Alger'] });
    // listed again, they count again: nothing was deleted
    await db().query(`update public.app_settings set meta_ad_account_ids = '["7770001", "7770002"]' where shop_id = $1`, [C.shopId]);
    expect((await seen()).figures).toEqual(['Meta Alger', 'Meta Oran']);
  });
});
