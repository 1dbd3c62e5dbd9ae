// A send claims its row, calls the carrier outside any transaction and within a deadline,
// and makes one parcel even when the carrier's answer is lost on the way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import type { CarrierControls } from '../sandbox/parcels.ts';
import { call, ecomPayload, insertRow, keysFor, noestPayload, readRowAsServer, storeKeys } from '../testing/parcel-fixture.ts';
import { CLAIM_STALE_MS } from './parcels.ts';

/**
 * Milliseconds a carrier call may take here. Slowed answers take three times as long, 1800 ms, so
 * they come well after the limit. The expected sentences spell out "600 ms" and have to change
 * with this value.
 */
const DEADLINE = 600;

/**
 * Gives the tests the sandbox carrier's controls and not just a parcel count, because they have to
 * slow down or hold its next answer.
 */
interface Family {
  fn: string;
  body: (id: string) => Record<string, unknown>;
  carrier: (t: TestBackend) => CarrierControls<unknown>;
}

/**
 * Tests below pick entries by position, 0 for Noest and 2 for Yalidine, so the order must stay.
 * The first text is also the carrier name expected in the timeout sentence. Noest's reference
 * contains the row id, which keeps one row's parcel apart from another's.
 */
const FAMILIES: Array<[string, Family]> = [
  ['Noest', { fn: 'inject-to-noest', body: (id) => ({ payload: noestPayload({ 'reference commande': `ref-${id}` }), order_id: id, table: 'orders' }), carrier: (t) => t.backend.deps.sandbox.noest }],
  ['E-com', { fn: 'inject-to-ecom', body: (id) => ({ action: 'inject', order: ecomPayload(id), order_id: id, table: 'orders' }), carrier: (t) => t.backend.deps.sandbox.ecom }],
  ['Yalidine', { fn: 'carrier-ship', body: (id) => ({ action: 'inject', carrier: 'yalidine', order_id: id, table: 'orders' }), carrier: (t) => t.backend.deps.sandbox.ship.yalidine }],
];

const DATABASES: [string, boolean][] = [['PGlite', false], ...(pgTestUrl() ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(DATABASES)('%s', (_engine, postgres) => {
  let t: TestBackend;
  let A: TestShop;
  beforeAll(async () => {
    t = await startTestBackend({ postgres, cfg: { carrierDeadlineMs: DEADLINE } });
    A = await t.shop('A');
    for (const c of ['noest', 'ecom-delivery', 'yalidine'] as const) await storeKeys(A, c, keysFor(c, 'A'));
  });
  afterAll(async () => { await t?.stop(); });

  describe.each(FAMILIES)('%s', (name, f) => {
    // The timeout makes shipRow set sending_at to 1 instead of clearing it. That mark is far older
    // than the stale limit, so the next send can claim the row at once, and because it is not null
    // the carrier is asked for an existing parcel before one is created.
    it('a send whose answer is lost says so in a sentence; the next one stores the parcel the carrier made, not a second one', async () => {
      const id = await insertRow(t, A, 'orders');
      const carrier = f.carrier(t);
      const before = carrier.parcels().length;
      carrier.slowNext(DEADLINE * 3);
      const lost = await call(A.client, f.fn, f.body(id));
      expect(lost).toMatchObject({ status: 504, body: { success: false, code: 'carrier_timeout', error: `${name} n'a pas répondu dans les 600 ms : réessaie dans un instant.` } });
      expect(carrier.parcels().length).toBe(before + 1); // made all the same
      expect((await readRowAsServer(t, 'orders', id)).noest_tracking).toBeNull();

      const again = await call(A.client, f.fn, f.body(id));
      expect(again).toMatchObject({ status: 200, body: { success: true } });
      expect(carrier.parcels().length).toBe(before + 1);
      // The newest parcel in the sandbox is still the one from the lost send, so equal trackings
      // show it was found again.
      expect(again.body.tracking).toBe(carrier.parcels().at(-1)!.tracking);
      expect((await readRowAsServer(t, 'orders', id)).noest_tracking).toBe(again.body.tracking);
    });

    // The first send is started but not awaited, and stays open while the other calls run.
    // Everything up to the release has to fit within the deadline, otherwise the first send ends
    // as a timeout instead of a 200.
    it('while a send waits for the carrier, other writes go on and a second send of the row is refused', async () => {
      const id = await insertRow(t, A, 'orders');
      const other = await insertRow(t, A, 'orders', { status: 'new' });
      const release = f.carrier(t).holdNext();
      let answered = false;
      const first = call(A.client, f.fn, f.body(id)).finally(() => { answered = true; });
      // Waits until the claim is committed and visible to other queries. Without this the update
      // below could run before the send reached the carrier, and the test would prove nothing.
      await expect.poll(async () => (await t.backend.deps.db.query('select sending_at from public.orders where id = $1', [id])).rows[0].sending_at).not.toBeNull();
      const { error } = await A.client.from('orders').update({ name: 'Karim B.' }).eq('id', other);
      expect(error).toBeNull();
      expect(answered).toBe(false); // the write did not wait for the carrier
      // The claim is only moments old, far from the three minutes after which it may be taken
      // over.
      expect(await call(A.client, f.fn, f.body(id))).toMatchObject({ status: 409, body: { code: 'sending' } });
      release();
      expect(await first).toMatchObject({ status: 200, body: { success: true } });
    });
  });

  // Age 0 is a claim made just now and is refused. 180000 + 1000 ms is past the stale limit, so
  // the row can be claimed again; the extra second leaves room between Date.now() here and the
  // database's own clock.
  it.each([
    ['fresh', 0, 409],
    ['older than the few minutes a send may take', CLAIM_STALE_MS + 1000, 200],
  ])('a claim %s is %s', async (_case, age, status) => {
    const id = await insertRow(t, A, 'orders');
    // Writes the mark directly, as a send that died after claiming would have left it.
    await t.backend.deps.db.query('update public.orders set sending_at = $2 where id = $1', [id, Date.now() - age]);
    expect((await call(A.client, 'carrier-ship', FAMILIES[2][1].body(id))).status).toBe(status);
  });

  // These actions touch no row, so the deadline is all that is tested.
  it.each([
    ['a connection test', 'inject-to-noest', () => ({ action: 'test' }), 'Noest'],
    ['a fee read', 'carrier-ship', () => ({ action: 'fees', carrier: 'yalidine' }), 'Yalidine'],
    ['an office list', 'inject-to-ecom', () => ({ action: 'list_stopdesk', wilayaCode: '16' }), 'E-com'],
  ])('%s gives up at the deadline with a sentence', async (_case, fn, body, name) => {
    // Chosen inside the test because the sandbox exists only once beforeAll has run.
    const carrier = name === 'Noest' ? t.backend.deps.sandbox.noest : name === 'E-com' ? t.backend.deps.sandbox.ecom : t.backend.deps.sandbox.ship.yalidine;
    carrier.slowNext(DEADLINE * 3);
    const t0 = Date.now();
    const r = await call(A.client, fn, body());
    // Ending before 1800 ms proves that the call did not sit out the slow answer.
    expect(Date.now() - t0).toBeLessThan(DEADLINE * 3);
    expect(r).toMatchObject({ status: 504, body: { code: 'carrier_timeout', error: `${name} n'a pas répondu dans les 600 ms : réessaie dans un instant.` } });
  });

  // The row is first sent normally to get a tracking, then compared as a whole, so a change to any
  // column would fail. An http of 0 stands for no answer from the carrier.
  it('a status request gives up at the deadline and leaves the row as it was', async () => {
    const id = await insertRow(t, A, 'orders');
    const { tracking } = (await call(A.client, 'inject-to-noest', FAMILIES[0][1].body(id))).body;
    const before = await readRowAsServer(t, 'orders', id);
    t.backend.deps.sandbox.noest.slowNext(DEADLINE * 3);
    const r = await call(A.client, 'inject-to-noest', { action: 'sync', tracking, order_id: id, table: 'orders' });
    expect(r).toMatchObject({ status: 504, body: { code: 'carrier_timeout', noest_http: 0 } });
    expect(await readRowAsServer(t, 'orders', id)).toEqual(before);
  });
});
