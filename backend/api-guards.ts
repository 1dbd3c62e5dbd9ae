// What every API request goes through before and after its route: the cross-origin headers,
// the body's size and nesting, and the one handler that turns an error into an answer. Both
// the server's app and the table API's own threads are built with these, so both answer alike.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Config } from './config.ts';
import { isDbUnavailable } from './db.ts';
import { AuthError } from './auth/accounts.ts';
import { ApiError, UNAVAILABLE_TEXT } from './rest/errors.ts';
import { errorBody } from './api-errors.ts';
import { refuseDeepJson } from './json-depth.ts';

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, apikey, content-type, prefer, range, range-unit, accept, accept-profile, content-profile, x-client-info, x-upsert, cache-control, x-supabase-api-version, x-retry-count, x-metadata',
  'access-control-expose-headers': 'content-range, content-type, etag, last-modified, x-supabase-api-version',
  'access-control-max-age': '86400',
};

/** The checks that run before any route of `app`. */
export function guardApis(app: Hono, cfg: Config): void {
  app.use('*', async (c, next) => {
    const api = /^\/(rest|auth|storage|functions)\/v1\//.test(c.req.path);
    if (api && c.req.method === 'OPTIONS') return c.body(null, 204, CORS_HEADERS);
    await next();
    if (api) for (const [k, v] of Object.entries(CORS_HEADERS)) c.res.headers.set(k, v);
    c.res.headers.set('x-content-type-options', 'nosniff');
  });
  const tooLarge = () => new ApiError(413, 'PGRST413', 'Payload too large', `The body exceeds ${cfg.maxBodyBytes} bytes`);
  const limitBody = bodyLimit({ maxSize: cfg.maxBodyBytes, onError: () => { throw tooLarge(); } });
  const refuseDeep = refuseDeepJson();
  // Reads carry no body the routes would take. A declared length is all the server reads of
  // a body, so it is checked on the header alone: asking for the body would build the whole
  // request before the routes read it their faster way.
  const withBody = (c: Context) => c.req.method !== 'GET' && c.req.method !== 'HEAD';
  app.use('/*', (c, next) => {
    if (!withBody(c)) return next();
    const declared = c.req.header('content-length');
    if (declared === undefined || c.req.header('transfer-encoding')) return limitBody(c, next);
    if (Number(declared) > cfg.maxBodyBytes) throw tooLarge();
    return next();
  });
  app.use('/:api{(rest|auth|storage|functions)}/v1/*', (c, next) => (withBody(c) ? refuseDeep(c, next) : next()));
}

/** Errors as each API's clients read them; nothing of the request goes to the log. */
export function answerErrors(app: Hono): void {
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
}
