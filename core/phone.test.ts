/*
 * Runs typed numbers through the three readers of phone.ts, which apply separate rules and can
 * disagree on the same text. normTel rewrites a number to a ten-digit mobile or gives an empty
 * string, isAlgerianPhone only answers yes or no but also accepts landlines, and normPhone makes a
 * comparison key without judging validity. No state is kept between calls, so the cases may run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { isAlgerianPhone, normPhone, normTel } from './phone.ts';

describe('normTel', () => {
  // A nine-digit landline also gets a 0 in front: "021 00 00 01" becomes 0021000001, which the
  // mobile pattern then refuses.
  it.each([
    ['ten digits with spaces', '0661 00 00 01', '0661000001'],
    ['ten digits with dashes', '0770-12-34-56', '0770123456'],
    ['international with plus and spaces', '+213 6 61 00 00 01', '0661000001'],
    ['international with 00', '00213550123456', '0550123456'],
    ['213 and nine digits', '213661000001', '0661000001'],
    ['nine digits alone', '661000001', '0661000001'],
    ['blanks around', '  0550123456 ', '0550123456'],
    ['fixed line 021', '021 00 00 01', ''],
    ['ten digits beginning 04', '0412345678', ''],
    ['ten digits beginning 08', '0812345678', ''],
    ['eleven digits without prefix', '06610000012', ''],
    ['213 and eight digits', '21366100000', ''],
    ['empty', '', ''],
    ['missing', undefined, ''],
  ])('%s', (_case, typed, expected) => {
    expect(normTel(typed)).toBe(expected);
  });
});

describe('isAlgerianPhone', () => {
  // Nine digits beginning 05 are refused as a mobile one digit short, though other nine-digit
  // numbers pass as landlines. Letters are refused before the digits are extracted.
  it.each([
    ['a mobile of ten digits', '0555123456', true],
    ['a mobile with blanks', '0661 00 00 01', true],
    ['a mobile with dots and dashes', '0770.12-34-56', true],
    ['the country code in front', '+213 661 00 00 01', true],
    ['the country code with 00', '00213550123456', true],
    ['a landline of nine digits', '021 23 45 67', true],
    ['too short', '123', false],
    ['ten digits beginning 04', '0412345678', false],
    ['nine digits beginning 05', '055512345', false],
    ['eleven digits', '05551234567', false],
    ['letters in it', '0555abc456', false],
    ['blanks only', '   ', false],
  ] as const)('%s: %s', (_case, typed, ok) => {
    expect(isAlgerianPhone(typed)).toBe(ok);
  });
});

describe('normPhone', () => {
  // With 00213 in front the digits do not start with 213, so just one 0 is dropped and the key
  // differs from that of the +213 form.
  it.each([
    ['0661 00 00 01', '661000001'],
    ['+213 661 00 00 01', '661000001'],
    ['661000001', '661000001'],
    ['00213661000001', '0213661000001'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (input, key) => expect(normPhone(input)).toBe(key));
});
