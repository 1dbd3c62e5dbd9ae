// The editor's three row lists (selling points, quantity offers, variant types with their
// options), drawn from the working copies; typing changes the copies only.
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { editor } from './state.ts';
import type { OptionDraft } from './product-fields.ts';

// Numbers stay as typed until the save reads them, so one that does not read is refused there, not lost.
const val = (e: Event) => (e.target as HTMLInputElement).value;

/**
 * Typing only updates the working copy and draws nothing; adding or removing a row needs a redraw,
 * since the handlers hold the index `i` they were drawn with. Selling points are plain strings, so
 * the input writes back through `list[i]`. A blank row stays here and is dropped by
 * `productFields`.
 */
export function renderFeaturesEditor(): void {
  const box = document.getElementById('featuresEditor');
  if (!box) return;
  // The handlers keep this array, not `editor`. If `editor.currentFeatures` is replaced by another
  // array, the list must be drawn again, or typing goes on changing the old one.
  const list = editor.currentFeatures;
  // `live` compares with what the input really holds, not with the last value drawn. Draw two
  // empty rows, type X in the first and remove it: the list is [''], equal to the value last
  // drawn, so without `live` the remaining input would still show X.
  render(html`${list.map((f, i) => html`<div class="cat-row">
    <input class="inp" dir="auto" .value=${live(f)} @input=${(e: Event) => { list[i] = val(e); }}>
    <button type="button" class="cat-x" aria-label="Retirer" @click=${() => { list.splice(i, 1); renderFeaturesEditor(); }}>✕</button>
  </div>`)}`, box);
}

/**
 * Here each row is an object, so typing writes straight to `b` and only the removal needs the
 * index. A half-filled row, such as a price of 5000 with no quantity, stays on screen but counts
 * as quantity 0 in `keptBundles` and is left out of the save.
 */
export function renderBundlesEditor(): void {
  const box = document.getElementById('bundlesEditor');
  if (!box) return;
  const list = editor.currentBundles;
  render(html`${list.map((b, i) => html`<div class="cat-row">
    <input class="inp cat-num" type="text" inputmode="numeric" placeholder="Qté (ex: 2)" .value=${live(b.qty)} @input=${(e: Event) => { b.qty = val(e); }}>
    <span class="cat-word">pour</span>
    <input class="inp" type="text" inputmode="decimal" placeholder="Prix total (ex: 5000)" .value=${live(b.price)} @input=${(e: Event) => { b.price = val(e); }}>
    <span class="cat-word">DA</span>
    <button type="button" class="cat-x" aria-label="Retirer" @click=${() => { list.splice(i, 1); renderBundlesEditor(); }}>✕</button>
  </div>`)}`, box);
}

/** A new option: the product's purchase price as it stands in its field, none when empty. */
export function newOption(): OptionDraft {
  // Read from the page at the moment of the click, so an unsaved purchase price counts too. The
  // text is copied: changing the product's field later leaves existing options as they are.
  const field = document.getElementById('pfPriceAchat') as HTMLInputElement | null;
  return { value: '', price: '', purchasePrice: (field?.value ?? '').trim(), outOfStock: false };
}

/**
 * Types and their options are drawn as one tree, so adding or removing at either level redraws the
 * whole box. Removing the last option leaves the type on screen with none, and `keptVariants` then
 * drops it at the save.
 */
export function renderVariantsEditor(): void {
  const box = document.getElementById('variantsEditor');
  if (!box) return;
  const list = editor.currentVariants;
  render(html`${list.map((v, i) => html`<div class="cat-variant">
    <div class="cat-row">
      <input class="inp" dir="auto" placeholder="Type (ex: Couleur, Taille)" .value=${live(v.name ?? '')} @input=${(e: Event) => { v.name = val(e); }}>
      <button type="button" class="cat-x" aria-label="Retirer" @click=${() => { list.splice(i, 1); renderVariantsEditor(); }}>✕</button>
    </div>
    ${v.options.map((o, j) => html`<div class="cat-option">
      <div class="cat-row">
        <input class="inp" dir="auto" placeholder="Option (ex: Rouge)" .value=${live(o.value ?? '')} @input=${(e: Event) => { o.value = val(e); }}>
        <input class="inp cat-price" type="text" inputmode="decimal" placeholder="Prix (DA)" .value=${live(o.price)} @input=${(e: Event) => { o.price = val(e); }}>
        <button type="button" class="cat-x" aria-label="Retirer" @click=${() => { v.options.splice(j, 1); renderVariantsEditor(); }}>✕</button>
      </div>
      <label class="cat-sub">Prix d'achat de cette option (DA)
        <input class="inp" type="text" inputmode="decimal" placeholder="Par défaut : prix d'achat du produit"
          .value=${live(o.purchasePrice)} @input=${(e: Event) => { o.purchasePrice = val(e); }}>
      </label>
      <label class="cat-check"><input type="checkbox" .checked=${live(o.outOfStock === true)}
        @change=${(e: Event) => { o.outOfStock = (e.target as HTMLInputElement).checked; }}> 🚫 Rupture de stock</label>
    </div>`)}
    <button type="button" class="btn btn-sm" @click=${() => { v.options.push(newOption()); renderVariantsEditor(); }}>+ Ajouter une option</button>
  </div>`)}`, box);
}

/**
 * Call this once the three buttons exist, as a missing one is skipped silently. Each call adds new
 * listeners, so a second call on the same buttons would add two rows per click. The arrays are
 * looked up at click time, which keeps the buttons working after the copies are replaced.
 */
export function wireRowButtons(): void {
  document.getElementById('addFeatureBtn')?.addEventListener('click', () => { editor.currentFeatures.push(''); renderFeaturesEditor(); });
  document.getElementById('addBundleBtn')?.addEventListener('click', () => { editor.currentBundles.push({ qty: '', price: '' }); renderBundlesEditor(); });
  document.getElementById('addVariantTypeBtn')?.addEventListener('click', () => {
    editor.currentVariants.push({ name: '', options: [newOption()] });
    renderVariantsEditor();
  });
}
