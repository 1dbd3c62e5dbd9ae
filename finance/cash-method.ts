// Revenus, cash method: money in minus money out of the cash book over a period, partners'
// money set apart, and the running profit day by day as an area chart.
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { fmt, signed } from '../core/format.ts';
import { STOCK_LOAD_FAILED, loadCaisse } from '../core/load/stock-load.ts';
import { dateToMs, msToDateStr } from '../core/periods.ts';
import type { CashMovement } from '../core/records/stock.ts';
import { STOCK_CAISSE, setStockCaisse } from '../core/state.ts';
import { caisseCatOf } from '../stock/cash.ts';
import type { PresetBar } from './period-bar.ts';

/**
 * Ties the period buttons and the two date fields to this screen. The redraw drops the promise on
 * purpose, since renderRevenusCaisse puts a returned load error on the screen itself.
 */
export const CAISSE_BAR: PresetBar = {
  id: 'revCaissePresetBtns', attr: 'revcaisseperiod', from: 'revCaisseDateFrom', to: 'revCaisseDateTo', redraw: () => { void renderRevenusCaisse(); },
};

/**
 * The cast is not checked: the caller states the element type, and input is the default because
 * the date fields are read through it.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Type and category must agree: a withdrawal counts only as an exit and a contribution only as an
 * entry. Any other pairing stays in the ordinary totals.
 */
export const isPartnerMoney = (m: CashMovement): boolean => {
  const c = caisseCatOf(m);
  return (m.type === 'sortie' && c === 'Prise / bénéfice associé') || (m.type === 'entree' && c === 'Apport / associé');
};

export interface CashFigures { entrees: number; sorties: number; prises: number; apports: number; benefice: number; points: ChartPoint[] }
export interface ChartPoint { label: string; value: number }

/** Movements from local midnight of `from` to the last millisecond of `to`; empty sides open. */
export function cashFigures(moves: readonly CashMovement[], from: string, to: string): CashFigures {
  const lo = from ? dateToMs(from) : null;
  const toDay = to ? dateToMs(to) : null;
  const hi = toDay === null ? null : toDay + 86_399_999;
  // A movement without a usable time counts as 1970, so it appears only when the start of the
  // period is open.
  const inP = moves.filter((m) => { const t = Number(m.created_at) || 0; return (lo === null || t >= lo) && (hi === null || t <= hi); });
  let entrees = 0, sorties = 0, prises = 0, apports = 0;
  const days = new Map<string, number>();
  for (const m of inP) {
    const amt = Number(m.amount ?? 0) || 0;
    const partner = isPartnerMoney(m);
    if (m.type === 'entree') { if (partner) apports += amt; else entrees += amt; }
    else if (m.type === 'sortie') { if (partner) prises += amt; else sorties += amt; }
    const day = msToDateStr(Number(m.created_at) || 0);
    // Partners' money adds 0 but still creates the day, so the curve has a point there at an
    // unchanged level.
    days.set(day, (days.get(day) ?? 0) + (partner ? 0 : m.type === 'entree' ? amt : -amt));
  }
  let run = 0;
  // Days are ISO texts, so sorting them as text is sorting by date. Days without movements get no
  // point, and each value carries the sum of the days before it.
  const points = [...days.keys()].sort().map((d) => { run += days.get(d)!; return { label: `${d.slice(8, 10)}/${d.slice(5, 7)}`, value: run }; });
  return { entrees, sorties, prises, apports, benefice: entrees - sorties, points };
}

/** A smooth line over a shaded area; an empty-state block without points. */
export function buildAreaChartSVG(points: readonly ChartPoint[]): TemplateResult {
  if (points.length === 0) return html`<div class="fin-empty"><div style="font-size:28px">📈</div>Pas assez de données</div>`;
  // Plot area inside the 680 × 220 view: x runs from 46 to 664 and y from 16 to 190. The fixed
  // positions of the zero line and of the labels in the template depend on these numbers.
  const L = 46, T = 16, W = 618, H = 174;
  const vals = points.map((p) => p.value);
  // Zero is always part of the range, so the zero line falls inside the plot.
  let low = Math.min(0, ...vals), high = Math.max(0, ...vals);
  const flat = low === high;
  // Happens only when all values are 0. Without a range, y() would divide by zero.
  if (flat) { low = -1; high = 1; }
  const n = points.length;
  // A single point would divide by n − 1 = 0, so it goes to the middle, half of 618 from the left
  // edge.
  const x = (i: number) => (n === 1 ? L + 309 : L + (i / (n - 1)) * W);
  // SVG's y grows downwards, so the highest value lands on 16 and the lowest on 190.
  const y = (v: number) => T + H - ((v - low) / (high - low)) * H;
  const P = points.map((p, i) => [x(i), y(p.value)] as const);
  const f = (v: number) => v.toFixed(1);
  let d = `M${f(P[0][0])},${f(P[0][1])}`;
  for (let i = 0; i < n - 1; i++) {
    // Each stretch is a cubic curve whose control points follow the line between the neighbours on
    // either side, divided by 6, so the curve passes through each point without a corner. At the
    // ends the missing neighbour is replaced by the end point itself. With x at 46, 355 and 664
    // the first stretch has controls at 97.5 and 252.
    const p0 = P[i - 1] ?? P[i], p1 = P[i], p2 = P[i + 1], p3 = P[i + 2] ?? P[i + 1];
    d += ` C${f(p1[0] + (p2[0] - p0[0]) / 6)},${f(p1[1] + (p2[1] - p0[1]) / 6)} ${f(p2[0] - (p3[0] - p1[0]) / 6)},${f(p2[1] - (p3[1] - p1[1]) / 6)} ${f(p2[0])},${f(p2[1])}`;
  }
  const zero = y(0);
  // Closes the shape on the zero line and not on the bottom of the plot, so negative stretches are
  // shaded up to zero.
  const area = `${d} L${f(P[n - 1][0])},${f(zero)} L${f(P[0][0])},${f(zero)} Z`;
  const color = vals[n - 1] >= 0 ? '#0F4671' : '#E14B4B';
  // Gradient ids are shared by the whole document; a fixed one would let a chart pick up the
  // colour of another.
  const grad = `chartGrad${Math.random().toString(36).slice(2, 8)}`;
  // Spaces the dates: 12 points give a step of 2, 6 or fewer show each one. The last point is
  // labelled in any case.
  const step = Math.max(1, Math.ceil(n / 6));
  // a flat curve is drawn over −1 … +1 and says so
  const lowLabel = flat || vals.some((v) => v < 0) ? fmt(Math.round(low)) : '0';
  return html`<svg class="fin-area" viewBox="0 0 680 220" style="width:100%;height:auto;display:block">
    ${svg`<defs><linearGradient id=${grad} x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color=${color} stop-opacity="0.35"></stop><stop offset="100%" stop-color=${color} stop-opacity="0"></stop></linearGradient></defs>
    <line x1="46" x2="664" y1=${f(zero)} y2=${f(zero)} stroke="var(--line-2,#CFD5DE)" stroke-width="1" stroke-dasharray="4 3"></line>
    <path d=${area} fill=${`url(#${grad})`}></path>
    <path class="fin-area-line" d=${d} fill="none" stroke=${color} stroke-width="2.5" stroke-linecap="round"></path>
    <circle cx=${f(P[n - 1][0])} cy=${f(P[n - 1][1])} r="4" fill=${color}></circle>
    <text x="40" y=${f(zero + 4)} text-anchor="end" font-size="9.5" fill="var(--muted,#5B6270)">0</text>
    <text class="fin-area-high" x="40" y="20" text-anchor="end" font-size="9.5" fill="var(--muted,#5B6270)">${fmt(Math.round(high))}</text>
    <text class="fin-area-low" x="40" y="190" text-anchor="end" font-size="9.5" fill="var(--muted,#5B6270)">${lowLabel}</text>
    ${points.map((p, i) => (i % step === 0 || i === n - 1
      ? svg`<text class="fin-area-x" x=${f(x(i))} y="210" text-anchor="middle" font-size="10" fill="var(--muted,#5B6270)">${p.label}</text>` : nothing))}`}
  </svg>`;
}

/**
 * Number of the latest drawing; a drawing compares its own with it after waiting.
 */
let drawSeq = 0;

/**
 * Reads the cash book if needed, then draws the totals and the curve from the same figures. The
 * error path replaces both, so no old chart stays under an error.
 */
export async function renderRevenusCaisse(): Promise<void> {
  const seq = ++drawSeq;
  if (!el('revCaisseKpiRow')) return;
  // An empty book cannot be told from one not yet read, so it is read again at each drawing, as is
  // one whose last read failed.
  if (!STOCK_CAISSE || STOCK_CAISSE.length === 0 || STOCK_LOAD_FAILED.has('caisse')) {
    const { rows, error } = await loadCaisse();
    // A newer drawing started during the read, for instance after a change of period; this one
    // stops before it touches the state or the screen.
    if (seq !== drawSeq) return;
    // a partial read would pass for the whole book here and in the costs of Revenus
    if (error) {
      // Marks the book as unread, so the next drawing tries again even if older movements are
      // still in memory.
      STOCK_LOAD_FAILED.add('caisse');
      const box = el<HTMLElement>('revCaisseKpiRow'), ch = el<HTMLElement>('revCaisseChart');
      if (box) render(html`<p class="fin-alert fin-span2" role="alert">⚠️ Erreur: caisse non lue — ${error}</p>`, box);
      if (ch) render(nothing, ch);
      return;
    }
    STOCK_LOAD_FAILED.delete('caisse');
    setStockCaisse(rows);
  }
  // Looked up after the wait, since the screen may have been replaced meanwhile.
  const kpi = el<HTMLElement>('revCaisseKpiRow'), chart = el<HTMLElement>('revCaisseChart');
  if (!kpi || !chart) return;
  // The dates are read at the last moment, and a missing or empty field leaves that side of the
  // period open.
  const fig = cashFigures(STOCK_CAISSE, el('revCaisseDateFrom')?.value ?? '', el('revCaisseDateTo')?.value ?? '');
  const pos = fig.benefice >= 0;
  // The partners' card appears only when one of its two amounts is not zero; it explains why cash
  // moved without changing the profit.
  render(html`
    <div class="fin-kpi-card"><div class="fin-kpi-label">📥 TOTAL ENTRÉES</div><div class="fin-kpi-val" id="revCaisseIn">${fmt(fig.entrees)} DA</div></div>
    <div class="fin-kpi-card"><div class="fin-kpi-label">📤 TOTAL SORTIES</div><div class="fin-kpi-val" id="revCaisseOut" style="color:var(--danger)">${fmt(fig.sorties)} DA</div></div>
    <div class="fin-kpi-card fin-span2"><div class="fin-kpi-label">💰 BÉNÉFICE (ENTRÉES − SORTIES)</div>
      <div class="fin-kpi-val" id="revCaisseBenef" style="color:${pos ? 'var(--navy)' : 'var(--danger)'}">${signed(fig.benefice, { plus: true })} DA</div></div>
    ${fig.prises || fig.apports ? html`<div class="fin-kpi-card fin-span2" id="revCaissePartners"><div class="fin-kpi-label">👥 HORS BÉNÉFICE (associés)</div>
      <div class="fin-kpi-sub">Prises : ${fmt(fig.prises)} DA${fig.apports ? ` · Apports : ${fmt(fig.apports)} DA` : ''}</div>
      <div class="fin-kpi-sub">Argent retiré ou apporté par les associés : ne change pas le bénéfice.</div></div>` : nothing}`, kpi);
  render(html`<h4>📈 Évolution du bénéfice cumulé</h4><p class="fin-muted">Somme des entrées − sorties de caisse, jour par jour</p>${buildAreaChartSVG(fig.points)}`, chart);
}
