// Starts the translation layer once the screens are built: the switcher in every language;
// in English and Arabic the dialogs, the title, the body and everything drawn later.
import './i18n.css';
import { BK_LANG, setTranslator, type PanelLang } from '../../core/lang.ts';
import { makeLayer, watchBody, wrapDialogs } from './layer.ts';
import { insertSwitcher } from './switcher.ts';
import { TABLES } from './tables/index.ts';
import { makeTranslator, type Translator } from './translate.ts';

let started: Translator | null = null;

/** `bkTr`: the current language's translator (French: the text as it is). */
export function bkTr(s: string): string {
  return started ? started.tr(s) : s;
}

export function startTranslation(lang: PanelLang = BK_LANG, doc: Document = document): void {
  if (started) return;
  const t = makeTranslator(lang, TABLES);
  started = t;
  try { insertSwitcher(lang, doc); } catch (e) { console.error(`i18n badges: ${String(e)}`); }
  if (lang === 'fr') return;
  setTranslator((s) => t.tr(s));
  const layer = makeLayer(t);
  const win = doc.defaultView;
  if (win) wrapDialogs(win, layer);
  doc.title = t.tr(doc.title);
  layer.walk(doc.body);
  watchBody(doc.body, layer);
}
