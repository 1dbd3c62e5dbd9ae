/*
 * Checks the two halves of the address rule apart: toSlug, which cleans text while it is being
 * typed, and validSlug, which judges the finished address. What toSlug returns may still be
 * invalid, such as an empty text or one ending in a dash, so trimDashes is tested along with it.
 */
import { describe, expect, it } from 'vitest';
import { RES, toSlug, trimDashes, validSlug } from './slug.ts';

describe('toSlug', () => {
  it.each([
    ['accents dropped, spaces made dashes', 'Boutique Été', 'boutique-ete'],
    ['a trailing dash stays while typing', 'ma-boutique-', 'ma-boutique-'],
    ['runs of other characters become one dash', 'Pivra  &  Co!!', 'pivra-co-'],
    ['leading dashes dropped', '--shop', 'shop'],
    ['runs of dashes collapsed', 'a---b', 'a-b'],
    ['Arabic letters only give nothing', 'متجري', ''],
    ['kept to 32 characters', 'a'.repeat(40), 'a'.repeat(32)],
    ['capitals lowered', 'PIVRA Store', 'pivra-store'],
  ])('%s', (_case, text, expected) => {
    expect(toSlug(text)).toBe(expected);
  });

  it('the name Boutique Été fills the address with boutique-ete once trailing dashes go', () => {
    expect(trimDashes(toSlug('Boutique Été '))).toBe('boutique-ete');
  });
});

describe('validSlug', () => {
  // The length limits are tried on both sides: 3 and 32 characters pass, 2 and 33 fail. Reserved
  // words are refused only as the whole address, so "shop-pivra" passes.
  it.each([
    ['a plain address', 'pivra-store', true],
    ['three characters', 'abc', true],
    ['thirty-two characters', 'a'.repeat(32), true],
    ['digits only', '2024', true],
    ['two characters', 'ab', false],
    ['thirty-three characters', 'a'.repeat(33), false],
    ['ends with a dash', 'pivra-', false],
    ['begins with a dash', '-pivra', false],
    ['a capital letter', 'Pivra', false],
    ['an accent', 'été-shop', false],
    ['reserved: shop', 'shop', false],
    ['reserved: quandrel', 'quandrel', false],
    ['reserved: admin', 'admin', false],
    ['a reserved word inside a longer address', 'shop-pivra', true],
  ])('%s', (_case, text, expected) => {
    expect(validSlug(text)).toBe(expected);
  });

  it('refuses every reserved address', () => {
    // The fixed count makes a change to the reserved list show up here, including a word dropped
    // by accident.
    expect(RES.size).toBe(23);
    expect([...RES].filter((w) => validSlug(w))).toEqual([]);
  });
});
