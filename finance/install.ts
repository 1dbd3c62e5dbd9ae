// Registers the finance screen and its tabs with the frame, and fills the core's hooks.
import './finance.css';
import { setHook } from '../core/hooks.ts';
import { registerScreen, registerSubPanel } from '../core/screens.ts';
import { mountRevenus, renderRevenus } from './revenue.ts';
import { mountSalaires, renderSalaires } from './pay.ts';
import { mountFinance, mountRapportSoir, renderFinance } from './screen.ts';
import { updateFinanceSyncBanner } from './sync-banner.ts';

let installed = false;

export function installFinance(): void {
  if (installed) return;
  installed = true;
  registerScreen('finance', { mount: mountFinance });
  registerSubPanel('finsub-salaires', { mount: mountSalaires, open: renderSalaires });
  registerSubPanel('finsub-revenus', { mount: mountRevenus, open: () => { void renderRevenus(); } });
  registerSubPanel('finsub-rapportsoir', { mount: mountRapportSoir });
  setHook('renderFinance', renderFinance);
  setHook('renderSalaires', renderSalaires);
  setHook('renderRevenus', () => { void renderRevenus(); });
  setHook('updateFinanceSyncBanner', () => updateFinanceSyncBanner());
}
