import { describe, expect, it } from 'vitest';
import { readPanelLang } from './lang.ts';

const store = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null });

describe('the panel language', () => {
  it.each([
    ['nothing chosen', {}, 'ar'],
    ['French chosen on the sign-in page', { 'quandrel-lang': 'fr' }, 'fr'],
    ['bk_lang wins over the sign-in page key', { bk_lang: 'ar', 'quandrel-lang': 'fr' }, 'ar'],
    ['English', { bk_lang: 'en' }, 'en'],
    ['an unknown value reads as French', { bk_lang: 'de' }, 'fr'],
    ['an empty value reads as French', { bk_lang: '' }, 'fr'],
  ])('%s', (_case, values, expected) => {
    expect(readPanelLang(store(values))).toBe(expected);
  });

  it('storage that throws reads as nothing chosen', () => {
    expect(readPanelLang({ getItem: () => { throw new Error('denied'); } })).toBe('ar');
  });
});
