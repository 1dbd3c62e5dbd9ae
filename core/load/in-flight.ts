// A whole table read newest first with several pages in flight at once. One read by key asks
// for a page only once the one before it has come back, so the backend waits on the page and
// the page on the backend; here, once the first page has come, the rest of the time range is
// cut into slices read side by side, each by key as the plain read does, and put back in order.
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import type { Row } from '../records/convert.ts';
import { PAGE_SIZE, afterKey, fetchAllRows, type Loaded, type PageQuery } from './fetch-all.ts';

/** Pages a start-up read keeps in flight (measured with the bench on both engines). */
export const PAGES_IN_FLIGHT = 3;
// More slices than pages in flight, taken newest first: a slice that holds few rows frees its
// lane for the next one, so the lanes end close together however the rows spread over time.
const SLICES_PER_LANE = 3;

/** Created times bounding a slice: `lo` included, `hi` left out; null leaves the side open. */
interface Slice { lo: number | null; hi: number | null; after: Row | null }

function pageQuery(table: string, selectStr: string, orderCol: string, s: Slice, last: Row | null): PromiseLike<{ data: unknown[] | null; error: unknown }> {
  let q = sb.from(table).select(selectStr) as unknown as PageQuery;
  if (s.hi !== null) q = q.lt(orderCol, s.hi);
  if (s.lo !== null) q = q.gte(orderCol, s.lo);
  const from = last ?? s.after;
  if (from) q = afterKey(q, orderCol, false, from);
  return q.order(orderCol, { ascending: false }).order('id', { ascending: false }).limit(PAGE_SIZE);
}

/** The oldest time of the table, or null when it cannot tell (the read then goes on in one lane). */
async function readOldest(table: string, orderCol: string): Promise<number | null> {
  const { data, error } = await sb.from(table).select(orderCol).order(orderCol, { ascending: true, nullsFirst: false }).limit(1);
  const v = error ? null : (data?.[0] as unknown as Row | undefined)?.[orderCol];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The rest of the range below the first page's last row, cut into at most `n` slices. */
function cut(last: Row, oldest: number | null, orderCol: string, n: number): Slice[] {
  const top = last[orderCol];
  if (n < 2 || oldest === null || typeof top !== 'number' || !Number.isFinite(top) || top - oldest < n) {
    return [{ lo: null, hi: null, after: last }];
  }
  const at = (k: number) => top - Math.floor(((top - oldest) * k) / n);
  const slices: Slice[] = [{ lo: at(1), hi: null, after: last }];
  for (let k = 1; k < n; k++) slices.push({ lo: k === n - 1 ? null : at(k + 1), hi: at(k), after: null });
  return slices;
}

/**
 * Every row of `table`, newest `orderCol` first then `id` going down, as `fetchAllRows` gives
 * them, each mapped by `map` as its page comes in, with `inFlight` pages asked at once once
 * the first has come. A failed page ends the read, logged as `logLabel: message`, with the
 * rows of the slices before it.
 */
export async function fetchAllInFlight<T>(
  table: string, selectStr: string, orderCol: string, logLabel: string, map: (r: Row) => T, inFlight = PAGES_IN_FLIGHT,
): Promise<Loaded<T>> {
  if (inFlight < 2) {
    const { rows, error } = await fetchAllRows(table, selectStr, orderCol, false, logLabel);
    return { rows: rows.map(map), error };
  }
  const first = await pageQuery(table, selectStr, orderCol, { lo: null, hi: null, after: null }, null);
  if (first.error) return failed([], `${logLabel}: ${errorText(first.error)}`);
  const head = (first.data ?? []) as Row[];
  const rows = head.map(map);
  if (head.length < PAGE_SIZE) return { rows, error: null };
  const last = head[PAGE_SIZE - 1];
  if (!(orderCol in last) || !('id' in last)) return failed(rows, `${logLabel}: the read must select ${orderCol} and id`);
  // Rows without a time come first going down: a first page that ends among them reads on in one lane.
  const slices = cut(last, last[orderCol] == null ? null : await readOldest(table, orderCol), orderCol, inFlight * SLICES_PER_LANE);
  const parts: T[][] = slices.map(() => []);
  let failedAt = slices.length;
  let message = '';
  let next = 0;
  const lane = async () => {
    for (let k = next++; k < slices.length && k < failedAt; k = next++) {
      for (let from: Row | null = null; k < failedAt;) {
        const { data, error } = await pageQuery(table, selectStr, orderCol, slices[k], from);
        if (error) {
          if (k < failedAt) { failedAt = k; message = `${logLabel}: ${errorText(error)}`; }
          return;
        }
        const page = (data ?? []) as Row[];
        for (const r of page) parts[k].push(map(r));
        if (page.length < PAGE_SIZE) break;
        from = page[PAGE_SIZE - 1];
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, slices.length) }, lane));
  for (let k = 0; k < Math.min(failedAt, slices.length); k++) for (const r of parts[k]) rows.push(r);
  if (failedAt < slices.length) return failed(rows, message);
  return { rows, error: null };
}

function failed<T>(rows: T[], message: string): Loaded<T> {
  console.error(message);
  return { rows, error: message };
}
