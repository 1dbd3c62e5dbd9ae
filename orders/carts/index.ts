// The carts screen: registers itself with the frame and answers the core's redraw hooks.
import './carts.css';
import { setHook } from '../../core/hooks.ts';
import { onSwitch } from '../../core/nav/views.ts';
import { registerPagedList } from '../../core/pager.ts';
import { registerScreen } from '../../core/screens.ts';
import { installCartsBulk } from './bulk.ts';
import { renderAbandonedList } from './cards.ts';
import { mountAbandoned, onAbandonedShown, renderAbandonedProductFilter, renderAbandonedUI } from './screen.ts';
import { openAbandonedModal } from './sheet.ts';
import { setAbandonedPage } from './state.ts';

/**
 * Kept at module level, so it holds for as long as the module is loaded.
 */
let installed = false;

/**
 * Connects the screen once; a repeated call returns before it can add a second switch listener.
 */
export function installCarts(): void {
  if (installed) return;
  installed = true;
  // `mountAbandoned` is handed over here, not called.
  registerScreen('abandoned', { mount: mountAbandoned });
  setHook('renderAbandonedUI', renderAbandonedUI);
  setHook('renderAbandonedProductFilter', renderAbandonedProductFilter);
  // The key must equal the one `renderAbandonedList` gives `bkPagerHtml`, or the bottom pager and
  // this list would not meet.
  registerPagedList('aband', () => renderAbandonedList(), setAbandonedPage);
  // The cards show "Statut / Actions" only once this hook exists.
  setHook('openAbandonedModal', openAbandonedModal);
  // Until this runs, ticking a card reaches an empty listener.
  installCartsBulk();
  // Switches to other screens are ignored.
  onSwitch((name) => { if (name === 'abandoned') onAbandonedShown(); });
}

export { renderAbandonedList, abandonedCardHTML } from './cards.ts';
export { renderAbandonedUI, renderAbandoned, renderAbandonedNoestChips, updateAbandConfirmedStat, renderAbandonedProductFilter } from './screen.ts';
export { getFilteredAbandoned } from './query.ts';
export { assignAbandoned } from './assign.ts';
export { openAbandonedModal, convertAbandonedToOrder } from './sheet.ts';
