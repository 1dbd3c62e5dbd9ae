// What the three carrier functions share: the shop and role come from the token, the row
// must be the caller's, the body's keys and backend address count for nothing, and one row
// gives one parcel however many sends race for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { SHIP_CARRIERS } from '../sandbox/ship.ts';
import { call, ecomPayload, insertRow, keysFor, noestPayload, readRowAsServer, storeKeys } from '../testing/parcel-fixture.ts';
import { scrub, type TableName } from './parcels.ts';

/**
 * What the shared tests need of one carrier function: a request that would send the given row, and
 * a count of the parcels its sandbox carrier holds. The backend lives for the whole block, so
 * tests compare the count before and after a call instead of expecting a fixed number.
 */
type Send = { fn: string; body: (id: string, table: TableName) => Record<string, unknown>; parcels: (t: TestBackend) => number };

/**
 * Each key equals its fn, because the stored-keys test further down looks an entry up by function
 * name. The carrier-ship body names only the carrier and the row, while the other two also bring
 * parcel data.
 */
const SENDS: Record<string, Send> = {
  'inject-to-noest': { fn: 'inject-to-noest', body: (id, table) => ({ payload: noestPayload(), order_id: id, table }), parcels: (t) => t.backend.deps.sandbox.noest.parcels().length },
  'inject-to-ecom': { fn: 'inject-to-ecom', body: (id, table) => ({ action: 'inject', order: ecomPayload(id), order_id: id, table }), parcels: (t) => t.backend.deps.sandbox.ecom.parcels().length },
  'carrier-ship': { fn: 'carrier-ship', body: (id, table) => ({ action: 'inject', carrier: 'yalidine', order_id: id, table }), parcels: (t) => t.backend.deps.sandbox.ship.yalidine.parcels().length },
};

/**
 * Both shops get keys for every carrier, made from their label. A refusal of shop B can therefore
 * not come from missing keys, and the status test relies on the two shops' Noest keys being
 * different.
 */
async function shopWithKeys(t: TestBackend, label: string): Promise<TestShop> {
  const s = await t.shop(label);
  for (const c of ['noest', 'ecom-delivery', ...SHIP_CARRIERS] as const) await storeKeys(s, c, keysFor(c, label));
  return s;
}

/**
 * PostgreSQL joins only when a test URL is set; without one the suite runs on PGlite alone.
 */
const DATABASES: [string, boolean][] = [['PGlite', false], ...(pgTestUrl() ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(DATABASES)('%s', (_engine, postgres) => {
  let t: TestBackend;
  let A: TestShop;
  let B: TestShop;
  beforeAll(async () => {
    t = await startTestBackend({ postgres });
    A = await shopWithKeys(t, 'A');
    B = await shopWithKeys(t, 'B');
  });
  // The optional call matters when the start failed: t is then undefined, and a plain t.stop()
  // would add a second error on top of the real one.
  afterAll(async () => { await t?.stop(); });

  describe.each(Object.entries(SENDS))('%s', (_name, send) => {
    // B calls as an owner with keys of its own, so only the shop check on the row can stop it. The
    // answer is 404 and not 403: readRow asks for id and shop together, so another shop's row
    // looks like one that does not exist.
    it.each([['orders'], ['abandoned_carts']] as const)("shop B's token cannot send shop A's row of %s, whatever it names", async (table) => {
      const id = await insertRow(t, A, table);
      const before = send.parcels(t);
      // The extra fields are spread last and name A's real shop, so a function that took the shop
      // from the body would find the row and send it.
      const r = await call(B.client, send.fn, { ...send.body(id, table), shop_id: A.shopId, supabase_url: t.url });
      expect(r).toMatchObject({ status: 404, body: { success: false, code: 'not_found' } });
      expect(send.parcels(t)).toBe(before);
      expect(await readRowAsServer(t, table, id)).toMatchObject({ noest_tracking: null, noest_status: null });
    });

    // These members belong to shop A, so the row is within their shop and the role alone decides.
    // That is why the code is forbidden here, where shop B got not_found.
    it.each([['confirmateur'], ['stock'], ['stock_admin']] as const)('a %s account of the shop cannot send', async (role) => {
      const m = await t.member(A, role);
      const id = await insertRow(t, A, 'orders');
      const before = send.parcels(t);
      expect(await call(m.client, send.fn, send.body(id, 'orders'))).toMatchObject({ status: 403, body: { success: false, code: 'forbidden' } });
      expect(send.parcels(t)).toBe(before);
    });

    // The casts let wrong table names past the compiler. 'public.orders' is a value of TABLES and
    // not one of its keys, so it is refused like 'products': a body picks a key and never supplies
    // SQL text.
    it('takes no session and no table outside the two', async () => {
      const id = await insertRow(t, A, 'orders');
      expect(await call(t.anon(), send.fn, send.body(id, 'orders'))).toMatchObject({ status: 401, body: { code: 'auth' } });
      expect(await call(A.client, send.fn, send.body(id, 'products' as TableName))).toMatchObject({ status: 400, body: { code: 'bad_table' } });
      expect(await call(A.client, send.fn, send.body(id, 'public.orders' as TableName))).toMatchObject({ status: 400, body: { code: 'bad_table' } });
    });

    // Three sends start together. The row lock in shipRow lets one set sending_at; the others then
    // meet a fresh claim or a stored tracking, and both cases answer 409. Sorting the statuses
    // makes the test independent of which send wins.
    it('sends one parcel when two sends of one row race', async () => {
      const id = await insertRow(t, A, 'orders');
      const before = send.parcels(t);
      const answers = await Promise.all([0, 1, 2].map(() => call(A.client, send.fn, send.body(id, 'orders'))));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
      expect(send.parcels(t)).toBe(before + 1);
      const won = answers.find((a) => a.status === 200)!;
      expect((await readRowAsServer(t, 'orders', id)).noest_tracking).toBe(won.body.tracking);
      // a loser finds the row claimed by the send under way, or already tracked
      for (const lost of answers.filter((a) => a.status === 409)) {
        // A loser that came late is told the winner's tracking. Any other tracking would mean that
        // a second parcel exists.
        expect(lost.body.code === 'sending' || lost.body.tracking === won.body.tracking).toBe(true);
      }
    });
  });

  it("shop B's token cannot read the status of shop A's parcel", async () => {
    const id = await insertRow(t, A, 'orders');
    const { tracking } = (await call(A.client, 'inject-to-noest', SENDS['inject-to-noest'].body(id, 'orders'))).body;
    // Set before B asks, so that there is a telling status to leak; A's own request at the end
    // does read 'deleted'.
    t.backend.deps.sandbox.noest.failNext('deleted');
    const r = await call(B.client, 'inject-to-noest', { action: 'sync', tracking, order_id: id, table: 'orders' });
    expect(r).toMatchObject({ status: 404, body: { success: false, code: 'not_found' } });
    expect(r.body).not.toHaveProperty('noest_status');
    // B's own row holding A's tracking is asked with B's keys: Noest does not know it
    const own = await insertRow(t, B, 'orders', { noest_tracking: tracking, carrier: 'noest' });
    // This time the row check passes, and the refusal is the carrier's own 404, handed on as
    // noest_http.
    const mine = await call(B.client, 'inject-to-noest', { action: 'sync', tracking, order_id: own, table: 'orders' });
    expect(mine.body).toMatchObject({ success: false, noest_http: 404 });
    expect((await call(A.client, 'inject-to-noest', { action: 'sync', tracking, order_id: id, table: 'orders' })).body.noest_status).toBe('deleted');
  });

  // The account is read through a function because this table is built before beforeAll runs, when
  // t is still undefined. Each expected value is the key stored for shop A, for example its Noest
  // guid and not 'other-guid'.
  it.each([
    ['inject-to-noest', { noest_token: 'other-token', noest_guid: 'other-guid' }, () => t.backend.deps.sandbox.noest.parcels().at(-1)!.account, keysFor('noest', 'A').guid],
    ['inject-to-ecom', { ecom_key: 'other-key', ecom_token: 'other-token' }, () => t.backend.deps.sandbox.ecom.parcels().at(-1)!.account, keysFor('ecom-delivery', 'A').api_key],
    ['carrier-ship', { api_id: 'other-id', api_token: 'other-token' }, () => t.backend.deps.sandbox.ship.yalidine.parcels().at(-1)!.account, keysFor('yalidine', 'A').api_id],
  ])('%s sends with the stored keys whatever keys and backend the body names', async (fn, keys, accountOfLast, expected) => {
    const id = await insertRow(t, A, 'orders');
    const body = { ...SENDS[fn].body(id, 'orders'), ...keys, supabase_url: 'https://elsewhere.example', anon_key: 'sb_publishable_elsewhere' };
    const r = await call(A.client, fn, body);
    expect(r.status).toBe(200);
    expect(accountOfLast()).toBe(expected);
    // Every foreign key in the table starts with 'other-', so this one check shows that none of
    // them is echoed.
    expect(JSON.stringify(r.body)).not.toContain('other-');
  });
});

describe('scrub', () => {
  // Secrets of 10 and 8 characters both become eight bullets, so the mask does not give away their
  // length. 'ab' is under the four characters scrub asks for and is left out of the search;
  // numbers and property names pass through unchanged.
  it('masks every stored key in a carrier answer, deep inside', () => {
    const answer = { message: 'token tok-123456 refused', Colis: [{ Message: 'key key-9999 unknown', Erreur: 1 }], n: 5 };
    expect(scrub(answer, ['tok-123456', 'key-9999', 'ab'])).toEqual({
      message: 'token •••••••• refused', Colis: [{ Message: 'key •••••••• unknown', Erreur: 1 }], n: 5,
    });
  });
});
