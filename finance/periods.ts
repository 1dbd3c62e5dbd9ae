// The period presets of the finance tabs and of the stock histories: a preset fills a pair
// of date fields with local days.
import { endOfMonth, msToDateStr, startOfMonth } from '../core/periods.ts';
import { now } from '../core/time.ts';

export type QuickPeriod = 'month' | 'lastmonth' | 'week' | 'all' | string;

/** The from and to days of a preset; "all" (and anything unknown) leaves both open. */
export function quickPeriodDates(period: QuickPeriod): { from: string; to: string } {
  switch (period) {
    case 'month': return { from: msToDateStr(startOfMonth(0)), to: msToDateStr(endOfMonth(0)) };
    case 'lastmonth': return { from: msToDateStr(startOfMonth(-1)), to: msToDateStr(endOfMonth(-1)) };
    case 'week': return { from: msToDateStr(now() - 7 * 86_400_000), to: msToDateStr(now()) };
    default: return { from: '', to: '' };
  }
}

/** Fills the two date fields of the given ids (missing fields are left alone). */
export function applyQuickPeriod(period: QuickPeriod, fromId: string, toId: string, doc: Document = document): void {
  const { from, to } = quickPeriodDates(period);
  const f = doc.getElementById(fromId) as HTMLInputElement | null;
  const t = doc.getElementById(toId) as HTMLInputElement | null;
  if (f) f.value = from;
  if (t) t.value = to;
}
