// The order sheet's edit tab: customer, delivery and the order's products, one or several.
// An edit writes no journal line and leaves status and assignment alone.
import { html, type TemplateResult } from 'lit-html';
import { fillAgencySelect, fillCommuneSelect } from '../core/geo/pickers.ts';
import { WILAYAS } from '../core/geo/wilayas.ts';
import { fmt } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import type { Order, OrderItem } from '../core/records/order.ts';
import { ORDERS, PRODUCTS } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { ORDER_STALE, saveOrderFields } from './api.ts';
import { editNumbers, ownerChanges, totalRefusal } from './checks.ts';
import { formTotal, priceOf, splitForForm, storedProducts } from './items.ts';
import { addFormLine, formLine, productById, productFields, qtyPriceFields, renderItemsListGeneric, syncPickers, titleOf,
  type LineForm, type LineFormIds, byId, option } from './line-form.ts';
import { hideSheet } from './modal.ts';
import { EDIT_ORDER_ITEMS, emptyItems } from './state.ts';
import { ORDER_MODAL, renderOrders } from './workflow.ts';

export const EDIT_IDS: LineFormIds = {
  product: 'editProduct', variant: 'editVariant', qty: 'editQty', price: 'editUnitPrice', title: 'editTitle', titleOn: 'editTitleManual',
};
const LIST_ZONE = 'editOrderItemsList';
const COMMUNE = 'editCommune';
const OFFICE = 'editAgency';

export interface EditDraft extends LineForm {
  name: string; phone: string; wilaya: string; deliveryType: 'home' | 'stopdesk'; delivery: string;
}

const isStopdeskType = (t: string | null | undefined) => t === 'stopdesk' || t === 'bureau';

export function draftOf(o: Order): EditDraft {
  const { list, form } = splitForForm(o);
  emptyItems(EDIT_ORDER_ITEMS);
  EDIT_ORDER_ITEMS.push(...list);
  return {
    productId: form.productId && productById(form.productId) ? form.productId : '',
    variant: form.variant ?? '', qty: String(form.qty), unitPrice: String(form.unitPrice),
    titleOn: !!o.orderTitle, title: o.orderTitle ?? '', titleHint: o.productName ?? '',
    name: o.name ?? '', phone: o.phone ?? '', wilaya: o.wilaya ?? '',
    deliveryType: isStopdeskType(o.deliveryType) ? 'stopdesk' : 'home', delivery: String(priceOf(o.deliveryPrice)),
  };
}


export function recalcEditTotal(d: EditDraft): void {
  const el = byId('editTotal');
  if (el) el.textContent = `${fmt(formTotal(EDIT_ORDER_ITEMS, d.qty, d.unitPrice, d.delivery))} DA`;
}

/** Refills the office picker for the wilaya and selects the order's office again. */
async function fillOffice(wilaya: string, selected: string | null): Promise<void> {
  await fillAgencySelect(OFFICE, wilaya);
  const sel = byId<HTMLSelectElement>(OFFICE);
  if (!sel) return;
  sel.options[0].textContent = QND.t('— Agence —');
  if (selected && ![...sel.options].some((op) => op.value === selected)) sel.append(option(selected, selected));
  if (selected) sel.value = selected;
}

/** Fills the pickers that are built as elements; run once the tab is in the page. */
export async function fillEditPickers(o: Order, d: EditDraft): Promise<void> {
  fillCommuneSelect(COMMUNE, d.wilaya, o.commune);
  renderItemsListGeneric(EDIT_ORDER_ITEMS, LIST_ZONE, () => recalcEditTotal(d));
  recalcEditTotal(d);
  if (d.deliveryType === 'stopdesk') await fillOffice(d.wilaya, o.stopdeskAgency);
}

/** After each draw of the tab. */
export function syncEditPickers(d: EditDraft): void {
  syncPickers([[EDIT_IDS.product, d.productId], [EDIT_IDS.variant, d.variant], ['editWilaya', d.wilaya], ['editDeliveryType', d.deliveryType]]);
}

export function editTab(o: Order, d: EditDraft, redraw: () => void, base: EditBase | null = null): TemplateResult {
  const changed = () => { redraw(); recalcEditTotal(d); };
  const known = WILAYAS.some((w) => w.name === d.wilaya);
  const onWilaya = (e: Event) => {
    d.wilaya = (e.target as HTMLSelectElement).value;
    fillCommuneSelect(COMMUNE, d.wilaya, null);
    if (d.deliveryType === 'stopdesk') void fillOffice(d.wilaya, null);
  };
  const onType = (e: Event) => {
    d.deliveryType = (e.target as HTMLSelectElement).value === 'stopdesk' ? 'stopdesk' : 'home';
    redraw();
    if (d.deliveryType === 'stopdesk') void fillOffice(d.wilaya || o.wilaya || '', o.stopdeskAgency);
  };
  const onAdd = () => {
    if (!addFormLine(d, EDIT_ORDER_ITEMS)) return;
    renderItemsListGeneric(EDIT_ORDER_ITEMS, LIST_ZONE, () => recalcEditTotal(d));
    changed();
  };
  return html`<div class="ord-form">
    <label class="ord-field">Nom complet<input type="text" id="editName" .value=${d.name} @input=${(e: Event) => { d.name = (e.target as HTMLInputElement).value; }}></label>
    <label class="ord-field">Téléphone<input type="tel" id="editPhone" .value=${d.phone} @input=${(e: Event) => { d.phone = (e.target as HTMLInputElement).value; }}></label>
    <label class="ord-field">Wilaya<select id="editWilaya" @change=${onWilaya}>
      ${known || !d.wilaya ? '' : html`<option .value=${d.wilaya} selected>${d.wilaya}</option>`}
      ${WILAYAS.map((w) => html`<option .value=${w.name} .selected=${w.name === d.wilaya}>${w.code} - ${w.name}</option>`)}
    </select></label>
    <label class="ord-field">Commune<select id=${COMMUNE}></select></label>
    <label class="ord-field">Type de livraison<select id="editDeliveryType" @change=${onType}>
      <option value="home" .selected=${d.deliveryType === 'home'}>🏠 Domicile</option>
      <option value="stopdesk" .selected=${d.deliveryType === 'stopdesk'}>🏪 Au bureau</option>
    </select></label>
    <label class="ord-field" ?hidden=${d.deliveryType !== 'stopdesk'}>Agence Noest<select id=${OFFICE}></select></label>
    ${productFields(d, 'edit', EDIT_IDS, changed)}
    <div id=${LIST_ZONE} class="ord-lines"></div>
    <div class="ord-grid3">
      ${qtyPriceFields(d, EDIT_IDS, changed)}
      <label class="ord-field">Livraison (DA)<input type="text" inputmode="decimal" id="editDelivery" .value=${d.delivery}
        @input=${(e: Event) => { d.delivery = (e.target as HTMLInputElement).value; recalcEditTotal(d); }}></label>
    </div>
    <button type="button" class="ord-btn" id="editAddItem" @click=${onAdd}>➕ Ajouter un autre produit à cette commande</button>
    <div class="ord-total-line">Total calculé : <b id="editTotal"></b></div>
    <button type="button" class="ord-btn ord-btn-main" id="saveOrderEdit" @click=${() => void saveOrderEdit(o.id, d, base)}>Enregistrer les modifications</button>
  </div>`;
}

/** The product columns of the edit: the storage form of the lines, or, with none, the order's own product. */
export function editedProducts(o: Order, lines: OrderItem[], qty: number, unit: number, delivery: number): Record<string, unknown> {
  const stored = storedProducts(lines, PRODUCTS, delivery);
  if (stored) return { ...stored, product_image: stored.product_image ?? o.productImage };
  // No line left: the order keeps its product, and no list of lines outlives the edit; an
  // order of several lines keeps the one its form showed, not the joined name.
  const items = Array.isArray(o.orderItems) ? o.orderItems : [];
  const last = items.length > 1 ? items[items.length - 1] : null;
  return {
    order_items: null,
    product_id: last ? last.product_id : o.productId,
    product_name: last ? last.product_name : o.productName,
    product_image: o.productImage,
    variant: last ? last.variant ?? null : o.variant,
    qty, unit_price: unit, total: qty * unit + delivery,
  };
}

/**
 * With the picker empty: a one-line order takes its own product when the catalogue still has
 * it; an order of several lines keeps its last line (the form's) at the form's quantity and
 * price, so that a product gone from the catalogue does not drop it nor repeat the first.
 */
function fallbackLine(o: Order, d: EditDraft, qty: number, unit: number): OrderItem | null {
  const items = Array.isArray(o.orderItems) ? o.orderItems : [];
  if (items.length > 1) return { ...items[items.length - 1], qty, unit_price: unit };
  if (!o.productId || !productById(o.productId)) return null;
  return formLine({ ...d, productId: o.productId, variant: d.variant || o.variant || '' });
}

const FIELD_OF: Record<string, keyof Order> = {
  name: 'name', phone: 'phone', wilaya: 'wilaya', commune: 'commune', product_id: 'productId', product_name: 'productName',
  product_image: 'productImage', order_title: 'orderTitle', order_items: 'orderItems', variant: 'variant', qty: 'qty',
  unit_price: 'unitPrice', delivery_price: 'deliveryPrice', total: 'total', delivery_type: 'deliveryType', stopdesk_agency: 'stopdeskAgency',
};

/** What the sheet hands its edit: the order and the draft as they were when it opened, and its stamp. */
export interface EditBase { order: Order; draft: EditDraft; items: OrderItem[]; seen: number | null; onStale: () => void }

/** The order's edited columns as they are stored in a record. */
const columnsOf = (o: Order): Record<string, unknown> =>
  Object.fromEntries(Object.entries(FIELD_OF).map(([col, field]) => [col, (o as unknown as Record<string, unknown>)[field]]));

/**
 * Saves the edit: the fields typed are checked first (those the owner changed; a row as the
 * storefront wrote it is kept), then only the columns that differ from the order as the sheet
 * opened it are written, and only while the order is still the one it opened.
 */
export async function saveOrderEdit(id: string, d: EditDraft, base: EditBase | null = null): Promise<boolean> {
  const o = ORDERS.find((x) => x.id === id);
  if (!o) return false;
  if (o.noestTracking) { showToast(QND.t('⚠️ Impossible de modifier une commande déjà injectée vers Noest')); return false; }
  const opened = base?.draft ?? null;
  const read = editNumbers(d, opened);
  if (read.refused !== null) { showToast(QND.t(read.refused)); return false; }
  const { qty, unit, delivery } = read;
  const line = formLine(d, qty, unit) ?? fallbackLine(o, d, qty, unit);
  const type = (byId<HTMLSelectElement>('editDeliveryType')?.value || d.deliveryType || o.deliveryType || 'home') === 'stopdesk' ? 'stopdesk' : 'home';
  const office = type === 'stopdesk' ? byId<HTMLSelectElement>(OFFICE)?.value || o.stopdeskAgency || '' : '';
  const lines = line ? [...EDIT_ORDER_ITEMS, line] : [...EDIT_ORDER_ITEMS];
  const patch: Record<string, unknown> = {
    name: d.name.trim(), phone: d.phone.trim(), commune: (byId<HTMLSelectElement>(COMMUNE)?.value ?? '').trim(), wilaya: d.wilaya,
    ...editedProducts(o, lines, qty, unit, delivery),
    order_title: titleOf(d), delivery_price: delivery, delivery_type: type, stopdesk_agency: office,
  };
  const changes = ownerChanges(columnsOf(base?.order ?? o), patch, { ...d, items: EDIT_ORDER_ITEMS },
    base ? { ...base.draft, items: base.items } : null);
  const total = totalRefusal(Number(changes.total));
  if ('total' in changes && total) { showToast(QND.t(total)); return false; }
  let stamp = o.updatedAt;
  if (Object.keys(changes).length > 0) {
    const res = await saveOrderFields(id, changes, base ? base.seen : o.updatedAt, base?.order ?? o);
    if (res.error !== null) {
      console.error(`saveOrderEdit: ${res.error}`);
      showToast(QND.t('Erreur lors de la modification'));
      return false;
    }
    if (res.data.state === 'stale') { showToast(QND.t(ORDER_STALE)); base?.onStale(); return false; }
    stamp = res.data.updatedAt;
  }
  const rec = o as unknown as Record<string, unknown>;
  for (const [col, field] of Object.entries(FIELD_OF)) if (col in changes) rec[field] = changes[col];
  o.updatedAt = stamp;
  emptyItems(EDIT_ORDER_ITEMS);
  hideSheet(ORDER_MODAL);
  showToast(QND.t('Commande modifiée ✅'));
  void renderOrders();
  return true;
}
