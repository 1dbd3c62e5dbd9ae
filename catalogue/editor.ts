// The product editor `productModal`: opens on one product (or none for a new one), works on
// copies, and writes the whole product. Memory changes first and goes back when the save fails.
import { html, render } from 'lit-html';
import { callHook } from '../core/hooks.ts';
import { amountText } from '../core/amount.ts';
import { uid } from '../core/format.ts';
import { deleteProductRow, reloadProducts, saveOneProduct } from '../core/load/products-load.ts';
import { CATEGORIES, type Product } from '../core/records/product.ts';
import { PRODUCTS, setProducts } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { topLevelHost } from '../core/top-host.ts';
import { renderImagesGallery, renderRealGallery, wirePhotoControls } from './photos.ts';
import { formError, productFields, workingCopiesOf, type ProductForm } from './product-fields.ts';
import { renderBundlesEditor, renderFeaturesEditor, renderVariantsEditor, wireRowButtons } from './row-editors.ts';
import { loadSanitizer, sanitizeDescription, sanitizerReady } from './sanitize.ts';
import { editor } from './state.ts';
import { videoInfo } from './video.ts';

/**
 * The id of the host element; installProductModal creates it and modal() finds it again.
 */
export const PRODUCT_MODAL = 'productModal';
/**
 * Gives null for a missing element, so callers use optional access and a field that is absent
 * reads as empty.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;

/**
 * True while a save is on its way. A second call to saveProduct then returns at once, so a double
 * click does not add a product twice.
 */
let saving = false;

/**
 * Rendered a single time by installProductModal; afterwards the fields are filled through the DOM
 * and not through new template values. The ids are what the code below, the row editors and the
 * description editor use to find their places, so a renamed id must change there too.
 */
function markup() {
  return html`<div class="modal-sheet cat-sheet" role="dialog" aria-modal="true" aria-labelledby="productModalTitle">
    <div class="cat-sheet-head">
      <h3 id="productModalTitle">Nouveau produit</h3>
      <button type="button" id="closeProductModal" class="modal-close ord-x" aria-label="Fermer">✕</button>
    </div>
    <input type="hidden" id="editProductId">
    <div id="pfStale" class="sheet-stale" role="alert" hidden>
      <span>⚠️ Ce produit a été modifié ailleurs depuis son ouverture : rien n'a été enregistré.</span>
      <button type="button" id="pfStaleReload" class="btn btn-sm">🔄 Recharger le produit</button>
    </div>
    <div class="cat-form">
      <label class="fld"><span class="fld-lb">Nom du produit</span><input id="pfName" class="inp" dir="auto" placeholder="Ex: Montre connectée Sport X8"></label>
      <label class="fld"><span class="fld-lb">Catégorie</span>
        <select id="pfCategory" class="inp">${CATEGORIES.map((c) => html`<option value=${c}>${c}</option>`)}</select></label>
      <div class="cat-two">
        <label class="fld"><span class="fld-lb">Prix actuel (DA)</span><input id="pfPriceNew" class="inp" type="text" inputmode="decimal" placeholder="3650"></label>
        <label class="fld"><span class="fld-lb">Prix barré (DA)</span><input id="pfPriceOld" class="inp" type="text" inputmode="decimal" placeholder="4900"></label>
      </div>
      <label class="fld"><span class="fld-lb">💼 Prix d'achat (DA) <small class="cat-note">— utilisé dans Finance</small></span>
        <input id="pfPriceAchat" class="inp" type="text" inputmode="decimal" placeholder="Ex: 1200"></label>
      <label class="fld"><span class="fld-lb">Badge (optionnel)</span><input id="pfBadge" class="inp" dir="auto" placeholder="Ex: PROMO"></label>

      <div class="fld"><span class="fld-lb">Images du produit <small class="cat-note">(glisser pour réorganiser · 1ère = principale)</small></span>
        <div id="pfImagesGallery" class="cat-gallery"></div>
        <div class="cat-pick">
          <label class="btn btn-sm">📷 Ajouter photo(s)<input type="file" id="pfImageFile" accept="image/*" multiple hidden></label>
          <button type="button" id="pfImageUrlBtn" class="btn btn-sm">🔗 URL</button>
        </div>
        <div id="pfImageUrlWrap" class="cat-row" hidden>
          <input id="pfImage" class="inp" type="url" dir="ltr" placeholder="https://...">
          <button type="button" id="pfImageUrlAdd" class="btn btn-sm">Ajouter cette URL</button>
        </div>
      </div>

      <label class="fld"><span class="fld-lb">🎥 Vidéo réelle (YouTube ou Dropbox) <small class="cat-note">(optionnel — colis ouvert + produit en marche)</small></span>
        <input id="pfYoutube" class="inp" dir="ltr" autocomplete="off" placeholder="https://youtube.com/shorts/… ou https://www.dropbox.com/s/…/video.mp4">
        <small id="pfYoutubeInfo" class="cat-info"></small></label>

      <div class="fld"><span class="fld-lb">📸 Photos réelles <small class="cat-note">(section « Voir le produit de près » — si vide, la page montre les images 2, 3… du haut)</small></span>
        <div id="pfRealGallery" class="cat-gallery"></div>
        <div class="cat-pick">
          <label class="btn btn-sm">📷 Ajouter photo(s) réelle(s)<input type="file" id="pfRealFile" accept="image/*" multiple hidden></label>
          <button type="button" id="pfRealUrlBtn" class="btn btn-sm">🔗 URL</button>
        </div>
      </div>

      <div class="fld"><span class="fld-lb">Description</span>
        <div id="pfDescToolbar"></div>
        <div id="pfDescription" contenteditable="true"></div></div>

      <div class="fld"><span class="fld-lb">Points forts (s'affichent avec ✓)</span>
        <div id="featuresEditor" class="cat-rows"></div>
        <button type="button" id="addFeatureBtn" class="btn btn-sm">+ Ajouter un point fort</button></div>

      <div class="cat-toggle-row"><span>Produit actif (visible sur le site)</span>
        <button type="button" id="pfActiveToggle" class="cat-toggle on" data-on="1" role="switch" aria-checked="true" aria-label="Produit actif"></button></div>

      <div class="fld"><span class="fld-lb">🎁 Quantity Bundles (offres par quantité)</span>
        <div id="bundlesEditor" class="cat-rows"></div>
        <button type="button" id="addBundleBtn" class="btn btn-sm">+ Ajouter une offre (ex: 2 pour 5000 DA)</button></div>

      <div class="fld"><span class="fld-lb">🎨 Variantes (couleur, taille...) avec prix par option</span>
        <div id="variantsEditor" class="cat-rows"></div>
        <button type="button" id="addVariantTypeBtn" class="btn btn-sm">+ Ajouter un type de variante (ex: Couleur, Taille)</button></div>

      <button type="button" id="saveProductBtn" class="btn btn-main cat-save">Enregistrer le produit</button>
      <button type="button" id="deleteProductBtn" class="btn cat-delete" hidden>Supprimer le produit</button>
    </div>
  </div>`;
}

const modal = () => document.getElementById(PRODUCT_MODAL);
/**
 * The show class is the whole open or closed state; no variable mirrors it.
 */
export const isProductModalOpen = (): boolean => !!modal()?.classList.contains('show');
/**
 * Closing just hides the sheet. The form and the working copies keep their content until the next
 * opening overwrites them.
 */
export function closeProductModal(): void { modal()?.classList.remove('show'); }

/**
 * data-on is the value readForm reads, the class is for looks and aria-checked is for screen
 * readers. All three change here together so that they cannot drift apart.
 */
function setActive(on: boolean): void {
  const t = $<HTMLButtonElement>('pfActiveToggle');
  if (!t) return;
  t.classList.toggle('on', on);
  t.dataset.on = on ? '1' : '0';
  t.setAttribute('aria-checked', String(on));
}

/**
 * Called on typing and again by openProductModal, because filling the field from code fires no
 * input event.
 */
function refreshVideoInfo(): void {
  const info = $('pfYoutubeInfo');
  if (!info) return;
  const { tone, text } = videoInfo($('pfYoutube')?.value ?? '');
  info.textContent = text;
  info.dataset.tone = tone;
}

const setValue = (id: string, v: string) => { const el = $(id); if (el) el.value = v; };

/** A stored category outside the six stays choosable, so a save keeps it. */
function showCategory(category: string): void {
  const select = $<HTMLSelectElement>('pfCategory');
  if (!select) return;
  // Drops the extra option left by the product opened before, so foreign categories do not pile up
  // in the list.
  select.querySelector('option[data-extra]')?.remove();
  if (category && !(CATEGORIES as readonly string[]).includes(category)) {
    const extra = document.createElement('option');
    extra.value = category;
    extra.textContent = category;
    extra.dataset.extra = '1';
    select.appendChild(extra);
  }
  // Comes after the append: a select given a value that none of its options has ends up with
  // nothing chosen. That is also what an empty category gives.
  select.value = category;
}

export function openProductModal(id?: string | null): void {
  // Stored markup is about to be placed in the page, so the sanitizer must be there first. If it
  // is not, the opening is put off until it has loaded; when loading fails, a toast says so and
  // the sheet stays closed.
  if (!sanitizerReady()) {
    void loadSanitizer().then(() => openProductModal(id)).catch((e) => showToast(`Erreur : ${e instanceof Error ? e.message : String(e)}`));
    return;
  }
  // An id that is not in PRODUCTS gives the same empty form as no id.
  const p = id ? PRODUCTS.find((x) => x.id === id) ?? null : null;
  const title = $('productModalTitle');
  if (title) title.textContent = p ? 'Modifier le produit' : 'Nouveau produit';
  setValue('editProductId', p?.id ?? '');
  setValue('pfName', p?.name ?? '');
  // A new product starts on the first category, while a stored one without a category shows none
  // instead of being given one silently.
  showCategory(p ? p.category ?? '' : CATEGORIES[0]);
  setValue('pfPriceNew', p ? amountText(p.priceNew) : '');
  // An old price of 0 or null leaves the field empty, so no struck-through price of zero is shown.
  setValue('pfPriceOld', p?.priceOld ? amountText(p.priceOld) : '');
  setValue('pfPriceAchat', amountText(p?.purchasePrice));
  setValue('pfBadge', p?.badge ?? '');
  // The shared editor state gets working copies, so edits to rows and photos do not touch PRODUCTS
  // before a save. opened is a deep copy of the product as it stands now, the base the save is
  // later compared with. This has to come before the render calls, which are given no product.
  Object.assign(editor, workingCopiesOf(p), { opened: p ? structuredClone(p) : null });
  const stale = $('pfStale');
  // The notice may still be showing from an earlier save that was turned down.
  if (stale) stale.hidden = true;
  setValue('pfImage', '');
  const wrap = $('pfImageUrlWrap');
  if (wrap) wrap.hidden = true;
  renderImagesGallery();
  renderRealGallery();
  setValue('pfYoutube', p?.youtubeUrl ?? '');
  // setValue triggers no listener, so the line under the video field is refreshed by hand.
  refreshVideoInfo();
  const desc = $('pfDescription');
  // stored markup: only what the editor itself makes gets in (its paragraphs get their direction next frame)
  if (desc) desc.innerHTML = sanitizeDescription(p?.description ?? '');
  renderFeaturesEditor();
  renderBundlesEditor();
  renderVariantsEditor();
  // Just an explicit false switches the toggle off; a record without the field counts as active.
  setActive(p ? p.active !== false : true);
  const del = $('deleteProductBtn');
  // A new product has nothing to delete yet.
  if (del) del.hidden = !p;
  modal()?.classList.add('show');
}

/**
 * Takes the texts as typed; formError judges them and productFields turns them into product
 * values. The description is sanitized on the way out too, since the field is freely editable. Any
 * toggle state but "0" reads as active.
 */
function readForm(): ProductForm {
  return {
    name: $('pfName')?.value ?? '',
    category: $<HTMLSelectElement>('pfCategory')?.value ?? '',
    priceNew: $('pfPriceNew')?.value ?? '',
    priceOld: $('pfPriceOld')?.value ?? '',
    purchasePrice: $('pfPriceAchat')?.value ?? '',
    badge: $('pfBadge')?.value ?? '',
    video: $('pfYoutube')?.value ?? '',
    description: sanitizeDescription($('pfDescription')?.innerHTML ?? ''),
    active: $('pfActiveToggle')?.dataset.on !== '0',
  };
}

/**
 * Neither call is awaited, so the editor closes without waiting for the lists. Promise.resolve
 * accepts a hook that returns a promise or a plain value, and a rejection is logged without
 * disturbing the save.
 */
const afterWrite = () => {
  void reloadProducts();
  void Promise.resolve(callHook('renderDeliveryProducts')).catch((e) => console.error(`renderDeliveryProducts: ${String(e)}`));
};

/**
 * Checks the form, puts the new record into memory, sends it, and then either closes the sheet or
 * puts the old record back and leaves the sheet open with the typed text.
 */
export async function saveProduct(): Promise<void> {
  if (saving) return;
  const form = readForm();
  const problem = formError(form, editor);
  // Stops before anything has changed, so a form with a mistake touches neither memory nor
  // backend.
  if (problem) { alert(problem); return; }
  const fields = productFields(form, editor);
  const id = $('editProductId')?.value ?? '';
  // Null for a new product. It also serves as the record to put back if the save fails.
  const prev = id ? PRODUCTS.find((x) => x.id === id) ?? null : null;
  // the save is measured against the product as the editor opened it, not as a reload since left it
  const opened = prev && editor.opened?.id === prev.id ? editor.opened : prev;
  // Spread order matters: opened brings what the form does not hold, such as a delivery price of
  // 300, then the form's fields go over it, and id and createdAt are set last so that nothing
  // replaces them. A new product starts with delivery off and a generated id.
  const record: Product = opened
    ? { ...opened, ...fields, id: opened.id, createdAt: opened.createdAt }
    : {
      ...fields, id: id || `prod_${uid()}`, deliveryEnabled: false, deliveryPrice: null, deliveryPriceStopdesk: null,
      deliveryByWilaya: {}, deliveryByWilayaStopdesk: {}, createdAt: now(),
    };
  // An edited product keeps its place in the list and a new one goes to the end.
  setProducts(prev ? PRODUCTS.map((x) => (x.id === record.id ? record : x)) : [...PRODUCTS, record]);

  const btn = $<HTMLButtonElement>('saveProductBtn');
  // Nothing is awaited between the check at the top and this line, so two quick clicks cannot both
  // get through.
  saving = true;
  if (btn) { btn.disabled = true; btn.textContent = '⏳ Enregistrement...'; }
  // Both versions are passed: record is what to write, opened is what the editor believed was
  // stored.
  const res = await saveOneProduct(record, opened);
  saving = false;
  if (btn) { btn.disabled = false; btn.textContent = '✅ Enregistrer'; }

  if (!res.ok) {
    // back to what stood: the new product leaves, the edited one gets its previous record
    setProducts(prev ? PRODUCTS.map((x) => (x.id === record.id ? prev : x)) : PRODUCTS.filter((x) => x.id !== record.id));
    // The product changed elsewhere in the meantime. The notice with its reload button appears in
    // the sheet instead of an alert, and what was typed stays until the user chooses to reload.
    if (res.stale) {
      const stale = $('pfStale');
      if (stale) stale.hidden = false;
      showToast(res.message);
      return;
    }
    alert(`❌ Échec de l'enregistrement : ${res.message}\n\nLe produit n'a PAS été sauvegardé. Réessayez (l'image est peut-être trop lourde).`);
    return;
  }
  // record is the object placed in PRODUCTS above, so the new stamp is there for the next opening
  // to copy.
  record.updatedAt = res.updatedAt;
  closeProductModal();
  showToast(prev ? 'Produit mis à jour ✅' : 'Produit ajouté ✅');
  afterWrite();
}

/** The product read again from the backend, and the editor opened on it afresh. */
async function reloadOpenProduct(): Promise<void> {
  // Read before the wait, so the reload concerns the product that was open when the button was
  // pressed.
  const id = $('editProductId')?.value ?? '';
  await reloadProducts();
  // Opening again refills the form, which discards what was typed, takes a fresh opened copy and
  // hides the notice. A product that no longer exists closes the sheet instead.
  if (id && PRODUCTS.some((p) => p.id === id)) openProductModal(id);
  else closeProductModal();
}

/**
 * Works the other way round from saveProduct: memory changes after the backend has agreed, so a
 * refusal leaves nothing to undo.
 */
export async function deleteProduct(): Promise<void> {
  const id = $('editProductId')?.value ?? '';
  // The hidden field is empty for a new product, and then there is no row to remove.
  if (!id) return;
  if (!confirm('Supprimer définitivement ce produit ?')) return;
  const error = await deleteProductRow(id);
  if (error) { showToast(`Erreur : ${error}`); return; } // the product stays, in memory and in the backend
  setProducts(PRODUCTS.filter((x) => x.id !== id));
  closeProductModal();
  showToast('Produit supprimé');
  afterWrite();
}

/** Draws the sheet once, at the page's top level, and wires its controls. */
export function installProductModal(): void {
  // A sheet already in the page ends the call, which keeps the listeners from being attached
  // twice.
  if (modal()) return;
  const host = topLevelHost(PRODUCT_MODAL, 'modal-overlay cat-modal');
  host.hidden = false; // shown by its `show` class
  // lit-html renders synchronously, so the lookups just below find their elements.
  render(markup(), host);
  $('closeProductModal')?.addEventListener('click', closeProductModal);
  // Reads the current state from data-on and sets the opposite: "0" turns on, anything else turns
  // off.
  $('pfActiveToggle')?.addEventListener('click', () => setActive($('pfActiveToggle')?.dataset.on === '0'));
  $('pfYoutube')?.addEventListener('input', refreshVideoInfo);
  $('saveProductBtn')?.addEventListener('click', () => void saveProduct());
  $('pfStaleReload')?.addEventListener('click', () => void reloadOpenProduct());
  $('deleteProductBtn')?.addEventListener('click', () => void deleteProduct());
  // Left until after the render because the photo and row buttons they wire are part of the
  // markup.
  wirePhotoControls();
  wireRowButtons();
}
