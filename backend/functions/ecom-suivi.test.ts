/*
 * Runs ecom-suivi through signed-in shop clients against one test backend, then checks both its
 * answer and the reports it stored. A parcel is set up on two sides, as an order row and as a
 * parcel held by the sandbox carrier, because the agent compares them. Shop A has E-com keys and
 * shop B has none. Rows and reports of A pile up from test to test, so later checks read the last
 * report, and the final test needs the ones written before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { HOUR } from '../sandbox/parcels.ts';
import { call, insertRow, keysFor, storeKeys } from '../testing/parcel-fixture.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
beforeAll(async () => {
  t = await startTestBackend();
  A = await t.shop('A');
  B = await t.shop('B');
  await storeKeys(A, 'ecom-delivery', keysFor('ecom-delivery', 'A'));
});
afterAll(async () => { await t?.stop(); });

const sb = () => t.backend.deps.sandbox;
const DAY = 24 * HOUR;

let n = 0;
/** A parcel E-com holds at one status, sent some days ago. */
async function heldParcel(shop: TestShop, status: string, daysAgo: number): Promise<{ id: string; tracking: string }> {
  // The shared counter keeps trackings distinct across tests: the first is EC16H0000001, the
  // second EC16H0000002.
  const tracking = `EC16H${String(++n).padStart(7, '0')}`;
  const id = await insertRow(t, shop, 'orders', { noest_tracking: tracking, noest_status: status, carrier: 'ecom', noest_injected_at: Date.now() - daysAgo * DAY });
  // The carrier holds the parcel under A's key whichever shop owns the row; that account is what
  // the function compares with the caller's key to call a parcel known.
  sb().ecom.adopt(keysFor('ecom-delivery', 'A').api_key, tracking, status, sb().clock.now());
  return { id, tracking };
}
const reports = async (shopId: string) =>
  (await t.backend.deps.db.query<{ data: any }>('select data from public.ecom_rapports where shop_id = $1 order by id', [shopId])).rows.map((r) => r.data);

describe('ecom-suivi', () => {
  it('claims a late parcel once, writes one report per run, and the second run lists it as already claimed', async () => {
    sb().ecomAgent.setDesk(true);
    const late = await heldParcel(A, 'Dispatcher', 8);
    // A younger parcel at the same status: en_retard must stay at 1, so age decides and not the
    // status alone.
    await heldParcel(A, 'Dispatcher', 2);
    const first = await call(A.client, 'ecom-suivi', { reclamer: true });
    expect(first).toMatchObject({ status: 200, body: { ok: true, resume: { en_retard: 1, reclamations_creees: 1 } } });
    const second = await call(A.client, 'ecom-suivi', { reclamer: true });
    expect(second.body.resume.reclamations_creees).toBe(0);
    const [r1, r2] = await reports(A.shopId);
    expect(r1.retards.reclames_aujourdhui.map((p: any) => p.tracking)).toEqual([late.tracking]);
    // The same reference in both reports shows that the second run found the first claim again
    // instead of opening another.
    expect(r2.retards.deja_reclames[0]).toMatchObject({ tracking: late.tracking, reclamation: { reference: r1.retards.reclames_aujourdhui[0].reclamation.reference } });
    expect(r2.simulation).toBe(false);
  });

  it('holds claims in the queue while the desk is closed, and a simulation changes no row', async () => {
    sb().ecomAgent.setDesk(false);
    const ghost = await heldParcel(A, 'En Préparation', 9);
    const queued = await heldParcel(A, 'En Traitement', 7);
    const sim = await call(A.client, 'ecom-suivi', {});
    expect(sim.body.ok).toBe(true);
    expect((await reports(A.shopId)).at(-1)).toMatchObject({ simulation: true, retards: { non_pris_en_charge: [expect.objectContaining({ tracking: ghost.tracking })] } });
    // The simulation lists the ghost in its report, yet the row must still carry its tracking.
    expect((await t.backend.deps.db.query('select noest_tracking from public.orders where id = $1', [ghost.id])).rows[0].noest_tracking).toBe(ghost.tracking);

    const run = await call(A.client, 'ecom-suivi', { reclamer: true });
    expect(run.body.resume.fantomes_annules).toBe(1);
    expect((await t.backend.deps.db.query('select status, noest_tracking from public.orders where id = $1', [ghost.id])).rows[0])
      .toEqual({ status: 'cancelled', noest_tracking: null });
    const last = (await reports(A.shopId)).at(-1);
    expect(last.alertes.guichet_ferme).toMatch(/8 h-16 h/);
    // An exact list: the parcels left by the previous test must not turn up in the queue.
    expect(last.retards.en_attente.map((p: any) => p.tracking)).toEqual([queued.tracking]);
    // The sandbox is shared by the whole file, so the closed desk must not carry over to the next
    // test.
    sb().ecomAgent.setDesk(null);
  });

  it('refuses a shop without E-com keys and writes nothing; reports stay in their shop', async () => {
    const r = await call(B.client, 'ecom-suivi', { reclamer: true });
    expect(r.body).toMatchObject({ ok: false, erreur: expect.stringMatching(/E-com/) });
    expect(await reports(B.shopId)).toEqual([]);
    const { data } = await B.client.from('ecom_rapports').select('id');
    expect(data).toEqual([]);
    const own = await A.client.from('ecom_rapports').select('id, created_at, data').order('id', { ascending: false }).limit(1);
    // Shows that B's empty list comes from separation between shops and not from an empty table.
    expect(own.data).toHaveLength(1);
  });
});
