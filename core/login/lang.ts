// The sign-in page's language: French when the address or an earlier choice asks for it, else Arabic.
import { T, type LoginLang, type TextKey } from './texts.ts';
import { readKey, writeKey } from './store.ts';

/** An address asking for Arabic does not override a stored French choice. */
export function pickLang(params: URLSearchParams, stored: string | null): LoginLang {
  return params.get('lang') === 'fr' || stored === 'fr' ? 'fr' : 'ar';
}

let current: LoginLang = 'ar';

export const lang = (): LoginLang => current;

export function setLang(next: LoginLang): void {
  current = next;
}

/** The language button: the choice is kept for this page and for the panel page. */
export function switchLang(): LoginLang {
  current = current === 'ar' ? 'fr' : 'ar';
  writeKey('quandrel-lang', current);
  writeKey('bk_lang', current);
  return current;
}

/** The text of `key` in the current language, else in Arabic, else the key itself. */
export function t(key: TextKey | string): string {
  const own = T[current] as Record<string, string | undefined>;
  const arabic = T.ar as Record<string, string | undefined>;
  return own[key] ?? arabic[key] ?? key;
}

export function initialLang(): LoginLang {
  return pickLang(new URLSearchParams(location.search), readKey('quandrel-lang'));
}
