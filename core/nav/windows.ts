// The page's windows and sheets, whoever draws them: Escape closes the top one through its
// own close control, and a window that closes gives the focus back to what opened it. The
// windows that open by themselves in a shop's first minute (welcome, notification offer,
// announcement) come one at a time, the welcome first, and never over an open window.
import { after, now } from '../time.ts';

const LAYERS = '[role="dialog"], .modal-overlay.show';
// the close controls the screens draw, found by their marks: their label is translated
export const CLOSERS = '[data-close], .ord-x, .dlv-x, .modal-close';

/** Open windows, in page order (the last drawn on top). */
export function openWindows(doc: Document = document): HTMLElement[] {
  const seen = new Set<HTMLElement>();
  for (const el of doc.querySelectorAll<HTMLElement>(LAYERS)) {
    if (el.closest('[hidden]') || el.closest('.modal-overlay:not(.show)')) continue;
    // a window and the overlay that holds it are one window
    const top = el.closest<HTMLElement>('.modal-overlay.show') ?? el;
    seen.add(top);
  }
  return [...seen];
}

export const isAnyWindowOpen = (doc: Document = document): boolean => openWindows(doc).length > 0;

const focusable = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>('button, a[href], input, select, textarea, [tabindex], summary') : null;

/** Wires Escape and the focus given back; once per page. */
export function wireWindows(doc: Document = document): void {
  // what the owner last pressed or focused: a window that opens now was opened from it
  let lastTouched: HTMLElement | null = null;
  const note = (e: Event) => { const f = focusable(e.target); if (f) lastTouched = f; };
  doc.addEventListener('pointerdown', note, true);
  doc.addEventListener('keydown', note, true);
  doc.addEventListener('focusin', note, true);

  doc.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented) return;
    const top = openWindows(doc).at(-1);
    const close = top?.querySelector<HTMLElement>(CLOSERS);
    if (!close) return;
    ev.preventDefault();
    close.click();
  });

  const openers = new Map<HTMLElement, HTMLElement | null>();
  const follow = () => {
    const open = openWindows(doc);
    for (const w of open) if (!openers.has(w)) openers.set(w, lastTouched && !w.contains(lastTouched) ? lastTouched : null);
    for (const [w, opener] of openers) {
      if (open.includes(w)) continue;
      openers.delete(w);
      const active = doc.activeElement as HTMLElement | null;
      // the focus went with the window (or to nowhere): back to where it came from
      const lost = !active || active === doc.body || !active.isConnected || w.contains(active) || !!active.closest('[hidden]');
      if (lost && opener?.isConnected && !opener.closest('[hidden]')) opener.focus();
    }
  };
  new MutationObserver(follow).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'class'] });
}

export const WINDOW_POLL_MS = 500;
/** How long a first-minute window waits for the welcome window's decision at most. */
export const WELCOME_WAIT_MS = 20_000;

/**
 * Shows a window that opens by itself once the page has none open, after the welcome
 * window's decision (the welcome sets `data-welcome` on the body, "open" or "none").
 */
export function whenNoWindow(show: () => void, doc: Document = document): void {
  const start = now();
  const tick = () => {
    const welcomeDecided = !!doc.body.dataset.welcome || now() - start >= WELCOME_WAIT_MS;
    if (welcomeDecided && !isAnyWindowOpen(doc)) show();
    else after(WINDOW_POLL_MS, tick);
  };
  tick();
}
