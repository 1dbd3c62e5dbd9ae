// Periods on the device's calendar, in two fixed zones: Algiers (no daylight saving) and
// Paris (clocks go forward on 31 March 2024 and back on 27 October 2024).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  dateToMs, endOfMonth, filterByDateRange, getMonthKey, inDateRange, monthLabel, msToDateStr, startOfMonth,
} from './periods.ts';

/**
 * The hooks attach to the describe block that calls this, so each block runs in its own zone. The
 * it.each tables are built earlier, while tests are collected, and so must not depend on that
 * zone.
 */
const zone = (tz: string) => {
  let before: string | undefined;
  beforeAll(() => { before = process.env.TZ; process.env.TZ = tz; });
  afterAll(() => { process.env.TZ = before; });
  afterEach(() => { vi.useRealTimers(); });
};
/**
 * Every time given here ends in Z, so the result is the same whatever zone is set.
 */
const at = (iso: string) => new Date(iso).getTime();
const H = 3600_000;

describe('Africa/Algiers', () => {
  zone('Africa/Algiers');

  // Algiers is one hour ahead of UTC all year, so local midnight is 23:00 UTC on the day before.
  it.each([
    ['2024-03-01', '2024-02-29T23:00:00Z'],
    ['2024-12-31', '2024-12-30T23:00:00Z'],
  ])('dateToMs(%s) is local midnight', (date, iso) => {
    expect(dateToMs(date)).toBe(at(iso));
  });

  it('dateToMs of an empty date is null', () => {
    expect([dateToMs(''), dateToMs(null)]).toEqual([null, null]);
  });

  it.each([
    ['2024-02-29T23:30:00Z', '2024-03-01'], // already the 1st in Algiers, still February in UTC
    ['2024-03-01T22:59:59Z', '2024-03-01'],
    ['2024-12-31T23:00:00Z', '2025-01-01'],
  ])('msToDateStr(%s) is %s, local', (iso, date) => {
    expect(msToDateStr(at(iso))).toBe(date);
  });

  // Each end is the next month's start less 1 ms. From 31 March, stepping back a month while
  // keeping the day would ask for 31 February and land in March; building from day 1 avoids that.
  it.each([
    // [now, offset, start, end]
    ['2024-02-15T10:00:00Z', 0, '2024-01-31T23:00:00Z', '2024-02-29T22:59:59.999Z'], // leap February ends on the 29th
    ['2024-03-31T12:00:00Z', -1, '2024-01-31T23:00:00Z', '2024-02-29T22:59:59.999Z'], // from the 31st, no month skipped
    ['2024-01-10T12:00:00Z', -1, '2023-11-30T23:00:00Z', '2023-12-31T22:59:59.999Z'], // January back to December
    ['2024-12-31T22:30:00Z', 1, '2024-12-31T23:00:00Z', '2025-01-31T22:59:59.999Z'], // 23:30 local on 31 Dec: next is January 2025
    ['2024-12-31T23:30:00Z', 1, '2025-01-31T23:00:00Z', '2025-02-28T22:59:59.999Z'], // 00:30 local on 1 Jan: next is February
  ])('at %s, month %i runs from %s to %s', (nowIso, offset, start, end) => {
    // Only Date is replaced, to pin the current moment; the afterEach in zone puts the real clock
    // back.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(nowIso));
    expect([startOfMonth(offset), endOfMonth(offset)]).toEqual([at(start), at(end)]);
  });

  it('inDateRange keeps 23:59:59.500 of the last day, filterByDateRange drops it', () => {
    // The two filters end the day differently: inDateRange at 23:59:59.999, filterByDateRange at
    // 23:59:59.000. This time lies between them, and 500 ms later it is already midnight of 1
    // April.
    const late = at('2024-03-31T22:59:59.500Z'); // 23:59:59.500 local
    expect(inDateRange(late, '2024-03-01', '2024-03-31')).toBe(true);
    expect(filterByDateRange([{ createdAt: late }], '2024-03-01', '2024-03-31')).toEqual([]);
    expect(inDateRange(late + 500, '2024-03-01', '2024-03-31')).toBe(false);
  });

  // An item without a time counts as 0, the start of 1970: a from-bound drops it, while a to-bound
  // alone lets it through. Item b is at 01:30 local on 1 April, just outside the month.
  it.each([
    ['both bounds empty', '', '', ['a', 'b', 'none']],
    ['a from-bound drops the item without a time', '2024-03-01', '', ['a', 'b']],
    ['a to-bound alone keeps it', '', '2024-03-31', ['a', 'none']],
    ['a month', '2024-03-01', '2024-03-31', ['a']],
  ])('filterByDateRange: %s', (_c, from, to, kept) => {
    const items = [{ id: 'a', createdAt: at('2024-03-10T12:00:00Z') }, { id: 'b', createdAt: at('2024-04-01T00:30:00Z') }, { id: 'none' }];
    expect(filterByDateRange(items, from, to).map((i) => i.id)).toEqual(kept);
  });

  it('filterByDateRange reads another field', () => {
    // createdAt is 0, which the from-bound would reject, so the item can only be kept through
    // confirmedAt.
    const items = [{ id: 'a', confirmedAt: at('2024-03-10T12:00:00Z'), createdAt: 0 }];
    expect(filterByDateRange(items, '2024-03-01', '2024-03-31', 'confirmedAt')).toHaveLength(1);
  });

  // The first and last times are already in the next month locally, so a key taken from UTC would
  // name the wrong month.
  it.each([
    ['2024-01-31T23:30:00Z', '2024-02', 'Fév 2024'],
    ['2024-08-15T12:00:00Z', '2024-08', 'Aoû 2024'],
    ['2024-12-31T23:00:00Z', '2025-01', 'Jan 2025'],
  ])('month of %s is %s, %s', (iso, key, label) => {
    expect(getMonthKey(at(iso))).toBe(key);
    expect(monthLabel(key)).toBe(label);
  });
});

describe('Europe/Paris, across the daylight-saving changes', () => {
  zone('Europe/Paris');

  it('local midnights around the changes', () => {
    expect(dateToMs('2024-03-31')).toBe(at('2024-03-30T23:00:00Z'));
    expect(dateToMs('2024-04-01')).toBe(at('2024-03-31T22:00:00Z')); // a day of 23 hours
    // 27 October starts at 22:00 UTC the evening before, in summer time, and 28 October at 23:00
    // UTC, in winter time: 25 hours apart.
    expect(dateToMs('2024-10-28')! - dateToMs('2024-10-27')!).toBe(25 * H);
  });

  // Midnight plus 24 hours would fail both ways. The short day would run to 23:00 UTC and take in
  // 22:30, which is already 1 April; the long day would stop at 22:00 UTC and lose 22:30, still 27
  // October.
  it.each([
    ['the short day keeps its last hour out of the next day', '2024-03-31', at('2024-03-31T22:30:00Z'), false], // 00:30 on 1 April
    ['the short day keeps its own last minute', '2024-03-31', at('2024-03-31T21:59:00Z'), true], // 23:59 on 31 March
    ['the long day keeps its last hour', '2024-10-27', at('2024-10-27T22:30:00Z'), true], // 23:30 on 27 October
    ['the long day ends at its own midnight', '2024-10-27', at('2024-10-27T23:00:00Z'), false], // 00:00 on 28 October
  ])('inDateRange: %s', (_c, day, ms, inside) => {
    expect(inDateRange(ms, day, day)).toBe(inside);
  });

  it('filterByDateRange keeps 23:30 of the long day', () => {
    // The upper bound is built from the local clock reading 23:59:59, which is 22:59:59 UTC that
    // evening, so 22:30 UTC is inside.
    expect(filterByDateRange([{ createdAt: at('2024-10-27T22:30:00Z') }], '2024-10-27', '2024-10-27')).toHaveLength(1);
  });

  it('months across the changes start at local midnight', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2024-03-31T12:00:00Z'));
    expect(startOfMonth(1)).toBe(at('2024-03-31T22:00:00Z')); // 1 April, summer time
    expect(endOfMonth(0)).toBe(at('2024-03-31T21:59:59.999Z'));
    // The current moment is in summer time but 1 November is not: the offset must come from the
    // target date, giving 23:00 UTC and not 22:00.
    vi.setSystemTime(at('2024-10-15T12:00:00Z'));
    expect(startOfMonth(1)).toBe(at('2024-10-31T23:00:00Z')); // 1 November, winter time
    expect(msToDateStr(at('2024-10-27T22:30:00Z'))).toBe('2024-10-27');
  });
});
