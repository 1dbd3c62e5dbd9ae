// Two sheets, one order: a sheet opened before someone else changed the order writes nothing
// and offers a reload; an edit writes only what changed; typed values are checked first.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { rowToProduct } from '../core/records/product.ts';
import { ORDERS, setProducts } from '../core/state.ts';
import { openNewOrderModal } from './new-order.ts';
import { openOrderModal } from './sheet.ts';
import { $, choose, openOrdersScreen, toast, type, until } from './testing/screen.ts';

/**
 * Checks what the order sheet does when its copy of an order is out of date, and what an edit may
 * send. Most tests open a sheet, sometimes change the row behind its back with SQL, then press a
 * button and compare the toast with the database row. The sheet remembers the updated_at stamp it
 * read, and a write carries that stamp as a condition. The last group covers the typed values, for
 * the edit form and for the manual order alike.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

/**
 * Goes past the panel to the database, so a refused write can be told from one that only looks
 * refused on screen.
 */
const row = async (id: string) =>
  (await t.backend.deps.db.query<Record<string, unknown>>('select * from public.orders where id = $1', [id])).rows[0];
/** What another tab, or a confirmateur's panel, writes meanwhile. */
const elsewhere = (id: string, patch: Record<string, unknown>) =>
  t.backend.deps.db.query(`update public.orders set ${Object.keys(patch).map((k, i) => `${k} = $${i + 2}`).join(', ')} where id = $1`,
    [id, ...Object.values(patch)]);

const PRODUCTS = [{ id: 'pb', name: 'Lampe', price_new: 1500, image: 'b.jpg' }].map(rowToProduct);
/**
 * The totals matter below. The order one is 1500 + 400 = 1900, and shop is 12 000 × 1500 = 18 000
 * 000, which is past both the quantity and the total an edit accepts.
 */
const orders = (p: string) => [
  { id: p + 'one', name: 'Samir', phone: '0555123456', status: 'new', product_id: 'pb', product_name: 'Lampe',
    qty: 1, unit_price: 1500, delivery_price: 400, total: 1900, created_at: Date.now() },
  // as a storefront may write it: a phone the panel would not take, a quantity past the panel's bound
  { id: p + 'shop', name: 'Nadia ', phone: '123', status: 'new', product_id: 'pb', product_name: 'Lampe',
    qty: 12000, unit_price: 1500, delivery_price: 0, total: 18000000, created_at: Date.now() - 1000 },
  // a storefront offer: two for 2 800 rather than 2 × 1 500
  { id: p + 'offer', name: 'Amel', phone: '0770000004', status: 'new', product_id: 'pb', product_name: 'Lampe',
    qty: 2, unit_price: 1500, delivery_price: 0, total: 2800, created_at: Date.now() - 2000 },
];

async function clickForToast(sel: string): Promise<void> {
  // Without this, the toast of the previous click would satisfy the wait before the new action has
  // finished.
  $('#toast').textContent = '';
  $<HTMLButtonElement>(sel).click();
  await until(() => toast() !== '', 20_000);
}
async function openEdit(id: string) {
  await openOrderModal(id);
  $<HTMLButtonElement>('#orderTabEdit').click();
}
/**
 * Only the start of the sentence is fixed, so the words after it may change freely.
 */
const STALE = /^⚠️ Cette commande a été modifiée ailleurs/;

describe('a sheet opened before the order changed elsewhere', () => {
  it('sets no status over one set meanwhile, says so, and works again once reloaded', async () => {
    const { id } = await openOrdersScreen(t, orders);
    await openOrderModal(id('one'));
    // The open sheet is not told of this write and still holds the order as new, with the earlier
    // stamp.
    await elsewhere(id('one'), { status: 'cancelled' });
    await clickForToast('#orderModal .ord-status-btn[data-status="confirmed"]');
    expect(toast()).toMatch(STALE);
    expect((await row(id('one'))).status).toBe('cancelled');
    expect($('#orderModal').hidden).toBe(false);
    expect($('#orderStale')?.textContent).toMatch(/modifiée ailleurs/);
    $<HTMLButtonElement>('#orderStaleReload').click();
    // Two signs are awaited: the notice is gone and the sheet marks the status set elsewhere.
    // Either alone could be seen halfway through the reload.
    await until(() => !$('#orderStale') && $('#orderModal .ord-status-btn.is-current')?.getAttribute('data-status') === 'cancelled');
    expect(ORDERS.find((o) => o.id === id('one'))?.status).toBe('cancelled');
    // The same click as before now goes through, because the reload gave the sheet the current
    // stamp.
    await clickForToast('#orderModal .ord-status-btn[data-status="confirmed"]');
    expect(toast()).toBe('Statut mis à jour ✅');
    expect((await row(id('one'))).status).toBe('confirmed');
  });

  it('neither edits nor postpones over a change made meanwhile', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    await openEdit(id('one'));
    // The other write touches the name and the delivery fee, and the sheet changes only the phone.
    // The edit is refused all the same: sharing no field with the other change does not make it
    // pass.
    await elsewhere(id('one'), { name: 'Samir B.', delivery_price: 600, total: 2100 });
    type('#editPhone', '0661000002');
    await clickForToast('#saveOrderEdit');
    expect(toast()).toMatch(STALE);
    expect(await row(id('one'))).toMatchObject({ name: 'Samir B.', phone: '0555123456', delivery_price: 600, total: 2100 });

    // Opening the sheet again reads the current row, so this second case starts from a fresh copy
    // and goes stale only through the next write.
    await openOrderModal(id('one'));
    await elsewhere(id('one'), { status: 'noanswer1' });
    // This button only brings up the date field. The order is written when the date is confirmed,
    // so that is where the refusal is expected.
    $<HTMLButtonElement>('#orderModal .ord-status-btn[data-status="postponed"]').click();
    $<HTMLInputElement>('#postponeDate').value = '2030-01-02';
    await clickForToast('#postponeConfirm');
    expect(toast()).toMatch(STALE);
    expect(await row(id('one'))).toMatchObject({ status: 'noanswer1', postponed_until: null });
  });

  it('a change the sheet does not show (the spreadsheet mark) moves the stamp but refuses nothing', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    await openEdit(id('one'));
    // The stamp in the row no longer matches the sheet's, but nothing the sheet shows has changed,
    // so the edit must find this out and still be written.
    await elsewhere(id('one'), { sheets_sent_at: Date.now() });
    type('#editPhone', '0661000002');
    await clickForToast('#saveOrderEdit');
    expect(toast()).toBe('Commande modifiée ✅');
    await openOrderModal(id('one'));
    // Adding 1 makes the value differ from the one written before, even within the same
    // millisecond, so the row really changes again.
    await elsewhere(id('one'), { sheets_sent_at: Date.now() + 1 });
    await clickForToast('#orderModal .ord-status-btn[data-status="confirmed"]');
    expect(toast()).toBe('Statut mis à jour ✅');
    expect(await row(id('one'))).toMatchObject({ phone: '0661000002', status: 'confirmed' });
  });

  it('a stop-desk office written from the sheet moves its stamp, so the confirmation that follows goes', async () => {
    // A stop-desk order without an office, so the office and the status are written one after the
    // other from a single open sheet.
    const { id } = await openOrdersScreen(t, (p) => [{ id: p + 'desk', name: 'Karim', phone: '0770000003', status: 'new', delivery_type: 'stopdesk', wilaya: 'Alger', created_at: Date.now() }]);
    await openOrderModal(id('desk'));
    const pick = $<HTMLSelectElement>('#modalNoestBureau');
    const op = document.createElement('option');
    // Sets the label and the value together, since the select can hold 16A only once it has such
    // an option.
    op.value = op.textContent = '16A';
    pick.append(op);
    pick.value = '16A';
    await clickForToast('#orderModal .ord-office button');
    expect(toast()).toBe('Bureau enregistré : 16A ✅');
    // Saving the office moved the stamp of the row. The sheet has to take over the new stamp from
    // its own write, or this confirmation would be refused as if someone else had changed the
    // order.
    await clickForToast('#orderModal .ord-status-btn[data-status="confirmed"]');
    expect(toast()).toBe('Statut mis à jour ✅');
    expect(await row(id('desk'))).toMatchObject({ status: 'confirmed', stopdesk_agency: '16A' });
  });
});

describe('an edit writes only what the owner changed', () => {
  it('sends the name alone, with the stamp it read, and keeps what the storefront wrote in the fields left alone', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    const sent: { url: string; body: unknown }[] = [];
    const realFetch = globalThis.fetch;
    // Notes the address and body of each PATCH and passes every request on unchanged, so the save
    // still reaches the backend.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.method === 'PATCH') sent.push({ url: String(input instanceof Request ? input.url : input), body: JSON.parse(String(init.body)) });
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      await openEdit(id('shop'));
      type('#editName', 'Nadia K.');
      await clickForToast('#saveOrderEdit');
    } finally {
      // Restored even when a step fails, so that later tests do not run through this wrapper.
      globalThis.fetch = realFetch;
    }
    expect(toast()).toBe('Commande modifiée ✅');
    expect(sent.map((r) => r.body)).toEqual([{ name: 'Nadia K.' }]);
    // The stamp is part of the filter of the write: if the row has moved on since it was read, the
    // request matches no row and changes nothing.
    expect(sent[0].url).toMatch(/updated_at=eq\.\d+/);
    // The phone 123 and the quantity 12 000 would be refused if typed here. They were not touched,
    // so they are neither checked nor sent.
    expect(await row(id('shop'))).toMatchObject({ name: 'Nadia K.', phone: '123', qty: 12000, total: 18000000 });
  });

  it('a new delivery fee alone moves the total by the fee, and keeps the goods as the storefront priced them', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    await openEdit(id('offer'));
    type('#editDelivery', '400');
    await clickForToast('#saveOrderEdit');
    // The fee rises from 0 to 400, so the total goes from 2800 to 3200. Computing it again from
    // quantity and price would give 2 × 1500 + 400 = 3400 and undo the offer.
    expect(await row(id('offer'))).toMatchObject({ qty: 2, unit_price: 1500, delivery_price: 400, total: 3200 });
  });
});

describe('what the owner types is checked before anything is sent', () => {
  // Each case types one bad value into an otherwise valid order, so the sentence shown can only
  // come from that field. The price 1.500 is refused because it could mean 1.5 or 1500. The price
  // 999 999 999 does read as a number, but the total it leads to is over the limit.
  it.each([
    ['a phone of three digits', '#editPhone', '123', 'Téléphone invalide : 10 chiffres commençant par 05, 06 ou 07, ou un fixe de 9 chiffres commençant par 0'],
    ['a name of blanks', '#editName', '   ', 'Le nom du client ne peut pas être vide'],
    ['a huge quantity', '#editQty', '999999999999', 'Quantité : entre 1 et 9 999'],
    ['a quantity with decimals', '#editQty', '1.5', 'Quantité : nombre entier attendu (ex. 2)'],
    ['a negative delivery fee', '#editDelivery', '-500', 'Livraison : ne peut pas être négatif'],
    ['a price that does not read', '#editUnitPrice', '1.500', 'Prix unitaire : montant illisible (ex. 1 500,50)'],
    ['a total that does not fit', '#editUnitPrice', '999 999 999', 'Total : 100 000 000 au plus'],
  ])('%s is refused with its sentence and nothing is written', async (_case, field, text, sentence) => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    const before = await row(id('one'));
    await openEdit(id('one'));
    type(field, text);
    await clickForToast('#saveOrderEdit');
    expect(toast()).toBe(sentence);
    expect($('#orderModal').hidden).toBe(false);
    // The whole row is compared, stamp included, so even a write that changed no visible field
    // would show.
    expect(await row(id('one'))).toEqual(before);
  });

  it('reads a price typed the French way, and a landline', async () => {
    const { id } = await openOrdersScreen(t, orders);
    setProducts(PRODUCTS);
    await openEdit(id('one'));
    type('#editPhone', '021 23 45 67');
    type('#editUnitPrice', '1 500,50');
    type('#editDelivery', '400');
    type('#editQty', '2');
    await clickForToast('#saveOrderEdit');
    expect(toast()).toBe('Commande modifiée ✅');
    // The comma is the decimal mark and the blank parts the thousands: 2 × 1500.50 + 400 = 3401.
    // The phone is stored as typed, blanks included.
    expect(await row(id('one'))).toMatchObject({ phone: '021 23 45 67', qty: 2, unit_price: 1500.5, total: 3401 });
  });

  it('the manual order refuses a bad phone and a negative fee, and creates nothing', async () => {
    const { shop } = await openOrdersScreen(t, () => []);
    setProducts(PRODUCTS);
    // A failed query gives undefined here, not 0, so it cannot pass for an empty shop.
    const count = async () => (await shop.client.from('orders').select('id')).data?.length;
    for (const [field, text, sentence] of [
      ['#newPhone', '123', /^Téléphone invalide/],
      ['#newDelivery', '-500', /^Livraison : ne peut pas être négatif$/],
      ['#newQty', '2.7', /^Quantité : nombre entier attendu/],
    ] as const) {
      // The dialog is opened afresh and filled with valid values on each round, then one field is
      // overwritten. A bad value from the round before therefore cannot cause the refusal.
      openNewOrderModal();
      type('#newName', 'Samir');
      type('#newPhone', '0555123456');
      type(field, text);
      await clickForToast('#createOrderBtn');
      expect(toast()).toMatch(sentence);
    }
    // Counted after all the refused attempts, so a single order slipping through any of them would
    // show.
    expect(await count()).toBe(0);
    openNewOrderModal();
    type('#newName', 'Samir');
    type('#newPhone', '0555123456');
    type('#newDelivery', '1 000,50');
    choose('#newDeliveryType', 'home');
    await clickForToast('#createOrderBtn');
    expect(toast()).toBe('📦 Commande créée ✅');
    const { data } = await shop.client.from('orders').select('delivery_price,total');
    // The test chooses no product, and the total still includes one lamp from the catalogue: 1500
    // + 1000.50 = 2500.50.
    expect(data).toEqual([{ delivery_price: 1000.5, total: 2500.5 }]);
  });
});
