// The home's drawing and the statistics board's drawing from memory with 20,000 to 100,000
// parcels (targets at 100,000: home under 100 ms, board under 200 ms), the ad spend already
// read. Run alone or by `npm run bench`.
import '../../core/testing/no-websocket.ts';
import '../../core/sb.ts';
import { win } from '../../core/testing/dom.ts';
import { render } from 'lit-html';
import { setAbandonedCarts, setDataReady, setOrders, setProducts, setStockAdjustments, setStockReceptions, setStockReturns } from '../../core/state.ts';
import type { AbandonedCart } from '../../core/records/cart.ts';
import { emptyAdSpend } from '../../finance/ad-spend.ts';
import { foldsMarkup } from '../../finance/home/folds.ts';
import { handlers } from '../../finance/home/controls.ts';
import { drawHomeNow } from '../../finance/home/render.ts';
import { setStockReady } from '../../finance/home/state.ts';
import { homeMarkup } from '../../finance/home/view.ts';
import { drawBoard } from '../../finance/stats/board.ts';
import { mountStats } from '../../finance/stats/screen.ts';
import { adjustment, item, parcel, product, reception, stockReturn } from '../../core/testing/stock.ts';
import { timeMedian } from './timing.ts';

const PRODUCTS = 200, DAY = 86_400_000, NOW = Date.now();
const STATUSES = ['en_transit', 'livre', 'retourne', 'en_cours_livraison', 'livre', 'Livré', 'retour_en_cours'];
const SOURCES = ['organic', 'meta', 'tiktok', 'google'];
const WILAYAS = ['Alger', 'Oran', 'Blida', 'Sétif', 'Constantine', 'Tizi Ouzou', 'Béjaïa', 'Batna'];
/**
 * Wraps past the last product, so pid(203) is p3 and an index of any size names an existing
 * product.
 */
const pid = (i: number) => `p${i % PRODUCTS}`;

// Products and stock movements are set once, outside the loop, so between the three sizes only the
// orders and carts grow.
setProducts(Array.from({ length: PRODUCTS }, (_, i) => product(`p${i}`, { name: `Produit ${i}`, purchasePrice: 500 + i })));
// Each product gets five receptions, 200 units in all, or 161 when one of its five indexes is a
// multiple of 9, as for p0.
setStockReceptions(Array.from({ length: 1000 }, (_, i) => reception(pid(i), i % 9 ? 40 : 1, { createdAt: i })));
// The highest tracking is NS12987, within the smallest shop's 20,000 orders. When i is a multiple
// of 5, so is i * 13, and that order has no tracking: NS65 matches none.
setStockReturns(Array.from({ length: 1000 }, (_, i) => stockReturn(pid(i), 1, { noestTracking: `NS${i * 13}` })));
setStockAdjustments(Array.from({ length: 500 }, (_, i) => adjustment(pid(i), -1)));
setStockReady();
setDataReady();

// a year of orders, one in five still without tracking, one in ten carrying two products
function orders(n: number) {
  // Order 0 is created now and later ones go back evenly through the year, so the list is newest
  // first; at 20,000 orders they are about 26 minutes apart.
  return Array.from({ length: n }, (_, i) => {
    const created = NOW - Math.floor((i / n) * 365 * DAY);
    const shipped = i % 5 !== 0;
    // Orders without tracking have an index that is a multiple of 5, and i % 4 still gives them
    // all four statuses in turn: 0 new, 5 confirmed, 10 cancelled, 15 noanswer1.
    return parcel(pid(i), 1 + (i % 3), {
      id: `order_${i}`, status: shipped ? 'confirmed' : ['new', 'confirmed', 'cancelled', 'noanswer1'][i % 4], createdAt: created,
      noestTracking: shipped ? `NS${i}` : null, noestStatus: shipped ? STATUSES[i % STATUSES.length] : null,
      noestInjectedAt: shipped ? created + DAY : null, total: 3000 + (i % 7) * 500, deliveryPrice: 400, wilaya: WILAYAS[i % WILAYAS.length],
      orderSource: SOURCES[i % SOURCES.length], assignedTo: i % 2 ? 'Lina' : 'Amina', name: `Client ${i}`,
      orderItems: i % 10 === 0 ? [item(pid(i + 1), 1, { unit_price: 2000 }), item(pid(i + 2), 2, { unit_price: 1500 })] : null,
    });
  });
}

document.body.innerHTML = '<section id="view-home" class="view active"></section><section id="view-finance" class="view"><div id="finsub-stats"></div></section><div id="toast"></div>';
// Must run before bkaHome is looked up, since that element is not in the page's markup above.
render(homeMarkup(handlers, foldsMarkup()), document.getElementById('view-home')!);
mountStats(document.getElementById('finsub-stats')!);
const home = document.getElementById('bkaHome')!;
/**
 * The products and the platforms both add up to 52, with 5 more unattributed. The spread supplies
 * the remaining fields, and the object is passed to both drawings.
 */
const spend = { ...emptyAdSpend(), perProduct: { p1: 40, p2: 12 }, byPlatform: { meta: 40, tiktok: 12 }, unattributed: 5 };
/**
 * From the first of the current month to today. Both ends are cut from the same UTC text, so they
 * cannot fall in different months.
 */
const month = { from: new Date(NOW).toISOString().slice(0, 8) + '01', to: new Date(NOW).toISOString().slice(0, 10), product: '', conf: '', source: '', wilaya: '' };

const rows: Array<{ n: number; home: number; board: number }> = [];
for (const n of [20_000, 50_000, 100_000]) {
  const all = orders(n);
  setOrders(all);
  // The newest twentieth of the orders serve again as carts, 1,000 for 20,000 orders. They are
  // copies with a prefixed id, so the orders themselves keep theirs.
  setAbandonedCarts(all.slice(0, Math.floor(n / 20)).map((o) => ({ ...o, id: `aband_${o.id}` })) as unknown as AbandonedCart[]);
  // Both drawings are timed on the same orders and carts, and the building of the shop stays out
  // of the figures.
  rows.push({ n, home: timeMedian(() => drawHomeNow(home, spend, null)), board: timeMedian(() => drawBoard(month, spend, null)) });
}
for (const r of rows) {
  console.log(`home and board: ${r.n} parcels + ${r.n / 20} carts, ${PRODUCTS} products: home drawing ${r.home.toFixed(1)} ms (target < 100 ms), statistics board drawing ${r.board.toFixed(1)} ms (target < 200 ms)`);
}
/**
 * Skips the 50,000 row and compares the ends: 12 ms growing to 60 ms prints ×5.00, in step with
 * the parcels.
 */
const [a, , c] = rows;
console.log(`home and board: growth 20k → 100k parcels (×5): home ×${(c.home / a.home).toFixed(2)}, board ×${(c.board / a.board).toFixed(2)}`);

await win.happyDOM.close();
process.exit(0);
