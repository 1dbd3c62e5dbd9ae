// One table-API thread on PostgreSQL: its own pool of connections, the same app the HTTP
// thread would run for a table request (same checks, routes, compression and errors), and
// answers as the HTTP thread writes them. Requests come from table-threads.ts.
import { parentPort, workerData } from 'node:worker_threads';
import { Hono } from 'hono';
import { openDb } from '../db.ts';
import { createAuth } from '../auth/accounts.ts';
import { answerErrors, guardApis } from '../api-guards.ts';
import { compressJson, encodeHere, JSON_MIN_BYTES } from '../compress.ts';
import { tableRoutes } from './routes.ts';
import type { Answer, AnswerHeaders, Asked, ThreadData } from './table-threads.ts';

const port = parentPort!;
const { cfg, secret, catalog, kept } = workerData as ThreadData;

// Answers are compressed here: with a few such threads busy, handing the work to the
// system's worker pool costs more in all than it frees this thread.
const compress = encodeHere;

const db = await openDb({ dataDir: null, databaseUrl: cfg.databaseUrl, poolSize: cfg.dbPoolSize, statementTimeoutMs: cfg.statementTimeoutMs, migrate: false });
const app = new Hono();
guardApis(app, cfg);
// The HTTP server writes an answer the compression step read as a stream (its length last,
// so spelled), and one made before that step as it was made ("Content-Length").
const streamed = new WeakSet<Request>();
app.use('/rest/v1/*', (c, next) => { streamed.add(c.req.raw); return next(); });
app.use('/rest/v1/*', compressJson(JSON_MIN_BYTES, compress));
app.route('/rest/v1', tableRoutes({
  db,
  auth: createAuth(db, cfg, secret),
  catalog: () => catalog,
  // the tables whose rows need a check of the HTTP thread's are never sent here
  guardWrite: async (table) => { if (kept.includes(table)) throw new Error(`${table} is written by the HTTP thread only`); },
}, compress));
answerErrors(app);

/** The answer's headers as the HTTP server writes a web Response's: by name, cookies as a list, the length last. */
function outgoing(headers: Headers, body: Uint8Array | null, wasStreamed: boolean): AnswerHeaders {
  const out: AnswerHeaders = {};
  for (const [k, v] of headers) {
    if (k === 'set-cookie') ((out[k] ??= []) as string[]).push(v);
    else out[k] = v;
  }
  if (body !== null) {
    out['content-type'] ??= 'text/plain; charset=UTF-8';
    if (!headers.has('content-length')) out[wasStreamed ? 'content-length' : 'Content-Length'] = String(body.byteLength);
  }
  return out;
}

async function answer(m: Asked): Promise<void> {
  let a: Answer;
  try {
    const headers = new Headers();
    for (let i = 0; i + 1 < m.headers.length; i += 2) headers.append(m.headers[i], m.headers[i + 1]);
    const req = new Request(`http://${m.host}${m.url}`, { method: m.method, headers, body: m.body as Uint8Array<ArrayBuffer> | null });
    const res = await app.fetch(req);
    const body = res.body === null ? null : new Uint8Array(await res.arrayBuffer());
    a = { id: m.id, status: res.status, headers: outgoing(res.headers, body, streamed.has(req)), body };
  } catch (e) {
    console.error(`${m.method} ${m.url.split('?')[0]}: ${(e as Error)?.message ?? e}`);
    a = { id: m.id, failed: true };
  }
  port.postMessage(a, 'body' in a && a.body ? [a.body.buffer as ArrayBuffer] : []);
}

port.on('message', (m: Asked | 'close') => {
  if (m === 'close') { db.close().finally(() => port.close()); return; }
  void answer(m);
});
port.postMessage('ready');
