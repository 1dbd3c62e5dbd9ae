// The panel's frame, put together when the page script is read: the sidebar and its
// sync, the group bar, one section per screen, the phone drawer and the support button.
import { installPager } from '../pager.ts';
import { wireSupportButton } from '../support.ts';
import { wireDrawer } from './drawer.ts';
import { wireWindows } from './windows.ts';
import { startGroupBar } from './group-bar.ts';
import { startKeepView } from './keep-view.ts';
import { buildSections } from './sections.ts';
import { renderSidebar, wireSidebar } from './sidebar.ts';
import { switchView } from './views.ts';

/** Screens register (registerScreen) before this runs: each is mounted once, here. */
export function buildFrame(doc: Document = document): void {
  const nav = doc.getElementById('sidebarNav');
  const main = doc.getElementById('qndMain');
  if (!nav || !main) return;
  renderSidebar(nav);
  if (!doc.getElementById('bkaGroupBar')) {
    const bar = doc.createElement('div');
    bar.id = 'bkaGroupBar';
    bar.className = 'gb';
    bar.hidden = true;
    main.prepend(bar);
  }
  buildSections(main);
  wireSidebar(doc);
  wireDrawer(doc);
  wireWindows(doc);
  wireSupportButton(doc);
  installPager();
  startGroupBar(doc);
}

/** The home opens first; then the saved screen, sub-tab and scroll come back. */
export function openFirstScreen(doc: Document = document): void {
  switchView('home');
  startKeepView(doc);
}
