// Whole-table reads past the backend's 1000-row limit, and the two ways fresh rows come
// into memory: merged one by one (the 15-second sync) or as a whole new list (full reload).
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import type { Row } from '../records/convert.ts';

/** What a loader read, and whether it failed (then `rows` holds what was read before the failure). */
export interface Loaded<T> { rows: T[]; error: string | null }

export const PAGE_SIZE = 1000; // the backend answers at most 1000 rows a request

/** The filters a paged read may add to each page's query. */
export interface PageQuery extends PromiseLike<{ data: unknown[] | null; error: unknown }> {
  or(filters: string): PageQuery;
  eq(column: string, value: unknown): PageQuery;
  neq(column: string, value: unknown): PageQuery;
  gt(column: string, value: unknown): PageQuery;
  gte(column: string, value: unknown): PageQuery;
  lt(column: string, value: unknown): PageQuery;
  lte(column: string, value: unknown): PageQuery;
  is(column: string, value: null | boolean): PageQuery;
  in(column: string, values: readonly unknown[]): PageQuery;
  ilike(column: string, pattern: string): PageQuery;
  order(column: string, options: { ascending: boolean }): PageQuery;
  range(from: number, to: number): PageQuery;
  limit(count: number): PageQuery;
}

// A filter value inside or=(…): quoted, so commas, dots and parentheses in an id stay data.
const quoted = (v: unknown) => `"${String(v).replace(/["\\]/g, '\\$&')}"`;

/**
 * The rows after `last` in the order `orderCol`, then `id`, both `ascending` or not, as the
 * backend sorts them (nulls last going up, first going down). The bound on `orderCol` alone
 * lets the backend seek its index straight to the page instead of counting rows up to it.
 */
export function afterKey(q: PageQuery, orderCol: string, ascending: boolean, last: Row): PageQuery {
  const v = last[orderCol];
  const id = quoted(last.id);
  if (v === null || v === undefined) {
    // Among the nulls: going down they come first, so the rest of them, then every non-null value.
    return ascending
      ? q.is(orderCol, null).gt('id', last.id)
      : q.or(`and(${orderCol}.is.null,id.lt.${id}),${orderCol}.not.is.null`);
  }
  const key = quoted(v);
  return ascending
    ? q.gte(orderCol, v).or(`${orderCol}.gt.${key},and(${orderCol}.eq.${key},id.gt.${id})`)
    : q.lte(orderCol, v).or(`${orderCol}.lt.${key},and(${orderCol}.eq.${key},id.lt.${id})`);
}

/**
 * Every row of `table`, ordered by `orderCol` then `id` (the second key keeps the pages
 * stable when many rows share a time), in pages of 1000. Each page asks for the rows after
 * the last one read, never for an offset: a row added or deleted meanwhile moves no other row
 * across a page's edge, so none is read twice or skipped, and a late page costs what the
 * first does. A failed page ends the read, logged as `logLabel: message`, with the rows of the
 * pages before it.
 */
export async function fetchAllRows(
  table: string, selectStr: string, orderCol: string, ascending: boolean, logLabel: string,
  filterFn?: (q: PageQuery) => PageQuery,
): Promise<Loaded<Row>> {
  const rows: Row[] = [];
  let last: Row | null = null;
  // Going up, a page after a value leaves the nulls out (they sort last): they are read at the end.
  let nullsLeft = false;
  let onlyNulls = false;
  for (;;) {
    let q = sb.from(table).select(selectStr) as unknown as PageQuery;
    if (filterFn) q = filterFn(q);
    if (last) {
      if (ascending && last[orderCol] != null) nullsLeft = true;
      q = afterKey(q, orderCol, ascending, last);
    } else if (onlyNulls) q = q.is(orderCol, null);
    const { data, error } = await q.order(orderCol, { ascending }).order('id', { ascending }).limit(PAGE_SIZE);
    if (error) return failed(rows, `${logLabel}: ${errorText(error)}`);
    const page = (data ?? []) as Row[];
    for (const r of page) rows.push(r);
    if (page.length === PAGE_SIZE) {
      last = page[PAGE_SIZE - 1];
      if (!(orderCol in last) || !('id' in last)) return failed(rows, `${logLabel}: the read must select ${orderCol} and id`);
      continue;
    }
    if (!nullsLeft || onlyNulls) return { rows, error: null };
    onlyNulls = true;
    last = null;
  }
}

function failed(rows: Row[], message: string): Loaded<Row> {
  console.error(message);
  return { rows, error: message };
}

export const fetchAllSimple = (table: string, orderCol: string, ascending: boolean, logLabel: string) =>
  fetchAllRows(table, '*', orderCol, ascending, logLabel);

/**
 * The newest `updated_at` the table holds, in the backend's clock (0 for an empty table).
 * Read just before a fetch, it is the sync stamp that fetch covers: whatever changes after
 * it gets a later stamp, whatever the device's clock says.
 */
export async function readHead(table: string): Promise<{ value: number; error: string | null }> {
  const { data, error } = await sb.from(table).select('updated_at')
    .order('updated_at', { ascending: false, nullsFirst: false }).limit(1);
  if (error) return { value: 0, error: errorText(error) };
  const v = Number((data?.[0] as Row | undefined)?.updated_at ?? 0);
  return { value: Number.isFinite(v) ? v : 0, error: null };
}

interface Keyed { id: string; updatedAt?: unknown }

/** True when `a` is a strictly later copy of the row than `b`. */
function later(a: Keyed, b: Keyed): boolean {
  const x = Number(a.updatedAt);
  const y = Number(b.updatedAt);
  return a.updatedAt != null && b.updatedAt != null && Number.isFinite(x) && Number.isFinite(y) && x > y;
}

// Where each id stands in a merged array: its place is its key plus how many rows came in
// front since the index was made (`len - base`), so inserting at the front moves no key. An
// array changed by someone else since (its length or its first or last element differ, or a
// looked-up id is not where the index says) is indexed anew.
interface Index { len: number; base: number; first: unknown; last: unknown; keys: Map<string, number> }
const indexes = new WeakMap<object, Index>();

function keep(arr: Keyed[], keys: Map<string, number>, base: number): Index {
  const ix = { len: arr.length, base, first: arr[0], last: arr[arr.length - 1], keys };
  indexes.set(arr, ix);
  return ix;
}

function buildIndex(arr: Keyed[]): Index {
  const keys = new Map<string, number>();
  for (let i = arr.length - 1; i >= 0; i--) keys.set(arr[i].id, i);
  return keep(arr, keys, arr.length);
}

/** Indexes a list for the merges to come; a full reload does it so that passes stay light. */
export function indexRows(arr: Keyed[]): void {
  buildIndex(arr);
}

function currentIndex(arr: Keyed[]): Index {
  const ix = indexes.get(arr);
  return ix && ix.len === arr.length && ix.first === arr[0] && ix.last === arr[arr.length - 1] ? ix : buildIndex(arr);
}

function positionOf(arr: Keyed[], id: string): number {
  let ix = currentIndex(arr);
  let key = ix.keys.get(id);
  if (key !== undefined && arr[key + arr.length - ix.base]?.id !== id) {
    ix = buildIndex(arr);
    key = ix.keys.get(id);
  }
  return key === undefined ? -1 : key + arr.length - ix.base;
}

/** A row a merge put in memory, and the copy it took the place of (null: a new row, put in front). */
export interface RowChange<T> { before: T | null; after: T }

/** Where the row `id` stands in an array the merges keep (-1: not there), without a scan. */
export function rowIndex(arr: Keyed[], id: string): number {
  return positionOf(arr, id);
}

/**
 * Merges fresh rows into `existing` in place, in the order fetched: a row already there is
 * replaced at the same place (unless memory holds a later copy of it), a new one goes in
 * front. Nothing is removed. Costs in proportion to the fresh rows, not to `existing`, and
 * gives what it changed, so that screens can follow in proportion too.
 */
export function mergeRowsById<T extends Keyed>(existing: T[], fresh: T[]): RowChange<T>[] {
  const changes: RowChange<T>[] = [];
  for (const row of fresh) {
    const i = positionOf(existing, row.id);
    const ix = indexes.get(existing)!;
    if (i >= 0) {
      if (!later(existing[i], row)) {
        changes.push({ before: existing[i], after: row });
        existing[i] = row;
        if (i === 0) ix.first = row;
        if (i === existing.length - 1) ix.last = row;
      }
    } else {
      existing.unshift(row);
      ix.keys.set(row.id, ix.base - existing.length);
      ix.len = existing.length;
      ix.first = row;
      if (existing.length === 1) ix.last = row;
      changes.push({ before: null, after: row });
    }
  }
  return changes;
}

/**
 * The list a full reload puts in place of `current`: the fresh rows in their order, each
 * replaced by memory's copy when memory holds a later one (a sync pass merged it while the
 * reload ran), a row read twice kept once, and in front the rows that came into memory after
 * the reload began (`before`: the ids memory held then), which its pages may not have seen.
 * Any other row memory holds is gone from the backend and leaves memory here.
 */
export function reconcileReload<T extends Keyed>(current: readonly T[], fresh: readonly T[], before: ReadonlySet<string>): T[] {
  const mem = new Map<string, T>();
  for (const r of current) mem.set(r.id, r);
  const out: T[] = [];
  const at = new Map<string, number>();
  for (const f of fresh) {
    const seen = at.get(f.id);
    if (seen !== undefined) {
      if (later(f, out[seen])) out[seen] = f;
      continue;
    }
    const m = mem.get(f.id);
    at.set(f.id, out.length);
    out.push(m && later(m, f) ? m : f);
  }
  const arrived = current.filter((r) => !at.has(r.id) && !before.has(r.id));
  if (!arrived.length) { keep(out, at, out.length); return out; }
  // the rows in front take the keys before the fresh ones', as if they had been put in front
  const list = [...arrived, ...out];
  arrived.forEach((r, i) => at.set(r.id, i - arrived.length));
  keep(list, at, out.length);
  return list;
}

/** The ids memory holds as a full reload begins. */
export const idsOf = (rows: readonly Keyed[]): Set<string> => {
  const s = new Set<string>();
  for (const r of rows) s.add(r.id);
  return s;
};
