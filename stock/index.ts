// The stock screen: registers itself with the frame and fills the stock reload hook.
import './stock.css';
import { setHook } from '../core/hooks.ts';
import { installPager, registerPagedList } from '../core/pager.ts';
import { registerScreen } from '../core/screens.ts';
import { installShareMember } from '../orders/share-member.ts';
import { installTeamCall } from '../orders/team-call.ts';
import { renderAdjustmentsList } from './adjustments.ts';
import { renderReceptionsList } from './reception-history.ts';
import { renderStock } from './reload.ts';
import { mountStock } from './screen.ts';

let installed = false;

export function installStock(): void {
  if (installed) return;
  installed = true;
  installTeamCall();
  installShareMember();
  registerScreen('stock', { mount: mountStock });
  setHook('renderStock', () => { void renderStock(); });
  registerPagedList('rec', renderReceptionsList);
  registerPagedList('adj', renderAdjustmentsList);
  installPager();
}

// What other screens call (real capital, home alerts, finance, statistics).
export { computeStockMap, computeVariantBreakdown, getEffectivePurchasePrice, getVariantPurchasePrice, stockStatusOf } from './engine.ts';
export { computeEnMouvementByProduct } from './carrier.ts';
export { fillProductSelect, fillProductFilterSelect, wireVariantSelect } from './pickers.ts';
export { isTrackingAlreadyReturnedAdmin, isTrackingManualDeliveredAdmin, isTrackingProductAlreadyReturnedAdmin } from './tracking.ts';
export { renderStock };
