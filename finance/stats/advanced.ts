// The board's second card row (revenue, profit, basket, cost per delivery) and its remarks.
import { html, render, type TemplateResult } from 'lit-html';
import { fmt, signed } from '../../core/format.ts';
import { ABANDONED_CARTS, ORDERS } from '../../core/state.ts';
import type { AdSpendSummary } from '../ad-spend.ts';
import { statKpiCard } from '../builders.ts';
import { computeGlobalBenefice } from '../global-profit.ts';
import { finDataFromState, type Parcel } from '../profit-rules.ts';
import { loadRevConfig } from '../revenue-config.ts';
import { roundHalfUp } from '../rounding.ts';
import type { ProductRankingRow } from './product-ranking.ts';

/**
 * `orders` and `carts` are the board's own selection, while the full lists come from the shared
 * state. `delivered` and `spendUSD` are counted by the caller and must cover the same period and
 * filters.
 */
export interface AdvancedInput {
  orders: readonly Parcel[]; carts: readonly Parcel[]; from: number; to: number;
  /** Delivered parcels of the board, exchanges included. */
  delivered: number; spendUSD: number;
  productId: string; spend: AdSpendSummary | null;
  /** Neither a confirmateur nor a wilaya filter. */
  includeAllSpend: boolean;
}

/**
 * Amounts are unrounded DA, the margin is a whole percentage, and `cpaLivre` is in USD. It is null
 * when nothing was delivered, which the card shows as a dash instead of a cost of zero.
 */
export interface AdvancedFigures { totBenef: number; totCA: number; margeGlobale: number; panier: number; cpaLivre: number | null }

export function advancedFigures(x: AdvancedInput): AdvancedFigures {
  const { totBenef, totCA } = computeGlobalBenefice(finDataFromState(), loadRevConfig(), {
    baseOrders: x.orders, basePaniers: x.carts, fromMs: x.from, toMs: x.to, filterProductId: x.productId,
    fullOrders: ORDERS, fullPaniers: ABANDONED_CARTS, autoAdSpend: x.spend, includeAllSpend: x.includeAllSpend,
  });
  // Each ratio is guarded against an empty divisor. A profit of 3000 on 12000 of revenue gives a
  // margin of 25, and with 3 deliveries and 9 USD spent, the basket is 4000 and the cost per
  // delivery 3.
  return {
    totBenef, totCA,
    margeGlobale: totCA > 0 ? roundHalfUp((totBenef / totCA) * 100) : 0,
    panier: x.delivered ? roundHalfUp(totCA / x.delivered) : 0,
    cpaLivre: x.delivered ? x.spendUSD / x.delivered : null,
  };
}

/** Draws the four cards into `statsAdvancedKpiRow` and gives the profit, revenue and margin. */
export function renderAdvancedKpis(x: AdvancedInput): AdvancedFigures {
  const f = advancedFigures(x);
  const box = document.getElementById('statsAdvancedKpiRow');
  if (box) {
    // A profit of exactly zero takes the green colour; only a loss turns the card red.
    const gain = f.totBenef >= 0;
    render(html`
      ${statKpiCard('💰', 'CA (réel)', `${fmt(roundHalfUp(f.totCA))} DA`, 'Colis livrés', '#065F46')}
      ${statKpiCard('📈', 'Bénéfice', `${signed(roundHalfUp(f.totBenef), { plus: true })} DA`, `Marge : ${f.margeGlobale}%`, gain ? '#065F46' : '#991B1B')}
      ${statKpiCard('🛒', 'Panier moyen', `${fmt(f.panier)} DA`, 'CA ÷ livrés', '#0369A1')}
      ${statKpiCard('🚚', 'CPA Livré', f.cpaLivre === null ? '—' : `$${f.cpaLivre.toFixed(2)}`, 'Dépense ÷ livrées', '#7C3AED')}`, box);
  }
  return f;
}

export interface Suggestion { kind: 'warning' | 'praise'; icon: string; text: string }

/** The remarks, in the order of their rules; a rule may add several lines. */
export function suggestionsOf(ranking: readonly ProductRankingRow[], totalCA: number, marge: number, tauxLiv: number, tauxConf: number, prevConf: number | null): Suggestion[] {
  const out: Suggestion[] = [];
  const warn = (icon: string, text: string) => out.push({ kind: 'warning', icon, text });
  // Without revenue the margin is 0 by convention, so the first condition keeps an empty period
  // from being called weak.
  if (totalCA > 0 && marge < 15) {
    warn('⚠️', `Marge nette faible (${marge}%) malgré ${fmt(roundHalfUp(totalCA))} DA de CA — tes frais/achats rognent trop la rentabilité.`);
  }
  // the three best sellers by revenue (a stable sort keeps ranking order among equals)
  for (const r of [...ranking].sort((a, b) => b.ca - a.ca).slice(0, 3)) {
    // Leaves out products without revenue, which also keeps the division below from having a zero
    // divisor.
    if (!(r.ca > 0)) continue;
    const m = roundHalfUp((r.benefice / r.ca) * 100);
    // The rounded margin is compared: 750 on 10000 is 7.5%, becomes 8 and raises nothing, while
    // 700 gives 7 and does.
    if (m < 8) warn('⚠️', `"${r.name}" vend beaucoup (${fmt(roundHalfUp(r.ca))} DA de CA) mais rapporte peu (marge ${m}%) — réévalue son prix ou ses coûts.`);
  }
  for (const r of ranking) {
    const resolved = r.nbLivre + r.nbRetourne;
    // Parcels still on their way don't count, and under five finished ones a single return would
    // weigh too much. With 5 delivered and 2 returned, the rate is 29% and the remark appears; 6
    // and 2 give exactly 25% and none.
    if (resolved < 5) continue;
    const back = roundHalfUp((r.nbRetourne / resolved) * 100);
    if (back > 25) warn('↩️', `"${r.name}" a un taux de retour élevé (${back}%) — qualité, description ou ciblage à revoir.`);
  }
  // The drop is in percentage points, and ten is enough: 70 falling to 60 is reported. A null
  // `prevConf` means there is no earlier rate to compare, so the rule is skipped.
  if (prevConf !== null && tauxConf - prevConf <= -10) {
    warn('📉', `Le taux de confirmation a baissé de ${prevConf - tauxConf} points par rapport à la période précédente équivalente.`);
  }
  // Can't appear beside the weak-margin remark, which needs a margin under 15. Product warnings
  // may still precede it.
  if (marge > 25 && tauxLiv > 65) {
    out.push({ kind: 'praise', icon: '✅', text: `Bonne santé générale sur cette période : marge ${marge}%, taux livraison ${tauxLiv}%.` });
  }
  return out;
}

const line = (s: Suggestion): TemplateResult => html`<div class="st-sugg ${s.kind}"><span>${s.icon}</span><span>${s.text}</span></div>`;

export function renderSuggestions(list: readonly Suggestion[]): void {
  const box = document.getElementById('statsSuggestionsBox');
  if (!box) return;
  // An empty list gets a sentence of its own, so remarks from the previous period don't stay on
  // the board.
  render(list.length ? list.map(line) : html`<p class="st-empty">Pas assez de données pour générer des suggestions sur cette période.</p>`, box);
}
