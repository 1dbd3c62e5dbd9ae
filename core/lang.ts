// The panel page's language, the translation entry point and the site origin, in the
// form the shop layer needs; the translation layer (shell/i18n) plugs its translator in.
import { QND_ORIGIN_SETTING } from './build-settings.ts';

export type PanelLang = 'fr' | 'en' | 'ar';

type Store = Pick<Storage, 'getItem'>;

/** `bk_lang` when set (anything but en/ar reads as French), else French when the sign-in page chose it, else Arabic; unreadable storage gives French. */
export function readPanelLang(store: Store | null): PanelLang {
  try {
    const chosen = store?.getItem('bk_lang') || (store?.getItem('quandrel-lang') === 'fr' ? 'fr' : 'ar');
    return chosen === 'en' || chosen === 'ar' ? chosen : 'fr';
  } catch {
    return 'fr';
  }
}

export const BK_LANG: PanelLang = readPanelLang(typeof localStorage !== 'undefined' ? localStorage : null);

let translate: ((french: string) => string) | null = null;
let translateReady: Promise<void> = Promise.resolve();

/** The translation layer is reading its tables; shop entry waits for them, so no screen shows in French first. */
export function setTranslatorLoading(ready: Promise<void>): void {
  translateReady = ready;
}

/** Settles once the chosen language's tables are in (at once in French). */
export const translatorReady = (): Promise<void> => translateReady;

/** Set once by the translation layer when it starts (never in French). */
export function setTranslator(fn: (french: string) => string): void {
  translate = fn;
}

/** The French text (else the key) in the chosen language; before the layer starts, French. */
export function bkT(key: string, french?: string | null): string {
  const text = french ?? key;
  return translate ? translate(text) : text;
}

/** The product's web site: what the phone layer set, else the build's setting (the page's own origin by default). */
export function siteOrigin(): string {
  const set = (globalThis as { QND_ORIGIN?: unknown }).QND_ORIGIN;
  return typeof set === 'string' && set ? set.replace(/\/+$/, '') : QND_ORIGIN_SETTING;
}
