// What every server function does with its request body and its refusals.
import { json } from '../deps.ts';
import { TOO_MANY } from '../auth/accounts.ts';

/** The JSON body when it is an object; null for anything else (bad JSON, a list, nothing). */
export async function readObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const b = await req.json();
    return typeof b === 'object' && b !== null && !Array.isArray(b) ? b : null;
  } catch {
    return null;
  }
}

/** A refusal in the functions' own shape: {ok: false, error: code, message}. */
export const refuse = (status: number, error: string, message: string) => json({ ok: false, error, message }, status);

/** Too many attempts: the sign-in page looks for "rate" / "security purposes" in the text. */
export const tooMany = () => refuse(429, 'rate_limited', TOO_MANY().message);

/** Postgres unique violations, named by their constraint (PGlite and pg both give it). */
export function uniqueViolation(e: unknown): string | null {
  const err = e as { code?: string; constraint?: string; message?: string };
  if (err?.code !== '23505') return null;
  return err.constraint ?? err.message ?? '';
}
