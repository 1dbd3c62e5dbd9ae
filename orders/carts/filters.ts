// The carts screen's filters, chip counts and period summary as pure functions over
// records: no DOM, no backend. The list, the chips, the summary and the bench go through these.
import { isConfStat, isDelivered } from '../../core/outcome.ts';
import type { AbandonedCart } from '../../core/records/cart.ts';
import { ORDER_STATUSES } from '../../core/records/order.ts';
import { assigneeLabel, type FilterOption } from '../filters.ts';

export interface CartFilter {
  product: string;
  assigned: string;
  from: number | null;
  to: number | null;
  source: string;
  search: string;
  status: string;
  deliv: string;
}

const ACCENTS = /[\u0300-\u036f]/g;
/** Trimmed, lower case, accents dropped. */
export const normText = (v: unknown): string => String(v ?? '').trim().toLowerCase().normalize('NFD').replace(ACCENTS, '');
const digitsOf = (v: unknown): string => String(v ?? '').replace(/\D/g, '');

interface Search { query: string; digits: string; national: string }

function prepare(text: string): Search | null {
  if (!text.trim()) return null; // blanks only keep every cart
  const digits = digitsOf(text);
  return { query: normText(text), digits, national: digits.startsWith('213') ? `0${digits.slice(3)}` : digits };
}

function matchesSearch(c: AbandonedCart, s: Search): boolean {
  if (s.digits.length >= 4) {
    const phone = digitsOf(c.phone);
    if (phone.includes(s.national) || phone.includes(s.digits)) return true;
  }
  for (const v of [c.name, c.noestTracking, c.wilaya, c.commune, c.productName, c.orderTitle]) {
    if (v && normText(v).includes(s.query)) return true;
  }
  return false;
}

/** The product, assignee, period, source and search filters. */
export function makeCartBase(f: CartFilter): (c: AbandonedCart) => boolean {
  const search = prepare(f.search);
  const { product, assigned, from, to, source } = f;
  return (c) => {
    if (product && c.productId !== product) return false;
    if (assigned === 'unassigned') { if (c.assignedTo) return false; } else if (assigned && c.assignedTo !== assigned) return false;
    if (from !== null || to !== null) {
      const t = Number(c.createdAt) || 0;
      if (!t || (from !== null && t < from) || (to !== null && t > to)) return false;
    }
    if (source && (c.orderSource || 'organic') !== source) return false;
    return !search || matchesSearch(c, search);
  };
}

export function delivMatch(c: AbandonedCart, key: string): boolean {
  if (key === '__not_injected__') return c.status === 'confirmed' && !c.noestTracking;
  if (key === '__delivered__') return !!c.noestTracking && isDelivered(c.noestStatus);
  return !!c.noestTracking && (c.noestStatus || 'en_attente') === key;
}

export const cartBase = (carts: readonly AbandonedCart[], f: CartFilter): AbandonedCart[] => carts.filter(makeCartBase(f));

export function filterCarts(carts: readonly AbandonedCart[], f: CartFilter): AbandonedCart[] {
  const base = makeCartBase(f);
  return carts.filter((c) => base(c) && (!f.status || c.status === f.status) && (!f.deliv || delivMatch(c, f.deliv)));
}

export interface CartCounts {
  all: number;
  byStatus: Map<string, number>;
  notInjected: number;
  delivered: number;
  deliveredAmount: number;
  /** Carrier status → count, largest first; equal counts in order of first appearance. */
  byCarrier: [string, number][];
  toCall: number;
  confirmed: number;
}

/** Everything the chips and the summary show, in one pass over the base. */
export function countCarts(base: readonly AbandonedCart[]): CartCounts {
  const byStatus = new Map<string, number>();
  const carrier = new Map<string, number>();
  let notInjected = 0; let delivered = 0; let deliveredAmount = 0; let toCall = 0; let confirmed = 0;
  for (const c of base) {
    byStatus.set(c.status, (byStatus.get(c.status) ?? 0) + 1);
    if (c.status === 'new' || c.status.startsWith('noanswer')) toCall++;
    if (isConfStat(c)) confirmed++;
    if (!c.noestTracking) { if (c.status === 'confirmed') notInjected++; continue; }
    if (isDelivered(c.noestStatus)) { delivered++; deliveredAmount += Number(c.total) || 0; continue; }
    const k = c.noestStatus || 'en_attente';
    carrier.set(k, (carrier.get(k) ?? 0) + 1);
  }
  // sort is stable: equal counts keep the order of first appearance
  const byCarrier = [...carrier].sort((a, b) => b[1] - a[1]);
  return { all: base.length, byStatus, notInjected, delivered, deliveredAmount, byCarrier, toCall, confirmed };
}

/** Rounded share, halves up; 0 of nothing is 0. */
export const percent = (n: number, of: number): number => (of ? Math.round((n / of) * 100) : 0);

export const isKnownStatus = (k: string): boolean => ORDER_STATUSES.some((s) => s.key === k);

/** One option per product id in order of first appearance, named after the last cart with it. */
export function cartProductOptions(carts: readonly AbandonedCart[]): FilterOption[] {
  const names = new Map<string, string>();
  for (const c of carts) if (c.productId) names.set(String(c.productId), c.productName);
  return [...names].map(([value, text]) => ({ value, text }));
}

export function cartAssigneeOptions(carts: readonly AbandonedCart[]): FilterOption[] {
  const seen = new Set<string>();
  for (const c of carts) if (c.assignedTo) seen.add(c.assignedTo);
  return [...seen].map((v) => ({ value: v, text: assigneeLabel(v) }));
}
