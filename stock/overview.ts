// The overview sub-tab: the summary card, the stock list with its search and status filter,
// and the goods now at a carrier. Drawn from memory; the stock map is computed once a redraw.
import { html, nothing, render } from 'lit-html';
import { fmt } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import { ABANDONED_CARTS, ORDERS, PRODUCTS, STOCK_RECEPTIONS, STOCK_RETURNS } from '../core/state.ts';
import type { Product } from '../core/records/product.ts';
import { now } from '../core/time.ts';
import { computeEnMouvementByProduct } from './carrier.ts';
import { buildStockIndex, getEffectivePurchasePrice, productFigures, stockStatusOf, type StockIndex } from './engine.ts';
import type { InTransitStock, StockLevel, StockStatus, VariantStockRow } from './types.ts';

/**
 * One product as the summary and the list both use it. Null rows mean no variant lines, and the
 * card then shows the unit price instead; a price of 0 is shown as not defined.
 */
export interface OverviewRow {
  product: Product;
  level: StockLevel;
  status: StockStatus;
  rows: VariantStockRow[] | null;
  qty: number;
  value: number;
  price: number;
}

/**
 * French plural, from 2 up: 0 and 1 give "0 rupture" and "1 rupture", 2 gives "2 ruptures".
 */
const plural = (n: number, word: string) => `${n} ${word}${n >= 2 ? 's' : ''}`;
const whole = (n: number) => QND.da(n);
/**
 * Midnight in the browser's own time zone, on the day that now() gives.
 */
const startOfToday = () => { const d = new Date(now()); d.setHours(0, 0, 0, 0); return d.getTime(); };

/**
 * Gives one row per product in the order of PRODUCTS, each computed from the index passed in, so
 * the figures of a redraw agree with one another.
 */
export function buildOverviewRows(index: StockIndex): OverviewRow[] {
  const out: OverviewRow[] = [];
  for (const product of PRODUCTS) {
    // Only an explicit false hides a product; one without the field is listed.
    if (product.active === false) continue;
    const f = productFigures(product, index);
    out.push({ product, level: f.level, status: stockStatusOf(f.qty), rows: f.rows, qty: f.qty, value: f.value, price: getEffectivePurchasePrice(product, index) });
  }
  return out;
}

/**
 * Adds up pieces, not documents: one reception of 12 counts 12. A missing or unreadable quantity
 * counts 0.
 */
function todayFigures() {
  const since = startOfToday();
  let received = 0, shipped = 0, returned = 0;
  for (const r of STOCK_RECEPTIONS) if (r.createdAt >= since) received += Number(r.qty) || 0;
  for (const r of STOCK_RETURNS) if (r.createdAt >= since) returned += Number(r.qty) || 0;
  for (const list of [ORDERS, ABANDONED_CARTS]) {
    // Orders and carts count as shipped by the time of injection, not of creation. Without that
    // time the 0 falls before midnight and the order is left out, even if it has a tracking.
    for (const o of list) if (o.noestTracking && (o.noestInjectedAt ?? 0) >= since) shipped += Number(o.qty) || 0;
  }
  return { received, shipped, returned };
}

/**
 * A count of 0 or less both empties and hides the badge.
 */
function setBadge(id: string, count: number): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.textContent = count > 0 ? String(count) : '';
  el.hidden = count <= 0;
}

/**
 * Empty until the first renderStockOverview, so a list redraw before that shows the empty message.
 */
const view = { rows: [] as OverviewRow[] };

/**
 * Builds the index once and passes it on to the rows and the carrier figures. The rows are stored
 * before anything is drawn, and the list and the carrier block each look for their own box, so
 * they are drawn even without the summary card.
 */
export function renderStockOverview(): void {
  const index = buildStockIndex();
  const rows = buildOverviewRows(index);
  view.rows = rows;
  const transit = computeEnMouvementByProduct(index);
  const kpi = document.getElementById('stockKpiRow');
  if (kpi) {
    const out = rows.filter((r) => r.status.key === 'rupture').length;
    const low = rows.filter((r) => r.status.key === 'faible').length;
    const value = rows.reduce((s, r) => s + r.value, 0);
    // A negative stock counts as 0 pieces here, so it does not eat into the others: quantities 5
    // and -2 give 5, not 3.
    const pieces = rows.reduce((s, r) => s + Math.max(r.qty, 0), 0);
    let carrierValue = 0, carrierQty = 0;
    // Adds up each entry of the carrier map, keyed by product id.
    for (const id in transit) { carrierValue += transit[id].valeur; carrierQty += transit[id].qty; }
    const today = todayFigures();
    // Low stock is named only beside a shortage: 2 out and 1 low give "2 ruptures · 1 faible",
    // while 0 out gives "Aucune rupture" whatever the low count.
    const tag = out === 0 ? 'Aucune rupture' : `${plural(out, 'rupture')}${low ? ` · ${plural(low, 'faible')}` : ''}`;
    render(html`<div class="stk-kpi card">
      <div class="stk-kpi-top">
        <div><div class="stk-cap">Valeur du stock (prix d'achat)</div>
          <div class="stk-big">${whole(value)}</div>
          <div class="stk-sub">${pieces} pièces au dépôt</div></div>
        <span class="stk-tag ${out ? 'is-bad' : 'is-ok'}">${tag}</span>
      </div>
      <div class="stk-kpi-row">
        <div><b>${whole(carrierValue)}</b><small>chez le livreur · ${carrierQty} pièces</small></div>
        <div><b>${today.received} reçu · ${today.shipped} injecté</b><small>aujourd'hui${today.returned ? ` · ${plural(today.returned, 'retour')}` : ''}</small></div>
      </div>
    </div>`, kpi);
    // Both badges carry the number of products out of stock, and they change only when the summary
    // card is on the page.
    setBadge('sidebarStockBadge', out);
    setBadge('stockBadge', out);
  }
  renderStockList(rows);
  renderStockEnMouvement(transit);
}

/** Redraws the list with the rows of the latest overview (search and filter). */
export const redrawStockListFromLast = (): void => renderStockList(view.rows);

/**
 * The bdi element keeps the amount and its unit in order inside right-to-left text.
 */
const money = (n: number) => html`<bdi>${fmt(n)} DA</bdi>`;

/**
 * The picture is the first of images, else image, else a box icon. A variant with a price of 0
 * shows its quantity alone, and an adjustment gets a written plus sign only when positive, since a
 * negative number brings its own.
 */
function stockCard(r: OverviewRow) {
  const img = r.product.images?.[0] || r.product.image;
  const l = r.level;
  return html`<article class="stk-item card" data-id=${r.product.id}>
    ${img ? html`<img class="stk-img" src=${img} alt="" loading="lazy">` : html`<div class="stk-img stk-img-none" aria-hidden="true">📦</div>`}
    <div class="stk-main">
      <div class="stk-name" dir="auto">${r.product.name ?? ''}</div>
      ${(r.rows ?? []).map((v) => html`<div class="stk-var">↳ ${v.label} : ${v.qty}${v.pp !== 0 ? html` × ${money(v.pp)} = <b>${money(v.value)}</b>` : nothing}</div>`)}
      <div class="stk-moves">📥 ${l.received} · 📤 ${l.injected} · ↩️ ${l.returned}${l.adjusted !== 0 ? ` · 🛠️ ${l.adjusted > 0 ? '+' : ''}${l.adjusted}` : ''}</div>
      <div class="stk-value">💎 ${money(r.value)}${r.rows ? nothing : r.price !== 0 ? html` (<bdi>${fmt(r.price)} DA/u</bdi>)` : ' (prix d\'achat non défini)'}</div>
    </div>
    <div class="stk-side"><div class="stk-qty">${r.qty}</div>
      <span class="stk-pill" style="color:${r.status.color};background:${r.status.bg}">${r.status.label}</span></div>
  </article>`;
}

/**
 * Draws the rows passed in, narrowed by the search text and the status select, both read from the
 * page at each call. With either left empty or absent, that filter lets every row through.
 */
export function renderStockList(rows: OverviewRow[]): void {
  const box = document.getElementById('stockOverviewList');
  if (!box) return;
  const q = ((document.getElementById('stockSearchInput') as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();
  const status = (document.getElementById('stockFilterSelect') as HTMLSelectElement | null)?.value ?? '';
  // Letter case is ignored but accents are not: "ete" does not find "été".
  const shown = rows.filter((r) => String(r.product.name ?? '').toLowerCase().includes(q) && (!status || r.status.key === status));
  render(shown.length === 0
    ? html`<div class="stk-empty card"><span aria-hidden="true">📦</span><p>Aucun produit</p></div>`
    : html`${shown.map(stockCard)}`, box);
}

/**
 * Called alone, it computes the carrier figures itself; renderStockOverview passes its own to
 * spare a second computation.
 */
export function renderStockEnMouvement(transit: Record<string, InTransitStock> = computeEnMouvementByProduct()): void {
  const box = document.getElementById('stockEnMouvementList');
  if (!box) return;
  const lines: { p: Product; t: InTransitStock; opts: string[] }[] = [];
  for (const p of PRODUCTS) {
    const t = transit[p.id];
    // Written as a negation so that a quantity that is not a number is skipped too, along with 0
    // and negatives.
    if (!t || !(t.qty > 0)) continue;
    const opts: string[] = [];
    // Follows the product's own order of groups and options, and keeps only options with pieces on
    // the way, as in "Taille: XL : 3".
    for (const g of p.variants ?? []) for (const o of g.options ?? []) {
      const n = t.variants[o.value] ?? 0;
      if (n > 0) opts.push(`${g.name}: ${o.value} : ${n}`);
    }
    lines.push({ p, t, opts });
  }
  if (lines.length === 0) {
    render(html`<div class="stk-empty card"><span aria-hidden="true">📦</span><p>Aucun colis en cours chez le transporteur</p></div>`, box);
    return;
  }
  lines.sort((a, b) => b.t.valeur - a.t.valeur);
  // The longest bar is the highest value: with 2000 and 500 the widths are 100.0% and 25.0%. The
  // floor of 1 avoids dividing by zero when no line has a value.
  const max = Math.max(1, ...lines.map((l) => l.t.valeur));
  // The totals cover the lines drawn below them, not the whole carrier map.
  const qty = lines.reduce((s, l) => s + l.t.qty, 0);
  const value = lines.reduce((s, l) => s + l.t.valeur, 0);
  render(html`<div class="card stk-transit">
    <div class="stk-transit-head"><b>${lines.length} produit${lines.length >= 2 ? 's' : ''} en route</b>
      <span>${qty} pièces · ${whole(value)}</span></div>
    ${lines.map((l) => html`<div class="stk-transit-line" data-id=${l.p.id}>
      <div class="stk-transit-top"><span dir="auto">${l.p.name ?? ''}</span><b>${whole(l.t.valeur)}</b></div>
      <small>${l.t.qty} pièce${l.t.qty >= 2 ? 's' : ''}${l.opts.length ? ` · ${l.opts.join(' · ')}` : ''}</small>
      <div class="stk-bar"><span style="width:${((l.t.valeur / max) * 100).toFixed(1)}%"></span></div>
    </div>`)}
  </div>`, box);
}
