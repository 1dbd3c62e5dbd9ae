// The board's fixed markup and its controls.
import { html, render } from 'lit-html';
import { renderStatistiques } from './board.ts';
import { applyPeriodStats } from './filters.ts';

/**
 * Label and key. The first pair is drawn active and mountStats ends on 'month', so that pair has
 * to stay first.
 */
const PRESETS: Array<[string, string]> = [['Ce mois', 'month'], ['Mois dernier', 'lastmonth'], ['7 jours', 'week'], ['Tout', 'all']];
const SOURCES: Array<[string, string]> = [['Toutes les sources', ''], ['📘 Meta', 'meta'], ['🎵 TikTok', 'tiktok'], ['🔍 Google', 'google'], ['🌿 Organic', 'organic']];

/**
 * Wraps the redraw so that the controls hand it no event, and drops its result: nothing here waits
 * for the draw to end.
 */
export const pass = (): void => { void renderStatistiques(); };

/**
 * One listener on the container serves all the presets. A click in the gap between buttons finds
 * no data-statsperiod and changes nothing; otherwise the period is applied before the redraw,
 * which is meant to show it.
 */
function choosePreset(ev: Event): void {
  const btn = (ev.target as Element | null)?.closest?.('[data-statsperiod]');
  if (!btn) return;
  for (const b of document.querySelectorAll('#statsPresetBtns [data-statsperiod]')) b.classList.toggle('active', b === btn);
  applyPeriodStats(btn.getAttribute('data-statsperiod') ?? '');
  pass();
}

function toggleFilters(): void {
  const box = document.getElementById('statsFiltersBox');
  if (box) box.hidden = !box.hidden;
}

/**
 * Draws the frame with empty boxes that other modules find by id, as renderWilayaRanking does with
 * statsWilayaRanking. Renaming that id here would leave its section blank without an error, since
 * the renderer returns when it finds no box.
 */
export function mountStats(panel: HTMLElement): void {
  render(html`<div class="st-screen">
    <h2 class="st-title">📊 Statistiques</h2>
    <p class="st-lead">Stats clés, coût réel par vente et classement produits — commandes + paniers confirmés</p>
    <div id="statsCapitalCard" class="st-capital"></div>
    <button type="button" class="btn st-filters-btn" @click=${toggleFilters}>🎛️ Filtres</button>
    <div id="statsFiltersBox" class="st-filters" hidden>
      <div class="st-dates">
        <label>Du <input type="date" id="statsDateFrom" @change=${pass}></label>
        <label>Au <input type="date" id="statsDateTo" @change=${pass}></label>
      </div>
      <div id="statsPresetBtns" class="st-presets" @click=${choosePreset}>
        ${PRESETS.map(([label, key], i) => html`<button type="button" class="st-preset ${i === 0 ? 'active' : ''}" data-statsperiod=${key}>${label}</button>`)}
      </div>
      <div class="st-selects">
        <select id="statsProductFilter" aria-label="Produit" @change=${pass}></select>
        <select id="statsConfFilter" aria-label="Confirmateur" @change=${pass}></select>
        <select id="statsSourceFilter" aria-label="Source" @change=${pass}>${SOURCES.map(([label, v]) => html`<option value=${v}>${label}</option>`)}</select>
        <select id="statsWilayaFilter" aria-label="Wilaya" @change=${pass}></select>
      </div>
    </div>
    <div id="statsKpiRow" class="st-grid"></div>
    <div id="statsAdvancedKpiRow" class="st-grid"></div>
    <section class="st-box"><h3 class="st-h">📝 Remarques</h3><div id="statsSuggestionsBox"></div></section>
    <section class="st-box" id="statsProductRanking"></section>
    <section class="st-box" id="statsWilayaRanking"></section>
  </div>`, panel);
  // Matches the preset drawn active. It follows the render so that the controls exist by then;
  // pass is not called here.
  applyPeriodStats('month');
}

