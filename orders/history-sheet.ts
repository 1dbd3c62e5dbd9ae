// The badge on a card of a customer with earlier cancelled orders or returned parcels, and
// the sheet of them, with the sentence to say before confirming again.
import { html, render, type TemplateResult } from 'lit-html';
import { hasHook, callHook } from '../core/hooks.ts';
import { formatDateTime } from './labels.ts';
import { anteFor } from './history.ts';
import { openOrderModal } from './sheet.ts';
import { ANTE } from './state.ts';
import type { ClientAntecedent, HistoryItem, ItemTable } from './types.ts';

/**
 * anteShow gives the layer this id and anteClose finds it by the same id, so the two must agree.
 */
export const ANTE_OVERLAY = 'anteOverlay';
export const ANTE_CAN_OPEN = true;

/**
 * Null, 0 and text that is not a number all show as a dash instead of reaching the formatter.
 */
const when = (ms: unknown) => (Number(ms) ? formatDateTime(ms) : '—');

/**
 * Does nothing when no sheet is open, so callers need not check first. Removing the layer takes
 * its panel and click listener with it.
 */
export function anteClose(): void {
  document.getElementById(ANTE_OVERLAY)?.remove();
}

/**
 * The sheet is closed before the record opens, so the two never stack. Carts go through a hook;
 * every other kind opens as an order.
 */
export function anteOpen(kind: string, id: string): void {
  anteClose();
  try {
    if (kind === 'cart') void callHook('openAbandonedModal', id);
    else void openOrderModal(id);
  } catch (e) {
    console.error('anteOpen', e);
  }
}

/**
 * Needs at least one row, which anteShow ensures by returning early on an empty history. The
 * sentence describes the first row and counts the others: three rows give "et 2 autres", a single
 * row adds nothing.
 */
function advice(rows: ClientAntecedent[]) {
  const first = rows[0];
  const more = rows.length - 1;
  return html`<div class="ante-advice">💬 À dire au client : il a déjà commandé <b dir="auto">${first.produit}</b> le ${when(first.created_at)}, et ${
    first.kind === 'retour' ? 'le colis est revenu (non récupéré)' : 'la commande a été annulée'}${
    more > 0 ? ` (et ${more} autre${more > 1 ? 's' : ''})` : ''}. Lui demander s'il est sûr de recevoir cette fois.</div>`;
}

function block(r: ClientAntecedent) {
  const cart = r.t === 'cart';
  // A missing or non-numeric quantity becomes 0; the template shows a quantity only from 2 up.
  const qty = Number(r.qty) || 0;
  // A cart row gets its button only if the cart hook is registered, since anteOpen relies on it;
  // an order row needs no hook.
  const canOpen = ANTE_CAN_OPEN && (!cart || hasHook('openAbandonedModal'));
  return html`<div class="ante-row">
    <div class="ante-prod"><b dir="auto">${r.produit || 'Produit'}</b>${qty > 1 ? ` × ${qty}` : ''}
      ${r.kind === 'retour'
        ? html`<span class="ante-tag ante-ret">↩️ Retour${r.noest_status ? html` · ${r.noest_status}` : ''}</span>`
        : html`<span class="ante-tag ante-ann">❌ Annulée</span>`}</div>
    <div class="ord-muted">🕐 ${cart ? 'Panier' : 'Commande'} du ${when(r.created_at)}${r.tracking ? html` · 🔖 <bdi>${r.tracking}</bdi>` : ''}</div>
    ${r.confirmed_by ? html`<div>✅ Confirmée par <b dir="auto">${r.confirmed_by}</b></div>` : ''}
    ${r.cancelled_by ? html`<div>❌ Annulée par <b dir="auto">${r.cancelled_by}</b>${r.cancelled_at ? ` le ${when(r.cancelled_at)}` : ''}</div>` : ''}
    ${!r.confirmed_by && !r.cancelled_by && r.assigned_to ? html`<div>👤 Traitée par <b dir="auto">${r.assigned_to}</b></div>` : ''}
    ${canOpen ? html`<button type="button" class="ord-btn ante-open" @click=${() => anteOpen(r.t, r.id)}>${cart ? 'Ouvrir le panier' : 'Ouvrir la commande'}</button>` : ''}
  </div>`;
}

export function anteShow(table: ItemTable, id: string): void {
  // Finds only items that anteBadge has stored under the same table and id, so a badge must have
  // been drawn first.
  const item = ANTE.items.get(`${table}:${id}`);
  if (!item) return;
  const rows = anteFor(item);
  // Closed before the empty check: a sheet left from another customer goes away even when this one
  // has no history to show.
  anteClose();
  if (rows.length === 0) return;
  const layer = document.createElement('div');
  layer.id = ANTE_OVERLAY;
  layer.className = 'ante-overlay';
  // The target is the layer itself only for a click beside the panel; clicks inside bubble up with
  // another target and leave the sheet open.
  layer.addEventListener('click', (e) => { if (e.target === layer) anteClose(); });
  document.body.appendChild(layer);
  render(html`<div class="ante-panel" role="dialog" aria-modal="true">
    <div class="ante-head">
      <div><div class="ante-title">⚠️ Historique de ce client</div>
        <div class="ord-muted"><bdi>${item.name ?? ''}</bdi> · <bdi>${item.phone ?? ''}</bdi></div></div>
      <button type="button" class="ord-x ante-x" aria-label="Fermer" @click=${anteClose}>✕</button>
    </div>
    ${advice(rows)}
    ${rows.map(block)}
  </div>`, layer);
}

const s = (n: number) => (n > 1 ? 's' : '');

/** "⚠️ Déjà client : 2 retours · 1 annulée — Voir", or nothing without history. */
export function anteBadge(item: HistoryItem, table: ItemTable): TemplateResult | string {
  const rows = anteFor(item);
  if (rows.length === 0) return '';
  // Stored at drawing time for anteShow to read on click. The table is part of the key so that
  // equal ids in two tables stay apart, and a redraw replaces the item with the latest one.
  ANTE.items.set(`${table}:${item.id}`, item);
  const r = rows.filter((x) => x.kind === 'retour').length;
  const a = rows.filter((x) => x.kind === 'annule').length;
  const parts: string[] = [];
  if (r > 0) parts.push(`${r} retour${s(r)}`);
  if (a > 0) parts.push(`${a} annulée${s(a)}`);
  // The click stops here so that handlers on the elements around the badge do not run as well.
  return html`<button type="button" class="ante-badge"
    @click=${(e: Event) => { e.stopPropagation(); anteShow(table, item.id); }}>⚠️ Déjà client : ${parts.join(' · ')} — Voir</button>`;
}
