// Duplicate marks by phone key.
import { describe, expect, it } from 'vitest';
import { duplicatePhoneType } from './customer.ts';
import { makeOrder } from '../core/testing/order.ts';

describe('duplicatePhoneType', () => {
  // Three spellings of one phone, listed newest first, so the earliest (1000) is met last and has
  // to displace the two before it. Against its product `p1`, `later-same` gives `same` and
  // `later-other`, with `p2`, gives `different`.
  const all = [
    makeOrder({ id: 'later-same', phone: '+213 661 00 00 01', productId: 'p1', createdAt: 3000 }),
    makeOrder({ id: 'later-other', phone: '661000001', productId: 'p2', createdAt: 2000 }),
    makeOrder({ id: 'first', phone: '0661 00 00 01', productId: 'p1', createdAt: 1000 }),
    makeOrder({ id: 'alone', phone: '0770 11 22 33', createdAt: 500 }),
    makeOrder({ id: 'no-phone', phone: null }),
    makeOrder({ id: 'no-phone-2', phone: '' }),
  ];
  it.each([
    ['the oldest of three forms of one phone', 'first', null],
    ['a later order of the same product', 'later-same', 'same'],
    ['a later order of another product', 'later-other', 'different'],
    ['a lone phone', 'alone', null],
    ['no phone', 'no-phone', null],
  ])('%s', (_c, id, type) => {
    expect(duplicatePhoneType(all.find((o) => o.id === id)!, all)).toBe(type);
  });

  it('equal times: the one met first is the earliest', () => {
    // A null time counts as 0 for both. 0 is not strictly earlier than 0, so `a`, filed first,
    // stays the earliest, and `b` is marked `different` because `p2` is not `p1`.
    const a = makeOrder({ id: 'a', phone: '0555000000', productId: 'p1', createdAt: null });
    const b = makeOrder({ id: 'b', phone: '0555000000', productId: 'p2', createdAt: null });
    expect([duplicatePhoneType(a, [a, b]), duplicatePhoneType(b, [a, b])]).toEqual([null, 'different']);
  });
});
