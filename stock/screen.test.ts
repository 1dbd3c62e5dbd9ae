// The stock screen drawn from a real shop: its figures after a reload, the reception form
// and sheet with their debt and payment, choices kept across a reload, and overlapping reloads.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { clearHooks } from '../core/hooks.ts';
import { insertRows, openShop, type Tap } from '../core/testing/test-shop.ts';
import { rowToOrder } from '../core/records/order.ts';
import { rowToProduct } from '../core/records/product.ts';
import { setOrders, setProducts, STOCK_RECEPTIONS } from '../core/state.ts';
import { $, choose, settle, toast, type, until } from '../orders/testing/screen.ts';
import { QND } from '../core/qnd.ts';
import { installStock } from './index.ts';
import { renderStock } from './reload.ts';
import { createSupplier } from './suppliers.ts';
import { isDeclaredDuplicate } from './payment-check.ts';
import { mountStock } from './screen.ts';

/**
 * One backend serves all the tests here; openStock separates them by opening a new shop for each.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });
// Removes the confirm stub a previous test may have left, so its automatic yes does not leak into
// the next one.
beforeEach(() => { vi.unstubAllGlobals(); });

let n = 0;
/**
 * The prices cover three cases: Noir has no purchase price of its own and falls back on the
 * watch's 600, Rose has its own 650, and the lamp has none at all, so its cost must come from a
 * reception.
 */
const productRows = (pre: string) => [
  { id: pre + 'p_watch', name: 'Montre', price_new: 3900, purchase_price: 600, active: true, created_at: 2,
    variants: [{ name: 'Couleur', options: [{ value: 'Noir', price: 3900, purchasePrice: null, outOfStock: false }, { value: 'Rose', price: 3900, purchasePrice: 650, outOfStock: false }] }] },
  { id: pre + 'p_lamp', name: 'Lampe', price_new: 2000, purchase_price: null, active: true, created_at: 1, variants: [] },
];

/**
 * Takes the id function as argument because the prefix is made inside openStock, and rows must
 * refer to the prefixed product ids.
 */
type Rows = (id: (s: string) => string) => Record<string, unknown>[];

/** A new shop with a watch (two colours) and a lamp; ids are made unique by `id`. */
async function openStock(opts: { tap?: Tap; orders?: Rows; receptions?: Rows } = {}) {
  installStock();
  // The counter separates tests within a run, and the four random characters separate runs: an id
  // looks like st1_k3x9_p_watch.
  const pre = `st${++n}_${Math.random().toString(36).slice(2, 6)}_`;
  const id = (s: string) => pre + s;
  const shop = await openShop(t, opts.tap);
  const products = productRows(pre);
  await insertRows(shop.client, 'products', products);
  await insertRows(shop.client, 'stock_suppliers', [{ id: id('sup_1'), name: 'Grossiste', solde_initial: 1000 }]);
  if (opts.receptions) await insertRows(shop.client, 'stock_receptions', opts.receptions(id));
  const orders = opts.orders?.(id) ?? [];
  if (orders.length) await insertRows(shop.client, 'orders', orders);
  // Products and orders are put in memory by hand, whereas the reception rows reach the screen
  // through the renderStock call below.
  setProducts(products.map(rowToProduct));
  setOrders(orders.map((o) => rowToOrder(o)));
  clearHooks();
  // Replacing the body drops the previous test's screen. The mount must follow, and the reload
  // comes last because it draws into the mounted containers.
  document.body.innerHTML = '<span id="sidebarStockBadge"></span><section id="view-stock"></section><div id="toast"></div>';
  mountStock(document.getElementById('view-stock')!);
  await renderStock();
  return { shop, id, W: id('p_watch'), L: id('p_lamp'), S: id('sup_1') };
}

/**
 * Every run of white space becomes one plain space. The no-break spaces of formatted amounts match
 * \s too, so expected texts can be written with ordinary spaces. A missing element reads as an
 * empty string.
 */
const text = (sel: string) => ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const itemOf = (pid: string) => text(`#stockOverviewList .stk-item[data-id="${pid}"]`);

describe('overview', () => {
  // Noir: 10 received less 2 in transit leaves 8, worth 8 × 600 = 4 800. Lamp: 3 received less 3
  // delivered leaves 0, hence the one product out of stock. The carrier holds the 2 watches, 2 ×
  // 600 = 1 200; the delivered lamps are no longer counted there.
  it('shows per-option stock, its value and the goods at the carrier from what the backend holds', async () => {
    const { W, L } = await openStock({
      receptions: (id) => [
        { id: id('rec_a'), product_id: id('p_watch'), product_name: 'Montre (Noir)', qty: 10, variant: 'Noir', purchase_price: 600, created_at: 1 },
        { id: id('rec_b'), product_id: id('p_lamp'), product_name: 'Lampe', qty: 3, purchase_price: 900, created_at: 1 },
      ],
      orders: (id) => [
        { id: id('o1'), product_id: id('p_watch'), qty: 2, variant: 'Noir', noest_tracking: id('NS1'), noest_status: 'en_transit', status: 'confirmed' },
        { id: id('o2'), product_id: id('p_lamp'), qty: 3, noest_tracking: id('NS2'), noest_status: 'livre', status: 'confirmed' },
      ],
    });
    expect(itemOf(W)).toMatch(/Couleur: Noir : 8 × 600 DA = 4 800 DA/);
    expect(itemOf(W)).toMatch(/8 ✅ OK$/);
    // The 900 comes from the lamp's reception, as the product itself has no purchase price.
    expect(itemOf(L)).toMatch(/\(900 DA\/u\).*0 ⛔ Rupture$/);
    const kpi = text('#stockKpiRow');
    expect(kpi).toContain(`${QND.da(4800)} 8 pièces au dépôt 1 rupture`);
    expect(kpi).toContain(`${QND.da(1200)}chez le livreur · 2 pièces`);
    expect(text('#stockEnMouvementList')).toContain(`1 produit en route 2 pièces · ${QND.da(1200)} Montre${QND.da(1200)} 2 pièces · Couleur: Noir : 2`);
    expect($('#sidebarStockBadge').textContent).toBe('1');
    // Upper case on purpose: the search must find Lampe whatever the case typed.
    type('#stockSearchInput', 'LAM');
    expect([...document.querySelectorAll('#stockOverviewList .stk-item')].map((e) => e.getAttribute('data-id'))).toEqual([L]);
  });
});

describe('receptions', () => {
  // The balance runs 1 000 + 13 000 − 3 000 = 11 000. The unit price of 650 is both 13 000 / 20
  // and the price set on Rose, so this case does not tell the two sources apart.
  it('saves a reception with its debt and payment, then the sheet cancels all of it', async () => {
    const { shop, W, S } = await openStock();
    const db = t.backend.deps.db;
    // The product goes first, since the variant select is filled with that product's options.
    choose('#recProductSelect', W);
    choose('#recVariantSelect', 'Rose');
    choose('#recSupplierSelect', S);
    expect(text('#recSoldePrec')).toBe('1 000 DA');
    type('#recQty', '20');
    type('#recMontantMarchandise', '13000');
    type('#recVersement', '3000');
    // Checked before the save: the new balance is worked out while typing.
    expect(text('#recSoldeNew')).toBe('11 000 DA');
    $('#saveReceptionBtn').click();
    await until(() => STOCK_RECEPTIONS.length === 1);
    expect(toast()).toBe('✅ Réception enregistrée');
    // Read straight from the database, so the check does not rest on what the screen keeps in
    // memory.
    const rec = (await db.query<Record<string, unknown>>('select * from public.stock_receptions where shop_id = $1', [shop.shopId])).rows[0];
    expect([Number(rec.qty), Number(rec.purchase_price), rec.variant, rec.product_name]).toEqual([20, 650, 'Rose', 'Montre (Rose)']);
    const lines = (await db.query<Record<string, unknown>>('select type, montant from public.stock_supplier_ledger where reception_id = $1 order by created_at', [rec.id])).rows;
    // Number() because a database driver may hand numeric columns over as strings. The order
    // counts too: the debt line is created before the payment line.
    expect(lines.map((l) => [l.type, Number(l.montant)])).toEqual([['reception', 13000], ['versement', 3000]]);
    // the product stays chosen, the rest of the form is emptied
    expect([($('#recProductSelect') as HTMLSelectElement).value, ($('#recQty') as HTMLInputElement).value, ($('#recSupplierSelect') as HTMLSelectElement).value]).toEqual([W, '', '']);

    (document.querySelector('#receptionsList .stk-line') as HTMLElement).click();
    expect(text('#receptionDetailModal')).toMatch(/MONTANT MARCHANDISE \(DETTE\)\s?13 000 DA 💵 Versement lié : 3 000 DA/);
    // Answers yes to the browser's question, which would otherwise stop the cancellation.
    vi.stubGlobal('confirm', () => true);
    $('#deleteReceptionBtn').click();
    await until(() => STOCK_RECEPTIONS.length === 0);
    expect(toast()).toBe('✅ Réception annulée');
    // Cancelling must take the linked cash movement away as well as the debt and payment lines, or
    // the supplier's balance and the cash would no longer agree with the stock.
    expect((await db.query('select 1 from public.stock_caisse where reception_id = $1', [rec.id])).rows).toEqual([]);
    expect((await db.query('select 1 from public.stock_supplier_ledger where reception_id = $1', [rec.id])).rows).toEqual([]);
  });

  // Each case fills the form up to the field it tests, so the message proves which check stopped
  // the save. 20.7 is not cut to 20, and 13.000 is taken neither as 13 nor as 13 000.
  it.each([
    ['no product', (_l: string) => {}, 'Choisis un produit'],
    ['a quantity of 0', (l: string) => { choose('#recProductSelect', l); type('#recQty', '0'); }, 'Quantité invalide'],
    ['a quantity that is no number', (l: string) => { choose('#recProductSelect', l); type('#recQty', 'abc'); }, 'Quantité invalide'],
    ['a quantity with decimals, never cut', (l: string) => { choose('#recProductSelect', l); type('#recQty', '20.7'); }, 'Quantité : nombre entier attendu (ex. 2)'],
    ['an amount of goods that does not read', (l: string, sup?: string) => { choose('#recProductSelect', l); type('#recQty', '2'); choose('#recSupplierSelect', sup!); type('#recMontantMarchandise', '13.000'); }, 'Montant de la marchandise : montant illisible (ex. 1 500,50)'],
  ])('refuses %s and writes nothing', async (_case, fill, message) => {
    const { shop, L, S } = await openStock();
    fill(L, S);
    $('#saveReceptionBtn').click();
    // A refusal leaves nothing to wait for, so a fixed pause gives a wrongly sent insert the time
    // to show up in the table.
    await settle(100);
    expect(toast()).toBe(message);
    expect((await t.backend.deps.db.query('select 1 from public.stock_receptions where shop_id = $1', [shop.shopId])).rows).toEqual([]);
  });

  // The space groups thousands and the comma marks decimals, so 10 000,50 is stored as 10000.5,
  // while 10.000 is refused and gives null.
  it('a new supplier takes an opening balance typed the French way, and one that does not read writes nothing', async () => {
    const { shop } = await openStock();
    expect(await createSupplier('Électro Sud', '', '10 000,50')).toMatchObject({ solde_initial: 10000.5 });
    expect(await createSupplier('Autre', '', '10.000')).toBeNull();
    expect(toast()).toBe("Solde d'ouverture : montant illisible (ex. 1 500,50)");
    const { data } = await shop.client.from('stock_suppliers').select('name,solde_initial');
    // Compared as maps, so the order in which the backend returns the rows does not matter.
    expect(new Map(data!.map((r) => [r.name, r.solde_initial]))).toEqual(new Map([['Grossiste', 1000], ['Électro Sud', 10000.5]]));
  });

  it('the duplicate-payment question shows the amount as typed, centimes included', async () => {
    const { shop, id, S } = await openStock();
    // The same amount to the same supplier one minute earlier (60 000 ms), which is what makes the
    // question appear.
    await insertRows(shop.client, 'stock_caisse', [{ id: id('cai_dup'), type: 'sortie', amount: 1500.5, motif: 'Versement Grossiste',
      motif_type: 'versement_fournisseur', supplier_id: S, created_by: 'Admin', created_at: Date.now() - 60_000 }]);
    // Not awaited here: the promise settles only after the modal is answered, so awaiting it now
    // would block the test.
    const asked = isDeclaredDuplicate(1500.5, S, 'Grossiste');
    await until(() => text('#stockAskModal').includes('La même somme'));
    // the page of these tests is in Arabic unless told otherwise: the Arabic form, centimes kept
    expect(text('#stockAskModal')).toMatch(/La même somme (1 500,50 DA|1500,50 دج) a déjà été versée à Grossiste/);
    ($('#stockAskModal [data-ans="yes"]') as HTMLElement).click();
    // Answering yes means the payment is a separate one, so the result is false: not a duplicate.
    expect(await asked).toBe(false);
  });

  // Covers two forms at once, reception and adjustment. The debt zone must also remain visible,
  // because its supplier is still chosen.
  it('a half-filled form keeps its product, option and supplier when the screen reloads under it', async () => {
    const { W, L, S } = await openStock();
    choose('#recProductSelect', W);
    choose('#recVariantSelect', 'Noir');
    choose('#recSupplierSelect', S);
    choose('#adjProductSelect', L);
    await renderStock();
    expect([
      ($('#recProductSelect') as HTMLSelectElement).value, ($('#recVariantSelect') as HTMLSelectElement).value,
      ($('#recSupplierSelect') as HTMLSelectElement).value, ($('#adjProductSelect') as HTMLSelectElement).value, $('#recDebtZone').hidden,
    ]).toEqual([W, 'Noir', S, L, false]);
  });
});

describe('reloads', () => {
  it('of two overlapping reloads, the figures drawn are those of the latest', async () => {
    let hold: (() => void) | null = null;
    let holding = false;
    const tap: Tap = async (req, send) => {
      // Catches a single request: the flag is lowered before the wait, so the second reload's read
      // of the same table goes straight through.
      if (holding && req.url.pathname === '/rest/v1/stock_receptions' && req.method === 'GET') {
        holding = false;
        await new Promise<void>((r) => { hold = r; });
      }
      return send();
    };
    const { shop, id, L } = await openStock({ tap });
    // Raised only now, because openStock awaits a reload of its own, which would otherwise be held
    // with nobody to release it.
    holding = true;
    const first = renderStock(); // reads before the reception exists, and is held
    // Makes sure the first reload is really stopped at the tap before the reception is inserted
    // and the second reload starts.
    await until(() => hold !== null);
    await insertRows(shop.client, 'stock_receptions', [{ id: id('rec_late'), product_id: L, qty: 7, purchase_price: 100, created_at: Date.now() }]);
    await renderStock();
    expect(itemOf(L)).toMatch(/7 ✅ OK$/);
    hold!();
    await first;
    // The first reload ends last, yet the figure must stay at 7 and the list must hold the
    // reception exactly once.
    expect(itemOf(L)).toMatch(/7 ✅ OK$/);
    expect(STOCK_RECEPTIONS.map((r) => r.id)).toEqual([id('rec_late')]);
  });
});
