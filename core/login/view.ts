// The sign-in page's frame: header, pitch, card with its tabs and forms, success block, foot.
import { html, render } from 'lit-html';
import { siteOrigin } from '../lang.ts';
import { lang, switchLang, t } from './lang.ts';
import { contact } from './sheets.ts';
import { icon, type IconName } from './icons.ts';
import { view, redraw, type Tab } from './state.ts';
import { TITLES, type TextKey } from './texts.ts';
import { signinForm } from './view-signin.ts';
import { signupForm } from './view-signup.ts';

/**
 * Draws the whole sign-in page into #app from the shared view state and the current language.
 * renderPage() renders page(), which places the sign-up form, the sign-in form and the success
 * block side by side in one card; view.tab and view.done decide what is hidden. tab() and
 * applyLang() change what the page depends on and then ask for a redraw.
 */
const FEATURES: Array<[TextKey, TextKey, IconName]> = [['f1', 'f1s', 'shop'], ['f2', 'f2s', 'phone'], ['f3', 'f3s', 'truck'], ['f4', 'f4s', 'chart']];

/** `signup` selects the sign-up tab; anything else the sign-in tab. */
export function tab(mode: string): void {
  view.tab = (mode === 'signup' ? 'signup' : 'login') as Tab;
  redraw();
}

/**
 * Language, direction and title belong to the document, outside the #app box that lit-html
 * renders, so they are set by hand. The language must be switched before this call, as the header
 * button does, because lang() is read here.
 */
export function applyLang(): void {
  const l = lang();
  document.documentElement.lang = l;
  document.documentElement.dir = l === 'ar' ? 'rtl' : 'ltr';
  document.title = TITLES[l];
  redraw();
}

function tabButton(id: string, mode: Tab, label: TextKey) {
  const on = view.tab === mode;
  return html`<button type="button" id=${id} role="tab" class="lg-tab" aria-selected=${on ? 'true' : 'false'}
    @click=${() => tab(mode)}>${t(label)}</button>`;
}

/**
 * The wrapper stays in the page, but its content is built only once view.done is set, since the
 * address and link are read from it.
 */
function doneBlock() {
  const d = view.done;
  return html`<div id="done" class="lg-done" ?hidden=${!d}>
    ${d ? html`
      <div class="lg-check" aria-hidden="true">✓</div>
      <h2>${t('doneT')}</h2>
      <p>${t('doneS')}</p>
      <p class="lg-addr" dir="ltr">${d.address}</p>
      <a id="doneGo" class="lg-go" href=${d.go}>${t('toAdmin')}</a>` : ''}
  </div>`;
}

/**
 * The button's lang attribute names the language it switches to: "fr" while the page is in Arabic,
 * otherwise "ar".
 */
function page() {
  const other = lang() === 'ar' ? 'fr' : 'ar';
  return html`
  <header class="lg-top">
    <div class="lg-brand"><b>Quandrel</b><a href=${siteOrigin() + '/'} target="_blank" rel="noopener">BY QND DIGITAL</a></div>
    <button type="button" id="langBtn" class="lg-lang" lang=${other} @click=${() => { switchLang(); applyLang(); }}>${t('lang')}</button>
  </header>
  <main class="lg-main">
    <section class="lg-pitch">
      <h1>${t('h1')}</h1>
      <p class="lg-pitch-sub">${t('sub')}</p>
      <ul class="lg-feats">${FEATURES.map(([k, s, ic]) => html`
        <li><span class="lg-feat-ico">${icon(ic)}</span><span><b>${t(k)}</b><small>${t(s)}</small></span></li>`)}
      </ul>
    </section>
    <div class="lg-col">
      <h1 class="lg-h1m">${t('h1m')}</h1>
      <div class="lg-card">
        <div class="lg-tabs" role="tablist" ?hidden=${view.done !== null}>
          ${tabButton('tabSignup', 'signup', 'tabSignup')}${tabButton('tabLogin', 'login', 'tabLogin')}
        </div>
        ${signupForm()}
        ${signinForm()}
        ${doneBlock()}
        <button type="button" id="helpBtn" class="lg-help" @click=${() => contact()}>${t('help')}</button>
      </div>
    </div>
  </main>
  <footer class="lg-foot">Quandrel · QND Digital</footer>`;
}

/**
 * Rendering again into the same box updates the parts that changed and keeps the existing inputs.
 * Without #app it does nothing.
 */
export function renderPage(): void {
  const box = document.getElementById('app');
  if (box) render(page(), box);
}
