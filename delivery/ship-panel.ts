// "Colis à envoyer": the confirmed orders without tracking, sent one by one or all at once
// to a connected carrier of carrier-ship. A run of "Tout envoyer" keeps the carrier chosen
// when it was pressed, reports each row, and can be stopped between two rows.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { QND } from '../core/qnd.ts';
import { refusalText } from '../core/refusals.ts';
import type { Order } from '../core/records/order.ts';
import { ORDERS } from '../core/state.ts';
import { after, now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { carrierById, SHIP_NAMES } from './carriers.ts';
import { isCreated, postCarrierFunction, trackingOf } from './functions.ts';
import { isStopdeskItem, journalInjected, redrawTracking } from './items.ts';
import { SHIP_ON } from './registry.ts';
import { startInjecting, stopInjecting } from './state.ts';

export const SHIP_LIST_MAX = 200;
/** How long a row sent from here stays listed, its button green with the tracking. */
export const SENT_ROW_MS = 60_000;
const t = (s: string) => QND.t(s);

type RowReport = { state: 'sending' } | { state: 'sent'; tracking: string; at: number } | { state: 'failed'; error: string };

/** What each row of this page's sends answered, by order id. */
const reports = new Map<string, RowReport>();
interface Run { carrier: string; stop: boolean; done: number; total: number; sent: number }
let run: Run | null = null;
/** The result line of the last run, kept until the next one. */
let lastRun: string | null = null;
// the rows of a run stay on screen, with their result, until the run has ended
let runRows: Order[] = [];

export const waitingOrders = (orders: readonly Order[] = ORDERS): Order[] =>
  orders.filter((o) => o.status === 'confirmed' && !o.noestTracking);

const nameOf = (carrier: string) => (Object.hasOwn(SHIP_NAMES, carrier) ? SHIP_NAMES[carrier] : carrierById(carrier)?.name ?? carrier);

/** Sends one order; true once the carrier gave a tracking. */
export async function sendShipRow(o: Order, carrier: string): Promise<boolean> {
  if (!startInjecting('orders', o.id)) return false;
  reports.set(o.id, { state: 'sending' });
  draw();
  try {
    const reply = await postCarrierFunction('carrier-ship', { action: 'inject', carrier, order_id: o.id, table: 'orders' });
    const a: Record<string, unknown> = reply.ok ? reply.body : { success: false, error: reply.error };
    if (!isCreated(a)) {
      const error = refusalText(a) || t('Envoi refusé');
      reports.set(o.id, { state: 'failed', error });
      return false;
    }
    const tracking = trackingOf(a);
    o.noestTracking = tracking;
    o.carrier = carrier;
    o.noestStatus = 'En préparation';
    reports.set(o.id, { state: 'sent', tracking, at: now() });
    journalInjected('orders', o.id, `Tracking : ${tracking} (${nameOf(carrier)})`, tracking);
    return true;
  } finally {
    stopInjecting('orders', o.id);
    draw();
  }
}

const chosenCarrier = (): string => (document.getElementById('qndShipCar') as HTMLSelectElement | null)?.value || SHIP_ON[0] || '';

async function sendOne(o: Order): Promise<void> {
  if (run) return;
  const carrier = chosenCarrier();
  if (!carrier) return;
  const ok = await sendShipRow(o, carrier);
  const r = reports.get(o.id);
  if (!ok && r?.state === 'failed') showToast(r.error);
  if (ok) after(1200, () => redrawTracking());
}

async function sendAll(): Promise<void> {
  if (run) return;
  const carrier = chosenCarrier();
  const rows = waitingOrders().slice(0, SHIP_LIST_MAX);
  // rows sent earlier leave the list as the run starts
  for (const [id, rep] of reports) if (rep.state === 'sent') reports.delete(id);
  if (!carrier || rows.length === 0) return;
  const r: Run = { carrier, stop: false, done: 0, total: rows.length, sent: 0 };
  run = r;
  runRows = rows;
  lastRun = null;
  for (const o of rows) reports.delete(o.id);
  draw();
  try {
    for (const o of rows) {
      if (r.stop) break;
      // a row sent meanwhile from elsewhere is not sent twice
      if (!o.noestTracking && o.status === 'confirmed' && await sendShipRow(o, carrier)) r.sent++;
      r.done++;
      draw();
    }
  } finally {
    run = null;
  }
  const failed = rows.filter((o) => reports.get(o.id)?.state === 'failed').length;
  const sentText = `${r.sent} ${t(r.sent > 1 ? 'colis envoyés' : 'colis envoyé')}`;
  lastRun = `${sentText}${failed ? ` · ${failed} ${t(failed > 1 ? 'refusés' : 'refusé')}` : ''}${r.stop && r.done < r.total ? ` · ${t('arrêté')} (${r.total - r.done} ${t('non envoyés')})` : ''}`;
  showToast(failed ? `${t('Erreur: ')}${lastRun}` : lastRun);
  redrawTracking();
  after(1500, () => renderShip());
  draw();
}

function rowButton(o: Order): TemplateResult {
  const r = reports.get(o.id);
  if (r?.state === 'sending') return html`<button type="button" class="qnds-btn" disabled>…</button>`;
  if (r?.state === 'sent') return html`<button type="button" class="qnds-btn is-sent" disabled>${r.tracking}</button>`;
  return html`<button type="button" class="qnds-btn" ?disabled=${!!run} @click=${() => void sendOne(o)}>${r?.state === 'failed' ? 'Réessayer' : 'Envoyer'}</button>`;
}

function rowTpl(o: Order): TemplateResult {
  const r = reports.get(o.id);
  const place = [o.wilaya ?? '', o.commune ? o.commune : null].filter((x) => x !== null).join(' · ');
  return html`<div class="qnds-row" data-id=${o.id}>
    <div class="qnds-main"><b dir="auto">${o.name ?? ''}</b><span class="qnds-place" dir="auto">${place} · <span>${isStopdeskItem(o) ? 'Bureau' : 'Domicile'}</span></span>
      ${r?.state === 'failed' ? html`<span class="qnds-err" dir="auto">❌ ${r.error}</span>` : nothing}</div>
    <span class="qnds-total">${new Intl.NumberFormat('fr-FR').format(Math.round(Number(o.total) || 0)).replace(/[\u202f\u00a0]/g, ' ')} DA</span>
    ${rowButton(o)}
  </div>`;
}

/** Waiting orders, and those sent from here a moment ago, in array order. */
function listedOrders(): Order[] {
  const t = now();
  return ORDERS.filter((o) => {
    if (o.status === 'confirmed' && !o.noestTracking) return true;
    const r = reports.get(o.id);
    return r?.state === 'sent' && o.noestTracking === r.tracking && t - r.at < SENT_ROW_MS;
  }).slice(0, SHIP_LIST_MAX);
}

function panelTpl(): TemplateResult {
  const all = waitingOrders();
  const listed = run ? runRows : listedOrders();
  return html`<div class="qnds-head"><div><h3 class="qnds-title">Colis à envoyer</h3>
      <p class="qnds-sub">Commandes confirmées sans numéro de suivi.</p></div>
    <select id="qndShipCar" class="qnds-select" ?disabled=${!!run} aria-label="Société">
      ${SHIP_ON.map((id, i) => html`<option value=${id} ?selected=${run ? id === run.carrier : i === 0}>${carrierById(id)?.name ?? id}</option>`)}
    </select></div>
    ${listed.length ? html`<div class="qnds-rows">${listed.map(rowTpl)}</div>
      ${run ? html`<div class="qnds-foot"><span class="qnds-progress" id="qndShipProgress">${run.done} / ${run.total} · ${nameOf(run.carrier)}</span>
          <button type="button" class="qnds-btn qnds-stop" id="qndShipStop" ?disabled=${run.stop} @click=${() => { if (run) { run.stop = true; draw(); } }}>⏹ Arrêter</button></div>`
        : all.length ? html`<button type="button" class="qnds-btn qnds-all" id="qndShipAll" @click=${() => void sendAll()}>Tout envoyer (${all.length})</button>`
          : html`<p class="qnds-empty">Rien à envoyer pour le moment.</p>`}`
      : html`<p class="qnds-empty">Rien à envoyer pour le moment.</p>`}
    ${lastRun && !run ? html`<p class="qnds-report" id="qndShipReport">${lastRun}</p>` : nothing}`;
}

function draw(): void {
  const el = document.getElementById('qndShip');
  if (el) render(panelTpl(), el);
}

/** Draws the panel into its place under the cards; the cards give it no place without SHIP_ON. */
export function renderShip(): void {
  if (!run) runRows = [];
  draw();
}

export function resetShipPanel(): void { reports.clear(); run = null; lastRun = null; runRows = []; }
