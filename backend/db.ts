// One database handle over either PGlite (embedded, folder or memory) or a PostgreSQL
// server. Requests run as the caller inside one transaction; the server's own work
// (migrations, tasks, functions' checked writes) runs as the owner of the schema.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import pg from 'pg';

export interface QueryResult<T> { rows: T[]; affectedRows: number }

export interface Queryable {
  query<T = Record<string, any>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements, no parameters. */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Claims of the caller, as a hosted backend puts them in `request.jwt.claims`. */
export interface Claims { sub?: string; role: 'anon' | 'authenticated'; [k: string]: unknown }

// int8 and numeric as JS numbers: ms times and DZD amounts stay well inside 2^53.
const toNumber = (v: string) => (v === null ? null : Number(v));

async function openPglite(dataDir: string | null): Promise<Db> {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const lite = await PGlite.create(dataDir ?? undefined, {
    parsers: { [pgliteTypes.INT8]: toNumber, [pgliteTypes.NUMERIC]: toNumber },
  });
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query(sql, params) {
      const r = await q.query(sql, params as any[]);
      return { rows: r.rows as any[], affectedRows: r.affectedRows ?? 0 };
    },
    async exec(sql) { await q.exec(sql); },
  });
  return {
    kind: 'pglite',
    ...wrap(lite),
    tx: (fn) => lite.transaction((t) => fn(wrap(t))),
    close: () => lite.close(),
  };
}

async function openPostgres(url: string): Promise<Db> {
  pg.types.setTypeParser(20, toNumber);
  pg.types.setTypeParser(1700, toNumber);
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', (e) => console.error('db pool:', e.message));
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query(sql, params) {
      const r = await c.query(sql, params as any[]);
      return { rows: r.rows, affectedRows: r.rowCount ?? 0 };
    },
    async exec(sql) { await c.query(sql); },
  });
  return {
    kind: 'postgres',
    ...wrap(pool),
    async tx(fn) {
      const c = await pool.connect();
      try {
        await c.query('begin');
        const out = await fn(wrap(c));
        await c.query('commit');
        return out;
      } catch (e) {
        await c.query('rollback').catch(() => {});
        throw e;
      } finally {
        c.release();
      }
    },
    close: () => pool.end(),
  };
}

export async function openDb(opts: { dataDir: string | null; databaseUrl: string | null }): Promise<Db> {
  const db = opts.databaseUrl ? await openPostgres(opts.databaseUrl) : await openPglite(opts.dataDir);
  await migrate(db);
  return db;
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
  return db.tx(async (q) => {
    await q.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`,
      [JSON.stringify(claims), claims.role]);
    return fn(q);
  });
}
