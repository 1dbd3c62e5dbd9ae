// A database hiccup is not an outage: with writes streaming in, the backend's connections
// are terminated, then its PostgreSQL server is stopped and started again. The backend
// process stays up, answers 503 while the server is away and 2xx again after, and every
// write it acknowledged is in the database. On a throw-away server of this test's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, expect, it } from 'vitest';
import pg from 'pg';
import { createClient } from '@supabase/supabase-js';
import { testConfig } from './config.ts';
import { createBackend } from './server.ts';
import { createShop, ownerEmail } from './shops.ts';
import { pgBin, startPgServer, type PgServer } from './testing/pg-server.ts';
import { freePort } from '../scripts/test-postgres.ts';

const PHONE = '0555765432', CODE = 'hiccup-code';
let server: PgServer | null = null;
let child: ChildProcess | null = null;
/**
 * Both output streams of the child gather here: startChild looks for the ready line in it, and a
 * timed-out wait quotes its end.
 */
let childOut = '';
afterAll(() => { child?.kill('SIGKILL'); server?.destroy(); });

/**
 * The condition is tried first and then every 25 ms; a rejection from `ok` ends the wait at once.
 */
const until = async (what: string, ok: () => boolean | Promise<boolean>, ms = 60_000) => {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 25))) if (await ok()) return;
  throw new Error(`waited ${ms} ms for ${what}; the backend said: ${childOut.slice(-2000)}`);
};

async function startChild(url: string, port: number, secret: string): Promise<ChildProcess> {
  // A separate process, so that a crash of the backend shows as an exit code instead of taking the
  // test down with it.
  const c = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, DATABASE_URL: url, PORT: String(port), SEED_DEMO: '0', RUN_TASKS: '0', JWT_SECRET: secret, DB_POOL_SIZE: '4' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  c.stdout!.on('data', (d) => (childOut += d));
  c.stderr!.on('data', (d) => (childOut += d));
  // An early exit also ends the wait, so a failed start is reported at once with its output, not
  // after 60 seconds.
  await until('the backend to start', () => childOut.includes('Panel:') || c.exitCode !== null);
  if (c.exitCode !== null) throw new Error('backend did not start: ' + childOut);
  return c;
}

it.skipIf(!pgBin())('survives terminated connections and a server restart, losing no acknowledged write', async () => {
  server = await startPgServer();
  const cfg = testConfig({ databaseUrl: server.url });
  // The shop is created by a backend in this process, closed before the child opens its own
  // connections to the same database.
  const setup = await createBackend(cfg);
  await setup.deps.db.tx((q) => createShop(q, setup.deps.auth, cfg.techDomain, { phone: PHONE, password: CODE, name: 'Hoquet', slug: 'hoquet' }));
  await setup.close();

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  child = await startChild(server.url, port, cfg.jwtSecret!);
  // Only sign-in is needed from this client; the transport stub throws if a realtime socket is
  // ever constructed.
  const client = createClient(base, cfg.publishableKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: class { constructor() { throw new Error('none'); } } as any } });
  const s = await client.auth.signInWithPassword({ email: ownerEmail(PHONE, cfg.techDomain), password: CODE });
  expect(s.error).toBeNull();
  const headers = { apikey: cfg.publishableKey, authorization: `Bearer ${s.data.session!.access_token}`, 'content-type': 'application/json' };

  const acknowledged: string[] = [];
  const refusals: Array<{ status: number; message: unknown }> = [];
  let seq = 0, stop = false;
  const writer = async () => {
    while (!stop) {
      // The six writers share `seq`, and no await splits the read from the increment, so ids never
      // repeat. A refused id is not tried again.
      const id = `w_${seq++}`;
      const res = await fetch(`${base}/rest/v1/orders`, { method: 'POST', headers, body: JSON.stringify({ id, name: `Client ${id}`, status: 'new' }) })
        .catch(() => null); // the backend is gone
      // Only a 201 counts as a promise that the row is stored.
      if (res?.status === 201) acknowledged.push(id);
      else {
        // A request that got no HTTP answer is recorded as status 0, which fails the 503 check at
        // the end: the backend must keep answering throughout.
        refusals.push({ status: res?.status ?? 0, message: (await res?.json().catch(() => null))?.message });
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  };
  const health = async () => (await fetch(`${base}/health`).catch(() => null))?.status;
  const writers = Array.from({ length: 6 }, writer);
  // Counts from the moment of the call: with 42 writes acknowledged, asking for 30 waits for 72,
  // so earlier successes cannot satisfy it.
  const acksAfter = async (n: number, what: string) => { const from = acknowledged.length; await until(what, () => acknowledged.length >= from + n); };
  try {
    await acksAfter(30, 'the first writes');
    expect(await health()).toBe(200);

    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    // Spares this admin connection, which still has to receive the result, and the server's own
    // background processes.
    const killed = await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = 'postgres' and pid <> pg_backend_pid() and backend_type = 'client backend'`);
    await admin.end();
    // Without a terminated connection the next step would prove nothing.
    expect(killed.rowCount).toBeGreaterThan(0);
    await acksAfter(30, 'writes on fresh connections');

    server.stop('fast');
    // Terminated connections may already have caused refusals, so five further ones are required.
    const before = refusals.length;
    await until('refusals while the server is away', () => refusals.length >= before + 5);
    expect(await health()).toBe(503);
    const read = await fetch(`${base}/rest/v1/orders?select=id&limit=1`, { headers });
    expect(read.status).toBe(503);

    server.start();
    await acksAfter(30, 'writes after the restart');
    expect(await health()).toBe(200);
  } finally {
    // Runs on failure too, or the writers would loop on. Once they have all ended, both lists are
    // final for the checks below.
    stop = true;
    await Promise.all(writers);
  }

  // Still null means the process started at the beginning lived through both faults.
  expect(child.exitCode).toBeNull();
  expect(refusals.length).toBeGreaterThan(0);
  for (const r of refusals) {
    expect(r.status).toBe(503);
    expect(r.message).toMatch(/database is not answering/);
  }
  const check = new pg.Client({ connectionString: server.url });
  await check.connect();
  // Read straight from the server, not through the backend. The backslash makes the underscore
  // literal, where LIKE would otherwise match one arbitrary character.
  const stored = new Set((await check.query<{ id: string }>(`select id from public.orders where id like 'w\\_%'`)).rows.map((r) => r.id));
  await check.end();
  // Checked in one direction only: a row may be stored although its answer was lost with the
  // connection, but an acknowledged one may not be missing.
  expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
}, 180_000);
