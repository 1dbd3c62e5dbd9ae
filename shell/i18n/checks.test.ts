// Every sentence a form says when it refuses a typed value, and those of a sheet whose row
// changed elsewhere, read whole in English and Arabic.
import '../../core/testing/no-websocket.ts';
import { describe, expect, it } from 'vitest';
import { readField } from '../../core/amount.ts';
import { PRODUCT_STALE } from '../../core/load/products-load.ts';
import { ORDER_STALE } from '../../orders/api.ts';
import { CART_STALE } from '../../orders/carts/api.ts';
import { NAME_REFUSED, PHONE_REFUSED, TOTAL_REFUSED } from '../../orders/checks.ts';
import { KEPT_WORDS, keptSet, latinWords } from '../testing/missing.ts';
import { TABLES } from './tables/index.ts';
import { makeTranslator } from './translate.ts';

// the names the forms give their fields in these sentences
const LABELS = [
  'Prix unitaire', 'Livraison', 'Quantité', 'Total', 'Prix actuel', 'Prix barré', "Prix d'achat", "Quantité de l'offre", "Prix de l'offre",
  "Prix de l'option", "Prix d'achat de l'option", 'Montant de la marchandise', 'Versement', "Solde d'ouverture", 'Montant compté',
  'Montant versé', 'Montant', 'Emballage + paie stock', 'Confirmation / Appel', 'Autres frais', 'Taux USD', 'Budget total $',
  'Sponsoring par produit', 'Par commande livrée', 'Par panier livré', 'Frais de livraison',
];

/**
 * Gives one label seven inputs that readField is expected to refuse. The bounds come as a pair, as
 * a maximum alone and as a minimum alone, so the wording of each combination is collected. The
 * non-null mark is for the type only and checks nothing at run time.
 */
const refusals = (label: string) => [
  readField('1.500', { label }), readField('1.5', { label, whole: true }), readField('-1', { label }), readField('', { label }),
  readField('0', { label, min: 1, max: 9999 }), readField('5', { label, max: 1 }), readField('0', { label, min: 1 }),
].map((r) => r.error!);

/**
 * The 26 labels with seven refusals each make 182 sentences, and the eight fixed ones bring the
 * list to 190.
 */
const SENTENCES = [
  ...LABELS.flatMap(refusals), PHONE_REFUSED, NAME_REFUSED, TOTAL_REFUSED, ORDER_STALE, CART_STALE, PRODUCT_STALE,
  'Quantité invalide', 'Montant invalide',
];

describe('refusals and changed-elsewhere sentences', () => {
  const kept = keptSet(KEPT_WORDS);
  it('are all translated, and leave no Latin word in Arabic', () => {
    const en = makeTranslator('en', TABLES), ar = makeTranslator('ar', TABLES);
    // A sentence that comes back unchanged counts as untranslated. Comparing the filtered list
    // with an empty one makes a failure print the sentences at fault.
    expect(SENTENCES.filter((s) => en.tr(s) === s || ar.tr(s) === s)).toEqual([]);
    // Catches half-translated sentences, such as a label left in French before an Arabic problem,
    // which the unchanged test above lets through.
    expect(SENTENCES.filter((s) => latinWords(ar.tr(s), kept).length)).toEqual([]);
  });

  it('a field and its problem both change language', () => {
    const en = makeTranslator('en', TABLES);
    // The label before the colon and the problem after it are both translated, while the sample
    // amount keeps its French spacing and comma.
    expect(en.tr('Prix unitaire : montant illisible (ex. 1 500,50)')).toBe('Unit price: amount not understood (e.g. 1 500,50)');
    expect(en.tr('Quantité : entre 1 et 9 999')).toBe('Quantity: between 1 and 9 999');
  });
});
