/*
 * Checks the app build at two levels: `buildApp` called directly on a freshly built and signed
 * site, then the npm command run as a child process. The first group builds once and its tests
 * only read the resulting folders, comparing them with the site's pages and the returned
 * configuration. The second looks at exit status, error text and files left on disk, including
 * that dist/ is untouched. Folders made through `temp` are removed when the file ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, pairDigest, type AppConfig } from './build-app.ts';
import { writeRelease } from './sign-release.ts';
import { buildSite, tempDir } from './testing/site-build.ts';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * For Ed25519 the raw 32-byte key closes the DER encoding, in SPKI for the public half and in
 * PKCS#8 for the private one, so the last 32 bytes give the 64 hex digits the build accepts.
 */
const pubHex = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('hex');
const privHex = privateKey.export({ format: 'der', type: 'pkcs8' }).subarray(-32).toString('hex');
const temps: string[] = [];
const temp = (prefix: string) => { const d = tempDir(prefix); temps.push(d); return d; };
afterAll(() => { for (const d of temps) fs.rmSync(d, { recursive: true, force: true }); });
const read = (dir: string, f: string) => fs.readFileSync(path.join(dir, f), 'utf8');
/**
 * Undoes the exact wrapping `buildApp` writes, the assignment in front and the semicolon and
 * newline behind; what remains must parse as JSON.
 */
const configOf = (out: string): AppConfig => JSON.parse(read(out, 'app-config.js').replace(/^window\.QND_APP = /, '').replace(/;\n$/, ''));
/** What a page loads from its own folder: scripts, style sheets, preloads, icons. */
const localRefs = (page: string) => [...page.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]).filter((u) => !/^[a-z]+:/i.test(u));

describe('app build', () => {
  let site: string, out: string, app: AppConfig;
  // The release is written before `buildApp` runs, because the build takes its release number from
  // the manifest in the site folder. The trailing slashes and upper-case key passed in are
  // expected back stripped and in lower case.
  beforeAll(() => {
    site = buildSite(path.join(temp('site-'), 'r3'));
    writeRelease(site, 3, privHex);
    out = path.join(path.dirname(site), 'www');
    app = buildApp(site, out, { origin: 'https://site.example/', backend: 'https://api.example.dz/', liveKey: pubHex.toUpperCase() });
  }, 120_000); // a real build of the site

  it('carries the transformed pages, every built file, and QND_APP with the digest of the online pair and the release it came from', () => {
    // The digest covers the site's pages before the transform, not the ones written to `out`.
    expect(app.bundleHash).toBe(pairDigest(read(site, 'index.html'), read(site, 'login.html')));
    expect(configOf(out)).toEqual({ panel: 'admin', bundleHash: app.bundleHash, color: '#0B2C47', assets: app.assets,
      backend: 'https://api.example.dz', release: 3, liveKey: pubHex });
    // The shell's own files are appended after the site's, so they close the list.
    expect(app.assets.slice(-3)).toEqual(['native.js', 'transform.js', 'app-config.js']);
    expect(app.assets).not.toContain('release.txt');
    for (const f of app.assets) expect(fs.existsSync(path.join(out, f)), f).toBe(true);
    expect(read(out, 'login.html')).toContain('<link rel="stylesheet" id="qnd-app-css" href="app-login.css">');
    // the transform script the phone runs for live update is the same operation
    const T = new Function(`${read(out, 'transform.js')}; return QNDTransform;`)();
    expect(T.transform(read(site, 'index.html'), 'admin', 'https://site.example')).toBe(read(out, 'index.html'));
    expect(T.ORIGIN).toBe('https://site.example');
  });

  it.each(['index.html', 'login.html'])('%s loads every script and style sheet from the app\'s own folder', (page) => {
    const refs = localRefs(read(out, page));
    // Without at least one built script among the references, the loop below could pass on an
    // empty list.
    expect(refs.some((r) => /^assets\/.+\.js$/.test(r))).toBe(true);
    for (const r of refs) expect(fs.existsSync(path.join(out, r)), r).toBe(true);
  });
});

describe('npm run build:app', () => {
  // Blanks both variables over the inherited environment, so a value set on the machine can't
  // change the outcome; a test's own `env` comes last and wins.
  const run = (env: Record<string, string>) => {
    try {
      execFileSync('npm', ['run', '-s', 'build:app'], { env: { ...process.env, SITE_DIR: '', SUPABASE_URL: '', ...env }, stdio: 'pipe' });
      return { ok: true, err: '' };
    } catch (e) { return { ok: false, err: String((e as { stderr?: Buffer }).stderr) }; }
  };
  // Time and content together also reveal a rewrite with identical text; a missing page gives
  // null, so the comparison works without a dist/ too.
  const stamp = () => ['index.html', 'login.html'].map((f) => {
    const p = path.join('dist', f);
    return fs.existsSync(p) ? `${fs.statSync(p).mtimeMs}:${fs.readFileSync(p, 'utf8')}` : null;
  });

  it('refuses to build without the backend address', () => {
    const out = path.join(temp('app-'), 'www');
    const r = run({ APP_DIR: out });
    expect(r.ok).toBe(false);
    expect(r.err).toContain('SUPABASE_URL is required for the app build');
    // The command exits before `buildApp` could create the folder.
    expect(fs.existsSync(out)).toBe(false);
  });

  it('builds the site\'s pages into its own folder and leaves the site\'s build as it was', () => {
    const before = stamp();
    const out = path.join(temp('app-'), 'www');
    expect(run({ APP_DIR: out, SUPABASE_URL: 'https://api.example.dz', VAPID_PUBLIC_KEY: '' }).ok).toBe(true);
    expect(stamp()).toEqual(before);
    expect(configOf(out).backend).toBe('https://api.example.dz');
    // With SITE_DIR blank, the site is built into a `site` folder beside `out`.
    expect(fs.existsSync(path.join(path.dirname(out), 'site', 'index.html'))).toBe(true);
  }, 120_000);
});
