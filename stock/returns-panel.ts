// The returns sub-tab (import card, manual form, history) and its badge on the verification tab.
import { html, render } from 'lit-html';
import './returns.css';
import { mountReturnHistory } from './return-history.ts';
import { mountReturnImport } from './return-import.ts';
import { mountReturnForm } from './returns.ts';

export function mountReturns(box: HTMLElement): void {
  render(html`<div class="ret-import-host"></div><p class="ret-or">— ou saisie manuelle —</p><div class="ret-form-host"></div><div class="ret-hist-host"></div>`, box);
  mountReturnImport(box.querySelector<HTMLElement>('.ret-import-host')!);
  mountReturnForm(box.querySelector<HTMLElement>('.ret-form-host')!);
  mountReturnHistory(box.querySelector<HTMLElement>('.ret-hist-host')!);
}

/** The count of late returns on the verification tab's button, hidden at 0. */
export function addVerifBadge(tab: HTMLElement | null): void {
  if (!tab || tab.querySelector('#verifBadge')) return;
  const badge = tab.ownerDocument.createElement('span');
  badge.id = 'verifBadge';
  badge.className = 'ret-badge-count';
  badge.hidden = true;
  badge.setAttribute('data-noi18n', '');
  tab.append(' ', badge);
}
