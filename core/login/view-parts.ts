// Pieces shared by both forms.
import { html } from 'lit-html';
import { icon } from './icons.ts';
import { t } from './lang.ts';
import { redraw, view } from './state.ts';

export const busyLabel = () => html`<span class="lg-mini-spin" aria-hidden="true"></span>${t('wait')}`;

/** Shows or hides the characters of a code field. */
export function eyeButton(field: 'sPass' | 'lPass') {
  const shown = view.visible[field];
  return html`<button type="button" class="lg-eye" aria-pressed=${shown ? 'true' : 'false'} aria-label=${t('codeL')}
    @click=${() => { view.visible[field] = !shown; redraw(); }}>${icon(shown ? 'eyeOff' : 'eye', 20)}</button>`;
}
