// The backend's calls to the ad platform (Graph API insights) and the ad-data service
// (Windsor), one request per account for a whole period, each with the outside deadline.
// The sandbox answers its own addresses in-process; any other address is the real service.
import type { Deps } from '../deps.ts';
import type { MetaInsight, WindsorSpend } from '../sandbox/ads.ts';
import { SANDBOX_META_ORIGIN, SANDBOX_WINDSOR_ORIGIN } from '../sandbox/origins.ts';
import { deadlineSeconds } from '../push/messages.ts';

export type AccountFetch<T> = { ok: true; rows: T[] } | { ok: false; error: string; code: 'refused' | 'timeout' | 'unreachable' };

const GRAPH_VERSION = 'v19.0';

class Deadline extends Error {}

async function ask(deps: Deps, url: string): Promise<Response> {
  const ms = deps.cfg.outsideDeadlineMs;
  const ads = deps.sandbox.ads;
  const local = url.startsWith(SANDBOX_META_ORIGIN + '/') ? ads.handleMeta : url.startsWith(SANDBOX_WINDSOR_ORIGIN + '/') ? ads.handleWindsor : null;
  if (!local) {
    try {
      return await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(ms) });
    } catch (e) {
      if ((e as Error).name === 'TimeoutError') throw new Deadline();
      throw e;
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Deadline()), ms); });
  try { return await Promise.race([local(new Request(url)), late]); } finally { clearTimeout(timer); }
}

async function fetchPeriod<T>(deps: Deps, service: string, url: string): Promise<AccountFetch<T>> {
  const late = (): AccountFetch<T> => ({ ok: false, code: 'timeout', error: `${service} ne répond pas : délai de ${deadlineSeconds(deps.cfg.outsideDeadlineMs)} s dépassé.` });
  let res: Response;
  try {
    res = await ask(deps, url);
  } catch (e) {
    if (e instanceof Deadline) return late();
    return { ok: false, code: 'unreachable', error: `${service} injoignable : ${(e as Error).message}` };
  }
  let body: { data?: unknown; error?: unknown } | null;
  try {
    body = await res.json();
  } catch (e) {
    // the deadline also covers the body: one that stops coming is a platform that did not answer
    if ((e as Error).name === 'TimeoutError') return late();
    body = null;
  }
  if (res.ok && Array.isArray(body?.data)) return { ok: true, rows: body.data as T[] };
  const err = body?.error;
  const message = typeof err === 'string' ? err : typeof (err as { message?: unknown })?.message === 'string' ? (err as { message: string }).message : `HTTP ${res.status}`;
  return { ok: false, code: 'refused', error: message };
}

/** One Meta account's figures per ad and day for the days `from`..`to`. */
export function fetchMetaPeriod(deps: Deps, token: string, account: string, from: string, to: string): Promise<AccountFetch<MetaInsight>> {
  const q = new URLSearchParams({ level: 'ad', time_increment: '1', time_range: JSON.stringify({ since: from, until: to }), access_token: token });
  return fetchPeriod(deps, 'Meta', `${deps.cfg.metaApiUrl}/${GRAPH_VERSION}/act_${account}/insights?${q}`);
}

/** The TikTok spend behind one Windsor key for the days `from`..`to`. */
export function fetchWindsorPeriod(deps: Deps, key: string, from: string, to: string): Promise<AccountFetch<WindsorSpend>> {
  const q = new URLSearchParams({ api_key: key, date_from: from, date_to: to, fields: 'date,account_name,campaign,spend' });
  return fetchPeriod(deps, 'Windsor', `${deps.cfg.windsorApiUrl}/tiktok?${q}`);
}
