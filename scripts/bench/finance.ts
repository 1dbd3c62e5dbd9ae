// The Revenus tab (orders method) drawn for one month of a shop with 100,000 parcels over a
// year, against the same month of a shop with 10,000: the month holds the same share of the
// year, so the drawing should cost in proportion to the shop's size, and stay under 200 ms.
import '../../core/testing/no-websocket.ts';
import '../../core/testing/dom.ts';
import { useClient } from '../../core/sb.ts';
import { rowToOrder } from '../../core/records/order.ts';
import { setAppSettings, setOrders, setProducts, setStockCaisse, setStockReturns } from '../../core/state.ts';
import { rowToAppSettings } from '../../core/load/settings.ts';
import type { Product } from '../../core/records/product.ts';
import { mountRevenue, renderRevenus } from '../../finance/revenue.ts';
import { timeMedianAsync } from './timing.ts';

const DAY = 86_400_000;
const WILAYAS = ['Alger', 'Oran', 'Blida', 'Sétif', 'Constantine', 'Tizi Ouzou'];
/**
 * Picked by i % 7, so four parcels in seven are livre.
 */
const STATUSES = ['livre', 'livre', 'livre', 'retourne', 'en_transit', 'Client ne répond pas 1', 'livre'];

// A backend that answers every read with no rows: the ad spend of the month is empty.
const empty = (): unknown => new Proxy(() => {}, {
  // Awaiting the proxy reads its then, which hands over an empty result and ends the chain. Every
  // other property is a function returning a fresh proxy, so a query may chain calls of any name
  // and number after from().
  get: (_t, k) => (k === 'then' ? (ok: (v: unknown) => void) => ok({ data: [], error: null }) : () => empty()),
  apply: () => empty(),
});
useClient({ from: () => empty() } as never);

/**
 * Every fourth product has sizes with their own purchase prices (S 700, M 750, L 800). Orders ask
 * for M when i % 4 is 0, and 200 is a multiple of 4, so M falls only on products that have it:
 * order 204 is for p4.
 */
const products: Product[] = Array.from({ length: 200 }, (_, i) => ({
  id: `p${i}`, name: `Produit ${i}`, category: null, priceNew: 2000, priceOld: null, badge: null, image: null, images: [], youtubeUrl: '',
  realImages: [], description: '', features: [], bundles: [], deliveryEnabled: true, deliveryPrice: null, deliveryPriceStopdesk: null,
  deliveryByWilaya: {}, deliveryByWilayaStopdesk: {}, purchasePrice: 800 + i, createdAt: 0, active: true,
  variants: i % 4 ? [] : [{ name: 'Taille', options: ['S', 'M', 'L'].map((value, k) => ({ value, price: 2000, purchasePrice: 700 + k * 50, outOfStock: false })) }],
}));

/**
 * Builds one shop of n orders spread evenly over the past 365 days, about 53 minutes apart for
 * 10,000 and 5 for 100,000, then reversed so the newest comes first. It returns plain lists and
 * leaves the shared state to the caller.
 */
function shop(n: number) {
  const start = Date.now() - 365 * DAY;
  const orders = Array.from({ length: n }, (_, i) => {
    const t = start + Math.floor((i * 365 * DAY) / n);
    const pid = `p${i % 200}`;
    const several = i % 10 === 0;
    return rowToOrder({
      id: `o${i}`, product_id: pid, product_name: `Produit ${i % 200}`, qty: 1 + (i % 3 === 0 ? 1 : 0), unit_price: 2000, total: 2400 + (i % 7) * 100,
      delivery_price: 400, wilaya: WILAYAS[i % WILAYAS.length], delivery_type: i % 5 ? 'home' : 'stopdesk', carrier: i % 3 ? 'noest' : 'ecom',
      status: 'confirmed', created_at: t, noest_injected_at: t + DAY, noest_tracking: `NS${i}`, noest_status: STATUSES[i % STATUSES.length],
      variant: i % 4 === 0 ? 'M' : null, purchase_price_snapshot: i % 2 ? 800 : null, order_type: i % 50 === 0 ? 'echange' : 'commande',
      order_items: several ? [
        { product_id: pid, product_name: 'A', qty: 1, unit_price: 2000, variant: null, purchase_price_snapshot: 800 },
        { product_id: `p${(i + 1) % 200}`, product_name: 'B', qty: 2, unit_price: 1500, variant: null, purchase_price_snapshot: 0 },
      ] : null,
    });
  }).reverse();
  // The filter counts from the newest order, while the map counts only the kept ones, so ids run
  // ret0, ret1 without gaps: 104 returns for 10,000 orders, 1,031 for 100,000.
  const returns = orders.filter((_, i) => i % 97 === 0).map((o, i) => ({
    id: `ret${i}`, productId: o.productId, productName: null, qty: 1, orderId: o.id, noestTracking: o.noestTracking, note: '', variant: null, agentName: 'Admin', createdAt: 0,
  }));
  // The cash entries number 3,000 whatever n is, so they add the same load to both shops. One
  // every three hours covers 375 days from the start, last month included.
  const caisse = Array.from({ length: 3000 }, (_, i) => ({
    id: `c${i}`, type: i % 3 ? 'sortie' : 'entree', amount: 500, categorie: ['Emballage', 'Frais divers', 'Pub / USDT', null][i % 4], motif: 'divers', created_at: start + i * 3 * 3600_000,
  }));
  return { orders, returns, caisse };
}

document.body.innerHTML = '<div id="rev"></div><div id="toast"></div>';
// Mounting has to come before the loop, which looks up the two date fields that the markup above
// does not contain.
mountRevenue(document.getElementById('rev')!);
setProducts(products);
setAppSettings(rowToAppSettings({ rev_frais_emb: 60, rev_taux_usd: 250, rev_sponso_global_usd: 300 }));
const d = new Date();
/**
 * In January the month index is -1, which Date rolls back to December of the year before. Day 0 on
 * the next line gives the last day of the previous month.
 */
const monthFrom = new Date(d.getFullYear(), d.getMonth() - 1, 1);
const monthTo = new Date(d.getFullYear(), d.getMonth(), 0);
/**
 * Uses local date parts, as toISOString would give the UTC day: east of Greenwich, local midnight
 * on the 1st would come out as the last day of the month before.
 */
const ymd = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;


const out: Record<number, number> = {};
for (const n of [10_000, 100_000]) {
  const s = shop(n);
  setOrders(s.orders);
  setStockReturns(s.returns);
  setStockCaisse(s.caisse);
  // Setting a value from a script fires no change event, so the period must be in place before
  // renderRevenus is called below.
  (document.getElementById('revDateFrom') as HTMLInputElement).value = ymd(monthFrom);
  (document.getElementById('revDateTo') as HTMLInputElement).value = ymd(monthTo);
  out[n] = await timeMedianAsync(renderRevenus);
  const rows = document.querySelectorAll('#revProductZone tbody tr').length;
  console.log(`finance: Revenus drawing for last month of a ${n.toLocaleString('en')}-parcel shop: ${out[n].toFixed(1)} ms (${rows} product rows)${n === 100_000 ? ' (target < 200)' : ''}`);
}
// With 12 ms and 96 ms this prints 8.0×; a cost in step with the shop's size would print 10.0×.
console.log(`finance: 10× the shop costs ${(out[100_000] / out[10_000]).toFixed(1)}× for the month's drawing`);
// Ends the process at once, even if the page's window still holds timers.
process.exit(0);
