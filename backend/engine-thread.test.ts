// The embedded engine runs off the thread that serves HTTP: a long statement holds the
// database, not the site.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing/harness.ts';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

it('answers a request that needs no database while a long statement runs', async () => {
  let slowDone = false;
  const slow = t.backend.deps.db.query('select count(*) from generate_series(1, 8000000)').then(() => { slowDone = true; });
  // the sandbox spreadsheet's page is drawn from memory
  const res = await fetch(`${t.url}/sandbox/sheets/any`);
  expect(await res.text()).toContain('Classeur any');
  expect(slowDone).toBe(false);
  await slow;
});

it('keeps a transaction whole: its statements see each other, a failure undoes them all', async () => {
  const db = t.backend.deps.db;
  await db.exec('create table tx_probe (n int primary key)');
  await expect(db.tx(async (q) => {
    await q.query('insert into tx_probe values (1)');
    expect((await q.query('select count(*)::int as n from tx_probe')).rows[0].n).toBe(1);
    await q.query('insert into tx_probe values (1)'); // duplicate key
  })).rejects.toMatchObject({ code: '23505', constraint: 'tx_probe_pkey' });
  expect((await db.query('select count(*)::int as n from tx_probe')).rows[0].n).toBe(0);
  await db.tx((q) => q.query('insert into tx_probe values (2)'));
  expect((await db.query<{ n: number }>('select n from tx_probe')).rows).toEqual([{ n: 2 }]);
});
