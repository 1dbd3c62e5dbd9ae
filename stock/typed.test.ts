// Every money field of the stock screens (receptions, cash book, counts, suppliers) reads
// through these, and so reads a typed amount as every other field of the panel does.
import { describe, expect, it } from 'vitest';
import { TYPED_AMOUNTS } from '../core/testing/typed-amounts.ts';
import { readDzd, readPieces, readPositive } from './typed.ts';

describe('stock amounts', () => {
  it.each(TYPED_AMOUNTS.filter(([text]) => text.trim()))('"%s" reads %s in every kind of stock field', (text, n) => {
    // a balance may be negative; goods, payments and amounts paid or counted in may not
    expect(readDzd(text, "Solde d'ouverture", 0, true).value).toBe(n);
    expect(readDzd(text, 'Montant de la marchandise', 0).value).toBe(n !== null && n < 0 ? null : n);
    expect(readPositive(text, 'Montant').value).toBe(n !== null && n > 0 ? n : null);
  });

  it('says why it refuses', () => {
    expect(readDzd('10 000.505', "Solde d'ouverture", 0, true).error).toBe("Solde d'ouverture : montant illisible (ex. 1 500,50)");
    expect(readDzd('-50', 'Versement', 0).error).toBe('Versement : ne peut pas être négatif');
    expect(readPositive('0', 'Montant').error).toBe('Montant invalide');
  });
});

describe('stock pieces', () => {
  it.each([
    ['20', false, 20], ['1 000', false, 1000], ['-2', true, -2], ['+3', true, 3],
    ['20.7', false, 'Quantité : nombre entier attendu (ex. 2)'], ['1,5', true, 'Quantité : nombre entier attendu (ex. 2)'],
    ['0', true, 'Quantité invalide'], ['-2', false, 'Quantité invalide'], ['', false, 'Quantité invalide'], ['abc', false, 'Quantité invalide'],
  ] as const)('"%s" (signed %s) gives %s', (text, signed, want) => {
    const r = readPieces(text, signed);
    expect(typeof want === 'number' ? r.value : r.error).toBe(want);
  });
});
