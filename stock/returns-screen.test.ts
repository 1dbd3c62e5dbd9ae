// The manual return form on a real shop: a two-product parcel looked up, its second line
// added at once, the first saved and pushed again to the spreadsheet; refusals of a second
// entry of the same line; a tracking typed in another case saved without an order.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { clearHooks, setHook } from '../core/hooks.ts';
import { insertRows, openShop } from '../core/testing/test-shop.ts';
import { rowToOrder } from '../core/records/order.ts';
import { rowToProduct } from '../core/records/product.ts';
import { ORDERS, STOCK_RETURNS, setOrders, setProducts } from '../core/state.ts';
import { $, $$, settle, toast, type, until } from '../orders/testing/screen.ts';
import { installStock } from './index.ts';
import { renderStock } from './reload.ts';
import { IMPORT_BATCH, buildImportItems, confirmImport, renderImportPreviewAdmin } from './return-import.ts';
import { PENDING_IMPORT_ITEMS, setPendingImportItems } from './returns-state.ts';
import { mountStock } from './screen.ts';

/**
 * Drives the mounted stock view against one test backend, started once, and reads the outcome from
 * the toast, the page and STOCK_RETURNS. The tests that use openForm get a shop of their own, with
 * the same order in the database and in memory, and a recorder in place of the spreadsheet push.
 * The form and verification tests click real buttons, while the import tests call the preview and
 * confirm functions directly. Since requests finish after the click, a step waits with until or
 * settle before its result is read.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// When startTestBackend fails, t is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => { await t?.stop(); });

/**
 * Numbers the product ids (p_watch_1, then p_watch_2), because the shops opened by these tests
 * share one backend.
 */
let n = 0;

async function openForm() {
  installStock();
  const shop = await openShop(t);
  const W = `p_watch_${++n}`, L = `p_lamp_${n}`;
  const products = [
    { id: W, name: 'Montre', price_new: 3900, active: true, created_at: 2,
      variants: [{ name: 'Couleur', options: [{ value: 'Noir', price: 3900, purchasePrice: null, outOfStock: false }] }] },
    { id: L, name: 'Lampe', price_new: 2000, active: true, created_at: 1, variants: [] },
  ];
  await insertRows(shop.client, 'products', products);
  // The stamp lies one day back (86 400 000 ms), so verification shows the order as pending and
  // not late. Its qty of 3 is the sum of its lines, 1 watch and 2 lamps.
  const order = { id: `order_two_${shop.shopId}`, name: 'Amine', phone: '0555123456', product_id: W, product_name: 'Montre ×1 + Lampe ×2', qty: 3,
    status: 'confirmed', noest_tracking: 'NS77001', noest_status: 'retourne', carrier: 'noest', created_at: 5, noest_return_status_at: Date.now() - 86_400_000,
    order_items: [{ product_id: W, product_name: 'Montre', qty: 1, unit_price: 3900, variant: 'Noir' }, { product_id: L, product_name: 'Lampe', qty: 2, unit_price: 2000, variant: null }] };
  await insertRows(shop.client, 'orders', [order]);
  // The tracking match searches ORDERS in memory, not the database, so the inserted rows are also
  // converted and set here.
  setProducts(products.map(rowToProduct));
  setOrders([rowToOrder(order)]);
  clearHooks();
  const pushed: Array<Record<string, unknown>> = [];
  let active = 0;
  // An object, not a number: openForm returns before any push has run, and a returned number would
  // stay at 0 for the test.
  const most = { at: 0 };
  // Records each push and the highest number under way together. The pause keeps a push open long
  // enough for a second one to overlap it, which would raise most.at to 2. It is set after
  // clearHooks, which would otherwise remove it.
  setHook('sendOrderToSheets', async (r) => {
    pushed.push(r);
    most.at = Math.max(most.at, ++active);
    await settle(20);
    active--;
    return true;
  });
  document.body.innerHTML = '<span id="sidebarStockBadge"></span><section id="view-stock"></section><div id="toast"></div>';
  mountStock(document.getElementById('view-stock')!);
  await renderStock();
  return { order, pushed, most, shop, W, L };
}

/**
 * Waits a fixed time instead of for a given result, because callers expect different toasts; the
 * lookup has to be done by then.
 */
const lookUp = async (tracking: string) => {
  type('#retTrackingLookup', tracking);
  $<HTMLButtonElement>('#retLookupBtn').click();
  await settle(200);
};

describe('manual return form', () => {
  it('prefills the first line, adds the second at once, saves the first and pushes the order again; the same line twice is refused', async () => {
    const { order, pushed, W, L } = await openForm();
    const alerts: string[] = [];
    // The form's save refuses a repeated line through alert, while the quick add tells it by
    // toast, so the two are collected separately.
    vi.stubGlobal('alert', (m: string) => { alerts.push(m); });
    await lookUp('NS77001');
    expect($<HTMLSelectElement>('#retProductSelect').value).toBe(W);
    expect($<HTMLSelectElement>('#retVariantSelect').value).toBe('Noir');
    expect($<HTMLInputElement>('#retQty').value).toBe('1');
    expect(toast()).toBe('⚠️ Commande à 2 produits — le premier est pré-rempli, ajoute les autres ci-dessous');
    // Queried again on each call, since a new lookup can redraw the list and leave an earlier
    // button detached.
    const add = () => $$('#retOtherProducts .ret-quick-add')[0] as HTMLButtonElement;
    expect($('#retOtherProducts').textContent).toContain('Lampe × 2');
    add().click();
    await until(() => STOCK_RETURNS.length === 1);
    expect(add().textContent).toBe('✅ Ajouté');
    expect(STOCK_RETURNS[0]).toMatchObject({ productId: L, qty: 2, orderId: order.id, noestTracking: 'NS77001' });

    $<HTMLButtonElement>('#saveReturnBtn').click();
    await until(() => toast() === '✅ Retour enregistré');
    await until(() => STOCK_RETURNS.length === 2);
    expect(STOCK_RETURNS.find((r) => r.productId === W)).toMatchObject({ productName: 'Montre (Noir)', variant: 'Noir', orderId: order.id });
    // Two returns of this order are in by now, yet its id is expected only once.
    expect(pushed.map((r) => r.id)).toEqual([order.id]);

    // a new lookup of the same parcel: its lines are already back
    await lookUp('NS77001');
    // The warning about a line already back takes the place of the two-product message seen on the
    // first lookup.
    expect(toast()).toBe("⚠️ Ce produit a déjà été retourné pour ce tracking — vérifie avant d'enregistrer");
    add().click();
    await settle(100);
    expect(toast()).toBe('⚠️ Déjà enregistré en retour pour ce tracking');
    expect(add().textContent).toBe('⚠️ Déjà ajouté');
    $<HTMLButtonElement>('#saveReturnBtn').click();
    await settle(100);
    expect(alerts).toEqual(['⚠️ Ce produit a déjà été enregistré en retour pour ce tracking']);
    expect(STOCK_RETURNS).toHaveLength(2);
  });

  it('finds a tracking typed in lower case but saves it without order and without a spreadsheet push', async () => {
    const { pushed, W } = await openForm();
    await lookUp('ns77001');
    expect($<HTMLSelectElement>('#retProductSelect').value).toBe(W);
    $<HTMLButtonElement>('#saveReturnBtn').click();
    await until(() => STOCK_RETURNS.length === 1);
    // The lookup ignores case, but the return keeps the tracking as typed and gets no order id,
    // which leaves no order to push.
    expect(STOCK_RETURNS[0]).toMatchObject({ orderId: null, noestTracking: 'ns77001' });
    expect(pushed).toEqual([]);
  });

  it('"✅ Reçu" of a two-product parcel puts each of its lines back, with its variant and quantity', async () => {
    const { order, W, L, pushed } = await openForm();
    const line = `#verifList [data-id="${order.id}"]`;
    // The verification list starts on the late filter, where a return announced one day ago does
    // not appear.
    ($$('#verifFilterTabs [data-vfilter="pending"]')[0] as HTMLButtonElement).click();
    expect($(line)?.textContent).toContain('1j — dans les temps');
    $<HTMLButtonElement>(`${line} .stk-recu`).click();
    await until(() => STOCK_RETURNS.length === 2);
    // Sorting makes the check independent of entry order: p_lamp ids come before p_watch ids.
    expect(STOCK_RETURNS.map((r) => [r.productId, r.productName, r.variant, r.qty, r.orderId]).sort()).toEqual([
      [L, 'Lampe', null, 2, order.id], [W, 'Montre (Noir)', 'Noir', 1, order.id],
    ]);
    expect(toast()).toBe('✅ Retour confirmé physiquement');
    await until(() => pushed.length === 1);
    expect(pushed.map((r) => r.id)).toEqual([order.id]);
  });

  it('an import enters the chosen lines, reports per tracking, and pushes each returned order to the spreadsheet one at a time', async () => {
    const { order, pushed, most, shop, W } = await openForm();
    // Without order_items the parcel falls back to its own product, so this order gives a single
    // line.
    const other = { ...order, id: `${order.id}_b`, noest_tracking: 'NS77002', order_items: null, product_name: 'Montre', qty: 1 };
    await insertRows(shop.client, 'orders', [other]);
    setOrders([...ORDERS, rowToOrder(other)]);
    setPendingImportItems(await buildImportItems(['NS77001', 'ns77002', 'ZZ00001']));
    renderImportPreviewAdmin();
    // The counts are of lines, not trackings: NS77001 gives two, ns77002 one, and ZZ00001 is the
    // one to correct.
    expect($('#retImportCounts').textContent).toBe('✅ 3 trouvé(s) · ⚠️ 0 déjà importé(s) · 🏍️ 0 déjà livré(s) · ❌ 1 à corriger');
    await confirmImport();
    // The summary counts trackings: three lines went in, but for two parcels.
    expect($('#retImportSummary').textContent?.replace(/\s+/g, ' ').trim()).toBe('✅ 2 entré(s) · ⚠️ 0 déjà entré(s) · ❌ 1 introuvable(s) · ⛔ 0 refusé(s)');
    expect(STOCK_RETURNS.map((r) => [r.noestTracking, r.productId]).sort()).toEqual([['NS77001', W], ['NS77001', expect.any(String)], ['NS77002', W]].sort());
    // Pushes may still be running once confirmImport has resolved, hence the wait with a longer
    // limit.
    await until(() => pushed.length === 2, 4000);
    expect(pushed.map((r) => r.id).sort()).toEqual([order.id, other.id].sort());
    expect(most.at).toBe(1);
  });

  it('a long import goes in several requests; when one fails, what was entered is told and the rest stays to confirm again', async () => {
    installStock();
    let calls = 0;
    const shop = await openShop(t, async (req, send) => {
      // The counter moves only on import requests, because the path is tested first. Just the
      // second one fails; all other traffic goes through send.
      if (req.url.pathname.endsWith('/rpc/stock_returns_import') && ++calls === 2) {
        return new Response(JSON.stringify({ code: '08006', message: 'connexion perdue', details: null, hint: null }), { status: 503, headers: { 'content-type': 'application/json' } });
      }
      return send();
    });
    clearHooks();
    document.body.innerHTML = '<span id="sidebarStockBadge"></span><section id="view-stock"></section><div id="toast"></div>';
    mountStock(document.getElementById('view-stock')!);
    await renderStock();
    // Lines are built by hand as found and checked, so no orders have to exist. Padding gives
    // trackings of equal length, such as EC99000000 for k = 0.
    const line = (k: number) => ({ tracking: `EC99${String(k).padStart(6, '0')}`, found: true, duplicate: false, manualDelivered: false, productId: 'p_x', productName: 'X',
      orderId: null, qty: 1, variant: null, checked: true, manual: false });
    // One line more than a batch is the smallest list that needs a second request, and that
    // request carries only the last line.
    setPendingImportItems(Array.from({ length: IMPORT_BATCH + 1 }, (_, k) => line(k)));
    await confirmImport();
    expect(toast()).toBe('Erreur: connexion perdue');
    expect($('#retImportSummary').textContent?.replace(/\s+/g, ' ').trim()).toBe(`✅ ${IMPORT_BATCH} entré(s) · ⚠️ 0 déjà entré(s) · ❌ 0 introuvable(s) · ⛔ 0 refusé(s)`);
    expect(PENDING_IMPORT_ITEMS.map((i) => i.tracking)).toEqual([line(IMPORT_BATCH).tracking]);
    // Counted in the database, to prove the first batch was really stored. The shop filter leaves
    // out rows of the other tests, and the cast turns a bigint count into a plain number.
    const stored = await t.backend.deps.db.query<{ n: number }>('select count(*)::int as n from public.stock_returns where shop_id = $1', [shop.shopId]);
    expect(stored.rows[0].n).toBe(IMPORT_BATCH);
    await confirmImport(); // the line left goes with the next confirm
    // This is the third import request, so the staged failure does not hit it.
    expect(toast()).toBe('✅ 1 retour(s) importé(s)');
    expect(PENDING_IMPORT_ITEMS).toEqual([]);
  });
});
