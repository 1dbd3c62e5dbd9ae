// The product ranking as one card per product, best score first.
import { html, render } from 'lit-html';
import { signed } from '../../core/format.ts';
import { bkText } from '../builders.ts';
import type { ProductRankingRow, Remarque } from './product-ranking.ts';

/**
 * Each entry holds the icon, the background and the text colour, in the order card unpacks them.
 * The Record type makes the compiler ask for an entry when a remark is added to Remarque.
 */
const REMARK_LOOK: Record<Remarque, [string, string, string]> = {
  Scalable: ['🚀', '#D1FAE5', '#065F46'],
  Stable: ['✅', '#E0F2FE', '#075985'],
  'Taux de confirmation faible': ['📉', '#FCEAEA', '#991B1B'],
  'Taux de livraison faible': ['🚚', '#FCEAEA', '#991B1B'],
  'Coût élevé — à revoir': ['💸', '#FCEAEA', '#991B1B'],
  'Données insuffisantes': ['📊', '#F1F5F9', '#64748B'],
  'Perte — à revoir': ['•', '#F1F5F9', '#64748B'],
  'Très rentable': ['•', '#F1F5F9', '#64748B'],
};

/**
 * Both limits belong to the better band: 70 is green, 69 and 45 are amber, 44 is red.
 */
const scoreColor = (s: number) => (s >= 70 ? '#059669' : s >= 45 ? '#D97706' : '#DC2626');
/**
 * The floor of 2 keeps a sliver of colour visible at a rate of 0, and the ceiling stops a rate
 * above 100 from overflowing its track.
 */
const fill = (rate: number) => `${Math.min(100, Math.max(2, rate))}%`;

/**
 * Missing or unreadable amounts become 0 and are hidden like a real zero. Accounts are filtered
 * before they are mapped, so index 0 is the first one shown and the separator goes only in front
 * of the later ones.
 */
function badges(r: ProductRankingRow) {
  const meta = Number(r.spendPlatform.meta) || 0;
  const tiktok = Number(r.spendPlatform.tiktok) || 0;
  const accounts = Object.entries(r.spendAccount).filter(([, v]) => Number(v) > 0);
  return html`
    ${meta > 0 || tiktok > 0 ? html`<div class="pr-badges">
      ${meta > 0 ? html`<span class="pr-badge">${bkText({ text: `$${meta.toFixed(2)}`, logo: 'meta' })}</span>` : ''}
      ${tiktok > 0 ? html`<span class="pr-badge">${bkText({ text: `$${tiktok.toFixed(2)}`, logo: 'tiktok' })}</span>` : ''}
    </div>` : ''}
    ${accounts.length ? html`<div class="pr-accounts">${accounts.map(([name, v], i) => html`${i ? ' · ' : ''}${name}: $${Number(v).toFixed(2)}`)}</div>` : ''}`;
}

// Styles as one string of our own colours and widths: lit leaves an unchanged one alone.
function bar(label: string, rate: number, color: string) {
  // The label prints the rate as received while the width goes through fill, so 150 reads "150%"
  // over a full bar.
  return html`<div class="pr-rate"><div class="pr-rate-top"><span>${label}</span><b>${rate}%</b></div>
    <div class="pr-track"><span style=${`width:${fill(rate)};background:${color}`}></span></div></div>`;
}

/**
 * The position shown is the index plus one, so the rows must already be ranked when they get here.
 */
function card(r: ProductRankingRow, i: number) {
  // The fallback covers a remark outside the table at run time: it borrows the Stable icon and
  // colours but still prints its own text.
  const [icon, bg, fg] = REMARK_LOOK[r.remarque] ?? REMARK_LOOK.Stable;
  const col = scoreColor(r.score);
  // A profit of exactly 0 takes the green colour; red is for losses.
  const gain = r.benefice >= 0;
  return html`<article class="pr-card" data-pid=${r.id}>
    <div class="pr-head">
      <span class="pr-pos">#${i + 1}</span>
      <div class="pr-name-box"><b class="pr-name">${r.name}</b>${badges(r)}</div>
      <div class="pr-score" style=${`border-color:${col};color:${col}`}><b>${r.score}</b><small>SCORE</small></div>
    </div>
    <div class="pr-rates">${bar('📞 Confirmation', r.tauxConf, '#0369A1')}${bar('🚚 Livraison', r.tauxLiv, '#7C3AED')}</div>
    <div class="pr-foot">
      <span>${r.nbConfirmed} confirmées · ${r.nbLivre} livrées${r.cpaConfirmeUSD !== null ? html` · CPA <b>$${r.cpaConfirmeUSD.toFixed(2)}</b>` : ''}</span>
      <b class="pr-profit" style=${`color:${gain ? '#065F46' : '#991B1B'}`}>${signed(r.benefice, { plus: true })} DA</b>
    </div>
    <span class="pr-remark" style=${`background:${bg};color:${fg}`}>${icon} ${r.remarque}</span>
  </article>`;
}

/**
 * Draws the rows in the order given, without sorting them. Later passes render into the same
 * element, so lit updates the existing cards by position, and an empty ranking replaces them with
 * the message while the heading stays.
 */
export function renderProductRankingTable(ranking: readonly ProductRankingRow[]): void {
  const box = document.getElementById('statsProductRanking');
  // A page without the ranking container is left alone, so the board can be drawn where only its
  // other parts exist.
  if (!box) return;
  const head = html`<h3 class="st-h">🏆 Classement produits</h3><p class="st-note">Filtre 📘/🎵 ci-dessus pour voir le détail par plateforme.</p>`;
  render(html`${head}${ranking.length ? ranking.map(card) : html`<p class="st-empty">Pas assez de données sur cette période.</p>`}`, box);
}
