// The page's one message line (#toast). Each message starts its own timer and none is
// cancelled, so a message written soon after another goes when the earlier timer ends.
import { after } from './time.ts';

export const TOAST_MS = 2200;

export function showToast(message: string): void {
  const line = document.getElementById('toast');
  if (!line) return;
  line.textContent = message;
  line.classList.add('show');
  after(TOAST_MS, () => line.classList.remove('show'));
}
