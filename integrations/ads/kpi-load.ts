// The two readings of the ad figures screen, each cached for its period: the Meta rows of
// ad_kpi_daily, and the tracking columns of the period's orders and carts. A reading that
// fails part-way gives what it read and says so; it is not cached, so the next drawing asks again.
import { errorText } from '../../core/result.ts';
import { sb } from '../../core/sb.ts';
import { kpi } from './kpi-state.ts';
import type { AdKpiRow } from './kpi-types.ts';
import { trackingOf, type AdTracking, type TrackingCols } from './tracking.ts';

const PAGE = 1000;
export const KPI_COLS = 'date,ad_id,account_name,campaign_id,campaign_name,adset_id,adset_name,ad_name,product_id,spend_usd,impressions,reach,clicks,link_clicks,landing_page_views,video_3s,thruplays,meta_purchases,fetched_at';

export interface Read<T> { data: T; error: string | null }

export async function _kpiLoadRows(from: string, to: string): Promise<Read<AdKpiRow[]>> {
  const key = `${from}|${to}`;
  if (kpi.KPI_ROWS_CACHE && kpi.KPI_CACHE_KEY === key) return { data: kpi.KPI_ROWS_CACHE, error: null };
  const gen = kpi.rowsGen;
  const rows: AdKpiRow[] = [];
  for (let at = 0; ; at += PAGE) {
    const { data, error } = await sb.from('ad_kpi_daily').select(KPI_COLS).eq('platform', 'meta').gte('date', from).lte('date', to)
      .order('date', { ascending: true }).order('ad_id', { ascending: true }).range(at, at + PAGE - 1);
    if (error) {
      const text = errorText(error);
      console.error(`ad_kpi_daily: ${text}`);
      return { data: rows, error: text };
    }
    rows.push(...((data ?? []) as AdKpiRow[]));
    if ((data ?? []).length < PAGE) break;
  }
  // rows read across a refresh may be older than it: used for this drawing, not kept
  if (gen === kpi.rowsGen) { kpi.KPI_ROWS_CACHE = rows; kpi.KPI_CACHE_KEY = key; }
  return { data: rows, error: null };
}

interface TrackRow extends TrackingCols { id: string }

export async function _kpiLoadTracking(fromMs: number, toMs: number): Promise<Read<Map<string, AdTracking>>> {
  const key = `${fromMs}|${toMs}`;
  if (kpi.KPI_TRACK_CACHE?.key === key) return { data: kpi.KPI_TRACK_CACHE.map, error: null };
  const map = new Map<string, AdTracking>();
  let failed: string | null = null;
  for (const table of ['orders', 'abandoned_carts'] as const) {
    for (let at = 0; ; at += PAGE) {
      const { data, error } = await sb.from(table).select('id,landing_url,utm_campaign,utm_term,utm_content')
        .gte('created_at', fromMs).lte('created_at', toMs).or('landing_url.not.is.null,utm_campaign.not.is.null')
        .order('created_at', { ascending: true }).order('id', { ascending: true }).range(at, at + PAGE - 1);
      if (error) {
        failed = errorText(error);
        console.error(`kpi suivi ${table}: ${failed}`);
        break;
      }
      for (const r of (data ?? []) as TrackRow[]) map.set(`${table}:${r.id}`, trackingOf(r));
      if ((data ?? []).length < PAGE) break;
    }
  }
  if (failed === null) kpi.KPI_TRACK_CACHE = { key, map };
  return { data: map, error: failed };
}
