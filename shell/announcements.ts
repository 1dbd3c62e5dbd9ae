// Update announcements: the first entry of annonces.json meant for this shop and not yet
// dismissed on this device, shown once the shop is entered. Postponed 20 hours in a
// browser; acknowledged for good inside the app. The install link names a package by its
// file; it is offered only when the build gives that package an address, and following it is
// what marks the announcement done.
import { html, render } from 'lit-html';
import { SHOP } from '../core/shop.ts';
import { BK_LANG, siteOrigin } from '../core/lang.ts';
import { PACKAGES, packageLink, type Packages } from '../core/packages.ts';
import { whenNoWindow } from '../core/nav/windows.ts';

interface Texts { titre?: string; points?: string[]; installer?: string; plus_tard?: string }
export interface Announcement { id?: string; shops?: string[]; fr?: Texts; ar?: Texts; en?: Texts; lien?: string }

const KEY = 'qnd_annonce_';
const LATER_MS = 72_000_000;
const isNativePage = () => (globalThis as { QND_NATIVE?: boolean }).QND_NATIVE === true;

function stored(id: string): string | null {
  try { return localStorage.getItem(KEY + id); } catch { return null; }
}
function store(id: string, v: string): void {
  try { localStorage.setItem(KEY + id, v); } catch { /* shown again next time */ }
}

export function due(a: Announcement, slug: string, now = Date.now()): boolean {
  if (!a || typeof a !== 'object' || typeof a.id !== 'string' || !a.id) return false;
  if (Array.isArray(a.shops) && !a.shops.includes(slug)) return false;
  const v = stored(a.id);
  if (v === 'fait') return false;
  const until = Number(v);
  return !(v && Number.isFinite(until) && until > now);
}

function close(): void { document.getElementById('qndAnnonce')?.remove(); }

export function show(a: Announcement, packages: Packages = PACKAGES): void {
  const fr = a.fr ?? {};
  const tx: Texts = { ...fr, ...((a as Record<string, unknown>)[BK_LANG] as Texts | undefined ?? {}) };
  const app = isNativePage();
  const link = app ? null : packageLink(a.lien, packages);
  const host = document.createElement('div');
  host.id = 'qndAnnonce';
  host.className = 'qnd-ann';
  if (BK_LANG === 'ar' && a.ar) host.dir = 'rtl';
  document.body.append(host);
  const id = a.id!;
  const later = () => { store(id, app ? 'fait' : String(Date.now() + LATER_MS)); close(); };
  const go = () => { store(id, 'fait'); setTimeout(close, 400); };
  render(html`<div class="qnd-ann-box" role="dialog" aria-modal="true" aria-labelledby="qndAnnTitle">
    <div class="qnd-ann-head"><small>Quandrel</small><h3 id="qndAnnTitle">${tx.titre ?? ''}</h3></div>
    <ul class="qnd-ann-points">${(Array.isArray(tx.points) ? tx.points : []).map((p) => html`<li>${String(p)}</li>`)}</ul>
    <div class="qnd-ann-row">
      ${link ? html`<a id="qndAnnGo" class="qnd-ann-go" href=${link} download target="_blank" rel="noopener noreferrer" @click=${go}>${tx.installer ?? ''}</a>` : null}
      <button id="qndAnnLater" type="button" data-close class="qnd-ann-later ${link ? '' : 'alone'}" @click=${later}>${app ? 'OK' : (tx.plus_tard ?? 'Plus tard')}</button>
    </div>
  </div>`, host);
}

export async function checkAnnouncements(): Promise<void> {
  const slug = SHOP?.slug;
  if (!slug) return;
  try {
    const panel = (globalThis as { QND_APP?: { panel?: string } }).QND_APP?.panel || 'admin';
    const res = await fetch(`${siteOrigin()}/${panel}/annonces.json?t=${Date.now()}`, { cache: 'no-store' });
    const list: unknown = res.ok ? await res.json() : [];
    if (!Array.isArray(list)) return;
    const a = (list as Announcement[]).find((x) => due(x, slug));
    // after the welcome window, and never over a window the owner has open
    if (a) whenNoWindow(() => { if (due(a, slug) && !document.getElementById('qndAnnonce')) show(a); });
  } catch { /* nothing shown this time */ }
}

/** Waits for the shop (every second, about five minutes at most), then looks 1.5 s later. */
export function startAnnouncements(): void {
  let tries = 0;
  const timer = setInterval(() => {
    if (SHOP) { clearInterval(timer); setTimeout(() => void checkAnnouncements(), 1500); }
    else if (++tries >= 301) clearInterval(timer);
  }, 1000);
}
