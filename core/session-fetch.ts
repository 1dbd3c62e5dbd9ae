// Requests to the carrier and ad server functions carry the signed-in account's token:
// those functions learn the account and its shop from it.
import { SUPABASE_URL } from './build-settings.ts';
import { sb } from './sb.ts';

const TOKEN_PREFIXES = ['/functions/v1/inject-to-', '/functions/v1/carrier-ship', '/functions/v1/ad-kpi-sync'];

type ReadToken = () => Promise<string | null | undefined>;

export function makeSessionFetch(base: string, readToken: ReadToken, send: typeof fetch) {
  const prefixes = TOKEN_PREFIXES.map((p) => base + p);
  return async function sessionFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    if (typeof input !== 'string' || !prefixes.some((p) => input.startsWith(p))) return send(input, init);
    let withToken: RequestInit | undefined;
    try {
      const token = await readToken();
      if (token) {
        const headers = new Headers(init?.headers); // the caller's headers, whatever their form
        headers.set('Authorization', `Bearer ${token}`);
        withToken = { ...init, headers };
      }
    } catch (e) {
      console.error(`sessionFetch: ${e instanceof Error ? e.message : String(e)}`);
    }
    return send(input, withToken ?? init);
  };
}

export const sessionFetch = makeSessionFetch(
  SUPABASE_URL,
  async () => (await sb.auth.getSession()).data.session?.access_token,
  (input, init) => fetch(input, init),
);
