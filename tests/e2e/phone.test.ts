// The phone layer in the browser, with a stand-in bridge that records the phone calls: the
// status bar and launch screen, the back button through a dialog and the screens, exports
// to the share sheet, and outside links handed to the phone (never javascript: ones).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import { bridgeCalls, installStandInBridge, pressBack } from './stand-in-bridge.ts';

/**
 * Shared by the tests below; each opens a panel of its own through appPanel, with a fresh shop and
 * its own record of phone calls.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
/**
 * Undefined while no menu entry is marked active, so a comparison made too early fails and does
 * not throw.
 */
const activeView = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.nav-item[data-view].active')?.dataset.view);
/**
 * The first entry in page order is the screen where the back button ends its walk.
 */
const firstView = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.nav-item[data-view]')?.dataset.view);
/**
 * Entries carrying data-sub are left out, so the click lands on the view's main entry.
 */
const openScreen = (page: Page, view: string) => page.click(`#sidebarNav .nav-item[data-view="${view}"]:not([data-sub])`);
/**
 * A dialog not yet built counts as closed, just like a hidden one.
 */
const exportOpen = (page: Page) => page.evaluate(() => { const m = document.getElementById('exportPeriodModal'); return !!m && !m.hidden; });

/** A shop with one parcel shipped today, so that the period export has a row. */
async function appPanel(o: { plugins?: string[] } = {}): Promise<Page> {
  // Every call uses the same shop name, so the random order id below is what keeps the seeded rows
  // apart.
  const shop = await e.t.shop('Appli');
  const { error } = await shop.client.from('orders').insert({ id: `app_${Math.random().toString(36).slice(2, 8)}`, name: 'Lina', phone: '0555123456', wilaya: 'Alger',
    total: 3000, status: 'confirmed', noest_tracking: 'NST16APP1', noest_status: 'en_livraison', carrier: 'noest', noest_injected_at: Date.now() - 60_000 });
  if (error) throw new Error(error.message);
  // The bridge is put on the browser context through prepare, not on a finished page. Without a
  // plugins list the tests see calls to the status bar, launch screen, app, files and share
  // plugins; a list narrows that.
  return openPanel(e, shop, { ...WIDE, prepare: (ctx) => installStandInBridge(ctx, o) });
}

describe('phone layer', () => {
  it('sets the status bar, hides the launch screen and binds the back button', async () => {
    const page = await appPanel();
    // Polled because this happens while the app starts, and the exact array allows one hide only.
    // The status bar and listener checks that follow read once, so they rely on those calls being
    // recorded by then.
    await expect.poll(() => bridgeCalls(page, 'SplashScreen')).toEqual([{ plugin: 'SplashScreen', op: 'hide', args: [{ fadeOutDuration: 250 }] }]);
    expect((await bridgeCalls(page, 'StatusBar')).map((c) => [c.op, c.args[0]])).toEqual([
      ['setOverlaysWebView', { overlay: false }], ['setBackgroundColor', { color: '#0B2C47' }], ['setStyle', { style: 'DARK' }]]);
    expect((await bridgeCalls(page, 'App')).filter((c) => c.op === 'addListener').map((c) => c.args[0])).toContain('backButton');
    expect(await page.evaluate(() => (window as any).QND_NATIVE)).toBe(true);
  });

  it('walks back through a dialog, then the screens, then minimises the app', async () => {
    const page = await appPanel();
    const home = await firstView(page);
    // Puts the walk at a known start: home first, then orders, so exactly one screen lies above
    // home.
    if (await activeView(page) !== home) await openScreen(page, home!);
    await openScreen(page, 'orders');
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.nav-item[data-view].active')?.dataset.view === 'orders');
    await page.click('#openExportModalBtn');
    await page.waitForSelector('#exportPeriodModal [role="dialog"]');
    // The first press is used up by the dialog, and the screen under it must not change. The
    // second goes from orders to home, and only the third, with nothing left to go back to,
    // minimises the app.
    await pressBack(page);
    await page.waitForFunction(() => document.getElementById('exportPeriodModal')?.hidden === true);
    expect(await activeView(page)).toBe('orders');
    await pressBack(page);
    await expect.poll(() => activeView(page)).toBe(home);
    // Checked before the third press, since minimising while a screen was still left would
    // otherwise pass unnoticed.
    expect((await bridgeCalls(page, 'App')).some((c) => c.op === 'minimizeApp')).toBe(false);
    await pressBack(page);
    await expect.poll(async () => (await bridgeCalls(page, 'App')).filter((c) => c.op === 'minimizeApp').length).toBe(1);
    expect(await exportOpen(page)).toBe(false);
  });

  it('sends an export to the share sheet, in the workbook type its name says', async () => {
    const page = await appPanel();
    await openScreen(page, 'orders');
    await page.click('#openExportModalBtn');
    await page.click('#confirmExportPeriodBtn');
    // the workbook library loads on first use
    await expect.poll(async () => (await bridgeCalls(page, 'Share')).length, { timeout: 20_000 }).toBe(1);
    // The file has to be written before it can be shared, so by the time the share call is seen
    // the write is on record.
    const [write] = (await bridgeCalls(page, 'Filesystem')).filter((c) => c.op === 'writeFile');
    const { path, data, directory } = write.args[0] as { path: string; data: string; directory: string };
    expect(path).toMatch(/^export_expedie_\d{4}-\d{2}-\d{2}\.xls$/);
    expect(directory).toBe('CACHE');
    // an .xls name holds the older binary workbook
    expect(Buffer.from(data, 'base64').subarray(0, 4).toString('hex')).toBe('d0cf11e0');
    // The shared address is the cache folder plus the path just written, so the sheet gets that
    // very file.
    expect((await bridgeCalls(page, 'Share'))[0].args[0]).toEqual({ title: path, files: [`file:///cache/${path}`], dialogTitle: path });
  });

  it('hands outside links to the phone and keeps javascript: ones in the page', async () => {
    const page = await appPanel();
    const handed: string[] = [];
    // Answers in place of the real site, so nothing leaves the machine. A 204 has no content to
    // show, so the browser stays on the current page.
    await page.route(/^https:\/\/wa\.me\//, (r) => { handed.push(r.request().url()); void r.fulfill({ status: 204 }); });
    await page.evaluate(() => {
      // Both links are added after the panel has loaded, so the layer must also catch links that
      // did not exist when it started. Running the second one would change the title, which is
      // noted before any click.
      for (const [id, href] of [['out', 'https://wa.me/213555000000'], ['js', 'javascript:document.title="pwned"']]) {
        const a = document.createElement('a');
        Object.assign(a, { id, href, target: '_blank', textContent: id });
        document.body.prepend(a);
      }
    });
    const title = await page.title();
    await page.click('#js');
    // Covers the script route beside the link route: the call must give null and leave the title
    // alone.
    expect(await page.evaluate(() => window.open('javascript:document.title="pwned"'))).toBeNull();
    await page.click('#out');
    await expect.poll(() => handed).toEqual(['https://wa.me/213555000000']);
    expect(await page.evaluate(() => window.open('https://wa.me/213555000001'))).toBeNull();
    await expect.poll(() => handed.length).toBe(2);
    // the handed-over address is still on its way out while its request is answered
    await expect.poll(() => page.title()).toBe(title);
    await expect.poll(() => page.url()).toMatch(/\/admin\/$/);
  });

  it('tells the page of a value a keyboard wrote without an input event', async () => {
    const page = await appPanel();
    // Setting value from script fires no input event, so data-heard can appear only if the phone
    // layer notices the change and sends the event itself. The field is focused first, as it would
    // be while dictating.
    await page.evaluate(() => {
      const f = Object.assign(document.createElement('input'), { id: 'voice', type: 'search' });
      f.addEventListener('input', () => { f.dataset.heard = f.value; });
      document.body.prepend(f);
      f.focus();
      f.value = 'sac noir'; // as voice input does: no event at all
    });
    await page.waitForSelector('#voice[data-heard="sac noir"]');
  });

  it('makes no phone call when a plugin is missing, and downloads the export as a browser would', async () => {
    const page = await appPanel({ plugins: ['App'] });
    await openScreen(page, 'orders');
    await page.click('#openExportModalBtn');
    // The wait for the download starts before the click, so a quick one cannot be missed.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#confirmExportPeriodBtn')]);
    expect(dl.suggestedFilename()).toMatch(/^export_expedie_.*\.xls$/);
    // Compares plugin names instead of a count, so a failure shows which one was called.
    expect((await bridgeCalls(page)).map((c) => c.plugin).filter((p) => p !== 'App')).toEqual([]);
  });
});
