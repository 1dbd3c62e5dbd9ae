// Revenue and net profit of a subset of the shop's parcels (the statistics board's filters)
// by the Revenus tab's rules: shop-wide costs cut to the subset's share of delivered parcels.
import type { AdSpendSummary } from './ad-spend.ts';
import {
  attributedSpend, fraisAutresCaisse, fraisConfEffectif, fraisEmbEffectif, isDeliveredFin, isExchange, round, splitParcel,
  type FinData, type Parcel,
} from './profit-rules.ts';
import { tauxOf, type RevConfig } from './revenue-config.ts';

export interface GlobalBeneficeInput {
  baseOrders: readonly Parcel[];
  basePaniers: readonly Parcel[];
  /**
   * A null bound leaves that side open. With both null no date test is made, so parcels without a
   * shipping time count too.
   */
  fromMs: number | null;
  toMs: number | null;
  filterProductId?: string | null;
  /** The whole shop; when absent, the filtered lists stand for it. */
  fullOrders?: readonly Parcel[] | null;
  fullPaniers?: readonly Parcel[] | null;
  autoAdSpend?: AdSpendSummary | null;
  /** True when the board has neither a confirmateur nor a wilaya filter. */
  includeAllSpend: boolean;
}

/**
 * Narrows both lists to delivered, non-exchange parcels, splits each kept parcel by product, then
 * takes purchase cost, fees and advertising off what was received.
 */
export function computeGlobalBenefice(d: FinData, cfg: RevConfig, a: GlobalBeneficeInput): { totBenef: number; totCA: number } {
  const inPeriod = (p: Parcel) => {
    if (a.fromMs == null && a.toMs == null) return true;
    const t = Number(p.noestInjectedAt) || 0;
    return !!t && (a.fromMs == null || t >= a.fromMs) && (a.toMs == null || t <= a.toMs);
  };
  const subset = [...a.baseOrders, ...a.basePaniers].filter(inPeriod);
  const whole = [...(a.fullOrders ?? a.baseOrders), ...(a.fullPaniers ?? a.basePaniers)].filter(inPeriod);
  const counted = (p: Parcel) => isDeliveredFin(p, d) && !isExchange(p);
  const subCounted = subset.filter(counted);
  const nSub = subCounted.length;
  const nAll = whole.filter(counted).length;
  // 3 counted parcels out of 12 give 0.25. If the whole has none but the subset does, the subset
  // bears the full cost.
  const share = nAll ? nSub / nAll : nSub > 0 ? 1 : 0;

  const fixed = fraisConfEffectif(d, a.fromMs, a.toMs) + fraisEmbEffectif(cfg, d, a.fromMs, a.toMs);
  const otherSub = ((Number(cfg.fraisAutres) || 0) + fraisAutresCaisse(d, a.fromMs, a.toMs)) * share;
  // Other costs are cut to the share, then spread over the subset's parcels: 1,200 × 0.25 = 300,
  // and 300 / 3 = 100 per parcel, the same as 1,200 / 12.
  const perParcel = fixed + (nSub ? otherSub / nSub : 0);
  const taux = tauxOf(cfg);
  const spend = attributedSpend(a.autoAdSpend);

  const prods = new Map<string, { ca: number; recu: number; frais: number; achat: number; spend: number | null }>();
  for (const p of subCounted) {
    for (const c of splitParcel(p, d, perParcel)) {
      const e = prods.get(c.pid) ?? { ca: 0, recu: 0, frais: 0, achat: 0, spend: null };
      e.ca += c.ca; e.recu += c.recu; e.frais += c.fraisFixe;
      if (c.prixAchat != null) e.achat += c.prixAchat * c.qty;
      // Assigned, not added: the spend is already the product's total, and adding it at each
      // parcel would multiply it.
      if (spend && spend[c.pid]) e.spend = spend[c.pid];
      prods.set(c.pid, e);
    }
  }
  // Summed before the product filter, so a single product still bears just its part of the budget.
  const caAll = [...prods.values()].reduce((s, e) => s + e.ca, 0);
  const unattributed = a.autoAdSpend && !a.autoAdSpend.error ? Number(a.autoAdSpend.unattributed) || 0 : 0;
  const noAuto = !spend && !(unattributed > 0);
  const budgetDZD = noAuto ? round((Number(cfg.sponsoGlobalUSD) || 0) * share * taux) : 0;
  const filter = a.filterProductId || '';
  let benef = 0, ca = 0;
  for (const [pid, e] of prods) {
    if (filter && pid !== filter) continue;
    // Attributed spend comes first. Otherwise the typed budget follows revenue: 3,000 of 12,000
    // with a budget of 10,000 gives 2,500. When only unattributed spend exists, products carry
    // none here.
    const pub = spend ? round((e.spend ?? 0) * taux) : !noAuto ? 0 : caAll > 0 ? round((e.ca / caAll) * budgetDZD) : 0;
    benef += round(e.recu) - round(e.achat) - round(e.frais) - pub;
    ca += e.ca;
  }
  // Charges spend on products with no counted parcel; `prods.has` skips those already charged
  // above. Spend tied to no product is left out when one product is selected.
  if (a.includeAllSpend && a.autoAdSpend && !a.autoAdSpend.error) {
    for (const [pid, usd] of Object.entries(spend ?? {})) {
      if (prods.has(pid)) continue;
      if (!filter || filter === pid) benef -= round(usd * taux);
    }
    if (!filter) benef -= round(unattributed * taux);
  }
  return { totBenef: benef, totCA: round(ca) };
}
