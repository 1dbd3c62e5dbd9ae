// Shared by the browser benches: a shop grown through the table API as a
// storefront grows it, and the panel opened in a fresh profile, timed from shop entry to bk:pret.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend, TestShop } from '../../backend/testing/harness.ts';
import { ownerEmail } from '../../backend/shops.ts';

/** Orders (or carts) `from`…`to`-1 of the shop, inserted as a storefront would: through the table API, newest last. */
export async function insertThroughApi(client: SupabaseClient, table: 'orders' | 'abandoned_carts', from: number, to: number, span: number, now: number): Promise<void> {
  const prefix = table === 'orders' ? 'order_s' : 'aband_s';
  for (let i = from; i < to; i += 1000) {
    const rows = [];
    for (let k = i; k < Math.min(to, i + 1000); k++) {
      rows.push({
        id: `${prefix}${k}`, product_id: `prod_${k % 200}`, product_name: `Produit ${k % 200}`, name: `Client ${k}`,
        phone: `0555${String(k % 60_000).padStart(6, '0')}`, wilaya: 'Alger', commune: 'Bab Ezzouar', qty: 1 + (k % 3),
        unit_price: 2500, delivery_price: 400, total: 2900 + (k % 7), status: ['new', 'confirmed', 'cancelled', 'postponed', 'noanswer1'][k % 5],
        // spread over the span, newest last inserted
        created_at: now - 3600_000 - Math.floor(((to - k) / to) * span), noest_tracking: k % 3 === 0 ? `NT${k}` : null,
        noest_status: k % 3 === 0 ? 'en_transit' : null, carrier: 'noest', delivery_type: 'home', order_source: 'facebook', assigned_to: 'Nadia',
      });
    }
    const { error } = await client.from(table).insert(rows);
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

export interface Startup {
  readyMs: number;
  /** The full reads' requests of orders and carts (not the passes, nor the newest-stamp reads). */
  pageUrls: string[];
  /** Bytes the page received until data-ready. */
  bytes: number;
  /** Bytes of the scripts read before the first screen (shop entry), as sent. */
  scriptBytesAtEntry: number;
}

/** Shop entry → bk:pret in a fresh profile whose storage holds `session` (and `bk_lang` when given). */
export async function startUp(ctx: BrowserContext, session: [string, string][]): Promise<{ page: Page; cdp: CDPSession; run: Startup }> {
  await ctx.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
    const w = window as unknown as { __bench: { entry?: number; ready?: number; js?: number } };
    w.__bench = {};
    performance.setResourceTimingBufferSize(10_000);
    new MutationObserver((muts) => {
      for (const m of muts) for (const n of m.removedNodes) if ((n as Element).id === 'qndBoot' && w.__bench.entry === undefined) {
        w.__bench.entry = performance.now();
        w.__bench.js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname.endsWith('.js')).reduce((n, e) => n + e.encodedBodySize, 0);
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('bk:pret', () => { w.__bench.ready ??= performance.now(); });
  }, session);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => { bytes += e.encodedDataLength; });
  const pageUrls: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    if (/\/rest\/v1\/(orders|abandoned_carts)\?/.test(u) && !u.includes('updated_at.gt') && !u.includes('select=updated_at')) pageUrls.push(u);
  });
  await page.goto('/admin/');
  await page.waitForFunction(() => (window as unknown as { __bench: { ready?: number } }).__bench.ready !== undefined, null, { timeout: 600_000 });
  const b = await page.evaluate(() => (window as unknown as { __bench: { entry: number; ready: number; js: number } }).__bench);
  return { page, cdp, run: { readyMs: b.ready - b.entry, pageUrls, bytes, scriptBytesAtEntry: b.js } };
}

/**
 * The same reads by a bare fetch in the page, both tables at once: per table the first page
 * alone, then the rest with `inFlight` at a time (1: one after the other), as the start-up asks them.
 */
export async function bareFetch(page: Page, urls: string[], key: string, inFlight: number): Promise<number> {
  return page.evaluate(async ({ urls, key, inFlight }) => {
    const raw = Object.entries(localStorage).find(([k]) => k.startsWith('sb-') && k.endsWith('-auth-token'))?.[1];
    const token = raw ? JSON.parse(raw).access_token : '';
    const headers = { apikey: key, authorization: `Bearer ${token}` };
    const t0 = performance.now();
    const byTable = new Map<string, string[]>();
    for (const u of urls) { const t = new URL(u).pathname; byTable.set(t, [...(byTable.get(t) ?? []), u]); }
    await Promise.all([...byTable.values()].map(async ([first, ...rest]) => {
      await (await fetch(first, { headers })).json();
      let next = 0;
      // (no function kept in a name in here: the page cannot see the bench's helpers)
      await Promise.all(Array.from({ length: inFlight }, async () => { while (next < rest.length) await (await fetch(rest[next++], { headers })).json(); }));
    }));
    return performance.now() - t0;
  }, { urls, key, inFlight });
}

export async function busyMs(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

/** The owner signed in as the page would be: the stored session's entries, to put in a page's storage. */
export async function ownerPageSession(t: TestBackend, shop: TestShop): Promise<{ email: string; session: [string, string][] }> {
  const email = ownerEmail(shop.phone, t.cfg.techDomain);
  const store = new Map<string, string>();
  const { createClient } = await import('@supabase/supabase-js');
  const pageClient = createClient(t.url, t.key, {
    auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false,
      storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) } },
  });
  const { error } = await pageClient.auth.signInWithPassword({ email, password: shop.password });
  if (error) throw new Error(error.message);
  return { email, session: [...store.entries()] };
}
