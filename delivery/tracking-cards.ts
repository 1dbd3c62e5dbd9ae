// The rows of the tracking list: items to send and parcels under way, drawn from memory.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { chooseCarrierAndInject } from './dispatch.ts';
import { isEcomTracking } from './ecom-tracking.ts';
import { isInjecting, type ItemTable } from './state.ts';
import { noestStatusBadge } from './status-vocab.ts';
import { syncNoestStatus, syncNoestStatusPanier } from './status-sync.ts';
import { delayAlert, isLate, type TrackingView } from './tracking-list.ts';
import { unknownParcelLine } from './unknown-parcel.ts';

type Item = Order | AbandonedCart;

/**
 * Keyed by ItemTable, so a new table does not compile until it has a label here.
 */
const TAG: Record<ItemTable, string> = { orders: 'Commande', abandoned_carts: 'Panier' };

function productOf(item: Item, table: ItemTable): string {
  const name = item.orderTitle || item.productName || '';
  // A cart, or an order with two or more lines, gets the name alone; any other order adds its
  // quantity, as in "Montre × 2".
  if (table === 'abandoned_carts' || (Array.isArray(item.orderItems) && item.orderItems.length >= 2)) return name;
  return `${name} × ${item.qty ?? ''}`;
}

const who = (item: Item, table: ItemTable) => html`<div class="trk-l1">
  <b class="trk-name" dir="auto">${item.name ?? ''}</b><span class="trk-tag trk-tag-${table === 'orders' ? 'order' : 'cart'}">${TAG[table]}</span></div>`;

function sendRow(item: Item, table: ItemTable): TemplateResult {
  // Read at drawing time: the button is disabled and shows the hourglass only in a list drawn
  // while the send is under way.
  const busy = isInjecting(table, item.id);
  return html`<div class="trk-row" data-id=${item.id}>
    <div class="trk-main">
      ${who(item, table)}
      <div class="trk-l2" dir="auto"><bdi>${item.phone ?? ''}</bdi> · ${item.wilaya ?? ''} · ${productOf(item, table)}</div>
    </div>
    <button type="button" class="trk-btn trk-btn-send inject-noest-btn" data-id=${item.id} ?disabled=${busy}
      @click=${() => void chooseCarrierAndInject(item.id, table)}>${busy ? '⏳...' : '📤 Injecter'}</button>
  </div>`;
}

/**
 * t is handed down from trackingRows so that every row of one drawing is judged against the same
 * moment.
 */
function wayRow(item: Item, table: ItemTable, t: number): TemplateResult {
  const late = isLate(item, t);
  const tracking = item.noestTracking ?? '';
  // The click asks for this one parcel and, unlike the button for all statuses, does not go
  // through syncWithRetry.
  const sync = () => void (table === 'orders' ? syncNoestStatus(item.id, tracking) : syncNoestStatusPanier(item.id, tracking));
  // Empty under 7 whole days or without a sending time, which hides the text below; sent 8.5 days
  // ago, it reads "⚠️ 8j en cours — à vérifier".
  const alert = delayAlert(item, t);
  // The late class goes to orders alone, while a late cart still shows the alert text. An E-com
  // parcel gets no sync button, as its status is left to the backend.
  return html`<div class="trk-row ${late && table === 'orders' ? 'is-late' : ''}" data-id=${item.id}>
    <div class="trk-main">
      ${who(item, table)}
      <div class="trk-l2" dir="auto"><bdi>${item.phone ?? ''}</bdi> · ${item.wilaya ?? ''} · <span class="trk-code">🔖 <bdi>${tracking}</bdi></span></div>
      ${item.noestStatus || alert ? html`<div class="trk-l3">
        ${item.noestStatus ? noestStatusBadge(item.noestStatus, item.carrier) : nothing}
        ${alert ? html`<span class="trk-late">${alert}</span>` : nothing}</div>` : nothing}
      ${unknownParcelLine(item, table)}
    </div>
    ${isEcomTracking(tracking) ? nothing : html`<button type="button" class="trk-btn trk-btn-sync" data-id=${item.id} @click=${sync}>🔄 Sync</button>`}
  </div>`;
}

/** The list under its headings; the caller draws the empty states. */
export function trackingRows(v: TrackingView, t: number): TemplateResult {
  const sendCount = v.toSend.orders.length + v.toSend.carts.length;
  // Counted before the filters, so the heading stays when they hide every parcel: with 5 under way
  // and none kept it reads "En cours (0)".
  const wayCount = v.underWay.orders.length + v.underWay.carts.length;
  const shownCount = v.shown.orders.length + v.shown.carts.length;
  // Orders come before carts in both parts. Under way, the newest-first order holds within each of
  // the two groups, not across them.
  return html`
    ${sendCount > 0 ? html`<h3 class="trk-head">📤 À injecter (${sendCount})</h3>
      ${v.toSend.orders.map((o) => sendRow(o, 'orders'))}${v.toSend.carts.map((c) => sendRow(c, 'abandoned_carts'))}` : nothing}
    ${wayCount > 0 ? html`<h3 class="trk-head">🔄 En cours (${shownCount})${v.lateShown > 0
      ? html` <span class="trk-late-count">⚠️ ${v.lateShown} en retard</span>` : nothing}</h3>
      ${v.shown.orders.map((o) => wayRow(o, 'orders', t))}${v.shown.carts.map((c) => wayRow(c, 'abandoned_carts', t))}` : nothing}`;
}
