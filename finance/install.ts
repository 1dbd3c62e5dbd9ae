// Registers the finance screen and its tabs with the frame, and fills the core's hooks.
import './finance.css';
import { setHook } from '../core/hooks.ts';
import { registerScreen, registerSubPanel } from '../core/screens.ts';
import { mountRevenue, renderRevenus } from './revenue.ts';
import { mountPay, renderSalaires } from './pay.ts';
import { mountFinance, mountRapportSoir, renderFinance } from './screen.ts';
import { updateFinanceSyncBanner } from './sync-banner.ts';

let installed = false;

/**
 * Later calls do nothing, so each screen, sub-tab and hook is registered once per page load.
 */
export function installFinance(): void {
  if (installed) return;
  installed = true;
  registerScreen('finance', { mount: mountFinance });
  registerSubPanel('finsub-salaires', { mount: mountPay, open: renderSalaires });
  // `void` drops what `renderRevenus` returns, so opening the tab does not wait for the drawing to
  // finish.
  registerSubPanel('finsub-revenus', { mount: mountRevenue, open: () => { void renderRevenus(); } });
  registerSubPanel('finsub-rapportsoir', { mount: mountRapportSoir });
  // The hooks give other code these drawings by name, without importing the finance modules.
  setHook('renderFinance', renderFinance);
  setHook('renderSalaires', renderSalaires);
  setHook('renderRevenus', () => { void renderRevenus(); });
  setHook('updateFinanceSyncBanner', () => updateFinanceSyncBanner());
}
