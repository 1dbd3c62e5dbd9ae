// The catalogue in the browser, on the local backend: a product made with photos from files,
// an offer, a variant and a two-language description that all stand after a reload; edit,
// duplicate, search and pages; delete; a save that cannot reach the backend; stored markup
// made inert; and the product-page options of a shop without settings row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import { tilePng } from '../../backend/seed-photos.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

/**
 * One backend serves all the tests of the file; they stay apart because each opens the panel on a
 * shop of its own.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 900 };
type Row = Record<string, unknown>;
const db = () => e.t.backend.deps.db;
/**
 * Ordered by creation, oldest first, and read past the page, so it shows what was really stored.
 */
const productRows = async (shopId: string) => (await db().query<Row>('select * from public.products where shop_id = $1 order by created_at', [shopId])).rows;
/**
 * Compares the whole text, emoji included. A toast still showing the same words would satisfy it
 * at once, so it suits messages that differ from the one before.
 */
const waitToast = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);

/**
 * Clicks the menu item from inside the page, which skips Playwright's visibility checks. It then
 * waits for the view, and after that for the product count, since callers go straight on to use
 * the list.
 */
async function openProducts(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('#sidebarNav .nav-item[data-view="products"]') as HTMLElement).click());
  await page.waitForSelector('#view-products.active');
  await page.waitForFunction(() => /au catalogue/.test(document.getElementById('prodCountSub')?.textContent ?? ''));
}

/** Answers every dialog: confirms yes, and keeps the alert texts. */
function dialogs(page: Page): string[] {
  // The array is returned at once and grows as dialogs come, so call this before the action that
  // opens one and read the array afterwards.
  const seen: string[] = [];
  page.on('dialog', (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/**
 * Goes up by one for each shop made by shopWith and is part of the product ids, so products of
 * different shops do not share an id.
 */
let seq = 0;
/**
 * Creation times rise by one second per index, which fixes the order of the list: a higher i is
 * newer. Fields in over come last and win over the defaults. With i = 7 the product is 'Article
 * 07' in 'Maison' at 1007.
 */
const product = (i: number, over: Row = {}): Row => ({
  id: `prod_e2e${seq}_${String(i).padStart(2, '0')}`, name: `Article ${String(i).padStart(2, '0')}`, category: i % 2 ? 'Maison' : 'Sport',
  price_new: 1000 + i, images: [], features: [], bundles: [], variants: [], active: true, created_at: 1_700_000_000_000 + i * 1000, ...over,
});

/**
 * Pass rows made with product() as a function: it runs after seq has gone up. When seq goes from 1
 * to 2, product(7) inside the function gets prod_e2e2_07, while an array built by the caller would
 * still carry prod_e2e1_07.
 */
async function shopWith(rows: (() => Row[]) | Row[]): Promise<TestShop> {
  seq++;
  const shop = await e.t.shop();
  if (typeof rows === 'function') rows = rows();
  if (rows.length) {
    const { error } = await shop.client.from('products').insert(rows);
    // The client returns the error instead of throwing it; raising it here stops the test at its
    // cause and not at a missing product later.
    if (error) throw new Error(error.message);
  }
  return shop;
}

describe('a new product', () => {
  it('stands after a reload with its stored photos, offer, variant and the direction of each paragraph', async () => {
    const shop = await shopWith([]);
    const page = await openPanel(e, shop, WIDE);
    await openProducts(page);
    await page.click('#addProductFab');
    await page.fill('#pfName', 'Lampe de chevet');
    await page.fill('#pfPriceNew', '2900');
    await page.fill('#pfPriceAchat', '1200');
    // two pictures and a file that is no picture: the toast counts the two that joined
    await page.setInputFiles('#pfImageFile', [
      { name: 'a.png', mimeType: 'image/png', buffer: tilePng([200, 60, 60], 1200) },
      { name: 'b.png', mimeType: 'image/png', buffer: tilePng([60, 60, 200], 300) },
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ]);
    await waitToast(page, '2 image(s) ajoutée(s) ✅');
    expect(await page.$$eval('#pfImagesGallery .cat-thumb', (t) => t.length)).toBe(2);
    await page.click('#addBundleBtn');
    await page.fill('#bundlesEditor .cat-row input >> nth=0', '2');
    await page.fill('#bundlesEditor .cat-row input >> nth=1', '5400');
    await page.click('#addVariantTypeBtn');
    // The child selector picks the button that belongs to the variant itself, not one inside an
    // option. After this click there are two options to fill.
    await page.click('#variantsEditor .cat-variant > .btn');
    const opt = (n: number) => `#variantsEditor .cat-option >> nth=${n}`;
    await page.fill('#variantsEditor .cat-variant > .cat-row input', 'Couleur');
    await page.fill(`${opt(0)} >> input >> nth=0`, 'Blanc');
    await page.fill(`${opt(0)} >> input >> nth=1`, '2900');
    await page.fill(`${opt(1)} >> input >> nth=0`, 'Noir');
    await page.fill(`${opt(1)} >> input >> nth=1`, '3100');
    // An emptied purchase price must be stored as null, not as 0 and not as the product's own
    // 1200.
    await page.fill(`${opt(1)} >> input >> nth=2`, '');
    // Typed key by key, so that Enter makes the editor start a new paragraph; each paragraph must
    // then find its own direction.
    await page.click('#pfDescription');
    await page.keyboard.type('مصباح جميل للغرفة');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Une lampe douce pour la chambre');
    await page.click('#saveProductBtn');
    await waitToast(page, 'Produit ajouté ✅');

    const [row] = await productRows(shop.shopId);
    const images = row.images as string[];
    expect(images).toHaveLength(2);
    // The PNG files were stored as JPEG under generated names. Fetching each address shows that
    // the file exists and can be read without signing in.
    for (const url of images) {
      expect(url).toMatch(new RegExp(`^${e.t.url}/storage/v1/object/public/product-images/products/\\d+_[a-z0-9]{6}\\.jpg$`));
      const res = await fetch(url);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    }
    // The single image field repeats the first of the list.
    expect(row.image).toBe(images[0]);
    expect(row.bundles).toEqual([{ qty: 2, price: 5400 }]);
    // the option added while the purchase field held 1200 takes it; the one emptied has none
    expect(row.variants).toEqual([{ name: 'Couleur', options: [
      { value: 'Blanc', price: 2900, purchasePrice: 1200, outOfStock: false },
      { value: 'Noir', price: 3100, purchasePrice: null, outOfStock: false },
    ] }]);

    // The reload drops what the page held in memory, so everything checked from here on was read
    // back from the backend.
    await page.reload();
    await page.waitForFunction(() => !document.documentElement.classList.contains('bk4-wait'));
    await openProducts(page);
    // A broken image can also be complete, but its natural width is 0, so the width is what proves
    // it was decoded. 900 also shows that the 1200 source was scaled down before it was stored.
    await page.waitForFunction((src) => {
      const img = document.querySelector<HTMLImageElement>('#productsList .cat-item-thumb img');
      return img?.getAttribute('src') === src && img.complete && img.naturalWidth === 900;
    }, images[0]);
    await page.click('#productsList .cat-edit');
    expect(await page.$$eval('#pfImagesGallery img', (xs) => xs.map((x) => x.getAttribute('src')))).toEqual(images);
    // Reads the computed direction, which is what the reader sees, and not the attribute, which
    // may only say auto.
    const dirs = await page.$$eval('#pfDescription > *', (xs) => xs.map((x) => [x.textContent, getComputedStyle(x).direction]));
    expect(dirs).toEqual([['مصباح جميل للغرفة', 'rtl'], ['Une lampe douce pour la chambre', 'ltr']]);
    expect(await page.inputValue('#bundlesEditor .cat-row input >> nth=1')).toBe('5400');
  });
});

describe('the list', () => {
  it('pages through 21 products and searches them', async () => {
    // Product 1 is the oldest, so it falls alone on page 2. It carries two edge cases: a name with
    // tags, and an old price of 0.
    const shop = await shopWith(() => Array.from({ length: 21 }, (_, i) => product(i + 1, i === 0 ? { name: 'Tapis <b>rouge</b>', price_old: 0 } : {})));
    const page = await openPanel(e, shop, WIDE);
    await openProducts(page);
    const info = () => page.textContent('#prodPageInfo');
    const names = () => page.$$eval('#productsList .cat-item-name', (xs) => xs.map((x) => x.textContent));
    expect(await info()).toBe('Page 1/2 (21 produits)');
    expect((await names()).length).toBe(20);
    await page.click('#prodNextPageBtn');
    // The tags must appear as plain characters; had they been taken as markup, the text would read
    // 'Tapis rouge'.
    expect([await info(), await names(), await page.isDisabled('#prodNextPageBtn')]).toEqual(['Page 2/2 (21 produits)', ['Tapis <b>rouge</b>'], true]);
    // An old price of 0 means no old price, so no struck-out amount is drawn.
    expect(await page.$$eval('#productsList s', (s) => s.length)).toBe(0);

    await page.click('#view-products input[type="search"]');
    // Capitals check that case is ignored. Articles 02 to 09 match, which makes 8: number 01 has
    // another name here, and 10 to 21 do not contain 'article 0'. The search starts on page 2 and
    // must come back to page 1.
    await page.keyboard.type('ARTICLE 0');
    expect([await info(), (await names()).length]).toEqual(['Page 1/1 (8 produits)', 8]);
    // An empty result still counts as one page, with both buttons disabled.
    await page.fill('#view-products input[type="search"]', 'zzz');
    expect([await info(), await page.isDisabled('#prodPrevPageBtn'), await page.isDisabled('#prodNextPageBtn')]).toEqual(['Page 1/1 (0 produit)', true, true]);
  });

  it('edits, duplicates and deletes a product found by its name', async () => {
    const shop = await shopWith(() => Array.from({ length: 8 }, (_, i) => product(i + 1)));
    const page = await openPanel(e, shop, WIDE);
    const seen = dialogs(page);
    await openProducts(page);
    const names = () => page.$$eval('#productsList .cat-item-name', (xs) => xs.map((x) => x.textContent));
    await page.click('#view-products input[type="search"]');
    // Leaves a single product in the list, so the first edit and duplicate buttons are those of
    // Article 07.
    await page.fill('#view-products input[type="search"]', 'Article 07');

    await page.click('#productsList .cat-edit');
    await page.fill('#pfPriceNew', '1777');
    await page.click('#saveProductBtn');
    await waitToast(page, 'Produit mis à jour ✅');
    // The separator in the price may be a no-break space, which \s accepts and a typed space would
    // not.
    await page.waitForFunction(() => /1\s777/.test(document.querySelector('#productsList .cat-item-price')?.textContent ?? ''));

    await page.click('#productsList .cat-dup');
    await waitToast(page, 'Produit dupliqué ✅');
    // The search is still on and the copy's name contains it, so both show, the newer copy first.
    // The count below covers the whole catalogue, 8 + 1, and not the two found.
    expect(await names()).toEqual(['Article 07 (copie)', 'Article 07']);
    expect(await page.textContent('#prodCountSub')).toBe('9 produits au catalogue');
    const copy = (await productRows(shop.shopId)).find((r) => r.name === 'Article 07 (copie)')!;
    // The copy takes the price just edited, not the 1007 the product began with.
    expect(Number(copy.price_new)).toBe(1777);

    // The first row is the copy, so the original must survive the deletion.
    await page.click('#productsList .cat-edit >> nth=0');
    await page.click('#deleteProductBtn');
    await waitToast(page, 'Produit supprimé');
    expect(seen).toContain('Supprimer définitivement ce produit ?');
    await page.waitForFunction(() => document.getElementById('prodCountSub')?.textContent === '8 produits au catalogue');
    expect((await productRows(shop.shopId)).some((r) => r.id === copy.id)).toBe(false);
  });

  it('rolls memory back and says so when the backend cannot be reached', async () => {
    const shop = await shopWith(() => [product(1)]);
    const page = await openPanel(e, shop, WIDE);
    const seen = dialogs(page);
    await openProducts(page);
    await page.click('#productsList .cat-edit');
    await page.fill('#pfName', 'Nom jamais enregistré');
    // Set after the list has loaded, so that only the save meets the refused connection.
    await page.route('**/rest/v1/products**', (r) => r.abort('connectionrefused'));
    await page.click('#saveProductBtn');
    // The button gets its label back when the attempt is over, failed or not, so this marks the
    // end of the save.
    await page.waitForFunction(() => document.getElementById('saveProductBtn')?.textContent === '✅ Enregistrer');
    // The alert text reaches the test's array through an event, so it is polled; exactly one alert
    // must come.
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatch(/^❌ Échec de l'enregistrement : .+\n\nLe produit n'a PAS été sauvegardé/s);
    // The form stays open after the failure, so what was typed is not lost.
    expect(await page.isVisible('#productModal.show')).toBe(true);
    await page.click('#closeProductModal');
    await page.unroute('**/rest/v1/products**');
    await page.click('#productsList .cat-edit');
    // Opening the product again shows what the page holds in memory: the old name, although the
    // failed save had tried to change it. The table is checked next.
    expect(await page.inputValue('#pfName')).toBe('Article 01');
    expect((await productRows(shop.shopId))[0].name).toBe('Article 01');
  });
});

describe('a stored description', () => {
  it('opens inert in the editor and is saved clean', async () => {
    // Each way of running script writes its own number, so a leftover value tells which one ran: 1
    // the image error, 2 the script tag, 3 the link, 4 the mouse handler.
    const hostile = '<div>Bonjour</div><img src=x onerror="window.__hit=1"><script>window.__hit=2</script>'
      + '<a href="javascript:window.__hit=3">lien</a><div style="position:fixed;inset:0;color:#DC2626" onmouseover="window.__hit=4">rouge</div>';
    const shop = await shopWith(() => [product(1, { description: hostile })]);
    const page = await openPanel(e, shop, WIDE);
    await openProducts(page);
    await page.click('#productsList .cat-edit');
    // Puts the pointer over the text, so a mouse handler that survived would run before the final
    // check.
    await page.hover('#pfDescription');
    const inField = await page.innerHTML('#pfDescription');
    for (const bad of ['onerror', '<script', 'javascript:', 'position', '<img', '<a ', 'onmouseover']) expect(inField).not.toContain(bad);
    await page.click('#pfName');
    await page.click('#saveProductBtn');
    await waitToast(page, 'Produit mis à jour ✅');
    const saved = String((await productRows(shop.shopId))[0].description);
    // The image and the script leave nothing, and the link keeps its text but loses its tag. Of
    // the style only the colour stays: position and inset are gone.
    expect(saved).toBe('<div dir="auto">Bonjour</div><div dir="auto">lien</div><div style="color: #DC2626" dir="auto">rouge</div>');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The browser's policy refuses the hostile handler and style too while the sanitiser parses
    // them: that refusal is expected here, not a fault of the page.
    e.violations.length = 0;
  });
});

describe('product-page options', () => {
  it('are saved and read back on a shop that has no settings row yet', async () => {
    const shop = await shopWith([]);
    // With the row gone, the save has to create one; an update alone would change nothing.
    await db().query('delete from public.app_settings where shop_id = $1', [shop.shopId]);
    const page = await openPanel(e, shop, WIDE);
    await openProducts(page);
    await page.click('#pageOptsBtn');
    await page.waitForSelector('#pageOptsOv');
    // With nothing stored, the form offers this default delivery time.
    expect(await page.inputValue('#poDelai')).toBe('بين 2 و 5 أيام');
    await page.check('#poEch');
    await page.fill('#poDelai', 'خلال 7 أيام');
    // Brackets and hyphens are dropped while the plus sign, the digits and the spaces stay, which
    // gives '+213 0770 123456'.
    await page.fill('#poSav', '+213 (0)770 12-34-56');
    await page.click('#poSave');
    await waitToast(page, 'Page produit mise à jour ✅');
    // Comparing all the rows also proves that exactly one was created; the box left unticked is
    // stored as false.
    expect((await db().query('select page_opts from public.app_settings where shop_id = $1', [shop.shopId])).rows)
      .toEqual([{ page_opts: { ouverture: false, echange: true, delai: 'خلال 7 أيام', sav: '+213 0770 123456' } }]);
    // Opened a second time to check that the form shows the stored values, the shortened number
    // included, and not the defaults.
    await page.click('#pageOptsBtn');
    await page.waitForSelector('#pageOptsOv');
    expect([await page.isChecked('#poEch'), await page.isChecked('#poOuv'), await page.inputValue('#poSav')]).toEqual([true, false, '+213 0770 123456']);
    await page.click('#poCancel');
    expect(await page.$('#pageOptsOv')).toBeNull();
  });
});
