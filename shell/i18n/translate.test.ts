/*
 * Runs the translator and the Arabic number marking against the real tables, so an edited
 * dictionary, pattern or fragment row can fail here just as edited code can. One translator per
 * language is built up front and shared by the tests; the English and Arabic ones keep only a memo
 * of texts already worked out, so the order of the tests does not matter. Fixed examples come
 * first, then sweeps over the tables themselves.
 */
import { describe, expect, it } from 'vitest';
import { TABLES } from './tables/index.ts';
import { isoNums, makeTranslator } from './translate.ts';

const en = makeTranslator('en', TABLES);
const ar = makeTranslator('ar', TABLES);
const fr = makeTranslator('fr', TABLES);

describe('tr', () => {
  // The first column only names the case. "Commandes !" shows the usual path: the suffix " !" is
  // cut off, "Commandes" is looked up, and the suffix goes back without its space, giving
  // "Orders!". Texts without Latin letters, such as "12:30", return before any lookup.
  it.each([
    ['leading emoji kept', '🔔 À surveiller', '🔔 Needs attention'],
    ['white space kept around a key with its own colon', '  Marge :  ', '  Margin:  '],
    ['pattern row 1', '12 / 20 traités · 3 en route', '12 / 20 processed · 3 on the way'],
    ['pattern without its final dot, the dot comes back', '12 / 20 traités · 60% conf.', '12 / 20 processed · 60% conf.'],
    ['capitals of a key only written in lower case', 'COMMANDES', 'ORDERS'],
    ['a key in capitals takes its own entry', 'TOTAL', 'TOTAL'],
    ['the first of two keys differing in case', 'CE MOIS', 'THIS MONTH'],
    ['unit word dropped', 'Page 2/5 (48 commandes)', 'Page 2/5 (48)'],
    ['a fragment in a longer message, the rest stays', 'Erreur : réseau', 'Error: réseau'],
    ['a fragment inside a word is left', 'XErreur :', 'XErreur :'],
    ['trailing punctuation kept, without the French space before it', 'Commandes !', 'Orders!'],
    ['a colon after a pattern', 'Taux de confirmation (24h) : ', 'Confirmation rate (24h): '],
    ['numbers alone', '1234', '1234'],
    ['a time', '12:30', '12:30'],
    ['Arabic text', 'الطلبيات', 'الطلبيات'],
    ['unknown text', 'Bonjour tout le monde', 'Bonjour tout le monde'],
  ])('%s', (_case, input, expected) => {
    expect(en.tr(input)).toBe(expected);
  });

  // When several rows share one French text the last one wins, so reordering the groups in
  // DICTIONARY can change these wordings.
  it('Domicile takes its later wording; Fermer reads Close / غلق', () => {
    expect([en.tr('Domicile'), ar.tr('Domicile'), en.tr('Fermer'), ar.tr('Fermer')]).toEqual(['Home', 'للدار', 'Close', 'غلق']);
  });

  it('French gives every text back as it is', () => {
    expect([fr.tr('Commandes'), fr.tr('Erreur : x'), fr.tr(null)]).toEqual(['Commandes', 'Erreur : x', null]);
  });

  describe('singular and plural lines read right', () => {
    // The count in group 1 picks the plural category. In Arabic 1, 2, 5, 12 and 300 fall under
    // one, two, few, many and other; English needs only one and other.
    it.each([
      ['1 compte connecté', '1 account connected', 'حساب واحد متصل'],
      ['2 comptes connectés', '2 accounts connected', 'حسابان متصلان'],
      ['5 comptes connectés', '5 accounts connected', '5 حسابات متصلة'],
      ['12 comptes connectés', '12 accounts connected', '12 حسابًا متصلًا'],
      ['1 pixel activé', '1 pixel enabled', 'بكسل واحد مفعل'],
      ['3 pixels activés', '3 pixels enabled', '3 بكسلات مفعلة'],
      ['1 commande au total', '1 order in all', 'طلبية واحدة في المجموع'],
      ['300 commandes au total', '300 orders in all', '300 طلبية في المجموع'],
    ])('%s', (french, english, arabic) => {
      expect([en.tr(french), ar.tr(french)]).toEqual([english, arabic]);
    });
  });

  // French and English write DA, Arabic دج: alone, with a sign kept left to right, in a label or a sentence
  it.each([
    ['1 200 DA', '1 200 DA', '1 200 دج'],
    ['\u2066−1 250\u2069 DA', '\u2066−1 250\u2069 DA', '\u2066−1 250\u2069 دج'],
    ['Prix actuel (DA)', 'Current price (DA)', 'السعر الحالي (دج)'],
    ['46 pièces · 96 900 DA', '46 pieces · 96 900 DA', '46 قطعة · 96 900 دج'],
    ['Montre — 3 900 DA', 'Montre — 3 900 DA', 'Montre — 3 900 دج'],
    ['⚠️ Écart de +2 000 DA (théorique: 1 800 DA · réel: 3 800 DA)', '⚠️ Gap of +2 000 DA (expected: 1 800 DA · counted: 3 800 DA)', '⚠️ فرق +2 000 دج (النظري: 1 800 دج · الفعلي: 3 800 دج)'],
  ])('one currency word per language: %s', (french, english, arabic) => {
    expect([en.tr(french), ar.tr(french)]).toEqual([english, arabic]);
  });

  // A result that is itself a French key, or holds a fragment, would change again on a second
  // pass.
  it('every translation comes back unchanged when translated again', () => {
    // Pattern rows hold expressions, not texts, so they are reached through the handwritten
    // samples; a new pattern needs its own sample to be covered.
    const samples = [...TABLES.D.map((r) => r[0]), ...TABLES.F.map((r) => r[0]), '12 / 20 traités · 3 en route', '3 comptes connectés',
      'Page 2/5 (48 commandes)', '02/12/2026 à 10:55', '🔄 En cours (4)', 'Taux de confirmation 24h : 12%'];
    const unstable: string[] = [];
    for (const t of [en, ar]) {
      for (const s of samples) {
        const once = t.tr(s);
        if (t.tr(once) !== once) unstable.push(`${t.lang}: ${s} → ${once} → ${t.tr(once)}`);
      }
    }
    expect(unstable).toEqual([]);
  });

  it('no dictionary value and no table row is empty, and fragments run longest first', () => {
    // An empty value still counts as a dictionary hit, so the text would vanish from the screen.
    const empty = [...TABLES.D, ...TABLES.F].filter((r) => !r[1] || !r[2]).map((r) => r[0]);
    expect(empty).toEqual([]);
    // The fragments are joined into one alternation in table order, and the first that fits wins;
    // a short one placed before a longer one with the same beginning could take its place.
    const lengths = TABLES.F.map((r) => r[0].length);
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
  });
});

describe('isoNums', () => {
  // Only a number with an inner space or a leading sign is wrapped. "12:30" is matched too but has
  // neither, so it returns bare; a text already holding U+2066 is left whole.
  it.each([
    ['a grouped amount', '1 234 دج', '\u20661 234\u2069 دج'],
    ['a signed number', 'المخزون -4', 'المخزون \u2066-4\u2069'],
    ['a time stays', '12:30', '12:30'],
    ['a percentage stays', '60%', '60%'],
    ['a date stays', '12/05/2026', '12/05/2026'],
    ['marked once only', '\u20661 234\u2069 دج', '\u20661 234\u2069 دج'],
    ['a phone number with spaces', '0555 12 34 56', '\u20660555 12 34 56\u2069'],
  ])('%s', (_case, input, expected) => {
    expect(isoNums(input, 'ar')).toBe(expected);
  });

  it('only in Arabic', () => {
    expect(isoNums('1 234 DA', 'en')).toBe('1 234 DA');
  });
});
