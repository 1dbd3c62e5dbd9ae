// A write of a row the owner worked on in a sheet: only the columns that differ from the row
// as the sheet read it, and only while the row is still that one. Its `updated_at` is compared
// in the same update; no row back means someone else changed it meanwhile, and nothing is
// applied, so two sheets open on one order never silently undo each other.
import { errorText, type Result } from '../result.ts';
import { sb } from '../sb.ts';

export type SheetTable = 'orders' | 'abandoned_carts' | 'products';

export type Written = { state: 'written'; updatedAt: number | null } | { state: 'stale' };

const isBlank = (v: unknown) => v === null || v === undefined || v === '';

/** Same value for a write: deep equality of JSON values, and null, missing and '' alike. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isBlank(a) && isBlank(b)) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The columns of `next` whose value differs from `before`. */
export function changedColumns(before: Record<string, unknown>, next: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(next)) if (!sameValue(before[k], v)) out[k] = v;
  return out;
}

/**
 * What the sheet showed of the row: when the row's stamp moved but none of these changed (the
 * backend's own bookkeeping, a spreadsheet mark), the write goes on against the new stamp.
 */
export interface Watch { select: string; unchanged: (row: Record<string, unknown>) => boolean }

/**
 * Writes `patch` on one row. `seen` is the `updated_at` the sheet read it with (null: the row
 * had none); undefined writes without that condition. Answers the row's new stamp, or
 * `stale` when the row is there but changed; a row that is gone is a refusal (`missing`).
 */
export async function updateRowIfUnchanged(table: SheetTable, id: string, patch: Record<string, unknown>,
  seen: number | null | undefined, missing: string, watch?: Watch): Promise<Result<Written>> {
  try {
    const attempt = async (stamp: number | null | undefined): Promise<Result<Written> | null> => {
      let q = sb.from(table).update(patch).eq('id', id);
      if (stamp === null) q = q.is('updated_at', null);
      else if (stamp !== undefined) q = q.eq('updated_at', stamp);
      const { data, error } = await q.select('id,updated_at');
      if (error) return { data: null, error: errorText(error) };
      const row = (data ?? [])[0] as { updated_at?: unknown } | undefined;
      return row ? { data: { state: 'written', updatedAt: row.updated_at == null ? null : Number(row.updated_at) }, error: null } : null;
    };
    const first = await attempt(seen);
    if (first) return first;
    if (seen === undefined) return { data: null, error: missing };
    const still = await sb.from(table).select(watch?.select ?? 'id,updated_at').eq('id', id).maybeSingle();
    if (still.error) return { data: null, error: errorText(still.error) };
    const row = still.data as Record<string, unknown> | null;
    if (!row) return { data: null, error: missing };
    if (watch?.unchanged(row)) {
      const again = await attempt(row.updated_at == null ? null : Number(row.updated_at));
      if (again) return again;
    }
    return { data: { state: 'stale' }, error: null };
  } catch (e) {
    return { data: null, error: errorText(e) };
  }
}
