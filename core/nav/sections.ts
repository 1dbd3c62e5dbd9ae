// One section per screen, inside the content area after the group bar. A screen whose
// module registered draws itself; the others show their title (and, for stock and
// finance, the sub-tab row that the navigation clicks).
import { html, render } from 'lit-html';
import { renderSecurityCard } from '../code-change.ts';
import { errorText } from '../result.ts';
import { screenOf } from '../screens.ts';
import { FINANCE_SUBTABS, STOCK_SUBTABS, renderSubTabs } from './subtabs.ts';
import { addView, views } from './views.ts';

export const SCREEN_TITLES: Record<string, string> = {
  home: 'Accueil',
  products: 'Produits',
  delivery: 'Tarifs et sociétés de livraison',
  suivi: 'Suivi de colis',
  orders: 'Commandes',
  abandoned: 'Paniers abandonnés',
  apps: 'Applications',
  finance: 'Finance',
  stock: 'Stock',
  support: 'Support',
};

function standIn(name: string, section: HTMLElement): void {
  // on the stock screen the group bar above gives the open tab's name as the title
  const title = name === 'stock' ? html`<h1 class="sr-only">${SCREEN_TITLES[name]}</h1>` : html`<h1 class="view-title">${SCREEN_TITLES[name] ?? name}</h1>`;
  render(html`${title}<div class="view-body"></div>`, section);
  const body = section.querySelector<HTMLElement>('.view-body')!;
  if (name === 'stock') renderSubTabs(body, STOCK_SUBTABS);
  else if (name === 'finance') renderSubTabs(body, FINANCE_SUBTABS);
  else if (name === 'apps') renderSecurityCard(body);
  else render(html`<p class="view-later">Cet écran arrive avec une prochaine mise à jour.</p>`, body);
}

function mountSection(name: string, section: HTMLElement): void {
  const screen = screenOf(name);
  if (!screen) { standIn(name, section); return; }
  try {
    screen.mount(section);
  } catch (e) {
    console.error(`mount ${name}: ${errorText(e)}`);
  }
}

function makeSection(name: string, main: HTMLElement): HTMLElement {
  const section = document.createElement('section');
  section.id = `view-${name}`;
  section.className = 'view';
  main.appendChild(section);
  return section;
}

/** Builds and fills the sections of every screen in `views`. */
export function buildSections(main: HTMLElement): void {
  for (const name of views) {
    if (!document.getElementById(`view-${name}`)) mountSection(name, makeSection(name, main));
  }
}

/** A screen added after the frame (the tutorials): its section, empty, and its name in `views`. */
export function addScreenSection(name: string): HTMLElement | null {
  addView(name);
  const found = document.getElementById(`view-${name}`);
  if (found) return found;
  const main = document.getElementById('qndMain');
  return main ? makeSection(name, main) : null;
}
