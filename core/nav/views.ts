// The panel's screens: one section `view-<name>` each, one open at a time. `switchView`
// opens one, writes the header subtitle and runs the few hooks that reload a screen.
import { callHook } from '../hooks.ts';
import { QND } from '../qnd.ts';
import { errorText } from '../result.ts';
import { SHOP } from '../shop.ts';

/** The main screens, in order; the tutorials screen joins at shop entry. */
export const views: string[] = ['home', 'products', 'delivery', 'suivi', 'orders', 'abandoned', 'apps', 'finance', 'stock', 'support'];

export const HEADER_SUBS: Record<string, string> = {
  home: 'Accueil',
  products: 'Tableau de bord boutique',
  delivery: 'Frais de livraison & Transporteurs',
  suivi: 'Suivi de colis',
  orders: 'Suivi des commandes',
  abandoned: 'Relances paniers abandonnés',
  apps: 'Intégrations et suivi marketing',
  finance: 'Finance & Salaires',
  stock: 'Dépôt & Stock',
  support: 'Assistance & Contact',
};

/** Adds a screen name at the end of `views` (the tutorials screen). */
export function addView(name: string): void {
  if (!views.includes(name)) views.push(name);
}

/** The open screen: the section of `views` that carries `active`. */
export function openViewName(doc: Document = document): string | null {
  for (const v of views) if (doc.getElementById(`view-${v}`)?.classList.contains('active')) return v;
  return null;
}

/** Another screen than these is open (without the frame, as in tests, none is). */
export function isOtherScreenOpen(names: readonly string[], doc: Document = document): boolean {
  const open = openViewName(doc);
  return open !== null && !names.includes(open);
}

type SwitchListener = (name: string) => void;
const listeners: SwitchListener[] = [];

/** Runs after every switch (the keep-view save). */
export function onSwitch(fn: SwitchListener): void {
  listeners.push(fn);
}

// Screens that reload or reset something each time they open; every other screen keeps
// its filters, pages and selections as they were. Before the shop is entered (a screen put
// back at load) there is nothing to read yet: the first full load draws the open screen.
function runScreenHook(name: string): void {
  if (!SHOP) return;
  switch (name) {
    case 'apps': callHook('renderApps'); break;
    case 'delivery':
    case 'suivi': void Promise.resolve(callHook('renderNoestOrders')).catch((e) => console.error(`renderNoestOrders: ${errorText(e)}`)); break;
    case 'finance': callHook('renderFinance'); break;
    case 'stock': callHook('renderStock'); break;
    default: break;
  }
}

export function switchView(name: string): void {
  for (const el of document.querySelectorAll('.nav-item')) el.classList.toggle('active', el.getAttribute('data-view') === name);
  for (const v of views) document.getElementById(`view-${v}`)?.classList.toggle('active', v === name);
  const fab = document.getElementById('addProductFab');
  if (fab) fab.hidden = name !== 'products';
  const sub = document.getElementById('headerSub');
  if (sub) sub.textContent = HEADER_SUBS[name] ? QND.t(HEADER_SUBS[name]) : '';
  // a screen whose hook throws still opens
  try { runScreenHook(name); } catch (e) { console.error(`switchView ${name}: ${errorText(e)}`); }
  for (const fn of listeners) fn(name);
}
