// The sandbox web app served as the spreadsheet service serves a deployed one, for a test
// that puts it under the service's own names on a second origin: POST /macros/s/<book>/exec
// files the row and answers with a redirect to the service's content host, where
// GET /macros/echo?user_content_key=… gives the answer, once. Both answers may be read by
// any page, as the service's are.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { SheetReply, SheetsSandbox } from '../sandbox/sheets.ts';

const CORS = { 'access-control-allow-origin': '*' };
const KEPT = 1000; // answers not yet read; the oldest go first

export function appsScriptHost(sheets: SheetsSandbox, contentOrigin: string): Hono {
  const app = new Hono();
  const answers = new Map<string, SheetReply>();
  app.post('/macros/s/:book/exec', async (c) => {
    const delay = sheets.delayMs();
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const reply = sheets.handlePost(c.req.param('book'), await c.req.text());
    const key = randomBytes(16).toString('base64url');
    answers.set(key, reply);
    if (answers.size > KEPT) answers.delete(answers.keys().next().value!);
    return c.body(null, 302, { ...CORS, location: `${contentOrigin}/macros/echo?user_content_key=${key}&lib=sandbox` });
  });
  app.get('/macros/echo', (c) => {
    const key = c.req.query('user_content_key') ?? '';
    const reply = answers.get(key);
    answers.delete(key);
    if (!reply) return c.text('Not found', 404, CORS);
    return c.json(reply.body, reply.status as 200, CORS);
  });
  return app;
}
