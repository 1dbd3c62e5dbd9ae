// The panel page's language, the translation entry point and the site origin, in the
// least form the shop layer needs until the translation layer and the phone layer land.
import { QND_ORIGIN_SETTING } from './build-settings.ts';

export type PanelLang = 'fr' | 'en' | 'ar';

type Store = Pick<Storage, 'getItem'>;

function read(store: Store | null, key: string): string | null {
  try { return store?.getItem(key) ?? null; } catch { return null; }
}

/** `bk_lang` when set (anything but en/ar reads as French), else French when the sign-in page chose it, else Arabic. */
export function readPanelLang(store: Store | null): PanelLang {
  const chosen = read(store, 'bk_lang');
  if (chosen !== null) return chosen === 'en' || chosen === 'ar' ? chosen : 'fr';
  return read(store, 'quandrel-lang') === 'fr' ? 'fr' : 'ar';
}

export const BK_LANG: PanelLang = readPanelLang(typeof localStorage !== 'undefined' ? localStorage : null);

/** The text in the chosen language; until translations exist, the French text (or the key). */
export function bkT(key: string, french?: string): string {
  return french ?? key;
}

/** The product's web site: what the phone layer set, else the build's setting (the page's own origin by default). */
export function siteOrigin(): string {
  const set = (globalThis as { QND_ORIGIN?: unknown }).QND_ORIGIN;
  return typeof set === 'string' && set ? set.replace(/\/+$/, '') : QND_ORIGIN_SETTING;
}
