// The ad screens: the ad figures sub-tab of the finance screen and the ad details sheet of
// the order and cart cards.
import './ads.css';
import { setHook } from '../../core/hooks.ts';
import { registerSubPanel } from '../../core/screens.ts';
import { showAdDetails } from './details.ts';
import { mountPubKpi, renderPubKpi } from './kpi-screen.ts';

export function installAds(): void {
  registerSubPanel('finsub-pubkpi', { mount: mountPubKpi, open: () => { void renderPubKpi(false); } });
  setHook('showAdDetails', showAdDetails);
}

export { showAdDetails, renderPubKpi };
export { kpiSyncMeta } from './kpi-screen.ts';
export { _adEsc, _adClean } from './text.ts';
