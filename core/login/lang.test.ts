/*
 * Checks the choice of language, that the two dictionaries match, and the fallbacks of t. The
 * current language is module state, so the last test sets it before each lookup.
 */
import { describe, expect, it } from 'vitest';
import { pickLang, setLang, t } from './lang.ts';
import { T } from './texts.ts';

describe('pickLang', () => {
  // French wins from either source; anything else, such as a stored "en", ends in Arabic.
  it.each([
    ['nothing', '', null, 'ar'],
    ['?lang=fr although Arabic is stored', '?lang=fr', 'ar', 'fr'],
    ['?lang=ar does not override a stored French', '?lang=ar', 'fr', 'fr'],
    ['stored French', '', 'fr', 'fr'],
    ['an unknown stored value', '', 'en', 'ar'],
  ])('%s', (_case, search, stored, expected) => {
    expect(pickLang(new URLSearchParams(search), stored)).toBe(expected);
  });
});

describe('texts', () => {
  it('both dictionaries hold the same keys, none empty', () => {
    // Sorted, because the two dictionaries may list their keys in different orders.
    expect(Object.keys(T.ar).sort()).toEqual(Object.keys(T.fr).sort());
    expect(Object.entries({ ...T.ar, ...T.fr }).filter(([, v]) => !v.trim())).toEqual([]);
  });

  it('t gives the current language, and the key itself when no dictionary has it', () => {
    setLang('fr');
    expect(t('enter')).toBe('Se connecter');
    setLang('ar');
    expect(t('enter')).toBe('دخول');
    expect(t('noSuchKey')).toBe('noSuchKey');
  });
});
