// Update announcements on the panel: the first entry due for this shop shows once, a browser
// postpones it for 20 hours, the app acknowledges it for good, and the install is offered only
// for a package the build gives an address (here the owner's app, a file the site serves).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import { installStandInBridge } from './stand-in-bridge.ts';
import type { TestShop } from '../../backend/testing/harness.ts';
import type { Announcement } from '../../shell/announcements.ts';
import { buildSite, tempDir } from '../../scripts/testing/site-build.ts';

let e: E2E, dir: string;
beforeAll(async () => {
  dir = tempDir('site-');
  const site = buildSite(path.join(dir, 'site'), { APK_URL: '/app/quandrel.apk' });
  fs.mkdirSync(path.join(site, 'app'));
  fs.writeFileSync(path.join(site, 'app', 'quandrel.apk'), 'PK\u0003\u0004 paquet');
  e = await startE2E({ siteDir: site });
}, 120_000); // a real build of the site, then the backend
afterAll(async () => {
  await e?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const fr = (titre: string) => ({ titre, points: ['Un', 'Deux'], installer: 'Installer', plus_tard: 'Plus tard' });
const slugOf = async (shop: TestShop) =>
  (await e.t.backend.deps.db.query<{ slug: string }>('select slug from public.shops where id = $1', [shop.shopId])).rows[0].slug;

async function serve(ctx: BrowserContext, list: unknown): Promise<void> {
  await ctx.route(/\/admin\/annonces\.json\?t=\d+$/, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(list) }));
}
const stored = (page: Page, id: string) => page.evaluate((k) => localStorage.getItem(k), `qnd_annonce_${id}`);

describe('announcements', () => {
  it('shows the first entry due for this shop, and postpones it for 20 hours in a browser', async () => {
    const shop = await e.t.shop('Annonces');
    const slug = await slugOf(shop);
    const list: Announcement[] = [
      { fr: fr('Sans id') },
      { id: 'autre-boutique', shops: ['une-autre'], fr: fr('Pas pour toi') },
      { id: 'a1', shops: [slug], fr: fr('Pour toi'), lien: '/quandrel.apk' },
      { id: 'a2', fr: fr('La suivante') },
    ];
    const page = await openPanel(e, shop, { prepare: (ctx) => serve(ctx, list) });
    await page.waitForSelector('#qndAnnonce');
    expect(await page.textContent('#qndAnnTitle')).toBe('Pour toi');
    const href = await page.getAttribute('#qndAnnGo', 'href');
    expect(href).toBe(`${e.t.url}/app/quandrel.apk`);
    expect((await page.request.get(href!)).status()).toBe(200);
    expect(await page.textContent('#qndAnnLater')).toBe('Plus tard');
    const before = Date.now();
    await page.click('#qndAnnLater');
    await page.waitForSelector('#qndAnnonce', { state: 'detached' });
    const until = Number(await stored(page, 'a1'));
    expect(until).toBeGreaterThanOrEqual(before + 72_000_000);
    expect(until).toBeLessThan(Date.now() + 72_000_000 + 1000);

    // next start: the postponed one stays hidden, the next one comes
    await page.reload();
    await page.waitForSelector('#qndAnnonce');
    expect(await page.textContent('#qndAnnTitle')).toBe('La suivante');
    // 20 hours later the postponed one is back, first of the file
    await page.evaluate(() => localStorage.setItem('qnd_annonce_a1', String(Date.now() - 1)));
    await page.reload();
    await page.waitForSelector('#qndAnnonce');
    expect(await page.textContent('#qndAnnTitle')).toBe('Pour toi');
    // following the install link dismisses it for good
    await page.click('#qndAnnGo');
    await page.waitForSelector('#qndAnnonce', { state: 'detached' });
    expect(await stored(page, 'a1')).toBe('fait');
  });

  it('offers the install only for a package the build gives an address', async () => {
    // the last one is a package this build leaves unset
    for (const lien of ['javascript:alert(1)', 'https://ailleurs.example/x.apk', '//ailleurs.example/x.apk', 'data:text/html,x', '/quandrel-confirmateur.apk']) {
      const shop = await e.t.shop('Annonces lien');
      const page = await openPanel(e, shop, { prepare: (ctx) => serve(ctx, [{ id: 'l', fr: fr('Lien'), lien }]) });
      await page.waitForSelector('#qndAnnonce');
      expect(await page.$('#qndAnnGo'), lien).toBeNull();
      expect(await page.$('#qndAnnLater.alone')).not.toBeNull();
      await page.context().close();
    }
  });

  it('inside the app has one OK button that dismisses for good, and Arabic reads right to left', async () => {
    const shop = await e.t.shop('Annonces appli');
    const entry = { id: 'app1', fr: fr('Titre'), ar: { titre: 'عنوان', points: ['واحد'] }, lien: '/quandrel.apk' };
    const page = await openPanel(e, shop, { lang: 'ar', prepare: async (ctx) => { await installStandInBridge(ctx); await serve(ctx, [entry]); } });
    await page.waitForSelector('#qndAnnonce');
    expect(await page.textContent('#qndAnnTitle')).toBe('عنوان');
    expect(await page.getAttribute('#qndAnnonce', 'dir')).toBe('rtl');
    expect(await page.$('#qndAnnGo')).toBeNull();
    expect(await page.textContent('#qndAnnLater')).toBe('OK');
    await page.click('#qndAnnLater');
    expect(await stored(page, 'app1')).toBe('fait');
  });
});
