// Notices a newer panel page when the owner comes back to the tab: reloads at once, or,
// while the owner is typing or in a dialog, offers the reload in a small bar.
import { html, render } from 'lit-html';
import { bkT } from './lang.ts';
import { now } from './time.ts';

/** The page's version mark: its etag, else its last-modified date, else none. */
export async function readVersionMark(path: string = location.pathname): Promise<string | null> {
  try {
    const res = await fetch(`${path}?v=${now()}`, { method: 'HEAD', cache: 'no-store' });
    return res.headers.get('etag') || res.headers.get('last-modified') || null;
  } catch {
    return null;
  }
}

export function isOwnerBusy(doc: Document = document): boolean {
  if (doc.querySelector('.modal-overlay.show')) return true;
  const tag = doc.activeElement?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

export function showUpdateBar(doc: Document = document, reload: () => void = () => location.reload()): void {
  if (doc.getElementById('bkUpdBar')) return;
  const bar = doc.createElement('div');
  bar.id = 'bkUpdBar';
  bar.className = 'upd-bar';
  bar.setAttribute('role', 'status');
  render(html`<span>${bkT('upd.t', 'Nouvelle version du panneau')}</span>
    <button type="button" class="upd-btn" @click=${reload}>${bkT('upd.b', 'Actualiser')}</button>`, bar);
  doc.body.appendChild(bar);
}

export interface WatchOptions {
  readMark?: () => Promise<string | null>;
  reload?: () => void;
}

/** Reads the mark once at load, kept for the page's life; gives the way to stop watching. */
export async function startVersionWatch(doc: Document = document, opts: WatchOptions = {}): Promise<() => void> {
  const readMark = opts.readMark ?? (() => readVersionMark());
  const reload = opts.reload ?? (() => location.reload());
  const kept = await readMark();
  if (!kept) return () => {}; // no mark: the watcher never acts
  const onVisibility = async () => {
    if (doc.visibilityState !== 'visible') return;
    const mark = await readMark();
    if (!mark || mark === kept) return;
    if (isOwnerBusy(doc)) showUpdateBar(doc, reload);
    else reload();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}
