// The Finance screen: the carrier-sync banner over the row of sub-tabs, the Salaires and
// Revenus tabs, the evening-report pointer, and what happens each time the screen opens.
import { html, render } from 'lit-html';
import { switchView } from '../core/nav/views.ts';
import { FINANCE_SUBTABS, renderSubTabs } from '../core/nav/subtabs.ts';
import { SCREEN_TITLES } from '../core/nav/sections.ts';
import { __DONNEES_PRETES } from '../core/state.ts';
import { after } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { CAISSE_BAR, renderRevenusCaisse } from './cash-method.ts';
import { setPreset } from './period-bar.ts';
import { REV_BAR, mountRevenue, renderRevenus, revMethod } from './revenue.ts';
import { SAL_BAR, mountPay, renderSalaires } from './pay.ts';
import {
  financeSnapshotsLoaded, loadFinanceSnapshots, markSnapshotsLoaded, renderSavedSnapshots, setFinanceSnapshots,
} from './snapshots.ts';
import { updateFinanceSyncBanner } from './sync-banner.ts';

export function mountFinance(section: HTMLElement): void {
  render(html`<h1 class="view-title">${SCREEN_TITLES.finance ?? 'Finance'}</h1>
    <p id="financeSyncBanner" class="fin-sync" role="status">⏳ Synchronisation des statuts transporteur en cours — les chiffres ci-dessous peuvent être incomplets tant qu'elle n'est pas terminée.</p>
    <p id="financeSettingsError" class="fin-alert" role="alert" hidden>⚠️ Réglages de la boutique non lus : les chiffres utilisent le taux du dollar et les coûts par défaut. Recharge la page pour réessayer.</p>
    <div class="view-body"></div>`, section);
  renderSubTabs(section.querySelector<HTMLElement>('.view-body')!, FINANCE_SUBTABS);
  updateFinanceSyncBanner();
}

export function mountRapportSoir(panel: HTMLElement): void {
  const go = () => {
    switchView('home');
    after(150, () => document.getElementById('bkaRapport')?.scrollIntoView({ behavior: 'smooth' }));
  };
  render(html`<div class="card fin-tab"><h2>🌙 Rapport du soir</h2>
    <p class="fin-muted">Le rapport quotidien est maintenant sur l'écran Accueil, avec le reste.</p>
    <button type="button" class="btn btn-main" @click=${go}>📋 Ouvrir le rapport du jour sur l'Accueil</button></div>`, panel);
}

const openers: Array<() => void> = [];

/** Another tab of the screen (the statistics board) puts its period back and redraws at each opening. */
export function onFinanceOpen(fn: () => void): void { openers.push(fn); }

/** Each opening: periods back to this month, saved calculations read once, every tab of ours redrawn for its period. */
export function renderFinance(): void {
  if (!__DONNEES_PRETES) showToast('⏳ Chargement des données… les chiffres se mettent à jour dans quelques secondes');
  setPreset(SAL_BAR, 'month');
  setPreset(REV_BAR, 'month');
  setPreset(CAISSE_BAR, 'month');
  if (!financeSnapshotsLoaded) {
    markSnapshotsLoaded();
    void loadFinanceSnapshots().then((list) => {
      setFinanceSnapshots(list);
      renderSavedSnapshots('salaire');
      renderSavedSnapshots('revenu');
    });
  }
  renderSalaires();
  void renderRevenus();
  // the cash method on show follows its period too, never "this month" over older figures
  if (revMethod() === 'caisse') void renderRevenusCaisse();
  for (const fn of openers) {
    try { fn(); } catch (e) { console.error(`renderFinance: ${(e as Error)?.message ?? e}`); }
  }
}
