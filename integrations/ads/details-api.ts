// The reads of the ad details sheet: the row's tracking columns, then the ad tables the
// server fills, each by a typed equality filter on one value.
import { errorText, type Result } from '../../core/result.ts';
import { sb } from '../../core/sb.ts';
import type { DetailCols } from './tracking.ts';

export type AdTable = 'orders' | 'abandoned_carts';

export interface AdRow extends DetailCols {
  id: string; name: string | null; product_id: string | null; product_name: string | null; created_at: number | null;
  utm_medium: string | null; fbc: string | null; fbp: string | null; referrer: string | null;
}

const ROW_COLS = 'id,name,product_id,product_name,created_at,order_source,utm_source,utm_medium,utm_campaign,utm_content,utm_term,fbclid,ttclid,fbc,fbp,landing_url,referrer';

/**
 * Keeps two cases apart that both carry null data: with maybeSingle, no matching row is not an
 * error, so a missing id gives null data and null error, while a failed read gives the error text.
 * Callers have to test both fields.
 */
export async function fetchAdRow(table: AdTable, id: string): Promise<Result<AdRow | null>> {
  const { data, error } = await sb.from(table).select(ROW_COLS).eq('id', id).maybeSingle();
  return error ? { data: null, error: errorText(error) } : { data: (data as AdRow | null) ?? null, error: null };
}

export interface AdNames { account_name: string | null; campaign_name: string | null; adset_name: string | null; ad_name: string | null }

/** The newest day's names of an ad, ad set or campaign; null when none (or on an error, logged). */
export async function fetchKpiNames(by: 'ad_id' | 'adset_id' | 'campaign_id', value: string): Promise<AdNames | null> {
  // Names can change from day to day, so the rows are sorted by date downwards and cut to one;
  // without the sort, which day's names come back would be left to the database.
  const { data, error } = await sb.from('ad_kpi_daily').select('account_name,campaign_name,adset_name,ad_name')
    .eq(by, value).order('date', { ascending: false }).limit(1);
  if (error) { console.error(`ad_kpi_daily: ${errorText(error)}`); return null; }
  return (data?.[0] as AdNames | undefined) ?? null;
}

export async function lookupAd(adId: string): Promise<{ campaign_name?: string | null; ad_name?: string | null } | null> {
  const { data, error } = await sb.rpc('ad_lookup', { p_ad_id: adId });
  if (error) { console.error(`ad_lookup: ${errorText(error)}`); return null; }
  // The result is accepted as a list or as a single object; an empty list, null or a bare value
  // all end as null.
  const one = Array.isArray(data) ? data[0] : data;
  return one && typeof one === 'object' ? one : null;
}

/**
 * Returns '' both for no match and for a logged failure, so the caller can store the result
 * straight into a text field.
 */
export async function fetchUnattributedAccount(campaign: string): Promise<string> {
  const { data, error } = await sb.from('ad_spend_unattributed').select('account_name')
    .eq('campaign_name', campaign).not('account_name', 'is', null).limit(1);
  if (error) { console.error(`ad_spend_unattributed: ${errorText(error)}`); return ''; }
  return String(data?.[0]?.account_name ?? '').trim();
}

/**
 * The amount may arrive as text or null, so it needs a Number() before it is compared.
 */
export interface DaySpend { account_name: string | null; platform: string | null; spend_usd: number | string | null }

/**
 * The order by id keeps the account names in the same sequence at each opening of the sheet. A
 * failed read looks like a day without spend.
 */
export async function fetchDaySpend(productId: string, day: string): Promise<DaySpend[]> {
  const { data, error } = await sb.from('ad_spend_daily').select('account_name,platform,spend_usd')
    .eq('product_id', productId).eq('date', day).order('id', { ascending: true });
  if (error) { console.error(`ad_spend_daily: ${errorText(error)}`); return []; }
  return (data ?? []) as DaySpend[];
}
