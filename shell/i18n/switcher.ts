// The language switcher in the header: FR, EN, ع. The current one opens the list on
// narrow screens; another one stores the choice and reloads the page.
import { html, render } from 'lit-html';
import type { PanelLang } from '../../core/lang.ts';

const LANGS: ReadonlyArray<[PanelLang, string, string]> = [['fr', 'FR', 'Français'], ['en', 'EN', 'English'], ['ar', 'ع', 'العربية']];

export function choosePanelLang(lang: PanelLang, store: Pick<Storage, 'setItem'> | null, reload: () => void): void {
  try { store?.setItem('bk_lang', lang); } catch { /* reloads in the current language */ }
  reload();
}

export function insertSwitcher(current: PanelLang, doc: Document = document): void {
  const support = doc.getElementById('headerSupportBtn');
  if (!support?.parentElement || doc.getElementById('bkLangSw')) return;
  const box = doc.createElement('div');
  box.id = 'bkLangSw';
  box.className = 'bk-lang-sw';
  box.setAttribute('data-noi18n', '');
  const pick = (lang: PanelLang) => {
    if (lang === current) box.classList.toggle('open');
    else choosePanelLang(lang, globalThis.localStorage ?? null, () => location.reload());
  };
  render(html`${LANGS.map(([lang, label, title]) => html`<button type="button" data-lang=${lang} title=${title}
    class=${lang === current ? 'on' : ''} @click=${() => pick(lang)}>${label}</button>`)}`, box);
  support.parentElement.insertBefore(box, support);
}
