// The order sheet's edit tab and its stop-desk confirmation on the real backend: the lines
// written, an order edited down to one line or none, and refusals that stop what follows.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import type { Tap } from '../core/testing/test-shop.ts';
import { rowToProduct } from '../core/records/product.ts';
import { ORDERS, setProducts } from '../core/state.ts';
import { $, $$, choose, openOrdersScreen, toast, type, until } from './testing/screen.ts';
import { openOrderModal } from './sheet.ts';

/**
 * Edits and confirms orders through the sheet's own fields and buttons, then compares the toast,
 * the shared ORDERS array and the database row. Each test opens the screen with the same four
 * orders, sets the catalogue and only then opens a sheet, because the form picks its product from
 * that catalogue. The backend is shared by the file, while refusals are simulated by a tap that
 * answers write requests in its place.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

/**
 * Reads the row straight from the database, past the panel's own state, so a check sees what was
 * really written. It gives undefined when no row has the id.
 */
const row = async (id: string) =>
  (await t.backend.deps.db.query<Record<string, unknown>>('select * from public.orders where id = $1', [id])).rows[0];

/**
 * The option Noir costs 2500 against the product's 2000 and has no purchase price of its own, so a
 * line with it falls back on the product's 800.
 */
const PRODUCTS = [
  { id: 'pa', name: 'Montre', price_new: 2000, purchase_price: 800, images: ['a.jpg'],
    variants: [{ name: 'Couleur', options: [{ value: 'Noir', price: 2500, purchasePrice: null, outOfStock: false }] }] },
  { id: 'pb', name: 'Lampe', price_new: 1500, image: 'b.jpg' },
  { id: 'pc', name: 'Sac', price_new: 900 },
].map(rowToProduct);

/**
 * The shape of a stored order line without a variant. Tests override variant and purchase price by
 * spreading the result.
 */
const line = (id: string, name: string, qty: number, unit: number) =>
  ({ product_id: id, product_name: name, qty, unit_price: unit, variant: null, purchase_price_snapshot: 0 });

/**
 * The order three adds up as 2 × 2000 + 1500 + 3 × 900 = 8200, plus 500 delivery = 8700. Its
 * unit_price is 0 because no single price describes several lines. The order road has a tracking
 * number, which makes it a sent order.
 */
const orders = (p: string) => [
  { id: p + 'one', name: 'Samir', phone: '0555123456', status: 'new', product_id: 'pb', product_name: 'Lampe', product_image: 'old.jpg',
    qty: 1, unit_price: 1500, delivery_price: 400, total: 1900, created_at: Date.now() },
  { id: p + 'three', name: 'Nadia', phone: '0661000002', status: 'new', product_id: 'pa', product_name: 'Montre ×2 + Lampe ×1 + Sac ×3',
    order_items: [line('pa', 'Montre', 2, 2000), line('pb', 'Lampe', 1, 1500), line('pc', 'Sac', 3, 900)],
    qty: 6, unit_price: 0, delivery_price: 500, total: 8700, created_at: Date.now() - 1000 },
  { id: p + 'desk', name: 'Karim', phone: '0770000003', status: 'new', delivery_type: 'bureau', wilaya: 'Alger', created_at: Date.now() - 2000 },
  { id: p + 'road', name: 'Amel', phone: '0770000004', status: 'confirmed', delivery_type: 'stopdesk', wilaya: 'Alger', stopdesk_agency: '16A',
    noest_tracking: 'NST-1', noest_status: 'en_transit', created_at: Date.now() - 3000 },
];

/**
 * A select takes a value only if it has an option for it, so the tests add the office they want
 * before choosing it.
 */
const option = (text: string, value: string): HTMLOptionElement => {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
};
/**
 * French number formatting may part the thousands with a narrow no-break space. Every run of
 * blanks becomes one plain space, so amounts can be compared with ordinary text.
 */
const flat = (s: string | null | undefined) => (s ?? '').replace(/[\s\u202f]+/g, ' ').trim();
const listLines = () => $$('#editOrderItemsList .ord-line').map((l) => flat(l.textContent));

async function openEdit(id: string) {
  await openOrderModal(id);
  $<HTMLButtonElement>('#orderTabEdit').click();
}
/** Clicks and waits for the message that ends the action. */
async function clickForToast(sel: string): Promise<void> {
  // Emptied first, or a message left by an earlier action would end the wait at once.
  $('#toast').textContent = '';
  $<HTMLButtonElement>(sel).click();
  await until(() => toast() !== '', 20_000);
}
const save = () => clickForToast('#saveOrderEdit');

describe('edit tab', () => {
  it('an order of three lines opens with two listed and the last in the form, and saves unchanged as it was', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    await openEdit(id('three'));
    expect(listLines()).toEqual(['Montre × 2 — 4 000 DA ✕', 'Lampe × 1 — 1 500 DA ✕']);
    expect($<HTMLSelectElement>('#editProduct').value).toBe('pc');
    expect($<HTMLInputElement>('#editQty').value).toBe('3');
    // The total counts the line in the form along with the two listed: 4000 + 1500 + 2700 + 500.
    expect(flat($('#editTotal').textContent)).toBe('8 700 DA');
    await save();
    expect(toast()).toBe('Commande modifiée ✅');
    // The order itself takes the product id of its first line, the joined names and the summed
    // quantity (2 + 1 + 3 = 6). The last line goes back to its place behind the listed ones.
    expect(await row(id('three'))).toMatchObject({
      product_id: 'pa', product_name: 'Montre ×2 + Lampe ×1 + Sac ×3', qty: 6, unit_price: 0, total: 8700, variant: null,
      order_items: [line('pa', 'Montre', 2, 2000), line('pb', 'Lampe', 1, 1500), line('pc', 'Sac', 3, 900)],
    });
  });

  it('adds a line at the catalogue price, not the typed one, and an emptied quantity counts as 1', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    await openEdit(id('one'));
    type('#editUnitPrice', '1000'); // typed, then the line goes to the list at 1500
    $<HTMLButtonElement>('#editAddItem').click();
    expect(toast()).toBe('Lampe ajouté — choisis le produit suivant');
    choose('#editProduct', 'pa');
    expect($<HTMLInputElement>('#editUnitPrice').value).toBe('2500'); // the first option's price
    type('#editQty', '');
    // The listed lamp at 1500, one watch at 2500 for the emptied quantity, and the 400 delivery
    // fee. The 1000 typed earlier plays no part.
    expect(flat($('#editTotal').textContent)).toBe('4 400 DA');
    await save();
    // The picture comes from the catalogue again, so old.jpg gives way to b.jpg. The watch line
    // records 800 as its purchase price, and the lamp, which has none, records 0.
    expect(await row(id('one'))).toMatchObject({
      product_id: 'pb', product_name: 'Lampe ×1 + Montre (Noir) ×1', product_image: 'b.jpg', qty: 2, unit_price: 0, total: 4400,
      order_items: [line('pb', 'Lampe', 1, 1500), { ...line('pa', 'Montre (Noir)', 1, 2500), variant: 'Noir', purchase_price_snapshot: 800 }],
    });
    // The record in memory must follow the save too, as the list is drawn from it.
    expect(ORDERS.find((o) => o.id === id('one'))!.orderItems).toHaveLength(2);
  });

  it('edited down to one line, then to none, it keeps no list of lines', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    await openEdit(id('three'));
    for (const x of $$('#editOrderItemsList .ord-line-x')) x.click();
    // the list is drawn again after each removal: press the one left
    $<HTMLButtonElement>('#editOrderItemsList .ord-line-x')?.click();
    expect(listLines()).toEqual([]);
    await save();
    // One line is left, so the order describes itself by its own fields again: 3 × 900 + 500 =
    // 3200, with a real unit price in place of 0.
    expect(await row(id('three'))).toMatchObject({ order_items: null, product_id: 'pc', product_name: 'Sac', qty: 3, unit_price: 900, total: 3200 });

    // a one-line order whose product left the catalogue: no line at all, no list either
    setProducts(PRODUCTS.filter((p) => p.id !== 'pc'));
    // The sheet opens from the order in memory, so the test waits for the first save to arrive
    // there before opening it again.
    await until(() => ORDERS.find((o) => o.id === id('three'))?.productId === 'pc');
    await openEdit(id('three'));
    expect($<HTMLSelectElement>('#editProduct').value).toBe('');
    type('#editQty', '2');
    await save();
    // With no product selected the order keeps the id, name and price it had, and only the
    // quantity changes the total: 2 × 900 + 500 = 2300.
    expect(await row(id('three'))).toMatchObject({ order_items: null, product_id: 'pc', product_name: 'Sac', qty: 2, unit_price: 900, total: 2300 });
  });

  it('an order of the older type bureau is saved as stopdesk; a sent order cannot be edited', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    await openEdit(id('desk'));
    expect($<HTMLSelectElement>('#editDeliveryType').value).toBe('stopdesk');
    // Nothing was typed, yet the save writes the newer type, because the form had already turned
    // bureau into stopdesk.
    await save();
    expect((await row(id('desk'))).delivery_type).toBe('stopdesk');

    // The helper clicks the edit tab of a sent order as well. The tab is marked disabled and the
    // click leaves its pane hidden.
    await openEdit(id('road'));
    expect($('#orderTabEdit').getAttribute('aria-disabled')).toBe('true');
    expect($('#orderPaneEdit').hidden).toBe(true);
  });

  it('a refused save keeps the sheet, the record and the draft', async () => {
    let refuse = false;
    // The flag is read at each request, so the screen loads normally and writes fail only once the
    // test sets it. Requests other than PATCH go through to the backend even then.
    const tap: Tap = (req, send) => (refuse && req.method === 'PATCH'
      ? Promise.resolve(new Response(JSON.stringify({ message: 'panne' }), { status: 500, headers: { 'content-type': 'application/json' } }))
      : send());
    const { id } = await openOrdersScreen(t, orders, { tap });
    setProducts(PRODUCTS);
    await openEdit(id('one'));
    type('#editName', 'Samir B.');
    refuse = true;
    await save();
    expect(toast()).toBe('Erreur lors de la modification');
    expect($('#orderModal').hidden).toBe(false);
    expect($<HTMLInputElement>('#editName').value).toBe('Samir B.');
    // The typed name stays in the form while the record keeps the old one: a refused save must not
    // leave its change in the list.
    expect(ORDERS.find((o) => o.id === id('one'))!.name).toBe('Samir');
  });
});

describe('stop-desk confirmation', () => {
  it('a refused office stops the confirmation; a shipped parcel keeps its office', async () => {
    let refuse = false;
    const tap: Tap = (req, send) => (refuse && req.method === 'PATCH'
      ? Promise.resolve(new Response(JSON.stringify({ message: 'refusé' }), { status: 403, headers: { 'content-type': 'application/json' } }))
      : send());
    // This order has no office yet, so confirming it with one picked in the sheet means writing
    // the office as well as the status.
    const { id } = await openOrdersScreen(t, orders, { tap });
    await openOrderModal(id('desk'));
    const pick = $<HTMLSelectElement>('#modalNoestBureau');
    pick.append(option('16B', '16B'));
    pick.value = '16B';
    refuse = true;
    await clickForToast('#orderModal .ord-status-btn[data-status="confirmed"]');
    expect(toast()).toBe('Erreur: refusé');
    // Both fields are checked, because a status confirmed without its office would be a half-done
    // action.
    expect(await row(id('desk'))).toMatchObject({ status: 'new', stopdesk_agency: null });
    expect(ORDERS.find((o) => o.id === id('desk'))!.stopdeskAgency).toBeNull();

    refuse = false;
    await openOrderModal(id('road'));
    const p2 = $<HTMLSelectElement>('#modalNoestBureau');
    p2.append(option('16C', '16C'));
    p2.value = '16C';
    await clickForToast('#orderModal .ord-status-btn[data-status="confirmed"]');
    expect(toast()).toBe('⚠️ Commande déjà expédiée — statut Noest : en_transit');
    // The parcel is already on its way, so the office picked in the sheet (16C) is not written
    // over the one it was sent to (16A), and the toast gives the carrier status instead.
    expect((await row(id('road'))).stopdesk_agency).toBe('16A');
  });
});
