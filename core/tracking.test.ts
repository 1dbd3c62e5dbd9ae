/*
 * Pins how the three tracking checks compare a given tracking with the stored ones. Before each
 * case the shared state is reset and filled with three returns and one delivery by hand, whose
 * trackings differ in case and blanks. Each table row then runs one check on that same data and
 * compares its boolean.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, setStockManualDeliveries, setStockReturns } from './state.ts';
import { isTrackingAlreadyReturnedAdmin, isTrackingManualDeliveredAdmin, isTrackingProductAlreadyReturnedAdmin } from './tracking.ts';
import { manualDelivery, stockReturn } from './testing/stock.ts';

beforeEach(() => {
  resetState();
  // The blank after NS200 is deliberate: stored trackings are not trimmed, so the clean 'NS200'
  // finds no match.
  setStockReturns([
    stockReturn('A', 1, { noestTracking: 'NS100' }),
    stockReturn('B', 1, { noestTracking: 'NS200 ', variant: null }),
    stockReturn('C', 1, { noestTracking: 'ns300', variant: 'Noir' }),
  ]);
  setStockManualDeliveries([manualDelivery('ec555dz')]);
});

describe('tracking tests', () => {
  it.each([
    ['typed in lower case with blanks around', ' ns100 ', true],
    ['stored in lower case', 'NS300', true],
    ['stored with a trailing blank', 'NS200', false],
    ['another tracking', 'NS101', false],
    ['nothing', '', false],
  ])('returned: %s', (_case, tracking, expected) => {
    expect(isTrackingAlreadyReturnedAdmin(tracking)).toBe(expected);
  });

  // An empty variant is read as null and so equals A's missing one; 'Noir' does not.
  it.each([
    ['same product and variant', 'NS300', 'C', 'Noir', true],
    ['a variant against a return without one', 'NS100', 'A', 'Noir', false],
    ['an empty variant matches a return without one', 'NS100', 'A', '', true],
    ['no variant against a return with one', 'NS300', 'C', null, false],
    ['another product', 'NS100', 'B', null, false],
  ] as const)('returned product: %s', (_case, tracking, productId, variant, expected) => {
    expect(isTrackingProductAlreadyReturnedAdmin(tracking, productId, variant)).toBe(expected);
  });

  it('delivered by hand compares like the returns', () => {
    expect([isTrackingManualDeliveredAdmin(' EC555DZ'), isTrackingManualDeliveredAdmin('EC555')]).toEqual([true, false]);
  });
});
