// The native shell's parts of the panel page and of the sign-in page.
import './shell.css';
import './native.css';
import { installPush } from './push.ts';
import { startAnnouncements } from './annonces.ts';
import { startNative } from './native.ts';
import { QND_ORIGIN_SETTING } from '../core/build-settings.ts';

/** The phone layer, first of all (it does something only with the app's bridge present). */
export function startPhoneLayer(): void {
  startNative(QND_ORIGIN_SETTING);
}

/** Browser push, once the session restore has started; the announcements wait for the shop. */
export function installShell(): void {
  installPush();
  startAnnouncements();
}
