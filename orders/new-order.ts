// The manual order of the "+ Ajouter" button: an ordinary order (starts new, with its
// assignee) or an exchange (starts confirmed, no delivery fee, the owner as assignee).
import { html, type TemplateResult } from 'lit-html';
import { fillAgencySelect, fillCommuneSelect } from '../core/geo/pickers.ts';
import { WILAYAS } from '../core/geo/wilayas.ts';
import { fmt, uid } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import { CONFIRMATORS_LIST, PRODUCTS } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { firstRefusal, readField } from '../core/amount.ts';
import { insertOrderRow } from './api.ts';
import { DELIVERY_RULE, QTY_RULE, UNIT_PRICE_RULE, customerRefusal, totalRefusal } from './checks.ts';
import { ADMIN_ASSIGN } from './filters.ts';
import { formTotal, priceOf, qtyOf, storedProducts } from './items.ts';
import { logActivity } from '../core/activity-log.ts';
import { addFormLine, formLine, pickProduct, productFields, qtyPriceFields, renderItemsListGeneric, syncPickers, titleOf,
  type LineForm, type LineFormIds, byId, option } from './line-form.ts';
import { hideSheet, showSheet } from './modal.ts';
import { NEW_ORDER_ITEMS, emptyItems } from './state.ts';
import { renderOrders } from './workflow.ts';

/**
 * Keeps the sheet's state in one module-level draft: inputs write into it, draw renders the whole
 * form from it, and the total and the added lines are drawn separately into their own elements.
 * Added lines sit in NEW_ORDER_ITEMS, and the product still in the form joins them only when the
 * row is built. The commune and office choices live in the page alone and are read there at save.
 * Saving reads the numbers, builds the row, checks its total and then inserts it; nothing is
 * written if a step refuses, and a failed insert keeps the form.
 */
export const NEW_ORDER_MODAL = 'newOrderModal';
const IDS: LineFormIds = { product: 'newProduct', variant: 'newVariant', qty: 'newQty', price: 'newUnitPrice', title: 'newTitle', titleOn: 'newTitleManual' };
const LIST_ZONE = 'newOrderItemsList';
/**
 * The template renders this select and the office one without entries; the geo pickers fill them
 * afterwards, so a redraw leaves their entries and choice alone.
 */
const COMMUNE = 'newCommune';
const OFFICE = 'newAgency';

export type NewOrderType = 'commande' | 'echange';

/**
 * Delivery, like quantity and price, stays the typed text until readNewOrder reads it, so a
 * half-typed number survives a redraw. `busy` is true while the insert is running.
 */
interface NewDraft extends LineForm {
  type: NewOrderType; name: string; phone: string; wilaya: string; deliveryType: 'home' | 'stopdesk'; delivery: string; assignee: string; busy: boolean;
}

/**
 * Builds a new object each time: createOrder compares drafts by identity to tell whether the sheet
 * was reopened during its insert.
 */
const blank = (): NewDraft => ({
  productId: '', variant: '', qty: '1', unitPrice: '', titleOn: false, title: '', titleHint: '',
  type: 'commande', name: '', phone: '', wilaya: '', deliveryType: 'home', delivery: '0', assignee: ADMIN_ASSIGN, busy: false,
});

let draft: NewDraft = blank();

/**
 * The template leaves the total's element empty, so whatever changes an amount must call this
 * after drawing. An exchange counts 0 for delivery whatever the draft holds.
 */
export function recalcNewOrderTotal(): void {
  const el = byId('newOrderTotal');
  const delivery = draft.type === 'echange' ? 0 : draft.delivery;
  if (el) el.textContent = `${fmt(formTotal(NEW_ORDER_ITEMS, draft.qty, draft.unitPrice, delivery))} DA`;
}

/**
 * The total's refresh is passed as the list's change callback, so removing a line with its "✕"
 * updates the total without redrawing the form.
 */
export function renderNewOrderItemsList(): void {
  renderItemsListGeneric(NEW_ORDER_ITEMS, LIST_ZONE, recalcNewOrderTotal);
}

/**
 * Draws first, so that the office field is shown or hidden and its select is in the page before it
 * is filled. Home delivery puts back the single empty entry, dropping an office chosen earlier.
 */
export function updateNewOrderAgency(): void {
  draw();
  if (draft.deliveryType === 'stopdesk') void fillAgencySelect(OFFICE, draft.wilaya);
  else {
    const sel = byId<HTMLSelectElement>(OFFICE);
    if (sel) sel.replaceChildren(option(QND.t('— Choisir un bureau —'), ''));
  }
}

export function setNewOrderType(type: NewOrderType): void {
  draft.type = type;
  // An exchange travels without fee and stays with the owner; switching back keeps those values.
  if (type === 'echange') { draft.assignee = ADMIN_ASSIGN; draft.delivery = '0'; }
  draw();
  recalcNewOrderTotal();
}

/**
 * The handlers hold the draft current at this draw; the draw made on opening binds them to the new
 * draft.
 */
function body(): TemplateResult {
  const d = draft;
  const exchange = d.type === 'echange';
  // A product or option change also moves the price and the title hint, so the form is redrawn
  // before the total is written.
  const changed = () => { draw(); recalcNewOrderTotal(); };
  // A refused line returns false and leaves the form and list as they were. On success the form
  // line has been cleared, hence the redraw after the list.
  const onAdd = () => { if (addFormLine(d, NEW_ORDER_ITEMS)) { renderNewOrderItemsList(); changed(); } };
  // Name and phone affect nothing else on the sheet, so typing them only updates the draft; the
  // delivery fee also refreshes the total.
  const input = (key: 'name' | 'phone' | 'delivery') => (e: Event) => { d[key] = (e.target as HTMLInputElement).value; if (key === 'delivery') recalcNewOrderTotal(); };
  return html`<div class="ord-form">
    <div class="ord-type-btns">
      <button type="button" id="newTypeCommande" class="ord-btn ${exchange ? '' : 'ord-btn-main'}" @click=${() => setNewOrderType('commande')}>📦 Commande</button>
      <button type="button" id="newTypeEchange" class="ord-btn ${exchange ? 'ord-btn-main' : ''}" @click=${() => setNewOrderType('echange')}>🔄 Échange</button>
    </div>
    ${productFields(d, 'new', IDS, changed)}
    <div class="ord-grid2">
      <label class="ord-field">Nom *<input type="text" id="newName" placeholder="Nom du client" .value=${d.name} @input=${input('name')}></label>
      <label class="ord-field">Téléphone *<input type="tel" id="newPhone" placeholder="05XX XX XX XX" maxlength="10" .value=${d.phone} @input=${input('phone')}></label>
    </div>
    <label class="ord-field">Wilaya<select id="newWilaya" @change=${(e: Event) => {
      d.wilaya = (e.target as HTMLSelectElement).value; fillCommuneSelect(COMMUNE, d.wilaya, null); updateNewOrderAgency();
    }}><option value="" .selected=${!d.wilaya}>— Wilaya —</option>
      ${WILAYAS.map((w) => html`<option .value=${w.name} .selected=${w.name === d.wilaya}>${w.name}</option>`)}</select></label>
    <label class="ord-field">Commune<select id=${COMMUNE}></select></label>
    <label class="ord-field">Type de livraison<select id="newDeliveryType" @change=${(e: Event) => {
      d.deliveryType = (e.target as HTMLSelectElement).value === 'stopdesk' ? 'stopdesk' : 'home'; updateNewOrderAgency();
    }}><option value="home" .selected=${d.deliveryType === 'home'}>🏠 Domicile</option>
      <option value="stopdesk" .selected=${d.deliveryType === 'stopdesk'}>🏪 Au bureau</option></select></label>
    <label class="ord-field" ?hidden=${d.deliveryType !== 'stopdesk'}>Agence Noest<select id=${OFFICE}></select></label>
    <div class="ord-grid3">
      ${qtyPriceFields(d, IDS, changed)}
      <label class="ord-field" ?hidden=${exchange}>Livraison (DA)<input type="text" inputmode="decimal" id="newDelivery" .value=${d.delivery} @input=${input('delivery')}></label>
    </div>
    <button type="button" class="ord-btn" id="newAddItem" @click=${onAdd}>➕ Ajouter un autre produit à cette commande</button>
    <div id=${LIST_ZONE} class="ord-lines"></div>
    <div class="ord-total-line">Total : <b id="newOrderTotal"></b></div>
    <label class="ord-field" ?hidden=${exchange}>Assigner à<select id="newAssign" @change=${(e: Event) => { d.assignee = (e.target as HTMLSelectElement).value; }}>
      <option value=${ADMIN_ASSIGN} .selected=${d.assignee === ADMIN_ASSIGN}>🔑 Admin (par défaut)</option>
      ${CONFIRMATORS_LIST.map((c) => html`<option .value=${c.name} .selected=${c.name === d.assignee}>${c.name}</option>`)}</select></label>
    <button type="button" class="ord-btn ord-btn-main" id="createOrderBtn" ?disabled=${d.busy} @click=${() => void createOrder()}>${exchange ? "🔄 Créer l'échange" : '📦 Créer la commande'}</button>
  </div>`;
}

/**
 * The pickers are synced after the render, when their entries exist. Commune and office are not in
 * the list because the draft does not hold them. Drawing also unhides the sheet.
 */
function draw(): void {
  showSheet(NEW_ORDER_MODAL, 'Nouvelle commande manuelle', body(), { closeId: 'closeNewOrderModal' });
  syncPickers([[IDS.product, draft.productId], [IDS.variant, draft.variant], ['newWilaya', draft.wilaya],
    ['newDeliveryType', draft.deliveryType], ['newAssign', draft.assignee]]);
}

/**
 * The order matters: the draft and list are reset before the first draw, and the commune and
 * office selects can be filled only once that draw has put them in the page. The total comes last,
 * when both the form line and the list are settled.
 */
export function openNewOrderModal(): void {
  draft = blank();
  emptyItems(NEW_ORDER_ITEMS);
  const first = PRODUCTS[0];
  // Starting on the first product gives the form a price and an option at once; with an empty
  // catalogue only the title hint is set.
  if (first) pickProduct(draft, 'new', first.id);
  else draft.titleHint = QND.t('Titre par défaut (nom du produit)');
  draw();
  fillCommuneSelect(COMMUNE, '', null);
  updateNewOrderAgency();
  renderNewOrderItemsList();
  recalcNewOrderTotal();
}

/** The form's numbers read, or the sentence that refuses one (nothing is written then). */
export function readNewOrder(d: NewDraft): { qty: number; unit: number; delivery: number } | { refused: string } {
  const qty = readField(d.qty, QTY_RULE), unit = readField(d.unitPrice, UNIT_PRICE_RULE);
  // An exchange skips the delivery field, which is hidden for it, so its text can never refuse the
  // save.
  const delivery = d.type === 'echange' ? { value: 0, error: null } : readField(d.delivery, DELIVERY_RULE);
  // A customer refusal is reported before one about the numbers, and only one sentence is returned
  // at a time.
  const refused = customerRefusal(d, null) ?? firstRefusal(qty, unit, delivery);
  // The non-null assertions rely on firstRefusal naming a refusal whenever one of the three reads
  // failed.
  return refused ? { refused } : { qty: qty.value!, unit: unit.value!, delivery: delivery.value! };
}

/** The row of the form; null products (none picked, none added) keep the form's own figures. */
export function newOrderRow(d: NewDraft, office: string, commune: string, t: number,
  read: { qty: number; unit: number; delivery: number } = { qty: qtyOf(d.qty), unit: priceOf(d.unitPrice), delivery: priceOf(d.delivery) }): Record<string, unknown> {
  const exchange = d.type === 'echange';
  const delivery = exchange ? 0 : read.delivery;
  const { qty, unit } = read;
  const line = formLine(d, qty, unit);
  // Works on a copy: the form line must not enter the shared list, or a retry after a failed
  // insert would count it twice.
  const lines = line ? [...NEW_ORDER_ITEMS, line] : [...NEW_ORDER_ITEMS];
  const stored = storedProducts(lines, PRODUCTS, delivery);
  // Without any product the row still carries an amount: quantity 2 at 1500 with a delivery of 400
  // gives a total of 3400.
  const products = stored
    ? { ...stored, product_image: stored.product_image ?? '' }
    : { order_items: null, product_id: '', product_name: '', product_image: '', variant: null, qty, unit_price: unit, total: qty * unit + delivery };
  const assignee = exchange ? ADMIN_ASSIGN : d.assignee || ADMIN_ASSIGN;
  // The id is generated on each call, so a retry after a failed insert sends a new one. The office
  // is kept only for 'stopdesk', and an empty choice becomes null. One time `t` serves all the
  // stamps, so creation and assignment match exactly.
  return {
    id: `order_${uid()}`,
    ...products,
    order_title: titleOf(d),
    name: d.name.trim(), phone: d.phone.trim(),
    wilaya: d.wilaya || '', commune: commune || '',
    delivery_type: d.deliveryType,
    stopdesk_agency: d.deliveryType === 'stopdesk' ? office || null : null,
    delivery_price: delivery,
    status: exchange ? 'confirmed' : 'new',
    confirmed_at: exchange ? t : null,
    order_source: 'manual',
    order_type: d.type,
    assigned_to: assignee, assigned_at: t, created_at: t,
  };
}

async function createOrder(): Promise<void> {
  // Holds on to this draft across the await, since reopening the sheet replaces the module's one.
  const d = draft;
  if (d.busy) return;
  if (!d.name.trim() || !d.phone.trim()) { showToast(QND.t('Nom et téléphone requis')); return; }
  const read = readNewOrder(d);
  if ('refused' in read) { showToast(QND.t(read.refused)); return; }
  const row = newOrderRow(d, byId<HTMLSelectElement>(OFFICE)?.value ?? '', byId<HTMLSelectElement>(COMMUNE)?.value ?? '', now(), read);
  // The total is checked on the finished row, because it depends on the added lines as well as the
  // form's own fields.
  const total = totalRefusal(Number(row.total));
  if (total) { showToast(QND.t(total)); return; }
  // Set before the await and drawn at once: the button is disabled, and a second call stops at the
  // check above.
  d.busy = true; draw();
  const res = await insertOrderRow(row);
  d.busy = false;
  if (res.error !== null) {
    console.error(`createOrder: ${res.error}`);
    showToast(`${QND.t('Erreur: ')}${res.error}`);
    // Redraws to enable the button again, but only if the sheet has not been reopened with another
    // draft meanwhile.
    if (draft === d) draw();
    return;
  }
  // Neither the journal entry nor the redraw of the orders is awaited, so the sheet closes without
  // waiting for them. The added lines stay in the list until the next opening empties it.
  void logActivity('order', String(row.id), 'created', `Créée manuellement — assignée à : ${row.assigned_to}`, null, row.assigned_to);
  hideSheet(NEW_ORDER_MODAL);
  showToast(QND.t(d.type === 'echange' ? '🔄 Échange créé ✅' : '📦 Commande créée ✅'));
  void renderOrders();
}
