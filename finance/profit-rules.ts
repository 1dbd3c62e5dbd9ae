// The profit rules shared by profit per product, the revenue screen and the statistics
// board: which parcels a period holds, which are delivered, returned or failed, what each
// parcel earned and cost, and how ad spend is charged. Pure functions over the arrays given
// in a FinData, so the three screens cannot drift apart; finDataFromState() reads memory.
import { isConfStat, isDelivered, isReturned } from '../core/outcome.ts';
import { dateToMs, filterByDateRange } from '../core/periods.ts';
import { ECOM_WILAYA_PRICES, NOEST_WILAYA_PRICES } from '../core/geo/fee-grids.ts';
import { WILAYAS } from '../core/geo/wilayas.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order, OrderItem } from '../core/records/order.ts';
import type { Product } from '../core/records/product.ts';
import type { CashMovement } from '../core/records/stock.ts';
import {
  ABANDONED_CARTS, APP_SETTINGS, ORDERS, PRODUCTS, STOCK_CAISSE, STOCK_MANUAL_DELIVERIES, STOCK_RETURNS,
} from '../core/state.ts';
import { CAISSE_FRAIS_DEDIES, CAISSE_HORS_FRAIS, caisseCatOf } from '../stock/cash.ts';
import type { AdSpendSummary } from './ad-spend.ts';
import { salRatesOf, tauxOf, type RevConfig } from './revenue-config.ts';

export type Parcel = Order | AbandonedCart;

/** Everything the rules read, gathered once per drawing. */
export interface FinData {
  orders: readonly Order[];
  carts: readonly AbandonedCart[];
  products: ReadonlyMap<string, Product>;
  caisse: readonly CashMovement[];
  /** Trackings entered as stock returns, upper-cased. */
  returned: ReadonlySet<string>;
  /** Trackings delivered by hand at the depot, upper-cased. */
  manual: ReadonlySet<string>;
  /** Confirmateur pay per delivered order and cart. */
  rates: { cmd: number; pan: number };
  /** The category of a cash movement (stored, or guessed from its motif). */
  catOf: (m: CashMovement) => string;
}

const upper = (t: unknown): string => (t == null ? '' : String(t).toUpperCase());

export function trackingSet(rows: readonly { noestTracking?: string | null }[]): Set<string> {
  const s = new Set<string>();
  for (const r of rows) { const t = upper(r.noestTracking); if (t) s.add(t); }
  return s;
}

export function finData(parts: Partial<Omit<FinData, 'products'>> & { products?: readonly Product[] | ReadonlyMap<string, Product> } = {}): FinData {
  const p = parts.products;
  return {
    orders: parts.orders ?? [],
    carts: parts.carts ?? [],
    products: p instanceof Map ? p : new Map(((p as readonly Product[] | undefined) ?? []).map((x) => [x.id, x])),
    caisse: parts.caisse ?? [],
    returned: parts.returned ?? new Set(),
    manual: parts.manual ?? new Set(),
    rates: parts.rates ?? { cmd: 50, pan: 100 },
    catOf: parts.catOf ?? ((m) => caisseCatOf(m)),
  };
}

/** The page's memory as the rules read it. */
export const finDataFromState = (): FinData => finData({
  orders: ORDERS, carts: ABANDONED_CARTS, products: PRODUCTS, caisse: STOCK_CAISSE,
  returned: trackingSet(STOCK_RETURNS), manual: trackingSet(STOCK_MANUAL_DELIVERIES), rates: salRatesOf(APP_SETTINGS),
});

/** Nearest whole number, halves towards the larger one (2.5 → 3, −2.5 → −2). */
export const round = (v: number): number => Math.round(v);

// ---- periods --------------------------------------------------------------------------

/** A period as the date fields give it (ymd, empty = open) and as the cost rules take it. */
export interface FinPeriod { from: string; to: string; fromMs: number | null; toMs: number | null }

/** From day 00:00:00.000 to the to day's 23:59:59.000, local time; empty bounds open. */
export function finPeriod(from?: string | null, to?: string | null): FinPeriod {
  const f = (from ?? '').trim();
  const t = (to ?? '').trim();
  const toDay = t ? dateToMs(t) : null;
  const toMs = toDay === null ? null : new Date(new Date(toDay).setHours(23, 59, 59, 0)).getTime();
  return { from: f, to: t, fromMs: f ? dateToMs(f) : null, toMs };
}

const inMs = (t: number, fromMs: number | null, toMs: number | null) =>
  (fromMs == null || t >= fromMs) && (toMs == null || t <= toMs);

/** Parcels shipped in the period: by `noestInjectedAt` (missing reads 0; with no bound, all). */
export const shippedIn = <T extends Parcel>(items: readonly T[], p: FinPeriod): T[] =>
  filterByDateRange(items, p.from, p.to, 'noestInjectedAt');

export const createdIn = <T extends Parcel>(items: readonly T[], p: FinPeriod): T[] =>
  filterByDateRange(items, p.from, p.to, 'createdAt');

// ---- outcomes ---------------------------------------------------------------------------

export const isExchange = (p: Parcel): boolean => p.orderType === 'echange';
export const isManualFin = (p: Parcel, d: FinData): boolean => { const t = upper(p.noestTracking); return t !== '' && d.manual.has(t); };
export const isStockReturnFin = (p: Parcel, d: FinData): boolean => { const t = upper(p.noestTracking); return t !== '' && d.returned.has(t); };

/** Delivered: never when entered as a stock return; by the carrier's status or by hand otherwise. */
export const isDeliveredFin = (p: Parcel, d: FinData): boolean =>
  !isStockReturnFin(p, d) && (isDelivered(p.noestStatus) || isManualFin(p, d));

export const isReturnedFin = (p: Parcel, d: FinData): boolean =>
  isStockReturnFin(p, d) || (isReturned(p.noestStatus) && !isManualFin(p, d));

/** Processed and not delivered: back in stock, or a return or cancellation at the carrier. */
export function isEchecFin(p: Parcel, d: FinData): boolean {
  if (!p.noestTracking) return false;
  if (isDelivered(p.noestStatus) || isManualFin(p, d)) return false;
  if (isStockReturnFin(p, d)) return true;
  const s = (p.noestStatus ?? '').toLowerCase();
  return s.includes('retour') || s.includes('annul');
}

export const isFailedFin = (p: Parcel, d: FinData): boolean => !isDeliveredFin(p, d) && isEchecFin(p, d);

// ---- costs -----------------------------------------------------------------------------

const exitsIn = (d: FinData, fromMs: number | null, toMs: number | null) =>
  d.caisse.filter((m) => m.type === 'sortie' && inMs(Number(m.created_at) || 0, fromMs, toMs));

const amount = (m: CashMovement): number => Number(m.amount ?? 0) || 0;

export const sommeCaisseCats = (d: FinData, cats: readonly string[], fromMs: number | null, toMs: number | null): number =>
  exitsIn(d, fromMs, toMs).filter((m) => cats.includes(d.catOf(m))).reduce((s, m) => s + amount(m), 0);

export const paieStockDansPeriode = (d: FinData, fromMs: number | null, toMs: number | null): boolean =>
  exitsIn(d, fromMs, toMs).some((m) => { const c = d.catOf(m); return c === 'Paie stock' || c === 'Emballage'; });

export const fraisStockCaisse = (d: FinData, fromMs: number | null, toMs: number | null) =>
  ({ paie: sommeCaisseCats(d, ['Paie stock'], fromMs, toMs), emballage: sommeCaisseCats(d, ['Emballage'], fromMs, toMs) });

/** Packaging per delivered parcel: the typed amount, unless the cash book holds the real one. */
export const fraisEmbEffectif = (cfg: RevConfig, d: FinData, fromMs: number | null, toMs: number | null): number =>
  paieStockDansPeriode(d, fromMs, toMs) ? 0 : Number(cfg.fraisEmb) || 0;

/** The period's cash charges: every exit but purchases, supplier payments, ads, partners and confirmateur pay. */
export const fraisAutresCaisse = (d: FinData, fromMs: number | null, toMs: number | null): number =>
  exitsIn(d, fromMs, toMs).filter((m) => !CAISSE_HORS_FRAIS.includes(d.catOf(m))).reduce((s, m) => s + amount(m), 0);

/** The charges that no dedicated line already shows (the preview's "Déjà pris de la caisse"). */
export const fraisAutresNonDedies = (d: FinData, fromMs: number | null, toMs: number | null): number =>
  exitsIn(d, fromMs, toMs).filter((m) => { const c = d.catOf(m); return !CAISSE_HORS_FRAIS.includes(c) && !CAISSE_FRAIS_DEDIES.includes(c); })
    .reduce((s, m) => s + amount(m), 0);

/** Delivered, non-exchange parcels shipped inside the period (a shipping time of 0 never counts). */
export function deliveredShipped(d: FinData, fromMs: number | null, toMs: number | null): { orders: Order[]; carts: AbandonedCart[] } {
  const keep = <T extends Parcel>(p: T) => !!p.noestInjectedAt && inMs(Number(p.noestInjectedAt), fromMs, toMs) && !isExchange(p) && isDeliveredFin(p, d);
  return { orders: d.orders.filter(keep), carts: d.carts.filter(keep) };
}

/** Average confirmation pay per delivered parcel of the period; a hand delivery earns none. */
export function fraisConfEffectif(d: FinData, fromMs: number | null, toMs: number | null): number {
  const { orders, carts } = deliveredShipped(d, fromMs, toMs);
  const n = orders.length + carts.length;
  if (n === 0) return d.rates.cmd;
  const paidOrders = orders.filter((o) => !isManualFin(o, d)).length;
  const paidCarts = carts.filter((c) => !isManualFin(c, d)).length;
  return (paidOrders * d.rates.cmd + paidCarts * d.rates.pan) / n;
}

const WILAYA_CODE = new Map(WILAYAS.map((w) => [w.name, w.code]));

/** What the carrier charges the shop for a parcel, from its default tariff; else the billed delivery. */
export function getCarrierDeliveryCost(p: Pick<Parcel, 'wilaya' | 'carrier' | 'deliveryType' | 'deliveryPrice'>): number {
  const billed = Number(p.deliveryPrice) || 0;
  const code = p.wilaya ? WILAYA_CODE.get(p.wilaya) : undefined;
  if (code === undefined) return billed;
  const row = (p.carrier === 'ecom' ? ECOM_WILAYA_PRICES : NOEST_WILAYA_PRICES)[code];
  if (!row) return billed;
  return p.deliveryType === 'stopdesk' || p.deliveryType === 'bureau' ? row.stopdesk : row.home;
}

/** One piece's purchase price: a snapshot above 0, else the option's, else the product's; null when unknown. */
export function resolvePrixAchat(product: Product | null | undefined, optionValue: string | null | undefined, snapshot: unknown): number | null {
  const snap = Number(snapshot);
  if (snapshot != null && snapshot !== '' && Number.isFinite(snap) && snap > 0) return snap;
  if (!product) return null;
  if (optionValue && Array.isArray(product.variants)) {
    for (const g of product.variants) {
      const opt = (g?.options ?? []).find((o) => o.value === optionValue);
      if (opt && opt.purchasePrice != null) return Number(opt.purchasePrice);
    }
  }
  return product.purchasePrice != null ? Number(product.purchasePrice) : null;
}

const productImage = (pr: Product | undefined): string => (pr ? pr.images?.[0] || pr.image || '' : '');
const lineQty = (q: unknown): number => Number(q) || 1;

// ---- one delivered parcel split over its products ----------------------------------------

export interface Contribution {
  pid: string; name: string; img: string; qty: number;
  ca: number; fraisLiv: number; recu: number; variant: string | null; fraisFixe: number; prixAchat: number | null; orderId: string;
}

const pidOf = (p: Parcel): string => p.productId ?? String((p as unknown as Record<string, unknown>).product_id ?? '') ?? '';

/**
 * The product shares of one delivered parcel: revenue, carrier cost and received amount follow
 * the value of each line; the fixed cost per parcel follows the pieces, borne once per parcel.
 */
export function splitParcel(p: Parcel, d: FinData, fixedPerParcel: number): Contribution[] {
  const total = Number(p.total) || 0;
  const carrier = getCarrierDeliveryCost(p);
  const received = total - carrier;
  const items = Array.isArray(p.orderItems) ? p.orderItems : null;
  if (items && items.length > 0) {
    const value = (l: OrderItem) => lineQty(l.qty) * (Number(l.unit_price) || 0);
    const subtotal = items.reduce((s, l) => s + value(l), 0) || 1;
    const pieces = items.reduce((s, l) => s + lineQty(l.qty), 0) || 1;
    const billed = Number(p.deliveryPrice) || 0;
    return items.map((l) => {
      const pid = l.product_id ? String(l.product_id) : '';
      const pr = d.products.get(pid);
      const q = lineQty(l.qty);
      const vs = value(l) / subtotal;
      return {
        pid, name: l.product_name || 'Inconnu', img: productImage(pr), qty: q,
        ca: value(l) + billed * vs, fraisLiv: carrier * vs, recu: received * vs, variant: l.variant ?? null,
        fraisFixe: fixedPerParcel * (q / pieces), prixAchat: resolvePrixAchat(pr, l.variant, l.purchase_price_snapshot), orderId: p.id,
      };
    });
  }
  const pid = pidOf(p);
  const raw = p as unknown as Record<string, unknown>;
  return [{
    pid, name: p.productName || String(raw.product_name ?? '') || 'Inconnu', img: p.productImage || String(raw.product_image ?? '') || '',
    qty: lineQty(p.qty), ca: total, fraisLiv: carrier, recu: received, variant: p.variant ?? null, fraisFixe: fixedPerParcel,
    prixAchat: resolvePrixAchat(d.products.get(pid), p.variant, p.purchasePriceSnapshot), orderId: p.id,
  }];
}

// ---- ad spend --------------------------------------------------------------------------

/** Automatic spend replaces the manual budget as soon as the period holds any, attributed or not. */
export function hasAutoSpend(ad: AdSpendSummary | null | undefined): boolean {
  return !!ad && !ad.error && (Object.keys(ad.perProduct ?? {}).length > 0 || (Number(ad.unattributed) || 0) > 0);
}

/** The per-product spend when it names any product, else null. */
export function attributedSpend(ad: AdSpendSummary | null | undefined): Record<string, number> | null {
  if (!ad || ad.error) return null;
  const per = ad.perProduct ?? {};
  return Object.keys(per).length > 0 ? { ...per } : null;
}
