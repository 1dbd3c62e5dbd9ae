// The app build: the site's two pages (as built in dist/) passed through the page transform
// into app/www/, with every other built file carried beside them, the app configuration
// QND_APP, and the shell's small scripts. Run after `vite build`; QND_ORIGIN is the web site.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { buildSync } from 'esbuild';
import { LOGIN_PAGE, PANEL_PAGE, transform, transformLogin } from '../shell/transform.ts';

const PANEL = 'admin';
const COLOR = '#0B2C47';

/** Digest of a pair of online pages, as live update computes it on the phone. */
export const pairDigest = (panel: string, login: string) => createHash('sha256').update(`${panel}\n${login}`, 'utf8').digest('hex').slice(0, 16);

const HIDE = '.apkTop, a.apk, footer { display: none !important; }';
const HIDE_TEAM = `${HIDE}\n#tabSignup, .pitch, .mhead { display: none !important; }\n.tabs { display: grid !important; grid-template-columns: 1fr !important; }`;

export function buildApp(SITE: string, OUT: string, origin: string): { bundleHash: string; assets: string[]; liveKey?: string } {
  const ORIGIN = origin.replace(/\/+$/, '');
  const panelPage = fs.readFileSync(path.join(SITE, 'index.html'), 'utf8');
  const loginPage = fs.readFileSync(path.join(SITE, 'login.html'), 'utf8');
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const assets: string[] = [];
  const walk = (dir: string) => {
    for (const f of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, f.name);
      const rel = path.relative(SITE, full).split(path.sep).join('/');
      if (f.isDirectory()) walk(full);
      else if (rel !== 'index.html' && rel !== 'login.html') assets.push(rel);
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
  const listed = [...assets, ...Object.keys(shellFiles).filter((f) => f !== 'transform.js' && f !== 'native.js'), 'native.js', 'transform.js', 'app-config.js'];
  const liveKey = (process.env.LIVE_PUBLIC_KEY || '').toLowerCase();
  const QND_APP = { panel: PANEL, bundleHash: pairDigest(panelPage, loginPage), color: COLOR, assets: listed, ...(liveKey ? { liveKey } : {}) };
  shellFiles['app-config.js'] = `window.QND_APP = ${JSON.stringify(QND_APP)};\n`;
  for (const [f, text] of Object.entries(shellFiles)) fs.writeFileSync(path.join(OUT, f), text);
  fs.writeFileSync(path.join(OUT, PANEL_PAGE), transform(panelPage, PANEL, ORIGIN));
  fs.writeFileSync(path.join(OUT, LOGIN_PAGE), transformLogin(loginPage, PANEL, ORIGIN));
  return QND_APP;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const out = path.resolve(process.env.APP_DIR || 'app/www');
  const r = buildApp(path.resolve(process.env.SITE_DIR || 'dist'), out, process.env.QND_ORIGIN || 'https://quandrel.app');
  console.log(`app pages in ${path.relative(process.cwd(), out)}: ${r.assets.length} carried files, bundleHash ${r.bundleHash}`);
}
