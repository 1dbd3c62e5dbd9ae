// Errors in the table API's shape: {code, message, details, hint} with PostgREST's statuses.
import { isDbUnavailable } from '../db.ts';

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
  if (code.startsWith('08') || code.startsWith('53') || /^57P0[123]$/.test(code)) return 503;
  if (code === '57014') return 504;
  if (/^(22|23|42|P0|21|2F|0L|0P|28|39|XX|54)/.test(code)) return code.startsWith('XX') ? 500 : 400;
  return 500;
}

/** What a caller is told while the database is away; the cause stays in the server's log. */
export const UNAVAILABLE_TEXT = 'The database is not answering: try again in a moment';

export const unavailable = () => new ApiError(503, 'PGRST000', UNAVAILABLE_TEXT);

/** Turns a database error into an ApiError; anything else is passed on unchanged. */
export function fromDbError(e: unknown, anon: boolean): unknown {
  if (e instanceof ApiError) return e;
  if (isDbUnavailable(e)) {
    console.error(`database unavailable: ${(e as Error)?.message ?? e}`);
    return unavailable();
  }
  const err = e as { code?: unknown; message?: string; detail?: string; hint?: string };
  if (typeof err?.code !== 'string' || !/^[0-9A-Z]{5}$/.test(err.code)) return e;
  const hint = err.code === '57014' && !err.hint ? 'The request ran longer than the backend allows: ask for fewer rows or a narrower filter' : err.hint ?? null;
  return new ApiError(statusOf(err.code, anon), err.code, err.message ?? 'database error', err.detail ?? null, hint);
}
