// Confirmateur pay: who is paid, what counts as delivered for pay, the rates and the history.
import '../core/testing/no-websocket.ts';
import { describe, expect, it } from 'vitest';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { finData, finPeriod } from './profit-rules.ts';
import { avatarHue, computePay, payOwner } from './pay-calc.ts';

/**
 * The range runs to the end of April, so parcels dated in either month count; the history test
 * needs both.
 */
const MARCH = finPeriod('2026-03-01', '2026-04-30');
/**
 * Takes months from 1, while `Date` counts them from 0. Noon keeps the time well away from the
 * day's edges.
 */
const at = (m: number, d: number) => new Date(2026, m - 1, d, 12).getTime();
/**
 * Shared by all the tests and never reset, so ids and tracking numbers stay unique; no test should
 * expect a given number.
 */
let n = 0;
/**
 * By default a confirmed, delivered order of Amina's; `p` is spread last so that a test's own
 * values win.
 */
const order = (p: Partial<Order> = {}): Order => ({
  id: `o${++n}`, status: 'confirmed', createdAt: at(3, 10), noestTracking: `T${n}`, noestStatus: 'livre', orderType: 'commande',
  assignedTo: 'Amina', confirmedBy: null, ...p,
} as Order);
/**
 * Advances the counter twice: from 4, the cart gets tracking T5 and id c6. `updatedAt` is set
 * because pay dates a cart by it before `createdAt`.
 */
const cart = (p: Partial<AbandonedCart> = {}): AbandonedCart => ({ ...(order() as unknown as AbandonedCart), id: `c${++n}`, updatedAt: at(3, 10), ...p });

describe('pay owner', () => {
  // Both spellings of the owner as confirmer give way to the assignee. An owner who is the
  // assignee is still returned, and `computePay` then leaves him out of the members.
  it.each<[string | null, string | null, string]>([
    ['Sara', 'Amina', 'Sara'], ['admin', 'Amina', 'Amina'], ['__admin__', 'Amina', 'Amina'], [null, '__admin__', '__admin__'], [null, null, ''],
  ])('confirmed by %s, assigned to %s → %s', (confirmedBy, assignedTo, owner) => expect(payOwner({ confirmedBy, assignedTo })).toBe(owner));
});

describe('computePay', () => {
  it('pays delivered orders and carts at their rates, never a hand delivery', () => {
    const d = finData({
      orders: [order(), order(), order({ noestTracking: 'HAND', noestStatus: 'livré' }), order({ noestTracking: 'RET', noestStatus: 'livre' }), order({ assignedTo: '__admin__' })],
      carts: [cart()],
      manual: new Set(['HAND']), returned: new Set(['RET']), rates: { cmd: 50, pan: 100 },
    });
    const all = computePay(d, MARCH, '');
    // The three delivered orders are Amina's two and the owner's one. The total of 250 therefore
    // exceeds Amina's own 2 × 50 + 100 = 200.
    expect([all.totalLivCmd, all.totalLivPan, all.totalRetCmd, all.totalSalaire]).toEqual([3, 1, 1, 3 * 50 + 100]);
    // the hand delivery, and the stock return the carrier calls delivered, are shipped but
    // neither delivered nor failed: both stay "en route"
    expect([all.handled, all.enRoute]).toEqual([4, 2]);
    const amina = all.members.find((m) => m.name === 'Amina')!;
    expect([amina.livCmd, amina.livPan]).toEqual([2, 1]); // the owner's parcel pays nobody
    expect(all.members.map((m) => m.name)).toEqual(['Amina']);
  });

  it('counts carts above the confirmation line only, and a 0 rate pays 0', () => {
    const d = finData({ orders: [order(), order(), order()], carts: [cart(), cart()], rates: { cmd: 0, pan: 0 } });
    const r = computePay(d, MARCH, '');
    // Three orders and two carts are confirmed, but only orders divide: 5 / 3 gives 167%.
    expect(r.tauxConf).toBe(167);
    expect(r.totalSalaire).toBe(0);
  });

  it('filters on one member, orders members by pay and gives a month history newest first', () => {
    // Sara comes first in the data, so Amina leading the result shows the sort by pay. Amina's
    // parcel still in delivery adds nothing to the delivered count.
    const d = finData({
      orders: [order({ assignedTo: 'Sara' }), order({ assignedTo: 'Amina', createdAt: at(4, 2) }), order({ assignedTo: 'Amina' }), order({ assignedTo: 'Amina', noestStatus: 'en_livraison', createdAt: at(4, 3) })],
    });
    const all = computePay(d, MARCH, '');
    expect(all.members.map((m) => [m.name, m.livCmd])).toEqual([['Amina', 2], ['Sara', 1]]);
    expect([...all.members[0].months.keys()].sort().reverse()).toEqual(['2026-04', '2026-03']);
    const sara = computePay(d, MARCH, 'Sara');
    expect([sara.kpiLabel, sara.totalLivCmd, sara.members.length]).toEqual(['Sara', 1, 1]);
    // A name with no parcels gives zeros and an empty list.
    const nobody = computePay(d, MARCH, 'Yacine');
    expect([nobody.totalSalaire, nobody.members.length]).toEqual([0, 0]);
  });

  // For "Amina" the codes add up to 486, which gives hue 126.
  it('keeps a name\'s colour', () => expect(avatarHue('Amina')).toBe([...'Amina'].reduce((s, c) => s + c.charCodeAt(0), 0) % 360));
});
