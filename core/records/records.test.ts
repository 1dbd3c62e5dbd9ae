// Row mappers: every field of a full row read back through the loaders, and the missing
// values as the records define them.
import '../testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import { loadAbandoned, loadOrders } from '../load/orders-load.ts';
import { loadProducts, saveOneProduct, deleteProductRow } from '../load/products-load.ts';
import { loadStockAdjustments, loadStockManualDeliveries, loadStockReceptions, loadStockReturns } from '../load/stock-load.ts';
import { insertRows, openShop } from '../testing/test-shop.ts';
import { useClient } from '../sb.ts';
import { rowToAbandoned } from './cart.ts';
import { ORDER_COLS, rowToOrder, statusInfo } from './order.ts';
import { productToRow, rowToProduct, type Product } from './product.ts';
import { rowToAdjustment, rowToManualDelivery, rowToReception, rowToReturn } from './stock.ts';

/**
 * One backend serves the whole suite. Tests that write to it open their own shop and build their
 * row ids from its shopId, so they do not meet each other's rows.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call matters when the start failed: t is then still undefined, and the teardown
// must not add a second error that hides the first.
afterAll(async () => { await t?.stop(); });

/**
 * Already in the stored shape, so the same array serves as input and as expected output. The null
 * variant and the 0 snapshot on the second line show that values inside the JSON are not
 * normalised.
 */
const items = [
  { product_id: 'p1', product_name: 'Lampe (Rouge)', qty: 2, unit_price: 1500, variant: 'Rouge', purchase_price_snapshot: 800 },
  { product_id: 'p2', product_name: 'Tapis', qty: 1, unit_price: 2500, variant: null, purchase_price_snapshot: 0 },
];

/**
 * Shared by the order and the cart test. Each time differs from the others, so two swapped columns
 * would fail the comparison. Values differ from the mapper defaults where possible, such as
 * "echange" against "commande". The amounts agree: 2 × 1500 + 1 × 2500 + 400 delivery = 5900.
 */
const fullParcel = {
  product_id: 'p1', product_name: 'Lampe (Rouge) ×2 + Tapis ×1', product_image: 'https://img/1.jpg', name: 'Samir B.',
  phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar', customer_ip: '41.100.1.2', qty: 3, unit_price: 0,
  delivery_price: 400, total: 5900, status: 'confirmed', created_at: 1_717_000_000_000, noest_tracking: 'NT-123',
  noest_status: 'en_transit', carrier: 'noest', noest_injected_at: 1_717_000_100_000, noest_return_status_at: 1_717_000_200_000,
  noest_delivered_at: 1_717_000_300_000, noest_returned_at: 1_717_000_400_000, confirmed_by: 'Nadia',
  confirmed_at: 1_717_000_050_000, assigned_to: 'Nadia', assigned_at: 1_717_000_010_000, manually_unassigned: true,
  delivery_type: 'stopdesk', stopdesk_agency: 'ALG-01', order_source: 'facebook', order_type: 'echange',
  order_title: 'Pack salon', order_items: items, variant: 'Rouge', purchase_price_snapshot: 0,
  ecom_etat_logistique: 'x', ecom_last_event_at: 5,
};

describe('an order row read back', () => {
  it('maps every field', async () => {
    const shop = await openShop(t);
    // Adds the columns that only orders have. The confirmed agency is stored and fetched, as are
    // the two ecom columns, yet none of them may appear in the record expected below.
    await insertRows(shop.client, 'orders', [{ id: `${shop.shopId}_o1`, ...fullParcel, filled_fast: true, postponed_until: 1_717_100_000_000, stopdesk_agency_confirmed: 'y' }]);
    const { rows, error } = await loadOrders();
    // Checked before the rows, so a failed load reports its own error and not just a wrong row
    // count.
    expect(error).toBeNull();
    expect(rows).toHaveLength(1);
    // toEqual also fails on an extra field that has a value, so this pins the full set of fields
    // and not only their contents. The update time is not part of the inserted row, so only its
    // type can be checked.
    expect(rows[0]).toEqual({
      id: `${shop.shopId}_o1`, productId: 'p1', productName: 'Lampe (Rouge) ×2 + Tapis ×1', productImage: 'https://img/1.jpg',
      name: 'Samir B.', phone: '0555 12 34 56', customerIp: '41.100.1.2', purchasePriceSnapshot: 0, wilaya: 'Alger',
      commune: 'Bab Ezzouar', qty: 3, unitPrice: 0, deliveryPrice: 400, total: 5900, status: 'confirmed',
      createdAt: 1_717_000_000_000, noestTracking: 'NT-123', noestStatus: 'en_transit', noestInjectedAt: 1_717_000_100_000,
      noestReturnStatusAt: 1_717_000_200_000, noestDeliveredAt: 1_717_000_300_000, noestReturnedAt: 1_717_000_400_000, carrierUnknownTracking: null,
      postponedUntil: 1_717_100_000_000, deliveryType: 'stopdesk', stopdeskAgency: 'ALG-01', filledFast: true,
      assignedTo: 'Nadia', confirmedBy: 'Nadia', assignedAt: 1_717_000_010_000, confirmedAt: 1_717_000_050_000,
      orderSource: 'facebook', orderType: 'echange', manuallyUnassigned: true, updatedAt: expect.any(Number),
      orderTitle: 'Pack salon', orderItems: items, variant: 'Rouge', carrier: 'noest',
    });
    // A column dropped from the list would make its field quietly read as null or a default; the
    // count makes any addition or removal a deliberate change here too.
    expect(ORDER_COLS.split(',')).toHaveLength(42);
  });
});

describe('a cart row read back', () => {
  it('maps every field; the list loader does not read order_type', async () => {
    const shop = await openShop(t);
    // The blanks around the assignee are there to be trimmed: the expected record holds the bare
    // name. The row also stores "echange" as its order type, yet the cart must come back as
    // "commande".
    await insertRows(shop.client, 'abandoned_carts', [{ id: `aband_${shop.shopId}`, ...fullParcel, assigned_to: '  Nadia  ' }]);
    const { rows } = await loadAbandoned();
    expect(rows[0]).toEqual({
      id: `aband_${shop.shopId}`, productId: 'p1', productName: 'Lampe (Rouge) ×2 + Tapis ×1', productImage: 'https://img/1.jpg',
      purchasePriceSnapshot: 0, name: 'Samir B.', phone: '0555 12 34 56', customerIp: '41.100.1.2', wilaya: 'Alger',
      commune: 'Bab Ezzouar', qty: 3, unitPrice: 0, deliveryPrice: 400, total: 5900, deliveryType: 'stopdesk',
      stopdeskAgency: 'ALG-01', updatedAt: expect.any(Number), createdAt: 1_717_000_000_000, confirmedAt: 1_717_000_050_000,
      status: 'confirmed', assignedTo: 'Nadia', confirmedBy: 'Nadia', assignedAt: 1_717_000_010_000, manuallyUnassigned: true,
      noestTracking: 'NT-123', noestStatus: 'en_transit', noestInjectedAt: 1_717_000_100_000, noestReturnStatusAt: 1_717_000_200_000,
      noestDeliveredAt: 1_717_000_300_000, noestReturnedAt: 1_717_000_400_000, carrierUnknownTracking: null, orderSource: 'facebook', orderType: 'commande',
      orderTitle: 'Pack salon', orderItems: items, variant: 'Rouge', carrier: 'noest',
    });
  });
});

describe('missing values', () => {
  it('an order row with nothing but its id', () => {
    // Calls the mapper directly, without the backend, so the absent columns are really undefined
    // and not null. toMatchObject checks only the fields listed.
    expect(rowToOrder({ id: 'o' })).toMatchObject({
      productName: null, qty: null, createdAt: null, unitPrice: 0, deliveryPrice: 0, total: 0, status: 'new',
      purchasePriceSnapshot: null, noestTracking: null, noestInjectedAt: null, postponedUntil: null, assignedAt: null,
      updatedAt: null, deliveryType: 'home', carrier: 'noest', orderSource: 'organic', orderType: 'commande',
      orderItems: null, filledFast: false, manuallyUnassigned: false, confirmedAt: null,
    });
  });

  // Each case holds a title, the columns added to a bare row and the fields they must give.
  // Together they mark where zero counts as empty (times) and where it is a value (the purchase
  // snapshot).
  it.each([
    ['a status outside the vocabulary is kept', { status: 'rappel' }, { status: 'rappel' }],
    ['stored zeros of the times read as null', { noest_injected_at: 0, postponed_until: 0, assigned_at: 0, updated_at: 0 },
      { noestInjectedAt: null, postponedUntil: null, assignedAt: null, updatedAt: null }],
    ['a stored 0 purchase snapshot stays 0', { purchase_price_snapshot: 0 }, { purchasePriceSnapshot: 0 }],
    ['an empty tracking counts as not sent', { noest_tracking: '' }, { noestTracking: null }],
    ['order_items that is no list', { order_items: { a: 1 } }, { orderItems: null }],
    ['"bureau" stays "bureau"', { delivery_type: 'bureau' }, { deliveryType: 'bureau' }],
  ])('order: %s', (_c, row, expected) => {
    // The case is spread over a row with nothing but an id, so the result can only come from the
    // columns that the case names.
    expect(rowToOrder({ id: 'o', ...row })).toMatchObject(expected);
  });

  it('an unknown, empty or null status shows as "Nouvelle"', () => {
    // Complements the case where "rappel" is kept on the record: the stored text survives, and
    // only its display falls back to the first status.
    expect(['rappel', '', null].map((k) => statusInfo(k).label)).toEqual(['Nouvelle', 'Nouvelle', 'Nouvelle']);
  });

  // The same kind of table for carts, whose defaults differ from those of orders: "pending" for
  // "new", 1 for a missing quantity, "" for missing texts, and a creation time borrowed from the
  // last update or else 0.
  it.each([
    ['nothing but its id', {}, { status: 'pending', qty: 1, createdAt: 0, productName: '', name: '', phone: '', wilaya: '', commune: '',
      productImage: '', assignedTo: null, carrier: 'noest', orderSource: 'organic', orderType: 'commande', confirmedAt: null, updatedAt: null }],
    ['a stored qty of 0', { qty: 0 }, { qty: 1 }],
    ['created_at empty, updated_at set', { updated_at: 1_700_000_000_000 }, { createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000 }],
    ['an assignee of blanks only', { assigned_to: '   ' }, { assignedTo: null }],
    ['a stored 0 purchase snapshot', { purchase_price_snapshot: 0 }, { purchasePriceSnapshot: 0 }],
    ['order_items that is no list', { order_items: 'x' }, { orderItems: null }],
  ])('cart: %s', (_c, row, expected) => {
    expect(rowToAbandoned({ id: 'aband_x', ...row })).toMatchObject(expected);
  });
});

/**
 * Picked to catch lost values: three prices are 0 and must not come back as null, active is false
 * and deliveryEnabled true, both the opposite of what a missing column gives, and the variant
 * option holds a null inside its JSON. There is no updatedAt because the backend stamps it.
 */
const product: Product = {
  id: 'prod_1', name: 'Lampe', category: 'Maison', priceNew: 3650, priceOld: 0, badge: 'Promo', image: 'https://img/a.jpg',
  images: ['https://img/a.jpg', 'https://img/b.jpg'], youtubeUrl: 'https://youtu.be/x', realImages: ['https://img/r.jpg'],
  description: '<p>Belle <b>lampe</b></p>', features: ['LED', 'USB'], bundles: [{ qty: 2, price: 6500 }],
  variants: [{ name: 'Couleur', options: [{ value: 'Rouge', price: 3800, purchasePrice: null, outOfStock: false }] }],
  active: false, deliveryEnabled: true, deliveryPrice: 0, deliveryPriceStopdesk: 300, deliveryByWilaya: { Alger: 350 },
  deliveryByWilayaStopdesk: {}, purchasePrice: 0, createdAt: 1_717_000_000_000,
};

describe('products', () => {
  // The steps depend on each other: a full save, a change made elsewhere, a refused stale edit,
  // then an accepted edit on a fresh copy. Each one relies on the row and the stamp left by the
  // step before.
  it('a product saved whole reads back equal; an edit writes only what changed, never over a change made elsewhere', async () => {
    const shop = await openShop(t);
    const p = { ...product, id: `prod_${shop.shopId}` };
    // Without a second argument there is no earlier copy to compare with, so the product is
    // written whole.
    expect(await saveOneProduct(p)).toEqual({ ok: true, updatedAt: expect.any(Number) });
    const [read] = (await loadProducts()).rows;
    expect(read).toEqual({ ...p, updatedAt: expect.any(Number) });
    // another screen changes the fee after this copy was read: the stale edit writes nothing
    await shop.client.from('products').update({ delivery_price: 500 }).eq('id', p.id).throwOnError();
    // The second argument is the copy the edit started from. Its stamp is older than the fee
    // change made just above, so the save is refused even though the edit touches only the name
    // and the other screen only the fee.
    expect(await saveOneProduct({ ...read, name: 'Lampe LED' }, read)).toMatchObject({ ok: false, stale: true });
    // Both halves count: the old name shows that the refused edit wrote nothing, and the fee of
    // 500 that the other change survived.
    expect((await loadProducts()).rows[0]).toMatchObject({ name: 'Lampe', deliveryPrice: 500 });
    // read again, the edit goes and leaves the fee it did not touch
    const [fresh] = (await loadProducts()).rows;
    // Edit and base both claim a fee of 0 while the row holds 500. With no difference between them
    // the fee is not part of the edit; name and price are. The base keeps the stamp just read, so
    // the save is not stale.
    expect(await saveOneProduct({ ...fresh, name: 'Lampe LED', priceNew: 3900, deliveryPrice: 0 }, { ...fresh, deliveryPrice: 0 }))
      .toEqual({ ok: true, updatedAt: expect.any(Number) });
    const { rows } = await loadProducts();
    expect(rows).toHaveLength(1);
    // The 500 is the proof that only changed columns were sent: writing the whole row would have
    // put the fee back to 0.
    expect(rows[0]).toMatchObject({ name: 'Lampe LED', priceNew: 3900, deliveryPrice: 500 });
    await deleteProductRow(p.id);
    // Deleting an id that does not exist must pass without throwing.
    await deleteProductRow('prod_none');
    expect((await loadProducts()).rows).toEqual([]);
  });

  it('a refused save says why and changes nothing', async () => {
    const shop = await openShop(t);
    const member = await t.member(shop, 'confirmateur');
    // saveOneProduct takes no client, so the one it acts through is switched first; the save now
    // runs as a member with the role "confirmateur" and not as the shop.
    useClient(member.client);
    const r = await saveOneProduct({ ...product, id: `prod_${shop.shopId}_m` });
    // The refusal has to arrive as a returned result; a thrown error would fail the test one line
    // earlier.
    expect(r.ok).toBe(false);
    // Switched back before reading, because an empty list seen by the member could also mean that
    // the member may not read products. Only the shop's own view shows that nothing was written.
    useClient(shop.client);
    expect((await loadProducts()).rows).toEqual([]);
  });

  // The image cases belong together: a null list falls back to the single image, while a stored
  // empty list is a choice that is kept, even with an image set. Likewise null prices stay null,
  // except price_new, which reads 0.
  it.each([
    ['price_new null reads 0', { price_new: null }, { priceNew: 0 }],
    ['prices as numeric text', { price_new: '3650', price_old: '0' }, { priceNew: 3650, priceOld: 0 }],
    ['null prices read null', { price_old: null, purchase_price: null, delivery_price: null, delivery_price_stopdesk: null },
      { priceOld: null, purchasePrice: null, deliveryPrice: null, deliveryPriceStopdesk: null }],
    ['images null, image set', { images: null, image: 'a.jpg' }, { images: ['a.jpg'] }],
    ['images and image null', { images: null, image: null }, { images: [], image: null }],
    ['a stored empty images list stays empty', { images: [], image: 'a.jpg' }, { images: [] }],
    ['null lists and maps read empty', { features: null, bundles: null, variants: null, real_images: 'x', delivery_by_wilaya: null, delivery_by_wilaya_stopdesk: null },
      { features: [], bundles: [], variants: [], realImages: [], deliveryByWilaya: {}, deliveryByWilayaStopdesk: {} }],
    ['active null reads true, delivery_enabled null false', { active: null, delivery_enabled: null }, { active: true, deliveryEnabled: false }],
    ['youtube_url null reads ""', { youtube_url: null }, { youtubeUrl: '' }],
  ])('read: %s', (_c, row, expected) => {
    expect(rowToProduct({ id: 'p', ...row })).toMatchObject(expected);
  });

  it('a row read and written back unchanged is normalised', () => {
    // Mixes null, missing and text values on purpose: "100" must become the number 100, null
    // images become a list holding the one image, and an empty video address goes to "" in the
    // record and back to null in the row.
    const row = rowToProduct({ id: 'p', name: 'X', price_new: '100', images: null, image: 'a.jpg', description: null, features: null,
      active: null, delivery_enabled: null, youtube_url: '', created_at: 5 });
    // The creation time of 5 is returned untouched, since only an empty one is replaced at save
    // time.
    expect(productToRow(row)).toMatchObject({ images: ['a.jpg'], description: '', features: [], bundles: [], variants: [],
      real_images: [], delivery_by_wilaya: {}, active: true, delivery_enabled: false, youtube_url: null, price_new: 100, created_at: 5 });
  });

  it('a record without a creation time is written with the time of the save and keeps its own', () => {
    const p = { ...product, createdAt: 0 };
    // Taken before the mapping, so the stamped time can be equal to it within the same millisecond
    // but not earlier; hence the "or equal" below.
    const before = Date.now();
    expect(productToRow(p).created_at).toBeGreaterThanOrEqual(before);
    // The new time goes into the row only. The record passed in keeps its 0, so each further call
    // would stamp a new time.
    expect(p.createdAt).toBe(0);
    // One key fewer than PRODUCT_COLS has columns: updated_at is read but not written back,
    // because the backend sets it.
    expect(Object.keys(productToRow(p))).toHaveLength(22);
  });
});

describe('stock rows', () => {
  // One row goes into each of the four tables before any is read. The creation times 10 to 13
  // differ, so a loader that read the wrong table would show it.
  it('each loader maps every kept field', async () => {
    const shop = await openShop(t);
    const P = shop.shopId;
    await insertRows(shop.client, 'stock_returns', [{ id: `ret_${P}`, product_id: 'p1', product_name: 'Lampe', qty: 2, variant: 'Rouge', order_id: 'o1', noest_tracking: 'NT-1', note: 'abîmé', agent_name: 'Karim', created_at: 10 }]);
    // The quantity is signed: a loss of two pieces is stored as -2 and must keep its sign.
    await insertRows(shop.client, 'stock_adjustments', [{ id: `adj_${P}`, product_id: 'p1', product_name: 'Lampe', qty: -2, variant: null, reason: 'casse', created_at: 11 }]);
    // The price of 0 has to stay 0 and not become null, while the empty agent name is replaced by
    // "Admin" in the record.
    await insertRows(shop.client, 'stock_receptions', [{ id: `rec_${P}`, product_id: 'p1', product_name: 'Lampe', qty: 10, purchase_price: 0, bon_reference: 'BL-7', supplier_id: 'sup_1', supplier_name: 'Sarl A', montant_marchandise: 8000, variant: 'Rouge', note: 'ok', agent_name: '', created_at: 12 }]);
    // The entity type and id are stored but are not part of the record expected below. The
    // lower-case tracking must come back as written.
    await insertRows(shop.client, 'stock_manual_deliveries', [{ id: `mdel_${P}`, entity_type: 'order', entity_id: 'o1', noest_tracking: 'nt-2', customer_name: 'Samir', customer_phone: '0555', agent_name: null, created_at: 13 }]);
    expect((await loadStockReturns()).rows).toEqual([{ id: `ret_${P}`, productId: 'p1', productName: 'Lampe', qty: 2, orderId: 'o1', noestTracking: 'NT-1', note: 'abîmé', variant: 'Rouge', agentName: 'Karim', createdAt: 10 }]);
    expect((await loadStockAdjustments()).rows).toEqual([{ id: `adj_${P}`, productId: 'p1', productName: 'Lampe', qty: -2, variant: null, reason: 'casse', createdAt: 11 }]);
    expect((await loadStockReceptions()).rows).toEqual([{ id: `rec_${P}`, productId: 'p1', productName: 'Lampe', qty: 10, purchasePrice: 0, bonRef: 'BL-7', supplierId: 'sup_1', supplierName: 'Sarl A', montantMarchandise: 8000, variant: 'Rouge', note: 'ok', agentName: 'Admin', createdAt: 12 }]);
    // A missing agent stays "" here, whereas returns and receptions read "Admin", so the origin of
    // a manual delivery is not made up.
    expect((await loadStockManualDeliveries()).rows).toEqual([{ id: `mdel_${P}`, customerName: 'Samir', customerPhone: '0555', noestTracking: 'nt-2', agentName: '', createdAt: 13 }]);
  });

  // The cases go through four different mappers, so each one wraps its call in a function and not
  // just a row. They cover missing values: a time reads 0, an adjustment's quantity 0, a
  // reception's price null, and the text "3" becomes the number 3.
  it.each([
    ['return without tracking, agent or time', () => rowToReturn({ id: 'r', noest_tracking: '', qty: '3' }), { noestTracking: null, agentName: 'Admin', createdAt: 0, qty: 3, note: '', orderId: null }],
    ['adjustment of -2, empty qty elsewhere', () => rowToAdjustment({ id: 'a', qty: -2 }), { qty: -2, reason: '', createdAt: 0 }],
    ['adjustment with empty qty', () => rowToAdjustment({ id: 'a' }), { qty: 0 }],
    ['reception without price or amount', () => rowToReception({ id: 'r' }), { purchasePrice: null, montantMarchandise: null, supplierId: null, supplierName: '', bonRef: '', agentName: 'Admin' }],
    ['manual delivery without agent', () => rowToManualDelivery({ id: 'm' }), { agentName: '', noestTracking: '', createdAt: 0 }],
  ])('%s', (_c, map, expected) => {
    // The mapper runs only here, inside the test, so one that throws fails its own case and not
    // the building of the table.
    expect(map()).toMatchObject(expected);
  });
});
