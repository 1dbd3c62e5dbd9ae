// Drawing into a box that starts with a static text ("Chargement…"): lit adds its drawing
// after what a box holds, so that first text goes when the box is drawn the first time.
import { render } from 'lit-html';

export function paint(box: HTMLElement, what: unknown): void {
  if (!(box as { _$litPart$?: unknown })._$litPart$) box.replaceChildren();
  render(what, box);
}
