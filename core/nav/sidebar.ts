// The sidebar menu: drawn once from MENU, each item opening its screen (and sub-tab), and
// the mark that follows the open screen and its active sub-tab.
import { html, nothing, render } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { after } from '../time.ts';
import { MENU, alsoSub, findSubTab, type MenuItem } from './menu.ts';
import { openViewName, switchView } from './views.ts';

const itemTpl = (it: MenuItem) => html`
  <button type="button" class="nav-item" data-view=${it.view} data-sub=${ifDefined(it.sub)} data-bkarap=${ifDefined(it.bkarap ? '' : undefined)}
    data-also=${ifDefined(it.also)}>
    <span class="bkA-dot" data-tone=${it.tone} aria-hidden="true"></span><span class="bkA-lb">${it.label}</span>${it.badge
      ? html`<span class="nav-badge" id=${it.badge}></span>` : nothing}
  </button>`;

export function renderSidebar(nav: HTMLElement): void {
  render(html`${MENU.map((g) => html`
    <div class="bkA-grp">${g.title ? html`<div class="bkA-gt">${g.title}</div>` : nothing}${g.items.map(itemTpl)}</div>`)}`, nav);
}

/** The item's sub-tab on the open screen (its own, or the one it stands for) is the active one. */
function subTabActive(item: Element, open: string, doc: Document): boolean {
  const sub = item.getAttribute('data-view') === open ? item.getAttribute('data-sub') : alsoSub(item, open);
  return !!sub && !!findSubTab(sub, doc)?.classList.contains('active');
}

/**
 * Leaves the mark on one item of the open screen: the one just clicked when it matches,
 * else the first whose sub-tab is active (a tab without an item of its own marks the item
 * that stands for it), else the first without a sub-tab, else the first.
 */
export function pickActiveItem(clicked: Element | null = null, doc: Document = document): void {
  const open = openViewName(doc);
  if (!open) return;
  const all = [...doc.querySelectorAll('.nav-item')];
  const items = all.filter((i) => i.getAttribute('data-view') === open);
  if (items.length === 0) return;
  const standIns = all.filter((i) => alsoSub(i, open) !== null);
  const chosen = (clicked && items.includes(clicked) && (!clicked.hasAttribute('data-sub') || subTabActive(clicked, open, doc)))
    ? clicked
    : [...items, ...standIns].find((i) => subTabActive(i, open, doc)) ?? items.find((i) => !i.hasAttribute('data-sub')) ?? items[0];
  for (const el of all) el.classList.toggle('active', el === chosen);
}

function openItem(item: HTMLElement): void {
  const view = item.getAttribute('data-view');
  if (!view) return; // an action button (sign-out) in the menu: no screen to open
  switchView(view);
  const sub = item.getAttribute('data-sub');
  if (sub) {
    const tab = findSubTab(sub);
    if (tab && !tab.classList.contains('active')) tab.click();
  }
  after(0, () => pickActiveItem(item));
}

/** Binds the items present now, follows sub-tab choices, and sets the mark once. */
export function wireSidebar(doc: Document = document): void {
  for (const item of doc.querySelectorAll<HTMLElement>('.nav-item')) item.addEventListener('click', () => openItem(item));
  doc.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest?.('.del-subtab')) after(0, () => pickActiveItem(null, doc));
  });
  pickActiveItem(null, doc);
}
