// The products of the board's period and filters, each with its counts, revenue, net profit,
// ad spend, a composite score from 0 to 100 and a remark; best score first.
import { isConfStat, isEchecLiv, tauxLivraison } from '../../core/outcome.ts';
import { ABANDONED_CARTS, ORDERS } from '../../core/state.ts';
import { finDataFromState, fraisAutresCaisse, fraisConfEffectif, fraisEmbEffectif, splitParcel, type FinData } from '../profit-rules.ts';
import { loadRevConfig, tauxOf, type RevConfig } from '../revenue-config.ts';
import { cents, pct, roundHalfUp } from '../rounding.ts';
import { CREATED, SHIPPED, rangesOf, type BoardItem, type ParcelTest, type ShippingTime } from './types.ts';

export const SANS_PRODUIT = '__sans_produit__';

export type Remarque = 'Données insuffisantes' | 'Perte — à revoir' | 'Scalable' | 'Très rentable'
  | 'Taux de confirmation faible' | 'Taux de livraison faible' | 'Coût élevé — à revoir' | 'Stable';

export interface ProductRankingRow {
  id: string;
  name: string;
  nbCreated: number;
  nbConfirmed: number;
  nbExpedie: number;
  nbLivre: number;
  nbEchec: number;
  nbRetourne: number;
  ca: number;
  recu: number;
  achat: number;
  fraisFixeShare: number;
  tauxConf: number;
  tauxLiv: number;
  spendUSD: number;
  cpaConfirmeUSD: number | null;
  benefice: number;
  spendPlatform: Record<string, number>;
  spendAccount: Record<string, number>;
  score: number;
  remarque: Remarque;
}

/** The parts of the period's ad-spend summary the ranking reads; a missing one reads as empty. */
export interface RankingAdSpend {
  perProduct?: Record<string, number>;
  perProductPlatform?: Record<string, Record<string, number>>;
  perProductAccount?: Record<string, Record<string, number>>;
}

/** The period's costs, worked out once per ranking from the revenue settings. */
export interface RankingCosts {
  /** Confirmation and packaging cost of one delivered parcel. */
  perParcel: number;
  /** The period's other costs (settings and cash charges), shared over the shop's delivered parcels. */
  other: number;
  /** DZD per USD. */
  rate: number;
}

export interface Tests { delivered: ParcelTest; returned: ParcelTest; shippedAt: ShippingTime }

const emptyRow = (id: string, name: string): ProductRankingRow => ({
  id, name, nbCreated: 0, nbConfirmed: 0, nbExpedie: 0, nbLivre: 0, nbEchec: 0, nbRetourne: 0, ca: 0, recu: 0, achat: 0, fraisFixeShare: 0,
  tauxConf: 0, tauxLiv: 0, spendUSD: 0, cpaConfirmeUSD: null, benefice: 0, spendPlatform: {}, spendAccount: {}, score: 0, remarque: 'Stable',
});

/** Delivered parcels of the whole shop (not only the board's filters) shipped in the period, exchanges aside. */
function shopDelivered(from: number, to: number, t: Tests): number {
  let n = 0;
  for (const list of [ORDERS, ABANDONED_CARTS]) {
    for (const it of list) {
      if (it.orderType === 'echange') continue;
      const s = Number(it.noestInjectedAt) || 0;
      if (s && s >= from && s <= to && t.delivered(it.noestTracking, it.noestStatus)) n++;
    }
  }
  return n;
}

/** The rows of the period with their counts and money, before scoring (in order of first appearance). */
export function buildRows(all: readonly BoardItem[], from: number, to: number, t: Tests, spend: RankingAdSpend, costs: RankingCosts,
  d: FinData = finDataFromState()): ProductRankingRow[] {
  const nAll = shopDelivered(from, to, t);
  const fixed = costs.perParcel + (nAll ? costs.other / nAll : 0);
  const rows = new Map<string, ProductRankingRow>();
  for (const it of all) {
    const conf = isConfStat(it);
    const r0 = rangesOf(it, from, to, t.shippedAt, conf);
    if (!r0) continue;
    const created = (r0 & CREATED) !== 0, shipped = (r0 & SHIPPED) !== 0;
    const del = shipped && t.delivered(it.noestTracking, it.noestStatus);
    const failed = shipped && !del && isEchecLiv(it);
    const back = shipped && t.returned(it.noestTracking, it.noestStatus);
    const exchange = it.orderType === 'echange';
    // the same split as the revenue screen: value shares for money, piece shares for fixed costs
    for (const l of splitParcel(it, d, fixed)) {
      const id = l.pid || SANS_PRODUIT;
      let r = rows.get(id);
      if (!r) rows.set(id, (r = emptyRow(id, l.pid ? l.name : 'Produit non renseigné')));
      if (created) {
        if (it._isOrder) r.nbCreated++;
        if (conf) r.nbConfirmed++;
      }
      if (!shipped) continue;
      r.nbExpedie++;
      if (del) {
        r.nbLivre++;
        if (!exchange) {
          r.ca += l.ca;
          r.recu += l.recu;
          r.achat += (l.prixAchat ?? 0) * l.qty;
          r.fraisFixeShare += l.fraisFixe;
        }
      } else if (failed) r.nbEchec++;
      if (back) r.nbRetourne++;
    }
  }
  for (const id of Object.keys(spend.perProduct ?? {})) {
    if (!rows.has(id)) rows.set(id, emptyRow(id, d.products.get(id)?.name || 'Inconnu'));
  }
  const out: ProductRankingRow[] = [];
  for (const r of rows.values()) {
    r.tauxLiv = tauxLivraison(r.nbLivre, r.nbLivre + r.nbEchec);
    r.tauxConf = pct(r.nbConfirmed, r.nbCreated);
    r.spendUSD = Number(spend.perProduct?.[r.id]) || 0;
    r.cpaConfirmeUSD = r.nbConfirmed ? cents(r.spendUSD / r.nbConfirmed) : null;
    r.benefice = roundHalfUp(r.recu) - roundHalfUp(r.achat) - roundHalfUp(r.fraisFixeShare) - roundHalfUp(r.spendUSD * costs.rate);
    r.spendPlatform = { ...(spend.perProductPlatform?.[r.id] ?? {}) };
    r.spendAccount = { ...(spend.perProductAccount?.[r.id] ?? {}) };
    if (r.nbExpedie > 0 || r.nbCreated > 0 || r.spendUSD > 0) out.push(r);
  }
  return out;
}

/** Ad cost per delivered parcel over the margin before ads per delivered parcel; null when unknown. */
export function costRatio(r: Pick<ProductRankingRow, 'benefice' | 'spendUSD' | 'nbLivre'>, rate: number): number | null {
  if (!r.nbLivre) return null;
  const marginBeforeAds = ((r.benefice + r.spendUSD * rate) / r.nbLivre) / rate;
  const adCost = r.spendUSD / r.nbLivre;
  return marginBeforeAds > 0 ? adCost / marginBeforeAds : null;
}

export function remarqueOf(r: Pick<ProductRankingRow, 'nbConfirmed' | 'benefice' | 'tauxConf' | 'tauxLiv'>, ratio: number | null): Remarque {
  if (r.nbConfirmed < 10) return 'Données insuffisantes';
  if (r.benefice < 0) return 'Perte — à revoir';
  if (ratio !== null && ratio < 0.15 && r.tauxConf >= 60) return 'Scalable';
  if (ratio !== null && ratio < 0.3) return 'Très rentable';
  if (r.tauxConf < 50) return 'Taux de confirmation faible';
  if (r.tauxLiv < 50) return 'Taux de livraison faible';
  if (ratio !== null && ratio > 0.6) return 'Coût élevé — à revoir';
  return 'Stable';
}

/** Scores relative to the other rows, remarks, then best score first (a stable sort). */
export function scoreRows(rows: ProductRankingRow[], rate: number): ProductRankingRow[] {
  const maxCpa = Math.max(0.01, ...rows.map((r) => r.cpaConfirmeUSD ?? 0));
  const maxConf = Math.max(1, ...rows.map((r) => r.nbConfirmed));
  const maxMargin = Math.max(0.01, ...rows.map((r) => r.benefice / rate));
  for (const r of rows) {
    const net = cents(r.benefice / rate);
    const ratio = costRatio(r, rate);
    const margin = net > 0 ? roundHalfUp((net / maxMargin) * 100) : 0;
    const cost = ratio !== null ? Math.max(0, 100 - roundHalfUp(ratio * 100))
      : r.cpaConfirmeUSD !== null ? Math.max(0, 100 - roundHalfUp((r.cpaConfirmeUSD / maxCpa) * 100)) : 0;
    const volume = roundHalfUp((r.nbConfirmed / maxConf) * 100);
    r.score = roundHalfUp(0.4 * margin + 0.2 * cost + 0.15 * r.tauxConf + 0.15 * r.tauxLiv + 0.1 * volume);
    r.remarque = remarqueOf(r, ratio);
  }
  return rows.sort((a, b) => b.score - a.score);
}

/** The ranking of `all` (orders before carts) over [from, to], with the period's costs and ad spend. */
export function rankProducts(all: readonly BoardItem[], from: number, to: number, t: Tests, spend: RankingAdSpend, costs: RankingCosts,
  d: FinData = finDataFromState()): ProductRankingRow[] {
  return scoreRows(buildRows(all, from, to, t, spend, costs, d), costs.rate);
}

/** The period's costs by the revenue settings' rules. */
export function rankingCosts(d: FinData, cfg: RevConfig, from: number, to: number): RankingCosts {
  return {
    perParcel: fraisConfEffectif(d, from, to) + fraisEmbEffectif(cfg, d, from, to),
    other: (Number(cfg.fraisAutres) || 0) + fraisAutresCaisse(d, from, to),
    rate: tauxOf(cfg),
  };
}

/** The board's ranking of `all` over [from, to] with its own tests and the period's ad spend. */
export function computeProductRanking(all: readonly BoardItem[], from: number, to: number, isDeliveredStats: ParcelTest, isReturnedStats: ParcelTest,
  expedieDateOf: ShippingTime, adSpendData: RankingAdSpend | null): ProductRankingRow[] {
  const d = finDataFromState();
  const costs = rankingCosts(d, loadRevConfig(), from, to);
  return rankProducts(all, from, to, { delivered: isDeliveredStats, returned: isReturnedStats, shippedAt: expedieDateOf }, adSpendData ?? {}, costs, d);
}
