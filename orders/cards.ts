// The order cards, twenty to a page, drawn from memory into `ordersList`. The list never
// calls the backend itself; the customer history is asked for after the draw.
import { html, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { callHook, hasHook } from '../core/hooks.ts';
import { scriptFailed } from '../core/screens.ts';
import { fmt } from '../core/format.ts';
import { bkPagerHtml } from '../core/pager.ts';
import { QND } from '../core/qnd.ts';
import { RETOUR_NV_BADGE, isRetourNonVerifie } from '../core/outcome.ts';
import { statusInfo, type Order } from '../core/records/order.ts';
import { CONFIRMATORS_LIST, ORDERS } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { noestStatusBadge } from '../delivery/status-vocab.ts';
import { normPhone } from '../core/phone.ts';
import { buildDuplicateIndex, copyPhoneNumber, duplicateTypeIn, type DuplicateIndex } from './customer.ts';
import type { RowChange } from '../core/load/fetch-all.ts';
import { ADMIN_ASSIGN, isExchange, isOrderPinned, makeOrderTest } from './filters.ts';
import { currentFilter } from './current-filter.ts';
import { getFilteredOrders } from './query.ts';
import { forgetBase, refigure } from './tally.ts';
import { anteEnsure } from './history.ts';
import { anteBadge } from './history-sheet.ts';
import { formatDateTime, formatDay, sourceLabel } from './labels.ts';
import { openOrderModal } from './sheet.ts';
import { PAGE_SIZE, currentPage, duplicateIndexFor, orderInjectingIds, selectedOrderIds, setCurrentPage } from './state.ts';

const DZD = ' DA';
/**
 * Strips all whitespace for the call link and the copy button, so "05 50 12" gives "055012"; null
 * gives an empty string, which hides the call link.
 */
const compactPhone = (p: string | null) => String(p ?? '').replace(/\s+/g, '');
/**
 * Two stored values mean the same delivery to an office; anything else is shown as home delivery.
 */
const isStopdesk = (o: Pick<Order, 'deliveryType'>) => o.deliveryType === 'stopdesk' || o.deliveryType === 'bureau';
const plural = (n: number) => (n > 1 ? 's' : '');

/** The selection bar follows every tick and every draw; set by the bulk module. */
let onSelectionChange: () => void = () => {};
/**
 * Holds one listener: a later call replaces the earlier one.
 */
export const setOrderSelectionListener = (fn: () => void): void => { onSelectionChange = fn; };

/**
 * Pages count from 1: with 20 to a page, page 2 is slice(20, 40). Filter and page are read on each
 * call, so handlers work on the list as it is at the click.
 */
const pageOrders = (): Order[] => getFilteredOrders().slice((currentPage - 1) * PAGE_SIZE, currentPage * PAGE_SIZE);

/**
 * Updates the ticked card, the bar and the "Tout" box by hand, without redrawing the list.
 */
function toggleOrder(id: string, ev: Event): void {
  const on = (ev.target as HTMLInputElement).checked;
  if (on) selectedOrderIds.add(id); else selectedOrderIds.delete(id);
  // Changes the class behind lit-html's back; the `live` on the card's class in orderCardHTML
  // makes the next draw compare with the real attribute.
  (ev.target as HTMLElement).closest('.order-card')?.classList.toggle('is-selected', on);
  onSelectionChange();
  const all = document.getElementById('selectAllOrders') as HTMLInputElement | null;
  if (all) all.checked = pageOrders().every((o) => selectedOrderIds.has(o.id));
}

/**
 * Touches the current page only; ticks on other pages stay. The redraw brings the card boxes in
 * line with the set.
 */
function selectPage(ev: Event): void {
  const on = (ev.target as HTMLInputElement).checked;
  for (const o of pageOrders()) { if (on) selectedOrderIds.add(o.id); else selectedOrderIds.delete(o.id); }
  onSelectionChange();
  drawOrdersList();
}

async function sendFromCard(id: string): Promise<void> {
  // The set is both the guard against a second send of the same order and what `actions` reads to
  // disable the button.
  if (orderInjectingIds.has(id)) return;
  orderInjectingIds.add(id);
  renderOrdersList(); // the button shows "⏳ En cours..." and disabled at once
  try {
    await callHook('chooseCarrierAndInject', id, 'orders');
  } catch (e) {
    console.error('chooseCarrierAndInject', e);
  } finally {
    // Has to come before the redraw, or the button would be drawn as still sending. It runs after
    // a failure too, so the order can be sent again.
    orderInjectingIds.delete(id);
    renderOrdersList();
  }
}

function assignFromCard(id: string, ev: Event): void {
  // The select is not bound to any state, so its choice is read from the card that holds the
  // pressed button.
  const sel = (ev.currentTarget as HTMLElement).closest('.order-card')?.querySelector<HTMLSelectElement>('.assign-confirmator-select');
  const choice = sel?.value ?? '';
  if (!choice) { showToast(QND.t('Sélectionnez un confirmateur')); return; }
  void callHook('assignOrder', id, choice);
}

/**
 * A single product shows its quantity, as in "Montre × 2"; with several items the title stands
 * alone, as one quantity would not describe them.
 */
function productLine(o: Order): string {
  const name = o.orderTitle || o.productName || '';
  const several = Array.isArray(o.orderItems) && o.orderItems.length > 1;
  return several ? name : `${name} × ${o.qty ?? ''}`;
}

/**
 * Collects the marks in display order. `t` comes from the caller, so the cards of one draw judge
 * due dates at the same instant.
 */
function flags(o: Order, dup: DuplicateIndex, t: number): TemplateResult[] {
  const out: TemplateResult[] = [];
  const flag = (cls: string, text: unknown) => out.push(html`<span class="ord-flag ${cls}">${text}</span>`);
  if (o.orderSource === 'manual') flag('f-manual', '✍️ Manuelle');
  if (isExchange(o)) flag('f-exchange', '🔄 Échange');
  const d = duplicateTypeIn(o, dup);
  if (d) flag('f-dup', d === 'same' ? '🔁 Commande en double (même produit)' : '🔁 Commande en double (produit différent)');
  const pinned = isOrderPinned(o, t);
  // A pinned order does not also get the planned mark; that one is for a postponement still ahead
  // of `t`.
  if (pinned) flag('f-pinned', "📌 À relancer aujourd'hui !");
  else if (o.status === 'postponed' && o.postponedUntil && o.postponedUntil > t) flag('f-planned', `📅 Prévue le ${formatDay(o.postponedUntil)}`);
  if (o.status === 'confirmed' && !o.noestTracking) flag('f-notsent', '⚠️ Confirmé non injecté');
  if ((o as Order & { ecomAddressError?: boolean }).ecomAddressError) flag('f-bad', '❌ Erronée ou non livrable');
  if (o.filledFast) flag('f-fast', '⚡ Rapide');
  if (isRetourNonVerifie(o)) out.push(RETOUR_NV_BADGE);
  return out;
}

function assignee(o: Order): TemplateResult | string {
  if (!o.assignedTo) return '';
  if (o.assignedTo === ADMIN_ASSIGN) return html`<span class="ord-assignee is-admin">🔑 Admin</span>`;
  return html`<span class="ord-assignee">👤 <bdi>${o.assignedTo}</bdi></span>`;
}

/**
 * Buttons that depend on a hook are drawn only if it is registered at that moment; one registered
 * later shows up at the next draw.
 */
function actions(o: Order): TemplateResult {
  // An exchange can be sent from its card whatever its status, other orders once confirmed. A
  // tracking number rules out both.
  const sendable = (o.status === 'confirmed' || isExchange(o)) && !o.noestTracking;
  const sending = orderInjectingIds.has(o.id);
  return html`<div class="ord-actions">
    ${hasHook('assignOrder') ? html`<span class="ord-assign">
      <select class="assign-confirmator-select" aria-label="Assigner">
        <option value="">— Assigner à un confirmateur —</option>
        <option value="__none__">🔑 Admin</option>
        ${CONFIRMATORS_LIST.map((c) => html`<option .value=${c.name} ?selected=${c.name === o.assignedTo}>${c.name}</option>`)}
      </select>
      <button type="button" class="ord-btn" @click=${(e: Event) => assignFromCard(o.id, e)}>Assigner</button></span>` : ''}
    <button type="button" class="ord-btn ord-btn-main ord-open" @click=${() => void openOrderModal(o.id)}>Statut / Modifier</button>
    <button type="button" class="ord-btn history-btn" data-type="order" data-id=${o.id} title="Historique">🕐</button>
    ${sendable && hasHook('chooseCarrierAndInject') ? html`<button type="button" class="ord-btn card-inject-btn" ?disabled=${sending}
      @click=${() => void sendFromCard(o.id)}
      >${sending ? '⏳ En cours...' : isExchange(o) ? '🔄 Injecter' : '📤 Injecter'}</button>` : ''}
    ${!o.noestTracking && hasHook('insertManualTracking') ? html`<button type="button" class="ord-btn"
      @click=${() => void callHook('insertManualTracking', o.id, 'orders')}>🔗 Tracking manuel</button>` : ''}
  </div>`;
}

/**
 * The defaults suit a single card. They index all of ORDERS on each call, so the list passes one
 * shared index and one time for its whole page.
 */
export function orderCardHTML(o: Order, dup: DuplicateIndex = buildDuplicateIndex(ORDERS), t: number = now()): TemplateResult {
  const st = statusInfo(o.status);
  const phone = compactPhone(o.phone);
  // Price of the goods without delivery: 4500 with 600 delivery gives 3900. Missing or unreadable
  // amounts count as 0, and the result does not go below 0.
  const goods = Math.max(0, (Number(o.total) || 0) - (Number(o.deliveryPrice) || 0));
  const fl = flags(o, dup, t);
  const picked = selectedOrderIds.has(o.id);
  // `live` compares with what the page really holds, because the user's tick and toggleOrder
  // change the box and the class between draws.
  return html`<article class=${live(`order-card${picked ? ' is-selected' : ''}`)} data-id=${o.id} data-status=${o.status}>
    <div class="ord-top ord-top-cb">
      <input type="checkbox" class="order-select-cb" aria-label="Sélectionner" .checked=${live(picked)} @change=${(e: Event) => toggleOrder(o.id, e)}>
      <div class="ord-thumb">${o.productImage ? html`<img src=${o.productImage} alt="" loading="lazy">` : ''}</div>
      <div class="ord-who">
        <div class="ord-name" dir="auto">${o.name ?? ''}</div>
        ${o.phone ? html`<div class="ord-phone"><bdi>${o.phone}</bdi>
          <button type="button" class="ord-copy" title="Copier le numéro" @click=${() => void copyPhoneNumber(phone)}>📋</button></div>` : ''}
        <div class="ord-prod"><bdi>${productLine(o)}</bdi></div>
      </div>
      <div class="ord-right">
        <span class="ord-status" style="color:${st.color};background:${st.bg}">${st.label}</span>
        <div class="ord-total"><bdi>${fmt(o.total)}</bdi>${DZD}</div>
        <div class="ord-split"><bdi>${fmt(goods)}</bdi> + <bdi>${fmt(o.deliveryPrice)}</bdi> liv.</div>
        ${phone ? html`<a class="ord-call" href=${`tel:${phone}`} title="Appeler">📞</a>` : ''}
      </div>
    </div>
    <div class="ord-tags">
      <span class="ord-tag" dir="auto">📍 ${o.wilaya ?? ''} · ${o.commune ?? ''}</span>
      <span class="ord-tag" dir="auto">${isStopdesk(o) ? html`🏪 Au bureau${o.stopdeskAgency ? html` · <bdi>${o.stopdeskAgency}</bdi>` : ''}` : '🏠 Domicile'}</span>
      ${sourceLabel(o.orderSource)}
      ${hasHook('showAdDetails') ? html`<button type="button" class="ord-tag ord-adinfo"
        @click=${(e: Event) => { e.stopPropagation(); void Promise.resolve(callHook('showAdDetails', 'orders', o.id)).catch((err) => scriptFailed('ad details', err)); }}>🔎 Détails pub</button>` : ''}
    </div>
    <div class="ord-meta">
      <span>🕐 ${formatDateTime(o.createdAt)}</span>
      ${assignee(o)}
      ${o.noestTracking ? html`<span class="ord-parcel">🔖 <bdi>${o.noestTracking}</bdi>
        ${o.noestStatus ? noestStatusBadge(o.noestStatus, o.carrier) : html`<span class="qnd-status-pill ord-injected">📦 Injecté</span>`}</span>` : ''}
    </div>
    ${fl.length ? html`<div class="ord-flags">${fl}</div>` : ''}
    ${anteBadge({ id: o.id, name: o.name, phone: o.phone }, 'orders')}
    ${actions(o)}
  </article>`;
}

/**
 * `page` and `pages` serve the display; the click handlers check the current state again, since
 * the list may have changed after the bar was drawn.
 */
function pageBar(page: number, pages: number, count: number): TemplateResult {
  // Moving to another page changes no order, so it draws directly without refiling the index.
  const go = (p: number) => { setCurrentPage(p); drawOrdersList(); };
  return html`<label class="ord-check"><input type="checkbox" id="selectAllOrders" @change=${selectPage}> Tout</label>
    <button type="button" id="prevPageBtn" class="ord-btn" ?disabled=${page <= 1} @click=${() => { if (currentPage > 1) go(currentPage - 1); }}>◀</button>
    <span id="pageInfo">Page ${page}/${pages} (${count} commande${plural(count)})</span>
    <button type="button" id="nextPageBtn" class="ord-btn" ?disabled=${page >= pages}
      @click=${() => { if (currentPage < Math.ceil(getFilteredOrders().length / PAGE_SIZE)) go(currentPage + 1); }}>▶</button>`;
}

// What the list last drew from: the ids on its page, the team it offered, and the first time
// a postponed order of the list falls due (it then moves to the top).
let drawn: { ids: Set<string>; phones: Set<string>; team: string; nextDue: number } | null = null;
/**
 * One string for the whole team, so a single comparison notices a member added, removed, renamed
 * or moved.
 */
const teamOf = () => CONFIRMATORS_LIST.map((c) => c.name).join('\n');

/**
 * Earliest postponement still ahead among orders without tracking: at t = 100, dates 90, 150 and
 * 120 give 120. With none it gives Infinity, which the clock does not reach.
 */
function nextDueOf(list: readonly Order[], t: number): number {
  let next = Infinity;
  for (const o of list) {
    if (o.status === 'postponed' && !o.noestTracking && o.postponedUntil && o.postponedUntil > t && o.postponedUntil < next) next = o.postponedUntil;
  }
  return next;
}

/**
 * Whether rows a sync pass changed alter what the list shows: one of them is on the page,
 * shares a phone with a card there (its duplicate mark), enters or leaves the filtered list
 * (the count moves, and the pages), or moves in it (falls due); or the team or the time of a
 * postponement changed the cards.
 */
export function listTouchedBy(changes: readonly RowChange<Order>[]): boolean {
  const d = drawn;
  const t = now();
  // `drawn` is null when the last draw was skipped, so a sync pass then asks for a new one. A
  // changed team or a postponement now due affects cards even if no changed row does.
  if (!d || d.team !== teamOf() || t >= d.nextDue) return true;
  const shows = makeOrderTest(currentFilter());
  const samePhone = (o: Order | null) => !!o && d.phones.has(normPhone(o.phone));
  return changes.some(({ before, after }) => {
    // The old phone matters as much as the new one: an order whose number changed may take the
    // duplicate mark off a card still shown.
    if (d.ids.has(after.id) || samePhone(after) || samePhone(before)) return true;
    const listed = shows(after);
    // Membership changed: the row entered or left the filter. A new row has no `before` and counts
    // as not listed until now.
    if (listed !== (before !== null && shows(before))) return true;
    // `before` can't be null here: the row is listed now, and the test above has returned unless
    // it was listed before as well.
    return listed && (isOrderPinned(before!, t) !== isOrderPinned(after, t) || before!.postponedUntil !== after.postponedUntil);
  });
}

/**
 * Redraws the list after writes made in place (an assignment, a bulk action) or a page move:
 * what the writes changed is refiled in the index first.
 */
export function renderOrdersList(): void {
  // Both calls come before the draw, which would otherwise read the list as filed before the
  // writes.
  refigure();
  forgetBase();
  drawOrdersList();
}

/** The current page of the list, drawn from the index as it stands (filter changes, passes). */
export function drawOrdersList(): void {
  // The two early returns below clear `drawn`, so listTouchedBy answers true and the skipped draw
  // is made up for at a later pass.
  const box = document.getElementById('ordersList');
  if (!box) { drawn = null; return; } // the orders screen is not mounted
  // A redraw would close the assign menu under the user's finger.
  if (document.activeElement?.classList.contains('assign-confirmator-select')) { drawn = null; return; }
  const list = getFilteredOrders();
  // At least one page, even for an empty list: 41 orders at 20 a page make 3 pages, 0 orders make
  // 1.
  const pages = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
  // The list can shrink under the current page: if 41 orders become 40, page 3 no longer exists
  // and page 2 is shown.
  if (currentPage > pages) setCurrentPage(pages);
  const page = currentPage;
  const bar = document.getElementById('ordersPageBar');
  // Rendered before the "Tout" box is looked up below, since on a first draw that box comes from
  // this bar.
  if (bar) render(pageBar(page, pages, list.length), bar);
  const bottom = document.getElementById('ordersPagerBot');
  if (bottom) render(bkPagerHtml('orders', list.length, page, PAGE_SIZE), bottom);
  const rows = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  // Recorded for empty lists too. Blank phones are left out, or orders without a number would all
  // seem to share one.
  drawn = {
    ids: new Set(rows.map((o) => o.id)), phones: new Set(rows.map((o) => normPhone(o.phone)).filter((k) => k)),
    team: teamOf(), nextDue: nextDueOf(list, now()),
  };
  const all = document.getElementById('selectAllOrders') as HTMLInputElement | null;
  // The length test is needed because `every` answers true on an empty page.
  if (all) all.checked = rows.length > 0 && rows.every((o) => selectedOrderIds.has(o.id));
  // Called ahead of the empty-list return, so the selection bar is also refreshed when no card is
  // left.
  onSelectionChange();
  if (rows.length === 0) {
    render(html`<div class="ord-empty"><div class="ord-empty-icon">🧾</div><div>Aucune commande.</div></div>`, box);
    return;
  }
  // Built from all orders, not just this page, so a card is marked even when its double sits on
  // another page or outside the filter.
  const dup = duplicateIndexFor(ORDERS);
  const t = now();
  render(html`${rows.map((o) => orderCardHTML(o, dup, t))}`, box);
  // Started after the cards are on screen and not awaited. The callback is the plain draw, which
  // picks up the history without refiling the index.
  void anteEnsure(rows, drawOrdersList);
}
