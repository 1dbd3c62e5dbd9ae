/*
 * Checks the cart filters, counts and assignee choices on records built in memory, with no DOM or
 * backend. Rows go through `rowToAbandoned` first, so the cases also depend on how it fills in
 * missing columns. The first group tests one cart against one filter at a time; the second shares
 * eight carts between the counts and the list filters.
 */
import { describe, expect, it } from 'vitest';
import { rowToAbandoned } from '../../core/records/cart.ts';
import { cartAssigneeOptions, countCarts, delivMatch, filterCarts, makeCartBase, percent, type CartFilter } from './filters.ts';

/**
 * The filter that keeps every cart; each case overrides only the keys it tests.
 */
const NONE: CartFilter = { product: '', assigned: '', from: null, to: null, source: '', search: '', status: '', deliv: '' };
/**
 * Takes database column names; the default date of 1000 is what the period cases are measured
 * against.
 */
const cart = (r: Record<string, unknown>) => rowToAbandoned({ id: 'aband_1', created_at: 1000, ...r });

describe('base filter', () => {
  const samir = cart({ name: 'Samir Bénali', phone: '0555 12 34 56', wilaya: 'Béjaïa', product_id: 'p1', order_source: 'facebook', assigned_to: '__admin__' });
  // For '+213 555 12' the digits 21355512 become 055512, which is found in 0555123456. '555' has
  // fewer than the four digits needed for a phone search and matches no text field either.
  it.each([
    ['international phone form', { search: '+213 555 12' }, true],
    ['phone digits as typed', { search: '5512' }, true],
    ['three digits never match a phone', { search: '555' }, false],
    ['name without accents, other case', { search: 'BENALI' }, true],
    ['place without accents', { search: 'bejaia' }, true],
    ['blanks only keep every cart', { search: '   ' }, true],
    ['meta is not facebook', { source: 'meta' }, false],
    ['the owner is not unassigned', { assigned: 'unassigned' }, false],
    ['the owner by its stored value', { assigned: '__admin__' }, true],
    ['another product', { product: 'p2' }, false],
    ['inside the period', { from: 500, to: 1500 }, true],
    ['before the period', { from: 1001 }, false],
  ] as const)('%s', (_c, f, expected) => {
    expect(makeCartBase({ ...NONE, ...f })(samir)).toBe(expected);
  });

  // With only `to` set, 0 would pass as earlier than 5000; the separate test for a zero date is
  // what turns it away.
  it('a cart dated 0 falls out of any period and stays under "Tout"', () => {
    const undated = cart({ created_at: null, updated_at: null });
    expect(makeCartBase({ ...NONE, to: 5000 })(undated)).toBe(false);
    expect(makeCartBase(NONE)(undated)).toBe(true);
  });
});

describe('chips and summary', () => {
  const carts = [
    cart({ id: 'a', status: null }),
    cart({ id: 'b', status: 'new' }),
    cart({ id: 'c', status: 'noanswer2' }),
    cart({ id: 'd', status: 'confirmed' }),
    cart({ id: 'e', status: 'cancelled', noest_tracking: 'T1', noest_status: 'livre', total: 3000 }),
    cart({ id: 'f', status: 'confirmed', noest_tracking: 'T2', noest_status: 'en_transit' }),
    cart({ id: 'g', status: 'confirmed', noest_tracking: 'T3' }),
    cart({ id: 'h', status: 'confirmed', noest_tracking: 'T4' }),
  ];

  // The null status of cart a is counted as 'pending'. To call are b and c; confirmed are d to h,
  // and 5 of 8 is 62.5, rounded to 63. Only d awaits injection, and e is delivered, so it stays
  // out of `byCarrier`.
  it('counts every state once, pending in no status chip', () => {
    const c = countCarts(carts);
    expect(c.all).toBe(8);
    expect(c.byStatus.get('pending')).toBe(1);
    expect(c.toCall).toBe(2);
    expect(c.confirmed).toBe(5); // a sent parcel counts whatever its status became
    expect(percent(c.confirmed, c.all)).toBe(63);
    expect([c.notInjected, c.delivered, c.deliveredAmount]).toEqual([1, 1, 3000]);
    expect(c.byCarrier).toEqual([['en_attente', 2], ['en_transit', 1]]);
  });

  // Carts g and h have tracking but no carrier status, which counts as 'en_attente'; d has no
  // tracking and f is in transit. Cart e counts as delivered although its status is cancelled.
  it('status and delivery keys combine in the list', () => {
    expect(filterCarts(carts, { ...NONE, status: 'confirmed', deliv: 'en_attente' }).map((x) => x.id)).toEqual(['g', 'h']);
    expect(carts.filter((x) => delivMatch(x, '__delivered__')).map((x) => x.id)).toEqual(['e']);
  });
});

describe('assignee choices', () => {
  // The unassigned cart adds no option, and the owner's stored marker stays the value while only
  // the text changes.
  it('offers the owner as "🔑 Admin" and members by name', () => {
    const carts = [cart({ assigned_to: 'Lina' }), cart({ assigned_to: '__admin__' }), cart({ assigned_to: null })];
    expect(cartAssigneeOptions(carts)).toEqual([{ value: 'Lina', text: 'Lina' }, { value: '__admin__', text: '🔑 Admin' }]);
  });
});
