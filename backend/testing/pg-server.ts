// A throw-away PostgreSQL server of a test's own, which the test may stop and start again
// (initdb in a temporary folder, a free port on loopback): never the suite's shared one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, pgServerBin } from '../../scripts/test-postgres.ts';

export interface PgServer {
  url: string;
  port: number;
  stop(mode?: 'fast' | 'immediate'): void;
  start(): void;
  /** Stops the server and removes its folder. */
  destroy(): void;
}

/** The folder of PostgreSQL's programs, or null when they are not installed. */
export const pgBin = (): string | null => pgServerBin();

export async function startPgServer(opts: { conf?: string[] } = {}): Promise<PgServer> {
  const bin = pgBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  // the server refuses to run as root: its programs run as the postgres account
  const run = (prog: string, args: string[]) => execFileSync(asRoot ? 'runuser' : path.join(bin, prog),
    asRoot ? ['-u', 'postgres', '--', path.join(bin, prog), ...args] : args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-own-'));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '-N']);
  const port = await freePort();
  // loopback only, and no socket file
  const conf = [`-p ${port}`, "-k ''", '-c listen_addresses=127.0.0.1', '-c fsync=off', ...(opts.conf ?? []).map((c) => `-c ${c}`)].join(' ');
  const start = () => { run('pg_ctl', ['-D', data, '-o', conf, '-l', path.join(dir, 'server.log'), '-w', 'start']); };
  const stop = (mode: 'fast' | 'immediate' = 'fast') => { run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']); };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    start,
    stop,
    destroy() {
      try { stop('immediate'); } catch { /* already stopped */ }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
