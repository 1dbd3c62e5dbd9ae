// Errors in the table API's shape: {code, message, details, hint} with PostgREST's statuses.

export class ApiError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public details: string | null = null,
    public hint: string | null = null,
  ) { super(message); }

  body() { return { code: this.code, message: this.message, details: this.details, hint: this.hint }; }
}

export const badRequest = (message: string, details: string | null = null, code = 'PGRST100') =>
  new ApiError(400, code, message, details);

// SQLSTATE → HTTP status, after PostgREST's table.
function statusOf(code: string, anon: boolean): number {
  if (code === '42501') return anon ? 401 : 403;
  // a team account switched off since its token was issued
  if (code === '28000') return 401;
  if (code === '23505' || code === '23503' || code === '40001' || code === '40P01') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code === '57014') return 504;
  if (/^(22|23|42|P0|21|2F|0L|0P|28|39|XX|54)/.test(code)) return code.startsWith('XX') ? 500 : 400;
  return 500;
}

/** Turns a database error into an ApiError; anything else is passed on unchanged. */
export function fromDbError(e: unknown, anon: boolean): unknown {
  if (e instanceof ApiError) return e;
  const err = e as { code?: unknown; message?: string; detail?: string; hint?: string };
  if (typeof err?.code !== 'string' || !/^[0-9A-Z]{5}$/.test(err.code)) return e;
  return new ApiError(statusOf(err.code, anon), err.code, err.message ?? 'database error', err.detail ?? null, err.hint ?? null);
}
