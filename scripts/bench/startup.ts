// The panel's start-up against the real local backend: with 20,000 orders, 5,000 carts and
// 200 products in the shop, the time from shop entry to `bk:pret`, the heap once the data
// is in memory, and the main-thread work of one 15-second pass with 10 changed rows.
// Measured in headless Chromium on the built panel page (when a Chromium is found), and in
// Node on the same modules, where the pass is also timed with ten times as many orders in
// memory (a pass must not grow with them). The backend runs in a child process, so that
// its work is not counted as the page's.
// Run: npx tsx scripts/bench/startup.ts   (targets: ready ≤ 3000 ms, pass ≤ 20 ms)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import '../../core/testing/no-websocket.ts';
import { findChromium } from '../test-chromium.ts';

const ORDERS = Number(process.env.BENCH_ORDERS || 20_000);
const CARTS = Number(process.env.BENCH_CARTS || 5_000);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 200);
const CHANGED = 10;

interface Seeded { url: string; key: string; email: string; password: string; shopId: string }

/** Child side: a backend (serving the pages of `siteDir`) with one seeded shop; prints its sign-in, lives until stdin closes. */
async function serveSeededBackend(siteDir: string | undefined): Promise<void> {
  const { startTestBackend } = await import('../../backend/testing/harness.ts');
  const { ownerEmail } = await import('../../backend/shops.ts');
  const t = await startTestBackend({ cfg: siteDir ? { siteDir } : {} });
  const shop = await t.shop('Bench');
  const db = t.backend.deps.db;
  const day = 86_400_000;
  const now = Date.now();
  await db.tx(async (q) => {
    // Old rows, stamped as the backend stamped them when they were written.
    await q.query('set local session_replication_role = replica');
    await q.query(
      `insert into public.products (id, shop_id, name, category, price_new, price_old, purchase_price, image, images, active,
         delivery_enabled, bundles, variants, description, features, created_at)
       select 'prod_b' || i, $1, 'Produit ' || i, 'Maison', 2500 + i, 3000 + i, 1200, 'https://img/p' || i || '.jpg',
              jsonb_build_array('https://img/p' || i || '.jpg'), true, false, '[{"qty":2,"price":4500}]'::jsonb,
              '[{"name":"Couleur","options":[{"value":"Rouge","price":2600,"purchasePrice":null,"outOfStock":false}]}]'::jsonb,
              '<p>Description du produit</p>', '["Livraison rapide"]'::jsonb, $2::bigint - i * 3600000
         from generate_series(1, $3::int) i`, [shop.shopId, now - 200 * day, PRODUCTS]);
    // Orders over the last three months; carts over the last four days (older idle ones are cleaned up).
    for (const [table, n, prefix, gap] of [['orders', ORDERS, 'order_b', 389_000], ['abandoned_carts', CARTS, 'aband_b', 69_000]] as const) {
      await q.query(
        `insert into public.${table} (id, shop_id, product_id, product_name, product_image, name, phone, wilaya, commune, qty,
           unit_price, delivery_price, total, status, created_at, updated_at, noest_tracking, noest_status, carrier,
           delivery_type, order_source, assigned_to, order_items)
         select '${prefix}' || i, $1, 'prod_b' || (1 + i % 200), 'Produit ' || (1 + i % 200), 'https://img/p.jpg', 'Client ' || i,
                '0555' || lpad(i::text, 6, '0'), 'Alger', 'Bab Ezzouar', 1 + i % 3, 2500, 400, 2900 + i % 7,
                (array['new','confirmed','cancelled','postponed','noanswer1'])[1 + i % 5],
                $2::bigint - i::bigint * ${gap}, $2::bigint - i::bigint * ${gap} + 60000,
                case when i % 3 = 0 then 'NT' || i end, case when i % 3 = 0 then 'en_transit' end, 'noest', 'home', 'facebook',
                'Nadia', case when i % 10 = 0 then '[{"product_id":"prod_b1","product_name":"A","qty":1,"unit_price":1000,"variant":null,"purchase_price_snapshot":500},{"product_id":"prod_b2","product_name":"B","qty":1,"unit_price":1500,"variant":null,"purchase_price_snapshot":700}]'::jsonb end
           from generate_series(1, $3::int) i`, [shop.shopId, now - 3600_000, n]);
    }
  });
  await db.exec('analyze');
  const seeded: Seeded = { url: t.url, key: t.key, email: ownerEmail(shop.phone, t.cfg.techDomain), password: shop.password, shopId: shop.shopId };
  process.stdout.write(JSON.stringify(seeded) + '\n');
  process.stdin.resume();
  await once(process.stdin, 'end');
  await t.stop();
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMb = () => { gc(); gc(); return process.memoryUsage().heapUsed / 1048576; };

export interface NodeFigures { readyMs: number; heapMb: number; heapDeltaMb: number; passMs: number; passWallMs: number; passMsAt10x: number }
export interface BrowserFigures { readyMs: number; heapMb: number; passMs: number }
export interface StartupFigures { browser: BrowserFigures | null; browserSkipped: string | null; node: NodeFigures }

async function withSeededBackend<T>(siteDir: string | undefined, fn: (s: Seeded) => Promise<T>): Promise<T> {
  const args = ['--import', 'tsx', fileURLToPath(import.meta.url), '--backend', ...(siteDir ? [siteDir] : [])];
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  try {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    return await fn(JSON.parse(line) as Seeded);
  } finally {
    child.stdin!.end();
    await once(child, 'exit').catch(() => {});
  }
}

async function signedIn(s: Seeded, storage?: Map<string, string>) {
  const { createClient } = await import('@supabase/supabase-js');
  const client = createClient(s.url, s.key, {
    auth: {
      persistSession: !!storage, autoRefreshToken: false, detectSessionInUrl: false,
      storage: storage && { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: s.email, password: s.password });
  if (error) throw new Error(error.message);
  return client;
}

async function changeOrders(client: Awaited<ReturnType<typeof signedIn>>, ids: string[], status: string): Promise<void> {
  const { error } = await client.from('orders').update({ status }).in('id', ids);
  if (error) throw new Error(error.message);
}

const changedIds = (round: number) => Array.from({ length: CHANGED }, (_, i) => `order_b${round * 1000 + i * 7 + 1}`);

/** The built panel page in headless Chromium, its session put in place as the sign-in page leaves it. */
async function benchBrowser(chromiumPath: string): Promise<BrowserFigures> {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-site-'));
  execFileSync(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', site, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const { chromium } = await import('playwright-core');
  try {
    return await withSeededBackend(site, async (seeded) => {
      const stored = new Map<string, string>();
      await signedIn(seeded, stored);
      const other = await signedIn(seeded);
      const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
      try {
        const ctx = await browser.newContext({ baseURL: seeded.url, viewport: { width: 390, height: 844 } });
        await ctx.addInitScript((entries: [string, string][]) => {
          for (const [k, v] of entries) localStorage.setItem(k, v);
          const w = window as unknown as { __bench: { entry?: number; ready?: number } };
          w.__bench = {};
          // Shop entry removes the start-up splash, then starts the load.
          new MutationObserver((muts) => {
            for (const m of muts) for (const n of m.removedNodes) if ((n as Element).id === 'qndBoot') w.__bench.entry ??= performance.now();
          }).observe(document, { childList: true, subtree: true });
          document.addEventListener('bk:pret', () => { w.__bench.ready ??= performance.now(); });
        }, [...stored.entries()]);
        const page = await ctx.newPage();
        page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
        let orderPages = 0;
        // the full read's pages: not the passes (updated_at.gt) nor the newest-stamp read
        page.on('response', (r) => { const u = r.url(); if (u.includes('/rest/v1/orders?') && !u.includes('updated_at.gt') && !u.includes('select=updated_at')) orderPages++; });
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto('/admin/');
        await page.waitForFunction(() => (window as unknown as { __bench: { ready?: number } }).__bench.ready !== undefined, null, { timeout: 60_000 });
        const { entry, ready } = await page.evaluate(() => (window as unknown as { __bench: { entry: number; ready: number } }).__bench);
        if (orderPages <= ORDERS / 1000) throw new Error(`the page read ${orderPages} pages of orders`);
        await page.waitForTimeout(500);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576;

        // The page's own 15-second cycle, after 10 orders were changed by another client.
        await changeOrders(other, changedIds(1), 'off');
        const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
        const sinceRead = (table: string) => page.waitForResponse((r) => r.url().includes(`/rest/v1/${table}?`) && r.url().includes('or='), { timeout: 20_000 });
        // Counted from the cycle's first read (the team), so that the page's other timers
        // (group bar, view keeper, carrier pass) in the wait for it are not counted as the cycle's.
        const both = Promise.all([sinceRead('orders'), sinceRead('abandoned_carts')]);
        await page.waitForRequest((r) => r.url().includes('/rest/v1/confirmators?'), { timeout: 20_000 });
        const t0 = await busy();
        await both;
        await page.waitForTimeout(300);
        const passMs = (await busy()) - t0;
        return { readyMs: ready - entry, heapMb: heap, passMs };
      } finally {
        await browser.close();
      }
    });
  } finally {
    fs.rmSync(site, { recursive: true, force: true });
  }
}

/** The same modules in Node: the page's document stood in by happy-dom. */
async function benchNode(): Promise<NodeFigures> {
  return withSeededBackend(undefined, async (seeded) => {
    const { Window } = await import('happy-dom');
    const win = new Window({ url: `${seeded.url}/admin/` });
    const realInterval = globalThis.setInterval;
    const realEvent = globalThis.Event;
    Object.assign(globalThis, { document: win.document, Event: win.Event });
    // The bench runs the passes itself: the page's 15-second and 30-minute timers stay off.
    globalThis.setInterval = (() => 0) as unknown as typeof setInterval;
    try {

    const { useClient } = await import('../../core/sb.ts');
    const state = await import('../../core/state.ts');
    const { startApp } = await import('../../core/startup.ts');
    const { syncAbandonedIncremental, syncOrdersIncremental } = await import('../../core/load/sync.ts');
    const { indexRows } = await import('../../core/load/fetch-all.ts');
    const page = await signedIn(seeded);
    const other = await signedIn(seeded); // a team panel, say
    useClient(page);
    state.setShop({ role: 'owner', shop_id: seeded.shopId, id: seeded.shopId, name: 'Bench', slug: 'bench' });

    const heapBefore = heapMb();
    const ready = new Promise<number>((r) => win.document.addEventListener('bk:pret', () => r(performance.now())));
    const t0 = performance.now();
    void startApp();
    const readyMs = (await ready) - t0;
    if (state.ORDERS.length !== ORDERS || state.ABANDONED_CARTS.length !== CARTS || state.PRODUCTS.length !== PRODUCTS) {
      throw new Error(`loaded ${state.ORDERS.length} orders, ${state.ABANDONED_CARTS.length} carts, ${state.PRODUCTS.length} products`);
    }
    await new Promise((r) => setTimeout(r, 200)); // the clean-up started after the load
    const heapAfter = heapMb();

    let round = 10;
    const onePass = async (status: string) => {
      const ids = changedIds(++round);
      await changeOrders(other, ids, status);
      const elu0 = performance.eventLoopUtilization();
      const w0 = performance.now();
      await Promise.all([syncOrdersIncremental(), syncAbandonedIncremental()]);
      const wall = performance.now() - w0;
      const active = performance.eventLoopUtilization(elu0).active;
      const byId = new Map(state.ORDERS.map((o) => [o.id, o]));
      if (!ids.every((id) => byId.get(id)?.status === status)) throw new Error('the pass missed changed orders');
      return { active, wall };
    };
    // Each measured pass waits out the overlap window, so it fetches only its own 10 rows.
    const pause = () => new Promise((r) => setTimeout(r, 10_500));
    const median = async (status: string) => {
      const runs = [];
      for (let k = 0; k < 3; k++) { await pause(); runs.push(await onePass(`${status}${k}`)); }
      runs.sort((a, b) => a.active - b.active);
      return runs[1];
    };
    await onePass('noanswer2'); // the page's first pass, not measured
    const first = await median('off');

    // Ten times the orders in memory, indexed as a full reload leaves them.
    const base = state.ORDERS;
    const big10 = [...base];
    for (let k = 0; k < 9; k++) for (const o of base) big10.push({ ...o, id: `${o.id}_mem${k}` });
    state.setOrders(big10);
    indexRows(state.ORDERS);
    const big = await median('fake');

    return { readyMs, heapMb: heapAfter, heapDeltaMb: heapAfter - heapBefore, passMs: first.active, passWallMs: first.wall, passMsAt10x: big.active };
    } finally {
      globalThis.setInterval = realInterval;
      globalThis.Event = realEvent;
      delete (globalThis as { document?: unknown }).document;
    }
  });
}

export async function benchStartup(): Promise<StartupFigures> {
  const node = await benchNode();
  const found = findChromium();
  const chromiumPath = found.kind === 'found' ? found.path : null;
  let browser: BrowserFigures | null = null;
  let browserSkipped: string | null = chromiumPath ? null : 'no Chromium found (set CHROMIUM_PATH)';
  if (chromiumPath) {
    try {
      browser = await benchBrowser(chromiumPath);
    } catch (e) {
      browserSkipped = e instanceof Error ? e.message : String(e);
    }
  }
  return { browser, browserSkipped, node };
}

if (process.argv.includes('--backend')) {
  await serveSeededBackend(process.argv[process.argv.indexOf('--backend') + 1]);
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const { browser, browserSkipped, node } = await benchStartup();
  console.log(`start-up, ${ORDERS} orders, ${CARTS} carts, ${PRODUCTS} products; backend in a child process`);
  if (browser) {
    console.log('  headless Chromium, built panel page:');
    console.log(`    shop entry → bk:pret: ${browser.readyMs.toFixed(0)} ms (target ≤ 3000)`);
    console.log(`    JS heap after the load: ${browser.heapMb.toFixed(1)} MB`);
    console.log(`    one 15-second cycle, ${CHANGED} changed orders: ${browser.passMs.toFixed(1)} ms main thread (target ≤ 20)`);
  } else {
    console.log(`  headless Chromium: skipped (${browserSkipped})`);
  }
  console.log('  Node, same modules:');
  console.log(`    shop entry → bk:pret: ${node.readyMs.toFixed(0)} ms`);
  console.log(`    heap after the load: ${node.heapMb.toFixed(1)} MB (data in memory: +${node.heapDeltaMb.toFixed(1)} MB)`);
  console.log(`    one pass, ${CHANGED} changed orders: ${node.passMs.toFixed(1)} ms main thread, ${node.passWallMs.toFixed(0)} ms wall`);
  console.log(`    the same pass with ${ORDERS * 10} orders in memory: ${node.passMsAt10x.toFixed(1)} ms main thread`);
  process.exit(0);
}
