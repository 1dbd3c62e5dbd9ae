// The panel's frame in the browser: navigation, group bar, phone drawer, Support overlay,
// keep-view across reloads, the secret code change and the page version watcher.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { clickSignOut, openPanel, signIn } from './sign-in.ts';
import { ownerEmail } from '../../backend/shops.ts';
import { T } from '../../core/login/texts.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

/**
 * The navigation and code-change groups each drive one page opened in their beforeAll, so their
 * tests run in order and inherit the screen left open. The drawer and keep-view tests open a shop
 * and page of their own. Those four groups share this backend, while the version watcher starts a
 * second one on a copied site, because it rewrites the served index.html. Helpers read ids, labels
 * and classes out of the DOM, and results that may be drawn late are polled. The final stop()
 * throws if the content policy blocked anything, so the file can fail after its tests have passed.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
// When startE2E throws, e is still undefined; the optional call keeps a second error from burying
// the first.
afterAll(async () => { await e?.stop(); });

/**
 * Wide enough for the sidebar to stand in view, so items are clicked without opening the drawer.
 * Pages opened without it get the burger button and the sliding drawer.
 */
const WIDE = { width: 1280, height: 800 };
/** A loaded machine draws late: wait for what is asserted, never a fixed time. */
const WAIT = { timeout: 15_000 };

/**
 * Returns a list rather than one id, so comparing it with a single-element array also proves that
 * no second screen stayed active.
 */
const activeSections = (page: Page) => page.$$eval('section.view.active', (s) => s.map((x) => x.id));
const markedItems = (page: Page) => page.$$eval('#sidebarNav .nav-item.active', (s) => s.map((x) => x.querySelector('.bkA-lb')!.textContent));
const headerSub = (page: Page) => page.textContent('#headerSub');
/**
 * text-is matches the whole label, so "Stock" cannot hit an item whose label merely contains it.
 * At phone size the drawer has to be opened first.
 */
const clickItem = (page: Page, label: string) => page.click(`#sidebarNav .nav-item:has(.bkA-lb:text-is("${label}"))`);

/**
 * Writes the row with SQL, straight into the database. The random part of the id keeps two calls
 * from colliding, and created_at is in milliseconds.
 */
async function addOrder(shop: TestShop): Promise<void> {
  await e.t.backend.deps.db.query(
    `insert into public.orders (id, shop_id, name, phone, status, created_at) values ($1, $2, 'Client test', '0555000000', 'new', $3)`,
    [`order_${Math.random().toString(36).slice(2)}`, shop.shopId, Date.now()]);
}

describe('navigation', () => {
  let page: Page;
  beforeAll(async () => {
    // The products go in before the panel opens, so its very first load already finds them.
    const shop = await e.t.shop('Nav boutique');
    // three products with no stock at all: the stock screen counts three out of stock
    await shop.client.from('products').insert([1, 2, 3].map((i) => ({ id: `prod_nav_${shop.shopId}_${i}`, name: `Produit ${i}`, price_new: 1000, active: true, created_at: i })))
      .throwOnError();
    page = await openPanel(e, shop, WIDE);
  });

  it('every sidebar item opens its screen, marks itself alone, and opens its sub-tab', async () => {
    // The list is taken before the first click, so the loop doesn't depend on what a click
    // redraws.
    const items = await page.$$eval('#sidebarNav .nav-item[data-view]', (els) => els.map((el) => ({
      label: el.querySelector('.bkA-lb')!.textContent!, view: el.getAttribute('data-view')!, sub: el.getAttribute('data-sub'),
    })));
    // The count also guards the loop: a selector that matched nothing would otherwise let the test
    // pass without a single click.
    expect(items).toHaveLength(23); // the menu's 22 and the tutorials, added at shop entry
    for (const it of items) {
      await clickItem(page, it.label);
      // Polling for exactly one label waits for the new mark and for the old one to go. The
      // section is then read directly.
      await expect.poll(() => markedItems(page), { message: it.label }).toEqual([it.label]);
      expect(await activeSections(page)).toEqual([`view-${it.view}`]);
      if (it.sub) {
        // data-sub holds an attribute and a key: "stab:returns" gives the button
        // .del-subtab[data-stab="returns"] and the panel id stocksub-returns, while an "ftab:"
        // value leads to a finsub- panel.
        const [attr, key] = it.sub.split(':');
        expect(await page.getAttribute(`.del-subtab[data-${attr}="${key}"]`, 'class'), it.label).toContain('active');
        // Lists the panels whose hidden property is off, so a previous sub-tab left showing beside
        // the new one fails the comparison.
        const shown = await page.$$eval(`#view-${it.view} .subpanel`, (els) => els.filter((el) => !(el as HTMLElement).hidden).map((el) => el.id));
        expect(shown).toEqual([`${attr === 'stab' ? 'stocksub-' : 'finsub-'}${key}`]);
      }
      if (it.view !== 'home') await expect.poll(() => headerSub(page), { message: it.label }).toBe(it.label);
    }
  });

  it('the group bar shows the group, its tabs with their badges, and the title on the stock screen', async () => {
    // With the badge set to 0 first, the 3 expected below has to come from a fresh count and
    // cannot be left over from an earlier screen.
    await page.evaluate(() => { document.getElementById('sidebarProdBadge')!.textContent = '0'; });
    await clickItem(page, 'Réceptions');
    const bar = page.locator('#bkaGroupBar');
    await expect.poll(() => bar.locator('.gb-title').textContent()).toBe('Réceptions');
    expect(await bar.locator('.gb-crumb').textContent()).toBe('Produits et stock');
    // the stock badge comes with the stock screen's reload, and the bar copies it at its next refresh
    const tabs = () => bar.locator('.gb-tab').evaluateAll((els) => els.map((el) => ({
      label: el.querySelector('.gb-lb')!.textContent, badge: el.querySelector('.gb-badge')?.textContent ?? null, active: el.classList.contains('active'),
    })));
    await expect.poll(tabs, { timeout: 15_000 }).toEqual([
      { label: 'Produits', badge: null, active: false },
      { label: 'Stock', badge: '3', active: false },
      { label: 'Réceptions', badge: null, active: true },
      { label: 'Ajustements', badge: null, active: false },
      { label: 'Agents dépôt', badge: null, active: false },
      { label: 'Fournisseurs', badge: null, active: false },
    ]);
    expect(await headerSub(page)).toBe('Réceptions');

    // A tab in the bar must do what the sidebar item does: move the mark and open the sub-tab.
    await bar.locator('.gb-tab', { hasText: 'Ajustements' }).click();
    await expect.poll(() => markedItems(page)).toEqual(['Ajustements']);
    expect(await page.getAttribute('.del-subtab[data-stab="adjustments"]', 'class')).toContain('active');

    // outside the stock screen: the crumb and a gap, no big title; the day report item is no tab
    await clickItem(page, 'Statistiques');
    await expect.poll(() => bar.locator('.gb-tab').allTextContents()).toEqual(['Pub KPI réel', 'Statistiques']);
    expect(await bar.locator('.gb-title').count()).toBe(0);

    await clickItem(page, 'Accueil');
    // isHidden is also true for an element that has left the DOM, so hiding the bar and removing
    // it both pass.
    await expect.poll(() => bar.isHidden()).toBe(true);
    expect(await headerSub(page)).toBe('Accueil');
  });

  it('choosing a finance sub-tab inside the screen moves the sidebar mark', async () => {
    await clickItem(page, 'Caisse');
    // The click lands on the screen's own tab, so here the sidebar has to follow the screen and
    // not the reverse.
    await page.click('.del-subtab[data-ftab="revenus"]');
    await expect.poll(() => markedItems(page)).toEqual(['Revenus']);
    await page.click('.del-subtab[data-ftab="rapportsoir"]'); // no item of its own: the day report item stands for it
    await expect.poll(() => markedItems(page), WAIT).toEqual(['Rapport du jour']);
    expect(await activeSections(page)).toEqual(['view-finance']);
    // The header takes the sub-tab's own name, "Rapport du soir", while the sidebar marks the item
    // standing in for it, "Rapport du jour".
    await expect.poll(() => headerSub(page), WAIT).toBe('Rapport du soir');
    expect(await page.textContent('#bkaGroupBar .gb-crumb')).toBe('Performance');
  });

  it('the sign-out item never blanks the screens', async () => {
    await clickItem(page, 'Commandes');
    // Registered before the click because the page stays blocked until the confirm dialog is
    // answered. Dismissing it cancels the sign-out, so the session and the screen should both
    // remain.
    page.once('dialog', (d) => void d.dismiss());
    await clickSignOut(page);
    // The expected result is that nothing changes, so there is nothing to poll for; the pause
    // gives a wrong change time to appear.
    await page.waitForTimeout(150);
    expect(await activeSections(page)).toEqual(['view-orders']);
    expect(await markedItems(page)).toEqual(['Commandes']);
    expect(await page.textContent('#qndShopBox .bkA-gt')).toBe('Nav boutique');
  });

  it('switching screens stays quick, and screens without a reload hook read nothing from the backend', async () => {
    // Requests of the start-up load must be finished before counting begins, or they would be
    // blamed on the screens.
    await page.waitForLoadState('networkidle');
    const calls: string[] = [];
    // Only backend API paths are recorded; scripts, styles and images don't count.
    const onRequest = (r: { url(): string }) => { if (/\/(rest|functions|auth|storage)\/v1\//.test(r.url())) calls.push(r.url()); };
    page.on('request', onRequest);
    // the integrations, delivery, tracking, finance and stock screens reload what they show on opening
    // each screen's quickest of two rounds, so one collection pause on a loaded machine is not read as a slow screen
    const slowest = await page.evaluate(async () => {
      // Keyed by view, so items that share a screen also share one entry, holding the lowest time
      // among them.
      const best = new Map<string, number>();
      for (let round = 0; round < 2; round++) {
        for (const item of document.querySelectorAll<HTMLElement>('#sidebarNav .nav-item[data-view]')) {
          if (/^(apps|delivery|suivi|finance|stock)$/.test(item.dataset.view!)) continue;
          const t0 = performance.now();
          // A DOM click() runs its handlers before returning, so the difference is the synchronous
          // cost of the switch. Painting and work put off to later are not in it.
          item.click();
          const took = performance.now() - t0;
          // Rounds of 130 ms and 40 ms keep 40, which passes the limit of 100; a screen slow in
          // both rounds still fails.
          best.set(item.dataset.view!, Math.min(best.get(item.dataset.view!) ?? Infinity, took));
          // The pause lets work deferred by this switch run before the next measurement starts.
          await new Promise((r) => setTimeout(r, 40));
        }
      }
      // The leading 0 keeps the result finite if no item was measured, as Math.max of nothing is
      // -Infinity.
      return Math.max(0, ...best.values());
    });
    // Requests sent with a short delay after the last switch still have to reach the listener
    // before it is taken off.
    await page.waitForTimeout(200);
    page.off('request', onRequest);
    // the 15-second cycle may fall in this window; it reads the team and the changed rows only;
    // the home asks for the latest ad day when it draws, and for the agent's report on its timer
    expect(calls.filter((u) => !/\/rest\/v1\/(confirmators|orders|abandoned_carts|ad_spend_daily|ecom_rapports)\?/.test(u))).toEqual([]);
    expect(slowest).toBeLessThan(100);
  });
});

describe('phone drawer and Support overlay', () => {
  // Rounded to whole pixels so that a fraction left by the slide or by scaling doesn't break the
  // exact comparisons.
  const box = (page: Page) => page.evaluate(() => {
    const r = document.getElementById('sidebarNav')!.getBoundingClientRect();
    return { left: Math.round(r.left), right: Math.round(r.right), vw: innerWidth };
  });
  const isOpen = (page: Page) => page.evaluate(() => document.body.classList.contains('bka-open'));

  it.each(['fr', 'ar'] as const)('the drawer slides in from its edge (%s), closes on the shade and after an item', async (lang) => {
    const page = await openPanel(e, await e.t.shop(), { lang });
    const closed = await box(page);
    // In French the closed drawer lies beyond the left edge, so its right side is at 0 or less. In
    // Arabic the page is mirrored and its left side is at the viewport width or beyond.
    if (lang === 'fr') expect(closed.right).toBeLessThanOrEqual(0);
    else expect(closed.left).toBeGreaterThanOrEqual(closed.vw);

    await page.click('#bkaBurger');
    // Polled because the drawer slides: it has arrived when its outer side touches the screen
    // edge, 0 on the left or the viewport width on the right.
    await expect.poll(() => box(page)).toMatchObject(lang === 'fr' ? { left: 0 } : { right: closed.vw });
    expect(await page.getAttribute('#bkaBurger', 'aria-expanded')).toBe('true');
    // The point must be on the strip the open drawer leaves free: x 340 when it comes from the
    // left, x 20 when it comes from the right. Elsewhere the drawer would lie over the shade.
    await page.click('#bkaShade', { position: lang === 'fr' ? { x: 340, y: 400 } : { x: 20, y: 400 } });
    expect(await isOpen(page)).toBe(false);

    await page.click('#bkaBurger');
    await clickItem(page, lang === 'fr' ? 'Suivi de colis' : 'تتبع الطرود');
    expect(await activeSections(page)).toEqual(['view-suivi']);
    await expect.poll(() => isOpen(page)).toBe(false);
  });

  it('the open drawer leaves the menu button reachable, which closes it; Escape closes it too', async () => {
    const page = await openPanel(e, await e.t.shop());
    await page.click('#bkaBurger');
    await expect.poll(() => box(page), WAIT).toMatchObject({ left: 0 });
    // what a tap on the button's centre reaches: the button itself, not the drawer over it
    const onTop = await page.evaluate(() => {
      const r = document.getElementById('bkaBurger')!.getBoundingClientRect();
      // elementFromPoint returns the topmost element, which may be an icon inside the button,
      // hence closest(). With the drawer on top, closest finds nothing and the result is false.
      return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('#bkaBurger');
    });
    expect(onTop).toBe(true);
    await page.click('#bkaBurger');
    await expect.poll(() => isOpen(page), WAIT).toBe(false);
    await page.click('#bkaBurger');
    await expect.poll(() => isOpen(page), WAIT).toBe(true);
    // The drawer was opened again just above, so this closing can only be the work of the key.
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page), WAIT).toBe(false);
    expect(await page.getAttribute('#bkaBurger', 'aria-expanded')).toBe('false');
  });

  it('the header support button opens Support over the open screen; close and backdrop close it', async () => {
    const page = await openPanel(e, await e.t.shop());
    // Over a phone screen Support is shown by this class and not by "active", which is why the
    // home is still the active section below.
    const overlay = () => page.evaluate(() => document.getElementById('view-support')!.classList.contains('support-overlay-open'));
    await page.click('#headerSupportBtn');
    expect(await overlay()).toBe(true);
    expect(await activeSections(page)).toEqual(['view-home']);
    // A click in the card bubbles up through the overlay element; it must not be taken for a click
    // on the backdrop.
    await page.click('#view-support .view-title'); // inside the card
    expect(await overlay()).toBe(true);
    await page.click('#supportModalClose');
    expect(await overlay()).toBe(false);
    await page.click('#headerSupportBtn');
    // A raw mouse click hits whatever lies at that point, mid-width and near the foot of a 360 by
    // 740 viewport. A card grown that far down would take the click and the overlay would stay
    // open.
    await page.mouse.click(180, 734); // the backdrop under the card
    expect(await overlay()).toBe(false);
    expect(await page.isVisible('#view-support')).toBe(false);
  });

  it('on wide screens the support button is hidden and Support opens from the sidebar', async () => {
    const page = await openPanel(e, await e.t.shop(), WIDE);
    expect(await page.isVisible('#headerSupportBtn')).toBe(false);
    expect(await page.isVisible('#bkaBurger')).toBe(false);
    await clickItem(page, 'Support');
    // Here Support is an ordinary screen with the active class, so it has no overlay to close and
    // its close button is hidden.
    expect(await activeSections(page)).toEqual(['view-support']);
    expect(await page.isVisible('#supportModalClose')).toBe(false);
    const panel = page.locator('.sup-link', { hasText: 'Panel Confirmateur' });
    expect(await panel.locator('.sup-addr').textContent()).toBe(`${e.t.url}/confirmateur/`);
    // The address travels as a query value, so its colon and slashes must be percent-encoded:
    // "/confirmateur/" becomes "%2Fconfirmateur%2F".
    expect(await panel.locator('a', { hasText: 'WhatsApp' }).getAttribute('href')).toBe(`https://wa.me/?text=${encodeURIComponent(`${e.t.url}/confirmateur/`)}`);
    // this build names no app package: no download is offered that would answer 404
    expect(await page.locator('.sup-app').count()).toBe(0);
    expect(await page.textContent('#view-support')).not.toContain('Applications Android');
  });
});

describe('keep-view', () => {
  // stands in for a screen tall enough to scroll; and notes whether the head's mask ever showed
  const tallPage = async (ctx: BrowserContext) => {
    // An init script runs before the page's own scripts, and again on each load. The flag
    // therefore starts at false after a reload and speaks of the latest load only.
    await ctx.addInitScript(() => {
      const w = window as unknown as { __maskSeen: boolean };
      w.__maskSeen = false;
      history.scrollRestoration = 'manual'; // the scroll that comes back is the panel's own doing
      // the head's mask is a constructed sheet marked "bk-keepview-mask"
      const isMask = () => document.adoptedStyleSheets.some((s) => (s as unknown as Record<string, unknown>)['bk-keepview-mask'] === true);
      // Adopting a sheet is not a DOM mutation, so the check rides on nodes being added while the
      // page is parsed and drawn. The flag stays true once set, even after the mask is gone.
      new MutationObserver(() => { if (isMask()) w.__maskSeen = true; })
        .observe(document, { childList: true, subtree: true });
      // document.body doesn't exist yet when the init script runs, so the filler waits for the
      // parsed page. Its 3000 pixels leave ample room for the scroll to 1200.
      document.addEventListener('DOMContentLoaded', () => {
        const pad = document.createElement('div');
        pad.style.height = '3000px';
        document.body.appendChild(pad);
      });
    });
  };
  const maskSeen = (page: Page) => page.evaluate(() => (window as unknown as { __maskSeen: boolean }).__maskSeen);

  it('a reload on a stock sub-tab, scrolled, comes back to the screen, the tab and the scroll', async () => {
    const shop = await e.t.shop();
    await addOrder(shop);
    const page = await openPanel(e, shop, { prepare: tallPage });
    await page.click('#bkaBurger');
    await clickItem(page, 'Retours');
    await page.waitForSelector('#bkaGroupBar .gb-title'); // drawn above the content before the scroll
    await page.evaluate(() => window.scrollTo(0, 1200));
    // Scroll events arrive after scrollTo returns; the pause lets the panel handle them before the
    // reload.
    await page.waitForTimeout(100);
    await page.reload();
    // Being in the DOM is enough here, as the closed drawer may keep the box off screen. The box
    // serves as the sign that the shop has been entered.
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    expect(await maskSeen(page)).toBe(true);
    expect(await activeSections(page)).toEqual(['view-stock']);
    expect(await page.getAttribute('.del-subtab[data-stab="returns"]', 'class')).toContain('active');
    // The position can only return once the page is tall enough again, so it is polled.
    await expect.poll(() => page.evaluate(() => Math.round(scrollY)), { timeout: 5000 }).toBe(1200);
    await expect.poll(() => markedItems(page)).toEqual(['Retours']);
    // The stored value has three parts: the view, the sub-tab written as in data-sub, and the
    // scroll in pixels. After the reload it must still describe the same place.
    expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('bk_last_view')))!)).toEqual({ v: 'stock', sub: 'stab:returns', y: 1200 });
    // The mask was seen earlier in this load; an empty list shows that it has been lifted and no
    // other sheet stayed adopted.
    expect(await page.evaluate(() => document.adoptedStyleSheets.length)).toBe(0);
  });

  it('the remembered screen is each shop\'s own when two shops sign in one after the other on the device', async () => {
    const [a, b] = [await e.t.shop('Boutique A'), await e.t.shop('Boutique B')];
    const page = await openPanel(e, a);
    // Waits until the view is really stored, since signing out sooner could leave the shop without
    // one. With nothing stored yet, "null" parses to null and the wait goes on.
    const savedView = (v: string) => page.waitForFunction((name) => JSON.parse(sessionStorage.getItem('bk_last_view') ?? 'null')?.v === name, v);
    // Both shops use the same tab, and sessionStorage outlives the navigations between them, so
    // one shop's view could reach the other.
    const switchShop = async (shop: TestShop) => {
      // the drawer closed after the item chosen has slid away: the sign-out opens it again
      await page.waitForFunction(() => document.getElementById('sidebarNav')!.getBoundingClientRect().right <= 0);
      page.once('dialog', (d) => void d.accept());
      await clickSignOut(page);
      // The address must have left /admin before signing in, or the wait for /admin/ below could
      // be met by the old page.
      await page.waitForURL((u) => !u.pathname.startsWith('/admin'));
      await signIn(page, shop.phone, shop.password);
      await page.waitForURL('**/admin/');
      // The address changes before the panel is ready; the bk4-wait class leaving the root element
      // marks the end of the start-up.
      await page.waitForFunction(() => !document.documentElement.classList.contains('bk4-wait'), null, { timeout: 30_000 });
    };
    await page.click('#bkaBurger');
    await clickItem(page, 'Suivi de colis');
    await savedView('suivi');
    await switchShop(b);
    await expect.poll(() => activeSections(page), WAIT).toEqual(['view-home']); // B has no screen of its own here
    await page.click('#bkaBurger');
    await clickItem(page, 'Commandes');
    await savedView('orders');
    await switchShop(a);
    // B stored "orders" last, so finding "suivi" shows that A got its own view back and not simply
    // the latest one.
    await expect.poll(() => activeSections(page), WAIT).toEqual(['view-suivi']);
  });

  it.each([['Suivi de colis', 'suivi'], ['Tarifs et sociétés de livraison', 'delivery']])('a reload on "%s" draws it once the shop is entered, with no error', async (label, view) => {
    const page = await openPanel(e, await e.t.shop());
    await page.click('#bkaBurger');
    await clickItem(page, label);
    await page.waitForTimeout(100); // the save follows the click
    // Collection starts after the first visit and before the reload, so only errors from the
    // reloaded page are judged.
    const logged: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') logged.push(m.text()); });
    await page.reload();
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    expect(await activeSections(page)).toEqual([`view-${view}`]);
    // the first full load redraws the open screen: the carrier settings are then read
    await page.waitForSelector('#view-delivery #qndOldCarriers', { state: 'attached' });
    // Only messages saying that no shop is open count, meaning the screen was drawn too early.
    // Other console errors don't fail this test.
    expect(logged.filter((l) => /aucune boutique/.test(l))).toEqual([]);
  });

  // The last column says whether the mask may show. With rapport=1 the saved stock screen is valid
  // but not restored, so no mask appears. With an unknown screen name the mask does appear, and
  // must still give way to the home.
  it.each([
    ['the address holds rapport=1', { v: 'stock', sub: 'stab:returns', y: 0 }, '/admin/?rapport=1', false],
    ['the saved view names no screen', { v: 'ancien-ecran', sub: null, y: 0 }, '/admin/', true],
  ])('%s: the home opens', async (_case, saved, address, masked) => {
    const shop = await e.t.shop();
    await addOrder(shop);
    const page = await openPanel(e, shop, { prepare: tallPage });
    // written after the leaving page saved its own view
    await page.context().addInitScript((s) => {
      // The script runs on each load of this context; the t-saved flag makes it write once, so a
      // later load keeps what the panel itself has stored.
      if (!sessionStorage.getItem('t-saved')) { sessionStorage.setItem('t-saved', '1'); sessionStorage.setItem('bk_last_view', s); }
    }, JSON.stringify(saved));
    await page.goto(address);
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    await page.waitForTimeout(1500); // past the second pass
    expect(await maskSeen(page)).toBe(masked);
    expect(await activeSections(page)).toEqual(['view-home']);
    // The active class alone doesn't prove that the screen can be seen, since a style sheet left
    // behind could still hide it.
    expect(await page.isVisible('#view-home')).toBe(true);
  });
});

describe('secret code change', () => {
  // submit() records each value it types, and the console spies and the page listener record what
  // gets logged. The group ends by searching the second list for the first.
  const codes: string[] = [];
  const logged: string[] = [];

  async function openSecurity(page: Page) {
    await clickItem(page, 'Applications');
    await page.click('#securityExpandTitle');
    await page.waitForSelector('#adminOldPass', { state: 'visible' });
  }
  async function submit(page: Page, current: string, next: string, again: string) {
    // Recorded before typing, so a code logged by a submission that fails halfway is still
    // searched for.
    codes.push(current, next, again);
    await page.fill('#adminOldPass', current);
    await page.fill('#adminNewPass', next);
    await page.fill('#adminNewPassConfirm', again);
    await page.click('#changeAdminPassBtn');
  }
  const values = (page: Page) => Promise.all(['#adminOldPass', '#adminNewPass', '#adminNewPassConfirm'].map((s) => page.inputValue(s)));

  let shop: TestShop;
  let page: Page;
  beforeAll(async () => {
    // The backend runs in this same process, so spying on these methods captures its log lines
    // too. They are set before the shop is created, so its creation is covered as well.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => { logged.push(a.map(String).join(' ')); });
    }
    shop = await e.t.shop('Boutique Sécurité');
    page = await openPanel(e, shop, WIDE);
    page.on('console', (m) => logged.push(m.text()));
    await openSecurity(page);
  });
  afterAll(() => {
    vi.restoreAllMocks();
    // Checked after the last test so that it covers the whole group. The length filter drops the
    // empty confirmation, as every string includes the empty one and each line would match.
    for (const c of codes.filter((c) => c.length >= 3)) expect(logged.filter((l) => l.includes(c)), `code ${c} logged`).toEqual([]);
  });

  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has set shop. The third row is wrong in two ways and expects the message on the
  // current code, so that check must win over length. "k7q2z" has five characters, one under the
  // minimum.
  it.each([
    ['an empty field', () => [shop.password, 'nouveau-code-1', ''], '❌ Remplis tous les champs'],
    ['a confirmation that differs', () => [shop.password, 'nouveau-code-1', 'nouveau-code-2'], '❌ Les nouveaux mots de passe ne correspondent pas'],
    ['a wrong current code, with a short new code', () => ['pas-le-code', 'k7q2z', 'k7q2z'], '❌ Mot de passe actuel incorrect'],
    ['a short new code', () => [shop.password, 'k7q2z', 'k7q2z'], 'Code trop court : 6 caractères minimum'],
  ])('%s: the message, the fields kept, the code unchanged', async (_case, fields, message) => {
    const [a, b, c] = fields();
    await submit(page, a, b, c);
    await expect.poll(() => page.textContent('#adminPassMsg')).toBe(message);
    expect(await page.getAttribute('#adminPassMsg', 'class')).toContain('is-bad');
    // A refused change must not make the owner type the codes again.
    expect(await values(page)).toEqual([a, b, c]);
    expect(await page.isEnabled('#changeAdminPassBtn')).toBe(true);
    await e.t.signIn(ownerEmail(shop.phone, e.t.cfg.techDomain), shop.password); // still the old code
  });

  it('a success empties the fields; the sign-in page then takes the new code and not the old one', async () => {
    // This has to stay the last test of the group: from here on shop.password is no longer the
    // code, and the rows above sign in with it.
    const next = 'nouveau-code-42';
    await submit(page, shop.password, next, next);
    await expect.poll(() => page.textContent('#adminPassMsg')).toBe('✅ Mot de passe modifié avec succès');
    expect(await page.getAttribute('#adminPassMsg', 'class')).toContain('is-ok');
    expect(await values(page)).toEqual(['', '', '']);

    // A separate browser profile, so the session still open on the first page cannot let the old
    // code through.
    const other = await e.page();
    await signIn(other, shop.phone, shop.password);
    await expect.poll(() => other.textContent('#lErr')).toBe(T.fr.eLogin);
    await signIn(other, shop.phone, next);
    await other.waitForURL('**/admin/');
  });
});

describe('page version watcher', () => {
  let w: E2E;
  let site: string;
  beforeAll(async () => {
    site = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-site-'));
    // The watcher tests write into the served index.html; working on a copy keeps dist as built
    // for the other groups and files.
    fs.cpSync(path.resolve('dist'), site, { recursive: true });
    // startE2E spreads this setting over its own siteDir, so the second backend serves the copy.
    w = await startE2E({ siteDir: site });
  });
  afterAll(async () => {
    await w?.stop();
    fs.rmSync(site, { recursive: true, force: true });
  });

  // The count runs on across tests and the comments pile up in one file. A page must therefore be
  // opened before its own publish(), or it would load the new edition from the start.
  let edition = 0;
  // An HTML comment changes the content of the page without changing how it behaves.
  const publish = () => fs.appendFileSync(path.join(site, 'index.html'), `\n<!-- edition ${++edition} -->\n`);
  const comeBack = (page: Page) => page.evaluate(async () => {
    for (const s of ['hidden', 'visible']) {
      // visibilityState has no setter, so an own property on the document shadows it. Without
      // configurable, defining it a second time for "visible" would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  // The property lives on the window object, which a reload replaces: samePage() is then false
  // without any need to catch the navigation itself.
  const mark = (page: Page) => page.evaluate(() => { (window as unknown as { __same: boolean }).__same = true; });
  const samePage = (page: Page) => page.evaluate(() => (window as unknown as { __same?: boolean }).__same === true);

  it('nothing happens while the page is the same; a newer one reloads at once, back on the open screen', async () => {
    const page = await openPanel(w, await w.t.shop(), WIDE);
    await page.waitForLoadState('networkidle');
    await clickItem(page, 'Suivi de colis');
    await mark(page);
    await comeBack(page);
    // No reload is expected, so a fixed pause gives an unwanted one time to happen.
    await page.waitForTimeout(500);
    expect(await samePage(page)).toBe(true);

    publish();
    // The wait for load is set up before the return is simulated; started afterwards, it could
    // miss a quick reload and hang.
    await Promise.all([page.waitForEvent('load'), comeBack(page)]);
    expect(await samePage(page)).toBe(false);
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    expect(await activeSections(page)).toEqual(['view-suivi']);
  });

  it('while the owner types, the bar shows once and the text stays; a later return reloads', async () => {
    const page = await openPanel(w, await w.t.shop(), WIDE);
    await page.waitForLoadState('networkidle');
    await clickItem(page, 'Applications');
    await page.click('#securityExpandTitle');
    // fill() also focuses the field, so the page now has both unsaved text and an active input.
    await page.fill('#adminOldPass', 'en-cours');
    await mark(page);
    publish();
    await comeBack(page);
    await page.waitForSelector('#bkUpdBar');
    expect(await page.textContent('#bkUpdBar')).toContain('Nouvelle version du panneau');
    // A second return with the same newer version must find the bar already there and neither add
    // another nor reload.
    await comeBack(page);
    await page.waitForTimeout(300);
    expect(await page.locator('#bkUpdBar').count()).toBe(1);
    expect(await samePage(page)).toBe(true);
    expect(await page.inputValue('#adminOldPass')).toBe('en-cours');

    // Only the focus is dropped; the text stays in the field. The reload that follows shows that
    // it is the active field that holds it back.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await Promise.all([page.waitForEvent('load'), comeBack(page)]);
    expect(await samePage(page)).toBe(false);
  });

  it('the bar\'s button reloads the page', async () => {
    const page = await openPanel(w, await w.t.shop(), WIDE);
    await page.waitForLoadState('networkidle');
    await clickItem(page, 'Applications');
    await page.click('#securityExpandTitle');
    // Focus alone, in a field still empty, is enough to get the bar instead of a reload.
    await page.focus('#adminNewPass');
    await mark(page);
    publish();
    await comeBack(page);
    await page.waitForSelector('#bkUpdBar');
    // The field still had the focus before this click, so a choice made on the bar goes ahead
    // where a simple return would wait.
    await Promise.all([page.waitForEvent('load'), page.click('#bkUpdBar button')]);
    expect(await samePage(page)).toBe(false);
  });
});
