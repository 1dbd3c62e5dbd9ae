// Small interface tools of the sign-in page: its own toast and bottom sheets.
import { html, render, type TemplateResult } from 'lit-html';
import { after } from '../time.ts';

/** Each call adds its own box, removed after 3 s. */
export function toast(message: string): void {
  const box = document.createElement('div');
  box.className = 'lg-toast';
  box.setAttribute('role', 'status');
  box.textContent = message;
  document.body.appendChild(box);
  after(3000, () => box.remove());
}

/** A bottom sheet over a dimmed backdrop; a tap on the backdrop or on a [data-close] control removes it. */
export function sheet(content: TemplateResult, extraClass = ''): HTMLElement {
  const backdrop = document.createElement('div');
  backdrop.className = `lg-backdrop ${extraClass}`.trim();
  const close = (ev: Event) => {
    const target = ev.target as Element;
    if (target === backdrop || target.closest('[data-close]')) backdrop.remove();
  };
  render(html`<div class="lg-sheet" role="dialog" aria-modal="true">${content}</div>`, backdrop);
  backdrop.addEventListener('click', close);
  document.body.appendChild(backdrop);
  backdrop.querySelector<HTMLElement>('[data-close]')?.focus();
  return backdrop;
}
