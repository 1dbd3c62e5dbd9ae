// Carts screen and bulk actions. (1) With 20,000 carts in memory: the time from a filter
// change to chips, summary and one page of cards drawn again, under happy-dom (target:
// under 50 ms). (2) 500 selected orders assigned in one action on the local backend: the
// requests and time it takes, beside one write per order. Run alone or by `npm run bench`.
import { performance } from 'node:perf_hooks';
import '../../core/testing/no-websocket.ts';
import '../../core/sb.ts';
import { win } from '../../core/testing/dom.ts';
import { startTestBackend } from '../../backend/testing/harness.ts';
import { reloadOrders } from '../../core/load/orders-load.ts';
import { insertRows, openShop } from '../../core/testing/test-shop.ts';
import { rowToAbandoned } from '../../core/records/cart.ts';
import { ORDER_STATUSES } from '../../core/records/order.ts';
import { ORDERS, setAbandonedCarts } from '../../core/state.ts';
import { assignOrder } from '../../orders/assign.ts';
import { bulkAssign } from '../../orders/bulk.ts';
import { ORDERS_BULK } from '../../orders/bulk-orders.ts';
import { mountAbandoned } from '../../orders/carts/screen.ts';
import { selectedOrderIds, setAntePending } from '../../orders/state.ts';
import { medianOf, timeMs } from './timing.ts';

const N = Number(process.env.BENCH_N || 20_000);
const DAY = 86_400_000;
const now = Date.now();
const carrier = ['en_attente', 'en_transit', 'livre', 'retourne', 'en_cours_livraison', null];
setAbandonedCarts(Array.from({ length: N }, (_, i) => rowToAbandoned({
  id: `aband_${i}`, name: `Client ${i}`, phone: `05${String(50_000_000 + (i % 15_000) * 37).slice(-8)}`,
  product_id: `prod_${i % 120}`, product_name: `Produit ${i % 120}`, status: i % 10 === 9 ? null : ORDER_STATUSES[i % 9].key,
  created_at: now - (i % 60) * DAY - i, noest_tracking: i % 4 === 0 ? `NST${i}` : null, noest_status: carrier[i % 6],
  assigned_to: i % 5 === 0 ? null : `Membre ${i % 7}`, order_source: ['meta', 'tiktok', 'organic', 'google'][i % 4], total: 3000,
})));
setAntePending(true); // no customer-history requests during the timed part

document.body.innerHTML = '<section id="view-abandoned"></section><div id="toast"></div>';
mountAbandoned(document.getElementById('view-abandoned')!);

const $ = <E extends HTMLElement>(sel: string) => document.querySelector(sel) as E;
const change = (sel: string, value: string) => {
  const el = $<HTMLSelectElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const steps: Array<() => void> = [
  () => change('#filterAbandonedProduct', 'prod_7'),
  () => change('#filterAbandonedProduct', ''),
  () => change('#filterAbandonedAssigned', 'unassigned'),
  () => change('#filterAbandonedAssigned', ''),
  () => change('#filterAbandonedSource', 'meta'),
  () => change('#filterAbandonedSource', ''),
  () => $('#abStatusRow [data-key="confirmed"]').click(),
  () => $('#abDelivRow [data-key="__delivered__"]').click(),
  () => $('#abStatusRow [data-key="all"]').click(),
  () => $('#abDelivRow [data-key="__delivered__"]').click(),
  () => $('.aband-date-preset-btn[data-days="7"]').click(),
  () => $('.aband-date-preset-btn[data-days="0"]').click(),
];
const times: number[] = [];
for (let round = 0; round < 6; round++) {
  for (const step of steps) {
    const ms = timeMs(step);
    if (round > 0) times.push(ms); // the first round warms the engine up
  }
}
console.log(`carts screen: ${N} carts, filter change to chips, summary and one page redrawn (happy-dom): median ${medianOf(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms (target < 50 ms)`);

// (2) bulk assignment of 500 orders, on the real backend
const B = 500;
const t = await startTestBackend();
let requests = 0;
const shop = await openShop(t, async (req, send) => { requests++; return send(); });
await insertRows(shop.client, 'orders', Array.from({ length: B }, (_, i) => ({
  id: `order_bench_${String(i).padStart(4, '0')}_${Math.random().toString(36).slice(2, 12)}`, name: `Client ${i}`, status: 'new', created_at: now - i,
})));
await reloadOrders();
document.body.innerHTML = '<div id="toast"></div>';
for (const o of ORDERS) selectedOrderIds.add(o.id);
requests = 0;
let t0 = performance.now();
await bulkAssign(ORDERS_BULK, 'Amine');
const bulkMs = performance.now() - t0;
const bulkReq = requests;
const assigned = (await t.backend.deps.db.query<{ n: number }>("select count(*)::int n from public.orders where assigned_to = 'Amine'")).rows[0].n;
requests = 0;
t0 = performance.now();
await Promise.all(ORDERS.map((o) => assignOrder(o.id, 'Sara', true))); // one write per order, each with its journal line
const oneMs = performance.now() - t0;
// the journal lines of both ways are written without waiting: let them land before the backend stops
const journal = async () => (await t.backend.deps.db.query<{ n: number }>("select count(*)::int n from public.activity_log where action = 'assigned'")).rows[0].n;
for (let i = 0; i < 200 && (await journal()) < 2 * B; i++) await new Promise((r) => setTimeout(r, 50));
const oneReq = requests;
console.log(`bulk assignment of ${B} orders: ${bulkReq} requests in ${bulkMs.toFixed(0)} ms (${assigned} assigned), against ${oneReq} requests in ${oneMs.toFixed(0)} ms one order at a time: ${(oneReq / bulkReq).toFixed(0)}× fewer requests, ${(oneMs / bulkMs).toFixed(1)}× faster`);

await t.stop();
await win.happyDOM.close();
