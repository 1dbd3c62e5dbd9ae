// The returns procedures: a file import that enters each row on its own and never twice,
// and the delivered parcels of a commune, compared as text and kept to the caller's shop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

/**
 * Runs the same tests on both engines, each with one backend and two shops that its tests share.
 * Nothing is cleaned up between tests, so they stay apart through trackings and ids numbered from
 * one counter. The procedures are called through a shop's client, while the backend's own database
 * handle plants rows for either shop and reads back what was stored.
 */
const ENGINES: Array<[string, boolean]> = [['PGlite', false], ['PostgreSQL', true]];
let seq = 0;

for (const [engine, postgres] of ENGINES) {
  describe.runIf(!postgres || pgTestUrl())(`${engine}: returns procedures`, () => {
    let t: TestBackend;
    let A: TestShop;
    let B: TestShop;
    beforeAll(async () => {
      t = await startTestBackend({ postgres });
      A = await t.shop('A');
      B = await t.shop('B');
    });
    afterAll(async () => { await t?.stop(); });

    // The overrides are spread last, so they can replace a default even with a value of the wrong
    // type, such as qty 'abc'. Each call takes a new id, so a repeated line can be recognised only
    // by its content.
    const row = (tracking: string, over: Record<string, unknown> = {}) =>
      ({ id: `ret_p${++seq}`, product_id: 'p1', product_name: 'Montre', qty: 1, variant: null, order_id: null, noest_tracking: tracking, note: 'Import fichier retours', agent_name: 'Admin', created_at: Date.now(), ...over });

    it('enters each row on its own: a refused row stops nothing, a line already back is reported, and a second import enters nothing', async () => {
      const tag = `IMP${++seq}`;
      // One case per row: A enters, 'abc' and 0 are refused as quantities, A enters again because
      // its product is p2, and the lower-case a is reported as A and 'already'.
      const rows = [row(`${tag}A`), row(`${tag}B`, { qty: 'abc' }), row(`${tag}C`, { qty: 0 }), row(`${tag}A`, { product_id: 'p2' }), row(`${tag}a`)];
      const { data, error } = await A.client.rpc('stock_returns_import', { p_rows: rows });
      expect(error).toBeNull();
      expect(data.map((r: { tracking: string; result: string }) => [r.tracking, r.result])).toEqual([
        [`${tag}A`, 'entered'], [`${tag}B`, 'refused'], [`${tag}C`, 'refused'], [`${tag}A`, 'entered'], [`${tag}A`, 'already'],
      ]);
      expect(data[1].message).toBeTruthy();
      const again = await A.client.rpc('stock_returns_import', { p_rows: [row(`${tag}A`), row(`${tag}A`, { product_id: 'p2' })] });
      expect(again.data.map((r: { result: string }) => r.result)).toEqual(['already', 'already']);
      // No filter on the shop here, so this must run before B imports the same tracking, or a
      // third row would appear.
      const stored = (await t.backend.deps.db.query('select noest_tracking, qty::int as qty from public.stock_returns where noest_tracking like $1 order by id', [`${tag}%`])).rows;
      expect(stored).toEqual([{ noest_tracking: `${tag}A`, qty: 1 }, { noest_tracking: `${tag}A`, qty: 1 }]);
      // another shop's import of the same tracking is its own
      const other = await B.client.rpc('stock_returns_import', { p_rows: [row(`${tag}A`)] });
      expect(other.data[0].result).toBe('entered');
    });

    it("lists delivered parcels of a commune in any letter case, takes a '%' literally, and never another shop's", async () => {
      const db = t.backend.deps.db;
      const put = async (shop: TestShop, table: string, commune: string, status: string) => {
        const id = `${table === 'orders' ? 'order' : 'aband'}_c${++seq}`;
        await db.query(`insert into public.${table} (id, shop_id, name, commune, noest_status, noest_tracking, created_at) values ($1, $2, 'Sara', $3, $4, $5, $6)`,
          [id, shop.shopId, commune, status, `EC${seq}`, Date.now() + seq]);
        return id;
      };
      // Both must match 'ain arnat': the second differs by capitals, a trailing space and a status
      // without its accent.
      const mine = [await put(A, 'orders', 'Ain Arnat', 'Livré'), await put(A, 'abandoned_carts', 'AIN ARNAT ', 'livre')];
      // Three near misses, each failing one condition: the status, the longer commune name, the
      // shop.
      await put(A, 'orders', 'Ain Arnat', 'En livraison');
      await put(A, 'orders', 'Ain Arnat Ouest', 'Livrée');
      await put(B, 'orders', 'Ain Arnat', 'Livré');
      const ids = async (commune: string) => ((await A.client.rpc('delivered_in_commune', { p_commune: commune })).data as Array<{ id: string }>).map((r) => r.id).sort();
      expect(await ids('ain arnat')).toEqual([...mine].sort());
      // Read as a pattern, 'Ain%' would bring back the delivered rows of shop A, Ouest included.
      expect(await ids('Ain%')).toEqual([]);
      expect(await ids('')).toEqual([]);
    });
  });
}
