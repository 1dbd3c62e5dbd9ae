// The local backend: the four APIs and the static site on one Hono app.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { serve, type ServerType } from '@hono/node-server';
import type { Config } from './config.ts';
import { isDbUnavailable, openDb, type Db } from './db.ts';
import { createAuth, AuthError } from './auth/accounts.ts';
import { RateLimiter } from './auth/rate-limit.ts';
import { authRoutes } from './auth/routes.ts';
import { restRoutes } from './rest/routes.ts';
import { loadCatalog, type Catalog } from './rest/catalog.ts';
import { ApiError, UNAVAILABLE_TEXT } from './rest/errors.ts';
import { errorBody } from './api-errors.ts';
import { refuseDeepJson } from './json-depth.ts';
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

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, apikey, content-type, prefer, range, range-unit, accept, accept-profile, content-profile, x-client-info, x-upsert, cache-control, x-supabase-api-version, x-retry-count, x-metadata',
  'access-control-expose-headers': 'content-range, content-type, etag, last-modified, x-supabase-api-version',
  'access-control-max-age': '86400',
};

export interface Backend { app: Hono; deps: Deps; close(): Promise<void> }

export async function createBackend(cfg: Config, opts: { db?: Db; resolveHost?: Deps['resolveHost'] } = {}): Promise<Backend> {
  const db = opts.db ?? await openDb({
    dataDir: cfg.dataDir, databaseUrl: cfg.databaseUrl, poolSize: cfg.dbPoolSize, statementTimeoutMs: cfg.statementTimeoutMs,
  });
  const catalog: Catalog = await loadCatalog(db);
  const perSource = () => new RateLimiter(cfg.anonRequestsPerSource, cfg.rateWindowMs);
  const deps: Deps = {
    db, cfg,
    auth: createAuth(db, cfg, tokenSecret(cfg)),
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

  app.use('*', async (c, next) => {
    const api = /^\/(rest|auth|storage|functions)\/v1\//.test(c.req.path);
    if (api && c.req.method === 'OPTIONS') return c.body(null, 204, CORS_HEADERS);
    await next();
    if (api) for (const [k, v] of Object.entries(CORS_HEADERS)) c.res.headers.set(k, v);
    c.res.headers.set('x-content-type-options', 'nosniff');
  });
  const limitBody = bodyLimit({
    maxSize: cfg.maxBodyBytes,
    onError: () => { throw new ApiError(413, 'PGRST413', 'Payload too large', `The body exceeds ${cfg.maxBodyBytes} bytes`); },
  });
  const refuseDeep = refuseDeepJson();
  // Reads carry no body the routes would take. A declared length is all the server reads of
  // a body, so it is checked on the header alone: asking for the body would build the whole
  // request before the routes read it their faster way.
  const withBody = (c: Context) => c.req.method !== 'GET' && c.req.method !== 'HEAD';
  app.use('/*', (c, next) => {
    if (!withBody(c)) return next();
    const declared = c.req.header('content-length');
    if (declared === undefined || c.req.header('transfer-encoding')) return limitBody(c, next);
    if (Number(declared) > cfg.maxBodyBytes) throw new ApiError(413, 'PGRST413', 'Payload too large', `The body exceeds ${cfg.maxBodyBytes} bytes`);
    return next();
  });
  app.use('/:api{(rest|auth|storage|functions)}/v1/*', (c, next) => (withBody(c) ? refuseDeep(c, next) : next()));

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

  app.onError((e, c) => {
    if (e instanceof ApiError) return c.json(e.body(), e.status as any);
    if (e instanceof AuthError) return c.json({ code: e.status, error_code: e.code, msg: e.message }, e.status as any);
    if (isDbUnavailable(e)) {
      console.error(`${c.req.method} ${c.req.path}: database unavailable: ${(e as Error).message}`);
      return c.json(errorBody(c.req.path, 503, c.req.path.startsWith('/rest/') ? 'PGRST000' : 'unavailable', UNAVAILABLE_TEXT), 503);
    }
    // Only the error's own text: never the request, its headers or its body.
    console.error(`${c.req.method} ${c.req.path}: ${(e as Error)?.message ?? e}`);
    return c.json({ code: 'XX000', message: 'Internal server error', details: null, hint: null }, 500);
  });

  const stopTasks = cfg.runTasks ? startTasks(deps) : () => {};
  // New orders reach the shops' devices within a pass; nothing is queued for shops without one.
  const stopPush = startTasks(deps, [{ name: 'push', everyMs: cfg.pushEveryMs, run: () => announceNewOrders(deps) }]);
  const stopAnalyze = db.kind === 'pglite' ? startTasks(deps, [{ name: 'analyze', everyMs: 5 * 60_000, run: () => db.exec('analyze') }]) : () => {};
  return {
    app, deps,
    async close() { stopTasks(); stopPush(); stopAnalyze(); await compressPool.close(); if (!opts.db) await db.close(); },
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
    const server = serve({ fetch: b.app.fetch, port, hostname: host, serverOptions: { maxHeaderSize } }, (info) => {
      // the sandbox push service's addresses name this backend as the devices will reach it
      b.deps.ownPort = info.port;
      b.deps.sandbox.push.setBase(`http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${info.port}`);
      resolve({ server, port: info.port });
    });
    server.on('clientError', answerClientError(maxHeaderSize));
  });
}
