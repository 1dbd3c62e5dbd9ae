// Reads 100,000 orders through the table API in pages of 1000, then the same pages as SQL
// in the same process, and prints both times and their ratio (target: API within 2×).
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../../backend/testing/harness.ts';
import { medianOf } from './timing.ts';

/**
 * Must be greater than PAGE: the key of the last page is looked up at offset N - PAGE - 1, which
 * may not be negative.
 */
const N = Number(process.env.BENCH_ORDERS || 100_000);
const PAGE = 1000;
/**
 * One column list for both ways, so the ratio compares equal rows.
 */
const COLS = 'id,product_id,product_name,name,phone,wilaya,commune,qty,unit_price,delivery_price,total,status,created_at,updated_at,noest_tracking,noest_status,carrier,assigned_to,order_items';

export async function benchApi(): Promise<{ apiMs: number; sqlMs: number; ratio: number; firstMs: number; lastMs: number }> {
  const t = await startTestBackend();
  try {
    const shop = await t.shop('Bench');
    const db = t.backend.deps.db;
    // Stamps are one minute apart and therefore unique, so newest first is simply `i` counting
    // down. One order in ten carries an item list, and one in three a tracking number.
    await db.query(
      `insert into public.orders (id, shop_id, product_id, product_name, name, phone, wilaya, commune, qty, unit_price, delivery_price, total, status, created_at, noest_tracking, order_items)
       select 'order_' || i, $1, 'prod_' || (i % 200), 'Produit ' || (i % 200), 'Client ' || i, '0555' || lpad(i::text, 6, '0'),
              'Alger', 'Bab El Oued', 1 + i % 3, 2500, 400, 2900 + i % 7, (array['new','confirmed','cancelled','postponed'])[1 + i % 4],
              1700000000000 + i::bigint * 60000, case when i % 3 = 0 then 'TRK' || i end,
              case when i % 10 = 0 then '[{"product_id":"p1","product_name":"A","qty":1,"unit_price":1000,"variant":null,"purchase_price_snapshot":500}]'::jsonb end
         from generate_series(1, $2::int) i`, [shop.shopId, N]);
    await db.exec('analyze'); // as the backend's own statistics task does

    // Walks the table by offset until a page comes back short. With 100,000 orders that is 100
    // full pages and a 101st, empty one; the SQL loop stops by the same rule, so both make the
    // same number of reads.
    const api = async () => {
      let n = 0;
      for (let from = 0; ; from += PAGE) {
        const { data, error } = await shop.client.from('orders').select(COLS)
          .order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, from + PAGE - 1);
        if (error) throw new Error(error.message);
        n += data.length;
        if (data.length < PAGE) return n;
      }
    };
    const sql = async () => {
      let n = 0;
      for (let from = 0; ; from += PAGE) {
        const r = await db.query(`select ${COLS} from public.orders where shop_id = $1 order by created_at desc, id desc limit ${PAGE} offset ${from}`, [shop.shopId]);
        n += r.rows.length;
        if (r.rows.length < PAGE) return n;
      }
    };
    // One page at the head of the table and one at its end, asked as the panel asks: by key.
    const keyedPage = async (after: { created_at: number; id: string } | null) => {
      let q = shop.client.from('orders').select(COLS);
      // Continues after the given key in the same descending order: an older stamp, or the same
      // stamp with a smaller id. The `lte` excludes nothing the `or` would keep; it states the
      // bound on `created_at` as one plain condition. The id is quoted because the filter syntax
      // gives some characters a meaning.
      if (after) q = q.lte('created_at', after.created_at).or(`created_at.lt.${after.created_at},and(created_at.eq.${after.created_at},id.lt."${after.id}")`);
      // The query is sent only when awaited, so starting the clock here covers the request and the
      // parsing of its answer.
      const t0 = performance.now();
      const { data, error } = await q.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(PAGE);
      if (error) throw new Error(error.message);
      return { ms: performance.now() - t0, n: data.length };
    };
    // The row just before the last full page. With N = 100,000 the offset is 98,999, which is
    // order_1001, leaving order_1000 down to order_1 to read.
    const lastKey = (await db.query<{ created_at: number; id: string }>(
      `select created_at, id from public.orders where shop_id = $1 order by created_at desc, id desc offset ${N - PAGE - 1} limit 1`, [shop.shopId])).rows[0];
    // Seven runs, one after the other, so that they do not compete and a single slow one does not
    // move the figure. A short page would be less work, so it fails the run.
    const median = async (f: () => Promise<{ ms: number; n: number }>) => {
      const runs = [];
      for (let k = 0; k < 7; k++) runs.push(await f());
      if (runs.some((r) => r.n !== PAGE)) throw new Error('a page came short');
      return medianOf(runs.map((r) => r.ms));
    };
    // One untimed read of each page first, so the medians do not include first-use costs.
    await keyedPage(null); await keyedPage(lastKey);
    const firstMs = await median(() => keyedPage(null));
    const lastMs = await median(() => keyedPage(lastKey));

    await api(); await sql(); // warm both paths
    let t0 = performance.now();
    const nApi = await api();
    const apiMs = performance.now() - t0;
    t0 = performance.now();
    const nSql = await sql();
    const sqlMs = performance.now() - t0;
    // Both loops must have read every order, otherwise the ratio would compare unequal work.
    if (nApi !== N || nSql !== N) throw new Error(`read ${nApi} / ${nSql} rows of ${N}`);
    return { apiMs, sqlMs, ratio: apiMs / sqlMs, firstMs, lastMs };
  } finally {
    await t.stop();
  }
}

// Measures and prints only when run as the entry script; an importer gets benchApi alone and
// prints what it wants.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchApi();
  console.log(`table API, ${N} orders in pages of ${PAGE}: ${r.apiMs.toFixed(0)} ms`);
  console.log(`same reads as SQL in process:        ${r.sqlMs.toFixed(0)} ms`);
  console.log(`ratio API/SQL: ${r.ratio.toFixed(2)} (target ≤ 2)`);
  console.log(`one page by key: first ${r.firstMs.toFixed(1)} ms, last of ${N} ${r.lastMs.toFixed(1)} ms; last/first ${(r.lastMs / r.firstMs).toFixed(2)} (target ≤ 1.3)`);
}
