// Parcels the backend already stores are known to the sandbox carriers after a start.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { adoptStoredParcels } from './adopt.ts';

let t: TestBackend;
let a: TestShop;
beforeAll(async () => {
  t = await startTestBackend();
  a = await t.shop('A');
  // Adoption joins each parcel to its shop's carrier credentials, so a parcel without them would
  // be left out. The guid becomes the account of the Noest parcel, and the api_key that of the
  // E-com one.
  await a.client.rpc('set_shop_secret', { p_provider: 'carrier_noest', p_credentials: { api_token: 'tok-a', guid: 'guid-a' } }).throwOnError();
  await a.client.rpc('set_shop_secret', { p_provider: 'carrier_ecom-delivery', p_credentials: { api_key: 'key-a', api_token: 'tok-a' } }).throwOnError();
  // Both statuses differ from the defaults adoption uses for a missing status, so the checks below
  // can tell a stored status from a default one.
  await t.backend.deps.db.query(
    `insert into public.orders (id, shop_id, status, noest_tracking, noest_status, carrier, noest_injected_at) values
       ('o1', $1, 'confirmed', 'NS0000000001', 'pris_en_charge', 'noest', 1),
       ('o2', $1, 'confirmed', 'EC16DZ000001', 'Reporté', 'ecom', 1)`, [a.shopId]);
});
afterAll(async () => { await t?.stop(); });

it('answers a stored parcel with its stored status, for its own shop only', async () => {
  // One per stored parcel: o1 falls to the carrier_noest credentials, o2 to the
  // carrier_ecom-delivery ones through its carrier name.
  expect(await adoptStoredParcels(t.backend.deps)).toBe(2);
  const sb = t.backend.deps.sandbox;
  expect(sb.noest.statusOf('NS0000000001')).toBe('pris_en_charge');
  expect(sb.ecom.statusOf('EC16DZ000001')).toBe('Reporté');
  const { data } = await a.client.functions.invoke('inject-to-noest', { body: { action: 'sync', tracking: 'NS0000000001', order_id: 'o1', table: 'orders' } });
  expect(data).toMatchObject({ success: true, noest_status: 'pris_en_charge' });
  // another shop's account does not see it
  expect(sb.noest.parcel('NS0000000001')?.account).toBe('guid-a');
});
