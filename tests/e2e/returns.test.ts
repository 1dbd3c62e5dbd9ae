// Returns in the browser, on the local backend: a parcel the sandbox E-com carrier brought
// back confirmed from the verification list, then edited and cancelled; a workbook of 200
// trackings and a text file imported twice; an exchange return resolved to its first parcel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import { invoke } from '../../backend/testing/invoke.ts';
import type { TestShop } from '../../backend/testing/harness.ts';
import { syncCarrierStatuses } from '../../backend/tasks/carrier-status.ts';

/**
 * Seeds a shop through its client and direct SQL, then works the stock screens in a page and
 * compares what they show with the rows left in the database. returnsShop gives each test its own
 * shop, carrier account and ten received watches, parcels adds shipped orders for them, and
 * openStock brings the page to a tab. Seeding is done before the panel opens, so its first load
 * already contains the data. The tests share one backend, and the counter seq keeps their ids
 * apart; it moves with each shop and each parcel, so its value depends on when it is read.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 900 };
const DAY = 86_400_000;
let seq = 0;
const db = () => e.t.backend.deps.db;
const ecom = () => e.t.backend.deps.sandbox.ecom;
/**
 * Line breaks and runs of spaces, non-breaking ones included, become one space, so a card laid out
 * over several lines can be matched by a single-line pattern.
 */
const text = async (page: Page, sel: string) => ((await page.innerText(sel)) ?? '').replace(/\s+/g, ' ').trim();
const toast = (page: Page) => page.textContent('#toast');

/**
 * The starting stock is ten watches and no lamps, and the stock figures in the tests are counted
 * from that ten. The lamp gives the product list a second entry. The returned key is the one the
 * sandbox carrier must be given to act on this shop's account.
 */
async function returnsShop() {
  const n = ++seq;
  const shop = await e.t.shop(`Retours ${n}`);
  const key = `ecom-ret-${n}`;
  const { error } = await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_ecom-delivery', p_credentials: { api_key: key, api_token: `tok-${n}` } });
  // The client reports a failed call in its result and does not throw, so without this check a
  // test would go on with no carrier account.
  if (error) throw new Error(error.message);
  const watch = `prod_w${n}`, lamp = `prod_l${n}`;
  await shop.client.from('products').insert([
    { id: watch, name: 'Montre Sport', price_new: 3900, purchase_price: 600, active: true, created_at: 2, variants: [] },
    { id: lamp, name: 'Lampe', price_new: 2000, purchase_price: 300, active: true, created_at: 1, variants: [] },
  ]).throwOnError();
  await db().query(`insert into public.stock_receptions (id, shop_id, product_id, product_name, qty, agent_name, created_at) values ($1, $2, $3, 'Montre Sport', 10, 'Admin', $4)`,
    [`rec_r${n}`, shop.shopId, watch, Date.now() - DAY]);
  return { shop, key, watch, lamp };
}

async function openStock(page: Page, tab: string): Promise<void> {
  // Goes through the overview first and waits for it to be active, so that the click on the
  // requested tab lands on a stock screen that is already up.
  await page.click('#sidebarNav .nav-item[data-sub="stab:overview"]');
  await page.waitForSelector('#stockSubtabs [data-stab="overview"].active');
  await page.click(`#stockSubtabs [data-stab="${tab}"]`);
  await page.waitForSelector(`#stockSubtabs [data-stab="${tab}"].active`);
}

/** Rows written as the storefront and the server would: confirmed E-com parcels of one watch. */
async function parcels(shop: TestShop, pid: string, trackings: string[], over: Record<string, unknown> = {}): Promise<string[]> {
  // Ids are returned in the order of the trackings, so a caller can pair them by position.
  const ids: string[] = [];
  for (const tr of trackings) {
    const id = `order_r${++seq}`;
    ids.push(id);
    // $4 fills both the creation and the injection time, nine days back. The status is Dispatcher,
    // a parcel still on its way, unless the caller passes another.
    await db().query(`insert into public.orders (id, shop_id, name, phone, wilaya, commune, product_id, product_name, qty, total, status, created_at,
        noest_tracking, noest_status, carrier, noest_injected_at) values ($1, $2, 'Amine Kaci', '0555123456', 'Alger', 'Bab Ezzouar', $3, 'Montre Sport', 1, 3900,
        'confirmed', $4, $5, $6, 'ecom', $4)`, [id, shop.shopId, pid, Date.now() - 9 * DAY, tr, over.noest_status ?? 'Dispatcher']);
  }
  return ids;
}

const watchCard = (pid: string) => `#stockOverviewList .stk-item[data-id="${pid}"]`;

describe('a parcel back from the carrier', () => {
  it('is confirmed from the late list: the stock rises, it leaves the carrier goods, the history lists it; edit and cancel follow', async () => {
    const { shop, watch } = await returnsShop();
    const id = `order_ret_${seq}`;
    // Written without a tracking: the injection below creates the parcel at the carrier and
    // returns its number.
    await db().query(`insert into public.orders (id, shop_id, name, phone, wilaya, commune, product_id, product_name, qty, total, status, created_at)
      values ($1, $2, 'Amine Kaci', '0555123456', 'Alger', 'Bab Ezzouar', $3, 'Montre Sport', 1, 3900, 'confirmed', $4)`, [id, shop.shopId, watch, Date.now() - 9 * DAY]);
    // Set before the injection because it applies to the next parcel the sandbox creates, which
    // then comes back as a return once its clock moves on.
    ecom().nextRoad('returned');
    const sent = await invoke(shop.client, 'inject-to-ecom', { action: 'inject', order_id: id, table: 'orders', order: {
      echange: false, stopdesk: false, codeStopdesk: '', nomComplet: 'Amine Kaci', mobile1: '0555123456', mobile2: '', adresse: 'Bab Ezzouar',
      wilayaCode: '16', commune: 'Bab Ezzouar', article: 'Montre Sport', refArticle: 'x', note: '', total: 3900, idExterne: id, source: '' } });
    expect(sent.body.success).toBe(true);
    const tracking = sent.body.tracking as string;
    // the carrier brings it back; the server's status pass stamps the return, five days ago
    e.t.backend.deps.sandbox.clock.advance(100 * 3_600_000);
    await syncCarrierStatuses(e.t.backend.deps);
    // The return date is set from the real clock, which gives the 5j label checked below. The
    // status condition makes this a check as well: had the pass not recorded the return, no row
    // would change and the late list would stay empty.
    await db().query(`update public.orders set noest_return_status_at = $2 where id = $1 and noest_status = 'Retour Fournisseur'`, [id, Date.now() - 5 * DAY]);

    const page = await openPanel(e, shop, WIDE);
    await openStock(page, 'overview');
    // Ten received less one shipped gives 9. The returned parcel does not count as stock until
    // someone confirms it, and the next check still finds it among the carrier's goods.
    expect(await text(page, watchCard(watch))).toMatch(/9 ✅ OK$/);
    expect(await text(page, '#stockEnMouvementList')).toContain('Montre Sport');
    await page.click('#stockSubtabs [data-stab="verification"]');
    const line = `#verifList [data-tracking="${tracking}"]`;
    await page.waitForSelector(line);
    expect(await text(page, line)).toContain('🚨 5j sans réception');
    expect(await text(page, '#verifBadge')).toBe('1');
    await page.click(`${line} .stk-recu`);
    await page.waitForSelector('#verifList .stk-empty');
    expect(await toast(page)).toBe('✅ Retour confirmé physiquement');
    expect(await page.isHidden('#verifBadge')).toBe(true);
    await page.click('#verifFilterTabs [data-vfilter="verified"]');
    expect(await text(page, line)).toContain('✅ Reçu physiquement le');

    await page.click('#stockSubtabs [data-stab="overview"]');
    // Confirming adds the parcel back, 9 + 1 = 10. The figure is polled because the card may still
    // show the old one just after the tab changes.
    await expect.poll(() => text(page, watchCard(watch))).toMatch(/10 ✅ OK$/);
    expect(await text(page, '#stockEnMouvementList')).toContain('Aucun colis en cours chez le transporteur');

    await page.click('#stockSubtabs [data-stab="returns"]');
    await page.click('.ret-hist-host [data-rethperiod="all"]');
    await page.waitForSelector(`#returnsList .ret-card`);
    expect(await text(page, '#returnsList')).toContain(tracking);
    await page.click('#returnsList .ret-card');
    expect(await text(page, '#retDetailBody')).toContain("Vérifié depuis l'alerte retours");
    await page.click('#editReturnBtn');
    await page.fill('#editRetQty', '3');
    await page.click('#saveReturnEditBtn');
    // The toast element is reused from one message to the next, so the wait is for this exact text
    // and not for the element.
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === '✅ Retour modifié');
    await expect.poll(() => text(page, '#returnsList')).toContain('+3');
    // Needed before the deletion: with no listener Playwright dismisses dialogs, and a dismissed
    // confirmation would leave the return in place.
    page.on('dialog', (d) => void d.accept());
    await page.click('#returnsList .ret-card');
    await page.click('#deleteReturnBtn');
    await page.waitForSelector('#returnsList .stk-empty');
    expect(await toast(page)).toBe('✅ Retour annulé');
    // Cancelling removes the row outright, and the parcel then goes back to the late list with its
    // confirm button, as the last lines check.
    expect((await db().query('select 1 from public.stock_returns where shop_id = $1', [shop.shopId])).rows).toEqual([]);
    await page.click('#stockSubtabs [data-stab="verification"]');
    await page.click('#verifFilterTabs [data-vfilter="late"]');
    await page.waitForSelector(`${line} .stk-recu`);
  });
});

describe('returns import', () => {
  it('imports a workbook of 200 trackings and a text file with the right counts, and a second import enters nothing twice', async () => {
    const { shop, watch } = await returnsShop();
    // Each tracking is EC16, the shop's number on three digits and an index on five: with seq at
    // 7, index 129 gives EC1600700129. They are built before parcels runs, since that call moves
    // seq on.
    const known = Array.from({ length: 151 }, (_, i) => `EC16${String(seq).padStart(3, '0')}${String(i).padStart(5, '0')}`);
    await parcels(shop, watch, known);
    // Indexes 130 to 149. Index 150 is left out of the workbook on purpose, to be the one new
    // parcel of the text file later.
    const entered = known.slice(130, 150); // 20 already back in stock
    for (const [i, tr] of entered.entries()) {
      await db().query(`insert into public.stock_returns (id, shop_id, product_id, product_name, qty, noest_tracking, agent_name, created_at) values ($1, $2, $3, 'Montre Sport', 1, $4, 'Karim', $5)`,
        [`ret_pre_${seq}_${i}`, shop.shopId, watch, tr, Date.now() - DAY]);
    }
    // No order carries these. The workbook then has 129 + 1 + 20 + 30 + 20 = 200 rows under its
    // header.
    const unknown = Array.from({ length: 30 }, (_, i) => `ZR99${String(i).padStart(6, '0')}`);
    // 130 new (one written in lower case), 20 entered, 30 unknown, then 20 repeats that count once
    const rows = [['Date', 'Client', 'Tracking'], ...[...known.slice(0, 129), known[129].toLowerCase(), ...entered, ...unknown, ...known.slice(0, 20)].map((t, i) => [`0${i % 9 + 1}/12/2026`, 'Client', t])];
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), 'Mes retours');
    const buffer = Buffer.from(XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }));

    const page = await openPanel(e, shop, WIDE);
    await openStock(page, 'returns');
    // The generic MIME type gives no hint of the format, so the panel has only the name and the
    // content to go by. Waiting for the displayed name confirms that the page has taken the new
    // file.
    const choose = async (name: string, body: Buffer) => {
      await page.setInputFiles('#retImportFile', { name, mimeType: 'application/octet-stream', buffer: body });
      await expect.poll(() => page.textContent('#retImportFileName')).toBe(`📄 ${name}`);
    };
    await choose('Mes retours.xlsx', buffer);
    await page.waitForSelector('#retImportCounts');
    // The counts add up to 130 + 20 + 30 = 180 and not 200, because the 20 repeated trackings are
    // counted once.
    expect(await text(page, '#retImportCounts')).toBe('✅ 130 trouvé(s) · ⚠️ 20 déjà importé(s) · 🏍️ 0 déjà livré(s) · ❌ 30 à corriger');
    expect(await text(page, '#retConfirmImportBtn')).toBe("✅ Confirmer l'import (130)");
    await page.click('#retConfirmImportBtn');
    await page.waitForSelector('#retImportSummary');
    expect(await text(page, '#retImportSummary')).toBe('✅ 130 entré(s) · ⚠️ 20 déjà entré(s) · ❌ 30 introuvable(s) · ⛔ 0 refusé(s)');
    expect(await toast(page)).toBe('✅ 130 retour(s) importé(s)');
    // The note singles out rows made by the import. The 20 returns seeded above have none and stay
    // out of the count.
    const imported = async () => (await db().query<{ t: string }>(`select noest_tracking as t from public.stock_returns where shop_id = $1 and note = 'Import fichier retours'`, [shop.shopId])).rows.map((r) => r.t);
    expect((await imported()).length).toBe(130);
    expect(await imported()).toContain(known[129]); // the lower-case tracking, stored upper-case
    await page.click('#stockSubtabs [data-stab="overview"]');
    // 10 received − 151 shipped + 150 back (20 before, 130 now)
    await expect.poll(() => text(page, watchCard(watch))).toMatch(/📤 151 · ↩️ 150 .* 9 ✅ OK$/);
    await page.click('#stockSubtabs [data-stab="returns"]');

    // the same workbook again: every tracking known is already back, nothing to confirm
    await choose('Mes retours.xlsx', buffer);
    // Polled because the counts of the earlier import may still be on screen. The 150 are the 20
    // seeded returns and the 130 just imported.
    await expect.poll(() => text(page, '#retImportCounts')).toBe('✅ 0 trouvé(s) · ⚠️ 150 déjà importé(s) · 🏍️ 0 déjà livré(s) · ❌ 30 à corriger');
    expect(await page.isHidden('#retConfirmImportBtn')).toBe(true);
    // a text file: the last known parcel, one already back, one unknown
    await choose('retours.txt', Buffer.from(`${known[150]}\r\n\n${known[0]}\nzz12345\n`));
    // The file mixes line endings and has an empty line, yet only three entries are counted:
    // known[150] is new, known[0] came back with the workbook, and zz12345 belongs to no order.
    await expect.poll(() => text(page, '#retImportCounts')).toBe('✅ 1 trouvé(s) · ⚠️ 1 déjà importé(s) · 🏍️ 0 déjà livré(s) · ❌ 1 à corriger');
    await page.click('#retConfirmImportBtn');
    await expect.poll(() => text(page, '#retImportSummary')).toBe('✅ 1 entré(s) · ⚠️ 1 déjà entré(s) · ❌ 1 introuvable(s) · ⛔ 0 refusé(s)');
    // 130 from the workbook and one from the text file; the tracking that was already back added
    // no second row.
    expect((await imported()).length).toBe(131);
  });
});

describe('exchange returns and hand deliveries at the manual form', () => {
  it('resolves an exchange-return tracking to its first parcel and saves its product; refuses a parcel delivered by hand in any case', async () => {
    const { shop, key, watch } = await returnsShop();
    const first = `EC16FIRST${seq}`;
    const [orderId] = await parcels(shop, watch, [first], { noest_status: 'Livré' });
    // Registered under the same key as the shop's stored credentials. The test writes no order for
    // the tracking it returns, so the form can reach the product only by way of the first parcel.
    const biz = ecom().exchangeAtCarrier(key, first, { nomComplet: 'Amine Kaci', commune: 'Bab Ezzouar', mobile1: '0555123456' });
    // The hand delivery has a tracking of its own, different from the order's. It is stored in
    // upper case and looked up in lower case below, which tests that case is ignored.
    await db().query(`insert into public.stock_manual_deliveries (id, shop_id, entity_type, entity_id, noest_tracking, customer_name, customer_phone, agent_name, created_at)
      values ($1, $2, 'order', $3, 'EC16HAND9', 'Sara', '0666', 'Admin', $4)`, [`mdel_r${seq}`, shop.shopId, orderId, Date.now()]);

    const page = await openPanel(e, shop, WIDE);
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    await openStock(page, 'returns');
    await page.fill('#retTrackingLookup', 'ec16hand9');
    await page.click('#retLookupBtn');
    await expect.poll(() => dialogs).toEqual(['Tracking déjà existant avec statut livré']);
    // A refused tracking is cleared from the field, so it cannot be saved by mistake with the next
    // return.
    expect(await page.inputValue('#retTrackingLookup')).toBe('');

    await page.fill('#retTrackingLookup', biz.toLowerCase());
    await page.click('#retLookupBtn');
    await expect.poll(() => page.inputValue('#retProductSelect')).toBe(watch);
    expect(await page.inputValue('#retQty')).toBe('1');
    await page.click('#saveReturnBtn');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === '✅ Retour enregistré');
    const saved = (await db().query<{ product_id: string; noest_tracking: string }>('select product_id, noest_tracking from public.stock_returns where shop_id = $1', [shop.shopId])).rows;
    // The exact match also proves that the refused tracking left no row. This form keeps the
    // tracking as it was typed, here in lower case, whereas the file import stores it in upper
    // case.
    expect(saved).toEqual([{ product_id: watch, noest_tracking: biz.toLowerCase() }]);
  });
});
