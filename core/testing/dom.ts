// A happy-dom page for screen tests that also talk to the real local backend: the page's
// globals come from happy-dom, while fetch, Request and Response stay Node's own (the
// in-process server and the backend client need those). Import it before lit-html.
import { Window } from 'happy-dom';

const NAMES = [
  'document', 'Node', 'Element', 'HTMLElement', 'HTMLInputElement', 'HTMLSelectElement', 'HTMLButtonElement',
  'HTMLOptionElement', 'HTMLTextAreaElement', 'DocumentFragment', 'Text', 'Comment', 'Event', 'MouseEvent',
  'KeyboardEvent', 'CustomEvent', 'NodeFilter', 'TreeWalker', 'getComputedStyle', 'requestAnimationFrame',
  'MutationObserver', 'prompt', 'confirm', 'alert',
] as const;

function installDom(url: string): Window {
  const win = new Window({ url, width: 1280, height: 800 });
  const g = globalThis as Record<string, unknown>;
  for (const n of NAMES) {
    const v = (win as unknown as Record<string, unknown>)[n];
    g[n] = typeof v === 'function' && /^[a-z]/.test(n) ? (v as (...a: unknown[]) => unknown).bind(win) : v;
  }
  g.window = win;
  g.isSecureContext = false;
  Object.defineProperty(win, 'isSecureContext', { value: false, configurable: true });
  return win;
}

export const win = installDom('https://panel.test/admin/');
