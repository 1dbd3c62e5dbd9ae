// What the translation layer left in French on the open page: every shown text and translated
// attribute holding a Latin word outside the kept words (shop data, brand and carrier names);
// elements marked data-noi18n keep their texts.
import type { Page } from 'playwright-core';

// Runs in the page as plain text, so nothing the test's compiler adds can reach it.
const COLLECT = `(keptWords) => {
  const keep = new Set(keptWords.map((w) => w.toLowerCase()));
  const words = (s) => (s.match(/[A-Za-z\\u00c0-\\u00d6\\u00d8-\\u00f6\\u00f8-\\u00ff][A-Za-z\\u00c0-\\u00d6\\u00d8-\\u00f6\\u00f8-\\u00ff'’]*/g) || [])
    .filter((w) => !keep.has(w.toLowerCase()));
  const skip = (el) => {
    for (let e = el; e && e.tagName !== 'BODY'; e = e.parentElement) {
      if (/^(SCRIPT|STYLE|TEXTAREA|NOSCRIPT|CODE|PRE|svg|SVG)$/.test(e.tagName) || e.hasAttribute('data-noi18n') || e.isContentEditable) return true;
    }
    return false;
  };
  const shown = (el) => !el.closest('[hidden]') && el.getClientRects().length > 0;
  const out = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || skip(el) || !shown(el)) continue;
    const s = n.data.trim();
    if (s && words(s).length) out.add(s);
  }
  for (const el of document.body.querySelectorAll('[placeholder],[title],[aria-label]')) {
    if (!shown(el)) continue;
    for (const a of ['placeholder', 'title', 'aria-label']) {
      const v = (el.getAttribute(a) || '').trim();
      if (v && words(v).length) out.add('[' + a + '] ' + v);
    }
  }
  return [...out];
}`;

/** Shown texts with Latin words left outside `kept` (case-insensitive), each once, from the open page. */
export async function frenchLeft(page: Page, kept: string[]): Promise<string[]> {
  return page.evaluate(`(${COLLECT})(${JSON.stringify(kept)})`) as Promise<string[]>;
}

// Every shown text and translated attribute under `root`, marked ones included (they show as
// they are in every language), and the choices of a shown list.
const SHOWN = `(root) => {
  const shown = (el) => !el.closest('[hidden]') && el.getClientRects().length > 0;
  const out = new Set();
  for (const box of document.querySelectorAll(root)) {
    if (!shown(box)) continue;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || /^(SCRIPT|STYLE|TEXTAREA)$/.test(el.tagName) || el.closest('#bkLangSw')) continue;
      const s = n.data.trim();
      if (s && (el.tagName === 'OPTION' ? shown(el.closest('select')) : shown(el))) out.add(s);
    }
    for (const el of [box, ...box.querySelectorAll('[placeholder],[title],[aria-label]')]) {
      if (!shown(el)) continue;
      for (const a of ['placeholder', 'title', 'aria-label']) { const v = (el.getAttribute(a) || '').trim(); if (v) out.add(v); }
    }
  }
  return [...out];
}`;

/** What the owner reads under the elements `root` finds, as it is shown now. */
export async function shownTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate(`(${SHOWN})(${JSON.stringify(root)})`) as Promise<string[]>;
}
