// Backend calls answer {data, error} and never throw.
export type Result<T> = { data: T; error: null } | { data: null; error: string };

/** The text of a backend error: its message, else description, code or the value itself. */
export function errorText(e: unknown): string {
  if (e == null) return 'erreur inconnue';
  if (typeof e === 'string') return e;
  const o = e as Record<string, unknown>;
  for (const k of ['message', 'error_description', 'msg', 'code']) {
    if (typeof o[k] === 'string' && o[k]) return o[k] as string;
  }
  try { return JSON.stringify(e); } catch { return String(e); }
}
