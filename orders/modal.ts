// The sheets of the orders screen live at the page's top level, so that the cart cards
// can open them too: one element per sheet, made on first use.
import { html, render, type TemplateResult } from 'lit-html';
import { topLevelHost } from '../core/top-host.ts';

export const modalHost = (id: string): HTMLElement => topLevelHost(id, 'ord-modal');

/** Draws a sheet with its title and close button and shows it; a tap on the dimmed layer closes it. */
export function showSheet(id: string, title: unknown, body: TemplateResult | string, opts: { closeId?: string } = {}): HTMLElement {
  const host = modalHost(id);
  const close = () => hideSheet(id);
  render(html`<div class="ord-modal-back" @click=${(e: Event) => { if (e.target === e.currentTarget) close(); }}>
    <div class="ord-modal-panel" role="dialog" aria-modal="true">
      <div class="ord-modal-head"><h3 dir="auto">${title}</h3>
        <button type="button" class="ord-x" id=${opts.closeId ?? `${id}Close`} aria-label="Fermer" @click=${close}>✕</button></div>
      <div class="ord-modal-body">${body}</div>
    </div></div>`, host);
  host.hidden = false;
  return host;
}

export function hideSheet(id: string): void {
  const el = document.getElementById(id);
  if (el) el.hidden = true;
}

export const isSheetOpen = (id: string): boolean => {
  const el = document.getElementById(id);
  return !!el && !el.hidden;
};
