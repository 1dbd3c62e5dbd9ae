// Start-up of the sign-in page: language, address parameters, tab, automatic entry.
import { markInApp } from '../in-app.ts';
import { createLoginClient, loginSb } from './client.ts';
import { initialLang, lang, setLang } from './lang.ts';
import { goPanel, type ShopRecord } from './routing.ts';
import { rpc } from './rpc.ts';
import { keepFirstVisit } from './source.ts';
import { onRedraw, redraw, view } from './state.ts';
import { readKey, writeKey } from './store.ts';
import { applyLang, renderPage } from './view.ts';

/** A stored session whose account has a shop goes straight to its panel; anything else stays silent. */
async function autoEnter(): Promise<void> {
  const client = loginSb;
  if (!client) return;
  try {
    const { data } = await client.auth.getSession();
    if (!data.session) return;
    const record = await rpc<ShopRecord | null>('my_shop');
    if (record) goPanel(record);
  } catch (e) {
    console.error(`auto entry: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function startLoginPage(): void {
  const params = new URLSearchParams(location.search);
  setLang(initialLang());
  keepFirstVisit();
  createLoginClient();
  onRedraw(renderPage);
  applyLang();
  markInApp();

  // login=1: back from a sign-up whose sign-in failed; no automatic entry then
  const back = params.get('login') === '1';
  if (back) {
    view.tab = 'login';
    view.signin.note = true;
    history.replaceState(history.state, '', location.pathname + (lang() === 'fr' ? '?lang=fr' : ''));
  } else if (params.get('mode') === 'login') {
    view.tab = 'login';
  }
  const member = params.get('u');
  if (member) {
    view.tab = 'login';
    writeKey('quandrel-member', member);
  } else if (!back && readKey('quandrel-seen') === '1') {
    view.tab = 'login';
  }
  writeKey('quandrel-seen', '1');
  redraw();
  const idField = document.getElementById('lTel') as HTMLInputElement | null;
  if (member && idField) idField.value = member;

  if (!back) void autoEnter();
}
