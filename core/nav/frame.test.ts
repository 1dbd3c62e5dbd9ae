// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHooks, setHook, type HookName } from '../hooks.ts';
import { SHOP, setShop } from '../shop.ts';
import { buildFrame } from './frame.ts';
import { findSubTab } from './menu.ts';
import { pickActiveItem } from './sidebar.ts';
import { switchView } from './views.ts';

/**
 * Tests the assembled frame by clicking and reading a small happy-dom page, with fake timers in
 * place of real waiting. Before each test the page is rebuilt, buildFrame() fills it and the home
 * is opened; the tests then click sidebar items or sub-tabs, advance the clock and read back the
 * marks, sections and bar. The document, the hooks and SHOP are shared between tests. The hooks
 * are cleared after each one, but the shop set in the first test stays set, and the hook cases
 * after it rely on that, so the order matters.
 */
const item = (label: string) => [...document.querySelectorAll<HTMLElement>('#sidebarNav .nav-item')]
  .find((el) => el.querySelector('.bkA-lb')?.textContent === label)!;
/**
 * Collects the label of every marked item, so comparing with a one-element list also proves that
 * no second item kept the mark.
 */
const marked = () => [...document.querySelectorAll('.nav-item.active')].map((el) => el.querySelector('.bkA-lb')?.textContent);
const openSections = () => [...document.querySelectorAll('section.view.active')].map((s) => s.id);

// The fake clock comes first so that the timers started by buildFrame(), such as the bar's 50 ms
// and 5 s redraws, run under the test's control. The markup has no group bar because buildFrame()
// creates it, and no burger, which the drawer code tolerates.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="headerSub"></div><button id="addProductFab"></button>
    <nav id="sidebarNav"></nav><div id="bkaShade"></div><main id="qndMain"></main>`;
  buildFrame();
  switchView('home');
});
afterEach(() => { clearHooks(); vi.useRealTimers(); });

describe('switchView', () => {
  it('before the shop is entered, a screen opens without its reload hook (nothing to read yet)', () => {
    expect(SHOP).toBeNull();
    const called: string[] = [];
    setHook('renderNoestOrders', () => { called.push('renderNoestOrders'); });
    switchView('suivi');
    expect(openSections()).toEqual(['view-suivi']);
    expect(called).toEqual([]);
    // Entering the shop is the one thing that changes between the two openings; both screens share
    // the same hook, so the single call recorded comes from the second.
    setShop({ role: 'owner', shop_id: 'shop_1', id: 'shop_1', name: 'Boutique', slug: 'boutique' });
    switchView('delivery');
    expect(called).toEqual(['renderNoestOrders']);
  });

  it.each([
    ['apps', 'renderApps'], ['delivery', 'renderNoestOrders'], ['suivi', 'renderNoestOrders'],
    ['finance', 'renderFinance'], ['stock', 'renderStock'], ['orders', null], ['home', null], ['products', null],
  ] as const)('opening %s runs %s and no other hook', (view, hook) => {
    const called: string[] = [];
    // Hooks that no listed screen should run are registered too, renderHome and renderOrdersUI, so
    // an unwanted call would show up in the list. The cast lets one recorder stand in for hooks
    // with different signatures.
    for (const h of ['renderApps', 'renderNoestOrders', 'renderFinance', 'renderStock', 'renderHome', 'renderOrdersUI'] as HookName[]) {
      setHook(h, (() => { called.push(h); }) as never);
    }
    switchView(view);
    expect(called).toEqual(hook ? [hook] : []);
    expect(openSections()).toEqual([`view-${view}`]);
  });

  it('a screen whose hook throws still opens, with its subtitle; the add button shows on products only', () => {
    setHook('renderStock', () => { throw new Error('not built'); });
    // Keeps an error logged during the failing hook out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    switchView('stock');
    expect(openSections()).toEqual(['view-stock']);
    expect(document.getElementById('headerSub')!.textContent).toBe('Dépôt & Stock');
    expect(document.getElementById('addProductFab')!.hidden).toBe(true);
    switchView('products');
    expect(document.getElementById('addProductFab')!.hidden).toBe(false);
  });
});

describe('the sidebar mark', () => {
  it.each([
    ['an item with a sub-tab opens it and alone keeps the mark', 'Réceptions', 'view-stock', ['Réceptions']],
    ['the day report item marks itself, not the home item', 'Rapport du jour', 'view-home', ['Rapport du jour']],
    ['a finance item in another group', 'Fournisseurs', 'view-finance', ['Fournisseurs']],
  ])('%s', (_case, label, section, expected) => {
    item(label).click();
    // Advancing by 0 runs the zero-delay timers already due; the mark is settled there and not
    // during the click itself.
    vi.advanceTimersByTime(0);
    expect(openSections()).toEqual([section]);
    expect(marked()).toEqual(expected);
  });

  it.each([
    ['the item of the active sub-tab', 'stock', 'stab:returns', 'Retours'],
    ['the one without a sub-tab when no item has the active one', 'home', null, 'Accueil'],
    ['the item that stands for a tab without one of its own', 'finance', 'ftab:rapportsoir', 'Rapport du jour'],
  ])('at load or after a tab choice, the pick takes %s', (_case, view, sub, expected) => {
    // No clock is advanced here: pickActiveItem() is called directly and must find the item from
    // the open screen and active sub-tab alone. In the last case the finance screen is open, yet
    // the marked item is one whose own screen is the home.
    switchView(view);
    if (sub) findSubTab(sub)!.click();
    pickActiveItem();
    expect(marked()).toEqual([expected]);
  });

  it('a click on a sub-tab inside the screen moves the mark on the next turn', () => {
    item('Caisse').click();
    vi.advanceTimersByTime(0);
    findSubTab('ftab:stats')!.click();
    vi.advanceTimersByTime(0);
    expect(marked()).toEqual(['Statistiques']);
  });
});

describe('the group bar', () => {
  const bar = () => document.getElementById('bkaGroupBar')!;
  // Gives one pair per tab, its label and its badge text, with null where the tab has no badge.
  const tabs = () => [...bar().querySelectorAll('.gb-tab')].map((t) => [t.querySelector('.gb-lb')!.textContent, t.querySelector('.gb-badge')?.textContent ?? null]);

  it('copies only badges that are shown and not "0"', () => {
    document.getElementById('sidebarOrdersBadge')!.textContent = '7';
    const carts = document.getElementById('sidebarAbandonedBadge')!;
    carts.textContent = '4';
    // The badge still reads "4", so the null expected below comes from its being hidden, not from
    // its text.
    carts.hidden = true;
    item('Commandes').click();
    // The bar is redrawn 30 ms after a click, so it can't be read sooner.
    vi.advanceTimersByTime(30);
    expect(bar().hidden).toBe(false);
    expect(tabs()).toEqual([['Commandes', '7'], ['Paniers abandonnés', null]]);
    document.getElementById('sidebarOrdersBadge')!.textContent = '0';
    // Nothing is clicked this time; the 5 s refresh alone has to notice that the count went to
    // "0".
    vi.advanceTimersByTime(5000);
    expect(tabs()).toEqual([['Commandes', null], ['Paniers abandonnés', null]]);
    expect(bar().querySelector('.gb-title')).toBeNull();
    expect(document.getElementById('headerSub')!.textContent).toBe('Commandes');
  });

  it('the evening report tab gives the header and the bar its own section, not the finance item of another group', () => {
    item('Fournisseurs').click();
    vi.advanceTimersByTime(30);
    findSubTab('ftab:rapportsoir')!.click();
    vi.advanceTimersByTime(30);
    expect(marked()).toEqual(['Rapport du jour']);
    expect(bar().querySelector('.gb-crumb')!.textContent).toBe('Performance');
    // The marked item is the day report, which is left out of the tabs, so no tab can be active.
    // The header then takes the sub-tab's own text, without its leading symbol, instead of the
    // item's label.
    expect(bar().querySelector('.gb-tab.active')).toBeNull();
    expect(document.getElementById('headerSub')!.textContent).toBe('Rapport du soir');
    findSubTab('ftab:caisse')!.click();
    vi.advanceTimersByTime(30);
    expect(marked()).toEqual(['Caisse']);
    expect(document.getElementById('headerSub')!.textContent).toBe('Caisse');
  });

  it('hides on the home and leaves the day report item out of the tabs', () => {
    item('Statistiques').click();
    vi.advanceTimersByTime(30);
    expect(tabs().map((t) => t[0])).toEqual(['Pub KPI réel', 'Statistiques']);
    item('Accueil').click();
    vi.advanceTimersByTime(30);
    expect(bar().hidden).toBe(true);
    // lit-html may leave comment nodes behind after rendering nothing, so elements are counted,
    // not child nodes.
    expect(bar().childElementCount).toBe(0);
  });
});

describe('the phone drawer', () => {
  it('closes 60 ms after an item is chosen, and on the shade', () => {
    // The page has no burger, so the drawer is opened by setting its class directly.
    document.body.classList.add('bka-open');
    item('Produits').click();
    vi.advanceTimersByTime(59);
    expect(document.body.classList.contains('bka-open')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('bka-open')).toBe(false);
    document.body.classList.add('bka-open');
    document.getElementById('bkaShade')!.click();
    expect(document.body.classList.contains('bka-open')).toBe(false);
  });

  it('Escape closes it; other keys, or Escape with the drawer closed, change nothing', () => {
    // Dispatched on the document because that is where the drawer listens for keys.
    const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    document.body.classList.add('bka-open');
    key('Enter');
    expect(document.body.classList.contains('bka-open')).toBe(true);
    key('Escape');
    expect(document.body.classList.contains('bka-open')).toBe(false);
    key('Escape');
    expect(document.body.classList.contains('bka-open')).toBe(false);
  });
});
