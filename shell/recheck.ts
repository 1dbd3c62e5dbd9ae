// The panel page's re-check of live update: soon after the page opens and each time it is
// shown again, a page folder that live update recorded and the web view does not serve yet is
// switched to, unless the user is busy in a field or a dialog. Only the record live update
// writes after verifying the pages is read: an older record, never verified, is ignored.
import { plugin } from './bridge.ts';
import { buildOf, kvGet, parseRecord, recordKey, samePath, servedPath, switchTo, userBusy } from './live.ts';
import { after, now } from '../core/time.ts';

const GAP_MS = 120_000;
const FIRST_MS = 4000;
const SHOWN_MS = 800;

let running = false;
let lastStart = 0;

export async function verifier(): Promise<void> {
  if (running || now() - lastStart < GAP_MS) return;
  running = true;
  lastStart = now();
  try {
    const check = (globalThis as { QNDNative?: { checkUpdate?: (force: boolean) => Promise<void> } }).QNDNative?.checkUpdate;
    if (typeof check === 'function') await check(true);
    const served = await servedPath();
    const rec = parseRecord(await kvGet(recordKey()));
    // a record of another build is dropped at the next start, not switched to
    const build = rec ? await buildOf() : null;
    const target = rec && rec.path && (!served || !samePath(rec.path, served)) && (build === null || rec.build === build) ? rec : null;
    if (!target) { running = false; return; }
    if (userBusy()) {
      // the next trigger tries again
      running = false;
      lastStart = 0;
      return;
    }
    // left running: the page reloads from the new folder
    switchTo(target.path, true);
  } catch (e) {
    console.error('[bk] maj', e);
    running = false;
  }
}

/** In the app only, with the key-value store and the web view's base path at hand. */
export function startRecheck(): void {
  if (!(globalThis as { QND_NATIVE?: boolean }).QND_NATIVE || !plugin('Preferences') || !plugin('WebView')) return;
  after(FIRST_MS, () => void verifier());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') after(SHOWN_MS, () => void verifier());
  });
}
