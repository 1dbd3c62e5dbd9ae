// The manual return form: a tracking looked up (an exchange return resolved first) fills the
// product of the parcel's first line and offers its other lines; the save writes one return.
import { html, nothing, render } from 'lit-html';
import { uid } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { rowToReturn } from '../core/records/stock.ts';
import { ABANDONED_CARTS, ORDERS, PRODUCTS, STOCK_RETURNS, setStockReturns } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { pushToSheet } from '../delivery/items.ts';
import { resolveBizList } from './biz.ts';
import { wireVariantSelect } from './pickers.ts';
import { readPieces } from './typed.ts';
import { renderStock } from './reload.ts';
import { expandOrderToLinesAdmin, findTrackingMatchAdmin, withVariant, type ReturnLine } from './return-lines.ts';
import { insertReturnRows } from './returns-api.ts';
import { retLookup, setRetLookup } from './returns-state.ts';
import { isTrackingManualDeliveredAdmin, isTrackingProductAlreadyReturnedAdmin } from '../core/tracking.ts';

/**
 * The type parameter is a cast and not a check: a missing id gives null, and an element of another
 * kind passes unnoticed.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
/**
 * A field that is absent from the page reads as an empty string, so callers treat it like a field
 * left blank.
 */
const val = (id: string) => ($(id) as HTMLInputElement | null)?.value ?? '';
const setVal = (id: string, v: string) => { const e = $(id) as HTMLInputElement | null; if (e) e.value = v; };

export function mountReturnForm(box: HTMLElement): void {
  render(html`<div class="card stack stk-form">
    <h3 class="stk-h">📤 Nouveau retour</h3>
    <label class="fld"><span class="fld-lb">Tracking Noest (optionnel — remplit automatiquement)</span>
      <span class="stk-inline"><input id="retTrackingLookup" class="inp" type="text" placeholder="Ex: ABC123XYZ" autocomplete="off"
        @keydown=${(e: KeyboardEvent) => { if (e.key === 'Enter') { e.preventDefault(); void lookupReturnTracking(); } }}>
      <button type="button" id="retLookupBtn" class="btn" aria-label="Chercher" @click=${lookupReturnTracking}>🔍</button></span></label>
    <div id="retOtherProducts"></div>
    <label class="fld"><span class="fld-lb">Produit</span><select id="retProductSelect" class="inp"></select></label>
    <label class="fld" id="retVariantWrap" hidden><span class="fld-lb">Variante</span><select id="retVariantSelect" class="inp"></select></label>
    <label class="fld"><span class="fld-lb">Quantité retournée</span><input id="retQty" class="inp" type="text" inputmode="numeric" placeholder="0"></label>
    <label class="fld"><span class="fld-lb">Note / vérification physique</span><input id="retNote" class="inp" type="text" placeholder="Ex: vérifié avec la feuille Noest, colis intact..."></label>
    <button type="button" id="saveReturnBtn" class="btn btn-main" @click=${saveReturn}>✅ Enregistrer le retour</button>
  </div>`, box);
  // Comes after the render because both selects and the variant wrapper exist only once the
  // template is drawn.
  wireVariantSelect('retProductSelect', 'retVariantWrap', 'retVariantSelect');
}

type Found = { record: Order | AbandonedCart; kind: 'order' | 'panier' };

/** Exactly this tracking, as stored: the first order, else the first cart. */
function exactParcel(tracking: string): Found | null {
  // Strict equality, so case and spaces count here. An order wins over a cart that carries the
  // same tracking, and the kind returned with it later decides which sheet is pushed.
  const o = ORDERS.find((x) => x.noestTracking === tracking);
  if (o) return { record: o, kind: 'order' };
  const c = ABANDONED_CARTS.find((x) => x.noestTracking === tracking);
  return c ? { record: c, kind: 'panier' } : null;
}

const lineText = (l: ReturnLine) => `${withVariant(l.productName, l.variant)} × ${l.qty}`;

/**
 * Draws from retLookup, so callers set or clear that state first and call this afterwards. A
 * cleared lookup, or a parcel with a single line, empties the box and takes away buttons that
 * belonged to an earlier parcel.
 */
function drawOthers(): void {
  const box = $('retOtherProducts');
  if (!box) return;
  const s = retLookup;
  if (!s || s.others.length === 0) { render(nothing, box); return; }
  render(html`<div class="stk-found ret-others"><b>Autres produits de cette commande :</b>
    ${s.others.map((l) => html`<div class="ret-other"><span dir="auto">${lineText(l)}</span>
      <button type="button" class="btn btn-sm ret-quick-add" @click=${(e: Event) => quickAdd(e, l)}>➕ Ajouter au retour</button></div>`)}</div>`, box);
}

/**
 * The order matters: the product is set, then the variant select is wired for it, and only then is
 * a variant picked among its options.
 */
function prefill(first: ReturnLine): void {
  const sel = $<HTMLSelectElement>('retProductSelect');
  // Assigning a value that no option carries would blank the select, so the id is first checked
  // against PRODUCTS.
  if (sel && first.productId && PRODUCTS.some((p) => p.id === first.productId)) sel.value = first.productId;
  setVal('retQty', String(first.qty));
  // Setting a select's value from code fires no change event, so the variant field has to be wired
  // again by hand for the product just chosen.
  wireVariantSelect('retProductSelect', 'retVariantWrap', 'retVariantSelect');
  const v = $<HTMLSelectElement>('retVariantSelect');
  // A variant the product no longer offers falls back to the empty choice, which saveReturn stores
  // as null.
  if (v && v.options.length) v.value = first.variant && [...v.options].some((o) => o.value === first.variant) ? first.variant : '';
}

/**
 * Writes no return: it fills the form and the list of other lines. The checks run from refusal to
 * warning. A parcel delivered by hand stops the lookup, while a product already returned is still
 * filled in, with a warning, and saveReturn refuses it later if nothing is changed.
 */
export async function lookupReturnTracking(): Promise<void> {
  const tracking = val('retTrackingLookup').trim();
  if (!tracking) { showToast(QND.t('Entre un numéro de tracking')); return; }
  // case aside, as every other tracking test: a parcel delivered by hand is no return
  if (isTrackingManualDeliveredAdmin(tracking)) {
    alert(QND.t('Tracking déjà existant avec statut livré'));
    setVal('retTrackingLookup', '');
    setRetLookup(null);
    drawOthers();
    return;
  }
  // Awaited before the search, because exactParcel reads the order and cart lists as they stand at
  // that moment.
  await resolveBizList([tracking]);
  // The exact match has priority; the second finder is asked only when neither list holds this
  // very string.
  const found = exactParcel(tracking) ?? findTrackingMatchAdmin(tracking);
  if (!found) {
    showToast(QND.t('Aucune commande trouvée avec ce tracking'));
    setRetLookup(null);
    drawOthers();
    return;
  }
  const lines = expandOrderToLinesAdmin(found.record);
  // Counts on at least one line coming back, since the first one is used without a test.
  const [first, ...others] = lines;
  const warned = isTrackingProductAlreadyReturnedAdmin(tracking, first.productId, first.variant);
  if (warned) showToast(QND.t('⚠️ Ce produit a déjà été retourné pour ce tracking — vérifie avant d\'enregistrer'));
  prefill(first);
  // The tracking and record id are kept with the lines, so a later quickAdd writes the parcel that
  // was looked up, even if the tracking field has been edited since. Must precede drawOthers,
  // which reads this state.
  setRetLookup({ tracking, orderId: found.record.id, others });
  drawOthers();
  if (warned) return; // the warning stays the line shown
  // With three lines the toast says 3 products, the first is in the form and two buttons are
  // listed below it.
  if (others.length) showToast(QND.t(`⚠️ Commande à ${lines.length} produits — le premier est pré-rempli, ajoute les autres ci-dessous`));
  else showToast(QND.t(`Trouvé : ${lineText(first)}`));
}

async function quickAdd(ev: Event, l: ReturnLine): Promise<void> {
  // Read before the await: the browser clears currentTarget once the event has been dispatched.
  const btn = ev.currentTarget as HTMLButtonElement;
  const s = retLookup;
  if (!s || btn.disabled) return;
  if (isTrackingProductAlreadyReturnedAdmin(s.tracking, l.productId, l.variant)) {
    showToast(QND.t('⚠️ Déjà enregistré en retour pour ce tracking'));
    btn.disabled = true;
    btn.textContent = QND.t('⚠️ Déjà ajouté');
    return;
  }
  // Disabled before the request leaves, so a second click cannot insert the same line twice. A
  // failure enables it again for a retry; after a success it stays disabled.
  btn.disabled = true;
  const r = await insertReturnRows([{
    id: `ret_${uid()}`, product_id: l.productId, product_name: withVariant(l.productName, l.variant), qty: l.qty, variant: l.variant,
    order_id: s.orderId, noest_tracking: s.tracking, note: val('retNote').trim(), agent_name: 'Admin', created_at: now(),
  }]);
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); btn.disabled = false; return; }
  // kept in memory without a reload, so the form keeps its prefill
  setStockReturns([...STOCK_RETURNS, ...r.data.map(rowToReturn)]);
  showToast(QND.t(`✅ ${l.productName} ajouté au retour`));
  btn.textContent = QND.t('✅ Ajouté');
}

/**
 * Shared by all calls of saveReturn, so a second call while an insert is under way returns at
 * once.
 */
let saving = false;

export async function saveReturn(): Promise<void> {
  if (saving) return;
  const productId = val('retProductSelect');
  const pieces = readPieces(val('retQty'));
  if (!productId) { showToast(QND.t('Choisis un produit')); return; }
  if (pieces.error !== null) { showToast(QND.t(pieces.error)); return; }
  const qty = pieces.value;
  // The empty choice, or a product without variants, becomes null in the duplicate test as well as
  // in the row.
  const variant = val('retVariantSelect') || null;
  const tracking = val('retTrackingLookup').trim();
  // Tested again although the lookup does the same, because a tracking can be typed and saved
  // without ever being looked up.
  if (tracking && isTrackingManualDeliveredAdmin(tracking)) { alert(QND.t('Tracking déjà existant avec statut livré')); return; }
  if (tracking && isTrackingProductAlreadyReturnedAdmin(tracking, productId, variant)) {
    alert(QND.t('⚠️ Ce produit a déjà été enregistré en retour pour ce tracking'));
    return;
  }
  // Exact match alone, without the lookup's fallback. When nothing matches, the return is still
  // saved with its tracking, but with a null order_id and no push to the sheet.
  const parcel = tracking ? exactParcel(tracking) : null;
  const product = PRODUCTS.find((p) => p.id === productId);
  const btn = $<HTMLButtonElement>('saveReturnBtn');
  // Set after the last validation, so no early return above can leave it on, and with no await
  // since the test at the top, so no other call can slip in between.
  saving = true;
  if (btn) btn.disabled = true;
  try {
    const r = await insertReturnRows([{
      id: `ret_${uid()}`, product_id: productId, product_name: withVariant(product?.name ?? '', variant), qty, variant,
      order_id: parcel?.record.id ?? null, noest_tracking: tracking || null, note: val('retNote').trim(), agent_name: 'Admin', created_at: now(),
    }]);
    // Leaves the fields as typed for another try; the finally block still frees the button.
    if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
    // in memory before the push, so the spreadsheet row already sees the parcel as returned
    setStockReturns([...STOCK_RETURNS, ...r.data.map(rowToReturn)]);
    if (parcel) pushToSheet(parcel.kind === 'order' ? 'orders' : 'abandoned_carts', parcel.record);
    // The product select is not in this list and keeps its choice.
    for (const f of ['retQty', 'retNote', 'retTrackingLookup', 'retVariantSelect']) setVal(f, '');
    setRetLookup(null);
    drawOthers();
    showToast(QND.t('✅ Retour enregistré'));
    // Not awaited, so the button is freed without waiting for the reload.
    void renderStock();
  } finally {
    saving = false;
    if (btn) btn.disabled = false;
  }
}
