// Which wilayas bring the most confirmed orders over the board's period and filters, with
// their rates and the product that ships most there.
import { html, render } from 'lit-html';
import { isConfStat, isEchecLiv, tauxLivraison } from '../../core/outcome.ts';
import { pct } from '../rounding.ts';
import { CREATED, SHIPPED, rangesOf, type BoardItem, type ParcelTest, type ShippingTime } from './types.ts';

/**
 * Counts of one wilaya. byProduct holds the parcels shipped in the period by product name,
 * whatever became of them. The rates are percentages, and tauxConf can pass 100 because confirmed
 * carts raise nbConfirmed but not nbCreated.
 */
export interface WilayaRankingRow {
  wilaya: string;
  nbCreated: number;
  nbConfirmed: number;
  nbLivre: number;
  nbEchec: number;
  byProduct: Record<string, number>;
  tauxConf: number;
  tauxLiv: number;
  topProduit: string;
}

const MIN_ORDERS = 3;

/**
 * Empty names fall through like missing ones, down to 'Inconnu'.
 */
function productNameOf(it: BoardItem): string {
  // a parcel with several products counts for its first one
  return it.productName || (it as { product_name?: string }).product_name || it.orderItems?.[0]?.product_name || 'Inconnu';
}

/**
 * Fills one row per wilaya in a single pass, then drops the small ones and works out rates and top
 * product, which need the final counts.
 */
export function computeWilayaRanking(all: readonly BoardItem[], from: number, to: number, isDeliveredStats: ParcelTest, expedieDateOf: ShippingTime): WilayaRankingRow[] {
  // wilayas are compared as stored: two spellings make two rows
  const rows = new Map<string, WilayaRankingRow>();
  for (const it of all) {
    const conf = isConfStat(it);
    // An unconfirmed item never gets SHIPPED, and an item with neither date in the period opens no
    // row.
    const r0 = rangesOf(it, from, to, expedieDateOf, conf);
    if (!r0) continue;
    const created = (r0 & CREATED) !== 0, shipped = (r0 & SHIPPED) !== 0;
    const key = it.wilaya || 'Inconnue';
    let r = rows.get(key);
    // byProduct has no prototype: a product named 'constructor' would otherwise find an inherited
    // value instead of a missing count. The dash stays when nothing was shipped.
    if (!r) rows.set(key, (r = { wilaya: key, nbCreated: 0, nbConfirmed: 0, nbLivre: 0, nbEchec: 0, byProduct: Object.create(null), tauxConf: 0, tauxLiv: 0, topProduit: '—' }));
    if (created) {
      if (it._isOrder) r.nbCreated++;
      if (conf) r.nbConfirmed++;
    }
    if (shipped) {
      const name = productNameOf(it);
      r.byProduct[name] = (r.byProduct[name] ?? 0) + 1;
      if (isDeliveredStats(it.noestTracking, it.noestStatus)) r.nbLivre++;
      else if (isEchecLiv(it)) r.nbEchec++;
    }
  }
  const out: WilayaRankingRow[] = [];
  for (const r of rows.values()) {
    if (r.nbCreated < MIN_ORDERS) continue;
    r.tauxConf = pct(r.nbConfirmed, r.nbCreated);
    // Parcels still on their way are in neither count, so 1 delivered, 1 failed and 5 in transit
    // give 50.
    r.tauxLiv = tauxLivraison(r.nbLivre, r.nbLivre + r.nbEchec);
    let best = 0;
    // among equal counts, the name met first
    for (const [name, n] of Object.entries(r.byProduct)) if (n > best) { best = n; r.topProduit = name; }
    out.push(r);
  }
  // a stable sort: equal counts keep the order met (orders before carts)
  return out.sort((a, b) => b.nbConfirmed - a.nbConfirmed);
}

/**
 * Green from 60, amber from 45, red below.
 */
const rateColor = (rate: number) => (rate >= 60 ? '#059669' : rate >= 45 ? '#D97706' : '#DC2626');

export function renderWilayaRanking(ranking: readonly WilayaRankingRow[]): void {
  const box = document.getElementById('statsWilayaRanking');
  if (!box) return;
  const head = html`<h3 class="st-h">📍 Performance par wilaya</h3>
    <p class="st-note">Top 10 wilayas par volume confirmé, avec le produit qui y marche le mieux (minimum 3 commandes).</p>`;
  if (!ranking.length) {
    render(html`${head}<p class="st-empty">Pas assez de données sur cette période (minimum 3 commandes par wilaya).</p>`, box);
    return;
  }
  const top = ranking.slice(0, 10);
  // Bars scale to the busiest wilaya listed; the floor of 1 keeps the divisor above 0 when none of
  // them has a confirmed order.
  const scale = Math.max(1, ...top.map((r) => r.nbConfirmed));
  render(html`${head}${top.map((r) => html`
    <div class="st-wil" data-wilaya=${r.wilaya}>
      <div class="st-wil-top"><b class="st-wil-name">${r.wilaya}</b>
        <span class="st-wil-rates" style=${`color:${rateColor(r.tauxConf)}`}>${`${r.tauxConf}% conf. · ${r.tauxLiv}% liv.`}</span></div>
      <div class="st-wil-bar"><span style=${`width:${pct(r.nbConfirmed, scale)}%`}></span></div>
      <div class="st-wil-foot">${`${r.nbConfirmed} conf. · top: ${r.topProduit}`}</div>
    </div>`)}`, box);
}
