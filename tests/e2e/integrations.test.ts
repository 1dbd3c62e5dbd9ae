// The Applications screen in the browser: ad settings that stand after a reload, and the
// shop's spreadsheet fed through the sandbox web app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';

/**
 * One backend and one sandbox serve every test here. Tests keep apart by making their own shop or
 * book, but the sandbox's failing switch is shared: a test that turns it on has to turn it off
 * again, or the later ones meet a failing web app.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
/**
 * A function, like `sheets` below, because `e` is assigned only in `beforeAll`; reading it while
 * the module loads would throw.
 */
const db = () => e.t.backend.deps.db;
const sheets = () => e.t.backend.deps.sandbox.sheets;

/**
 * `attached` asks only that the input is in the DOM, not that it is visible: callers click a
 * section's title before they fill its fields.
 */
async function openApps(page: Page): Promise<void> {
  await page.click('#sidebarNav .nav-item[data-view="apps"]');
  // the pixel list is drawn only once the settings were read
  await page.waitForSelector('#fbPixelsList input', { state: 'attached' });
}

const saved = (page: Page) => page.waitForFunction(() => document.getElementById('appsSaveIndicator')?.textContent === '✅ Sauvegardé');

describe('ad settings', () => {
  it('two pixels, an ad account and its token stand after a reload; the token shows only as a mask', async () => {
    const shop = await e.t.shop('Intégrations pub');
    const page = await openPanel(e, shop, WIDE);
    await openApps(page);
    await page.click('text=Facebook Pixel(s)');
    // Typed with a space on each side and expected as '111222333' after the reload, so the id has
    // to be trimmed on its way to storage or back.
    await page.fill('#fbPixelsList input', ' 111222333 ');
    await page.click('#addFbPixelBtn');
    await page.fill('#fbPixelsList .int-row:nth-child(2) input', '444555666');
    await page.click('text=Meta — via Meta Marketing API');
    // Goes in with the `act_` prefix and comes back as 9876543210 below: the account is shown by
    // its digits alone.
    await page.fill('#metaAdAccountsList input', 'act_9876543210');
    await page.fill('#metaApiToken', 'EAAGsecret-token-value');
    await saved(page);
    await page.waitForFunction(() => document.getElementById('metaAdsStatus')?.textContent === '1 compte connecté');

    await page.reload();
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    await openApps(page);
    const pixels = await page.$$eval('#fbPixelsList input', (ins) => ins.map((i) => (i as HTMLInputElement).value));
    expect(pixels).toEqual(['111222333', '444555666']);
    expect(await page.inputValue('#metaAdAccountsList input')).toBe('9876543210');
    expect(await page.inputValue('#metaApiToken')).toBe('');
    // the mask comes from its own read of which secrets are stored
    await expect.poll(() => page.getAttribute('#metaApiToken', 'placeholder')).toBe('•••••••• (enregistré)');
    await page.waitForFunction(() => document.getElementById('metaAdsStatus')?.textContent === '1 compte connecté');
    // a list filled from no stored pixel starts with its row switched off: only the added one fires
    await page.waitForFunction(() => document.getElementById('fbPixelStatus')?.textContent === '1 pixel activé');
    // `content()` serialises the DOM, and an input's current value is a property that does not
    // appear there. The check on `inputValue` above covers the field itself, this one covers the
    // rest of the page.
    const html = await page.content();
    expect(html).not.toContain('EAAGsecret-token-value');
    // The row is turned into one string, so the token in clear in any column of this table fails
    // the test, not just in the column meant for it.
    const row = (await db().query<Record<string, unknown>>('select * from public.app_settings where shop_id = $1', [shop.shopId])).rows[0];
    expect(JSON.stringify(row)).not.toContain('EAAGsecret');
  });
});

describe('the shop spreadsheet', () => {
  // The polls may take 40 + 10 + 15 + 40 + 40 = 145 s in the worst case, which the limit of 150 s
  // has to cover. Raising one of them means raising the limit too.
  it('files every new order once, updates a changed one in place, keeps names as text and waits out a failing web app', async () => {
    const shop = await e.t.shop('Intégrations feuille');
    const book = sheets().createBook();
    const address = `${e.t.url}/sandbox/sheets/${book.id}`;
    const p = `sh_${Math.random().toString(36).slice(2, 6)}_`;
    const base = { wilaya: 'Alger', commune: 'Bab Ezzouar', qty: 1, unit_price: 2600, delivery_price: 400, total: 3000, status: 'new' };
    // Both orders exist before the sheet is switched on, so they can only reach it through the
    // catch-up. `b` is 30 s younger than `a`, which decides the row order checked further down.
    await shop.client.from('orders').insert([
      { ...base, id: `${p}a`, name: '=HYPERLINK("http://evil","x")', phone: '0555123456', created_at: Date.now() - 60_000 },
      { ...base, id: `${p}b`, name: 'Samir', phone: '0661000000', created_at: Date.now() - 30_000 },
    ]).throwOnError();
    const page = await openPanel(e, shop, WIDE);
    await openApps(page);
    await page.click('text=Google Sheets');
    await page.fill('#gsheetsSecret', book.secret);
    await page.fill('#gsheetsSheetId', address);
    await page.click('#gsheetsToggle');
    await saved(page);

    // Read afresh at each call, so it can be polled. The result is keyed by order id, so an order
    // filed twice would still count once here; the checks on `rows.length` are the ones that catch
    // a duplicate.
    const rows = () => sheets().rowsById(book.id, 'Commandes');
    // the next sync redraws the orders and the catch-up files them
    await expect.poll(() => Object.keys(rows()).length, { timeout: 40_000 }).toBe(2);
    // A name that starts with '=' has to come back as the typed text, not as a formula's result,
    // and the phone has to keep its leading zero, which a cell read as a number would lose.
    expect(rows()[`${p}a`]['Nom client']).toBe('=HYPERLINK("http://evil","x")');
    expect(rows()[`${p}a`]['Téléphone']).toBe('0555123456');
    expect(sheets().tab(book.id, 'Commandes')!.rows[1][16]).toBe(`${p}b`); // newest on top
    // Polled apart from the rows, since a row seen in the sheet does not prove that its stamp is
    // already in the database. The cast to int gives a plain number to compare with 2.
    const stamped = async () => (await db().query<{ n: number }>('select count(*)::int n from public.orders where id like $1 and sheets_sent_at is not null', [`${p}%`])).rows[0].n;
    await expect.poll(stamped, { timeout: 10_000 }).toBe(2);

    // a status change pushes the row again, in place
    await page.click('#sidebarNav .nav-item[data-view="orders"]');
    await page.click(`#ordersList .order-card[data-id="${p}b"] .ord-open`);
    await page.click('#orderModal .ord-status-btn[data-status="confirmed"]');
    await expect.poll(() => rows()[`${p}b`]?.['Statut confirmation'], { timeout: 15_000 }).toBe('Confirmée');
    // The header and two orders make 3; a status change that appended a row instead of rewriting
    // it would give 4.
    expect(sheets().tab(book.id, 'Commandes')!.rows.length).toBe(3);

    // the web app fails: nothing is stamped, and the order arrives once it is back
    sheets().setFailing(true);
    // Taken after the switch and before the insert. Once the counter passes it, the failing web
    // app has been called, so the null stamp below means a failed try and not one that has yet to
    // start.
    const tried = sheets().attempts();
    await shop.client.from('orders').insert({ ...base, id: `${p}c`, name: 'Karim', phone: '0770000000', created_at: Date.now() }).throwOnError();
    await expect.poll(() => sheets().attempts(), { timeout: 40_000 }).toBeGreaterThan(tried);
    expect((await db().query('select sheets_sent_at from public.orders where id = $1', [`${p}c`])).rows[0].sheets_sent_at).toBeNull();
    sheets().setFailing(false);
    await expect.poll(() => rows()[`${p}c`]?.['Nom client'], { timeout: 40_000 }).toBe('Karim');
    expect(sheets().tab(book.id, 'Commandes')!.rows.length).toBe(4);
  }, 150_000);

  it('files a new cash movement once after the stock reload, and one typed while the web app fails once it is back', async () => {
    const shop = await e.t.shop('Intégrations caisse');
    const book = sheets().createBook();
    // The settings are written straight to the table before the panel opens, so the panel loads
    // with the sheet already on. The upsert works whether or not the shop has a settings row.
    await db().query(`insert into public.app_settings (shop_id, gsheets_enabled, gsheets_sheet_id, gsheets_secret) values ($1, true, $2, $3)
      on conflict (shop_id) do update set gsheets_enabled = true, gsheets_sheet_id = $2, gsheets_secret = $3`,
    [shop.shopId, `${e.t.url}/sandbox/sheets/${book.id}`, book.secret]);
    const page = await openPanel(e, shop, WIDE);
    await page.click('#sidebarNav .nav-item[data-sub="ftab:caisse"]');
    await page.waitForSelector('#financeSubtabs [data-ftab="caisse"].active');
    const rows = () => Object.values(sheets().rowsById(book.id, 'Mouvement de caisse'));
    // Returns once the list shows the motif, so each call needs a motif of its own: a repeated one
    // would already be on screen and end the wait too early.
    const entry = async (amount: string, motif: string) => {
      await page.click('#caisseBtnEntree');
      await page.fill('#caisseAmount', amount);
      await page.fill('#caisseMotif', motif);
      await page.selectOption('#caisseCategorie', 'Vente directe');
      await page.click('#caisseSaveBtn');
      await page.waitForFunction((m) => document.getElementById('caisseList')?.textContent?.includes(m), motif);
    };
    const flag = async (motif: string) => (await db().query('select synced_to_sheets from public.stock_caisse where shop_id = $1 and motif = $2', [shop.shopId, motif])).rows[0]?.synced_to_sheets;

    await entry('12000', 'vente salon');
    await expect.poll(() => rows().map((r) => r.Motif), { timeout: 20_000 }).toEqual(['vente salon']);
    expect(rows()[0]).toMatchObject({ Type: 'Entrée', Montant: '12000', 'État de caisse': '12000' });
    await expect.poll(() => flag('vente salon'), { timeout: 10_000 }).toBe(true);

    sheets().setFailing(true);
    const tried = sheets().attempts();
    await entry('3000', 'vente marché');
    await expect.poll(() => sheets().attempts(), { timeout: 20_000 }).toBeGreaterThan(tried);
    // `flag` gives undefined when there is no row, so a strict false also proves that the movement
    // was saved although the sheet could not take it.
    expect(await flag('vente marché')).toBe(false);
    sheets().setFailing(false);
    await entry('500', 'vente en ligne'); // the next stock reload takes both
    await expect.poll(() => rows().length, { timeout: 20_000 }).toBe(3);
    // 12000 + 3000 + 500 = 15500: the balance counts the movement typed during the failure.
    expect(rows().find((r) => r.Motif === 'vente en ligne')!['État de caisse']).toBe('15500');
    await expect.poll(() => flag('vente marché'), { timeout: 10_000 }).toBe(true);
    expect(sheets().tab(book.id, 'Mouvement de caisse')!.rows.length).toBe(4);
  }, 90_000);

  it('refuses a post without the shared key', async () => {
    const book = sheets().createBook();
    // Sends JSON under a text/plain type, which browsers may post to another origin without a
    // preflight request.
    const post = (body: unknown) => fetch(`${e.t.url}/sandbox/sheets/${book.id}`, { method: 'POST', headers: { 'content-type': 'text/plain;charset=utf-8' }, body: JSON.stringify(body) }).then((r) => r.json());
    const payload = { headers: ['ID commande', 'Nom client'], row: ['x1', 'Nadia'], type: 'order' };
    expect(await post(payload)).toEqual({ ok: false, error: 'Clé secrète invalide' });
    expect(await post({ ...payload, secret: 'wrong' })).toMatchObject({ ok: false });
    // Has to stay before the accepted post: it shows that the two refused ones did not even create
    // the tab.
    expect(sheets().tab(book.id, 'Commandes')).toBeNull();
    expect(await post({ ...payload, secret: book.secret })).toEqual({ ok: true, updated: false });
  });
});
