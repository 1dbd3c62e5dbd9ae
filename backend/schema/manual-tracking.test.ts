// A tracking put back by hand goes to the carrier the page chose, and is refused when another
// order or cart of the shop already carries it; on PGlite and (when TEST_DATABASE_URL is set)
// on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { insertRow, readRowAsServer } from '../testing/parcel-fixture.ts';

/**
 * The flag is used twice: it picks the engine in startTestBackend and decides below whether the
 * suite runs at all.
 */
const ENGINES: Array<[string, boolean]> = [['PGlite', false], ['PostgreSQL', true]];

for (const [engine, postgres] of ENGINES) {
  // PGlite has the flag false, so its suite runs everywhere; the PostgreSQL one is skipped unless
  // pgTestUrl() gives an address.
  describe.runIf(!postgres || pgTestUrl())(`${engine}: set_manual_tracking`, () => {
    let t: TestBackend;
    let A: TestShop;
    let B: TestShop;
    beforeAll(async () => {
      t = await startTestBackend({ postgres });
      A = await t.shop('A');
      B = await t.shop('B');
    });
    // When the start fails, t is still undefined and this hook runs all the same; the ?. keeps a
    // second error from hiding the first.
    afterAll(async () => { await t?.stop(); });

    // Returns the raw answer without throwing, because most refusals arrive as data with ok false
    // and a code, and the tests read those.
    const put = (shop: TestShop, table: string, id: string, tracking: string, carrier: string) =>
      shop.client.rpc('set_manual_tracking', { p_table: table, p_id: id, p_tracking: tracking, p_carrier: carrier });

    it('stores the tracking trimmed with its carrier and a sending time, the carrier status emptied', async () => {
      // The row starts with a carrier status, so the null read back below shows that the call
      // cleared it.
      const id = await insertRow(t, A, 'abandoned_carts', { noest_status: 'deleted', carrier_unknown_tracking: 'OLD1' });
      const { data, error } = await put(A, 'abandoned_carts', id, '  DHD000000042 ', 'dhd');
      expect(error).toBeNull();
      expect(data).toMatchObject({ ok: true, tracking: 'DHD000000042', carrier: 'dhd' });
      const r = await readRowAsServer(t, 'abandoned_carts', id);
      // The sending time is compared with the one the procedure answered, so the answer and the
      // stored row have to agree.
      expect(r).toMatchObject({ noest_tracking: 'DHD000000042', noest_status: null, carrier: 'dhd', noest_injected_at: data.noest_injected_at });
    });

    it.each([
      ['an order', 'orders', 'la commande de Samir B.'],
      ['a cart', 'abandoned_carts', 'le panier de Samir B.'],
    ])('refuses a tracking %s of the shop carries, in another letter case, and writes nothing', async (_case, table, where) => {
      // The first case leaves its tracking in shop A, so the second needs another one, or the
      // order would be found instead of the cart.
      const tracking = `NST16${Math.floor(Math.random() * 1e7)}`;
      await insertRow(t, A, table as 'orders', { name: 'Samir B.', noest_tracking: tracking });
      const id = await insertRow(t, A, 'orders');
      // Lower case and a leading space together: the comparison has to ignore both to find the row
      // inserted above.
      const { data } = await put(A, 'orders', id, ` ${tracking.toLowerCase()}`, 'noest');
      expect(data).toEqual({ ok: false, code: 'tracking_taken', error: `Ce tracking est déjà sur ${where}` });
      expect((await readRowAsServer(t, 'orders', id)).noest_tracking).toBeNull();
    });

    it("takes a tracking another shop's order carries, and the row's own tracking again", async () => {
      await insertRow(t, B, 'orders', { noest_tracking: 'yal-SHARED' });
      const id = await insertRow(t, A, 'orders', { noest_tracking: 'yal-OWN001' });
      expect((await put(A, 'orders', id, 'yal-SHARED', 'yalidine')).data).toMatchObject({ ok: true });
      // The second identical call meets the tracking on the row itself, which must not count as
      // another holder.
      expect((await put(A, 'orders', id, 'yal-SHARED', 'yalidine')).data).toMatchObject({ ok: true });
    });

    it.each([
      ['an unknown carrier', 'orders', 'T1', 'maystro', 'unknown_carrier'],
      ['a blank tracking', 'orders', '   ', 'noest', 'bad_tracking'],
      ['another table', 'products', 'T2', 'noest', 'bad_table'],
    ])('refuses %s', async (_case, table, tracking, carrier, code) => {
      // The order exists and belongs to the caller, so each refusal comes from the one wrong
      // argument.
      const id = await insertRow(t, A, 'orders');
      expect((await put(A, table, id, tracking, carrier)).data).toMatchObject({ ok: false, code });
    });

    it("does not reach another shop's row, and is the owner's alone", async () => {
      const id = await insertRow(t, A, 'orders');
      // The two refusals differ in form: an owner of another shop gets data with not_found, a
      // confirmateur of the same shop gets an RPC error.
      expect((await put(B, 'orders', id, 'T-B-1', 'noest')).data).toMatchObject({ ok: false, code: 'not_found' });
      const conf = await t.member(A, 'confirmateur');
      expect((await conf.client.rpc('set_manual_tracking', { p_table: 'orders', p_id: id, p_tracking: 'T-C-1', p_carrier: 'noest' })).error).not.toBeNull();
      // One read at the end covers both attempts, since either of them would have left a tracking
      // here.
      expect((await readRowAsServer(t, 'orders', id)).noest_tracking).toBeNull();
    });
  });
}
