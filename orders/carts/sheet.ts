// The cart sheet: a status tab (summary, assignee, one button per status, conversion into
// an order, deletion) and an edit tab that can hold several products. Every action writes
// the backend first; memory follows only what it accepted.
import { html, render, type TemplateResult } from 'lit-html';
import { fillAgencySelect, fillCommuneSelect } from '../../core/geo/pickers.ts';
import { WILAYAS } from '../../core/geo/wilayas.ts';
import { callHook } from '../../core/hooks.ts';
import { fmt, uid } from '../../core/format.ts';
import { QND } from '../../core/qnd.ts';
import type { AbandonedCart } from '../../core/records/cart.ts';
import { ORDER_STATUSES, type OrderItem } from '../../core/records/order.ts';
import { ABANDONED_CARTS, CONFIRMATORS_LIST, PRODUCTS, setAbandonedCarts } from '../../core/state.ts';
import { now } from '../../core/time.ts';
import { showToast } from '../../core/toast.ts';
import { mergeRowsById } from '../../core/load/fetch-all.ts';
import { editNumbers, ownerChanges, totalRefusal } from '../checks.ts';
import { formTotal, priceOf, splitForForm, storedProducts } from '../items.ts';
import {
  addFormLine, formLine, productById, productFields, qtyPriceFields, renderItemsListGeneric, syncPickers, titleOf,
  type LineForm, type LineFormIds,
} from '../line-form.ts';
import { logActivity } from '../../core/activity-log.ts';
import { formatDateTime } from '../labels.ts';
import { hideSheet, isSheetOpen, modalHost, showSheet } from '../modal.ts';
import { renderOrders } from '../workflow.ts';
import { CART_STALE, convertCart, deleteCartRow, fetchCartRow, saveCartFields } from './api.ts';
import { assignAbandoned } from './assign.ts';
import { renderAbandonedList } from './cards.ts';
import { missingForConfirm, openingUnitPrice } from './rules.ts';
import { renderAbandoned } from './screen.ts';

/**
 * Every call that shows, hides or tests this sheet goes through this one id.
 */
export const ABANDONED_MODAL = 'abandonedModal';
/**
 * The element ids handed to the shared line form, so its fields carry this sheet's names.
 */
const IDS: LineFormIds = {
  product: 'editAbandProduct', variant: 'editAbandVariant', qty: 'editAbandQty', price: 'editAbandPrice',
  title: 'editAbandTitle', titleOn: 'editAbandTitleManual',
};
const LIST_ZONE = 'editAbandItemsList';
const LOCKED = 'Impossible de modifier un panier déjà injecté vers Noest';

/** Lines of the edit form other than the one in the product fields. */
export const EDIT_ABAND_ITEMS: OrderItem[] = [];

/**
 * Numbers stay as the text that was typed and are read by editNumbers at save time. The commune
 * and the agency are not part of the draft: saveAbandEdit reads them from their selects.
 */
interface Draft extends LineForm { name: string; phone: string; wilaya: string; deliveryType: string; delivery: string }

const isStopdesk = (t: string | null | undefined) => t === 'stopdesk' || t === 'bureau';
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * A list holding a single line still counts as a one-product cart, so the price and the summary
 * follow the cart's own fields.
 */
const several = (c: AbandonedCart) => Array.isArray(c.orderItems) && c.orderItems.length > 1;

/**
 * Returns the fields of the form and, as a side effect, loads the cart's other lines into
 * EDIT_ABAND_ITEMS. There is one such list for the module, so it describes the last cart opened.
 */
function draftOf(c: AbandonedCart): Draft {
  const { list, form } = splitForForm(c);
  // Emptied in place because the array is an exported constant that others hold by reference.
  // Lines left from the previous cart would otherwise be saved into this one.
  EDIT_ABAND_ITEMS.length = 0;
  EDIT_ABAND_ITEMS.push(...list);
  // With several products the form shows its own line's price. A single product goes through
  // openingUnitPrice: a total of 3400 with 400 of delivery and a quantity of 2, and no stored
  // price, opens at 1500.
  const unit = several(c) ? form.unitPrice : openingUnitPrice(c);
  // A product that productById no longer finds becomes '', and the title hint still shows the name
  // stored on the cart.
  return {
    productId: form.productId && productById(form.productId) ? form.productId : '',
    variant: form.variant ?? '', qty: String(form.qty), unitPrice: String(unit),
    titleOn: !!c.orderTitle, title: c.orderTitle ?? '', titleHint: c.productName || QND.t('Titre par défaut (nom du produit)'),
    name: c.name, phone: c.phone, wilaya: c.wilaya, deliveryType: c.deliveryType || 'home', delivery: String(priceOf(c.deliveryPrice)),
  };
}

/**
 * Writes the text directly into an element the template leaves empty, so a redraw does not update
 * the total; whatever changes a price, a quantity or a line has to call this too.
 */
export function recalcAbandTotal(d: Draft): void {
  const el = byId('editAbandTotal');
  if (el) el.textContent = `${fmt(formTotal(EDIT_ABAND_ITEMS, d.qty, d.unitPrice, d.delivery))} DA`;
}

/** The seventeen fields a cart hands to the spreadsheet. */
const sheetRecord = (c: AbandonedCart) => ({
  id: c.id, name: c.name, phone: c.phone, wilaya: c.wilaya, commune: c.commune, product_name: c.productName, qty: c.qty,
  unit_price: c.unitPrice || 0, delivery_price: c.deliveryPrice || 0, total: c.total, delivery_type: c.deliveryType,
  status: c.status, noest_status: c.noestStatus, order_source: c.orderSource, assigned_to: c.assignedTo,
  noest_tracking: c.noestTracking, created_at: c.createdAt,
});

/** What the sheet hands its writes: the cart as it opened, its stamp, and what to do when the cart changed elsewhere. */
interface CartBase { cart: AbandonedCart; draft: Draft; items: OrderItem[]; seen: number | null; onStale: () => void }

/**
 * Checks, writes, then updates memory, in that order: a refused or failed write returns before the
 * cart in memory is touched. Only a success closes the sheet.
 */
async function setCartStatus(c: AbandonedCart, key: string, base: CartBase): Promise<void> {
  if (key === 'confirmed') {
    const missing = missingForConfirm(c);
    if (missing.length) { showToast(`${QND.t('⚠️ Champs manquants : ')}${missing.map((m) => QND.t(m)).join(', ')}`); return; }
  }
  // Taken once so that the confirmation time sent to the backend and the one kept in memory are
  // identical.
  const at = now();
  const patch: Record<string, unknown> = { status: key };
  if (key === 'confirmed') patch.confirmed_at = at;
  // Sends the stamp and the cart as they were at opening, not the current ones, which a sync may
  // have refreshed without the reader seeing the change in this sheet.
  const res = await saveCartFields(c.id, patch, base.seen, base.cart);
  if (res.error !== null) { console.error(`abandoned status: ${res.error}`); showToast(QND.t('Erreur')); return; }
  // The sheet stays open and onStale adds the reload notice to it.
  if (res.data.state === 'stale') { showToast(QND.t(CART_STALE)); base.onStale(); return; }
  // Kept before the next line overwrites it, because the activity log needs both the old and the
  // new status.
  const old = c.status;
  c.status = key;
  c.updatedAt = res.data.updatedAt;
  if (key === 'confirmed') c.confirmedAt = at;
  void logActivity('abandoned_cart', c.id, 'status_changed', null, old, key);
  // The status is already stored at this point, so a hook that throws is logged and the sheet
  // still closes normally.
  try { void callHook('sendAbandonedToSheets', sheetRecord(c)); } catch (e) { console.error('sendAbandonedToSheets', e); }
  hideSheet(ABANDONED_MODAL);
  showToast(QND.t('Panier mis à jour ✅'));
  void renderAbandoned();
}

/**
 * Memory is not edited here: the cart disappears when renderAbandoned() reads the carts again. On
 * an error the sheet stays open.
 */
async function deleteCart(c: AbandonedCart): Promise<void> {
  if (!confirm(QND.t('Supprimer ce panier ?'))) return;
  const res = await deleteCartRow(c.id);
  if (res.error !== null) { console.error(`deleteCart: ${res.error}`); showToast(QND.t('Erreur')); return; }
  hideSheet(ABANDONED_MODAL);
  showToast(QND.t('Panier supprimé ✅'));
  void renderAbandoned();
}

/** Turns the cart into a new order; the cart goes only in the same transaction that stores the order. */
export async function convertAbandonedToOrder(id: string): Promise<boolean> {
  const c = ABANDONED_CARTS.find((x) => x.id === id);
  if (!c) return false;
  // The id is made on this side so that the stored order and the record sent to the spreadsheet
  // carry the same one.
  const orderId = `order_${uid()}`;
  const res = await convertCart(id, orderId);
  if (res.error !== null) { console.error(`convertAbandonedToOrder: ${res.error}`); showToast(`${QND.t('Erreur: ')}${res.error}`); return false; }
  // The cart is dropped from memory at once, without waiting for the reload below. The constant c
  // still holds it, which the spreadsheet record needs.
  setAbandonedCarts(ABANDONED_CARTS.filter((x) => x.id !== id));
  showToast(QND.t('Converti en commande ✅'));
  try {
    // The record describes the new order and not the cart: its status starts at 'new', a missing
    // source becomes 'organic', and the creation time is the one the backend returned.
    void callHook('sendOrderToSheets', {
      id: orderId, name: c.name, phone: c.phone, wilaya: c.wilaya, commune: c.commune, product_name: c.productName, qty: c.qty,
      unit_price: c.unitPrice || 0, delivery_price: c.deliveryPrice || 0, total: c.total, delivery_type: c.deliveryType,
      status: 'new', order_source: c.orderSource || 'organic', assigned_to: c.assignedTo, created_at: res.data.created_at,
    });
  } catch (e) { console.error('sendOrderToSheets', e); }
  // Both screens are concerned, since a cart has left one list and an order has joined the other.
  void renderAbandoned();
  void renderOrders();
  return true;
}

/**
 * The quantity is left out when there are several products, where one figure beside the title
 * would mislead. The bdi elements keep a value written right to left from reordering the text
 * around it.
 */
function summary(c: AbandonedCart): TemplateResult {
  return html`<div class="ord-sum">
    <div><bdi>${c.orderTitle || c.productName}</bdi>${several(c) ? '' : ` × ${c.qty}`} — <b><bdi>${fmt(c.total)}</bdi> DA</b></div>
    <div>📍 <bdi>${c.wilaya || '—'}</bdi>, <bdi>${c.commune || '—'}</bdi></div>
    <div>${isStopdesk(c.deliveryType) ? '🏪 Au bureau' : '🏠 Domicile'}${c.stopdeskAgency ? html` · <bdi>${c.stopdeskAgency}</bdi>` : ''}</div>
    <div>🕐 ${formatDateTime(c.createdAt)}</div>
  </div>`;
}

/**
 * The agencies must be loaded before one can be selected. The select is looked up after the wait,
 * because the sheet may have been closed or rebuilt in the meantime.
 */
async function fillOffice(wilaya: string, selected: string | null): Promise<void> {
  await fillAgencySelect('editAbandAgency', wilaya);
  const sel = byId<HTMLSelectElement>('editAbandAgency');
  if (!sel || !sel.options.length) return;
  // A stored agency that is not among the options is not forced onto the select, which would leave
  // it blank.
  if (selected && [...sel.options].some((o) => o.value === selected)) sel.value = selected;
}

/**
 * The fields write into the draft d as the user types. A redraw is asked for only where the shape
 * of the form depends on the value; a plain text field needs none.
 */
function editTab(c: AbandonedCart, d: Draft, redraw: () => void, base: CartBase): TemplateResult {
  const changed = () => { redraw(); recalcAbandTotal(d); };
  // A wilaya that is not in the list gets an option of its own further down, so opening the sheet
  // does not lose what the cart stores.
  const known = WILAYAS.some((w) => w.name === d.wilaya);
  // Communes and agencies belong to a wilaya, so both lists are refilled with nothing preselected.
  const onWilaya = (e: Event) => {
    d.wilaya = (e.target as HTMLSelectElement).value;
    fillCommuneSelect('editAbandCommune', d.wilaya, null);
    if (d.deliveryType === 'stopdesk') void fillOffice(d.wilaya, null);
  };
  // The redraw comes first to reveal the agency field, then its list is filled. If the draft has
  // no wilaya, the cart's own is used.
  const onType = (e: Event) => {
    d.deliveryType = (e.target as HTMLSelectElement).value;
    redraw();
    if (d.deliveryType === 'stopdesk') void fillOffice(d.wilaya || c.wilaya, c.stopdeskAgency);
  };
  // When addFormLine refuses the line, nothing is redrawn. Otherwise the list has to be drawn by
  // its own call, because its zone is empty in the template, and changed() then refreshes the
  // fields and the total.
  const onAdd = () => {
    if (!addFormLine(d, EDIT_ABAND_ITEMS)) return;
    renderItemsListGeneric(EDIT_ABAND_ITEMS, LIST_ZONE, () => recalcAbandTotal(d));
    changed();
  };
  const text = (id: string, label: string, k: 'name' | 'phone', ph: string) => html`<label class="ord-field">${label}<input type="text" id=${id}
    placeholder=${ph} .value=${d[k]} @input=${(e: Event) => { d[k] = (e.target as HTMLInputElement).value; }}></label>`;
  return html`<div class="ord-form">
    <input type="hidden" id="editAbandId" .value=${c.id}>
    ${text('editAbandName', 'Nom', 'name', 'Nom du client')}
    ${text('editAbandPhone', 'Téléphone', 'phone', '05XX XX XX XX')}
    <label class="ord-field">Wilaya<select id="editAbandWilaya" @change=${onWilaya}>
      <option value="">— Wilaya —</option>
      ${known || !d.wilaya ? '' : html`<option .value=${d.wilaya} selected>${d.wilaya}</option>`}
      ${WILAYAS.map((w) => html`<option .value=${w.name} .selected=${w.name === d.wilaya}>${w.name}</option>`)}
    </select></label>
    <label class="ord-field">Commune<select id="editAbandCommune"></select></label>
    <label class="ord-field">Type de livraison<select id="editAbandDeliveryType" @change=${onType}>
      <option value="home" .selected=${d.deliveryType === 'home'}>🏠 Domicile</option>
      <option value="stopdesk" .selected=${d.deliveryType === 'stopdesk'}>🏪 Au bureau</option>
    </select></label>
    <label class="ord-field" id="editAbandAgencyWrap" ?hidden=${d.deliveryType !== 'stopdesk'}>Agence Noest<select id="editAbandAgency">
      <option value="">— Agence —</option></select></label>
    ${productFields(d, 'edit', IDS, changed)}
    <div id=${LIST_ZONE} class="ord-lines"></div>
    <div class="ord-grid3">
      ${qtyPriceFields(d, IDS, changed)}
      <label class="ord-field">Livraison (DA)<input type="text" inputmode="decimal" id="editAbandDelivery" .value=${d.delivery}
        @input=${(e: Event) => { d.delivery = (e.target as HTMLInputElement).value; recalcAbandTotal(d); }}></label>
    </div>
    <button type="button" class="ord-btn" id="editAbandAddItemBtn" @click=${onAdd}>➕ Ajouter un autre produit à ce panier</button>
    <div class="ord-total-line">Total : <b id="editAbandTotal"></b></div>
    <button type="button" class="ord-btn ord-btn-main" id="saveAbandEditBtn" @click=${() => void saveAbandEdit(c.id, d, base)}>💾 Enregistrer</button>
  </div>`;
}

/**
 * Maps backend columns to cart fields. It serves twice: columnsOf reads a cart through it for the
 * comparison, and a save copies accepted columns back to memory through it. An editable column
 * left out here would be stored but would not reach memory.
 */
const FIELD_OF: Record<string, keyof AbandonedCart> = {
  name: 'name', phone: 'phone', wilaya: 'wilaya', commune: 'commune', product_id: 'productId', product_name: 'productName',
  order_title: 'orderTitle', order_items: 'orderItems', variant: 'variant', qty: 'qty', unit_price: 'unitPrice',
  delivery_price: 'deliveryPrice', total: 'total', delivery_type: 'deliveryType', stopdesk_agency: 'stopdeskAgency',
};

/** The product columns of a save; with no catalogue product picked, the listed lines, else the cart's own product. */
function savedProducts(c: AbandonedCart, lines: OrderItem[], qty: number, unit: number, delivery: number): Record<string, unknown> {
  const stored = storedProducts(lines, PRODUCTS, delivery);
  if (stored) {
    const { product_image: _image, ...rest } = stored; // an edit never changes the cart's image
    return rest;
  }
  // The cart keeps its product and only the figures change: 2 pieces at 1500 with 400 of delivery
  // give a total of 3400.
  return { order_items: null, product_id: c.productId, product_name: c.productName, variant: c.variant, qty, unit_price: unit, total: qty * unit + delivery };
}

/**
 * Gives the cart the same column names as the patch, so the two can be compared key by key.
 */
const columnsOf = (c: AbandonedCart): Record<string, unknown> =>
  Object.fromEntries(Object.entries(FIELD_OF).map(([col, field]) => [col, (c as unknown as Record<string, unknown>)[field]]));

/**
 * Saves the edit: the fields the owner changed are checked first (a cart as the storefront
 * wrote it is kept), then only the columns that differ from the cart as the sheet opened it
 * are written, and only while the cart is still the one it opened.
 */
export async function saveAbandEdit(id: string, d: Draft, base: CartBase | null = null): Promise<boolean> {
  if (!id) return false;
  // Without a base, the cart in memory stands in for the opened one and its current stamp is used
  // for the write.
  const c = ABANDONED_CARTS.find((x) => x.id === id);
  if (!c) return false;
  // Checked again although the edit tab is locked, because the tracking number may have arrived
  // after the sheet was drawn.
  if (c.noestTracking) { showToast(QND.t(`⚠️ ${LOCKED}`)); return false; }
  const opened = base?.draft ?? null;
  const read = editNumbers(d, opened);
  if (read.refused !== null) { showToast(QND.t(read.refused)); return false; }
  const { qty, unit, delivery } = read;
  // The select decides; if it is absent or empty, the cart's own type is used, then 'home'.
  const chosen = byId<HTMLSelectElement>('editAbandDeliveryType')?.value || c.deliveryType || 'home';
  // The agency counts only for an office delivery. For any other type it is '', which the patch
  // turns into null, so switching to home delivery also clears the stored agency.
  const office = chosen === 'stopdesk' ? byId<HTMLSelectElement>('editAbandAgency')?.value || c.stopdeskAgency || '' : '';
  const line = formLine(d, qty, unit);
  // The line still in the product fields is saved along with the listed ones; the user does not
  // have to press the add button for it.
  const lines = line ? [...EDIT_ABAND_ITEMS, line] : [...EDIT_ABAND_ITEMS];
  // The delivery price is set after the product columns are spread in, so the value read from the
  // form is the one that stands.
  const patch: Record<string, unknown> = {
    name: d.name.trim(), phone: d.phone.trim(), wilaya: d.wilaya, commune: byId<HTMLSelectElement>('editAbandCommune')?.value ?? c.commune,
    ...savedProducts(c, lines, qty, unit, delivery),
    delivery_price: delivery, delivery_type: chosen, stopdesk_agency: office || null, order_title: titleOf(d),
  };
  // The comparison starts from the copy made at opening, because a sync may have altered c since
  // then and its changes would pass for the owner's.
  const changes = ownerChanges(columnsOf(base?.cart ?? c), patch, { ...d, items: EDIT_ABAND_ITEMS },
    base ? { ...base.draft, items: base.items } : null);
  const total = totalRefusal(Number(changes.total));
  // The total is judged only when it is among the changes. If it is not, Number(undefined) is NaN
  // and whatever totalRefusal made of that is ignored.
  if ('total' in changes && total) { showToast(QND.t(total)); return false; }
  // When nothing changed, no write is sent and the stamp stays; the sheet still closes with the
  // usual message.
  let stamp = c.updatedAt;
  if (Object.keys(changes).length > 0) {
    const res = await saveCartFields(id, changes, base ? base.seen : c.updatedAt, base?.cart ?? c);
    if (res.error !== null) { console.error(`saveAbandEdit: ${res.error}`); showToast(`${QND.t('Erreur: ')}${res.error}`); return false; }
    // Returns before memory or the draft is touched, so the typed values are still in the form
    // next to the notice.
    if (res.data.state === 'stale') { showToast(QND.t(CART_STALE)); base?.onStale(); return false; }
    stamp = res.data.updatedAt;
  }
  const rec = c as unknown as Record<string, unknown>;
  // Only the columns that were written are copied, so fields the owner left alone keep what memory
  // holds.
  for (const [col, field] of Object.entries(FIELD_OF)) if (col in changes) rec[field] = changes[col];
  // Without the new stamp, the next sheet opened on this cart would send the old one and be
  // refused as stale.
  c.updatedAt = stamp;
  EDIT_ABAND_ITEMS.length = 0;
  hideSheet(ABANDONED_MODAL);
  showToast(QND.t('Panier modifié ✅'));
  // Memory already holds the accepted values, so redrawing the list is enough and the carts are
  // not read again.
  renderAbandonedList();
  return true;
}

const STALE_TEXT = "⚠️ Ce panier a été modifié ailleurs depuis l'ouverture de la fiche : rien n'a été enregistré.";

/** The cart read again from the backend into memory, and its sheet opened afresh on it. */
async function reloadStale(id: string): Promise<void> {
  // Three outcomes: an error leaves the sheet and its notice in place, a missing row closes the
  // sheet, and a found row replaces the cart in memory.
  const res = await fetchCartRow(id);
  if (res.error !== null) { showToast(`${QND.t('Erreur: ')}${res.error}`); return; }
  if (!res.data) { hideSheet(ABANDONED_MODAL); showToast(QND.t('Panier introuvable')); void renderAbandoned(); return; }
  // Has to come before openAbandonedModal(), which looks the cart up in this array by its id.
  mergeRowsById(ABANDONED_CARTS, [res.data]);
  renderAbandonedList();
  await openAbandonedModal(id);
}

/**
 * The life of one opening of the sheet. The draft changes as the user types, while the base holds
 * copies that stay as they were; mine is the number of the opening.
 */
interface SheetState { tab: 'status' | 'edit'; busy: boolean; mine: number; draft: Draft; base: CartBase; stale: boolean }
/**
 * Goes up by one at each opening. A state whose number is lower belongs to an earlier sheet and
 * must no longer draw.
 */
let opening = 0;

/**
 * Renders the whole sheet from the cart and its state. The handlers change the state and then call
 * redraw(), which comes back here.
 */
function draw(c: AbandonedCart, s: SheetState): void {
  // Stops a late answer from painting over another cart: if opening 1 is still waiting when
  // opening 2 begins, its number no longer matches. The second test keeps a closed sheet from
  // reappearing.
  const redraw = () => { if (s.mine === opening && isSheetOpen(ABANDONED_MODAL)) draw(c, s); };
  // Lets one action through at a time: a second click returns at once while the first is pending.
  // The finally block frees the buttons even when the action throws.
  const run = async (fn: () => Promise<unknown>) => {
    if (s.busy) return;
    s.busy = true; redraw();
    try { await fn(); } finally { s.busy = false; redraw(); }
  };
  const locked = !!c.noestTracking;
  // The tab is only marked aria-disabled, so its button still receives clicks; this test is what
  // keeps a locked cart out of the edit form.
  const tab = (t: 'status' | 'edit') => { if (t === 'edit' && locked) return; s.tab = t; redraw(); };
  const onAssign = (e: Event) => {
    const v = (e.target as HTMLSelectElement).value;
    // The empty option is ignored, so picking it does not remove an assignee.
    if (v) void run(() => assignAbandoned(c.id, v));
  };
  // The sheet closes before the conversion starts, so the outcome, good or bad, is told by a toast
  // alone.
  const onConvert = () => { hideSheet(ABANDONED_MODAL); void convertAbandonedToOrder(c.id); };
  // Both panes are rendered each time and one is hidden. Switching tabs therefore keeps the
  // commune and the agency, which exist only in their selects until the save.
  showSheet(ABANDONED_MODAL, html`<span id="abandonedModalTitle"><bdi>${c.name || QND.t('Panier')}</bdi> — <bdi>${c.phone}</bdi></span>`, html`
    ${s.stale ? html`<div class="sheet-stale" id="abandStale" role="alert"><span>${STALE_TEXT}</span>
      <button type="button" class="ord-btn" id="abandStaleReload" @click=${() => void run(() => reloadStale(c.id))}>🔄 Recharger le panier</button></div>` : ''}
    <div class="ord-tabs" role="tablist" id="abandModalTabs">
      <button type="button" role="tab" class="ord-tab ${s.tab === 'status' ? 'is-on' : ''}" data-tab="status" @click=${() => tab('status')}>Statut</button>
      <button type="button" role="tab" class="ord-tab ${s.tab === 'edit' ? 'is-on' : ''} ${locked ? 'is-locked' : ''}" data-tab="edit"
        aria-disabled=${locked ? 'true' : 'false'} title=${locked ? QND.t(LOCKED) : ''} @click=${() => tab('edit')}>✏️ Modifier</button>
    </div>
    <div class="ord-pane" id="abandonedModalBody" ?hidden=${s.tab !== 'status'}>
      ${summary(c)}
      <label class="ord-field">Assigner à<select id="abandModalAssign" ?disabled=${s.busy} @change=${onAssign}>
        <option value="" ?selected=${!c.assignedTo}>— Non assigné —</option>
        <option value="__none__" ?selected=${c.assignedTo === '__admin__'}>🔑 Admin</option>
        ${CONFIRMATORS_LIST.map((m) => html`<option .value=${m.name} ?selected=${m.name === c.assignedTo}>${m.name}</option>`)}
      </select></label>
      <div class="ord-subhead">Statut du panier</div>
      <div class="ord-status-btns">${ORDER_STATUSES.map((st) => {
        const current = st.key === c.status;
        return html`<button type="button" class="ord-status-btn ${current ? 'is-current' : ''}" data-status=${st.key} ?disabled=${s.busy}
          style=${current ? `background:${st.bg};color:${st.color};border-color:${st.color}` : ''}
          @click=${() => void run(() => setCartStatus(c, st.key, s.base))}>${st.label}</button>`;
      })}</div>
      <button type="button" class="ord-btn ord-btn-main" id="convertAbandBtn" ?disabled=${s.busy} @click=${onConvert}>Convertir en commande normale</button>
      <button type="button" class="ord-btn ord-btn-danger" id="deleteAbandBtn" ?disabled=${s.busy} @click=${() => void run(() => deleteCart(c))}>Supprimer le panier</button>
    </div>
    <div class="ord-pane" id="abandTabEditPanel" ?hidden=${s.tab !== 'edit'}>${editTab(c, s.draft, redraw, s.base)}</div>`, { closeId: 'closeAbandonedModal' });
  // Runs after the render because a select can only take a value whose option is already there.
  syncPickers([[IDS.product, s.draft.productId], [IDS.variant, s.draft.variant], ['editAbandWilaya', s.draft.wilaya], ['editAbandDeliveryType', s.draft.deliveryType]]);
}

export async function openAbandonedModal(id: string): Promise<void> {
  const c = ABANDONED_CARTS.find((x) => x.id === id);
  if (!c) return;
  // Raised before anything is drawn, so that redraws still pending from an earlier sheet stop from
  // here on.
  const mine = ++opening;
  render(html``, modalHost(ABANDONED_MODAL)); // fresh fields at every opening
  const draft = draftOf(c);
  // The base takes deep copies because the form goes on changing the draft and the shared lines,
  // and a sync can change the cart. With plain references, the comparison at save time would see
  // the edits on both sides and find no difference.
  const s: SheetState = {
    tab: 'status', busy: false, mine, draft, stale: false,
    base: {
      cart: structuredClone(c), draft: structuredClone(draft), items: structuredClone(EDIT_ABAND_ITEMS), seen: c.updatedAt,
      // The flag is set even when the sheet is no longer shown; drawing is held to the same two
      // conditions as redraw().
      onStale: () => { s.stale = true; if (s.mine === opening && isSheetOpen(ABANDONED_MODAL)) draw(c, s); },
    },
  };
  // The calls below find their elements by id, so the sheet has to be drawn before them.
  draw(c, s);
  fillCommuneSelect('editAbandCommune', s.draft.wilaya, c.commune);
  renderItemsListGeneric(EDIT_ABAND_ITEMS, LIST_ZONE, () => recalcAbandTotal(s.draft));
  recalcAbandTotal(s.draft);
  // The agencies are loaded at opening only for an office delivery; otherwise they wait until the
  // user picks that type. The wait makes the returned promise settle once the list is filled.
  if (s.draft.deliveryType === 'stopdesk') await fillOffice(s.draft.wilaya, c.stopdeskAgency);
}
