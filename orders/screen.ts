// The orders screen's fixed containers, drawn once into its section.
import { html, nothing, render } from 'lit-html';
import { callHook, hasHook } from '../core/hooks.ts';
import { openNewOrderModal } from './new-order.ts';
import { renderOrdersUI } from './redraw.ts';

/**
 * Draws the frame of the orders screen into the given section, then has renderOrdersUI fill it.
 * The containers start empty and are known by their ids, which the screen's tests also use, so
 * renaming one means changing its users as well. The export button depends on a hook looked up
 * during this call: a hook registered later shows no button until the section is mounted again.
 */
export function mountOrders(section: HTMLElement): void {
  render(html`<div class="ord-screen">
    <div class="ord-head">
      <h1 class="view-title ord-h">Commandes</h1>
      <span id="ordersCountSub" class="ord-muted">Chargement...</span>
      ${hasHook('openExportPeriodModal') ? html`<button type="button" class="ord-btn" id="openExportModalBtn"
        @click=${() => callHook('openExportPeriodModal')}>📊 Exporter</button>` : nothing}
      <button type="button" id="addOrderBtn" class="ord-btn ord-btn-main ord-add" @click=${openNewOrderModal}>+ Ajouter</button>
    </div>
    <div id="confirmRateBanner" class="rate-banner" hidden></div>
    <div id="ordersFilterBar" class="ord-filters"></div>
    <div id="statusTotalsRow" class="status-totals-row"></div>
    <div id="deliveryStatusHead" class="ord-subhead" hidden>États de livraison</div>
    <div id="deliveryStatusRow" class="status-totals-row"></div>
    <div id="bulkActionBarHost"></div>
    <div id="ordersPageBar" class="ord-pagebar"></div>
    <div id="ordersList" class="orders-list"></div>
    <div id="ordersPagerBot"></div>
  </div>`, section);
  // This has to come after the render above, which creates the containers that the filters, chips,
  // list and pager are drawn into.
  renderOrdersUI();
}
