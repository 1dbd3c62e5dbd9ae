// The panel's own figures in headless Chromium on the built panel, every figure of one run:
//  - open the panel → data-ready (shop entry → bk:pret) at 20,000 orders + 5,000 carts, and right
//    after the shop grew to 100,000 + 20,000 through the table API as a storefront grows it (no
//    wait for any statistics task); the ratio (goal ≤ 5.0, linear 4.8 for these counts of rows); on the
//    embedded engine and, when TEST_DATABASE_URL names a server, on PostgreSQL; at 100,000 the
//    bare fetch of the same reads, as many in flight, is the backend's part, the rest the panel's,
//    and the same reads one at a time show what keeping pages in flight gains on that engine;
//  - at 100,000 orders, a filter change (period preset / product / status chip): click → next
//    frame (goal < 50 ms each); a phone searched: from the last key to the frame after the list
//    drew, less the wait for the typing to stop (goal < 50 ms);
//  - the panel's scripts read before its first screen, gzip, in French and in Arabic (goal ≤ 300 KB).
// The page runs in Arabic (the panel's language when none was chosen) unless said otherwise.
// Run: npx tsx scripts/bench/panel.ts   (BENCH_SMALL, BENCH_LARGE scale the shop)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import '../../core/testing/no-websocket.ts';
import { pgTestUrl, startTestBackend } from '../../backend/testing/harness.ts';
import { readConfig } from '../../backend/config.ts';
import { PAGES_IN_FLIGHT } from '../../core/load/in-flight.ts';
import { SEARCH_WAIT_MS } from '../../orders/filter-bar.ts';
import { bareFetch, insertThroughApi, ownerPageSession, startUp } from './browser.ts';
import { chromiumPath } from '../test-chromium.ts';
import { medianOf } from './timing.ts';

const SMALL = Number(process.env.BENCH_SMALL || 20_000);
const LARGE = Number(process.env.BENCH_LARGE || 100_000);
const cartsFor = (orders: number) => Math.round(orders / (orders <= SMALL ? 4 : 5));
const YEAR = 365 * 86_400_000;
const NOW = Date.now();

interface EngineFigures { small: number; large: number; bare: number; bareOne: number; pages: number }
interface PageFigures { filters: Record<string, number[]>; keyMs: number[]; searchMs: number[] }

/** Click (or change) → the next frame, in the page. */
const step = (page: Page, js: string) => page.evaluate(async (js) => {
  const t0 = performance.now();
  (0, eval)(js);
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - t0;
}, js);

const click = (sel: string) => `document.querySelector('${sel}').click()`;
const choose = (sel: string, v: string) => `{ const e = document.querySelector('${sel}'); e.value = '${v}'; e.dispatchEvent(new Event('change', { bubbles: true })); }`;
const KINDS: Array<[string, Array<[string, string]>]> = [
  ['period preset', [['7j', click('.date-preset-btn[data-days="7"]')], ['Tout', click('.date-preset-btn[data-days="0"]')], ['30j', click('.date-preset-btn[data-days="30"]')]]],
  ['product', [['one product', choose('#filterProduct', 'prod_7')], ['every product', choose('#filterProduct', '')]]],
  ['status chip', [['confirmed', click('[data-chip="confirmed"]')], ['all', click('[data-chip="all"]')]]],
];

/** A phone typed key by key as the owner types it; per key and per search (once the typing stopped). */
const search = (page: Page, phone: string, wait: number) => page.evaluate(async ({ phone, wait }) => {
  const box = document.getElementById('filterSearch') as HTMLInputElement;
  const keys: number[] = [];
  const list = document.getElementById('ordersList')!;
  let drawn = false;
  const seen = new MutationObserver(() => { drawn = true; });
  for (const ch of phone) {
    const t0 = performance.now();
    box.value += ch;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    keys.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 60)); // faster than anyone types
  }
  const last = performance.now() - 60;
  seen.observe(list, { childList: true, subtree: true, characterData: true });
  while (!drawn && performance.now() - last < 5000) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  seen.disconnect();
  const searchMs = performance.now() - last - wait;
  box.value = '';
  box.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((r) => setTimeout(r, wait + 100));
  return { keys, searchMs };
}, { phone, wait });

async function onTheOrdersScreen(page: Page): Promise<PageFigures> {
  await page.evaluate(() => (document.querySelector('#sidebarNav .nav-item[data-view="orders"]') as HTMLElement).click());
  await page.waitForSelector('#ordersList .order-card');
  const filters: Record<string, number[]> = {};
  for (let round = 0; round < 6; round++) {
    for (const [kind, steps] of KINDS) {
      for (const [, js] of steps) {
        const ms = await step(page, js);
        if (round > 0) (filters[kind] ??= []).push(ms); // the first round warms the page up
        await page.waitForTimeout(50);
      }
    }
  }
  const keyMs: number[] = [];
  const searchMs: number[] = [];
  // customers' phones as typed, blanks and all
  for (const [k, phone] of ['0555 01 23 45', '0555 04 56 78', '0555 03 33 21', '0555 05 99 11', '0555 02 71 05'].entries()) {
    const r = await search(page, phone, SEARCH_WAIT_MS);
    if (k > 0) { keyMs.push(...r.keys); searchMs.push(r.searchMs); }
  }
  return { filters, keyMs, searchMs };
}

async function engine(browser: Browser, site: string, postgres: boolean, withPage: boolean): Promise<{ e: EngineFigures; p: PageFigures | null; js: Record<string, number> }> {
  // the table threads npm start would run beside the HTTP thread (PostgreSQL only)
  const t = await startTestBackend({ postgres, cfg: { siteDir: site, apiThreads: readConfig(process.env).apiThreads } });
  try {
    const shop = await t.shop('Grande boutique');
    const { email, session } = await ownerPageSession(t, shop);
    const storefront = await t.signIn(email, shop.password);
    const ctx = () => browser.newContext({ baseURL: t.url, viewport: { width: 390, height: 844 }, extraHTTPHeaders: { 'accept-encoding': 'gzip' } });

    await insertThroughApi(storefront, 'orders', LARGE - SMALL, LARGE, (YEAR * SMALL) / LARGE, NOW);
    await insertThroughApi(storefront, 'abandoned_carts', 0, cartsFor(SMALL), 4 * 86_400_000, NOW);
    const js: Record<string, number> = {};
    if (withPage) {
      for (const lang of ['fr', 'ar']) {
        const c = await ctx();
        const r = await startUp(c, [...session, ['bk_lang', lang]]);
        js[lang] = r.run.scriptBytesAtEntry;
        await c.close();
      }
    }
    const small = await startUp(await ctx(), session);
    await small.page.context().close();
    // the shop grows by 80,000 orders and 15,000 carts, as an import would; the panel is opened at once
    await insertThroughApi(storefront, 'orders', 0, LARGE - SMALL, YEAR, NOW);
    await insertThroughApi(storefront, 'abandoned_carts', cartsFor(SMALL), cartsFor(LARGE), 4 * 86_400_000, NOW);
    const large = await startUp(await ctx(), session);
    // the start-up's own reads (the bare fetches' requests would join the list as they go)
    const reads = [...large.run.pageUrls];
    const bare = await bareFetch(large.page, reads, t.key, PAGES_IN_FLIGHT);
    const bareOne = await bareFetch(large.page, reads, t.key, 1);
    const p = withPage ? await onTheOrdersScreen(large.page) : null;
    await large.page.context().close();
    return { e: { small: small.run.readyMs, large: large.run.readyMs, bare, bareOne, pages: reads.length }, p, js };
  } finally {
    await t.stop();
  }
}

export async function benchPanel() {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-panel-'));
  execFileSync(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', site, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const embedded = await engine(browser, site, false, true);
    const pg = pgTestUrl() ? await engine(browser, site, true, false) : null;
    return { embedded, pg };
  } finally {
    await browser.close();
    fs.rmSync(site, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { embedded, pg } = await benchPanel();
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const line = (name: string, e: EngineFigures) => {
    console.log(`  ${name}: ${SMALL} + ${cartsFor(SMALL)} in ${ms(e.small)}, ${LARGE} + ${cartsFor(LARGE)} right after the growth in ${ms(e.large)}: ratio ${(e.large / e.small).toFixed(2)} (goal ≤ 5.0, linear ${((LARGE + cartsFor(LARGE)) / (SMALL + cartsFor(SMALL))).toFixed(1)})`);
    console.log(`    at ${LARGE}: bare fetch of the same ${e.pages} reads, ${PAGES_IN_FLIGHT} in flight, ${ms(e.bare)} (the backend's part); the panel's part ${ms(Math.max(0, e.large - e.bare))} (${(e.large / e.bare).toFixed(2)}× the bare fetch)`);
    console.log(`    the same reads one at a time: ${ms(e.bareOne)}; ${PAGES_IN_FLIGHT} in flight take ${(e.bare / e.bareOne).toFixed(2)} of that time`);
  };
  console.log(`the panel, headless Chromium on the built panel (rows inserted through the table API; page in Arabic):`);
  console.log(`  open the panel → data-ready, ${PAGES_IN_FLIGHT} pages of a table in flight:`);
  line('embedded engine', embedded.e);
  if (pg) line('PostgreSQL', pg.e);
  else console.log('  PostgreSQL: skipped (set TEST_DATABASE_URL to a server, e.g. scripts/pg-test-server.sh)');
  const p = embedded.p!;
  console.log(`  at ${LARGE} orders, click → next frame (medians of 5 rounds; goal < 50 ms each): ${Object.entries(p.filters).map(([k, v]) => `${k} ${medianOf(v).toFixed(1)} ms (slowest ${Math.max(...v).toFixed(1)})`).join(', ')}`);
  console.log(`  phone search at ${LARGE}: ${medianOf(p.searchMs).toFixed(1)} ms per search once the typing stopped (slowest ${Math.max(...p.searchMs).toFixed(1)}; goal < 50 ms), ${medianOf(p.keyMs).toFixed(1)} ms per key`);
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  console.log(`  scripts read before the first screen, gzip: French ${kb(embedded.js.fr)}, Arabic ${kb(embedded.js.ar)} (goal ≤ 300 KB)`);
  process.exit(0);
}
