// The table API on PostgreSQL served from a few threads (table-thread.ts) beside the HTTP
// thread: a table request is read here, answered there, and written back here, so the HTTP
// thread pays only for HTTP. The threads hold no state of their own that matters: rate
// limits, sandboxes, tasks, procedures and the rows that need an outbound check stay on the
// HTTP thread, which serves whatever a thread does not take.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Worker } from 'node:worker_threads';
import type { Config } from '../config.ts';
import { CORS_HEADERS } from '../api-guards.ts';
import type { Catalog } from './catalog.ts';

export interface ThreadData { cfg: Config; secret: string; catalog: Catalog; kept: string[] }
export interface Asked { id: number; method: string; url: string; host: string; headers: string[]; body: Uint8Array | null }
export type AnswerHeaders = Record<string, string | string[]>;
export type Answer =
  | { id: number; status: number; headers: AnswerHeaders; body: Uint8Array | null }
  | { id: number; failed: true };

export interface TableThreads {
  /** Takes a table request to a thread, which answers it; false for a request the threads do not serve. */
  take(req: IncomingMessage, res: ServerResponse): boolean;
  /** Each thread's busy time so far, in ms (the bench reads its share of the time). */
  busyMs(): number[];
  /** Requests the threads have answered so far. */
  answered(): number;
  close(): Promise<void>;
}

const ENTRY = new URL('./table-thread.mjs', import.meta.url);
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
// /rest/v1/orders?select=… : a table by its plain name (procedures are under /rest/v1/rpc/)
const TABLE_PATH = /^\/rest\/v1\/([A-Za-z_][A-Za-z0-9_]*)(?:\?|$)/;
// a plain name or address and a port; any other host is left to the framework's own checks
const PLAIN_HOST = /^[a-z0-9._-]+(?::(\d{1,5}))?$/;
const plainHost = (host: string | undefined) => {
  const m = PLAIN_HOST.exec(host ?? '');
  return m !== null && (m[1] === undefined || Number(m[1]) <= 65535);
};

interface Thread { worker: Worker; pending: Map<number, ServerResponse> }

const INTERNAL = JSON.stringify({ code: 'XX000', message: 'Internal server error', details: null, hint: null });

function answerFailed(res: ServerResponse): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(500, { ...CORS_HEADERS, 'content-type': 'application/json', 'x-content-type-options': 'nosniff', 'Content-Length': String(Buffer.byteLength(INTERNAL)) });
  res.end(INTERNAL);
}

function write(res: ServerResponse, a: Answer): void {
  if ('failed' in a) { answerFailed(res); return; }
  if (res.destroyed) return;
  res.writeHead(a.status, a.headers);
  if (a.body) res.end(Buffer.from(a.body.buffer, a.body.byteOffset, a.body.byteLength)); else res.end();
}

export async function startTableThreads(count: number, data: ThreadData): Promise<TableThreads> {
  const kept = new Set(data.kept);
  const threads: Thread[] = [];
  let seq = 0;
  let answered = 0;
  let closing = false;

  const start = (): Promise<Thread> => new Promise((resolve, reject) => {
    const worker = new Worker(ENTRY, { workerData: data });
    const t: Thread = { worker, pending: new Map() };
    worker.unref();
    worker.once('message', (m) => {
      if (m !== 'ready') { reject(new Error(`table thread: ${String(m)}`)); return; }
      worker.on('message', (a: Answer) => {
        const res = t.pending.get(a.id);
        t.pending.delete(a.id);
        answered++;
        if (res) write(res, a);
      });
      resolve(t);
    });
    worker.on('error', (e: Error) => { console.error(`table thread: ${e.message}`); reject(e); });
    worker.on('exit', () => {
      const at = threads.indexOf(t);
      if (at >= 0) threads.splice(at, 1);
      for (const res of t.pending.values()) answerFailed(res);
      t.pending.clear();
      // a thread that ended on its own is replaced; until then the others serve
      if (!closing && at >= 0) start().then((n) => { if (closing) void n.worker.terminate(); else threads.push(n); }, () => {});
    });
  });

  threads.push(...await Promise.all(Array.from({ length: count }, start)));

  const send = (req: IncomingMessage, res: ServerResponse, body: Uint8Array | null) => {
    let t = threads[0];
    for (const o of threads) if (o.pending.size < t.pending.size) t = o;
    if (!t) { answerFailed(res); return; }
    const id = ++seq;
    t.pending.set(id, res);
    const m: Asked = { id, method: req.method!, url: req.url!, host: req.headers.host!, headers: req.rawHeaders, body };
    t.worker.postMessage(m, body ? [body.buffer as ArrayBuffer] : []);
  };

  return {
    take(req, res) {
      if (threads.length === 0 || !METHODS.has(req.method ?? '')) return false;
      const path = TABLE_PATH.exec(req.url ?? '');
      if (!path || path[1] === 'rpc' || kept.has(path[1])) return false;
      if (!plainHost(req.headers.host) || req.headers['transfer-encoding'] !== undefined) return false;
      const length = Number(req.headers['content-length'] ?? 0);
      const bodyless = req.method === 'GET' || req.method === 'HEAD';
      if (length > data.cfg.maxBodyBytes || (bodyless && length > 0)) return false;
      if (length === 0) { send(req, res, null); return true; }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // a copy that owns its memory, so that it can move to the thread whole
      req.on('end', () => send(req, res, new Uint8Array(Buffer.concat(chunks))));
      req.on('error', () => res.destroy());
      return true;
    },
    busyMs: () => threads.map((t) => t.worker.performance.eventLoopUtilization().active),
    answered: () => answered,
    async close() {
      closing = true;
      await Promise.all(threads.splice(0).map(async (t) => {
        const ended = new Promise<void>((r) => t.worker.once('exit', () => r()));
        t.worker.postMessage('close');
        const timer = setTimeout(() => void t.worker.terminate(), 2000);
        await ended;
        clearTimeout(timer);
      }));
    },
  };
}
