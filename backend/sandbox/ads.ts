// A stand-in for the ad platforms, answered as HTTP: Meta's insights per ad account and day
// (Graph API), and TikTok spend as Windsor reports it per key and day. Figures are drawn from
// the ad and the day alone, so asking twice for the same day gives the same numbers. As the
// real platforms do, it refuses a wrong token or key and an account it does not hold, each
// account on its own; a test defines the ads an account holds, makes one refuse, or slows it.
import { DEMO_ACCOUNTS, DEMO_WINDSOR, DEMO_WINDSOR_KEY } from './ads-demo.ts';

export interface SandboxAd {
  ad_id: string;
  ad_name: string;
  adset_id: string;
  adset_name: string;
  campaign_id: string;
  campaign_name: string;
  /** The shop product the ad leads to, as its link names it; empty for none. */
  product_id: string;
  /** About what the ad spends a day, in USD. */
  daily_usd: number;
}

export interface SandboxAccount { name: string; ads: SandboxAd[] }

/** One ad's figures for one day, in the Marketing API's own names. */
export interface MetaInsight extends Omit<SandboxAd, 'daily_usd'> {
  account_name: string;
  date: string;
  spend: number;
  impressions: number;
  reach: number;
  clicks: number;
  inline_link_clicks: number;
  landing_page_views: number;
  video_3s: number;
  thruplays: number;
  purchases: number;
}

/** One TikTok campaign's spend for a day, as Windsor gives it. */
export interface WindsorSpend { date: string; account_name: string; campaign_name: string; product_id: string; spend: number }

export class AdPlatformError extends Error {}

/** The one credential of each kind the sandbox refuses as a wrong one, to try the refusal messages. */
export const WRONG_META_TOKEN = 'EAA_sandbox_wrong_token';
export const WRONG_WINDSOR_KEY = 'wnd_sandbox_wrong_key';

export interface AdsSandbox {
  /** The ads of a Meta account (id without "act_"); an account never defined does not exist. */
  defineAccount(accountId: string, account: SandboxAccount): void;
  /** The campaigns behind a Windsor key; a key never defined is refused. */
  defineWindsor(key: string, account: SandboxAccount): void;
  /** Makes an account (or a Windsor key) answer with an error until allowed again. */
  refuse(accountOrKey: string, message?: string): void;
  allow(accountOrKey: string): void;
  /** Answers every request this much later (ms); 0 for at once. */
  setDelay(ms: number): void;
  /** Insights of every ad of the account that ran that day; throws AdPlatformError on a refusal. */
  metaInsights(token: string, accountId: string, date: string): MetaInsight[];
  windsorSpend(key: string, date: string): WindsorSpend[];
  /** The Graph API's insights of one account for a period, as HTTP: GET /v19.0/act_<id>/insights. */
  handleMeta(req: Request): Promise<Response>;
  /** The ad-data service's TikTok spend for a period: GET /tiktok?api_key=…&date_from=…&date_to=…. */
  handleWindsor(req: Request): Promise<Response>;
  /** Requests answered or refused so far (tests). */
  calls(): number;
}

// FNV-1a: a small stable hash, so a day's figures never change between calls.
function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}
const unit = (s: string) => hash(s) / 0xffffffff;

/** An ad's figures on a day: an ad skips about one day in eight. */
export function figuresOf(ad: SandboxAd, date: string): Omit<MetaInsight, keyof SandboxAd | 'account_name' | 'date'> | null {
  const u = (k: string) => unit(`${ad.ad_id}|${date}|${k}`);
  if (u('off') < 0.12) return null;
  const spend = Math.round(ad.daily_usd * (0.6 + 0.8 * u('spend')) * 100) / 100;
  const impressions = Math.round(spend * (280 + 120 * u('cpm')));
  const linkClicks = Math.round(impressions * (0.008 + 0.012 * u('ctr')));
  const views = Math.round(linkClicks * (0.55 + 0.3 * u('lpv')));
  const video3s = Math.round(impressions * (0.18 + 0.15 * u('hook')));
  return {
    spend, impressions, reach: Math.round(impressions * 0.8), clicks: Math.round(linkClicks * 1.4),
    inline_link_clicks: linkClicks, landing_page_views: views, video_3s: video3s,
    thruplays: Math.round(video3s * (0.2 + 0.1 * u('thru'))), purchases: Math.round(views * (0.02 + 0.03 * u('buy'))),
  };
}

const DAY_MS = 86_400_000;
const YMD = /^\d{4}-\d{2}-\d{2}$/;
function daysOf(from: string, to: string): string[] | null {
  if (!YMD.test(from) || !YMD.test(to)) return null;
  const out: string[] = [];
  for (let t = Date.parse(from + 'T00:00:00Z'); t <= Date.parse(to + 'T00:00:00Z') && out.length <= 400; t += DAY_MS) out.push(new Date(t).toISOString().slice(0, 10));
  return out.length ? out : null;
}
const graphError = (status: number, message: string, type: string, code: number) => Response.json({ error: { message, type, code } }, { status });

export function createAdsSandbox(): AdsSandbox {
  // the demo shop's accounts are known from the start, so its refresh works after a restart
  const accounts = new Map<string, SandboxAccount>(Object.entries(DEMO_ACCOUNTS));
  const windsor = new Map<string, SandboxAccount>([[DEMO_WINDSOR_KEY, DEMO_WINDSOR]]);
  const refused = new Map<string, string>();
  let count = 0;
  let delay = 0;
  const wait = () => new Promise<void>((r) => { if (delay > 0) setTimeout(r, delay); else r(); });
  const checkToken = (token: string) => {
    // a Graph API token starts with EAA; the documented wrong one is refused like an expired one
    if (!/^EAA[\w-]{2,}$/.test(token.trim()) || token === WRONG_META_TOKEN) throw new AdPlatformError('Invalid OAuth access token - Cannot parse access token');
  };
  const metaInsights = (token: string, accountId: string, date: string): MetaInsight[] => {
    count++;
    checkToken(token);
    const why = refused.get(accountId);
    if (why !== undefined) throw new AdPlatformError(why);
    const account = accounts.get(accountId);
    if (!account) throw new AdPlatformError(`Unsupported get request. Object with ID 'act_${accountId}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`);
    return account.ads.flatMap((ad) => {
      const f = figuresOf(ad, date);
      if (!f) return [];
      const { daily_usd: _usd, ...names } = ad;
      return [{ ...names, account_name: account.name, date, ...f }];
    });
  };
  const windsorSpend = (key: string, date: string): WindsorSpend[] => {
    count++;
    const why = refused.get(key);
    if (why !== undefined) throw new AdPlatformError(why);
    const account = key === WRONG_WINDSOR_KEY ? undefined : windsor.get(key);
    if (!account) throw new AdPlatformError('Invalid API key');
    return account.ads.flatMap((ad) => {
      const f = figuresOf(ad, date);
      return f ? [{ date, account_name: account.name, campaign_name: ad.campaign_name, product_id: ad.product_id, spend: f.spend }] : [];
    });
  };
  /** Every day of a period, or the platform's refusal of it. */
  const period = <T>(ask: (d: string) => T[], days: string[]): { data: T[] } | { error: string } => {
    try { return { data: days.flatMap(ask) }; } catch (e) { return { error: (e as Error).message }; }
  };
  return {
    defineAccount: (id, a) => { accounts.set(id, a); },
    defineWindsor: (key, a) => { windsor.set(key, a); },
    refuse: (who, message = 'Ad account owner has NOT grant ads_management or ads_read permission') => { refused.set(who, message); },
    allow: (who) => { refused.delete(who); },
    setDelay(ms) { delay = Math.max(0, ms); },
    metaInsights,
    windsorSpend,
    async handleMeta(req) {
      await wait();
      const url = new URL(req.url);
      const m = /^\/v\d+\.\d+\/act_(\d{1,30})\/insights$/.exec(url.pathname);
      if (req.method !== 'GET' || !m) return graphError(400, 'Unknown path components', 'OAuthException', 2500);
      let range: { since?: unknown; until?: unknown } = {};
      try { range = JSON.parse(url.searchParams.get('time_range') ?? '{}'); } catch { /* refused below */ }
      const days = daysOf(String(range.since ?? ''), String(range.until ?? ''));
      if (!days) return graphError(400, 'Invalid parameter: time_range', 'OAuthException', 100);
      const got = period((d) => metaInsights(url.searchParams.get('access_token') ?? '', m[1], d), days);
      if ('error' in got) return graphError(400, got.error, /OAuth/.test(got.error) ? 'OAuthException' : 'GraphMethodException', /OAuth/.test(got.error) ? 190 : 100);
      return Response.json({ data: got.data });
    },
    async handleWindsor(req) {
      await wait();
      const url = new URL(req.url);
      if (req.method !== 'GET' || url.pathname !== '/tiktok') return Response.json({ error: 'Not found' }, { status: 404 });
      const days = daysOf(url.searchParams.get('date_from') ?? '', url.searchParams.get('date_to') ?? '');
      if (!days) return Response.json({ error: 'Invalid date_from or date_to' }, { status: 400 });
      const got = period((d) => windsorSpend(url.searchParams.get('api_key') ?? '', d), days);
      if ('error' in got) return Response.json({ error: got.error }, { status: got.error === 'Invalid API key' ? 401 : 403 });
      return Response.json({ data: got.data });
    },
    calls: () => count,
  };
}
