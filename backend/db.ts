// One database handle over either PGlite (embedded, folder or memory) or a PostgreSQL
// server. Requests run as the caller inside one transaction; the server's own work
// (migrations, tasks, functions' checked writes) runs as the owner of the schema.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPglite } from './db-pglite.ts';
import { openPostgres } from './db-postgres.ts';
import { FairGate } from './fair-gate.ts';

export interface QueryResult<T> { rows: T[]; affectedRows: number }

export interface Queryable {
  query<T = Record<string, any>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements, no parameters. */
  exec(sql: string): Promise<void>;
}

export interface TxOptions {
  /**
   * The caller's lane (an account): transactions with a lane are admitted a few at a time,
   * lanes in turn, so that one busy caller does not stall the others.
   */
  lane?: string;
  /**
   * A statement run first inside the transaction (the caller's claims). On a server it goes
   * out with `begin` and the first statement of `fn`, in one round trip.
   */
  prelude?: { sql: string; params: unknown[] };
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  tx<T>(fn: (q: Queryable) => Promise<T>, opts?: TxOptions): Promise<T>;
  close(): Promise<void>;
  /** Longest a caller's statement may run before the server cancels it; 0 = no limit. */
  readonly statementTimeoutMs?: number;
}

/** Claims of the caller, as a hosted backend puts them in `request.jwt.claims`. */
export interface Claims { sub?: string; role: 'anon' | 'authenticated'; [k: string]: unknown }

// SQL states and socket errors that mean the database could not be reached or the
// connection was lost, as opposed to a statement it refused.
const LOST_STATES = /^(08|57P0[123])/;
const LOST_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ENOTFOUND']);
const LOST_TEXT = /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/** The database is away (down, restarting, its connection dropped): the request may succeed later. */
export function isDbUnavailable(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (!err || typeof err !== 'object') return false;
  // a host name with several addresses fails with one error per address
  if (Array.isArray((err as { errors?: unknown }).errors)) return (err as { errors: unknown[] }).errors.some(isDbUnavailable);
  if (typeof err.code === 'string' && (LOST_STATES.test(err.code) || LOST_SOCKET.has(err.code))) return true;
  return typeof err.message === 'string' && LOST_TEXT.test(err.message);
}

export interface DbOptions {
  dataDir: string | null;
  databaseUrl: string | null;
  /** Connections to a PostgreSQL server. */
  poolSize?: number;
  /** Embedded engine settings (postgresql.conf lines). */
  postgresqlconf?: string;
  /** See Db.statementTimeoutMs. */
  statementTimeoutMs?: number;
}

// The embedded engine never gives memory back: its own page cache is kept small (the data
// folder's files stay in the system's cache, which reads them as fast), and so is the memory
// of its maintenance (the statistics keeper's vacuum and analyse). A shop of 100,000 orders
// then holds about 1.5 times its data folder instead of twice and more.
const EMBEDDED_CONF = ['shared_buffers = 32MB', 'maintenance_work_mem = 32MB'].join('\n');

/** Lane'd transactions go through a fair gate: one at a time on the embedded engine (it runs one anyway), one connection short of the pool on a server. */
function withGate(db: Db, slots: number, statementTimeoutMs: number): Db {
  const gate = new FairGate(slots);
  const tx = db.tx;
  return {
    ...db,
    statementTimeoutMs,
    tx: (fn, opts) => (opts?.lane === undefined ? tx(fn, opts) : gate.run(opts.lane, () => tx(fn, opts))),
  };
}

export async function openDb(opts: DbOptions): Promise<Db> {
  const db = opts.databaseUrl
    ? await openPostgres(opts.databaseUrl, { poolSize: opts.poolSize ?? 10 })
    : await openPglite(opts.dataDir, { postgresqlconf: opts.postgresqlconf ?? EMBEDDED_CONF });
  await migrate(db);
  const slots = db.kind === 'pglite' ? 1 : Math.max(1, (opts.poolSize ?? 10) - 1);
  return withGate(db, slots, opts.statementTimeoutMs ?? 0);
}

const SCHEMA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema');

/** Applies backend/schema/NNN_name.sql in order, each once, each in its own transaction. */
export async function migrate(db: Db): Promise<void> {
  await db.exec(`create table if not exists _migrations (name text primary key, applied_at timestamptz default now())`);
  const done = new Set((await db.query<{ name: string }>('select name from _migrations')).rows.map((r) => r.name));
  const files = fs.readdirSync(SCHEMA_DIR).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = fs.readFileSync(path.join(SCHEMA_DIR, f), 'utf8');
    await db.tx(async (q) => {
      await q.exec(sql);
      await q.query('insert into _migrations(name) values ($1)', [f]);
    }).catch((e: any) => { throw new Error(`migration ${f}: ${e.message}`); });
  }
}

/**
 * Runs fn as the caller: `set local role` and the claims, inside one transaction, so the
 * row-level policies decide what the caller sees, exactly as on the hosted backend.
 */
export function asCaller<T>(db: Db, claims: Claims, fn: (q: Queryable) => Promise<T>): Promise<T> {
  return db.tx(fn, {
    lane: claims.sub ?? 'anon',
    prelude: {
      sql: `select set_config('request.jwt.claims', $1, true), set_config('role', $2, true), set_config('statement_timeout', $3, true)`,
      params: [JSON.stringify(claims), claims.role, String(db.statementTimeoutMs ?? 0)],
    },
  });
}
