// The start-up splash #qndBoot covers the panel until shop entry removes it. It never
// stays longer than 20 s, except while it offers to retry an unreachable backend.
import { html, render } from 'lit-html';
import { QND } from './qnd.ts';
import { after } from './time.ts';

export const SPLASH_FAILSAFE_MS = 20_000;

const splash = () => document.getElementById('qndBoot');

export function startSplashFailsafe(): void {
  after(SPLASH_FAILSAFE_MS, () => {
    const boot = splash();
    if (boot && boot.dataset.state !== 'retry') boot.remove();
  });
}

/** Shop entry: the splash and the hidden sign-in block go; the absence of #loginScreen means the shop is open. */
export function removeEntryScreens(): void {
  document.getElementById('loginScreen')?.remove();
  splash()?.remove();
}

function ensureSplash(): HTMLElement {
  const found = splash();
  if (found) return found;
  const boot = document.createElement('div');
  boot.id = 'qndBoot';
  boot.className = 'qnd-boot';
  document.body.appendChild(boot);
  return boot;
}

/** The backend could not be reached: keep the session and let the owner try again. */
export function offerRetry(retry: () => void): void {
  const boot = ensureSplash();
  boot.dataset.state = 'retry';
  let box = boot.querySelector<HTMLElement>('#qndBootMsg');
  if (!box) {
    box = document.createElement('div');
    box.id = 'qndBootMsg';
    boot.appendChild(box);
  }
  render(html`
    <p class="qnd-boot-err" role="alert" dir="auto">${QND.t('Serveur injoignable. Vérifiez votre connexion internet.')}</p>
    <button type="button" class="qnd-boot-retry" dir="auto" @click=${() => { clearRetry(); retry(); }}>${QND.t('Réessayer')}</button>`, box);
}

export function clearRetry(): void {
  const boot = splash();
  if (!boot) return;
  boot.dataset.state = 'wait';
  const box = boot.querySelector<HTMLElement>('#qndBootMsg');
  if (box) render(html``, box);
}
