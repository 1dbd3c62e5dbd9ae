// The local-delivery lookup finds a parcel's row by its tracking in any letter case, as the
// rest of the stock screen compares trackings, and only that row.
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { insertRows, openShop } from '../core/testing/test-shop.ts';
import { findParcelByTracking } from './api.ts';

/**
 * One backend serves the whole file: the cases only read, so they can share its rows in any order.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  const shop = await openShop(t);
  // Each row serves a case: order_ld2 has an A exactly where a search below has an underscore, and
  // order_ld3 and order_ld4 hold the same tracking but for letter case.
  await insertRows(shop.client, 'orders', [
    { id: 'order_ld1', name: 'Amine Kaci', noest_tracking: 'NST160000002', status: 'confirmed' },
    { id: 'order_ld2', name: 'Sara B.', noest_tracking: 'NST16A00003', status: 'confirmed' },
    { id: 'order_ld3', name: 'Twin a', noest_tracking: 'yal-TWIN01', status: 'confirmed' },
    { id: 'order_ld4', name: 'Twin b', noest_tracking: 'YAL-twin01', status: 'confirmed' },
  ]);
  await insertRows(shop.client, 'abandoned_carts', [{ id: 'aband_ld1', name: 'Nadia H.', noest_tracking: 'EC1600000009', status: 'confirmed' }]);
});
// The optional call covers a backend that failed to start, when t is still undefined.
afterAll(async () => { await t?.stop(); });

describe('findParcelByTracking', () => {
  // A null id means no row may come back. As a one-character wildcard, nst16_00003 would find
  // NST16A00003, and NST16000000 is the beginning of NST160000002, so a prefix search would fail
  // there.
  it.each([
    ['the exact tracking', 'orders', 'NST160000002', 'order_ld1'],
    ['the tracking in small letters', 'orders', 'nst160000002', 'order_ld1'],
    ["a cart's tracking in mixed letters", 'abandoned_carts', 'Ec1600000009', 'aband_ld1'],
    ['an underscore, which matches only itself', 'orders', 'nst16_00003', null],
    ['two rows that differ only in letter case', 'orders', 'Yal-Twin01', null],
    ['another tracking', 'orders', 'NST16000000', null],
  ] as const)('%s', async (_case, table, tracking, id) => {
    // Turns a missing row, null or undefined, into null so it compares with the table.
    expect((await findParcelByTracking(table, tracking))?.id ?? null).toBe(id);
  });
});
