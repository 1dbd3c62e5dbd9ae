// The stock screen's fixed containers: the sub-tab row and one panel per sub-tab.
import { html, render } from 'lit-html';
import { STOCK_SUBTABS, renderSubTabs } from '../core/nav/subtabs.ts';
import { mountAdjustments } from './adjustments.ts';
import { mountAgents } from './agents.ts';
import { mountLocalDeliveries } from './local-delivery.ts';
import { redrawStockListFromLast } from './overview.ts';
import { mountReceptionHistory } from './reception-history.ts';
import { mountReceptionForm } from './receptions.ts';
import { redrawStock } from './redraw.ts';
import { addVerifBadge, mountReturns } from './returns-panel.ts';
import { mountVerification } from './verification.ts';

/**
 * Search and status filter share one handler, which takes no value from here. The first option's
 * empty value stands for no filter.
 */
function mountOverview(box: HTMLElement): void {
  render(html`<div id="stockKpiRow"></div>
    <div class="stk-tools">
      <input id="stockSearchInput" class="inp" type="search" placeholder="🔍 Rechercher un produit..." @input=${redrawStockListFromLast}>
      <select id="stockFilterSelect" class="inp" aria-label="Statut" @change=${redrawStockListFromLast}>
        <option value="">Tous</option><option value="rupture">⛔ Rupture</option><option value="faible">⚠️ Stock faible</option><option value="ok">✅ OK</option>
      </select>
    </div>
    <div id="stockOverviewList" class="stk-list"></div>
    <h3 class="stk-h">📦 Stock en mouvement (chez le transporteur)</h3>
    <div id="stockEnMouvementList"></div>`, box);
}

/**
 * Works from the outside in: the frame, then the tabs and their panels, then the content of each
 * panel. The steps cannot be swapped, since each one looks up elements drawn by the one before.
 */
export function mountStock(section: HTMLElement): void {
  render(html`<h1 class="sr-only">Stock</h1>
    <div class="view-body stk-screen">
      <p class="stk-lead"><b>Dépôt & Stock</b> · Réceptions, retours et niveau de stock en temps réel</p>
      <div id="stockTabsHost"></div>
    </div>`, section);
  const host = section.querySelector<HTMLElement>('#stockTabsHost')!;
  renderSubTabs(host, STOCK_SUBTABS);
  // The assertion hides a null, so a key must be one for which STOCK_SUBTABS has a panel;
  // otherwise the mount receives null and fails.
  const panel = (key: string) => host.querySelector<HTMLElement>(`#${STOCK_SUBTABS.panel}${key}`)!;
  mountOverview(panel('overview'));
  const rec = panel('receptions');
  // Two boxes, because form and history are mounted separately and a second lit render into the
  // same container would replace the first.
  render(html`<div class="stk-rec-form"></div><div class="stk-rec-hist"></div>`, rec);
  mountReceptionForm(rec.querySelector<HTMLElement>('.stk-rec-form')!);
  mountReceptionHistory(rec.querySelector<HTMLElement>('.stk-rec-hist')!);
  mountReturns(panel('returns'));
  mountVerification(panel('verification'));
  addVerifBadge(host.querySelector<HTMLElement>(`#${STOCK_SUBTABS.row} [data-stab="verification"]`));
  mountAdjustments(panel('adjustments'));
  mountAgents(panel('agents'));
  mountLocalDeliveries(panel('livraison-manuelle'));
  // Last, once every container it may draw into is in place.
  redrawStock();
}
