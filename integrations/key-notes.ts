// The line under an id or key field that says why its value is refused (also for a value
// stored before the form was checked), and nothing while the value is accepted.
import { html, nothing, type TemplateResult } from 'lit-html';
import { isKeyAccepted, keyRefusal, type KeyKind } from './key-forms.ts';

/** The note under a field, shown when `value` is refused; `fieldId` names it for `checkKeyField`. */
export const keyNote = (kind: KeyKind, value: string, fieldId?: string): TemplateResult =>
  html`<small class="int-warn" id=${fieldId ? `${fieldId}Note` : nothing} ?hidden=${isKeyAccepted(kind, value)}>${keyRefusal(kind)}</small>`;

/** Shows or hides the note of a field drawn once (not by a list redraw) after its value changed. */
export function checkKeyField(fieldId: string, kind: KeyKind): void {
  const field = document.getElementById(fieldId) as HTMLInputElement | null;
  const note = document.getElementById(`${fieldId}Note`);
  if (field && note) note.hidden = isKeyAccepted(kind, field.value);
}
