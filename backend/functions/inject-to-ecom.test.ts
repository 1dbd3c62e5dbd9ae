/*
 * Checks inject-to-ecom from the outside: a shop's client calls it, then the answer is compared
 * with the database row and with what the sandbox carrier holds. One backend serves the whole
 * file, so parcels accumulate and clock advances add up; refusals are therefore proved by
 * comparing parcel counts before and after. Carrier failures are armed just before the call that
 * should meet them. The connection tests create their own shops, which leaves the keys of shop A
 * as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { HOUR } from '../sandbox/parcels.ts';
import { call, ecomPayload, insertRow, keysFor, readRowAsServer, storeKeys } from '../testing/parcel-fixture.ts';
import type { TableName } from './parcels.ts';

let t: TestBackend;
let A: TestShop;
beforeAll(async () => {
  t = await startTestBackend();
  A = await t.shop('A');
  await storeKeys(A, 'ecom-delivery', keysFor('ecom-delivery', 'A'));
  await storeKeys(A, 'noest', keysFor('noest', 'A'));
});
afterAll(async () => { await t?.stop(); });

const ecom = () => t.backend.deps.sandbox.ecom;
/**
 * The body carries made-up keys on purpose: sends can succeed only because the function uses the
 * stored ones.
 */
const inject = (id: string, table: TableName = 'orders', order: Record<string, unknown> = ecomPayload(id)) =>
  call(A.client, 'inject-to-ecom', { action: 'inject', ecom_key: 'x', ecom_token: 'y', anon_key: 'k', supabase_url: 'http://x', order, order_id: id, table });

describe('sending', () => {
  it.each([['orders'], ['abandoned_carts']] as const)('creates an EC parcel for a confirmed row of %s and records it with carrier ecom', async (table) => {
    const id = await insertRow(t, A, table);
    const r = await inject(id, table);
    expect(r).toMatchObject({ status: 200, body: { success: true, tracking: expect.stringMatching(/^EC16/) } });
    expect(await readRowAsServer(t, table, id)).toMatchObject({ noest_tracking: r.body.tracking, noest_status: 'En Préparation', carrier: 'ecom' });
    const p = ecom().parcel(r.body.tracking)!;
    // The parcel belongs to the account of the stored key and not to the "x" sent in the body.
    expect(p.account).toBe(keysFor('ecom-delivery', 'A').api_key);
    expect(p.data).toMatchObject({ wilayaCode: 16, idExterne: id, mobile1: '0555123456', stopdesk: false, codeStopdesk: '' });
  });

  it('sends a stop-desk parcel to an office picked from the list', async () => {
    const list = await call(A.client, 'inject-to-ecom', { action: 'list_stopdesk', wilayaCode: '31' });
    expect(list.body.success).toBe(true);
    // The office code is taken from the function's own list, so the test also shows that a listed
    // code is accepted by a send.
    const office = list.body.data[0].code;
    const id = await insertRow(t, A, 'orders', { wilaya: 'Oran', commune: 'Oran', delivery_type: 'stopdesk', stopdesk_agency: office });
    const r = await inject(id, 'orders', ecomPayload(id, { wilayaCode: '31', commune: 'Oran', stopdesk: true, codeStopdesk: office }));
    expect(r.body.success).toBe(true);
    // Moves the sandbox clock instead of waiting; the parcel's status follows from the time
    // elapsed since it was sent.
    t.backend.deps.sandbox.clock.advance(41 * HOUR);
    expect(ecom().statusOf(r.body.tracking)).toBe('Au Bureau');
  });

  // The last three columns are the status given to the caller, the code, and the HTTP status E-com
  // itself answered. They differ often: E-com refuses an address with 200, which the caller gets
  // as 422. Office 3101 is refused because the parcel goes to wilaya 16.
  it.each([
    ['an undeliverable address', () => ecom().failNext('undeliverable'), {}, 422, 'undeliverable', 200],
    ['an office of another wilaya', () => {}, { stopdesk: true, codeStopdesk: '3101' }, 422, 'undeliverable', 200],
    ['a rate limit', () => ecom().failNext('rate_limit'), {}, 429, 'rate_limited', 429],
    ['a failure', () => ecom().failNext('error'), {}, 502, 'carrier_error', 500],
    ['a missing mobile', () => {}, { mobile1: '' }, 502, 'carrier_refused', 200],
  ])('answers %s in E-com\'s shape, without tracking', async (_case, arrange, over, status, code, http) => {
    const id = await insertRow(t, A, 'orders');
    arrange();
    const r = await inject(id, 'orders', ecomPayload(id, over));
    expect(r).toMatchObject({ status, body: { success: false, code, ecom_http: http } });
    expect(r.body).not.toHaveProperty('tracking');
    // Erreur 1 is expected for undeliverable parcels and for no other case, since it is what
    // separates them from a plain refusal.
    expect(r.body.ecom_response?.Colis?.[0]?.Erreur === 1).toBe(code === 'undeliverable');
    // With no tracking or carrier recorded, the row still counts as unsent.
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_tracking: null, carrier: null });
  });

  it.each([
    ['a row not confirmed', { status: 'cancelled' }, 'not_confirmed'],
    ['a row already tracked', { noest_tracking: 'EC160000001' }, 'already_tracked'],
  ])('refuses %s and creates no parcel', async (_case, over, code) => {
    const id = await insertRow(t, A, 'orders', over);
    const before = ecom().parcels().length;
    expect(await inject(id)).toMatchObject({ status: 409, body: { success: false, code } });
    expect(ecom().parcels()).toHaveLength(before);
  });

  it('follows an E-com parcel through its status words when asked', async () => {
    const id = await insertRow(t, A, 'orders');
    const tracking = (await inject(id)).body.tracking;
    t.backend.deps.sandbox.clock.advance(53 * HOUR);
    // Status follow-up for E-com parcels also goes through inject-to-noest, even though the parcel
    // was created here.
    const r = await call(A.client, 'inject-to-noest', { action: 'sync', tracking, order_id: id, table: 'orders' });
    expect(r.body).toEqual({ success: true, tracking, noest_status: 'Livré' });
    expect(await readRowAsServer(t, 'orders', id)).toMatchObject({ noest_status: 'Livré' });
  });
});

describe('stop-desk offices', () => {
  // A leading zero makes no difference: "05" and "5" both ask for wilaya 5.
  it.each([['05', 5], ['5', 5], ['16', 16]])('lists the offices of wilaya %j', async (code, n) => {
    const r = await call(A.client, 'inject-to-ecom', { action: 'list_stopdesk', wilayaCode: code });
    expect(r).toMatchObject({ status: 200, body: { success: true } });
    expect(r.body.data).toEqual(ecom().offices(n));
    expect(r.body.data.length).toBeGreaterThan(0);
  });

  // "00" is below the range and "59" above it; "Batna" and null aren't one or two digits, so they
  // are read as 0 and refused as well.
  it.each([['00'], ['59'], ['Batna'], [null]])('refuses the code %j', async (code) => {
    expect(await call(A.client, 'inject-to-ecom', { action: 'list_stopdesk', wilayaCode: code })).toMatchObject({ status: 400, body: { success: false } });
  });

  it('gives no office where E-com does not deliver', async () => {
    // A valid code without offices is a success with an empty list, unlike the 400 of an invalid
    // code.
    expect((await call(A.client, 'inject-to-ecom', { action: 'list_stopdesk', wilayaCode: '50' })).body).toEqual({ success: true, data: [] });
  });
});

describe('connection test', () => {
  // Refused keys come back as 200 with success: false: the test itself ran, and its result is
  // negative.
  it.each([
    ['stored keys that work', keysFor('ecom-delivery', 'T1'), 200, true],
    ['refused keys', { api_key: 'wrong', api_token: 't' }, 200, false],
  ])('answers for %s', async (_case, keys, status, success) => {
    const S = await t.shop();
    await storeKeys(S, 'ecom-delivery', keys);
    const r = await call(S.client, 'inject-to-ecom', { action: 'test', carrier: 'ecom-delivery' });
    expect(r).toMatchObject({ status, body: { success } });
  });

  it('answers what to do, not a code, without stored keys', async () => {
    const S = await t.shop();
    // Keys in the body don't stand in for missing stored ones. The sentence is compared in full
    // because it tells the user where to add them.
    expect(await call(S.client, 'inject-to-ecom', { action: 'test', carrier: 'ecom-delivery', ecom_key: 'k', ecom_token: 't' }))
      .toMatchObject({ status: 400, body: { success: false, code: 'no_token', error: `E-com n'est pas connecté : ajoute tes clés dans Livraison → Tarifs et sociétés de livraison.` } });
  });
});
