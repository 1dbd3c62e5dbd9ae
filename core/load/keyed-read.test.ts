// Whole-table reads by key against the real local backend: rows written between two pages
// neither repeat a row nor hide one.
import '../testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import { fetchAllSimple } from './fetch-all.ts';
import { loadOrders } from './orders-load.ts';
import { insertRows, isPageOf, openShop } from '../testing/test-shop.ts';

/**
 * Checks that a read which goes on from the last row's time and id survives writes made while it
 * runs, and that it can cross between rows with and without a time. The first group holds back a
 * page's response until a write is done, then compares the ids and their order with what each case
 * expects. The second compares whole reads, up and down, with a list sorted in memory.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

let n = 0;
const T0 = 1_700_000_000_000;
// Three orders to a second, so that pages end inside a run of equal times.
const order = (p: string, i: number, createdAt = T0 + Math.floor(i / 3) * 1000) =>
  ({ id: `${p}o${String(i).padStart(5, '0')}`, name: `Client ${i}`, status: 'new', created_at: createdAt });
const idsOf = (p: string, from: number, to: number) => Array.from({ length: to - from }, (_, k) => order(p, from + k).id);

type Change = (c: SupabaseClient, p: string) => Promise<void>;
/**
 * Takes the ids first and gives back a Change; throwOnError makes a refused delete fail the test
 * instead of passing as no change.
 */
const del = (ids: string[]): Change => async (c) => { await c.from('orders').delete().in('id', ids).throwOnError(); };

// Deleting o01500 to o01799 once they are read must not shift the rows below them, while o00200 to
// o00399 go before their page is asked. An order at T0 + 5 sorts between orders 0 to 2 at T0 and 3
// to 5 at T0 + 1000, so it is still ahead of the read.
describe('a full read of 2500 orders with writes after its first page', () => {
  // Newest first: the first page holds o02499 … o01500.
  it.each<[string, Change, (p: string) => string[]]>([
    ['nothing written', async () => {}, (p) => idsOf(p, 0, 2500)],
    ['new orders, newer than any read', (c, p) => insertRows(c, 'orders', [order(p, 9000, T0 * 2), order(p, 9001, T0 * 2)]), (p) => idsOf(p, 0, 2500)],
    ['orders deleted from the page read', (c, p) => del(idsOf(p, 1500, 1800))(c, p), (p) => idsOf(p, 0, 2500)],
    ['orders deleted from the pages to come', (c, p) => del(idsOf(p, 200, 400))(c, p), (p) => [...idsOf(p, 0, 200), ...idsOf(p, 400, 2500)]],
    ['an order inserted among the pages to come', (c, p) => insertRows(c, 'orders', [order(p, 7777, T0 + 5)]),
      (p) => [...idsOf(p, 0, 2500), `${p}o07777`]],
    ['the order the page ended on deleted', (c, p) => del([`${p}o01500`])(c, p), (p) => idsOf(p, 0, 2500)],
  ])('%s: every row once, none lost', async (_case, change, expected) => {
    const p = `k${++n}_`;
    let pending: (() => Promise<void>) | null = null;
    const shop = await openShop(t, async (req, send) => {
      const res = await send();
      // The response already holds the rows from before the write. Clearing pending first makes
      // the write happen once, even if more page requests arrive while it runs.
      if (pending && isPageOf('orders')(req.url)) { const go = pending; pending = null; await go(); }
      return res;
    });
    await insertRows(shop.client, 'orders', Array.from({ length: 2500 }, (_, i) => order(p, i)));
    // Set only after the rows are in, so that nothing but the read can set the write off.
    pending = () => change(shop.client, p);
    const { rows, error } = await loadOrders();
    expect(error).toBeNull();
    const got = rows.map((r) => r.id);
    expect(new Set(got).size).toBe(got.length);
    // Sorted on both sides to compare content alone; the loop below checks the order.
    expect([...got].sort()).toEqual(expected(p).sort());
    // still newest first, equal times by id going down
    const key = (r: { createdAt: unknown; id: string }) => [Number(r.createdAt), r.id] as const;
    for (let i = 1; i < rows.length; i++) {
      const [a, ai] = key(rows[i - 1]);
      const [b, bi] = key(rows[i]);
      expect(a > b || (a === b && ai > bi), `${rows[i - 1].id} before ${rows[i].id}`).toBe(true);
    }
  });
});

describe('rows without a time', () => {
  // Going down, the pages hold 1000 untimed, then 200 untimed with 800 timed, then 700 timed.
  // Going up, they hold 1000 timed, then 500 of each, then 700 untimed.
  it.each([
    ['going down, they come first', 'stock_adjustments', false],
    ['going up, they come last', 'stock_supplier_ledger', true],
  ] as const)('%s, each read once', async (_case, table, ascending) => {
    const p = `k${++n}_`;
    const shop = await openShop(t);
    // 1500 with a time (some equal), 1200 without: both runs cross a page edge
    const rows = Array.from({ length: 2700 }, (_, i) => ({ id: `${p}r${String(i).padStart(5, '0')}`, created_at: i < 1500 ? 1000 + Math.floor(i / 4) : null }));
    await insertRows(shop.client, table, rows);
    const { rows: got, error } = await fetchAllSimple(table, 'created_at', ascending, 'test');
    expect(error).toBeNull();
    const timed = rows.filter((r) => r.created_at !== null)
      .sort((a, b) => (a.created_at! - b.created_at!) || (a.id < b.id ? -1 : 1)).map((r) => r.id);
    const untimed = rows.filter((r) => r.created_at === null).map((r) => r.id).sort();
    // Reversing each list turns the ids within equal times around as well, as the downward read
    // does.
    const expected = ascending ? [...timed, ...untimed] : [...untimed.reverse(), ...timed.reverse()];
    expect(got.map((r) => r.id)).toEqual(expected);
  });
});
