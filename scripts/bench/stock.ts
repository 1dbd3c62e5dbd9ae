// The stock engine and the stock screen's redraw with 200 products of three options each,
// 5,000 stock movements and 20,000 to 100,000 parcels in memory (target: the redraw under
// 100 ms at 100,000). Run alone or by `npm run bench`.
import '../../core/testing/no-websocket.ts';
import '../../core/sb.ts';
import { win } from '../../core/testing/dom.ts';
import { setOrders, setProducts, setStockAdjustments, setStockManualDeliveries, setStockReceptions, setStockReturns } from '../../core/state.ts';
import { computeStockMap } from '../../stock/engine.ts';
import { mountStock } from '../../stock/screen.ts';
import { redrawStock } from '../../stock/redraw.ts';
import { adjustment, item, manualDelivery, parcel, product, reception, sizes, stockReturn } from '../../core/testing/stock.ts';
import { timeMedian } from './timing.ts';

const PRODUCTS = 200, MOVES = 5_000;
const OPTIONS = ['S', 'M', 'L'];
const STATUSES = ['en_transit', 'livre', 'retourne', 'en_cours_livraison', 'Retour Fournisseur', 'Livré'];

// Every fifth product has no purchase price. Odd ones get the three options, even ones none; p1,
// p5, p9… price each option at 700, while p3, p7… leave it null.
setProducts(Array.from({ length: PRODUCTS }, (_, i) => product(`p${i}`, {
  name: `Produit ${i}`, purchasePrice: i % 5 ? 500 + i : null, variants: i % 2 ? sizes(OPTIONS.map((o) => [o, i % 4 === 1 ? 700 : null])) : [],
})));
const pid = (i: number) => `p${i % PRODUCTS}`;
/**
 * An option is given only where the product has some. As 200 is no multiple of 3, the option
 * shifts from round to round: 3 gives p3 in S, 203 gives p3 in L.
 */
const opt = (i: number) => (i % PRODUCTS) % 2 ? OPTIONS[i % 3] : null;
/**
 * 1,250 of each kind of movement; MOVES has to stay a multiple of 4, or fewer are made than the
 * report prints.
 */
const share = MOVES / 4;
setStockReceptions(Array.from({ length: share }, (_, i) => reception(pid(i), 50, { variant: opt(i), purchasePrice: i % 3 ? 480 : null, createdAt: i })));
// These numbers stop at NS8743 and the manual deliveries at NS13739, within the smallest set of
// 20,000 parcels. Those ending in 9 match none, as `parcels` leaves such parcels untracked.
setStockReturns(Array.from({ length: share }, (_, i) => stockReturn(pid(i), 1, { variant: opt(i), noestTracking: `NS${i * 7}` })));
setStockAdjustments(Array.from({ length: share }, (_, i) => adjustment(pid(i), i % 2 ? -1 : 2, { variant: opt(i) })));
setStockManualDeliveries(Array.from({ length: share }, (_, i) => manualDelivery(`NS${i * 11}`)));

/**
 * Parcel 75, for example, is one unit of p75 in S, injected 35 days ago, with order items for one
 * p76 and two p77 in L.
 */
function parcels(n: number) {
  return Array.from({ length: n }, (_, i) => parcel(pid(i), 1 + (i % 3), {
    noestTracking: i % 10 === 9 ? null : `NS${i}`, noestStatus: STATUSES[i % STATUSES.length], variant: opt(i),
    orderItems: i % 25 === 0 ? [item(pid(i + 1), 1), item(pid(i + 2), 2, { variant: opt(i + 2) })] : null,
    purchasePriceSnapshot: i % 7 === 0 ? 650 : null, noestInjectedAt: Date.now() - (i % 40) * 86_400_000,
  }));
}

document.body.innerHTML = '<section id="view-stock"></section><div id="toast"></div>';
mountStock(document.getElementById('view-stock')!);

const rows: Array<{ n: number; map: number; redraw: number }> = [];
for (const n of [20_000, 50_000, 100_000]) {
  setOrders(parcels(n));
  rows.push({ n, map: timeMedian(() => computeStockMap(), 9), redraw: timeMedian(() => redrawStock(), 9) });
}
for (const r of rows) {
  console.log(`stock: ${r.n} parcels, ${PRODUCTS} products with options, ${MOVES} movements: computeStockMap ${r.map.toFixed(1)} ms, screen redraw ${r.redraw.toFixed(1)} ms (target < 100 ms)`);
}
/**
 * Picks the 20,000 and 100,000 rows by position; time linear in parcels would give about ×5.
 */
const [a, , c] = rows;
console.log(`stock: growth 20k → 100k parcels (×5): computeStockMap ×${(c.map / a.map).toFixed(2)}, screen redraw ×${(c.redraw / a.redraw).toFixed(2)}`);

await win.happyDOM.close();
