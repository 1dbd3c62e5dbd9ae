// Long id lists go out in batches that a server with the common 16 KiB header limit takes.
import '../testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../../backend/testing/harness.ts';
import { ID_LIST_BUDGET, idBatches, runByIds } from './by-ids.ts';

/**
 * The zero padding keeps ids of one prefix equally long, so batch sizes can be worked out: a
 * default id has 27 characters, 33 once quoted and encoded, and counts 36 with its comma. 6144 /
 * 36 gives 170 ids a batch, so 5000 ids make 30 batches.
 */
const ids = (n: number, prefix = 'order_1767000000000_') => Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(7, '0')}`);

describe('idBatches', () => {
  it.each<[string, string[]]>([
    ['no id', []],
    ['a few ids', ids(3)],
    ['thousands of ids', ids(5000)],
    ['ids holding commas, quotes and accents', ids(800, 'aband_"é,(x)"_')],
  ])('keeps every id once, in order, each batch within the budget: %s', (_case, list) => {
    const batches = idBatches(list);
    expect(batches.flat()).toEqual(list);
    // Measures the list as it would stand in the address, every id quoted. A full batch of 170
    // default ids comes to 6117, three under the counted 6120, because the last id has no comma
    // after it.
    for (const b of batches) expect(encodeURIComponent(b.map((x) => `"${x}"`).join(',')).length).toBeLessThanOrEqual(ID_LIST_BUDGET);
    expect(batches.every((b) => b.length > 0)).toBe(true);
  });

  // An id too long for any batch is still sent: 'a' is pushed out first, and the check for a
  // non-empty current batch keeps an empty list from going out.
  it('gives an id longer than the budget a batch of its own', () => {
    const long = 'x'.repeat(ID_LIST_BUDGET + 10);
    expect(idBatches(['a', long, 'b'])).toEqual([['a'], [long], ['b']]);
  });
});

describe('runByIds on a server that allows 16 KiB of headers', () => {
  let t: TestBackend;
  let a: TestShop;
  const all = ids(3000);
  beforeAll(async () => {
    t = await startTestBackend({ cfg: { maxHeaderBytes: 16 * 1024 } });
    a = await t.shop('A');
    for (let i = 0; i < all.length; i += 1000) await a.client.from('orders').insert(all.slice(i, i + 1000).map((id) => ({ id, status: 'new' }))).throwOnError();
  });
  afterAll(async () => { await t?.stop(); });

  it('updates and deletes 3000 orders by id where one request is refused', async () => {
    // All 3000 ids in one address pass 16 KiB, and the server answers 431, HTTP's status for
    // request headers that are too large.
    const one = await a.client.from('orders').update({ status: 'confirmed' }).in('id', all);
    expect(one.status).toBe(431);
    const upd = await runByIds<{ id: string }>(all, 'bulkStatus', (b) => a.client.from('orders').update({ status: 'confirmed' }).in('id', b).select('id'));
    expect([upd.error, upd.done.length, upd.rows.length]).toEqual([null, 3000, 3000]);
    // Without select() the delete returns no rows, so only the ids in done are compared.
    const del = await runByIds(all, 'bulkDelete', (b) => a.client.from('orders').delete().in('id', b));
    expect([del.error, del.done]).toEqual([null, all]);
    expect((await a.client.from('orders').select('id', { count: 'exact', head: true })).count).toBe(0);
  });

  it('stops at the first refusal and tells which ids were handled', async () => {
    await a.client.from('orders').insert([{ id: 'keep_1' }, { id: 'keep_2' }]).throwOnError();
    let calls = 0;
    // None of these ids exist, yet a delete that matches nothing is accepted, so done lists ids
    // asked for, not rows removed. At 21 counted characters an id, 292 fit a batch and 1500 make
    // six; the second is refused and four are never sent.
    const r = await runByIds(ids(1500, 'gone_'), 'bulkDelete', async (b) => {
      calls++;
      return calls === 2 ? { data: null, error: { message: 'permission denied' } } : a.client.from('orders').delete().in('id', b);
    });
    const first = idBatches(ids(1500, 'gone_'))[0];
    expect([r.error, r.done, calls]).toEqual(['bulkDelete: permission denied', first, 2]);
  });
});
