// With 100,000 orders (a busy shop's year), under happy-dom: (1) the panel's own steps from the
// last page of the load to data-ready, each timed (rows mapped, merged into memory, filed in
// one pass with the badge, rate window and duplicate marks, the hidden screen's counts, the
// screen drawn when opened); (2) the time from a filter change, and from a phone typed in the
// search, to the chips and one page of cards drawn again (target: under 50 ms). The browser's
// own figures (click to next frame) are in panel.ts. Run alone or by `npm run bench`.
import { performance } from 'node:perf_hooks';
import '../../core/testing/no-websocket.ts';
// The backend client is made before the page exists, so it does not start a browser's
// session timers (the bench never calls the backend).
import '../../core/sb.ts';
import { win } from '../../core/testing/dom.ts';
import { reconcileReload } from '../../core/load/fetch-all.ts';
import { ORDERS, setOrders } from '../../core/state.ts';
import { ORDER_STATUSES, rowToOrder } from '../../core/records/order.ts';
import { onOrdersShown, renderOrdersUI } from '../../orders/redraw.ts';
import { SEARCH_WAIT_MS } from '../../orders/filter-bar.ts';
import { mountOrders } from '../../orders/screen.ts';
import { setAntePending } from '../../orders/state.ts';
import { orderIndex, resetTally } from '../../orders/tally.ts';
import { medianOf, timeMs } from './timing.ts';

const N = Number(process.env.BENCH_N || 100_000);
const DAY = 86_400_000;
const now = Date.now();
const carrier = ['en_attente', 'en_transit', 'livre', 'retourne', 'en_cours_livraison', null];
const phoneOf = (i: number) => `05${String(50_000_000 + (i % 15_000) * 37).slice(-8)}`;
// the rows as the table API gives them, newest first
const rows = Array.from({ length: N }, (_, i) => ({
  id: `order_${i}`, name: `Client ${i}`, phone: phoneOf(i), product_id: `prod_${i % 120}`, product_name: `Produit ${i % 120}`,
  status: ORDER_STATUSES[i % 9].key, created_at: now - Math.floor((i * 60 * DAY) / N), noest_tracking: i % 4 === 0 ? `NST${i}` : null,
  noest_status: carrier[i % 6], assigned_to: i % 5 === 0 ? null : `Membre ${i % 7}`, order_source: ['meta', 'tiktok', 'organic', 'google'][i % 4],
  order_type: i % 50 === 0 ? 'echange' : 'commande', postponed_until: i % 9 === 2 ? now - DAY : null, total: 2900 + (i % 7),
  delivery_price: 400, qty: 1, wilaya: 'Alger', commune: 'Bab Ezzouar', updated_at: now - 60_000,
}));
setAntePending(true); // no customer-history requests: there is no backend here
document.body.innerHTML = '<section id="view-home" class="active"></section><section id="view-orders"></section><div id="toast"></div>';

// (1) from the last page to data-ready, the home open (as at start-up), then the orders screen opened
const ready: Record<string, number[]> = { map: [], merge: [], file: [], hidden: [], opened: [] };
for (let round = 0; round < 4; round++) {
  resetTally();
  setOrders([]);
  let mapped: ReturnType<typeof rowToOrder>[] = [];
  const times = {
    map: timeMs(() => { mapped = rows.map(rowToOrder); }),
    merge: timeMs(() => setOrders(reconcileReload(ORDERS, mapped, new Set()))),
    file: timeMs(() => orderIndex()),
    hidden: timeMs(() => { if (round === 0) mountOrders(document.getElementById('view-orders')!); else renderOrdersUI(); }),
    opened: timeMs(() => {
      document.getElementById('view-home')!.classList.remove('active');
      document.getElementById('view-orders')!.classList.add('active');
      onOrdersShown();
    }),
  };
  document.getElementById('view-orders')!.classList.remove('active');
  document.getElementById('view-home')!.classList.add('active');
  if (round > 0) for (const [k, v] of Object.entries(times)) ready[k].push(v);
}
console.log(`orders, ${N} rows to data-ready (happy-dom, medians of 3): rows mapped ${medianOf(ready.map).toFixed(1)} ms, merged into memory `
  + `${medianOf(ready.merge).toFixed(1)} ms, filed in one pass (index, badge, 24-hour window, duplicate marks) ${medianOf(ready.file).toFixed(1)} ms, `
  + `counts and banner of the hidden screen ${medianOf(ready.hidden).toFixed(1)} ms; the orders screen drawn when opened ${medianOf(ready.opened).toFixed(1)} ms`);

document.getElementById('view-home')!.classList.remove('active');
document.getElementById('view-orders')!.classList.add('active');
onOrdersShown();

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
    let ms = performance.now() - t0;
    if (name.includes('search') || name === 'phone') {
      // the search draws once the typing has stopped: a timer set just after the key fires right after it
      const typed = performance.now();
      await new Promise((r) => setTimeout(r, SEARCH_WAIT_MS));
      ms += performance.now() - typed - SEARCH_WAIT_MS;
    }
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
