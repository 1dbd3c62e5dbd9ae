// The delivery writes on order and cart rows, one typed function each; none throws.
import { errorText, type Result } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import type { ItemTable } from './state.ts';

export interface RowGuard {
  /** Only while the row still carries this tracking (a parcel sent again meanwhile is left alone). */
  tracking?: string;
  /** Only while this column is still empty (a first-time stamp is written once). */
  emptyColumn?: string;
}

/**
 * Writes columns of one order or cart and gives the number of rows written. An update that
 * matches no row answers without error on the backend: 0 tells it.
 */
export async function saveParcelFields(table: ItemTable, id: string, patch: Record<string, unknown>, guard: RowGuard = {}): Promise<Result<number>> {
  try {
    let q = sb.from(table).update(patch).eq('id', id);
    if (guard.tracking !== undefined) q = q.eq('noest_tracking', guard.tracking);
    if (guard.emptyColumn) q = q.is(guard.emptyColumn, null);
    const { data, error } = await q.select('id');
    if (error) return { data: null, error: errorText(error) };
    return { data: data?.length ?? 0, error: null };
  } catch (e) {
    return { data: null, error: errorText(e) };
  }
}
