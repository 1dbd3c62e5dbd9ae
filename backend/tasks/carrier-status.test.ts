// The server's status pass, on the real backend and the sandbox carriers whose parcels move
// with their clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { HOUR } from '../sandbox/parcels.ts';
import { call, ecomPayload, insertRow, keysFor, storeKeys } from '../testing/parcel-fixture.ts';
import type { TableName } from '../functions/parcels.ts';
import { passShopCarrier, syncCarrierStatuses } from './carrier-status.ts';
import { TASKS } from './index.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
/**
 * Read through a function because the backend does not exist until beforeAll has run.
 */
const db = () => t.backend.deps.db;
const sandbox = () => t.backend.deps.sandbox;

beforeAll(async () => {
  t = await startTestBackend();
  [A, B] = [await t.shop('A'), await t.shop('B')];
  await storeKeys(A, 'ecom-delivery', keysFor('ecom-delivery', 'A'));
  await storeKeys(B, 'ecom-delivery', keysFor('ecom-delivery', 'B'));
});
afterAll(async () => { await t?.stop(); });
// Parcels move with this clock, so each test starts from the same moment, 1 December 2026, and its
// hours count from there.
beforeEach(() => { sandbox().clock.set(Date.UTC(2026, 11, 1)); });

/** A confirmed row sent to E-com by its server function; its tracking. */
async function sent(shop: TestShop, table: TableName = 'orders', road: 'delivered' | 'returned' = 'delivered') {
  const id = await insertRow(t, shop, table);
  // The road has to be chosen before the injection, since it applies to the next parcel E-com
  // receives.
  sandbox().ecom.nextRoad(road);
  const r = await call(shop.client, 'inject-to-ecom', { action: 'inject', order: ecomPayload(id), order_id: id, table });
  expect(r.body.success).toBe(true);
  return { id, tracking: r.body.tracking as string };
}

/**
 * A table name cannot be bound as a query parameter, so it goes into the text; the TableName type
 * limits what callers can pass.
 */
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
    // An equal updated_at is the proof that the second pass wrote nothing to the row, not even the
    // same values.
    expect((await row(table, id)).updated_at).toBe(moving.updated_at);

    // Together with the first 21 hours this makes 61 hours since the parcel was sent, enough for
    // it to be delivered.
    sandbox().clock.advance(40 * HOUR);
    await syncCarrierStatuses(t.backend.deps);
    const done = await row(table, id);
    expect(done).toMatchObject({ noest_status: 'Livré', noest_returned_at: null });
    expect(Number(done.noest_delivered_at)).toBeGreaterThan(0);
    // delivered: the parcel is no longer asked
    const again = await syncCarrierStatuses(t.backend.deps);
    expect((await row(table, id)).updated_at).toBe(done.updated_at);
    // The count covers every shop with keys, so earlier parcels must not cause a write here
    // either.
    expect(again.written).toBe(0);
  });

  it('on the return road stamps the return process at "Retour Fournisseur", not the return itself', async () => {
    const { id } = await sent(A, 'orders', 'returned');
    sandbox().clock.advance(97 * HOUR);
    await syncCarrierStatuses(t.backend.deps);
    const r = await row('orders', id);
    expect(r).toMatchObject({ noest_status: 'Retour Fournisseur', noest_delivered_at: null, noest_returned_at: null });
    // The two stamps are separate: the start of the return process is dated here, while
    // noest_returned_at stays null until the return itself.
    expect(Number(r.noest_return_status_at)).toBeGreaterThan(0);
  });

  it('leaves locked parcels, rows sent again, and answers without a status as they were', async () => {
    // All three take the default delivered road; what sets them apart is done to them below.
    const returned = await sent(A);
    const byHand = await sent(A);
    const limited = await sent(A);
    // The tracking is stored in lower case with spaces around it, so the lock holds only if the
    // comparison ignores both.
    await db().query(`insert into public.stock_returns (id, shop_id, noest_tracking) values ('ret_lock', $1, $2)`, [A.shopId, ` ${returned.tracking.toLowerCase()} `]);
    await db().query(`insert into public.stock_manual_deliveries (id, shop_id, noest_tracking) values ('mdel_lock', $1, $2)`, [A.shopId, byHand.tracking]);
    sandbox().ecom.remove(limited.tracking); // E-com no longer knows it: no "deleted" on a guess
    sandbox().clock.advance(60 * HOUR);
    await syncCarrierStatuses(t.backend.deps);
    // A parcel on this road has left 'En Préparation' after 5 hours, as the rate limit test shows,
    // so finding that status after 60 hours means the pass left the row alone.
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
    // passShopCarrier is handed its credentials directly and works on this one shop, so parcels of
    // the other shops cannot change the counts below.
    const creds = { api_key: keys.api_key, api_token: keys.api_token };
    // The first question meets the rate limit and the second parcel is not asked at all: one
    // asked, none written.
    expect(await passShopCarrier(t.backend.deps, D.shopId, 'ecom', creds)).toEqual({ asked: 1, written: 0 });
    for (const p of [p1, p2]) expect((await row('orders', p.id)).noest_status).toBe('En Préparation');
    // The failure was set for a single request, so this run asks both parcels and moves both.
    expect(await passShopCarrier(t.backend.deps, D.shopId, 'ecom', creds)).toEqual({ asked: 2, written: 2 });
    for (const p of [p1, p2]) expect((await row('orders', p.id)).noest_status).toBe('En Traitement');
  });

  it('asks with each shop its own keys: a shop without E-com keys is not asked', async () => {
    const C = await t.shop('C');
    // The row is inserted with a tracking and carrier already set, because a shop without keys
    // could not send it through E-com.
    const id = await insertRow(t, C, 'orders', { noest_tracking: 'EC1600000999', noest_status: 'En Préparation', carrier: 'ecom' });
    const before = await row('orders', id);
    await syncCarrierStatuses(t.backend.deps);
    expect(await row('orders', id)).toEqual(before);
    expect(TASKS.find((x) => x.name === 'carrier-status')?.everyMs).toBe(60_000);
  });
});

describe('the status pass over every carrier', () => {
  let S: TestShop;
  beforeAll(async () => {
    S = await t.shop('S');
    // One shop holds the keys of two carriers, so each parcel has to be asked at the carrier it
    // was sent with.
    for (const c of ['noest', 'dhd'] as const) await storeKeys(S, c, keysFor(c, 'S'));
  });

  // Noest has its own function, which takes the full parcel payload, while DHD goes through
  // carrier-ship, which takes the carrier's name and the order id.
  const SENDS: Record<'noest' | 'dhd', (id: string) => [string, Record<string, unknown>]> = {
    noest: (id: string) => ['inject-to-noest', { payload: { 'nom et prenom du client': 'Amine Kaci', telephone: '0555123456', 'code wilaya': 'Alger', 'commune de livraison': 'Bab Ezzouar', 'montant du colis': 5800 }, order_id: id, table: 'orders' }],
    dhd: (id: string) => ['carrier-ship', { action: 'inject', carrier: 'dhd', order_id: id, table: 'orders' }],
  };
  async function sentWith(carrier: keyof typeof SENDS) {
    const id = await insertRow(t, S, 'orders');
    const [fn, body] = SENDS[carrier](id);
    const r = await call(S.client, fn, body, ['S']);
    expect(r.body.success).toBe(true);
    return { id, tracking: r.body.tracking as string };
  }

  it.each([
    ['noest', 21 * HOUR, 'en_transit', 53 * HOUR, 'livre'],
    ['dhd', 25 * HOUR, 'En transit', 49 * HOUR, 'Livré'],
  ] as const)('moves a %s parcel along with its own carrier and stamps its delivery', async (carrier, first, moving, second, done) => {
    const { id } = await sentWith(carrier);
    sandbox().clock.advance(first);
    await syncCarrierStatuses(t.backend.deps);
    expect((await row('orders', id)).noest_status).toBe(moving);
    // Both times in the table count from the sending, so the clock moves by the difference: 53 -
    // 21 = 32 hours for Noest, 49 - 25 = 24 for DHD.
    sandbox().clock.advance(second - first);
    await syncCarrierStatuses(t.backend.deps);
    const r = await row('orders', id);
    expect(r.noest_status).toBe(done);
    expect(Number(r.noest_delivered_at)).toBeGreaterThan(0);
  });

  it('clears a parcel Noest deleted, so that the order can be sent again', async () => {
    const { id } = await sentWith('noest');
    sandbox().noest.failNext('deleted');
    await syncCarrierStatuses(t.backend.deps, ['noest']);
    // Noest states the deletion outright, so the tracking is cleared; a parcel that E-com or DHD
    // merely no longer knows keeps its tracking.
    expect(await row('orders', id)).toMatchObject({ noest_tracking: null, noest_status: 'deleted' });
  });

  it('notes a parcel its carrier no longer knows, and forgets the note once the carrier answers for it again', async () => {
    const { id, tracking } = await sentWith('dhd');
    const unknown = async () => (await db().query('select carrier_unknown_tracking from public.orders where id = $1', [id])).rows[0].carrier_unknown_tracking;
    sandbox().ship.dhd.failNext('deleted'); // DHD answers 404 for a parcel it dropped
    await syncCarrierStatuses(t.backend.deps, ['dhd']);
    // The note holds the tracking number itself rather than a flag, so it tells which parcel was
    // unknown.
    expect(await unknown()).toBe(tracking);
    expect(await row('orders', id)).toMatchObject({ noest_tracking: tracking, noest_status: 'En préparation' });
    // Taken after the note was written, so that the next pass is measured against the row with its
    // note.
    const stamped = (await row('orders', id)).updated_at;
    await syncCarrierStatuses(t.backend.deps, ['dhd']); // still unknown: nothing written again
    expect((await row('orders', id)).updated_at).toBe(stamped);
    // Clearing deletedAt makes the sandbox know the parcel again, and the pass that follows must
    // then remove the note.
    sandbox().ship.dhd.parcel(tracking)!.deletedAt = null;
    await syncCarrierStatuses(t.backend.deps, ['dhd']);
    expect(await unknown()).toBeNull();
  });

  // The last argument of passShopCarrier caps the parcels asked in one run, here 2 out of 3.
  it('asks at most its share of parcels per run, those asked longest ago first', async () => {
    const R = await t.shop('R');
    const keys = keysFor('dhd', 'R');
    await storeKeys(R, 'dhd', keys);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const id = await insertRow(t, R, 'orders');
      const r = await call(R.client, 'carrier-ship', { action: 'inject', carrier: 'dhd', order_id: id, table: 'orders' }, ['R']);
      expect(r.body.success).toBe(true);
      ids.push(id);
    }
    sandbox().clock.advance(7 * HOUR);
    expect(await passShopCarrier(t.backend.deps, R.shopId, 'dhd', keys, 2)).toEqual({ asked: 2, written: 2 });
    // The parcel left out of the first run comes first now and is written; the second place goes
    // to one already asked, which has nothing new. That gives two asked and one written.
    expect(await passShopCarrier(t.backend.deps, R.shopId, 'dhd', keys, 2)).toEqual({ asked: 2, written: 1 });
    // Had the second run asked the same two parcels again, the third would still show its old
    // status.
    for (const id of ids) expect((await row('orders', id)).noest_status).toBe('Expédié');
  });
});
