// Sums of the shop's daily ad spend (table ad_spend_daily, filled by the server) for a
// period, in US dollars: per product, per product and platform or account, per platform,
// and what no product claims. A failed read is told to the caller, never passed off as zero.
import { PAGE_SIZE } from '../core/load/fetch-all.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import type { Row } from '../core/records/convert.ts';

export interface AdSpendSummary {
  perProduct: Record<string, number>;
  perProductPlatform: Record<string, Record<string, number>>;
  perProductAccount: Record<string, Record<string, number>>;
  byPlatform: Record<string, number>;
  unattributed: number;
  /** Set when the read failed: the amounts are then zeros that mean "unknown", not "no spend". */
  error?: string | null;
}

export type AdPlatformFilter = '' | 'meta' | 'tiktok';

/** Halves go up: 0.125 → 0.13, -0.125 → -0.12. */
export const roundCents = (v: number): number => Math.round(v * 100) / 100;

export const emptyAdSpend = (): AdSpendSummary => ({
  perProduct: {}, perProductPlatform: {}, perProductAccount: {}, byPlatform: { meta: 0, tiktok: 0 }, unattributed: 0,
});

/** The last sums of the Revenus tab and of the statistics board, replaced whole at each drawing. */
export let AUTO_AD_SPEND: AdSpendSummary = { perProduct: {}, perProductPlatform: {}, perProductAccount: {}, byPlatform: {}, unattributed: 0 };
export let AUTO_AD_SPEND_STATS: AdSpendSummary = { perProduct: {}, perProductPlatform: {}, perProductAccount: {}, byPlatform: {}, unattributed: 0 };
export const setAutoAdSpend = (s: AdSpendSummary): void => { AUTO_AD_SPEND = s; };
export const setAutoAdSpendStats = (s: AdSpendSummary): void => { AUTO_AD_SPEND_STATS = s; };

const addTo = (map: Record<string, number>, key: string, v: number, round: boolean) => {
  const next = (map[key] ?? 0) + v;
  map[key] = round ? roundCents(next) : next;
};

/** Sums rows as read: per-product amounts rounded at each addition, platform and rest at the end. */
export function sumAdSpend(rows: readonly Row[]): AdSpendSummary {
  const s = emptyAdSpend();
  let rest = 0;
  for (const r of rows) {
    const usd = Number(r.spend_usd ?? 0) || 0;
    const plat = r.platform ? String(r.platform) : 'meta';
    const acc = r.account_name ? String(r.account_name) : plat === 'meta' ? 'Compte Meta' : 'Compte TikTok';
    addTo(s.byPlatform, plat, usd, false);
    const pid = r.product_id ? String(r.product_id) : '';
    if (pid) {
      addTo(s.perProduct, pid, usd, true);
      addTo((s.perProductPlatform[pid] ??= {}), plat, usd, true);
      addTo((s.perProductAccount[pid] ??= {}), acc, usd, true);
    } else rest += usd;
  }
  for (const k of Object.keys(s.byPlatform)) s.byPlatform[k] = roundCents(s.byPlatform[k]);
  s.unattributed = roundCents(rest);
  return s;
}

/**
 * The spend of the days `fromStr`..`toStr` (ymd, both included, empty = open), all platforms or
 * one. Never throws: a failed page gives the all-zero summary with `error` set (logged
 * "loadAutoAdSpend: …"), so a screen can say the spend is unknown.
 */
export async function loadAutoAdSpend(fromStr?: string | null, toStr?: string | null, platformFilter: AdPlatformFilter | string = ''): Promise<AdSpendSummary> {
  try {
    const rows: Row[] = [];
    // pages by key: ids above the last one read, 1000 at a time, until a short page
    for (let last: unknown = null; ;) {
      let q = sb.from('ad_spend_daily').select('id,product_id,spend_usd,platform,account_name');
      if (fromStr) q = q.gte('date', fromStr);
      if (toStr) q = q.lte('date', toStr);
      if (platformFilter) q = q.eq('platform', platformFilter);
      if (last != null) q = q.gt('id', last);
      const { data, error } = await q.order('id', { ascending: true }).limit(PAGE_SIZE);
      if (error) {
        const message = `loadAutoAdSpend: ${errorText(error)}`;
        console.error(message);
        return { ...emptyAdSpend(), error: message };
      }
      const page = (data ?? []) as Row[];
      rows.push(...page);
      if (page.length < PAGE_SIZE) break;
      last = page[page.length - 1].id;
    }
    return sumAdSpend(rows);
  } catch (e) {
    const message = `loadAutoAdSpend: ${errorText(e)}`;
    console.error(message);
    return { ...emptyAdSpend(), error: message };
  }
}

/** The note under "🎯 Par produit (optionnel)": plain text, emptied for 0 or less. */
export function updateAdSpendUnattributedNote(amountUSD: number, doc: Document | null = typeof document === 'undefined' ? null : document): void {
  const el = doc?.getElementById('adSpendUnattributedNote');
  if (!el) return;
  el.textContent = amountUSD > 0
    ? `ℹ️ ${amountUSD.toFixed(2)} $ de dépense pub non attribuée à un produit — déduite du bénéfice (ligne « Pub non attribuée »)`
    : '';
}
