// Parcels a local courier delivered outside the carrier: looked up by tracking on the
// backend, then marked delivered and logged together in one transaction.
import { html, nothing, render } from 'lit-html';
import { uid } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import { STOCK_MANUAL_DELIVERIES } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { formatDateTime } from '../orders/labels.ts';
import { findParcelByTracking, markDeliveredByHand } from './api.ts';
import { renderStock } from './reload.ts';

/**
 * What mdLookupTracking hands to mdValidate. The type tells which of the two tables held the row,
 * and texts missing from the row are kept as empty strings.
 */
export interface FoundEntity { type: 'order' | 'abandoned_cart'; id: string; name: string; phone: string; productName: string; tracking: string }

/** The parcel found by the last lookup. */
export let _mdFoundEntity: FoundEntity | null = null;

/**
 * The element type is the caller's word, not checked at run time; an absent id gives null.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Does nothing when the element is absent, so the handlers also run while the form is not on the
 * page.
 */
const show = (id: string, on: boolean) => { const e = el(id); if (e) e.hidden = !on; };
const setText = (id: string, text: string) => { const e = el(id); if (e) e.textContent = text; };

/**
 * Draws the form and an empty history box; the rows come from renderStockManualDeliveriesList. The
 * ids are the link to the handlers below, which read and toggle elements by id rather than draw
 * again.
 */
export function mountLocalDeliveries(box: HTMLElement): void {
  render(html`<div class="card stack stk-form">
    <p class="stk-intro">Colis remis à un livreur local (proximité) — enregistre le tracking une fois livré</p>
    <div class="stk-inline">
      <input id="mdTrackingInput" class="inp" type="text" placeholder="Ex: EC123ABC" aria-label="Tracking"
        @keydown=${(e: KeyboardEvent) => { if (e.key === 'Enter') { e.preventDefault(); void mdLookupTracking(); } }}>
      <button type="button" id="mdLookupBtn" class="btn" aria-label="Chercher" @click=${mdLookupTracking}>🔍</button>
    </div>
    <div id="mdFoundInfo" class="stk-found" hidden>
      <div><b id="mdFoundName" dir="auto"></b></div><div id="mdFoundPhone" dir="ltr"></div><div id="mdFoundProduct" dir="auto"></div>
    </div>
    <button type="button" id="mdValidateBtn" class="btn btn-main" hidden @click=${mdValidate}>✅ Marquer comme livrée</button>
    <button type="button" id="mdAddAnotherBtn" class="btn" hidden @click=${mdAddAnother}>➕ Ajouter une autre commande</button>
  </div>
  <h3 class="stk-h">Historique des livraisons locales</h3>
  <input id="mdHistSearch" class="inp" type="search" placeholder="🔍 Tracking ou téléphone..." @input=${renderStockManualDeliveriesList}>
  <div id="stockManualDeliveriesList"></div>`, box);
}

/**
 * Asks for an order first and for a cart only when no order came back, then fills the found box
 * and shows the validate button. An empty input returns early and leaves the parcel found before
 * in place.
 */
export async function mdLookupTracking(): Promise<void> {
  const tracking = (el<HTMLInputElement>('mdTrackingInput')?.value ?? '').trim();
  if (!tracking) { showToast(QND.t('Entre un numéro de tracking')); return; }
  // The old parcel is hidden and cleared before the first await, so it cannot be marked delivered
  // while the new search runs or after it finds nothing.
  show('mdFoundInfo', false);
  show('mdValidateBtn', false);
  _mdFoundEntity = null;
  let type: FoundEntity['type'] = 'order';
  let row = await findParcelByTracking('orders', tracking);
  // The type changes together with the table asked, so entityType and entityId later name the same
  // row.
  if (!row) { type = 'abandoned_cart'; row = await findParcelByTracking('abandoned_carts', tracking); }
  if (!row) { showToast(QND.t('Aucune commande trouvée avec ce tracking')); return; }
  // the parcel's own tracking, as its row writes it
  _mdFoundEntity = { type, id: row.id, name: row.name ?? '', phone: row.phone ?? '', productName: row.product_name ?? '', tracking: row.noest_tracking?.trim() || tracking };
  // The placeholders are for the screen only: the found entity keeps an empty name or phone, so
  // they do not reach the delivery log.
  setText('mdFoundName', row.name || QND.t('(nom vide)'));
  setText('mdFoundPhone', row.phone || QND.t('(téléphone vide)'));
  setText('mdFoundProduct', row.product_name ?? '');
  show('mdFoundInfo', true);
  show('mdValidateBtn', true);
}

/**
 * True while a delivery is being written.
 */
let validating = false;

/**
 * Writes the found parcel as delivered, then either reports the refusal or swaps the buttons and
 * reloads the stock.
 */
export async function mdValidate(): Promise<void> {
  // A local copy, because a new lookup or mdAddAnother can change the shared variable during the
  // await, and the message afterwards still needs this parcel's name.
  const f = _mdFoundEntity;
  if (!f || validating) return;
  // Raised before the await, so a second click during the write returns above instead of logging
  // the delivery twice.
  validating = true;
  const r = await markDeliveredByHand({
    id: `mdel_${uid()}`, entityType: f.type, entityId: f.id, tracking: f.tracking, name: f.name, phone: f.phone, createdAt: now(),
  });
  // Lowered before the result is looked at, so after a refusal the button, still visible, can send
  // the same parcel again.
  validating = false;
  // one transaction: on a refusal neither the row nor the log was written
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
  showToast(`✅ ${f.name} ${QND.t('marquée comme livrée')}`);
  show('mdAddAnotherBtn', true);
  show('mdValidateBtn', false);
  // Not awaited: the buttons are already right, and the reload goes on by itself.
  void renderStock();
}

/**
 * Empties the form for the next parcel and puts the cursor back in it. The history search is left
 * as typed.
 */
export function mdAddAnother(): void {
  const input = el<HTMLInputElement>('mdTrackingInput');
  if (input) input.value = '';
  show('mdFoundInfo', false);
  show('mdAddAnotherBtn', false);
  _mdFoundEntity = null;
  input?.focus();
}

/**
 * Draws the history from memory, in the order of STOCK_MANUAL_DELIVERIES. It is also the search
 * field's input handler, so it reads the query from the page at each call.
 */
export function renderStockManualDeliveriesList(): void {
  const box = el('stockManualDeliveriesList');
  if (!box) return;
  const q = (el<HTMLInputElement>('mdHistSearch')?.value ?? '').trim().toLowerCase();
  // Phones are compared without spaces on both sides: "0555 12" becomes "055512" and finds "0555
  // 12 34 56". Trackings are compared with the spaces kept. As q is trimmed, a non-empty q never
  // gives an empty bare, which would match every phone.
  const bare = q.replace(/\s+/g, '');
  const rows = q ? STOCK_MANUAL_DELIVERIES.filter((d) => d.noestTracking.toLowerCase().includes(q) || d.customerPhone.replace(/\s+/g, '').includes(bare))
    : STOCK_MANUAL_DELIVERIES;
  if (rows.length === 0) {
    render(html`<div class="stk-empty card"><span aria-hidden="true">🏍️</span><p>${q ? 'Aucun résultat pour cette recherche' : 'Aucune livraison manuelle enregistrée'}</p></div>`, box);
    return;
  }
  render(html`${rows.map((d) => html`<div class="card stk-row" data-id=${d.id}><div class="stk-line-main">
    <b dir="auto">${d.customerName}</b>
    <small>📞 ${d.customerPhone}${d.noestTracking ? html` · 🔖 <span data-noi18n>${d.noestTracking}</span>` : nothing}</small>
    <small>👷 ${d.agentName} · ${formatDateTime(d.createdAt)}</small></div></div>`)}`, box);
}
