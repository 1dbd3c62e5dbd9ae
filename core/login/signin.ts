// The sign-in tab: owners by phone, team members by the key of their link; accounts with an
// older password are brought over by `legacy-login`, then `my_shop` says where to go.
import type { AuthError } from '@supabase/supabase-js';
import { loginSb } from './client.ts';
import { isTooManyTries, signInErrorText, signInTarget } from './identity.ts';
import { goPanel, type ShopRecord } from './routing.ts';
import { rpc } from './rpc.ts';
import { CFG } from './settings.ts';
import { redraw, view } from './state.ts';
import type { TextKey } from './texts.ts';

const value = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

function refuse(error: TextKey): void {
  view.busy = null;
  view.signin.error = error;
  redraw();
}

/** Brings over an account that still has an older password; null when it did not help. */
async function tryLegacy(key: string, code: string, email: string): Promise<{ error: AuthError | null } | null> {
  const client = loginSb;
  if (!client) return null;
  try {
    const res = await fetch(`${CFG.url}/functions/v1/legacy-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key, code }),
    });
    const answer = (await res.json().catch(() => ({}))) as { ok?: unknown; session?: { access_token: string; refresh_token: string } } | null;
    if (answer?.ok !== true) return null;
    if (answer.session) return await client.auth.setSession(answer.session);
    return await client.auth.signInWithPassword({ email, password: code });
  } catch (e) {
    console.error(`legacy-login: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export async function submitSignIn(ev: Event): Promise<void> {
  ev.preventDefault();
  if (view.busy) return;
  view.signin.error = null;
  redraw();
  const identifier = value('lTel');
  const code = value('lPass');
  if (!identifier || !code) return refuse('eLoginEmpty');
  const target = signInTarget(identifier, CFG.techDomain);
  if (target.kind === 'none') return refuse('eLogin');
  const client = loginSb;
  if (!client) return refuse('eNet');

  view.busy = 'lGo';
  redraw();
  try {
    let { error } = await client.auth.signInWithPassword({ email: target.email, password: code });
    if (error && !isTooManyTries(error.message)) {
      const second = await tryLegacy(target.key, code, target.email);
      if (second) error = second.error;
    }
    if (error) return refuse(signInErrorText(error));
    const record = await rpc<ShopRecord | null>('my_shop');
    if (!record) {
      await client.auth.signOut().catch(() => undefined);
      return refuse('eNoShop');
    }
    goPanel(record); // the button stays busy while the page leaves
  } catch (e) {
    console.error(`sign-in: ${e instanceof Error ? e.message : String(e)}`);
    refuse('eNet');
  }
}
