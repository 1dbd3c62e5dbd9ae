// The delivery screens' bottom sheets (centred on wide screens), each at the page's top
// level and made on first use. A tap on the dimmed layer runs the sheet's close.
import { html, render, type TemplateResult } from 'lit-html';
import { topLevelHost } from '../core/top-host.ts';

export interface SheetOptions { wide?: boolean; onClose: () => void; label?: string }

export function showDlvSheet(id: string, body: TemplateResult, o: SheetOptions): HTMLElement {
  const el = topLevelHost(id, 'dlv-modal');
  render(html`<div class="dlv-modal-back" @click=${(e: Event) => { if (e.target === e.currentTarget) o.onClose(); }}>
    <div class="dlv-modal-panel ${o.wide ? 'dlv-wide' : ''}" role="dialog" aria-modal="true" aria-label=${o.label ?? ''}>${body}</div>
  </div>`, el);
  el.hidden = false;
  return el;
}

export function hideDlvSheet(id: string): void {
  const el = document.getElementById(id);
  if (el) el.hidden = true;
}

export const isDlvSheetOpen = (id: string): boolean => {
  const el = document.getElementById(id);
  return !!el && !el.hidden;
};

/** A sheet's head: title and the close button. */
export const sheetHead = (title: unknown, closeId: string, onClose: () => void) => html`<div class="dlv-modal-head">
  <h3 dir="auto">${title}</h3><button type="button" class="dlv-x" id=${closeId} aria-label="Fermer" @click=${onClose}>✕</button></div>`;
