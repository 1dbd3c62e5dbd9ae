// With 100,000 orders in memory (a busy shop's year): the time from a filter change, and from
// a phone typed in the search, to the chips and one page of cards drawn again, under
// happy-dom (target: under 50 ms). Run alone or by `npm run bench`.
import { performance } from 'node:perf_hooks';
import '../core/load/no-websocket.ts';
// The backend client is made before the page exists, so it does not start a browser's
// session timers (the bench never calls the backend).
import '../core/sb.ts';
import { win } from '../orders/testing-dom.ts';
import { setOrders } from '../core/state.ts';
import { ORDER_STATUSES } from '../core/records/order.ts';
import { mountOrders } from '../orders/screen.ts';
import { setAntePending } from '../orders/state.ts';
import { makeOrder } from '../orders/testing.ts';

const N = Number(process.env.BENCH_N || 100_000);
const DAY = 86_400_000;
const now = Date.now();
const carrier = ['en_attente', 'en_transit', 'livre', 'retourne', 'en_cours_livraison', null];
const phoneOf = (i: number) => `05${String(50_000_000 + (i % 15_000) * 37).slice(-8)}`;
setOrders(Array.from({ length: N }, (_, i) => makeOrder({
  id: `order_${i}`, name: `Client ${i}`, phone: phoneOf(i),
  productId: `prod_${i % 120}`, productName: `Produit ${i % 120}`, status: ORDER_STATUSES[i % 9].key,
  createdAt: now - (i % 60) * DAY - i, noestTracking: i % 4 === 0 ? `NST${i}` : null, noestStatus: carrier[i % 6],
  assignedTo: i % 5 === 0 ? null : `Membre ${i % 7}`, orderSource: ['meta', 'tiktok', 'organic', 'google'][i % 4],
  orderType: i % 50 === 0 ? 'echange' : 'commande', postponedUntil: i % 9 === 2 ? now - DAY : null,
})));
setAntePending(true); // no customer-history requests: there is no backend here

document.body.innerHTML = '<section id="view-orders"></section><div id="toast"></div>';
mountOrders(document.getElementById('view-orders')!);

const $ = <E extends HTMLElement>(sel: string) => document.querySelector(sel) as E;
const change = (sel: string, value: string, event: 'input' | 'change') => {
  const el = $<HTMLInputElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event(event, { bubbles: true }));
};
const steps: Array<[string, () => void]> = [
  ['search', () => change('#filterSearch', 'client 12', 'input')],
  ['search with blanks', () => change('#filterSearch', '05 50', 'input')],
  // a customer's number as the owner types it, blanks and all
  ['phone', () => change('#filterSearch', phoneOf(4321).replace(/(\d{4})(\d{2})(\d{2})/, '$1 $2 $3 '), 'input')],
  ['clear search', () => change('#filterSearch', '', 'input')],
  ['status chip', () => $('[data-chip="confirmed"]').click()],
  ['delivery chip', () => $('[data-chip="__delivered__"]').click()],
  ['all chip', () => $('[data-chip="all"]').click()],
  ['product', () => change('#filterProduct', 'prod_7', 'change')],
  ['no product', () => change('#filterProduct', '', 'change')],
  ['preset 7j', () => $('.date-preset-btn[data-days="7"]').click()],
  ['preset Tout', () => $('.date-preset-btn[data-days="0"]').click()],
];

const times: number[] = [];
const phone: number[] = [];
for (let round = 0; round < 6; round++) {
  for (const [name, step] of steps) {
    const t0 = performance.now();
    step();
    const ms = performance.now() - t0;
    if (round === 0) continue; // the first round warms the engine up
    times.push(ms);
    if (name === 'phone') phone.push(ms);
  }
}
phone.sort((a, b) => a - b);
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const worst = times[times.length - 1];
console.log(`orders screen: ${N} orders, filter change to chips and one page redrawn (happy-dom): median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target < 50 ms)`);
console.log(`  a customer's phone typed in the search: median ${phone[Math.floor(phone.length / 2)].toFixed(1)} ms (target < 50 ms)`);

// The page's window holds tasks that would keep the process alive.
await win.happyDOM.close();
