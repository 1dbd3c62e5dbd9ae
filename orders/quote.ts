// Values from the storefront (ids, phones) put into `in (…)` and `or (…)` filter texts.
// The client library quotes only values holding a comma or a parenthesis, and leaves a
// quote or backslash inside as it is, so `a",b` or `"x"` could match other rows. Every
// value here is quoted, with its quotes and backslashes escaped.

/** One value as a quoted filter item: `a"b` → `"a\"b"`. */
export const quoteValue = (v: string): string => `"${String(v).replace(/[\\"]/g, (c) => `\\${c}`)}"`;

/** A list for the `in` operator: `("a","b,c")`. */
export const inList = (values: readonly string[]): string => `(${[...new Set(values)].map(quoteValue).join(',')})`;

/** Ids in slices short enough for the request line. */
export function inBatches<T>(values: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}
