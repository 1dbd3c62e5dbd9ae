// Bulk writes by id on the real backend: ids from the storefront match only themselves,
// and long selections go in batches the request line can carry.
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { insertRows, openShop } from '../core/testing/test-shop.ts';
import { deleteRowsByIds, updateRowsByIds } from './bulk-api.ts';
import { inList } from './quote.ts';

/**
 * Stays undefined when the backend fails to start, hence the `?.` in afterAll.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

/**
 * Asks the database directly instead of the client under test, so the check does not rest on the
 * answer deleteRowsByIds gives.
 */
const left = async (ids: string[]) => (await t.backend.deps.db.query<{ id: string }>(
  'select id from public.abandoned_carts where id = any($1::text[]) order by id', [ids])).rows.map((r) => r.id);

describe('ids in filters', () => {
  // Each of these ids holds a character with a meaning inside a filter list: comma, parenthesis,
  // double quote or backslash.
  const TRICKY = ['aband_1,aband_2', 'aband_(3)', 'aband_4",aband_5', '"aband_6"', 'aband_7\\', 'aband_8)'];
  const PLAIN = ['aband_1', 'aband_2', 'aband_3', 'aband_4', 'aband_5', 'aband_6', 'aband_7', 'aband_8'];

  it('quotes every item, quotes and backslashes escaped', () => {
    expect(inList(['a', 'b,c', 'd"e', 'f\\'])).toBe('("a","b,c","d\\"e","f\\\\")');
  });

  it.each(TRICKY.map((x, i) => [x, i]))('an id like %s deletes only itself', async (raw, i) => {
    const shop = await openShop(t);
    // Puts the case number into the id, so aband_1 becomes aband_t0_1 in case 0 and the cases
    // share no plain id.
    const p = (id: string) => id.replace('aband_', `aband_t${i}_`);
    const plain = PLAIN.map(p);
    const tricky = p(raw as string);
    await insertRows(shop.client, 'abandoned_carts', [...plain, tricky].map((id) => ({ id, name: id })));
    const res = await deleteRowsByIds('abandoned_carts', [tricky]);
    expect(res).toEqual({ done: [tricky], error: null });
    expect(await left([...plain, tricky])).toEqual([...plain].sort());
  });
});

describe('batches', () => {
  it('writes 250 ids in three requests and answers every id changed', async () => {
    let requests = 0;
    const shop = await openShop(t, async (req, send) => { if (req.url.pathname.endsWith('/abandoned_carts')) requests++; return send(); });
    // The padding makes text order equal number order, which the sorted comparison below needs.
    const ids = Array.from({ length: 250 }, (_, i) => `aband_batch_${String(i).padStart(3, '0')}_${'x'.repeat(40)}`);
    await insertRows(shop.client, 'abandoned_carts', ids.map((id) => ({ id })));
    // The insert above targets the same table, so the count restarts to cover the update alone.
    requests = 0;
    const res = await updateRowsByIds('abandoned_carts', [...ids, 'aband_missing'], { assigned_to: 'Amine' });
    // With aband_missing 251 ids go in, cut into batches of 100, 100 and 51.
    expect(requests).toBe(3);
    expect(res.error).toBeNull();
    // aband_missing matches no row, so it is absent from `done` without counting as an error.
    expect(res.done.sort()).toEqual(ids);
  });
});
