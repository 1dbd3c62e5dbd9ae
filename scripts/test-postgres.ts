// The PostgreSQL half of the suite: the server TEST_DATABASE_URL names, else a throw-away one
// started from the server programs installed here (initdb in a temporary folder, a free port on
// loopback, run as `postgres` when root, since the server refuses root), stopped and removed at
// the end. Without programs, those tests are skipped and the test command says so.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { onPath } from './test-chromium.ts';

export type PgPlan =
  | { kind: 'given' }
  | { kind: 'start'; bin: string }
  | { kind: 'skip'; reason: string };

/** The folder holding initdb and pg_ctl: the newest Debian cluster's, else the PATH's. */
export function pgServerBin(pathList = process.env.PATH ?? '', lib = '/usr/lib/postgresql'): string | null {
  const versions = fs.existsSync(lib) ? fs.readdirSync(lib).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) {
    const bin = path.join(lib, v, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  const initdb = onPath('initdb', pathList);
  return initdb && onPath('pg_ctl', path.dirname(initdb)) ? path.dirname(initdb) : null;
}

/** Whether this machine has the user `postgres`, whom the server runs as when the suite runs as root. */
export const hasPostgresUser = (): boolean => spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status === 0;

export function pgPlan(env: NodeJS.ProcessEnv, bin: string | null, who = { root: process.getuid?.() === 0, postgresUser: true }): PgPlan {
  if (env.TEST_DATABASE_URL) return { kind: 'given' };
  if (bin && who.root && !who.postgresUser) {
    return { kind: 'skip', reason: 'PostgreSQL tests skipped: as root the throw-away server runs as the user postgres, which this machine lacks (useradd postgres), and no TEST_DATABASE_URL' };
  }
  if (bin) return { kind: 'start', bin };
  return { kind: 'skip', reason: 'PostgreSQL tests skipped: no PostgreSQL server programs here (apt-get install postgresql) and no TEST_DATABASE_URL' };
}

export interface PgServer { url: string; port: number; stop(): void }

/** A port free on loopback now, for a server about to start. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export async function startThrowawayPg(bin: string): Promise<PgServer> {
  const root = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pgtest-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const run = (tool: string, args: string[]) => {
    const [cmd, all] = root ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args];
    return spawnSync(cmd, all, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  };
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  const fail = (what: string, out: { stderr?: string | null }) => {
    const logged = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    remove();
    return new Error(`the throw-away PostgreSQL server did not start (${what}): ${(out.stderr || logged).trim().split('\n').slice(-5).join(' | ')}`);
  };
  if (root) spawnSync('chown', ['postgres', dir]);
  const init = run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '-N']);
  if (init.status !== 0) throw fail('initdb', init);
  const port = await freePort();
  // loopback only, and no socket file: the suite connects over TCP
  const opts = `-p ${port} -k '' -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = run('pg_ctl', ['-D', data, '-o', opts, '-l', log, '-w', 'start']);
  if (start.status !== 0) throw fail('pg_ctl start', start);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop() {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      remove();
    },
  };
}
