// Shipping: fills the core's hooks with the sends, the status passes and the tracking
// screen, and registers that screen with the frame.
import './delivery.css';
import { setHook } from '../core/hooks.ts';
import { registerScreen } from '../core/screens.ts';
import { chooseCarrierAndInject } from './dispatch.ts';
import { callEcomEdgeFunction } from './ecom-send.ts';
import { onButtonsChange } from './state.ts';
import { autoSyncNoestBackground } from './sync-passes.ts';
import { drawTrackingList, mountTracking, renderNoestOrders } from './tracking-screen.ts';

let installed = false;

export function installDelivery(): void {
  if (installed) return;
  installed = true;
  registerScreen('suivi', { mount: mountTracking });
  setHook('renderNoestOrders', renderNoestOrders);
  setHook('autoSyncNoestBackground', autoSyncNoestBackground);
  setHook('chooseCarrierAndInject', chooseCarrierAndInject);
  setHook('callEcomEdgeFunction', callEcomEdgeFunction);
  // a send started or ended, or the sync button moved on: the buttons show it at once
  onButtonsChange(drawTrackingList);
}

// What the other screens call (bulk bars, carts, stock, finance): the modules themselves hold them.
export { chooseCarrierAndInject, pickCarrierOnce, proceedInject, askDuplicateInjectConfirm } from './dispatch.ts';
export { injectToNoest, injectAbandonedToNoest, buildNoestPayload, callNoestEdgeFunction } from './noest-send.ts';
export { injectToEcom, injectAbandonedToEcom, buildEcomPayload, callEcomEdgeFunction, loadEcomSettings } from './ecom-send.ts';
export { injectViaCarrierShip } from './ship-send.ts';
export { syncNoestStatus, syncNoestStatusPanier, syncWithRetry } from './status-sync.ts';
export { autoSyncNoestBackground, syncAllStatuses } from './sync-passes.ts';
export { renderNoestOrders } from './tracking-screen.ts';
export { delayAlert } from './tracking-list.ts';
export { isTrackingAlreadyReturnedAdmin, isTrackingManualDeliveredAdmin } from './locks.ts';
export { autoSyncInProgress, noestInitialSyncDone, _noestSyncExportData, _noestInProgressData } from './state.ts';
