// Small conversions shared by the row mappers. "Empty" is null, missing, "", 0 or false.
export type Row = Record<string, unknown>;

export const isEmpty = (v: unknown): boolean => v == null || v === '' || v === 0 || v === false;

/** A number, 0 when empty or not a number. */
export function num0(v: unknown): number {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** A number when the column holds one (0 stays 0), else null. */
export function numOrNull(v: unknown): number | null {
  if (v == null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A number when not empty (a stored 0 reads as null), else null: the carrier and call times. */
export function msOrNull(v: unknown): number | null {
  return isEmpty(v) ? null : numOrNull(v);
}

/** The stored text, null when empty. */
export function textOrNull(v: unknown): string | null {
  return isEmpty(v) ? null : String(v);
}

/** The stored text, "" when empty. */
export function textOrEmpty(v: unknown): string {
  return isEmpty(v) ? '' : String(v);
}

/** The value exactly as stored; a column the row lacks reads as null. */
export function asStored<T = unknown>(v: unknown): T | null {
  return v === undefined ? null : (v as T);
}

export const listOr = <T>(v: unknown, dflt: T[]): T[] => (Array.isArray(v) ? (v as T[]) : dflt);

export function mapOr<T>(v: unknown, dflt: Record<string, T>): Record<string, T> {
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : dflt;
}
