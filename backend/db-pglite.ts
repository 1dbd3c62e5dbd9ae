// The embedded engine, run in a worker thread (pglite-worker.mjs): statements are posted to
// it and answered by message, so a long statement of one shop never holds the thread that
// serves every other request. Transactions keep the engine from begin to end, as before.
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db, Queryable, QueryResult } from './db.ts';

interface Pending { resolve(v: any): void; reject(e: Error): void }

/** A worker's error back as an Error with its fields (code, detail, constraint …). */
function errorFrom(fields: Record<string, unknown>): Error {
  return Object.assign(new Error(String(fields.message)), fields);
}

/** What a caller gets once the engine's thread is gone: a lost connection, in SQL's words. */
const engineGone = (why: string) => Object.assign(new Error(`the embedded database stopped: ${why}`), { code: '08006' });

export interface PgliteOptions {
  /** Engine settings (postgresql.conf lines) that bound its memory. */
  postgresqlconf?: string;
}

const WORKER = new URL('./pglite-worker.mjs', import.meta.url);

/**
 * A new data folder is made by a worker of its own, which then ends: making the database
 * takes several hundred megabytes the engine never gives back, and they leave with it.
 */
async function makeFolder(dataDir: string, postgresqlconf: string | null): Promise<void> {
  const maker = new Worker(WORKER, { workerData: { dataDir, postgresqlconf, makeOnly: true } });
  const [m] = await Promise.race([once(maker, 'message'), once(maker, 'error').then(([e]) => { throw e; })]) as [{ error?: Record<string, unknown> }];
  await once(maker, 'exit');
  if (m.error) throw errorFrom(m.error);
}

export async function openPglite(dataDir: string | null, opts: PgliteOptions = {}): Promise<Db> {
  const postgresqlconf = opts.postgresqlconf ?? null;
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) await makeFolder(dataDir, postgresqlconf);
  }
  const worker = new Worker(WORKER, { workerData: { dataDir, postgresqlconf } });
  const pending = new Map<number, Pending>();
  let seq = 0, txSeq = 0;
  let gone: Error | null = null;

  // The thread keeps the process alive only while it owes an answer.
  const settle = (id: number) => {
    const p = pending.get(id);
    pending.delete(id);
    if (pending.size === 0) worker.unref();
    return p;
  };
  const stopAll = (e: Error) => {
    gone ??= e;
    for (const id of [...pending.keys()]) settle(id)!.reject(gone);
  };
  const ready = new Promise<void>((resolve, reject) => {
    pending.set(0, { resolve: () => resolve(), reject });
  });
  worker.on('message', (m: { id: number; result?: unknown; error?: Record<string, unknown> }) => {
    const p = settle(m.id);
    if (!p) return;
    if (m.error) p.reject(errorFrom(m.error)); else p.resolve(m.result);
  });
  worker.on('error', (e: Error) => { console.error(`embedded database: ${e.message}`); stopAll(engineGone(e.message)); });
  worker.on('exit', (code) => stopAll(engineGone(`exit ${code}`)));

  const call = <T>(msg: Record<string, unknown>): Promise<T> => {
    if (gone) return Promise.reject(gone);
    return new Promise<T>((resolve, reject) => {
      const id = ++seq;
      if (pending.size === 0) worker.ref();
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...msg, id });
    });
  };
  await ready;

  const on = (tx: number | null): Queryable => ({
    query: <T>(sql: string, params?: unknown[]) => call<QueryResult<T>>({ op: 'query', tx, sql, params: params ?? [] }),
    exec: (sql: string) => call<void>({ op: 'exec', tx, sql }),
  });

  return {
    kind: 'pglite',
    ...on(null),
    async tx(fn, opts) {
      const tx = ++txSeq;
      await call({ op: 'begin', tx });
      let out;
      try {
        if (opts?.prelude) await on(tx).query(opts.prelude.sql, opts.prelude.params);
        out = await fn(on(tx));
      } catch (e) {
        await call({ op: 'end', tx, commit: false }).catch(() => {});
        throw e;
      }
      await call({ op: 'end', tx, commit: true });
      return out;
    },
    async close() {
      if (!gone) await call({ op: 'close' }).catch(() => {});
      gone ??= engineGone('closed');
      await worker.terminate();
    },
  };
}
