// The translation layer's cost in Arabic: on the orders screen's redraw of one page of 20
// cards (target: under 10 ms), and on the whole orders section, the longest landed screen,
// walked at once as at page start. Under happy-dom, beside the redraw it follows.
import { performance } from 'node:perf_hooks';
import '../../core/testing/no-websocket.ts';
import '../../core/sb.ts';
import { win } from '../../core/testing/dom.ts';
import { setOrders } from '../../core/state.ts';
import { ORDER_STATUSES } from '../../core/records/order.ts';
import { renderOrdersList } from '../../orders/cards.ts';
import { mountOrders } from '../../orders/screen.ts';
import { setAntePending, setCurrentPage } from '../../orders/state.ts';
import { makeOrder } from '../../core/testing/order.ts';
import { makeLayer } from '../../shell/i18n/layer.ts';
import { TABLES } from '../../shell/i18n/tables/index.ts';
import { makeTranslator } from '../../shell/i18n/translate.ts';
import { medianOf } from './timing.ts';

const N = 2000;
const DAY = 86_400_000;
const now = Date.now();
const carrier = ['en_attente', 'en_transit', 'livre', 'retourne', 'en_cours_livraison', null];
setOrders(Array.from({ length: N }, (_, i) => makeOrder({
  id: `order_${i}`, name: `Client ${i}`, phone: `05${String(50_000_000 + i * 37).slice(-8)}`, productName: `Produit ${i % 40}`,
  status: ORDER_STATUSES[i % 9].key, createdAt: now - (i % 25) * DAY - i, noestTracking: i % 4 === 0 ? `NST${i}` : null,
  noestStatus: carrier[i % 6], assignedTo: i % 5 === 0 ? null : `Membre ${i % 7}`, orderSource: ['meta', 'tiktok', 'organic'][i % 3],
  deliveryType: i % 3 === 0 ? 'stopdesk' : 'home', stopdeskAgency: i % 3 === 0 ? '16A' : null, total: 2500 + i, deliveryPrice: 400,
})));
setAntePending(true); // no customer-history requests: there is no backend here
document.body.innerHTML = '<section id="view-orders"></section><div id="toast"></div>';
const section = document.getElementById('view-orders')!;
mountOrders(section);

const t0 = performance.now();
const layer = makeLayer(makeTranslator('ar', TABLES));
const buildMs = performance.now() - t0;
const list = document.getElementById('ordersList')!;

const redraw: number[] = [];
const layerOnCards: number[] = [];
for (let round = 0; round < 25; round++) {
  setCurrentPage(1 + (round % 10)); // another page: 20 new cards
  const a = performance.now();
  renderOrdersList();
  const b = performance.now();
  layer.walk(list); // at most what one flush walks after that redraw
  const c = performance.now();
  if (round >= 5) { redraw.push(b - a); layerOnCards.push(c - b); }
}
const cards = list.querySelectorAll('.order-card').length;

const full: number[] = [];
for (let round = 0; round < 8; round++) {
  setCurrentPage(11 + round);
  renderOrdersList();
  const a = performance.now();
  layer.walk(section);
  if (round >= 2) full.push(performance.now() - a);
}
const texts = (() => { let n = 0; const it = document.createTreeWalker(section, 4); while (it.nextNode()) n++; return n; })();

const lr = medianOf(layerOnCards), rr = medianOf(redraw);
console.log(`translation layer (ar): ${cards} cards redrawn in ${rr.toFixed(1)} ms, layer ${lr.toFixed(1)} ms on them (target < 10 ms), ratio layer/redraw ${(lr / rr).toFixed(2)}`);
console.log(`translation layer (ar): whole orders section (${texts} text pieces) walked in ${medianOf(full).toFixed(1)} ms; tables turned into lookups in ${buildMs.toFixed(1)} ms`);

await win.happyDOM.close();
