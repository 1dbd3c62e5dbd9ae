// A phone for the stand-in bridge to run on: the app's data directory as a real folder, the
// web view's local server serving the app's folder on an origin of its own (as the app's
// runtime does, with no site headers), and a native HTTP client that reaches the sites the
// app names through the servers that stand in for them (no browser CORS on the way).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { BrowserContext } from 'playwright-core';
import { siteRoutes } from '../../backend/site.ts';
import type { Config } from '../../backend/config.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.woff': 'font/woff', '.woff2': 'font/woff2',
};

export interface Served { url: string; stop(): Promise<void> }
export interface AppOrigin extends Served {
  /** The folder the web view serves now. */
  base(): string;
  serve(dir: string): void;
  /** Addresses asked of it that it had no file for, with the folder it served then. */
  missing: { folder: string; url: string }[];
}

/** The web view's local server: `/` is the panel page, every other path a file of the served folder. */
export async function startAppOrigin(dir: string): Promise<AppOrigin> {
  let base = path.resolve(dir);
  const missing: AppOrigin['missing'] = [];
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname).replace(/^\/+/, '') || 'index.html';
    const full = path.resolve(base, rel);
    if (!full.startsWith(base + path.sep) || !fs.existsSync(full) || !fs.statSync(full).isFile()) {
      missing.push({ folder: base, url: req.url ?? '' });
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(full)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(fs.readFileSync(full));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    base: () => base,
    serve: (d) => { base = path.resolve(d); },
    missing,
    stop: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** A release folder served exactly as the backend serves the site (paths, compression, headers). */
export async function startSite(dir: string): Promise<Served> {
  const app = siteRoutes({ siteDir: path.resolve(dir), pagesBackendUrl: null } as Config);
  return new Promise((ok) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => ok({
      url: `http://127.0.0.1:${info.port}`,
      stop: () => new Promise<void>((done) => server.close(() => done())),
    }));
  });
}

export interface PhoneDevice {
  dataDir: string;
  app: AppOrigin;
  /** Where each site the app names (https origin) is served here. */
  sites: Record<string, string>;
  /** Every address the native client was asked for, in order. */
  gets?: string[];
}

type Args = Record<string, unknown>;

async function nativeGet(d: PhoneDevice, a: Args): Promise<{ status: number; data: string }> {
  const u = new URL(String(a.url));
  d.gets?.push(u.origin + u.pathname);
  const to = d.sites[u.origin];
  if (!to) return { status: 0, data: '' };
  const res = await fetch(to + u.pathname + u.search, { headers: a.headers as Record<string, string> });
  const bytes = Buffer.from(await res.arrayBuffer());
  // the native client hands binary bodies over in base64
  const binary = a.responseType === 'arraybuffer' || a.responseType === 'blob';
  return { status: res.status, data: binary ? bytes.toString('base64') : bytes.toString('utf8') };
}

function files(d: PhoneDevice, op: string, a: Args): unknown {
  const full = path.resolve(d.dataDir, a.directory === 'CACHE' ? 'cache' : '', String(a.path ?? ''));
  if (full !== d.dataDir && !full.startsWith(d.dataDir + path.sep)) throw new Error(`outside the app's data: ${a.path}`);
  switch (op) {
    case 'writeFile':
      // as on the phone: the folder must exist unless told to make it
      if (!fs.existsSync(path.dirname(full)) && !a.recursive) throw new Error(`Parent directory must exist: ${a.path}`);
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, a.encoding ? Buffer.from(String(a.data), 'utf8') : Buffer.from(String(a.data), 'base64'));
      return { uri: `file://${full}` };
    case 'mkdir':
      if (fs.existsSync(full)) throw new Error('Directory exists');
      fs.mkdirSync(full, { recursive: !!a.recursive });
      return undefined;
    case 'rmdir':
      fs.rmSync(full, { recursive: !!a.recursive });
      return undefined;
    case 'readdir':
      return { files: fs.readdirSync(full).map((name) => ({ name, uri: `file://${path.join(full, name)}` })) };
    case 'getUri':
      return { uri: `file://${full}` };
  }
  throw new Error(`no such file operation: ${op}`);
}

/** Gives the page `__phone(kind, op, args)`, which the stand-in bridge calls in its device mode. */
export async function installPhoneDevice(ctx: BrowserContext, d: PhoneDevice): Promise<void> {
  fs.mkdirSync(d.dataDir, { recursive: true });
  await ctx.exposeFunction('__phone', async (kind: string, op: string, a: Args = {}) => {
    if (kind === 'http') return nativeGet(d, a);
    if (kind === 'fs') return files(d, op, a);
    if (op === 'getServerBasePath') return { path: d.app.base() };
    if (op === 'setServerBasePath') { d.app.serve(String(a.path)); return undefined; }
    return undefined;
  });
}
