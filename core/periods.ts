// Periods on the device's local calendar. Dates are "YYYY-MM-DD"; times are epoch ms.
// Day ends are taken from the calendar, not as midnight + 24 h, so days of 23 or 25 hours
// (daylight-saving changes) keep every moment in the right day.
import { now } from './time.ts';

const MONTHS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'];

const pad = (n: number) => String(n).padStart(2, '0');

function parts(date: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** Local 00:00:00.000 of the date; null for an empty or unreadable date. */
export function dateToMs(date: string | null | undefined): number | null {
  const p = date ? parts(date) : null;
  return p ? new Date(p[0], p[1] - 1, p[2]).getTime() : null;
}

/** The last millisecond of the date: the next local midnight minus 1 ms. */
function endOfDay(date: string): number | null {
  const p = parts(date);
  return p ? new Date(p[0], p[1] - 1, p[2] + 1).getTime() - 1 : null;
}

/** The local date of a time, month and day on two digits. */
export function msToDateStr(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of the first day of the month `offset` months from now (day set to the 1st first). */
export function startOfMonth(offset = 0): number {
  const d = new Date(now());
  return new Date(d.getFullYear(), d.getMonth() + offset, 1).getTime();
}

/** The last millisecond of that month. */
export function endOfMonth(offset = 0): number {
  return startOfMonth(offset + 1) - 1;
}

/** From the first moment of `fromDate` to the last of `toDate`; an empty bound is open. */
export function inDateRange(ms: number, fromDate?: string | null, toDate?: string | null): boolean {
  const from = fromDate ? dateToMs(fromDate) : null;
  const to = toDate ? endOfDay(toDate) : null;
  return (from === null || ms >= from) && (to === null || ms <= to);
}

/**
 * The items whose time in `field` (0 when missing) lies from local 00:00:00 of `fromDate`
 * to local 23:59:59.000 of `toDate` (the start of the last second: the finance screens' rule).
 */
export function filterByDateRange<T>(items: readonly T[], fromDate?: string | null, toDate?: string | null, field = 'createdAt'): T[] {
  const from = fromDate ? dateToMs(fromDate) : null;
  const p = toDate ? parts(toDate) : null;
  const to = p ? new Date(p[0], p[1] - 1, p[2], 23, 59, 59, 0).getTime() : null;
  return items.filter((it) => {
    const t = Number((it as Record<string, unknown>)[field]) || 0;
    return (from === null || t >= from) && (to === null || t <= to);
  });
}

/** "YYYY-MM" of a time, local. */
export function getMonthKey(ts: number): string {
  const d = new Date(ts);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

/** "Fév 2024" for "2024-02". */
export function monthLabel(key: string): string {
  const [y, m] = key.split('-');
  return `${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}
