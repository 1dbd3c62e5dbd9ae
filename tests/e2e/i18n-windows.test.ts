// The windows the owner used to read partly in French, walked in Arabic and in English on a shop
// that fills each of them: the cash count and its history, a movement's sheet and the exit
// categories, the duplicate payment question, the add-supplier sheet, the stock list and the goods
// at the carrier, the parcels to send and a carrier's refusal, the tracking chips and a row's
// status pull, the fee buttons, the ad help sheet and the save indicator. Arabic shows no Latin
// word but names, English no French word, and each language its own currency word. In French,
// the sheets with amounts show no Arabic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel, openTracking } from './sign-in.ts';
import { shownTexts } from './i18n-walk.ts';
import { KEPT_WORDS, keptSet, latinWords } from '../../shell/testing/missing.ts';
import { TABLES } from '../../shell/i18n/tables/index.ts';
import { CARRIERS } from '../../delivery/carriers.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
const HOUR = 3_600_000;
const ARABIC = /[\u0600-\u06ff]/;

const words = (s: string) => (s.match(/[A-Za-z\u00c0-\u00ff][A-Za-z\u00c0-\u00ff'’]*/g) ?? []).map((w) => w.toLowerCase());
const englishOf = (v: unknown): string[] => (typeof v === 'string' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(englishOf) : []);
// words of the French texts that no English text of the tables uses: shown in English, they are French
const ENGLISH = new Set([...TABLES.D.map((r) => r[1]), ...TABLES.F.map((r) => r[1]), ...TABLES.P.flatMap((r) => englishOf(r[1]))].flatMap(words));
const FRENCH = new Set(TABLES.D.map((r) => r[0]).flatMap(words).filter((w) => w.length > 2 && !ENGLISH.has(w)));

const SHOP_WORDS = ['Montre', 'Sacoche', 'Grossiste', 'Lina', 'Amine Kaci', 'Alger', 'Bab Ezzouar', 'Vente', 'Versement', 'NST', 'EC', 'yal', 'Boutique'];
const KEPT = keptSet(KEPT_WORDS, SHOP_WORDS, CARRIERS.map((c) => c.name), CARRIERS.map((c) => c.name.charAt(0)));

/** What `lang` would still show in French (or in the other script). */
function leftIn(lang: 'ar' | 'en', texts: string[]): string[] {
  return texts.filter((s) => (lang === 'ar' ? latinWords(s, KEPT).length > 0
    : ARABIC.test(s) || words(s).some((w) => (FRENCH.has(w) || /[éèêàçùôî]/.test(w)) && !KEPT.has(w))));
}

async function seed(tag: string): Promise<{ shop: TestShop; id: (s: string) => string }> {
  const shop = await e.t.shop(`Boutique ${tag}`);
  const id = (s: string) => `${s}_${tag}`;
  const put = (table: string, rows: Record<string, unknown>[]) => shop.client.from(table).insert(rows).throwOnError();
  for (const [provider, credentials] of [['carrier_yalidine', { api_id: `y-${tag}`, api_token: `yt-${tag}`, from_wilaya: 'Alger' }],
    ['carrier_noest', { api_token: `n-${tag}`, guid: `g-${tag}` }]] as const) {
    await shop.client.rpc('set_shop_secret', { p_provider: provider, p_credentials: credentials }).throwOnError();
  }
  await put('products', [{ id: id('prod_w'), name: 'Montre', price_new: 3900, purchase_price: 600, active: true },
    { id: id('prod_b'), name: 'Sacoche', price_new: 2500, purchase_price: 900, active: true }]);
  const order = (key: string, over: Record<string, unknown>) => ({ id: id(key), name: 'Amine Kaci', phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar',
    product_name: 'Montre', qty: 1, unit_price: 3500, delivery_price: 400, total: 3900, status: 'confirmed', created_at: Date.now() - 5 * HOUR, ...over });
  const sent = { noest_injected_at: Date.now() - 30 * HOUR };
  await put('orders', [
    // waiting to be sent, with a phone the carrier refuses
    order('order_wait', { phone: '0555 12' }),
    // under way at three carriers, two of them out for delivery, with goods of both products
    order('order_noest', { ...sent, product_id: id('prod_w'), noest_tracking: `NST-1-${tag}`, noest_status: 'en_cours_livraison' }),
    order('order_ecom', { ...sent, carrier: 'ecom', noest_tracking: `EC16000001${tag}`, noest_status: 'En livraison' }),
    order('order_yal', { ...sent, carrier: 'yalidine', product_id: id('prod_b'), noest_tracking: `yal-1-${tag}`, noest_status: 'Sorti en livraison' }),
    order('order_road', { ...sent, product_id: id('prod_b'), noest_tracking: `NST-2-${tag}`, noest_status: 'en_transit' }),
  ]);
  await put('stock_receptions', [{ id: id('rec_w'), product_id: id('prod_w'), product_name: 'Montre', qty: 20, purchase_price: 600, created_at: Date.now() - 48 * HOUR },
    // a few bags left once two are at the carrier: low stock
    { id: id('rec_b'), product_id: id('prod_b'), product_name: 'Sacoche', qty: 5, purchase_price: 900, created_at: Date.now() - 48 * HOUR }]);
  await put('stock_suppliers', [{ id: id('sup'), name: 'Grossiste', solde_initial: 5000 }]);
  await put('stock_caisse', [
    { id: id('cai_in'), type: 'entree', amount: 10000, motif: 'Vente', categorie: 'Vente directe', created_by: 'Admin', created_at: Date.now() - 2 * HOUR },
    { id: id('cai_pay'), type: 'sortie', amount: 2000, motif: 'Versement Grossiste', motif_type: 'versement_fournisseur', supplier_id: id('sup'),
      created_by: 'Lina', created_at: Date.now() - HOUR }]);
  await put('stock_caisse_comptages', [{ id: id('cpt'), amount_reel: 7900, solde_theorique: 8000, ecart: -100, created_by: 'Admin', created_at: Date.now() - HOUR }]);
  return { shop, id };
}

const nav = (page: Page, view: string, sub?: string) =>
  page.click(sub ? `#sidebarNav .nav-item[data-view="${view}"][data-sub="${sub}"]` : `#sidebarNav .nav-item[data-view="${view}"]:not([data-sub])`);

describe.each(['ar', 'en'] as const)('in %s, each window that used to show French', (lang) => {
  it('reads wholly in the language, its amounts in its own currency word', async () => {
    const { shop, id } = await seed(lang === 'ar' ? '1' : '2');
    const page = await openPanel(e, shop, { ...WIDE, lang });
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    const left = new Map<string, string[]>();
    const look = async (name: string, root: string) => {
      const texts = await shownTexts(page, root);
      expect(texts.length, name).toBeGreaterThan(0);
      const found = leftIn(lang, texts);
      if (found.length) left.set(name, found);
    };

    // the stock screen (its reload also reads the cash book)
    await nav(page, 'stock', 'stab:overview');
    await page.waitForSelector('#stockEnMouvementList .stk-transit-line');
    await look('stock list', '#stockOverviewList');
    await look('goods at the carrier', '#stockEnMouvementList');
    // the cash book: a count that is off, the count history, the exit categories, a movement's sheet
    await nav(page, 'finance', 'ftab:caisse');
    await page.fill('#caisseCountAmount', '1 234');
    await page.click('#caisseCountCompare');
    await page.waitForSelector('#caisseCountResult:not([hidden])');
    await look('count result', '#caisseCountResult');
    await page.waitForSelector('#comptagesList .cash-count');
    await look('count history', '#comptagesList');
    await page.click('#caisseBtnSortie');
    await look('exit categories', '#caisseCategorie');
    // the whole journal, whatever day of the month the test runs
    await page.click('#caisseHistPresetBtns [data-histperiod="all"]');
    await page.click(`#caisseList .cash-line[data-id="${id('cai_pay')}"]`);
    await page.waitForSelector('#caisseDetailModal .cash-view');
    await look('movement sheet', '#caisseDetailModal');
    await page.click('#caisseDetailModalClose');
    // the same sum paid to the same supplier an hour ago
    await page.selectOption('#caisseMotifType', 'versement_fournisseur');
    await page.selectOption('#caisseSupplierSelect', id('sup'));
    await page.fill('#caisseAmount', '2000');
    await page.click('#caisseSaveBtn');
    await page.waitForSelector('#stockAskModal [data-ans="no"]');
    await look('duplicate payment question', '#stockAskModal');
    await page.click('#stockAskModal [data-ans="no"]');

    await nav(page, 'finance', 'ftab:fournisseurs-dette');
    await page.waitForSelector('#addSupplierBtn');
    await look('supplier button', '#addSupplierBtn');
    await page.click('#addSupplierBtn');
    await page.waitForSelector('#addSupplierModal #addSupName');
    await look('add-supplier sheet', '#addSupplierModal');
    await page.click('#addSupplierModalClose');

    // the parcels to send, and the carrier's refusal of a phone it cannot read
    await nav(page, 'delivery');
    await page.waitForSelector(`#qndShip .qnds-row[data-id="${id('order_wait')}"]`);
    await look('parcels to send', '#qndShip');
    await look('fee buttons', '.fee-btn');
    await page.click(`#qndShip .qnds-row[data-id="${id('order_wait')}"] .qnds-btn`);
    await page.waitForSelector('#qndShip .qnds-err');
    await look('carrier refusal', '#qndShip .qnds-err');

    await openTracking(page);
    await look('status chips', '#noestStatusBadges');
    await look('parcels under way', '#noestOrdersList');
    await page.click(`#noestOrdersList .trk-row[data-id="${id('order_noest')}"] .trk-btn-sync`);
    await expect.poll(() => dialogs.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const pulled = leftIn(lang, dialogs[0].split('\n').map((l) => l.trim()).filter(Boolean));
    if (pulled.length) left.set('status pull window', pulled);

    // the help sheet of an ad card, and the save indicator once a change is saved
    await nav(page, 'apps');
    await page.click('#view-apps .help-btn');
    await page.waitForSelector('#appHelpModal #appHelpContent');
    await look('help sheet', '#appHelpModal');
    await page.click('#closeAppHelpModal');
    await page.click('.fold-card:has(#addFbPixelBtn) .fold-title');
    await page.click('#addFbPixelBtn');
    await page.waitForSelector('#appsSaveIndicator[data-tone="ok"]');
    await look('save indicator', '#appsSaveIndicator');

    expect(Object.fromEntries(left)).toEqual({});
  }, 120_000);
});

describe('in French', () => {
  it('the sheets that carry amounts show no Arabic', async () => {
    const { shop, id } = await seed('3');
    const page = await openPanel(e, shop, { ...WIDE, lang: 'fr' });
    const arabic: Record<string, string[]> = {};
    const look = async (name: string, root: string) => {
      const found = (await shownTexts(page, root)).filter((s) => ARABIC.test(s));
      if (found.length) arabic[name] = found;
    };
    await nav(page, 'orders');
    await page.click('#addOrderBtn');
    await page.waitForSelector('#newOrderModal #newOrderTotal');
    await look('manual order', '#newOrderModal');
    await page.click('#closeNewOrderModal');
    await page.click(`#ordersList .order-card[data-id="${id('order_wait')}"] .ord-open`);
    await page.waitForSelector('#closeOrderModal');
    await look('order sheet', '#orderModal');
    await page.click('#closeOrderModal');
    await nav(page, 'products');
    await page.click(`.cat-item[data-id="${id('prod_w')}"] .cat-edit`);
    await page.waitForSelector('#productModal #pfPriceNew');
    await look('product editor', '#productModal');
    expect(arabic).toEqual({});
  });
});
