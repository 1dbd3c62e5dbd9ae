// The "Statistiques" sub-tab of the finance screen: its fixed markup and controls.
import './stats.css';
import { onSwitch } from '../../core/nav/views.ts';
import { registerSubPanel } from '../../core/screens.ts';
import { READY_EVENT } from '../../core/startup.ts';
import { renderStatistiques } from './board.ts';
import { applyPeriodStats } from './filters.ts';
import { mountStats, pass } from './screen.ts';

const statsOpen = () => document.getElementById('view-finance')?.classList.contains('active') && !document.getElementById('finsub-stats')?.hidden;

let installed = false;

export function installStats(): void {
  if (installed) return;
  installed = true;
  registerSubPanel('finsub-stats', { mount: mountStats, open: pass });
  if (typeof document === 'undefined') return;
  // each opening of the finance screen sets the days back to this month, the highlight kept
  onSwitch((name) => { if (name === 'finance') applyPeriodStats('month'); });
  // the first full load ends with the board open: draw it with all the data
  document.addEventListener(READY_EVENT, () => { if (statsOpen()) pass(); });
}

export { renderStatistiques, applyPeriodStats };
