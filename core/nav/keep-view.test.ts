// @vitest-environment happy-dom
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../records/order.ts';
import { resetState, setOrders } from '../state.ts';
import { buildFrame } from './frame.ts';
import { KEEP_VIEW_KEY, SHOP_VIEWS_KEY, applySavedView, maskSheet, readSavedView, resetKeepView, startKeepView } from './keep-view.ts';
import { setShop } from '../shop.ts';
import { openViewName, switchView } from './views.ts';

/**
 * Tests how the last open screen, its sub-tab and its scroll are saved in sessionStorage and
 * brought back after a reload. It covers reading the stored value, the page head's mask that shows
 * the saved screen early, and the restore itself: a first pass at once, then a second when the
 * shop is entered and has orders, or after a time limit. The restore tests drive a real frame with
 * a fake clock; removing #loginScreen plays the part of entering the shop. This helper stores a
 * string as it stands, so broken JSON can be tried, and serialises other values.
 */
const store = (value: unknown) => ({ getItem: () => (typeof value === 'string' ? value : JSON.stringify(value)) });

describe('readSavedView', () => {
  it.each([
    ['a full view', { v: 'stock', sub: 'stab:returns', y: 640 }, { v: 'stock', sub: 'stab:returns', y: 640 }],
    ['no sub-tab and no scroll', { v: 'orders' }, { v: 'orders', sub: null, y: 0 }],
    ['no screen name', { sub: 'stab:returns', y: 3 }, null],
    ['broken text', '{"v":', null],
    ['nothing stored', 'null', null],
  ])('%s', (_case, stored, expected) => {
    expect(readSavedView(store(stored))).toEqual(expected);
  });
});

describe('the mask in the page head', () => {
  // Takes the script out of the real page, so the test runs what the page ships. The path is
  // relative to the working directory, and the pattern needs the script tag exactly as written,
  // with that id as its sole attribute.
  const script = /<script id="bkKeepViewMask">([\s\S]*?)<\/script>/.exec(fs.readFileSync('public/index.html', 'utf8'))![1];
  // Clears earlier sheets, stores the view, sets the query and runs the script, then returns the
  // mask's rules as one string, or null without a mask. Whitespace and the semicolon before a
  // closing brace are removed so that the comparison doesn't depend on how the DOM prints CSS.
  const runMask = (saved: unknown, search = '') => {
    document.adoptedStyleSheets = [];
    sessionStorage.setItem(KEEP_VIEW_KEY, JSON.stringify(saved));
    history.replaceState(null, '', `/admin/${search}`);
    new Function(script)();
    const mask = maskSheet(document);
    return mask ? [...mask.cssRules].map((r) => r.cssText.replace(/\s+/g, '').replace(/;}/g, '}')).join('') : null;
  };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => { vi.useRealTimers(); sessionStorage.clear(); });

  // The name becomes part of a selector, "stock" giving #view-stock, which is why one containing
  // braces must produce no mask.
  it.each([
    ['a saved screen', { v: 'stock' }, '', '#view-home{display:none!important}#view-stock{display:block!important}'],
    ['the report link', { v: 'stock' }, '?rapport=1', null],
    ['the home', { v: 'home' }, '', null],
    ['a name that is not letters and hyphens', { v: 'stock}body{display:none' }, '', null],
  ])('%s', (_case, saved, search, css) => {
    expect(runMask(saved, search)).toBe(css);
  });

  it('removes itself after 8 s', () => {
    runMask({ v: 'orders' });
    vi.advanceTimersByTime(7999);
    expect(maskSheet(document)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(maskSheet(document)).toBeNull();
  });
});

describe('the restore', () => {
  const saved = () => JSON.parse(sessionStorage.getItem(KEEP_VIEW_KEY) ?? 'null');
  // Reads the bare tab name: "returns" for a saved sub-tab of "stab:returns".
  const activeTab = () => document.querySelector('#view-stock .del-subtab.active')?.getAttribute('data-stab');

  // Both the records and the restore keep state outside the page, so they are reset along with the
  // storage. The frame must be built before startKeepView(), which needs the sections and sub-tabs
  // to exist.
  beforeEach(() => {
    vi.useFakeTimers();
    resetState();
    resetKeepView();
    sessionStorage.clear();
    document.body.innerHTML = '<div id="loginScreen"></div><nav id="sidebarNav"></nav><main id="qndMain"></main>';
    buildFrame();
    switchView('home');
  });
  afterEach(() => vi.useRealTimers());

  it('puts the screen and tab back at once, again once the shop has orders, and saves nothing before that', () => {
    sessionStorage.setItem(KEEP_VIEW_KEY, JSON.stringify({ v: 'stock', sub: 'stab:returns', y: 0 }));
    startKeepView(document, '');
    expect(openViewName()).toBe('stock');
    expect(activeTab()).toBe('returns');

    switchView('orders'); // opened before the second pass: not remembered, and undone
    // The login screen is still there, so however long the wait, neither the second pass nor the
    // saving may begin.
    vi.advanceTimersByTime(5000);
    expect(saved().v).toBe('stock');
    document.getElementById('loginScreen')!.remove(); // shop entered
    vi.advanceTimersByTime(5000);
    expect(openViewName()).toBe('orders'); // no orders yet
    setOrders([{ id: 'order_1' } as Order]);
    // At 800 ms the pass can't have come yet, because its delay starts when a check sees the
    // orders, not when they are set. The further 300 ms make 1100, enough for the check and the
    // 800 ms after it.
    vi.advanceTimersByTime(800); // the next check sees them, the pass comes 800 ms after it
    expect(openViewName()).toBe('orders');
    vi.advanceTimersByTime(300);
    expect(openViewName()).toBe('stock');
    expect(activeTab()).toBe('returns');

    // Saving starts once the second pass is over, and the old sub-tab must not be carried over to
    // a screen opened without one.
    switchView('apps');
    vi.advanceTimersByTime(0);
    expect(saved()).toEqual({ v: 'apps', sub: null, y: 0 });
  });

  it.each([
    ['a menu item', '#sidebarNav .nav-item[data-view="orders"]', 'orders'],
    ['a sub-tab', '#view-stock .del-subtab[data-stab="receptions"]', 'stock'],
  ])('%s the owner clicks before the second pass is not undone, and is saved', (_case, sel, view) => {
    sessionStorage.setItem(KEEP_VIEW_KEY, JSON.stringify({ v: 'stock', sub: 'stab:returns', y: 0 }));
    document.getElementById('loginScreen')!.remove();
    setOrders([{ id: 'order_1' } as Order]);
    startKeepView(document, '');
    vi.advanceTimersByTime(300); // the orders are in: the second pass is 800 ms away
    // A real click is what counts as the owner's choice; the switchView() calls in the
    // neighbouring tests don't, and are undone by the second pass.
    document.querySelector<HTMLElement>(sel)!.click();
    vi.advanceTimersByTime(5000);
    expect(openViewName()).toBe(view);
    if (view === 'stock') expect(activeTab()).toBe('receptions');
    expect(saved().v).toBe(view);
  });

  it('a shop with no orders gets its second pass 30 s after the restore began', () => {
    sessionStorage.setItem(KEEP_VIEW_KEY, JSON.stringify({ v: 'suivi', sub: null, y: 0 }));
    document.getElementById('loginScreen')!.remove();
    startKeepView(document, '');
    switchView('home');
    // One millisecond short of 30 s plus the 800 ms delay, so the home must still be open. The
    // next 300 ms leave room for the check that notices the limit.
    vi.advanceTimersByTime(30_000 + 799);
    expect(openViewName()).toBe('home');
    vi.advanceTimersByTime(300);
    expect(openViewName()).toBe('suivi');
  });

  it('while the shop is never entered it gives up after 10 minutes, then saves the views chosen', () => {
    sessionStorage.setItem(KEEP_VIEW_KEY, JSON.stringify({ v: 'suivi', sub: null, y: 0 }));
    startKeepView(document, '');
    switchView('orders');
    vi.advanceTimersByTime(599_000);
    // The orders screen was opened, but at 599 s the restore is still waiting, so the stored view
    // is untouched. One more second reaches the 600 s limit.
    expect(saved().v).toBe('suivi');
    vi.advanceTimersByTime(1000);
    switchView('delivery');
    vi.advanceTimersByTime(0);
    expect(saved().v).toBe('delivery');
  });

  it('with the report link nothing is restored and the views are saved from the start', () => {
    sessionStorage.setItem(KEEP_VIEW_KEY, JSON.stringify({ v: 'stock', sub: null, y: 0 }));
    startKeepView(document, '?rapport=1');
    expect(openViewName()).toBe('home');
    switchView('orders');
    vi.advanceTimersByTime(0);
    expect(saved().v).toBe('orders');
  });

  // A gap of 30 px is left alone while one of 60 px is corrected, so a page already near its saved
  // place doesn't jump.
  it.each([
    [500, 530, false],
    [500, 560, true],
  ])('second pass: at %i px for a saved %i px, scrolls: %s', (at, y, scrolls) => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // Configurable, so that the next case can define the property again.
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => at });
    applySavedView({ v: 'orders', sub: null, y }, 2);
    expect(scrollTo).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  describe('per shop', () => {
    const B = { role: 'owner', shop_id: 'shop_B', id: 'shop_B', name: 'B', slug: 'b' };
    // Leaves the storage as an earlier session in this tab would: the single saved view belongs to
    // the last shop, and the per-shop map holds the views of all those given.
    const tabUsedBy = (last: string, views: Record<string, unknown>) => {
      sessionStorage.setItem(KEEP_VIEW_KEY, JSON.stringify(views[last]));
      sessionStorage.setItem(SHOP_VIEWS_KEY, JSON.stringify({ last, views }));
    };
    // The shop is set before the login screen goes, so the check that finds it gone already knows
    // whose view to open. The 300 ms let that check run.
    const enter = () => { setShop(B); document.getElementById('loginScreen')!.remove(); vi.advanceTimersByTime(300); };

    it.each([
      ['its own last screen', { shop_B: { v: 'orders', sub: null, y: 0 } }, 'orders'],
      ['the home when it has none here', {}, 'home'],
    ])('a shop signing in after another in this tab opens %s, not the other\'s', (_case, own, expected) => {
      tabUsedBy('shop_A', { shop_A: { v: 'stock', sub: 'stab:returns', y: 0 }, ...own });
      startKeepView(document, '');
      expect(openViewName()).toBe('stock'); // the head's mask and the first pass know no shop yet
      enter();
      expect(openViewName()).toBe(expected);
      setOrders([{ id: 'order_1' } as Order]);
      // Long enough for the second pass too, which must not bring back the stock screen of shop_A.
      vi.advanceTimersByTime(1200);
      expect(openViewName()).toBe(expected);
      switchView('apps');
      vi.advanceTimersByTime(0);
      expect(saved()).toMatchObject({ v: 'apps', sub: null });
      const shops = JSON.parse(sessionStorage.getItem(SHOP_VIEWS_KEY)!);
      expect(shops.last).toBe('shop_B');
      // Saving for shop_B must change its own entry and leave the one of shop_A as it was.
      expect(shops.views.shop_A).toEqual({ v: 'stock', sub: 'stab:returns', y: 0 });
    });

    it('the same shop signing in again gets the tab\'s last view', () => {
      // Here the last shop and the one entering are the same, so the view from the first pass
      // stands and the second pass confirms it.
      tabUsedBy('shop_B', { shop_B: { v: 'suivi', sub: null, y: 0 } });
      startKeepView(document, '');
      enter();
      setOrders([{ id: 'order_1' } as Order]);
      vi.advanceTimersByTime(1200);
      expect(openViewName()).toBe('suivi');
    });
  });

  it('a saved view naming no screen leaves the home open', () => {
    applySavedView({ v: 'ancien-ecran', sub: null, y: 0 }, 1);
    expect(openViewName()).toBe('home');
  });
});
