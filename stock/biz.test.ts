// Exchange returns resolved to their first parcel, on the real local backend and its E-com sandbox.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { insertRows, openShop, type Tap } from '../core/testing/test-shop.ts';
import { rowToOrder } from '../core/records/order.ts';
import { ORDERS, setOrders } from '../core/state.ts';
import { BIZ_ALIAS, isBizTracking, normName, pickFirstParcel, reduceCommune, resolveBizList } from './biz.ts';
import { findTrackingMatchAdmin } from './return-lines.ts';

/**
 * One backend serves the whole file and keeps its rows from one test to the next, so the tests
 * stay apart through the counter n in their keys, ids and trackings.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });
// BIZ_ALIAS belongs to the module and outlives a test; an entry left there would make
// resolveBizList skip that tracking. The toast element is put back because a test reads the
// message from it.
beforeEach(() => { BIZ_ALIAS.clear(); document.body.innerHTML = '<div id="toast"></div>'; });

/**
 * ecomShop raises n, so a test must open its shop before it builds any id or tracking from n.
 * After the second opening the key is "ecom-key-biz-2" and the order's tracking "EC16FIRST2".
 */
let n = 0;
const KEY = () => `ecom-key-biz-${n}`;

/** A shop with E-com keys; `tap` sees (and may answer) the page's requests. */
async function ecomShop(tap?: Tap) {
  n++;
  const shop = await openShop(t, tap);
  const { error } = await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_ecom-delivery', p_credentials: { api_key: KEY(), api_token: 'tok' } });
  if (error) throw new Error(error.message);
  return shop;
}
const order = (id: string, tracking: string, over: Record<string, unknown> = {}) =>
  ({ id, name: 'Amine Kaci', phone: '0555123456', commune: 'Bab Ezzouar', product_id: 'p1', product_name: 'Montre', qty: 1, status: 'confirmed',
    noest_tracking: tracking, noest_status: 'Livré', carrier: 'ecom', created_at: 1000, ...over });

/**
 * Pushes one -1 for each call of the named function, so only the array's length has a meaning.
 * With `fail` the 500 is answered here and the backend never sees the request; other requests go
 * through.
 */
const countCalls = (name: string, sizes: number[], fail = false): Tap => async (req, send) => {
  if (req.url.pathname.endsWith(`/functions/v1/${name}`)) {
    sizes.push(-1);
    if (fail) return new Response(JSON.stringify({ ok: false, error: 'panne' }), { status: 500, headers: { 'content-type': 'application/json' } });
  }
  return send();
};

describe('exchange-return trackings', () => {
  // Lower case and outer spaces pass because the text is trimmed and upper-cased before the
  // pattern is tried, and the pattern wants at least one character between EC and BIZ.
  it.each([
    ['EC123BIZ', true], ['ec16abc_9biz', true], [' EC1BIZ ', true], ['ECBIZ', false], ['EC123BIZX', false], ['NS123BIZ', false],
  ])('%s is one: %s', (text, yes) => { expect(isBizTracking(text)).toBe(yes); });

  it.each([
    ['Amine  Kaci-Bé', 'amine  kaci be'], ['مُحَمَّد علي', 'محمد علي'], ['  SARA  ', 'sara'],
  ])('name %s normalises to %s', (name, out) => { expect(normName(name)).toBe(out); });

  it.each([['Aïn-Arnat', 'ainarnat'], ['BAB EZZOUAR', 'babezzouar'], ['سطيف', '']])('commune %s reduces to %s', (c, out) => { expect(reduceCommune(c)).toBe(out); });
});

describe('pickFirstParcel', () => {
  const c = (id: string, name: string, commune: string, created_at: number) => ({ id, name, commune, noest_tracking: `EC${id}`, created_at });
  // The wanted words are "sara" and "benali". In the first case both candidates score 2 under one
  // normalised name, so created_at decides; in the second, each scores 1 under a different name,
  // so neither is taken. In the third, 2 beats 1 although the other parcel is newer.
  it.each([
    ['the newer of two delivered orders under one name', [c('a', 'Sara Benali', 'Sétif', 1), c('b', 'SARA BENALI', 'Setif', 2)], 'b'],
    ['two names sharing the best score: none', [c('a', 'Sara Amrani', 'Sétif', 1), c('b', 'Sara Hamdi', 'Sétif', 2)], null],
    ['the best score wins over a lower one', [c('a', 'Sara Hamdi', 'Sétif', 5), c('b', 'Sara Benali', 'Sétif', 2)], 'b'],
    ['another commune is dropped', [c('a', 'Sara Benali', 'El Eulma', 9)], null],
    ['no common word of three letters', [c('a', 'Sa Be', 'Sétif', 9)], null],
  ] as const)('%s', (_case, list, expected) => {
    expect(pickFirstParcel(list, 'Sara Benali', 'SETIF')?.id ?? null).toBe(expected);
  });
});

describe('resolveBizList', () => {
  it('sends 45 exchange returns to the carrier in three requests, one after the other', async () => {
    const calls: number[] = [];
    await ecomShop(countCalls('ecom-biz', calls));
    const list = Array.from({ length: 45 }, (_, i) => `EC16${String(i).padStart(6, '0')}BIZ`);
    // The repeated tracking and the NS one are dropped before batching, which leaves 45: batches
    // of 20, 20 and 5.
    await resolveBizList([...list, 'EC16000001BIZ', 'NS12345']);
    expect(calls).toHaveLength(3);
    // An untouched tracking would give undefined, so null proves that the local step was reached
    // for each.
    expect(list.every((x) => BIZ_ALIAS.get(x) === null)).toBe(true); // tried, nothing found
  });

  it("reads the first parcel's order when it is not in memory, so the exchange return matches it", async () => {
    const shop = await ecomShop();
    const id = `order_biz_${n}`;
    await insertRows(shop.client, 'orders', [order(id, `EC16FIRST${n}`, { order_items: [{ product_id: 'p1', product_name: 'Montre', qty: 1, unit_price: 0, variant: 'Noir' }, { product_id: 'p2', product_name: 'Lampe', qty: 2, unit_price: 0, variant: null }] })]);
    const biz = t.backend.deps.sandbox.ecom.exchangeAtCarrier(KEY(), `EC16FIRST${n}`, { nomComplet: 'Amine Kaci', commune: 'Bab Ezzouar', mobile1: '0555123456' });
    // With the memory empty, the id in the carrier's answer is what leads to the row being read
    // and appended to ORDERS.
    setOrders([]);
    await resolveBizList([biz.toLowerCase()]);
    expect(BIZ_ALIAS.get(biz)).toBe(`EC16FIRST${n}`);
    expect(ORDERS.map((o) => o.id)).toEqual([id]);
    expect(findTrackingMatchAdmin(biz.toLowerCase())?.record.id).toBe(id);
    expect(document.getElementById('toast')!.textContent).toContain('= échange de la commande');
  });

  it("with the carrier failing, finds the first parcel by its own tracking, then by the customer's name and commune", async () => {
    const calls: number[] = [];
    const shop = await ecomShop(countCalls('ecom-biz', calls, true));
    const own = order(`order_own_${n}`, `EC16OWN${n}`);
    const older = order(`order_old_${n}`, `EC16OLD${n}`, { name: 'Sara Benali', commune: 'Sétif', created_at: 10 });
    const newer = order(`order_new_${n}`, `EC16NEW${n}`, { name: 'Sara Benali', commune: 'Sétif', created_at: 20 });
    await insertRows(shop.client, 'orders', [own, older, newer]);
    setOrders([own, older, newer].map((r) => rowToOrder(r)));
    // No order in the shop bears EC16GONE, so only the name and commune can lead to a parcel. The
    // differing phone plays no part in the choice.
    const byName = t.backend.deps.sandbox.ecom.exchangeAtCarrier(KEY(), 'EC16GONE', { nomComplet: 'Sara Benali', commune: 'sétif', mobile1: '0666000000' });
    await resolveBizList([`EC16OWN${n}BIZ`, byName]);
    // The failed request ends the carrier step, yet both trackings still go on to the local one.
    expect(calls).toHaveLength(1);
    expect(findTrackingMatchAdmin(`EC16OWN${n}BIZ`)?.record.id).toBe(own.id);
    expect(BIZ_ALIAS.get(byName)).toBe(newer.noest_tracking);
    expect(findTrackingMatchAdmin(byName)?.record.id).toBe(newer.id);
  });
});
