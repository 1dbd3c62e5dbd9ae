// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The build defaults to '7', the number the phone stub's App.getInfo reports, so a record counts
 * as belonging to the running app unless a case passes another build.
 */
const REC = (path: string, build = '7') => JSON.stringify({ hash: 'a'.repeat(16), path, dir: 'live/admin-x', build, at: 1 });

/** A phone bridge whose store and served folder the case sets; it records the switches. */
function phone(store: Record<string, string>, served: string | Error) {
  // Returned before anything has run and filled later by setServerBasePath, so a case keeps this
  // same array and reads it after the code under test.
  const switched: string[] = [];
  const Plugins = {
    Preferences: { get: async ({ key }: { key: string }) => ({ value: store[key] ?? null }) },
    WebView: {
      // An Error passed as the served folder is thrown here, which stands for a bridge call that
      // fails rather than one that answers with no path.
      getServerBasePath: async () => { if (served instanceof Error) throw served; return { path: served }; },
      setServerBasePath: async ({ path }: { path: string }) => { switched.push(path); },
    },
    App: { getInfo: async () => ({ build: '7' }) },
  };
  // Plugin availability follows the keys of Plugins, so adding a stub above is enough to make it
  // available.
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, isPluginAvailable: (n: string) => n in Plugins, Plugins } });
  return switched;
}

// The module reset gives each case a new recheck.ts with running false and lastStart 0; without
// it, a switch in one case would leave running set and silence the next.
beforeEach(() => { vi.useFakeTimers(); vi.resetModules(); document.body.innerHTML = '<input id="f">'; });
afterEach(() => { vi.useRealTimers(); delete (globalThis as { Capacitor?: unknown }).Capacitor; });

describe('re-check of the panel page', () => {
  // With the record's build '6' against the app's '7', verifier finds no target and the expected
  // list stays empty.
  it.each([
    ['a recorded folder the web view does not serve', { qnd_live_admin: REC('/data/live/admin-b') }, '/data/live/admin-a', ['/data/live/admin-b']],
    ['the folder it serves already (written with a slash)', { qnd_live_admin: REC('/data/live/admin-a') }, '/data/live/admin-a/', []],
    ['a record of an earlier build of the app', { qnd_live_admin: REC('/data/live/admin-b', '6') }, '/data/live/admin-a', []],
    ['a served folder that cannot be read', { qnd_live_admin: REC('/data/live/admin-b') }, new Error('no bridge'), ['/data/live/admin-b']],
    ['only an older record, never verified', { bk_live_admin: REC('/data/live/admin-b') }, '/data/live/admin-a', []],
  ])('%s', async (_, store, served, expected) => {
    const switched = phone(store, served);
    const { verifier } = await import('./recheck.ts');
    await verifier();
    await vi.advanceTimersByTimeAsync(700);
    expect(switched).toEqual(expected);
    // The banner must appear exactly when a switch is expected, so a case with an empty list also
    // proves that nothing was shown.
    expect(!!document.querySelector('#qndMajBanner .qnd-maj-ring')).toBe(expected.length > 0);
  });

  it('waits while a field is being filled, tries again at the next trigger, and runs at most once in two minutes otherwise', async () => {
    const switched = phone({ qnd_live_admin: REC('/data/live/admin-b') }, '/data/live/admin-a');
    const { verifier } = await import('./recheck.ts');
    // A focused field with text in it makes verifier stop as busy, and it then sets lastStart back
    // to 0. That reset is what lets the call after the blur through without waiting out the
    // 120,000 ms gap.
    const field = document.getElementById('f') as HTMLInputElement;
    field.value = 'Karim';
    field.focus();
    await verifier();
    await vi.advanceTimersByTimeAsync(700);
    expect(switched).toEqual([]);
    field.blur();
    await verifier();
    await vi.advanceTimersByTimeAsync(700);
    expect(switched).toEqual(['/data/live/admin-b']);
    // still running (the page is reloading) and within two minutes: nothing more
    await verifier();
    await vi.advanceTimersByTimeAsync(700);
    expect(switched).toHaveLength(1);
  });
});

describe('switch at start-up', () => {
  // Cleared per case but not between the two loads inside one, so whatever the first load stores
  // there is still present for the second.
  beforeEach(() => sessionStorage.clear());
  it.each([
    ['a recorded folder the web view does not serve', '/data/live/admin-a', ['/data/live/admin-b']],
    ['the recorded folder, served with a slash', '/data/live/admin-b/', []],
    ['a served folder that cannot be read', new Error('no bridge'), ['/data/live/admin-b']],
  ])('%s, then the reload it causes', async (_, served, expected) => {
    const switched = phone({ qnd_live_admin: REC('/data/live/admin-b') }, served);
    for (let load = 0; load < 2; load++) {
      // Stands for the reload: module state is lost while session storage and the phone stub stay.
      // The stub keeps reporting the same served folder even after a switch, so the second load
      // meets the same mismatch and must still add nothing.
      vi.resetModules();
      const { applyLiveIfAny } = await import('./live.ts');
      await applyLiveIfAny();
    }
    // the reload after a switch never switches again, whatever the web view says it serves
    expect(switched).toEqual(expected);
  });
});
