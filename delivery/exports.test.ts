/*
 * Checks the exports' cells, file day, period bounds and choice of parcels against small sets of
 * records. Orders and carts are made by the same row converters as loaded ones, then either passed
 * straight to the cell functions or put in the shared state that the period selection reads. That
 * state is emptied before each test and the period tests fill it again, so no test depends on
 * another. The expected ids are listed in output order, which makes the sorting part of each
 * check.
 */
import '../core/testing/no-websocket.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { rowToOrder } from '../core/records/order.ts';
import { rowToAbandoned } from '../core/records/cart.ts';
import { resetState, setAbandonedCarts, setOrders, setStockManualDeliveries, setStockReturns } from '../core/state.ts';
import type { ManualDelivery, StockReturn } from '../core/records/stock.ts';
import { getExportPeriodRows, periodBound, periodExportRows, qtyCell, trackingExportRows, utcDay } from './exports.ts';

/**
 * A date and time without an offset is read as local, the same clock as `periodBound` and
 * `frDateTime`, so the expected values follow the time zone of the machine.
 */
const at = (d: string) => new Date(d).getTime(); // local time
/**
 * `over` is spread last, so a test can replace any default.
 */
const order = (id: string, over: Record<string, unknown>) => rowToOrder({ id, name: id, phone: '0555', status: 'confirmed', created_at: 1, ...over });

beforeEach(() => resetState());
// Gives the real clock back even when the test that fixed the time fails.
afterEach(() => vi.useRealTimers());

describe('cells and names', () => {
  it('a multi-product order of 2 + 1 pieces exports quantity 3 and its title as product', () => {
    // `qty` 9 and `product_name` 'A' disagree with the lines and the title, so the test fails if
    // either is read first.
    const o = order('o', { order_items: [{ qty: 2 }, { qty: 1 }], qty: 9, order_title: 'A ×2 + B ×1', product_name: 'A', noest_tracking: 'T1', noest_injected_at: at('2026-03-05T10:00') });
    expect(qtyCell(o)).toBe(3);
    expect(trackingExportRows([o])[1]).toEqual(['05/03/2026', 'T1', 'o', '0555', 'A ×2 + B ×1', 3]);
  });

  it('the file date is the UTC day: 00:30 local on the 1st, ahead of UTC, is still the last day of the month', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-31T23:30:00Z')); // 00:30 on the 1st in Algiers
    expect(utcDay(Date.now())).toBe('2026-03-31');
  });

  it('the end bound takes its last second whole; empty times read 00:00 and 23:59; no date leaves the side open', () => {
    // `Date` counts months from 0, so 11 is December.
    expect(periodBound('2026-12-30', '', true)).toBe(new Date(2026, 11, 30, 23, 59, 59, 999).getTime());
    expect(periodBound('2026-12-30', '08:15', false)).toBe(new Date(2026, 11, 30, 8, 15, 0, 0).getTime());
    expect(periodBound('', '08:15', false)).toBeNull();
  });

  it('a workbook written under an .xls name holds the older binary workbook and reads back whole', () => {
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['Tracking', 'Quantité'], ['T1', 3]]), 'Livré');
    const bytes: Uint8Array = XLSX.write(wb, { type: 'array', bookType: 'xls' });
    // Reading the file back does not tell the two formats apart, since the reader takes both; the
    // first bytes do.
    expect(Buffer.from(bytes.slice(0, 4)).toString('hex')).toBe('d0cf11e0');
    expect(XLSX.utils.sheet_to_json(XLSX.read(bytes).Sheets['Livré'], { header: 1 })).toEqual([['Tracking', 'Quantité'], ['T1', 3]]);
  });
});

describe('period selection', () => {
  const ret = (t: string, createdAt: number) => ({ id: 'r' + t, noestTracking: t, createdAt } as StockReturn);
  const hand = (t: string, createdAt: number) => ({ id: 'm' + t, noestTracking: t, createdAt } as ManualDelivery);

  beforeEach(() => {
    setOrders([
      order('both', { noest_tracking: 'nst1', noest_status: 'livre', noest_injected_at: at('2026-03-01T10:00'), noest_delivered_at: at('2026-03-03T10:00') }),
      order('plain', { noest_tracking: 'NST2', noest_status: 'livre', noest_injected_at: at('2026-03-02T10:00'), updated_at: at('2026-03-04T10:00') }),
      order('untimed', { noest_tracking: 'NST3', noest_status: 'en_livraison' }),
      order('handret', { noest_tracking: 'NST4', noest_status: 'retourne', noest_injected_at: at('2026-03-02T11:00'), noest_returned_at: at('2026-03-06T10:00') }),
    ]);
    setAbandonedCarts([rowToAbandoned({ id: 'aband1', name: 'cart', noest_tracking: 'NST5', noest_status: 'livre', noest_injected_at: at('2026-03-02T10:00'), noest_delivered_at: at('2026-03-04T10:00') })]);
    // `NST1` here and `nst1` on the order must meet under one key, so this also covers matching
    // without regard to case.
    setStockReturns([ret('NST1', at('2026-03-05T09:00'))]);
    setStockManualDeliveries([hand('NST1', at('2026-03-04T09:00')), hand('NST4', at('2026-03-05T12:00'))]);
  });

  it.each([
    // returned in stock and delivered by hand: never delivered; delivered by hand alone: at that date
    ['livre', ['handret', 'plain', 'aband1'], [at('2026-03-05T12:00'), at('2026-03-04T10:00'), at('2026-03-04T10:00')]],
    // a manual delivery does not keep a returned status out
    ['retourne', ['handret', 'both'], [at('2026-03-06T10:00'), at('2026-03-05T09:00')]],
    // a tracked record without sending time is left out
    ['expedie', ['handret', 'plain', 'aband1', 'both'], [at('2026-03-02T11:00'), at('2026-03-02T10:00'), at('2026-03-02T10:00'), at('2026-03-01T10:00')]],
  ] as const)('type %s', (type, ids, dates) => {
    // With both bounds null the type alone decides. `plain` and `aband1` share a date in two of
    // the cases, and the order must come before the cart.
    const rows = getExportPeriodRows(type, null, null, true, true);
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(rows.map((r) => r._refDate)).toEqual(dates);
  });

  it('both ends are inclusive; carts or orders can be left out; the shipped export names the stock status and its date', () => {
    const day4 = [periodBound('2026-03-04', '', false), periodBound('2026-03-04', '', true)] as const;
    expect(getExportPeriodRows('livre', ...day4, true, false).map((r) => r.id)).toEqual(['plain']);
    // `both` was delivered on 3 March by its status, but its stock return takes it out, so nothing
    // is left up to that day.
    expect(getExportPeriodRows('livre', null, periodBound('2026-03-03', '', true), true, true)).toEqual([]);
    const rows = periodExportRows('expedie', getExportPeriodRows('expedie', null, null, true, true));
    expect(rows[0]).toEqual(['Type', 'Expédié le', 'Tracking', 'Nom du client', 'Numéro de téléphone', 'Produit', 'Quantité', 'Statut', 'Date livraison/retour/action']);
    const both = rows.find((r) => r[2] === 'nst1')!;
    expect(both.slice(7)).toEqual(['↩️ Retourné (Stock)', '05/03/2026 09:00:00']);
    // The status of NST4 says returned on 6 March, yet the manual delivery of 5 March gives both
    // the label and the date.
    expect(rows.find((r) => r[2] === 'NST4')!.slice(7)).toEqual(['✅ Livré (Manuel)', '05/03/2026 12:00:00']);
    expect(rows.find((r) => r[2] === 'NST5')![0]).toBe('Panier');
  });
});
