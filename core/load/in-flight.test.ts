// The start-up read with pages in flight against the real local backend: the same rows in the
// same order as the plain read by key, several pages asked at once, and a failed page flagged.
import '../testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import { fetchAllRows } from './fetch-all.ts';
import { fetchAllInFlight } from './in-flight.ts';
import { insertRows, isPageOf, openShop, type Tap } from '../testing/test-shop.ts';

/**
 * Runs the sliced read and the plain one over the same rows for five spreads of created times,
 * taking the plain result as the expected answer. Two further tests put a tap between client and
 * backend to count open requests and to fail one. One backend serves them all, while each test
 * opens its own shop and writes its rows under a fresh id prefix before reading.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

let n = 0;
const T0 = 1_700_000_000_000;
const DAY = 86_400_000;
type Spread = (i: number) => number | null;
const pages = (log: URL[]) => log.filter(isPageOf('orders'));
const asIs = (r: Record<string, unknown>) => r;

describe('a whole read with pages in flight', () => {
  // With 3700 rows the first page ends at T0 - 9000 and the oldest time is T0 - 36000. Nine slices
  // of those 27 seconds put edges at T0 - 12000, T0 - 15000 and so on, each the exact time of a
  // run, so a wrong bound would lose or double 100 rows. Equal times leave no range to cut.
  it.each<[string, number, Spread]>([
    // most rows in the last days, a long thin tail: slices hold very different counts
    ['rows crowded into the last days, runs of equal times', 3500, (i) => (i < 3000 ? T0 - Math.floor(i / 4) * 1000 : T0 - (i - 2999) * 30 * DAY)],
    // runs of 100 equal times; the slice edges of three lanes fall on the runs themselves
    ['slice edges inside runs of equal times', 3700, (i) => T0 - Math.floor(i / 100) * 1000],
    ['every row at one time', 2100, () => T0],
    ['rows without a time past the first page', 2700, (i) => (i < 1200 ? null : T0 - i * 1000)],
    ['a single page', 999, (i) => T0 - i * DAY],
  ])('%s: the rows of the plain read, in its order', async (_case, count, at) => {
    const p = `f${++n}_`;
    const shop = await openShop(t);
    await insertRows(shop.client, 'orders', Array.from({ length: count }, (_, i) => ({ id: `${p}o${String(i).padStart(5, '0')}`, status: 'new', created_at: at(i) })));
    const plain = await fetchAllRows('orders', 'id,created_at', 'created_at', false, 'plain');
    const got = await fetchAllInFlight('orders', 'id,created_at', 'created_at', 'loadOrders', asIs);
    expect(got.error).toBeNull();
    expect(got.rows.map((r) => r.id)).toEqual(plain.rows.map((r) => r.id));
    // Two reads that lose the same rows would still agree, so the count is held against what was
    // written.
    expect(got.rows).toHaveLength(count);
  });

  it('keeps three pages in flight once the first has come, and a small table takes one request', async () => {
    const p = `f${++n}_`;
    const log: URL[] = [];
    let open = 0;
    let most = 0;
    const shop = await openShop(t, async (req, send) => {
      if (!isPageOf('orders')(req.url)) return send();
      log.push(req.url);
      most = Math.max(most, ++open);
      // The finally takes a failed request off the count too, or later peaks would read too high.
      try { return await send(); } finally { open--; }
    });
    await insertRows(shop.client, 'orders', Array.from({ length: 6000 }, (_, i) => ({ id: `${p}o${i}`, status: 'new', created_at: T0 - i * 60_000 })));
    const { rows } = await fetchAllInFlight('orders', 'id,created_at', 'created_at', 'loadOrders', asIs);
    expect(rows).toHaveLength(6000);
    expect(most).toBe(3);

    // Keeps i from 0 to 500, since the row at exactly T0 - 500 minutes is not below the bound: 501
    // rows, less than a page.
    await shop.client.from('orders').delete().lt('created_at', T0 - 500 * 60_000).throwOnError();
    log.length = 0;
    expect((await fetchAllInFlight('orders', 'id,created_at', 'created_at', 'loadOrders', asIs)).rows).toHaveLength(501);
    expect(pages(log)).toHaveLength(1);
  });

  it('a failed page ends the read with the slices before it, flagged and logged', async () => {
    const p = `f${++n}_`;
    let asked = 0;
    // The counter comes last in the condition, so the lookup of the oldest time does not move it.
    // The head page counts as one, which puts the fourth among the pages asked side by side.
    const fail: Tap = async (req, send) =>
      isPageOf('orders')(req.url) && req.url.searchParams.get('select') !== 'created_at' && ++asked === 4
        ? new Response(JSON.stringify({ message: 'panne réseau' }), { status: 500, headers: { 'content-type': 'application/json' } })
        : send();
    const shop = await openShop(t, fail);
    await insertRows(shop.client, 'orders', Array.from({ length: 5000 }, (_, i) => ({ id: `${p}o${String(i).padStart(5, '0')}`, status: 'new', created_at: T0 - i * 60_000 })));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got = await fetchAllInFlight('orders', 'id,created_at', 'created_at', 'loadOrders', asIs);
    expect(got.error).toMatch(/^loadOrders: /);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^loadOrders: /));
    // what it gives is the newest rows without a gap
    expect(got.rows.map((r) => r.id)).toEqual(Array.from({ length: got.rows.length }, (_, i) => `${p}o${String(i).padStart(5, '0')}`));
    expect(got.rows.length).toBeLessThan(5000);
    errors.mockRestore();
  });
});
