// The sandbox services reached over HTTP under /sandbox/: the spreadsheet web app and its
// books as a page, the browsers' push service and what each device received, and the ad
// platforms (for a test that names this backend as their address). Each page also answers
// `?format=json` for a program.
import { Hono, type Context } from 'hono';
import type { Deps } from '../deps.ts';
import { PAGE_HEADERS, sandboxPage } from './page.ts';

const CORS = { 'access-control-allow-origin': '*' };
const wait = (ms: number) => new Promise<void>((r) => { if (ms > 0) setTimeout(r, ms); else r(); });
const wantsJson = (c: Context) => c.req.query('format') === 'json';

export function sandboxRoutes(deps: Deps) {
  const app = new Hono();
  const { sheets, push, ads } = deps.sandbox;

  app.get('/sheets/:book', (c) => {
    const book = c.req.param('book');
    const tabs = sheets.tabs(book) ?? [];
    if (wantsJson(c)) return c.json({ book, tabs: Object.fromEntries(tabs.map(([name, t]) => [name, { rows: t.rows, hiddenColumn: t.hiddenColumn }])) }, 200, CORS);
    return c.html(sandboxPage(`Classeur ${book}`,
      tabs.length ? 'Les lignes que le panneau a envoyées à ce classeur, les plus récentes en haut.' : "Ce classeur n'a encore reçu aucune ligne.",
      tabs.map(([name, t]) => ({ heading: name, headers: t.rows[0] ?? [], rows: t.rows.slice(1), empty: 'Aucune ligne.' }))), 200, PAGE_HEADERS);
  });
  // plain-text posts, no preflight, as the real web app takes them
  app.post('/sheets/:book', async (c) => {
    await wait(sheets.delayMs());
    const reply = sheets.handlePost(c.req.param('book'), await c.req.text());
    return c.json(reply.body, reply.status as 200, CORS);
  });

  app.get('/push', (c) => {
    const devices = push.devices();
    if (wantsJson(c)) return c.json({ devices: devices.map((d) => ({ endpoint: d.endpoint, received: d.received.map((p) => ({ at: p.at, payload: p.payload })) })) });
    return c.html(sandboxPage('Service de notification (sandbox)', 'Chaque appareil abonné et les notifications reçues, déchiffrées avec ses clés.',
      devices.map((d) => ({
        heading: d.endpoint, headers: ['Reçue le', 'Contenu'], empty: 'Aucune notification reçue.',
        rows: d.received.map((p) => [new Date(p.at).toISOString(), p.payload]),
      }))), 200, PAGE_HEADERS);
  });
  app.post('/push/:device', async (c) => {
    const { delayMs, failing } = push.behaviour();
    await wait(delayMs);
    if (failing !== null) return c.text('sandbox push service failing', failing as 500);
    const headers = Object.fromEntries(c.req.raw.headers.entries());
    const body = new Uint8Array(await c.req.arrayBuffer());
    const r = push.deliver(`/sandbox/push/${c.req.param('device')}`, headers, body);
    return r.status === 201 ? c.body(null, 201) : c.text(r.error ?? 'refused', r.status as 400);
  });

  // the ad platform and the ad-data service, as a test names this backend as their address
  app.all('/meta/*', (c) => ads.handleMeta(new Request(c.req.url.replace('/sandbox/meta', ''), c.req.raw)));
  app.all('/windsor/*', (c) => ads.handleWindsor(new Request(c.req.url.replace('/sandbox/windsor', ''), c.req.raw)));
  return app;
}
