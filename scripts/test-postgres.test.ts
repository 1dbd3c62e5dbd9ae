/*
 * Checks where the PostgreSQL server programs are found, how the plan for the suite is chosen, and
 * the life of a throw-away server from start to removal. The first two work on stub scripts and
 * plain arguments. The server tests start real processes under a temporary folder that TMPDIR
 * points to, and count what is left there. They therefore depend on running in order, each leaving
 * that folder empty for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgPlan, pgServerBin, startThrowawayPg } from './test-postgres.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pgbin-'));
// servers' folders go to a temporary folder of this file's own (the server's user, as root,
// must reach it), so that what they leave behind can be told apart from other runs'
const tmp = path.join(root, 'tmp');
fs.mkdirSync(tmp);
// mkdtemp creates its folder with mode 0700, which would keep the postgres user out when the suite
// runs as root.
for (const d of [root, tmp]) fs.chmodSync(d, 0o755);
const outerTmp = process.env.TMPDIR;
beforeAll(() => { process.env.TMPDIR = tmp; });
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TMPDIR
  // that was unset is deleted instead.
  if (outerTmp === undefined) delete process.env.TMPDIR; else process.env.TMPDIR = outerTmp;
  fs.rmSync(root, { recursive: true, force: true });
});
const tool = (rel: string, body = 'exit 0') => {
  const p = path.join(root, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
};
// a Debian-like tree where the newest cluster lacks pg_ctl, and a PATH folder with both tools
for (const v of ['9', '15']) { tool(`lib/${v}/bin/initdb`); tool(`lib/${v}/bin/pg_ctl`); }
// Versions are compared as numbers: 16 comes first but has no pg_ctl, then 15 is taken. Sorted as
// text, 9 would come before both.
tool('lib/16/bin/initdb');
tool('path/initdb'); tool('path/pg_ctl');
tool('failing/initdb', 'echo "initdb: cannot be run here" >&2; exit 1'); tool('failing/pg_ctl');
const at = (rel: string) => path.join(root, rel);

describe('where the server programs are', () => {
  it.each([
    ['the newest Debian cluster that has both tools', '', at('lib'), at('lib/15/bin')],
    ['else the PATH', at('path'), at('none'), at('path')],
    ['an initdb without pg_ctl beside it is not enough', at('lib/16/bin'), at('none'), null],
    ['none at all', '', at('none'), null],
  ])('%s', (_case, pathList, lib, expected) => {
    expect(pgServerBin(pathList, lib)).toBe(expected);
  });
});

describe('pgPlan', () => {
  it.each([
    ['TEST_DATABASE_URL wins over the programs', { TEST_DATABASE_URL: 'postgres://h/db' }, '/bin', 'given'],
    ['the programs start a throw-away server', {}, '/bin', 'start'],
    ['neither: skipped', {}, null, 'skip'],
  ] as const)('%s', (_case, env, bin, kind) => {
    expect(pgPlan(env, bin).kind).toBe(kind);
  });

  it('skips, saying why, as root on a machine without the user the server runs as', () => {
    // The third argument stands in for the real user, so both outcomes can be checked whoever runs
    // the suite.
    const plan = pgPlan({}, '/bin', { root: true, postgresUser: false });
    expect(plan.kind === 'skip' && plan.reason).toMatch(/^PostgreSQL tests skipped: [^\n]*useradd postgres[^\n]*TEST_DATABASE_URL$/);
    expect(pgPlan({}, '/bin', { root: false, postgresUser: false }).kind).toBe('start');
  });

  it('says in one line why the tests on PostgreSQL are skipped', () => {
    const plan = pgPlan({}, null);
    expect(plan.kind === 'skip' && plan.reason).toMatch(/^PostgreSQL tests skipped: [^\n]*apt-get install postgresql[^\n]*TEST_DATABASE_URL$/);
  });
});

describe('a throw-away server', () => {
  it('that cannot start says why and leaves no folder behind', async () => {
    await expect(startThrowawayPg(at('failing'))).rejects.toThrow(/did not start \(initdb\): initdb: cannot be run here/);
    // The error text is built from initdb's stderr and the folder is removed before the error is
    // thrown, so nothing may remain by now.
    expect(fs.readdirSync(tmp)).toEqual([]);
  });

  // Looked up while the tests are being collected, because skipIf needs the answer before any test
  // or hook runs.
  const bin = pgServerBin();
  it.skipIf(!bin)('runs beside another on its own port, answers on loopback, and is gone once stopped', async () => {
    const [a, b] = await Promise.all([startThrowawayPg(bin!), startThrowawayPg(bin!)]);
    try {
      expect(a.port).not.toBe(b.port);
      for (const s of [a, b]) {
        const c = new pg.Client(s.url);
        await c.connect();
        expect((await c.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
        await c.end();
      }
    } finally {
      a.stop();
    }
    // stop() waits for the server to shut down before returning, so a refused connection can be
    // expected at once.
    await expect(new pg.Client(a.url).connect()).rejects.toThrow(/ECONNREFUSED/);
    // The one folder left is b's: stopping a server removes its own folder and leaves its
    // neighbour's alone.
    expect(fs.readdirSync(tmp)).toHaveLength(1);
    b.stop();
    expect(fs.readdirSync(tmp)).toEqual([]);
  });
});
