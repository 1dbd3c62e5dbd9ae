// The tables a page reads for one language translate exactly as the whole tables do.
import { describe, expect, it } from 'vitest';
import { TABLES as AR } from 'virtual:panel-tables/ar';
import { TABLES as EN } from 'virtual:panel-tables/en';
import { TABLES } from '../shell/i18n/tables/index.ts';
import { makeTranslator } from '../shell/i18n/translate.ts';

// every row's French, and texts only the patterns and fragments give (counts, joined messages)
const SAMPLES = [...TABLES.D.map((r) => r[0]), ...TABLES.F.map((r) => r[0]), '12 / 20 traités · 3 en route', '1 compte connecté',
  '3 comptes connectés', 'Page 2/5 (48 commandes)', '🔄 En cours (4)', 'Taux de confirmation 24h : 12%', 'Erreur : réseau'];

describe('one language\'s tables', () => {
  it.each([['en', EN], ['ar', AR]] as const)('%s: every text as the whole tables give it, and no text of the other language', (lang, own) => {
    const whole = makeTranslator(lang, TABLES);
    const part = makeTranslator(lang, own);
    expect(SAMPLES.filter((s) => part.tr(s) !== whole.tr(s))).toEqual([]);
    const other = lang === 'en' ? 2 : 1;
    expect([...own.D, ...own.P, ...own.F].filter((r) => r[other] !== '')).toEqual([]);
  });
});
