// The local backend: the four APIs and the static site on one Hono app.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, type ServerType } from '@hono/node-server';
import type { Config } from './config.ts';
import { openDb, type Db } from './db.ts';
import { answerErrors, CORS_HEADERS, guardApis } from './api-guards.ts';
import { createAuth } from './auth/accounts.ts';
import { RateLimiter } from './auth/rate-limit.ts';
import { authRoutes } from './auth/routes.ts';
import { restRoutes } from './rest/routes.ts';
import { loadCatalog, type Catalog } from './rest/catalog.ts';
import { startTableThreads, type TableThreads } from './rest/table-threads.ts';
import { DEVICES_TABLE } from './push/device-guard.ts';
import { storageRoutes } from './storage/routes.ts';
import { dispatcher, FUNCTIONS } from './functions/index.ts';
import { createSandbox } from './sandbox/index.ts';
import { sandboxRoutes } from './sandbox/routes.ts';
import { siteRoutes } from './site.ts';
import { startTasks } from './tasks/index.ts';
import { announceNewOrders } from './push/send.ts';
import { createStatsKeeper } from './stats.ts';
import { compressJson, JSON_MIN_BYTES } from './compress.ts';
import { createCompressPool } from './compress-pool.ts';
import type { Deps } from './deps.ts';

/** The token secret: from the setting, else kept in the data folder, made once. */
export function tokenSecret(cfg: Config): string {
  if (cfg.jwtSecret) return cfg.jwtSecret;
  if (!cfg.dataDir) return randomBytes(48).toString('base64url');
  const file = path.join(cfg.dataDir, 'jwt-secret');
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  fs.mkdirSync(cfg.dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export interface Backend {
  app: Hono;
  deps: Deps;
  /** The threads serving the table API beside the HTTP thread, when there are any. */
  tableThreads: TableThreads | null;
  close(): Promise<void>;
}

export async function createBackend(cfg: Config, opts: { db?: Db; resolveHost?: Deps['resolveHost'] } = {}): Promise<Backend> {
  const db = opts.db ?? await openDb({
    dataDir: cfg.dataDir, databaseUrl: cfg.databaseUrl, poolSize: cfg.dbPoolSize, statementTimeoutMs: cfg.statementTimeoutMs,
  });
  const catalog: Catalog = await loadCatalog(db);
  const secret = tokenSecret(cfg);
  const perSource = () => new RateLimiter(cfg.anonRequestsPerSource, cfg.rateWindowMs);
  const deps: Deps = {
    db, cfg,
    auth: createAuth(db, cfg, secret),
    catalog: () => catalog,
    sourceOf: (c: Context) => (c.env as any)?.incoming?.socket?.remoteAddress ?? 'local',
    anonLimited: new Map([['slug_available', perSource()]]),
    sandbox: createSandbox(),
    resolveHost: opts.resolveHost,
  };
  // The embedded engine has no autovacuum: its statistics follow the writes, and a clock.
  if (db.kind === 'pglite') {
    const stats = createStatsKeeper(db);
    deps.noteWrites = stats.noteWrites;
    deps.statsIdle = stats.idle;
  }
  const callFunction = dispatcher(deps, FUNCTIONS);
  const app = new Hono();

  guardApis(app, cfg);

  const compressPool = createCompressPool();
  app.use('/rest/v1/*', compressJson(JSON_MIN_BYTES, compressPool));
  app.route('/rest/v1', restRoutes(deps, compressPool));
  app.route('/auth/v1', authRoutes(deps));
  app.route('/storage/v1', storageRoutes(deps));
  app.all('/functions/v1/:name', (c) => callFunction(c.req.param('name'), c.req.raw, deps.sourceOf(c)));
  app.route('/sandbox', sandboxRoutes(deps));
  app.get('/health', async (c) => {
    const up = await databaseAnswers(db);
    return c.json({ status: up ? 'ok' : 'unavailable', database: up ? 'up' : 'down' }, up ? 200 : 503, { 'cache-control': 'no-store' });
  });
  app.route('/', siteRoutes(cfg));

  answerErrors(app);

  const tableThreads = db.kind === 'postgres' && cfg.databaseUrl && cfg.apiThreads > 0
    ? await startTableThreads(cfg.apiThreads, { cfg, secret, catalog, kept: [DEVICES_TABLE] })
    : null;

  const stopTasks = cfg.runTasks ? startTasks(deps) : () => {};
  // New orders reach the shops' devices within a pass; nothing is queued for shops without one.
  const stopPush = startTasks(deps, [{ name: 'push', everyMs: cfg.pushEveryMs, run: () => announceNewOrders(deps) }]);
  const stopAnalyze = db.kind === 'pglite' ? startTasks(deps, [{ name: 'analyze', everyMs: 5 * 60_000, run: () => db.exec('analyze') }]) : () => {};
  return {
    app, deps, tableThreads,
    async close() {
      stopTasks(); stopPush(); stopAnalyze();
      await Promise.all([compressPool.close(), tableThreads?.close()]);
      if (!opts.db) await db.close();
    },
  };
}

/** Whether the database answers a trivial statement within a couple of seconds. */
async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((r) => { timer = setTimeout(() => r(false), 2000); });
  try {
    return await Promise.race([db.query('select 1').then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

// Node answers a request line or headers past its limit with a bare 431 before any route
// runs; the client library can only show an error it can read, so say it in JSON.
function answerClientError(maxHeaderBytes: number) {
  return (err: NodeJS.ErrnoException, socket: import('node:stream').Duplex) => {
    // as Node itself: nothing more to say on a closed socket or after a reply has begun
    const inFlight = (socket as unknown as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) { socket.destroy(); return; }
    const tooLong = err.code === 'HPE_HEADER_OVERFLOW';
    const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const body = JSON.stringify(tooLong
      ? { code: 'PGRST431', message: `Request too long: the address and headers exceed ${maxHeaderBytes} bytes`, details: null, hint: 'Send fewer ids per request' }
      : { code: timedOut ? 'PGRST408' : 'PGRST400', message: timedOut ? 'Request timeout' : 'Bad request', details: null, hint: null });
    const status = tooLong ? '431 Request Header Fields Too Large' : timedOut ? '408 Request Timeout' : '400 Bad Request';
    const head = [`HTTP/1.1 ${status}`,
      'content-type: application/json; charset=utf-8', `content-length: ${Buffer.byteLength(body)}`,
      ...Object.entries(CORS_HEADERS).map(([k, v]) => `${k}: ${v}`), 'connection: close'];
    socket.end(head.join('\r\n') + '\r\n\r\n' + body);
  };
}

export function listen(b: Backend, port: number, host = '0.0.0.0'): Promise<{ server: ServerType; port: number }> {
  const maxHeaderSize = b.deps.cfg.maxHeaderBytes;
  return new Promise((resolve) => {
    const framework = getRequestListener(b.app.fetch, { hostname: host });
    const threads = b.tableThreads;
    const server = http.createServer({ maxHeaderSize }, threads ? (req, res) => { if (!threads.take(req, res)) void framework(req, res); } : framework);
    server.listen(port, host, () => {
      const info = server.address() as AddressInfo;
      // the sandbox push service's addresses name this backend as the devices will reach it
      b.deps.ownPort = info.port;
      b.deps.sandbox.push.setBase(`http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${info.port}`);
      resolve({ server, port: info.port });
    });
    server.on('clientError', answerClientError(maxHeaderSize));
  });
}
