// One drawing of the home: the period's figures, the alerts and the latest lists, from
// memory but for the period's ad spend and the latest ad day (both cached).
import { render } from 'lit-html';
import { openViewName } from '../../core/nav/views.ts';
import { paint } from '../paint.ts';
import { bkPret } from '../../core/startup.ts';
import { errorText } from '../../core/result.ts';
import { msToDateStr } from '../../core/periods.ts';
import { ABANDONED_CARTS, ORDERS, PRODUCTS } from '../../core/state.ts';
import { now } from '../../core/time.ts';
import { computeStockMap } from '../../stock/engine.ts';
import { agentAlerts, allRecords, orderAlerts, stockAlerts, waitingAlert, type AgentReportData, type AlertTarget, IVOK } from './alerts.ts';
import { bkDernierJourPub, bkFinJour, bkViaPub, homeSkeleton, readHomeSpend, readRate } from './builders.ts';
import { computeHomeFigures, periodBounds, spendOf, type HomeSpend } from './figures.ts';
import { countWhere, listCard, newest } from './lists.ts';
import { __bkaIvok, __bkaStockReady, view } from './state.ts';
import { drawHome, fillProd } from './view.ts';

export const SPEND_CACHE_MS = 5 * 60_000;
const spendCache = new Map<string, { at: number; s: HomeSpend }>();

/** The period's spend, or null when it could not be read (the cost tiles then say so). */
async function spendFor(t0: number, tEnd: number): Promise<HomeSpend | null> {
  const key = `${msToDateStr(t0)}|${msToDateStr(tEnd)}`;
  const held = spendCache.get(key);
  if (held && now() - held.at < SPEND_CACHE_MS) return held.s;
  try {
    const s = await readHomeSpend(msToDateStr(t0), msToDateStr(tEnd));
    // a failed read is said and not held: the next drawing asks again
    if ((s as { error?: string | null }).error) return null;
    spendCache.set(key, { at: now(), s });
    return s;
  } catch (e) {
    console.error(`Accueil: ${errorText(e)}`);
    return null;
  }
}

export const clearSpendCache = (): void => spendCache.clear();

const choiceKey = () => `${view.per}|${view.cFrom}|${view.cTo}|${view.prod}`;
const prodSig = { sig: '' };

let goTo: (t: AlertTarget | typeof IVOK) => void = () => {};
let goList: (v: 'orders' | 'abandoned') => void = () => {};
/** Where the alert and list rows lead (set by the home's wiring). */
export function setHomeLinks(alert: typeof goTo, list: typeof goList): void { goTo = alert; goList = list; }

/** The home drawn from memory with the period's spend (null: unread) and last ad day already read. */
export function drawHomeNow(box: HTMLElement, spend: HomeSpend | null, lastAdDay: string | null): void {
  const nowMs = now();
  const [t0, tEnd] = periodBounds(view.per, nowMs, view.cFrom, view.cTo);
  const f = computeHomeFigures({
    orders: ORDERS, carts: ABANDONED_CARTS, t0, tEnd, prod: view.prod, pub: spendOf(spend, view.prod),
    lastAdDayEnd: lastAdDay ? bkFinJour(lastAdDay) ?? 0 : 0, viaPub: bkViaPub,
  });
  let stock: ReturnType<typeof stockAlerts> = [];
  if (__bkaStockReady) {
    try {
      stock = stockAlerts(allRecords(ORDERS, ABANDONED_CARTS), PRODUCTS, computeStockMap(), nowMs);
    } catch (e) {
      console.error(`Accueil: ${errorText(e)}`); // the other alerts still show
    }
  }
  const others = [...agentAlerts(__bkaIvok as AgentReportData | null), ...waitingAlert(allRecords(ORDERS, ABANDONED_CARTS), nowMs)];
  drawHome(box, { f, t0, tEnd, rate: readRate(), lastAdDay, alerts: orderAlerts(stock, others), spendUnread: spend === null }, goTo);
  const lists = document.getElementById('bkaLists');
  if (lists) {
    const newOrders = countWhere(ORDERS, (o) => o.status === 'new');
    const toCall = countWhere(ABANDONED_CARTS, (c) => c.status === 'new' || String(c.status ?? '').startsWith('noanswer'));
    render([
      listCard('bkaLastOrders', 'Dernières commandes', `${newOrders} nouvelles`, newest(ORDERS), 'Aucune commande', () => goList('orders')),
      listCard('bkaLastCarts', 'Paniers abandonnés', `${toCall} à rappeler`, newest(ABANDONED_CARTS), 'Aucun panier', () => goList('abandoned'), 'cart'),
    ], lists);
  }
}

/**
 * Draws the home when it is the open screen. A call made while a drawing waits for the
 * backend is not lost: that drawing runs again once it ends, with the latest choice.
 */
export async function renderHome(): Promise<void> {
  const box = document.getElementById('bkaHome');
  if (!box) return;
  if (view.busy) { view.again = true; return; }
  if (openViewName() !== 'home') return;
  if (!bkPret()) {
    if (!box.querySelector('.bk4-hsk')) paint(box, homeSkeleton());
    return;
  }
  view.busy = true;
  try {
    const select = document.getElementById('bkaProd') as HTMLSelectElement | null;
    do {
      view.again = false;
      const key = choiceKey();
      if (select) fillProd(select, PRODUCTS, view.prod, prodSig);
      const [t0, tEnd] = periodBounds(view.per, now(), view.cFrom, view.cTo);
      const spend = await spendFor(t0, tEnd);
      const lastAdDay = await bkDernierJourPub();
      // the choice moved while we waited: its figures, not these, are the ones to draw
      if (key !== choiceKey()) { view.again = true; continue; }
      drawHomeNow(box, spend, lastAdDay);
    } while (view.again);
  } catch (e) {
    console.error(`Accueil: ${errorText(e)}`); // the previous drawing stays
  } finally {
    view.busy = false;
  }
}
