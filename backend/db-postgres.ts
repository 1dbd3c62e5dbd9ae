// A PostgreSQL server through a pool. A connection that dies (the server restarts, a
// backend is terminated, a failover) is dropped from the pool and its request fails with a
// lost-connection error; the next request gets a fresh connection once the server answers.
import { createHash } from 'node:crypto';
import pg from 'pg';
import { isDbUnavailable, type Db, type Queryable } from './db.ts';

// int8 and numeric as JS numbers: ms times and DZD amounts stay well inside 2^53.
const toNumber = (v: string) => (v === null ? null : Number(v));

// Statements the table API runs again and again are prepared once per connection and reused.
// Their texts come from a bounded set of shapes; past this many, new shapes run unprepared so
// that no connection holds an unbounded number of them.
const MAX_PREPARED = 500;
const prepared = new Map<string, string>();

function nameOf(sql: string): string | undefined {
  let name = prepared.get(sql);
  if (name === undefined && prepared.size < MAX_PREPARED) {
    name = 'q_' + createHash('sha1').update(sql).digest('base64url');
    prepared.set(sql, name);
  }
  return name;
}

export interface PostgresOptions { poolSize: number }

/**
 * Holds a connection's writes until released (at the latest on the next turn of the loop), so
 * that statements queued one after the other go out in one write.
 */
function holdWrites(c: pg.PoolClient): () => void {
  const socket = (c as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }).connection?.stream;
  if (!socket?.cork || !socket.uncork) return () => {};
  socket.cork();
  let held = true;
  const release = () => { if (held) { held = false; clearImmediate(timer); socket.uncork!(); } };
  const timer = setImmediate(release);
  return release;
}

export async function openPostgres(url: string, opts: PostgresOptions): Promise<Db> {
  pg.types.setTypeParser(20, toNumber);
  pg.types.setTypeParser(1700, toNumber);
  // Pipelined: a request's begin, claims and first statement travel in one round trip.
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize, connectionTimeoutMillis: 10_000, pipeline: true } as pg.PoolConfig);
  pool.on('error', (e) => console.error('db pool:', e.message));
  // A client checked out when its connection dies emits 'error' too; unheard, it would end
  // the process. Its pending query fails on its own and the client is dropped on release.
  pool.on('connect', (client) => client.on('error', (e) => console.error('db connection:', e.message)));

  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query(sql, params) {
      const name = nameOf(sql);
      const r = await c.query({ text: sql, values: params as any[], ...(name ? { name } : {}) });
      return { rows: r.rows, affectedRows: r.rowCount ?? 0 };
    },
    async exec(sql) { await c.query(sql); },
  });

  return {
    kind: 'postgres',
    ...wrap(pool),
    async tx(fn, opts) {
      const c = await pool.connect();
      let broken: Error | undefined;
      // begin and the prelude are not awaited: on a pipelined connection they leave with the
      // first statement of fn, in one write (the socket is held until that statement is
      // queued, or the next turn of the loop). A prelude that failed is the error to report,
      // not the "transaction is aborted" of the statements behind it.
      const release = holdWrites(c);
      const first = [c.query('begin'), ...(opts?.prelude ? [wrap(c).query(opts.prelude.sql, opts.prelude.params)] : [])];
      for (const p of first) p.catch(() => {}); // heard at once; read below
      const firstError = async () => {
        for (const r of await Promise.allSettled(first)) if (r.status === 'rejected') return r.reason as Error;
        return null;
      };
      const q = wrap(c);
      try {
        const out = await fn({
          query<T>(sql: string, params?: unknown[]) { const r = q.query<T>(sql, params); release(); return r; },
          exec(sql: string) { const r = q.exec(sql); release(); return r; },
        });
        release();
        const e = await firstError();
        if (e) throw e;
        await c.query('commit');
        return out;
      } catch (e) {
        const cause = (await firstError()) ?? e;
        if (isDbUnavailable(cause)) broken = cause as Error;
        else await c.query('rollback').catch((r) => { broken = r; });
        throw cause;
      } finally {
        release();
        c.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
