/*
 * Exercises the ad-kpi-sync function end to end: a shop's client invokes it on a test backend, the
 * sandbox ad platform answers, refuses or stalls, and the tests read both the reply and the rows
 * left in ad_kpi_daily. One backend and the shops A and B serve all the cases, so refusals, delays
 * and the platform address are shared state that a test has to put back before the next one. Cases
 * that need other keys or accounts create a shop of their own. The last block checks the day list
 * helper alone.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';
import { WRONG_META_TOKEN, type SandboxAd } from '../sandbox/ads.ts';
import { daysBetween } from './ad-figures.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
/**
 * Read through functions because t is assigned only in beforeAll, after these lines have run.
 */
const db = () => t.backend.deps.db;
const ads = () => t.backend.deps.sandbox.ads;

const ad = (n: number, product = ''): SandboxAd => ({
  ad_id: `1202000000${n}`, ad_name: `Pub ${n}`, adset_id: `1201000000${n}`, adset_name: `Ensemble ${n}`,
  campaign_id: `1200000000${n}`, campaign_name: `Campagne ${n}`, product_id: product, daily_usd: 20,
});

/**
 * Stores the token through the shop's own session and the account list directly as the schema's
 * owner. The default token ends with the last six characters of the shop id, which lets the echo
 * test rebuild it and search for it.
 */
async function connect(shop: TestShop, accounts: string[], token = 'EAAtoken' + shop.shopId.slice(-6)) {
  await shop.client.rpc('set_shop_secret', { p_provider: 'meta_ads', p_credentials: { token } }).throwOnError();
  await db().query('update public.app_settings set meta_ad_account_ids = $2::jsonb where shop_id = $1', [shop.shopId, JSON.stringify(accounts)]);
}
/**
 * The fixed order by day and ad lets two runs be compared row by row.
 */
const kpiRows = async (shopId: string) => (await db().query<{ date: string; ad_id: string; account_name: string; product_id: string | null; spend_usd: string; fetched_at: string }>(
  'select date, ad_id, account_name, product_id, spend_usd, fetched_at from public.ad_kpi_daily where shop_id = $1 order by date, ad_id', [shopId])).rows;

beforeAll(async () => {
  // A 600 ms deadline keeps the slow-platform cases short; their error text gives it as 1 s.
  t = await startTestBackend({ cfg: { outsideDeadlineMs: 600 } });
  A = await t.shop('A');
  B = await t.shop('B');
  await A.client.from('products').insert({ id: 'prod_kpi_1', name: 'Montre' }).throwOnError();
  // The second ad names a product the shop does not have, so its rows must be stored with a null
  // product.
  ads().defineAccount('5550001', { name: 'Compte Alger', ads: [ad(1, 'prod_kpi_1'), ad(2, 'prod_of_nobody')] });
  ads().defineAccount('5550002', { name: 'Compte Oran', ads: [ad(3)] });
  // One id is bare and one carries the act_ prefix: both forms are accepted, and the reply names
  // both with the prefix.
  await connect(A, ['5550001', 'act_5550002']);
});
afterAll(async () => { await t?.stop(); });

describe('ad-kpi-sync', () => {
  it("stores the answering account's days and reports the refused one, leaving its rows alone", async () => {
    ads().refuse('5550002', 'Permissions manquantes');
    const r = await invoke(A.client, 'ad-kpi-sync', { date_from: '2026-03-01', date_to: '2026-03-03' });
    expect(r).toMatchObject({ status: 200, body: { ok: true, comptes: { act_5550001: { ok: true }, act_5550002: { ok: false, error: 'Permissions manquantes' } } } });
    const rows = await kpiRows(A.shopId);
    expect(new Set(rows.map((x) => x.account_name))).toEqual(new Set(['Compte Alger']));
    // Days in year-month-day form sort as text in calendar order, so plain string comparison is
    // enough.
    expect(rows.every((x) => x.date >= '2026-03-01' && x.date <= '2026-03-03')).toBe(true);
    // the product only when the shop has it
    expect(new Set(rows.map((x) => x.product_id))).toEqual(new Set(['prod_kpi_1', null]));
    expect(rows[0].fetched_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    // asked again with both accounts answering: one row per ad and day, the same figures
    ads().allow('5550002');
    const again = await invoke(A.client, 'ad-kpi-sync', { date_from: '2026-03-01', date_to: '2026-03-03' });
    expect(again.body.comptes).toEqual({ act_5550001: { ok: true }, act_5550002: { ok: true } });
    const after = await kpiRows(A.shopId);
    const alger = after.filter((x) => x.account_name === 'Compte Alger');
    // Equal lists show that the second run overwrote the rows on their shop, platform, day and ad
    // key, neither duplicating them nor adding to the spend.
    expect(alger.map((x) => [x.date, x.ad_id, x.spend_usd])).toEqual(rows.map((x) => [x.date, x.ad_id, x.spend_usd]));
    expect(after.some((x) => x.account_name === 'Compte Oran')).toBe(true);
    expect(await kpiRows(B.shopId)).toEqual([]);
  });

  // 30 February matches the date pattern, but Date.UTC rolls it over to 2 March, and daysBetween
  // rejects a day that does not come back as the same text. The long period counts 366 days with
  // both ends included, against a limit of 93.
  it.each([
    ['a day that does not exist', { date_from: '2026-02-30', date_to: '2026-03-01' }, 400, 'Période invalide', 'bad_period', undefined],
    ['reversed days', { date_from: '2026-03-05', date_to: '2026-03-01' }, 400, 'Période invalide', 'bad_period', undefined],
    ['a period longer than a quarter', { date_from: '2025-01-01', date_to: '2026-01-01' }, 400, 'Période trop longue', 'period_too_long', { max_days: 93 }],
    ['no body', null, 400, 'Période invalide', 'bad_period', undefined],
  ])('refuses %s and fetches nothing', async (_case, body, status, error, code, params) => {
    // The counter runs across the whole file, so only its change during this request matters.
    const before = ads().calls();
    const r = await invoke(A.client, 'ad-kpi-sync', body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ ok: false, code });
    expect(r.body.params).toEqual(params);
    expect(r.body.error).toContain(error);
    expect(ads().calls()).toBe(before);
  });

  it('says what is missing when the shop has no Meta token or no account, and refuses a team session', async () => {
    const C = await t.shop('C');
    const period = { date_from: '2026-03-01', date_to: '2026-03-01' };
    expect((await invoke(C.client, 'ad-kpi-sync', period)).body).toMatchObject({ ok: false, code: 'meta_not_connected', error: expect.stringContaining("Meta Ads n'est pas connecté") });
    // A token with an empty account list gets past the first refusal and reaches the second.
    await connect(C, []);
    expect((await invoke(C.client, 'ad-kpi-sync', period)).body).toMatchObject({ ok: false, code: 'no_meta_account', error: expect.stringContaining('Aucun compte pub Meta') });
    // Nadia belongs to shop A, which is connected, so the 403 comes from her role and not from
    // missing settings.
    const conf = await t.member(A, 'confirmateur', 'Nadia');
    expect((await invoke(conf.client, 'ad-kpi-sync', period))).toMatchObject({ status: 403, body: { ok: false } });
    expect((await invoke(t.anon(), 'ad-kpi-sync', period)).status).toBe(401);
  });

  it('never echoes the ad token', async () => {
    // The platform's refusal text is passed on in the reply, so here it quotes the shop's token to
    // show that the token is removed on the way.
    ads().refuse('5550001', 'bad token EAAtoken' + A.shopId.slice(-6));
    const r = await invoke(A.client, 'ad-kpi-sync', { date_from: '2026-03-01', date_to: '2026-03-01' });
    // Lifted before the assertions, so a failing one does not leave the account refused for later
    // tests.
    ads().allow('5550001');
    expect(r.body.comptes.act_5550001.ok).toBe(false);
    expect(JSON.stringify(r.body)).not.toContain('EAAtoken' + A.shopId.slice(-6));
  });
});

describe('what the ad platform refuses, or does not answer in time', () => {
  const period = { date_from: '2026-03-01', date_to: '2026-03-02' };

  it('refuses the documented wrong token and an account it does not hold, each account on its own', async () => {
    const C = await t.shop('C refus');
    await connect(C, ['5550001', '5559999'], WRONG_META_TOKEN);
    const wrong = await invoke(C.client, 'ad-kpi-sync', period);
    expect(wrong.body.comptes).toEqual({
      act_5550001: { ok: false, code: 'refused', error: 'Invalid OAuth access token - Cannot parse access token' },
      act_5559999: { ok: false, code: 'refused', error: 'Invalid OAuth access token - Cannot parse access token' },
    });
    // The same shop with an ordinary token: 5550001 now answers, while 5559999 was never defined
    // in the sandbox and still fails alone.
    await connect(C, ['5550001', '5559999']);
    const unknown = await invoke(C.client, 'ad-kpi-sync', period);
    expect(unknown.body.comptes.act_5550001).toEqual({ ok: true });
    expect(unknown.body.comptes.act_5559999).toMatchObject({ ok: false, code: 'refused', error: expect.stringContaining("Object with ID 'act_5559999' does not exist") });
    expect(new Set((await kpiRows(C.shopId)).map((r) => r.account_name))).toEqual(new Set(['Compte Alger']));
  });

  it('gives up on a slow platform at the deadline and says so per account', async () => {
    ads().setDelay(3_000);
    // The limit checked at the end, 1.9 s, leaves room for two deadlines of 600 ms in a row but
    // lies well under the 3 s delay.
    const started = Date.now();
    try {
      const r = await invoke(A.client, 'ad-kpi-sync', period);
      const error = 'Meta ne répond pas : délai de 1 s dépassé.';
      expect(r.body).toEqual({ ok: true, comptes: { act_5550001: { ok: false, code: 'timeout', error }, act_5550002: { ok: false, code: 'timeout', error } } });
    } finally {
      ads().setDelay(0);
    }
    // given up, not waited out
    expect(Date.now() - started).toBeLessThan(1_900);
  });

  it('gives up on a platform whose answer stops half way, as on one that does not answer', async () => {
    // Sends the headers and the start of a JSON body, then never ends the response. A deadline
    // that stopped counting once the headers arrived would leave the request hanging.
    const stalled = createServer((_req, res) => { res.writeHead(200, { 'content-type': 'application/json' }); res.write('{"data":['); });
    await new Promise<void>((ok) => stalled.listen(0, '127.0.0.1', ok));
    const cfg = t.backend.deps.cfg;
    const kept = cfg.metaApiUrl;
    // The running backend reads this same settings object, so the change takes effect at once and
    // must be undone in the finally block. Port 0 lets the system choose, hence the address is
    // read after listening.
    cfg.metaApiUrl = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
    try {
      const r = await invoke(A.client, 'ad-kpi-sync', period);
      expect(r.body.comptes.act_5550001).toEqual({ ok: false, code: 'timeout', error: 'Meta ne répond pas : délai de 1 s dépassé.' });
    } finally {
      cfg.metaApiUrl = kept;
      // The unfinished response holds its connection open, and close alone would wait for it.
      stalled.closeAllConnections();
      stalled.close();
    }
  });

  it('reaches the platform over HTTP at the address of the settings, as the real one is reached', async () => {
    const C = await t.shop('C http');
    await connect(C, ['5550002']);
    const cfg = t.backend.deps.cfg;
    const kept = cfg.metaApiUrl;
    // The backend calls its own sandbox route here, so it is both the client and the platform.
    cfg.metaApiUrl = `${t.url.replace('127.0.0.1', 'localhost')}/sandbox/meta`;
    try {
      expect((await invoke(C.client, 'ad-kpi-sync', period)).body).toEqual({ ok: true, comptes: { act_5550002: { ok: true } } });
      ads().setDelay(2_000);
      expect((await invoke(C.client, 'ad-kpi-sync', period)).body.comptes.act_5550002).toMatchObject({ ok: false, code: 'timeout' });
    } finally {
      ads().setDelay(0);
      cfg.metaApiUrl = kept;
    }
    // The rows come from the first call; the one that timed out has not removed them.
    expect((await kpiRows(C.shopId)).map((r) => r.account_name)).toContain('Compte Oran');
  });
});

// Both bounds are included, so equal days give a list of one, and February 2026 ends on the 28th.
// Reversed or malformed bounds give null rather than an empty list; 2026-3-1 already fails the
// pattern, which wants two digits for month and day.
describe('daysBetween', () => {
  it.each([
    ['one day', '2026-03-01', '2026-03-01', ['2026-03-01']],
    ['across a month end', '2026-02-27', '2026-03-01', ['2026-02-27', '2026-02-28', '2026-03-01']],
    ['reversed', '2026-03-02', '2026-03-01', null],
    ['not a day', '2026-3-1', '2026-03-01', null],
  ] as const)('%s', (_case, from, to, want) => {
    expect(daysBetween(from, to)).toEqual(want);
  });
});
