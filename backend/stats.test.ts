// The embedded engine's statistics follow the table API's writes, not only its clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing/harness.ts';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

/**
 * `reltuples` is the row count noted by the last analysis, not a live count, so it shows whether
 * an analysis ran.
 */
const size = async (table: string) =>
  Number((await t.backend.deps.db.query<{ n: number }>(`select reltuples::float8 as n from pg_class where oid = $1::regclass`, [`public.${table}`])).rows[0].n);

describe('statistics after writes', () => {
  it('a table grown through the table API is analysed at once, and again once a tenth of it changed', async () => {
    const shop = await t.shop();
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `st_${from + i}`, status: 'new', created_at: from + i }));
    for (let k = 0; k < 3; k++) await shop.client.from('orders').insert(rows(k * 1000, 1000)).throwOnError();
    // The analysis runs after the insert is answered, so reading the size without this wait could
    // catch an old figure.
    await t.backend.deps.statsIdle!();
    expect(await size('orders')).toBe(3000);
    // a few changes, under a tenth: the statistics stay as they were
    await shop.client.from('orders').delete().in('id', ['st_1', 'st_2']).throwOnError();
    // Two changes are far below 50 + 0.1 × 3000 = 350, so 3000 stays although 2998 rows remain.
    await t.backend.deps.statsIdle!();
    expect(await size('orders')).toBe(3000);
    // This removes 498 more rows (0 to 499 without st_1 and st_2); with the earlier two that makes
    // 500, past 350, and 2500 rows remain.
    await shop.client.from('orders').delete().lt('created_at', 500).throwOnError();
    await t.backend.deps.statsIdle!();
    expect(await size('orders')).toBe(2500);
  });
});
