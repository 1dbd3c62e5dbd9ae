// The bulk writes by id, in batches (ids travel in the request line); none throws.
import { errorText, type Result } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { inBatches, inList } from './quote.ts';
import type { ActivityLogEntry } from '../core/activity-log.ts';
import type { ItemTable } from './types.ts';

export const ID_BATCH = 100;

export interface Done<T> { done: T[]; error: string | null }

/** Deletes the rows of these ids; answers the ids the backend removed, and the first refusal. */
export async function deleteRowsByIds(table: ItemTable, ids: readonly string[]): Promise<Done<string>> {
  const done: string[] = [];
  for (const batch of inBatches(ids, ID_BATCH)) {
    try {
      const { data, error } = await sb.from(table).delete().filter('id', 'in', inList(batch)).select('id');
      if (error) return { done, error: errorText(error) };
      done.push(...((data ?? []) as { id: string }[]).map((r) => r.id));
    } catch (e) {
      return { done, error: errorText(e) };
    }
  }
  return { done, error: null };
}

/** Writes the same columns on the rows of these ids; answers the ids the backend changed. */
export async function updateRowsByIds(table: ItemTable, ids: readonly string[], patch: Record<string, unknown>): Promise<Done<string>> {
  const done: string[] = [];
  for (const batch of inBatches(ids, ID_BATCH)) {
    try {
      const { data, error } = await sb.from(table).update(patch).filter('id', 'in', inList(batch)).select('id');
      if (error) return { done, error: errorText(error) };
      done.push(...((data ?? []) as { id: string }[]).map((r) => r.id));
    } catch (e) {
      return { done, error: errorText(e) };
    }
  }
  return { done, error: null };
}

/** Journal lines of one bulk action in one request (they travel in the body). */
export async function insertActivityLines(rows: ActivityLogEntry[]): Promise<Result<true>> {
  if (rows.length === 0) return { data: true, error: null };
  try {
    const { error } = await sb.from('activity_log').insert(rows);
    return error ? { data: null, error: errorText(error) } : { data: true, error: null };
  } catch (e) {
    return { data: null, error: errorText(e) };
  }
}
