// The products screen: count, live search, pager of 20 and one row per product, drawn from
// PRODUCTS. Its buttons open the editor, duplicate a product and open the page options.
import { html, render } from 'lit-html';
import { fmt, uid } from '../core/format.ts';
import { getSiteBaseUrl } from '../core/links.ts';
import { saveOneProduct } from '../core/load/products-load.ts';
import type { Product } from '../core/records/product.ts';
import { PRODUCTS, setProducts } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { openProductModal } from './editor.ts';
import { countLine, duplicateOf, filterProducts, pageLine, pageSlice, productPageUrl } from './list-rules.ts';
import { openPageOptsModal } from './page-opts.ts';
import { PROD_PAGE_SIZE, prodPage, prodSearchFilter, setProdPage, setProdSearchFilter } from './state.ts';

/** The search field, kept once the screen is drawn. */
export let PROD_SEARCH_EL: HTMLInputElement | null = null;

/**
 * With an empty filter this is the PRODUCTS array itself, not a copy, so a caller must not sort or
 * splice the result in place.
 */
export const getFilteredProducts = (): Product[] => filterProducts(PRODUCTS, prodSearchFilter);

/**
 * A browser without clipboard access and a refused write both end in the catch, so the user gets
 * one message for either. Nothing is thrown to the click handler, which does not wait for the
 * promise.
 */
async function copyLink(url: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(url);
    showToast('Lien copié ✅');
  } catch {
    showToast('Impossible de copier');
  }
}

/**
 * The copy is saved first and joins the list only once the save has succeeded, so a failure leaves
 * PRODUCTS, the page and the screen as they were. An id that is no longer in PRODUCTS ends the
 * call silently.
 */
export async function duplicateProduct(id: string): Promise<void> {
  const src = PRODUCTS.find((p) => p.id === id);
  if (!src) return;
  const copy = duplicateOf(src, `prod_${uid()}`, now());
  const res = await saveOneProduct(copy);
  if (!res.ok) { showToast(`Erreur : ${res.message}`); return; }
  // The clone still carries the source's update time; the one the save returned replaces it before
  // the copy enters the list.
  copy.updatedAt = res.updatedAt;
  // PRODUCTS is read again here, after the wait, so a list replaced during the save is the one
  // extended. The copy goes in front.
  setProducts([copy, ...PRODUCTS]);
  // The copy is first in the list, so page 1 is where it shows. The search is left alone: the copy
  // keeps the category and contains the source's name, so a query that finds the source finds it
  // too.
  setProdPage(1);
  renderProductsList();
  showToast('Produit dupliqué ✅');
}

export function productRowHTML(p: Product) {
  // The first photo wins, then the single image field, then no picture at all. The images field
  // must be an array, since its first entry is read without a check.
  const thumb = p.images[0] || p.image || '';
  const url = productPageUrl(getSiteBaseUrl(), p.id);
  // Only an active value of exactly false shows "Masqué"; a product without the field counts as
  // active. The struck-out old price is left out when it is null or 0. The link is bound as a
  // property, so a redraw sets the field's current value and not just its initial attribute.
  return html`<article class="cat-item" data-id=${p.id}>
    <div class="cat-item-thumb">${thumb ? html`<img src=${thumb} alt="" loading="lazy">` : ''}</div>
    <div class="cat-item-main">
      <div class="cat-item-top">
        <b class="cat-item-name" dir="auto">${p.name ?? ''}</b>
        <span class="cat-tag ${p.active === false ? 'is-off' : 'is-on'}">${p.active === false ? 'Masqué' : 'Actif'}</span>
      </div>
      <div class="cat-item-cat">${p.category ?? ''}</div>
      <div class="cat-item-price"><b><bdi>${fmt(p.priceNew)} DA</bdi></b>${p.priceOld ? html` <s class="cat-old"><bdi>${fmt(p.priceOld)} DA</bdi></s>` : ''}</div>
      <div class="cat-item-link">
        <input class="inp cat-link" readonly dir="ltr" .value=${url} aria-label="Lien de la page produit">
        <button type="button" class="btn btn-sm cat-copy" @click=${() => void copyLink(url)}>Copier</button>
      </div>
    </div>
    <div class="cat-item-actions">
      <button type="button" class="btn btn-sm cat-edit" aria-label="Modifier" @click=${() => openProductModal(p.id)}>✏️</button>
      <button type="button" class="btn btn-sm cat-dup" title="Dupliquer" aria-label="Dupliquer" @click=${() => void duplicateProduct(p.id)}>📄</button>
    </div>
  </article>`;
}

/**
 * The type parameter is a promise by the caller, not a check: the element's real kind is not
 * tested.
 */
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Draws from PRODUCTS, the search filter and the page number, so code that changes one of them
 * calls this afterwards. Before the screen is mounted there is no list container and the call does
 * nothing, which lets it be called at any time.
 */
export function renderProductsList(): void {
  const list = el<HTMLElement>('productsList');
  if (!list) return;
  const count = el<HTMLElement>('prodCountSub');
  const info = el<HTMLElement>('prodPageInfo');
  const prev = el<HTMLButtonElement>('prodPrevPageBtn');
  const next = el<HTMLButtonElement>('prodNextPageBtn');
  // This counts the whole catalogue, while the pager line below counts the products the search
  // found: 50 products with 21 matches read "50 produits" here and "(21 produits)" there.
  if (count) count.textContent = countLine(PRODUCTS.length);
  // An empty catalogue gets its own message, inviting the user to add a product, and is kept apart
  // from a search without matches. Both pager buttons are disabled here because the return skips
  // the lines that would set them.
  if (PRODUCTS.length === 0) {
    render(html`<div class="cat-empty"><div class="cat-empty-icon">📦</div>Aucun produit. Touchez + pour en ajouter un.</div>`, list);
    if (info) info.textContent = '';
    if (prev) prev.disabled = true;
    if (next) next.disabled = true;
    return;
  }
  const filtered = getFilteredProducts();
  const s = pageSlice(filtered.length, prodPage, PROD_PAGE_SIZE);
  // The clamped page is written back so that the pager buttons count from the page on screen. If
  // page 5 was kept and 21 products remain, page 2 is shown and stored, and "previous" then leads
  // to 1 instead of 4.
  if (s.page !== prodPage) setProdPage(s.page);
  if (info) info.textContent = pageLine(s.page, s.pages, filtered.length);
  if (prev) prev.disabled = s.page <= 1;
  // The "next" handler adds 1 without looking at the page count, so this disabled state and the
  // clamp above are what hold it to the last page.
  if (next) next.disabled = s.page >= s.pages;
  const rows = filtered.slice(s.start, s.end);
  render(rows.length === 0
    ? html`<div class="cat-empty"><div class="cat-empty-icon">🔍</div>Aucun produit ne correspond à la recherche.</div>`
    : html`${rows.map(productRowHTML)}`, list);
}

/** The screen's fixed containers; the rows come with the first load. */
export function mountProducts(section: HTMLElement): void {
  // The list container stays empty in this template because its content is drawn by separate
  // render calls. The section must already be in the document: the search field is looked up there
  // by id right after.
  render(html`<div class="cat-screen">
    <div class="cat-head">
      <div><h1 class="view-title cat-h">Produits</h1><span id="prodCountSub" class="cat-muted" dir="auto">Chargement...</span></div>
      <button type="button" class="btn btn-sm" id="pageOptsBtn" @click=${() => void openPageOptsModal()}>📄 Page produit</button>
    </div>
    <input id="prodSearchInputV2" class="inp cat-search" type="search">
    <div class="cat-pager">
      <button type="button" id="prodPrevPageBtn" class="btn btn-sm" aria-label="Page précédente" disabled
        @click=${() => { if (prodPage > 1) { setProdPage(prodPage - 1); renderProductsList(); } }}>◀</button>
      <span id="prodPageInfo" class="cat-muted" dir="auto"></span>
      <button type="button" id="prodNextPageBtn" class="btn btn-sm" aria-label="Page suivante" disabled
        @click=${() => { setProdPage(prodPage + 1); renderProductsList(); }}>▶</button>
    </div>
    <div id="productsList" class="cat-list"></div>
  </div>`, section);
  // the list's own render root: the rows drawn later replace these two placeholders
  const list = section.querySelector<HTMLElement>('#productsList');
  if (list) render(html`<div class="cat-skel"></div><div class="cat-skel"></div>`, list);
  wireSearch();
}

// A fresh id and a read-only start leave the web view's form filling nothing to put in it.
function wireSearch(): void {
  // The id in the markup serves for this one lookup and is replaced just below. A second call on
  // the same field no longer finds it, so its listeners are not added twice.
  const input = el<HTMLInputElement>('prodSearchInputV2');
  if (!input) return;
  input.id = `prodSearchLive_${now()}`;
  input.autocomplete = 'off';
  input.readOnly = true;
  input.placeholder = '🔍 Rechercher un produit...';
  // The field becomes writable at the first focus and stays so, hence a listener that runs once.
  input.addEventListener('focus', () => { input.readOnly = false; }, { once: true });
  input.addEventListener('input', () => {
    // The filter and page are set before drawing, since the draw reads both. Page 1 is needed
    // because the old page number belonged to the previous set of matches.
    setProdSearchFilter(input.value);
    setProdPage(1);
    renderProductsList();
  });
  // The id now holds a timestamp, so this reference is how the field is reached later.
  PROD_SEARCH_EL = input;
}

/**
 * Assigning a field's value from code fires no input event, so the filter has to be emptied
 * separately. Nothing is redrawn here; that is left to the caller.
 */
export function clearProductSearch(): void {
  setProdSearchFilter('');
  if (PROD_SEARCH_EL) PROD_SEARCH_EL.value = '';
}
