// The ad figures screen's own state, for the page's life.
import type { AdKpiRow } from './kpi-types.ts';
import type { KpiPeriod } from './kpi-period.ts';
import type { AdTracking } from './tracking.ts';

export const kpi = {
  KPI_PERIOD: 'month' as KpiPeriod,
  KPI_ROWS_CACHE: null as AdKpiRow[] | null,
  KPI_CACHE_KEY: '',
  KPI_TRACK_CACHE: null as { key: string; map: Map<string, AdTracking> } | null,
  KPI_AUTO_SYNCED: false,
  _kpiWired: false,
  /** The latest drawing started: an earlier one that ends later draws nothing. */
  drawSeq: 0,
  /** Counts the drops of the row cache: a read begun before a drop never fills it. */
  rowsGen: 0,
};

export function setKpiPeriod(p: KpiPeriod): void { kpi.KPI_PERIOD = p; }
export function dropKpiRows(): void { kpi.KPI_ROWS_CACHE = null; kpi.KPI_CACHE_KEY = ''; kpi.rowsGen++; }
