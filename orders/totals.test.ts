// What the chips and the rate banner count.
import { describe, expect, it } from 'vitest';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { makeOrder } from '../core/testing/order.ts';
import { computeConfirmRate, countStatuses, rateLevel } from './totals.ts';

/**
 * A fixed moment handed to the functions as "now", so the 24-hour window does not depend on the
 * machine's clock.
 */
const NOW = 1_750_000_000_000;
const H = 3600_000;
/**
 * One hour old unless `p` says otherwise, so well inside the window.
 */
const recent = (i: number, p: Partial<Order> = {}) =>
  makeOrder({ id: `o${i}`, createdAt: NOW - H, ...p });
const cart = (p: Partial<AbandonedCart>) => ({ id: 'c', createdAt: NOW - H, status: 'pending', noestTracking: null, ...p }) as AbandonedCart;
/**
 * The first `confirmed` of the `n` orders are confirmed: `orders(200, 129)` gives 129 of 200, or
 * 64.5 percent.
 */
const orders = (n: number, confirmed: number) =>
  Array.from({ length: n }, (_, i) => recent(i, i < confirmed ? { status: 'confirmed' } : {}));

describe('computeConfirmRate', () => {
  it('no order in the last 24 hours gives nothing, whatever the carts', () => {
    // One order is an hour too old and the other has no usable date, as a time of 0 is never in
    // the window. The total is therefore 0 and the result null, although a recent cart is
    // confirmed.
    const old = [makeOrder({ id: 'old', createdAt: NOW - 25 * H, status: 'confirmed' }), makeOrder({ id: 'zero', createdAt: 0 })];
    expect(computeConfirmRate(old, [cart({ status: 'confirmed' })], NOW)).toBeNull();
  });

  // In the first case five confirmed orders, one sent order and one cart make 7 over 10 orders, so
  // 70. In the fourth, one order and three carts make 4 over 2 orders, so 200. In the last, the
  // exchange is left out of both sides and 1 of 4 remains, 25.
  it.each([
    ['six of ten confirmed or sent and one confirmed cart', [...orders(9, 5), recent(99, { noestTracking: 'NST9' })], [cart({ status: 'confirmed' })], 70, 'good'],
    ['64.5 rounds up to 65, good', orders(200, 129), [], 65, 'good'],
    ['59.5 rounds up to 60, acceptable', orders(200, 119), [], 60, 'warn'],
    ['more confirmed carts than orders passes 100', orders(2, 1), [cart({ status: 'confirmed' }), cart({ noestTracking: 'EC1' }), cart({ status: 'confirmed' })], 200, 'good'],
    ['exchanges count neither above nor below the line', [...orders(4, 1), recent(50, { orderType: 'echange', status: 'confirmed' })], [], 25, 'bad'],
  ])('%s', (_c, list, carts, rate, level) => {
    const r = computeConfirmRate(list, carts, NOW);
    expect(r?.rate).toBe(rate);
    expect(rateLevel(r!.rate)).toBe(level);
  });
});

describe('countStatuses', () => {
  it('keeps exchanges out of the status chips and in the delivery chips; an empty carrier status counts as en_attente', () => {
    const c = countStatuses([
      makeOrder({ id: '1', status: 'confirmed' }),
      makeOrder({ id: '2', status: 'confirmed', noestTracking: 'NST1' }),
      makeOrder({ id: '3', status: 'confirmed', noestTracking: 'NST2', noestStatus: 'livre', total: 3000 }),
      makeOrder({ id: '4', status: 'confirmed', orderType: 'echange', noestTracking: 'NST3', noestStatus: 'livre', total: 500 }),
      makeOrder({ id: '5', status: 'confirmed', orderType: 'echange' }),
      makeOrder({ id: '6', status: 'weird' }),
      makeOrder({ id: '7', status: 'confirmed', noestTracking: 'NST4', noestStatus: 'en_transit' }),
    ]);
    // Orders 1, 2, 3, 6 and 7. The unknown status of order 6 counts in the total but opens no chip
    // of its own.
    expect(c.all).toBe(5);
    expect(c.exchanges).toBe(2);
    expect(c.byStatus.get('confirmed')).toBe(4);
    // Only order 1: order 5 has no parcel either, but it is an exchange.
    expect(c.notInjected).toBe(1);
    // Orders 3 and 4, so 3000 + 500: a delivered exchange does count here.
    expect([c.delivered, c.deliveredAmount]).toEqual([2, 3500]);
    // Order 2 has a parcel without a carrier status and order 7 is in transit; the delivered ones
    // are absent. Comparing as an array also fixes the order, first seen first.
    expect([...c.byCarrier]).toEqual([['en_attente', 1], ['en_transit', 1]]);
  });
});
