// The ad screens: the ad figures sub-tab of the finance screen and the ad details sheet of
// the order and cart cards. Both come with their own script, read when first opened.
import './ads.css';
import { setHook } from '../../core/hooks.ts';
import { lazySubPanel, registerSubPanel } from '../../core/screens.ts';

const kpiScreen = () => import('./kpi-screen.ts');

export const showAdDetails = async (table: 'orders' | 'abandoned_carts', id: string): Promise<void> =>
  (await import('./details.ts')).showAdDetails(table, id);
export const renderPubKpi = async (fromSync: boolean): Promise<void> => (await kpiScreen()).renderPubKpi(fromSync);
export const kpiSyncMeta = async (silent: boolean): Promise<void> => (await kpiScreen()).kpiSyncMeta(silent);

export function installAds(): void {
  registerSubPanel('finsub-pubkpi', lazySubPanel('finsub-pubkpi', async () => {
    const m = await kpiScreen();
    return { mount: m.mountAdKpi, open: () => { void m.renderPubKpi(false); } };
  }));
  setHook('showAdDetails', showAdDetails);
}

export { _adEsc, _adClean } from './text.ts';
