// Carrier statuses against the real backend and its sandbox carriers: first-time stamps,
// deleted parcels, failures that clear nothing, the rate-limit retry and the two passes.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { HOUR } from '../backend/sandbox/parcels.ts';
import { ABANDONED_CARTS, ORDERS, setStockReturns } from '../core/state.ts';
import { chooseCarrierAndInject } from './dispatch.ts';
import { noestInitialSyncDone, setAutoSyncInProgress } from './state.ts';
import { syncNoestStatus, syncNoestStatusPanier, syncWithRetry } from './status-sync.ts';
import { autoSyncNoestBackground, syncAllStatuses } from './sync-passes.ts';
import { confirmedOrder, openDeliveryShop, rowOf, settle, toastText, type TestCarrier } from './testing/shop.ts';

/**
 * One backend serves every test here, while each test opens its own shop with freshly prefixed
 * ids. The usual path is to send a parcel, move the sandbox clock, ask for the status, then
 * compare the result, the item in memory and the database row. The sandbox clock is shared too and
 * keeps what earlier tests added, so a parcel's age counts from its own send.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

const sandbox = () => t.backend.deps.sandbox;
const order = (id: string) => ORDERS.find((o) => o.id === id)!;

/** A shop with one order sent to the carrier; the sandbox road chosen before the send. */
async function sentOrder(road: 'delivered' | 'returned' = 'delivered', carriers: TestCarrier[] = ['noest']) {
  const shop = await openDeliveryShop(t, { carriers, orders: (p) => [confirmedOrder(p + 'a')] });
  // With both keys stored the order goes to Yalidine, so the road must be set on that carrier's
  // book; set on Noest's, it would not reach this parcel.
  const carrierBook = carriers.includes('yalidine') ? sandbox().ship.yalidine : sandbox().noest;
  carrierBook.nextRoad(road);
  await chooseCarrierAndInject(shop.id('a'), 'orders');
  // Sending is itself a recorded server call. Emptying the array in place, and not replacing it,
  // lets the tests count only what the sync asks, through the same array that the proxy fills.
  shop.calls.length = 0;
  return { ...shop, oid: shop.id('a'), tracking: order(shop.id('a')).noestTracking! };
}

const stamps = async (id: string, table: 'orders' | 'abandoned_carts' = 'orders') => {
  const r = await rowOf(t, table, id);
  return { status: r.noest_status, delivered: r.noest_delivered_at, returned: r.noest_returned_at, returnStatus: r.noest_return_status_at, tracking: r.noest_tracking };
};

describe('one order', () => {
  it('a first "livre" stamps the delivery once; asked again, it is unchanged and stamps nothing', async () => {
    const { oid, tracking } = await sentOrder();
    // The sandbox moves a parcel along its road by this clock: 53 hours after the send it reads
    // "livre", where the background pass below finds "en_transit" at 21.
    sandbox().clock.advance(53 * HOUR);
    expect(await syncNoestStatus(oid, tracking)).toEqual({ ok: true, changed: true, status: 'livre' });
    expect(toastText()).toBe(`${tracking} → ✅ Livré`);
    // Gives writes still on their way 150 ms to reach the database before the row is read.
    await settle();
    const first = await stamps(oid);
    expect(first).toMatchObject({ status: 'livre', delivered: expect.any(Number), returned: null, returnStatus: null });
    expect(order(oid).noestDeliveredAt).toBe(first.delivered);
    sandbox().clock.advance(HOUR);
    expect(await syncNoestStatus(oid, tracking, true)).toEqual({ ok: true, changed: false, status: 'livre' });
    await settle();
    expect((await stamps(oid)).delivered).toBe(first.delivered);
  });

  it('a returned parcel stamps both return times', async () => {
    const { oid, tracking } = await sentOrder('returned');
    sandbox().clock.advance(101 * HOUR);
    expect(await syncNoestStatus(oid, tracking, true)).toMatchObject({ ok: true, status: 'retourne' });
    await settle();
    expect(await stamps(oid)).toMatchObject({ status: 'retourne', returned: expect.any(Number), returnStatus: expect.any(Number), delivered: null });
  });

  it('a parcel Noest deleted loses its tracking, on the row and in memory, and can be sent again', async () => {
    const { oid, tracking } = await sentOrder();
    sandbox().noest.failNext('deleted');
    expect(await syncNoestStatus(oid, tracking, true)).toMatchObject({ ok: true, changed: true, status: 'deleted' });
    expect(order(oid)).toMatchObject({ noestTracking: null, noestStatus: 'deleted' });
    expect(await stamps(oid)).toMatchObject({ tracking: null, status: 'deleted' });
    await chooseCarrierAndInject(oid, 'orders');
    expect(order(oid).noestTracking).toMatch(/^NST/);
    expect(order(oid).noestTracking).not.toBe(tracking);
  });

  it.each([
    ['a carrier failure', 'error' as const, { ok: false, changed: false, httpCode: 500 }],
    ['a rate limit', 'rate_limit' as const, { ok: false, changed: false, httpCode: 429 }],
  ])('%s clears nothing and changes no status', async (_case, fault, result) => {
    const { oid, tracking } = await sentOrder();
    sandbox().noest.failNext(fault);
    // syncNoestStatus hands the 429 back in httpCode and does not retry; the second try belongs to
    // syncWithRetry. The "en_attente" checked below is the status the send left.
    expect(await syncNoestStatus(oid, tracking, true)).toEqual(result);
    expect(order(oid)).toMatchObject({ noestTracking: tracking, noestStatus: 'en_attente' });
    expect(await stamps(oid)).toMatchObject({ tracking, status: 'en_attente' });
  });

  it('a parcel of another carrier is answered by that carrier, never "deleted" by Noest', async () => {
    const { oid, tracking, calls } = await sentOrder('delivered', ['noest', 'yalidine']);
    expect(order(oid).carrier).toBe('yalidine');
    sandbox().clock.advance(100 * HOUR);
    const r = await syncNoestStatus(oid, tracking, true);
    expect(r.ok).toBe(true);
    expect(r.status).not.toBe('deleted');
    // A single call shows that no second lookup was made at Noest. The server function is named
    // inject-to-noest for a Yalidine parcel too, so the name does not tell the carrier.
    expect(calls.map((c) => c.name)).toEqual(['inject-to-noest']);
    expect(order(oid).noestTracking).toBe(tracking);
  });

  it('a parcel back in stock is locked and not asked', async () => {
    const { oid, tracking, calls } = await sentOrder();
    // The return holds the tracking in lower case while the order keeps the carrier's capitals, so
    // this also checks that locks ignore case.
    setStockReturns([{ noestTracking: tracking.toLowerCase() } as never]);
    expect(await syncNoestStatus(oid, tracking)).toEqual({ ok: true, changed: false, status: 'locked' });
    expect(calls).toHaveLength(0);
  });

  it('after a rate limit the retry comes once, 2.5 s later', async () => {
    const { oid, tracking, calls } = await sentOrder();
    sandbox().noest.failNext('rate_limit');
    expect(await syncWithRetry(syncNoestStatus, oid, tracking)).toMatchObject({ ok: true, status: 'en_attente' });
    expect(calls).toHaveLength(2);
    // The times come from Date.now in the proxy, not from the sandbox clock, so this test really
    // waits the 2.5 seconds.
    expect(calls[1].at - calls[0].at).toBeGreaterThanOrEqual(2500);
  });
});

describe('one cart', () => {
  it('writes the status and the stamps due in one update', async () => {
    const { id } = await openDeliveryShop(t, { carts: (p) => [confirmedOrder(`aband_${p}c`)] });
    // id() puts the prefix first, so the cart's own start is added by hand: with prefix d7_ab12_
    // the id is aband_d7_ab12_c.
    const c = `aband_${id('c')}`;
    await chooseCarrierAndInject(c, 'abandoned_carts');
    const tracking = ABANDONED_CARTS.find((x) => x.id === c)!.noestTracking!;
    sandbox().clock.advance(53 * HOUR);
    expect(await syncNoestStatusPanier(c, tracking)).toEqual({ ok: true, changed: true, status: 'livre' });
    expect(toastText()).toBe(`Panier ${tracking} → ✅ Livré`);
    expect(await stamps(c, 'abandoned_carts')).toMatchObject({ status: 'livre', delivered: expect.any(Number) });
    expect(ABANDONED_CARTS.find((x) => x.id === c)!.noestDeliveredAt).toEqual(expect.any(Number));
  });

  it('a failed request keeps its tracking and status', async () => {
    const { id } = await openDeliveryShop(t, { carts: (p) => [confirmedOrder(`aband_${p}c`, { noest_tracking: 'NST160099999', noest_status: 'en_transit' })] });
    const c = `aband_${id('c')}`;
    sandbox().noest.failNext('error');
    expect((await syncNoestStatusPanier(c, 'NST160099999', true)).ok).toBe(false);
    expect(ABANDONED_CARTS.find((x) => x.id === c)).toMatchObject({ noestTracking: 'NST160099999', noestStatus: 'en_transit' });
  });
});

describe('passes', () => {
  it('the background pass asks every tracked parcel and ends the tracking list\'s wait', async () => {
    const { oid } = await sentOrder();
    sandbox().clock.advance(21 * HOUR);
    // False because opening the shop reset the delivery state. The import is a live binding, so
    // the same name reads true once the pass has set it.
    expect(noestInitialSyncDone).toBe(false);
    await autoSyncNoestBackground();
    expect(noestInitialSyncDone).toBe(true);
    expect(order(oid).noestStatus).toBe('en_transit');
  });

  it('a shop with only a carrier-ship carrier follows its parcels; a parcel of an unconnected carrier is not asked', async () => {
    // The second order has a Noest tracking but the shop holds no Noest key. parcelsToAsk does not
    // look at keys and keeps it; the skip happens inside syncNoestStatus, which makes no call for
    // it.
    const shop = await openDeliveryShop(t, { carriers: ['yalidine'], orders: (p) => [
      confirmedOrder(p + 'a'), confirmedOrder(p + 'n', { phone: '0661 00 00 00', noest_tracking: 'NST160000777', noest_status: 'en_transit' }),
    ] });
    await chooseCarrierAndInject(shop.id('a'), 'orders');
    const oid = shop.id('a');
    expect(order(oid).carrier).toBe('yalidine');
    shop.calls.length = 0;
    sandbox().clock.advance(49 * HOUR);
    await autoSyncNoestBackground();
    // Yalidine's own word, capital and accent included, not Noest's "livre"; the delivery stamp
    // must be set from it all the same.
    expect(order(oid).noestStatus).toBe('Livré');
    expect((await stamps(oid)).delivered).toEqual(expect.any(Number));
    expect(shop.calls.map((c) => [c.name, c.body.order_id])).toEqual([['inject-to-noest', oid]]);
    expect(order(shop.id('n')).noestStatus).toBe('en_transit');
  });

  it('without any carrier key the background pass ends at once', async () => {
    // The empty list matters: left out, carriers falls back to Noest. The order has a tracking so
    // that there is a parcel to ask, and zero calls is then due to the missing carrier.
    const { calls } = await openDeliveryShop(t, { carriers: [], orders: (p) => [confirmedOrder(p + 'a', { noest_tracking: 'NST1' })] });
    await autoSyncNoestBackground();
    expect(noestInitialSyncDone).toBe(true);
    expect(calls).toHaveLength(0);
  });

  it('"Sync tous les statuts" while a pass runs asks nothing; alone, it counts and ends the list\'s wait', async () => {
    const { oid, calls } = await sentOrder();
    // Set by hand to stand for a running pass; it must be cleared below or the next click would be
    // turned away as well.
    setAutoSyncInProgress(true);
    await syncAllStatuses();
    expect(toastText()).toBe('Une synchronisation est déjà en cours, réessaie dans un instant');
    expect(calls).toHaveLength(0);
    setAutoSyncInProgress(false);
    sandbox().clock.advance(53 * HOUR);
    await syncAllStatuses();
    expect(toastText()).toBe('✅ 1 changement(s) · 0 inchangé(s)');
    expect(order(oid).noestStatus).toBe('livre');
    expect(noestInitialSyncDone).toBe(true);
    // The order is now "livre", so parcelsToAsk drops it, the total is 0 and the pass stops before
    // any request.
    await syncAllStatuses();
    expect(toastText()).toBe('Aucune commande à synchroniser');
  });
});
