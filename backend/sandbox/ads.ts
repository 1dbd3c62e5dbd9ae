// A stand-in for the ad platforms: Meta's insights per ad account and day, and TikTok spend
// as Windsor reports it per key and day. Figures are drawn from the ad and the day alone, so
// asking twice for the same day gives the same numbers. A test can make an account or a key
// refuse, and define the ads an account holds (unknown accounts get two generated campaigns).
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

export interface AdsSandbox {
  /** The ads of a Meta account (id without "act_"). */
  defineAccount(accountId: string, account: SandboxAccount): void;
  /** The campaigns behind a Windsor key. */
  defineWindsor(key: string, account: SandboxAccount): void;
  /** Makes an account (or a Windsor key) answer with an error until allowed again. */
  refuse(accountOrKey: string, message?: string): void;
  allow(accountOrKey: string): void;
  /** Insights of every ad of the account that ran that day; throws AdPlatformError on a refusal. */
  metaInsights(token: string, accountId: string, date: string): MetaInsight[];
  windsorSpend(key: string, date: string): WindsorSpend[];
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

function generated(accountId: string): SandboxAccount {
  const base = String(hash(accountId)).padStart(10, '0').slice(0, 10);
  const ads: SandboxAd[] = [];
  for (const c of [1, 2]) for (const a of [1, 2]) {
    ads.push({
      campaign_id: `2385${base}${c}`, campaign_name: `Campagne ${c}`, adset_id: `2386${base}${c}`, adset_name: `Ensemble ${c}`,
      ad_id: `2387${base}${c}${a}`, ad_name: `Pub ${c}.${a}`, product_id: '', daily_usd: 6 + 4 * c,
    });
  }
  return { name: `Compte ${accountId.slice(-4)}`, ads };
}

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

export function createAdsSandbox(): AdsSandbox {
  // the demo shop's accounts are known from the start, so its refresh works after a restart
  const accounts = new Map<string, SandboxAccount>(Object.entries(DEMO_ACCOUNTS));
  const windsor = new Map<string, SandboxAccount>([[DEMO_WINDSOR_KEY, DEMO_WINDSOR]]);
  const refused = new Map<string, string>();
  let count = 0;
  const check = (credential: string, who: string) => {
    count++;
    if (!credential.trim()) throw new AdPlatformError('Invalid OAuth access token.');
    const why = refused.get(who);
    if (why !== undefined) throw new AdPlatformError(why);
  };
  return {
    defineAccount: (id, a) => { accounts.set(id, a); },
    defineWindsor: (key, a) => { windsor.set(key, a); },
    refuse: (who, message = 'Ad account owner has NOT grant ads_management or ads_read permission') => { refused.set(who, message); },
    allow: (who) => { refused.delete(who); },
    metaInsights(token, accountId, date) {
      check(token, accountId);
      const account = accounts.get(accountId) ?? generated(accountId);
      return account.ads.flatMap((ad) => {
        const f = figuresOf(ad, date);
        if (!f) return [];
        const { daily_usd: _usd, ...names } = ad;
        return [{ ...names, account_name: account.name, date, ...f }];
      });
    },
    windsorSpend(key, date) {
      check(key, key);
      const account = windsor.get(key) ?? { ...generated(key), name: `TikTok ${key.slice(-4)}` };
      return account.ads.flatMap((ad) => {
        const f = figuresOf(ad, date);
        return f ? [{ date, account_name: account.name, campaign_name: ad.campaign_name, product_id: ad.product_id, spend: f.spend }] : [];
      });
    },
    calls: () => count,
  };
}
