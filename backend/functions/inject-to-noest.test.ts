/*
 * Exercises inject-to-noest by its three uses: sending a row, syncing a parcel's status and
 * testing the stored keys. Calls go through a shop's client, and results are checked both on the
 * database row and in the sandbox carrier. The status tests first send a real parcel, then move
 * the sandbox clock or arm a failure before syncing again. The backend, its clock and its parcels
 * are shared by the whole file, so elapsed time is counted from each parcel's own sending and
 * parcel counts are compared before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { HOUR } from '../sandbox/parcels.ts';
import { call, insertRow, keysFor, noestPayload, readRowAsServer, storeKeys } from '../testing/parcel-fixture.ts';
import type { TableName } from './parcels.ts';

let t: TestBackend;
let A: TestShop;
beforeAll(async () => {
  t = await startTestBackend();
  A = await t.shop('A');
  await storeKeys(A, 'noest', keysFor('noest', 'A'));
});
afterAll(async () => { await t?.stop(); });

const noest = () => t.backend.deps.sandbox.noest;
/**
 * A body without an action is a send. Its key fields are empty, so a send that succeeds has used
 * the stored keys.
 */
const send = (id: string, table: TableName = 'orders', payload: Record<string, unknown> = noestPayload(), shop = A) =>
  call(shop.client, 'inject-to-noest', { noest_token: '', noest_guid: '', payload, order_id: id, table, anon_key: 'k', supabase_url: 'http://x' });
/**
 * The tracking is passed separately from the row's id so that a test can send one that differs
 * from the row's.
 */
const sync = (id: string, tracking: unknown, table: TableName = 'orders') =>
  call(A.client, 'inject-to-noest', { action: 'sync', tracking, order_id: id, table });

async function sent(table: TableName = 'orders', over: Record<string, unknown> = {}) {
  const id = await insertRow(t, A, table, over);
  const r = await send(id, table);
  // Checked here so that a failed send shows up as such and not as a puzzling status later on.
  expect(r.status).toBe(200);
  return { id, tracking: r.body.tracking as string };
}

describe('sending', () => {
  it.each([['orders'], ['abandoned_carts']] as const)('creates the parcel of a confirmed row of %s and records it on the row', async (table) => {
    const id = await insertRow(t, A, table);
    const before = Date.now();
    const r = await send(id, table);
    expect(r).toMatchObject({ status: 200, body: { success: true, tracking: expect.stringMatching(/^NST16/) } });
    expect(await readRowAsServer(t, table, id)).toMatchObject({ noest_tracking: r.body.tracking, noest_status: 'en_attente', carrier: 'noest' });
    // The stamp is compared with real time, with one second of slack, because the sandbox clock
    // may have been moved by other tests.
    expect((await readRowAsServer(t, table, id)).noest_injected_at).toBeGreaterThanOrEqual(before - 1000);
    const p = noest().parcel(r.body.tracking)!;
    // For Noest the account is the stored guid, not the token.
    expect(p.account).toBe(keysFor('noest', 'A').guid);
    expect(p.data).toMatchObject({ client: 'Amine Kaci', phone: '0555123456', wilaya_id: 16, montant: 5800, stop_desk: 0, station_code: '', type_id: 1 });
  });

  // The first two cases send the same station code: "OUI" keeps "16A", while an empty STOP DESK
  // drops it, so a station left over in the record can't turn up on a home delivery.
  it.each([
    ['a stop-desk parcel carries its station', { 'STOP DESK': 'OUI', 'Code de station': '16A' }, { stop_desk: 1, station_code: '16A' }],
    ['a home parcel drops a stored station', { 'STOP DESK': '', 'Code de station': '16A' }, { stop_desk: 0, station_code: '' }],
    ['an exchange is type 2', { type_id: 2 }, { type_id: 2 }],
    ['a phone with blanks is sent without them', { telephone: '0555 12 34 56' }, { phone: '0555123456' }],
  ])('%s', async (_case, over, expected) => {
    const id = await insertRow(t, A, 'orders');
    const r = await send(id, 'orders', noestPayload(over));
    expect(noest().parcel(r.body.tracking)!.data).toMatchObject(expected);
  });

  // The second case matters because an exchange gets no exemption: whatever its order_type, a row
  // has to be confirmed when it is sent.
  it.each([
    ['a row not confirmed', { status: 'new' }, 409, 'not_confirmed'],
    ['an exchange moved off confirmed', { status: 'postponed', order_type: 'echange' }, 409, 'not_confirmed'],
    ['a row already tracked', { noest_tracking: 'NST160000999', noest_status: 'en_transit' }, 409, 'already_tracked'],
  ])('refuses %s and creates no parcel', async (_case, over, status, code) => {
    const id = await insertRow(t, A, 'orders', over);
    // Counted just before the call, since parcels from earlier tests are still in the sandbox.
    const before = noest().parcels().length;
    const r = await send(id);
    expect(r).toMatchObject({ status, body: { success: false, code } });
    expect(noest().parcels()).toHaveLength(before);
  });

  // The last two columns are the function's code and the status Noest itself answered. A phone
  // refused with 422 reaches the caller as 502, and noest_http keeps the 422.
  it.each([
    ['a rate limit', () => noest().failNext('rate_limit'), noestPayload(), 429, 'rate_limited', 429],
    ['a failure', () => noest().failNext('error'), noestPayload(), 502, 'carrier_error', 500],
    ['a phone the carrier refuses', () => {}, noestPayload({ telephone: '12' }), 502, 'carrier_refused', 422],
  ])('answers %s without tracking and leaves the row unsent', async (_case, arrange, payload, status, code, http) => {
    const id = await insertRow(t, A, 'orders');
    arrange();
    const r = await send(id, 'orders', payload);
    expect(r).toMatchObject({ status, body: { success: false, code, noest_http: http } });
    // A failed send must not carry a tracking key at all, not even an empty one.
    expect(r.body).not.toHaveProperty('tracking');
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_tracking: null, noest_status: null });
  });

  it('answers what to do, not a code, for a shop without Noest keys', async () => {
    const C = await t.shop('C');
    const id = await insertRow(t, C, 'orders');
    // Shop C never stored keys. The whole sentence is compared because it is meant for the user,
    // telling them where to add the keys.
    expect(await send(id, 'orders', noestPayload(), C)).toMatchObject({ status: 400, body: { success: false, code: 'no_token', error: `Noest n'est pas connecté : ajoute tes clés dans Livraison → Tarifs et sociétés de livraison.` } });
  });

  it('refuses a send without its parcel record', async () => {
    const id = await insertRow(t, A, 'orders');
    // Neither an action nor a payload: it is treated as a send and refused with 400 for lack of a
    // parcel record.
    const r = await call(A.client, 'inject-to-noest', { order_id: id, table: 'orders' });
    expect(r).toMatchObject({ status: 400, body: { code: 'bad_request' } });
  });
});

describe('status', () => {
  it.each([['orders'], ['abandoned_carts']] as const)('follows a parcel of %s to delivered and writes each new status on the row', async (table) => {
    const { id, tracking } = await sent(table);
    // Nothing has moved yet, so the sync answers the status given at sending. Further checks come
    // 21 hours after the send (en_transit) and 21 + 40 = 61 hours after it (livre).
    expect((await sync(id, tracking, table)).body).toEqual({ success: true, tracking, noest_status: 'en_attente' });
    t.backend.deps.sandbox.clock.advance(21 * HOUR);
    expect((await sync(id, tracking, table)).body.noest_status).toBe('en_transit');
    t.backend.deps.sandbox.clock.advance(40 * HOUR);
    expect((await sync(id, tracking, table)).body.noest_status).toBe('livre');
    expect(await readRowAsServer(t, table, id)).toMatchObject({ noest_tracking: tracking, noest_status: 'livre' });
  });

  it('does not touch the row when the status has not changed', async () => {
    const { id, tracking } = await sent();
    await sync(id, tracking);
    const stamp = (await readRowAsServer(t, 'orders', id)).updated_at;
    // Lets the clock move on a few milliseconds; without the pause a needless write could land on
    // the same stamp and go unnoticed.
    await new Promise((r) => setTimeout(r, 5));
    await sync(id, tracking);
    expect((await readRowAsServer(t, 'orders', id)).updated_at).toBe(stamp);
  });

  it('passes on the raw events it has no key for, and the return road', async () => {
    // Set before the parcel is sent, because the road is chosen for the next parcel created.
    noest().nextRoad('returned');
    const { id, tracking } = await sent();
    t.backend.deps.sandbox.clock.advance(53 * HOUR);
    expect((await sync(id, tracking)).body.noest_status).toBe('echec_livraison');
    // The advances add up: the failed delivery is seen at 53 hours, the return at 53 + 48 = 101
    // hours.
    t.backend.deps.sandbox.clock.advance(48 * HOUR);
    expect((await sync(id, tracking)).body.noest_status).toBe('retourne');
  });

  it('clears the tracking of a parcel Noest deleted, so that the row can be sent again', async () => {
    const { id, tracking } = await sent();
    noest().failNext('deleted');
    expect((await sync(id, tracking)).body).toEqual({ success: true, tracking, noest_status: 'deleted' });
    // Only the tracking is cleared; the status "deleted" and the carrier stay, keeping a trace of
    // what happened.
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_tracking: null, noest_status: 'deleted', carrier: 'noest' });
    // The second send would be refused as already_tracked if the old tracking were still on the
    // row.
    expect((await send(id)).status).toBe(200);
  });

  it.each([
    ['a rate limit', () => noest().failNext('rate_limit'), 429, 429],
    ['a failure', () => noest().failNext('error'), 502, 500],
  ])('answers %s without status and keeps the row', async (_case, arrange, status, http) => {
    const { id, tracking } = await sent();
    arrange();
    const r = await sync(id, tracking);
    expect(r).toMatchObject({ status, body: { success: false, noest_http: http } });
    // Without a noest_status in the answer, a caller can't mistake a failed sync for a status
    // change.
    expect(r.body).not.toHaveProperty('noest_status');
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_tracking: tracking, noest_status: 'en_attente' });
  });

  // The distinction protects the row: "deleted" clears the tracking, so reading a plain 404 that
  // way would lose the tracking of a parcel that may well exist. The 404 is answered as
  // unknown_parcel and the row stays as it was.
  it('never answers "deleted" for a tracking Noest does not know', async () => {
    const id = await insertRow(t, A, 'orders', { noest_tracking: 'NST169999999', noest_status: 'en_transit' });
    const r = await sync(id, 'NST169999999');
    expect(r).toMatchObject({ status: 502, body: { success: false, code: 'unknown_parcel', noest_http: 404 } });
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_tracking: 'NST169999999', noest_status: 'en_transit' });
  });

  // The tracking sent must be the one the row holds now. A page showing an outdated row thus gets
  // 409 and can't write another parcel's status onto it.
  it.each([
    ['a row without tracking', {}, 'x', 'no_tracking'],
    ['a tracking that is no longer the row\'s', { noest_tracking: 'NST160000111' }, 'NST160000222', 'tracking_mismatch'],
  ])('refuses %s', async (_case, over, tracking, code) => {
    const id = await insertRow(t, A, 'orders', over);
    expect(await sync(id, tracking)).toMatchObject({ status: 409, body: { success: false, code } });
  });
});

describe('connection test', () => {
  it('tests the stored keys, not those of the body', async () => {
    // The body's keys are wrong and the stored ones right, so success proves which pair was
    // tested.
    const r = await call(A.client, 'inject-to-noest', { action: 'test', carrier: 'noest', noest_token: 'wrong', noest_guid: 'wrong' });
    expect(r).toMatchObject({ status: 200, body: { success: true } });
  });

  // Refused keys are a completed test with a negative result, hence 200 with success: false; a
  // rate limit leaves the keys unjudged and comes back as 429.
  it.each([
    ['refused keys', { api_token: 'wrong', guid: 'g' }, () => {}, 200, 'bad_credentials'],
    ['a rate limit', { api_token: 'ok', guid: 'g' }, () => noest().failNext('rate_limit'), 429, 'rate_limited'],
  ])('fails on %s', async (_case, keys, arrange, status, code) => {
    // A new shop for each case, so the wrong keys never replace those of shop A.
    const S = await t.shop();
    await storeKeys(S, 'noest', keys);
    arrange();
    expect(await call(S.client, 'inject-to-noest', { action: 'test', carrier: 'noest' })).toMatchObject({ status, body: { success: false, code } });
  });
});
