// Delivery figures on a busy shop's year in memory: the period export's selection and cells
// (per record, so 10,000 and 100,000 orders should cost the same per order), and one redraw
// of the parcels-to-send panel, which every 15-second pass does. Run alone or by `npm run bench`.
import '../../core/testing/no-websocket.ts';
import '../../core/sb.ts';
import { win } from '../../core/testing/dom.ts';
import { setOrders, setStockManualDeliveries, setStockReturns } from '../../core/state.ts';
import type { ManualDelivery, StockReturn } from '../../core/records/stock.ts';
import { makeOrder } from '../../core/testing/order.ts';
import { getExportPeriodRows, periodExportRows, stockIndex } from '../../delivery/exports.ts';
import { renderShip } from '../../delivery/ship-panel.ts';
import { setSavedSecrets } from '../../delivery/registry.ts';
import { timeMedian } from './timing.ts';

const DAY = 86_400_000;
const now = Date.now();
const statuses = ['livre', 'retourne', 'en_livraison', 'en_attente', null];

/**
 * Replaces the orders, returns and manual deliveries in memory with those of a shop of n orders,
 * dated over 365 days by i % 365. Statuses cycle by five, and every tenth order has no tracking.
 * Only orders with status livre get a delivery date, two days after noestInjectedAt.
 */
function year(n: number): void {
  setOrders(Array.from({ length: n }, (_, i) => makeOrder({
    id: `order_${i}`, name: `Client ${i}`, status: 'confirmed',
    noestTracking: i % 10 === 0 ? null : `NST${i}`, noestStatus: statuses[i % 5], noestInjectedAt: now - (i % 365) * DAY,
    noestDeliveredAt: i % 5 === 0 ? now - (i % 365) * DAY + 2 * DAY : null, updatedAt: now - (i % 365) * DAY,
  })));
  const tenth = Math.floor(n / 10);
  // Order i * 10 + 1 has status retourne (for i = 2, 21 % 5 is 1). The tracking is in lower case
  // here while the order holds NST21, so the two meet only where case is ignored.
  setStockReturns(Array.from({ length: tenth }, (_, i) => ({ id: `r${i}`, noestTracking: `nst${i * 10 + 1}`, createdAt: now - i } as StockReturn)));
  setStockManualDeliveries(Array.from({ length: tenth }, (_, i) => ({ id: `m${i}`, noestTracking: `NST${i * 10 + 3}`, createdAt: now - i } as ManualDelivery)));
}

function exportMs(n: number): number {
  year(n);
  // The shop is filled before the clock starts. The stock index is built inside the timed
  // function, so its cost counts, and the selection and the cells share it.
  return timeMedian(() => {
    const ix = stockIndex();
    periodExportRows('expedie', getExportPeriodRows('expedie', now - 365 * DAY, now, true, true, ix), ix);
  }, 3);
}

const small = exportMs(10_000);
/**
 * The large shop comes last because its 100,000 orders stay in memory for the panel redraw below.
 */
const big = exportMs(100_000);
console.log(`period export (shipped, a year): 10,000 orders ${small.toFixed(1)} ms, 100,000 orders ${big.toFixed(1)} ms; `
  + `cost per order 100k/10k = ${((big / 100_000) / (small / 10_000)).toFixed(2)} (linear: about 1)`);

document.body.innerHTML = '<div id="qndShip"></div>';
setSavedSecrets({ carrier_yalidine: true });
const redrawMs = timeMedian(renderShip, 5);
console.log(`parcels-to-send panel: one redraw with 100,000 orders in memory (${document.querySelectorAll('.qnds-row').length} rows listed): median ${redrawMs.toFixed(1)} ms`);
await win.happyDOM.close();
