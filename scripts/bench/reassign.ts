// The timed reassignment pass every open panel runs each 15 seconds: with 100,000 orders in
// memory and none left too long it sends no request and scans memory once; the ratio to a
// pass over 10,000 orders shows the scan grows no faster than the list. Run alone or by `npm run bench`.
import '../../core/testing/no-websocket.ts';
import '../../core/sb.ts';
import { win } from '../../core/testing/dom.ts';
import { setConfirmators, setDeliverySettings, setOrders } from '../../core/state.ts';
import { rowToDeliverySettings } from '../../core/load/settings.ts';
import { checkAutoReassign } from '../../orders/assign.ts';
import { makeOrder } from '../../core/testing/order.ts';
import { timeMedianAsync } from './timing.ts';

let requests = 0;
const send = globalThis.fetch;
globalThis.fetch = ((...a: Parameters<typeof fetch>) => { requests++; return send(...a); }) as typeof fetch;

setConfirmators(['Amine', 'Sara', 'Omar'].map((name, i) => ({ id: `conf_${i}`, name, active: true, login_key: null, created_at: i })));
setDeliverySettings(rowToDeliverySettings({ auto_reassign_enabled: true, auto_reassign_delay_minutes: 10 }));

async function passMs(n: number): Promise<number> {
  const t = Date.now();
  setOrders(Array.from({ length: n }, (_, i) => makeOrder({
    id: `order_${i}`, status: i % 3 === 0 ? 'new' : 'confirmed', assignedTo: `Membre ${i % 5}`, assignedAt: t - (i % 500) * 1000,
  })));
  return timeMedianAsync(checkAutoReassign, 6, 2);
}

const small = await passMs(10_000);
const big = await passMs(100_000);
console.log(`timed reassignment: pass with nothing stuck over 100000 orders ${big.toFixed(2)} ms, over 10000 ${small.toFixed(2)} ms `
  + `(ratio ${(big / Math.max(small, 0.001)).toFixed(1)} for 10× the orders), ${requests} backend requests`);
await win.happyDOM.close();
