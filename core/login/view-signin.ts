// The sign-in form; the phone layer may fill #lTel and #lPass itself, so their values are not bound.
import { html } from 'lit-html';
import { t } from './lang.ts';
import { forgot } from './sheets.ts';
import { submitSignIn } from './signin.ts';
import { view } from './state.ts';
import { busyLabel, eyeButton } from './view-parts.ts';

/**
 * The form is hidden rather than removed when the other tab or the success block shows, so #lTel
 * and #lPass stay in the page and keep what was typed. startLoginPage relies on this to fill in a
 * member's key after drawing, and submitSignIn reads both fields by id.
 */
export function signinForm() {
  const s = view.signin;
  // The eye button changes only the type of #lPass; the element stays the same, so a redraw does
  // not lose the code.
  return html`
  <form id="fLogin" class="lg-form" novalidate ?hidden=${view.done !== null || view.tab !== 'login'} @submit=${submitSignIn}>
    <div id="lOk" class="lg-ok" ?hidden=${!s.note}>${t('loginBack')}</div>
    <div id="lErr" class="lg-err" role="alert" ?hidden=${!s.error}>${s.error ? t(s.error) : ''}</div>

    <label class="lg-label" for="lTel">${t('telOrId')}</label>
    <input id="lTel" class="lg-input" autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="username"
      dir="ltr" placeholder="0550 12 34 56">

    <label class="lg-label" for="lPass">${t('codeL')}</label>
    <div class="lg-pass" dir="ltr">
      <input id="lPass" class="lg-input" type=${view.visible.lPass ? 'text' : 'password'} maxlength="72" autocomplete="current-password">
      ${eyeButton('lPass')}
    </div>

    <button id="lGo" type="submit" class="lg-go" ?disabled=${view.busy === 'lGo'}>${view.busy === 'lGo' ? busyLabel() : t('enter')}</button>
    <a href="#" id="forgot" class="lg-link lg-forgot" @click=${(e: Event) => { e.preventDefault(); forgot(); }}>${t('forgot')}</a>
  </form>`;
}
