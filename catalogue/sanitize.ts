// A stored description is markup from the backend: it is cut down to what the editor itself
// makes, when it is put into the editor and when it is saved. Handlers, scripts, links and
// any style other than the editor's colours, alignment and emphasis never survive.
import type { DOMPurify } from 'dompurify';
import { esc } from '../core/qnd.ts';

// The cleaner comes with its own script, read before the first description is put in or saved
// (the editor waits for it on its first opening, and the products screen reads it when it opens).
let library: typeof import('dompurify').default | null = null;
let loading: Promise<void> | null = null;

export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then((m) => { library = m.default; }).catch((e) => { loading = null; throw e; });
  return loading;
}

export const sanitizerReady = (): boolean => library !== null;

export const DESC_TAGS = ['div', 'p', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'br', 'b', 'strong', 'i', 'em', 'u', 'span'];

const COLOR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*)?\)|transparent|[a-z]{3,20})$/i;
const STYLE_RULES: Record<string, RegExp> = {
  color: COLOR,
  'background-color': COLOR,
  'text-align': /^(center|left|right|start|end)$/i,
  'font-weight': /^(bold|bolder|normal|[1-9]00)$/i,
  'font-style': /^(italic|normal)$/i,
  'text-decoration': /^(underline|none)$/i,
  'text-decoration-line': /^(underline|none)$/i,
};

/** "color: red; position: fixed" → "color: red" (unknown properties and odd values dropped). */
export function keptStyle(style: string): string {
  const out: string[] = [];
  for (const part of style.split(';')) {
    const at = part.indexOf(':');
    if (at < 0) continue;
    const prop = part.slice(0, at).trim().toLowerCase();
    const value = part.slice(at + 1).trim();
    if (STYLE_RULES[prop]?.test(value)) out.push(`${prop}: ${value}`);
  }
  return out.join('; ');
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // never cut a description down to text because the cleaner was not there yet
  if (!library) throw new Error('the description cleaner is not loaded');
  // an instance of our own, so its hook touches no other use of the library
  const p = library(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const kept = keptStyle(data.attrValue);
      if (kept) data.attrValue = kept;
      else data.keepAttr = false;
    } else if (data.attrName === 'dir' && !/^(auto|ltr|rtl)$/i.test(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  purifier = p;
  return p;
}

const TAG_SET = new Set(DESC_TAGS.map((t) => t.toUpperCase()));

/** Every element and attribute is one the editor makes (the library gives its input back unchanged where it cannot run). */
function isClean(markup: string): boolean {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  for (const el of tpl.content.querySelectorAll('*')) {
    if (!TAG_SET.has(el.tagName)) return false;
    for (const a of el.attributes) if (a.name !== 'dir' && !(a.name === 'style' && keptStyle(a.value) === a.value.trim().replace(/;$/, ''))) return false;
  }
  return true;
}

/** Text only, one paragraph per line: what is left when the markup cannot be cleaned. */
function asText(markup: string): string {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  for (const s of tpl.content.querySelectorAll('script, style, template')) s.remove();
  return (tpl.content.textContent ?? '').split('\n').filter((l) => l.trim()).map((l) => `<div dir="auto">${esc(l)}</div>`).join('');
}

export function sanitizeDescription(markup: string): string {
  if (!markup) return '';
  const p = instance();
  const out = p.isSupported ? String(p.sanitize(markup, { ALLOWED_TAGS: DESC_TAGS, ALLOWED_ATTR: ['dir', 'style'], ALLOW_DATA_ATTR: false })) : '';
  return out && isClean(out) ? out : asText(markup);
}
