// The page's translation layer: rewrites the French texts of the page body and of three
// attributes in place (text node data, never new nodes, so lit-html keeps its parts), then
// follows every later change through one watcher, flushed at the end of the task.
import { isoNums, type Translator } from './translate.ts';

const SKIP = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'NOSCRIPT', 'CODE', 'PRE', 'SVG']);
export const ATTRS = ['placeholder', 'title', 'aria-label'] as const;
const ATTR_SEL = ATTRS.map((a) => `[${a}]`).join(',');

const isSkipKind = (el: Element) => SKIP.has(el.tagName.toUpperCase());
function keepsOwn(e: Element): boolean {
  if (isSkipKind(e) || e.hasAttribute('data-noi18n')) return true;
  const edit = e.getAttribute('contenteditable');
  return edit !== null && edit !== 'false';
}

/** The element or one of its ancestors below the body keeps its texts; `seen` remembers answers within one walk. */
export function skipEl(el: Element | null, seen?: Map<Element, boolean>): boolean {
  if (!el || el.tagName === 'BODY') return false;
  const known = seen?.get(el);
  if (known !== undefined) return known;
  const out = keepsOwn(el) || skipEl(el.parentElement, seen);
  seen?.set(el, out);
  return out;
}

export interface Layer {
  walk(root: Node): void;
  /** Dialog messages, line by line. */
  trMsg(message: unknown): string;
}

// lit-html splits "Page ${p}/${n} (${c} commandes)" into sibling text pieces between its
// comment markers. Such a run is translated as one sentence when the tables know the whole:
// the translation goes into its first piece and the others are emptied. Each piece's French
// source is kept, so when lit-html writes a new value into one piece the sentence is rebuilt.
const written = new WeakMap<Text, string>();
const sourceOf = new WeakMap<Text, string>();

function frenchOf(node: Text): string {
  return written.get(node) === node.data ? sourceOf.get(node) ?? node.data : node.data;
}

function write(node: Text, source: string, out: string): void {
  sourceOf.set(node, source);
  written.set(node, out);
  if (node.data !== out) node.data = out;
}

/** The text pieces around `node` that only comments separate (lit-html's markers). */
function runOf(node: Text): Text[] {
  let first: ChildNode = node;
  while (first.previousSibling && (first.previousSibling.nodeType === 3 || first.previousSibling.nodeType === 8)) first = first.previousSibling;
  const run: Text[] = [];
  for (let n: ChildNode | null = first; n && (n.nodeType === 3 || n.nodeType === 8); n = n.nextSibling) {
    if (n.nodeType === 3) run.push(n as Text);
  }
  return run;
}

export function makeLayer(t: Translator): Layer {
  function doOne(node: Text, parent: Element): void {
    const data = frenchOf(node);
    let out = t.tr(data);
    if (parent.tagName === 'OPTION') {
      // code reading the list's value still reads French
      if (out !== data && !parent.hasAttribute('value')) parent.setAttribute('value', data.trim());
    } else {
      out = isoNums(out, t.lang);
    }
    if (out !== data || written.has(node)) write(node, data, out);
  }

  /** Handles `node` and, for a run, its siblings; returns the pieces handled. */
  function doText(node: Text, seen?: Map<Element, boolean>): readonly Text[] {
    const parent = node.parentElement;
    if (!parent || !node.data.trim() && !written.has(node) || skipEl(parent, seen)) return [node];
    const run = parent.tagName === 'OPTION' ? [node] : runOf(node);
    const pieces = run.filter((n) => frenchOf(n).trim());
    if (pieces.length < 2) { for (const n of pieces) doOne(n, parent); return run; }
    const sources = run.map(frenchOf);
    const joined = sources.join('');
    const [whole, hit] = t.trHit(joined);
    if (hit === 'dict' || hit === 'pattern') {
      const out = isoNums(whole, t.lang);
      run.forEach((n, i) => write(n, sources[i], i === run.indexOf(pieces[0]) ? out : ''));
    } else {
      for (const n of pieces) doOne(n, parent);
    }
    return run;
  }

  function doEl(el: Element): void {
    if (isSkipKind(el)) return;
    for (const a of ATTRS) {
      const v = el.getAttribute(a);
      if (!v) continue;
      const out = t.tr(v);
      if (out !== v) el.setAttribute(a, out);
    }
  }

  function walk(root: Node): void {
    if (root.nodeType === 3) { doText(root as Text); return; }
    if (root.nodeType !== 1) return;
    const el = root as Element;
    if (isSkipKind(el)) return;
    doEl(el);
    for (const d of el.querySelectorAll(ATTR_SEL)) doEl(d);
    const texts: Text[] = [];
    const it = el.ownerDocument.createTreeWalker(el, 4 /* SHOW_TEXT */);
    for (let n = it.nextNode(); n; n = it.nextNode()) texts.push(n as Text);
    const done = new Set<Text>();
    const seen = new Map<Element, boolean>();
    for (const n of texts) if (!done.has(n)) for (const d of doText(n, seen)) done.add(d);
  }

  const trMsg = (message: unknown) => String(message ?? '').split('\n').map((line) => t.tr(line)).join('\n');
  return { walk, trMsg };
}

/** Watches the body: every change of one task is walked once, at the end of that task. */
export function watchBody(body: HTMLElement, layer: Layer): MutationObserver {
  let queue: Node[] = [];
  let pending = false;
  const flush = () => {
    pending = false;
    const nodes = queue;
    queue = [];
    for (const n of nodes) {
      try { layer.walk(n); } catch { /* one node failing leaves the others */ }
    }
  };
  const obs = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach((n) => queue.push(n));
      else queue.push(r.target);
    }
    if (queue.length && !pending) {
      pending = true;
      if (typeof queueMicrotask === 'function') queueMicrotask(flush);
      else setTimeout(flush, 0);
    }
  });
  obs.observe(body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: [...ATTRS] });
  return obs;
}

type DialogWindow = Pick<Window, 'alert' | 'confirm' | 'prompt'>;

/** The page's three dialogs, their messages translated; a prompt's default value stays as given. */
export function wrapDialogs(win: DialogWindow, layer: Layer): void {
  const { alert, confirm, prompt } = win;
  win.alert = (message?: unknown) => alert.call(win, layer.trMsg(message));
  win.confirm = (message?: string) => confirm.call(win, layer.trMsg(message));
  win.prompt = (message?: string, value?: string) => prompt.call(win, layer.trMsg(message), value);
}
