// A finance tab's period: the four preset buttons and the two date fields. A preset fills
// the fields and redraws the tab; so does a change of either field.
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { applyQuickPeriod, type QuickPeriod } from './periods.ts';

export interface PresetBar {
  /** Id of the button row. */
  id: string;
  /** The buttons' data attribute, without "data-". */
  attr: string;
  from: string;
  to: string;
  redraw: () => void;
}

export const PRESETS: Array<[QuickPeriod, string]> = [['month', 'Ce mois'], ['lastmonth', 'Mois dernier'], ['week', '7 jours'], ['all', 'Tout']];

/** Highlights the preset's button and fills the fields, without redrawing. */
export function setPreset(bar: PresetBar, period: QuickPeriod, doc: Document = document): void {
  for (const b of doc.querySelectorAll<HTMLElement>(`#${bar.id} button`)) b.classList.toggle('active', b.getAttribute(`data-${bar.attr}`) === period);
  applyQuickPeriod(period, bar.from, bar.to, doc);
}

function clearHighlight(bar: PresetBar): void {
  for (const b of document.querySelectorAll<HTMLElement>(`#${bar.id} button`)) b.classList.remove('active');
}

export function presetBar(bar: PresetBar) {
  return html`<div id=${bar.id} class="fin-presets">${PRESETS.map(([key, label], i) => html`<button type="button"
      class="btn btn-sm ${i === 0 ? 'active' : ''}" ${ref((b) => b?.setAttribute(`data-${bar.attr}`, key))} @click=${() => { setPreset(bar, key); bar.redraw(); }}>${label}</button>`)}</div>
    <div class="fin-dates">
      <label class="fld"><span class="fld-lb">Du</span><input id=${bar.from} class="inp" type="date" @change=${() => { clearHighlight(bar); bar.redraw(); }}></label>
      <label class="fld"><span class="fld-lb">Au</span><input id=${bar.to} class="inp" type="date" @change=${() => { clearHighlight(bar); bar.redraw(); }}></label>
    </div>`;
}
