// The board's filter controls: the two days, the presets, and the product, confirmateur,
// source and wilaya lists. The lists follow products and members added after the first pass.
import { html, render } from 'lit-html';
import { WILAYAS } from '../../core/geo/wilayas.ts';
import { CONFIRMATORS_LIST } from '../../core/state.ts';
import { fillProductFilterSelect } from '../../stock/pickers.ts';
import { applyQuickPeriod } from '../periods.ts';

export interface BoardFilters { from: string; to: string; product: string; conf: string; source: string; wilaya: string }

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const value = (id: string) => el<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

export function readFilters(): BoardFilters {
  return {
    from: value('statsDateFrom'), to: value('statsDateTo'), product: value('statsProductFilter'),
    conf: value('statsConfFilter'), source: value('statsSourceFilter'), wilaya: value('statsWilayaFilter'),
  };
}

export const applyPeriodStats = (period: string): void => applyQuickPeriod(period, 'statsDateFrom', 'statsDateTo');

// what the confirmateur list was last filled with, so a pass only rebuilds it when a member came or went
const confFilled = new WeakMap<HTMLSelectElement, string>();

export function fillBoardSelects(): void {
  fillProductFilterSelect(el<HTMLSelectElement>('statsProductFilter'));
  const conf = el<HTMLSelectElement>('statsConfFilter');
  if (conf) {
    const names = CONFIRMATORS_LIST.map((m) => String(m.name ?? '')).filter(Boolean);
    const sig = names.join('\u0001');
    if (confFilled.get(conf) !== sig) {
      confFilled.set(conf, sig);
      const kept = conf.value;
      // a member who left stays offered while chosen
      const shown = kept && !names.includes(kept) ? [...names, kept] : names;
      render(html`<option value="">Tous confirmateurs</option>${shown.map((n) => html`<option value=${n}>${n}</option>`)}`, conf);
      conf.value = kept;
    }
  }
  const wil = el<HTMLSelectElement>('statsWilayaFilter');
  if (wil && wil.options.length <= 1) {
    render(html`<option value="">Toutes les wilayas</option>${WILAYAS.map((w) => html`<option value=${w.name}>${w.code} - ${w.name}</option>`)}`, wil);
  }
}
