// The carrier server functions, reached by POST under the backend address. sessionFetch
// puts the signed-in account's token on these requests: the functions learn the shop from it.
import { SUPABASE_KEY, SUPABASE_URL } from '../core/build-settings.ts';
import { errorText } from '../core/result.ts';
import { sessionFetch } from '../core/session-fetch.ts';

export type CarrierFunction = 'inject-to-noest' | 'inject-to-ecom' | 'carrier-ship';

/** What came back: the function's HTTP status and its JSON answer, or why there is none. */
export type FunctionReply =
  | { ok: true; http: number; body: Record<string, unknown> }
  | { ok: false; error: string };

/** Posts a JSON body; the answer is read as JSON whatever its HTTP status. Never throws. */
export async function postCarrierFunction(name: CarrierFunction, body: Record<string, unknown>): Promise<FunctionReply> {
  try {
    const res = await sessionFetch(`${SUPABASE_URL}/functions/v1/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: SUPABASE_KEY, Authorization: `Bearer ${SUPABASE_KEY}` },
      body: JSON.stringify(body),
    });
    const parsed: unknown = await res.json();
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false, error: `réponse inattendue (HTTP ${res.status})` };
    return { ok: true, http: res.status, body: parsed as Record<string, unknown> };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/** The tracking of an answer as text; "" when it has none (a number counts). */
export function trackingOf(answer: Record<string, unknown>): string {
  const t = answer.tracking;
  if (typeof t === 'number' && Number.isFinite(t)) return String(t);
  return typeof t === 'string' ? t.trim() : '';
}

/**
 * A parcel was created: `success` true with a tracking. A refusal may carry the tracking
 * already on the row ("already tracked"); that is not a new parcel.
 */
export const isCreated = (answer: Record<string, unknown>): boolean => answer.success === true && trackingOf(answer) !== '';
