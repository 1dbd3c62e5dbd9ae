// The delivery screen and the tracking screen's tools in the browser, on the local backend
// and its sandbox carriers: fees, carrier connection, manual tracking, cancellation, the
// parcels-to-send panel, the agent's report and the exports.
import fs from 'node:fs';
import '../../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as XLSX from '@e965/xlsx';
import { startE2E, type E2E } from './harness.ts';
import { openPanel, openScreen, openTracking } from './sign-in.ts';
import type { TestShop } from '../../backend/testing/harness.ts';
import { rowToDeliverySettings } from '../../core/load/settings.ts';
import { rowToProduct } from '../../core/records/product.ts';
import { feeFor } from '../../delivery/fees.ts';
import { WRONG_CREDENTIAL } from '../../backend/sandbox/parcels.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
// The optional call covers a start that threw: e is then still undefined, and the teardown would
// add a second error to the real one.
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
/**
 * These are functions because e is only set in beforeAll; reading it while the module loads would
 * throw.
 */
const db = () => e.t.backend.deps.db;
const sandbox = () => e.t.backend.deps.sandbox;
let seq = 0;

/**
 * The inner names must match both the stored credentials and the data-key of the inputs in the
 * carrier window. The Yalidine id and token are also searched for in everything the page receives,
 * so they have to be strings that occur nowhere else. 'Alger' is an ordinary wilaya name and is
 * left out of that search.
 */
const KEYS: Record<string, Record<string, string>> = {
  'noest': { api_token: 'tok-noest-xyz', guid: 'guid-noest-xyz' },
  'ecom-delivery': { api_key: 'key-ecom-xyz', api_token: 'tok-ecom-xyz' },
  'yalidine': { api_id: 'yal-id-secret-1', api_token: 'yal-token-secret-1', from_wilaya: 'Alger' },
};

/**
 * Stores the keys through the shop's own client before any page opens, so a test can start with
 * its carriers connected. An empty list gives a shop with none.
 */
async function shopWith(carriers: string[]): Promise<TestShop> {
  const shop = await e.t.shop(`Livraison ${++seq}`);
  for (const c of carriers) {
    const { error } = await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_' + c, p_credentials: KEYS[c] });
    // The call reports a refusal in its result instead of throwing, so without this line a test
    // would go on with a carrier that has no keys.
    if (error) throw new Error(error.message);
  }
  return shop;
}

/**
 * Table and column names go straight into the SQL text and only the values are bound, so callers
 * pass names written in the test itself. A row { id, shop_id } becomes "(id, shop_id) values ($1,
 * $2)".
 */
async function insert(table: string, row: Record<string, unknown>): Promise<void> {
  const cols = Object.keys(row);
  // Objects and arrays are bound as JSON text, so images: [] goes in as "[]". Null is tested first
  // because typeof null is 'object' too, and stringifying it would bind the text "null" instead of
  // an SQL null.
  await db().query(`insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
    cols.map((c) => (row[c] !== null && typeof row[c] === 'object' ? JSON.stringify(row[c]) : row[c])));
}

/**
 * The default is a confirmed home order, one minute old, with 2600 + 400 = 3000. Since over is
 * spread last it replaces any of these fields, but nothing is recomputed: a test that passes
 * another qty keeps the total of 3000 unless it passes that as well.
 */
async function addOrder(shop: TestShop, over: Record<string, unknown> = {}): Promise<string> {
  // The random tail keeps ids apart when two orders are added within the same millisecond.
  const id = `order_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
  await insert('orders', {
    id, shop_id: shop.shopId, name: 'Amine Kaci', phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar',
    product_name: 'Montre', qty: 1, unit_price: 2600, delivery_price: 400, total: 3000, delivery_type: 'home', status: 'confirmed',
    created_at: Date.now() - 60_000, ...over,
  });
  return id;
}

/**
 * Gives undefined when no row matches, so callers waiting for a row that may not be written yet
 * read it with ?. inside a poll.
 */
const one = async (sql: string, args: unknown[]) => (await db().query<Record<string, any>>(sql, args)).rows[0];
const orderRow = (id: string) => one('select * from public.orders where id = $1', [id]);
const toast = (page: Page) => page.textContent('#toast');
/**
 * Has to be registered before the click that raises the dialog, because Playwright dismisses
 * dialogs nobody listens to. It stays in force for the page: a prompt gets the answer, other
 * dialogs a plain yes.
 */
const accept = (page: Page, answer?: string) => page.on('dialog', (d) => void (d.type() === 'prompt' ? d.accept(answer) : d.accept()));


/** Every answer the page received, as text, to look for a stored key in it. */
function recordAnswers(page: Page): string[] {
  // The list is handed back at once and fills as bodies arrive, starting from this call, so it is
  // set up before a key is typed. Answers without a readable body, such as redirects, reject and
  // are skipped.
  const seen: string[] = [];
  page.on('response', (r) => { void r.text().then((t) => seen.push(t)).catch(() => {}); });
  return seen;
}

describe('delivery fees', () => {
  it('default, per-wilaya and per-product fees, a carrier grid and a switched-off wilaya stand after a reload', async () => {
    const shop = await shopWith([]);
    // Both delivery maps start empty, so the product has no fee of its own until its switch is
    // turned on further down.
    await insert('products', { id: 'prod_fee_1', shop_id: shop.shopId, name: 'Montre', price_new: 2600, active: true, images: [], delivery_by_wilaya: {}, delivery_by_wilaya_stopdesk: {} });
    const page = await openPanel(e, shop, WIDE);
    accept(page);
    await openScreen(page, 'delivery');

    // the Noest grid from its carrier window
    await page.click('.qndc-card[data-carrier="noest"]');
    await page.click('#qndCarrierWin .qndw-tabbtn[data-tab-btn="fees"]');
    await page.click('#qndFeeOfficial');
    // Each toast is awaited before the next action: it shows that the save is done, and the next
    // message will overwrite it.
    await expect.poll(() => toast(page)).toBe('Tarifs Noest Express appliqués à 56 wilayas ✅');
    await page.waitForSelector('#qndFeesWin:not([hidden]) #delsub-wilaya:not([hidden])');

    await page.click('#qndFeesWin .del-subtab[data-sub="global"]');
    // The defaults are saved after the grid on purpose. Wilayas priced by the grid must keep their
    // figure, which the Alger and Blida checks below confirm.
    await page.fill('#defaultDeliveryInput', '550');
    await page.fill('#defaultDeliveryStopdesk', '250');
    await page.click('#saveDefaultDeliveryBtn');
    await expect.poll(() => toast(page)).toBe('Tarifs par défaut enregistrés ✅');
    // a fee that could be 1,5 or 1500 is refused, never stored as either
    await page.fill('#defaultDeliveryInput', '1.500');
    await page.click('#saveDefaultDeliveryBtn');
    await expect.poll(() => toast(page)).toBe('Frais de livraison : montant illisible (ex. 1 500,50)');
    await page.fill('#defaultDeliveryInput', '550');

    await page.click('#qndFeesWin .del-subtab[data-sub="wilaya"]');
    await page.fill('#wilayaSearchInput', 'oran');
    // This field has no save button; filling it is enough, and the toast is the sign that the fee
    // was stored.
    await page.fill('.fee-wrow[data-wilaya="Oran"] .fee-winput[data-type="home"]', '333');
    await expect.poll(() => toast(page)).toBe('Oran — domicile enregistré ✅');
    await page.fill('#wilayaSearchInput', 'illizi');
    await page.uncheck('.fee-wrow[data-wilaya="Illizi"] .fee-wbox[data-type="home"]');
    await expect.poll(() => toast(page)).toBe('Illizi — domicile désactivé ✅');

    await page.click('#qndFeesWin .del-subtab[data-sub="product"]');
    await page.click('.fee-prod[data-product="prod_fee_1"] .fee-switch');
    await expect.poll(() => toast(page)).toBe('Tarif personnalisé activé');
    await page.fill('.fee-prod[data-product="prod_fee_1"] .fee-p-desk', '150');
    await expect.poll(() => toast(page)).toBe('Tarif enregistré ✅');
    await page.click('#qndFeesClose');
    await expect.poll(() => page.textContent('#qndFeesSrc')).toContain('Noest Express');

    // The rows are read from the database and passed through the same converters that core
    // provides, so feeFor is tried on what was stored and not on what the screen shows.
    const ds = rowToDeliverySettings(await one('select * from public.delivery_settings where shop_id = $1', [shop.shopId]));
    const prod = rowToProduct(await one('select * from public.products where id = $1', ['prod_fee_1']));
    expect(ds).toMatchObject({ defaultPrice: 550, defaultPriceStopdesk: 250, disabledHomeWilayas: ['Illizi'] });
    // Oran has the fee typed by hand, while Alger and Blida still have the grid's, untouched by
    // the new default of 550.
    expect(ds.byWilaya).toMatchObject({ Oran: 333, Alger: 400, Blida: 450 });
    // a new order of each wilaya is priced by the stored rule
    expect(feeFor(ds, null, 'Oran', 'home')).toBe(333);
    // A switched-off wilaya gives null, which is neither a free delivery (0) nor a fall back to
    // the default of 550.
    expect(feeFor(ds, null, 'Illizi', 'home')).toBeNull();
    // The product's own desk fee of 150 wins over the shop's fees, including the default desk fee
    // of 250.
    expect(feeFor(ds, prod, 'Oran', 'stopdesk')).toBe(150);
    // Nobody typed a fee for Adrar, so 1350 comes from the grid and shows that it goes before the
    // default.
    expect(feeFor(ds, null, 'Adrar', 'home')).toBe(1350);

    await page.reload();
    // The root element carries this class while the panel is starting, so nothing is read before
    // it goes. The null fills the argument slot; without it the timeout would be handed to the
    // function instead of being used as an option.
    await page.waitForFunction(() => !document.documentElement.classList.contains('bk4-wait'), null, { timeout: 30_000 });
    await page.waitForSelector('#qndFees .fee-fig');
    expect(await page.textContent('#qndFees')).toContain('550 DA');
    await page.click('#qndFees button[data-open="wilaya"]');
    // An empty search leaves both Oran and Illizi in the list, as the next checks read one after
    // the other.
    await page.fill('#wilayaSearchInput', '');
    await page.waitForSelector('.fee-wrow[data-wilaya="Oran"]');
    expect(await page.inputValue('.fee-wrow[data-wilaya="Oran"] .fee-winput[data-type="home"]')).toBe('333');
    expect(await page.isChecked('.fee-wrow[data-wilaya="Illizi"] .fee-wbox[data-type="home"]')).toBe(false);
    expect(await page.isDisabled('.fee-wrow[data-wilaya="Illizi"] .fee-winput[data-type="home"]')).toBe(true);
  });

  it('a refused fee save says so and leaves memory and screen as stored', async () => {
    const shop = await shopWith([]);
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'delivery');
    await page.click('#qndFees button[data-open="global"]');
    // Only the write fails; reads of the same table go through, so the screen can still get the
    // stored values. The message in the body is what the toast must repeat after "Erreur: ".
    await page.route('**/rest/v1/delivery_settings*', (r) => (r.request().method() === 'POST'
      ? r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'disque plein' }) }) : r.continue()));
    await page.fill('#defaultDeliveryInput', '999');
    await page.click('#saveDefaultDeliveryBtn');
    await expect.poll(() => toast(page)).toBe('Erreur: disque plein');
    // The field goes back to 400, the figure this new shop had before 999 was typed.
    expect(await page.inputValue('#defaultDeliveryInput')).toBe('400');
    // A shop that has saved nothing may have no settings row at all; that reads as null and passes
    // like any other value that is not the refused one.
    expect((await one('select default_price from public.delivery_settings where shop_id = $1', [shop.shopId]))?.default_price ?? null).not.toBe('999');
  });
});

describe('carrier connection', () => {
  it('draws each carrier with its letter and asks for nothing that is not there', async () => {
    const page = await openPanel(e, await shopWith([]), WIDE);
    const missing: string[] = [];
    // Listening starts before the delivery screen opens, so a request for an absent logo made
    // while the cards are drawn is caught.
    page.on('response', (r) => { if (r.status() === 404) missing.push(r.url()); });
    await openScreen(page, 'delivery');
    await page.waitForSelector('.qndc-card[data-carrier="guepex"] .qndc-mono');
    expect(await page.locator('.qndc-card .qndc-logo img').count()).toBe(0);
    expect(await page.locator('.qndc-card[data-carrier="yalidine"] .qndc-mono').textContent()).toBe('Y');
    expect(missing).toEqual([]);
  });

  it('wrong keys are refused by the carrier, right keys connect, disconnect removes them, and no key ever reaches the page', async () => {
    const shop = await shopWith([]);
    const page = await openPanel(e, shop, WIDE);
    const answers = recordAnswers(page);
    accept(page);
    await openScreen(page, 'delivery');
    await page.click('.qndc-card[data-carrier="yalidine"]');
    // Finds each input by the credential's name, so the names in KEYS decide which fields get
    // filled.
    const fill = async (k: Record<string, string>) => {
      for (const [key, v] of Object.entries(k)) await page.fill(`#qndCarrierWin input[data-key="${key}"]`, v);
    };
    // Only the token is wrong. It must come after the spread, or the good one would replace it.
    await fill({ ...KEYS.yalidine, api_token: WRONG_CREDENTIAL });
    await page.click('#qndSaveKeysBtn');
    // the wait line names the carrier too: wait for the answer's tone, then read its text
    await expect.poll(() => page.getAttribute('#qndApiLine', 'class'), { timeout: 10_000 }).toContain('is-bad');
    expect(await page.textContent('#qndApiLine')).toMatch(/refus|clés|Yalidine/i);
    // After the save the field is empty and its placeholder shows eight bullets: the page can tell
    // that a key is stored without having its value.
    expect(await page.inputValue('#qndCarrierWin input[data-key="api_id"]')).toBe('');
    expect(await page.getAttribute('#qndCarrierWin input[data-key="api_id"]', 'placeholder')).toBe('\u2022'.repeat(8));
    // keys the carrier refused are told on the card and not offered for sending
    await expect.poll(() => page.textContent('.qndc-card[data-carrier="yalidine"] .qndc-chip')).toBe('Clés refusées');
    // This looks once without waiting, which is enough because the chip polled just above has
    // already been redrawn.
    expect(await page.$('#qndShip')).toBeNull();

    // Every field is typed again, since the refused save emptied them.
    await fill(KEYS.yalidine);
    await page.click('#qndSaveKeysBtn');
    // Accepted keys bring the window to its fees tab, hence the click back to the api tab, where
    // the test button is.
    await page.waitForSelector('#qndCarrierWin .qndw-tab[data-tab="fees"]');
    await page.click('#qndCarrierWin .qndw-tabbtn[data-tab-btn="api"]');
    await page.click('#qndTestBtn');
    await expect.poll(() => page.textContent('#qndApiLine')).toBe('Connexion réussie : tes colis peuvent partir.');
    // An option inside a closed select never counts as visible for Playwright, so the wait asks
    // only that it be attached.
    await page.waitForSelector('#qndShip .qnds-select option[value="yalidine"]', { state: 'attached' });

    await page.click('#qndDisconnectBtn');
    await page.waitForSelector('#qndCarrierWin', { state: 'hidden' });
    await expect.poll(() => page.textContent('.qndc-card[data-carrier="yalidine"] .qndc-chip')).toBe('Disponible');
    expect(await page.$('#qndShip')).toBeNull();
    // The keys' row itself must be gone, not just hidden on the card. The cast makes the count a
    // plain number to compare with 0.
    expect(await one("select count(*)::int as n from app.shop_secrets where shop_id = $1 and provider = 'carrier_yalidine'", [shop.shopId])).toEqual({ n: 0 });
    // Checked last, so the answers to the refused save, the accepted one, the connection test and
    // the disconnection are all searched.
    for (const secret of [KEYS.yalidine.api_id, KEYS.yalidine.api_token]) expect(answers.join('\n')).not.toContain(secret);
  });
});

describe('manual tracking and cancellation', () => {
  it('a tracking typed by hand is stored trimmed with its carrier, and a parcel that never left is cancelled with its journal line', async () => {
    const shop = await shopWith(['noest', 'ecom-delivery']);
    // Three stages side by side: no tracking yet, waiting at the carrier, and already out for
    // delivery. Only the second must turn out to be cancellable.
    const typed = await addOrder(shop, { status: 'new' });
    const sent = await addOrder(shop, { noest_tracking: 'NST16AAA1', noest_status: 'en_attente', carrier: 'noest', noest_injected_at: Date.now() - 3600_000 });
    const gone = await addOrder(shop, { noest_tracking: 'NST16AAA2', noest_status: 'en_livraison', carrier: 'noest', noest_injected_at: Date.now() - 3600_000 });
    const page = await openPanel(e, shop, WIDE);
    // The spaces around the number are deliberate: the toast and the stored row must both show it
    // without them.
    accept(page, '  ec16manuel  ');
    await openScreen(page, 'orders');
    await page.click(`#ordersList .order-card[data-id="${typed}"] button:has-text("Tracking manuel")`);
    await expect.poll(() => toast(page)).toBe('✅ Tracking ec16manuel inséré (Ecom) — synchro automatique au prochain passage');
    // The noest_ columns hold other carriers' parcels too, and the provider 'ecom-delivery' is
    // written as 'ecom' on an order. Typing a tracking leaves the order's status at 'new'.
    expect(await orderRow(typed)).toMatchObject({ noest_tracking: 'ec16manuel', noest_status: null, carrier: 'ecom', status: 'new' });

    await openTracking(page);
    await page.click('#cancelShipmentBtn');
    await page.waitForSelector('#cancelShipmentList .cxl-row');
    // Row keys have the form order:<id>. The checks look for single keys instead of the whole
    // list, as the order that just got its tracking may be listed as well.
    const keys = await page.$$eval('#cancelShipmentList .cxl-row', (rs) => rs.map((r) => r.getAttribute('data-key')));
    expect(keys).toContain(`order:${sent}`);
    expect(keys).not.toContain(`order:${gone}`);
    await page.check(`#cancelShipmentList .cxl-row[data-key="order:${sent}"] input`);
    await page.click('#confirmCancelShipmentBtn');
    await expect.poll(() => toast(page)).toBe('✅ 1 expédition annulée');
    // Cancelling clears the tracking, its status and the carrier, so afterwards the journal line
    // is where the old number can be found.
    expect(await orderRow(sent)).toMatchObject({ status: 'cancelled', noest_tracking: null, noest_status: null, carrier: null });
    // Polled because the journal line may be written after the toast appears; until then the row
    // is undefined.
    await expect.poll(async () => (await one("select old_value from public.activity_log where entity_id = $1 and action = 'cancel_shipment'", [sent]))?.old_value)
      .toBe('NST16AAA1');
  });
});

describe('parcels to send', () => {
  it('"Tout envoyer" sends each confirmed order once to the carrier chosen at the start, row by row, with a journal line each', async () => {
    const shop = await shopWith(['yalidine']);
    // The middle order goes to a desk and has no commune, which makes it the one the carrier
    // refuses. The checks below rely on this order of ids.
    const ids = [await addOrder(shop), await addOrder(shop, { name: 'Sara B', delivery_type: 'stopdesk', commune: '' }), await addOrder(shop, { name: 'Yacine C' })];
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'delivery');
    await page.waitForSelector('#qndShipAll');
    expect(await page.textContent('#qndShipAll')).toBe('Tout envoyer (3)');
    expect(await page.textContent(`#qndShip .qnds-row[data-id="${ids[1]}"] .qnds-place`)).toBe('Alger · Bureau');
    // The sandbox is shared by all tests of the file, so only the difference counts: three orders,
    // one refused, two new parcels.
    const before = sandbox().ship.yalidine.parcels().length;
    await page.click('#qndShipAll');
    // the order without commune is refused by the carrier; the others leave
    await expect.poll(() => page.textContent('#qndShipReport'), { timeout: 15_000 }).toBe('2 colis envoyés · 1 refusé');
    // One refusal is enough to make the toast an error, although the other two parcels have left.
    expect(await toast(page)).toBe('Erreur: 2 colis envoyés · 1 refusé');
    expect(sandbox().ship.yalidine.parcels().length - before).toBe(2);
    for (const id of [ids[0], ids[2]]) {
      expect(await orderRow(id)).toMatchObject({ carrier: 'yalidine', noest_tracking: expect.stringMatching(/^yal-/) });
      // A count is used so that an order sent twice, with two journal lines, does not pass for one
      // sent once.
      await expect.poll(async () => (await one("select count(*)::int as n from public.activity_log where entity_id = $1 and action = 'injected'", [id])).n).toBe(1);
    }
    // The refused order keeps no tracking, so it stays in the panel with its retry button and the
    // carrier's reason.
    expect((await orderRow(ids[1])).noest_tracking).toBeNull();
    await expect.poll(() => page.textContent(`#qndShip .qnds-row[data-id="${ids[1]}"]`)).toContain('Réessayer');
    expect(await page.textContent(`#qndShip .qnds-row[data-id="${ids[1]}"] .qnds-err`)).toContain('commune');
  });
});

describe('agent report and exports', () => {
  it('the agent runs on demand and its report is read on the tracking screen', async () => {
    const shop = await shopWith(['ecom-delivery']);
    // The parcel left 40 days ago and still has an early status, so the report lists it under
    // anomalies. The tags in the client's name are there for the last check.
    await addOrder(shop, { name: '<b>Client</b>', noest_tracking: 'EC16R0000001', noest_status: 'Dispatcher', carrier: 'ecom', noest_injected_at: Date.now() - 40 * 86_400_000 });
    const page = await openPanel(e, shop, WIDE);
    await openTracking(page);
    await page.waitForSelector('#ecomRapportRunBtn');
    expect(await page.textContent('#ecomRapportZone')).toContain('Aucun rapport pour le moment');
    await page.click('#ecomRapportRunBtn');
    // The number of claims is left open; only the form of the message is fixed.
    await expect.poll(() => toast(page), { timeout: 10_000 }).toMatch(/^✅ Rapport E-com à jour · \d+ réclamation\(s\) envoyée\(s\)$/);
    await page.waitForSelector('#ecomRapportZone .ivk-tiles');
    expect(await page.textContent('#ecomRapportZone .ivk-subtitle')).toContain('Généré le ');
    await page.click('#ecomRapportZone [data-ivok-acc="anomalies"]');
    const row = await page.waitForSelector('#ecomRapportZone .ivk-sec[data-sec="anomalies"] .ivk-row');
    // textContent drops real elements and keeps their text, so the tags can be found here only if
    // the name was written as text. Inserted as markup, it would read just "Client".
    expect(await row.textContent()).toContain('EC16R0000001 · <b>Client</b>');
  });

  it('the list under way and a period export write workbooks whose rows match the screen', async () => {
    const shop = await shopWith(['noest']);
    // Months count from 0, so this is 30 December 2026 at 23:59:59.500 local time. The half second
    // matters: a period ending at 23:59:59.000 would lose the parcel.
    const t0 = new Date(2026, 11, 30, 23, 59, 59, 500).getTime();
    // The quantity of 3 is the sum of the two lines, 2 + 1, and the title is what the export must
    // show as the product.
    const a = await addOrder(shop, { name: 'Nadia', noest_tracking: 'NST16XP1', noest_status: 'en_livraison', carrier: 'noest', noest_injected_at: Date.now() - 2 * 3600_000,
      order_items: [{ product_id: 'p1', product_name: 'A', qty: 2 }, { product_id: 'p2', product_name: 'B', qty: 1 }], order_title: 'A ×2 + B ×1', qty: 3 });
    await addOrder(shop, { name: 'Omar', noest_tracking: 'NST16XP2', noest_status: 'livre', carrier: 'noest', noest_injected_at: t0 - 86_400_000, noest_delivered_at: t0 });
    // Shipped inside the exported day but delivered at 00:00:00.500 on the next, while Omar's was
    // shipped the day before and delivered inside. The export therefore has to go by the delivery
    // time.
    await addOrder(shop, { name: 'Rym', noest_tracking: 'NST16XP3', noest_status: 'livre', carrier: 'noest', noest_injected_at: t0, noest_delivered_at: t0 + 1000 });
    const page = await openPanel(e, shop, WIDE);
    await openTracking(page);
    const shown = await page.$$eval('#noestOrdersList .trk-row', (rs) => rs.map((r) => r.getAttribute('data-id')));
    // The two delivered parcels are not under way, so the list and its workbook hold Nadia's
    // alone.
    expect(shown).toEqual([a]);
    // The wait starts together with the click; begun afterwards, it could miss a download that
    // comes quickly.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#exportNoestExcelBtn')]);
    expect(dl.suggestedFilename()).toMatch(/^colis_a_synchroniser_\d{4}-\d{2}-\d{2}\.xls$/);
    const bytes = fs.readFileSync((await dl.path())!);
    // an .xls file holds the older binary workbook, not a zip
    expect(bytes.subarray(0, 4).toString('hex')).toBe('d0cf11e0');
    const book = XLSX.read(bytes);
    expect(book.SheetNames).toEqual(['Colis à synchroniser']);
    // With header: 1 each row is an array of cells, and row 0 holds the headings.
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1 });
    expect(rows[0]).toEqual(["Date d'injection", 'Tracking', 'Nom du client', 'Numéro de téléphone', 'Produit', 'Quantité']);
    // The first column is cut off because the shipping date depends on when the test runs.
    expect(rows.slice(1).map((r) => r.slice(1))).toEqual([['NST16XP1', 'Nadia', '0555 12 34 56', 'A ×2 + B ×1', 3]]);

    await openScreen(page, 'orders');
    await page.click('#openExportModalBtn');
    await page.selectOption('#exportType', 'livre');
    // The same day at both ends makes a period of one full day, not an empty one.
    await page.fill('#exportDateFrom', '2026-12-30');
    await page.fill('#exportDateTo', '2026-12-30');
    const [pd] = await Promise.all([page.waitForEvent('download'), page.click('#confirmExportPeriodBtn')]);
    expect(pd.suggestedFilename()).toMatch(/^export_livre_\d{4}-\d{2}-\d{2}\.xls$/);
    const pbook = XLSX.read(fs.readFileSync((await pd.path())!));
    expect(pbook.SheetNames).toEqual(['Livré']);
    const prow = XLSX.utils.sheet_to_json<unknown[]>(pbook.Sheets['Livré'], { header: 1 });
    // delivered in the period's last second: inside; one second later: outside
    expect(prow.slice(1).map((r) => [r[0], r[1], r[2], r[3]])).toEqual([['Commande', '30/12/2026 23:59:59', 'NST16XP2', 'Omar']]);
    await page.waitForSelector('#exportPeriodModal', { state: 'hidden' });
  });
});
