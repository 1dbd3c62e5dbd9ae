// What the tracking screen lists, from memory: the confirmed items still to send, the
// parcels under way with their status chips and filters, and the late ones.
import { isDelivered, isFinalReturn } from '../core/outcome.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { lockKey } from './locks.ts';
import { ECOM_STATUS_LABELS, NOEST_STATUS_LABELS } from './status-vocab.ts';

export const DAY_MS = 86_400_000;
export const LATE_DAYS = 7;
export const NO_STATUS = '__none__';

type Parcel = Pick<Order | AbandonedCart, 'noestInjectedAt'>;

/** Whole days since the parcel was sent; null without a sending time. */
export function daysUnderWay(item: Parcel, t: number): number | null {
  return item.noestInjectedAt ? Math.floor((t - item.noestInjectedAt) / DAY_MS) : null;
}

export function isLate(item: Parcel, t: number): boolean {
  const d = daysUnderWay(item, t);
  return d !== null && d >= LATE_DAYS;
}

export function delayAlert(item: Parcel, t: number): string {
  return isLate(item, t) ? `⚠️ ${daysUnderWay(item, t)}j en cours — à vérifier` : '';
}

const FINISHED = ['livre', 'customer_validation', 'livred', 'retour_recu', 'retours_recus'];

export const isFinished = (status: unknown): boolean =>
  (typeof status === 'string' && FINISHED.includes(status)) || isDelivered(status) || isFinalReturn(status);

export interface Chip { key: string; label: string; count: number }

export interface TrackingFilters { search: string; delayOnly: boolean; status: string }

export interface TrackingView {
  toSend: { orders: Order[]; carts: AbandonedCart[] };
  /** Every parcel under way, before any filter. */
  underWay: { orders: Order[]; carts: AbandonedCart[] };
  /** Those the filters keep, newest sending first. */
  shown: { orders: Order[]; carts: AbandonedCart[] };
  /** "Tout" first, then one chip per status in the order first met. */
  chips: Chip[];
  lateShown: number;
}

const statusKey = (s: string | null | undefined) => (s ? s : NO_STATUS);

function chipLabel(key: string, carrier: string): string {
  if (key === NO_STATUS) return 'Sans statut';
  const labels = carrier === 'ecom' ? ECOM_STATUS_LABELS : NOEST_STATUS_LABELS;
  return Object.hasOwn(labels, key) ? labels[key] : key;
}

// Statuses of different carriers that read alike ("🛵 En livraison" of Noest and of E-com)
// make one chip, under the key first met; choosing it shows them all.
function buildChips(parcels: readonly (Order | AbandonedCart)[]): Chip[] {
  const seen = new Map<string, { carrier: string; count: number }>();
  for (const p of parcels) {
    const k = statusKey(p.noestStatus);
    const entry = seen.get(k);
    if (entry) entry.count++;
    else seen.set(k, { carrier: p.carrier, count: 1 });
  }
  const byLabel = new Map<string, Chip>();
  for (const [key, v] of seen) {
    const label = chipLabel(key, v.carrier);
    const chip = byLabel.get(label);
    if (chip) chip.count += v.count;
    else byLabel.set(label, { key, label, count: v.count });
  }
  return [{ key: 'all', label: 'Tout', count: parcels.length }, ...byLabel.values()];
}

/** The label a parcel's chip reads, its status taken in the vocabulary of the first parcel that brought it. */
function chipLabels(parcels: readonly (Order | AbandonedCart)[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const p of parcels) {
    const k = statusKey(p.noestStatus);
    if (!out.has(k)) out.set(k, chipLabel(k, p.carrier));
  }
  return out;
}

// Newest sending first; parcels without a sending time last.
const byNewestSending = <T extends Parcel>(list: T[]): T[] => [...list].sort((a, b) => {
  if (!a.noestInjectedAt || !b.noestInjectedAt) return (b.noestInjectedAt ? 1 : 0) - (a.noestInjectedAt ? 1 : 0);
  return b.noestInjectedAt - a.noestInjectedAt;
});

export function buildTrackingView(
  orders: readonly Order[], carts: readonly AbandonedCart[], f: TrackingFilters, locked: ReadonlySet<string>, t: number,
): TrackingView {
  const toSend = <T extends Order | AbandonedCart>(list: readonly T[]) => list.filter((x) => x.status === 'confirmed' && !x.noestTracking);
  const underWay = <T extends Order | AbandonedCart>(list: readonly T[]) =>
    list.filter((x) => !!x.noestTracking && !isFinished(x.noestStatus) && !locked.has(lockKey(x.noestTracking)));
  const search = f.search.trim().toUpperCase();
  const u = { orders: underWay(orders), carts: underWay(carts) };
  const labels = chipLabels([...u.orders, ...u.carts]);
  // the chosen chip keeps every status that reads like it; a status gone from the list keeps its own key
  const chosen = labels.get(f.status);
  const inChip = (x: Order | AbandonedCart) => {
    const k = statusKey(x.noestStatus);
    return k === f.status || (chosen !== undefined && labels.get(k) === chosen);
  };
  const keep = <T extends Order | AbandonedCart>(list: T[]) => byNewestSending(list.filter((x) =>
    String(x.noestTracking).toUpperCase().includes(search)
    && (!f.delayOnly || isLate(x, t))
    && (f.status === 'all' || inChip(x))));

  const shown = { orders: keep(u.orders), carts: keep(u.carts) };
  const lateShown = [...shown.orders, ...shown.carts].filter((x) => isLate(x, t)).length;
  return {
    toSend: { orders: toSend(orders), carts: toSend(carts) },
    underWay: u,
    shown,
    chips: buildChips([...u.orders, ...u.carts]),
    lateShown,
  };
}
