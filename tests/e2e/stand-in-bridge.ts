// A small stand-in for the app's phone bridge (window.Capacitor): each plugin call is
// recorded in window.__bridgeCalls, and tests fire the phone's events through window.__bridge.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * `args` holds plain JSON copies of what was passed, with functions left out; for SecureStorage it
 * holds only the key.
 */
export interface BridgeCall { plugin: string; op: string; args: unknown[] }
/**
 * The whole object is sent into the page, so its values must be serialisable. Leaving out
 * `plugins` makes every plugin present, whereas an empty list makes none present.
 */
export interface BridgeOptions {
  plugins?: string[]; store?: Record<string, string>; build?: string;
  /** Answers of the native HTTP client, by address without its query. */
  http?: Record<string, { status: number; data: string }>;
  /** The folder the web view serves. */
  served?: string;
  /** Folders under live/ in the app's data directory. */
  liveDirs?: string[];
  /** The device token the platform push registration answers. */
  pushToken?: string;
  /** Files, native HTTP and the web view's folder go to the phone of installPhoneDevice (phone-device.ts). */
  device?: boolean;
}

/**
 * Call it before opening the pages that need it: an init script runs ahead of a page's own
 * scripts, on every load. The recorded calls and listeners therefore start empty after each
 * navigation, while the two stores survive it.
 */
export async function installStandInBridge(ctx: BrowserContext, o: BridgeOptions = {}): Promise<void> {
  await ctx.addInitScript((opts: BridgeOptions) => {
    const w = window as any;
    // The local name and the window property are the same array, so calls pushed later are visible
    // to the tests.
    const calls: BridgeCall[] = (w.__bridgeCalls = []);
    // Keyed by event name alone and shared by App and PushNotifications, so an event fired by a
    // test reaches the listeners of both.
    const listeners: Record<string, ((d?: unknown) => unknown)[]> = {};
    // Drops callbacks and copies the rest through JSON, so later changes by the app do not alter
    // the record. ('backButton', fn) is kept as ['backButton'], and undefined becomes null.
    const plain = (a: unknown[]) => a.filter((x) => typeof x !== 'function').map((x) => JSON.parse(JSON.stringify(x ?? null)));
    // Wraps an answer into an async plugin method. The call is recorded before the answer is
    // computed, so one whose answer throws still appears in the list; without `ret` it resolves to
    // undefined.
    const rec = (plugin: string, op: string, ret?: (...a: any[]) => unknown) => async (...args: any[]) => {
      calls.push({ plugin, op, args: plain(args) });
      return ret ? ret(...args) : undefined;
    };
    // the phone's stores outlive a page load: kept in the page's own storage under one key each
    const kept = (name: string, seed: Record<string, string> = {}) => {
      const k = `__standin_${name}`;
      // The seed counts only until the first write. With the seed {a: '1'}, removing `a` stores
      // {}, and the next read returns {} because an empty object is not null; the seeded value
      // does not come back after a reload.
      const read = (): Record<string, string> => { try { return JSON.parse(localStorage.getItem(k) ?? 'null') ?? { ...seed }; } catch { return { ...seed }; } };
      const write = (v: Record<string, string>) => { try { localStorage.setItem(k, JSON.stringify(v)); } catch { /* about:blank */ } };
      return {
        get: (key: string) => read()[key] ?? null,
        // Each change reads the whole object, edits it and writes it back, so a first `set` also
        // saves the seeded entries.
        set: (key: string, value: string) => { const v = read(); v[key] = value; write(v); },
        remove: (key: string) => { const v = read(); delete v[key]; write(v); },
      };
    };
    const store = kept('Preferences', opts.store);
    const secure = kept('SecureStorage');
    const plugins: Record<string, Record<string, unknown>> = {
      App: {
        addListener: rec('App', 'addListener', (ev: string, fn: () => unknown) => { (listeners[ev] ??= []).push(fn); return { remove() {} }; }),
        minimizeApp: rec('App', 'minimizeApp'),
        getInfo: rec('App', 'getInfo', () => ({ build: opts.build ?? '1' })),
      },
      Filesystem: {
        writeFile: rec('Filesystem', 'writeFile', (x: { path: string; directory?: string }) => ({ uri: `file:///${x.directory === 'DATA' ? 'data' : 'cache'}/${x.path}` })),
        mkdir: rec('Filesystem', 'mkdir'),
        rmdir: rec('Filesystem', 'rmdir'),
        readdir: rec('Filesystem', 'readdir', () => ({ files: (opts.liveDirs ?? []).map((name) => ({ name, uri: `file:///data/live/${name}` })) })),
        getUri: rec('Filesystem', 'getUri', (x: { path: string }) => ({ uri: `file:///data/${x.path}` })),
      },
      PushNotifications: {
        addListener: rec('PushNotifications', 'addListener', (ev: string, fn: () => unknown) => { (listeners[ev] ??= []).push(fn); return { remove() {} }; }),
        checkPermissions: rec('PushNotifications', 'checkPermissions', () => ({ receive: 'prompt' })),
        requestPermissions: rec('PushNotifications', 'requestPermissions', () => ({ receive: 'granted' })),
        register: rec('PushNotifications', 'register', () => { setTimeout(() => (listeners.registration ?? []).forEach((f) => f({ value: opts.pushToken ?? 'jeton-standin' })), 0); }),
        createChannel: rec('PushNotifications', 'createChannel'),
      },
      LocalNotifications: {
        createChannel: rec('LocalNotifications', 'createChannel'),
        requestPermissions: rec('LocalNotifications', 'requestPermissions'),
        schedule: rec('LocalNotifications', 'schedule'),
      },
      CapacitorHttp: { get: rec('CapacitorHttp', 'get', (x: { url: string }) => (opts.http ?? {})[x.url.split('?')[0]] ?? { status: 404, data: '' }) },
      WebView: {
        getServerBasePath: rec('WebView', 'getServerBasePath', () => ({ path: opts.served ?? '' })),
        setServerBasePath: rec('WebView', 'setServerBasePath'),
        persistServerBasePath: rec('WebView', 'persistServerBasePath'),
      },
      Share: { share: rec('Share', 'share') },
      StatusBar: { setOverlaysWebView: rec('StatusBar', 'setOverlaysWebView'), setBackgroundColor: rec('StatusBar', 'setBackgroundColor'), setStyle: rec('StatusBar', 'setStyle') },
      SplashScreen: { hide: rec('SplashScreen', 'hide') },
      Preferences: {
        get: rec('Preferences', 'get', (x: { key: string }) => ({ value: store.get(x.key) })),
        set: rec('Preferences', 'set', (x: { key: string; value: string }) => store.set(x.key, x.value)),
        remove: rec('Preferences', 'remove', (x: { key: string }) => store.remove(x.key)),
      },
      // the protected store, by its native operations; its values are never recorded in the call list
      SecureStorage: {
        // Written out instead of going through `rec`, which would record the whole argument, data
        // included.
        internalGetItem: async (x: { prefixedKey: string }) => { calls.push({ plugin: 'SecureStorage', op: 'internalGetItem', args: [x.prefixedKey] }); return { data: secure.get(x.prefixedKey) }; },
        internalSetItem: async (x: { prefixedKey: string; data: string }) => { calls.push({ plugin: 'SecureStorage', op: 'internalSetItem', args: [x.prefixedKey] }); secure.set(x.prefixedKey, x.data); },
        internalRemoveItem: async (x: { prefixedKey: string }) => { calls.push({ plugin: 'SecureStorage', op: 'internalRemoveItem', args: [x.prefixedKey] }); secure.remove(x.prefixedKey); return { success: true }; },
      },
    };
    // Replaces three plugins, so `http`, `served` and `liveDirs` have no effect in this mode.
    // Their calls are still recorded, then passed to window.__phone, which must exist by the time
    // one is made.
    if (opts.device) {
      const phone = (kind: string, op: string) => (x?: unknown) => w.__phone(kind, op, x ?? {});
      plugins.Filesystem = Object.fromEntries(['writeFile', 'mkdir', 'rmdir', 'readdir', 'getUri'].map((op) => [op, rec('Filesystem', op, phone('fs', op))]));
      plugins.CapacitorHttp = { get: rec('CapacitorHttp', 'get', phone('http', 'get')) };
      plugins.WebView = {
        getServerBasePath: rec('WebView', 'getServerBasePath', phone('view', 'getServerBasePath')),
        // the web view reloads the page from the folder it serves now
        setServerBasePath: rec('WebView', 'setServerBasePath', async (x: unknown) => { await w.__phone('view', 'setServerBasePath', x); location.reload(); }),
        persistServerBasePath: rec('WebView', 'persistServerBasePath'),
      };
    }
    // Built after the device plugins are in place, so the default list and the exposed objects
    // come from the final set.
    const present = new Set(opts.plugins ?? Object.keys(plugins));
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      // Both conditions count: a name listed in the options but without an implementation here is
      // reported as unavailable.
      isPluginAvailable: (n: string) => present.has(n) && n in plugins,
      Plugins: Object.fromEntries(Object.entries(plugins).filter(([n]) => present.has(n))),
    };
    // Calls the listeners in the order they were added and resolves when all of them have
    // finished; an event nobody listens to resolves at once with an empty list.
    w.__bridge = { fire: (ev: string, d?: unknown) => Promise.all((listeners[ev] ?? []).map((f) => f(d))) };
  }, o);
}

/**
 * Returns the calls made since the last page load, in order, and all of them when no plugin is
 * named.
 */
export const bridgeCalls = (page: Page, plugin?: string): Promise<BridgeCall[]> =>
  page.evaluate((p) => ((window as any).__bridgeCalls as BridgeCall[]).filter((c) => !p || c.plugin === p), plugin);

/**
 * evaluate waits for the promise from `fire`, so the app's back handlers have finished when this
 * resolves.
 */
export const pressBack = (page: Page) => page.evaluate(() => (window as any).__bridge.fire('backButton'));

/** What the app's protected store holds, by key without the plugin's prefix (the stand-in keeps it in the page's storage). */
export const protectedStore = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.entries(JSON.parse(localStorage.getItem('__standin_SecureStorage') ?? '{}') as Record<string, string>)
    .map(([k, v]) => [k.replace(/^capacitor-storage_/, ''), v])));
