// The stock screen: registers itself with the frame, files the redraw of its views with the
// reload and fills the stock reload hook.
import './stock.css';
import { setHook } from '../core/hooks.ts';
import { QND } from '../core/qnd.ts';
import { installPager, registerPagedList } from '../core/pager.ts';
import { registerScreen, registerSubPanel } from '../core/screens.ts';
import { shareMember } from '../orders/share.ts';
import { team } from '../orders/team-api.ts';
import { renderAdjustmentsList } from './adjustments.ts';
import { renderReceptionsList } from './reception-history.ts';
import { renderImportPreviewAdmin } from './return-import.ts';
import { renderReturnsList } from './return-history.ts';
import { renderVerification } from './verification.ts';
import { redrawStock } from './redraw.ts';
import { renderStock, setStockRedraw } from './reload.ts';
import { mountStock } from './screen.ts';
import { mountCash, openCash, renderCaisseList, renderCaisseView } from './cash-book.ts';
import { mountFournisseurs, renderFournisseursView } from './supplier-debts.ts';

/**
 * Lives as long as the loaded module, and nothing in this module sets it back to false.
 */
let installed = false;

/**
 * Wires the whole stock screen once. The flag goes up before the first registration, so a repeated
 * or nested call returns at once, and a call made after a registration threw would not try the
 * rest again.
 */
export function installStock(): void {
  if (installed) return;
  installed = true;
  // The orders screen fills these too; the depot screens work without it.
  if (typeof QND.team !== 'function') QND.team = (body: Record<string, unknown>) => team(body);
  // The typeof test keeps a function already in place, so the first screen to install wins and
  // this one only fills a gap.
  if (typeof QND.shareMember !== 'function') QND.shareMember = shareMember;
  registerScreen('stock', { mount: mountStock });
  // Filed before the renderStock hook is set, so a reload started through that hook already has
  // its redraw.
  setStockRedraw(redrawStock);
  // The promise is dropped here: callers of the hook get nothing to await and cannot tell when the
  // reload has ended.
  setHook('renderStock', () => { void renderStock(); });
  // The key must be the one the list passes to the pager: renderReceptionsList calls bkPage and
  // bkPagerHtml with 'rec', so renaming it on one side alone separates the list from its pager.
  registerPagedList('rec', renderReceptionsList);
  registerPagedList('adj', renderAdjustmentsList);
  registerPagedList('ret', renderReturnsList);
  registerPagedList('verif', renderVerification);
  registerPagedList('imp', renderImportPreviewAdmin);
  registerPagedList('caisse', renderCaisseList);
  // What openCash returns is discarded, while the supplier panel below hands over its render
  // function as it is.
  registerSubPanel('finsub-caisse', { mount: mountCash, open: () => { void openCash(); } });
  registerSubPanel('finsub-fournisseurs-dette', { mount: mountFournisseurs, open: renderFournisseursView });
  // Comes after the registerPagedList calls, so the pager starts with the lists of this screen
  // known.
  installPager();
}

// What other screens call (real capital, home alerts, finance, statistics).
export { computeStockMap, computeVariantBreakdown, getEffectivePurchasePrice, getVariantPurchasePrice, stockStatusOf } from './engine.ts';
export { computeEnMouvementByProduct } from './carrier.ts';
export { fillProductSelect, fillProductFilterSelect, wireVariantSelect } from './pickers.ts';
export { BIZ_ALIAS, resolveBizList } from './biz.ts';
export { expandOrderToLinesAdmin, findTrackingMatchAdmin } from './return-lines.ts';
export { computeVerificationList, renderVerification } from './verification.ts';
export { getReturnPhone, renderReturnsList } from './return-history.ts';
export { isTrackingAlreadyReturnedAdmin, isTrackingManualDeliveredAdmin, isTrackingProductAlreadyReturnedAdmin } from '../core/tracking.ts';
export { renderStock, renderCaisseView, renderFournisseursView };
export { CAISSE_CATS, CAISSE_FRAIS_DEDIES, CAISSE_HORS_FRAIS, caisseCatOf, computeCaisseTotals, estChargeCaisse } from './cash.ts';
export { computeSupplierStatement, recordSupplierPayment } from './suppliers.ts';
