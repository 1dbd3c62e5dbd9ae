// Ad-spend sums: the summing rules as a table, and the paged read against the real backend.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { openShop, type Tap } from '../core/testing/test-shop.ts';
import { loadAutoAdSpend, sumAdSpend, updateAdSpendUnattributedNote } from './ad-spend.ts';

/**
 * Checks the ad-spend sums in two steps. `sumAdSpend` gets rows written by hand, so each rule on
 * rounding and empty names shows without a backend. `loadAutoAdSpend` then reads rows seeded in
 * the real table, page by page, and passes them to the same sums. A tap on the shop's requests
 * either records those reads or makes one fail. `R` lets its fields be null or absent, since the
 * rules for empty values are part of what is tested.
 */
type R = { product_id?: string | null; spend_usd?: number | null; platform?: string | null; account_name?: string | null };

describe('sumAdSpend', () => {
  // Each case names only the parts of the summary it is about; the parts it leaves out are not
  // compared.
  it.each<[string, R[], Partial<ReturnType<typeof sumAdSpend>>]>([
    ['no rows', [], { perProduct: {}, byPlatform: { meta: 0, tiktok: 0 }, unattributed: 0 }],
    ['attributed, per account and platform', [
      { product_id: 'p1', spend_usd: 10.005, platform: 'meta', account_name: 'A' },
      { product_id: 'p1', spend_usd: 2, platform: 'meta', account_name: 'B' },
    ], { perProduct: { p1: 12.01 }, perProductAccount: { p1: { A: 10.01, B: 12.01 - 10.01 } }, perProductPlatform: { p1: { meta: 12.01 } }, byPlatform: { meta: 12.01, tiktok: 0 } }],
    ['unattributed rows add to the rest and their platform only', [
      { product_id: null, spend_usd: 30, platform: 'tiktok' }, { product_id: '', spend_usd: 0.5, platform: 'meta' },
    ], { perProduct: {}, unattributed: 30.5, byPlatform: { meta: 0.5, tiktok: 30 } }],
    ['two platforms, empty platform and account names', [
      { product_id: 'p1', spend_usd: 5, platform: null, account_name: null },
      { product_id: 'p1', spend_usd: 7, platform: 'tiktok', account_name: '' },
      { product_id: 'p2', spend_usd: 1, platform: 'snap', account_name: 'S' },
    ], {
      perProduct: { p1: 12, p2: 1 },
      perProductPlatform: { p1: { meta: 5, tiktok: 7 }, p2: { snap: 1 } },
      perProductAccount: { p1: { 'Compte Meta': 5, 'Compte TikTok': 7 }, p2: { S: 1 } },
      byPlatform: { meta: 5, tiktok: 7, snap: 1 },
    }],
    ['a product whose rows sum to 0 is still present; empty spend counts 0', [
      { product_id: 'p3', spend_usd: null, platform: 'meta' },
    ], { perProduct: { p3: 0 } }],
  ])('%s', (_name, rows, expected) => {
    const s = sumAdSpend(rows);
    for (const [k, v] of Object.entries(expected)) {
      // Accounts are compared loosely because account B is expected as 12.01 - 10.01, which in
      // floating point need not be exactly 2. Only the accounts named in the case are looked up;
      // the other parts must match whole.
      if (k === 'perProductAccount') {
        for (const [pid, accs] of Object.entries(v as Record<string, Record<string, number>>))
          for (const [acc, usd] of Object.entries(accs)) expect(s.perProductAccount[pid][acc]).toBeCloseTo(usd, 6);
      } else expect(s[k as keyof typeof s]).toEqual(v);
    }
  });

  // The two ways of rounding can disagree: three rows of 0.004 give the product 0 but the platform
  // 0.01. So the products of a platform need not add up to its total.
  it('rounds per product at each addition, platform totals once at the end', () => {
    const rows = [0.004, 0.004, 0.004].map((usd) => ({ product_id: 'p', spend_usd: usd, platform: 'meta' }));
    const s = sumAdSpend(rows);
    expect(s.perProduct.p).toBe(0); // 0.00 + 0.004 → 0.00 each time
    expect(s.byPlatform.meta).toBe(0.01); // 0.012 rounded once
  });

  it('writes the unattributed note as text, emptied for 0', () => {
    document.body.innerHTML = '<p id="adSpendUnattributedNote">x</p>';
    updateAdSpendUnattributedNote(12.5);
    expect(document.getElementById('adSpendUnattributedNote')!.textContent).toBe(
      'ℹ️ 12.50 $ de dépense pub non attribuée à un produit — déduite du bénéfice (ligne « Pub non attribuée »)');
    // The note of the call before is still in the page, so this shows that an amount of 0 removes
    // an old text and does not just skip the writing.
    updateAdSpendUnattributedNote(0);
    expect(document.getElementById('adSpendUnattributedNote')!.textContent).toBe('');
  });
});

describe('loadAutoAdSpend', () => {
  let t: TestBackend;
  beforeAll(async () => { t = await startTestBackend(); });
  afterAll(async () => { await t?.stop(); });

  // Writes straight into the table, as the browser side only reads it. One transaction holds all
  // the rows, so a failed insert leaves none behind.
  async function seed(shopId: string, rows: Array<{ date: string; platform: string; account: string; product: string | null; usd: number }>) {
    await t.backend.deps.db.tx(async (q) => {
      for (const r of rows) {
        await q.query('insert into public.ad_spend_daily (shop_id, date, platform, account_name, product_id, spend_usd) values ($1,$2,$3,$4,$5,$6)',
          [shopId, r.date, r.platform, r.account, r.product, r.usd]);
      }
    });
  }

  it('reads every page of the period and platform, bounds included', async () => {
    const pages: URL[] = [];
    // The tap notes each request for this table and lets it through unchanged, so `pages` counts
    // the real reads.
    const shop = await openShop(t, (req, send) => { if (req.url.pathname.endsWith('/ad_spend_daily')) pages.push(req.url); return send(); });
    // 2500 attributed rows on distinct accounts, inside the period; others outside it or on TikTok
    const inside = Array.from({ length: 2500 }, (_, i) => ({ date: '2026-03-0' + (1 + (i % 9)), platform: 'meta', account: `a${i}`, product: 'p1', usd: 0.01 }));
    // The first two extra rows lie one day outside the period on either side. The third is inside
    // it, and only the platform filter keeps it out.
    await seed(shop.shopId, [...inside,
      { date: '2026-02-28', platform: 'meta', account: 'x', product: 'p1', usd: 100 },
      { date: '2026-03-10', platform: 'meta', account: 'x', product: 'p1', usd: 100 },
      { date: '2026-03-05', platform: 'tiktok', account: 'x', product: null, usd: 7 },
    ]);
    const s = await loadAutoAdSpend('2026-03-01', '2026-03-09', 'meta');
    expect(s.error ?? null).toBeNull();
    // 2500 rows of 0.01 make 25. Each addition is rounded to the cent, so no floating-point drift
    // builds up over the pages.
    expect(s.perProduct.p1).toBe(25);
    expect(s.byPlatform).toEqual({ meta: 25, tiktok: 0 });
    expect(s.unattributed).toBe(0);
    // Pages of 1000, 1000 and 500 rows: the short third one ends the loop. This must be checked
    // before the next load, which adds reads of its own.
    expect(pages).toHaveLength(3);
    const all = await loadAutoAdSpend('', '', '');
    // With no bounds and no platform, the two rows outside the period join in: 25 + 100 + 100. The
    // TikTok row has no product and goes to the unattributed rest.
    expect(all.perProduct.p1).toBe(225);
    expect(all.unattributed).toBe(7);
  });

  it('a failed page gives zeros marked with the error, and logs it', async () => {
    let n = 0;
    const failSecond: Tap = async (req, send) => {
      // The path is tested first, so `n` goes up only for reads of this table and other requests
      // cannot shift which one fails.
      if (req.url.pathname.endsWith('/ad_spend_daily') && ++n === 2) return new Response(JSON.stringify({ message: 'boom' }), { status: 500, headers: { 'content-type': 'application/json' } });
      return send();
    };
    const shop = await openShop(t, failSecond);
    // Exactly one full page, which forces the loader to ask for a second; with 999 rows it would
    // stop after the first and never meet the failure.
    await seed(shop.shopId, Array.from({ length: 1000 }, (_, i) => ({ date: '2026-03-01', platform: 'meta', account: `a${i}`, product: 'p1', usd: 1 })));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await loadAutoAdSpend('2026-03-01', '2026-03-31');
    expect(s.error).toMatch(/^loadAutoAdSpend: boom/);
    // The first page was read well, yet its 1000 dollars are dropped: a partial sum would look
    // like a real one.
    expect(s.perProduct).toEqual({});
    expect(s.byPlatform).toEqual({ meta: 0, tiktok: 0 });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^loadAutoAdSpend: boom/));
    log.mockRestore();
  });
});
