// The contact and forgotten-code sheets. Codes are reset by the support team only. Each
// sheet offers only the contacts the build sets: an unset one would be a dead button.
import { html } from 'lit-html';
import { CFG } from './settings.ts';
import { icon } from './icons.ts';
import { lang, t } from './lang.ts';
import { sheet } from './ui.ts';

export interface Contacts { wa: string; fb: string; ig: string; tt: string }

export const waLink = (text: string, wa: string = CFG.wa) => `https://wa.me/${wa}?text=${encodeURIComponent(text)}`;

// Only web addresses become links: a setting such as "javascript:…" or a bare word is left out.
const web = (v: string) => (/^https?:\/\/\S+$/i.test(v.trim()) ? v.trim() : '');

const out = (href: string, label: string, cls: string) =>
  html`<a class="lg-sbtn ${cls}" href=${href} target="_blank" rel="noopener noreferrer">${label}</a>`;

/** The links besides WhatsApp, those that are set, with the contact sheet's layout. */
function otherLinks(c: Contacts) {
  const fb = web(c.fb), ig = web(c.ig), tt = web(c.tt);
  return html`${fb ? out(fb, t('cFb'), 'fb') : ''}
    ${ig || tt ? html`<div class="lg-sheet-row">${ig ? out(ig, t('cIg'), 'ig') : ''}${tt ? out(tt, t('cTt'), 'tt') : ''}</div>` : ''}`;
}

const hasOthers = (c: Contacts) => Boolean(web(c.fb) || web(c.ig) || web(c.tt));
const noContact = () => html`<p class="lg-sheet-none">${t('cNone')}</p>`;

export function contact(c: Contacts = CFG): void {
  const hello = lang() === 'fr' ? 'Bonjour, j’ai une question sur Quandrel' : 'السلام عليكم، عندي سؤال على Quandrel';
  sheet(html`
    <div class="lg-sheet-ico">${icon('chat', 34)}</div>
    <h3>${t('cT')}</h3>
    ${c.wa || hasOthers(c) ? html`<p>${t('cS')}</p>` : noContact()}
    ${c.wa ? out(waLink(hello, c.wa), t('cWa'), 'wa') : ''}
    ${otherLinks(c)}
    <button type="button" class="lg-sbtn ghost" data-close>${t('close')}</button>`, 'lg-contact');
}

export function forgot(c: Contacts = CFG): void {
  const hello = lang() === 'fr' ? 'Bonjour, j’ai oublié mon code secret Quandrel' : 'السلام عليكم، نسيت الكود السري تاع Quandrel';
  // Without the support number the sentence cannot speak of a WhatsApp message from the same number.
  const text = c.wa ? t('fS') : hasOthers(c) ? t('fSo') : '';
  sheet(html`
    <div class="lg-sheet-ico">${icon('key', 34)}</div>
    <h3>${t('fT')}</h3>
    ${text ? html`<p>${text}</p>` : noContact()}
    ${c.wa ? out(waLink(hello, c.wa), t('cWa'), 'wa') : otherLinks(c)}
    <button type="button" class="lg-sbtn ghost" data-close>${t('close')}</button>`, 'lg-forgot-sheet');
}
