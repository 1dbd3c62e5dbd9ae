// The cart cards, twenty to a page, drawn from memory into `abandonedList`. The list calls
// the backend only for the customer history, after the draw.
import { html, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { callHook, hasHook } from '../../core/hooks.ts';
import { scriptFailed } from '../../core/screens.ts';
import { fmt } from '../../core/format.ts';
import { bkPagerHtml } from '../../core/pager.ts';
import { QND } from '../../core/qnd.ts';
import { RETOUR_NV_BADGE, isRetourNonVerifie } from '../../core/outcome.ts';
import { abandonedStatusInfo, type AbandonedCart } from '../../core/records/cart.ts';
import { CONFIRMATORS_LIST } from '../../core/state.ts';
import { showToast } from '../../core/toast.ts';
import { noestStatusBadge } from '../../delivery/status-vocab.ts';
import { copyPhoneNumber } from '../customer.ts';
import { ADMIN_ASSIGN } from '../filters.ts';
import { anteEnsure } from '../history.ts';
import { anteBadge } from '../history-sheet.ts';
import { formatDateTime, sourceLabel } from '../labels.ts';
import { assignAbandoned, setAssignRedraw } from './assign.ts';
import { getFilteredAbandoned } from './query.ts';
import { ABANDONED_PAGE_SIZE, abandonedPage, cartInjectingIds, selectedAbandonedIds, setAbandonedPage } from './state.ts';

const DZD = ' DA';
/**
 * Removes the spaces, so '0555 12 34 56' becomes '0555123456' for the `tel:` link and for copying.
 * A null phone gives an empty string, which hides the call link.
 */
const compactPhone = (p: string | null) => String(p ?? '').replace(/\s+/g, '');
/**
 * Both stored values mean delivery to an office; testing only one would label the other carts
 * "Domicile".
 */
const isStopdesk = (c: AbandonedCart) => c.deliveryType === 'stopdesk' || c.deliveryType === 'bureau';

/** The bulk bar follows every tick; filled by the bulk module once it loads. */
let onSelectionChange: () => void = () => {};
/**
 * There is one slot: a second call replaces the earlier listener.
 */
export const setSelectionListener = (fn: () => void): void => { onSelectionChange = fn; };

/**
 * Sends one cart through the carrier hook. `cartInjectingIds` is the lock: it outlives a redraw,
 * and `actions` reads it to draw the button of a cart being sent as disabled.
 */
async function sendFromCard(id: string, btn: HTMLButtonElement): Promise<void> {
  // Without this return, a second call for the same cart would start the hook again while the
  // first is still waiting.
  if (cartInjectingIds.has(id)) return;
  cartInjectingIds.add(id);
  btn.textContent = '⏳ En cours...';
  btn.disabled = true;
  try {
    await callHook('chooseCarrierAndInject', id, 'abandoned_carts');
  } catch (e) {
    // The failure ends here in the console; the caller discards the promise, so a rethrow would
    // surface as an unhandled rejection.
    console.error('chooseCarrierAndInject', e);
  } finally {
    // Released before the draw, because `actions` reads the set: in the other order the card would
    // be drawn as still sending. Being in `finally`, it also runs after a failure.
    cartInjectingIds.delete(id);
    renderAbandonedList();
  }
}

/**
 * Reads the choice from the select of the clicked card, since an unsaved choice exists only in the
 * DOM. `currentTarget` is set only during the event's dispatch, so it must be read before anything
 * asynchronous.
 */
function assignFromCard(id: string, ev: Event): void {
  const sel = (ev.currentTarget as HTMLElement).closest('.aband-card')?.querySelector<HTMLSelectElement>('.aband-assign-select');
  const choice = sel?.value ?? '';
  // The placeholder option has an empty value and stops here; '__none__' passes and is turned into
  // `ADMIN_ASSIGN` by `assignAbandoned`.
  if (!choice) { showToast(QND.t('Sélectionnez un confirmateur')); return; }
  void assignAbandoned(id, choice);
}

/**
 * Updates the set, the card's class and the "Tout sélectionner" box by hand, without drawing the
 * list again. The set is the record of the selection, so it changes before the listener runs.
 */
function toggle(id: string, ev: Event): void {
  const on = (ev.target as HTMLInputElement).checked;
  if (on) selectedAbandonedIds.add(id); else selectedAbandonedIds.delete(id);
  (ev.target as HTMLElement).closest('.aband-card')?.classList.toggle('is-selected', on);
  onSelectionChange();
  const all = document.getElementById('selectAllAbandoned') as HTMLInputElement | null;
  // One unticked card on the page is enough to clear the box; carts selected on other pages do not
  // count.
  if (all) all.checked = pageIds().every((x) => selectedAbandonedIds.has(x));
}

const severalLines = (c: AbandonedCart) => Array.isArray(c.orderItems) && c.orderItems.length > 1;

/**
 * The quantity is shown only when the cart has at most one order line: a product 'Montre' with
 * quantity 2 and no order title reads 'Montre × 2'. With several lines, one number could not
 * describe them all.
 */
function productLine(c: AbandonedCart): string {
  const name = c.orderTitle || c.productName || '';
  return severalLines(c) ? name : `${name} × ${c.qty}`;
}

/**
 * A parcel can have a tracking number before any carrier status is known; it then shows "Injecté"
 * instead of a status.
 */
function parcelBadge(c: AbandonedCart): TemplateResult {
  return c.noestStatus ? noestStatusBadge(c.noestStatus, c.carrier) : html`<span class="qnd-status-pill ord-injected">📦 Injecté</span>`;
}

function actions(c: AbandonedCart): TemplateResult {
  const sending = cartInjectingIds.has(c.id);
  // `hasHook` is asked at each draw, so a button whose hook is registered later appears at the
  // next draw. Injecting and manual tracking are offered only while the cart has no tracking
  // number.
  return html`<div class="ord-actions">
    <span class="ord-assign">
      <select class="aband-assign-select" aria-label="Assigner">
        <option value="">— Assigner à un confirmateur —</option>
        <option value="__none__">🔑 Admin</option>
        ${CONFIRMATORS_LIST.map((m) => html`<option .value=${m.name} ?selected=${m.name === c.assignedTo}>${m.name}</option>`)}
      </select>
      <button type="button" class="ord-btn do-aband-assign-btn" @click=${(e: Event) => assignFromCard(c.id, e)}>Assigner</button></span>
    ${hasHook('openAbandonedModal') ? html`<button type="button" class="ord-btn ord-btn-main open-aband-modal-btn"
      @click=${() => void callHook('openAbandonedModal', c.id)}>Statut / Actions</button>` : ''}
    ${c.status === 'confirmed' && !c.noestTracking && hasHook('chooseCarrierAndInject') ? html`<button type="button"
      class="ord-btn aband-inject-btn" data-id=${c.id} ?disabled=${sending}
      @click=${(e: Event) => void sendFromCard(c.id, e.currentTarget as HTMLButtonElement)}>${sending ? '⏳ En cours...' : '📤 Injecter'}</button>` : ''}
    <button type="button" class="ord-btn history-btn" data-type="abandoned_cart" data-id=${c.id} title="Historique">🕐</button>
    ${!c.noestTracking && hasHook('insertManualTracking') ? html`<button type="button" class="ord-btn manual-tracking-btn" data-table="abandoned_carts"
      @click=${() => void callHook('insertManualTracking', c.id, 'abandoned_carts')}>🔗 Tracking manuel</button>` : ''}
    ${c.noestTracking ? html`<span class="ord-parcel">🔖 <bdi>${c.noestTracking}</bdi> ${c.noestStatus ? noestStatusBadge(c.noestStatus, c.carrier) : ''}</span>` : ''}
  </div>`;
}

/**
 * The owner is stored as the marker `ADMIN_ASSIGN`, which must be caught before the last line or
 * it would be printed as a member's name.
 */
function assignee(c: AbandonedCart): TemplateResult | string {
  if (!c.assignedTo) return '';
  if (c.assignedTo === ADMIN_ASSIGN) return html`<span class="ord-assignee is-admin">🔑 Admin</span>`;
  return html`<span class="ord-assignee">👤 <bdi>${c.assignedTo}</bdi></span>`;
}

export function abandonedCardHTML(c: AbandonedCart): TemplateResult {
  const st = abandonedStatusInfo(c.status);
  const phone = compactPhone(c.phone);
  // Null, empty or non-numeric amounts become 0, so the subtraction below never yields NaN.
  const total = Number(c.total) || 0;
  const delivery = Number(c.deliveryPrice) || 0;
  // The total includes delivery: 5400 with a fee of 400 shows 5000 + 400. The floor covers a fee
  // above the total: 0 with a fee of 400 gives 0, not -400.
  const goods = Math.max(0, total - delivery);
  const selected = selectedAbandonedIds.has(c.id);
  // The flags are independent, so one card can carry several; with none, the whole row is left
  // out.
  const flags: TemplateResult[] = [];
  if (c.status === 'confirmed' && !c.noestTracking) flags.push(html`<span class="ord-flag f-notsent">⚠️ Confirmé non injecté</span>`);
  if (c.ecomAddressError) flags.push(html`<span class="ord-flag f-bad">❌ Commune erronée ou non livrable</span>`);
  if (isRetourNonVerifie(c)) flags.push(RETOUR_NV_BADGE);
  // `live` compares with the DOM instead of the last rendered value. It is needed because `toggle`
  // and the user's click change the class and the checkbox outside lit, which would otherwise skip
  // an update it believes already made.
  return html`<article class=${live(`order-card aband-card${selected ? ' is-selected' : ''}`)} data-id=${c.id} data-status=${c.status}>
    <div class="ord-top">
      <input type="checkbox" class="aband-cb" aria-label="Sélectionner" .checked=${live(selected)} @change=${(e: Event) => toggle(c.id, e)}>
      <div class="ord-thumb">${c.productImage ? html`<img src=${c.productImage} alt="" loading="lazy">` : ''}</div>
      <div class="ord-who">
        <div class="ord-name" dir="auto">${c.name ? c.name : html`<i class="ord-muted">Nom vide</i>`}</div>
        <div class="ord-phone"><bdi>${c.phone || '—'}</bdi>
          ${c.phone ? html`<button type="button" class="ord-copy" title="Copier le numéro" @click=${() => void copyPhoneNumber(phone)}>📋</button>` : ''}</div>
        <div class="ord-prod"><bdi>${productLine(c)}</bdi></div>
      </div>
      <div class="ord-right">
        <span class="ord-status" style="color:${st.color};background:${st.bg}">${st.label}</span>
        <div class="ord-total"><bdi>${fmt(total)}</bdi>${DZD}</div>
        ${goods || delivery ? html`<div class="ord-split"><bdi>${fmt(goods)}</bdi> + <bdi>${fmt(delivery)}</bdi> liv.</div>` : ''}
        ${phone ? html`<a class="ord-call" href=${`tel:${phone}`} title="Appeler">📞</a>` : ''}
      </div>
    </div>
    <div class="ord-tags">
      <span class="ord-tag" dir="auto">📍 ${c.wilaya || '—'}${c.commune ? ` · ${c.commune}` : ''}</span>
      <span class="ord-tag" dir="auto">${isStopdesk(c) ? html`🏪 Au bureau${c.stopdeskAgency ? html` · <bdi>${c.stopdeskAgency}</bdi>` : ''}` : '🏠 Domicile'}</span>
      ${sourceLabel(c.orderSource)}
      ${hasHook('showAdDetails') ? html`<button type="button" class="ord-tag ord-adinfo"
        @click=${(e: Event) => { e.stopPropagation(); void Promise.resolve(callHook('showAdDetails', 'abandoned_carts', c.id)).catch((err) => scriptFailed('ad details', err)); }}>🔎 Détails pub</button>` : ''}
    </div>
    <div class="ord-meta">
      <span>🕐 ${formatDateTime(c.createdAt)}</span>
      ${assignee(c)}
      ${c.noestTracking ? html`<span class="ord-parcel">🔖 <bdi>${c.noestTracking}</bdi> ${parcelBadge(c)}</span>` : ''}
    </div>
    ${flags.length ? html`<div class="ord-flags">${flags}</div>` : ''}
    ${anteBadge({ id: c.id, name: c.name, phone: c.phone }, 'abandoned_carts')}
    ${actions(c)}
  </article>`;
}

/**
 * Ids of the current page, worked out again from the filters at each call. With 20 to a page, page
 * 2 takes positions 20 to 39; a short last page just gives fewer.
 */
function pageIds(): string[] {
  const list = getFilteredAbandoned();
  return list.slice((abandonedPage - 1) * ABANDONED_PAGE_SIZE, abandonedPage * ABANDONED_PAGE_SIZE).map((c) => c.id);
}

/**
 * Draws the bar above the list. The click handlers read the page and the filtered list again
 * instead of using the values drawn, so a change in between cannot push them past either end.
 */
function pageButtons(page: number, pages: number, count: number): void {
  // The page must be stored first, since the draw reads `abandonedPage` from the state.
  const go = (p: number) => { setAbandonedPage(p); renderAbandonedList(); };
  const bar = document.getElementById('abandonedPageBar');
  if (!bar) return;
  render(html`<label class="ord-check"><input type="checkbox" id="selectAllAbandoned" @change=${onSelectAll}> Tout sélectionner</label>
    <button type="button" id="abandonedPrevBtn" class="ord-btn" ?disabled=${page <= 1} @click=${() => { if (abandonedPage > 1) go(abandonedPage - 1); }}>◀</button>
    <span id="abandonedPageInfo">Page ${page}/${pages} (${count})</span>
    <button type="button" id="abandonedNextBtn" class="ord-btn" ?disabled=${page >= pages}
      @click=${() => { if (abandonedPage < Math.ceil(getFilteredAbandoned().length / ABANDONED_PAGE_SIZE)) go(abandonedPage + 1); }}>▶</button>`, bar);
}

function onSelectAll(ev: Event): void {
  const on = (ev.target as HTMLInputElement).checked;
  // Touches only this page's carts; ticks made on other pages stay as they are.
  for (const id of pageIds()) { if (on) selectedAbandonedIds.add(id); else selectedAbandonedIds.delete(id); }
  onSelectionChange();
  // Needed here, unlike in `toggle`, because every checkbox and card class of the page may have
  // changed.
  renderAbandonedList();
}

/** Draws the current page; `filtered` spares a second pass when the caller has the list. */
export function renderAbandonedList(filtered?: AbandonedCart[]): void {
  const box = document.getElementById('abandonedList');
  // No container means the screen is not in the document, so callers may ask for a draw at any
  // time.
  if (!box) return;
  // a redraw would close the assign menu under the user's finger
  if (document.activeElement?.classList.contains('aband-assign-select')) return;
  // A list passed in must match the current filters: the page ids and the next button compute
  // their own from them.
  const list = filtered ?? getFilteredAbandoned();
  // At least one page, so an empty list reads "Page 1/1 (0)"; 41 carts at 20 a page give 3.
  const pages = Math.max(1, Math.ceil(list.length / ABANDONED_PAGE_SIZE));
  // Deleting carts or narrowing a filter can leave the stored page past the end; it is pulled back
  // before anything is sliced.
  if (abandonedPage > pages) setAbandonedPage(pages);
  const page = abandonedPage;
  pageButtons(page, pages, list.length);
  const bottom = document.getElementById('abandonedPagerBot');
  // 'aband' is the key under which `installCarts` registers this list with the pager.
  if (bottom) render(bkPagerHtml('aband', list.length, page, ABANDONED_PAGE_SIZE), bottom);
  const rows = list.slice((page - 1) * ABANDONED_PAGE_SIZE, page * ABANDONED_PAGE_SIZE);
  // Looked up only after `pageButtons`, which creates this box on the first draw.
  const all = document.getElementById('selectAllAbandoned') as HTMLInputElement | null;
  // `every` is true for an empty list, hence the length test: an empty page must not appear fully
  // selected.
  if (all) all.checked = rows.length > 0 && rows.every((c) => selectedAbandonedIds.has(c.id));
  if (rows.length === 0) {
    render(html`<div class="ord-empty"><div class="ord-empty-icon">🛒</div><div>Aucun panier abandonné.</div></div>`, box);
    return;
  }
  // The cards have no keys, so lit reuses their elements by position: after a page change the same
  // element shows another cart.
  render(html`${rows.map(abandonedCardHTML)}`, box);
  // The callback passes no list, so a late answer is drawn with the filters and page of that
  // moment, not those of this call.
  void anteEnsure(rows, () => renderAbandonedList());
}

// Runs on import; before it, the redraw inside `assignAbandoned` does nothing.
setAssignRedraw(() => renderAbandonedList());
