// Returns import in Chromium on the built panel: a workbook of 1,000 and one of 10,000
// trackings (all known parcels) read, matched and previewed, then entered; the time of each
// step and the longest main-thread task meanwhile (the page must stay responsive). Run alone
// or by `npm run bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import * as XLSX from '@e965/xlsx';
import { chromium, type Page } from 'playwright-core';
import { startTestBackend } from '../../backend/testing/harness.ts';
import { chromiumPath } from '../test-chromium.ts';

// a first small file loads the reader and warms the page; it is not reported
const SIZES = [100, 1_000, 10_000];

const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-returns-'));
execFileSync(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', site, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
const t = await startTestBackend({ cfg: { siteDir: site } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

const tracking = (set: number, i: number) => `EC16${set}${String(i).padStart(7, '0')}`;

function workbook(set: number, n: number): Buffer {
  const rows = [['Date', 'Client', 'Tracking', 'Montant'], ...Array.from({ length: n }, (_, i) => ['12/12/2026', `Client ${i}`, tracking(set, i), 3900])];
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), 'Mes retours');
  return Buffer.from(XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }));
}

/** Runs `step`, waits for `done`, and gives its time and the longest task the page ran meanwhile. */
async function measured(page: Page, step: () => Promise<void>, done: string): Promise<{ ms: number; longest: number }> {
  await page.evaluate(() => { (window as unknown as { __tasks: number[] }).__tasks = []; });
  const t0 = Date.now();
  await step();
  await page.waitForSelector(done, { timeout: 300_000 });
  const ms = Date.now() - t0;
  await page.waitForTimeout(200); // the observer reports a task after it ends
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks));
  return { ms, longest };
}

/** The browser reports only tasks of 50 ms or more. */
const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');

try {
  const shop = await t.shop('Bench retours');
  await t.backend.deps.db.query(`insert into public.products (id, shop_id, name, price_new, active, created_at) values ('prod_b', $1, 'Montre', 3900, true, 1)`, [shop.shopId]);
  for (const [set, n] of SIZES.entries()) {
    await t.backend.deps.db.query(`insert into public.orders (id, shop_id, name, phone, product_id, product_name, qty, total, status, created_at, noest_tracking, noest_status, carrier, noest_injected_at)
      select 'order_b' || $2 || '_' || i, $1, 'Client ' || i, '0555000000', 'prod_b', 'Montre', 1, 3900, 'confirmed', 1700000000000 + i,
             'EC16' || $2 || lpad(i::text, 7, '0'), 'Retour Fournisseur', 'ecom', 1700000000000 + i from generate_series(0, $3 - 1) i`, [shop.shopId, set, n]);
  }
  const ctx = await browser.newContext({ baseURL: t.url, viewport: { width: 390, height: 844 } });
  await ctx.addInitScript(() => {
    localStorage.setItem('bk_lang', 'fr');
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__tasks.push(e.duration); }).observe({ type: 'longtask', buffered: false });
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto('/?mode=login&lang=fr');
  await page.fill('#lTel', shop.phone);
  await page.fill('#lPass', shop.password);
  await page.click('#lGo');
  await page.waitForURL('**/admin/');
  await page.waitForFunction(() => !document.documentElement.classList.contains('bk4-wait'), null, { timeout: 120_000 });
  await page.evaluate(() => document.querySelector<HTMLElement>('#sidebarNav .nav-item[data-sub="stab:overview"]')?.click());
  await page.waitForSelector('#stockSubtabs [data-stab="returns"]', { state: 'attached' });
  await page.evaluate(() => document.querySelector<HTMLElement>('#stockSubtabs [data-stab="returns"]')?.click());

  const figures: Array<{ n: number; read: { ms: number; longest: number }; enter: { ms: number; longest: number } }> = [];
  for (const [set, n] of SIZES.entries()) {
    // from a file on disk, as a phone's file chooser gives it (a buffer would be decoded by the test's own script in the page)
    const file = path.join(site, `retours-${n}.xlsx`);
    fs.writeFileSync(file, workbook(set, n));
    await page.evaluate(() => { document.getElementById('retImportCounts')?.remove(); document.getElementById('retImportSummary')?.remove(); });
    const read = await measured(page, () => page.setInputFiles('#retImportFile', file), '#retImportCounts');
    const counts = await page.textContent('#retImportCounts');
    if (!counts?.includes(`${n} trouvé(s)`)) throw new Error(`preview of ${n}: ${counts}`);
    const enter = await measured(page, () => page.click('#retConfirmImportBtn', { noWaitAfter: true }), '#retImportSummary');
    const summary = await page.textContent('#retImportSummary');
    if (!summary?.includes(`${n} entré(s)`)) throw new Error(`import of ${n}: ${summary}`);
    figures.push({ n, read, enter });
  }
  figures.shift();
  for (const f of figures) {
    console.log(`returns import: ${f.n} trackings: read + match + preview ${f.read.ms} ms (longest task: ${task(f.read.longest)}), entered ${f.enter.ms} ms (longest task: ${task(f.enter.longest)})`);
  }
  const [a, b] = figures;
  console.log(`returns import: ×${b.n / a.n} trackings: read ×${(b.read.ms / a.read.ms).toFixed(2)}, entered ×${(b.enter.ms / a.enter.ms).toFixed(2)}; longest task at ${b.n}: ${task(b.read.longest)} reading, ${task(b.enter.longest)} entering (target under 200 ms)`);
} finally {
  await browser.close();
  await t.stop();
  fs.rmSync(site, { recursive: true, force: true });
}
process.exit(0);
