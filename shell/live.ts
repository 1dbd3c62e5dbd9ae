// Live update: the app fetches the site's two pages, accepts them only with the site
// operator's Ed25519 signature over their raw texts (the public key is carried in QND_APP),
// builds a new page folder from them and switches the web view to it. The folder the page
// runs from is never removed while it runs: older folders go at the next start.
import { verifyAsync } from '@noble/ed25519';
import { call, isNative, plugin, quiet } from './bridge.ts';
import { PANEL } from './native.ts';
import { LOGIN_PAGE, PANEL_PAGE, transform, transformLogin } from './transform.ts';

export interface LiveRecord { hash: string; path: string; dir: string; build: unknown; at: number }
interface AppCfg { bundleHash?: string; assets?: string[]; liveKey?: string }

const MIN_GAP_MS = 120_000;
export const recordKey = () => `qnd_live_${PANEL()}`;
const cfg = (): AppCfg => (globalThis as { QND_APP?: AppCfg }).QND_APP ?? {};
const origin = () => (globalThis as { QND_ORIGIN?: string }).QND_ORIGIN ?? location.origin;
let running = false;

export async function kvGet(key: string): Promise<string | null> {
  return (await call<{ value?: string | null }>('Preferences', 'get', { key }))?.value ?? null;
}
const kvSet = (key: string, value: string) => call('Preferences', 'set', { key, value });
function sessionGet(key: string): string | null { try { return sessionStorage.getItem(key); } catch { return null; } }
function sessionSet(key: string, value: string): void { try { sessionStorage.setItem(key, value); } catch { /* storage off: the switch still runs */ } }

export function parseRecord(text: string | null): LiveRecord | null {
  try {
    const r = JSON.parse(text ?? 'null');
    return r && typeof r.path === 'string' && typeof r.dir === 'string' && typeof r.hash === 'string' ? r : null;
  } catch { return null; }
}

export async function pairDigest(panel: string, login: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${panel}\n${login}`));
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('').slice(0, 16);
}

const hexBytes = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => parseInt(x, 16));
function b64Bytes(s: string): Uint8Array | null {
  try { return Uint8Array.from(atob(s.trim()), (c) => c.charCodeAt(0)); } catch { return null; }
}

/** The signature must be the operator's over exactly these two texts; anything else refuses. */
export async function verifyPair(panel: string, login: string, sigB64: string | null, keyHex = cfg().liveKey): Promise<boolean> {
  if (!keyHex || !/^[0-9a-f]{64}$/i.test(keyHex) || !sigB64) return false;
  const sig = b64Bytes(sigB64);
  if (!sig || sig.length !== 64) return false;
  try { return await verifyAsync(sig, new TextEncoder().encode(`${panel}\n${login}`), hexBytes(keyHex)); } catch { return false; }
}

async function httpText(url: string): Promise<{ status: number; data: string }> {
  const r = await call<{ status: number; data: unknown }>('CapacitorHttp', 'get', { url, headers: { 'Cache-Control': 'no-cache' }, responseType: 'text' });
  return { status: r?.status ?? 0, data: typeof r?.data === 'string' ? r.data : '' };
}

/** Two spellings of one folder (the web view may add a trailing slash). */
export const samePath = (a: string, b: string): boolean => a.replace(/\/+$/, '') === b.replace(/\/+$/, '');
const SWITCHED = 'qnd_live_switched';

export async function servedPath(): Promise<string | null> {
  try { return (await call<{ path?: string }>('WebView', 'getServerBasePath'))?.path ?? null; } catch { return null; }
}

export function userBusy(): boolean {
  const a = document.activeElement as HTMLInputElement | null;
  if (a && /^(INPUT|TEXTAREA|SELECT)$/.test(a.tagName) && a.value) return true;
  return !!document.querySelector('.modal-overlay.show, .modal-overlay.open, .modal.show, .sheet.show');
}

/** The pill at the top of the screen; the panel's re-check shows a turning ring before its text. */
function banner(ring: boolean): void {
  if (document.getElementById('qndMajBanner')) return;
  const b = document.createElement('div');
  b.id = 'qndMajBanner';
  b.className = 'qnd-maj';
  b.setAttribute('role', 'status');
  if (ring) b.append(Object.assign(document.createElement('span'), { className: 'qnd-maj-ring' }));
  b.append(Object.assign(document.createElement('span'), { textContent: "Mise à jour de l'appli…" }));
  document.body.append(b);
}

/** Banner, then 700 ms later the web view serves the folder (which reloads the page from it). */
export function switchTo(path: string, ring = false): void {
  banner(ring);
  setTimeout(() => void quiet('WebView', 'setServerBasePath', { path }), 700);
}

export const buildOf = async () => { try { return (await call<{ build?: unknown }>('App', 'getInfo'))?.build ?? null; } catch { return null; } };

/** At start: serve the recorded folder; drop it after an app update; clear older folders. */
export async function applyLiveIfAny(): Promise<void> {
  if (!plugin('WebView') || !plugin('App')) return;
  try {
    const build = await buildOf();
    const rec = parseRecord(await kvGet(recordKey()));
    const served = await servedPath();
    await removeOldFolders(rec, served);
    if (!rec) return;
    if (rec.build !== build) { await kvSet(recordKey(), 'null'); return; }
    if (served !== null && samePath(served, rec.path)) { await quiet('WebView', 'persistServerBasePath'); return; }
    // a switch reloads the page: once per run for one folder, so a served path that cannot be
    // read (or reads otherwise) never reloads the app over and over
    if (sessionGet(SWITCHED) === rec.path) return;
    sessionSet(SWITCHED, rec.path);
    await call('WebView', 'setServerBasePath', { path: rec.path });
  } catch (e) {
    console.error('[qnd] live', e);
  }
}

/** Folders under live/ other than the recorded one and the one being served. */
async function removeOldFolders(rec: LiveRecord | null, served: string | null): Promise<void> {
  if (!plugin('Filesystem')) return;
  const list = await call<{ files?: { name: string; uri?: string }[] }>('Filesystem', 'readdir', { path: 'live', directory: 'DATA' }).catch(() => null);
  for (const f of list?.files ?? []) {
    const dir = `live/${f.name}`;
    const p = f.uri?.replace(/^file:\/\//, '');
    if (dir === rec?.dir || (served && p && samePath(served, p))) continue;
    void quiet('Filesystem', 'rmdir', { path: dir, directory: 'DATA', recursive: true });
  }
}

async function bytesB64(rel: string): Promise<string> {
  const buf = new Uint8Array(await (await fetch(rel)).arrayBuffer());
  let s = '';
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
  return btoa(s);
}

export async function checkUpdate(force = false): Promise<void> {
  if (running || !isNative() || !plugin('CapacitorHttp') || !plugin('Filesystem')) return;
  running = true;
  try {
    const last = Number(await kvGet(`${recordKey()}_t`)) || 0;
    if (!force && Date.now() - last < MIN_GAP_MS) return;
    await kvSet(`${recordKey()}_t`, JSON.stringify(Date.now()));
    const o = origin(), panel = PANEL();
    // only from the site over https: the pages are code the app will run
    if (!o.startsWith('https://')) return;
    const p = await httpText(`${o}/${panel}/${PANEL_PAGE}?v=${Date.now()}`);
    if (p.status !== 200 || p.data.length < 20_000) return;
    const l = await httpText(`${o}/inscription?v=${Date.now()}`);
    if (l.status !== 200 || l.data.length < 5_000) return;
    const hash = await pairDigest(p.data, l.data);
    const old = parseRecord(await kvGet(recordKey()));
    if (hash === (old?.hash ?? cfg().bundleHash)) return;
    const sig = await httpText(`${o}/${panel}/pages.sig?v=${Date.now()}`);
    if (sig.status !== 200 || !(await verifyPair(p.data, l.data, sig.data))) { console.warn('[qnd] maj refusée : signature absente ou invalide'); return; }
    const build = await buildOf();
    const dir = `live/${panel}-${hash}`;
    await call('Filesystem', 'mkdir', { path: dir, directory: 'DATA', recursive: true }).catch(() => undefined);
    for (const rel of cfg().assets ?? []) {
      if (rel.includes('/')) await quiet('Filesystem', 'mkdir', { path: `${dir}/${rel.slice(0, rel.lastIndexOf('/'))}`, directory: 'DATA', recursive: true });
      await call('Filesystem', 'writeFile', { path: `${dir}/${rel}`, data: await bytesB64(rel), directory: 'DATA' });
    }
    await call('Filesystem', 'writeFile', { path: `${dir}/${PANEL_PAGE}`, data: transform(p.data, panel, o), directory: 'DATA', encoding: 'utf8' });
    await call('Filesystem', 'writeFile', { path: `${dir}/${LOGIN_PAGE}`, data: transformLogin(l.data, panel, o), directory: 'DATA', encoding: 'utf8' });
    const uri = (await call<{ uri: string }>('Filesystem', 'getUri', { path: dir, directory: 'DATA' }))?.uri ?? '';
    const rec: LiveRecord = { hash, path: uri.replace(/^file:\/\//, ''), dir, build, at: Date.now() };
    await kvSet(recordKey(), JSON.stringify(rec));
    console.log('[qnd] mise à jour prête', hash);
    if (!userBusy()) switchTo(rec.path);
  } catch (e) {
    console.error('[qnd] maj', e);
  } finally {
    running = false;
  }
}

/** Start-up: apply the recorded folder, check 8 s later and at each return to the app. */
export function startLiveUpdate(): void {
  const g = globalThis as { QNDNative?: Record<string, unknown> };
  g.QNDNative = { ...(g.QNDNative ?? {}), checkUpdate };
  void applyLiveIfAny().finally(() => setTimeout(() => void checkUpdate(false), 8000));
  if (plugin('App')) void quiet('App', 'addListener', 'resume', () => void checkUpdate(false));
}
