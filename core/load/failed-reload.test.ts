// With the backend gone, every reload fails and memory keeps what it had.
import '../testing/no-websocket.ts';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import * as state from '../state.ts';
import { refreshAll, runCycle, runFullReload } from '../startup.ts';
import { reloadAppSettings, reloadDeliverySettings } from './settings.ts';
import { reloadStockArrays, ALL_STOCK } from './stock-load.ts';
import { insertRows, openShop } from '../testing/test-shop.ts';

/**
 * Set to null once the test has stopped the backend itself, so that afterAll does not stop it a
 * second time.
 */
let t: TestBackend | null;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

it('a failed reload keeps orders, carts, products, settings and stock as they were', { timeout: 60_000 }, async () => {
  const shop = await openShop(t!);
  const P = shop.shopId;
  await insertRows(shop.client, 'orders', [{ id: `${P}_o1`, status: 'new' }, { id: `${P}_o2`, status: 'confirmed' }]);
  await insertRows(shop.client, 'abandoned_carts', [{ id: `aband_${P}` }]);
  await insertRows(shop.client, 'products', [{ id: `prod_${P}`, name: 'Lampe', price_new: 1000 }]);
  await insertRows(shop.client, 'stock_returns', [{ id: `ret_${P}`, noest_tracking: 'NT-1', qty: 1 }]);
  await insertRows(shop.client, 'stock_suppliers', [{ id: `sup_${P}`, name: 'Sarl A', solde_initial: 100 }]);
  await reloadStockArrays(ALL_STOCK);
  await refreshAll();
  // These are references, not copies: the toBe checks below prove that no reload put another array
  // or object in place, even one with equal contents.
  const before = {
    orders: state.ORDERS, carts: state.ABANDONED_CARTS, products: state.PRODUCTS, app: state.APP_SETTINGS,
    delivery: state.DELIVERY_SETTINGS, returns: state.STOCK_RETURNS, suppliers: state.SUPPLIERS, agents: state.STOCK_AGENTS,
    stamps: [state.lastOrdersSyncAt, state.lastAbandonedSyncAt],
  };
  // Makes sure the first load really filled memory; otherwise empty lists would match empty lists
  // and the rest would prove nothing.
  expect(before.orders).toHaveLength(2);
  expect(before.suppliers).toHaveLength(1);

  await t!.stop();
  t = null;
  // Silences the expected errors and records them, since the loaders report a failed read through
  // console.error.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  // The reloads run together, as they may overlap in the panel, and none may reject: a single
  // rejection would fail the test here, before memory is compared.
  await Promise.all([runFullReload(), runCycle(), reloadAppSettings(), reloadDeliverySettings(), reloadStockArrays(ALL_STOCK)]);
  const logged = errors.mock.calls.map((c) => String(c[0]));
  errors.mockRestore();

  expect(state.ORDERS).toBe(before.orders);
  // A merge changes ORDERS in place and would pass the toBe check above, so the ids and their
  // order are compared as well.
  expect(state.ORDERS.map((o) => o.id)).toEqual([`${P}_o2`, `${P}_o1`]);
  expect(state.ABANDONED_CARTS).toBe(before.carts);
  expect(state.PRODUCTS).toBe(before.products);
  expect(state.APP_SETTINGS).toBe(before.app);
  expect(state.DELIVERY_SETTINGS).toBe(before.delivery);
  expect(state.STOCK_RETURNS).toBe(before.returns);
  expect(state.SUPPLIERS).toBe(before.suppliers);
  expect(state.STOCK_AGENTS).toBe(before.agents);
  // A stamp that moved on after a failed read would claim changes that were never fetched.
  expect([state.lastOrdersSyncAt, state.lastAbandonedSyncAt]).toEqual(before.stamps);
  // each loader still says what failed, by name
  for (const name of ['loadOrders', 'loadAbandoned', 'loadAppSettings', 'loadDeliverySettings', 'loadStockReturns', 'loadSuppliers', 'loadConfirmators']) {
    // The colon ends the match at the full loader name, and the second argument to expect names
    // the loader when its message is absent.
    expect(logged.some((l) => l.startsWith(`${name}: `)), name).toBe(true);
  }
});
