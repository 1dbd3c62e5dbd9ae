// On PostgreSQL, the page the panel asks for after a row already read is answered from the
// shop's index, seeking to the key: no sort, no scan of the rows before it.
import '../../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { asCaller, type Claims } from '../db.ts';
import { parseQuery } from './parse.ts';
import { buildRead } from './sql.ts';
import { fetchAllRows } from '../../core/load/fetch-all.ts';
import { CART_COLS } from '../../core/records/cart.ts';
import { ORDER_COLS } from '../../core/records/order.ts';
import { loadAbandoned, loadOrders } from '../../core/load/orders-load.ts';
import { openShop } from '../../core/testing/test-shop.ts';

const N = 5000;
let t: TestBackend;
let shop: TestShop;
const urls: URL[] = [];

beforeAll(async () => {
  t = await startTestBackend({ postgres: true });
  const opened = await openShop(t, async (req, send) => { urls.push(req.url); return send(); });
  shop = opened;
  for (const table of ['orders', 'abandoned_carts']) {
    await t.backend.deps.db.query(
      `insert into public.${table} (id, shop_id, name, status, created_at)
       select '${table === 'orders' ? 'order' : 'aband'}_' || i, $1, 'Client ' || i, 'new', 1700000000000 + (i / 3) * 1000
         from generate_series(1, $2::int) i`, [shop.shopId, N]);
  }
  // a second shop's rows share the index
  const other = await t.shop('Autre');
  await t.backend.deps.db.query(
    `insert into public.orders (id, shop_id, status, created_at) select 'other_' || i, $1, 'new', 1700000000000 + i from generate_series(1, $2::int) i`,
    [other.shopId, N]);
  await t.backend.deps.db.exec('analyze');
}, 120_000);
afterAll(async () => { await t?.stop(); });

interface PlanNode { 'Node Type': string; 'Index Name'?: string; 'Index Cond'?: string; 'Actual Rows'?: number; Plans?: PlanNode[] }
const nodes = (n: PlanNode): PlanNode[] => [n, ...(n.Plans ?? []).flatMap(nodes)];

describe.skipIf(!pgTestUrl())('keyed pages on PostgreSQL', () => {
  // the loaders' own columns: the planner weighs what a row costs
  const oneByOne = (table: string) => () => fetchAllRows(table, table === 'orders' ? ORDER_COLS : CART_COLS, 'created_at', false, 'test');
  // Pages read one after the other are never sorted; pages read side by side are bounded by time
  // too, and the planner may sort such a page when it holds few rows: it sorts that page's rows alone.
  it.each([
    ['orders', 'orders_shop_created', 'one after the other', oneByOne('orders'), false],
    ['abandoned_carts', 'carts_shop_created', 'one after the other', oneByOne('abandoned_carts'), false],
    ['orders', 'orders_shop_created', 'in flight', loadOrders, true],
    ['abandoned_carts', 'carts_shop_created', 'in flight', loadAbandoned, true],
  ] as const)('a later page of %s seeks %s to its key, %s', async (table, index, _how, load, sortable) => {
    urls.length = 0;
    expect((await load()).rows).toHaveLength(N);
    // the pages after the first (several in flight, each bounded by time and by the last row read)
    const later = urls.filter((u) => u.pathname === `/rest/v1/${table}` && u.searchParams.has('created_at'));
    expect(later.length).toBeGreaterThanOrEqual(N / 1000);
    const catalog = t.backend.deps.catalog();
    const token = (await shop.client.auth.getSession()).data.session!.access_token;
    const bearer = await t.backend.deps.auth.readBearer(`Bearer ${token}`);
    if (bearer.kind !== 'user') throw new Error('no session');
    // one after the other: the last page, past the 4000 rows before it; in flight: every page
    for (const url of sortable ? later : later.slice(-1)) {
      const built = buildRead(catalog.tables.get(table)!, parseQuery(url.searchParams), { offset: 0, limit: 1000 }, false);
      const plan = await asCaller(t.backend.deps.db, { ...bearer.claims } as Claims, async (q) =>
        (await q.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`explain (analyze, format json) ${built.sql}`, built.params)).rows[0]['QUERY PLAN'][0].Plan);
      const all = nodes(plan);
      const scan = all.find((n) => n['Index Name'] === index);
      expect(scan, JSON.stringify(all.map((n) => n['Node Type']))).toBeDefined();
      expect(scan!['Index Cond']).toMatch(/shop_id.*created_at/);
      // a page reads its own rows, not the thousands before it
      expect(scan!['Actual Rows'], url.search).toBeLessThanOrEqual(1003);
      if (!sortable) expect(all.map((n) => n['Node Type'])).not.toContain('Sort');
    }
  });
});
