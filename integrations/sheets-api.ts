// The backend side of the spreadsheet push: which rows were never filed, and their stamps.
import { errorText, type Result } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { now } from '../core/time.ts';

export type SheetTable = 'orders' | 'abandoned_carts';
export interface UnsentRow { id: string; created_at: number }

/** The next page of never-filed rows, oldest first, after the cursor (created_at, id). */
export async function fetchUnsentPage(table: SheetTable, after: UnsentRow | null, size: number): Promise<Result<UnsentRow[]>> {
  let q = sb.from(table).select('id,created_at').is('sheets_sent_at', null);
  if (after) q = q.or(`created_at.gt.${after.created_at},and(created_at.eq.${after.created_at},id.gt."${after.id.replace(/["\\]/g, '\\$&')}")`);
  const { data, error } = await q.order('created_at', { ascending: true }).order('id', { ascending: true }).limit(size);
  return error ? { data: null, error: errorText(error) } : { data: (data ?? []) as UnsentRow[], error: null };
}

/** Stamps rows the web app filed; false when the backend refused. */
export async function markSheetsSent(table: SheetTable, ids: string[]): Promise<boolean> {
  const { error } = await sb.from(table).update({ sheets_sent_at: now() }).in('id', ids);
  if (error) console.error(`markSheetsSent ${table}: ${errorText(error)}`);
  return !error;
}
