/*
 * Checks the price a cart sheet opens with and the list of fields still missing before a cart can
 * be confirmed, on rows converted by `rowToAbandoned`.
 */
import { describe, expect, it } from 'vitest';
import { rowToAbandoned } from '../../core/records/cart.ts';
import { missingForConfirm, openingUnitPrice } from './rules.ts';

describe('cart sheet rules', () => {
  // The cart's own price of 1200 wins although the total would give 1600. Without one, (5400 -
  // 400) / 2 gives 2500.
  it.each([
    ['its own unit price', { unit_price: 1200, total: 2000, delivery_price: 400, qty: 1 }, 1200],
    ['the goods part of the total, not the delivery fee again', { unit_price: 0, total: 5400, delivery_price: 400, qty: 2 }, 2500],
    ['nothing to go by', { unit_price: 0, total: 0, delivery_price: 0 }, 0],
  ])('a cart opens with %s', (_c, row, expected) => {
    expect(openingUnitPrice(rowToAbandoned({ id: 'aband_1', ...row }))).toBe(expected);
  });

  // The labels are compared in order. A total of 900 is enough for 'Prix', and 'bureau' does not
  // ask for an office as 'stopdesk' does.
  it.each([
    ['an empty cart', {}, ['Nom', 'Téléphone', 'Wilaya', 'Commune', 'Prix']],
    ['a stop-desk cart without office', { delivery_type: 'stopdesk' }, ['Nom', 'Téléphone', 'Wilaya', 'Commune', 'Prix', 'Agence Noest']],
    ['an older bureau cart with a total only', { name: 'A', phone: '1', wilaya: 'W', commune: 'C', total: 900, delivery_type: 'bureau' }, []],
  ])('confirming %s asks for what is missing', (_c, row, expected) => {
    expect(missingForConfirm(rowToAbandoned({ id: 'aband_1', ...row }))).toEqual(expected);
  });
});
