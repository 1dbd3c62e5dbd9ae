// The ad identifiers an order or cart carries, read from its tracking columns: as the ad
// figures screen matches them to ad rows, and as the ad details sheet shows them.
import { _adClean, isAdId, paramsOf, pick } from './text.ts';

/** The tracking columns the two readings need. */
export interface TrackingCols {
  landing_url?: string | null;
  utm_campaign?: string | null;
  utm_term?: string | null;
  utm_content?: string | null;
}

/** Ids and names of an order's ad, each empty when not known; an id is never a name. */
export interface AdTracking { adId: string; adsetId: string; campId: string; camp: string; adset: string; ad: string }

export function trackingOf(row: TrackingCols): AdTracking {
  const p = paramsOf(row.landing_url);
  const c = _adClean(row.utm_campaign) || pick(p, ['campaign_name', 'utm_campaign']);
  const s = _adClean(row.utm_term) || pick(p, ['adset_name', 'utm_term']);
  const a = _adClean(row.utm_content) || pick(p, ['ad_name', 'utm_content']);
  return {
    adId: pick(p, ['ad_id', 'utm_ad_id']) || (isAdId(a) ? a : ''),
    adsetId: pick(p, ['adset_id']) || (isAdId(s) ? s : ''),
    campId: isAdId(c) ? c : pick(p, ['campaign_id', 'utm_id']),
    camp: isAdId(c) ? '' : c,
    adset: isAdId(s) ? '' : s,
    ad: isAdId(a) ? '' : a,
  };
}

export type AdPlatform = 'TikTok' | 'Meta (Facebook / Instagram)' | 'Commande manuelle' | 'Organique / direct';

export interface DetailCols extends TrackingCols {
  order_source?: string | null;
  utm_source?: string | null;
  fbclid?: string | null;
  ttclid?: string | null;
}

const has = (v: unknown) => v != null && String(v).trim() !== '';

export function platformOf(row: DetailCols): AdPlatform {
  const s = String(row.order_source ?? '').trim().toLowerCase() || 'organic';
  const src = String(row.utm_source ?? '').toLowerCase();
  if (s === 'tiktok' || has(row.ttclid) || src.includes('tiktok')) return 'TikTok';
  if (s === 'meta' || has(row.fbclid) || ['facebook', 'instagram', 'meta', 'fb', 'ig'].some((w) => src.includes(w))) return 'Meta (Facebook / Instagram)';
  if (s === 'manual') return 'Commande manuelle';
  return 'Organique / direct';
}

/** What the sheet shows before any ad table is asked. */
export interface AdInfo {
  campaign: string; adset: string; ad: string;
  campId: string; adsetId: string; adId: string;
  placement: string; account: string;
}

export function adInfoOf(row: DetailCols): AdInfo {
  const p = paramsOf(row.landing_url);
  const info: AdInfo = {
    campaign: _adClean(row.utm_campaign) || pick(p, ['campaign_name', 'utm_campaign']),
    adset: _adClean(row.utm_term) || pick(p, ['adset_name', 'adgroup_name']),
    ad: _adClean(row.utm_content) || pick(p, ['ad_name']),
    campId: pick(p, ['utm_id', 'campaign_id']),
    adId: pick(p, ['ad_id', 'utm_ad_id']),
    adsetId: pick(p, ['adset_id', 'adgroup_id']),
    placement: pick(p, ['placement', 'utm_placement', 'site_source_name']),
    account: pick(p, ['account_name', 'utm_account']),
  };
  // a campaign given as an id is the campaign id; an ad set or ad given as an id fills the id when none was picked
  if (isAdId(info.campaign)) { info.campId = info.campaign; info.campaign = ''; }
  if (isAdId(info.adset)) { info.adsetId ||= info.adset; info.adset = ''; }
  if (isAdId(info.ad)) { info.adId ||= info.ad; info.ad = ''; }
  return info;
}
