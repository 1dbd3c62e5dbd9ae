// The whole orders screen drawn again from ORDERS: after every sync, reload and write.
import { callHook } from '../core/hooks.ts';
import { ORDERS } from '../core/state.ts';
import { renderConfirmRateBanner } from './chips.ts';
import { initDefaultDates, renderFilterBar } from './filter-bar.ts';
import { forgetDuplicateIndex } from './state.ts';
import { isOtherScreenOpen } from '../core/nav/views.ts';

function setBadge(id: string, n: number): void {
  const el = document.getElementById(id);
  if (!el) return;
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
  if (pending) renderOrdersUI();
}

export function renderOrdersUI(): void {
  forgetDuplicateIndex();
  const count = document.getElementById('ordersCountSub');
  if (count) count.textContent = `${ORDERS.length} commande${ORDERS.length > 1 ? 's' : ''} au total`;
  let fresh = 0;
  for (const o of ORDERS) if (o.status === 'new') fresh++;
  setBadge('ordersBadge', fresh);
  setBadge('sidebarOrdersBadge', fresh);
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
