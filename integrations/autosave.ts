// The screen's save: debounced, never before a good read of the settings, and strictly one
// after the other, so the newest form is always the one that lands last.
import { saveAppSettings } from '../core/load/settings.ts';
import { APP_SETTINGS, setAppSettings } from '../core/state.ts';
import { after } from '../core/time.ts';
import { collectAppSettings } from './form-read.ts';
import { apps } from './state.ts';

const INDICATOR = 'appsSaveIndicator';
let timer: ReturnType<typeof setTimeout> | null = null;
let clearTimer: ReturnType<typeof setTimeout> | null = null;
let chain: Promise<void> = Promise.resolve();
let queued = 0;
// the debounced save not yet started, and what tells it has started
let started: { promise: Promise<void>; resolve: () => void } | null = null;

function showIndicator(text: string, tone: 'muted' | 'ok' | 'bad', clearAfter = 0): void {
  const el = document.getElementById(INDICATOR);
  if (!el) return;
  el.textContent = text;
  el.dataset.tone = tone;
  if (clearTimer) clearTimeout(clearTimer);
  clearTimer = clearAfter ? after(clearAfter, () => { el.textContent = ''; }) : null;
}

async function saveNow(): Promise<void> {
  // a newer save is waiting behind this one: it will carry the newer form
  if (--queued > 0 || !apps.appSettingsReadyForSave) return;
  const collected = collectAppSettings();
  const ok = await saveAppSettings(collected);
  if (ok && APP_SETTINGS) setAppSettings({ ...APP_SETTINGS, ...collected });
  showIndicator(ok ? '✅ Sauvegardé' : '❌ Erreur', ok ? 'ok' : 'bad', 2500);
}

/** Schedules a save of the whole form; of several calls in a row only the last one's runs. */
export function autoSaveApps(delay = 800): void {
  if (!apps.appSettingsReadyForSave) return;
  if (timer) clearTimeout(timer);
  showIndicator('💾 Sauvegarde...', 'muted');
  if (!started) {
    let resolve!: () => void;
    started = { promise: new Promise<void>((r) => { resolve = r; }), resolve };
  }
  timer = after(delay, () => {
    timer = null;
    queued++;
    chain = chain.then(saveNow, saveNow);
    const s = started;
    started = null;
    s?.resolve();
  });
}

/** The indicator after a write of the screen made outside the debounced save. */
export function showSaveOutcome(ok: boolean): void {
  showIndicator(ok ? '✅ Sauvegardé' : '❌ Erreur', ok ? 'ok' : 'bad', 2500);
}

/** Resolves once every save asked for so far has started and ended (tests). */
export async function settled(): Promise<void> {
  while (started) await started.promise;
  await chain;
}
