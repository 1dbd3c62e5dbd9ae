// The status and delivery chips above the cards, and the 24-hour confirmation rate in its
// banner and in the header pill.
import { html, render, type TemplateResult } from 'lit-html';
import { drawnAs } from '../core/dom-text.ts';
import { fmt } from '../core/format.ts';
import { ORDER_STATUSES } from '../core/records/order.ts';
import { now } from '../core/time.ts';
import { ECOM_STATUS_COLORS, ECOM_STATUS_LABELS, NOEST_STATUS_COLORS, NOEST_STATUS_LABELS } from '../delivery/status-vocab.ts';
import { drawOrdersList } from './cards.ts';
import * as st from './state.ts';
import { chipCounts, confirmRate, forgetBase, refigure } from './tally.ts';
import { rateLevel, type ConfirmRate } from './totals.ts';

interface Colors { color: string; bg: string }
const BRAND: Colors = { color: 'var(--brand, #123c69)', bg: 'var(--brand-soft, #e8eef5)' };
const GREY: Colors = { color: '#6B7280', bg: '#F3F4F6' };

/**
 * Own keys only: with a plain lookup, a status text such as `constructor` would find what every
 * object inherits and return a function in place of a label or colours.
 */
const own = <T>(t: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(t, k) ? t[k] : undefined);
/**
 * The Noest table wins when both tables have the key. A key found in neither is shown as it came,
 * and `carrierColors` then draws it grey, so an unlisted carrier status still gets a readable
 * chip.
 */
const carrierLabel = (k: string) => own(NOEST_STATUS_LABELS, k) ?? own(ECOM_STATUS_LABELS, k) ?? k;
const carrierColors = (k: string): Colors => own(NOEST_STATUS_COLORS, k) ?? own(ECOM_STATUS_COLORS, k) ?? GREY;

/**
 * `value` goes into `data-chip` as the filter key the chip stands for. An entry of ORDER_STATUSES
 * can be passed whole as `c`, since only its `color` and `bg` are read.
 */
function chip(active: boolean, c: Colors, body: TemplateResult, onClick: () => void, value: string): TemplateResult {
  // The border is the text colour at low opacity; brand colours are custom properties, so mixed.
  return html`<button type="button" class="status-total-chip ${active ? 'chip-active' : ''}" data-chip=${value}
    style="color:${c.color};background:${c.bg};border-color:color-mix(in srgb, ${c.color} 28%, transparent)"
    @click=${onClick}>${body}</button>`;
}

const counted = (icon: string, n: number, label: string) =>
  html`${icon} <span class="st-count">${n}</span> <span class="st-sep">·</span> ${label}`;

/**
 * Runs after the filter setters, since both draws below work from the filters in force.
 */
function afterChip(): void {
  // Another filter can give a shorter list, so the page goes back to 1 and the selection is
  // dropped before the cards are drawn.
  st.setCurrentPage(1);
  st.clearOrderSelection();
  // the base is unchanged: the counts kept for it stand, only the chip in force moves
  drawStatusTotals(true);
  drawOrdersList();
}

/**
 * A status chip clears the carrier filter. Picking the status already in force sets it again;
 * unlike a carrier chip, it does not switch off.
 */
function pickStatus(v: string): void {
  st.setStatusFilter(v);
  st.setCarrierFilter(null);
  afterChip();
}

function pickCarrier(key: string): void {
  // A second press on the carrier chip in force clears that filter alone and leaves the status as
  // it stands. With `__delivered__` on, the first press had set the status to `confirmed`, so the
  // second goes back to the confirmed orders, not to all of them.
  if (st.noestStatusFilter === key) st.setCarrierFilter(null);
  else { st.setCarrierFilter(key); st.setStatusFilter('confirmed'); }
  afterChip();
}

/**
 * Both chip rows, counted anew; after writes made in place (a send, a status sync, the carts
 * screen's redraw) what they changed is refiled in the index first.
 */
export function renderStatusTotals(): void {
  // The order matters: the index is brought up to date and the kept counts dropped before the draw
  // asks for new ones.
  refigure();
  forgetBase();
  drawStatusTotals(false);
}

/** Both chip rows; `kept` takes the counts kept for the current base (a pass brought them up to date) instead of counting anew. */
export function drawStatusTotals(kept: boolean): void {
  const row = document.getElementById('statusTotalsRow');
  const drow = document.getElementById('deliveryStatusRow');
  // Either row may be missing from the page and the other is still drawn; with neither, nothing is
  // counted.
  if (!row && !drow) return;
  const c = chipCounts(!kept);
  const sf = st.orderStatusFilter;
  const cf = st.noestStatusFilter;
  if (row) {
    const chips: TemplateResult[] = [chip(sf === 'all', BRAND, counted('📊', c.all, 'Toutes'), () => pickStatus('all'), 'all')];
    if (c.exchanges > 0) {
      chips.push(chip(sf === 'echange_type', { color: '#E65100', bg: '#FFF3E0' }, counted('🔄', c.exchanges, 'Échange'), () => pickStatus('echange_type'), 'echange_type'));
    }
    for (const s of ORDER_STATUSES) {
      const n = c.byStatus.get(s.key) ?? 0;
      // An empty status gets no chip unless it is the one in force, so the owner still sees which
      // filter is narrowing the list.
      if (n === 0 && sf !== s.key) continue;
      chips.push(chip(sf === s.key, s, counted(s.icon, n, s.label), () => pickStatus(s.key), s.key));
    }
    render(html`${chips}`, row);
  }
  if (drow) {
    const chips: TemplateResult[] = [];
    if (c.notInjected > 0) {
      chips.push(chip(cf === '__not_injected__', { color: '#991B1B', bg: '#FEE2E2' }, counted('⚠️', c.notInjected, 'Confirmé non injecté'),
        () => pickCarrier('__not_injected__'), '__not_injected__'));
    }
    if (c.delivered > 0) {
      chips.push(chip(cf === '__delivered__', { color: '#065F46', bg: '#D1FAE5' },
        html`✅ Livré <span class="st-count">${c.delivered}</span> cmd <span class="st-amount">${fmt(c.deliveredAmount)} DA</span>`,
        () => pickCarrier('__delivered__'), '__delivered__'));
    }
    for (const [key, n] of c.byCarrier) {
      chips.push(chip(cf === key, carrierColors(key), html`${carrierLabel(key)} <span class="st-count">${n}</span> cmd`, () => pickCarrier(key), key));
    }
    render(html`${chips}`, drow);
    const head = document.getElementById('deliveryStatusHead');
    // The heading is hidden together with an empty row, and comes back with the first chip.
    if (head) head.hidden = chips.length === 0;
  }
}

const PILL: Record<string, { bg: string; color: string; border: string; dot: string }> = {
  good: { bg: '#ECFDF5', color: '#065F46', border: '#A7F3D0', dot: '#10B981' },
  warn: { bg: '#FFFBEB', color: '#92400E', border: '#FDE68A', dot: '#F59E0B' },
  bad: { bg: '#FEF2F2', color: '#991B1B', border: '#FECACA', dot: '#EF4444' },
};

const VERDICT = {
  good: { sign: '✅', text: ' — Excellent ! ' },
  warn: { sign: '⚠️', text: ' — Acceptable, visez 65%+ ' },
  bad: { sign: '🔴', text: ' — Trop bas ! ' },
};

export function updateHeaderRate(rate: number | null | undefined, period = '24h'): void {
  const pill = document.getElementById('headerRatePill');
  if (!pill) return;
  // Null and undefined both hide the pill; a rate of 0 is a real rate and is drawn. The old title
  // and content stay in place, which is why the skip below also asks that the pill be visible.
  if (rate == null) { pill.hidden = true; return; }
  const p = PILL[rateLevel(rate)];
  const title = `Taux de confirmation ${period} : ${rate}%`;
  // as drawn: the title is no measure, the translation layer may have rewritten it
  if (drawnAs(pill, title) && !pill.hidden && pill.childElementCount > 0) return;
  pill.hidden = false;
  pill.classList.add('hdr-rate');
  pill.title = title;
  // This replaces the pill's whole inline style, so nothing set there by other means survives a
  // redraw.
  pill.style.cssText = `background:${p.bg};color:${p.color};border-color:${p.border}`;
  render(html`<span class="hdr-rate-dot" style="background:${p.dot};box-shadow:0 0 0 3px color-mix(in srgb, ${p.dot} 25%, transparent)"></span>
    <span class="hdr-rate-lb">Taux ${period}</span><b>${rate}%</b>
    <span class="hdr-rate-p"><span>conf</span><span>${period}</span></span>`, pill);
}

/**
 * The default is worked out at each call that omits `r`. Passing null is different: it computes
 * nothing and hides both the banner and the pill.
 */
export function renderConfirmRateBanner(r: ConfirmRate | null = confirmRate(true, now())): void {
  const banner = document.getElementById('confirmRateBanner');
  if (banner) {
    banner.hidden = !r;
    if (r) {
      const level = rateLevel(r.rate);
      const cls = `rate-banner rate-banner-${level}`;
      // The class is replaced whole, which drops the former level's class, and is written only
      // when the level has changed.
      if (banner.className !== cls) banner.className = cls;
      const v = VERDICT[level];
      render(html`<span class="rate-sign">${v.sign}</span> Taux de confirmation (${r.period}) : <b>${r.rate}%</b>${v.text}<small
        class="rate-detail">${r.confirmed}/${r.total} commandes (${r.period})</small>`, banner);
    }
  }
  // Outside the banner's test, so the header pill follows the rate even on a page without the
  // banner.
  updateHeaderRate(r ? r.rate : null, '24h');
}
