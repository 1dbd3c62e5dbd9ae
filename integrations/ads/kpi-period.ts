// The ad figures screen's periods, on the device's local calendar.
import { msToDateStr, startOfMonth } from '../../core/periods.ts';

export type KpiPeriod = 'today' | 'yesterday' | '7' | '30' | 'month' | 'custom';

const D = 86_400_000;

/** The local day text of a time: "2026-03-05". */
export const _kpiDay = (ms: number): string => msToDateStr(ms);

/** The period as two local day texts; "7" and a custom period missing a date give the last seven days. */
export function _kpiRange(period: string, now: number, customFrom = '', customTo = ''): [string, string] {
  const day = _kpiDay;
  switch (period) {
    case 'today': return [day(now), day(now)];
    case 'yesterday': return [day(now - D), day(now - D)];
    case '30': return [day(now - 29 * D), day(now)];
    case 'month': return [day(startOfMonth(0)), day(now)];
    case 'custom':
      if (customFrom && customTo) return customFrom <= customTo ? [customFrom, customTo] : [customTo, customFrom];
      return [day(now - 6 * D), day(now)];
    default: return [day(now - 6 * D), day(now)];
  }
}

/** Local midnight of the first day to local 23:59:59.999 of the last. */
export function rangeTimes([from, to]: [string, string]): [number, number] {
  const [fy, fm, fd] = from.split('-').map(Number);
  const [ty, tm, td] = to.split('-').map(Number);
  return [new Date(fy, fm - 1, fd).getTime(), new Date(ty, tm - 1, td + 1).getTime() - 1];
}

/** "2026-03-05" → "05/03/2026". */
export const dayLabel = (ymd: string): string => {
  const [y, m, d] = ymd.split('-');
  return d && m && y ? `${d}/${m}/${y}` : ymd;
};
