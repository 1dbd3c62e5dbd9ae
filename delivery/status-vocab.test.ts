// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import {
  ECOM_STATUS_COLORS, ECOM_STATUS_LABELS, NOEST_STATUS_COLORS, NOEST_STATUS_LABELS, RETURN_STATUS_KEYS, WILAYA_CODES,
  isEcomTracking, noestStatusBadge, wilayaNameToCode,
} from './status-vocab.ts';
import { WILAYAS } from '../core/geo/wilayas.ts';

/**
 * These pairs are written out here, not imported, so a colour changed in status-vocab.ts makes the
 * pill cases fail.
 */
const AMBER = { color: '#92400E', bg: '#FEF3C7' };
const GREEN = { color: '#065F46', bg: '#D1FAE5' };
const RED = { color: '#991B1B', bg: '#FEE2E2' };
const GREY = { color: '#6B7280', bg: '#F3F4F6' };

/**
 * Renders the real template into a detached element, so one case checks the label, the colours and
 * the choice of vocabulary together.
 */
function pill(status: unknown, carrier: unknown) {
  const box = document.createElement('div');
  render(noestStatusBadge(status, carrier), box);
  const span = box.querySelector('span')!;
  // happy-dom keeps colours as written in the style text
  const style = span.getAttribute('style')!;
  // The text colour is matched only at the start of a declaration, so the end of a longer property
  // name such as "background-color" can't be taken for it.
  return { text: span.textContent, color: /(?:^|;)color:([^;]+)/.exec(style)![1], bg: /background:([^;]+)/.exec(style)![1] };
}

describe('vocabularies', () => {
  // A repeated key would collapse when the tables become objects and lower these counts. Five
  // Noest rows carry null, so 24 - 5 = 19 have a colour; `deleted` counts among them because its
  // grey is explicit.
  it('holds 24 Noest keys, 19 with a colour, and 24 E-com words, 12 with a colour', () => {
    expect(Object.keys(NOEST_STATUS_LABELS)).toHaveLength(24);
    expect(Object.keys(NOEST_STATUS_COLORS)).toHaveLength(19);
    expect(Object.keys(ECOM_STATUS_LABELS)).toHaveLength(24);
    expect(Object.keys(ECOM_STATUS_COLORS)).toHaveLength(12);
    // String keys like these keep insertion order, so moving a row among the first ten fails here.
    expect(Object.keys(NOEST_STATUS_LABELS).slice(0, 10)).toEqual([
      'en_attente', 'pris_en_charge', 'en_transit', 'en_cours_livraison', 'livre', 'echec_livraison',
      'retour_en_cours', 'retourne', 'en_attente_retour', 'perdu']);
  });

  // Lookups are exact: "En préparation" misses E-com's "En Préparation" and falls back to its own
  // text in grey. Carrier "dhd" reads the Noest table, "toString" must not reach an inherited
  // member, and markup must come out as plain text.
  it.each([
    ['en_attente', 'noest', '📦 Injecté', AMBER],
    ['livre', 'noest', '✅ Livré', GREEN],
    ['livre', 'ecom', 'livre', GREY],
    ['Livré', 'noest', 'Livré', GREY],
    ['Livré', 'ecom', '✅ Livré', GREEN],
    ['customer_validation', 'noest', '✅ Validé', GREY],
    ['return_asked_by_customer', undefined, '↩️ Retour demandé', GREY],
    ['ask_to_delete_by_admin', 'yalidine', '🗑️ Supprimée de Noest', RED],
    ['deleted', null, '🗑️ Supprimée de Noest', GREY],
    ['Retour Fournisseur', 'ecom', '↩️ Retour fournisseur', RED],
    ['Ne Réponde pas #2', 'ecom', '📵 Ne répond pas #2', GREY],
    ['En Préparation', 'ecom', '📦 En préparation', AMBER],
    ['En préparation', 'dhd', 'En préparation', GREY],
    ['En préparation', 'ecom', 'En préparation', GREY],
    ['', 'noest', '—', GREY],
    [null, 'ecom', '—', GREY],
    ['toString', 'noest', 'toString', GREY],
    ['<b>x</b>', 'noest', '<b>x</b>', GREY],
  ])('the pill of %j for carrier %j reads %j', (status, carrier, text, colors) => {
    expect(pill(status, carrier)).toEqual({ text, ...colors });
  });

  // A failed delivery attempt, `echec_livraison`, is not a return; adding it to the list would
  // stamp a return date on such parcels.
  it('keeps the eight return statuses, E-com\'s word among them', () => {
    expect(RETURN_STATUS_KEYS).toHaveLength(8);
    expect(RETURN_STATUS_KEYS).toContain('Retour Fournisseur');
    expect(RETURN_STATUS_KEYS).not.toContain('echec_livraison');
  });
});

// The prefix counts only at the start, after leading blanks and in either case; "12EC34" and a
// number give false.
describe('isEcomTracking', () => {
  it.each([
    ['EC123456', true],
    ['  ec99', true],
    ['eC1', true],
    ['NST16-000001', false],
    ['yal-ABC123', false],
    ['12EC34', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (tracking, expected) => {
    expect(isEcomTracking(tracking)).toBe(expected);
  });
});

describe('wilayaNameToCode', () => {
  // Codes are two-digit strings, so 7 and " 7 " both give "07". Outer blanks, case, accents and
  // the apostrophe are ignored, but the doubled blank inside "El  Oued" still makes the lookup
  // miss.
  it.each([
    ['Béjaïa', '06'], ['BEJAIA', '06'], ['bejaia', '06'],
    ['El Mghair', '57'], ["El M'Ghair", '57'], ['el meghaier', '57'],
    ['MSila', '28'], ["M'Sila", '28'],
    ['Batna', '05'], ['Alger', '16'], ['  Oran  ', '31'],
    [' 7 ', '07'], ['5', '05'], ['16', '16'], ['05', '05'], [7, '07'],
    ['El  Oued', undefined], ['Paris', undefined], ['', undefined], [null, undefined], ['   ', undefined],
  ])('%j → %j', (name, code) => {
    expect(wilayaNameToCode(name)).toBe(code);
  });

  it('knows every wilaya name the panel stores, under its own code', () => {
    // The name sits in both pairs so that a failure shows which wilaya broke.
    for (const w of WILAYAS) expect([w.name, wilayaNameToCode(w.name)]).toEqual([w.name, String(w.code).padStart(2, '0')]);
    // Several spellings may share a code, so the set counts distinct codes, not entries.
    expect(new Set(Object.values(WILAYA_CODES)).size).toBe(58);
  });
});
