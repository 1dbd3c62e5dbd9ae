// The server's status pass (here of E-com parcels) costs in proportion to the parcels still under way, not to
// the shop's year of orders: one pass over a shop of 100,000 orders (all but 200 delivered)
// against the same pass over a shop holding only those 200 open parcels (target: within 2×).
import { performance } from 'node:perf_hooks';
import { startTestBackend, type TestBackend, type TestShop } from '../../backend/testing/harness.ts';
import { passShopCarrier } from '../../backend/tasks/carrier-status.ts';
import { medianOf } from './timing.ts';

const N = Number(process.env.BENCH_ORDERS || 100_000);
const OPEN = 200;
const KEYS = { api_key: 'bench-key', api_token: 'bench-token' };

async function fill(t: TestBackend, shop: TestShop, closed: number, tag: string): Promise<void> {
  const db = t.backend.deps.db;
  // delivered long ago, stamped: out of the open parcels
  await db.query(
    `insert into public.orders (id, shop_id, status, created_at, noest_tracking, noest_status, carrier, noest_delivered_at)
     select $3 || '_done_' || i, $1, 'confirmed', 1700000000000 + i::bigint * 60000, 'EC16' || lpad(i::text, 8, '0'), 'Livré', 'ecom', 1700000000000
       from generate_series(1, $2::int) i`, [shop.shopId, closed, tag]);
  await db.query(
    `insert into public.orders (id, shop_id, status, created_at, noest_tracking, noest_status, carrier)
     select $3 || '_open_' || i, $1, 'confirmed', 1800000000000 + i::bigint, 'EC31' || $3 || lpad(i::text, 6, '0'), 'En Traitement', 'ecom'
       from generate_series(1, $2::int) i`, [shop.shopId, OPEN, tag]);
  const ecom = t.backend.deps.sandbox.ecom;
  for (let i = 1; i <= OPEN; i++) ecom.adopt(KEYS.api_key, `EC31${tag}${String(i).padStart(6, '0')}`, 'En Traitement', Date.now());
}

async function timePass(t: TestBackend, shop: TestShop): Promise<number> {
  const t0 = performance.now();
  const c = await passShopCarrier(t.backend.deps, shop.shopId, 'ecom', KEYS, OPEN);
  if (c.asked !== OPEN) throw new Error(`asked ${c.asked} parcels of ${OPEN}`);
  return performance.now() - t0;
}

export async function benchEcomStatus(): Promise<{ bigMs: number; smallMs: number; ratio: number }> {
  const t = await startTestBackend();
  try {
    const big = await t.shop('Grande boutique');
    const small = await t.shop('Petite boutique');
    await fill(t, big, N - OPEN, 'b');
    await fill(t, small, 0, 's');
    await t.backend.deps.db.exec('analyze');
    await timePass(t, big); await timePass(t, small); // warm
    // alternated, so that a busy moment of the machine falls on both
    const bigs: number[] = []; const smalls: number[] = [];
    for (let i = 0; i < 15; i++) { bigs.push(await timePass(t, big)); smalls.push(await timePass(t, small)); }
    const bigMs = medianOf(bigs);
    const smallMs = medianOf(smalls);
    return { bigMs, smallMs, ratio: bigMs / smallMs };
  } finally {
    await t.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchEcomStatus();
  console.log(`E-com status pass, ${OPEN} open parcels in a shop of ${N} orders: ${r.bigMs.toFixed(1)} ms`);
  console.log(`same pass, a shop of only those ${OPEN} parcels:            ${r.smallMs.toFixed(1)} ms`);
  console.log(`ratio: ${r.ratio.toFixed(2)} (target ≤ 2)`);
}
