// The contact and forgotten-code sheets. Codes are reset by the support team only.
import { html } from 'lit-html';
import { CFG } from './settings.ts';
import { icon } from './icons.ts';
import { lang, t } from './lang.ts';
import { sheet } from './ui.ts';

export const waLink = (text: string) => `https://wa.me/${CFG.wa}?text=${encodeURIComponent(text)}`;

const out = (href: string, label: string, cls: string) =>
  html`<a class="lg-sbtn ${cls}" href=${href} target="_blank" rel="noopener noreferrer">${label}</a>`;

export function contact(): void {
  const hello = lang() === 'fr' ? 'Bonjour, j’ai une question sur Quandrel' : 'السلام عليكم، عندي سؤال على Quandrel';
  sheet(html`
    <div class="lg-sheet-ico">${icon('chat', 34)}</div>
    <h3>${t('cT')}</h3>
    <p>${t('cS')}</p>
    ${out(waLink(hello), t('cWa'), 'wa')}
    ${CFG.fb ? out(CFG.fb, t('cFb'), 'fb') : ''}
    ${CFG.ig || CFG.tt ? html`<div class="lg-sheet-row">
      ${CFG.ig ? out(CFG.ig, t('cIg'), 'ig') : ''}${CFG.tt ? out(CFG.tt, t('cTt'), 'tt') : ''}</div>` : ''}
    <button type="button" class="lg-sbtn ghost" data-close>${t('close')}</button>`, 'lg-contact');
}

export function forgot(): void {
  const hello = lang() === 'fr' ? 'Bonjour, j’ai oublié mon code secret Quandrel' : 'السلام عليكم، نسيت الكود السري تاع Quandrel';
  sheet(html`
    <div class="lg-sheet-ico">${icon('key', 34)}</div>
    <h3>${t('fT')}</h3>
    <p>${t('fS')}</p>
    ${out(waLink(hello), t('cWa'), 'wa')}
    <button type="button" class="lg-sbtn ghost" data-close>${t('close')}</button>`, 'lg-forgot-sheet');
}
