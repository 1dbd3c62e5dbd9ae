// The team's door and card on the real backend: the refusals of `team` as the owner reads
// them, the reassignment settings save, and the share message in its languages and roles.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { openShop, type Tap } from '../core/testing/test-shop.ts';
import { reloadDeliverySettings } from '../core/load/settings.ts';
import { useClient } from '../core/sb.ts';
import { DELIVERY_SETTINGS } from '../core/state.ts';
import { shareMessage } from './share.ts';
import { team } from './team-api.ts';
import { renderTeamCard, saveReassignSettings } from './team-card.ts';
import { $, type, toast } from './testing/screen.ts';

/**
 * One backend serves the whole file; tests keep apart by opening a shop of their own.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call covers a backend that failed to start, where `t` is still undefined.
afterAll(async () => { await t?.stop(); });

describe('team', () => {
  it('creates a member and tells each refusal in French', async () => {
    await openShop(t);
    // The address is passed explicitly, since by default `team` calls the one from the build
    // settings. The session comes from the client that `openShop` put in place.
    const made = await team({ action: 'create', name: 'Lina', password: 'code-lina-1', role: 'confirmateur' }, t.url);
    expect(made.error).toBeNull();
    expect(made.data).toMatchObject({ ok: true, name: 'Lina', role: 'confirmateur' });
    // The server picks the key, so only its alphabet and its length of 3 to 40 are fixed here.
    expect(String(made.data!.login_key)).toMatch(/^[a-z0-9_-]{3,40}$/);

    // The first case depends on the member created above: "lina" differs from "Lina" only in case
    // and must still count as taken. "12345" is one character short of the minimum, and the
    // unknown action "rename" shows that a code without its own message gets the general one.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ action: 'create', name: 'lina', password: 'code-lina-2', role: 'confirmateur' }, 'Ce nom existe déjà dans ton équipe.'],
      [{ action: 'create', name: 'Sara', password: '12345', role: 'confirmateur' }, 'Code trop court : 6 caractères minimum.'],
      [{ action: 'create', name: 'x', password: 'code-ok-123', role: 'confirmateur' }, 'Nom invalide.'],
      [{ action: 'update', id: 'conf_nobody', active: false }, 'Membre introuvable.'],
      [{ action: 'rename', id: 'conf_nobody' }, 'Erreur serveur, réessaie.'],
    ];
    // Run one after the other; the body is given as the assertion's label, so a failure names its
    // case.
    for (const [body, message] of cases) expect((await team(body, t.url)).error?.message, JSON.stringify(body)).toBe(message);
  });

  it('a member session is refused, no session reads as expired, no server as no connection', async () => {
    const shop = await t.shop();
    const member = await t.member(shop, 'confirmateur');
    // `team` reads its token from the shared client, so swapping that client changes who is
    // calling. The member targets its own id, which shows that even deleting oneself is reserved
    // for the owner.
    useClient(member.client);
    expect((await team({ action: 'delete', id: member.memberId }, t.url)).error?.message).toBe('Action réservée au propriétaire.');
    // A fresh client with nothing persisted has no session, so the token sent is empty and the
    // server's `auth` refusal comes back.
    useClient(createClient(t.url, t.key, { auth: { persistSession: false, autoRefreshToken: false } }));
    expect((await team({ action: 'delete', id: member.memberId }, t.url)).error?.message).toBe('Session expirée : reconnecte-toi.');
    // The session is still missing here, yet the connection message wins, because fetch rejects
    // before any server can judge the token.
    expect((await team({ action: 'delete', id: member.memberId }, 'http://127.0.0.1:9')).error?.message).toBe('Pas de connexion internet.');
  });
});

describe('reassignment settings', () => {
  // Replacing the body removes the previous card, so `renderTeamCard` builds a new one. The toast
  // element is needed because the tests read the messages from it.
  const mount = () => {
    document.body.innerHTML = '<section id="view-apps"><div class="view-body"></div></section><div id="toast"></div>';
    renderTeamCard();
  };

  it('saves the switch and a delay kept within 1 to 60 minutes, and says so', async () => {
    const shop = await openShop(t);
    // Loaded before mounting, because the card copies the settings from memory while it is being
    // drawn.
    await reloadDeliverySettings();
    mount();
    $<HTMLButtonElement>('#autoReassignToggle').click();
    expect($('#autoReassignBody').hidden).toBe(false);
    // 240 is above the upper limit, so the field, the database row and the memory must all end at
    // 60.
    type('#autoReassignDelay', '240');
    expect(await saveReassignSettings()).toBe(true);
    expect(toast()).toBe('Configuration réassignation enregistrée ✅');
    expect($<HTMLInputElement>('#autoReassignDelay').value).toBe('60');
    const stored = (await t.backend.deps.db.query('select auto_reassign_enabled, auto_reassign_delay_minutes from public.delivery_settings where shop_id = $1', [shop.shopId])).rows[0];
    expect(stored).toEqual({ auto_reassign_enabled: true, auto_reassign_delay_minutes: 60 });
    expect(DELIVERY_SETTINGS).toMatchObject({ autoReassignEnabled: true, autoReassignDelayMinutes: 60 });
    // An empty delay is not an error: it is saved as 10, the number the field shows as its
    // placeholder.
    type('#autoReassignDelay', '');
    expect(await saveReassignSettings()).toBe(true);
    expect(DELIVERY_SETTINGS!.autoReassignDelayMinutes).toBe(10);
  });

  it('a refused save says "Erreur" and keeps the settings in memory as they were', async () => {
    // Raised only after the settings are loaded and the card is mounted. Until then the tap lets
    // everything through; afterwards it answers 500 to the settings POST alone, so the failure can
    // only come from the save.
    let refuse = false;
    const tap: Tap = (req, send) => (refuse && req.method === 'POST' && req.url.pathname.endsWith('/delivery_settings')
      ? Promise.resolve(new Response(JSON.stringify({ message: 'panne' }), { status: 500, headers: { 'content-type': 'application/json' } }))
      : send());
    await openShop(t, tap);
    await reloadDeliverySettings();
    mount();
    $<HTMLButtonElement>('#autoReassignToggle').click();
    refuse = true;
    expect(await saveReassignSettings()).toBe(false);
    expect(toast()).toMatch(/^Erreur: /);
    // The switch on screen is on at this point, but the record built for the save was never
    // stored, so memory keeps the shop's original off.
    expect(DELIVERY_SETTINGS!.autoReassignEnabled).toBe(false);
  });
});

describe('share message', () => {
  const origin = 'https://quandrel.example';
  // Covers the three forms a package address can take: empty for no package, a path on the site,
  // and a full address. The last two must both appear in the message as full addresses.
  const packages = { 'quandrel.apk': '', 'quandrel-confirmateur.apk': '/app/quandrel-confirmateur.apk', 'quandrel-stock.apk': `${origin}/app/quandrel-stock.apk` };
  it.each([
    ['a new confirmateur in French, with its code', { login_key: 'lina', role: 'confirmateur', name: 'Lina' }, 'secret-1', 'fr',
      ['Bonjour Lina,', 'Voici ton lien de connexion au panel confirmateur (Boutique) :', 'LINK', 'Code secret : secret-1',
        `Application Android (APK) : ${origin}/app/quandrel-confirmateur.apk`]],
    ['a depot administrator in English reads the French stock wording, without code', { login_key: 'karim', role: 'stock_admin', name: 'Karim' }, undefined, 'en',
      ['Bonjour Karim,', 'Voici ton lien de connexion au panel stock (Boutique) :', 'LINK', `Application Android (APK) : ${origin}/app/quandrel-stock.apk`]],
    ['a confirmateur in Arabic', { login_key: 'lina', role: 'confirmateur', name: 'Lina' }, 'secret-1', 'ar',
      ['السلام عليكم Lina،', 'هذا رابط الدخول تاعك للوحة التأكيد (Boutique) :', 'LINK', 'الكود السري : secret-1',
        `تطبيق الأندرويد (APK) : ${origin}/app/quandrel-confirmateur.apk`]],
  ] as const)('%s', (_case, member, code, lang, lines) => {
    const text = shareMessage(member, code, lang, 'Boutique', origin, packages);
    // The link is always the third line, after the greeting and the introduction.
    const link = text.split('\n')[2];
    // Only the end of the link is fixed, the member's key as `u`; the link itself then replaces
    // the LINK marker so that all other lines are compared word for word.
    expect(link).toMatch(new RegExp(`\\?u=${member.login_key}$`));
    expect(text.split('\n')).toEqual(lines.map((l) => (l === 'LINK' ? link : l)));
  });

  it('leaves the app out when the build names no package for it', () => {
    // With an empty address the whole app line disappears, which makes the code line the last one.
    const text = shareMessage({ login_key: 'lina', role: 'confirmateur', name: 'Lina' }, 'secret-1', 'fr', 'Boutique', origin, { ...packages, 'quandrel-confirmateur.apk': '' });
    expect(text).not.toContain('APK');
    expect(text.split('\n').at(-1)).toBe('Code secret : secret-1');
  });
});
