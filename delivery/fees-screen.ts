// The fee editors (single price, per wilaya, per product), the summary card of the delivery
// screen and the wide window the editors open in. The editors are drawn once into one
// element that moves between the hidden holder and the window, so their fields, search and
// open grids survive closing and reopening.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { readField } from '../core/amount.ts';
import { ECOM_WILAYA_PRICES, NOEST_WILAYA_PRICES, type WilayaFeeGrid } from '../core/geo/fee-grids.ts';
import { WILAYAS, type Wilaya } from '../core/geo/wilayas.ts';
import { reloadDeliverySettings } from '../core/load/settings.ts';
import { loadProducts } from '../core/load/products-load.ts';
import { QND } from '../core/qnd.ts';
import type { Product } from '../core/records/product.ts';
import { errorText } from '../core/result.ts';
import { DELIVERY_SETTINGS, PRODUCTS, setProducts } from '../core/state.ts';
import { after } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { CARRIERS } from './carriers.ts';
import {
  deskDefault, editDelivery, editProduct, feesInfo, gridOver, homeDefault, isWilayaDisabled, matchWilayas, presetOver,
  setDisabled, withMaps, type FeeType, type SaveOutcome,
} from './fees.ts';
import { feeSrc } from './registry.ts';
import { hideDlvSheet, showDlvSheet } from './sheet.ts';

/**
 * How long a fee field must stay quiet after the last key before its value is saved, in
 * milliseconds.
 */
export const FIELD_DELAY_MS = 700;
export const FEES_WINDOW = 'qndFeesWin';
type Tab = 'global' | 'wilaya' | 'product';

const $ = (id: string) => document.getElementById(id);
const L = (fr: string, ar: string) => QND.L(fr, ar);
const t = (s: string) => QND.t(s);

let tab: Tab = 'global';
let wilayaSearchQuery = '';
/**
 * The choice shown in the list of ready-made fees. It has no effect until `applyPreset` runs.
 */
let preset = 'manual';
/**
 * Ids of the products whose wilaya grid is open. Kept outside the cards, which are rebuilt from it
 * at each drawing.
 */
const openGrids = new Set<string>();
/**
 * The saves still waiting, one for each field key, so that a new key press can replace the earlier
 * one.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * A fee typed: null for an empty field, else its amount read as every money field reads it.
 * One that does not read, or is negative, is told and gives undefined: nothing is stored.
 */
const typed = (v: string): number | null | undefined => {
  // Null means "no fee of its own" and is not the same as 0, which is a free delivery.
  if (v.trim() === '') return null;
  const r = readField(v, { label: 'Frais de livraison' });
  if (r.error !== null) { showToast(t(r.error)); return undefined; }
  return r.value;
};
/**
 * For the fields where empty means free: "" gives 0 and "400" gives 400. Undefined passes through
 * unchanged, so a text that does not read still stops the caller instead of being stored as 0.
 */
const numOr0 = (v: string): number | undefined => { const n = typed(v); return n === undefined ? undefined : n ?? 0; };

/** The toast of an edit: its own text once stored, "Erreur: …" when refused. */
function told(out: SaveOutcome, success: string): boolean {
  // The outcome is also returned, so a caller can put a refused field back to its stored value.
  showToast(out.ok ? success : `${t('Erreur: ')}${out.error}`);
  return out.ok;
}

/**
 * Waits for a pause in typing before running `fn`. A second call with the same key cancels the
 * first, so "4", "40", "400" typed quickly make one save. Other keys have their own timers and are
 * not delayed.
 */
function later(key: string, fn: () => void): void {
  const old = timers.get(key);
  if (old) clearTimeout(old);
  // The entry is removed before `fn` runs, so what is left in the map is only what can still be
  // cancelled.
  timers.set(key, after(FIELD_DELAY_MS, () => { timers.delete(key); fn(); }));
}

/**
 * A field that is not in the page reads as empty text.
 */
const fieldVal = (id: string) => ($(id) as HTMLInputElement | null)?.value ?? '';

// --- single price ---------------------------------------------------------------------

async function saveDefaults(): Promise<void> {
  // Both fields are read before the test, so each wrong one gets its toast. One wrong field stops
  // the save of both.
  const home = numOr0(fieldVal('defaultDeliveryInput')), desk = numOr0(fieldVal('defaultDeliveryStopdesk'));
  if (home === undefined || desk === undefined) return;
  // Both prices go in one edit, so there is one save and one toast.
  told(await editDelivery((d) => { d.defaultPrice = home; d.defaultPriceStopdesk = desk; }), t('Tarifs par défaut enregistrés ✅'));
  // Drawn whether the save went through or not: after a refusal the fields show the stored prices
  // again.
  drawEditors();
}

async function freeDelivery(): Promise<void> {
  if (!confirm(t('Mettre toute la livraison à 0 DA (gratuit) ?'))) return;
  // The wilaya fees must be emptied too. They come before the default, so a wilaya left at 600
  // would still charge 600 with a default of 0. Neither the disabled wilayas nor the products' own
  // fees are touched here.
  const out = await editDelivery((d) => { d.defaultPrice = 0; d.defaultPriceStopdesk = 0; d.byWilaya = {}; d.byWilayaStopdesk = {}; });
  told(out, t('Livraison gratuite appliquée à toutes les wilayas ✅'));
  drawEditors();
}

async function applyAll(type: FeeType): Promise<void> {
  // Takes the amount now in the field, even if it was not saved as the default yet. An empty field
  // applies 0, and the confirmation shows the number before anything changes.
  const price = numOr0(fieldVal(type === 'home' ? 'defaultDeliveryInput' : 'defaultDeliveryStopdesk'));
  if (price === undefined) return;
  const where = type === 'home' ? t('(domicile)') : t('(au bureau)');
  if (!confirm(`${t('Appliquer ')}${price}${t(' DA à toutes les wilayas ')}${where} ?`)) return;
  const out = await editDelivery((d) => {
    // Emptying the map makes every wilaya fall back to the default, so one number replaces up to
    // 58 entries. The other delivery type keeps its fees.
    if (type === 'home') { d.byWilaya = {}; d.defaultPrice = price; } else { d.byWilayaStopdesk = {}; d.defaultPriceStopdesk = price; }
  });
  told(out, type === 'home' ? `${t('Prix domicile (')}${price}${t(' DA) appliqué à toutes les wilayas ✅')}`
    : `${t('Prix bureau (')}${price}${t(' DA) appliqué à toutes les wilayas ✅')}`);
  drawEditors();
}

/**
 * The panel is hidden rather than removed when another tab is open, so `saveDefaults` and
 * `applyAll` find its fields in the page. `live` compares with what the field shows, not with the
 * last value drawn, so a refused text is replaced even when the stored price did not change.
 */
function globalPanel(): TemplateResult {
  const ds = DELIVERY_SETTINGS;
  return html`<div class="fee-panel" id="delsub-global" ?hidden=${tab !== 'global'}>
    <div class="fee-grid2">
      <label class="fee-field"><span>🏠 À domicile</span>
        <input type="text" inputmode="decimal" id="defaultDeliveryInput" placeholder="400" .value=${live(String(homeDefault(ds)))}></label>
      <label class="fee-field"><span>🏪 Au bureau</span>
        <input type="text" inputmode="decimal" id="defaultDeliveryStopdesk" placeholder="200" .value=${live(String(deskDefault(ds)))}></label>
    </div>
    <div class="fee-line"><span>🎁 Livraison gratuite (tout mettre à 0)</span>
      <button type="button" class="fee-btn" id="freeDeliveryBtn" @click=${() => void freeDelivery()}>Appliquer</button></div>
    <div class="fee-btns">
      <button type="button" class="fee-btn" id="applyAllHomeBtn" @click=${() => void applyAll('home')}>Appliquer domicile à toutes les wilayas</button>
      <button type="button" class="fee-btn" id="applyAllBureauBtn" @click=${() => void applyAll('stopdesk')}>Appliquer bureau à toutes les wilayas</button>
    </div>
    <button type="button" class="fee-btn fee-btn-main" id="saveDefaultDeliveryBtn" @click=${() => void saveDefaults()}>Enregistrer les tarifs par défaut</button>
    <p class="fee-note">Priorité : produit × wilaya > produit > wilaya > défaut</p>
  </div>`;
}

// --- per wilaya -----------------------------------------------------------------------

export async function toggleWilayaDisabled(name: string, type: FeeType, disabled: boolean): Promise<SaveOutcome> {
  // Returns the outcome without a toast; telling the owner is left to the caller.
  return editDelivery((d) => setDisabled(d, name, type, disabled));
}

async function onToggle(w: Wilaya, type: FeeType, box: HTMLInputElement): Promise<void> {
  // The box says "delivered here" while the setting says "disabled", so the value is turned round
  // once, here.
  const disabled = !box.checked;
  const out = await toggleWilayaDisabled(w.name, type, disabled);
  // The browser has already flipped the box by itself; drawing from the settings puts it back when
  // the save was refused.
  drawEditors();
  told(out, `${w.name} — ${type === 'home' ? t('domicile') : t('Au bureau')} ${disabled ? t('désactivé') : t('activé')} ✅`);
}

function onWilayaFee(w: Wilaya, type: FeeType, input: HTMLInputElement): void {
  // The key holds both the type and the wilaya, so filling the home fee and then the desk fee of
  // one wilaya saves both. The field is read when the delay ends, so its last text counts.
  later(`w:${type}:${w.name}`, () => void (async () => {
    const value = typed(input.value);
    // `typed` has already told the owner what is wrong; the text stays in the field to be
    // corrected.
    if (value === undefined) return;
    const out = await editDelivery((d) => {
      const map = type === 'home' ? d.byWilaya : d.byWilayaStopdesk;
      // An empty field removes the entry, and the wilaya goes back to the default price. Storing 0
      // instead would make it free.
      if (value === null) delete map[w.name]; else map[w.name] = value;
    });
    // a refused value goes back to what is stored
    if (!told(out, `${w.name} — ${type === 'home' ? t('domicile') : t('Au bureau')} ${t('enregistré ✅')}`)) drawEditors();
  })());
}

/**
 * A wilaya without a fee of its own shows an empty field with the default price as placeholder, so
 * the owner sees what applies without it being stored. A stored 0 is shown as "0". A disabled type
 * keeps its fee on view, but the field cannot be edited.
 */
export function wilayaRowHTML(w: Wilaya): TemplateResult {
  const ds = DELIVERY_SETTINGS;
  const offHome = isWilayaDisabled(ds, w.name, 'home'), offDesk = isWilayaDisabled(ds, w.name, 'stopdesk');
  const cell = (type: FeeType, off: boolean) => {
    const own = (type === 'home' ? ds?.byWilaya : ds?.byWilayaStopdesk)?.[w.name];
    return html`<div class="fee-wcell ${off ? 'is-off' : ''}">
      <input type="checkbox" class="fee-wbox" data-type=${type} .checked=${live(!off)}
        title=${type === 'home' ? t('Décocher pour désactiver domicile') : t('Décocher pour désactiver Au bureau')}
        @change=${(e: Event) => void onToggle(w, type, e.target as HTMLInputElement)}>
      <input type="text" inputmode="decimal" class="fee-winput" data-type=${type} ?disabled=${off}
        .value=${live(own == null ? '' : String(own))} placeholder=${String(type === 'home' ? homeDefault(ds) : deskDefault(ds))}
        @input=${(e: Event) => onWilayaFee(w, type, e.target as HTMLInputElement)}></div>`;
  };
  // The whole row is dimmed only when neither type is delivered; with one type off, only its own
  // cell is.
  return html`<div class="fee-wrow ${offHome && offDesk ? 'is-off' : ''}" data-wilaya=${w.name}>
    <span class="fee-wcode">${w.code}</span><span class="fee-wname">${w.name}</span>
    ${cell('home', offHome)}${cell('stopdesk', offDesk)}</div>`;
}

/**
 * Filters on the search text kept in this module. Typing in the search field draws the editors
 * again, and that calls this with the new text.
 */
export function renderWilayaDeliveryList(): TemplateResult {
  const list = matchWilayas(wilayaSearchQuery);
  return list.length ? html`${list.map(wilayaRowHTML)}` : html`<p class="fee-empty">Aucune wilaya trouvée.</p>`;
}

async function applyPreset(): Promise<void> {
  // Manual entry has nothing to apply, so it only shows a hint, with no confirmation and no save.
  if (preset === 'manual') { showToast(t('Saisie manuelle — modifiez les champs ci-dessous ✍️')); return; }
  // Any choice other than manual or Noest takes the E-com grid, so a new option in the list needs
  // its own case here.
  const [grid, label] = preset === 'noest' ? [NOEST_WILAYA_PRICES, 'Noest'] : [ECOM_WILAYA_PRICES, 'Ecom Delivery'];
  if (!confirm(`${t('Remplacer les tarifs actuels des 58 wilayas par les tarifs ')}${label} ?\n\n${t('(Les cases décochées / désactivées restent inchangées.)')}`)) return;
  const out = await editDelivery((d) => presetOver(d, grid));
  drawEditors();
  told(out, `${t('Tarifs ')}${label}${t(' appliqués aux 58 wilayas ✅')}`);
}

function wilayaPanel(): TemplateResult {
  // Until the settings are loaded the list stays empty, so no row shows a fee that is not the
  // shop's.
  const ds = DELIVERY_SETTINGS;
  return html`<div class="fee-panel" id="delsub-wilaya" ?hidden=${tab !== 'wilaya'}>
    <label class="fee-field"><span>Remplir automatiquement les tarifs</span>
      <div class="fee-inline">
        <select id="wilayaPresetSelect" @change=${(e: Event) => { preset = (e.target as HTMLSelectElement).value; }}>
          <option value="manual" ?selected=${preset === 'manual'}>✍️ Saisie manuelle</option>
          <option value="noest" ?selected=${preset === 'noest'}>📦 Tarifs Noest (par défaut)</option>
          <option value="ecom" ?selected=${preset === 'ecom'}>🚚 Tarifs Ecom Delivery</option>
        </select>
        <button type="button" class="fee-btn" id="applyWilayaPresetBtn" @click=${() => void applyPreset()}>Appliquer</button>
      </div></label>
    <input type="search" id="wilayaSearchInput" class="fee-search" placeholder="🔍 Rechercher une wilaya..." .value=${live(wilayaSearchQuery)}
      @input=${(e: Event) => { wilayaSearchQuery = (e.target as HTMLInputElement).value; drawEditors(); }}>
    <div class="fee-whead"><span>Wilaya</span><span>🏠 Domicile</span><span>🏪 Au bureau</span></div>
    <div id="wilayaDeliveryList" class="fee-wlist">${ds ? renderWilayaDeliveryList() : nothing}</div>
  </div>`;
}

// --- per product ----------------------------------------------------------------------

async function onProductSwitch(p: Product): Promise<void> {
  // The new state is fixed at the click, before the save starts, and the toast uses the same
  // value.
  const on = !p.deliveryEnabled;
  const out = await editProduct(p.id, (c) => {
    c.deliveryEnabled = on;
    // Switching off erases every fee of the product, for both types and all wilayas. Switching on
    // again starts with empty fields, not with the earlier amounts.
    if (!on) { c.deliveryPrice = null; c.deliveryPriceStopdesk = null; c.deliveryByWilaya = {}; c.deliveryByWilayaStopdesk = {}; }
  });
  drawEditors();
  told(out, on ? t('Tarif personnalisé activé') : t('Retour au tarif par défaut'));
}

function onProductFee(p: Product, type: FeeType, input: HTMLInputElement): void {
  // The key carries the type and the product id, so fees typed quickly on two cards do not cancel
  // each other.
  later(`p:${type}:${p.id}`, () => void (async () => {
    const value = typed(input.value);
    if (value === undefined) return;
    // Null is stored as it is: the product stays switched on, and its empty field shows the shop's
    // default as placeholder.
    const out = await editProduct(p.id, (c) => { if (type === 'home') c.deliveryPrice = value; else c.deliveryPriceStopdesk = value; });
    if (!told(out, t('Tarif enregistré ✅'))) drawEditors();
  })());
}

function onProductWilayaFee(p: Product, w: Wilaya, input: HTMLInputElement): void {
  later(`pw:${p.id}:${w.name}`, () => void (async () => {
    const value = typed(input.value);
    if (value === undefined) return;
    const out = await editProduct(p.id, (c) => {
      // A new map is made before the change, because the one on the product may be shared with the
      // record on screen, which must not change if the save is refused. It also gives a map to a
      // product that has none.
      c.deliveryByWilaya = { ...(c.deliveryByWilaya ?? {}) };
      // Empty removes the wilaya's entry; 0 is kept as a fee of its own.
      if (value === null) delete c.deliveryByWilaya[w.name]; else c.deliveryByWilaya[w.name] = value;
    });
    if (!told(out, `${t('Tarif ')}${w.name}${t(' enregistré ✅')}`)) drawEditors();
  })());
}

export function productDeliveryCardHTML(p: Product): TemplateResult {
  const ds = DELIVERY_SETTINGS;
  // The first picture of the list, then the single one. With neither, an empty box of the same
  // class takes its place.
  const photo = p.images?.[0] || p.image || '';
  // Read once per drawing. The grid button uses this value to add or remove the id, then draws the
  // card again with the other state.
  const open = openGrids.has(p.id);
  // Only a missing fee gives an empty field; 0 is shown, since it means free delivery.
  const fee = (v: number | null | undefined) => (v == null ? '' : String(v));
  return html`<div class="fee-prod" data-product=${p.id}>
    <div class="fee-prod-head">
      ${photo ? html`<img class="fee-prod-img" src=${photo} alt="" loading="lazy">` : html`<span class="fee-prod-img"></span>`}
      <b class="fee-prod-name" dir="auto">${p.name}</b>
      <button type="button" role="switch" class="fee-switch ${p.deliveryEnabled ? 'on' : ''}" aria-checked=${p.deliveryEnabled ? 'true' : 'false'}
        aria-label=${p.name} @click=${() => void onProductSwitch(p)}><span></span></button>
    </div>
    ${p.deliveryEnabled ? html`<div class="fee-prod-body">
      <div class="fee-grid2">
        <label class="fee-field"><span>🏠 Domicile</span><input type="text" inputmode="decimal" class="fee-p-home"
          .value=${live(fee(p.deliveryPrice))} placeholder=${String(homeDefault(ds))} @input=${(e: Event) => onProductFee(p, 'home', e.target as HTMLInputElement)}></label>
        <label class="fee-field"><span>🏪 Au bureau</span><input type="text" inputmode="decimal" class="fee-p-desk"
          .value=${live(fee(p.deliveryPriceStopdesk))} placeholder=${String(deskDefault(ds))} @input=${(e: Event) => onProductFee(p, 'stopdesk', e.target as HTMLInputElement)}></label>
      </div>
      <button type="button" class="fee-btn fee-p-grid-btn" @click=${() => { if (open) openGrids.delete(p.id); else openGrids.add(p.id); drawEditors(); }}>📍 Détailler par wilaya pour ce produit</button>
      ${open ? html`<div class="fee-p-grid">${WILAYAS.map((w) => html`<label class="fee-p-wrow" data-wilaya=${w.name}>
        <span class="fee-wcode">${w.code}</span><span class="fee-wname">${w.name}</span>
        <input type="text" inputmode="decimal" .value=${live(fee(p.deliveryByWilaya?.[w.name]))}
          placeholder=${String(p.deliveryPrice ?? homeDefault(ds))} @input=${(e: Event) => onProductWilayaFee(p, w, e.target as HTMLInputElement)}></label>`)}</div>` : nothing}
    </div>` : nothing}
  </div>`;
}

/**
 * True while the catalogue is being read. A second call in that time does not start another read
 * and only draws what is there.
 */
let productsLoading = false;
/** The product list; an empty catalogue is read once more first. */
export async function renderDeliveryProducts(): Promise<void> {
  if (PRODUCTS.length === 0 && !productsLoading) {
    productsLoading = true;
    try {
      const { rows, error } = await loadProducts();
      // After a failed read the state is left alone, and the panel shows its "add products" note.
      // The catalogue is still empty, so the next call tries again.
      if (!error) setProducts(rows);
    } finally { productsLoading = false; }
  }
  // Reached with or without a load, so a caller can use this function just to redraw.
  drawEditors();
}

function productPanel(): TemplateResult {
  return html`<div class="fee-panel" id="delsub-product" ?hidden=${tab !== 'product'}>
    <p class="fee-note">Active un tarif spécifique par produit (domicile et stop desk séparément).</p>
    <div id="deliveryProductsList" class="fee-prods">${PRODUCTS.length ? PRODUCTS.map(productDeliveryCardHTML)
      : html`<div class="trk-note"><div class="trk-note-icon" aria-hidden="true">🚚</div><p>Ajoutez des produits d'abord.</p></div>`}</div>
  </div>`;
}

// --- the editors, the summary and the window ------------------------------------------

function editorsTpl(): TemplateResult {
  // Changing tab only changes which panel is hidden. All three are drawn each time, so a search or
  // an open grid is still there on return.
  const sub = (key: Tab, label: string) => html`<button type="button" class="del-subtab ${tab === key ? 'active' : ''}" data-sub=${key}
    @click=${() => { tab = key; drawEditors(); }}>${label}</button>`;
  return html`<div id="delSubtabs" class="del-subtabs">${sub('global', 'Tarif global')}${sub('wilaya', 'Par wilaya (58)')}${sub('product', 'Par produit')}</div>
    ${globalPanel()}${wilayaPanel()}${productPanel()}`;
}

/** The element holding the editors, wherever it is (holder or window). */
const editorsEl = (): HTMLElement | null => $('qndFeesEditors');

/**
 * Draws into the same element each time, so lit-html updates the existing fields instead of making
 * new ones. The element is found by its id, wherever it is. Before `mountEditors` there is none,
 * and the call does nothing.
 */
export function drawEditors(): void {
  const el = editorsEl();
  if (el) render(editorsTpl(), el);
}

/** Reloads DELIVERY_SETTINGS and draws the editors and the summary from it. */
export async function renderDelivery(): Promise<void> {
  // Comes first, since everything drawn below reads the settings it loads.
  await reloadDeliverySettings();
  if (DELIVERY_SETTINGS) withMaps(DELIVERY_SETTINGS);
  drawEditors();
  await renderDeliveryProducts();
  // Comes last because the summary counts the products with their own price, and the step before
  // may have just loaded them.
  renderFees();
}

/**
 * Redraws the summary card from the settings and products in memory; nothing is loaded. It does
 * nothing when the card is not in the page, so `closeFees` can call it without checking.
 */
export function renderFees(): void {
  const box = $('qndFees');
  if (!box) return;
  const i = feesInfo(DELIVERY_SETTINGS, PRODUCTS);
  // The badge is left out when the remembered id matches none of the carriers.
  const src = CARRIERS.find((c) => c.id === feeSrc.get());
  const fig = (value: string, label: string) => html`<div class="fee-fig"><b>${value}</b><span>${label}</span></div>`;
  render(html`<div class="fee-sum">
    <div class="fee-sum-head"><div><h2 class="fee-h2">${L('Frais de livraison', 'مصاريف التوصيل')}</h2>
      <p class="fee-sub">${L('Ce que paie ton client selon sa wilaya et le type de livraison.', 'واش يخلص الزبون حسب الولاية تاعو ونوع التوصيل.')}</p></div>
      ${src ? html`<span class="fee-badge" id="qndFeesSrc">${L('Tarifs appliqués :', 'الأسعار المطبقة:')} ${src.name}</span>` : nothing}</div>
    <div class="fee-figs">
      ${fig(QND.da(i.home), L('Domicile (par défaut)', 'للدار (عادي)'))}
      ${fig(QND.da(i.desk), L('Bureau (par défaut)', 'للمكتب (عادي)'))}
      ${fig(`${i.nW} / 58`, L('Wilayas à prix propre', 'ولايات بسعر خاص'))}
      ${fig(String(i.nP), L('Produits à prix propre', 'منتجات بسعر خاص'))}
    </div>
    <div class="fee-btns">
      <button type="button" class="fee-btn" data-open="global" @click=${() => openFees('global')}>${L('Prix unique', 'سعر واحد')}</button>
      <button type="button" class="fee-btn" data-open="wilaya" @click=${() => openFees('wilaya')}>${L('Par wilaya (58)', 'حسب الولاية (58)')}</button>
      <button type="button" class="fee-btn" data-open="product" @click=${() => openFees('product')}>${L('Par produit', 'حسب المنتج')}</button>
    </div></div>`, box);
}

function closeFees(): void {
  const hold = $('qndFeesHold'), el = editorsEl();
  // The editors go back to the holder before the window is hidden, so that they no longer depend
  // on what the sheet does with its content.
  if (hold && el) hold.appendChild(el);
  hideDlvSheet(FEES_WINDOW);
  // Fees may have changed while the window was open, and the single edits do not redraw the
  // summary themselves.
  renderFees();
}

export function openFees(which: Tab = 'global'): void {
  const hold = $('qndFeesHold'), el = editorsEl();
  // Without the holder there would be nowhere to put the editors back on closing, so the window
  // does not open at all.
  if (!hold || !el) return;
  // Set before anything is drawn, so the editors appear on the tab that was asked for.
  tab = which;
  const win = showDlvSheet(FEES_WINDOW, html`<div class="dlv-modal-head"><div><h3>${L('Frais de livraison', 'مصاريف التوصيل')}</h3>
      <p class="fee-sub">${L('Priorité : produit × wilaya > produit > wilaya > prix unique', 'الأولوية: منتج × ولاية > منتج > ولاية > سعر واحد')}</p></div>
      <button type="button" class="dlv-x" id="qndFeesClose" aria-label="Fermer" @click=${closeFees}>×</button></div>
    <div class="fee-win-body" id="qndFeesWinBody"></div>`, { wide: true, onClose: closeFees, label: 'Frais de livraison' });
  // `appendChild` moves the element and does not copy it, so the fields keep their text and their
  // handlers. The body of the window is drawn empty and is there only to receive it.
  win.querySelector('#qndFeesWinBody')?.appendChild(el);
  // an empty catalogue is read once more before the product list is drawn
  void renderDeliveryProducts();
}

/**
 * Lays an official grid over the wilaya fees (only fees above 0, rounded); false when the
 * grid names no wilaya or the save was refused (nothing changes then).
 */
export async function applyGrid(grid: WilayaFeeGrid | Record<string, unknown>, label: string): Promise<boolean> {
  const ds = DELIVERY_SETTINGS;
  if (!ds) return false;
  // A trial on the current settings, with its result thrown away. It only finds out whether the
  // grid names a wilaya, so that a useless one ends here without a save or a toast.
  if (!gridOver(withMaps(ds), grid)) return false;
  // Filled inside the edit, so the toast gives the number of wilayas of the grid that was really
  // laid.
  let count = 0;
  const out = await editDelivery((d) => {
    // Worked out again on `d` rather than taken from the trial, so the fees are laid over the
    // settings being saved.
    const next = gridOver(d, grid)!;
    d.byWilaya = next.byWilaya; d.byWilayaStopdesk = next.byWilayaStopdesk; count = next.count;
  });
  // The save is already decided here, so a drawing that fails is only logged. It must not keep the
  // toast and the answer from the caller.
  try { drawEditors(); } catch (e) { console.error(`renderWilayaDeliveryList: ${errorText(e)}`); }
  return told(out, L(`Tarifs ${label} appliqués à ${count} wilayas ✅`, `أسعار ${label} تطبقت على ${count} ولاية ✅`));
}

/** The editors' element, drawn into the holder (the delivery screen's layout calls it once). */
export function mountEditors(hold: HTMLElement): void {
  // A second call does nothing, even while the editors are in the window: they are looked up in
  // the whole page, not in `hold`.
  if (editorsEl()) return;
  const el = document.createElement('div');
  el.id = 'qndFeesEditors';
  // Must come before the drawing, which finds the element by its id. `hold` itself has to be in
  // the page already.
  hold.appendChild(el);
  drawEditors();
}

/** Back to the page-load state (tests). */
export function resetFeesScreen(): void {
  tab = 'global'; wilayaSearchQuery = ''; preset = 'manual'; openGrids.clear();
  // Saves still waiting are cancelled, or a fee typed in one test would be stored during the next.
  for (const h of timers.values()) clearTimeout(h);
  timers.clear();
}
