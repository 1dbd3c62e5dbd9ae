// Session restore and shop entry: only a shop owner's stored session opens the panel;
// anything else goes to the sign-in page, which is the only place to sign in.
import { LOGIN_URL } from './build-settings.ts';
import { translatorReady } from './lang.ts';
import { errorText } from './result.ts';
import { sb } from './sb.ts';
import { QND } from './qnd.ts';
import { SHOP, setShop, type Shop } from './shop.ts';
import { offerRetry, removeEntryScreens } from './splash.ts';
import { startApp } from './startup.ts';

/** What `my_shop` said: the owner's shop, a refusal (other role, no shop, an error answer), or no answer at all. */
export type EntryOutcome = 'open' | 'refused' | 'unreachable';

const message = (e: unknown) => (e instanceof Error ? e.message : errorText(e));

export function signInPageAddress(): string {
  return `${LOGIN_URL}?mode=login`;
}

function leaveForSignIn(): void {
  // replace: the back button must not lead to the panel again
  location.replace(signInPageAddress());
}

async function enterShop(): Promise<EntryOutcome> {
  const { data, error, status } = await sb.rpc('my_shop');
  if (error) {
    // status 0: no answer at all (offline, server down); 5xx: the server failed, which is
    // no verdict on the account either. Both keep the session and offer a retry.
    if (status === 0 || status >= 500) { console.error(`my_shop: ${errorText(error)}`); return 'unreachable'; }
    return 'refused';
  }
  const shop = data as Shop | null;
  if (!shop || typeof shop !== 'object' || shop.role !== 'owner') return 'refused';
  setShop(shop);
  await translatorReady();
  removeEntryScreens();
  QND.brand?.();
  startApp().catch((e) => console.error(`startApp: ${message(e)}`));
  return 'open';
}

export async function enter(): Promise<boolean> {
  return (await enterShop()) === 'open';
}

let restoring = false;

export async function resume(): Promise<void> {
  if (restoring || SHOP) return;
  restoring = true;
  try {
    const { data, error } = await sb.auth.getSession();
    // a refresh that could not reach the server keeps the stored session
    if (error && (error as { status?: number }).status === 0) { offerRetry(() => void resume()); return; }
    if (data.session) {
      const outcome = await enterShop();
      if (outcome === 'unreachable') { offerRetry(() => void resume()); return; }
      if (outcome === 'refused') await sb.auth.signOut().catch(() => undefined);
    }
  } catch (e) {
    console.error(`QND.resume: ${message(e)}`);
  } finally {
    restoring = false;
  }
  if (!SHOP) leaveForSignIn();
}

/** The client keeps the stored session when the server could not be told of the sign-out;
 *  the device must still be signed out, or the sign-in page would reopen the panel. */
function forgetStoredSession(): void {
  try {
    const key = (sb.auth as unknown as { storageKey?: string }).storageKey;
    if (key) localStorage.removeItem(key);
  } catch { /* storage unavailable: nothing stored to forget */ }
}

export async function logout(): Promise<void> {
  if (!confirm(QND.t('Se déconnecter de ce téléphone ?'))) return;
  try {
    const { error } = await sb.auth.signOut();
    if (error) { console.error(`QND.logout: ${errorText(error)}`); forgetStoredSession(); }
  } catch (e) {
    console.error(`QND.logout: ${message(e)}`);
    forgetStoredSession();
  }
  leaveForSignIn();
}

QND.resume = resume;
QND.enter = enter;
QND.logout = logout;
