// Bodies nested past a fixed depth are refused before anything parses or stores them: the
// engines' own walks over such a value overflow their stack (a 500, or thousands of levels
// stored as an order's lines). Real bodies stay within a handful of levels.
import type { MiddlewareHandler } from 'hono';
import { errorBody } from './api-errors.ts';

export const MAX_JSON_DEPTH = 64;

/** Whether arrays and objects in a JSON text nest deeper than `limit` (strings are skipped, `\"` included). */
export function nestsDeeper(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) { // a string: jump to its closing quote
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 92) i++;
        else if (d === 34) break;
      }
    } else if (c === 91 || c === 123) {
      if (++depth > limit) return true;
    } else if (c === 93 || c === 125) {
      depth--;
    }
  }
  return false;
}

const JSON_BODY = /^\s*application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Refuses with 400 a JSON body (or one sent without a type, which the APIs read as JSON) nested too deep. */
export function refuseDeepJson(limit = MAX_JSON_DEPTH): MiddlewareHandler {
  return async (c, next) => {
    const type = c.req.header('content-type');
    const none = c.req.header('content-length') === '0' || (c.req.header('content-length') === undefined && !c.req.header('transfer-encoding'));
    // the server functions parse their body as JSON whatever type it declares
    const fn = c.req.path.startsWith('/functions/');
    if (none || (type && !fn && !JSON_BODY.test(type))) return next();
    const text = await c.req.text();
    if (nestsDeeper(text, limit)) {
      return c.json(errorBody(c.req.path, 400, 'PGRST102', `The JSON body nests deeper than ${limit} levels`), 400);
    }
    // the server functions read the request itself; the other routes read the text kept by the framework
    if (fn) c.req.raw = new Request(c.req.raw, { body: text });
    return next();
  };
}
