// The home's figures for a period and a product, computed from memory: real orders,
// confirmations, parcels shipped, delivered, failed, on the way and back, ad cost per order.
import { isConfStat, isDeliveredParcel, isEchecLiv } from '../../core/outcome.ts';
import { isAdConfirmation } from '../ad-confirmations.ts';
import type { AbandonedCart } from '../../core/records/cart.ts';
import type { Order } from '../../core/records/order.ts';

export type HomePeriod = 'jour' | '7j' | 'mois' | 'custom';

type Rec = Order | AbandonedCart;

const DAY = 86_400_000;

/** [t0, tEnd] of the period on the local calendar. */
export function periodBounds(per: HomePeriod, nowMs: number, cFrom: number | null, cTo: number | null): [number, number] {
  const d = new Date(nowMs);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  let t0: number;
  if (per === 'jour') t0 = midnight;
  else if (per === '7j') t0 = midnight - 6 * DAY;
  else if (per === 'custom' && cFrom != null) t0 = cFrom;
  else t0 = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  const tEnd = per === 'custom' && cTo != null ? cTo : nowMs;
  return [t0, tEnd];
}

/** Without a product every record passes; a record with lines passes when one line is the product. */
export function matchesProduct(r: Rec, prod: string): boolean {
  if (!prod) return true;
  if (Array.isArray(r.orderItems) && r.orderItems.length) return r.orderItems.some((l) => l.product_id === prod);
  return (r.productId || (r as { product_id?: string }).product_id) === prod;
}

/** What the home reads of the period's ad-spend summary. */
export interface HomeSpend { perProduct?: Record<string, number>; unattributed?: number }

/** USD of the period: the product's own spend, or every product's plus the spend tied to none. */
export function spendOf(s: HomeSpend | null, prod: string): number {
  if (!s) return 0;
  if (prod) return Number(s.perProduct?.[prod]) || 0;
  let sum = Number(s.unattributed) || 0;
  for (const v of Object.values(s.perProduct ?? {})) sum += Number(v) || 0;
  return sum;
}

export interface HomeFigures {
  cmd: number; panC: number; base: number; nbConf: number; confOfCmd: number;
  inj: number; liv: number; echec: number; traites: number; route: number; ret: number;
  pub: number; tPub: number; cmdPub: number; panPub: number;
  /** Cost per real order and per confirmed order, USD; null when not known. */
  cr: number | null; cc: number | null;
  /** Orders and confirmed carts of the period, for the day bars. */
  dayItems: Rec[];
}

export interface FiguresInput {
  orders: readonly Order[]; carts: readonly AbandonedCart[];
  t0: number; tEnd: number; prod: string;
  pub: number;
  /** End of the latest ad day (ms), 0 when none is known. */
  lastAdDayEnd: number;
  viaPub(r: Rec): boolean;
}

const inRange = (t: unknown, a: number, b: number) => { const v = Number(t) || 0; return v >= a && v <= b; };

export function computeHomeFigures(x: FiguresInput): HomeFigures {
  const { t0, tEnd, prod } = x;
  const tPub = x.lastAdDayEnd ? Math.min(tEnd, x.lastAdDayEnd) : 0;
  let cmd = 0, panC = 0, confOfCmd = 0, cmdPub = 0, panPub = 0, confPub = 0;
  let inj = 0, liv = 0, echec = 0, ret = 0;
  const dayItems: Rec[] = [];
  // one pass per list: the period's orders and carts, and every parcel of the product
  const walk = (r: Rec, isOrder: boolean) => {
    if (r.orderType === 'echange' || !matchesProduct(r, prod)) return;
    const created = Number(r.createdAt) || 0;
    if (created >= t0 && created <= tEnd) {
      const viaAd = created <= tPub && x.viaPub(r);
      if (isOrder) {
        cmd++; dayItems.push(r);
        const c = isConfStat(r);
        if (c) confOfCmd++;
        if (viaAd) cmdPub++;
        if (created <= tPub && isAdConfirmation(r)) confPub++;
      } else if (isConfStat(r)) {
        panC++; dayItems.push(r);
        if (viaAd) panPub++;
      }
    }
    if (inRange(r.noestInjectedAt, t0, tEnd)) {
      inj++;
      if (isDeliveredParcel(r)) liv++;
      else if (isEchecLiv(r)) echec++;
    }
    if (inRange(r.noestReturnedAt, t0, tEnd)) ret++;
  };
  for (const o of x.orders) walk(o, true);
  for (const c of x.carts) walk(c, false);
  const traites = liv + echec;
  const pub = x.pub;
  const divR = cmdPub + panPub, divC = confPub + panPub;
  return {
    cmd, panC, base: cmd + panC, nbConf: confOfCmd + panC, confOfCmd,
    inj, liv, echec, traites, route: inj - traites, ret,
    pub, tPub, cmdPub, panPub,
    cr: pub > 0 && divR ? pub / divR : null,
    cc: pub > 0 && divC ? pub / divC : null,
    dayItems,
  };
}
