/*
 * Pins down how order and parcel records are classified: carrier status texts are sorted into
 * delivered, returned and final return, and a parcel's own status is then weighed against the
 * shop's lists of stock returns and manual deliveries. The status checks are plain calls on a
 * value, while the parcel checks also read those two lists from shared state, so a test fills the
 * lists before it asks. The last test covers lists that change between two calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  isConfStat, isDelivered, isEchecLiv, isFinalReturn, isManuallyDelivered, isRetourNonVerifie, isReturned, tauxLivraison,
} from './outcome.ts';
import { resetState, setStockManualDeliveries, setStockReturns, STOCK_RETURNS } from './state.ts';
import type { ManualDelivery, StockReturn } from './records/stock.ts';

/**
 * Only the tracking number is set, and the cast lets this partial record pass as a full one. A
 * null stands for a return recorded without tracking.
 */
const ret = (noestTracking: string | null) => ({ id: 'r', noestTracking }) as StockReturn;
const manual = (noestTracking: string) => ({ id: 'm', noestTracking }) as ManualDelivery;

// The lists live in module state, so without this reset one test's returns would still count in
// the next.
afterEach(() => resetState());

describe('carrier status rules', () => {
  it.each([
    // [status, delivered, returned, final return]
    ['livre', true, false, false],
    ['customer_validation', true, false, false],
    ['livred', true, false, false],
    ['Livré', true, false, false],
    ['Livrée', true, false, false],
    ['LIVRE', true, false, false],
    ['Colis livré au client', true, false, false],
    ['Remis au livreur', false, false, false],
    ['En livraison', false, false, false],
    ['en_cours_livraison', false, false, false],
    ['echec_livraison', false, false, false],
    ['Sortir en livraison', false, false, false],
    ['retourne', false, true, true],
    ['retour_en_cours', false, true, false],
    ['en_attente_retour', false, true, false],
    ['retour_recu', false, true, true],
    ['retours_recus', false, true, true],
    ['Retour Fournisseur', false, false, false],
    ['retour fournisseur', false, true, false],
    ['RETOUR FOURNISSEUR', false, true, false],
    ['en_transit', false, false, false],
    [null, false, false, false],
    ['', false, false, false],
  ])('%j: delivered %s, returned %s, final return %s', (status, delivered, returned, final) => {
    // Comparing the three answers together shows the whole classification when a row fails. In the
    // table a final return is also a returned one, and no status is both delivered and returned.
    expect([isDelivered(status), isReturned(status), isFinalReturn(status)]).toEqual([delivered, returned, final]);
  });

  it.each([
    [{ status: 'confirmed' }, true],
    [{ status: 'cancelled', noestTracking: 'NT-1' }, true],
    [{ status: 'new', noestTracking: '' }, false],
    [null, false],
  ])('isConfStat(%j) is %s', (item, expected) => {
    expect(isConfStat(item)).toBe(expected);
  });

  // The rate is a whole percentage: 2 of 3 is 66.67, rounded to 67. Zero out of zero must give 0,
  // not NaN.
  it.each([[0, 0, 0], [2, 3, 67], [1, 3, 33], [5, 5, 100]])('tauxLivraison(%i, %i) is %i', (liv, exp, rate) => {
    expect(tauxLivraison(liv, exp)).toBe(rate);
  });
});

describe('failed and unverified parcels', () => {
  it.each([
    ['no tracking', { noestStatus: 'retourne' }, [], [], false, false],
    ['returned at the carrier, not in stock', { noestTracking: 'NT-1', noestStatus: 'retour_en_cours' }, [], [], true, true],
    ['cancelled at the carrier', { noestTracking: 'NT-1', noestStatus: 'Annuler' }, [], [], true, true],
    ['in the stock returns, carrier silent', { noestTracking: 'nt-1', noestStatus: 'en_transit' }, ['NT-1'], [], true, false],
    ['in the stock returns but delivered', { noestTracking: 'NT-1', noestStatus: 'livre' }, ['NT-1'], [], false, false],
    ['delivered by hand, carrier says returned', { noestTracking: 'NT-1', noestStatus: 'retourne' }, [], ['nt-1'], false, false],
    ['on its way', { noestTracking: 'NT-1', noestStatus: 'en_transit' }, [], [], false, false],
  ])('%s', (_c, item, returns, manuals, failed, unverified) => {
    // Both lists are replaced for each row, even with an empty one. Tracking numbers match
    // whatever their case: `nt-1` finds `NT-1`.
    setStockReturns(returns.map(ret));
    setStockManualDeliveries(manuals.map(manual));
    expect([isEchecLiv(item), isRetourNonVerifie(item)]).toEqual([failed, unverified]);
  });

  it('the tracking sets follow a new array and a return appended in place', () => {
    setStockManualDeliveries([manual('ec-42')]);
    expect(isManuallyDelivered('EC-42')).toBe(true);
    expect(isManuallyDelivered('')).toBe(false);
    setStockManualDeliveries([]);
    expect(isManuallyDelivered('EC-42')).toBe(false);

    const parcel = { noestTracking: 'NT-7', noestStatus: 'en_transit' };
    setStockReturns([ret(null)]);
    // Asking once before the push matters: a set of tracking numbers built here and kept would be
    // stale afterwards.
    expect(isEchecLiv(parcel)).toBe(false);
    STOCK_RETURNS.push(ret('NT-7')); // the stock screen records a return without reloading
    expect(isEchecLiv(parcel)).toBe(true);
  });
});
