// The sign-up form: name, address with its live hint, phone, code, logo, colours, preview.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { PAL, isTooLight, samePair } from './colors.ts';
import { lang, t } from './lang.ts';
import { CFG } from './settings.ts';
import { onLogoPick, onNameInput, onSlugBlur, onSlugInput, removeLogo, setCol, submitSignup } from './signup.ts';
import { view, type HintState } from './state.ts';
import { busyLabel, eyeButton } from './view-parts.ts';

/**
 * Turns the sign-up state in view.signup into a lit-html form and passes what the user does to the
 * handlers from signup.ts. signupForm() builds the whole form, taking the text under the address
 * field from hint() and the colour choices from palettes(). Nothing here writes to the state: the
 * hint, the palette marks and the preview change on the next render, after a handler has updated
 * view.signup. A hint state without a case of its own gives an empty line, so the hint box stays
 * in place.
 */
function hint(state: HintState) {
  switch (state) {
    case 'chk': return html`<span class="lg-mini-spin" aria-hidden="true"></span>${t('slugChk')}`;
    case 'ok': return `✓ ${t('slugOk')}`;
    case 'taken': return t('slugTaken');
    case 'bad': return t('slugBad');
    default: return '';
  }
}

/**
 * A palette counts as chosen when both its colours match the current pair, so choosing a custom
 * colour in the fields below can unmark it without further bookkeeping. A click sends both colours
 * together through setCol, the same path the two custom colour inputs use.
 */
function palettes() {
  const { col } = view.signup;
  const l = lang();
  return PAL.map((p) => html`
    <button type="button" class="lg-pal" aria-pressed=${samePair(p, col.primary, col.accent) ? 'true' : 'false'}
      @click=${() => setCol(p.primary, p.accent)}>
      <span class="lg-pal-sq" style=${styleMap({ background: p.primary })}><i style=${styleMap({ background: p.accent })}></i></span>
      <span class="lg-pal-txt"><b>${p.name[l]}</b><small>${p.use[l]}</small></span>
    </button>`);
}

/**
 * The form is hidden, not removed, on the other tab, so typed text stays in the DOM. Name, phone
 * and code have no value binding, so a render leaves them alone. The address and colours use
 * live(), which compares with the input's present value: if the user types "abc!" and f.slug stays
 * "abc", the field is set back to "abc". Colours are lower-cased because a colour input reports
 * lower-case hex, and live() would otherwise see a difference on each render.
 */
export function signupForm() {
  const f = view.signup;
  // While the address is being checked, or is accepted, the box keeps its normal look; these two
  // states alone turn it red.
  const red = f.hint === 'taken' || f.hint === 'bad';
  // Used twice below, in the logo field and in the preview bar; lit-html makes separate elements
  // for the two places.
  const logo = f.logo ? html`<img src=${f.logo.url} alt="">` : '';
  // f.marked holds one field id, so at most one of the name, phone and code inputs is red at a
  // time.
  const mark = (id: string) => (f.marked === id ? 'bad' : '');
  return html`
  <form id="fSignup" class="lg-form" novalidate ?hidden=${view.done !== null || view.tab !== 'signup'} @submit=${submitSignup}>
    <div id="sErr" class="lg-err" role="alert" tabindex="-1" ?hidden=${!f.error}>${f.error ? t(f.error) : ''}</div>

    <label class="lg-label" for="sName">${t('name')}</label>
    <input id="sName" class="lg-input ${mark('sName')}" maxlength="60" autocomplete="organization"
      placeholder=${t('namePh')} @input=${onNameInput}>

    <label class="lg-label" for="sSlug">${t('slug')} <small>${t('slugS')}</small></label>
    <div id="slugBox" class="lg-slug ${red ? 'bad' : ''}" dir="ltr">
      <input id="sSlug" maxlength="32" placeholder="mon-magasin" autocapitalize="off" autocorrect="off" spellcheck="false"
        inputmode="url" .value=${live(f.slug)} @input=${onSlugInput} @blur=${onSlugBlur}>
      <span id="slugDom">.${CFG.shopDomain}</span>
    </div>
    <div id="slugHint" class="lg-hint ${f.hint}" aria-live="polite">${hint(f.hint)}</div>

    <label class="lg-label" for="sTel">${t('tel')}</label>
    <input id="sTel" class="lg-input ${mark('sTel')}" type="tel" inputmode="tel" autocomplete="tel" dir="ltr" placeholder="0550 12 34 56">

    <label class="lg-label" for="sPass">${t('code')}</label>
    <div class="lg-pass" dir="ltr">
      <input id="sPass" class="lg-input ${mark('sPass')}" type=${view.visible.sPass ? 'text' : 'password'} maxlength="40"
        autocomplete="new-password">
      ${eyeButton('sPass')}
    </div>
    <small class="lg-sub">${t('codeS')}</small>

    <span class="lg-label">${t('logo')} <small>${t('opt')}</small></span>
    <div class="lg-logo">
      <div id="logoPv" class="lg-logo-pv">${logo}</div>
      <button type="button" id="logoBtn" class="lg-btn2" @click=${() => document.getElementById('logoIn')?.click()}>${t('logoBtn')}</button>
      <a href="#" id="logoDel" class="lg-link" ?hidden=${!f.logo} @click=${removeLogo}>${t('del')}</a>
      <input id="logoIn" type="file" accept="image/png,image/jpeg,image/webp" hidden @change=${onLogoPick}>
    </div>
    <small class="lg-sub">${t('logoS')}</small>

    <span class="lg-label">${t('colors')}</span>
    <div id="sw" class="lg-sw">${palettes()}</div>
    <details id="cCustom" class="lg-custom">
      <summary>${t('cCustom')}</summary>
      <label class="lg-colin">${t('cMain')}
        <input type="color" id="cP" .value=${live(f.col.primary.toLowerCase())} @input=${(e: Event) => setCol((e.target as HTMLInputElement).value, f.col.accent)}></label>
      <label class="lg-colin">${t('cBtn')}
        <input type="color" id="cA" .value=${live(f.col.accent.toLowerCase())} @input=${(e: Event) => setCol(f.col.primary, (e.target as HTMLInputElement).value)}></label>
      <p id="cWarn" class="lg-warn" ?hidden=${!isTooLight(f.col.primary)}>${t('cLight')}</p>
    </details>

    <div id="prev" class="lg-prev">
      <div class="lg-prev-bar" style=${styleMap({ background: f.col.primary })}>
        <span id="pvLogo" class="lg-prev-logo">${logo}</span><b id="pvName">${f.name.trim() || t('name')}</b>
      </div>
      <div class="lg-prev-body">
        <i></i><i class="short"></i>
        <span class="lg-prev-buy" style=${styleMap({ background: f.col.accent })}>${t('buy')}</span>
      </div>
      <div class="lg-prev-cap">${t('preview')}</div>
    </div>

    <button id="sGo" type="submit" class="lg-go" ?disabled=${view.busy === 'sGo'}>${view.busy === 'sGo' ? busyLabel() : t('create')}</button>
    <p class="lg-terms">${t('terms')}</p>
  </form>`;
}
