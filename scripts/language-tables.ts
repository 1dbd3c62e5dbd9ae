// Build step of the translation tables: the pages read one language's tables at a time, so
// each language gets a module of its own holding the French texts and that language's
// column, the other column left empty. The table files stay as they are (three columns a row).
import type { Plugin } from 'vite';
import { TABLES } from '../shell/i18n/tables/index.ts';
import type { PluralText } from '../shell/i18n/types.ts';

const PREFIX = 'virtual:panel-tables/';
const COLUMN = { en: 1, ar: 2 } as const;

type Cell = string | PluralText;
const text = (v: Cell) => JSON.stringify(v);

/** The module of one language: `export const TABLES = { D, P, F }` with the other language's texts left empty. */
export function tablesModuleOf(lang: keyof typeof COLUMN): string {
  const col = COLUMN[lang];
  const row = (key: string, cells: readonly [unknown, Cell, Cell]) => `[${key},${col === 1 ? `${text(cells[1])},""` : `"",${text(cells[2])}`}]`;
  const D = TABLES.D.map((r) => row(text(r[0]), r));
  const P = TABLES.P.map((r) => row(String(r[0]), r));
  const F = TABLES.F.map((r) => row(text(r[0]), r));
  return `export const TABLES = {\nD: [\n${D.join(',\n')}],\nP: [\n${P.join(',\n')}],\nF: [\n${F.join(',\n')}]};\n`;
}

export function languageTables(): Plugin {
  return {
    name: 'panel-language-tables',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const lang = id.slice(PREFIX.length + 1);
      if (lang !== 'en' && lang !== 'ar') throw new Error(`no translation tables for ${lang}`);
      return tablesModuleOf(lang);
    },
  };
}
