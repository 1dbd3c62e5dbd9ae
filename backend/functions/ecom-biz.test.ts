/*
 * Sends parcels for two shops through inject-to-ecom, makes exchanges either the same way or
 * directly at the sandbox carrier, then asks ecom-biz and ecom-suivi about the resulting
 * trackings. The shops share one backend but store different keys, which lets a case check that
 * one shop's exchange stays unknown to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { call, ecomPayload, insertRow, keysFor, storeKeys } from '../testing/parcel-fixture.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
beforeAll(async () => {
  t = await startTestBackend();
  A = await t.shop('A');
  B = await t.shop('B');
  await storeKeys(A, 'ecom-delivery', keysFor('ecom-delivery', 'A'));
  await storeKeys(B, 'ecom-delivery', keysFor('ecom-delivery', 'B'));
});
afterAll(async () => { await t?.stop(); });

/**
 * A function rather than a constant, because t is only set once beforeAll has run.
 */
const ecom = () => t.backend.deps.sandbox.ecom;
const send = async (shop: TestShop, opts: { echange?: boolean; product?: string } = {}) => {
  // The row's order type and the payload's exchange flag are set from the same option, so the
  // order and the parcel agree.
  const id = await insertRow(t, shop, 'orders', { product_name: opts.product ?? 'Montre Sport', order_type: opts.echange ? 'echange' : 'commande' });
  const r = await call(shop.client, 'inject-to-ecom', { action: 'inject', order: ecomPayload(id, { echange: !!opts.echange }), order_id: id, table: 'orders' });
  // Checked here so that a failed send stops the case at its cause, not later on an undefined
  // tracking.
  expect(r.body.success).toBe(true);
  return { id, tracking: r.body.tracking as string };
};

describe('ecom-biz', () => {
  it('resolves an exchange sent from the panel and one made at the carrier to the first parcel and its order', async () => {
    const first = await send(A);
    const exchange = await send(A, { echange: true, product: 'Montre Bleue' });
    const atCarrier = ecom().exchangeAtCarrier(keysFor('ecom-delivery', 'A').api_key, first.tracking, { nomComplet: 'Amine Kaci', commune: 'Bab Ezzouar', mobile1: '0555123456' });
    // One suffix is in lower case and one in upper case: both spellings have to be recognised. The
    // last tracking belongs to no parcel.
    const sent = [`${exchange.tracking}biz`, atCarrier, 'EC16NOPE99BIZ'];
    const r = await call(A.client, 'ecom-biz', { trackings: sent });
    expect(r.status).toBe(200);
    // Results keep the order and the spelling of the request. The product tells which order was
    // found: "Montre Sport" is the first one, while the exchange itself was for "Montre Bleue".
    expect(r.body.resultats).toEqual([
      { tracking: sent[0], trouve: true, original: { noest_tracking: first.tracking, id: first.id, product_name: 'Montre Sport' } },
      { tracking: sent[1], trouve: true, original: { noest_tracking: first.tracking, id: first.id, product_name: 'Montre Sport' } },
      { tracking: sent[2], trouve: false },
    ]);
  });

  it("finds nothing in another shop's exchanges, and refuses more than 20 trackings or a non-list", async () => {
    const first = await send(A);
    const biz = ecom().exchangeAtCarrier(keysFor('ecom-delivery', 'A').api_key, first.tracking, { nomComplet: 'X', commune: 'Y', mobile1: '0555000000' });
    expect((await call(B.client, 'ecom-biz', { trackings: [biz] })).body.resultats).toEqual([{ tracking: biz, trouve: false }]);
    // Three bad inputs: a list one over the limit, a bare string, and a list whose entry is not a
    // string.
    for (const trackings of [Array.from({ length: 21 }, (_, i) => `EC${i}BIZ`), 'EC1BIZ', [42]]) {
      expect((await call(A.client, 'ecom-biz', { trackings })).status).toBe(400);
    }
  });
});

describe('ecom-suivi, follow-up mode', () => {
  it("tells the customer's name and commune of an exchange return and of a parcel, and nothing of an unknown tracking; no report is written", async () => {
    const first = await send(A);
    const biz = ecom().exchangeAtCarrier(keysFor('ecom-delivery', 'A').api_key, first.tracking, { nomComplet: 'Sara Benali', commune: 'Sétif', mobile1: '0666000000' });
    // The count is taken after the parcels exist, so a difference at the end could only come from
    // the questions asked below.
    const before = (await t.backend.deps.db.query('select count(*)::int as n from public.ecom_rapports')).rows[0];
    const ask = async (tracking: string) => (await call(A.client, 'ecom-suivi', { mode: 'colis', trackings: [tracking] })).body.statuts.trackings[0];
    // The exchange has another customer than the first parcel, so mixing up the two would show:
    // the return must give Sara Benali in Sétif, not Amine Kaci.
    expect(await ask(biz)).toMatchObject({ trouve: true, nom_complet: 'Sara Benali', commune: 'Sétif' });
    expect(await ask(first.tracking)).toMatchObject({ trouve: true, nom_complet: 'Amine Kaci', commune: 'Bab Ezzouar' });
    expect(await ask('EC16ZZZZBIZ')).toMatchObject({ trouve: false });
    expect((await t.backend.deps.db.query('select count(*)::int as n from public.ecom_rapports')).rows[0]).toEqual(before);
  });
});
