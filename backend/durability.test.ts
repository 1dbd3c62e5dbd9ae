// Acknowledged writes survive a restart and a process killed in the middle of writing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { afterAll, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { testConfig } from './config.ts';
import { createBackend } from './server.ts';
import { createShop, ownerEmail } from './shops.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-durable-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const PHONE = '0555123456', CODE = 'durable-code';

/**
 * Runs the backend's real entry point in a process of its own, because SIGKILL on the test process
 * would end the test too. Output of both streams is gathered, so a failed start can be reported
 * with what the child printed. The wait is at most 600 polls of 100 ms, about 60 s.
 */
async function startChild(port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, DATA_DIR: dir, PORT: String(port), SEED_DEMO: '0', RUN_TASKS: '0', JWT_SECRET: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  for (let i = 0; i < 600 && !out.includes('Panel:'); i++) await new Promise((r) => setTimeout(r, 100));
  if (!out.includes('Panel:')) { child.kill('SIGKILL'); throw new Error('backend did not start: ' + out); }
  return child;
}

it('keeps every acknowledged write across a restart and a kill -9', async () => {
  const cfg = testConfig({ dataDir: dir, jwtSecret: null });
  const first = await createBackend(cfg);
  // The shop is created and the backend closed before the child starts, so two processes never
  // hold the data folder open together.
  await first.deps.db.tx((q) => createShop(q, first.deps.auth, cfg.techDomain, { phone: PHONE, password: CODE, name: 'Durable', slug: 'durable' }));
  await first.close();

  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = await startChild(port);
  // The transport class throws when constructed, so a realtime connection opened by mistake would
  // fail at once.
  const client = createClient(`http://127.0.0.1:${port}`, cfg.publishableKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: class { constructor() { throw new Error('none'); } } as any } });
  const s = await client.auth.signInWithPassword({ email: ownerEmail(PHONE, cfg.techDomain), password: CODE });
  expect(s.error).toBeNull();

  const acknowledged: string[] = [];
  let stop = false, done = false, firstError: string | null = null;
  // Inserts go one at a time, and an id is listed only after its insert was answered without
  // error. The insert in flight when the kill lands ends the loop with an error, which is why
  // firstError is checked before the kill.
  const writer = (async () => {
    for (let i = 0; !stop && i < 5000; i++) {
      const id = `dur_${i}`;
      const { error } = await client.from('orders').insert({ id, name: `Client ${i}`, status: 'new' });
      if (error) { firstError ??= error.message; break; }
      acknowledged.push(id);
    }
    done = true;
  })();
  const since = Date.now();
  while (acknowledged.length < 40 && !done && Date.now() - since < 60_000) await new Promise((r) => setTimeout(r, 10));
  expect(firstError).toBeNull();
  expect(acknowledged.length).toBeGreaterThanOrEqual(40);
  // listen before killing: the exit may come before the writer has settled
  const exited = child.exitCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  // Set after the kill, so the writer is still busy when the process dies.
  stop = true;
  await writer;
  await exited;

  const again = await createBackend(cfg);
  try {
    const r = await again.deps.db.query<{ id: string }>(`select id from public.orders where id like 'dur_%'`);
    const stored = new Set(r.rows.map((x) => x.id));
    // Compared in one direction only: a row stored without its answer having arrived is allowed,
    // an answered row that is absent is not.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    // the token secret was generated once and kept in the data folder, readable by its owner only
    const mode = fs.statSync(path.join(dir, 'jwt-secret')).mode & 0o777;
    expect(mode).toBe(0o600);
  } finally {
    await again.close();
  }
}, 150_000);
