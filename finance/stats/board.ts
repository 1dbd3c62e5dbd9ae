// The statistics board: the key figures of a period over orders and carts, narrowed to a
// product, a confirmateur, a source or a wilaya; rankings, remarks and the real capital.
import { html, nothing, render } from 'lit-html';
import { reloadAppSettings } from '../../core/load/settings.ts';
import { isConfStat, isDelivered, isEchecLiv, isManuallyDelivered, isReturned, tauxLivraison } from '../../core/outcome.ts';
import { dateToMs } from '../../core/periods.ts';
import { errorText } from '../../core/result.ts';
import { ABANDONED_CARTS, APP_SETTINGS, ORDERS, STOCK_RETURNS } from '../../core/state.ts';
import { now } from '../../core/time.ts';
import { loadAutoAdSpend, setAutoAdSpendStats, type AdSpendSummary } from '../ad-spend.ts';
import { bkDernierJourPub, bkFinJour, bkFunnel, bkJJMM, bkRings, statKpiCard, type BkText } from '../builders.ts';
import { renderCapitalCard } from '../capital.ts';
import { isAdConfirmation } from '../ad-confirmations.ts';
import { pct } from '../rounding.ts';
import { renderAdvancedKpis, renderSuggestions, suggestionsOf } from './advanced.ts';
import { fillBoardSelects, readFilters, type BoardFilters } from './filters.ts';
import { renderProductRankingTable } from './product-cards.ts';
import { computeProductRanking } from './product-ranking.ts';
import type { BoardItem, ParcelTest } from './types.ts';
import { computeWilayaRanking, renderWilayaRanking } from './wilaya-ranking.ts';
import { updateFinanceSyncBanner } from '../sync-banner.ts';

/** The product filter of the latest pass to reach its reading of the filters. */
export let statsActiveProductId = '';

const DAY = 86_400_000;

/** The filter test of one order or cart; every empty filter passes everything. */
export function passesFilters(it: BoardItem | Omit<BoardItem, '_isOrder'>, f: BoardFilters): boolean {
  if (f.product && it.productId !== f.product && !(it.orderItems ?? []).some((l) => (l.product_id ?? (l as { productId?: string }).productId) === f.product)) return false;
  if (f.conf && it.assignedTo !== f.conf) return false;
  if (f.source && (it.orderSource || 'organic') !== f.source) return false;
  if (f.wilaya && it.wilaya !== f.wilaya) return false;
  return true;
}

export interface BoardTests { delivered: ParcelTest; returned: ParcelTest }

/** The pass's delivered and returned tests, over the trackings entered as stock returns. */
export function boardTests(): BoardTests {
  const back = new Set<string>();
  for (const r of STOCK_RETURNS) if (r.noestTracking) back.add(String(r.noestTracking).toUpperCase());
  const isBack = (t: string | null | undefined) => !!t && back.has(String(t).toUpperCase());
  // a shop has a handful of carrier statuses: each is read once per pass
  const once = (test: (s: unknown) => boolean) => {
    const seen = new Map<string, boolean>();
    return (s: string | null | undefined) => {
      const k = s ?? '';
      let v = seen.get(k);
      if (v === undefined) seen.set(k, (v = test(s)));
      return v;
    };
  };
  const deliv = once(isDelivered), ret = once(isReturned);
  return {
    delivered: (t, s) => !isBack(t) && (deliv(s) || isManuallyDelivered(t)),
    returned: (t, s) => isBack(t) || (ret(s) && !isManuallyDelivered(t)),
  };
}

/** The period: the typed days, else the items' first and last creation, else the last 30 days. */
export function boardPeriod(fromText: string, toText: string, items: readonly BoardItem[], nowMs: number): [number, number] {
  let lo = Infinity, hi = -Infinity;
  for (const it of items) {
    const c = Number(it.createdAt) || 0;
    if (!c) continue;
    if (c < lo) lo = c;
    if (c > hi) hi = c;
  }
  const fromMs = dateToMs(fromText);
  const toDay = dateToMs(toText);
  const from = fromMs ?? (lo !== Infinity ? lo : nowMs - 30 * DAY);
  const to = toDay !== null ? new Date(toDay).setHours(23, 59, 59, 0) : hi !== -Infinity ? hi : nowMs;
  return [from, to];
}

export interface BoardFigures {
  orders: number; confirmed: number; tauxConf: number;
  shipped: number; delivered: number; failed: number; treated: number; onTheWay: number; tauxLiv: number;
  adConfirmed: number;
}

/** Confirmation by creation time, shipping by shipping time; confirmations from ads up to the cut. */
export function boardFigures(items: readonly BoardItem[], from: number, to: number, t: BoardTests, cut: number): BoardFigures {
  let orders = 0, confirmed = 0, shipped = 0, delivered = 0, failed = 0, adConfirmed = 0;
  for (const it of items) {
    const c = Number(it.createdAt) || 0;
    const conf = isConfStat(it);
    if (c >= from && c <= to) {
      if (it._isOrder) orders++;
      if (conf) {
        confirmed++;
        if (cut && c <= cut && isAdConfirmation(it)) adConfirmed++;
      }
    }
    const s = Number(it.noestInjectedAt) || 0;
    if (conf && s && s >= from && s <= to) {
      shipped++;
      if (t.delivered(it.noestTracking, it.noestStatus)) delivered++;
      else if (isEchecLiv(it)) failed++;
    }
  }
  const treated = delivered + failed;
  return {
    orders, confirmed, tauxConf: pct(confirmed, orders), shipped, delivered, failed, treated,
    onTheWay: Math.max(0, shipped - treated), tauxLiv: tauxLivraison(delivered, treated), adConfirmed,
  };
}

/** Confirmation rate of the window of the same length just before; null without an order in it. */
export function previousRate(items: readonly BoardItem[], from: number, to: number): number | null {
  const span = to - from;
  const a = from - span - 1, b = from - 1;
  let orders = 0, confirmed = 0;
  for (const it of items) {
    const c = Number(it.createdAt) || 0;
    if (c < a || c > b) continue;
    if (it._isOrder) orders++;
    if (isConfStat(it)) confirmed++;
  }
  return orders ? pct(confirmed, orders) : null;
}

/** Ad spend of the pass: the product's own, or Meta plus TikTok, with its split per platform. */
export function spendOf(s: AdSpendSummary, product: string): { total: number; meta: number; tiktok: number } {
  const split = product ? s.perProductPlatform?.[product] ?? {} : s.byPlatform ?? {};
  const meta = Number(split.meta) || 0, tiktok = Number(split.tiktok) || 0;
  return { total: product ? Number(s.perProduct?.[product]) || 0 : meta + tiktok, meta, tiktok };
}

function spendSub(platform: string, meta: number, tiktok: number): BkText {
  if (platform === 'meta') return ['Filtré sur ', { text: ' Meta', logo: 'meta' }];
  if (platform === 'tiktok') return ['Filtré sur ', { text: ' TikTok', logo: 'tiktok' }];
  return [{ text: ` $${meta.toFixed(2)}`, logo: 'meta' }, ' · ', { text: ` $${tiktok.toFixed(2)}`, logo: 'tiktok' }];
}

function drawKpiRow(b: BoardFigures, spend: { total: number; meta: number; tiktok: number }, platform: string, lastDay: string | null, adError: string | null): void {
  const box = document.getElementById('statsKpiRow');
  if (!box) return;
  const cpa = b.adConfirmed ? spend.total / b.adConfirmed : null;
  const note = `${b.onTheWay ? `${b.onTheWay} colis encore en route ne comptent pas dans le taux de livraison. ` : ''}Confirmées = commandes + paniers confirmés. Expédiées = colis remis au transporteur sur la période (certains peuvent venir de commandes plus anciennes).`;
  render(html`
    ${adError ? html`<p class="st-span fin-alert" role="alert">⚠️ Erreur: dépense pub non lue, comptée à 0 — ${adError}</p>` : nothing}
    <div class="st-span">${bkRings([
      [b.orders ? (b.confirmed / b.orders) * 100 : null, '#2563EB', 'Confirmation', `${b.confirmed} / ${b.orders}`],
      [b.treated ? (b.delivered / b.treated) * 100 : null, '#0F7A4A', 'Livraison', `${b.delivered} / ${b.treated} traités`],
      [b.treated ? (b.failed / b.treated) * 100 : null, '#E0574B', 'Retours', `${b.failed} retours/annulés`],
    ])}</div>
    <div class="st-span">${bkFunnel([
      ['Commandes', b.orders, '#0F4671', null],
      ['Confirmées', b.confirmed, '#2563EB', b.orders ? b.tauxConf : null],
      ['Expédiées', b.shipped, '#7C3AED', null],
      ['Livrées', b.delivered, '#0F7A4A', b.treated ? pct(b.delivered, b.treated) : null],
    ], note)}</div>
    ${statKpiCard('💵', 'Dépense pub', `$${spend.total.toFixed(2)}`, spendSub(platform, spend.meta, spend.tiktok), '#DC2626')}
    ${statKpiCard('🎯', 'CPA Confirmé', cpa === null ? '—' : `$${cpa.toFixed(2)}`,
      `Dépense ÷ confirmées (pubs)${lastDay ? ` · arrêté au ${bkJJMM(lastDay)}` : ''}`, '#0369A1')}`, box);
}

/** Everything the board shows but the capital card, from memory, for the filters and spend given. */
export function drawBoard(f: BoardFilters, spendSummary: AdSpendSummary, lastDay: string | null): void {
  const platform = f.source === 'meta' || f.source === 'tiktok' ? f.source : '';
  const orders: BoardItem[] = [], carts: BoardItem[] = [];
  // the mark is set on the records themselves: copying a year of orders at every pass costs more than the pass
  for (const o of ORDERS) if (passesFilters(o, f)) { (o as BoardItem)._isOrder = true; orders.push(o as BoardItem); }
  for (const c of ABANDONED_CARTS) if (passesFilters(c, f)) { (c as BoardItem)._isOrder = false; carts.push(c as BoardItem); }
  const items = [...orders, ...carts];
  const [from, to] = boardPeriod(f.from, f.to, items, now());
  const t = boardTests();
  const end = lastDay ? bkFinJour(lastDay) : null;
  const cut = end !== null ? Math.min(to, end) : 0;
  const b = boardFigures(items, from, to, t, cut);
  const spend = spendOf(spendSummary, f.product);
  drawKpiRow(b, spend, platform, lastDay, spendSummary.error ?? null);
  const shippedAt = (it: BoardItem) => it.noestInjectedAt;
  const ranking = computeProductRanking(items, from, to, t.delivered, t.returned, shippedAt, spendSummary);
  renderProductRankingTable(ranking);
  renderWilayaRanking(computeWilayaRanking(items, from, to, t.delivered, shippedAt));
  const adv = renderAdvancedKpis({ orders, carts, from, to, delivered: b.delivered, spendUSD: spend.total, productId: f.product,
    spend: spendSummary, includeAllSpend: !f.conf && !f.wilaya });
  renderSuggestions(suggestionsOf(ranking, adv.totCA, adv.margeGlobale, b.tauxLiv, b.tauxConf, previousRate(items, from, to)));
}

let passes = 0;

/** One drawing pass; a pass that a newer one overtook while it waited draws nothing. */
export async function renderStatistiques(): Promise<void> {
  const pass = ++passes;
  try {
    if (!APP_SETTINGS) await reloadAppSettings(); // no cost worked out from missing settings
    updateFinanceSyncBanner();
    renderCapitalCard();
    fillBoardSelects();
    const f = readFilters();
    const platform = f.source === 'meta' || f.source === 'tiktok' ? f.source : '';
    const spendSummary = await loadAutoAdSpend(f.from, f.to, platform);
    if (pass !== passes) return; // a newer choice is being drawn
    setAutoAdSpendStats(spendSummary);
    statsActiveProductId = f.product;
    const lastDay = await bkDernierJourPub();
    if (pass !== passes) return;
    drawBoard(f, spendSummary, lastDay);
  } catch (e) {
    console.error(`renderStatistiques: ${errorText(e)}`);
  }
}
