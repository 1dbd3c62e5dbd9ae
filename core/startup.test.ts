// @vitest-environment happy-dom
// The data-ready gate and the timers of the shop session, on fake timers. The loaders are
// stood in for here; startup-cycle.test.ts runs the same cycle against the real backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks when the shop session masks and shows its figures, which timer fires when, and which
 * screen is redrawn after the first load. The loaders are spies that resolve at once, so a start
 * takes no time on the fake clock and the delays can be checked to the millisecond. Screens are
 * stood in for by hooks, some of which throw on purpose. The state and startup modules keep their
 * values between tests, so beforeEach puts both back before anything is started.
 */
const loads = vi.hoisted(() => ({
  reloadAppSettings: vi.fn(async () => true),
  reloadDeliverySettings: vi.fn(async () => true),
  loadConfirmators: vi.fn(async () => true),
  reloadOrders: vi.fn(async () => true),
  reloadAbandoned: vi.fn(async () => true),
  reloadProducts: vi.fn(async () => true),
  reloadStockArrays: vi.fn(async () => []),
  syncOrdersIncremental: vi.fn(async () => {}),
  syncAbandonedIncremental: vi.fn(async () => {}),
  cleanupOldAbandonedCarts: vi.fn(async () => {}),
}));
// Vitest lifts vi.mock above the imports, so these factories can read loads only because
// vi.hoisted creates it earlier still.
vi.mock('./load/settings.ts', () => ({ reloadAppSettings: loads.reloadAppSettings, reloadDeliverySettings: loads.reloadDeliverySettings }));
vi.mock('./load/confirmators.ts', () => ({ loadConfirmators: loads.loadConfirmators }));
vi.mock('./load/orders-load.ts', () => ({ reloadOrders: loads.reloadOrders, reloadAbandoned: loads.reloadAbandoned }));
vi.mock('./load/products-load.ts', () => ({ reloadProducts: loads.reloadProducts }));
// startup.ts also imports STARTUP_STOCK from this module, so the mock has to export it; the value
// is merely handed on to the spy.
vi.mock('./load/stock-load.ts', () => ({ reloadStockArrays: loads.reloadStockArrays, STARTUP_STOCK: ['returns'] }));
vi.mock('./load/sync.ts', () => ({
  syncOrdersIncremental: loads.syncOrdersIncremental, syncAbandonedIncremental: loads.syncAbandonedIncremental,
  cleanupOldAbandonedCarts: loads.cleanupOldAbandonedCarts,
}));

import { clearHooks, setHook, type HookName } from './hooks.ts';
import { bkPret, refreshActiveViewAfterLoad, resetStartup, startApp, startReadyGate } from './startup.ts';
import * as state from './state.ts';

const html = () => document.documentElement;
/**
 * Registers a spy under a hook name and returns it for counting calls. The cast lets one helper
 * serve hooks of differing signatures.
 */
const hook = (name: HookName, impl: () => unknown = () => {}) => {
  const fn = vi.fn(impl);
  setHook(name, fn as never);
  return fn;
};

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  state.resetState();
  // Without this, startApp would return the promise of an earlier test and load nothing.
  resetStartup();
  clearHooks();
  // mockClear forgets the calls but keeps the implementations, so a lasting rejection set in one
  // test must be removed by that test.
  for (const f of Object.values(loads)) f.mockClear();
  // The mask class sits on the html element, which emptying the body does not touch.
  html().className = '';
  document.body.innerHTML = '';
});
afterEach(() => {
  // resetStartup leaves timers running, so the polling intervals are dropped here, while the fake
  // clock is still in place.
  vi.clearAllTimers();
  vi.useRealTimers();
  errors.mockRestore();
});

describe('data-ready gate', () => {
  it('masks the figures until bk:pret, fired once, and the fallback then stays quiet', async () => {
    const home = hook('renderHome');
    const fired = vi.fn();
    document.addEventListener('bk:pret', fired);
    startReadyGate();
    expect(html().classList.contains('bk4-wait')).toBe(true);
    expect(bkPret()).toBe(false);

    await startApp();
    expect(fired).toHaveBeenCalledTimes(1);
    expect(html().classList.contains('bk4-wait')).toBe(false);
    expect([state.__DONNEES_PRETES, bkPret()]).toEqual([true, true]);

    // The fallback timer is not cancelled by the load. It still fires at 25 s, finds
    // __DONNEES_PRETES set and returns before it forces anything or redraws the home.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(state.__bkForce).toBe(false);
    expect(home).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30 * 60_000); // the reloads never fire it again
    expect(fired).toHaveBeenCalledTimes(1);
    document.removeEventListener('bk:pret', fired);
  });

  it('after 25 s without data, shows the figures and redraws the home', async () => {
    const home = hook('renderHome', () => { throw new Error('home not built'); });
    startReadyGate();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(html().classList.contains('bk4-wait')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(html().classList.contains('bk4-wait')).toBe(false);
    // bkPret is true through __bkForce alone: the figures are shown, yet the data still counts as
    // not loaded.
    expect([state.__bkForce, state.__DONNEES_PRETES, bkPret()]).toEqual([true, false, true]);
    expect(home).toHaveBeenCalledTimes(1);
  });
});

describe('timers of the shop session', () => {
  it('push at 3 s, carrier pass at 5 s, cycle every 15 s, full reload every 30 min', async () => {
    const push = hook('bkPushStart');
    const carriers = hook('autoSyncNoestBackground');
    const reassign = hook('checkAutoReassign');
    await startApp();
    expect(loads.reloadOrders).toHaveBeenCalledTimes(1);
    expect(loads.cleanupOldAbandonedCarts).toHaveBeenCalledTimes(1);

    // The push timer is set before the load and the carrier timer after it. As the load takes no
    // fake time here, both count from 0: 2999 + 1 reaches the push, and 2000 more reaches the
    // carrier pass at 5000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(carriers).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(10_000); // 15 s
    expect(loads.syncOrdersIncremental).toHaveBeenCalledTimes(1);
    expect(loads.syncAbandonedIncremental).toHaveBeenCalledTimes(1);
    expect(reassign).toHaveBeenCalledTimes(1);
    expect(loads.loadConfirmators).toHaveBeenCalledTimes(2); // full load + first cycle

    // This brings the clock to 1,800,000 ms, and 1,800,000 / 15,000 gives 120 cycles. The full
    // reload fires once at that point, so reloadOrders stands at 2 with the first load.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 15_000);
    expect(loads.syncOrdersIncremental).toHaveBeenCalledTimes(120);
    expect(loads.reloadOrders).toHaveBeenCalledTimes(2);
    expect(loads.reloadAbandoned).toHaveBeenCalledTimes(2);
    expect([push, carriers].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('a step that throws ends neither the start nor the timers, and startApp runs once', async () => {
    hook('renderConfirmRateBanner', () => { throw new Error('banner not built'); });
    // Only the first product load fails, whereas the orders pass below rejects on every cycle
    // until it is reset.
    loads.reloadProducts.mockRejectedValueOnce(new Error('product list not built'));
    loads.syncOrdersIncremental.mockRejectedValue(new Error('orders screen not built'));
    const fired = vi.fn();
    document.addEventListener('bk:pret', fired);
    // Both calls are made before the first has finished; the second gets the stored promise, hence
    // one load and one event.
    await Promise.all([startApp(), startApp()]);
    expect(loads.reloadOrders).toHaveBeenCalledTimes(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('renderProducts: product list not built');

    // Three cycles fit in 45,000 ms. The orders pass fails in each, and the count of 3 shows that
    // the interval goes on.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(loads.syncOrdersIncremental).toHaveBeenCalledTimes(3);
    expect(loads.syncAbandonedIncremental).toHaveBeenCalledTimes(3); // the other pass still runs
    expect(errors).toHaveBeenCalledWith('syncOrdersIncremental: orders screen not built');
    // Takes away the lasting rejection, which the mockClear in beforeEach would leave for later
    // tests.
    loads.syncOrdersIncremental.mockReset();
    document.removeEventListener('bk:pret', fired);
  });
});

describe('redraw of the open screen after the first load', () => {
  it.each([
    ['stock', 'renderStock'],
    ['home', 'renderHome'],
    ['apps', 'renderApps'],
    ['delivery', 'renderNoestOrders'],
    ['suivi', 'renderNoestOrders'],
  ] as const)('%s → %s', async (view, name) => {
    // The inactive orders section comes first, so the right redraw shows that the view is chosen
    // by its active class and not by its position.
    document.body.innerHTML = `<section id="view-orders"></section><section id="view-${view}" class="active"></section>`;
    const fn = hook(name);
    await startApp();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('finance clicks its active sub-tab, else draws Salaires and Revenus', async () => {
    document.body.innerHTML = `<section id="view-finance" class="active"><div id="financeSubtabs">
      <button class="del-subtab" data-ftab="salaires"></button><button class="del-subtab active" data-ftab="stats"></button></div></section>`;
    const click = vi.fn();
    document.querySelector('[data-ftab="stats"]')!.addEventListener('click', click);
    const salaires = hook('renderSalaires');
    const revenus = hook('renderRevenus');
    await refreshActiveViewAfterLoad();
    expect([click, salaires, revenus].map((f) => f.mock.calls.length)).toEqual([1, 0, 0]);
    // With no active sub-tab the lookup finds nothing, so the second call draws both parts through
    // their hooks and the click count stays at 1.
    document.querySelector('[data-ftab="stats"]')!.classList.remove('active');
    await refreshActiveViewAfterLoad();
    expect([click, salaires, revenus].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('a redraw that throws is written to the console', async () => {
    document.body.innerHTML = '<section id="view-stock" class="active"></section>';
    hook('renderStock', () => { throw new Error('stock not built'); });
    await refreshActiveViewAfterLoad();
    // The prefix is the function's own name because it catches the error itself instead of going
    // through guarded.
    expect(errors).toHaveBeenCalledWith('refreshActiveViewAfterLoad: stock not built');
  });
});
