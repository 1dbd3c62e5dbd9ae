// Live update with the stand-in bridge: a signed newer pair of pages is built into a new
// folder and switched to; a tampered or unsigned pair is refused; the folder the page runs
// from is never removed. The panel page's re-check switches to a recorded folder once the user
// is not busy, at most once in two minutes.
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel, openScreen } from './sign-in.ts';
import { bridgeCalls, installStandInBridge } from './stand-in-bridge.ts';
import { signPages } from '../../scripts/sign-pages.ts';
import { pairDigest } from '../../scripts/build-app.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const SITE = 'https://site.test';
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
const pubHex = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('hex');
const privHex = privateKey.export({ format: 'der', type: 'pkcs8' }).subarray(-32).toString('hex');
const panel = `<html><head><title>Panneau v2</title></head><body><img src="/admin/icon.svg">${'<p>nouveau</p>'.repeat(2000)}</body></html>`;
const login = `<html><head></head><body>${'<p>connexion</p>'.repeat(500)}</body></html>`;
const RUNNING = '/data/live/admin-0000000000000000';

async function app(pages: { panel: string; login: string; sig: string | null }): Promise<Page> {
  const ctx = await e.context();
  await installStandInBridge(ctx, {
    served: RUNNING, liveDirs: ['admin-0000000000000000', 'admin-1111111111111111'],
    http: {
      [`${SITE}/admin/index.html`]: { status: 200, data: pages.panel },
      [`${SITE}/inscription`]: { status: 200, data: pages.login },
      ...(pages.sig ? { [`${SITE}/admin/pages.sig`]: { status: 200, data: pages.sig } } : {}),
    },
  });
  await ctx.addInitScript(([site, key]) => {
    Object.assign(window, { QND_ORIGIN: site, QND_APP: { panel: 'admin', bundleHash: 'ffffffffffffffff', color: '#0B2C47', assets: ['annonces.json'], liveKey: key } });
  }, [SITE, pubHex]);
  const page = await ctx.newPage();
  await page.goto('/?mode=login&lang=fr');
  await page.waitForFunction(() => !!(window as any).QNDNative?.checkUpdate);
  await page.evaluate(() => (window as any).QNDNative.checkUpdate(true));
  return page;
}
const ops = async (page: Page, plugin: string, op: string) => (await bridgeCalls(page, plugin)).filter((c) => c.op === op).map((c) => c.args[0] as any);

describe('live update', () => {
  it('switches to a signed newer pair, built in its own folder, and keeps the running folder', async () => {
    const page = await app({ panel, login, sig: signPages(panel, login, privHex) });
    const hash = pairDigest(panel, login);
    const writes = await ops(page, 'Filesystem', 'writeFile');
    expect(writes.map((w) => w.path)).toEqual([`live/admin-${hash}/annonces.json`, `live/admin-${hash}/index.html`, `live/admin-${hash}/login.html`]);
    expect(writes[1].data).toContain('<img src="icon.svg">');
    expect(writes[1].data).toContain('<meta name="qnd-app" content="admin">');
    await page.waitForSelector('#qndMajBanner');
    await expect.poll(() => ops(page, 'WebView', 'setServerBasePath')).toEqual([{ path: `/data/live/admin-${hash}` }]);
    const stored = JSON.parse((await page.evaluate(() => JSON.parse(localStorage.getItem('__standin_Preferences') ?? '{}')))['qnd_live_admin']);
    expect(stored).toMatchObject({ hash, dir: `live/admin-${hash}`, path: `/data/live/admin-${hash}`, build: '1' });
    // at start only the folder neither served nor recorded went; the running one stays
    expect((await ops(page, 'Filesystem', 'rmdir')).map((r) => r.path)).toEqual(['live/admin-1111111111111111']);
  });

  it.each([
    ['one byte changed', { panel: panel.replace('v2', 'v3'), login, sig: signPages(panel, login, privHex) }],
    ['no signature', { panel, login, sig: null }],
  ])('refuses a pair with %s and writes nothing', async (_, pages) => {
    const page = await app(pages);
    expect(await ops(page, 'Filesystem', 'writeFile')).toEqual([]);
    expect(await ops(page, 'WebView', 'setServerBasePath')).toEqual([]);
    expect(await page.$('#qndMajBanner')).toBeNull();
    expect((await ops(page, 'Filesystem', 'rmdir')).map((r) => r.path)).not.toContain('live/admin-0000000000000000');
  });
});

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
