// The phone bridge the app's runtime puts in the page (window.Capacitor), and its plugins.
// Every call goes through here: only inside the app, and only when the plugin is present.

export interface Bridge {
  isNativePlatform?(): boolean;
  isPluginAvailable?(name: string): boolean;
  Plugins?: Record<string, Record<string, (...a: any[]) => any> | undefined>;
}

export type PluginName = 'Preferences' | 'Filesystem' | 'Share' | 'StatusBar' | 'SplashScreen' | 'App'
  | 'PushNotifications' | 'LocalNotifications' | 'WebView' | 'CapacitorHttp' | 'SecureStorage';

export const bridge = (): Bridge | null => ((globalThis as { Capacitor?: Bridge }).Capacitor ?? null);

export function isNative(): boolean {
  try { return !!bridge()?.isNativePlatform?.(); } catch { return false; }
}

/** The plugin's operations, or null outside the app or when it is missing. */
export function plugin(name: PluginName): Record<string, (...a: any[]) => any> | null {
  const b = bridge();
  if (!b || !isNative()) return null;
  try { if (b.isPluginAvailable && !b.isPluginAvailable(name)) return null; } catch { return null; }
  return b.Plugins?.[name] ?? null;
}

/** One guarded call: a missing plugin or operation gives undefined, a failure is thrown to the caller. */
export async function call<T = unknown>(name: PluginName, op: string, ...args: unknown[]): Promise<T | undefined> {
  const p = plugin(name);
  const f = p?.[op];
  if (typeof f !== 'function') return undefined;
  return await f.apply(p, args);
}

/** The same, with a failure ignored. */
export async function quiet<T = unknown>(name: PluginName, op: string, ...args: unknown[]): Promise<T | undefined> {
  try { return await call<T>(name, op, ...args); } catch { return undefined; }
}
