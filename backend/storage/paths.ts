// Object paths: relative, "/"-separated, no "." or ".." segment, no control characters.
export const BUCKETS = ['product-images', 'platform'] as const;
export type Bucket = typeof BUCKETS[number];

export const isBucket = (b: string): b is Bucket => (BUCKETS as readonly string[]).includes(b);

/** The normalised path, or null when it would leave the bucket or is not a plain name. */
export function normalisePath(raw: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (p.length === 0 || p.length > 512 || /[\u0000-\u001f\u007f\\]/.test(p)) return null;
  // "a//b/" → "a/b": empty segments are dropped, as the client library does
  const segs = p.split('/').filter((s) => s !== '');
  if (segs.length === 0 || segs.some((s) => s === '.' || s === '..')) return null;
  return segs.join('/');
}
