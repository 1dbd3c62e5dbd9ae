// Reads and writes of many rows by id. The ids travel in the address (`id=in.(…)`), and a
// server refuses an address past its header limit (16 KiB on many hosts), so a long list
// goes out in several requests, each well under it.
import { errorText } from '../result.ts';

/** Room for the ids of one request, as they stand in the address once encoded. */
export const ID_LIST_BUDGET = 6 * 1024;

// supabase-js quotes a value holding a comma, a parenthesis or a quote: count the worst case.
const encodedSize = (id: string) => encodeURIComponent(`"${id}"`).length + 3;

/** The ids cut into lists whose encoded size stays within `budget`; order kept, none dropped. */
export function idBatches(ids: readonly string[], budget = ID_LIST_BUDGET): string[][] {
  const out: string[][] = [];
  let cur: string[] = [];
  let size = 0;
  for (const id of ids) {
    const n = encodedSize(id);
    if (cur.length > 0 && size + n > budget) {
      out.push(cur);
      cur = [];
      size = 0;
    }
    cur.push(id);
    size += n;
  }
  if (cur.length > 0) out.push(cur);
  return out;
}

export interface ByIdsResult<T> {
  /** Rows the accepted requests answered. */
  rows: T[];
  /** Ids of the requests the backend accepted. */
  done: string[];
  /** The first refusal, as `label: message`; the requests after it are not sent. */
  error: string | null;
}

/**
 * Runs `request` once per batch of ids, one after the other, and stops at the first
 * refusal, so the caller knows exactly which ids were handled (memory follows `done`).
 */
export async function runByIds<T = unknown>(
  ids: readonly string[], label: string,
  request: (batch: string[]) => PromiseLike<{ data: unknown; error: unknown }>,
): Promise<ByIdsResult<T>> {
  const rows: T[] = [];
  const done: string[] = [];
  for (const batch of idBatches(ids)) {
    let answer: { data: unknown; error: unknown };
    try {
      answer = await request(batch);
    } catch (e) {
      answer = { data: null, error: e };
    }
    if (answer.error) return { rows, done, error: `${label}: ${errorText(answer.error)}` };
    if (Array.isArray(answer.data)) for (const r of answer.data) rows.push(r as T);
    for (const id of batch) done.push(id);
  }
  return { rows, done, error: null };
}
