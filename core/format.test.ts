/*
 * Fixes the exact text of numbers, dinars, signed figures and record ids, down to the kind of
 * space used. fmt and signed keep the narrow no-break space of French grouping, while the dinar
 * formats use plain spaces and, in Arabic, no grouping. The language is passed in explicitly where
 * the output depends on it, so the panel's current language does not matter.
 */
import { describe, expect, it } from 'vitest';
import { fmt, formatDa, formatDaTyped, signed, uid } from './format.ts';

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

// Math.round takes halves upward, so -2500.5 gives -2500; -0.4 rounds to -0, which is turned into
// 0.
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
    // The random part may be shorter than seven characters, since a base-36 fraction can end
    // early.
    expect(a).toMatch(/^id_\d{13}_[0-9a-z]{1,7}$/);
    expect(uid()).not.toBe(a);
  });
});

describe('signed', () => {
  // The marks that isolate a left-to-right run; only the Arabic output carries them, and a lone 0
  // goes without.
  const LRI = '\u2066', PDI = '\u2069';
  it.each([
    ['a gain with its plus', 4419, { plus: true }, 'fr', `+4${NNBSP}419`],
    ['a loss with the minus sign', -1500, {}, 'fr', `\u22121${NNBSP}500`],
    ['zero has no sign', -0, { plus: true }, 'fr', '0'],
    ['what shows as 0 has no sign', -0.0001, {}, 'fr', '0'],
    ['a whole figure rounds first', -0.4, { whole: true }, 'fr', '0'],
    ['in Arabic the sign stays with its number', 4419, { plus: true }, 'ar', `${LRI}+4${NNBSP}419${PDI}`],
    ['in Arabic a loss too', -250, {}, 'ar', `${LRI}\u2212250${PDI}`],
    ['in Arabic 0 alone', 0, { plus: true }, 'ar', '0'],
  ] as const)('%s', (_case, n, opts, lang, expected) => {
    expect(signed(n, opts, lang)).toBe(expected);
  });
});

// 1500.5 has centimes and gets two decimals; 5000 is whole and goes through formatDa, without
// ",00".
describe('formatDaTyped', () => {
  it.each([
    ['fr', 1500.5, '1 500,50 DA'],
    ['en', 1500.5, '1 500,50 DA'],
    ['ar', 1500.5, '1500,50 دج'],
    ['fr', 5000, '5 000 DA'],
    ['ar', 5000, '5000 دج'],
    ['fr', 10000.05, '10 000,05 DA'],
  ] as const)('in %s, %s gives %s', (lang, amount, expected) => {
    expect(formatDaTyped(amount, lang)).toBe(expected);
  });
});

// With three decimals, anything under 0.0005 in size shows as 0, so -0.0001 loses its sign.
it('fmt never writes -0', () => {
  expect([fmt(-0), fmt(-0.0001)]).toEqual(['0', '0']);
});
