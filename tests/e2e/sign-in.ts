// Signing in through the sign-in page, shared by the browser tests.
import type { BrowserContext, Page } from 'playwright-core';
import type { E2E } from './harness.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

export async function signIn(page: Page, identifier: string, code: string): Promise<void> {
  await page.goto('/?mode=login&lang=fr');
  await page.fill('#lTel', identifier);
  await page.fill('#lPass', code);
  await page.click('#lGo');
}

/** The panel's language as the language choice stores it. */
export async function choosePanelLang(ctx: BrowserContext, lang: 'fr' | 'ar' | 'en'): Promise<void> {
  // set once per profile: a choice made later in the page (the switcher) holds over reloads
  await ctx.addInitScript((l) => { try { if (localStorage.getItem('bk_lang') === null) localStorage.setItem('bk_lang', l); } catch { /* about:blank */ } }, lang);
}

/** A page signed in to the shop's panel, its shop group drawn and its data loaded. */
export async function openPanel(e: E2E, shop: TestShop, o: {
  width?: number; height?: number; lang?: 'fr' | 'ar' | 'en'; push?: boolean; locale?: string; prepare?: (ctx: BrowserContext) => Promise<void>;
} = {}): Promise<Page> {
  const ctx = await e.context({ width: o.width, height: o.height, push: o.push, locale: o.locale });
  await choosePanelLang(ctx, o.lang ?? 'fr');
  await o.prepare?.(ctx);
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  await signIn(page, shop.phone, shop.password);
  await page.waitForURL('**/admin/');
  await page.waitForSelector('#qndShopBox', { state: 'attached' });
  // the start-up load has ended: screens drawn before it are drawn again after, and a test
  // acting on the first drawing would race that second one
  await page.waitForFunction(() => !document.documentElement.classList.contains('bk4-wait'), null, { timeout: 30_000 });
  return page;
}

/** The sign-out item sits in the phone drawer on narrow screens: open it first. */
export async function clickSignOut(page: Page): Promise<void> {
  if (!(await page.isVisible('#qndLogoutBtn')) || !(await page.evaluate(() => {
    const r = document.getElementById('qndLogoutBtn')!.getBoundingClientRect();
    return r.right > 0 && r.left < innerWidth;
  }))) {
    await page.click('#bkaBurger');
    await page.waitForFunction(() => {
      const r = document.getElementById('qndLogoutBtn')!.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth;
    });
  }
  await page.click('#qndLogoutBtn');
}

/** A screen opened from its sidebar item (not one of its sub-tab items). */
export const openScreen = (page: Page, view: string) => page.click(`#sidebarNav .nav-item[data-view="${view}"]:not([data-sub])`);

/** The tracking screen once the first status pass has ended (5 s after the load). */
export async function openTracking(page: Page): Promise<void> {
  await openScreen(page, 'suivi');
  await page.waitForFunction(() => {
    const list = document.getElementById('noestOrdersList');
    // rows come only once that pass has ended; before the settings load the list holds the
    // "no carrier" note, and a test that moves the clock then would race the first pass
    return !!list && (!!list.querySelector('.trk-row') || /ont été traitées/.test(list.textContent ?? ''));
  }, null, { timeout: 20_000 });
}
