/*
 * Checks how typed money texts become numbers, from the bare parser up to a field read by its
 * rule. parseWhole and readField both rest on parseAmount, so a change in parsing can show in all
 * three groups. Refusals are compared word for word, so rewording a sentence means changing its
 * case here.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, parseWhole, readField } from './amount.ts';
import { TYPED_AMOUNTS } from './testing/typed-amounts.ts';


describe('parseAmount', () => {
  it.each(TYPED_AMOUNTS)('"%s" reads %s', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  // The parser multiplies a sign of -1 by 0, which gives -0; `===` cannot tell that from 0,
  // Object.is can.
  it('never gives -0', () => {
    expect(Object.is(parseAmount('-0'), 0)).toBe(true);
  });
});

describe('parseWhole', () => {
  it.each([
    ['3', 3], ['1 000', 1000], ['-2', -2], ['+4', 4], ['2,0', 2],
    ['1.5', null], ['2,7', null], ['2.7', null], ['abc', null],
  ] as const)('"%s" reads %s', (text, expected) => {
    expect(parseWhole(text)).toBe(expected);
  });
});

describe('readField', () => {
  const price = { label: 'Prix unitaire', empty: 0 };
  // "999999999999" has 12 digits, under the parser's limit of 15, so it is `max` that refuses it
  // and not the reading.
  const qty = { label: 'Quantité', whole: true, empty: 1, min: 1, max: 9999 };
  it.each([
    ['an empty price stands for its default', '', price, { value: 0, error: null }],
    ['a price typed the French way', '1 500,50', price, { value: 1500.5, error: null }],
    ['an unreadable price', '1.500', price, { value: null, error: 'Prix unitaire : montant illisible (ex. 1 500,50)' }],
    ['a negative price', '-500', price, { value: null, error: 'Prix unitaire : ne peut pas être négatif' }],
    ['a quantity with decimals is not cut', '1.5', qty, { value: null, error: 'Quantité : nombre entier attendu (ex. 2)' }],
    ['a quantity past the bound', '999999999999', qty, { value: null, error: 'Quantité : entre 1 et 9 999' }],
    ['a required field left empty', ' ', { label: 'Montant' }, { value: null, error: 'Montant : champ obligatoire' }],
    ['a negative adjustment where allowed', '-2', { label: 'Quantité', whole: true, negative: true }, { value: -2, error: null }],
  ] as const)('%s', (_case, text, rule, expected) => {
    expect(readField(text, rule)).toEqual(expected);
  });
});
