// What the orders screen filters and counts by, filed once per load in one pass over ORDERS:
// each order's time, status, product, assignee, source and carrier state as small codes in
// typed columns, so a filter change reads the columns instead of 100,000 records. A sync pass
// refiles the rows it changed; a redraw after a write in place audits the columns first.
// Slots count from the end of ORDERS, so the orders a pass puts in front move nothing.
import type { RowChange } from '../core/load/fetch-all.ts';
import { rowIndex } from '../core/load/fetch-all.ts';
import type { Order } from '../core/records/order.ts';
import { ADMIN_ASSIGN, assigneeLabel, isExchange, type FilterOption } from './filters.ts';
import { isDeliveredStatus } from './totals.ts';

const EXCHANGE = 1;
const TRACKED = 2;
const DELIVERED = 4;

/** Texts of one dimension as codes; 0 stands for none. */
class Codes {
  private readonly byText = new Map<string, number>();
  readonly texts: string[] = [''];
  code(text: string | null | undefined): number {
    if (!text) return 0;
    let c = this.byText.get(text);
    if (c === undefined) { c = this.texts.length; this.texts.push(text); this.byText.set(text, c); }
    return c;
  }
  /** The code of a text, -1 when no order ever had it. */
  find(text: string): number { return this.byText.get(text) ?? -1; }
}

/** Front-most and back-most slot holding a code, and how many slots do. */
interface Span { front: number; back: number; count: number }

export interface OrderIndex {
  orders: readonly Order[];
  len: number;
  /** The record filed in each slot (slot = distance from the end of ORDERS), and its name, phone and tracking as filed. */
  rows: Order[];
  names: unknown[];
  phones: unknown[];
  trackings: unknown[];
  /** The same three as the search compares them, made at the first search. */
  search: { name: string[]; phone: string[]; parcel: string[] } | null;
  created: Float64Array;
  status: Uint32Array;
  product: Uint32Array;
  assignee: Uint32Array;
  source: Uint32Array;
  /** Carrier status of a sent parcel, empty read as en_attente; 0 without tracking. */
  carrier: Uint32Array;
  flags: Uint8Array;
  total: Float64Array;
  codes: { status: Codes; product: Codes; assignee: Codes; source: Codes; carrier: Codes };
  products: Map<number, Span>;
  assignees: Map<number, Span>;
}

function grow(ix: OrderIndex, need: number): void {
  if (need <= ix.created.length) return;
  const size = Math.max(need, Math.ceil(ix.created.length * 1.5) + 16);
  const more = <A extends Float64Array | Uint32Array | Uint8Array>(a: A): A => {
    const b = new (a.constructor as new (n: number) => A)(size);
    b.set(a);
    return b;
  };
  ix.created = more(ix.created); ix.status = more(ix.status); ix.product = more(ix.product); ix.assignee = more(ix.assignee);
  ix.source = more(ix.source); ix.carrier = more(ix.carrier); ix.flags = more(ix.flags); ix.total = more(ix.total);
}

function widen(spans: Map<number, Span>, code: number, slot: number): void {
  if (code === 0) return;
  const s = spans.get(code);
  if (!s) spans.set(code, { front: slot, back: slot, count: 1 });
  else { s.count++; if (slot > s.front) s.front = slot; if (slot < s.back) s.back = slot; }
}

/** A slot left a code: the span shrinks, found again by a scan of that column when it was an end. */
function narrow(spans: Map<number, Span>, col: Uint32Array, len: number, code: number, slot: number): void {
  const s = code === 0 ? undefined : spans.get(code);
  if (!s) return;
  if (--s.count === 0) { spans.delete(code); return; }
  if (slot === s.front) { let k = slot - 1; while (k >= 0 && col[k] !== code) k--; s.front = k; }
  if (slot === s.back) { let k = slot + 1; while (k < len && col[k] !== code) k++; s.back = k; }
}

function file(ix: OrderIndex, slot: number, o: Order): void {
  const c = ix.codes;
  ix.rows[slot] = o;
  ix.names[slot] = o.name;
  ix.phones[slot] = o.phone;
  ix.trackings[slot] = o.noestTracking;
  if (ix.search) fileSearch(ix.search, slot, o);
  ix.created[slot] = Number(o.createdAt) || 0;
  ix.status[slot] = c.status.code(o.status);
  ix.product[slot] = c.product.code(o.productId);
  ix.assignee[slot] = c.assignee.code(o.assignedTo);
  ix.source[slot] = c.source.code(o.orderSource || 'organic');
  const tracked = !!o.noestTracking;
  ix.carrier[slot] = tracked ? c.carrier.code(o.noestStatus || 'en_attente') : 0;
  ix.flags[slot] = (isExchange(o) ? EXCHANGE : 0) | (tracked ? TRACKED : 0) | (tracked && isDeliveredStatus(o.noestStatus) ? DELIVERED : 0);
  ix.total[slot] = Number(o.total) || 0;
}

/** Whether the record in a slot still reads as filed (a write in place may have changed it). */
function filedAs(ix: OrderIndex, slot: number, o: Order): boolean {
  if (ix.rows[slot] !== o || ix.phones[slot] !== o.phone || ix.names[slot] !== o.name || ix.trackings[slot] !== o.noestTracking) return false;
  const t = ix.codes;
  const tracked = !!o.noestTracking;
  const flags = (isExchange(o) ? EXCHANGE : 0) | (tracked ? TRACKED : 0) | (tracked && isDeliveredStatus(o.noestStatus) ? DELIVERED : 0);
  return ix.created[slot] === (Number(o.createdAt) || 0) && ix.flags[slot] === flags && ix.total[slot] === (Number(o.total) || 0)
    && t.status.texts[ix.status[slot]] === (o.status || '') && t.product.texts[ix.product[slot]] === (o.productId || '')
    && t.assignee.texts[ix.assignee[slot]] === (o.assignedTo || '') && t.source.texts[ix.source[slot]] === (o.orderSource || 'organic')
    && t.carrier.texts[ix.carrier[slot]] === (tracked ? o.noestStatus || 'en_attente' : '');
}

const BLANKS = /\s+/g;

function fileSearch(t: NonNullable<OrderIndex['search']>, slot: number, o: Order): void {
  t.name[slot] = o.name ? String(o.name).toLowerCase() : '';
  t.phone[slot] = o.phone ? String(o.phone).replace(BLANKS, '') : '';
  t.parcel[slot] = o.noestTracking ? o.noestTracking.toLowerCase() : '';
}

/** Slots of `slots` whose name, phone or tracking holds the search (as the search compares them). */
export function slotsSearched(ix: OrderIndex, slots: Int32Array, s: { lower: string; compact: string }): Int32Array {
  if (!ix.search) {
    const t = { name: new Array<string>(ix.len), phone: new Array<string>(ix.len), parcel: new Array<string>(ix.len) };
    for (let slot = 0; slot < ix.len; slot++) fileSearch(t, slot, ix.rows[slot]);
    ix.search = t;
  }
  const { name, phone, parcel } = ix.search;
  const out = new Int32Array(slots.length);
  let n = 0;
  for (let k = 0; k < slots.length; k++) {
    const slot = slots[k];
    const a = name[slot], b = phone[slot], c = parcel[slot];
    if ((a !== '' && a.includes(s.lower)) || (b !== '' && b.includes(s.compact)) || (c !== '' && c.includes(s.lower))) out[n++] = slot;
  }
  return out.subarray(0, n);
}

function refile(ix: OrderIndex, slot: number, o: Order): void {
  const oldProduct = ix.product[slot];
  const oldAssignee = ix.assignee[slot];
  file(ix, slot, o);
  if (ix.product[slot] !== oldProduct) { narrow(ix.products, ix.product, ix.len, oldProduct, slot); widen(ix.products, ix.product[slot], slot); }
  if (ix.assignee[slot] !== oldAssignee) { narrow(ix.assignees, ix.assignee, ix.len, oldAssignee, slot); widen(ix.assignees, ix.assignee[slot], slot); }
}

/**
 * Files every order of `orders` in one pass; `also` sees each order in the same pass, front
 * to back, so the other figures of the load (badges, rate window, duplicate marks) need no
 * second one.
 */
export function buildOrderIndex(orders: readonly Order[], also?: (o: Order) => void): OrderIndex {
  const n = orders.length;
  const ix: OrderIndex = {
    orders, len: n, rows: new Array(n), names: new Array(n), phones: new Array(n), trackings: new Array(n), search: null, created: new Float64Array(n), status: new Uint32Array(n), product: new Uint32Array(n),
    assignee: new Uint32Array(n), source: new Uint32Array(n), carrier: new Uint32Array(n), flags: new Uint8Array(n), total: new Float64Array(n),
    codes: { status: new Codes(), product: new Codes(), assignee: new Codes(), source: new Codes(), carrier: new Codes() },
    products: new Map(), assignees: new Map(),
  };
  for (let i = 0; i < n; i++) {
    const o = orders[i];
    const slot = n - 1 - i;
    file(ix, slot, o);
    widen(ix.products, ix.product[slot], slot);
    widen(ix.assignees, ix.assignee[slot], slot);
    if (also) also(o);
  }
  return ix;
}

/** Whether the index still stands for `orders` as it is (another array, or rows added or taken out otherwise, do not). */
export const indexHolds = (ix: OrderIndex | null, orders: readonly Order[]): boolean =>
  !!ix && ix.orders === orders && ix.len === orders.length && (ix.len === 0 || (ix.rows[ix.len - 1] === orders[0] && ix.rows[0] === orders[ix.len - 1]));

/**
 * Refiles what a pass merged into `orders` (already merged: new rows stand in front). False
 * when the index did not stand for the array before the pass: it must then be built anew.
 */
export function followOrderChanges(ix: OrderIndex, orders: readonly Order[], changes: readonly RowChange<Order>[]): boolean {
  const added = changes.reduce((k, c) => k + (c.before ? 0 : 1), 0);
  if (ix.orders !== orders || ix.len + added !== orders.length) return false;
  grow(ix, orders.length);
  for (const { before, after } of changes) {
    if (before) {
      const at = rowIndex(orders as Order[], after.id);
      if (at < 0) return false;
      refile(ix, orders.length - 1 - at, after);
      continue;
    }
    const slot = ix.len++;
    file(ix, slot, after);
    widen(ix.products, ix.product[slot], slot);
    widen(ix.assignees, ix.assignee[slot], slot);
  }
  return indexHolds(ix, orders);
}

/**
 * Refiles the orders a write changed in place since they were filed. Gives how many, and
 * whether a phone, a time or a product moved (the duplicate marks then need counting anew).
 */
export function auditOrderIndex(ix: OrderIndex): { changed: number; duplicatesMoved: boolean } {
  let changed = 0;
  let duplicatesMoved = false;
  const { orders, len } = ix;
  for (let slot = 0; slot < len; slot++) {
    const o = orders[len - 1 - slot];
    if (filedAs(ix, slot, o)) continue;
    changed++;
    const was = { phone: ix.phones[slot], created: ix.created[slot], product: ix.product[slot] };
    refile(ix, slot, o);
    duplicatesMoved ||= was.phone !== ix.phones[slot] || was.created !== ix.created[slot] || was.product !== ix.product[slot];
  }
  return { changed, duplicatesMoved };
}

// ---- reading it

export interface IndexFilter { from: number | null; to: number | null; product: string; assigned: string; source: string }

/** The slots of the orders under the period, product, assignee and source filters, front to back. */
export function slotsUnder(ix: OrderIndex, f: IndexFilter): Int32Array {
  const c = ix.codes;
  const product = f.product ? c.product.find(f.product) : 0;
  const source = f.source ? c.source.find(f.source) : 0;
  const unassigned = f.assigned === 'unassigned';
  const assignee = f.assigned && !unassigned ? c.assignee.find(f.assigned) : 0;
  const admin = c.assignee.find(ADMIN_ASSIGN);
  if (product < 0 || source < 0 || assignee < 0) return new Int32Array(0);
  const { from, to } = f;
  const timed = from !== null || to !== null;
  const out = new Int32Array(ix.len);
  let n = 0;
  for (let slot = ix.len - 1; slot >= 0; slot--) {
    if (timed) {
      const t = ix.created[slot];
      if (!t || (from !== null && t < from) || (to !== null && t > to)) continue;
    }
    if (product && ix.product[slot] !== product) continue;
    if (unassigned) { const a = ix.assignee[slot]; if (a !== 0 && a !== admin) continue; }
    else if (assignee && ix.assignee[slot] !== assignee) continue;
    if (source && ix.source[slot] !== source) continue;
    out[n++] = slot;
  }
  return out.subarray(0, n);
}

/** Slots of `slots` whose order is listed under the status and carrier-state filters. */
export function slotsListed(ix: OrderIndex, slots: Int32Array, status: string, carrier: string | null): Int32Array {
  const c = ix.codes;
  const st = status === 'all' || status === 'echange_type' ? 0 : c.status.find(status);
  const confirmed = c.status.find('confirmed');
  const key = carrier && carrier !== '__delivered__' && carrier !== '__not_injected__' ? c.carrier.find(carrier) : 0;
  if (st < 0 || key < 0) return new Int32Array(0);
  const out = new Int32Array(slots.length);
  let n = 0;
  for (let k = 0; k < slots.length; k++) {
    const slot = slots[k];
    const fl = ix.flags[slot];
    if (status === 'echange_type') { if (!(fl & EXCHANGE)) continue; }
    else if (st && (ix.status[slot] !== st || fl & EXCHANGE)) continue;
    if (carrier === '__delivered__') { if (!(fl & DELIVERED)) continue; }
    else if (carrier === '__not_injected__') { if (ix.status[slot] !== confirmed || fl & TRACKED) continue; }
    else if (key && ix.carrier[slot] !== key) continue;
    out[n++] = slot;
  }
  return out.subarray(0, n);
}

export const ordersAt = (ix: OrderIndex, slots: Int32Array): Order[] => {
  const out = new Array<Order>(slots.length);
  for (let k = 0; k < slots.length; k++) out[k] = ix.rows[slots[k]];
  return out;
};

/** How many orders have this status (plain and exchanges alike). */
export function countStatus(ix: OrderIndex, status: string): number {
  const code = ix.codes.status.find(status);
  if (code < 0) return 0;
  let n = 0;
  for (let slot = 0; slot < ix.len; slot++) if (ix.status[slot] === code) n++;
  return n;
}

/** The slots of the orders created after `since` (exchanges apart), front to back. */
export function slotsCreatedAfter(ix: OrderIndex, since: number): Int32Array {
  const out: number[] = [];
  for (let slot = ix.len - 1; slot >= 0; slot--) {
    const t = ix.created[slot];
    if (t > 0 && t > since && !(ix.flags[slot] & EXCHANGE)) out.push(slot);
  }
  return Int32Array.from(out);
}

/** One option per product id, first appearance first, named after the last order with it. */
export function indexedProductOptions(ix: OrderIndex): FilterOption[] {
  return [...ix.products].sort((a, b) => b[1].front - a[1].front)
    .map(([code, s]) => ({ value: ix.codes.product.texts[code], text: String(ix.rows[s.back].productName ?? '') }));
}

/** One option per assignee as stored, first appearance first, read as the lists read it. */
export function indexedAssigneeOptions(ix: OrderIndex): FilterOption[] {
  return [...ix.assignees].sort((a, b) => b[1].front - a[1].front).map(([code]) => {
    const v = ix.codes.assignee.texts[code];
    return { value: v, text: assigneeLabel(v) };
  });
}

export const carrierText = (ix: OrderIndex, code: number): string => ix.codes.carrier.texts[code];
export const statusText = (ix: OrderIndex, code: number): string => ix.codes.status.texts[code];
export { EXCHANGE, TRACKED, DELIVERED };
