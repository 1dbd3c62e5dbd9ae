// Start-up load and polling. After shop entry the shop's rows are read into memory, the
// screens are told the data is complete (`bk:pret`), and orders and carts are kept current:
// a light pass every 15 s, a full reload every 30 min. Every step is guarded on its own, so
// one that throws (a screen not built yet) neither ends the start nor stops the timers.
import { openViewName } from './nav/views.ts';
import { callHook, hasHook } from './hooks.ts';
import { errorText } from './result.ts';
import { __DONNEES_PRETES, __bkForce, setDataReady, setForceShow } from './state.ts';
import { after, every } from './time.ts';
import { loadConfirmators } from './load/confirmators.ts';
import { reloadAbandoned, reloadOrders } from './load/orders-load.ts';
import { reloadProducts } from './load/products-load.ts';
import { reloadAppSettings, reloadDeliverySettings } from './load/settings.ts';
import { STARTUP_STOCK, reloadStockArrays } from './load/stock-load.ts';
import { cleanupOldAbandonedCarts, syncAbandonedIncremental, syncOrdersIncremental } from './load/sync.ts';

export const GATE_FALLBACK_MS = 25_000;
export const PUSH_START_MS = 3000;
export const CARRIER_PASS_MS = 5000;
export const CYCLE_MS = 15_000;
export const FULL_RELOAD_MS = 30 * 60 * 1000;

/** The page's skeleton class: figure blocks are masked while it is on. */
export const WAIT_CLASS = 'bk4-wait';
export const READY_EVENT = 'bk:pret';

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

/** Runs one step; a throw is written to the console as `name: message` and goes no further. */
async function guarded(name: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    console.error(`${name}: ${errorText(e)}`);
  }
}

/** Data ready: the first full load has ended, or the 25-second fallback gave up waiting. */
export const bkPret = (): boolean => __DONNEES_PRETES || __bkForce;

let gateStarted = false;

/** The data-ready gate; started when the page's script is read, not at shop entry. */
export function startReadyGate(): void {
  const d = doc();
  if (gateStarted || !d) return;
  gateStarted = true;
  const root = d.documentElement;
  if (!__DONNEES_PRETES) root.classList.add(WAIT_CLASS);
  d.addEventListener(READY_EVENT, () => root.classList.remove(WAIT_CLASS));
  after(GATE_FALLBACK_MS, () => {
    if (__DONNEES_PRETES) return;
    setForceShow();
    root.classList.remove(WAIT_CLASS);
    try { callHook('renderHome'); } catch (e) { console.error(`renderHome: ${(e as Error).message}`); }
  });
}


/** Redraws the open screen with the complete data (products, orders and carts drew themselves). */
export async function refreshActiveViewAfterLoad(): Promise<void> {
  try {
    switch (doc() ? openViewName(doc()!) : null) {
      case 'finance': {
        const tab = doc()?.querySelector<HTMLElement>('#financeSubtabs .del-subtab.active');
        if (tab) tab.click();
        else { callHook('renderSalaires'); callHook('renderRevenus'); }
        break;
      }
      case 'delivery':
      case 'suivi': await callHook('renderNoestOrders'); break;
      case 'stock': callHook('renderStock'); break;
      case 'home': if (hasHook('renderHome')) callHook('renderHome'); break;
      case 'apps': callHook('renderApps'); break;
      default: break;
    }
  } catch (e) {
    console.error(`refreshActiveViewAfterLoad: ${errorText(e)}`);
  }
}

let fullLoadDone = false;

/**
 * The full load: settings, then the team, then products, delivery settings, orders, carts and
 * the seven stock arrays at the same time. Runs to its end whatever a step does; each loader
 * keeps memory as it was when its read fails. The first run sets the data-ready state.
 */
export async function refreshAll(): Promise<void> {
  await guarded('loadAppSettings', reloadAppSettings);
  await guarded('loadConfirmators', loadConfirmators);
  await Promise.all([
    guarded('renderProducts', reloadProducts),
    guarded('renderDelivery', async () => { await reloadDeliverySettings(); callHook('renderDeliveryUI'); }),
    guarded('renderOrders', reloadOrders),
    guarded('renderAbandoned', reloadAbandoned),
    guarded('loadStock', () => reloadStockArrays(STARTUP_STOCK)),
  ]);
  const first = !fullLoadDone;
  fullLoadDone = true;
  setDataReady();
  if (!first) return;
  try { doc()?.dispatchEvent(new Event(READY_EVENT)); } catch (e) { console.error(`${READY_EVENT}: ${(e as Error).message}`); }
  try { callHook('renderConfirmRateBanner'); } catch (e) { console.error(`renderConfirmRateBanner: ${(e as Error).message}`); }
  await refreshActiveViewAfterLoad();
}

/** One 15-second cycle: the team, then both passes together, then the timed reassignment (not awaited). */
export async function runCycle(): Promise<void> {
  await guarded('loadConfirmators', loadConfirmators);
  await Promise.all([
    guarded('syncOrdersIncremental', syncOrdersIncremental),
    guarded('syncAbandonedIncremental', syncAbandonedIncremental),
  ]);
  void guarded('checkAutoReassign', () => callHook('checkAutoReassign'));
}

/** The 30-minute reload: all orders and carts, which also drops rows deleted on the backend. */
export async function runFullReload(): Promise<void> {
  await Promise.all([guarded('renderOrders', reloadOrders), guarded('renderAbandoned', reloadAbandoned)]);
}

let started: Promise<void> | null = null;

/** Starts the shop session once per page life; a second call gets the first one's promise. */
export function startApp(): Promise<void> {
  started ??= run();
  return started;
}

async function run(): Promise<void> {
  after(PUSH_START_MS, () => void guarded('bkPushStart', () => callHook('bkPushStart')));
  await guarded('clearProductSearch', () => callHook('clearProductSearch'));
  await refreshAll();
  // The sync stamps were taken by the loads themselves, before each fetch.
  void cleanupOldAbandonedCarts();
  every(CYCLE_MS, () => void runCycle());
  every(FULL_RELOAD_MS, () => void runFullReload());
  after(CARRIER_PASS_MS, () => void guarded('autoSyncNoestBackground', () => callHook('autoSyncNoestBackground')));
}

/** Back to the page-load state of this module (tests, bench). Timers already set are the caller's to clear. */
export function resetStartup(): void {
  started = null;
  fullLoadDone = false;
  gateStarted = false;
}
