// Loaders and the incremental sync against the real local backend.
import '../testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import * as state from '../state.ts';
import { fetchAllSimple, readHead } from './fetch-all.ts';
import { loadOrders, reloadAbandoned, reloadOrders } from './orders-load.ts';
import { loadStockReceptions, reloadStockArrays } from './stock-load.ts';
import { cleanupOldAbandonedCarts, syncAbandonedIncremental, syncOrdersIncremental } from './sync.ts';
import { insertRows, isFirstPage, isPageOf, openShop, stampAt, type Tap } from '../testing/test-shop.ts';

// The device clock runs two hours ahead of the backend's: nothing here may depend on it.
const clock = vi.hoisted(() => ({ skew: 2 * 3600_000, gone: 0 }));
vi.mock('../time.ts', async (orig) => {
  const real = await orig<typeof import('../time.ts')>();
  return { ...real, now: () => Date.now() + clock.skew, elapsedMs: () => real.elapsedMs() + clock.gone };
});

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

// Ids are keys across all shops, so each test's rows carry their own prefix.
let P = '';
const id = (s: string) => P + s;
let n = 0;
function open(tap?: Tap) {
  P = `t${++n}_`;
  return openShop(t, tap);
}

const orderRow = (i: number, extra: Record<string, unknown> = {}) =>
  ({ id: id(`o${String(i).padStart(5, '0')}`), name: `Client ${i}`, status: 'new', created_at: 1_700_000_000_000 + Math.floor(i / 3) * 1000, ...extra });

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
const pageFetches = (table: string, log: URL[]) => log.filter(isPageOf(table)).filter((u) => u.searchParams.get('select') !== 'updated_at');

describe('paged reads', () => {
  it('reads past 1000 rows newest first, equal times by id descending', async () => {
    const shop = await open();
    await insertRows(shop.client, 'orders', Array.from({ length: 2345 }, (_, i) => orderRow(i)));
    const { rows, error } = await loadOrders();
    expect(error).toBeNull();
    const expected = Array.from({ length: 2345 }, (_, i) => orderRow(i))
      .sort((a, b) => b.created_at - a.created_at || (a.id < b.id ? 1 : -1)).map((r) => r.id);
    expect(ids(rows)).toEqual(expected);
  });

  it.each([[999, 1], [1000, 2], [1001, 2]])('%i rows take %i requests', async (n, requests) => {
    const log: URL[] = [];
    const shop = await open((req, send) => { log.push(req.url); return send(); });
    await insertRows(shop.client, 'stock_adjustments', Array.from({ length: n }, (_, i) => ({ id: id(`adj_${i}`), qty: 1 })));
    const { rows } = await fetchAllSimple('stock_adjustments', 'created_at', false, 'loadStockAdjustments');
    expect(rows).toHaveLength(n);
    expect(pageFetches('stock_adjustments', log)).toHaveLength(requests);
  });

  it('a failed third page gives the 2000 newest, flagged, and the array in memory stays', async () => {
    let pages = 0;
    const fail: Tap = async (req, send) =>
      isPageOf('stock_receptions')(req.url) && ++pages % 3 === 0
        ? new Response(JSON.stringify({ message: 'panne réseau' }), { status: 500, headers: { 'content-type': 'application/json' } })
        : send();
    const shop = await open(fail);
    await insertRows(shop.client, 'stock_receptions', Array.from({ length: 2500 }, (_, i) => ({ id: id(`rec_${i}`), qty: 1, created_at: 1000 + i })));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got = await loadStockReceptions();
    expect(got.rows).toHaveLength(2000);
    expect(got.rows[0].id).toBe(id('rec_2499'));
    expect(got.error).toMatch(/^loadStockReceptions: /);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^loadStockReceptions: /));

    const before = state.STOCK_RECEPTIONS;
    expect(await reloadStockArrays(['receptions', 'adjustments'])).toEqual(['receptions']);
    expect(state.STOCK_RECEPTIONS).toBe(before);
    errors.mockRestore();
  });
});

describe('incremental sync', () => {
  it('a row written by another client while the full load runs comes at the next pass', async () => {
    let other: (() => Promise<void>) | null = null;
    const shop = await open(async (req, send) => {
      const res = await send();
      // Right after the first page of the full load has been read, the storefront and a team
      // panel write: one new order, one change to an order that page already carried.
      if (other && isPageOf('orders')(req.url) && isFirstPage(req.url) && !req.url.searchParams.has('or')) {
        const go = other; other = null; await go();
      }
      return res;
    });
    await insertRows(shop.client, 'orders', Array.from({ length: 1500 }, (_, i) => orderRow(i)));
    other = async () => {
      await insertRows(shop.client, 'orders', [orderRow(9000, { created_at: 1_800_000_000_000 })]);
      await shop.client.from('orders').update({ status: 'confirmed' }).eq('id', id('o01499')).throwOnError();
    };
    expect(await reloadOrders()).toBe(true);
    await syncOrdersIncremental();
    expect(state.ORDERS).toHaveLength(1501);
    expect(state.ORDERS[0].id).toBe(id('o09000'));
    expect(state.ORDERS.find((o) => o.id === id('o01499'))?.status).toBe('confirmed');
  });

  it('a row changed while a pass runs comes at the next one; a changed row keeps its place', async () => {
    let during: (() => Promise<void>) | null = null;
    const shop = await open(async (req, send) => {
      const res = await send();
      if (during && isPageOf('orders')(req.url) && req.url.searchParams.has('or')) { const go = during; during = null; await go(); }
      return res;
    });
    await insertRows(shop.client, 'orders', Array.from({ length: 30 }, (_, i) => orderRow(i)));
    await reloadOrders();
    await shop.client.from('orders').update({ status: 'fake' }).eq('id', id('o00010')).throwOnError();
    const at = state.ORDERS.findIndex((o) => o.id === id('o00010'));
    during = () => insertRows(shop.client, 'orders', [orderRow(500, { id: id('late'), created_at: 1 })]);
    await syncOrdersIncremental();
    expect(state.ORDERS[at]).toMatchObject({ id: id('o00010'), status: 'fake' });
    expect(state.ORDERS.some((o) => o.id === id('late'))).toBe(false);
    await syncOrdersIncremental();
    expect(state.ORDERS[0].id).toBe(id('late'));
    expect(state.ORDERS).toHaveLength(31);
  });

  it('a burst of writes is read again once, not at every pass until the next write', async () => {
    let fetched = 0;
    const shop = await open(async (req, send) => {
      const res = await send();
      if (isPageOf('orders')(req.url) && req.url.searchParams.has('or')) fetched += (await res.clone().json()).length;
      return res;
    });
    const burst = Array.from({ length: 30 }, (_, i) => orderRow(i));
    await insertRows(shop.client, 'orders', burst);
    // an import a minute ago, nothing written since
    await stampAt(t, 'orders', ids(burst), Date.now() - 60_000);
    await reloadOrders();
    clock.gone += 15_000;
    const perPass: number[] = [];
    const pass = async () => { fetched = 0; await syncOrdersIncremental(); perPass.push(fetched); clock.gone += 15_000; };
    await pass(); await pass(); await pass();
    await insertRows(shop.client, 'orders', [orderRow(900, { id: id('after') })]);
    await pass();
    // the first pass reads what the load may have missed, then only what changed
    expect(perPass).toEqual([30, 0, 0, 1]);
    expect(state.ORDERS[0].id).toBe(id('after'));
  });

  it('a pass of more than 1000 changed rows takes them all, and a change during its pages comes next', async () => {
    let sinceFirstPages = 0;
    let during: (() => Promise<void>) | null = null;
    const shop = await open(async (req, send) => {
      const res = await send();
      if (isPageOf('orders')(req.url) && req.url.searchParams.has('or') && isFirstPage(req.url)) {
        sinceFirstPages++;
        if (sinceFirstPages === 2 && during) { const go = during; during = null; await go(); }
      }
      return res;
    });
    await insertRows(shop.client, 'orders', [orderRow(1)]);
    await reloadOrders();
    await insertRows(shop.client, 'orders', Array.from({ length: 1200 }, (_, i) => orderRow(i + 10)));
    const newest = id('o01209');
    // After the first page of the pass is read: a change to a row of that page, then one to a
    // row of the next page, which that page will carry with its newer stamp (later than the
    // pass's overlap window, so that only a sound stamp catches the first change).
    during = async () => {
      await shop.client.from('orders').update({ status: 'off' }).eq('id', newest).throwOnError();
      await shop.client.from('orders').update({ status: 'fake' }).eq('id', id('o00010')).throwOnError();
      await stampAt(t, 'orders', [id('o00010')], Date.now() + 60_000);
    };
    await syncOrdersIncremental();
    expect(state.ORDERS).toHaveLength(1201);
    expect(state.ORDERS.find((o) => o.id === id('o00010'))?.status).toBe('fake');
    await syncOrdersIncremental();
    expect(state.ORDERS.find((o) => o.id === newest)?.status).toBe('off');
    expect(state.ORDERS).toHaveLength(1201);
  });

  it('two new rows of one pass go in front, the one fetched last first', async () => {
    const shop = await open();
    await insertRows(shop.client, 'orders', [orderRow(1)]);
    await reloadOrders();
    await insertRows(shop.client, 'orders', [orderRow(2, { created_at: 2_000_000_000_000 }), orderRow(3, { created_at: 1_900_000_000_000 })]);
    await syncOrdersIncremental();
    // fetched newest created first (o00002, o00003), each put in front
    expect(ids(state.ORDERS)).toEqual([id('o00003'), id('o00002'), id('o00001')]);
  });

  it('a row deleted on the backend stays through the passes and leaves at the full reload', async () => {
    const shop = await open();
    await insertRows(shop.client, 'orders', [orderRow(1), orderRow(2)]);
    await reloadOrders();
    await shop.client.from('orders').delete().eq('id', id('o00001')).throwOnError();
    await syncOrdersIncremental();
    expect(ids(state.ORDERS)).toContain(id('o00001'));
    await reloadOrders();
    expect(ids(state.ORDERS)).toEqual([id('o00002')]);
  });

  it.each([
    ['the order changed last, merged by a pass', ['o00002'], ['o00001']],
    ['every row (the table emptied)', ['o00001', 'o00002'], []],
  ])('a reload drops %s and deleted on the backend', async (_case, gone, kept) => {
    const shop = await open();
    await insertRows(shop.client, 'orders', [orderRow(1), orderRow(2)]);
    await reloadOrders();
    // a later stamp than any other row's: the reload's own head stamp cannot tell it apart
    await shop.client.from('orders').update({ status: 'confirmed' }).eq('id', id('o00002')).throwOnError();
    await syncOrdersIncremental();
    await shop.client.from('orders').delete().in('id', gone.map(id)).throwOnError();
    await reloadOrders();
    expect(ids(state.ORDERS)).toEqual(kept.map(id));
  });

  it('a full reload that overlaps a pass keeps the copy the pass merged', async () => {
    let midReload: (() => Promise<void>) | null = null;
    const shop = await open(async (req, send) => {
      const res = await send();
      if (midReload && isPageOf('orders')(req.url) && isFirstPage(req.url) && !req.url.searchParams.has('or')) {
        const go = midReload; midReload = null; await go();
      }
      return res;
    });
    await insertRows(shop.client, 'orders', Array.from({ length: 5 }, (_, i) => orderRow(i)));
    await reloadOrders();
    midReload = async () => {
      // the reload holds its page with the old copy; meanwhile a pass merges the new one
      await shop.client.from('orders').update({ status: 'cancelled' }).eq('id', id('o00002')).throwOnError();
      await insertRows(shop.client, 'orders', [orderRow(77)]);
      await syncOrdersIncremental();
    };
    await reloadOrders();
    expect(state.ORDERS.find((o) => o.id === id('o00002'))?.status).toBe('cancelled');
    expect(ids(state.ORDERS)).toContain(id('o00077'));
  });

  it('a cart keeps a tracking and carrier status memory knows when the fresh row has none', async () => {
    const shop = await open();
    await insertRows(shop.client, 'abandoned_carts', [{ id: id('aband_1'), status: 'confirmed' }]);
    await reloadAbandoned();
    Object.assign(state.ABANDONED_CARTS[0], { noestTracking: 'NT-1', noestStatus: 'en_attente' });
    await shop.client.from('abandoned_carts').update({ name: 'Amina' }).eq('id', id('aband_1')).throwOnError();
    await syncAbandonedIncremental();
    expect(state.ABANDONED_CARTS[0]).toMatchObject({ name: 'Amina', noestTracking: 'NT-1', noestStatus: 'en_attente' });
    await reloadAbandoned();
    expect(state.ABANDONED_CARTS[0]).toMatchObject({ noestTracking: 'NT-1', noestStatus: 'en_attente' });
  });

  it('a pass before any full read succeeded reads everything in order', async () => {
    const shop = await open();
    await insertRows(shop.client, 'orders', Array.from({ length: 4 }, (_, i) => orderRow(i * 3)));
    await syncOrdersIncremental();
    expect(ids(state.ORDERS)).toEqual([id('o00009'), id('o00006'), id('o00003'), id('o00000')]);
    expect(state.ordersLoaded).toBe(true);
  });
});

describe('cart clean-up', () => {
  const DAY = 86_400_000;
  it.each([
    ['device clock right', 0, ['old_new', 'old_null', 'old_noanswer']],
    ['device clock a year ahead', 365 * DAY, ['old_new', 'old_null', 'old_noanswer']],
    ['device clock a year behind', -365 * DAY, []],
  ])('%s: deletes only unconfirmed carts without tracking idle 5 days by the backend clock', async (_c, skew, deleted) => {
    const shop = await open();
    const carts = [
      { id: 'fresh', status: 'new' },
      { id: 'old_new', status: 'new' },
      { id: 'old_null', status: null },
      { id: 'old_noanswer', status: 'noanswer2' },
      { id: 'old_confirmed', status: 'confirmed' },
      { id: 'old_tracked', status: 'new', noest_tracking: 'NT-9' },
      { id: 'at_cutoff', status: 'new' },
      { id: 'four_days', status: 'new' },
    ].map((c) => ({ ...c, id: id(c.id) }));
    await insertRows(shop.client, 'abandoned_carts', carts);
    const H = (await readHead('abandoned_carts')).value;
    await stampAt(t, 'abandoned_carts', ['old_new', 'old_null', 'old_noanswer', 'old_confirmed', 'old_tracked'].map(id), H - 6 * DAY);
    await stampAt(t, 'abandoned_carts', [id('at_cutoff')], H - 5 * DAY);
    await stampAt(t, 'abandoned_carts', [id('four_days')], H - 4 * DAY);
    await reloadAbandoned();
    clock.skew = skew + (Date.now() - H); // the device's now, measured from the backend's head
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await cleanupOldAbandonedCarts();
    } finally {
      clock.skew = 2 * 3600_000;
      log.mockRestore();
    }
    const { data } = await shop.client.from('abandoned_carts').select('id');
    const left = carts.map((c) => c.id).filter((c) => !deleted.map(id).includes(c));
    expect(ids(data as { id: string }[]).sort()).toEqual([...left].sort());
    expect(ids(state.ABANDONED_CARTS).sort()).toEqual([...left].sort());
  });
});
