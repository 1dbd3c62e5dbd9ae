// The sub-tab rows of the stock and finance screens, drawn by the frame while those
// screens have not landed: the sidebar, the group bar and keep-view reach their tabs by
// clicking these buttons, so they must exist and switch their panels. A panel registered
// by a subsystem is filled by it; the others stay empty.
import { html, render } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { errorText } from '../result.ts';
import { subPanelOf } from '../screens.ts';

export interface SubTab { key: string; label: string }

export interface SubTabSet {
  /** Id of the row of buttons. */
  row: string;
  /** The buttons' key attribute, without "data-". */
  attr: 'stab' | 'ftab';
  /** Panel ids are this prefix and the key. */
  panel: string;
  tabs: SubTab[];
}

export const STOCK_SUBTABS: SubTabSet = {
  row: 'stockSubtabs', attr: 'stab', panel: 'stocksub-',
  tabs: [
    { key: 'overview', label: '📊 Aperçu' },
    { key: 'receptions', label: '📥 Réceptions' },
    { key: 'returns', label: '📤 Retours' },
    { key: 'verification', label: '🔎 Vérif. retours' },
    { key: 'adjustments', label: '🛠️ Ajustements' },
    { key: 'agents', label: '👷 Agents dépôt' },
    { key: 'livraison-manuelle', label: '🏍️ Livré local' },
  ],
};

export const FINANCE_SUBTABS: SubTabSet = {
  row: 'financeSubtabs', attr: 'ftab', panel: 'finsub-',
  tabs: [
    { key: 'salaires', label: '💼 Salaires' },
    { key: 'revenus', label: '📈 Revenus' },
    { key: 'stats', label: '📊 Statistiques' },
    { key: 'caisse', label: '💰 Caisse' },
    { key: 'fournisseurs-dette', label: '🏭 Dettes fournisseurs' },
    { key: 'pubkpi', label: '📣 Pub KPI réel' },
    { key: 'rapportsoir', label: '🌙 Rapport du soir' },
  ],
};

/** Marks the tab of `key` active and shows its panel alone. */
export function chooseSubTab(host: HTMLElement, set: SubTabSet, key: string): void {
  for (const b of host.querySelectorAll<HTMLElement>(`#${set.row} .del-subtab`)) {
    const on = b.getAttribute(`data-${set.attr}`) === key;
    b.classList.toggle('active', on);
    b.setAttribute('aria-selected', on ? 'true' : 'false');
  }
  for (const t of set.tabs) {
    const panel = host.querySelector<HTMLElement>(`#${set.panel}${t.key}`);
    if (panel) panel.hidden = t.key !== key;
  }
  try { subPanelOf(set.panel + key)?.open?.(); } catch (e) { console.error(`open ${set.panel}${key}: ${errorText(e)}`); }
}

/** The row of buttons (the first one active) and one empty panel per tab, under `host`. */
export function renderSubTabs(host: HTMLElement, set: SubTabSet): void {
  render(html`
    <div id=${set.row} class="subtabs" role="tablist">${set.tabs.map((t, i) => html`
      <button type="button" role="tab" class="del-subtab ${i === 0 ? 'active' : ''}" aria-selected=${i === 0 ? 'true' : 'false'}
        data-stab=${ifDefined(set.attr === 'stab' ? t.key : undefined)} data-ftab=${ifDefined(set.attr === 'ftab' ? t.key : undefined)}
        @click=${() => chooseSubTab(host, set, t.key)}>${t.label}</button>`)}
    </div>
    ${set.tabs.map((t, i) => html`<div id=${set.panel + t.key} class="subpanel" ?hidden=${i !== 0}></div>`)}`, host);
  // panels a subsystem fills draw themselves in
  for (const t of set.tabs) {
    const sub = subPanelOf(set.panel + t.key);
    const panel = host.querySelector<HTMLElement>(`#${set.panel}${t.key}`);
    if (!panel) continue;
    // a tab whose screen has not landed yet says so rather than staying blank
    if (!sub) { render(html`<p class="view-later">Cet onglet arrive avec une prochaine mise à jour.</p>`, panel); continue; }
    try { sub.mount(panel); } catch (e) { console.error(`mount ${set.panel}${t.key}: ${errorText(e)}`); }
  }
}
