// Product and variant pickers of the stock forms and lists. A refill keeps the choice made
// before it when that product (or option) is still offered, so a half-filled form survives
// a reload of the screen.
import { QND } from '../core/qnd.ts';
import { PRODUCTS } from '../core/state.ts';

function option(doc: Document, value: string, text: string): HTMLOptionElement {
  const o = doc.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

// What a picker was last filled with: refilling the same list is skipped (a redraw runs
// after every stock change, and 200 products × five pickers is most of its work).
const filledWith = new WeakMap<HTMLSelectElement, string>();
const productsSig = () => PRODUCTS.map((p) => `${p.id}\u0001${p.name ?? ''}`).join('\u0002');

function fill(select: HTMLSelectElement | null, first: string): void {
  if (!select) return;
  const sig = `${first}\u0003${productsSig()}`;
  if (filledWith.get(select) === sig) return;
  filledWith.set(select, sig);
  const kept = select.value;
  const doc = select.ownerDocument;
  select.replaceChildren(option(doc, '', QND.t(first)), ...PRODUCTS.map((p) => option(doc, p.id, String(p.name ?? ''))));
  select.value = PRODUCTS.some((p) => p.id === kept) ? kept : '';
}

export const fillProductSelect = (select: HTMLSelectElement | null): void => fill(select, '— Choisir un produit —');
export const fillProductFilterSelect = (select: HTMLSelectElement | null): void => fill(select, 'Tous les produits');

const wired = new WeakSet<HTMLSelectElement>();

/** Shows the variant picker for a product with variant groups, filled with its options. */
export function wireVariantSelect(productSelectId: string, variantWrapId: string, variantSelectId: string): void {
  const productSel = document.getElementById(productSelectId) as HTMLSelectElement | null;
  const wrap = document.getElementById(variantWrapId);
  const variantSel = document.getElementById(variantSelectId) as HTMLSelectElement | null;
  if (!productSel || !wrap || !variantSel) return;
  const refresh = () => {
    const p = PRODUCTS.find((x) => x.id === productSel.value);
    const kept = variantSel.value;
    if (!p?.variants?.length) {
      wrap.hidden = true;
      variantSel.replaceChildren();
      return;
    }
    const doc = variantSel.ownerDocument;
    const groups = p.variants.map((g) => {
      const og = doc.createElement('optgroup');
      og.label = String(g.name ?? '');
      og.append(...(g.options ?? []).map((o) => option(doc, String(o.value), String(o.value))));
      return og;
    });
    variantSel.replaceChildren(option(doc, '', QND.t('— Sans variante —')), ...groups);
    const values = p.variants.flatMap((g) => (g.options ?? []).map((o) => String(o.value)));
    variantSel.value = values.includes(kept) ? kept : '';
    wrap.hidden = false;
  };
  if (!wired.has(productSel)) {
    wired.add(productSel);
    productSel.addEventListener('change', refresh);
  }
  refresh();
}
