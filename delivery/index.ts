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
import './carriers.css';
import { QND } from '../core/qnd.ts';
import { CARCOL, CARRIERS, FEESRC, LIVE, carrierLogo, shipDefaultCarrier } from './carriers.ts';
import { renderCarriers } from './carrier-cards.ts';
import { openCarrier, testCarrier } from './carrier-window.ts';
import { openCancelShipmentModal } from './cancel-shipment.ts';
import { mountDelivery } from './delivery-screen.ts';
import { feesInfo } from './fees.ts';
import { applyGrid, drawEditors, openFees, renderFees } from './fees-screen.ts';
import { insertManualTracking } from './manual-tracking.ts';
import { carLogoHtml, feeSrc, reloadCarrierSettings, savedSecrets, SHIP_ON } from './registry.ts';
import { renderShip } from './ship-panel.ts';
import { exportNoestExcel, openExportPeriodModal } from './exports.ts';
import { showToast } from '../core/toast.ts';
import { APP_SETTINGS, DELIVERY_SETTINGS, PRODUCTS } from '../core/state.ts';

let installed = false;

export function installDelivery(): void {
  if (installed) return;
  installed = true;
  registerScreen('suivi', { mount: mountTracking });
  registerScreen('delivery', { mount: mountDelivery });
  // every redraw of the tracking list redraws the parcels-to-send panel too, without waiting
  setHook('renderNoestOrders', () => {
    const done = renderNoestOrders();
    renderShip();
    return done;
  });
  setHook('renderDeliveryUI', () => { drawEditors(); renderFees(); });
  // products load beside the delivery settings: the per-product figures follow once all is in
  if (typeof document !== 'undefined') document.addEventListener('bk:pret', () => { drawEditors(); renderFees(); });
  setHook('insertManualTracking', insertManualTracking);
  setHook('openCancelShipmentModal', openCancelShipmentModal);
  // the follow-up agent's report comes with its own script, read when it is first shown
  setHook('renderEcomRapport', async (force) => (await import('./agent-report.ts')).renderEcomRapport(force));
  // a workbook that cannot be written (the library not reachable) is told, not swallowed
  setHook('exportNoestExcel', () => exportNoestExcel().catch((e) => showToast(`${QND.t('Erreur: ')}${e instanceof Error ? e.message : String(e)}`)));
  setHook('openExportPeriodModal', openExportPeriodModal);
  installQndMembers();
  setHook('autoSyncNoestBackground', autoSyncNoestBackground);
  setHook('chooseCarrierAndInject', chooseCarrierAndInject);
  setHook('callEcomEdgeFunction', callEcomEdgeFunction);
  // a send started or ended, or the sync button moved on: the buttons show it at once
  onButtonsChange(drawTrackingList);
}

/** The registry and the carrier screens' members of the namespace. */
function installQndMembers(): void {
  Object.assign(QND, {
    CARRIERS, LIVE, CARCOL, FEESRC, carrierLogo, carLogoHtml, feeSrc, reloadCarrierSettings,
    renderCarriers, openCarrier, testCarrier, renderShip, renderFees, openFees, applyGrid,
    feesInfo: () => feesInfo(DELIVERY_SETTINGS, PRODUCTS),
    shipDefaultCarrier: () => shipDefaultCarrier(APP_SETTINGS),
  });
  // live views of the registry's page state
  Object.defineProperty(QND, 'SHIP_ON', { get: () => SHIP_ON, configurable: true });
  Object.defineProperty(QND, '_saved', { get: () => savedSecrets, configurable: true });
}

// What the other screens call (bulk bars, carts, stock, finance): the modules themselves hold them.
export { chooseCarrierAndInject, pickCarrierOnce, proceedInject, askDuplicateInjectConfirm } from './dispatch.ts';
export { injectToNoest, injectAbandonedToNoest, buildNoestPayload, callNoestEdgeFunction } from './noest-send.ts';
export { injectToEcom, injectAbandonedToEcom, buildEcomPayload, callEcomEdgeFunction, loadEcomSettings } from './ecom-send.ts';
export { injectViaCarrierShip } from './ship-send.ts';
export { syncNoestStatus, syncNoestStatusPanier, syncWithRetry } from './status-sync.ts';
export { autoSyncNoestBackground, syncAllStatuses } from './sync-passes.ts';
export { renderNoestOrders } from './tracking-screen.ts';
export { renderDeliveryProducts, renderDelivery, openFees, applyGrid, toggleWilayaDisabled } from './fees-screen.ts';
export { isWilayaDisabled, feeFor } from './fees.ts';
export { insertManualTracking } from './manual-tracking.ts';
export { exportNoestExcel, exportPeriodExcel, getExportPeriodRows } from './exports.ts';
export { reloadCarrierSettings, feeSrc, carLogoHtml } from './registry.ts';
export { delayAlert } from './tracking-list.ts';
export { isTrackingAlreadyReturnedAdmin, isTrackingManualDeliveredAdmin } from './locks.ts';
export { autoSyncInProgress, noestInitialSyncDone, _noestSyncExportData, _noestInProgressData } from './state.ts';
