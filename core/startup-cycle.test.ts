// The start-up load and its timers against the real local backend, on fake timers, with
// the orders screen's redraw throwing as a screen not built yet would.
import './testing/no-websocket.ts';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { clearHooks, setHook } from './hooks.ts';
import { insertRows, openShop } from './testing/test-shop.ts';
import { CYCLE_MS, FULL_RELOAD_MS, resetStartup, startApp } from './startup.ts';
import * as state from './state.ts';

/**
 * Runs one start-up against a shop on the test backend and follows the orders in memory through
 * the first load, two light passes and the full reload. The timers are fake but the backend's
 * replies are real, so each jump of the clock is followed by a waitFor that gives the requests
 * time to end.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { vi.useRealTimers(); await t?.stop(); });

const ids = () => state.ORDERS.map((o) => o.id);

it('new and changed rows come at the next 15-second pass, deleted ones at the 30-minute reload', { timeout: 60_000 }, async () => {
  const shop = await openShop(t);
  const P = shop.shopId;
  // created_at grows with n, which is why the lists expected below run from the highest number
  // down.
  const o = (n: number, extra = {}) => ({ id: `${P}_${n}`, status: 'new', created_at: 1_700_000_000_000 + n, ...extra });
  await insertRows(shop.client, 'orders', [o(1), o(2), o(3)]);
  await insertRows(shop.client, 'abandoned_carts', [{ id: `aband_${P}`, status: 'new' }]);

  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  clearHooks();
  resetStartup();
  // This throws at each redraw, so the checks below also show that the rows reach memory although
  // the drawing fails.
  setHook('renderOrdersUI', () => { throw new Error('orders screen not built'); });
  let cycles = 0;
  setHook('checkAutoReassign', () => { cycles++; });
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });

  await startApp();
  expect(ids()).toEqual([`${P}_3`, `${P}_2`, `${P}_1`]);
  expect(state.ABANDONED_CARTS).toHaveLength(1);
  expect(state.__DONNEES_PRETES).toBe(true);

  await insertRows(shop.client, 'orders', [o(4)]);
  await shop.client.from('orders').update({ status: 'confirmed' }).eq('id', `${P}_1`).throwOnError();
  await vi.advanceTimersByTimeAsync(CYCLE_MS);
  // runCycle calls checkAutoReassign after both passes have ended, so a count of 1 means the
  // orders are ready to be read.
  await vi.waitFor(() => expect(cycles).toBe(1));
  expect(ids()).toEqual([`${P}_4`, `${P}_3`, `${P}_2`, `${P}_1`]);
  expect(state.ORDERS[3].status).toBe('confirmed');

  await shop.client.from('orders').delete().eq('id', `${P}_2`).throwOnError();
  await vi.advanceTimersByTimeAsync(CYCLE_MS);
  await vi.waitFor(() => expect(cycles).toBe(2));
  expect(ids()).toContain(`${P}_2`);

  // Two cycles are already spent: 1,800,000 - 30,000 leaves 1,770,000 ms to the reload.
  await vi.advanceTimersByTimeAsync(FULL_RELOAD_MS - 2 * CYCLE_MS);
  await vi.waitFor(() => expect(ids()).toEqual([`${P}_4`, `${P}_3`, `${P}_1`]), { timeout: 10_000 });
  expect(errors).toHaveBeenCalledWith('renderOrders: orders screen not built');

  vi.clearAllTimers();
  vi.useRealTimers();
  errors.mockRestore();
});
