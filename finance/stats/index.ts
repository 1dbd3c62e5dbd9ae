// The "Statistiques" sub-tab of the finance screen: its fixed markup and controls, which come
// with their own script, read the first time the tab opens.
import './stats.css';
import { lazySubPanel, registerSubPanel } from '../../core/screens.ts';
import { READY_EVENT } from '../../core/startup.ts';
import { setPreset, type PresetBar } from '../period-bar.ts';
import { onFinanceOpen } from '../screen.ts';

const board = () => import('./screen.ts');
const pass = (): void => { board().then((m) => m.pass()).catch((e) => console.error(`renderStatistiques: ${String(e)}`)); };

const statsOpen = () => document.getElementById('view-finance')?.classList.contains('active') && !document.getElementById('finsub-stats')?.hidden;

/** The board's presets, as the finance tabs' bars are put back at each opening. */
const STATS_BAR: PresetBar = { id: 'statsPresetBtns', attr: 'statsperiod', from: 'statsDateFrom', to: 'statsDateTo', redraw: pass };

let installed = false;

export function installStats(): void {
  if (installed) return;
  installed = true;
  registerSubPanel('finsub-stats', lazySubPanel('finsub-stats', async () => {
    const m = await board();
    return { mount: m.mountStats, open: m.pass };
  }));
  if (typeof document === 'undefined') return;
  // each opening of the finance screen puts the board back to this month, and a board on show
  // is drawn for it (never this month's days over another period's figures)
  onFinanceOpen(() => {
    setPreset(STATS_BAR, 'month');
    if (statsOpen()) pass();
  });
  // the first full load ends with the board open: draw it with all the data
  document.addEventListener(READY_EVENT, () => { if (statsOpen()) pass(); });
}

export const renderStatistiques = async (): Promise<void> => (await import('./board.ts')).renderStatistiques();
export const applyPeriodStats = async (period: string): Promise<void> => (await import('./filters.ts')).applyPeriodStats(period);
