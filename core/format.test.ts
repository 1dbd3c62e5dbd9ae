import { describe, expect, it } from 'vitest';
import { fmt, formatDa, uid } from './format.ts';

const NNBSP = '\u202f';

describe('fmt', () => {
  it.each([
    ['a whole number', 1234567, `1${NNBSP}234${NNBSP}567`],
    ['at most three decimals', 1234.56789, `1${NNBSP}234,568`],
    ['a small decimal', 0.5, '0,5'],
    ['missing counts as 0', undefined, '0'],
    ['null counts as 0', null, '0'],
    ['a numeric text', '2500', `2${NNBSP}500`],
    ['a negative number', -1500, `-1${NNBSP}500`],
  ])('%s', (_case, n, expected) => {
    expect(fmt(n)).toBe(expected);
  });
});

describe('da', () => {
  it.each([
    ['fr', 1234.6, '1 235 DA'],
    ['en', 1234.6, '1 235 DA'],
    ['ar', 1234.6, '1235 دج'],
    ['fr', 1_000_000, '1 000 000 DA'],
    ['ar', 1_000_000, '1000000 دج'],
    ['fr', 0, '0 DA'],
    ['fr', -0.4, '0 DA'],
    ['fr', null, '0 DA'],
    ['ar', -2500.5, '-2500 دج'],
  ] as const)('in %s, %s gives %s', (lang, amount, expected) => {
    expect(formatDa(amount, lang)).toBe(expected);
  });

  it('uses plain spaces only, so the text can be compared and copied', () => {
    expect(formatDa(98765432, 'fr')).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('uid', () => {
  it('is "id_", the time in ms, "_" and up to seven base-36 characters, and differs between calls', () => {
    const a = uid();
    expect(a).toMatch(/^id_\d{13}_[0-9a-z]{1,7}$/);
    expect(uid()).not.toBe(a);
  });
});
