// The orders screen: registers itself with the frame and answers the core's redraw hooks.
import './orders.css';
import './forms.css';
import { setHook } from '../core/hooks.ts';
import { installPager, registerPagedList } from '../core/pager.ts';
import { registerScreen } from '../core/screens.ts';
import { installOrdersBulk } from './bulk-orders.ts';
import { renderOrdersList } from './cards.ts';
import { renderConfirmRateBanner } from './chips.ts';
import { onHistoryClick } from './journal-sheet.ts';
import { onOrdersShown, renderOrdersUI } from './redraw.ts';
import { onSwitch } from '../core/nav/views.ts';
import { mountOrders } from './screen.ts';
import { setCurrentPage } from './state.ts';
import { assignOrder, checkAutoReassign } from './assign.ts';
import { QND } from '../core/qnd.ts';
import { openViewName } from '../core/nav/views.ts';
import { shareMember } from './share.ts';
import { team } from './team-api.ts';
import { renderTeamCard } from './team-card.ts';

/**
 * Guards against a second installation. The onSwitch callbacks and the `bk:pret` listener are new
 * functions on each call, so nothing would recognise them as duplicates and the team card would be
 * drawn twice per event.
 */
let installed = false;

export function installOrders(): void {
  if (installed) return;
  installed = true;
  registerScreen('orders', { mount: mountOrders });
  installOrdersBulk();
  setHook('renderOrdersUI', renderOrdersUI);
  setHook('renderConfirmRateBanner', () => renderConfirmRateBanner());
  // The pager gets both halves it needs for the orders list: the function that draws it and the
  // setter of its current page.
  registerPagedList('orders', renderOrdersList, setCurrentPage);
  installPager();
  // Listening on the document covers buttons drawn later, so a redraw of the cards needs no new
  // wiring.
  document.addEventListener('click', onHistoryClick);
  onSwitch((name) => { if (name === 'orders') onOrdersShown(); });
  // the team
  setHook('assignOrder', async (id, choice) => { await assignOrder(id, choice); });
  // Like the hook above, it waits for the work but drops its result, so callers of the hook get no
  // value back.
  setHook('checkAutoReassign', async () => { await checkAutoReassign(); });
  // Published on the shared QND object, where code that does not import these modules can reach
  // them.
  QND.team = (body: Record<string, unknown>) => team(body);
  QND.shareMember = (member: Parameters<typeof shareMember>[0], code?: string) => shareMember(member, code);
  // A second, separate switch callback: it answers the Applications view, while the one above
  // answers only the orders view.
  onSwitch((name) => { if (name === 'apps') renderTeamCard(); });
  // a page reopened on the Applications screen draws the card once the shop is loaded
  document.addEventListener('bk:pret', () => { if (openViewName() === 'apps') renderTeamCard(); });
}

// What the other screens call (carts, delivery, stock): the modules themselves hold them.
export { renderOrdersList, renderOrdersUI };
export { renderStatusTotals, renderConfirmRateBanner, updateHeaderRate } from './chips.ts';
export { openActivityLogModal } from './journal-sheet.ts';
export { updateOrderStatus, postponeOrder, renderOrders } from './workflow.ts';
export { openOrderModal } from './sheet.ts';
export { renderItemsListGeneric } from './line-form.ts';
export { assignOrder, autoAssignNewOrders, checkAutoReassign, switchToConfirmator, clearAssignmentsOf } from './assign.ts';
export { loadAndRenderConfirmators } from './team-card.ts';
export { openNewOrderModal } from './new-order.ts';
