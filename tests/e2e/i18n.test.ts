// The panel in Arabic and English on the local backend: every screen right to left in Arabic,
// no French left outside shop data and kept names, numbers kept left to right; English the
// same; back to French; a toast, a dialog and a card drawn later translated too; the
// tutorials screen plays a video when the build names the videos, and lists its texts when
// not; a new shop is greeted once.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import { frenchLeft } from './i18n-walk.ts';
import { KEPT_WORDS, keptSet, latinWords } from '../../shell/testing/missing.ts';
import { TABLES } from '../../shell/i18n/tables/index.ts';
import { makeTranslator } from '../../shell/i18n/translate.ts';
import type { TestShop } from '../../backend/testing/harness.ts';
import { CARRIERS } from '../../delivery/carriers.ts';
import { buildSite, tempDir } from '../../scripts/testing/site-build.ts';

/**
 * One backend serves every test that uses `e`. The tests stay apart because each opens a shop of
 * its own, so none may count on rows another one inserted.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
// The `?.` covers a start that failed: `e` is then still undefined, and a throw here would add a
// second error to the real one.
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
const DAY = 86_400_000;
const STATUSES = ['new', 'confirmed', 'postponed', 'noanswer1', 'cancelled', 'fake', 'off'];

/**
 * `over` is spread last, so it wins over any default. The defaults agree with each other: 1 x 2600
 * + 400 delivery = 3000 total. A caller that changes one of these amounts has to change the total
 * as well.
 */
const order = (id: string, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id, name: 'Samir Benali', phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar', product_name: 'Montre', qty: 1,
  unit_price: 2600, delivery_price: 400, total: 3000, status: 'new', created_at: Date.now() - 3600_000, ...over,
});

/**
 * Fills a new shop with one order per status, one parcel under way and one stop-desk order. `data`
 * lists the shop's own words, which a language check must accept in any language.
 */
async function shopWithOrders(): Promise<{ shop: TestShop; data: string[] }> {
  const shop = await e.t.shop('Boutique Démo');
  // `slice(2, 7)` drops the leading "0." and keeps up to five base-36 characters, a prefix that
  // sets apart the order ids of shops living on the same backend.
  const p = `i${Math.random().toString(36).slice(2, 7)}_`;
  // Row `i` is dated `i + 1` hours back, so 'new' is one hour old and 'off' seven. The last two
  // rows keep the default age of one hour.
  const rows = [
    ...STATUSES.map((status, i) => order(p + status, { status, name: `Client ${i}`, created_at: Date.now() - (i + 1) * 3600_000 })),
    order(p + 'sent', { status: 'confirmed', noest_tracking: 'NST-16-1', noest_status: 'en_transit', noest_injected_at: Date.now() - 9 * DAY }),
    order(p + 'desk', { status: 'confirmed', delivery_type: 'stopdesk', stopdesk_agency: '16A', order_source: 'tiktok' }),
  ];
  const { error } = await shop.client.from('orders').insert(rows);
  if (error) throw new Error(error.message);
  // A field the row does not set, such as `stopdesk_agency` on most rows, becomes an empty string
  // instead of the word "undefined".
  return { shop, data: ['Boutique Démo', ...rows.flatMap((r) => ['name', 'product_name', 'wilaya', 'commune', 'stopdesk_agency', 'noest_tracking'].map((k) => String(r[k] ?? '')))] };
}

/** Opens every item of the sidebar in turn; `each` runs on the screen it opened. */
async function walkScreens(page: Page, each: (view: string) => Promise<void>): Promise<string[]> {
  // The items are read once and then clicked by position, because several may carry the same
  // `data-view` and differ only by `data-sub`. The sidebar must therefore keep its items and their
  // order during the walk.
  const items = await page.$$eval('#sidebarNav .nav-item[data-view]', (els) => els.map((el) => el.getAttribute('data-view')!));
  for (let i = 0; i < items.length; i++) {
    // `click()` runs inside the page, so an item that is scrolled away or covered is still opened,
    // where `page.click` would wait for it to be reachable.
    await page.$$eval('#sidebarNav .nav-item[data-view]', (els, n) => (els[n] as HTMLElement).click(), i);
    await page.waitForFunction((v) => document.getElementById(`view-${v}`)?.classList.contains('active'), items[i]);
    await each(items[i]);
  }
  return items;
}

describe('Arabic', () => {
  it('every screen is right to left, with no French left but shop data and kept names; amounts read left to right', async () => {
    const { shop, data } = await shopWithOrders();
    const page = await openPanel(e, shop, { ...WIDE, lang: 'ar' });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    // carrier names stay as they are, and so do the one-letter marks of their cards; the page's
    // words are letters only, so kept names holding digits or hyphens are split the same way
    const kept = [...KEPT_WORDS, ...keptSet(data), ...[...KEPT_WORDS, ...CARRIERS.map((c) => c.name)].flatMap((w) => w.split(/[^A-Za-z]+/)),
      ...CARRIERS.map((c) => c.name.charAt(0))];
    // Findings are gathered by view and compared once after the walk, so a failure lists the
    // leftovers of all screens and not just the first.
    const left = new Map<string, string[]>();
    await walkScreens(page, async (view) => {
      // The computed direction is read on the view itself: the `dir` of the document, checked
      // above, would not reveal a style that turns one screen back.
      const dir = await page.evaluate((v) => getComputedStyle(document.getElementById(`view-${v}`)!).direction, view);
      expect(dir, view).toBe('rtl');
      // The cards come from the backend after the screen opens. Without this wait the walk could
      // read an empty list and pass with nothing checked.
      if (view === 'orders') await page.waitForSelector('#ordersList .order-card');
      const found = await frenchLeft(page, kept);
      if (found.length) left.set(view, found);
    });
    expect(Object.fromEntries(left)).toEqual({});
    // "3 000" holds a space: it is isolated so that it reads left to right inside Arabic
    await page.click('#sidebarNav .nav-item[data-view="orders"]');
    expect(await page.textContent('#ordersList .order-card .ord-total')).toMatch(/\u20663\s000\u2069/);
  });

  it('a toast, a confirmation dialog and a card drawn later are translated too', async () => {
    const { shop } = await shopWithOrders();
    const page = await openPanel(e, shop, { ...WIDE, lang: 'ar' });
    await page.click('#sidebarNav .nav-item[data-view="orders"]');
    await page.waitForSelector('#ordersList .order-card');
    await page.click('#ordersList .order-card .ord-copy');
    await page.waitForFunction(() => document.getElementById('toast')?.classList.contains('show'));
    // The kept set is empty here: the toast may not hold even a brand name in Latin letters.
    expect(latinWords((await page.textContent('#toast')) ?? '', new Set())).toEqual([]);

    // The listener is set before the click because the dialog blocks the page until it is
    // answered. Dismissing it refuses the logout, and the rest of the test needs the session.
    const asked = new Promise<string>((resolve) => page.once('dialog', (d) => { resolve(d.message()); void d.dismiss(); }));
    await page.click('#qndLogoutBtn');
    expect(await asked).toBe('تسجيل الخروج من هذا الهاتف؟');

    // a new order reaches the list by the 15-second sync and is drawn in Arabic
    const { error } = await shop.client.from('orders').insert(order(`late_${Date.now()}`, { name: 'Nouvelle cliente', created_at: Date.now() }));
    if (error) throw new Error(error.message);
    // The customer's name is shop data and stays as typed, so it can find the card in any
    // language. `:text-is` matches the whole text.
    const fresh = '#ordersList .order-card:has(.ord-name:text-is("Nouvelle cliente"))';
    // 45 seconds leave room for about three rounds of the sync.
    await page.waitForSelector(fresh, { timeout: 45_000 });
    expect(await page.textContent(`${fresh} .ord-status`)).toBe('جديدة');
    expect(await page.textContent(`${fresh} .ord-open`)).toBe('الحالة / تعديل');
  }, 90_000);
});

describe('English, then back to French', () => {
  it('no text the tables know is left in French; the switch brings French back', async () => {
    const { shop } = await shopWithOrders();
    const page = await openPanel(e, shop, { ...WIDE, lang: 'en' });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en', 'ltr']);
    // The same tables the panel is built on serve as the judge: a text that `tr` gives back
    // unchanged counts as translated.
    const en = makeTranslator('en', TABLES);
    const untranslated = new Map<string, string[]>();
    await walkScreens(page, async (view) => {
      if (view === 'orders') await page.waitForSelector('#ordersList .order-card');
      // every shown text: one the tables would still change was left in French
      const texts = await frenchLeft(page, []);
      // `frenchLeft` marks attribute texts, as in "[title] Commandes". The mark is cut off first,
      // since `tr` has to receive the bare text to recognise it.
      const still = texts.map((s) => s.replace(/^\[[a-z-]+\] /, '')).filter((s) => en.tr(s) !== s);
      if (still.length) untranslated.set(view, still);
    });
    expect(Object.fromEntries(untranslated)).toEqual({});
    expect(await page.textContent('#sidebarNav .nav-item[data-view="orders"] .bkA-lb')).toBe('Orders');

    // The switch reloads the page. Waiting for `load` starts together with the click, so a quick
    // reload cannot slip by before anyone listens.
    await Promise.all([page.waitForEvent('load'), page.click('#bkLangSw button[data-lang="fr"]')]);
    // `attached` asks only that the box exists in the page, visible or not.
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, localStorage.getItem('bk_lang')])).toEqual(['fr', 'ltr', 'fr']);
    expect(await page.textContent('#sidebarNav .nav-item[data-view="orders"] .bkA-lb')).toBe('Commandes');
  });
});

describe('tutorials and the welcome window', () => {
  // a build that names every tutorial's video
  const VIDEOS = 'intro=QNDintro001,produits=QNDprod0001,livraison=QNDlivr0001,commandes=QNDcmd00001,caisse=QNDcaisse01';
  // A second backend serving the site built with video ids; `e` keeps serving the one without, and
  // the tests below use both.
  let v: E2E, dir: string;
  beforeAll(async () => {
    dir = tempDir('site-');
    v = await startE2E({ siteDir: buildSite(path.join(dir, 'site'), { TUTORIAL_VIDEOS: VIDEOS }) });
  }, 120_000); // a real build of the site, then the backend
  // The backend stops before the folder it serves from is deleted.
  afterAll(async () => {
    await v?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Aborts requests whose address contains either name, the embedded player's included, so the
  // tests need no outside network. The iframe's attributes can still be read.
  const noVideoHost = async (ctx: BrowserContext) => { await ctx.route(/youtube|ytimg/, (r) => r.abort()); };

  it('a build without video ids lists the tutorials by their texts, with no player, and says so in one line', async () => {
    const page = await openPanel(e, await e.t.shop('Sans vidéos'), WIDE);
    await page.click('#qndShopBox .nav-item[data-view="qnd-tuto"]');
    await page.waitForSelector('.qnd-tuto-card');
    expect(await page.$$eval('.qnd-tuto-card', (cs) => cs.map((c) => c.querySelector('.qnd-tuto-title')!.textContent))).toEqual([
      'Quandrel : tout le système en 90 secondes', 'Ajouter un produit et sa page',
      'Connecter un transporteur, les frais par wilaya et le suivi des colis', 'Traiter les commandes', 'La caisse']);
    expect(await page.locator('.qnd-tuto-note').textContent()).toBe('Les vidéos ne sont pas encore en ligne : voici les sujets des tutoriels.');
    // Without a video, a card must be neither a button nor carry a picture.
    expect(await page.locator('#view-qnd-tuto img, #view-qnd-tuto button.qnd-tuto-card').count()).toBe(0);
  });

  it('the tutorials screen lists the videos and plays one in the privacy-enhanced player', async () => {
    const page = await openPanel(v, await v.t.shop('Avec vidéos'), { ...WIDE, prepare: noVideoHost });
    await page.click('#qndShopBox .nav-item[data-view="qnd-tuto"]');
    await page.waitForSelector('.qnd-tuto-card');
    // Five cards, one for each pair in `VIDEOS`.
    expect(await page.$$eval('.qnd-tuto-card', (cs) => cs.length)).toBe(5);
    expect(await page.locator('.qnd-tuto-note').count()).toBe(0);
    expect(await page.textContent('#headerSub')).toBe('Tutoriels vidéo');
    await page.click('.qnd-tuto-card[data-video="QNDlivr0001"]');
    const frame = page.locator('#qndTutoPlayer iframe');
    expect(await frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/QNDlivr0001?autoplay=1&rel=0');
    expect(await frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    await page.click('.qnd-player-close');
    // Closing has to take the iframe out of the page, which also ends playback; hiding it would
    // fail here.
    expect(await page.locator('#qndTutoPlayer iframe').count()).toBe(0);
  });

  it('a new shop is greeted once on this device', async () => {
    const shop = await v.t.shop('Toute neuve', { fresh: true });
    const page = await openPanel(v, shop, { ...WIDE, prepare: noVideoHost });
    await page.waitForSelector('#qndWelcome');
    expect(await page.textContent('#qndWelcome h2')).toContain('Bienvenue sur');
    await page.click('#qndWelcome .qnd-welcome-go');
    // `count()` does not wait, so the window must be gone as soon as the click returns.
    expect(await page.locator('#qndWelcome').count()).toBe(0);
    await page.reload();
    // Right after a reload the window is absent simply because nothing has been drawn yet. Waiting
    // for the `none` mark makes the count below prove that the page decided not to greet.
    await page.waitForFunction(() => document.body.dataset.welcome === 'none');
    expect(await page.locator('#qndWelcome').count()).toBe(0);
  });
});
