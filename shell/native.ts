// The phone layer: the panel's pages inside the app. Outside links go to the phone's own
// apps, exports to the share sheet, the back button walks dialogs then screens, and fields
// changed by a keyboard that tells the page nothing are told about it all the same.
import { bridge, call, isNative, plugin, quiet } from './bridge.ts';
import { isExternal, mayHandOver, resolve } from './links.ts';
import { routeWorkbooks } from '../delivery/exports.ts';
import { CLOSERS } from '../core/nav/windows.ts';

export interface AppConfig { panel: string; bundleHash: string; color: string; assets: string[] }

type G = typeof globalThis & { QND_APP?: AppConfig; QND_ORIGIN?: string; QND_NATIVE?: boolean; QNDNative?: Record<string, unknown> };
const g = globalThis as G;

export const PANEL = (): string => g.QND_APP?.panel
  || document.querySelector('meta[name="qnd-app"]')?.getAttribute('content') || 'admin';

const NAV_MAX = 30;
export const navStack: string[] = [];
const BACK = Symbol('qndBack');
const LAST = Symbol('qndLast');

/** Sends the page to an outside address, which the app hands to the phone; refused schemes stay. */
export function openOutside(url: string): boolean {
  const u = resolve(url);
  if (!u || !mayHandOver(u)) { console.warn('[qnd] lien refusé', u?.protocol ?? url); return false; }
  location.href = u.href;
  return true;
}

export async function saveB64(base64: string, name: string): Promise<boolean> {
  if (!isNative() || !plugin('Filesystem')) return false;
  const safe = (name || 'fichier').replace(/[\\/:*?"<>|]+/g, '_');
  const w = await call<{ uri: string }>('Filesystem', 'writeFile', { path: safe, data: base64, directory: 'CACHE' });
  await quiet('Share', 'share', { title: safe, files: [w?.uri], dialogTitle: safe });
  return true;
}

export async function saveUrl(url: string, name: string): Promise<void> {
  try {
    const blob = await (await fetch(url)).blob();
    const dataUrl = await new Promise<string>((res, rej) => {
      const r = new FileReader();
      r.onload = () => res(String(r.result));
      r.onerror = () => rej(r.error);
      r.readAsDataURL(blob);
    });
    await saveB64(dataUrl.slice(dataUrl.indexOf(',') + 1), name);
  } catch (e) {
    console.error('[qnd] export', e);
  }
}

const navItems = () => [...document.querySelectorAll<HTMLElement>('.nav-item[data-view]')];
const activeItem = () => navItems().find((i) => i.classList.contains('active')) ?? null;

export function goView(view: string): boolean {
  const item = navItems().find((i) => i.dataset.view === view);
  if (!item) return false;
  (item as any)[BACK] = true;
  try { item.click(); } finally { delete (item as any)[BACK]; }
  return true;
}

// Laid out on the page, fixed layers included; one inside a hidden host is not open.
const laidOut = (el: HTMLElement) => el.getClientRects().length > 0;

export async function onBack(): Promise<void> {
  const panels = [...document.querySelectorAll<HTMLElement>('.modal-overlay.show')];
  if (panels.length) {
    const last = panels[panels.length - 1];
    const close = last.querySelector<HTMLElement>('.modal-close');
    if (close) close.click(); else last.classList.remove('show');
    return;
  }
  const layers = [...document.querySelectorAll<HTMLElement>('[role="dialog"], .overlay.show, .sheet.show, .drawer.open, .sidebar.open')].filter(laidOut);
  if (layers.length) {
    const last = layers[layers.length - 1];
    const close = last.querySelector<HTMLElement>(`${CLOSERS}, .close, [data-x]`);
    if (close) close.click();
    else document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    return;
  }
  while (navStack.length) if (goView(navStack.pop()!)) return;
  const first = navItems()[0];
  const active = activeItem();
  if (first && active && first.dataset.view !== active.dataset.view) { goView(first.dataset.view!); return; }
  await quiet('App', 'minimizeApp');
}

function recordNav(ev: Event): void {
  const item = (ev.target as Element | null)?.closest?.<HTMLElement>('.nav-item[data-view]');
  if (!item || (item as any)[BACK]) return;
  const active = activeItem();
  if (active && active.dataset.view !== item.dataset.view) {
    navStack.push(active.dataset.view!);
    if (navStack.length > NAV_MAX) navStack.shift();
  }
}

function onLinkClick(ev: MouseEvent): void {
  const a = (ev.target as Element | null)?.closest?.<HTMLAnchorElement>('a[href]');
  if (!a) return;
  const href = a.getAttribute('href')!;
  const u = resolve(href);
  // saved and shared only where it can be: otherwise the web view downloads it itself
  if (a.hasAttribute('download') && u && (u.protocol === 'blob:' || u.protocol === 'data:') && plugin('Filesystem')) {
    ev.preventDefault();
    void saveUrl(u.href, a.getAttribute('download') || 'fichier');
    return;
  }
  if (a.target === '_blank' && isExternal(href)) {
    ev.preventDefault();
    openOutside(href);
  }
}

const WATCHED = new Set(['text', 'search', 'tel', 'number', 'email', 'url', '']);
function watched(el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && WATCHED.has((el.getAttribute('type') ?? '').toLowerCase());
}
function syncField(el: EventTarget | null): void {
  if (!watched(el)) return;
  const f = el as any;
  if (f[LAST] === undefined) f[LAST] = el.defaultValue ?? '';
  if (el.value !== f[LAST]) {
    f[LAST] = el.value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

function startInputSync(): void {
  document.addEventListener('input', (e) => { if (watched(e.target)) (e.target as any)[LAST] = (e.target as HTMLInputElement).value; }, true);
  document.addEventListener('focusin', (e) => { if (watched(e.target) && (e.target as any)[LAST] === undefined) (e.target as any)[LAST] = (e.target as HTMLInputElement).value; }, true);
  for (const t of ['keyup', 'compositionend', 'change', 'blur']) document.addEventListener(t, (e) => syncField(e.target), true);
  document.addEventListener('paste', (e) => { setTimeout(() => syncField(e.target), 0); }, true);
  setInterval(() => syncField(document.activeElement), 350);
}

/** In the app, workbooks go to the share sheet under their own name and in the type it names. */
export function patchXLSX(): boolean {
  if (!isNative()) return true;
  routeWorkbooks((b64, name) => saveB64(b64, name || 'export.xlsx').catch((e) => { console.error('[qnd] export', e); return true; }));
  return true;
}

export function hideSplash(): void { void quiet('SplashScreen', 'hide', { fadeOutDuration: 250 }); }

/** Later parts of the shell (remembered password, push, live update) join in here. */
export const nativeStartSteps: (() => void)[] = [];

let started = false;
/** Starts the layer when the page runs with a phone bridge (the app, or its stand-in in tests). */
export function startNative(origin: string): boolean {
  if (started || !bridge()) return false;
  started = true;
  g.QND_ORIGIN = g.QND_ORIGIN || origin; // the carried native.js names the web site first
  g.QND_NATIVE = true;
  const app = isNative();
  document.documentElement.classList.add('qnd-native');
  if (app) {
    const color = g.QND_APP?.color || '#0B2C47';
    void quiet('StatusBar', 'setOverlaysWebView', { overlay: false });
    void quiet('StatusBar', 'setBackgroundColor', { color });
    void quiet('StatusBar', 'setStyle', { style: 'DARK' });
    const t0 = setTimeout(hideSplash, 6000);
    addEventListener('load', () => setTimeout(() => { clearTimeout(t0); hideSplash(); }, 120), { once: true });
  }
  startInputSync();
  const pageOpen = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    const s = url === undefined ? '' : String(url);
    if (s && isExternal(s)) { openOutside(s); return null; }
    return pageOpen(url, target, features);
  };
  document.addEventListener('click', onLinkClick, true);
  g.QNDNative = { ...(g.QNDNative ?? {}), saveB64, saveUrl };
  patchXLSX();
  document.addEventListener('click', recordNav, true);
  if (app && plugin('App')) {
    void quiet('App', 'addListener', 'backButton', () => void onBack());
  }
  for (const step of nativeStartSteps) { try { step(); } catch (e) { console.error('[qnd]', e); } }
  return true;
}
