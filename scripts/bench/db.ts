// The backend's own cost and how it holds under load, every figure measured in this one run:
//  embedded engine, a shop of 100,000 orders and 20,000 carts:
//   - one page of 1,000 orders from the table API at the start / at row 99,000, and against the
//     same statement run directly as the caller on the same engine (target ≤ 1.5);
//   - the bare fetch of the whole shop, page by page, against the engine reading the same rows
//     in one statement (target ≤ 2);
//   - an `or` list of 1,000 ids;
//   - a static page and a one-row read of shop B while shop A runs 32 writers, against A idle
//     (target ≤ 3 each);
//   - server memory (RSS) against its data folder, idle after a restart and after the shop grew
//     through the table API (target ≤ 2);
//  PostgreSQL, on a throw-away server of its own (skipped where PostgreSQL is not installed):
//   - table API against the same statement run directly as the caller, 32 clients, a 50-row
//     read and a single-row insert (targets ≥ 0.5 and ≥ 0.3), as the backend starts (its table
//     threads beside the HTTP thread) and with the HTTP thread alone; the `or` list of 1,000 ids.
// Run: npx tsx scripts/bench/db.ts   (BENCH_ORDERS scales the shop)
import { performance } from 'node:perf_hooks';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import '../../core/testing/no-websocket.ts';
import { ORDER_COLS } from '../../core/records/order.ts';
import { medianOf } from './timing.ts';
import type { Claims } from '../../backend/db.ts';

const ORDERS = Number(process.env.BENCH_ORDERS || 100_000);
const CARTS = Math.round(ORDERS / 5);
const PAGE = 1000;
const WRITERS = 32;
const CLIENTS = 32;
const SELF = fileURLToPath(import.meta.url);

/** Rows of a shop as the storefront leaves them, spread over a year, newest last. */
function seedSql(table: 'orders' | 'abandoned_carts', prefix: string): string {
  return `insert into public.${table} (id, shop_id, product_id, product_name, product_image, name, phone, wilaya, commune, qty,
      unit_price, delivery_price, total, status, created_at, noest_tracking, noest_status, carrier, delivery_type, order_source,
      assigned_to, customer_ip, order_items)
    select '${prefix}' || i, $1, 'prod_' || (i % 200), 'Produit ' || (i % 200), 'https://img.example/p' || (i % 200) || '.jpg',
      'Client ' || i, '0555' || lpad((i % 60000)::text, 6, '0'), 'Alger', 'Bab Ezzouar', 1 + i % 3, 2500, 400, 2900 + i % 7,
      (array['new','confirmed','cancelled','postponed','noanswer1'])[1 + i % 5], $2::bigint - ($3::int - i)::bigint * 315000,
      case when i % 3 = 0 then 'NT' || i end, case when i % 3 = 0 then 'en_transit' end, 'noest', 'home', 'facebook', 'Nadia',
      '41.200.' || (i % 250) || '.' || (i % 200),
      case when i % 10 = 0 then '[{"product_id":"prod_1","product_name":"A","qty":1,"unit_price":1000,"variant":null,"purchase_price_snapshot":500},{"product_id":"prod_2","product_name":"B","qty":2,"unit_price":1500,"variant":"Noir","purchase_price_snapshot":700}]'::jsonb end
    from generate_series(1, $3::int) i`;
}

const claimsOf = (token: string): Claims => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
const headersOf = (key: string, token: string) => ({ apikey: key, authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' });
const timed = async (f: () => Promise<unknown>) => { const t0 = performance.now(); await f(); return performance.now() - t0; };
async function medianMs(f: () => Promise<unknown>, runs = 7): Promise<number> {
  await f();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) xs.push(await timed(f));
  return medianOf(xs);
}
const keyedFilter = (after: { created_at: number; id: string } | null) => after
  ? `&created_at=lte.${after.created_at}&or=(created_at.lt.${after.created_at},and(created_at.eq.${after.created_at},id.lt."${after.id}"))`
  : '';
const KEYED_SQL = (after: boolean) => `select ${ORDER_COLS} from public.orders
  ${after ? `where created_at <= $1 and (created_at < $1 or (created_at = $1 and id < $2))` : ''}
  order by created_at desc, id desc limit ${PAGE}`;

// ---- the embedded engine: cost of a page, bare fetch of the shop, the `or` list ----

async function benchPages() {
  const { startTestBackend } = await import('../../backend/testing/harness.ts');
  const { asCaller } = await import('../../backend/db.ts');
  const t = await startTestBackend();
  try {
    const shop = await t.shop('Pages');
    const db = t.backend.deps.db;
    await db.query(seedSql('orders', 'order_'), [shop.shopId, Date.now(), ORDERS]);
    await db.query(seedSql('abandoned_carts', 'aband_'), [shop.shopId, Date.now(), CARTS]);
    await db.exec('vacuum analyze'); // as the backend's statistics keeper leaves a table once a burst ends
    const token = (await shop.client.auth.getSession()).data.session!.access_token;
    const claims = claimsOf(token);
    const headers = headersOf(t.key, token);
    const apiPage = async (after: { created_at: number; id: string } | null) => {
      const res = await fetch(`${t.url}/rest/v1/orders?select=${ORDER_COLS}&order=created_at.desc,id.desc&limit=${PAGE}${keyedFilter(after)}`, { headers });
      const rows = await res.json() as { id: string; created_at: number }[];
      if (rows.length !== PAGE) throw new Error(`a page of ${rows.length} rows`);
      return rows;
    };
    const direct = (after: { created_at: number; id: string } | null) =>
      asCaller(db, claims, (q) => q.query(KEYED_SQL(!!after), after ? [after.created_at, after.id] : []));
    const last = (await db.query<{ created_at: number; id: string }>(
      `select created_at, id from public.orders order by created_at desc, id desc offset ${ORDERS - PAGE - 1} limit 1`)).rows[0];

    const firstMs = await medianMs(() => apiPage(null));
    const lastMs = await medianMs(() => apiPage(last));
    const directMs = await medianMs(() => direct(null));

    // the whole shop page by page, each page after the last row of the one before
    const bare = async () => {
      let after: { created_at: number; id: string } | null = null, n = 0;
      for (;;) {
        const res: Response = await fetch(`${t.url}/rest/v1/orders?select=${ORDER_COLS}&order=created_at.desc,id.desc&limit=${PAGE}${keyedFilter(after)}`, { headers });
        const rows = await res.json() as { id: string; created_at: number }[];
        n += rows.length;
        if (rows.length < PAGE) return n;
        after = rows[rows.length - 1];
      }
    };
    const oneStatement = () => asCaller(db, claims, (q) => q.query(`select ${ORDER_COLS} from public.orders order by created_at desc, id desc`));
    await bare();
    const bareMs = await timed(bare);
    await oneStatement();
    const oneMs = await timed(oneStatement);

    const orList = await orListMs(t.url, headers, (await db.query<{ id: string }>(`select id from public.orders order by id limit 1000`)).rows.map((r) => r.id));
    return { firstMs, lastMs, directMs, bareMs, oneMs, orList };
  } finally {
    await t.stop();
  }
}

/** An `or` list of 1,000 ids, and the same ids as an `in` list, from the table API. */
async function orListMs(url: string, headers: Record<string, string>, ids: string[]) {
  const read = async (filter: string) => {
    const res = await fetch(`${url}/rest/v1/orders?select=id,status&${filter}`, { headers });
    const rows = await res.json() as unknown[];
    if (rows.length !== ids.length) throw new Error(`${rows.length} rows for ${ids.length} ids: ${JSON.stringify(rows).slice(0, 200)}`);
  };
  const orMs = await medianMs(() => read(`or=(${ids.map((id) => `id.eq.${id}`).join(',')})`), 5);
  const inMs = await medianMs(() => read(`id=in.(${ids.join(',')})`), 5);
  return { orMs, inMs };
}

// ---- one busy shop and the others: a backend and shop A's writers in processes of their own ----

interface Served {
  url: string;
  /** The same backend on a second port, where the HTTP thread serves the table API alone. */
  urlOneThread: string;
  /** Threads serving the table API beside the HTTP thread at `url`. */
  threads: number;
  key: string; tokenA: string; tokenB: string; orderB: string; dbUrl: string | null; pid: number;
}

/** Child side: a backend with shops A and B (and A's orders), serving a small site; lives until stdin closes. */
async function serve(): Promise<void> {
  const { startTestBackend } = await import('../../backend/testing/harness.ts');
  const { readConfig } = await import('../../backend/config.ts');
  const { listen } = await import('../../backend/server.ts');
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-db-site-'));
  fs.copyFileSync('public/login.html', path.join(site, 'login.html'));
  // as the backend starts by default (API_THREADS may say otherwise)
  const apiThreads = readConfig(process.env).apiThreads;
  const t = await startTestBackend({ postgres: !!process.env.TEST_DATABASE_URL, cfg: { siteDir: site, apiThreads } });
  const oneThread = await listen({ ...t.backend, tableThreads: null }, 0, '127.0.0.1');
  const a = await t.shop('A'), b = await t.shop('B');
  const db = t.backend.deps.db;
  await db.query(seedSql('orders', 'order_a'), [a.shopId, Date.now(), Number(process.env.SEED_ORDERS || 20_000)]);
  await db.query(`insert into public.orders (id, shop_id, name, status) values ('order_b1', $1, 'Client B', 'new')`, [b.shopId]);
  await db.exec('vacuum analyze');
  const token = async (s: typeof a) => (await s.client.auth.getSession()).data.session!.access_token;
  const out: Served = { url: t.url, urlOneThread: `http://127.0.0.1:${oneThread.port}`, threads: t.backend.tableThreads ? apiThreads : 0, key: t.key, tokenA: await token(a), tokenB: await token(b), orderB: 'order_b1', dbUrl: t.cfg.databaseUrl, pid: process.pid };
  process.stdout.write(JSON.stringify(out) + '\n');
  // each line asked answers the HTTP thread's busy time so far, and the table threads', in ms
  // (the bench reads their share)
  createInterface({ input: process.stdin }).on('line', () => {
    const busy: Busy = { httpMs: performance.eventLoopUtilization().active, threadsMs: t.backend.tableThreads?.busyMs() ?? [] };
    process.stdout.write(JSON.stringify(busy) + '\n');
  });
  await once(process.stdin, 'end');
  await new Promise((r) => oneThread.server.close(r));
  await t.stop();
  fs.rmSync(site, { recursive: true, force: true });
  process.exit(0);
}

/** Busy ms so far of the served backend's HTTP thread and of each of its table threads. */
interface Busy { httpMs: number; threadsMs: number[] }
type BusyProbe = () => Promise<Busy>;

async function withServed<T>(env: Record<string, string>, fn: (s: Served, busyMs: BusyProbe) => Promise<T>): Promise<T> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--serve'], { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  try {
    const lines = createInterface({ input: child.stdout! });
    const [line] = (await once(lines, 'line')) as [string];
    const busyMs: BusyProbe = async () => {
      const answer = once(lines, 'line');
      child.stdin!.write('busy\n');
      return JSON.parse(((await answer) as [string])[0]) as Busy;
    };
    return await fn(JSON.parse(line) as Served, busyMs);
  } finally {
    child.stdin!.end();
    await once(child, 'exit').catch(() => {});
  }
}

/** Child side: shop A's writers, one order each request, until stdin closes; prints how many. */
async function write(url: string, key: string, token: string): Promise<void> {
  let stop = false, n = 0, failed = 0;
  process.stdin.on('end', () => { stop = true; });
  process.stdin.resume();
  const headers = { ...headersOf(key, token), 'content-type': 'application/json', prefer: 'return=minimal' };
  const loop = async (w: number) => {
    for (let i = 0; !stop; i++) {
      const res = await fetch(`${url}/rest/v1/orders`, { method: 'POST', headers, body: JSON.stringify({ id: `w${w}_${i}_${process.pid}`, name: `Client ${i}`, phone: '0555123456', status: 'new', total: 2900 }) });
      await res.arrayBuffer();
      if (res.status === 201) n++; else failed++;
      if (n === WRITERS * 5) process.stdout.write('busy\n');
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, (_, w) => loop(w)));
  process.stdout.write(JSON.stringify({ n, failed }) + '\n');
  process.exit(0);
}

async function benchBusyShop() {
  return withServed({ TEST_DATABASE_URL: '' }, async (s) => {
    const headersB = headersOf(s.key, s.tokenB);
    const staticPage = async () => { const r = await fetch(`${s.url}/`, { headers: { 'accept-encoding': 'br' } }); await r.arrayBuffer(); };
    const readB = async () => {
      const r = await fetch(`${s.url}/rest/v1/orders?select=${ORDER_COLS}&id=eq.${s.orderB}`, { headers: headersB });
      if ((await r.json() as unknown[]).length !== 1) throw new Error('shop B lost its order');
    };
    const sample = async () => {
      const st: number[] = [], rd: number[] = [];
      for (let i = 0; i < 40; i++) { st.push(await timed(staticPage)); rd.push(await timed(readB)); }
      return { staticMs: medianOf(st), readMs: medianOf(rd) };
    };
    await sample();
    const idle = await sample();
    const writers = spawn(process.execPath, ['--import', 'tsx', SELF, '--write', s.url, s.key, s.tokenA], { stdio: ['pipe', 'pipe', 'inherit'] });
    try {
      const lines = createInterface({ input: writers.stdout! });
      const next = () => once(lines, 'line').then(([l]) => l as string);
      if (await next() !== 'busy') throw new Error('the writers did not start');
      const busy = await sample();
      writers.stdin!.end();
      const done = JSON.parse(await next()) as { n: number; failed: number };
      return { idle, busy, writes: done.n, failed: done.failed };
    } finally {
      writers.kill();
    }
  });
}

// ---- PostgreSQL: table API against the same statement run directly as the caller ----

/**
 * How a request reaches the database: through the table API (as the backend starts, with its
 * table threads; or with the HTTP thread serving it alone); directly, as the caller within
 * the same transaction the API runs (begin, the caller's role and claims, the statement,
 * commit, sent the same way); or directly with the caller set once for the whole session and
 * the statement alone, the least any client of the database pays.
 */
type Via = 'api' | 'apiOneThread' | 'direct' | 'session';

interface LoadJob { kind: 'read' | 'insert'; via: Via; url: string; key: string; token: string; dbUrl: string; conc: number; startAt: number; ms: number }

const READ_SQL = `select ${ORDER_COLS} from public.orders order by created_at desc, id desc limit 50`;
const INSERT_SQL = `insert into public.orders (id, name, phone, status, total) values ($1, $2, $3, $4, $5)`;

/**
 * One request on a kept-alive connection, its answer read whole and decoded as the client
 * library decodes it. Plain node:http: fetch costs its client about three times the CPU, and
 * the client processes, not the backend, would then be what limits the rate.
 */
function call(agent: http.Agent, base: URL, method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: base.hostname, port: base.port, method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const enc = res.headers['content-encoding'];
        const bytes = enc === 'br' ? zlib.brotliDecompressSync(raw) : enc === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ status: res.statusCode!, text: bytes.toString() });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Child side: `conc` clients doing one kind of request from startAt for ms, as fast as they
 * can; prints how many ended inside that window. The load comes from several such processes,
 * so that no client process is what limits the rate.
 */
async function load(job: LoadJob): Promise<void> {
  let seq = 0;
  const row = () => ({ id: `ins_${process.pid}_${seq++}`, name: 'Client', phone: '0555123456', status: 'new', total: 2900 });
  const headers = headersOf(job.key, job.token);
  let op: (k: number) => Promise<void>;
  const conns: pg.Client[] = [];
  if (job.via === 'api' || job.via === 'apiOneThread') {
    const agent = new http.Agent({ keepAlive: true, maxSockets: job.conc });
    const base = new URL(job.url);
    op = job.kind === 'read'
      ? async () => {
        const r = await call(agent, base, 'GET', `/rest/v1/orders?select=${ORDER_COLS}&order=created_at.desc,id.desc&limit=50`, headers);
        if (r.status !== 200) throw new Error(r.text);
        if ((JSON.parse(r.text) as unknown[]).length !== 50) throw new Error('a page of other than 50 rows');
      }
      : async () => {
        const body = JSON.stringify(row());
        const r = await call(agent, base, 'POST', '/rest/v1/orders', { ...headers, 'content-type': 'application/json', prefer: 'return=minimal', 'content-length': String(Buffer.byteLength(body)) }, body);
        if (r.status !== 201) throw new Error(r.text);
      };
  } else {
    const session = job.via === 'session';
    const claims = JSON.stringify(claimsOf(job.token));
    for (let k = 0; k < job.conc; k++) {
      const c = new pg.Client({ connectionString: job.dbUrl, pipeline: true } as pg.ClientConfig);
      await c.connect();
      if (session) await c.query(`select set_config('request.jwt.claims', $1, false), set_config('role', 'authenticated', false)`, [claims]);
      conns.push(c);
    }
    const statement = (k: number) => {
      if (job.kind === 'read') return conns[k].query({ name: 'bench_read', text: READ_SQL });
      const r = row();
      return conns[k].query({ name: 'bench_insert', text: INSERT_SQL, values: [r.id, r.name, r.phone, r.status, r.total] });
    };
    op = session
      ? async (k) => { await statement(k); }
      : async (k) => {
        const c = conns[k];
        const first = [c.query('begin'), c.query({ name: 'bench_caller', text: `select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`, values: [claims] })];
        await statement(k);
        await Promise.all(first);
        await c.query('commit');
      };
  }
  let n = 0;
  const stopAt = job.startAt + job.ms;
  // this process's own busy share over the window: a client that is always busy, not the
  // backend, would be what limits the rate
  let e0: ReturnType<typeof performance.eventLoopUtilization> | null = null;
  let busy = 0;
  const probe = setInterval(() => {
    const t = Date.now();
    if (!e0 && t >= job.startAt) e0 = performance.eventLoopUtilization();
    if (e0 && t >= stopAt) { busy = performance.eventLoopUtilization(e0).utilization; clearInterval(probe); }
  }, 5);
  await Promise.all(Array.from({ length: job.conc }, async (_, k) => {
    // keep the load on a little past the window, while the other processes finish theirs
    while (Date.now() < stopAt + 300) {
      await op(k);
      const t = Date.now();
      if (t >= job.startAt && t < stopAt) n++;
    }
  }));
  clearInterval(probe);
  await Promise.all(conns.map((c) => c.end()));
  process.stdout.write(JSON.stringify({ n, busy }) + '\n');
  process.exit(0);
}

const LOAD_PROCESSES = 4;

/** Shares of the time the backend's threads were busy over a window. */
interface BusyShare { http: number; threads: number[] }

/** Requests a second from CLIENTS clients spread over LOAD_PROCESSES processes (and the backend threads' share of the time, when probed). */
async function rate(job: Omit<LoadJob, 'conc' | 'startAt' | 'ms'>, busyMs?: BusyProbe, ms = 3000): Promise<{ perSec: number; busy: BusyShare | null; clients: number }> {
  const startAt = Date.now() + 4000; // past the processes' start
  const kids = Array.from({ length: LOAD_PROCESSES }, () => {
    const full: LoadJob = { ...job, conc: CLIENTS / LOAD_PROCESSES, startAt, ms };
    return spawn(process.execPath, ['--import', 'tsx', SELF, '--load', JSON.stringify(full)], { stdio: ['ignore', 'pipe', 'inherit'] });
  });
  const counting = Promise.all(kids.map(async (k) => {
    const [line] = (await once(createInterface({ input: k.stdout! }), 'line')) as [string];
    return JSON.parse(line) as { n: number; busy: number };
  }));
  let busy: BusyShare | null = null;
  if (busyMs) {
    await new Promise((r) => setTimeout(r, startAt - Date.now()));
    const b0 = await busyMs();
    await new Promise((r) => setTimeout(r, ms));
    const b1 = await busyMs();
    busy = { http: (b1.httpMs - b0.httpMs) / ms, threads: b1.threadsMs.map((x, i) => (x - (b0.threadsMs[i] ?? 0)) / ms) };
  }
  const counts = await counting;
  return { perSec: counts.reduce((a, b) => a + b.n, 0) / (ms / 1000), busy, clients: Math.max(...counts.map((c) => c.busy)) };
}

const VIAS = ['api', 'apiOneThread', 'direct', 'session'] as const;
/** Rates by way in; the backend threads' busy shares; the busiest load process's share by way in. */
type Rates = Record<Via, number> & { busy: BusyShare; busyOneThread: number; clients: Record<Via, number> };

async function benchPostgres() {
  const { pgBin, startPgServer } = await import('../../backend/testing/pg-server.ts');
  if (!pgBin()) return null;
  const server = await startPgServer({ conf: ['max_connections=200'] });
  try {
    return await withServed({ TEST_DATABASE_URL: server.url, SEED_ORDERS: String(ORDERS) }, async (s, busyMs) => {
      const none = (): Rates => ({ api: 0, apiOneThread: 0, direct: 0, session: 0, busy: { http: 0, threads: [] }, busyOneThread: 0, clients: { api: 0, apiOneThread: 0, direct: 0, session: 0 } });
      const out: Record<'read' | 'insert', Rates> = { read: none(), insert: none() };
      const base = { key: s.key, token: s.tokenA, dbUrl: s.dbUrl! };
      for (const kind of ['read', 'insert'] as const) {
        // twice each, alternated: the machine's load varies
        for (let round = 0; round < 2; round++) {
          for (const via of VIAS) {
            const http = via === 'api' || via === 'apiOneThread';
            const r = await rate({ ...base, kind, via, url: via === 'apiOneThread' ? s.urlOneThread : s.url }, http ? busyMs : undefined);
            const o = out[kind];
            o[via] += r.perSec / 2;
            o.clients[via] += r.clients / 2;
            if (via === 'api' && r.busy) {
              o.busy.http += r.busy.http / 2;
              o.busy.threads = r.busy.threads.map((x, i) => (o.busy.threads[i] ?? 0) + x / 2);
            }
            if (via === 'apiOneThread' && r.busy) o.busyOneThread += r.busy.http / 2;
          }
        }
      }
      const c = new pg.Client({ connectionString: s.dbUrl! });
      await c.connect();
      const ids = (await c.query<{ id: string }>(`select id from public.orders order by id limit 1000`)).rows.map((x) => x.id);
      await c.end();
      return { ...out, threads: s.threads, orList: await orListMs(s.url, headersOf(s.key, s.tokenA), ids) };
    });
  } finally {
    server.destroy();
  }
}

// ---- the embedded engine's memory ----

const rssMb = (pid: number) => Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)]).toString().trim()) / 1024;
const folderMb = (dir: string) => Number(execFileSync('du', ['-sk', dir]).toString().split('\t')[0]) / 1024;

async function benchMemory() {
  const { testConfig } = await import('../../backend/config.ts');
  const { createBackend } = await import('../../backend/server.ts');
  const { createShop, ownerEmail } = await import('../../backend/shops.ts');
  const { createClient } = await import('@supabase/supabase-js');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-db-mem-'));
  const cfg = testConfig({ dataDir: dir, jwtSecret: 'bench-' + Math.random().toString(36).slice(2) + 'x'.repeat(32) });
  const phone = '0555246810', code = 'bench-memory';
  const setup = await createBackend(cfg);
  await setup.deps.db.tx((q) => createShop(q, setup.deps.auth, cfg.techDomain, { phone, password: code, name: 'Mémoire', slug: 'memoire' }));
  await setup.close();
  const port = 20000 + Math.floor(Math.random() * 20000);
  const base = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
      env: { ...process.env, DATA_DIR: dir, PORT: String(port), SEED_DEMO: '0', RUN_TASKS: '0', JWT_SECRET: cfg.jwtSecret! },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout! });
    await new Promise<void>((resolve) => lines.on('line', (l) => { if (l.startsWith('Panel:')) resolve(); }));
    const client = createClient(base, cfg.publishableKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const { error } = await client.auth.signInWithPassword({ email: ownerEmail(phone, cfg.techDomain), password: code });
    if (error) throw new Error(error.message);
    return client;
  };
  const stop = async () => { const c = child!; c.kill('SIGTERM'); await once(c, 'exit'); child = null; };
  const readAll = async (client: Awaited<ReturnType<typeof start>>) => {
    for (let from = 0; ; from += PAGE) {
      const { data, error } = await client.from('orders').select(ORDER_COLS).order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, from + PAGE - 1);
      if (error) throw new Error(error.message);
      if (data.length < PAGE) return;
    }
  };
  try {
    let client = await start();
    const now = Date.now();
    // the shop grows through the table API, as a storefront and an import would make it grow
    for (const [table, n] of [['orders', ORDERS], ['abandoned_carts', CARTS]] as const) {
      for (let i = 0; i < n; i += PAGE) {
        const rows = Array.from({ length: Math.min(PAGE, n - i) }, (_, k) => {
          const j = i + k;
          return {
            id: `${table === 'orders' ? 'order' : 'aband'}_m${j}`, product_id: `prod_${j % 200}`, product_name: `Produit ${j % 200}`, name: `Client ${j}`,
            phone: `0555${String(j % 60_000).padStart(6, '0')}`, wilaya: 'Alger', commune: 'Bab Ezzouar', qty: 1 + (j % 3), unit_price: 2500,
            delivery_price: 400, total: 2900 + (j % 7), status: ['new', 'confirmed', 'cancelled', 'postponed', 'noanswer1'][j % 5],
            created_at: now - (n - j) * 315_000, noest_tracking: j % 3 === 0 ? `NT${j}` : null, carrier: 'noest', delivery_type: 'home',
            order_source: 'facebook', assigned_to: 'Nadia', customer_ip: `41.200.${j % 250}.${j % 200}`,
          };
        });
        const { error } = await client.from(table).insert(rows);
        if (error) throw new Error(`${table}: ${error.message}`);
      }
    }
    const grownMb = rssMb(child!.pid!);
    await readAll(client);
    const grownReadMb = rssMb(child!.pid!);
    await stop();
    client = await start();
    const idleMb = rssMb(child!.pid!);
    await readAll(client);
    const idleReadMb = rssMb(child!.pid!);
    await stop();
    return { folder: folderMb(dir), grownMb, grownReadMb, idleMb, idleReadMb };
  } finally {
    if (child) await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') await serve();
else if (process.argv[2] === '--load') await load(JSON.parse(process.argv[3]) as LoadJob);
else if (process.argv[2] === '--write') await write(process.argv[3], process.argv[4], process.argv[5]);
else if (import.meta.url === `file://${process.argv[1]}`) {
  const f = (x: number) => x.toFixed(1);
  // BENCH_DB_PARTS=pages,busy,memory,pg runs some of the parts only
  const parts = new Set((process.env.BENCH_DB_PARTS || 'pages,busy,memory,pg').split(','));
  console.log(`backend, embedded engine, ${ORDERS} orders + ${CARTS} carts:`);
  if (parts.has('pages')) {
  const p = await benchPages();
  console.log(`  table API, one page of ${PAGE} orders: at the start ${f(p.firstMs)} ms, at row ${ORDERS - PAGE} ${f(p.lastMs)} ms; the same statement run directly as the caller ${f(p.directMs)} ms; API/direct ${(p.firstMs / p.directMs).toFixed(2)} (target ≤ 1.5)`);
  console.log(`  bare fetch of the whole shop, page by page: ${p.bareMs.toFixed(0)} ms; the engine reading the same rows in one statement ${p.oneMs.toFixed(0)} ms; ratio ${(p.bareMs / p.oneMs).toFixed(2)} (target ≤ 2)`);
  console.log(`  or list of 1,000 ids: ${f(p.orList.orMs)} ms; the same ids as an in list ${f(p.orList.inMs)} ms; ratio ${(p.orList.orMs / p.orList.inMs).toFixed(2)}`);
  }
  if (parts.has('busy')) {
  const b = await benchBusyShop();
  console.log(`  shop A running ${WRITERS} writers (${b.writes} orders written, ${b.failed} refused), against A idle:`);
  console.log(`    static page ${f(b.busy.staticMs)} ms against ${f(b.idle.staticMs)} ms, ratio ${(b.busy.staticMs / b.idle.staticMs).toFixed(2)} (target ≤ 3)`);
  console.log(`    one-row read of shop B ${f(b.busy.readMs)} ms against ${f(b.idle.readMs)} ms, ratio ${(b.busy.readMs / b.idle.readMs).toFixed(2)} (target ≤ 3)`);
  }
  if (parts.has('memory')) {
  const m = await benchMemory();
  console.log(`  server memory (RSS), data folder ${m.folder.toFixed(0)} MB: after the growth through the table API ${m.grownMb.toFixed(0)} MB (${(m.grownMb / m.folder).toFixed(2)}×), then a full read ${m.grownReadMb.toFixed(0)} MB (${(m.grownReadMb / m.folder).toFixed(2)}×); after a restart idle ${m.idleMb.toFixed(0)} MB (${(m.idleMb / m.folder).toFixed(2)}×), then a full read ${m.idleReadMb.toFixed(0)} MB (${(m.idleReadMb / m.folder).toFixed(2)}×) (target ≤ 2)`);
  }
  if (parts.has('pg')) {
  const g = await benchPostgres();
  if (!g) console.log('backend on PostgreSQL: skipped, PostgreSQL is not installed');
  else {
    console.log(`backend on PostgreSQL (a server of its own), ${CLIENTS} clients, table API (the HTTP thread and ${g.threads} table threads) against the same statement run directly as the caller:`);
    const pct = (x: number) => `${(100 * x).toFixed(0)}%`;
    for (const [kind, label, goal] of [['read', '50-row read', 0.5], ['insert', 'single-row insert', 0.3]] as const) {
      const r = g[kind];
      console.log(`  ${label}: ${r.api.toFixed(0)} req/s against ${r.direct.toFixed(0)} in the same transaction, ratio ${(r.api / r.direct).toFixed(2)} (target ≥ ${goal}); against ${r.session.toFixed(0)} for the statement alone on a session set once, ratio ${(r.api / r.session).toFixed(2)}`);
      console.log(`    busy: the HTTP thread ${pct(r.busy.http)} of the time (${(1e6 * r.busy.http / r.api).toFixed(0)} µs a request), the table threads ${r.busy.threads.map(pct).join(', ') || 'none'}`);
      console.log(`    the HTTP thread serving the table API alone: ${r.apiOneThread.toFixed(0)} req/s, ratio ${(r.apiOneThread / r.direct).toFixed(2)}; busy ${pct(r.busyOneThread)} of the time, ${(1e6 * r.busyOneThread / r.apiOneThread).toFixed(0)} µs a request`);
      console.log(`    the busiest load process busy ${pct(r.clients.api)} of the time through the table API, ${pct(r.clients.direct)} directly`);
    }
    console.log(`  or list of 1,000 ids at ${ORDERS} orders: ${f(g.orList.orMs)} ms; the same ids as an in list ${f(g.orList.inMs)} ms; ratio ${(g.orList.orMs / g.orList.inMs).toFixed(2)}`);
  }
  }
  process.exit(0);
}
