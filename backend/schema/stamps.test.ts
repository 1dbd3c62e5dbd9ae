// updated_at as the sheets rely on it: every change moves it, on orders, carts and products.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

let t: TestBackend;
let a: TestShop;
beforeAll(async () => { t = await startTestBackend(); a = await t.shop('Tampons'); });
afterAll(async () => { await t?.stop(); });

const stamp = async (table: string, id: string) =>
  Number((await t.backend.deps.db.query<{ updated_at: unknown }>(`select updated_at from public.${table} where id = $1`, [id])).rows[0].updated_at);

describe('updated_at', () => {
  it.each([
    ['orders', { id: 'order_st1', name: 'Samir' }],
    ['abandoned_carts', { id: 'aband_st1', name: 'Samir' }],
    ['products', { id: 'prod_st1', name: 'Montre' }],
  ] as Array<[string, { id: string; name: string }]>)('%s: stamped at insert, and moved on by every change', async (table, row) => {
    await a.client.from(table).insert(row).throwOnError();
    const seen = [await stamp(table, row.id)];
    expect(seen[0]).toBeGreaterThan(0);
    // a change always moves the stamp on, even past a clock that has not moved (two changes in one
    // millisecond): shown here with a stamp set ahead of the clock
    const ahead = Date.now() + 60_000;
    await t.backend.deps.db.tx(async (q) => {
      await q.query('set local session_replication_role = replica');
      await q.query(`update public.${table} set updated_at = $1 where id = $2`, [ahead, row.id]);
    });
    await a.client.from(table).update({ name: 'B' }).eq('id', row.id).throwOnError();
    seen.push(await stamp(table, row.id));
    expect(seen[1]).toBe(ahead + 1);
    // the update the sheets send: it matches only the stamp it was read with
    const stale = await a.client.from(table).update({ name: 'D' }).eq('id', row.id).eq('updated_at', seen[0]).select('id');
    expect(stale.data).toEqual([]);
    const fresh = await a.client.from(table).update({ name: 'D' }).eq('id', row.id).eq('updated_at', seen[1]).select('id,updated_at');
    expect(fresh.data).toEqual([{ id: row.id, updated_at: expect.any(Number) }]);
  });
});
