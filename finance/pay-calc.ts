// Confirmateur pay of a period: the parcels created in it, each paid to the member who
// confirmed it (else the one it was assigned to), a fixed amount per delivered order or cart.
import { isConfStat, isDelivered, isReturned, tauxLivraison } from '../core/outcome.ts';
import { getMonthKey } from '../core/periods.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import {
  createdIn, isEchecFin, isManualFin, isStockReturnFin, round, type FinData, type FinPeriod, type Parcel,
} from './profit-rules.ts';

export const ADMIN_ASSIGN = '__admin__';

/** Who is paid for a parcel: its confirmer unless the owner, else its assignee; empty for nobody. */
export function payOwner(p: Pick<Parcel, 'confirmedBy' | 'assignedTo'>): string {
  const c = p.confirmedBy ?? '';
  if (c && c !== 'admin' && c !== ADMIN_ASSIGN) return c;
  return p.assignedTo ?? '';
}

/** Outcome for pay: a hand delivery is never delivered here, and earns nothing. */
export function salOutcome(p: Parcel, d: FinData) {
  const delivered = !isStockReturnFin(p, d) && !isManualFin(p, d) && isDelivered(p.noestStatus);
  return {
    delivered,
    returned: isStockReturnFin(p, d) || (isReturned(p.noestStatus) && !isManualFin(p, d)),
    failed: !delivered && isEchecFin(p, d),
    shipped: !!p.noestTracking,
    confirmed: isConfStat(p),
  };
}

export interface MonthPay { livCmd: number; livPan: number; retCmd: number; retPan: number }
export interface MemberPay {
  name: string; livCmd: number; livPan: number; retCmd: number; retPan: number; allCmd: number; echec: number; confirmed: number;
  months: Map<string, MonthPay>;
}

export interface PayResult {
  kpiLabel: string;
  rates: { cmd: number; pan: number };
  totalSalaire: number; totalLivCmd: number; totalLivPan: number; totalRetCmd: number; totalRetPan: number;
  totalShipped: number; totalConfirm: number; totalEchec: number; totalAll: number;
  tauxConf: number; tauxLiv: number; handled: number; enRoute: number;
  members: MemberPay[];
}

export const memberPay = (m: Pick<MemberPay, 'livCmd' | 'livPan'>, r: { cmd: number; pan: number }) => m.livCmd * r.cmd + m.livPan * r.pan;

/** The Salaires figures of `period`, for every member (`member` empty) or one. */
export function computePay(d: FinData, period: FinPeriod, member: string): PayResult {
  const orders = createdIn(d.orders, period);
  const carts = createdIn(d.carts, period);
  const mine = (p: Parcel) => !member || payOwner(p) === member;
  const kOrders = orders.filter(mine);
  const kCarts = carts.filter(mine);
  const count = (list: readonly Parcel[], f: (o: ReturnType<typeof salOutcome>) => boolean) => list.filter((p) => f(salOutcome(p, d))).length;
  const livCmd = count(kOrders, (o) => o.delivered), livPan = count(kCarts, (o) => o.delivered);
  const retCmd = count(kOrders, (o) => o.returned), retPan = count(kCarts, (o) => o.returned);
  const shipped = count(kOrders, (o) => o.shipped) + count(kCarts, (o) => o.shipped);
  const confirmed = count(kOrders, (o) => o.confirmed) + count(kCarts, (o) => o.confirmed);
  const echec = count(kOrders, (o) => o.failed) + count(kCarts, (o) => o.failed);
  const delivered = livCmd + livPan;
  const handled = delivered + echec;

  const members = new Map<string, MemberPay>();
  const add = (p: Parcel, isCmd: boolean, ts: number) => {
    const name = payOwner(p);
    if (!name || name === ADMIN_ASSIGN || (member && name !== member)) return;
    let m = members.get(name);
    if (!m) { m = { name, livCmd: 0, livPan: 0, retCmd: 0, retPan: 0, allCmd: 0, echec: 0, confirmed: 0, months: new Map() }; members.set(name, m); }
    const key = getMonthKey(ts);
    const mo = m.months.get(key) ?? { livCmd: 0, livPan: 0, retCmd: 0, retPan: 0 };
    m.months.set(key, mo);
    const o = salOutcome(p, d);
    if (isCmd) m.allCmd++;
    if (o.failed) m.echec++;
    if (o.delivered) { if (isCmd) { m.livCmd++; mo.livCmd++; } else { m.livPan++; mo.livPan++; } }
    if (o.returned) { if (isCmd) { m.retCmd++; mo.retCmd++; } else { m.retPan++; mo.retPan++; } }
    if (o.confirmed) m.confirmed++;
  };
  for (const o of orders as Order[]) add(o, true, Number(o.createdAt) || 0);
  for (const c of carts as AbandonedCart[]) add(c, false, Number(c.updatedAt || c.createdAt) || 0);
  // equal pay keeps the order members were first met (the sort is stable)
  const list = [...members.values()].sort((a, b) => memberPay(b, d.rates) - memberPay(a, d.rates));

  return {
    kpiLabel: member || 'Global', rates: d.rates,
    totalSalaire: livCmd * d.rates.cmd + livPan * d.rates.pan,
    totalLivCmd: livCmd, totalLivPan: livPan, totalRetCmd: retCmd, totalRetPan: retPan,
    totalShipped: shipped, totalConfirm: confirmed, totalEchec: echec, totalAll: kOrders.length,
    tauxConf: kOrders.length ? round((confirmed / kOrders.length) * 100) : 0,
    tauxLiv: tauxLivraison(delivered, handled), handled, enRoute: Math.max(0, shipped - handled),
    members: list,
  };
}

/** A name keeps its colour: the sum of its UTF-16 code units, modulo 360. */
export function avatarHue(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h += name.charCodeAt(i);
  return h % 360;
}
