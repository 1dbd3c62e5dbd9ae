// A busy shop's year in the built panel (headless Chromium), all figures of one run:
//  - start-up, shop entry → bk:pret, at 20,000 orders + 5,000 carts and right after the shop
//    grew to 100,000 + 20,000 through the table API (no wait for any statistics task);
//    the ratio (target ≤ 5.5; linear is 4.8), and at 100,000 the ratio to a bare fetch of the
//    same pages in the same page, as many in flight (target ≤ 1.3);
//  - the 15-second pass with 10 changed orders, orders screen open and hidden, at 100,000, from
//    the cycle's first read to the frame after its redraw; medians of passes alternated
//    (target open < 30 ms main thread, open/hidden ≤ 1.5);
//  - bytes the page received for its start-up at 20,000, compressed and not.
// Run: npx tsx scripts/bench/scale.ts   (BENCH_SMALL, BENCH_LARGE scale the shop)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import '../../core/testing/no-websocket.ts';
import { startTestBackend, type TestBackend, type TestShop } from '../../backend/testing/harness.ts';
import { PAGES_IN_FLIGHT } from '../../core/load/in-flight.ts';
import { bareFetch, busyMs, insertThroughApi, ownerPageSession, startUp } from './browser.ts';
import { chromiumPath } from '../test-chromium.ts';
import { medianOf } from './timing.ts';

const SMALL = Number(process.env.BENCH_SMALL || 20_000);
const LARGE = Number(process.env.BENCH_LARGE || 100_000);
// 5,000 carts for 20,000 orders, 20,000 for 100,000
const cartsFor = (orders: number) => (orders <= SMALL ? Math.round(SMALL / 4) : Math.round(LARGE / 5));
const CHANGED = 10;
const PASS_RUNS = Number(process.env.BENCH_PASSES || 5);
const NOW = Date.now();

/** The page's reads in flight; `quiet(ms)` resolves once none has been open for `ms`. */
function readsOf(page: Page): { quiet(ms: number): Promise<void> } {
  const open = new Set<unknown>();
  let changed = Date.now();
  page.on('request', (r) => { open.add(r); changed = Date.now(); });
  const drop = (r: unknown) => { open.delete(r); changed = Date.now(); };
  page.on('requestfinished', drop);
  page.on('requestfailed', drop);
  return {
    async quiet(ms) {
      const end = Date.now() + 30_000;
      while ((open.size > 0 || Date.now() - changed < ms) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    },
  };
}

/**
 * Main-thread time of the page's next 15-second cycle, after `ids` were changed by another
 * client: from its first read (the team) until its reads have all ended and a frame was drawn
 * after its redraw. Idle time is not counted, only the page's tasks.
 */
async function onePass(page: Page, cdp: CDPSession, reads: ReturnType<typeof readsOf>, other: SupabaseClient, ids: string[], status: string): Promise<number> {
  const { error } = await other.from('orders').update({ status }).in('id', ids);
  if (error) throw new Error(error.message);
  const sinceRead = (table: string) => page.waitForResponse((r) => r.url().includes(`/rest/v1/${table}?`) && r.url().includes('updated_at.gt'), { timeout: 60_000 });
  await page.waitForRequest((r) => r.url().includes('/rest/v1/confirmators?'), { timeout: 60_000 });
  const t0 = await busyMs(cdp);
  await Promise.all([sinceRead('orders'), sinceRead('abandoned_carts')]);
  await reads.quiet(300);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return (await busyMs(cdp)) - t0;
}

/**
 * Passes with the orders screen open and hidden, alternated (the machine's load varies), after
 * one pass that is not counted: the first pass after the growth reads its last seconds again.
 */
async function passes(page: Page, cdp: CDPSession, other: SupabaseClient, runs: number): Promise<{ open: number[]; hidden: number[] }> {
  const view = (v: string) => page.evaluate((v) => (document.querySelector(`#sidebarNav .nav-item[data-view="${v}"]`) as HTMLElement).click(), v);
  const out = { open: [] as number[], hidden: [] as number[] };
  const reads = readsOf(page);
  for (let k = 0; k <= 2 * runs; k++) {
    const shown = k % 2 === 0;
    await view(shown ? 'orders' : 'home');
    if (shown) await page.waitForSelector('#ordersList .order-card');
    // recent orders, in the screen's default 30 days, off its first page
    const ids = Array.from({ length: CHANGED }, (_, i) => `order_s${LARGE - 100 - k * 40 - i * 3}`);
    const ms = await onePass(page, cdp, reads, other, ids, ['confirmed', 'noanswer1', 'cancelled'][k % 3]);
    if (k > 0) (shown ? out.open : out.hidden).push(ms);
  }
  return out;
}

export async function benchScale() {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  execFileSync(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', site, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const t: TestBackend = await startTestBackend({ cfg: { siteDir: site } });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const shop: TestShop = await t.shop('Grande boutique');
    const { email, session } = await ownerPageSession(t, shop);
    const other = await t.signIn(email, shop.password);
    const ctx = (extra?: Record<string, string>) => browser.newContext({ baseURL: t.url, viewport: { width: 390, height: 844 }, extraHTTPHeaders: extra });

    const YEAR = 365 * 86_400_000;
    await insertThroughApi(other, 'orders', LARGE - SMALL, LARGE, (YEAR * SMALL) / LARGE, NOW);
    await insertThroughApi(other, 'abandoned_carts', 0, cartsFor(SMALL), 4 * 86_400_000, NOW);
    const small = await startUp(await ctx(), session);
    await small.page.context().close();
    const plain = await startUp(await ctx({ 'accept-encoding': 'identity' }), session);
    await plain.page.context().close();

    // The shop grows by 80,000 orders and 15,000 carts, as an import would; measured at once.
    await insertThroughApi(other, 'orders', 0, LARGE - SMALL, YEAR, NOW);
    await insertThroughApi(other, 'abandoned_carts', cartsFor(SMALL), cartsFor(LARGE), 4 * 86_400_000, NOW);
    const large = await startUp(await ctx(), session);
    // the start-up's own reads (the bare fetch's requests would join the list as they go)
    large.run.pageUrls = [...large.run.pageUrls];
    const bareMs = await bareFetch(large.page, large.run.pageUrls, t.key, PAGES_IN_FLIGHT);

    // the 15-second pass at 100,000 orders, the orders screen open and hidden
    const { page, cdp } = large;
    const runs = await passes(page, cdp, other, PASS_RUNS);
    await page.context().close();
    return { small: small.run, plain: plain.run, large: large.run, bareMs, open: medianOf(runs.open), hidden: medianOf(runs.hidden), runs };
  } finally {
    await browser.close();
    await t.stop();
    fs.rmSync(site, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchScale();
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  console.log(`busy shop, headless Chromium on the built panel (rows inserted through the table API):`);
  console.log(`  start-up ${SMALL} + ${cartsFor(SMALL)}: ${r.small.readyMs.toFixed(0)} ms; ${LARGE} + ${cartsFor(LARGE)} right after the growth: ${r.large.readyMs.toFixed(0)} ms`);
  console.log(`  ratio large/small: ${(r.large.readyMs / r.small.readyMs).toFixed(2)} (target ≤ 5.5, linear ${((LARGE + cartsFor(LARGE)) / (SMALL + cartsFor(SMALL))).toFixed(1)})`);
  console.log(`  bare fetch of the same ${r.large.pageUrls.length} pages in the page: ${r.bareMs.toFixed(0)} ms; start-up/bare: ${(r.large.readyMs / r.bareMs).toFixed(2)} (target ≤ 1.3)`);
  console.log(`  15-second pass, ${CHANGED} changed orders at ${LARGE}: screen open ${r.open.toFixed(1)} ms main thread (target < 30), hidden ${r.hidden.toFixed(1)} ms; open/hidden ${(r.open / r.hidden).toFixed(2)} (target ≤ 1.5)`);
  console.log(`    medians of ${r.runs.open.length} passes each, alternated; open ${r.runs.open.map((x) => x.toFixed(1)).join(' ')}, hidden ${r.runs.hidden.map((x) => x.toFixed(1)).join(' ')}`);
  console.log(`  bytes of the start-up at ${SMALL}: ${kb(r.small.bytes)} compressed, ${kb(r.plain.bytes)} not; ratio ${(r.small.bytes / r.plain.bytes).toFixed(2)}`);
  process.exit(0);
}
