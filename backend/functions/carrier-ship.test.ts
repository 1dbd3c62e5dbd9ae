/*
 * Sends orders through carrier-ship as a shop's client against a running test backend, then reads
 * the row back to see what was recorded on it. One backend and one shop, with keys stored once for
 * the ship carriers and for Noest, are shared by the cases, so a case that sends a parcel inserts
 * a row of its own. Faults are queued on the sandbox carrier just before the call that should meet
 * them. The status of a sent parcel is asked through inject-to-noest, which has to pass the
 * question to the carrier recorded on the row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { HOUR } from '../sandbox/parcels.ts';
import { SHIP_CARRIERS } from '../sandbox/ship.ts';
import { call, insertRow, keysFor, noestPayload, readRowAsServer, storeKeys } from '../testing/parcel-fixture.ts';

let t: TestBackend;
let A: TestShop;
beforeAll(async () => {
  t = await startTestBackend();
  A = await t.shop('A');
  for (const id of SHIP_CARRIERS) await storeKeys(A, id, keysFor(id, 'A'));
  // The status cases go through inject-to-noest, and one of them also sends a genuine Noest
  // parcel, so this shop needs Noest keys as well.
  await storeKeys(A, 'noest', keysFor('noest', 'A'));
});
// The optional call matters when the backend failed to start: t is then undefined, and a second
// error here would clutter the first.
afterAll(async () => { await t?.stop(); });

/**
 * The default shop is evaluated at call time, so A is already set by beforeAll even though it is
 * undefined when this line is read.
 */
const ship = (carrier: string, body: Record<string, unknown>, shop = A) => call(shop.client, 'carrier-ship', { carrier, ...body });
/**
 * Tied to shop A and the orders table: a parcel sent from abandoned_carts cannot be followed with
 * it.
 */
const sync = (id: string, tracking: string) => call(A.client, 'inject-to-noest', { action: 'sync', tracking, order_id: id, table: 'orders' });

describe('inject', () => {
  it.each(SHIP_CARRIERS.map((c) => [c]))('sends a confirmed order to %s and records tracking, status, carrier and time', async (carrier) => {
    const id = await insertRow(t, A, 'orders');
    const r = await ship(carrier, { action: 'inject', order_id: id, table: 'orders' });
    expect(r).toMatchObject({ status: 200, body: { success: true, tracking: expect.any(String) } });
    // The tracking stored on the row must be the very one the reply gave, not just some string.
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({
      noest_tracking: r.body.tracking, noest_status: 'En préparation', carrier, noest_injected_at: expect.any(Number),
    });
  });

  it('builds the parcel from the row itself', async () => {
    // The values are chosen to exercise the conversions: the phone loses its inner and outer
    // spaces, Béjaïa becomes code 6, the order title wins over the two items, and the agency is
    // kept because the delivery is to a stopdesk. The name is not given here, so it comes from the
    // fixture's row.
    const id = await insertRow(t, A, 'abandoned_carts', {
      phone: ' 0661 22 33 44 ', wilaya: 'Béjaïa', commune: 'Akbou', delivery_type: 'stopdesk', stopdesk_agency: '6B', order_title: 'Pack été',
      order_items: [{ product_name: 'A', qty: 1 }, { product_name: 'B', qty: 1 }], order_type: 'echange', total: 3500,
    });
    const r = await ship('yalidine', { action: 'inject', order_id: id, table: 'abandoned_carts' });
    // The comparison covers the whole parcel, so a field added to what is sent makes this fail
    // until it is listed here too.
    expect(t.backend.deps.sandbox.ship.yalidine.parcel(r.body.tracking)!.data).toEqual({
      reference: id, name: 'Amine Kaci', phone: '0661223344', wilaya_code: 6, commune: 'Akbou', address: 'Akbou',
      product: 'Pack été', amount: 3500, stopdesk: true, office: '6B', exchange: true,
    });
    expect(await readRowAsServer(t, 'abandoned_carts', id)).toMatchObject({ carrier: 'yalidine', noest_status: 'En préparation' });
  });

  // Columns: label, fault to queue, values laid over the row, expected HTTP status and code. The
  // faults are functions because this table is built before beforeAll has set t.
  it.each([
    ['a rate limit', () => t.backend.deps.sandbox.ship.dhd.failNext('rate_limit'), {}, 429, 'rate_limited'],
    ['a failure', () => t.backend.deps.sandbox.ship.dhd.failNext('error'), {}, 502, 'carrier_error'],
    ['a row the carrier refuses', () => {}, { commune: '' }, 502, 'carrier_refused'],
    ['a row not confirmed', () => {}, { status: 'noanswer1' }, 409, 'not_confirmed'],
  ])('answers %s with success false and an error, nothing written', async (_case, arrange, over, status, code) => {
    const id = await insertRow(t, A, 'orders', over);
    arrange();
    const r = await ship('dhd', { action: 'inject', order_id: id, table: 'orders' });
    expect(r).toMatchObject({ status, body: { success: false, code, error: expect.any(String) } });
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_tracking: null, carrier: null });
  });

  // The http value is the carrier's own status, not the function's: the queued failure reads 500
  // here while the function itself answers 502. The fields entry appears only when the carrier
  // named one.
  it.each([
    ['a field it refuses, named as the carrier names it', () => {}, { phone: '12' }, { carrier: 'DHD', http: 422, fields: ['phone'] }],
    ['a failure, with its HTTP status', () => t.backend.deps.sandbox.ship.dhd.failNext('error'), {}, { carrier: 'DHD', http: 500 }],
  ])('gives the values of its sentence beside the code: %s', async (_case, arrange, over, params) => {
    const id = await insertRow(t, A, 'orders', over);
    arrange();
    expect((await ship('dhd', { action: 'inject', order_id: id, table: 'orders' })).body.params).toEqual(params);
  });

  // Noest and ecom-delivery have functions of their own and must not slip through this one. The
  // undefined case disappears when the body is written as JSON, so it stands for a request with no
  // carrier at all.
  it.each([['maystro'], ['noest'], ['ecom-delivery'], [undefined]])('refuses the carrier %j', async (carrier) => {
    const id = await insertRow(t, A, 'orders');
    expect(await ship(carrier as string, { action: 'inject', order_id: id, table: 'orders' })).toMatchObject({ status: 400, body: { code: 'unknown_carrier' } });
  });
});

describe('status of a carrier-ship parcel asked of the Noest function', () => {
  it('is answered by its own carrier, through to delivered', async () => {
    const id = await insertRow(t, A, 'orders');
    const { tracking } = (await ship('guepex', { action: 'inject', order_id: id, table: 'orders' })).body;
    expect((await sync(id, tracking)).body).toEqual({ success: true, tracking, noest_status: 'En préparation' });
    // The sandbox clock is moved instead of waited for; 49 hours are enough for this parcel to be
    // delivered. The clock belongs to the shared backend, so parcels sent by earlier cases age
    // with it.
    t.backend.deps.sandbox.clock.advance(49 * HOUR);
    expect((await sync(id, tracking)).body.noest_status).toBe('Livré');
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_tracking: tracking, noest_status: 'Livré', carrier: 'guepex' });
  });

  it('never turns into "deleted" when Noest does not know the parcel, nor when its carrier lost it', async () => {
    const id = await insertRow(t, A, 'orders');
    const { tracking } = (await ship('zr-express', { action: 'inject', order_id: id, table: 'orders' })).body;
    // This fault is a trap: if the status question reached Noest, it would be used up and answer
    // "deleted" for a parcel that belongs to ZR Express.
    t.backend.deps.sandbox.noest.failNext('deleted');
    t.backend.deps.sandbox.ship['zr-express'].remove(tracking);
    const r = await sync(id, tracking);
    expect(r).toMatchObject({ status: 502, body: { success: false, code: 'unknown_parcel', noest_http: 404 } });
    expect(r.body).not.toHaveProperty('noest_status');
    // A lost parcel is an error for the caller, but the row keeps its tracking and its last known
    // status.
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_tracking: tracking, noest_status: 'En préparation' });
    // the Noest fault was never taken: nothing asked Noest
    const noestId = await insertRow(t, A, 'orders');
    // A new Noest parcel springs the trap: its first status question gets the "deleted" that was
    // queued above, which proves the fault was still waiting. It also uses the fault up, so that
    // it cannot reach a later case.
    const sent = await call(A.client, 'inject-to-noest', { payload: noestPayload(), order_id: noestId, table: 'orders' });
    expect((await sync(noestId, sent.body.tracking)).body.noest_status).toBe('deleted');
  });

  it('passes on a rate limit of the carrier as noest_http 429', async () => {
    const id = await insertRow(t, A, 'orders');
    const { tracking } = (await ship('yalidine', { action: 'inject', order_id: id, table: 'orders' })).body;
    t.backend.deps.sandbox.ship.yalidine.failNext('rate_limit');
    // The field keeps the name noest_http even though the limit came from Yalidine.
    expect(await sync(id, tracking)).toMatchObject({ status: 429, body: { success: false, noest_http: 429 } });
  });
});

describe('test and fees', () => {
  it.each(SHIP_CARRIERS.map((c) => [c]))('%s: the stored keys pass the test and give 58 wilaya fees', async (carrier) => {
    expect((await ship(carrier, { action: 'test' })).body).toEqual({ success: true });
    const r = await ship(carrier, { action: 'fees' });
    expect(r.body.success).toBe(true);
    // Object keys are strings, so they are turned into numbers and sorted as numbers; a plain sort
    // would put 10 before 2. The expected list is 1 to 58 without a gap.
    expect(Object.keys(r.body.prices).map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: 58 }, (_, i) => i + 1));
    expect(r.body.prices['16']).toEqual({ home: expect.any(Number), stopdesk: expect.any(Number) });
  });

  // The same refused keys give two HTTP statuses: for a test, "refused" is a valid result (200),
  // while for fees it means that the tariffs could not be read (502).
  it.each([
    ['refused keys', { api_token: 'wrong' }, 'test', 200, 'bad_credentials'],
    ['refused keys', { api_token: 'wrong' }, 'fees', 502, 'bad_credentials'],
  ])('%s fail the %s', async (_case, keys, action, status, code) => {
    // A shop of its own, so that the wrong keys do not replace the good ones of shop A.
    const S = await t.shop();
    await storeKeys(S, 'dhd', keys);
    expect(await ship('dhd', { action }, S)).toMatchObject({ status, body: { success: false, code } });
  });

  it('answers what to do, not a code, for a carrier whose keys are not stored', async () => {
    const S = await t.shop();
    // The keys typed in the body must be ignored: only stored ones count, so the answer is still
    // that Yalidine is not connected.
    expect(await ship('yalidine', { action: 'fees', api_id: 'typed', api_token: 'typed' }, S))
      .toMatchObject({ status: 400, body: { success: false, code: 'no_token', error: `Yalidine n'est pas connecté : ajoute tes clés dans Livraison → Tarifs et sociétés de livraison.` } });
  });
});
