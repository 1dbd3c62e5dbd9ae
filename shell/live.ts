// Live update: the app fetches the site's two pages and, when they differ from the ones it runs,
// the site's signed release list (every file the pages need, by name, length and digest, under
// a build number above the one the app runs). Each listed file the app already carries with the
// same digest is copied, every other one downloaded and checked; the new page folder gets the
// app's own files too, and the web view switches to it only once every file is in place. The
// folder the page runs from is never removed while it runs: older folders go at the next start.
import { call, isNative, plugin, quiet } from './bridge.ts';
import { PANEL } from './native.ts';
import { APP_OWN_FILES, LOGIN_PAGE, PANEL_PAGE, transform, transformLogin } from './transform.ts';
import { MANIFEST_FILE, SIGNATURE_FILE, acceptRelease, b64Bytes, fileMatches, sha256Hex, type ReleaseFile, type Refusal } from './release.ts';

export interface LiveRecord { hash: string; path: string; dir: string; build: unknown; at: number; release?: number }
interface AppCfg { bundleHash?: string; liveKey?: string; release?: number }

const MIN_GAP_MS = 120_000;
// Shorter pages are error pages or cut short (the built pages hold about 3,900 and 700 characters).
export const PANEL_MIN = 2000;
export const LOGIN_MIN = 400;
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
  return (await sha256Hex(new TextEncoder().encode(`${panel}\n${login}`))).slice(0, 16);
}

function bytesB64(buf: Uint8Array): string {
  let s = '';
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The release the app runs: its recorded folder's, else the one it was built from. */
export const runningRelease = (rec: LiveRecord | null): number => Math.max(Number(rec?.release) || 0, Number(cfg().release) || 0);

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

/** A file of the folder the page runs from (the carried pages or a live folder); null when it has none. */
async function readRunning(rel: string): Promise<Uint8Array | null> {
  try {
    const res = await fetch(rel);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch { return null; }
}

/** The native client answers a binary body in base64. */
async function httpBytes(url: string): Promise<Uint8Array | null> {
  const r = await call<{ status: number; data: unknown }>('CapacitorHttp', 'get', { url, headers: { 'Cache-Control': 'no-cache' }, responseType: 'arraybuffer' });
  return r?.status === 200 && typeof r.data === 'string' ? b64Bytes(r.data) : null;
}

/** A listed file's bytes in base64: the copy the app runs when it is the same, else downloaded; null when neither matches. */
async function releaseFile(f: ReleaseFile, site: string): Promise<string | null> {
  const have = await readRunning(f.name);
  if (have && await fileMatches(f, have)) return bytesB64(have);
  const got = await httpBytes(`${site}/${f.name}?v=${Date.now()}`);
  return got && await fileMatches(f, got) ? bytesB64(got) : null;
}

async function writeB64(dir: string, rel: string, data: string): Promise<void> {
  if (rel.includes('/')) await quiet('Filesystem', 'mkdir', { path: `${dir}/${rel.slice(0, rel.lastIndexOf('/'))}`, directory: 'DATA', recursive: true });
  await call('Filesystem', 'writeFile', { path: `${dir}/${rel}`, data, directory: 'DATA' });
}

const WHY: Record<Refusal, string> = {
  'signature': 'signature absente ou invalide', 'list': 'liste illisible',
  'not newer': 'version pas plus récente que celle de l\'appli', 'no pages': 'pages absentes de la liste',
};
const refused = (why: string) => console.warn(`[qnd] maj refusée : ${why}`);

export async function checkUpdate(force = false): Promise<void> {
  if (running || !isNative() || !plugin('CapacitorHttp') || !plugin('Filesystem')) return;
  running = true;
  try {
    const last = Number(await kvGet(`${recordKey()}_t`)) || 0;
    if (!force && Date.now() - last < MIN_GAP_MS) return;
    await kvSet(`${recordKey()}_t`, JSON.stringify(Date.now()));
    const o = origin(), panel = PANEL(), site = `${o}/${panel}`;
    // only from the site over https: the pages are code the app will run
    if (!o.startsWith('https://')) return;
    const p = await httpText(`${site}/${PANEL_PAGE}?v=${Date.now()}`);
    if (p.status !== 200 || p.data.length < PANEL_MIN) return;
    const l = await httpText(`${o}/inscription?v=${Date.now()}`);
    if (l.status !== 200 || l.data.length < LOGIN_MIN) return;
    const hash = await pairDigest(p.data, l.data);
    const old = parseRecord(await kvGet(recordKey()));
    if (hash === (old?.hash ?? cfg().bundleHash)) return;
    const list = await httpText(`${site}/${MANIFEST_FILE}?v=${Date.now()}`);
    const sig = await httpText(`${site}/${SIGNATURE_FILE}?v=${Date.now()}`);
    const verdict = await acceptRelease(list.status === 200 ? list.data : '', sig.status === 200 ? sig.data : null,
      cfg().liveKey, runningRelease(old), [PANEL_PAGE, LOGIN_PAGE]);
    if ('refused' in verdict) { refused(WHY[verdict.refused]); return; }
    const { release } = verdict;
    const listed = (name: string) => release.files.find((f) => f.name === name);
    const utf8 = new TextEncoder();
    if (!(await fileMatches(listed(PANEL_PAGE), utf8.encode(p.data))) || !(await fileMatches(listed(LOGIN_PAGE), utf8.encode(l.data)))) {
      refused('pages autres que la liste');
      return;
    }
    const build = await buildOf();
    const dir = `live/${panel}-${hash}`;
    await call('Filesystem', 'mkdir', { path: dir, directory: 'DATA', recursive: true }).catch(() => undefined);
    for (const f of release.files) {
      // the pages are written transformed below, and the app's own files come from the app
      if (f.name === PANEL_PAGE || f.name === LOGIN_PAGE || APP_OWN_FILES.includes(f.name)) continue;
      const data = await releaseFile(f, site);
      // nothing is recorded: the running folder stays, and the next check starts this folder again
      if (data === null) { refused(`fichier ${f.name}`); return; }
      await writeB64(dir, f.name, data);
    }
    for (const rel of APP_OWN_FILES) {
      const have = await readRunning(rel);
      if (!have) throw new Error(`${rel} absent du dossier de l'appli`);
      await writeB64(dir, rel, bytesB64(have));
    }
    await call('Filesystem', 'writeFile', { path: `${dir}/${PANEL_PAGE}`, data: transform(p.data, panel, o), directory: 'DATA', encoding: 'utf8' });
    await call('Filesystem', 'writeFile', { path: `${dir}/${LOGIN_PAGE}`, data: transformLogin(l.data, panel, o), directory: 'DATA', encoding: 'utf8' });
    const uri = (await call<{ uri: string }>('Filesystem', 'getUri', { path: dir, directory: 'DATA' }))?.uri ?? '';
    const rec: LiveRecord = { hash, path: uri.replace(/^file:\/\//, ''), dir, build, at: Date.now(), release: release.build };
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
