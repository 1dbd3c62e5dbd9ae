// The static site as the product's web site lays it out: the sign-in page at / and
// /inscription, the panel page at /admin/, the built files beside them.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Config } from './config.ts';
import { encode, pickEncoding, type Encoding } from './compress.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.wav': 'audio/wav', '.map': 'application/json',
};

// Already compressed (images, fonts in woff2) or not worth it: sent as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest', '.map', '.ico', '.wav']);

// Pages of the team's own panels live elsewhere; locally they only say where one landed.
const TEAM_PANELS: Record<string, string> = { '/confirmateur/': 'Panneau confirmateur', '/stock/': 'Panneau dépôt' };

// The shop's spreadsheet web app: the page posts its rows there and reads the answer, which
// the service gives through a redirect to its content host. Only these two hosts, over https.
export const SHEETS_WEB_APP_ORIGINS = ['https://script.google.com', 'https://script.googleusercontent.com'];

// The pages run only their own scripts and styles (lit sets style attributes, hence
// style-src-attr), talk to the backend, show its stored images, photos kept as data addresses
// when an upload failed, and product pictures the storefront or the owner keep on any https
// host (an image can run nothing), post to the spreadsheet web app, embed the privacy-enhanced
// video player, and are never framed.
// A page's own inline scripts (the panel's head mask) are allowed by their hash.
export function contentSecurityPolicy(backendUrl: string | null, inlineScripts: string[] = []): string {
  let backend = '';
  try { backend = backendUrl ? ' ' + new URL(backendUrl).origin : ''; } catch { /* not an address: same origin only */ }
  const hashes = inlineScripts.map((s) => ` 'sha256-${createHash('sha256').update(s).digest('base64')}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src 'self'${backend} https: data: blob:`,
    "font-src 'self'",
    `connect-src 'self'${backend} ${SHEETS_WEB_APP_ORIGINS.join(' ')}`,
    'frame-src https://www.youtube-nocookie.com',
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The text of each `<script>` of a page that has no `src`. */
export function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

export function siteRoutes(cfg: Config) {
  const app = new Hono();
  const root = cfg.siteDir;
  const csp = contentSecurityPolicy(cfg.pagesBackendUrl);
  app.use('*', async (c, next) => {
    await next();
    if (!c.res.headers.has('content-security-policy')) c.res.headers.set('content-security-policy', csp);
    c.res.headers.set('x-frame-options', 'DENY');
  });
  const etags = new Map<string, { mtime: number; etag: string; csp: string | null }>();
  // Each file compressed once per encoding and kept until it changes on disk.
  const packed = new Map<string, { mtime: number; body: Promise<Buffer> }>();

  function packedBody(full: string, mtime: number, enc: Encoding): Promise<Buffer> {
    const key = `${enc}:${full}`;
    let p = packed.get(key);
    if (!p || p.mtime !== mtime) {
      p = { mtime, body: encode(fs.readFileSync(full), enc, 11) };
      packed.set(key, p);
      p.body.catch(() => packed.delete(key));
    }
    return p.body;
  }

  async function file(c: Context, rel: string) {
    const full = path.resolve(root, rel);
    if (full !== root && !full.startsWith(root + path.sep)) return c.text('Not found', 404);
    let st: fs.Stats;
    try { st = fs.statSync(full); } catch { return c.text('Not found', 404); }
    if (!st.isFile()) return c.text('Not found', 404);
    let e = etags.get(full);
    if (!e || e.mtime !== st.mtimeMs) {
      const body = fs.readFileSync(full);
      const page = full.endsWith('.html') ? contentSecurityPolicy(cfg.pagesBackendUrl, inlineScripts(body.toString('utf8'))) : null;
      e = { mtime: st.mtimeMs, etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`, csp: page };
      etags.set(full, e);
    }
    const ext = path.extname(full).toLowerCase();
    const enc = COMPRESSIBLE.has(ext) ? pickEncoding(c.req.header('accept-encoding')) : null;
    // each encoding is its own representation, with its own validator
    const etag = enc ? `${e.etag.slice(0, -1)}-${enc}"` : e.etag;
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      etag,
      'last-modified': st.mtime.toUTCString(),
      // pages are checked every time (the version watcher compares their etag); hashed assets never change
      'cache-control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(e.csp ? { 'content-security-policy': e.csp } : {}),
    };
    if (COMPRESSIBLE.has(ext)) headers.vary = 'Accept-Encoding';
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    if (enc) {
      const body = await packedBody(full, st.mtimeMs, enc);
      headers['content-encoding'] = enc;
      if (c.req.method === 'HEAD') return c.body(null, 200, { ...headers, 'content-length': String(body.length) });
      return c.body(new Uint8Array(body), 200, headers);
    }
    if (c.req.method === 'HEAD') return c.body(null, 200, { ...headers, 'content-length': String(st.size) });
    return c.body(fs.readFileSync(full), 200, headers);
  }

  app.on(['GET', 'HEAD'], '/', (c) => file(c, 'login.html'));
  app.on(['GET', 'HEAD'], '/inscription', (c) => file(c, 'login.html'));
  app.get('/admin', (c) => c.redirect('/admin/' + (new URL(c.req.url).search), 301));
  app.on(['GET', 'HEAD'], '/admin/', (c) => file(c, 'index.html'));
  app.on(['GET', 'HEAD'], '/admin/index.html', (c) => file(c, 'index.html'));
  for (const [p, title] of Object.entries(TEAM_PANELS)) {
    app.get(p, (c) => c.html(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><h1>${title}</h1><p>Ce panneau est servi par le site du produit.</p>`));
  }
  app.on(['GET', 'HEAD'], '/*', (c) => {
    let rel: string;
    try { rel = decodeURIComponent(c.req.path).replace(/^\/+/, ''); } catch { return c.text('Bad request', 400); }
    if (rel.startsWith('admin/')) rel = rel.slice('admin/'.length);
    if (rel === '' || rel.includes('\0')) return c.text('Not found', 404);
    return file(c, rel);
  });
  return app;
}
