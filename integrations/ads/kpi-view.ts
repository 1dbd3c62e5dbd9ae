// The drawings of the ad figures screen: hero and funnel cards, the table, the info line.
import { html, type TemplateResult } from 'lit-html';
import { tauxLivraison } from '../../core/outcome.ts';
import type { KpiGroup, KpiLine, KpiSums } from './kpi-types.ts';

/** "$1234" from 100 up, "$12.50" below. */
export const money = (n: number): string => '$' + (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
/**
 * Rounded first, then grouped the French way: 1234.6 reads as 1 235.
 */
export const count = (n: number): string => Math.round(n).toLocaleString('fr-FR');
/** a ÷ b as a percentage: two decimals below 10 %, else one; "—" when b is 0. */
export function rate(a: number, b: number): string {
  // Covers NaN as well as 0, so neither "Infinity%" nor "NaN%" reaches the screen.
  if (!b) return '—';
  const r = a / b;
  // 45 of 1000 gives "4.50%", 250 of 1000 gives "25.0%"; the extra decimal keeps small click rates
  // apart.
  return (r * 100).toFixed(r < 0.1 ? 2 : 1) + '%';
}
/**
 * Nothing to divide by gives "—", not a cost of zero: 20 over 8 is "$2.50", 20 over 0 is "—".
 */
export const cost = (spend: number, n: number): string => (n ? money(spend / n) : '—');
/**
 * The base is delivered plus returned, so orders with no outcome yet do not lower the rate. Both
 * callers test that sum for 0 first and show something else.
 */
export const deliveryRate = (s: KpiSums): string => `${tauxLivraison(s.delivered, s.delivered + s.returned)}%`;

export const GROUP_HEADS: Record<KpiGroup, string> = { product: 'Produit', account: 'Compte', campaign: 'Campagne', adset: 'Ensemble', ad: 'Pub', day: 'Jour' };

/**
 * One funnel step. The impressions are passed to each bar as the common scale, so widths can be
 * compared from one step to the next.
 */
function bar(label: string, n: number, note: string, impressions: number): TemplateResult {
  // Logarithmic, because orders would be invisible beside impressions on a plain scale: 99 of 9999
  // gives log 100 ÷ log 10000 = 2 ÷ 4, so 50 %. The + 1 makes a count of 0 valid, and the 4 %
  // floor keeps its bar visible. With no impressions the divisor would be 0, hence the 1. A count
  // above the impressions is cut to 100 % where the width is written.
  const width = Math.max(4, (Math.log10(n + 1) / (Math.log10(impressions + 1) || 1)) * 100);
  return html`<div class="bk4-funnel-row"><div class="bk4-funnel-head"><span>${label}</span><b>${count(n)}</b></div>
    <div class="bk4-funnel-track"><div class="bk4-funnel-bar" style="width:${Math.min(100, width).toFixed(1)}%"></div></div>
    <small class="bk4-funnel-note">${note}</small></div>`;
}

/**
 * Draws the totals of the period. Confirmations are set against rateOrders, while the cost per
 * order uses orders. CPM is the cost helper given a thousand times the spend: 20 spent over 5000
 * impressions is 20000 ÷ 5000, "$4.00".
 */
export function cardsView(s: KpiSums, activeAds: number, shownRows: number): TemplateResult {
  // With no outcome yet a rate would mean nothing, so the note says so in words.
  const delivNote = s.delivered + s.returned === 0 ? 'pas encore de livraison' : `taux de livraison ${deliveryRate(s)}`;
  return html`<div class="bk4-grid">
    <div class="bk4-hero">
      <div class="bk4-hero-top"><span class="bk4-kicker">Dépense pub</span><span class="bk4-tag">${rate(s.confirmed, s.rateOrders)} confirmées</span></div>
      <div class="bk4-big">${money(s.spend)}</div>
      <div class="bk4-hero-sub">${shownRows ? `${count(activeAds)} pubs actives` : 'aucune dépense'}</div>
      <div class="bk4-keys">
        <div><b>${cost(s.spend, s.orders)}</b><small>Cost réel (commande reçue)</small></div>
        <div><b>${cost(s.spend, s.confirmed)}</b><small>Cost confirmé</small></div>
        <div><b>${cost(s.spend, s.delivered)}</b><small>coût par livrée</small></div>
        <div><b>${count(s.purchases)}</b><small>achats pixel · ${cost(s.spend, s.purchases)}</small></div>
      </div>
    </div>
    <div class="bk4-card">
      <div class="bk4-heading"><b>De l'impression à la livraison</b><small>échelle log.</small></div>
      ${bar('Impressions', s.impressions, `CPM ${cost(s.spend * 1000, s.impressions)}`, s.impressions)}
      ${bar('Clics sur le lien', s.linkClicks, `${rate(s.linkClicks, s.impressions)} des impressions · CPC ${cost(s.spend, s.linkClicks)}`, s.impressions)}
      ${bar('Vues de la page', s.views, `${rate(s.views, s.linkClicks)} des clics · ${cost(s.spend, s.views)} la vue`, s.impressions)}
      ${bar('Commandes', s.orders, `${rate(s.orders, s.views)} des vues · ${cost(s.spend, s.orders)} la commande`, s.impressions)}
      ${bar('Confirmées', s.confirmed, `${rate(s.confirmed, s.rateOrders)} des commandes · ${cost(s.spend, s.confirmed)} la confirmée`, s.impressions)}
      ${bar('Livrées', s.delivered, `${delivNote} · ${cost(s.spend, s.delivered)} la livrée`, s.impressions)}
      <div class="bk4-chips">
        <span class="bk4-chip">Accroche vidéo ${rate(s.video3s, s.impressions)}</span>
        <span class="bk4-chip">Vues complètes ${rate(s.thruplays, s.impressions)}</span>
        <span class="bk4-chip">CTR ${rate(s.linkClicks, s.impressions)}</span>
      </div>
    </div>
  </div>`;
}

/**
 * The figures of one row, shared by the lines and the total so that both follow the same rules.
 * Their order must match HEADS cell for cell. A row without 3-second views shows "—" for the hook
 * rate, not "0.00%".
 */
const cells = (s: KpiSums) => html`
  <td><b>${money(s.spend)}</b></td><td>${count(s.impressions)}</td><td>${cost(s.spend * 1000, s.impressions)}</td>
  <td>${rate(s.linkClicks, s.impressions)}</td><td>${cost(s.spend, s.linkClicks)}</td><td>${count(s.views)}</td>
  <td>${cost(s.spend, s.views)}</td><td>${s.video3s ? rate(s.video3s, s.impressions) : '—'}</td><td>${count(s.purchases)}</td>
  <td><b>${count(s.orders)}</b></td><td><b>${cost(s.spend, s.orders)}</b></td><td>${count(s.confirmed)}</td>
  <td>${cost(s.spend, s.confirmed)}</td><td>${count(s.delivered)}</td><td>${cost(s.spend, s.delivered)}</td>
  <td>${s.delivered + s.returned ? deliveryRate(s) : '—'}</td>`;

/**
 * Headings for the cells above, in the same order; the first column is not here, as its heading
 * changes with the grouping. A column added or moved in one place must be in the other too.
 */
const HEADS = ['Dépense', 'Impr.', 'CPM', 'CTR', 'CPC', 'Vues page', 'Coût/vue', 'Accroche', 'Achats pixel', 'Commandes', 'CPA',
  'Confirmées', 'Coût/conf.', 'Livrées', 'Coût/livrée', 'Taux livr.'];

/**
 * The total comes ready-made and is not added up from the lines: its rates and costs have to be
 * worked out from summed counts, since percentages of separate lines do not add up.
 */
export function tableView(group: KpiGroup, lines: KpiLine[], total: KpiSums): TemplateResult {
  // No lines means no table and no total row either, just the hint to refresh.
  if (lines.length === 0) return html`<p class="kpi-empty">Aucune donnée Meta sur cette période. Appuyez sur « 🔄 Actualiser Meta ».</p>`;
  return html`<div class="kpi-scroll"><table class="kpi-table">
    <thead><tr><th class="kpi-first">${GROUP_HEADS[group]}</th>${HEADS.map((h) => html`<th>${h}</th>`)}</tr></thead>
    <tbody>${lines.map((l) => html`<tr data-key=${l.key}>
      <td class="kpi-first" title=${l.label}><span class="kpi-label">${l.label}</span>${l.sub ? html`<small class="kpi-sub">${l.sub}</small>` : ''}</td>
      ${cells(l)}</tr>`)}</tbody>
    <tfoot><tr class="kpi-total"><td class="kpi-first"><b>Total</b></td>${cells(total)}</tr></tfoot>
  </table></div>
  <p class="kpi-note">CTR et CPC se calculent sur les clics sur le lien ; « Accroche » = vues de 3 secondes ÷ impressions. Les commandes sont les vraies commandes Meta de la période (filtrées par compte quand un compte est choisi). Par campagne, ensemble ou pub, une commande n'est comptée que si sa page a reçu les paramètres de suivi de la pub ; sinon, la colonne « Achats pixel » sert de repère.</p>`;
}
