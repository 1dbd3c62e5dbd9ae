// The carrier cards at the top of the delivery screen: one per company of the registry with
// its connection state, a search, and a last card for a company that is not listed. Drawing
// them also recomputes SHIP_ON and redraws the parcels-to-send panel and the fee summary.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { QND } from '../core/qnd.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { CARRIERS, FEESRC, LIVE, carrierColor, type Carrier } from './carriers.ts';
import { openCarrier } from './carrier-window.ts';
import { renderFees } from './fees-screen.ts';
import { CHIP, SHIP_ON, carLogoHtml, cardState, hasKeys, savedSecrets, setSavedSecrets } from './registry.ts';
import { renderShip } from './ship-panel.ts';

const L = (fr: string, ar: string) => QND.L(fr, ar);

/** Live carriers first, among equals those with keys first; the registry order otherwise. */
export function sortCarriers(saved: Record<string, unknown>, list: readonly Carrier[] = CARRIERS): Carrier[] {
  // Ranks run from 0 to 3: live with keys 0, live without keys 1, not live with keys 2, not live
  // without keys 3. The smaller rank comes first.
  const rank = (c: Carrier) => (LIVE[c.id] ? 0 : 2) + (hasKeys(c.id, saved) ? 0 : 1);
  // map() builds a new array, so the sort leaves the registry list itself in place. The original
  // index settles equal ranks.
  return list.map((c, i) => ({ c, i })).sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i).map((x) => x.c);
}

/**
 * Does not reject: an error answer, a thrown call or an answer of another shape gives {}, which
 * sortCarriers then receives as the saved keys.
 */
export async function readSecretsStatus(): Promise<Record<string, unknown>> {
  try {
    const { data, error } = await sb.rpc('secrets_status');
    if (error) { console.error(`secrets_status: ${errorText(error)}`); return {}; }
    // An array also has typeof "object", so it needs its own test.
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  } catch (e) {
    console.error(`secrets_status: ${errorText(e)}`);
    return {};
  }
}

/**
 * Held outside the template, so a redraw by renderCarriers keeps the filter.
 */
let search = '';
/**
 * The field is drawn read-only until its first focus. The focus handler also changes the element
 * itself, because setting this flag draws nothing.
 */
let searchLive = false;
/**
 * Registry order until renderCarriers has sorted it. draw() reuses the result, so typing in the
 * search neither sorts again nor asks the backend.
 */
let order: Carrier[] = [...CARRIERS];

/**
 * Being live is tested first: a carrier that is not live gets the "en préparation" text whatever
 * its fee source.
 */
function offer(c: Carrier): string {
  if (!LIVE[c.id]) return L('Connexion en préparation', 'الربط قريب');
  return FEESRC[c.id] === 'api' ? L('Envoi, suivi et tarifs via API', 'الإرسال، التتبع والأسعار بالـ API') : L('Envoi, suivi et grille de tarifs', 'الإرسال، التتبع وجدول الأسعار');
}

function card(c: Carrier, saved: Record<string, unknown>): TemplateResult {
  const st = cardState(c.id, saved);
  // A card that does not match is hidden, not left out of the grid. The query is trimmed and case
  // is ignored, so " EX " matches "Guepex".
  const hidden = search.trim() !== '' && !c.name.toLowerCase().includes(search.trim().toLowerCase());
  return html`<button type="button" class="qndc-card ${st === 'connected' ? 'is-on' : ''}" data-carrier=${c.id} ?hidden=${hidden}
    style="--car:${carrierColor(c.id)}" @click=${() => openCarrier(c.id, saved)}>
    <span class="qndc-logo">${carLogoHtml(c)}</span>
    <span class="qndc-name">${c.name}${st === 'connected' ? html` <span class="qndc-check" aria-hidden="true">✓</span>` : nothing}</span>
    <span class="qndc-offer">${offer(c)}</span>
    <span class="qndc-chip qndc-chip-${st}">${QND.t(CHIP[st])}</span>
    <span class="qndc-go">${L('Régler', 'ضبط')} ›</span>
  </button>`;
}

/**
 * withShip decides whether the host of the parcels panel exists at all. The last card has no
 * hidden binding, so it stays visible under any search.
 */
function boxTpl(saved: Record<string, unknown>, withShip: boolean): TemplateResult {
  // Counted over the whole order, so a search does not change the pill.
  const n = order.filter((c) => cardState(c.id, saved) === 'connected').length;
  return html`<div class="qndc-head">
      <div><h2 class="qndc-title">Sociétés de livraison</h2>
        <p class="qndc-sub">${L('Clique sur une société : connexion API, tarifs et envoi des colis.', 'اضغط على شركة: الربط بالـ API، الأسعار وإرسال الطرود.')}</p></div>
      <span class="qndc-pill ${n ? 'on' : ''}" id="qndCarriersPill">${n ? `${n} ${QND.t('connectée(s)')}` : QND.t('Aucune société connectée')}</span>
    </div>
    <input type="search" class="qndc-search" id="qndCarrierSearch" placeholder="Rechercher une société…" autocomplete="off"
      ?readonly=${!searchLive} @focus=${(e: Event) => { searchLive = true; (e.target as HTMLInputElement).readOnly = false; }}
      @input=${(e: Event) => { search = (e.target as HTMLInputElement).value; draw(); }}>
    <div class="qndc-grid">
      ${order.map((c) => card(c, saved))}
      <button type="button" class="qndc-card qndc-other" data-carrier="__other" @click=${() => openCarrier('__other', saved)}>
        <span class="qndc-logo"><span class="qndc-mono">+</span></span>
        <span class="qndc-name">Autre société ?</span>
        <span class="qndc-chip qndc-chip-soon">On te la configure</span>
      </button>
    </div>
    ${withShip ? html`<div id="qndShip" class="qndc-ship"></div>` : nothing}`;
}

function draw(): void {
  const box = document.getElementById('qndCarriers');
  if (box) render(boxTpl(savedSecrets, SHIP_ON.length > 0), box);
}

/** Reads the secret status and draws the cards, then the parcels-to-send panel and the fee summary. */
export async function renderCarriers(): Promise<void> {
  // Without the host there is nothing to draw, so the backend is not asked.
  if (!document.getElementById('qndCarriers')) return;
  const saved = await readSecretsStatus();
  order = sortCarriers(saved);
  // Has to come before draw(), which takes savedSecrets and SHIP_ON from the registry and not from
  // this function.
  setSavedSecrets(saved, order);
  draw();
  // Runs after draw(), which creates #qndShip. It has its own try so that a failure here still
  // lets renderFees run.
  try { renderShip(); } catch (e) { console.error(`renderShip: ${errorText(e)}`); }
  try { renderFees(); } catch (e) { console.error(`renderFees: ${errorText(e)}`); }
}

/** Back to the page-load state (tests). */
export function resetCarrierCards(): void { search = ''; searchLive = false; order = [...CARRIERS]; }
