/*
 * Feeds readPanelLang small in-memory stores, one row per rule on which key decides the language,
 * then a store whose read throws.
 */
import { describe, expect, it } from 'vitest';
import { readPanelLang } from './lang.ts';

/**
 * An absent key gives null, as localStorage does, while a stored '' comes back as ''; the two
 * empty-value cases need that difference.
 */
const store = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null });

describe('the panel language', () => {
  it.each([
    ['nothing chosen', {}, 'ar'],
    ['French chosen on the sign-in page', { 'quandrel-lang': 'fr' }, 'fr'],
    ['bk_lang wins over the sign-in page key', { bk_lang: 'ar', 'quandrel-lang': 'fr' }, 'ar'],
    ['English', { bk_lang: 'en' }, 'en'],
    ['an unknown value reads as French', { bk_lang: 'de' }, 'fr'],
    ['an empty value reads as nothing chosen', { bk_lang: '', 'quandrel-lang': 'fr' }, 'fr'],
    ['an empty value, nothing on the sign-in page', { bk_lang: '' }, 'ar'],
  ])('%s', (_case, values, expected) => {
    expect(readPanelLang(store(values))).toBe(expected);
  });

  it('storage that cannot be read gives French', () => {
    expect(readPanelLang({ getItem: () => { throw new Error('denied'); } })).toBe('fr');
  });
});
