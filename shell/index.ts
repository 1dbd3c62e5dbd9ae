// The native shell's parts of the panel page and of the sign-in page.
import './shell.css';
import './native.css';
import { installPush } from './push.ts';
import { startAnnouncements } from './announcements.ts';
import { startNative } from './native.ts';
import { commitSignIn, setupSignIn } from './credentials.ts';
import { startLiveUpdate } from './live.ts';
import { startRecheck } from './recheck.ts';
import { startAppPush } from './app-push.ts';
import { installDateFields } from './date-fields.ts';
import { SHOP } from '../core/shop.ts';
import { QND_ORIGIN_SETTING } from '../core/build-settings.ts';

/** The phone layer, first of all (it does something only with the app's bridge present). */
export function startPhoneLayer(page: 'panel' | 'login'): void {
  if (!startNative(QND_ORIGIN_SETTING)) return;
  startLiveUpdate();
  if (page === 'login') {
    // now that the form is drawn, and again for a sign-in screen drawn late
    setTimeout(() => void setupSignIn(), 0);
    setTimeout(() => void setupSignIn(), 1500);
    return;
  }
  startRecheck();
  startAppPush();
  // the sign-in is remembered only once the panel has entered the shop
  let tries = 0;
  const timer = setInterval(() => {
    if (SHOP) { clearInterval(timer); void commitSignIn(); } else if (++tries > 430) clearInterval(timer);
  }, 700);
}

/** Date fields in the panel's way, browser push once the session restore has started; the announcements wait for the shop. */
export function installShell(): void {
  installDateFields();
  installPush();
  startAnnouncements();
}
