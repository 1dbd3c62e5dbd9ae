// The list's filters as tables of cases, on a calendar with daylight-saving changes.
process.env.TZ = 'Europe/Paris';
import { describe, expect, it } from 'vitest';
import { dateBounds, filterOrders, isOrderPinned, presetInputs, productOptions, assigneeOptions } from './filters.ts';
import { makeOrder } from '../core/testing/order.ts';
import type { OrderFilter } from './types.ts';

/**
 * Months are passed as people write them (3 is March) and shifted to the 0-based month Date
 * expects. The result is local time, so the expected values hold only under the time zone set at
 * the top.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * Each value here switches its own test off: 'all' for the status, null for the carrier and the
 * bounds, an empty string for the rest. Cases spread over it and override only the fields they
 * exercise.
 */
const NONE: OrderFilter = { status: 'all', carrier: null, product: '', assigned: '', source: '', search: '', from: null, to: null };
/**
 * Keeps the list's order, so comparing ids checks the sorting as well as the selection.
 */
const ids = (list: { id: string }[]) => list.map((o) => o.id);

describe('period presets follow the local calendar', () => {
  // A preset of n days counts today, so it starts n - 1 calendar days back: 30 from 10 March gives
  // 9 February, 7 from 28 October gives 22 October. The first two rows move the clock across the
  // same day and must give the same dates.
  it.each([
    ['30j just after midnight', 30, at(2025, 3, 10, 0, 0, 30), '2025-02-09', '2025-03-10'],
    ['30j just before midnight', 30, at(2025, 3, 10, 23, 59, 59), '2025-02-09', '2025-03-10'],
    // 29 × 24 h back from 00:30 summer time lands on the evening of 11 March: the calendar says the 12th.
    ['30j across the spring change, at 00:30', 30, at(2025, 4, 10, 0, 30), '2025-03-12', '2025-04-10'],
    ['7j across the autumn change', 7, at(2025, 10, 28, 0, 10), '2025-10-22', '2025-10-28'],
    ['Auj. is today alone', 1, at(2025, 3, 30, 12), '2025-03-30', '2025-03-30'],
  ])('%s', (_c, days, now, from, to) => {
    expect(presetInputs(days, now)).toEqual({ dateFrom: from, dateTo: to, timeFrom: '00:00', timeTo: '23:59' });
  });

  it('Tout empties the four inputs and sets no bound', () => {
    const inp = presetInputs(0, at(2025, 3, 10));
    expect(inp).toEqual({ dateFrom: '', dateTo: '', timeFrom: '', timeTo: '' });
    // Null on both sides makes the period test drop out altogether, which is what lets orders
    // without a creation time through under "Tout".
    expect(dateBounds(inp)).toEqual({ from: null, to: null });
  });
});

describe('bounds', () => {
  // The end bound includes its whole last minute: 12:15 ends at 12:15:59. The two clock-change
  // days are expected in UTC so that their real length shows: 30 March runs from 23:00 UTC the day
  // before to 21:59:59, 23 hours less a second, and 26 October lasts 25 hours less a second.
  it.each([
    ['a whole day', { dateFrom: '2025-03-10', dateTo: '2025-03-10', timeFrom: '00:00', timeTo: '23:59' }, at(2025, 3, 10), at(2025, 3, 10, 23, 59, 59)],
    ['empty times read as 00:00 and 23:59', { dateFrom: '2025-03-10', dateTo: '2025-03-11', timeFrom: '', timeTo: '' }, at(2025, 3, 10), at(2025, 3, 11, 23, 59, 59)],
    ['a time without its date sets no bound', { dateFrom: '', dateTo: '', timeFrom: '08:00', timeTo: '12:00' }, null, null],
    ['hours of the day', { dateFrom: '2025-03-10', dateTo: '2025-03-10', timeFrom: '08:30', timeTo: '12:15' }, at(2025, 3, 10, 8, 30), at(2025, 3, 10, 12, 15, 59)],
    ['the 23-hour spring day', { dateFrom: '2025-03-30', dateTo: '2025-03-30', timeFrom: '00:00', timeTo: '23:59' }, Date.UTC(2025, 2, 29, 23), Date.UTC(2025, 2, 30, 21, 59, 59)],
    ['the 25-hour autumn day', { dateFrom: '2025-10-26', dateTo: '2025-10-26', timeFrom: '00:00', timeTo: '23:59' }, Date.UTC(2025, 9, 25, 22), Date.UTC(2025, 9, 26, 22, 59, 59)],
  ])('%s', (_c, inp, from, to) => {
    expect(dateBounds(inp)).toEqual({ from, to });
  });
});

describe('filterOrders', () => {
  // Decides which postponements are due: one set for 10 March at 00:00 already is at 15:00, one
  // set for 12 March is not.
  const now = at(2025, 3, 10, 15);
  const day = { from: at(2025, 3, 10), to: at(2025, 3, 10, 23, 59, 59) };
  // The order of the rows matters twice. 'due-later' stands before 'due-first' so that the
  // expected lists prove the sort by due time, and the pinning cases below pick rows by index, so
  // a new row belongs at the end.
  const orders = [
    makeOrder({ id: 'late', createdAt: at(2025, 3, 10, 23, 59, 30) }),
    makeOrder({ id: 'next-day', createdAt: at(2025, 3, 11, 0, 0, 0) }),
    makeOrder({ id: 'no-time', createdAt: null }),
    makeOrder({ id: 'due-later', createdAt: at(2025, 3, 10, 9), status: 'postponed', postponedUntil: at(2025, 3, 10) }),
    makeOrder({ id: 'due-first', createdAt: at(2025, 3, 10, 8), status: 'postponed', postponedUntil: at(2025, 3, 9) }),
    makeOrder({ id: 'due-shipped', createdAt: at(2025, 3, 10, 7), status: 'postponed', postponedUntil: at(2025, 3, 9), noestTracking: 'NST1' }),
    makeOrder({ id: 'not-due', createdAt: at(2025, 3, 10, 6), status: 'postponed', postponedUntil: at(2025, 3, 12) }),
    makeOrder({ id: 'due-old', createdAt: at(2025, 2, 1), status: 'postponed', postponedUntil: at(2025, 3, 1) }),
    makeOrder({ id: 'conf', createdAt: at(2025, 3, 10, 5), status: 'confirmed' }),
    makeOrder({ id: 'exch-conf', createdAt: at(2025, 3, 10, 5), status: 'confirmed', orderType: 'echange' }),
    makeOrder({ id: 'exch-new', createdAt: at(2025, 3, 10, 5), status: 'new', orderType: 'echange' }),
  ];

  // Expected ids come in display order: due postponements without a tracking first, by due time,
  // then the rest as they stand in the fixture. Pinning moves an order up but never past a filter,
  // so 'due-old', created on 1 February, is absent from the one-day period. The carrier test
  // ignores the order type, hence 'exch-conf' under "not sent" though the confirmed status leaves
  // it out.
  it.each([
    ['an order 30 s after 23:59 of the last day is in; the next day is out', { ...NONE, ...day }, ['due-first', 'due-later', 'late', 'due-shipped', 'not-due', 'conf', 'exch-conf', 'exch-new']],
    ['"Tout" shows orders without a creation time; a due postponement from before the period waits for it', NONE,
      ['due-old', 'due-first', 'due-later', 'late', 'next-day', 'no-time', 'due-shipped', 'not-due', 'conf', 'exch-conf', 'exch-new']],
    ['confirmed leaves the confirmed exchange out', { ...NONE, status: 'confirmed' }, ['conf']],
    ['exchanges whatever their status', { ...NONE, status: 'echange_type' }, ['exch-conf', 'exch-new']],
    ['confirmed and not sent', { ...NONE, carrier: '__not_injected__' }, ['conf', 'exch-conf']],
  ])('%s', (_c, f, expected) => {
    expect(ids(filterOrders(orders, f as OrderFilter, now))).toEqual(expected);
  });

  // Each row breaks one condition of the pin: a tracking is present, the due time is ahead, there
  // is no due time, or the status has moved on. Indexes 4, 5 and 6 are 'due-first', 'due-shipped'
  // and 'not-due'.
  it.each([
    ['due, no tracking', orders[4], true],
    ['due, with a tracking', orders[5], false],
    ['due tomorrow', orders[6], false],
    ['postponed without a date', makeOrder({ id: 'x', status: 'postponed' }), false],
    ['due but no longer postponed', makeOrder({ id: 'x', status: 'new', postponedUntil: at(2025, 3, 1) }), false],
  ])('pinned: %s', (_c, o, pinned) => {
    expect(isOrderPinned(o, now)).toBe(pinned);
  });
});

describe('search, assignee, source and carrier state', () => {
  // The first two phones differ only in their last digit and in their blanks, so a full number
  // must find one and a shared part both. Between them the rows also cover an owner's order, a
  // member's, an empty source and a tracking with a null status.
  const orders = [
    makeOrder({ id: 'samir', name: 'Samir Benali', phone: '0555 12 34 56', noestTracking: 'NST-AB12', noestStatus: 'livre' }),
    makeOrder({ id: 'karim', name: 'Karim', phone: '0555123457', assignedTo: '__admin__', orderSource: 'meta', noestTracking: 'EC778', noestStatus: null }),
    makeOrder({ id: 'lina', name: 'Lina', phone: '+213 661 00 00 01', assignedTo: 'Amine', orderSource: '' }),
  ];
  // Phones are compared with blanks removed on both sides: "05 55 12 34 56" becomes 0555123456 and
  // finds samir alone, while "555 12" becomes 55512 and finds karim too. A null carrier status
  // counts as 'en_attente' only because karim has a tracking; lina, without one, stays out.
  it.each([
    ['a phone typed with blanks finds it however it is stored', { search: '05 55 12 34 56' }, ['samir']],
    ['capitals and blanks at both ends find the name', { search: '  SAMIR ' }, ['samir']],
    ['a search of blanks only keeps every order', { search: '   ' }, ['samir', 'karim', 'lina']],
    ['a tracking in lower case', { search: 'nst-ab' }, ['samir']],
    ['part of a phone', { search: '555 12' }, ['samir', 'karim']],
    ['unassigned takes the owner too', { assigned: 'unassigned' }, ['samir', 'karim']],
    ['one member', { assigned: 'Amine' }, ['lina']],
    ['an empty source reads as organic', { source: 'organic' }, ['samir', 'lina']],
    ['meta', { source: 'meta' }, ['karim']],
    ['delivered parcels', { carrier: '__delivered__' }, ['samir']],
    ['en_attente keeps a tracked order whose status is empty', { carrier: 'en_attente' }, ['karim']],
  ])('%s', (_c, f, expected) => {
    // With the clock at 0 no positive due time has been reached, so nothing is pinned and the ids
    // come back in fixture order.
    expect(ids(filterOrders(orders, { ...NONE, ...f } as OrderFilter, 0))).toEqual(expected);
  });
});

describe('option lists', () => {
  it('products in order of first appearance, named after the last order seen; assignees as stored', () => {
    // p2 appears twice under different names: setting an existing Map key replaces its text but
    // keeps its place, so p2 stays first with the newer name. The last row, with null ids, must
    // add no option.
    const orders = [
      makeOrder({ id: '1', productId: 'p2', productName: 'Ancien nom', assignedTo: 'Amine' }),
      makeOrder({ id: '2', productId: 'p1', productName: 'Lampe', assignedTo: '__admin__' }),
      makeOrder({ id: '3', productId: 'p2', productName: 'Nouveau nom', assignedTo: 'Amine' }),
      makeOrder({ id: '4', productId: null, assignedTo: null }),
    ];
    expect(productOptions(orders)).toEqual([{ value: 'p2', text: 'Nouveau nom' }, { value: 'p1', text: 'Lampe' }]);
    // Only the text of the owner's option is made readable; its value stays as stored, because the
    // filter compares that value with the order's assignedTo.
    expect(assigneeOptions(orders)).toEqual([{ value: 'Amine', text: 'Amine' }, { value: '__admin__', text: '🔑 Admin' }]);
  });
});
