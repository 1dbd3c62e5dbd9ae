// The sign-in page and the panel's session restore, in the browser against a fresh backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { clickSignOut, signIn } from './sign-in.ts';
import { hashPassword } from '../../backend/auth/passwords.ts';
import { T } from '../../core/login/texts.ts';

const FR = T.fr;
let e: E2E;
// All the tests below share this one backend and its database, so they create their own shops and
// compare counts taken before and after instead of expecting fixed totals.
beforeAll(async () => { e = await startE2E(); });
// If startE2E rejects, `e` is still undefined here; the optional call keeps the teardown from
// adding a second error on top of the real one.
afterAll(async () => { await e?.stop(); });

/**
 * The count is cast to text in SQL and turned into a number here, so that two readings compare
 * with toBe whatever type the driver would give a bigint.
 */
const shopCount = async () => Number((await e.t.backend.deps.db.query<{ n: string }>('select count(*)::text as n from public.shops')).rows[0].n);
/**
 * Gives ten digits, a fixed 066 and seven random ones padded with zeros: 42 becomes 0660000042.
 * Being random, it makes a clash with another account on the shared backend unlikely.
 */
const newPhone = () => '066' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
/**
 * Looks only for the name of a key that starts with sb- and ends with -auth-token, the form
 * supabase-js uses by default. It tells that a session is stored on the device, not that the
 * server still accepts it.
 */
const storedSession = (page: Page) => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('sb-') && k.endsWith('-auth-token')));
/**
 * Leaves out the origin, so an expected address can be written without the host and port of the
 * running server.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** A PNG drawn by the browser itself, 1024 × 256. */
async function widePng(page: Page): Promise<Buffer> {
  // Only serialisable values can come back from evaluate, so the image crosses as base64; the
  // split drops the "data:image/png;base64" prefix before the comma.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1024; c.height = 256;
    const g = c.getContext('2d')!;
    g.fillStyle = '#0b6e4f'; g.fillRect(0, 0, 1024, 256);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

async function fillSignup(page: Page, v: { name: string; slug?: string; tel: string; pass: string }) {
  await page.fill('#sName', v.name);
  // Without a slug the address field is left as the page fills it in; an empty string would clear
  // it instead.
  if (v.slug !== undefined) await page.fill('#sSlug', v.slug);
  await page.fill('#sTel', v.tel);
  await page.fill('#sPass', v.pass);
}

describe('sign-up', () => {
  it('creates the shop, stores its logo and lands in the panel; a reload keeps it in; sign-out leaves for good', async () => {
    const page = await e.page();
    await page.goto('/inscription?lang=fr');
    const phone = newPhone();
    const name = 'Boutique <b>Été</b>';
    await page.fill('#sName', name);
    // The page derives the address from the name: accents go, letters become lower case, and each
    // run of other characters becomes one hyphen, with none left at the end. " <" and "</"
    // therefore both turn into a single "-".
    await expect.poll(() => page.inputValue('#sSlug')).toBe('boutique-b-ete-b');
    await expect.poll(() => page.textContent('#slugHint')).toContain(FR.slugOk);
    // Types the number in international form: 0661234567 becomes "+213 6 61 23 45 67". The row
    // read further down must hold the ten-digit form again.
    await page.fill('#sTel', `+213 ${phone.slice(1, 2)} ${phone.slice(2, 4)} ${phone.slice(4, 6)} ${phone.slice(6, 8)} ${phone.slice(8)}`);
    await page.fill('#sPass', 'secret-42');
    await page.setInputFiles('#logoIn', { name: 'logo.png', mimeType: 'image/png', buffer: await widePng(page) });
    // The preview shows that the page has taken in the chosen file, so the form is not sent before
    // the logo is ready.
    await page.waitForSelector('#logoPv img');
    await page.click('#sGo');

    await page.waitForSelector('#done:not([hidden])');
    expect(await page.textContent('#done .lg-addr')).toMatch(/\/s\/boutique-b-ete-b$/);
    await page.waitForURL('**/admin/?bienvenue=1');
    // The name contains tags on purpose. Comparing the text content with the raw name proves that
    // they are shown as characters, and the longer timeout leaves room for the panel's first load.
    await expect.poll(() => page.textContent('#qndHdrShop'), { timeout: 10_000 }).toBe(` · ${name}`);
    expect(await page.locator('#qndHeader b').count()).toBe(1); // the brand only: the name stayed text
    expect(await page.title()).toBe(`${name} — Quandrel`);

    const row = (await e.t.backend.deps.db.query<{ phone: string; logo_url: string | null; colors: unknown }>(
      'select phone, logo_url, colors from public.shops where slug = $1', ['boutique-b-ete-b'])).rows[0];
    expect(row.phone).toBe(phone);
    expect(row.colors).toEqual({ primary: '#123C69', accent: '#E4572E' });
    expect(row.logo_url).toMatch(/\/storage\/v1\/object\/public\/product-images\/shop_[^/]+\/logo-\d+\.webp$/);
    // The stored file is fetched and decoded in the page, so its real pixel size is measured along
    // with its headers. The 1024 × 256 source must come out as 512 × 128, half the size with the 4
    // to 1 ratio kept.
    const logo = await page.evaluate(async (url) => {
      const res = await fetch(url);
      const bmp = await createImageBitmap(await res.blob());
      return { type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), w: bmp.width, h: bmp.height };
    }, row.logo_url!);
    expect(logo).toMatchObject({ type: 'image/webp', w: 512, h: 128 });
    // 31536000 seconds is 365 days of caching. The file name ends in digits after "logo-", so it
    // is matched by pattern and not by a fixed value.
    expect(logo.cache).toContain('31536000');

    await page.reload();
    await expect.poll(() => page.textContent('#qndHdrShop')).toBe(` · ${name}`);
    // a shop just created is greeted with the welcome video, which this build does not name
    await page.waitForFunction(() => document.body.dataset.welcome === 'none');

    // The handler has to be in place before the click, because the confirmation opens during it.
    // It serves one dialog only; the second sign-out registers its own.
    page.once('dialog', (d) => d.dismiss());
    await clickSignOut(page);
    // Nothing should happen after a dismissed confirmation, so there is no event to wait for; the
    // pause gives a wrong navigation the time to show itself.
    await page.waitForTimeout(300);
    expect(path(page)).toBe('/admin/?bienvenue=1');
    expect(await storedSession(page)).toBe(true);

    let asked = '';
    // The message is kept in a variable and compared after the navigation, since an expect failing
    // inside an event handler would not be tied to this step.
    page.once('dialog', (d) => { asked = d.message(); void d.accept(); });
    await clickSignOut(page);
    await page.waitForURL((u) => u.pathname === '/' && u.searchParams.get('mode') === 'login');
    // no language was ever chosen on this device: the panel runs in Arabic, its dialogs too
    expect(asked).toBe('تسجيل الخروج من هذا الهاتف؟');
    expect(await storedSession(page)).toBe(false);
    expect(await page.getAttribute('#tabLogin', 'aria-selected')).toBe('true');

    // The history still holds the panel's address, so going back checks that a signed-out device
    // neither stays on it nor shows the shop's name again.
    await page.goBack();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/admin/);
    expect(await page.locator('#qndHdrShop').count()).toBe(0);
  });

  describe('refusals show their text and create nothing', () => {
    let takenSlug: string;
    let usedPhone: string;
    // Runs once for the whole group: the tests that follow reuse this shop's phone and address as
    // values already taken.
    beforeAll(async () => {
      const shop = await e.t.shop('Déjà là');
      usedPhone = shop.phone;
      takenSlug = (await e.t.backend.deps.db.query<{ slug: string }>('select slug from public.shops where id = $1', [shop.shopId])).rows[0].slug;
    });
    // A function, so each call gives a new address and phone. A case then overrides one field of a
    // valid form, and the refusal can only come from that field.
    const ok = () => ({ name: 'Nouvelle boutique', slug: 'nouvelle-' + Math.random().toString(36).slice(2, 8), tel: newPhone(), pass: 'secret-42' });

    // The values are wrapped in functions because this table is built while tests are being
    // collected, before beforeAll has run; read directly, `usedPhone` would still be undefined.
    it.each([
      ['a one-letter name', () => ({ ...ok(), name: 'B' }), FR.eName],
      ['a badly formed address', () => ({ ...ok(), slug: 'ab' }), FR.eSlug],
      ['a reserved address', () => ({ ...ok(), slug: 'shop' }), FR.eSlug],
      ['a fixed-line phone', () => ({ ...ok(), tel: '021 00 00 01' }), FR.eTel],
      ['a short code', () => ({ ...ok(), pass: '12345' }), FR.ePass],
      ['a phone that already has an account', () => ({ ...ok(), tel: usedPhone }), FR.eExists],
    ])('%s', async (_case, values, text) => {
      const before = await shopCount();
      const page = await e.page();
      await page.goto('/inscription?lang=fr');
      await fillSignup(page, values());
      await page.click('#sGo');
      // Polled because some refusals may need an answer from the server first, such as the phone
      // that already has an account.
      await expect.poll(() => page.textContent('#sErr')).toBe(text);
      expect(await page.isVisible('#sErr')).toBe(true);
      expect(await shopCount()).toBe(before);
    });

    it('an address already taken: the hint turns red and the form refuses it', async () => {
      const before = await shopCount();
      const page = await e.page();
      await page.goto('/inscription?lang=fr');
      await fillSignup(page, { ...ok(), slug: takenSlug });
      // Waiting for the hint before the click makes sure the page already knows the address is
      // taken when the form is sent.
      await expect.poll(() => page.textContent('#slugHint')).toBe(FR.slugTaken);
      await page.click('#sGo');
      await expect.poll(() => page.textContent('#sErr')).toBe(FR.eSlugTaken);
      expect(await shopCount()).toBe(before);
    });

    it('an address taken while the check could not answer: the server refuses it and the hint follows', async () => {
      const before = await shopCount();
      const page = await e.page();
      // Blocks only the availability check, and does so before the page loads so that no early
      // check gets through. The sign-up call itself still reaches the backend.
      await page.route('**/rest/v1/rpc/slug_available', (r) => r.abort('failed'));
      await page.goto('/inscription?lang=fr');
      await fillSignup(page, { ...ok(), slug: takenSlug });
      // A check that failed gives no verdict, neither free nor taken, and it does not stop the
      // form from being sent.
      await expect.poll(() => page.textContent('#slugHint')).toBe('');
      await page.click('#sGo');
      await expect.poll(() => page.textContent('#sErr')).toBe(FR.eSlugTaken);
      // The refusal also updates the hint, which was empty until then, so the field and the form's
      // error agree.
      expect(await page.textContent('#slugHint')).toBe(FR.slugTaken);
      expect(await shopCount()).toBe(before);
    });

    // The two failures must stay distinct: an HTML body under status 500 cannot be read as JSON
    // and gives the server text, while a request that gets no answer gives the network text.
    it.each([
      ['a server error that is not JSON', (p: Page) => p.route('**/functions/v1/signup', (r) => r.fulfill({ status: 500, body: '<h1>down</h1>' })), FR.eServer],
      ['a network error', (p: Page) => p.route('**/functions/v1/signup', (r) => r.abort('internetdisconnected')), FR.eNet],
    ])('%s', async (_case, breakIt, text) => {
      const before = await shopCount();
      const page = await e.page();
      await breakIt(page);
      await page.goto('/inscription?lang=fr');
      await fillSignup(page, ok());
      await page.click('#sGo');
      await expect.poll(() => page.textContent('#sErr')).toBe(text);
      // The button has to come back after a failure, otherwise the owner could not try again
      // without reloading.
      expect(await page.isEnabled('#sGo')).toBe(true);
      expect(await shopCount()).toBe(before);
    });
  });
});

describe('sign-in', () => {
  // Each function rewrites the shop's ten-digit phone. For 0661234567 they give, in order, the
  // same digits, "0661 23 45 67", "+213 661 234 567", 00213661234567, 213661234567 and 661234567;
  // all must find the same account.
  it.each([
    ['ten digits', (p: string) => p],
    ['ten digits with spaces', (p: string) => `${p.slice(0, 4)} ${p.slice(4, 6)} ${p.slice(6, 8)} ${p.slice(8)}`],
    ['+213 and spaces', (p: string) => `+213 ${p.slice(1, 4)} ${p.slice(4, 7)} ${p.slice(7)}`],
    ['00213', (p: string) => `00213${p.slice(1)}`],
    ['213', (p: string) => `213${p.slice(1)}`],
    ['nine digits', (p: string) => p.slice(1)],
  ])('an owner with the phone as %s lands in the panel', async (_case, form) => {
    const shop = await e.t.shop('Atelier Nour');
    const page = await e.page();
    // The spaces added on both sides check that the field is trimmed as well.
    await signIn(page, ` ${form(shop.phone)} `, shop.password);
    await page.waitForURL('**/admin/');
    await expect.poll(() => page.textContent('#qndHdrShop')).toBe(' · Atelier Nour');
  });

  // `as const` keeps each role as its literal type; without it the rows would widen to plain
  // strings.
  it.each([
    ['confirmateur', '/confirmateur/'],
    ['stock', '/stock/'],
  ] as const)('a %s signs in with the key of their link and goes to their panel', async (role, where) => {
    const shop = await e.t.shop();
    const member = await e.t.member(shop, role);
    const page = await e.page();
    // The `u` parameter fills in the identifier and also selects the sign-in tab, which the next
    // two checks confirm before anything is typed.
    await page.goto(`/?u=${encodeURIComponent(member.key)}&lang=fr`);
    expect(await page.inputValue('#lTel')).toBe(member.key);
    expect(await page.getAttribute('#tabLogin', 'aria-selected')).toBe('true');
    await page.fill('#lTel', member.key.toUpperCase()); // keys are read in lower case
    await page.fill('#lPass', member.password);
    await page.click('#lGo');
    await page.waitForURL(`**${where}`);

    // that session left on the device does not open the owner's panel: it is signed out
    await page.goto('/admin/');
    await page.waitForURL((u) => u.pathname === '/' && u.searchParams.get('mode') === 'login');
    expect(await storedSession(page)).toBe(false);
  });

  it('a wrong code shows the message, after one legacy-login try with the same key and code', async () => {
    const shop = await e.t.shop();
    const page = await e.page();
    const legacy: unknown[] = [];
    // Listening starts before the sign-in so that the first request is not missed. The bodies are
    // kept, not just counted, so the key and code sent can be compared.
    page.on('request', (r) => { if (r.url().endsWith('/functions/v1/legacy-login')) legacy.push(r.postDataJSON()); });
    await signIn(page, shop.phone, 'pas-le-bon');
    await expect.poll(() => page.textContent('#lErr')).toBe(FR.eLogin);
    // Comparing the whole list proves that there was exactly one try; a second one would add an
    // entry and fail here.
    expect(legacy).toEqual([{ key: shop.phone, code: 'pas-le-bon' }]);
    expect(await page.isEnabled('#lGo')).toBe(true);
    expect(await storedSession(page)).toBe(false);
  });

  it('an account still holding an older code is brought over and enters', async () => {
    const shop = await e.t.shop('Ancienne boutique');
    // Gives the account an older code beside its current password. The password sign-in with that
    // older code fails first, so entering the panel shows that the legacy route did its part.
    await e.t.backend.deps.db.query('insert into app.legacy_codes (user_id, code_hash) values ($1, $2)', [shop.userId, await hashPassword('ancien-code-7')]);
    const page = await e.page();
    await signIn(page, shop.phone, 'ancien-code-7');
    await page.waitForURL('**/admin/');
    await expect.poll(() => page.textContent('#qndHdrShop')).toBe(' · Ancienne boutique');
  });

  it('legacy-login answering ok without a session: the password sign-in runs once more and decides', async () => {
    const shop = await e.t.shop();
    const page = await e.page();
    let tokenCalls = 0;
    // Counts the requests to the token endpoint: one for the first password try and one after the
    // legacy answer, hence the 2 expected below.
    page.on('request', (r) => { if (r.url().includes('/auth/v1/token')) tokenCalls++; });
    // The stub says ok but changes nothing in the account, so the wrong code is still wrong on the
    // second try and the usual message must appear.
    await page.route('**/functions/v1/legacy-login', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' }));
    await signIn(page, shop.phone, 'pas-le-bon');
    await expect.poll(() => page.textContent('#lErr')).toBe(FR.eLogin);
    expect(tokenCalls).toBe(2);
  });

  it.each([
    ['an empty code', '0661000001', '', FR.eLoginEmpty],
    ['an identifier with an at sign', 'me@example.com', 'secret-42', FR.eLogin],
  ])('%s is refused without a call', async (_case, id, code, text) => {
    const page = await e.page();
    let calls = 0;
    // Counts calls to both the auth and the functions endpoints, so a fallback to legacy-login
    // would be caught too.
    page.on('request', (r) => { if (/\/(auth|functions)\/v1\//.test(r.url())) calls++; });
    await signIn(page, id, code);
    await expect.poll(() => page.textContent('#lErr')).toBe(text);
    expect(calls).toBe(0);
  });
});

describe('the panel page', () => {
  it('opened without a session goes to the sign-in page with mode=login, and back does not return to it', async () => {
    const page = await e.page();
    await page.goto('/admin/');
    await page.waitForURL((u) => u.pathname === '/' && u.searchParams.get('mode') === 'login');
    expect(await page.getAttribute('#tabLogin', 'aria-selected')).toBe('true');
    // A back navigation that fails is ignored on purpose, since only the address the page ends on
    // matters.
    await page.goBack().catch(() => null);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/admin/);
  });

  it('a network error while the shop is read keeps the session and offers a retry', async () => {
    const shop = await e.t.shop('Boutique Wifi');
    const page = await e.page();
    await signIn(page, shop.phone, shop.password);
    await page.waitForURL('**/admin/');
    // The block is set after a normal sign-in, so the session is good and only the shop read made
    // by the reload fails.
    await page.route('**/rest/v1/rpc/my_shop', (r) => r.abort('internetdisconnected'));
    await page.reload();
    await page.waitForSelector('#qndBoot .qnd-boot-retry');
    expect(path(page)).toBe('/admin/');
    expect(await storedSession(page)).toBe(true);

    // The block is lifted before the click, so the retry reaches the backend and the panel opens
    // without a new sign-in.
    await page.unroute('**/rest/v1/rpc/my_shop');
    await page.click('#qndBoot .qnd-boot-retry');
    await expect.poll(() => page.textContent('#qndHdrShop')).toBe(' · Boutique Wifi');
    expect(await page.locator('#qndBoot, #loginScreen').count()).toBe(0);
  });

  it('a sign-out the server never hears of still signs the device out', async () => {
    const shop = await e.t.shop('Boutique Hors Ligne');
    const page = await e.page();
    await signIn(page, shop.phone, shop.password);
    await page.waitForURL('**/admin/');
    // Waits for the element to exist, not to be visible, so that the panel has been built before
    // its sign-out control is used.
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    // The closing ** lets the pattern match whatever query string the logout call carries.
    await page.route('**/auth/v1/logout**', (r) => r.abort('internetdisconnected'));
    page.once('dialog', (d) => void d.accept());
    await clickSignOut(page);
    await page.waitForURL((u) => u.pathname === '/' && u.searchParams.get('mode') === 'login');
    expect(await storedSession(page)).toBe(false);
    await page.waitForTimeout(500); // the sign-in page's own entry check has had its turn
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('the sign-in page frame', () => {
  it('starts in Arabic, right to left; the language button switches both pages to French', async () => {
    const page = await e.page();
    await page.goto('/');
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await page.title()).toBe('Quandrel — أنشئ متجرك الإلكتروني');
    expect(await page.textContent('#langBtn')).toBe('Français');
    await page.click('#langBtn');
    expect(await page.getAttribute('html', 'dir')).toBe('ltr');
    expect(await page.textContent('#tabSignup')).toBe(FR.tabSignup);
    // The choice is written under two keys, and both must hold the same language for the two pages
    // to agree.
    expect(await page.evaluate(() => [localStorage.getItem('quandrel-lang'), localStorage.getItem('bk_lang')])).toEqual(['fr', 'fr']);
  });

  it('with a stored owner session, the page goes to the panel by itself', async () => {
    const shop = await e.t.shop('Entrée directe');
    const page = await e.page();
    await signIn(page, shop.phone, shop.password);
    await page.waitForURL('**/admin/');
    // The session sits in the browser's storage, so opening the sign-in page again in the same
    // page object finds it without another sign-in.
    await page.goto('/');
    await page.waitForURL('**/admin/');
    await expect.poll(() => page.textContent('#qndHdrShop')).toBe(' · Entrée directe');
  });

  it('?login=1 stays on the sign-in tab with the note, even with a session, and drops the parameter', async () => {
    const shop = await e.t.shop();
    const page = await e.page();
    await signIn(page, shop.phone, shop.password);
    await page.waitForURL('**/admin/');
    await page.goto('/?login=1&lang=fr');
    // Here the redirect must not happen, so the test waits a fixed time before it reads the
    // address. In that address `login` is gone while `lang` is kept.
    await page.waitForTimeout(500);
    expect(path(page)).toBe('/?lang=fr');
    expect(await page.textContent('#lOk')).toBe(FR.loginBack);
    expect(await page.isVisible('#fLogin')).toBe(true);
  });
});
