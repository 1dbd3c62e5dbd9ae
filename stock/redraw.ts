// Every stock view drawn again from the arrays as they are, after each reload (reload.ts).
import { fillSupplierSelect } from '../core/supplier-select.ts';
import { renderAdjustmentsList } from './adjustments.ts';
import { renderStockAgentsList } from './agents.ts';
import { renderStockManualDeliveriesList } from './local-delivery.ts';
import { renderStockOverview } from './overview.ts';
import { fillProductFilterSelect, fillProductSelect, wireVariantSelect } from './pickers.ts';
import { renderReceptionsList, setPeriodInputs } from './reception-history.ts';
import { updateRecDebtZone } from './receptions.ts';
import { renderCaisseView, updateCaisseReceptionOptions } from './cash-book.ts';
import { renderReturnsList } from './return-history.ts';
import { renderVerification } from './verification.ts';
import { renderFournisseursView } from './supplier-debts.ts';

/**
 * Set once the default month has been put in, so later redraws leave the user's own dates alone.
 */
let datesSet = false;

const select = (id: string) => document.getElementById(id) as HTMLSelectElement | null;

/** Pickers refilled keeping what a half-filled form had chosen. */
function refreshPickers(): void {
  for (const id of ['recProductSelect', 'retProductSelect', 'adjProductSelect']) fillProductSelect(select(id));
  for (const id of ['recHistProductFilter', 'retHistProductFilter']) fillProductFilterSelect(select(id));
  // Done after the product selects are refilled, so the variant selects are wired to the choices
  // now in place.
  wireVariantSelect('recProductSelect', 'recVariantWrap', 'recVariantSelect');
  wireVariantSelect('adjProductSelect', 'adjVariantWrap', 'adjVariantSelect');
  wireVariantSelect('retProductSelect', 'retVariantWrap', 'retVariantSelect');
  const sup = select('recSupplierSelect');
  if (sup) {
    // The current value is read before the refill replaces the options; an empty one is passed as
    // null.
    fillSupplierSelect(sup, sup.value || null);
    // The reload may have changed the supplier's balance.
    updateRecDebtZone();
  }
  const cashSup = select('caisseSupplierSelect');
  if (cashSup) {
    // Taken before the supplier select is refilled and its reception options rebuilt; put back
    // below only if still offered, since giving a select a value it has no option for leaves
    // nothing selected.
    const rec = select('caisseReceptionSelect')?.value ?? '';
    fillSupplierSelect(cashSup, cashSup.value || null);
    updateCaisseReceptionOptions();
    const recSel = select('caisseReceptionSelect');
    if (recSel && [...recSel.options].some((o) => o.value === rec)) recSel.value = rec;
  }
}

/** Every stock view drawn again from the arrays as they are. */
export function redrawStock(): void {
  // Comes first because lists read their filters from these selects, as renderReturnsList does
  // with retHistProductFilter.
  refreshPickers();
  // If the date fields are not in the page yet, the flag stays false and a later redraw sets them.
  if (!datesSet && document.getElementById('recHistDateFrom')) {
    setPeriodInputs('recHistDateFrom', 'recHistDateTo', 'month');
    datesSet = true;
  }
  renderStockOverview();
  renderReceptionsList();
  renderReturnsList();
  renderVerification();
  renderAdjustmentsList();
  renderStockAgentsList();
  renderStockManualDeliveriesList();
  renderCaisseView();
  renderFournisseursView();
}

