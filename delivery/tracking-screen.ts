// The tracking screen (view `suivi`): the confirmed orders and carts still to send and the
// parcels under way, with status chips, a tracking search, the late filter and the status
// passes. `renderNoestOrders` reloads the carrier settings, then draws from memory.
import { isOtherScreenOpen } from '../core/nav/views.ts';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { callHook, hasHook } from '../core/hooks.ts';
import { isUnread, loadAppSettings, type AppSettings } from '../core/load/settings.ts';
import { errorText } from '../core/result.ts';
import { ABANDONED_CARTS, NOEST_SETTINGS, ORDERS, setCarrierSettings } from '../core/state.ts';
import { now } from '../core/time.ts';
import { lockedTrackings } from './locks.ts';
import {
  delayOnly, noestInitialSyncDone, setDelayOnly, setSyncStatusFilter, setTrackingData, setTrackingSearch,
  syncAllProgress, syncStatusFilter, trackingSearch,
} from './state.ts';
import { syncAllStatuses } from './sync-passes.ts';
import { trackingRows } from './tracking-cards.ts';
import { buildTrackingView, type Chip } from './tracking-list.ts';

const $ = (id: string) => document.getElementById(id);

const note = (icon: string, ...lines: string[]) => html`<div class="trk-note">
  <div class="trk-note-icon" aria-hidden="true">${icon}</div>${lines.map((l, i) => html`<p class=${i ? 'trk-note-sub' : ''}>${l}</p>`)}</div>`;

function run(name: string, fn: () => unknown): void {
  try { void Promise.resolve(fn()).catch((e) => console.error(`${name}: ${errorText(e)}`)); } catch (e) { console.error(`${name}: ${errorText(e)}`); }
}

function frame(): TemplateResult {
  const busy = syncAllProgress !== null;
  return html`
    <div class="trk-title"><h1 class="view-title">Suivi de colis</h1>
      <p class="trk-sub">Agent de suivi, réclamations et statuts en temps réel</p></div>
    <div id="ecomRapportHome"><div id="ecomRapportZone"></div></div>
    <div class="trk-card">
      <div class="trk-card-head">
        <div><h2 class="trk-h2">Commandes confirmées</h2>
          <p class="trk-hint">Veuillez patienter quelques minutes le temps du chargement des statuts en temps réel</p></div>
        <div class="trk-actions">
          ${hasHook('openCancelShipmentModal') ? html`<button type="button" class="trk-btn trk-btn-cancel" id="cancelShipmentBtn"
            @click=${() => run('openCancelShipmentModal', () => callHook('openCancelShipmentModal'))}>❌ Annuler expédition</button>` : nothing}
          <button type="button" class="trk-btn trk-btn-main" id="syncNoestBtn" ?disabled=${busy}
            @click=${() => run('syncAllStatuses', syncAllStatuses)}>${busy ? syncAllProgress : '🔄 Sync tous les statuts'}</button>
        </div>
      </div>
      <div class="trk-tools">
        <input type="search" id="noestTrackingSearch" class="trk-search" placeholder="🔎 Rechercher par tracking..." .value=${trackingSearch}
          @input=${(e: Event) => { setTrackingSearch((e.target as HTMLInputElement).value); drawTrackingList(); }}>
        <label class="trk-delay"><input type="checkbox" id="noestDelayFilter" .checked=${delayOnly}
          @change=${(e: Event) => { setDelayOnly((e.target as HTMLInputElement).checked); drawTrackingList(); }}> 🔴 En retard</label>
        ${hasHook('exportNoestExcel') ? html`<button type="button" class="trk-btn" id="exportNoestExcelBtn"
          @click=${() => run('exportNoestExcel', () => callHook('exportNoestExcel'))}>📊 Exporter en Excel</button>` : nothing}
      </div>
      <div id="noestStatusBadges" class="trk-chips"></div>
      <div id="noestOrdersList" class="trk-list"></div>
    </div>`;
}

let section: HTMLElement | null = null;

/** Draws the screen's fixed containers; the list waits for the first redraw. */
export function mountTracking(into: HTMLElement): void {
  section = into;
  drawFrame();
  const list = $('noestOrdersList');
  if (list) render(note('🚚', 'Active et configure au moins un transporteur ci-dessus pour gérer les expéditions.'), list);
}

/** The head again (the sync button's progress, the hooks filled since). */
export function drawFrame(): void {
  if (section) render(frame(), section);
}

function chipsTpl(chips: Chip[]): TemplateResult {
  return html`${chips.map((c) => html`<button type="button" class="trk-chip ${c.key === syncStatusFilter ? 'active' : ''}" data-status=${c.key}
    @click=${() => { setSyncStatusFilter(c.key); drawTrackingList(); }}>${c.label} (${c.count})</button>`)}`;
}

// Noest counts as ready with its switch on and its token set (a mask once stored); E-com the
// same with its key; a carrier-ship carrier once its keys are stored, so that its parcels are followed too.
const ready = (s: AppSettings | null) => !!s
  && ((s.noestEnabled && !!s.noestApiToken) || (s.ecomEnabled && !!s.ecomApiKey) || s.shipCarriers.length > 0);

/** The list and chips from memory, with the settings last loaded. */
export function drawTrackingList(): void {
  const list = $('noestOrdersList');
  if (!list) return;
  drawFrame();
  if (!ready(NOEST_SETTINGS)) {
    render(note('🚚', 'Active et configure au moins un transporteur ci-dessus.'), list);
    return;
  }
  if (!noestInitialSyncDone) {
    render(note('⏳', 'Chargement des statuts en temps réel…', 'Veuillez patienter, la liste s\'affichera dès que la synchronisation sera terminée.'), list);
    return;
  }
  const t = now();
  const v = buildTrackingView(ORDERS, ABANDONED_CARTS, { search: trackingSearch, delayOnly, status: syncStatusFilter }, lockedTrackings(), t);
  run('renderEcomRapport', () => callHook('renderEcomRapport'));
  const chips = $('noestStatusBadges');
  if (chips) render(chipsTpl(v.chips), chips);
  setTrackingData([...v.shown.orders, ...v.shown.carts], { orders: v.underWay.orders, paniers: v.underWay.carts });
  const nothingLeft = v.toSend.orders.length + v.toSend.carts.length + v.underWay.orders.length + v.underWay.carts.length === 0;
  render(nothingLeft ? note('✅', 'Toutes les commandes confirmées ont été traitées.') : trackingRows(v, t), list);
}

// The earlier carrier block of the delivery screen, never shown, kept equal to the settings
// for the integrations screen's save (it holds masks, never a stored key).
const oldCarrierCard = (title: string, toggle: string, fields: Array<[string, string]>) => html`
  <div class="qnd-old-carrier"><b>${title}</b><span class="toggle-switch" id=${toggle} data-on="0"></span>
    ${fields.map(([id, label]) => html`<label>${label} <input type="text" id=${id} autocomplete="off"></label>`)}</div>`;

/** The block on the delivery screen, made once when the screen has none of its own. */
export function ensureOldCarrierBlock(): HTMLElement | null {
  const found = $('qndOldCarriers');
  if (found) return found;
  const screen = $('view-delivery');
  if (!screen) return null;
  const block = document.createElement('div');
  block.id = 'qndOldCarriers';
  block.hidden = true;
  screen.appendChild(block);
  render(html`
    ${oldCarrierCard('Noest Express', 'noestEnabledToggle', [['noestApiToken', 'API Token'], ['noestSenderId', 'GUID']])}
    ${oldCarrierCard('E-com Delivery', 'ecomEnabledToggle', [['ecomApiKey', 'API Key'], ['ecomApiToken', 'API Token']])}`, block);
  return block;
}

let switchesSet = false;
function fillOldCarrierBlock(s: AppSettings): void {
  ensureOldCarrierBlock();
  const fields: Array<[string, string]> = [
    ['noestApiToken', s.noestApiToken], ['noestSenderId', s.noestSenderId], ['ecomApiKey', s.ecomApiKey], ['ecomApiToken', s.ecomApiToken],
  ];
  for (const [id, value] of fields) {
    const el = $(id);
    if (el instanceof HTMLInputElement) el.value = value;
  }
  if (switchesSet) return;
  for (const [id, on] of [['noestEnabledToggle', s.noestEnabled], ['ecomEnabledToggle', s.ecomEnabled]] as const) {
    const el = $(id);
    if (!el) continue;
    el.classList.toggle('on', on);
    el.dataset.on = on ? '1' : '0';
    switchesSet = true;
  }
}

/** Reloads the carrier settings and redraws the whole screen. */
export async function renderNoestOrders(): Promise<void> {
  const { data, error, carrierError } = await loadAppSettings();
  // a failed read keeps a record read before; the first one is taken as it is
  if ((!error && !carrierError) || !NOEST_SETTINGS || isUnread(NOEST_SETTINGS)) setCarrierSettings(data);
  if (NOEST_SETTINGS) fillOldCarrierBlock(NOEST_SETTINGS);
  // While another screen is open the list is not drawn: opening the tracking or delivery
  // screen calls this again and draws it then. The settings above are read every time.
  if (isOtherScreenOpen(['suivi', 'delivery'])) return;
  drawTrackingList();
}
