// The orders screen: registers itself with the frame and answers the core's redraw hooks.
import './orders.css';
import { setHook } from '../core/hooks.ts';
import { installPager, registerPagedList } from '../core/pager.ts';
import { registerScreen } from '../core/screens.ts';
import { renderOrdersList } from './cards.ts';
import { renderConfirmRateBanner } from './chips.ts';
import { onHistoryClick } from './journal-sheet.ts';
import { onOrdersShown, renderOrdersUI } from './redraw.ts';
import { onSwitch } from '../core/nav/views.ts';
import { mountOrders } from './screen.ts';
import { setCurrentPage } from './state.ts';

let installed = false;

export function installOrders(): void {
  if (installed) return;
  installed = true;
  registerScreen('orders', { mount: mountOrders });
  setHook('renderOrdersUI', renderOrdersUI);
  setHook('renderConfirmRateBanner', () => renderConfirmRateBanner());
  registerPagedList('orders', renderOrdersList, setCurrentPage);
  installPager();
  document.addEventListener('click', onHistoryClick);
  onSwitch((name) => { if (name === 'orders') onOrdersShown(); });
}

// What the other screens call (carts, delivery, stock): the modules themselves hold them.
export { renderOrdersList, renderOrdersUI };
export { renderStatusTotals, renderConfirmRateBanner, updateHeaderRate } from './chips.ts';
export { logActivity } from './journal.ts';
export { openActivityLogModal } from './journal-sheet.ts';
export { updateOrderStatus, postponeOrder, renderOrders } from './workflow.ts';
export { openOrderModal } from './sheet.ts';
