// Marketing and integrations: the Applications screen and the spreadsheet push, wired
// into the core's hooks.
import './integrations.css';
import { setHook } from '../core/hooks.ts';
import { registerScreen } from '../core/screens.ts';
import { setAppStatus, updateAppStatusBadges } from './badges.ts';
import { renderWindsorKeys } from './ads-cards.ts';
import { syncNewCaisseToSheets } from './cash-push.ts';
import { mountApps, renderApps } from './screen.ts';
import { installAds } from './ads/index.ts';
import { sendAbandonedToSheets, sendOrderToSheets, syncNewAbandonedToSheets, syncNewOrdersToSheets } from './sheets-push.ts';

/**
 * Hooks the integrations into the application in one call. `installIntegrations` registers the
 * Applications screen, hands its functions to the core by hook name, then installs the advertising
 * part. The re-exports below give other code one place to import the same functions from.
 */
let installed = false;

export function installIntegrations(): void {
  if (installed) return;
  // Set before the registrations, so a second call returns without registering anything twice.
  installed = true;
  // `mount` draws the unfilled cards; reading the settings waits for the `renderApps` hook.
  registerScreen('apps', { mount: mountApps });
  // `void` drops the promise: the hook's caller does not wait for the fill, and `renderApps`
  // catches its failures itself.
  setHook('renderApps', () => { void renderApps(); });
  setHook('updateAppStatusBadges', updateAppStatusBadges);
  setHook('renderWindsorKeys', renderWindsorKeys);
  setHook('setAppStatus', setAppStatus);
  setHook('sendOrderToSheets', sendOrderToSheets);
  setHook('sendAbandonedToSheets', (r) => { void sendAbandonedToSheets(r); });
  setHook('syncNewOrdersToSheets', syncNewOrdersToSheets);
  setHook('syncNewAbandonedToSheets', syncNewAbandonedToSheets);
  setHook('syncNewCaisseToSheets', syncNewCaisseToSheets);
  installAds();
}

export { renderApps, updateAppStatusBadges, setAppStatus };
export { autoSaveApps } from './autosave.ts';
export { applyAppSettingsToForm } from './form.ts';
export { collectAppSettings } from './form-read.ts';
export { sendOrderToSheets, sendAbandonedToSheets, syncNewOrdersToSheets, syncNewAbandonedToSheets } from './sheets-push.ts';
export { sendToSheets } from './sheets-send.ts';
export { sendCaisseToSheets, syncNewCaisseToSheets } from './cash-push.ts';
export { buildSheetRow, GSHEETS_COLS_ORDERS, GSHEETS_COLS_ABANDONED } from './columns.ts';
export { APPS_SCRIPT_CODE } from './sheets-card.ts';
export { showAdDetails, renderPubKpi, kpiSyncMeta, _adEsc, _adClean } from './ads/index.ts';
