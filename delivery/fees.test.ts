/*
 * Checks the fee rules as pure data: searching wilayas, laying a grid or preset over the fee maps,
 * switching wilayas off, choosing the fee for an order and counting the summary figures. Settings
 * and products are built from sparse rows by the same row readers the code uses, then handed
 * straight to the functions. The queued edits that store a record are not exercised here.
 */
import '../core/testing/no-websocket.ts';
import { describe, expect, it } from 'vitest';
import { ECOM_WILAYA_PRICES, NOEST_WILAYA_PRICES } from '../core/geo/fee-grids.ts';
import { rowToDeliverySettings, type DeliverySettings } from '../core/load/settings.ts';
import { rowToProduct } from '../core/records/product.ts';
import { feeFor, feesInfo, gridOver, isWilayaDisabled, matchWilayas, presetOver, setDisabled } from './fees.ts';

/**
 * The spread is shallow: a byWilaya passed in over becomes the whole map and is not merged with
 * the one read from the empty row.
 */
const settings = (over: Partial<DeliverySettings> = {}): DeliverySettings => ({ ...rowToDeliverySettings({}), ...over });

describe('wilaya search', () => {
  it('"1" lists the codes 1, 10 to 19, 21, 31, 41 and 51; a name matches in any case', () => {
    expect(matchWilayas('1').map((w) => w.code)).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 31, 41, 51]);
    expect(matchWilayas(' ORAN ').map((w) => w.name)).toEqual(['Oran']);
    expect(matchWilayas('')).toHaveLength(58);
  });
});

describe('official grids', () => {
  it('applyGrid keeps fees above 0, rounded, and counts every wilaya of the grid; E-com leaves Bordj Badji Mokhtar and In Guezzam as they were', () => {
    const ds = settings({ byWilaya: { 'Bordj Badji Mokhtar': 999 }, byWilayaStopdesk: { 'In Guezzam': 888 } });
    const out = gridOver(ds, ECOM_WILAYA_PRICES)!;
    expect(out.count).toBe(58);
    expect(out.byWilaya['Bordj Badji Mokhtar']).toBe(999);
    expect(out.byWilayaStopdesk['In Guezzam']).toBe(888);
    expect(out.byWilaya.Alger).toBe(ECOM_WILAYA_PRICES[16].home);
    // 432.6 rounds to 433, while the stopdesk 0 fails the above-zero test and writes no key. The
    // wilaya still counts, since count rises for each grid entry found.
    expect(gridOver(settings(), { 16: { home: 432.6, stopdesk: 0 } })).toMatchObject({ count: 1, byWilaya: { Alger: 433 }, byWilayaStopdesk: {} });
    // No wilaya has code 99, so count stays 0 and the result is null rather than an unchanged pair
    // of maps.
    expect(gridOver(settings(), { 99: { home: 500, stopdesk: 300 } })).toBeNull();
    // the grid is applied to a copy: the record itself is untouched
    expect(ds.byWilaya).toEqual({ 'Bordj Badji Mokhtar': 999 });
  });

  it('the preset copies zeros as they stand and leaves the wilayas Noest does not list', () => {
    const e = settings({ byWilaya: { 'Bordj Badji Mokhtar': 999 } });
    // Unlike gridOver, presetOver writes into the record it is given, so the checks read e and n
    // themselves.
    presetOver(e, ECOM_WILAYA_PRICES);
    expect(e.byWilaya['Bordj Badji Mokhtar']).toBe(0);
    const n = settings({ byWilaya: { 'Bordj Badji Mokhtar': 999 }, disabledHomeWilayas: ['Oran'] });
    presetOver(n, NOEST_WILAYA_PRICES);
    expect(n.byWilaya['Bordj Badji Mokhtar']).toBe(999);
    expect(n.byWilaya.Oran).toBe(NOEST_WILAYA_PRICES[31].home);
    expect(n.disabledHomeWilayas).toEqual(['Oran']);
  });
});

describe('switched-off wilayas and the priority rule', () => {
  it('a wilaya is switched off once per type, and back on', () => {
    const ds = settings();
    setDisabled(ds, 'Illizi', 'home', true);
    // The repeat adds no duplicate because setDisabled filters the name out before pushing it.
    setDisabled(ds, 'Illizi', 'home', true);
    expect(ds.disabledHomeWilayas).toEqual(['Illizi']);
    expect([isWilayaDisabled(ds, 'Illizi', 'home'), isWilayaDisabled(ds, 'Illizi', 'stopdesk'), isWilayaDisabled(null, 'Illizi', 'home')]).toEqual([true, false, false]);
    setDisabled(ds, 'Illizi', 'home', false);
    expect(ds.disabledHomeWilayas).toEqual([]);
  });

  const prod = rowToProduct({ id: 'p', delivery_enabled: true, delivery_price: 300, delivery_price_stopdesk: null, delivery_by_wilaya: { Oran: 100 } });
  const ds = settings({ defaultPrice: 500, defaultPriceStopdesk: 250, byWilaya: { Oran: 450, Blida: 0 }, disabledStopdeskWilayas: ['Adrar'] });
  // Oran home stops at the product's own 100. Oran stopdesk finds no product fee and no entry in
  // byWilayaStopdesk, so it ends at 250. Blida's 0 is returned because the map is tested for the
  // key, not for a truthy value. Adrar gives null before the product is looked at.
  it.each([
    ['product × wilaya', prod, 'Oran', 'home', 100],
    ['product', prod, 'Blida', 'home', 300],
    ['wilaya, when the product has no fee of that type', prod, 'Oran', 'stopdesk', 250],
    ['wilaya (0 is a fee: free delivery)', null, 'Blida', 'home', 0],
    ['default', null, 'Alger', 'home', 500],
    ['switched off', prod, 'Adrar', 'stopdesk', null],
  ] as const)('%s', (_c, p, w, type, fee) => {
    expect(feeFor(ds, p, w, type)).toBe(fee);
  });
});

describe('summary figures', () => {
  it('counts a wilaya with both fees once and the products with own fees; defaults 400 and 200', () => {
    const ds = settings({ byWilaya: { Oran: 1, Alger: 2 }, byWilayaStopdesk: { Oran: 3 } });
    const products = [rowToProduct({ id: 'a', delivery_enabled: true }), rowToProduct({ id: 'b' })];
    // Oran sits in both maps but the names go through a Set, so nW is 2, not 3.
    expect(feesInfo(ds, products)).toEqual({ home: 400, desk: 200, nW: 2, nP: 1 });
    expect(feesInfo(null, [])).toEqual({ home: 400, desk: 200, nW: 0, nP: 0 });
  });
});
