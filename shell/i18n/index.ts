// Starts the translation layer once the screens are built: the switcher in every language;
// in English and Arabic the dialogs, the title, the body and everything drawn later. The
// tables come with their own script, read only when a language other than French is chosen;
// whatever was drawn before they arrived is translated as they arrive.
import './i18n.css';
import { BK_LANG, setTranslator, setTranslatorLoading, type PanelLang } from '../../core/lang.ts';
import { errorText } from '../../core/result.ts';
import { makeLayer, watchBody, wrapDialogs } from './layer.ts';
import { insertSwitcher } from './switcher.ts';
import { makeTranslator, type Translator } from './translate.ts';

let started: Translator | null = null;
let starting: Promise<void> | null = null;

/** `bkTr`: the current language's translator (French, or before the tables came: the text as it is). */
export function bkTr(s: string): string {
  return started ? started.tr(s) : s;
}

function run(t: Translator, doc: Document): void {
  started = t;
  setTranslator((s) => t.tr(s));
  const layer = makeLayer(t);
  const win = doc.defaultView;
  if (win) wrapDialogs(win, layer);
  doc.title = t.tr(doc.title);
  layer.walk(doc.body);
  watchBody(doc.body, layer);
}

/** Shows the switcher and, in English or Arabic, translates the page once the tables are read. */
export function startTranslation(lang: PanelLang = BK_LANG, doc: Document = document): Promise<void> {
  if (starting) return starting;
  try { insertSwitcher(lang, doc); } catch (e) { console.error(`i18n badges: ${String(e)}`); }
  if (lang === 'fr') {
    started = makeTranslator('fr', { D: [], P: [], F: [] });
    starting = Promise.resolve();
    return starting;
  }
  // each language has its own tables module (made by the build from ./tables)
  starting = (lang === 'en' ? import('virtual:panel-tables/en') : import('virtual:panel-tables/ar'))
    .then(({ TABLES }) => run(makeTranslator(lang, TABLES), doc))
    // the page stays in French, and says why in the console
    .catch((e) => console.error(`i18n tables: ${errorText(e)}`));
  setTranslatorLoading(starting);
  return starting;
}
