// Small dialogs of the stock screens drawn in the page's sheet layer: a question with two
// answers, and a masked field for a new code (never a prompt, which would show it).
import { html } from 'lit-html';
import { hideSheet, showSheet } from '../orders/modal.ts';

const ASK = 'stockAskModal';

/** Resolves true for the second answer, false for the first or a close. */
export function askTwoWays(title: string, body: unknown, no: string, yes: string): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const end = (v: boolean) => { if (done) return; done = true; hideSheet(ASK); resolve(v); };
    const host = showSheet(ASK, title, html`<div class="stack">${body}
      <button type="button" class="btn" data-ans="no" @click=${() => end(false)}>${no}</button>
      <button type="button" class="btn btn-main" data-ans="yes" @click=${() => end(true)}>${yes}</button></div>`);
    // a close by ✕ or by the dimmed layer is a "no"
    const watch = new MutationObserver(() => { if (host.hidden) { watch.disconnect(); end(false); } });
    watch.observe(host, { attributes: true, attributeFilter: ['hidden'] });
  });
}

const CODE = 'stockCodeModal';

/** Asks a new code in a masked field; resolves with it, or null on an empty answer or a close. */
export function askNewCode(title: string): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    const end = (v: string | null) => { if (done) return; done = true; hideSheet(CODE); resolve(v); };
    const submit = (e: Event) => {
      e.preventDefault();
      const input = (e.currentTarget as HTMLFormElement).querySelector<HTMLInputElement>('input');
      const v = input?.value ?? '';
      if (input) input.value = '';
      end(v === '' ? null : v);
    };
    const host = showSheet(CODE, title, html`<form class="stack" @submit=${submit}>
      <input id="stockNewCode" class="inp" type="password" autocomplete="new-password" placeholder="••••••" minlength="6">
      <button type="submit" class="btn btn-main">✅ Enregistrer</button></form>`);
    host.querySelector<HTMLInputElement>('#stockNewCode')?.focus();
    const watch = new MutationObserver(() => { if (host.hidden) { watch.disconnect(); end(null); } });
    watch.observe(host, { attributes: true, attributeFilter: ['hidden'] });
  });
}
