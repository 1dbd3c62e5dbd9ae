// The two windows of the sending dispatch: the carrier choice and the second-parcel warning.
// Each lives at the page's top level, made on first use; the answers are the dispatch's.
import { html, render, type TemplateResult } from 'lit-html';
import { topLevelHost } from '../core/top-host.ts';

const host = (id: string): HTMLElement => topLevelHost(id, 'dlv-modal');

/**
 * A window that was never shown has no element yet, and hiding it then does nothing. A hidden one
 * stays in the page for its next showing.
 */
export function hideWindow(id: string): void {
  const el = document.getElementById(id);
  if (el) el.hidden = true;
}

/**
 * Draws the whole window again at each call, so its buttons carry the callbacks of the latest
 * question. The cross only calls `onClose`; hiding is left to the caller, which does it through
 * `hideWindow`.
 */
function showWindow(id: string, title: string, closeId: string, onClose: () => void, body: TemplateResult): void {
  const el = host(id);
  render(html`<div class="dlv-modal-back">
    <div class="dlv-modal-panel" role="dialog" aria-modal="true" aria-labelledby=${`${id}Title`}>
      <div class="dlv-modal-head"><h3 id=${`${id}Title`}>${title}</h3>
        <button type="button" class="dlv-x" id=${closeId} aria-label="Fermer" @click=${onClose}>✕</button></div>
      ${body}
    </div></div>`, el);
  // Undoes an earlier `hideWindow`: drawing new content does not remove the attribute from the
  // element.
  el.hidden = false;
}

export const CARRIER_WINDOW = 'carrierChoiceModal';
export const DUPLICATE_WINDOW = 'duplicateInjectModal';

/**
 * Closing goes through `onClose` and never through `onPick`, so the dispatch can tell "no carrier"
 * from a choice.
 */
export function showCarrierChoice(onPick: (carrier: 'noest' | 'ecom') => void, onClose: () => void): void {
  showWindow(CARRIER_WINDOW, 'Choisir le transporteur', 'closeCarrierChoiceModal', onClose, html`
    <div class="dlv-modal-btns">
      <button type="button" class="dlv-btn dlv-btn-noest" id="carrierChoiceNoestBtn" @click=${() => onPick('noest')}>🚚 Injecter avec Noest Express</button>
      <button type="button" class="dlv-btn dlv-btn-ecom" id="carrierChoiceEcomBtn" @click=${() => onPick('ecom')}>📦 Injecter avec Ecom Delivery</button>
    </div>`);
}

/**
 * The cross and the cancel button both answer false, so the promise waiting in the dispatch is
 * settled whichever control is used.
 */
export function showDuplicateWarning(answer: (go: boolean) => void): void {
  showWindow(DUPLICATE_WINDOW, '⚠️ Client déjà injecté !', 'closeDuplicateInjectModal', () => answer(false), html`
    <p class="dlv-modal-text">Ce numéro de téléphone a déjà une commande injectée chez le transporteur. Injecter quand même cette commande ?</p>
    <div class="dlv-modal-btns">
      <button type="button" class="dlv-btn dlv-btn-go" id="duplicateInjectConfirmBtn" @click=${() => answer(true)}>✅ Confirmer l'injection</button>
      <button type="button" class="dlv-btn" id="duplicateInjectCancelBtn" @click=${() => answer(false)}>❌ Annuler l'injection</button>
    </div>`);
}
