/*
 * Checks the sandbox carriers and the spreadsheet by the answers they give. Each carrier test
 * builds its own sandbox with the clock set to a fixed date, creates parcels from valid base
 * requests, moves that clock by hand and reads the statuses back. Faults and roads are queued
 * before the call meant to take them, so the order of calls inside a test is part of what it
 * checks. The spreadsheet test needs no clock and works on a store of its own.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './index.ts';
import { createSheets } from './sheets.ts';
import { HOUR } from './parcels.ts';
import type { NoestOrderRequest } from './noest.ts';
import type { EcomColis } from './ecom.ts';
import type { ShipParcelRequest } from './ship.ts';

/**
 * The guid is what tells one Noest account from another: the first test keeps this token, changes
 * only the guid, and gets a 404.
 */
const NOEST = { api_token: 'tok', guid: 'guid-1' };
const ECOM = { api_key: 'key-1', api_token: 'tok' };
const YAL = { api_id: 'id-1', api_token: 'tok', from_wilaya: 'Alger' };

/**
 * A valid order by default. The overrides are spread last, so a test can spoil one field and know
 * that any refusal comes from that field alone.
 */
const order = (over: Partial<NoestOrderRequest> = {}): NoestOrderRequest => ({
  reference: 'shop-12345678', client: 'Amine K.', phone: '0555123456', phone_2: '', adresse: 'Bab Ezzouar', wilaya_id: 16,
  commune: 'Bab Ezzouar', montant: 2900, produit: 'Montre × 1', remarque: '', poids: 1, type_id: 1, stop_desk: 0, station_code: '', ...over,
});
/**
 * Valid for home delivery to wilaya 31; a stop-desk test must override both stopdesk and
 * codeStopdesk.
 */
const colis = (over: Partial<EcomColis> = {}): EcomColis => ({
  echange: false, stopdesk: false, codeStopdesk: '', nomComplet: 'Amine K.', mobile1: '0555123456', mobile2: '', adresse: 'Oran',
  wilayaCode: 31, commune: 'Oran', article: 'Montre × 1', refArticle: '12345678', note: '', total: 2900, idExterne: 'order_1', source: '', ...over,
});
const parcel = (over: Partial<ShipParcelRequest> = {}): ShipParcelRequest => ({
  reference: 'order_1', name: 'Amine K.', phone: '0555123456', wilaya_code: 16, commune: 'Alger Centre', address: 'Alger Centre',
  product: 'Montre × 1', amount: 2900, stopdesk: false, office: '', exchange: false, ...over,
});

/**
 * A new sandbox per call keeps parcels, queued faults and queued roads from leaking between tests.
 * The fixed date makes elapsed times depend only on the advances a test makes.
 */
function pinned() {
  const s = createSandbox();
  s.clock.set(Date.UTC(2025, 0, 1));
  return s;
}

describe('sandbox Noest', () => {
  it('moves a parcel along its road as the clock moves, and only its account sees it', async () => {
    const s = pinned();
    const { body } = (await s.noest.createOrder(NOEST, order()));
    const tracking = body.tracking as string;
    expect(tracking).toMatch(/^NST16\d{7}$/);
    // Events come oldest first, so the last one is the current status. Each call is a fresh read,
    // which is why it can be repeated after the clock moves.
    const last = async () => ((await s.noest.trackingInfo(NOEST, tracking)).body.events as { event: string }[]).at(-1)!.event;
    expect(await last()).toBe('upload');
    s.clock.advance(20 * HOUR);
    expect(await last()).toBe('validation_reception');
    // Advances add up: 20 h and then 40 h put the parcel 60 h after its creation.
    s.clock.advance(40 * HOUR);
    expect(await last()).toBe('livred');
    expect((await s.noest.trackingInfo({ api_token: 'tok', guid: 'guid-2' }, tracking)).http).toBe(404);
  });

  it('takes the return road when told, and reports a deleted parcel as deleted', async () => {
    const s = pinned();
    // The queued road serves one parcel: the first order takes it and the second falls back to the
    // delivered road, hence the two different ends at 100 h.
    s.noest.nextRoad('returned');
    const a = (await s.noest.createOrder(NOEST, order())).body.tracking as string;
    const b = (await s.noest.createOrder(NOEST, order())).body.tracking as string;
    s.clock.advance(100 * HOUR);
    expect([s.noest.statusOf(a), s.noest.statusOf(b)]).toEqual(['retourne', 'livred']);
    s.noest.failNext('deleted');
    expect((await s.noest.trackingInfo(NOEST, a)).body).toEqual({ tracking: a, deleted: true });
    // The fault was used up by the read before, so this second answer shows that the deletion
    // stays on the parcel. The other parcel, read next, is untouched.
    expect((await s.noest.trackingInfo(NOEST, a)).body.deleted).toBe(true);
    expect((await s.noest.trackingInfo(NOEST, b)).body.deleted).toBeUndefined();
  });

  // Each row spoils one thing and names the field expected in the errors. The comparison is with
  // the whole list of keys, so a second complaint about the same order would fail the test too.
  it.each([
    ['no client', { client: '' }, 'client'],
    ['a phone of 8 digits', { phone: '05551234' }, 'phone'],
    ['an unserved wilaya', { wilaya_id: 50 }, 'wilaya_id'],
    ['a station of another wilaya', { stop_desk: 1 as const, station_code: '1A' }, 'station_code'],
    ['an unknown station', { stop_desk: 1 as const, station_code: '16Z' }, 'station_code'],
  ])('refuses an order with %s', async (_case, over, field) => {
    const r = (await pinned().noest.createOrder(NOEST, order(over)));
    expect(r.http).toBe(422);
    expect(Object.keys(r.body.errors as object)).toEqual([field]);
  });

  it('queues rate limits and failures for the next call, and refuses the wrong credential', async () => {
    const s = pinned();
    // Two faults wait in order and each call takes one: the credential check gets 429, the order
    // gets 500, and the third call is answered normally.
    s.noest.failNext('rate_limit');
    s.noest.failNext('error');
    expect((await s.noest.checkCredentials(NOEST)).http).toBe(429);
    expect((await s.noest.createOrder(NOEST, order())).http).toBe(500);
    expect((await s.noest.checkCredentials(NOEST)).http).toBe(200);
    expect((await s.noest.checkCredentials({ api_token: 'wrong', guid: 'g' })).http).toBe(401);
    // A value of spaces counts as missing, because credentials are trimmed before the empty check.
    expect((await s.noest.checkCredentials({ api_token: '  ', guid: 'g' })).http).toBe(401);
    // The order that met the queued failure must leave nothing behind, so the book is still empty.
    expect(s.noest.parcels()).toHaveLength(0);
  });
});

describe('sandbox E-com', () => {
  it('gives EC trackings that follow the home or the stop-desk road', async () => {
    const s = pinned();
    const office = s.ecom.offices(31)[0].code;
    const home = ((await s.ecom.createColis(ECOM, colis())).body.Colis as { Tracking: string }[])[0].Tracking;
    const desk = ((await s.ecom.createColis(ECOM, colis({ stopdesk: true, codeStopdesk: office }))).body.Colis as { Tracking: string }[])[0].Tracking;
    expect(home).toMatch(/^EC31\d{8}$/);
    // At 41 h the two roads differ: the home parcel is out for delivery while the other waits at
    // the office. At 61 h both have ended on the same status.
    s.clock.advance(41 * HOUR);
    expect([(await s.ecom.suivi(ECOM, home)).body.Etat, (await s.ecom.suivi(ECOM, desk)).body.Etat]).toEqual(['Sortir en livraison', 'Au Bureau']);
    s.clock.advance(20 * HOUR);
    expect([s.ecom.statusOf(home), s.ecom.statusOf(desk)]).toEqual(['Livré', 'Livré']);
  });

  // This carrier refuses an address inside a 200 answer: the tracking is null and Erreur is 1, so
  // the HTTP status alone does not tell success from refusal.
  it.each([
    ['an unserved wilaya', { wilayaCode: 54 }],
    ['no commune', { commune: '' }],
    ['an office of another wilaya', { stopdesk: true, codeStopdesk: '1601' }],
  ])('refuses the address of %s with Erreur 1', async (_case, over) => {
    const r = (await pinned().ecom.createColis(ECOM, colis(over)));
    expect(r).toMatchObject({ http: 200, body: { Colis: [{ Tracking: null, Erreur: 1 }] } });
  });

  it('answers an undeliverable address when told, once', async () => {
    const s = pinned();
    s.ecom.failNext('undeliverable');
    // Listing offices cannot take an undeliverable fault, so the fault stays queued through this
    // call and meets the first creation after it. The second creation succeeds.
    expect((await s.ecom.listStopdesk(ECOM, 16)).http).toBe(200);
    expect(((await s.ecom.createColis(ECOM, colis())).body.Colis as { Erreur: number }[])[0].Erreur).toBe(1);
    expect(((await s.ecom.createColis(ECOM, colis())).body.Colis as { Erreur: number }[])[0].Erreur).toBe(0);
  });

  it('keeps offices in every served wilaya, none in 50 and 54, the chief town first', async () => {
    const s = pinned();
    // Tries codes 1 to 58 and keeps those with at least one office: 56 remain, so two have none.
    const served = Array.from({ length: 58 }, (_, i) => i + 1).filter((c) => s.ecom.offices(c).length > 0);
    expect(served).toHaveLength(56);
    expect(s.ecom.offices(50)).toEqual([]);
    expect(s.ecom.offices(16)[0]).toEqual({ code: '1601', nom: 'Agence Alger Centre', commune: 'Alger Centre', wilaya: 'Alger' });
    expect(s.ecom.offices(5)[0].commune).toBe('Batna');
    expect((await s.ecom.listStopdesk(ECOM, 6)).body.data).toEqual(s.ecom.offices(6));
  });
});

describe('sandbox carrier-ship carriers', () => {
  // Each row gives a carrier, the credential keys its profile asks for, and the form of its
  // trackings. The first Yalidine parcel, for instance, is yal-00063Z.
  it.each([
    ['yalidine', YAL, /^yal-[0-9A-Z]{6}$/],
    ['guepex', YAL, /^gpx-[0-9A-Z]{6}$/],
    ['zr-express', { token: 't', key: 'k' }, /^\d{10}$/],
    ['dhd', { api_token: 't' }, /^DHD\d{9}$/],
  ] as const)('%s gives trackings in its own form, never beginning with EC', async (id, creds, form) => {
    const s = pinned();
    const tracking = (await s.ship[id].createParcel({ ...creds }, parcel())).body.tracking as string;
    expect(tracking).toMatch(form);
    // The E-com trackings begin with EC, so the prefix must stay theirs alone. Upper-casing first
    // also catches a lower-case prefix.
    expect(tracking.toUpperCase().startsWith('EC')).toBe(false);
    expect((await s.ship[id].status({ ...creds }, tracking)).body.status).toBe('En préparation');
  });

  it('moves through its words, and forgets a deleted parcel', async () => {
    const s = pinned();
    s.ship.dhd.nextRoad('returned');
    const t = (await s.ship.dhd.createParcel({ api_token: 't' }, parcel())).body.tracking as string;
    // Exactly 64 h is when this step begins, and a step counts as reached at its own time, so the
    // status has already changed.
    s.clock.advance(64 * HOUR);
    expect((await s.ship.dhd.status({ api_token: 't' }, t)).body.status).toBe('Retour en cours');
    s.ship.dhd.failNext('deleted');
    expect((await s.ship.dhd.status({ api_token: 't' }, t)).http).toBe(404);
  });

  it('quotes the 58 wilayas, each carrier its own tariffs', async () => {
    const s = pinned();
    const yal = (await s.ship.yalidine.fees(YAL)).body.prices as Record<string, { home: number }>;
    const zr = (await s.ship['zr-express'].fees({ token: 't', key: 'k' })).body.prices as Record<string, { home: number }>;
    expect(Object.keys(yal)).toHaveLength(58);
    // Both prices come from the same reference of 400 for wilaya 16: 400 + 50 for Yalidine and 400
    // - 30 for ZR Express.
    expect([yal[16].home, zr[16].home]).toEqual([450, 370]);
  });
});

describe('sandbox spreadsheet', () => {
  it('keeps the newest rows of a tab, and a row updated by id stays where it is', () => {
    // Room for three rows below the header, so that the fourth post pushes one out.
    const sheets = createSheets(3);
    const { id, secret } = sheets.createBook('k');
    // The type is not among the named tabs, so rows go to the default tab. The first header is a
    // known id column, which lets a later post find its row.
    const post = (order: string, name: string) =>
      sheets.handlePost(id, JSON.stringify({ secret, type: 'order', headers: ['ID commande', 'Nom'], row: [order, name] }));
    for (const n of [1, 2, 3, 4]) expect(post(`o${n}`, `Client ${n}`).body).toEqual({ ok: true, updated: false });
    expect(post('o3', 'Client 3 bis').body).toEqual({ ok: true, updated: true });
    // After four posts the tab holds o4, o3 and o2, since new rows go in under the header and o1
    // fell off the end. The second post of o3 rewrote its row without moving it to the top.
    expect(sheets.tabs(id)![0][1].rows).toEqual([['ID commande', 'Nom'], ['o4', 'Client 4'], ['o3', 'Client 3 bis'], ['o2', 'Client 2']]);
  });
});
