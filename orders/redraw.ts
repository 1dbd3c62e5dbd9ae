// The whole orders screen drawn again from ORDERS: after every sync, reload and write.
import { callHook } from '../core/hooks.ts';
import { writeText } from '../core/dom-text.ts';
import { ORDERS } from '../core/state.ts';
import type { RowChange } from '../core/load/fetch-all.ts';
import type { Order } from '../core/records/order.ts';
import { now } from '../core/time.ts';
import { drawOrdersList, listTouchedBy } from './cards.ts';
import { drawStatusTotals, renderConfirmRateBanner } from './chips.ts';
import { filterBarMissing, initDefaultDates, renderFilterBar } from './filter-bar.ts';
import { followDuplicateIndex } from './state.ts';
import { applyOrderChanges, confirmRate, forgetBase, newOrderCount, refigure } from './tally.ts';
import { isOtherScreenOpen } from '../core/nav/views.ts';

/** A count badge (orders and carts); hidden at 0. */
export function setBadge(id: string, n: number): void {
  const el = document.getElementById(id);
  // Unchanged, it is left alone: every write makes the page work out its styles again.
  if (!el || (el.textContent === String(n) && el.hidden === (n === 0))) return;
  el.textContent = String(n);
  el.hidden = n === 0;
  el.style.display = n === 0 ? 'none' : '';
}

function guarded(name: string, fn: () => unknown): void {
  try { void fn(); } catch (e) { console.error(`${name}:`, e); }
}

let pending = false;

/** The screen was opened: draw it if a sync came while it was hidden. */
export function onOrdersShown(): void {
  // Passes kept the index and the phone index up; a write made in place elsewhere (the
  // tracking screen's sends) is refiled here, and the screen drawn again for it.
  if (refigure() || pending) drawAll(false);
}

function drawCounts(recount: boolean): void {
  writeText(document.getElementById('ordersCountSub'), `${ORDERS.length} commande${ORDERS.length > 1 ? 's' : ''} au total`);
  const fresh = newOrderCount(recount);
  setBadge('ordersBadge', fresh);
  setBadge('sidebarOrdersBadge', fresh);
}

/**
 * After a sync pass: the counts follow the changed rows (old copy out, new copy in), the
 * filter lists are drawn again only for a product or assignee they lack, the list only when
 * a changed row touches what it shows.
 */
function followPass(changes: readonly RowChange<Order>[]): void {
  const t = now();
  applyOrderChanges(changes, t);
  followDuplicateIndex(ORDERS, changes);
  drawCounts(false);
  pending = pending || isOtherScreenOpen(['orders']);
  if (!pending) {
    if (filterBarMissing(changes.map((c) => c.after))) renderFilterBar();
    drawStatusTotals(true);
    if (listTouchedBy(changes)) drawOrdersList();
  }
  renderConfirmRateBanner(confirmRate(false, t));
  guarded('syncNewOrdersToSheets', () => callHook('syncNewOrdersToSheets'));
  if (!pending) guarded('renderAbandonedProductFilter', () => callHook('renderAbandonedProductFilter'));
}

export function renderOrdersUI(changes?: readonly RowChange<Order>[]): void {
  if (changes) { forgetBase(); followPass(changes); return; }
  drawAll(true);
}

function drawAll(writtenSince: boolean): void {
  // a new array is filed in one pass; writes made in place are refiled, and counted anew
  if (writtenSince) refigure();
  forgetBase();
  drawCounts(false);
  // A hidden screen is drawn when it opens: the 15-second sync must not redraw 20,000
  // orders nobody sees. The badges, the header pill and the sheet push go on regardless.
  pending = isOtherScreenOpen(['orders']);
  if (pending) {
    renderConfirmRateBanner();
    guarded('syncNewOrdersToSheets', () => callHook('syncNewOrdersToSheets'));
    return;
  }
  // The filter lists first, so that the default period is in the inputs they draw.
  renderFilterBar();
  initDefaultDates(); // chips and list follow from here
  renderConfirmRateBanner();
  guarded('syncNewOrdersToSheets', () => callHook('syncNewOrdersToSheets'));
  guarded('renderAbandonedProductFilter', () => callHook('renderAbandonedProductFilter'));
}
