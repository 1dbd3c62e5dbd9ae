// @vitest-environment happy-dom
// The parcel records posted to the two carrier functions, built from orders and carts.
import '../core/testing/no-websocket.ts';
import { describe, expect, it } from 'vitest';
import { makeOrder } from '../core/testing/order.ts';
import type { OrderItem } from '../core/records/order.ts';
import { buildNoestPayload } from './noest-send.ts';
import { buildEcomPayload, ecomWilayaCode, isAddressRefusal } from './ecom-send.ts';
import type { ParcelItem } from './items.ts';

/**
 * Only the name varies, because the article text depends on how many lines there are and on the
 * order's productName, not on what the lines contain.
 */
const line = (name: string): OrderItem => ({ product_id: 'p', product_name: name, qty: 1, unit_price: 100, variant: null, purchase_price_snapshot: 0 });
/**
 * The overrides are spread last, so even an explicit undefined replaces a default: total:
 * undefined removes the 5800. The cast lets such values through the type check.
 */
const order = (p: Partial<ParcelItem> = {}): ParcelItem =>
  makeOrder({ id: 'order_1718000000000_k3j9x2', name: 'Amine Kaci', phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar',
    productName: 'Montre', qty: 2, total: 5800, status: 'confirmed', ...p } as never);

describe('buildNoestPayload', () => {
  it('has the fourteen keys of Noest, spelled and ordered as Noest reads them', () => {
    // Comparing the key list fails on a missing, extra or moved key, which the toMatchObject cases
    // below would not notice.
    expect(Object.keys(buildNoestPayload(order(), 'ma-boutique'))).toEqual([
      'reference commande', 'nom et prenom du client', 'telephone', 'telephone 2', 'adresse de livraison', 'commune de livraison',
      'montant du colis', 'code wilaya', 'produit', 'remarque', 'poids', 'type_id', 'STOP DESK', 'Code de station',
    ]);
  });

  // The reference ends with the last eight characters of the id, here 0_k3j9x2; a shorter id such
  // as ab12 is used whole. An empty slug falls back to qnd. With several item lines productName
  // goes out alone, so the quantity 2 is not added to it, while a single line gives "Montre × 2".
  // A missing total becomes NaN, then 0.
  it.each([
    ['a shop with its address', order(), 'ma-boutique', { 'reference commande': 'ma-boutique-0_k3j9x2' }],
    ['a shop without slug', order(), '', { 'reference commande': 'qnd-0_k3j9x2' }],
    ['an id shorter than eight', order({ id: 'ab12' }), 'shop', { 'reference commande': 'shop-ab12' }],
    ['an exchange', order({ orderType: 'echange' }), 's', { type_id: 2 }],
    ['a plain order', order(), 's', { type_id: 1, poids: 1, remarque: '', 'telephone 2': '' }],
    ['home delivery with an office kept from before', order({ deliveryType: 'home', stopdeskAgency: '16A' }), 's', { 'STOP DESK': '', 'Code de station': '' }],
    ['a stop-desk delivery', order({ deliveryType: 'stopdesk', stopdeskAgency: '16A' }), 's', { 'STOP DESK': 'OUI', 'Code de station': '16A' }],
    ['the older stop-desk spelling', order({ deliveryType: 'bureau', stopdeskAgency: '16B' }), 's', { 'STOP DESK': 'OUI', 'Code de station': '16B' }],
    ['several item lines', order({ productName: 'Montre ×1 + Sac ×1', orderItems: [line('Montre'), line('Sac')] }), 's', { produit: 'Montre ×1 + Sac ×1' }],
    ['one item line', order({ orderItems: [line('Montre')] }), 's', { produit: 'Montre × 2' }],
    ['no quantity', order({ qty: null }), 's', { produit: 'Montre × 1' }],
    ['a phone with blanks and a tab', order({ phone: ' 0555 12\t34 56 ' }), 's', { telephone: '0555123456' }],
    ['no phone', order({ phone: null }), 's', { telephone: '' }],
    ['no commune: the wilaya is the address', order({ commune: null }), 's', { 'adresse de livraison': 'Alger', 'commune de livraison': '' }],
    ['the wilaya goes by its name', order({ wilaya: 'Bejaïa' }), 's', { 'code wilaya': 'Bejaïa' }],
    ['no total', order({ total: undefined as never }), 's', { 'montant du colis': 0 }],
  ])('%s', (_case, item, slug, expected) => {
    // Each row checks only the fields it names. The slug is passed every time, even when empty, so
    // the default taken from SHOP is not used.
    expect(buildNoestPayload(item, slug)).toMatchObject(expected);
  });
});

describe('buildEcomPayload', () => {
  it('has the fifteen keys of E-com, in order', () => {
    expect(Object.keys(buildEcomPayload(order()))).toEqual([
      'echange', 'stopdesk', 'codeStopdesk', 'nomComplet', 'mobile1', 'mobile2', 'adresse', 'wilayaCode', 'commune',
      'article', 'refArticle', 'note', 'total', 'idExterne', 'source',
    ]);
  });

  // Unlike Noest, which gets the wilaya by name, E-com gets a number without leading zero, and an
  // unknown name gives an empty code rather than an error. The office comes from ecomStopdeskCode,
  // a field kept in memory only, and is dropped for a home delivery even when still set. idExterne
  // is the full id, refArticle its last eight characters.
  it.each([
    ['Batna loses its leading zero', order({ wilaya: 'Batna' }), { wilayaCode: '5' }],
    ['Alger keeps its two digits', order(), { wilayaCode: '16' }],
    ['a name that is no wilaya', order({ wilaya: 'Atlantide' }), { wilayaCode: '' }],
    ['a wilaya stored as its number', order({ wilaya: '7' }), { wilayaCode: '7' }],
    ['a stop-desk send carries its office', order({ deliveryType: 'stopdesk', ecomStopdeskCode: '1601' }), { stopdesk: true, codeStopdesk: '1601' }],
    ['home delivery with an office of an earlier send', order({ ecomStopdeskCode: '1601' }), { stopdesk: false, codeStopdesk: '' }],
    ['an exchange', order({ orderType: 'echange' }), { echange: true }],
    ['several item lines', order({ orderItems: [line('A'), line('B')] }), { article: 'Montre' }],
    ['one line', order(), { article: 'Montre × 2', refArticle: '0_k3j9x2', idExterne: 'order_1718000000000_k3j9x2' }],
    ['a phone with blanks', order(), { mobile1: '0555123456', mobile2: '' }],
    ['the source and the commune', order({ orderSource: 'facebook' }), { source: 'facebook', adresse: 'Bab Ezzouar', commune: 'Bab Ezzouar' }],
  ])('%s', (_case, item, expected) => {
    expect(buildEcomPayload(item)).toMatchObject(expected);
  });

  // BEJAIA is found in capitals and without its diaeresis, and a number is trimmed and loses its
  // zero: '05' gives '5', ' 16 ' gives '16'. The %j in the title prints quotes, so blanks and the
  // empty name stay visible.
  it.each([['Batna', '5'], ['Alger', '16'], ['BEJAIA', '6'], ['05', '5'], [' 16 ', '16'], ['', '']])('wilaya %j → %j', (name, code) => {
    expect(ecomWilayaCode(name)).toBe(code);
  });
});

describe('isAddressRefusal', () => {
  // Only error number 1 on an entry of Colis counts as an address refusal. The last three rows
  // each lack one level of the reply, an entry, the list or the whole ecom_response, and must give
  // false instead of throwing.
  it.each([
    ['the first entry carries Erreur 1', { ecom_response: { Colis: [{ Erreur: 1 }] } }, true],
    ['another error number', { ecom_response: { Colis: [{ Erreur: 2 }] } }, false],
    ['an empty Colis list', { ecom_response: { Colis: [] } }, false],
    ['no Colis at all', { ecom_response: { message: 'x' } }, false],
    ['no E-com reply', { success: false, error: 'no token' }, false],
  ])('%s', (_case, answer, expected) => {
    expect(isAddressRefusal(answer)).toBe(expected);
  });
});
