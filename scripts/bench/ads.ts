// Ad figures screen: the counting of one drawing (ad rows grouped and summed, the period's
// orders and carts matched to them) for a month of 60 ads, with a busy shop's year of
// 100,000 orders in memory beside a quiet shop's 10,000 (a twelfth of each in the month).
// The ad rows' share is the same for both, so ten times the orders costs well under ten
// times the time. Run alone or by `npm run bench`.
import { computeKpi, type KpiParcel } from '../../integrations/ads/kpi-compute.ts';
import { _kpiDay } from '../../integrations/ads/kpi-period.ts';
import type { AdKpiRow, KpiGroup } from '../../integrations/ads/kpi-types.ts';
import type { AdTracking } from '../../integrations/ads/tracking.ts';
import { timeMean } from './timing.ts';

const DAY = 86_400_000;
const now = Date.now();
const fromMs = now - 30 * DAY;
const ADS = 60, PRODUCTS = 40;

const rows: AdKpiRow[] = [];
for (let d = 0; d < 31; d++) for (let a = 0; a < ADS; a++) {
  rows.push({
    date: _kpiDay(fromMs + d * DAY), ad_id: String(120_200_000_000 + a), account_name: `Compte ${a % 3}`,
    campaign_id: String(120_100_000_000 + (a % 12)), campaign_name: `Campagne ${a % 12}`, adset_id: String(120_150_000_000 + (a % 24)),
    adset_name: `Ensemble ${a % 24}`, ad_name: `Pub ${a}`, product_id: `prod_${a % PRODUCTS}`, spend_usd: 5 + (a % 7), impressions: 2000,
    reach: 1500, clicks: 40, link_clicks: 30, landing_page_views: 20, video_3s: 400, thruplays: 80, meta_purchases: 1, fetched_at: null,
  });
}

function shop(orderCount: number) {
  const orders: KpiParcel[] = [];
  const tracking = new Map<string, AdTracking>();
  // a year spread evenly: about a twelfth falls in the month
  for (let i = 0; i < orderCount; i++) {
    const createdAt = now - Math.floor((i / orderCount) * 365 * DAY);
    const id = `order_${i}`;
    const source = ['meta', 'meta', 'tiktok', 'manual', ''][i % 5];
    orders.push({ id, createdAt, confirmedAt: createdAt + 3_600_000, orderSource: source, orderType: 'commande', productId: `prod_${i % PRODUCTS}`,
      status: i % 3 ? 'confirmed' : 'new', noestTracking: i % 3 ? `NS${i}` : null, noestStatus: ['livre', 'retourne', 'en_transit'][i % 3] });
    if (source === 'meta' && createdAt >= fromMs && i % 2) tracking.set(`orders:${id}`, { adId: String(120_200_000_000 + (i % ADS)), adsetId: '', campId: '', camp: '', adset: '', ad: '' });
  }
  return { orders, tracking };
}

function timeDraw(orderCount: number, group: KpiGroup): number {
  const { orders, tracking } = shop(orderCount);
  const input = { rows, tracking, orders, carts: [], products: Array.from({ length: PRODUCTS }, (_, i) => ({ id: `prod_${i}`, name: `Produit ${i}` })),
    returned: new Set<string>(), product: '', account: '', group, fromMs, toMs: now };
  return timeMean(() => computeKpi(input), 20);
}

for (const group of ['ad', 'campaign', 'account'] as const) {
  const quiet = timeDraw(10_000, group);
  const busy = timeDraw(100_000, group);
  console.log(`ad figures, a month per ${group}: ${quiet.toFixed(2)} ms with 10,000 orders, ${busy.toFixed(2)} ms with 100,000 (×${(busy / quiet).toFixed(1)} for ×10 orders)`);
}
