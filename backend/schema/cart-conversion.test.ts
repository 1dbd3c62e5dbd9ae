// A cart turned into an order in one transaction, on the real backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

let t: TestBackend;
let a: TestShop;
let b: TestShop;
// Both shops live on one backend, so b's client calls the same database that holds a's carts. It
// starts once for all tests here, so rows written by one test are still there in the next.
beforeAll(async () => { t = await startTestBackend(); a = await t.shop('Conversion A'); b = await t.shop('Conversion B'); });
afterAll(async () => { await t?.stop(); });

/**
 * Reads through the backend's own database handle instead of a shop's client, so a check does not
 * depend on what that client may see.
 */
const q = async (sql: string, args: unknown[]) => (await t.backend.deps.db.query<Record<string, unknown>>(sql, args)).rows;
/**
 * The lines add up to the cart's figures below: 1 + 2 = 3 pieces, and 2500 + 2 × 800 = 4100, which
 * with the delivery price of 400 gives the total of 4500.
 */
const LINES = [
  { product_id: 'p1', product_name: 'Montre (Noir)', qty: 1, unit_price: 2500, variant: 'Noir' },
  { product_id: 'p2', product_name: 'Lampe', qty: 2, unit_price: 800, variant: null },
];

describe('convert_cart_to_order', () => {
  it('keeps lines, split, assignment time, parcel and ad values; journals the creation; the cart goes', async () => {
    await a.client.from('abandoned_carts').insert({
      id: 'aband_conv1', name: 'Samir', phone: '0555123456', wilaya: 'Alger', commune: 'Bab Ezzouar', product_id: 'p1',
      product_name: 'Montre (Noir) ×1 + Lampe ×2', order_items: LINES, qty: 3, unit_price: 0, delivery_price: 400, total: 4500,
      status: 'confirmed', assigned_to: 'Amine', assigned_at: 1700, noest_tracking: 'NST-1', noest_status: 'en_transit', carrier: 'noest',
      noest_injected_at: 1800, utm_source: 'fb', fbclid: 'abc',
    }).throwOnError();
    const { data, error } = await a.client.rpc('convert_cart_to_order', { p_cart_id: 'aband_conv1', p_order_id: 'order_conv1' });
    expect(error?.message ?? null).toBeNull();
    expect(data).toMatchObject({ id: 'order_conv1' });
    const [o] = await q('select * from public.orders where id = $1', ['order_conv1']);
    expect(o).toMatchObject({
      status: 'new', order_items: LINES, qty: 3, unit_price: 0, delivery_price: 400, total: 4500, assigned_to: 'Amine',
      assigned_at: 1700, noest_tracking: 'NST-1', noest_status: 'en_transit', carrier: 'noest', utm_source: 'fb', fbclid: 'abc',
      shop_id: a.shopId,
    });
    // The whole result is compared, so a second journal entry for the order would fail here too.
    expect(await q('select action from public.activity_log where entity_id = $1', ['order_conv1'])).toEqual([{ action: 'created' }]);
    expect(await q('select id from public.abandoned_carts where id = $1', ['aband_conv1'])).toEqual([]);
  });

  // Clients are given as functions because this table is built before beforeAll has set a and b.
  // The last case needs order_conv1, which the test above creates.
  it.each([
    ['a cart of another shop', () => b.client, 'aband_conv2', 'order_conv2'],
    ['an order id that is not one', () => a.client, 'aband_conv2', 'x; drop table orders'],
    ['an order id already taken', () => a.client, 'aband_conv2', 'order_conv1'],
  ])('refuses %s and leaves the cart where it was', async (_case, client, cartId, orderId) => {
    // The three cases share one cart id and the cart survives each refusal, so a plain insert
    // would collide from the second case on.
    await a.client.from('abandoned_carts').upsert({ id: 'aband_conv2', name: 'Nadia', total: 1000 }).throwOnError();
    const { error } = await client().rpc('convert_cart_to_order', { p_cart_id: cartId, p_order_id: orderId });
    expect(error).not.toBeNull();
    expect(await q('select id from public.abandoned_carts where id = $1', ['aband_conv2'])).toEqual([{ id: 'aband_conv2' }]);
    expect(await q("select count(*)::int as n from public.activity_log where entity_id = 'order_conv2'", [])).toEqual([{ n: 0 }]);
  });
});
