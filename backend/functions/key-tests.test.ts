// A carrier that refused the stored keys at the last connection test is told apart in the
// secret status until a test passes or other keys are stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { WRONG_CREDENTIAL } from '../sandbox/parcels.ts';
import { call, keysFor, storeKeys } from '../testing/parcel-fixture.ts';

let t: TestBackend;
let A: TestShop;
beforeAll(async () => { t = await startTestBackend(); A = await t.shop('A'); });
afterAll(async () => { await t?.stop(); });

const status = async () => (await A.client.rpc('secrets_status')).data as Record<string, unknown>;

describe.each([
  ['noest', 'inject-to-noest', { action: 'test' }, { api_token: WRONG_CREDENTIAL, guid: 'g-1' }],
  ['ecom-delivery', 'inject-to-ecom', { action: 'test' }, { api_key: 'k-1', api_token: WRONG_CREDENTIAL }],
  ['guepex', 'carrier-ship', { action: 'test', carrier: 'guepex' }, { api_id: WRONG_CREDENTIAL, api_token: 't-1', from_wilaya: 'Oran' }],
] as const)('%s', (carrier, fn, body, wrong) => {
  it('keys refused at a test read "refused" until other keys are stored or a test passes', async () => {
    await storeKeys(A, carrier, { ...wrong });
    expect((await call(A.client, fn, { ...body })).body).toMatchObject({ success: false, code: 'bad_credentials' });
    expect((await status())['carrier_' + carrier]).toBe('refused');
    await storeKeys(A, carrier, { ...wrong }); // the same keys again: still refused
    expect((await status())['carrier_' + carrier]).toBe('refused');
    await storeKeys(A, carrier, keysFor(carrier, 'A'));
    expect((await status())['carrier_' + carrier]).toBe(true);
    // refused earlier (the carrier had blocked the account), accepted now
    await t.backend.deps.db.query('update app.shop_secrets set refused_at = 1 where shop_id = $1 and provider = $2', [A.shopId, 'carrier_' + carrier]);
    expect((await call(A.client, fn, { ...body })).body.success).toBe(true);
    expect((await status())['carrier_' + carrier]).toBe(true);
  });
});
