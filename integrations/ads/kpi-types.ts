// Shapes of the ad figures screen.
export interface AdKpiRow {
  /**
   * A year-first day text, so the period's bounds and the sort order follow the calendar.
   */
  date: string;
  ad_id: string;
  account_name: string | null;
  campaign_id: string | null;
  campaign_name: string | null;
  adset_id: string | null;
  adset_name: string | null;
  ad_name: string | null;
  product_id: string | null;
  /**
   * Figures may arrive as text: convert before adding, since "20" + "5" would give "205".
   */
  spend_usd: number | string | null;
  impressions: number | string | null;
  reach: number | string | null;
  clicks: number | string | null;
  link_clicks: number | string | null;
  landing_page_views: number | string | null;
  video_3s: number | string | null;
  thruplays: number | string | null;
  meta_purchases: number | string | null;
  fetched_at: string | null;
}

/**
 * GROUP_HEADS is keyed by this type, so a new grouping does not compile until it has a heading.
 */
export type KpiGroup = 'product' | 'account' | 'campaign' | 'adset' | 'ad' | 'day';

/** What a group (or the total line) adds up. */
export interface KpiSums {
  spend: number; impressions: number; linkClicks: number; views: number; video3s: number; thruplays: number; purchases: number;
  /**
   * rateOrders is what confirmed is divided by, kept apart from orders.
   */
  orders: number; rateOrders: number; confirmed: number; delivered: number; returned: number;
}

/**
 * An empty sub draws no second line.
 */
export interface KpiLine extends KpiSums { key: string; label: string; sub: string }
