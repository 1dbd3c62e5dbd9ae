// The server's status pass, on the real backend and the sandbox carriers whose parcels move
// with their clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { HOUR } from '../sandbox/parcels.ts';
import { call, ecomPayload, insertRow, keysFor, storeKeys } from '../functions/parcel-fixture.ts';
import type { TableName } from '../functions/parcels.ts';
import { passShopCarrier, syncCarrierStatuses } from './carrier-status.ts';
import { TASKS } from './index.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
const db = () => t.backend.deps.db;
const sandbox = () => t.backend.deps.sandbox;

beforeAll(async () => {
  t = await startTestBackend();
  [A, B] = [await t.shop('A'), await t.shop('B')];
  await storeKeys(A, 'ecom-delivery', keysFor('ecom-delivery', 'A'));
  await storeKeys(B, 'ecom-delivery', keysFor('ecom-delivery', 'B'));
});
afterAll(async () => { await t?.stop(); });
beforeEach(() => { sandbox().clock.set(Date.UTC(2026, 11, 1)); });

/** A confirmed row sent to E-com by its server function; its tracking. */
async function sent(shop: TestShop, table: TableName = 'orders', road: 'delivered' | 'returned' = 'delivered') {
  const id = await insertRow(t, shop, table);
  sandbox().ecom.nextRoad(road);
  const r = await call(shop.client, 'inject-to-ecom', { action: 'inject', order: ecomPayload(id), order_id: id, table });
  expect(r.body.success).toBe(true);
  return { id, tracking: r.body.tracking as string };
}

const row = async (table: TableName, id: string) => (await db().query<Record<string, any>>(
  `select noest_tracking, noest_status, noest_return_status_at, noest_delivered_at, noest_returned_at, updated_at
     from public.${table} where id = $1`, [id])).rows[0];

describe('the E-com status pass', () => {
  it.each([['orders'], ['abandoned_carts']] as const)('moves a parcel of %s along, stamps its delivery once, and writes nothing unchanged', async (table) => {
    const { id } = await sent(A, table);
    sandbox().clock.advance(21 * HOUR);
    await syncCarrierStatuses(t.backend.deps);
    const moving = await row(table, id);
    expect(moving).toMatchObject({ noest_status: 'Dispatcher', noest_delivered_at: null, noest_return_status_at: null });

    await syncCarrierStatuses(t.backend.deps); // nothing moved at the carrier
    expect((await row(table, id)).updated_at).toBe(moving.updated_at);

    sandbox().clock.advance(40 * HOUR);
    await syncCarrierStatuses(t.backend.deps);
    const done = await row(table, id);
    expect(done).toMatchObject({ noest_status: 'Livré', noest_returned_at: null });
    expect(Number(done.noest_delivered_at)).toBeGreaterThan(0);
    // delivered: the parcel is no longer asked
    const again = await syncCarrierStatuses(t.backend.deps);
    expect((await row(table, id)).updated_at).toBe(done.updated_at);
    expect(again.written).toBe(0);
  });

  it('on the return road stamps the return process at "Retour Fournisseur", not the return itself', async () => {
    const { id } = await sent(A, 'orders', 'returned');
    sandbox().clock.advance(97 * HOUR);
    await syncCarrierStatuses(t.backend.deps);
    const r = await row('orders', id);
    expect(r).toMatchObject({ noest_status: 'Retour Fournisseur', noest_delivered_at: null, noest_returned_at: null });
    expect(Number(r.noest_return_status_at)).toBeGreaterThan(0);
  });

  it('leaves locked parcels, rows sent again, and answers without a status as they were', async () => {
    const returned = await sent(A);
    const byHand = await sent(A);
    const limited = await sent(A);
    await db().query(`insert into public.stock_returns (id, shop_id, noest_tracking) values ('ret_lock', $1, $2)`, [A.shopId, ` ${returned.tracking.toLowerCase()} `]);
    await db().query(`insert into public.stock_manual_deliveries (id, shop_id, noest_tracking) values ('mdel_lock', $1, $2)`, [A.shopId, byHand.tracking]);
    sandbox().ecom.remove(limited.tracking); // E-com no longer knows it: no "deleted" on a guess
    sandbox().clock.advance(60 * HOUR);
    await syncCarrierStatuses(t.backend.deps);
    for (const p of [returned, byHand, limited]) expect((await row('orders', p.id)).noest_status).toBe('En Préparation');
    expect((await row('orders', limited.id)).noest_tracking).toBe(limited.tracking);
  });

  it('a rate limit stops the pass for the shop; the next run catches up', async () => {
    const D = await t.shop('D');
    const keys = keysFor('ecom-delivery', 'D');
    await storeKeys(D, 'ecom-delivery', keys);
    const [p1, p2] = [await sent(D), await sent(D)];
    sandbox().clock.advance(5 * HOUR);
    sandbox().ecom.failNext('rate_limit');
    const creds = { api_key: keys.api_key, api_token: keys.api_token };
    expect(await passShopCarrier(t.backend.deps, D.shopId, 'ecom', creds)).toEqual({ asked: 1, written: 0 });
    for (const p of [p1, p2]) expect((await row('orders', p.id)).noest_status).toBe('En Préparation');
    expect(await passShopCarrier(t.backend.deps, D.shopId, 'ecom', creds)).toEqual({ asked: 2, written: 2 });
    for (const p of [p1, p2]) expect((await row('orders', p.id)).noest_status).toBe('En Traitement');
  });

  it('asks with each shop its own keys: a shop without E-com keys is not asked', async () => {
    const C = await t.shop('C');
    const id = await insertRow(t, C, 'orders', { noest_tracking: 'EC1600000999', noest_status: 'En Préparation', carrier: 'ecom' });
    const before = await row('orders', id);
    await syncCarrierStatuses(t.backend.deps);
    expect(await row('orders', id)).toEqual(before);
    expect(TASKS.find((x) => x.name === 'carrier-status')?.everyMs).toBe(60_000);
  });
});
