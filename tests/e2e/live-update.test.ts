// Live update on a phone stand-in, against real builds of the site: the app built from
// release 1, the site serving release 2 with changed bundles. The app copies what it carries,
// downloads what changed, checks every file against the signed list and switches to a folder
// where every file is in place; a changed file, an unsigned list, an old release served again
// or a cut page are refused. The folder the page runs from is never removed while it runs. The
// panel page's re-check switches to a recorded folder once the user is not busy, at most once
// in two minutes.
import fs from 'node:fs';
import path from 'node:path';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel, openScreen } from './sign-in.ts';
import { bridgeCalls, installStandInBridge } from './stand-in-bridge.ts';
import { installPhoneDevice, startAppOrigin, startSite, type AppOrigin, type Served } from './phone-device.ts';
import { buildApp, pairDigest } from '../../scripts/build-app.ts';
import { writeRelease } from '../../scripts/sign-release.ts';
import { buildSite, tempDir } from '../../scripts/testing/site-build.ts';
import { parseRelease } from '../../shell/release.ts';
import { APP_OWN_FILES, transform } from '../../shell/transform.ts';
import { PANEL_MIN } from '../../shell/live.ts';

const SITE = 'https://site.test';
const BUILDS_MS = 180_000; // two real builds of the site before the backend starts
const PAGES = ['index.html', 'login.html'];
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
const pubHex = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('hex');
const privHex = privateKey.export({ format: 'der', type: 'pkcs8' }).subarray(-32).toString('hex');
const read = (dir: string, f: string) => fs.readFileSync(path.join(dir, f), 'utf8');
const sha = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const listOf = (dir: string) => parseRelease(read(dir, 'release.txt'))!.files;

let e: E2E, root: string, r1: string, r2: string, app1: string, app2: string;
const stops: (() => Promise<void>)[] = [];
beforeAll(async () => {
  e = await startE2E();
  root = tempDir('live-');
  r1 = buildSite(path.join(root, 'r1'));
  writeRelease(r1, 1, privHex);
  // another support number changes the settings every bundle carries: new bundles, new names
  r2 = buildSite(path.join(root, 'r2'), { WA: '213555000111' });
  writeRelease(r2, 2, privHex);
  app1 = path.join(root, 'app1');
  app2 = path.join(root, 'app2');
  buildApp(r1, app1, { origin: SITE, backend: e.t.url, liveKey: pubHex });
  buildApp(r2, app2, { origin: SITE, backend: e.t.url, liveKey: pubHex });
}, BUILDS_MS);
afterAll(async () => {
  for (const stop of stops) await stop();
  await e?.stop();
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

/** A copy of a release folder, changed after its signing. */
function variant(from: string, change: (dir: string) => void): string {
  const dir = fs.mkdtempSync(path.join(root, 'v-'));
  fs.cpSync(from, dir, { recursive: true });
  change(dir);
  return dir;
}

async function served(dir: string): Promise<Served> {
  const s = await startSite(dir);
  stops.push(s.stop);
  return s;
}

let phones = 0;
/** The app running from an earlier live folder, a stale folder beside it, and the site serving `site`. */
async function phone(appDir: string, site: Served) {
  const dataDir = path.join(root, `phone-${++phones}`);
  const running = path.join(dataDir, 'live', 'admin-0000000000000000');
  const stale = path.join(dataDir, 'live', 'admin-1111111111111111');
  fs.cpSync(appDir, running, { recursive: true });
  fs.mkdirSync(stale, { recursive: true });
  const app: AppOrigin = await startAppOrigin(running);
  stops.push(app.stop);
  const gets: string[] = [];
  const ctx = await e.context();
  await installPhoneDevice(ctx, { dataDir, app, sites: { [SITE]: site.url }, gets });
  await installStandInBridge(ctx, { device: true });
  const page = await ctx.newPage();
  const warnings: string[] = [];
  page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await page.goto(`${app.url}/login.html?mode=login&lang=fr`);
  await page.waitForFunction(() => !!(window as any).QNDNative?.checkUpdate);
  // at start only the folder neither served nor recorded goes; the running one stays
  await expect.poll(() => fs.existsSync(stale)).toBe(false);
  expect(fs.existsSync(running)).toBe(true);
  const record = () => page.evaluate(() => JSON.parse(localStorage.getItem('__standin_Preferences') ?? '{}').qnd_live_admin ?? null);
  return { page, app, dataDir, running, gets, record, warnings };
}

describe('live update', () => {
  it('switches to a newer release in a folder where every file is in place, downloading only what changed', async () => {
    const { page, app, dataDir, gets, record } = await phone(app1, await served(r2));
    await page.evaluate(() => (window as any).QNDNative.checkUpdate(true));
    const hash = pairDigest(read(r2, 'index.html'), read(r2, 'login.html'));
    const folder = path.join(dataDir, 'live', `admin-${hash}`);
    await expect.poll(() => app.base()).toBe(folder);
    // the web view reloaded from the new folder: the page runs, and every file it asked for answered
    await page.waitForFunction(() => !!(window as any).QNDNative?.checkUpdate && !!document.getElementById('lTel'));
    expect(app.missing.filter((m) => m.folder === folder)).toEqual([]);
    expect(JSON.parse(await record())).toMatchObject({ hash, dir: `live/admin-${hash}`, path: folder, release: 2, build: '1' });

    // every listed file byte for byte, the pages transformed, the app's own files carried over
    const listed = listOf(r2);
    for (const f of listed.filter((x) => !PAGES.includes(x.name))) expect(sha(path.join(folder, f.name)), f.name).toBe(f.digest);
    for (const f of APP_OWN_FILES) expect(sha(path.join(folder, f)), f).toBe(sha(path.join(app1, f)));
    expect(read(folder, 'index.html')).toBe(transform(read(r2, 'index.html'), 'admin', SITE));
    // only what release 1 did not carry was downloaded, and the bundles were among it
    const had = new Set(listOf(r1).map((f) => `${f.digest} ${f.name}`));
    const changed = listed.filter((f) => !PAGES.includes(f.name) && !had.has(`${f.digest} ${f.name}`)).map((f) => `${SITE}/admin/${f.name}`);
    expect(changed.filter((u) => /\/assets\/index-.+\.js$/.test(u))).toHaveLength(1);
    expect(gets.filter((u) => !/\/(index\.html|inscription|release\.txt|release\.sig)$/.test(u))).toEqual(changed);
    // the next start removed the folder the app ran from before
    await expect.poll(() => fs.readdirSync(path.join(dataDir, 'live'))).toEqual([`admin-${hash}`]);
  });

  const changedBundle = (dir: string) => listOf(dir).find((f) => /^assets\/index-.+\.js$/.test(f.name))!.name;
  // the console line says why; a page that fails the size rule stops the check before the list is read
  it.each([
    ['the panel page changed after signing', () => app1, () => variant(r2, (d) => fs.appendFileSync(path.join(d, 'index.html'), '<!-- -->')), 'pages autres que la liste'],
    ['a bundle changed after signing', () => app1, () => variant(r2, (d) => fs.appendFileSync(path.join(d, changedBundle(d)), ';')), 'fichier assets/index-'],
    ['a list without its signature', () => app1, () => variant(r2, (d) => fs.rmSync(path.join(d, 'release.sig'))), 'signature absente'],
    ['an older release served again, validly signed', () => app2, () => r1, 'version pas plus récente'],
    ['another release under the number the app runs', () => app2, () => variant(r1, (d) => writeRelease(d, 2, privHex)), 'version pas plus récente'],
    ['a panel page cut short', () => app1, () => variant(r2, (d) => fs.writeFileSync(path.join(d, 'index.html'), read(d, 'index.html').slice(0, PANEL_MIN - 1))), null],
  ])('refuses %s: nothing recorded, the running folder still served', async (_, appDir, siteDir, why) => {
    const { page, app, running, record, gets, warnings } = await phone(appDir(), await served(siteDir()));
    await page.evaluate(() => (window as any).QNDNative.checkUpdate(true));
    if (why) expect(warnings.join('\n')).toContain(`[qnd] maj refusée : ${why}`);
    else expect(gets).toEqual([`${SITE}/admin/index.html`]);
    expect(await record()).toBeNull();
    expect(await page.$('#qndMajBanner')).toBeNull();
    expect(app.base()).toBe(running);
  });
});

const RUNNING = '/data/live/admin-0000000000000000';
const ops = async (page: Page, plugin: string, op: string) => (await bridgeCalls(page, plugin)).filter((c) => c.op === op).map((c) => c.args[0] as any);

describe('re-check of the panel page', () => {
  const folder = (hash: string) => ({ hash, path: `/data/live/admin-${hash}`, dir: `live/admin-${hash}`, build: '1', at: Date.now() });
  const count = async (page: Page, plugin: string, op: string) => (await ops(page, plugin, op)).length;
  const shown = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  it('switches to a recorded folder once the user is not busy, at most once in two minutes, never to an unverified older record', async () => {
    const shop = await e.t.shop('Re-check');
    // an older record, left by a layer that verified nothing: never switched to
    const page = await openPanel(e, shop, { width: 1280, height: 800, prepare: async (ctx) => {
      await installStandInBridge(ctx, { served: RUNNING, store: { bk_live_admin: JSON.stringify(folder('9999999999999999')) } });
      await ctx.clock.install();
    } });
    // the first re-check, 4 s after load, finds nothing to switch to (the start-up apply read the served folder once before it)
    await expect.poll(() => count(page, 'WebView', 'getServerBasePath'), { timeout: 20_000 }).toBe(2);

    // live update records a new folder while the page runs
    const rec = folder('2222222222222222');
    await page.evaluate((r) => {
      const kept = JSON.parse(localStorage.getItem('__standin_Preferences') ?? '{}');
      localStorage.setItem('__standin_Preferences', JSON.stringify({ ...kept, qnd_live_admin: r }));
    }, JSON.stringify(rec));
    // shown again within two minutes of the last re-check: nothing runs
    await shown(page);
    await page.clock.fastForward(1000);
    expect(await count(page, 'WebView', 'getServerBasePath')).toBe(2);

    // two minutes later, with a field being filled: no banner, and the next return tries again
    await openScreen(page, 'orders');
    await page.fill('#filterSearch', 'Karim');
    await page.clock.fastForward('02:01');
    await shown(page);
    await page.clock.fastForward(1000);
    await expect.poll(() => count(page, 'App', 'getInfo')).toBe(2);
    expect(await page.$('#qndMajBanner')).toBeNull();

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shown(page);
    await page.clock.fastForward(1000);
    await page.waitForSelector('#qndMajBanner .qnd-maj-ring');
    expect(await page.textContent('#qndMajBanner')).toBe("Mise à jour de l'appli…");
    await page.clock.fastForward(1000);
    await expect.poll(() => ops(page, 'WebView', 'setServerBasePath')).toEqual([{ path: rec.path }]);
  });
});
