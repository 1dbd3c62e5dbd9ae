import { describe, expect, it } from 'vitest';
import { normTel } from './phone.ts';

describe('normTel', () => {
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
