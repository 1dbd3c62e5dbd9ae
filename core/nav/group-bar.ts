// The bar above the content: the open item's group, its title on the stock screen, and a
// row of tabs (one per item of the group) carrying copies of the items' count badges.
import { html, nothing, render } from 'lit-html';
import { after, every } from '../time.ts';
import { alsoSub, findSubTab } from './menu.ts';
import { openViewName } from './views.ts';

export const GROUP_BAR_MS = 5000;

const labelOf = (item: Element) => item.querySelector('.bkA-lb')?.textContent?.trim() ?? '';

/** A badge counts when it is shown and reads something other than nothing or "0". */
function badgeText(item: Element): string | null {
  const b = item.querySelector<HTMLElement>('.nav-badge');
  if (!b || b.hidden || getComputedStyle(b).display === 'none') return null;
  const t = b.textContent?.trim() ?? '';
  return t === '' || t === '0' ? null : t;
}

function hide(bar: HTMLElement): void {
  bar.hidden = true;
  render(nothing, bar);
}

let centredOn: Element | null = null;

// Only when the active tab changes, so the badge refresh never pulls a row the owner is swiping.
function centreActiveTab(bar: HTMLElement, item: Element): void {
  const row = bar.querySelector<HTMLElement>('.gb-tabs');
  const tab = row?.querySelector<HTMLElement>('.gb-tab.active');
  if (!row || !tab || centredOn === item) return;
  centredOn = item;
  if (row.scrollWidth <= row.clientWidth) return;
  const r = row.getBoundingClientRect();
  const t = tab.getBoundingClientRect();
  row.scrollBy({ left: (t.left + t.width / 2) - (r.left + r.width / 2) });
}

export function renderGroupBar(doc: Document = document): void {
  const bar = doc.getElementById('bkaGroupBar');
  if (!bar) return;
  const item = doc.querySelector('#sidebarNav .nav-item.active');
  const open = openViewName(doc);
  if (!item || !open || open === 'home') { centredOn = null; hide(bar); return; }
  const group = item.closest('.bkA-grp');
  if (!group) { hide(bar); return; }
  const title = group.querySelector('.bkA-gt')?.textContent?.trim() ?? '';
  const tone = group.querySelector('.bkA-dot')?.getAttribute('data-tone') ?? '';
  // tabs are screens: the day report entry and action buttons (sign-out) are left out
  const tabs = [...group.querySelectorAll<HTMLElement>('.nav-item')].filter((i) => !i.hasAttribute('data-bkarap') && i.hasAttribute('data-view'));
  // an item standing for another screen's tab: the title is that tab's ("🌙 Rapport du soir" → "Rapport du soir")
  const standsFor = item.getAttribute('data-view') !== open ? alsoSub(item, open) : null;
  const tabText = standsFor ? findSubTab(standsFor, doc)?.textContent?.replace(/^[^\p{L}\p{N}]+/u, '').trim() : '';
  const label = tabText || labelOf(item);
  bar.hidden = false;
  render(html`
    ${title ? html`<div class="gb-crumb"><span class="gb-sq" data-tone=${tone} aria-hidden="true"></span><span dir="auto">${title}</span></div>` : nothing}
    ${open === 'stock' ? html`<h2 class="gb-title">${label}</h2>` : html`<div class="gb-gap"></div>`}
    ${tabs.length > 1 ? html`<div class="gb-tabs" role="tablist">${tabs.map((t) => {
      const badge = badgeText(t);
      return html`<button type="button" role="tab" class="gb-tab ${t === item ? 'active' : ''}" aria-selected=${t === item ? 'true' : 'false'}
        @click=${() => t.click()}><span class="gb-lb">${labelOf(t)}</span>${badge ? html`<span class="nav-badge gb-badge">${badge}</span>` : nothing}</button>`;
    })}</div>` : nothing}`, bar);
  const sub = doc.getElementById('headerSub');
  if (sub) sub.textContent = label;
  centreActiveTab(bar, item);
}

/** Redrawn 30 ms after any click, every 5 s for the badges, and once 50 ms after load. */
export function startGroupBar(doc: Document = document): void {
  doc.addEventListener('click', () => after(30, () => renderGroupBar(doc)));
  every(GROUP_BAR_MS, () => renderGroupBar(doc));
  after(50, () => renderGroupBar(doc));
}
