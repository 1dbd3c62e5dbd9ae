// The product editor on the real local backend: stored markup made inert, saves and deletes
// the backend refuses, what an edit keeps, and the page options of a shop without settings row.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { loadProducts } from '../core/load/products-load.ts';
import { openShop, type Tap } from '../core/testing/test-shop.ts';
import { productToRow, type Product } from '../core/records/product.ts';
import { PRODUCTS, setProducts } from '../core/state.ts';
import { closeProductModal, deleteProduct, installProductModal, isProductModalOpen, openProductModal, saveProduct } from './editor.ts';
import { OVERLAY_ID, openPageOptsModal } from './page-opts.ts';
import { loadSanitizer } from './sanitize.ts';

/**
 * One backend serves the whole file; shopWith opens a shop for each test on top of it.
 */
let t: TestBackend;
/**
 * The request to turn down, or null to let everything through. beforeEach clears it, so a refusal
 * does not leak into the next test.
 */
let refuse: { method: string; path: string; status: number } | null = null;
/**
 * Sits between the page's client and the backend. A request matching both method and exact path
 * gets a made-up error and never reaches the database; the query string plays no part in the
 * match. The message in the body is the text the tests later look for in alerts and toasts.
 */
const tap: Tap = async (req, send) => {
  if (refuse && req.method === refuse.method && req.url.pathname === refuse.path) {
    return new Response(JSON.stringify({ code: '42501', message: 'refused by the test', details: null, hint: null }), { status: refuse.status, headers: { 'content-type': 'application/json' } });
  }
  return send();
};

beforeAll(async () => {
  t = await startTestBackend();
  // Must come before installProductModal: replacing the body's markup afterwards would wipe out
  // the sheet.
  document.body.innerHTML = '<div id="toast"></div>';
  installProductModal();
  // With the sanitizer loaded, openProductModal fills the form before it returns, so the tests can
  // read the fields on the very next line.
  await loadSanitizer(); // as the products screen does when it opens
});
// The question mark covers a start that failed and left t unset.
afterAll(async () => { await t?.stop(); });

const alerts: string[] = [];
beforeEach(() => {
  refuse = null;
  alerts.length = 0;
  (globalThis as Record<string, unknown>).alert = vi.fn((m: string) => { alerts.push(m); });
  // Answers yes, so deleteProduct goes past its question.
  (globalThis as Record<string, unknown>).confirm = vi.fn(() => true);
  // The sheet is installed once and shared, so a test that leaves it open must not affect the
  // next.
  closeProductModal();
});

/**
 * The type is a cast and not a check: a missing id gives null, and the test fails where it is
 * used.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const toast = () => $('toast').textContent ?? '';
/**
 * Setting value from a script fires no event, so the input event is sent by hand for the listeners
 * that copy typed text into the editor's state.
 */
const typeIn = (el: HTMLInputElement, v: string) => { el.value = v; el.dispatchEvent(new Event('input', { bubbles: true })); };

/**
 * Fees, creation time and a bundle are filled in so that a save which lost them would show.
 * Overrides are spread last and win.
 */
const base = (id: string, over: Partial<Product> = {}): Product => ({
  id, name: 'Lampe', category: 'Maison', priceNew: 2500, priceOld: null, badge: null, image: 'https://img.test/1.jpg', images: ['https://img.test/1.jpg'],
  youtubeUrl: '', realImages: [], description: '', features: [], bundles: [{ qty: 2, price: 4500 }], variants: [], active: true,
  deliveryEnabled: true, deliveryPrice: 300, deliveryPriceStopdesk: 200, deliveryByWilaya: { Alger: 350 }, deliveryByWilayaStopdesk: {},
  purchasePrice: 1000, createdAt: 1_700_000_000_000, ...over,
});

/** A fresh shop holding these products, loaded into PRODUCTS as the start-up load would. */
async function shopWith(products: Product[]) {
  const shop = await openShop(t, tap);
  if (products.length) {
    const { error } = await shop.page.from('products').insert(products.map(productToRow));
    // A failed insert stops the test here, instead of showing up later as a puzzling assertion.
    if (error) throw new Error(error.message);
  }
  // PRODUCTS is filled from rows read back, so the tests start from what the loader yields and not
  // from the literals above.
  setProducts((await loadProducts()).rows);
  return shop;
}
/**
 * Plain SQL straight on the database, past the tap, so it shows the true row even while refuse is
 * set. It gives undefined when there is no such row.
 */
const stored = async (id: string) => (await t.backend.deps.db.query<Record<string, unknown>>('select * from public.products where id = $1', [id])).rows[0];

describe('the description', () => {
  it('opens a stored description with handlers, scripts and links inert, and saves it clean', async () => {
    // Mixes what must vanish (handlers, a script, a javascript link, a fixed position, a frame)
    // with words that must stay. The link goes but its text "lien" is expected to remain.
    const hostile = '<div>Bonjour</div><img src=x onerror="globalThis.__hit=1"><script>globalThis.__hit=2</script>'
      + '<a href="javascript:alert(1)">lien</a><div style="position:fixed;color:#DC2626" onclick="x()">rouge</div><iframe src="https://evil.test"></iframe>';
    await shopWith([base('prod_desc', { description: hostile })]);
    openProductModal('prod_desc');
    const field = $('pfDescription');
    for (const bad of ['onerror', '<script', 'javascript:', 'position', '<img', '<a', 'onclick', '<iframe']) expect(field.innerHTML).not.toContain(bad);
    expect(field.textContent).toContain('lien');
    // Saving reads the field's markup and sanitizes it again, so the stored row is checked as well
    // as the field.
    await saveProduct();
    const saved = String((await stored('prod_desc')).description);
    expect(saved).toContain('Bonjour');
    for (const bad of ['onerror', 'script', 'javascript:', 'position', '<img', '<a', 'onclick', 'iframe']) expect(saved).not.toContain(bad);
    // Both the image handler and the script would have set this, so undefined shows that neither
    // ran.
    expect((globalThis as Record<string, unknown>).__hit).toBeUndefined();
  });
});

describe('saving', () => {
  it('puts the previous record back exactly when the backend refuses an edit, and says so', async () => {
    await shopWith([base('prod_edit')]);
    // A deep copy, so that a record changed in place would also show up as a difference.
    const before = structuredClone(PRODUCTS);
    openProductModal('prod_edit');
    typeIn($('pfName'), 'Lampe modifiée');
    refuse = { method: 'PATCH', path: '/rest/v1/products', status: 403 }; // an edit writes the columns it changed
    await saveProduct();
    // saveProduct swaps the new record into PRODUCTS before it sends anything, so equality here
    // proves that the swap was undone.
    expect(PRODUCTS).toEqual(before);
    expect(alerts[0]).toMatch(/^❌ Échec de l'enregistrement : refused by the test\n\nLe produit n'a PAS été sauvegardé/);
    // The sheet stays open with the typed name in it, ready for another try.
    expect(isProductModalOpen()).toBe(true);
    expect($('pfName').value).toBe('Lampe modifiée');
    expect((await stored('prod_edit')).name).toBe('Lampe');
  });

  it('does not write over a change made elsewhere since it opened, and reloads the product on demand', async () => {
    const shop = await shopWith([base('prod_race')]);
    openProductModal('prod_race');
    typeIn($('pfName'), 'Lampe de bureau');
    // meanwhile the fee screen, or another tab, changes the product
    await shop.client.from('products').update({ price_new: 2700 }).eq('id', 'prod_race').throwOnError();
    await saveProduct();
    // Neither side is half written: the typed name did not get in, and the other change was not
    // overwritten.
    expect(await stored('prod_race')).toMatchObject({ name: 'Lampe', price_new: 2700 });
    expect($('pfStale').hidden).toBe(false);
    expect(toast()).toMatch(/modifié ailleurs/);
    expect(PRODUCTS.find((p) => p.id === 'prod_race')?.name).toBe('Lampe');
    $('pfStaleReload').click();
    // The click starts a reload that nobody awaits, so the test polls until the new price reaches
    // the form.
    await vi.waitFor(() => expect($('pfPriceNew').value).toBe('2700'));
    expect($('pfStale').hidden).toBe(true);
    // Reloading threw the typed name away, so it is typed again. This save goes through because
    // the editor now starts from the row as it stands.
    typeIn($('pfName'), 'Lampe de bureau');
    await saveProduct();
    expect(await stored('prod_race')).toMatchObject({ name: 'Lampe de bureau', price_new: 2700 });
  });

  it('leaves no trace of a new product the backend refuses', async () => {
    await shopWith([]);
    openProductModal(null);
    typeIn($('pfName'), 'Nouveau');
    typeIn($('pfPriceNew'), '1900');
    // A new product is sent as an insert, hence POST where the edit above used PATCH.
    refuse = { method: 'POST', path: '/rest/v1/products', status: 500 };
    await saveProduct();
    // The record had been appended before the request, so an empty list shows that it was taken
    // out again.
    expect(PRODUCTS).toEqual([]);
    expect(alerts).toHaveLength(1);
  });

  it('keeps delivery fees, creation time and a category outside the list on an edit; closing with ✕ leaves the product as it was', async () => {
    await shopWith([base('prod_keep', { category: 'Jardin' })]);
    openProductModal('prod_keep');
    // The second input of the first row is the bundle's price. Typing there changes the editor's
    // working copy, which closing with ✕ leaves behind.
    typeIn($('bundlesEditor').querySelectorAll('input')[1] as HTMLInputElement, '9999');
    $('closeProductModal').click();
    expect(PRODUCTS[0].bundles).toEqual([{ qty: 2, price: 4500 }]);
    openProductModal('prod_keep');
    expect(($('bundlesEditor').querySelectorAll('input')[1] as HTMLInputElement).value).toBe('4500');
    typeIn($('pfPriceNew'), '2700');
    await saveProduct();
    const row = await stored('prod_keep');
    // Number() evens out numeric columns that a driver may return in another form.
    expect([Number(row.price_new), Number(row.created_at), row.delivery_enabled, Number(row.delivery_price), row.delivery_by_wilaya, row.bundles, row.category])
      .toEqual([2700, 1_700_000_000_000, true, 300, { Alger: 350 }, [{ qty: 2, price: 4500 }], 'Jardin']);
    expect(toast()).toBe('Produit mis à jour ✅');
  });

  it('saves a variant option whose purchase price is left empty without one, a typed one with it', async () => {
    await shopWith([]);
    openProductModal(null);
    typeIn($('pfName'), 'T-shirt');
    typeIn($('pfPriceNew'), '1500');
    $('addVariantTypeBtn').click();
    // The first click brings a variant type with one option, this one adds a second, which makes
    // the seven inputs read below.
    $('variantsEditor').querySelector<HTMLButtonElement>('.cat-variant > .btn')!.click();
    // Checkboxes are left out so that the remaining inputs follow a fixed order.
    const inputs = () => [...$('variantsEditor').querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])')];
    // type name, then per option: value, price, purchase price
    const [name, v1, p1, pp1, v2, p2, pp2] = inputs();
    typeIn(name, 'Taille'); typeIn(v1, 'M'); typeIn(p1, '1500'); typeIn(v2, 'L'); typeIn(p2, '1700'); typeIn(pp2, '800');
    expect(pp1.value).toBe('');
    await saveProduct();
    // The id is generated during the save, so the product is found by name.
    const id = PRODUCTS.find((p) => p.name === 'T-shirt')!.id;
    // The untouched purchase price must be stored as null, not as 0 or an empty string.
    expect((await stored(id)).variants).toEqual([{ name: 'Taille', options: [
      { value: 'M', price: 1500, purchasePrice: null, outOfStock: false },
      { value: 'L', price: 1700, purchasePrice: 800, outOfStock: false },
    ] }]);
    expect(toast()).toBe('Produit ajouté ✅');
  });
});

describe('deleting', () => {
  it('shows the backend refusal and keeps the product; an accepted delete removes it', async () => {
    await shopWith([base('prod_del')]);
    openProductModal('prod_del');
    refuse = { method: 'DELETE', path: '/rest/v1/products', status: 403 };
    await deleteProduct();
    expect(toast()).toBe('Erreur : refused by the test');
    expect(PRODUCTS.map((p) => p.id)).toEqual(['prod_del']);
    expect(isProductModalOpen()).toBe(true);
    // With the refusal lifted, the same open editor tries again, without being reopened.
    refuse = null;
    await deleteProduct();
    expect(toast()).toBe('Produit supprimé');
    expect(PRODUCTS).toEqual([]);
    expect(await stored('prod_del')).toBeUndefined();
  });
});

describe('page options', () => {
  // Returns the list of rows, so the assertions also check that there is exactly one.
  const readRow = async (shopId: string) => (await t.backend.deps.db.query<{ page_opts: unknown }>('select page_opts from public.app_settings where shop_id = $1', [shopId])).rows;

  it('creates the settings row of a shop that has none, and reads the options back', async () => {
    const shop = await shopWith([]);
    // Removing the row forces the save to create one instead of updating.
    await t.backend.deps.db.query('delete from public.app_settings where shop_id = $1', [shop.shopId]);
    await openPageOptsModal();
    expect($('poDelai').value).toBe('بين 2 و 5 أيام');
    $('poOuv').click();
    // Brackets, dash and letters go, and the ends are trimmed: "07 7012  34" keeps two spaces
    // because "ab" had one on either side. The delay of 50 letters below is cut to 40.
    $<HTMLInputElement>('poSav').value = ' (07) 70-12 ab 34 ';
    $<HTMLInputElement>('poDelai').value = 'x'.repeat(50);
    $('poSave').click();
    await vi.waitFor(() => expect(toast()).toBe('Page produit mise à jour ✅'));
    expect(await readRow(shop.shopId)).toEqual([{ page_opts: { ouverture: true, echange: false, delai: 'x'.repeat(40), sav: '07 7012  34' } }]);
    expect(document.getElementById(OVERLAY_ID)).toBeNull();
    await openPageOptsModal();
    expect([$<HTMLInputElement>('poOuv').checked, $<HTMLInputElement>('poSav').value]).toEqual([true, '07 7012  34']);
    $('poCancel').click();
  });

  it('does not open with defaults when the read fails', async () => {
    const shop = await shopWith([]);
    // A stored true that differs from the unticked default: had the form opened on defaults, a
    // save could have replaced it.
    await t.backend.deps.db.query(`update public.app_settings set page_opts = '{"ouverture": true}' where shop_id = $1`, [shop.shopId]);
    refuse = { method: 'GET', path: '/rest/v1/app_settings', status: 500 };
    await openPageOptsModal();
    expect(document.getElementById(OVERLAY_ID)).toBeNull();
    expect(toast()).toBe('Erreur : refused by the test');
    expect(await readRow(shop.shopId)).toEqual([{ page_opts: { ouverture: true } }]);
  });
});
