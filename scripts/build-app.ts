// The app build: the site's pages, built into the app's own folder (or a release already built
// and signed, named by SITE_DIR), passed through the page transform into app/www with every
// other built file beside them, the app configuration QND_APP and the shell's small scripts.
// The site's own build (dist/) is left as it is. SUPABASE_URL, the backend the app signs in
// against, is required (the app's pages have no origin of the site to fall back on);
// QND_ORIGIN names the web site.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { buildSync } from 'esbuild';
import { APP_OWN_FILES, LOGIN_PAGE, PANEL_PAGE, transform, transformLogin } from '../shell/transform.ts';
import { MANIFEST_FILE, SIGNATURE_FILE, parseRelease } from '../shell/release.ts';

const PANEL = 'admin';
const COLOR = '#0B2C47';

/** Digest of a pair of online pages, as live update computes it on the phone. */
export const pairDigest = (panel: string, login: string) => createHash('sha256').update(`${panel}\n${login}`, 'utf8').digest('hex').slice(0, 16);

const HIDE = '.apkTop, a.apk, footer { display: none !important; }';
const HIDE_TEAM = `${HIDE}\n#tabSignup, .pitch, .mhead { display: none !important; }\n.tabs { display: grid !important; grid-template-columns: 1fr !important; }`;

export interface AppSettings {
  /** The product's web site (QND_ORIGIN). */
  origin: string;
  /** The backend the app's pages talk to (SUPABASE_URL). */
  backend: string;
  /** Public half of the release key, 64 hex digits (LIVE_PUBLIC_KEY). */
  liveKey?: string;
}

export interface AppConfig { panel: string; bundleHash: string; color: string; assets: string[]; backend: string; release: number; liveKey?: string }

/** An http(s) address without its trailing slashes; anything else stops the build. */
export function addressSetting(name: string, value: string): string {
  let u: URL | null = null;
  try { u = new URL(value); } catch { /* reported below */ }
  if (!u || (u.protocol !== 'https:' && u.protocol !== 'http:')) throw new Error(`${name} must be an http(s) address, not "${value}"`);
  return value.replace(/\/+$/, '');
}

/** The build number of the signed release the site folder holds; 0 for a build never released. */
function releaseOf(site: string): number {
  const file = path.join(site, MANIFEST_FILE);
  return fs.existsSync(file) ? parseRelease(fs.readFileSync(file, 'utf8'))?.build ?? 0 : 0;
}

export function buildApp(SITE: string, OUT: string, s: AppSettings): AppConfig {
  const ORIGIN = addressSetting('QND_ORIGIN', s.origin);
  const backend = addressSetting('SUPABASE_URL', s.backend);
  const panelPage = fs.readFileSync(path.join(SITE, PANEL_PAGE), 'utf8');
  const loginPage = fs.readFileSync(path.join(SITE, LOGIN_PAGE), 'utf8');
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const assets: string[] = [];
  const walk = (dir: string) => {
    for (const f of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, f.name);
      const rel = path.relative(SITE, full).split(path.sep).join('/');
      if (f.isDirectory()) walk(full);
      else if (![PANEL_PAGE, LOGIN_PAGE, MANIFEST_FILE, SIGNATURE_FILE].includes(rel)) assets.push(rel);
    }
  };
  walk(SITE);
  for (const rel of assets) {
    fs.mkdirSync(path.dirname(path.join(OUT, rel)), { recursive: true });
    fs.copyFileSync(path.join(SITE, rel), path.join(OUT, rel));
  }
  const shellFiles: Record<string, string> = {
    'transform.js': buildSync({ stdin: { contents: `export * from './shell/transform.ts'; export const ORIGIN = ${JSON.stringify(ORIGIN)};`, resolveDir: process.cwd(), loader: 'ts' },
      bundle: true, format: 'iife', globalName: 'QNDTransform', write: false, target: 'es2020' }).outputFiles[0].text,
    'native.js': `window.QND_ORIGIN = ${JSON.stringify(ORIGIN)};\n`,
    'pixels-off.js': 'window.fbq = function () {};\nwindow.ttq = { page: function () {}, track: function () {}, identify: function () {} };\n',
    'app-login.css': HIDE + '\n',
    'app-login-team.css': HIDE_TEAM + '\n',
  };
  const liveKey = (s.liveKey || '').toLowerCase();
  if (liveKey && !/^[0-9a-f]{64}$/.test(liveKey)) throw new Error('LIVE_PUBLIC_KEY must be 64 hexadecimal digits');
  const QND_APP: AppConfig = {
    panel: PANEL, bundleHash: pairDigest(panelPage, loginPage), color: COLOR, assets: [...assets, ...APP_OWN_FILES],
    backend, release: releaseOf(SITE), ...(liveKey ? { liveKey } : {}),
  };
  shellFiles['app-config.js'] = `window.QND_APP = ${JSON.stringify(QND_APP)};\n`;
  for (const f of APP_OWN_FILES) fs.writeFileSync(path.join(OUT, f), shellFiles[f]);
  fs.writeFileSync(path.join(OUT, PANEL_PAGE), transform(panelPage, PANEL, ORIGIN));
  fs.writeFileSync(path.join(OUT, LOGIN_PAGE), transformLogin(loginPage, PANEL, ORIGIN));
  return QND_APP;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const backend = process.env.SUPABASE_URL;
  if (!backend) {
    console.error('SUPABASE_URL is required for the app build: the address of the backend the app signs in against');
    process.exit(1);
  }
  const out = path.resolve(process.env.APP_DIR || 'app/www');
  let site = process.env.SITE_DIR;
  if (!site) {
    // the site's pages built again for the app, in its own folder beside app/www: dist/ stays the site's
    site = path.join(path.dirname(out), 'site');
    const { build } = await import('vite');
    await build({ logLevel: 'warn', build: { outDir: site } });
  }
  const r = buildApp(path.resolve(site), out, { origin: process.env.QND_ORIGIN || 'https://quandrel.app', backend, liveKey: process.env.LIVE_PUBLIC_KEY });
  console.log(`app pages in ${path.relative(process.cwd(), out)}: ${r.assets.length} carried files, bundleHash ${r.bundleHash}, release ${r.release}`);
}
