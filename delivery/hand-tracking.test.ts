// A tracking typed by hand goes to its own carrier; a parcel its carrier no longer knows can
// be cleared; the cancellation window offers each carrier's parcels that have not left.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { createSandbox } from '../backend/sandbox/index.ts';
import { ABANDONED_CARTS, ORDERS } from '../core/state.ts';
import { isNeverShipped } from './cancel-shipment.ts';
import { insertManualTracking } from './manual-tracking.ts';
import { setSavedSecrets } from './registry.ts';
import { syncNoestStatus } from './status-sync.ts';
import { carrierOfTracking } from './tracking-forms.ts';
import { clearUnknownTracking, isUnknownAtCarrier } from './unknown-parcel.ts';
import { confirmedOrder, journalOf, openDeliveryShop, rowOf, settle, toastText } from './testing/shop.ts';

/**
 * One backend serves the whole file, and each test that needs a shop opens its own on it. It is
 * assigned in beforeAll, so only test bodies may use it: the describe bodies and it.each tables
 * are evaluated before it exists.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call keeps a failed start from raising a second error here, where t was never
// assigned.
afterAll(async () => { await t?.stop(); });

/**
 * Searches ORDERS again at each call, so an expectation reads the record as memory holds it now.
 * The "!" checks nothing at run time: an id that is not there gives undefined.
 */
const order = (id: string) => ORDERS.find((o) => o.id === id)!;

describe('the carrier of a tracking, by its form', () => {
  // Blanks around the number and lower case do not matter, as ' ec16manuel ' shows. A prefix alone
  // is not enough: NST16ABC has letters where NST1600000042 has digits, so it gives null. Null is
  // what sends insertManualTracking on to the connected carriers.
  it.each([
    ['EC1600000042', 'ecom'], [' ec16manuel ', 'ecom'], ['NST1600000042', 'noest'], ['yal-00A1B2', 'yalidine'],
    ['GPX-00A1B2', 'guepex'], ['DHD000000042', 'dhd'], ['3100000042', 'zr-express'],
    ['AB-123', null], ['NST16ABC', null], ['', null],
  ])('%s belongs to %s', (tracking, carrier) => {
    expect(carrierOfTracking(tracking)).toBe(carrier);
  });

  it("tells every sandbox carrier's own trackings", async () => {
    // The numbers come from the sandbox carriers themselves, so a change in how one of them writes
    // its trackings fails here instead of passing against a fixed sample.
    const s = createSandbox();
    const noest = (await s.noest.createOrder({ api_token: 't', guid: 'g' }, {
      reference: 'r', client: 'A', phone: '0555123456', phone_2: '', adresse: 'x', wilaya_id: 16, commune: 'x', montant: 1, produit: 'p',
      remarque: '', poids: 1, type_id: 1, stop_desk: 0, station_code: '' })).body.tracking;
    expect(carrierOfTracking(noest)).toBe('noest');
    const parcel = { reference: 'r', name: 'A', phone: '0555123456', wilaya_code: 16, commune: 'x', address: 'x', product: 'p', amount: 1, stopdesk: false, office: '', exchange: false };
    const creds = { api_id: 'i', api_token: 't', from_wilaya: 'Alger', token: 't', key: 'k' };
    for (const id of ['yalidine', 'guepex', 'zr-express', 'dhd'] as const) {
      expect(carrierOfTracking((await s.ship[id].createParcel(creds, parcel)).body.tracking)).toBe(id);
    }
  });
});

describe('a tracking typed by hand', () => {
  // The status 'new' overrides the confirmed one, to show that a tracking can be typed on an order
  // not yet confirmed and that its status stays as it was.
  const blank = (p: string) => [confirmedOrder(p + 'a', { status: 'new' })];

  // After the title come the connected carriers, the typed number, the owner's choice, the
  // expected carrier and its shown name, and whether the shop follows it. In the first row
  // yal-00A1B2 names Yalidine by its form, but the connected list holds Noest alone, so followed
  // is false.
  it.each([
    ['a form of another carrier, in a shop with Noest only', ['noest'], 'yal-00A1B2', null, 'yalidine', 'Yalidine', false],
    ['an unknown form, the shop connected to Yalidine only', ['yalidine'], 'AB-123', null, 'yalidine', 'Yalidine', true],
    ['an unknown form, two carriers connected: the owner chooses', ['noest', 'yalidine'], 'AB-123', 'yalidine', 'yalidine', 'Yalidine', true],
    ['an E-com form, whatever is connected', ['yalidine'], 'ec16manuel', null, 'ecom', 'Ecom', false],
    ['a Yalidine form, in a shop with Yalidine', ['yalidine'], 'yal-00A1B3', null, 'yalidine', 'Yalidine', true],
  ] as const)('%s goes to its carrier', async (_case, carriers, typed, chosen, carrier, name, followed) => {
    const { id } = await openDeliveryShop(t, { carriers: [...carriers], orders: blank });
    const choose = vi.fn(async () => chosen);
    // The blanks put around the number must be gone everywhere after this: in the question, the
    // toast, memory and the row.
    await insertManualTracking(id('a'), 'orders', () => ` ${typed} `, choose);
    // The owner is asked only when the form is unknown and several carriers are connected. With
    // Yalidine alone, AB-123 takes that single carrier without a question.
    expect(choose).toHaveBeenCalledTimes(chosen ? 1 : 0);
    if (chosen) expect(choose).toHaveBeenCalledWith(typed, ['noest', 'yalidine']);
    // a carrier the shop is not connected to is not followed, and the owner is told so
    expect(toastText()).toBe(followed
      ? `✅ Tracking ${typed} inséré (${name}) — synchro automatique au prochain passage`
      : `✅ Tracking ${typed} inséré (${name}) — ${name} n'est pas connectée : ajoute ses clés dans Livraison pour suivre ce colis.`);
    expect(order(id('a'))).toMatchObject({ noestTracking: typed, carrier, noestStatus: null, status: 'new' });
    // Memory and the row are checked apart, because insertManualTracking sets the record itself
    // once the backend has answered; a right record in memory does not prove the stored one.
    expect(await rowOf(t, 'orders', id('a'))).toMatchObject({ noest_tracking: typed, carrier });
  });

  it('offers no carrier whose keys were refused at their last test', async () => {
    const { id } = await openDeliveryShop(t, { carriers: ['noest', 'yalidine'], orders: blank });
    // Both carriers stay connected in the shop, but the refused mark takes Yalidine out of
    // connectedCarriers. One carrier is left, so AB-123 goes to Noest unasked.
    setSavedSecrets({ carrier_noest: true, carrier_yalidine: 'refused' });
    try {
      const choose = vi.fn(async () => null);
      await insertManualTracking(id('a'), 'orders', () => 'AB-123', choose);
      expect(choose).not.toHaveBeenCalled();
      expect(await rowOf(t, 'orders', id('a'))).toMatchObject({ noest_tracking: 'AB-123', carrier: 'noest' });
    } finally {
      // The saved secrets are module state, not part of the shop, so they are emptied even when an
      // expectation above fails; a leftover mark would keep Yalidine out of the choice.
      setSavedSecrets({});
    }
  });

  it('closing the choice stores nothing', async () => {
    const { id } = await openDeliveryShop(t, { carriers: ['noest', 'yalidine'], orders: blank });
    // A null choice returns before the backend is called, so there is no write to undo.
    await insertManualTracking(id('a'), 'orders', () => 'AB-123', async () => null);
    expect((await rowOf(t, 'orders', id('a'))).noest_tracking).toBeNull();
  });

  it('is refused when a cart of the shop already carries it, and nothing changes', async () => {
    const { id } = await openDeliveryShop(t, {
      orders: blank, carts: (p) => [confirmedOrder(`aband_${p}c`, { name: 'Sara B.', noest_tracking: 'NST1600000777', carrier: 'noest' })],
    });
    // The cart holds the number in upper case and it is typed here in lower case, so the refusal
    // must ignore case and look across both tables. The reason naming Sara B. comes from the
    // backend's answer; the panel only puts "Erreur: " before it.
    await insertManualTracking(id('a'), 'orders', () => 'nst1600000777');
    expect(toastText()).toBe('Erreur: Ce tracking est déjà sur le panier de Sara B.');
    expect(order(id('a')).noestTracking).toBeNull();
    expect((await rowOf(t, 'orders', id('a'))).noest_tracking).toBeNull();
    // The cart that already had the tracking must keep it: a refusal does not move the number from
    // one record to the other.
    expect(ABANDONED_CARTS[0].noestTracking).toBe('NST1600000777');
  });
});

describe('a parcel its carrier no longer knows', () => {
  it('is told on its row after a status request, and clearing it frees the order with one journal line', async () => {
    const { id } = await openDeliveryShop(t, {
      carriers: ['yalidine'], orders: (p) => [confirmedOrder(p + 'a', { noest_tracking: 'yal-GONE01', noest_status: 'En préparation', carrier: 'yalidine' })],
    });
    // The sandbox has no parcel under this number, hence the 404. The request also records the
    // number as unknown, in memory and on the row, which the next two expectations read
    // separately.
    const r = await syncNoestStatus(id('a'), 'yal-GONE01', true);
    expect(r).toMatchObject({ ok: false, httpCode: 404 });
    const o = order(id('a'));
    expect(isUnknownAtCarrier(o)).toBe(true);
    expect((await rowOf(t, 'orders', id('a'))).carrier_unknown_tracking).toBe('yal-GONE01');
    const asked: string[] = [];
    await clearUnknownTracking(o, 'orders', (q) => { asked.push(q); return true; });
    expect(asked).toEqual(['Effacer le tracking yal-GONE01 ? Yalidine ne connaît pas ce colis ; la commande pourra être envoyée à nouveau.']);
    expect(o).toMatchObject({ noestTracking: null, noestStatus: null, carrierUnknownTracking: null });
    // The status stays 'confirmed' while the tracking goes, which is what lets the order be sent
    // again: injectToNoest refuses any other status.
    expect(await rowOf(t, 'orders', id('a'))).toMatchObject({ noest_tracking: null, noest_status: null, carrier: null, carrier_unknown_tracking: null, status: 'confirmed' });
    await settle();
    // Comparing the whole list proves there is exactly one line. The old value keeps the number,
    // which the row no longer holds.
    expect(await journalOf(t, id('a'))).toEqual([{ entity_type: 'order', action: 'tracking_removed',
      details: 'Tracking yal-GONE01 effacé : Yalidine ne connaît pas ce colis', old_value: 'yal-GONE01', new_value: null }]);
  });

  it('a refused confirm changes nothing', async () => {
    const { id } = await openDeliveryShop(t, {
      // The row starts with its own tracking already marked unknown, so no status request is
      // needed before the confirm.
      orders: (p) => [confirmedOrder(p + 'a', { noest_tracking: 'NST1600000999', carrier: 'noest', carrier_unknown_tracking: 'NST1600000999' })],
    });
    await clearUnknownTracking(order(id('a')), 'orders', () => false);
    expect((await rowOf(t, 'orders', id('a'))).noest_tracking).toBe('NST1600000999');
  });
});

describe('parcels that have not left', () => {
  // The same question is answered from each carrier's own status words: en_attente for Noest,
  // EnCours for E-com. A parcel without status counts as not left, so it is still offered.
  it.each([
    ['Noest, injected', 'noest', 'NST1600000001', 'en_attente', true],
    ['Noest, picked up', 'noest', 'NST1600000001', 'pris_en_charge', false],
    ['E-com, "EnCours"', 'ecom', 'EC1600000001', 'EnCours', true],
    ['E-com, "En Préparation"', 'ecom', 'EC1600000001', 'En Préparation', true],
    ['E-com, dispatched', 'ecom', 'EC1600000001', 'Dispatcher', false],
    ['Yalidine, "En préparation"', 'yalidine', 'yal-000001', 'En préparation', true],
    ['DHD, shipped', 'dhd', 'DHD000000001', 'Expédié', false],
    ['any carrier without status', 'guepex', 'gpx-000001', null, true],
  ])('%s: offered for cancellation %s', (_case, carrier, noestTracking, noestStatus, offered) => {
    expect(isNeverShipped({ carrier, noestTracking, noestStatus })).toBe(offered);
  });
});
