// Texts the panel writes in French over and over (counts, the rate pill). In English and
// Arabic the translation layer rewrites them in place, so the page's text is no measure of
// what was written: each element remembers its own last French text instead.
const written = new WeakMap<Element, string>();

/** Writes `text` unless it is what was last written there (so an unchanged count costs nothing). */
export function writeText(el: Element | null, text: string): void {
  if (!el || written.get(el) === text) return;
  written.set(el, text);
  el.textContent = text;
}

/** True when `key` is what was last drawn into `el`, and notes it otherwise. */
export function drawnAs(el: Element, key: string): boolean {
  if (written.get(el) === key) return true;
  written.set(el, key);
  return false;
}
