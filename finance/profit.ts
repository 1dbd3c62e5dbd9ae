// Profit per product of the parcels shipped in a period (the Revenus tab, orders method):
// counts, the split of every delivered parcel over its products, ad spend, totals and the
// expected profit of the parcels still on their way. Everything from profit-rules.ts.
import { tauxLivraison } from '../core/outcome.ts';
import { isConfStat } from '../core/outcome.ts';
import type { AdSpendSummary } from './ad-spend.ts';
import {
  attributedSpend, createdIn, fraisAutresCaisse, fraisConfEffectif, fraisEmbEffectif, getCarrierDeliveryCost, isDeliveredFin,
  isEchecFin, isExchange, isFailedFin, isReturnedFin, resolvePrixAchat, round, shippedIn, sommeCaisseCats, splitParcel,
  type Contribution, type FinData, type FinPeriod, type Parcel,
} from './profit-rules.ts';
import { tauxOf, type RevConfig } from './revenue-config.ts';

/**
 * Shares the key space of the product ids in the lines map, so it must never equal a real product
 * id: setting it would replace that product's line.
 */
export const UNATTRIBUTED_PID = '__pub_non_attribuee__';

/**
 * Two bases live side by side: totalLiv includes delivered exchanges, while the amounts and
 * nbColisLivresFin leave them out. Use the latter as divisor for anything charged per paying
 * parcel.
 */
export interface RevCounts {
  /**
   * Handed on to computeProfit, so the counts and the profit lines cover the same parcels.
   */
  parcels: Parcel[];
  totalLiv: number; totalRet: number; totalInj: number; totalEchecRev: number; enRoute: number;
  tauxConf: number; tauxLiv: number;
  caLiv: number; totalFraisLiv: number; montantRecu: number; nbColisLivresFin: number;
}

/** The counts drawn before the ad-spend read (orders first, then carts). */
export function countRevenue(d: FinData, period: FinPeriod): RevCounts {
  const parcels: Parcel[] = [...shippedIn(d.orders, period), ...shippedIn(d.carts, period)];
  let totalLiv = 0, totalRet = 0, totalInj = 0, totalEchecRev = 0, caLiv = 0, totalFraisLiv = 0, nb = 0;
  // The tests are independent, and one parcel may add to several counts: a stock return without a
  // delivered carrier status is both returned and failed.
  for (const p of parcels) {
    const liv = isDeliveredFin(p, d);
    if (liv) totalLiv++;
    if (isReturnedFin(p, d)) totalRet++;
    if (p.noestTracking) totalInj++;
    if (isFailedFin(p, d)) totalEchecRev++;
    // An exchange is a delivery without revenue. The condition must stay the same as the one that
    // picks parcels in computeProfit, because nb divides the charges those parcels then bear.
    if (liv && !isExchange(p)) { caLiv += Number(p.total) || 0; totalFraisLiv += getCarrierDeliveryCost(p); nb++; }
  }
  // The confirmation rate is dated by creation, unlike the counts above, which are dated by
  // shipping.
  const created = createdIn(d.orders, period);
  const confirmed = created.filter(isConfStat).length + createdIn(d.carts, period).filter(isConfStat).length;
  // The floor at 0 matters because a parcel can be delivered by its status without having a
  // tracking, and then counts in totalLiv but not in totalInj. The delivery rate compares with
  // handled parcels only, so those on their way don't lower it.
  return {
    parcels, totalLiv, totalRet, totalInj, totalEchecRev, enRoute: Math.max(0, totalInj - totalLiv - totalEchecRev),
    tauxConf: created.length ? round((confirmed / created.length) * 100) : 0,
    tauxLiv: tauxLivraison(totalLiv, totalLiv + totalEchecRev),
    caLiv, totalFraisLiv, montantRecu: caLiv - totalFraisLiv, nbColisLivresFin: nb,
  };
}

/**
 * A running sum for one variant; achatTotal is price times pieces, and a null label stands for
 * pieces sold without a variant.
 */
export interface VariantEntry { label: string | null; qty: number; achatTotal: number }
export interface VariantListEntry { label: string; qty: number; achatTotal: number; prixAchat: number | null }

/**
 * Starts at zero in newLine, grows through addProdLine, and is finished by computeProfit. Amounts
 * keep their fractions until that last step; benefice, margePct, prixAchatUnit, variantList and
 * nbColis are not valid before it.
 */
export interface ProductProfitLine {
  pid: string; name: string; img: string;
  qty: number; ca: number; fraisLiv: number; recu: number; achat: number; totalFrais: number;
  /**
   * Whether the first contribution had a known purchase price; later ones do not change it.
   */
  achatOk: boolean; sponsoUSD: number; sponsoDZD: number;
  variantBreakdown: Map<string, VariantEntry>;
  /**
   * A set, so a parcel holding the same product on two lines counts once in nbColis.
   */
  orderIds: Set<string>;
  spendOnly: boolean;
  benefice: number; margePct: number; prixAchatUnit: number | null; variantList: VariantListEntry[]; nbColis: number;
}

/**
 * The totals are sums of lines already rounded, so they agree with the rows.
 */
export interface RevProfit {
  lines: ProductProfitLine[];
  totQty: number; totCA: number; totFraisLiv: number; totRecu: number; totAchat: number; totFrais: number; totSponso: number; totBenef: number;
  hasConfig: boolean; marge: number;
  /**
   * embEff is per parcel and already part of fraisFixeTotalParColis; fraisEmbTotal is therefore
   * contained in totFrais and must not be subtracted again.
   */
  embEff: number; fraisEmbTotal: number; fraisFixeTotalParColis: number; taux: number;
  autoSpend: boolean;
  /** Set when the ad spend could not be read: the manual budget then stood in. */
  adError: string | null;
  /**
   * Null when nothing was delivered in the period or when the estimate threw. deliveries is a sum
   * of chances, so it can be fractional.
   */
  expected: { profit: number; gain: number; deliveries: number; onTheWay: number } | null;
}

function newLine(pid: string, name: string, img: string, achatOk: boolean, spendOnly = false): ProductProfitLine {
  return {
    pid, name, img, qty: 0, ca: 0, fraisLiv: 0, recu: 0, achat: 0, totalFrais: 0, achatOk, sponsoUSD: 0, sponsoDZD: 0,
    variantBreakdown: new Map(), orderIds: new Set(), spendOnly, benefice: 0, margePct: 0, prixAchatUnit: null, variantList: [], nbColis: 0,
  };
}

/** Adds one product's share of one delivered parcel to its line. */
export function addProdLine(lines: Map<string, ProductProfitLine>, c: Contribution, spend: Record<string, number> | null): void {
  // Contributions without a product id share the empty key and end up on one line.
  let line = lines.get(c.pid);
  if (!line) { line = newLine(c.pid, c.name, c.img, c.prixAchat != null); lines.set(c.pid, line); }
  line.qty += c.qty; line.ca += c.ca; line.fraisLiv += c.fraisLiv; line.recu += c.recu; line.totalFrais += c.fraisFixe;
  if (c.prixAchat != null) line.achat += c.prixAchat * c.qty;
  // Assigned, not added: the figure is the product's spend for the whole period, so 10 dollars
  // stay 10 however many parcels the product has.
  if (spend && spend[c.pid]) line.sponsoUSD = spend[c.pid];
  if (c.orderId) line.orderIds.add(c.orderId);
  // Pieces without a variant are kept under a key of their own; their null label keeps them out of
  // variantList.
  const key = c.variant || '__base__';
  const v = line.variantBreakdown.get(key) ?? { label: c.variant || null, qty: 0, achatTotal: 0 };
  v.qty += c.qty; v.achatTotal += (c.prixAchat ?? 0) * c.qty;
  line.variantBreakdown.set(key, v);
}

const isWhole = (s: string) => /^\d+$/.test(s.trim());

/**
 * Sizes are compared as numbers, so 9 comes before 10; other labels keep the order in which they
 * were first met. The price is an average: pieces at 500, 300 and 300 give 1100 / 3 = 367.
 */
function variantListOf(line: ProductProfitLine): VariantListEntry[] {
  const named = [...line.variantBreakdown.values()].filter((v): v is VariantEntry & { label: string } => !!v.label);
  const whole = named.filter((v) => isWhole(v.label)).sort((a, b) => Number(a.label) - Number(b.label));
  const rest = named.filter((v) => !isWhole(v.label));
  return [...whole, ...rest].map((v) => ({ label: v.label, qty: v.qty, achatTotal: v.achatTotal, prixAchat: v.qty ? round(v.achatTotal / v.qty) : null }));
}

/** Call-status chance factor of a parcel on its way, from the carrier status text. */
export function callFactor(status: unknown): number {
  const s = String(status ?? '');
  // Accepts "répond", "repond" and longer forms such as "repondait", with or without "#" before
  // the number; \p{L} needs the u flag. It is tested before the general words, so a text that also
  // mentions a call is still judged by its attempt number.
  const m = /r[ée]pond\p{L}*\s+pas\s*#?\s*(\d)/iu.exec(s);
  if (m) return m[1] === '1' ? 0.6 : m[1] === '2' ? 0.4 : 0.2;
  return /report|attente|suivi|appel/i.test(s) ? 0.8 : 1;
}

/**
 * A parcel of several products counts in the delivery history of its first product only.
 * expectedProfit uses this key both to record and to look up, so the two must keep sharing it.
 */
const firstPid = (p: Parcel): string =>
  (Array.isArray(p.orderItems) && p.orderItems.length > 0 ? p.orderItems[0].product_id : p.productId) || '';

/** The profit lines, totals and expected profit, once the ad spend of the period is known. */
export function computeProfit(d: FinData, period: FinPeriod, cfg: RevConfig, counts: RevCounts, ad: AdSpendSummary | null): RevProfit {
  const { fromMs, toMs } = period;
  const nb = counts.nbColisLivresFin;
  const embEff = fraisEmbEffectif(cfg, d, fromMs, toMs);
  const confEff = fraisConfEffectif(d, fromMs, toMs);
  const fixed = confEff + embEff;
  // Charges typed in the settings plus those found in the cash book for the period.
  const autres = (Number(cfg.fraisAutres) || 0) + fraisAutresCaisse(d, fromMs, toMs);
  const taux = tauxOf(cfg);
  // Null both when no product is named and when the read failed; either way the manual budget can
  // still apply.
  const spend = attributedSpend(ad);
  const unattributed = ad && !ad.error ? Number(ad.unattributed) || 0 : 0;
  // With confirmation 50, packaging 80 and 3000 of other charges over 10 parcels, each parcel
  // bears 50 + 80 + 300 = 430. Without a paying parcel the other charges are left out, which
  // avoids a division by zero.
  const fraisFixeTotalParColis = fixed + (nb ? autres / nb : 0);

  const lines = new Map<string, ProductProfitLine>();
  for (const p of counts.parcels) {
    // Selects the same parcels as nb in countRevenue, so the charges divided by nb are handed out
    // in full.
    if (!isDeliveredFin(p, d) || isExchange(p)) continue;
    for (const c of splitParcel(p, d, fraisFixeTotalParColis)) addProdLine(lines, c, spend);
  }
  let spendOnlyMade = false;
  if (spend || unattributed > 0) {
    // Products advertised without a delivered parcel get a line of pure cost. Those that have a
    // line already received their spend in addProdLine, and a spend of 0 creates none.
    for (const [pid, usd] of Object.entries(spend ?? {})) {
      if (lines.has(pid) || !(usd > 0)) continue;
      const pr = d.products.get(pid);
      const l = newLine(pid, pr ? pr.name || 'Inconnu' : 'Produit supprimé', pr ? pr.images?.[0] || pr.image || '' : '', true, true);
      l.sponsoUSD = usd;
      lines.set(pid, l);
    }
    if (unattributed > 0) {
      const l = newLine(UNATTRIBUTED_PID, 'Pub non attribuée à un produit', '', true, true);
      l.sponsoUSD = unattributed;
      lines.set(UNATTRIBUTED_PID, l);
      // Marks the spend as automatic even when no product is named, so the manual budget is not
      // charged on top.
      spendOnlyMade = true;
    }
  }
  const sorted = [...lines.values()].sort((a, b) => b.recu - a.recu);
  const autoSpend = !!spend || spendOnlyMade;
  // Either the automatic dollars of all lines or the typed budget, never both.
  const budgetUSD = autoSpend ? sorted.reduce((s, l) => s + l.sponsoUSD, 0) : Number(cfg.sponsoGlobalUSD) || 0;
  const budgetDZD = round(budgetUSD * taux);
  // Summed while revenues are still unrounded; the shares below also use l.ca before it is
  // rounded. When it is 0, a manual budget has no key to be shared by and every line gets 0.
  const caAll = sorted.reduce((s, l) => s + l.ca, 0);
  for (const l of sorted) {
    if (autoSpend) l.sponsoDZD = round(l.sponsoUSD * taux);
    else if (caAll > 0) { l.sponsoDZD = round((l.ca / caAll) * budgetDZD); l.sponsoUSD = Math.round((l.ca / caAll) * budgetUSD * 100) / 100; }
    else { l.sponsoDZD = 0; l.sponsoUSD = 0; }
    // Rounding comes before the subtraction, so each profit is exactly the difference of the whole
    // amounts beside it.
    l.ca = round(l.ca); l.fraisLiv = round(l.fraisLiv); l.recu = round(l.recu); l.achat = round(l.achat); l.totalFrais = round(l.totalFrais);
    l.benefice = l.recu - l.achat - l.totalFrais - l.sponsoDZD;
    // Can be negative; a line without revenue, such as a spend-only one, reads 0.
    l.margePct = l.ca ? round((l.benefice / l.ca) * 100) : 0;
    l.prixAchatUnit = l.qty ? round(l.achat / l.qty) : null;
    l.variantList = variantListOf(l);
    l.nbColis = l.orderIds.size;
  }
  // Must run after the loop above, which rounds the amounts and sets each profit.
  const sum = (f: (l: ProductProfitLine) => number) => sorted.reduce((s, l) => s + f(l), 0);
  const totCA = sum((l) => l.ca);
  const totAchat = sum((l) => l.achat);
  const totBenef = sum((l) => l.benefice);
  const fraisEmbTotal = nb * embEff;
  const out: RevProfit = {
    lines: sorted,
    totQty: sum((l) => l.qty), totCA, totFraisLiv: sum((l) => l.fraisLiv), totRecu: sum((l) => l.recu), totAchat,
    totFrais: sum((l) => l.totalFrais), totSponso: sum((l) => l.sponsoDZD), totBenef,
    hasConfig: fraisFixeTotalParColis > 0 || totAchat > 0 || fraisEmbTotal > 0,
    marge: totCA ? Math.min(100, Math.max(0, round((totBenef / totCA) * 100))) : 0,
    embEff, fraisEmbTotal, fraisFixeTotalParColis, taux, autoSpend, adError: ad?.error ?? null, expected: null,
  };
  // The estimate is an extra: if it fails, expected stays null and the lines and totals are still
  // returned.
  if (counts.totalLiv > 0) {
    try { out.expected = expectedProfit(d, period, cfg, counts, totBenef, confEff); } catch (e) { console.error('benefice attendu', e); }
  }
  return out;
}

function expectedProfit(d: FinData, period: FinPeriod, cfg: RevConfig, counts: RevCounts, totBenef: number, confEff: number) {
  const hist = new Map<string, { liv: number; handled: number }>();
  let allLiv = 0, allHandled = 0;
  // Reads the parcels of all dates, not just the period's, to learn how often each product gets
  // delivered. Parcels still on their way have no outcome yet and are left out.
  for (const p of [...d.orders, ...d.carts]) {
    if (!p.noestTracking || isExchange(p)) continue;
    const liv = isDeliveredFin(p, d);
    if (!liv && !isEchecFin(p, d)) continue;
    const h = hist.get(firstPid(p)) ?? { liv: 0, handled: 0 };
    h.handled++; allHandled++;
    if (liv) { h.liv++; allLiv++; }
    hist.set(firstPid(p), h);
  }
  // 0.75 stands in as the shop's rate when no parcel has an outcome.
  const g = allHandled ? allLiv / allHandled : 0.75;
  // Adds ten imaginary parcels at the shop's rate, so a short history can't swing the result. With
  // g = 0.75, one delivery out of one gives 8.5 / 11 = 0.77 rather than 1, and an unknown product
  // gets 0.75. The divisor is at least 10.
  const chanceOf = (pid: string) => { const h = hist.get(pid) ?? { liv: 0, handled: 0 }; return (h.liv + 10 * g) / (h.handled + 10); };
  const nb = counts.nbColisLivresFin;
  const paie = sommeCaisseCats(d, ['Paie stock'], period.fromMs, period.toMs);
  // Stock pay from the cash book, averaged over the paying parcels, takes the place of the typed
  // amount when there is any.
  const packaging = paie > 0 && nb > 0 ? paie / nb : Number(cfg.fraisEmb) || 0;
  // Other charges and ad spend are absent here because computeProfit has already taken them from
  // totBenef.
  const variable = confEff + packaging;
  let gain = 0, deliveries = 0, onTheWay = 0;
  for (const p of counts.parcels) {
    // Uses the same outcome tests as the history, so a parcel is either handled or on its way,
    // never both.
    if (!p.noestTracking || isExchange(p) || isDeliveredFin(p, d) || isEchecFin(p, d)) continue;
    onTheWay++;
    const lines = Array.isArray(p.orderItems) && p.orderItems.length > 0
      ? p.orderItems.map((l) => ({ pid: l.product_id, variant: l.variant, snap: l.purchase_price_snapshot, qty: Number(l.qty) || 1 }))
      : [{ pid: p.productId ?? '', variant: p.variant, snap: p.purchasePriceSnapshot, qty: Number(p.qty) || 1 }];
    // An unknown purchase price counts as 0, which makes the margin of that parcel higher.
    const achat = lines.reduce((s, l) => s + (resolvePrixAchat(d.products.get(l.pid ?? ''), l.variant, l.snap) ?? 0) * l.qty, 0);
    const margin = (Number(p.total) || 0) - getCarrierDeliveryCost(p) - achat - variable;
    const chance = chanceOf(firstPid(p)) * callFactor(p.noestStatus);
    // The margin is weighted by the chance: 1950 at 0.3 adds 585. The undelivered part adds
    // nothing and no return cost is taken off.
    gain += chance * margin;
    deliveries += chance;
  }
  return { profit: round(totBenef + gain), gain, deliveries, onTheWay };
}
