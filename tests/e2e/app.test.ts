// The phone app's pages as the app build makes them from the site's build, served on an origin
// of their own as the app's local server does, signing in against the backend on another origin.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness.ts';
import { choosePanelLang, openScreen } from './sign-in.ts';
import { installStandInBridge } from './stand-in-bridge.ts';
import { startAppOrigin, type AppOrigin } from './phone-device.ts';
import { buildApp } from '../../scripts/build-app.ts';
import { tempDir } from '../../scripts/testing/site-build.ts';

let e: E2E, app: AppOrigin, dir: string;
beforeAll(async () => {
  e = await startE2E();
  dir = tempDir('app-');
  buildApp(path.resolve('dist'), path.join(dir, 'www'), { origin: e.t.url, backend: e.t.url });
  app = await startAppOrigin(path.join(dir, 'www'));
});
afterAll(async () => {
  await app?.stop();
  await e?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the app build', () => {
  it('opens on its own sign-in page, signs the owner in against the backend and reaches the orders screen', async () => {
    const shop = await e.t.shop('Appli');
    await shop.client.from('orders').insert({ id: `order_app_${Date.now()}`, name: 'Karim Appli', phone: '0555123456', wilaya: 'Alger', commune: 'Bab Ezzouar',
      qty: 1, unit_price: 2600, delivery_price: 400, total: 3000, status: 'new' }).throwOnError();
    const ctx = await e.context();
    await installStandInBridge(ctx);
    await choosePanelLang(ctx, 'fr');
    const page = await ctx.newPage();
    const signIns: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/auth/v1/token')) signIns.push(new URL(r.url()).origin); });

    // no session: the carried panel page sends the app to its carried sign-in page
    await page.goto(`${app.url}/`);
    await page.waitForURL(`${app.url}/login.html?mode=login`);
    await page.fill('#lTel', shop.phone);
    await page.fill('#lPass', shop.password);
    await page.click('#lGo');
    await page.waitForURL(`${app.url}/index.html`);
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    await page.click('#bkaBurger'); // the phone's menu
    await openScreen(page, 'orders');
    await page.waitForSelector('#ordersList .order-card', { timeout: 20_000 });
    expect(await page.textContent('#ordersList')).toContain('Karim Appli');
    expect(signIns).toEqual([e.t.url]);
    // every file the pages asked of the app's server was carried
    expect(app.missing).toEqual([]);
  });
});
