// /rest/v1: tables and remote procedures, run as the caller inside one transaction.
import { Hono, type Context } from 'hono';
import { asCaller, isDbUnavailable, type Claims } from '../db.ts';
import type { Deps } from '../deps.ts';
import { tableOf, type Table } from './catalog.ts';
import { guardDeviceWrite } from '../push/device-guard.ts';
import { ApiError, badRequest, fromDbError } from './errors.ts';
import { parseQuery, type Plan } from './parse.ts';
import { checkShapes } from './shapes.ts';
import { answerJson } from '../compress.ts';
import type { CompressPool } from '../compress-pool.ts';
import { buildCall, buildCount, buildDelete, buildInsert, buildRead, buildUpdate, MAX_ROWS, onlyRow, plainObject } from './sql.ts';

/**
 * What the Prefer header asks of a request. Only `representation` makes a write answer with its
 * rows; `minimal`, `headers-only` and null all end in an answer without a body.
 */
interface Prefer { return: 'minimal' | 'representation' | 'headers-only' | null; count: boolean; resolution: 'merge' | 'ignore' | null; missingDefault: boolean }

/**
 * Folds a header such as "return=representation, count=exact, resolution=merge-duplicates" into
 * one record. Parts that are not recognised are skipped, and where a key comes twice the later
 * usable part wins. Whatever kind of count is named, `count` becomes a plain yes, and buildCount
 * then counts exactly.
 */
function readPrefer(h: string | undefined): Prefer {
  const out: Prefer = { return: null, count: false, resolution: null, missingDefault: false };
  for (const part of (h ?? '').split(',').map((s) => s.trim())) {
    const [k, v] = part.split('=').map((s) => s?.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) out.return = v;
    else if (k === 'count' && v) out.count = true;
    else if (k === 'resolution') out.resolution = v === 'merge-duplicates' ? 'merge' : v === 'ignore-duplicates' ? 'ignore' : null;
    else if (k === 'missing') out.missingDefault = v === 'default';
  }
  return out;
}

// "Range: 0-999" as the older clients send it, next to limit/offset.
function readRange(h: string | undefined, plan: Plan): { offset: number; limit: number | null } {
  // The end may be left open: "100-" means from row 100 on, bounded only by the query's own limit.
  // A header in another form is ignored, not refused.
  const m = h ? /^(?:items=)?(\d+)-(\d*)$/.exec(h.trim()) : null;
  if (!m) return { offset: plan.offset, limit: plan.limit };
  const from = Number(m[1]);
  const to = m[2] === '' ? null : Number(m[2]);
  if (to !== null && to < from) throw new ApiError(416, 'PGRST103', 'Requested range not satisfiable');
  // Both ends are inclusive, so "0-24" is 25 rows. The smaller of this and the `limit` parameter
  // wins: with limit=10 the same header yields 10.
  const limit = to === null ? plan.limit : Math.min(to - from + 1, plan.limit ?? Infinity);
  // The two offsets add up: "10-19" together with offset=5 starts at row 15.
  return { offset: from + plan.offset, limit };
}

/**
 * The caller wants a bare object instead of a list; `single` then insists on exactly one row.
 */
function wantsObject(c: Context) { return (c.req.header('accept') ?? '').includes('application/vnd.pgrst.object+json'); }
function stripsNulls(c: Context) { return (c.req.header('accept') ?? '').includes('nulls=stripped'); }

// Bodies are JSON only, as the client library sends them; a missing type counts as JSON.
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * Gives undefined for an empty body, which is distinct from a parsed JSON null. The callers depend
 * on this: a procedure call takes undefined as "no arguments", while a table POST or PATCH refuses
 * it.
 */
export async function readJsonBody(c: Context): Promise<unknown> {
  const type = c.req.header('content-type');
  if (type && !JSON_TYPE.test(type.trim())) {
    throw new ApiError(415, 'PGRST107', `Content-Type not acceptable: ${type.slice(0, 100)}`, null, 'Send the body as application/json');
  }
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/**
 * Settles the role a request runs under. A bad token is refused outright and never lowered to
 * `anon`, and an expired one has its own code so that a client can tell it from one that failed
 * verification.
 */
export async function callerClaims(deps: Deps, c: Context): Promise<Claims> {
  const b = await deps.auth.readBearer(c.req.header('authorization'));
  if (b.kind === 'bad') {
    throw b.reason === 'expired'
      ? new ApiError(401, 'PGRST303', 'JWT expired')
      : new ApiError(401, 'PGRST301', 'JWT could not be verified', 'The token is not signed by this backend');
  }
  if (b.kind === 'anon') return { role: 'anon' };
  return { ...b.claims };
}

function contentRange(offset: number, n: number, total: number | null) {
  const tot = total === null ? '*' : String(total);
  return n === 0 ? `*/${tot}` : `${offset}-${offset + n - 1}/${tot}`;
}

// A shop_id filter names the caller's own shop or nothing: reading another shop's
// settings row must be refused, not answered as "no row".
async function checkShopFilter(q: { query: Function }, plan: Plan) {
  // Only plain `shop_id = value` conditions count as naming a shop. Without one the function
  // returns before it queries the database.
  const named = plan.filters.filter((f) => f.kind === 'cond' && f.column === 'shop_id' && f.op === 'eq' && !f.negate);
  if (named.length === 0) return;
  const r = await (q as any).query('select app.current_shop_id() as s');
  // A session without a shop gives null here, which equals no filter value, so a named shop is
  // then refused.
  const mine = r.rows[0]?.s as string | null;
  for (const f of named) {
    if (f.kind === 'cond' && f.value !== mine) {
      throw new ApiError(403, '42501', 'permission denied: shop_id is not the shop of this session');
    }
  }
}

/**
 * The single row that wrapJson's SQL yields: how many rows it holds, and those rows as one JSON
 * text that can be sent without parsing.
 */
type Row = { n: number; body: string };

/**
 * Builds the router. The catalogue is asked for through `deps.catalog()` on each request, not kept
 * from start-up, and `pool` is only handed on to answerJson.
 */
export function restRoutes(deps: Deps, pool?: CompressPool) {
  const app = new Hono();

  app.on(['GET', 'POST'], '/rpc/:fn', async (c) => {
    const claims = await callerClaims(deps, c);
    const proc = deps.catalog().procs.get(c.req.param('fn'));
    if (!proc) throw new ApiError(404, 'PGRST202', `Could not find the function public.${c.req.param('fn')} in the schema cache`);
    // Stays empty for a POST without a body, which calls the procedure with its defaults.
    let args: Record<string, unknown> = {};
    if (c.req.method === 'POST') {
      const body = await readJsonBody(c);
      if (body !== undefined && !plainObject(body)) throw new ApiError(400, 'PGRST102', 'The arguments must be a JSON object');
      args = (body as Record<string, unknown>) ?? {};
    } else {
      // Values from the URL are strings; `bind` has the database cast them to the argument types.
      // A name given twice keeps its last value.
      for (const [k, v] of new URL(c.req.url).searchParams) args[k] = v;
    }
    // Built before the rate limit is asked, so a call with unknown or missing arguments is refused
    // without counting as a hit.
    const built = buildCall(proc, args);
    const limited = deps.anonLimited.get(proc.name);
    if (limited && !limited.hit(deps.sourceOf(c))) throw new ApiError(429, 'PGRST429', 'Too many requests: rate limit reached, try again later');
    // Runs without the retry, for GET too, since a procedure may write.
    const r = await run(deps, claims, (q) => q.query<{ body: string | null }>(built.sql, built.params));
    if (proc.returnsVoid) return c.body(null, 204);
    // A procedure returning SQL null leaves `body` null, and the answer must still be valid JSON.
    return answerJson(c, r.rows[0]?.body ?? 'null', 200, {}, pool);
  });

  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/:table', async (c) => {
    const claims = await callerClaims(deps, c);
    const table = tableOf(deps.catalog(), c.req.param('table'));
    const plan = parseQuery(new URL(c.req.url).searchParams);
    const prefer = readPrefer(c.req.header('prefer'));
    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD') return read(c, deps, claims, table, plan, prefer, pool);
    const body = method === 'DELETE' ? undefined : await readJsonBody(c);
    return write(c, deps, claims, table, plan, prefer, method as 'POST' | 'PATCH' | 'DELETE', body, pool);
  });

  return app;
}

// A read whose connection was lost is asked once more: it changed nothing, and the pool
// hands out a fresh connection. A write is not, since it may have been carried out.
async function run<T>(deps: Deps, claims: Claims, fn: (q: import('../db.ts').Queryable) => Promise<T>, retryRead = false): Promise<T> {
  // `fn` may run twice when `retryRead` is set, so it must change nothing outside its own queries.
  // A second failure is final. Both paths turn the error into an API error, telling fromDbError
  // whether the caller is anonymous.
  try {
    return await asCaller(deps.db, claims, fn);
  } catch (e) {
    if (retryRead && isDbUnavailable(e)) {
      try { return await asCaller(deps.db, claims, fn); } catch (again) { throw fromDbError(again, claims.role === 'anon'); }
    }
    throw fromDbError(e, claims.role === 'anon');
  }
}

async function read(c: Context, deps: Deps, claims: Claims, t: Table, plan: Plan, prefer: Prefer, pool?: CompressPool) {
  const range = readRange(c.req.header('range'), plan);
  // The SQL is built before a connection is used, so a bad column or filter fails without touching
  // the database.
  const built = buildRead(t, plan, range, stripsNulls(c));
  const counted = prefer.count ? buildCount(t, plan) : null;
  const { row, total } = await run(deps, claims, async (q) => {
    await checkShopFilter(q, plan);
    // The outer query is an aggregate without grouping, so it gives one row even when nothing
    // matches: n = 0 and body "[]".
    const r = await q.query<Row>(built.sql, built.params);
    const total = counted ? (await q.query<{ n: number }>(counted.sql, counted.params)).rows[0].n : null;
    return { row: r.rows[0], total };
  }, true);
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'content-range': contentRange(range.offset, row.n, total),
  };
  // May throw 416, so it has to come before any answer is made, HEAD included.
  const status = rangeStatus(range.offset, row.n, total);
  if (c.req.method === 'HEAD') return c.body(null, status, headers);
  if (wantsObject(c)) return single(c, row, headers, 200);
  return answerJson(c, row.body, status, headers, pool);
}

// As PostgREST: a counted read that holds only part of the rows is 206 Partial Content,
// one that starts past the last row is 416.
function rangeStatus(offset: number, n: number, total: number | null): 200 | 206 {
  // Without a count there is nothing to compare with, so a read cut at MAX_ROWS is still 200. With
  // one, 1000 rows out of 2500 give 206. An empty table read from offset 0 stays 200, as 0 is
  // neither past 0 nor below it.
  if (total === null) return 200;
  if (offset > total) {
    throw new ApiError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  return n < total ? 206 : 200;
}

function single(c: Context, row: Row, headers: Record<string, string>, status: 200 | 201) {
  if (row.n !== 1) {
    throw new ApiError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned',
      `The result contains ${row.n} rows`);
  }
  return c.body(onlyRow(row.body), status, headers);
}

async function write(c: Context, deps: Deps, claims: Claims, t: Table, plan: Plan, prefer: Prefer,
  method: 'POST' | 'PATCH' | 'DELETE', body: unknown, pool?: CompressPool) {
  const returnRows = prefer.return === 'representation';
  const opts = { returnRows, stripNulls: stripsNulls(c), plan };
  // Awaited before any SQL is built or run, so a refusal here leaves the database untouched.
  if (method !== 'DELETE') await guardDeviceWrite(deps, t.name, body);
  let statements;
  if (method === 'POST') {
    // A single object is treated as a list of one, so the rest handles one form.
    const rows = Array.isArray(body) ? body : [body];
    if (body === undefined || !rows.every(plainObject)) throw new ApiError(400, 'PGRST102', 'The body must be a JSON object or an array of objects');
    // An empty list succeeds without a query; buildInsert would otherwise see no columns and
    // insert a row of defaults.
    if (rows.length === 0) return returnRows ? c.body('[]', 201) : c.body(null, 201);
    for (const r of rows as Record<string, unknown>[]) checkShapes(t.name, r);
    statements = buildInsert(t, rows as Record<string, unknown>[], { ...opts, missingDefault: prefer.missingDefault, resolution: prefer.resolution });
  } else if (method === 'PATCH') {
    if (!plainObject(body)) throw new ApiError(400, 'PGRST102', 'The body must be a JSON object');
    checkShapes(t.name, body);
    statements = [buildUpdate(t, body, opts)];
  } else {
    statements = [buildDelete(t, opts)];
  }
  // A large insert may be several statements. They run in order within one asCaller call, and
  // their counts and bodies are added up.
  const result = await run(deps, claims, async (q) => {
    if (method !== 'POST') await checkShopFilter(q, plan);
    let n = 0;
    const bodies: string[] = [];
    for (const s of statements) {
      const r = await q.query<Row>(s.sql, s.params);
      // With rows asked for, the statement is wrapped in a select that reports its own count;
      // otherwise the driver's affected-row count is used.
      if (returnRows) { n += r.rows[0].n; bodies.push(r.rows[0].body); }
      else n += r.affectedRows;
    }
    return { n, bodies };
  });
  // Reached only once the write has succeeded, as a failure in `run` throws past it. It is also
  // called when no row matched, with 0.
  deps.noteWrites?.(t.name, result.n);
  const status = method === 'POST' ? 201 : 200;
  const headers: Record<string, string> = { 'content-range': contentRange(0, result.n, prefer.count ? result.n : null) };
  if (!returnRows) return c.body(null, method === 'POST' ? 201 : 204, headers);
  headers['content-type'] = 'application/json; charset=utf-8';
  // The usual single statement passes the database's text through untouched. Several give several
  // lists, e.g. "[a,b]" and "[c]", which have to be parsed to become one.
  const merged = result.bodies.length === 1 ? result.bodies[0] : JSON.stringify(result.bodies.flatMap((b) => JSON.parse(b)));
  if (wantsObject(c)) return single(c, { n: result.n, body: merged }, headers, status);
  return answerJson(c, merged, status, headers, pool);
}

export { MAX_ROWS, badRequest };
