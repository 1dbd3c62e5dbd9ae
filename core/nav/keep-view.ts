// Keep-view: the open screen, its sub-tab and the scroll survive a reload of the tab.
// The page head hides the home at once when another screen was saved (mask); here the
// saved view is put back twice: at load, and once the shop's orders are in, when the
// screens are tall enough to scroll back to where the owner was.
import { ORDERS } from '../state.ts';
import { SHOP } from '../shop.ts';
import { errorText } from '../result.ts';
import { after, every, now } from '../time.ts';
import { findSubTab } from './menu.ts';
import { onSwitch, openViewName, switchView, views } from './views.ts';

export const KEEP_VIEW_KEY = 'bk_last_view';
/** Each shop's own last view in this tab, and the shop of the last one saved: {last, views}. */
export const SHOP_VIEWS_KEY = 'bk_last_view_shops';
export const MASK_ID = 'bk-keepview-mask';
export const CHECK_MS = 300;
export const LOGIN_WAIT_MS = 600_000;
export const ORDERS_WAIT_MS = 30_000;
export const SECOND_PASS_DELAY_MS = 800;
export const SAVE_AFTER_CLICK_MS = 50;
const SCROLL_SLACK_PX = 40;

export interface SavedView { v: string; sub: string | null; y: number }

export const isReportLink = (search: string): boolean => new URLSearchParams(search).get('rapport') === '1';

export function readSavedView(store: Pick<Storage, 'getItem'>): SavedView | null {
  try {
    const raw = JSON.parse(store.getItem(KEEP_VIEW_KEY) ?? 'null');
    if (!raw || typeof raw !== 'object' || typeof raw.v !== 'string' || !raw.v) return null;
    return { v: raw.v, sub: typeof raw.sub === 'string' && raw.sub ? raw.sub : null, y: Number.isFinite(raw.y) ? raw.y : 0 };
  } catch {
    return null;
  }
}

/** The view as it stands: open screen, its active stock or finance sub-tab, vertical scroll. */
export function currentView(doc: Document = document): SavedView | null {
  const v = openViewName(doc);
  if (!v) return null;
  const tab = doc.getElementById(`view-${v}`)?.querySelector('.del-subtab.active');
  let sub: string | null = null;
  if (tab?.hasAttribute('data-stab')) sub = `stab:${tab.getAttribute('data-stab')}`;
  else if (tab?.hasAttribute('data-ftab')) sub = `ftab:${tab.getAttribute('data-ftab')}`;
  return { v, sub, y: Math.round(doc.defaultView?.scrollY ?? 0) };
}

let ready = false;
/** The owner opened a screen or tab himself before the second pass: his choice stands. */
let ownerChose = false;
/** The restore's own clicks on sub-tabs are not the owner's. */
let restoring = false;
const CHOICE = '.nav-item[data-view]:not(.active), .del-subtab:not(.active), .gb-tab:not(.active)';

interface ShopViews { last: string | null; views: Record<string, SavedView> }

function readShopViews(store: Pick<Storage, 'getItem'>): ShopViews {
  try {
    const raw = JSON.parse(store.getItem(SHOP_VIEWS_KEY) ?? 'null');
    if (raw && typeof raw === 'object' && raw.views && typeof raw.views === 'object') {
      return { last: typeof raw.last === 'string' ? raw.last : null, views: raw.views };
    }
  } catch { /* broken: as if none */ }
  return { last: null, views: {} };
}

/**
 * The view this shop left in this tab. The tab's last view is another shop's when another
 * shop signed in here last: then this shop's own, or none. Without a shop known, the last.
 */
export function shopSavedView(last: SavedView | null, shopId: string | null, store: Pick<Storage, 'getItem'>): SavedView | null {
  if (!shopId) return last;
  const mine = readShopViews(store);
  if (mine.last === null || mine.last === shopId) return last;
  return readSavedView({ getItem: () => JSON.stringify(mine.views[shopId] ?? null) });
}

export function saveView(doc: Document = document): void {
  if (!ready) return; // before the second pass, what is open is not the owner's choice yet
  const view = currentView(doc);
  if (!view) return;
  try {
    sessionStorage.setItem(KEEP_VIEW_KEY, JSON.stringify(view));
    const shop = SHOP?.shop_id;
    if (shop) {
      const mine = readShopViews(sessionStorage);
      sessionStorage.setItem(SHOP_VIEWS_KEY, JSON.stringify({ last: shop, views: { ...mine.views, [shop]: view } }));
    }
  } catch { /* storage refused: nothing kept */ }
}

/** The head's mask: the constructed sheet it marked with MASK_ID, or none. */
export const maskSheet = (doc: Document): CSSStyleSheet | null =>
  doc.adoptedStyleSheets.find((s) => (s as unknown as Record<string, unknown>)[MASK_ID] === true) ?? null;
const dropMask = (doc: Document) => {
  const mask = maskSheet(doc);
  if (mask) doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== mask);
};

/** Puts a saved view back; the second pass only changes what differs, and scrolls. */
export function applySavedView(saved: SavedView, pass: 1 | 2, doc: Document = document): void {
  try {
    if (!saved.v || saved.v === 'home' || !views.includes(saved.v) || !doc.getElementById(`view-${saved.v}`)) return;
    if (pass === 1 || openViewName(doc) !== saved.v) switchView(saved.v);
    if (saved.sub) {
      const tab = findSubTab(saved.sub, doc);
      restoring = true;
      try {
        if (tab && (pass === 1 || !tab.classList.contains('active'))) tab.click();
      } finally {
        restoring = false;
      }
    }
    const win = doc.defaultView;
    if (pass === 2 && saved.y && win && Math.abs(win.scrollY - saved.y) > SCROLL_SLACK_PX) win.scrollTo(0, saved.y);
  } catch (e) {
    console.error(`keepview: ${errorText(e)}`);
  }
}

function listenForSaves(doc: Document): void {
  onSwitch(() => after(0, () => saveView(doc)));
  // capture: the save is planned before the click reaches (and perhaps stops at) its target
  doc.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    if (!ready && !restoring && target?.closest?.(CHOICE)) { ownerChose = true; ready = true; }
    if (target?.closest?.('.del-subtab, .nav-item')) after(SAVE_AFTER_CLICK_MS, () => saveView(doc));
  }, true);
  const win = doc.defaultView;
  win?.addEventListener('pagehide', () => saveView(doc));
  win?.addEventListener('beforeunload', () => saveView(doc));
  doc.addEventListener('visibilitychange', () => { if (doc.visibilityState === 'hidden') saveView(doc); });
}

/** Starts the restore; the home is already open. */
export function startKeepView(doc: Document = document, search: string = location.search): void {
  listenForSaves(doc);
  let saved: SavedView | null = null;
  try { saved = isReportLink(search) ? null : readSavedView(sessionStorage); } catch { saved = null; }
  if (!saved) { dropMask(doc); ready = true; return; }
  applySavedView(saved, 1, doc);
  dropMask(doc);
  const first: SavedView = saved;
  let current: SavedView = saved;
  const started = now();
  let entered = false;
  const timer = every(CHECK_MS, () => {
    if (doc.getElementById('loginScreen')) {
      if (now() - started >= LOGIN_WAIT_MS) { clearInterval(timer); ready = true; }
      return;
    }
    if (!entered) {
      entered = true;
      const mine = shopSavedView(first, SHOP?.shop_id ?? null, sessionStorage);
      if (mine !== first) {
        // the first pass put back another shop's screen: this shop's own, or the home
        if (openViewName(doc) === first.v) { if (mine) applySavedView(mine, 1, doc); else switchView('home'); }
        if (!mine) { clearInterval(timer); ready = true; return; }
        current = mine;
      }
    }
    if (ORDERS.length === 0 && now() - started < ORDERS_WAIT_MS) return;
    clearInterval(timer);
    after(SECOND_PASS_DELAY_MS, () => {
      if (!ownerChose) applySavedView(current, 2, doc);
      ready = true;
      saveView(doc);
    });
  });
}

/** Back to the page-load state (tests). */
export function resetKeepView(): void {
  ready = false;
  ownerChose = false;
  restoring = false;
}
