// The orders list's filters as pure functions over records: no DOM, no backend, and the
// clock passed in. The list, the chips and the bench all go through these.
import { isDelivered } from '../core/outcome.ts';
import type { Order } from '../core/records/order.ts';
import type { DateInputs, OrderFilter } from './types.ts';

/** The owner as an assignee. */
export const ADMIN_ASSIGN = '__admin__';

/** A parcel not yet left the depot: its order's status may still change. */
export const OPEN_CARRIER_STATES = ['en_attente', 'injecte'];

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date `days` before the day of `ms`, as "YYYY-MM-DD" (calendar days, not 24-hour steps). */
export function localDateBefore(ms: number, days: number): string {
  const d = new Date(ms);
  const back = new Date(d.getFullYear(), d.getMonth(), d.getDate() - days);
  return `${back.getFullYear()}-${pad(back.getMonth() + 1)}-${pad(back.getDate())}`;
}

/** The inputs a preset puts in place: 0 ("Tout") empties them, n covers the last n days including today. */
export function presetInputs(days: number, nowMs: number): DateInputs {
  if (days === 0) return { dateFrom: '', dateTo: '', timeFrom: '', timeTo: '' };
  return { dateFrom: localDateBefore(nowMs, days - 1), dateTo: localDateBefore(nowMs, 0), timeFrom: '00:00', timeTo: '23:59' };
}

function localTime(date: string, time: string, second: number): number | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!d) return null;
  const t = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  if (!t) return null;
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), second).getTime();
}

/** Inclusive bounds in ms: start at second 0 of its time (empty: 00:00), end at second 59 (empty: 23:59). */
export function dateBounds(inp: DateInputs): { from: number | null; to: number | null } {
  return {
    from: inp.dateFrom ? localTime(inp.dateFrom, inp.timeFrom || '00:00', 0) : null,
    to: inp.dateTo ? localTime(inp.dateTo, inp.timeTo || '23:59', 59) : null,
  };
}

const created = (o: Order): number => Number(o.createdAt) || 0;

/** A due postponement not yet shipped: it goes to the top of the list. */
export function isOrderPinned(o: Order, nowMs: number): boolean {
  return o.status === 'postponed' && !!o.postponedUntil && o.postponedUntil <= nowMs && !o.noestTracking;
}

export const isExchange = (o: Order): boolean => o.orderType === 'echange';

interface Search { lower: string; compact: string }

const BLANKS = /\s+/g;

/** The search text as compared: trimmed, lower case; null when it holds nothing but blanks. */
export function prepareSearch(text: string): Search | null {
  const lower = text.trim().toLowerCase();
  return lower ? { lower, compact: lower.replace(BLANKS, '') } : null;
}

// Each keystroke compares every order: keep its texts as compared beside it, made again
// only when its name, phone or tracking changed.
interface Texts { name: unknown; phone: unknown; tracking: unknown; lower: string; compact: string; parcel: string }
const texts = new WeakMap<Order, Texts>();

function textsOf(o: Order): Texts {
  const t = texts.get(o);
  if (t && t.name === o.name && t.phone === o.phone && t.tracking === o.noestTracking) return t;
  const made = {
    name: o.name, phone: o.phone, tracking: o.noestTracking,
    lower: o.name ? String(o.name).toLowerCase() : '',
    compact: o.phone ? String(o.phone).replace(BLANKS, '') : '',
    parcel: o.noestTracking ? o.noestTracking.toLowerCase() : '',
  };
  texts.set(o, made);
  return made;
}

function matchesSearch(o: Order, s: Search): boolean {
  const t = textsOf(o);
  return (t.lower !== '' && t.lower.includes(s.lower)) || (t.compact !== '' && t.compact.includes(s.compact))
    || (t.parcel !== '' && t.parcel.includes(s.lower));
}

type BaseFilter = Pick<OrderFilter, 'from' | 'to' | 'product' | 'assigned' | 'source' | 'search'>;

/** The filters the chips count under: period, product, assignee, source and search. */
export function makeBaseTest(f: BaseFilter): (o: Order) => boolean {
  const search = prepareSearch(f.search);
  const { from, to, product, assigned, source } = f;
  return (o) => {
    if (from !== null || to !== null) {
      const c = created(o);
      if (!c) return false;
      if (from !== null && c < from) return false;
      if (to !== null && c > to) return false;
    }
    if (product && o.productId !== product) return false;
    if (assigned === 'unassigned') {
      if (o.assignedTo && o.assignedTo !== ADMIN_ASSIGN) return false;
    } else if (assigned && o.assignedTo !== assigned) return false;
    if (source && (o.orderSource || 'organic') !== source) return false;
    return !search || matchesSearch(o, search);
  };
}

function statusTest(status: string): (o: Order) => boolean {
  if (status === 'all') return () => true;
  if (status === 'echange_type') return isExchange;
  return (o) => o.status === status && !isExchange(o);
}

function carrierTest(key: string | null): (o: Order) => boolean {
  if (key === null) return () => true;
  if (key === '__delivered__') return (o) => !!o.noestTracking && isDelivered(o.noestStatus);
  if (key === '__not_injected__') return (o) => o.status === 'confirmed' && !o.noestTracking;
  return (o) => !!o.noestTracking && (o.noestStatus || 'en_attente') === key;
}

/** True for an order the list shows under every filter. */
export function makeOrderTest(f: OrderFilter): (o: Order) => boolean {
  const base = makeBaseTest(f);
  const byStatus = statusTest(f.status);
  const byCarrier = carrierTest(f.carrier);
  return (o) => base(o) && byStatus(o) && byCarrier(o);
}

/** The orders under every filter, due postponements first (earliest due first), the rest in their order. */
export function filterOrders(orders: readonly Order[], f: OrderFilter, nowMs: number): Order[] {
  const shows = makeOrderTest(f);
  const pinned: Order[] = [];
  const rest: Order[] = [];
  for (const o of orders) {
    if (!shows(o)) continue;
    (isOrderPinned(o, nowMs) ? pinned : rest).push(o);
  }
  // Array sort is stable: equal due times keep their order.
  pinned.sort((a, b) => (a.postponedUntil as number) - (b.postponedUntil as number));
  return pinned.length ? pinned.concat(rest) : rest;
}

export interface FilterOption { value: string; text: string }

/** One option per product id, first appearance first, named after the last order seen with it. */
export function productOptions(orders: readonly Order[]): FilterOption[] {
  const names = new Map<string, string>();
  for (const o of orders) if (o.productId) names.set(o.productId, String(o.productName ?? ''));
  return [...names].map(([value, text]) => ({ value, text }));
}

/** One option per assignee as stored, first appearance first. */
/** How an assignee reads in a list: the owner's own value as "🔑 Admin", a member by name. */
export const assigneeLabel = (v: string): string => (v === ADMIN_ASSIGN ? '🔑 Admin' : v);

export function assigneeOptions(orders: readonly Order[]): FilterOption[] {
  const seen = new Set<string>();
  for (const o of orders) if (o.assignedTo) seen.add(o.assignedTo);
  return [...seen].map((v) => ({ value: v, text: assigneeLabel(v) }));
}
