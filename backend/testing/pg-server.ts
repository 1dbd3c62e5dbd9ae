// A throw-away PostgreSQL server of a test's own (initdb in a temporary folder, its own
// port), for tests that stop, restart or load a server: never the shared one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface PgServer {
  url: string;
  port: number;
  stop(mode?: 'fast' | 'immediate'): void;
  start(): void;
  /** Stops the server and removes its folder. */
  destroy(): void;
}

/** The folder of PostgreSQL's programs, or null when it is not installed. */
export function pgBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(root, versions[versions.length - 1], 'bin') : null;
}

export function startPgServer(opts: { conf?: string[] } = {}): PgServer {
  const bin = pgBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  // the server refuses to run as root: its programs run as the postgres account
  const run = (prog: string, args: string[]) => execFileSync(asRoot ? 'runuser' : path.join(bin, prog),
    asRoot ? ['-u', 'postgres', '--', path.join(bin, prog), ...args] : args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-own-'));
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  run('initdb', ['-D', dir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  const port = 40000 + Math.floor(Math.random() * 20000);
  const conf = ['-p', String(port), '-k', '/tmp', '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off',
    ...(opts.conf ?? []).flatMap((c) => ['-c', c])].join(' ');
  const start = () => { run('pg_ctl', ['-D', dir, '-o', conf, '-l', path.join(dir, 'server.log'), '-w', 'start']); };
  const stop = (mode: 'fast' | 'immediate' = 'fast') => { run('pg_ctl', ['-D', dir, '-m', mode, '-w', 'stop']); };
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
