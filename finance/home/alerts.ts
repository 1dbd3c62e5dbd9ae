// What needs doing now, whatever the home's period: products in negative stock, the E-com
// agent's report, confirmed orders waiting to be shipped.
import type { AbandonedCart } from '../../core/records/cart.ts';
import type { Order } from '../../core/records/order.ts';
import type { Product } from '../../core/records/product.ts';
import type { StockMap } from '../../stock/types.ts';

export interface AlertTarget { view: string; sub?: string }
export const IVOK = '__ivok';

export interface HomeAlert {
  lvl: 2 | 3;
  n: number;
  /** Title; for a stock alert the product name and its stock shown apart (`stock`). */
  t: string;
  stock?: number;
  s: string;
  go: AlertTarget | typeof IVOK;
}

const HOUR = 3_600_000;
const STOCK_TARGET: AlertTarget = { view: 'stock', sub: 'stab:overview' };

type Rec = Order | AbandonedCart;

function eachLine(r: Rec, fn: (pid: string, qty: number) => void): void {
  if (Array.isArray(r.orderItems) && r.orderItems.length) {
    for (const l of r.orderItems) if (l.product_id) fn(String(l.product_id), Number(l.qty) || 1);
  } else {
    const pid = r.productId || (r as { product_id?: string }).product_id;
    if (pid) fn(String(pid), Number(r.qty) || 1);
  }
}

/** Stock alerts: each active product below 0; urgent (3) while it still ships or has orders to ship. */
export function stockAlerts(records: Iterable<Rec>, products: readonly Product[], map: StockMap, nowMs: number): HomeAlert[] {
  const toShip = new Map<string, number>();
  const shipped48 = new Map<string, number>();
  const add = (m: Map<string, number>, pid: string, q: number) => m.set(pid, (m.get(pid) ?? 0) + q);
  for (const r of records) {
    if (r.orderType === 'echange') continue;
    if (!r.noestTracking && r.status === 'confirmed') eachLine(r, (pid, q) => add(toShip, pid, q));
    else if (r.noestTracking && (Number(r.noestInjectedAt) || 0) >= nowMs - 48 * HOUR) eachLine(r, (pid, q) => add(shipped48, pid, q));
  }
  const out: HomeAlert[] = [];
  for (const p of products) {
    if (p.active === false) continue;
    const stock = map[p.id]?.current ?? 0;
    if (stock >= 0) continue;
    const a = toShip.get(p.id) ?? 0, s = shipped48.get(p.id) ?? 0;
    const urgent = a > 0 || s > 0;
    out.push({
      lvl: urgent ? 3 : 2, n: stock, t: String(p.name ?? ''), stock, go: STOCK_TARGET,
      s: urgent ? `Ça continue de baisser : ${s} expédiés en 48 h${a ? ` · ${a} confirmés encore à expédier` : ''} — vérifie le stock réel ou saisis la réception`
        : 'Stock négatif : réception non saisie ?',
    });
  }
  return out;
}

/** The agent report's `data`, as far as the alerts read it. */
export interface AgentReportData {
  remarques?: unknown[];
  alertes?: { fantomes_reveilles?: unknown[]; introuvables?: unknown[]; supprimes_chez_ecom?: unknown[] };
  retards?: { deja_reclames?: unknown[]; anomalies?: unknown[] };
  resume?: Record<string, unknown>;
  erreurs?: unknown[];
}

const len = (v: unknown) => (Array.isArray(v) ? v.length : 0);

export function agentAlerts(d: AgentReportData | null): HomeAlert[] {
  if (!d || typeof d !== 'object') return [];
  const rows: Array<[2 | 3, number, string, string]> = [
    [3, len(d.remarques), ' colis très en retard à regarder', "Remarques importantes d'Ivok (retard, client injoignable…)"],
    [3, len(d.alertes?.fantomes_reveilles) + len(d.alertes?.introuvables) + len(d.alertes?.supprimes_chez_ecom), ' colis à vérifier chez E-com',
      'Annulés mais scannés, introuvables ou supprimés chez E-com'],
    [2, len(d.retards?.deja_reclames), " colis réclamés, en attente d'E-com", 'Réclamation déjà envoyée par Ivok'],
    [2, len(d.retards?.anomalies), ' colis bloqués depuis plus de 30 jours', 'Trop anciens pour une simple relance : à vérifier'],
  ];
  return rows.filter(([, n]) => n > 0).map(([lvl, n, t, s]) => ({ lvl, n, t: `${n}${t}`, s, go: IVOK }));
}

/** Confirmed, no tracking, not an exchange, confirmed (else created) more than 24 h ago. */
export function waitingAlert(records: Iterable<Rec>, nowMs: number): HomeAlert[] {
  let n = 0;
  for (const r of records) {
    if (r.status !== 'confirmed' || r.noestTracking || r.orderType === 'echange') continue;
    const at = Number(r.confirmedAt) || Number(r.createdAt) || 0;
    if (at < nowMs - 24 * HOUR) n++;
  }
  return n ? [{ lvl: 2, n, t: `${n} confirmées depuis plus de 24 h et pas encore expédiées`, s: "De l'argent qui attend : à injecter", go: { view: 'suivi' } }] : [];
}

export interface AlertList { rows: HomeAlert[]; heldBack: number; total: number }

/** Urgent stock (most negative first, at most 4), the others, then warning stock (at most 2). */
export function orderAlerts(stock: HomeAlert[], others: HomeAlert[]): AlertList {
  const byStock = (a: HomeAlert, b: HomeAlert) => a.n - b.n;
  const s3 = stock.filter((a) => a.lvl === 3).sort(byStock);
  const s2 = stock.filter((a) => a.lvl === 2).sort(byStock);
  const heldBack = Math.max(0, s3.length - 4) + Math.max(0, s2.length - 2);
  return { rows: [...s3.slice(0, 4), ...others, ...s2.slice(0, 2)], heldBack, total: stock.length + others.length };
}

/** Records counted by the alerts: orders and carts alike. */
export function* allRecords(orders: readonly Order[], carts: readonly AbandonedCart[]): Iterable<Rec> {
  yield* orders;
  yield* carts;
}

