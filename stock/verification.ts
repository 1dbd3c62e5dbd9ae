// Physical check of returns: parcels the carrier announces as coming back, set against the
// returns entered at the depot; four whole days after the announcement one is late.
import { html, nothing, render } from 'lit-html';
import { uid } from '../core/format.ts';
import { bkPage, bkPagerHtml } from '../core/pager.ts';
import { QND } from '../core/qnd.ts';
import { ABANDONED_CARTS, ORDERS, STOCK_RETURNS } from '../core/state.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { NOEST_STATUS_LABELS, RETURN_STATUS_KEYS } from '../delivery/status-vocab.ts';
import { pushToSheet } from '../delivery/items.ts';
import { formatDateTime } from '../orders/labels.ts';
import { expandOrderToLinesAdmin, withVariant } from './return-lines.ts';
import { insertReturnRows } from './returns-api.ts';
import { setVerifFilter, verifFilter, type VerifFilter } from './returns-state.ts';
import { renderStock } from './reload.ts';

const DAY = 86_400_000;
/**
 * Compared with whole elapsed days, so a parcel at 3 days 23 hours counts 3 and is still pending;
 * it turns late at exactly 4 × 86,400,000 = 345,600,000 ms.
 */
const LATE_DAYS = 4;

/**
 * One parcel of the check, copied from its order or cart at computing time. `id` must be read
 * together with `kind`, which tells the list that holds the record.
 */
export interface ReturnCheckItem {
  id: string;
  kind: 'order' | 'panier';
  tracking: string;
  productId: string | null;
  productName: string;
  qty: number;
  phone: string;
  name: string;
  noestStatus: string | null;
  /**
   * Null for a parcel that was received without a dated announcement; `daysElapsed` is then 0.
   */
  returnStatusAt: number | null;
  daysElapsed: number;
  verified: boolean;
  /**
   * Exactly one state per parcel, and being verified wins over being late, so the three counters
   * add up to the length of the list.
   */
  state: 'verified' | 'late' | 'pending';
  receivedAt: number | null;
}

const RETURN_KEYS = new Set(RETURN_STATUS_KEYS);

/**
 * Works from the current state on each call and stores nothing, so a new return shows at the next
 * call. `at` sets the clock against which the days are counted.
 */
export function computeVerificationList(at: number = now()): ReturnCheckItem[] {
  // Returns are matched to parcels by upper-cased tracking, so case differences do not matter. A
  // parcel of several product lines has several return rows; the first one met in the list gives
  // its reception time.
  const firstReturn = new Map<string, number>();
  for (const r of STOCK_RETURNS) {
    const t = String(r.noestTracking ?? '').toUpperCase();
    if (t && !firstReturn.has(t)) firstReturn.set(t, r.createdAt);
  }
  const items: ReturnCheckItem[] = [];
  const walk = (rec: Order | AbandonedCart, kind: ReturnCheckItem['kind']) => {
    if (!rec.noestTracking) return;
    const t = rec.noestTracking.toUpperCase();
    const verified = firstReturn.has(t);
    const announced = rec.noestReturnStatusAt != null && RETURN_KEYS.has(rec.noestStatus ?? '');
    // Either side is enough: a return entered at the depot is listed even if the carrier announced
    // nothing. An announcement needs both its date and a status among the return keys.
    if (!verified && !announced) return;
    // Rounded down, so 5.5 days give 5; a date ahead of `at` is held at 0 instead of going
    // negative.
    const daysElapsed = rec.noestReturnStatusAt ? Math.max(0, Math.floor((at - rec.noestReturnStatusAt) / DAY)) : 0;
    items.push({
      id: rec.id, kind, tracking: rec.noestTracking, productId: rec.productId, productName: String(rec.productName ?? ''),
      qty: Number(rec.qty) || 1, phone: String(rec.phone ?? ''), name: String(rec.name ?? ''), noestStatus: rec.noestStatus,
      returnStatusAt: rec.noestReturnStatusAt, daysElapsed, verified,
      state: verified ? 'verified' : daysElapsed >= LATE_DAYS ? 'late' : 'pending',
      receivedAt: verified ? firstReturn.get(t) ?? null : null,
    });
  };
  for (const o of ORDERS) walk(o, 'order');
  for (const c of ABANDONED_CARTS) walk(c, 'panier');
  // Array.prototype.sort is stable: equal days keep orders before carts
  return items.sort((a, b) => b.daysElapsed - a.daysElapsed);
}

/**
 * Finds the live record again, since the item holds only some of its fields; undefined when the
 * record has left the state.
 */
const recordOf = (item: ReturnCheckItem): Order | AbandonedCart | undefined =>
  item.kind === 'order' ? ORDERS.find((o) => o.id === item.id) : ABANDONED_CARTS.find((c) => c.id === item.id);

/** "✅ Reçu": every product line of the parcel back in stock, in one insert. */
async function markReceived(ev: Event, item: ReturnCheckItem): Promise<void> {
  // Read before the first await: the browser clears `currentTarget` once the event has been
  // dispatched.
  const btn = ev.currentTarget as HTMLButtonElement;
  if (btn.disabled) return;
  // Set before the insert starts, so a second click during the wait stops at the check above and
  // adds no second set of return rows.
  btn.disabled = true;
  btn.textContent = '⏳...';
  const rec = recordOf(item);
  // Without its record the parcel is still received, as the single product line the item carries.
  const lines = rec ? expandOrderToLinesAdmin(rec) : [{ productId: item.productId, productName: item.productName, qty: item.qty, variant: null }];
  // One time for all the rows, so the lines of a parcel share the same reception moment.
  const at = now();
  const r = await insertReturnRows(lines.map((l) => ({
    id: `ret_${uid()}`, product_id: l.productId, product_name: withVariant(l.productName, l.variant), qty: l.qty, variant: l.variant,
    order_id: item.id, noest_tracking: item.tracking, note: "Vérifié depuis l'alerte retours", agent_name: 'Admin', created_at: at,
  })));
  // The button is given back so the user can try again; the state is not redrawn and nothing goes
  // to the spreadsheet.
  if (r.error !== null) {
    showToast(`${QND.t('Erreur: ')}${r.error}`);
    btn.disabled = false;
    btn.textContent = QND.t('✅ Reçu');
    return;
  }
  showToast(QND.t('✅ Retour confirmé physiquement'));
  await renderStock();
  // the parcel's row goes to the spreadsheet again, now that it reads as returned
  if (rec) pushToSheet(item.kind === 'order' ? 'orders' : 'abandoned_carts', rec);
}

/**
 * In display order. Apart from 'all', the keys are the item states themselves, which lets the
 * filter compare them directly.
 */
const TABS: Array<[VerifFilter, string]> = [['late', '🚨 En retard'], ['pending', '⏳ En attente'], ['verified', '✅ Vérifiés'], ['all', 'Tous']];

/**
 * The filter is set first because the drawing reads it from the shared state.
 */
function chooseTab(f: VerifFilter): void {
  setVerifFilter(f);
  renderVerification();
}

/**
 * Draws only the empty containers; `renderVerification` finds them by id and fills them, so this
 * has to run before it for the list to appear.
 */
export function mountVerification(box: HTMLElement): void {
  render(html`<p class="stk-intro">Compare les statuts retour synchronisés depuis le transporteur avec les retours réellement scannés ou saisis au dépôt.</p>
    <div id="verifKpiRow" class="ret-kpis"></div>
    <div id="verifFilterTabs" class="stk-presets"></div>
    <div id="verifList"></div>`, box);
}

/**
 * `Object.hasOwn` keeps inherited names such as "constructor" from passing as a label. An unknown
 * status is shown raw, and null gives an empty text.
 */
const label = (s: string | null) => (s && Object.hasOwn(NOEST_STATUS_LABELS, s) ? NOEST_STATUS_LABELS[s] : s ?? '');

function line(i: ReturnCheckItem) {
  const when = i.state === 'verified' ? html`✅ Reçu physiquement le ${formatDateTime(i.receivedAt)}`
    : i.state === 'late' ? html`🚨 ${i.daysElapsed}j sans réception` : html`⏳ ${i.daysElapsed}j — dans les temps`;
  return html`<div class="card stk-row stk-verif is-${i.state}" data-id=${i.id} data-tracking=${i.tracking}>
    <div class="stk-line-main"><b dir="auto">${i.productName} ×${i.qty}</b>
      <small>🔖 <span data-noi18n>${i.tracking}</span> · ${label(i.noestStatus)}</small>
      <small class="stk-verif-when">${when}</small></div>
    ${i.verified ? nothing : html`<button type="button" class="btn btn-sm btn-main stk-recu" @click=${(e: Event) => markReceived(e, i)}>✅ Reçu</button>`}
  </div>`;
}

/**
 * Each target is looked up separately and skipped when absent, so the late badge is refreshed even
 * while the list itself is not on the page.
 */
export function renderVerification(): void {
  const box = document.getElementById('verifList');
  const badge = document.getElementById('verifBadge');
  const all = computeVerificationList();
  const count = (s: ReturnCheckItem['state']) => all.filter((i) => i.state === s).length;
  const late = count('late');
  if (badge) { badge.textContent = String(late); badge.hidden = late === 0; }
  const kpis = document.getElementById('verifKpiRow');
  if (kpis) render(html`
    <div class="card ret-kpi is-late"><small>🚨 EN RETARD</small><b>${late}</b></div>
    <div class="card ret-kpi is-pending"><small>⏳ EN ATTENTE</small><b>${count('pending')}</b></div>
    <div class="card ret-kpi is-verified"><small>✅ VÉRIFIÉS</small><b>${count('verified')}</b></div>`, kpis);
  const tabs = document.getElementById('verifFilterTabs');
  if (tabs) render(html`${TABS.map(([k, text]) => html`<button type="button" class="btn btn-sm ${verifFilter === k ? 'active' : ''}" data-vfilter=${k} @click=${() => chooseTab(k)}>${text}</button>`)}`, tabs);
  if (!box) return;
  // Filters only the rows shown; the badge and the three counters above come from the whole list
  // and do not change with the tab.
  const shown = verifFilter === 'all' ? all : all.filter((i) => i.state === verifFilter);
  if (shown.length === 0) {
    render(html`<div class="stk-empty card"><span aria-hidden="true">🔎</span><p>Aucun élément dans cette catégorie</p></div>`, box);
    return;
  }
  // Only the slice from `s` to `e` is drawn, while the pager receives the length of the whole
  // filtered list.
  const { s, e } = bkPage('verif', shown.length, verifFilter);
  render(html`${shown.slice(s, e).map(line)}${bkPagerHtml('verif', shown.length)}`, box);
}
