// The product fields of the order sheet's edit tab and of the manual order: a product, its
// option, quantity, unit price and title, plus the lines added before. The form line is
// always the last line of the order.
import { html, render, type TemplateResult } from 'lit-html';
import { fmt } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import type { OrderItem } from '../core/records/order.ts';
import type { Product } from '../core/records/product.ts';
import { PRODUCTS } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { readField } from '../core/amount.ts';
import { QTY_RULE } from './checks.ts';
import { catalogPrice, lineFor, priceOf } from './items.ts';

const DZD = ' DA';

/**
 * Draws a list of lines into `zoneId`: nothing at all when it is empty; each line's "✕"
 * removes it from the list itself, draws the list again and calls `onChange`.
 */
export function renderItemsListGeneric(items: OrderItem[], zoneId: string, onChange: () => void): void {
  const zone = document.getElementById(zoneId);
  if (!zone) return;
  if (items.length === 0) { render(html``, zone); return; }
  const remove = (i: number) => {
    items.splice(i, 1);
    renderItemsListGeneric(items, zoneId, onChange);
    onChange();
  };
  render(html`<div class="ord-lines-head">Produits déjà ajoutés :</div>
    ${items.map((l, i) => html`<div class="ord-line"><span class="ord-line-text"><bdi>${l.product_name}</bdi> × ${l.qty} — <bdi>${fmt(l.qty * l.unit_price)}</bdi>${DZD}</span>
      <button type="button" class="ord-x ord-line-x" aria-label="Retirer" @click=${() => remove(i)}>✕</button></div>`)}`, zone);
}

/** The form line as typed: the picked product ('' for none), option, quantity, price and title. */
export interface LineForm {
  productId: string;
  variant: string;
  qty: string;
  unitPrice: string;
  titleOn: boolean;
  title: string;
  /** Placeholder of the title while "Écrire manuellement" is not ticked. */
  titleHint: string;
}

/** Two flavours: the edit tab resets the quantity on a product change; the manual order keeps it and lists prices. */
export type LineFormKind = 'edit' | 'new';

/** A select's option, its text set as text. */
export const option = (text: string, value: string): HTMLOptionElement => {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
};
export const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const productById = (id: string): Product | undefined => PRODUCTS.find((p) => p.id === id);

const DEFAULT_TITLE = 'Titre par défaut (nom du produit)';

function entryText(p: Product, kind: LineFormKind): string {
  return kind === 'new' ? `${p.name ?? ''} — ${fmt(p.priceNew)}${DZD}` : (p.name ?? '');
}

/** Sets the product and what follows from it: price, option, quantity and title hint. */
export function pickProduct(f: LineForm, kind: LineFormKind, id: string): void {
  const p = productById(id);
  f.productId = p ? p.id : '';
  if (!p) {
    // the manual order's price follows the empty entry; the edit tab changes only the hint
    if (kind === 'new') { f.unitPrice = '0'; f.variant = ''; }
    if (!f.titleOn) f.titleHint = kind === 'new' ? QND.t(DEFAULT_TITLE) : f.titleHint;
    return;
  }
  if (kind === 'edit') f.qty = '1';
  const first = p.variants?.[0]?.options?.[0];
  f.variant = first ? first.value : '';
  f.unitPrice = String(first ? priceOf(first.price) : priceOf(p.priceNew));
  if (!f.titleOn) f.titleHint = p.name ?? '';
}

export function pickVariant(f: LineForm, value: string): void {
  f.variant = value;
  const p = productById(f.productId);
  if (!p) return;
  for (const v of p.variants ?? []) {
    const op = v.options?.find((o) => o.value === value);
    if (op) { f.unitPrice = String(priceOf(op.price)); return; }
  }
}

/** The form line when a product of the catalogue is picked (at the quantity and price read by the save, when given); null otherwise. */
export function formLine(f: LineForm, qty: unknown = f.qty, unitPrice: unknown = f.unitPrice): OrderItem | null {
  const p = productById(f.productId);
  return p ? lineFor(p, f.variant || null, qty, unitPrice) : null;
}

/** "➕ Ajouter …": the line goes to the list at the catalogue price; the form starts a new line. A quantity that does not read is refused. */
export function addFormLine(f: LineForm, list: OrderItem[]): boolean {
  const p = productById(f.productId);
  if (!p) { showToast(QND.t('Choisis un produit')); return false; }
  const qty = readField(f.qty, QTY_RULE);
  if (qty.error !== null) { showToast(QND.t(qty.error)); return false; }
  const variant = f.variant || null;
  list.push(lineFor(p, variant, qty.value, catalogPrice(p, variant)));
  f.productId = ''; f.variant = ''; f.unitPrice = ''; f.qty = '1';
  showToast(`${p.name ?? ''}${QND.t(' ajouté — choisis le produit suivant')}`);
  return true;
}

export interface LineFormIds { product: string; variant: string; qty: string; price: string; title: string; titleOn: string }

/** The product, option and title fields; `changed` redraws the form and its total. */
export function productFields(f: LineForm, kind: LineFormKind, ids: LineFormIds, changed: () => void): TemplateResult {
  const p = productById(f.productId);
  const variants = p?.variants?.filter((v) => v.options?.length) ?? [];
  return html`
    <label class="ord-field">Produit
      <select id=${ids.product} @change=${(e: Event) => { pickProduct(f, kind, (e.target as HTMLSelectElement).value); changed(); }}>
        <option value="" .selected=${!p}>— Choisir un produit —</option>
        ${PRODUCTS.map((x) => html`<option .value=${x.id} .selected=${x.id === f.productId}>${entryText(x, kind)}</option>`)}
      </select></label>
    ${variants.length ? html`<label class="ord-field">Variante
      <select id=${ids.variant} @change=${(e: Event) => { pickVariant(f, (e.target as HTMLSelectElement).value); changed(); }}>
        ${variants.map((v) => html`<optgroup label=${v.name}>${v.options.map((o) =>
          html`<option .value=${o.value} .selected=${o.value === f.variant}>${o.value} — ${fmt(o.price)}${DZD}</option>`)}</optgroup>`)}
      </select></label>` : ''}
    <div class="ord-field">Titre de la commande
      <label class="ord-check"><input type="checkbox" id=${ids.titleOn} .checked=${f.titleOn}
        @change=${(e: Event) => { f.titleOn = (e.target as HTMLInputElement).checked; if (!f.titleOn) f.title = ''; changed(); }}> Écrire manuellement</label>
      <input type="text" id=${ids.title} .value=${f.title} ?disabled=${!f.titleOn} placeholder=${f.titleHint || QND.t(DEFAULT_TITLE)}
        @input=${(e: Event) => { f.title = (e.target as HTMLInputElement).value; }}>
    </div>`;
}

/** Quantity and unit price of the form line. */
export function qtyPriceFields(f: LineForm, ids: LineFormIds, changed: () => void): TemplateResult {
  return html`<label class="ord-field">Quantité
      <input type="text" inputmode="numeric" id=${ids.qty} .value=${f.qty}
        @input=${(e: Event) => { f.qty = (e.target as HTMLInputElement).value; changed(); }}></label>
    <label class="ord-field">Prix unitaire (DA)
      <input type="text" inputmode="decimal" id=${ids.price} .value=${f.unitPrice}
        @input=${(e: Event) => { f.unitPrice = (e.target as HTMLInputElement).value; changed(); }}></label>`;
}

/** The title written: the typed text when "Écrire manuellement" is ticked and it is not blank. */
export const titleOf = (f: LineForm): string | null => (f.titleOn && f.title.trim() ? f.title.trim() : null);

/** Puts each picker on the draft's choice once its entries are in the page (selectedness set on entries before they join their picker is not kept everywhere). */
export function syncPickers(pairs: [string, string][]): void {
  for (const [id, value] of pairs) {
    const sel = document.getElementById(id);
    if (sel instanceof HTMLSelectElement && sel.value !== value && [...sel.options].some((o) => o.value === value)) sel.value = value;
  }
}
