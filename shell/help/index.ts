// Help inside the panel: the tutorials screen with its sidebar entry and the welcome window,
// reached through the shop layer (the brand step calls plansInit, then welcome).
import './help.css';
import { html, render } from 'lit-html';
import { addScreenSection } from '../../core/nav/sections.ts';
import { switchView } from '../../core/nav/views.ts';
import { QND } from '../../core/qnd.ts';
import { SHOP } from '../../core/shop.ts';
import { renderTutos, TUTO_BODY } from './tutorials.ts';
import { welcome, welcomeKey } from './welcome.ts';

export const TUTO_VIEW = 'qnd-tuto';

export function openView(name: string): void {
  try { switchView(name); } catch { /* the screen still gets its list */ }
  const sub = document.getElementById('headerSub');
  if (sub) sub.textContent = QND.L('Tutoriels vidéo', 'شروحات بالفيديو');
  const fab = document.getElementById('addProductFab');
  if (fab) fab.hidden = true;
  document.body.classList.remove('bka-open');
  window.scrollTo?.(0, 0);
  void renderTutos();
}

export function plansInit(): void {
  if (!SHOP || document.getElementById(`view-${TUTO_VIEW}`)) return;
  const section = addScreenSection(TUTO_VIEW);
  if (!section) return;
  render(html`<h1 class="view-title">${QND.L('Tutoriels', 'الشروحات')}</h1><div id=${TUTO_BODY}></div>`, section);
  const out = document.getElementById('qndLogoutBtn');
  if (!out?.parentElement) return;
  const item = document.createElement('button');
  item.type = 'button';
  item.className = 'nav-item';
  item.setAttribute('data-view', TUTO_VIEW);
  render(html`<span class="bkA-dot qnd-tuto-dot" aria-hidden="true"></span><span class="bkA-lb">${QND.L('Tutoriels vidéo', 'شروحات بالفيديو')}</span>`, item);
  item.addEventListener('click', (ev) => {
    // no other sidebar listener sees this click: the screen is opened here
    ev.stopImmediatePropagation();
    ev.stopPropagation();
    openView(TUTO_VIEW);
  });
  out.parentElement.insertBefore(item, out);
}

export function installHelp(): void {
  QND.plansInit = plansInit;
  QND.openView = openView;
  QND.renderTutos = () => renderTutos();
  QND.welcome = () => welcome(() => openView(TUTO_VIEW));
  QND.welcomeKey = welcomeKey;
}
