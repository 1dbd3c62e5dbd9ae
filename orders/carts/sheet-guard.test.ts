// The cart sheet on the real backend: a sheet opened before the cart changed elsewhere
// writes nothing and offers a reload; typed values are checked before anything is sent.
import '../../core/testing/dom.ts';
import '../../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import { reloadAbandoned } from '../../core/load/orders-load.ts';
import { insertRows, openShop } from '../../core/testing/test-shop.ts';
import { ABANDONED_CARTS } from '../../core/state.ts';
import { $, toast, type, until } from '../testing/screen.ts';
import { installCarts } from './index.ts';
import { mountAbandoned } from './screen.ts';
import { openAbandonedModal } from './sheet.ts';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call covers a backend that failed to start: t is then undefined, and the start
// error is not buried under a second one.
afterAll(async () => { await t?.stop(); });

/**
 * Reads the table directly and not the client's memory, so the assertions see what was really
 * stored.
 */
const row = async (id: string) =>
  (await t.backend.deps.db.query<Record<string, unknown>>('select * from public.abandoned_carts where id = $1', [id])).rows[0];

/**
 * The cart is inserted before reloadAbandoned() so that the reload brings it into memory, where
 * openAbandonedModal looks it up. The id is built from the shop's id.
 */
async function openCarts() {
  installCarts();
  const shop = await openShop(t);
  const id = `aband_${shop.shopId}`;
  // Every field that missingForConfirm asks for is filled, so a refused confirmation cannot come
  // from missing data. The starting status differs from both statuses the test uses later.
  await insertRows(shop.client, 'abandoned_carts', [{ id, name: 'Samir', phone: '0555123456', wilaya: 'Alger', commune: 'Bab El Oued',
    product_name: 'Lampe', qty: 1, unit_price: 1500, total: 1500, status: 'noanswer1', created_at: Date.now() }]);
  document.body.innerHTML = '<section id="view-abandoned"></section><div id="toast"></div>';
  mountAbandoned(document.getElementById('view-abandoned')!);
  await reloadAbandoned();
  return id;
}
/**
 * The toast is emptied before the click; otherwise a message left by the previous step would end
 * the wait at once.
 */
async function clickForToast(sel: string): Promise<void> {
  $('#toast').textContent = '';
  $<HTMLButtonElement>(sel).click();
  await until(() => toast() !== '', 20_000);
}
const STALE = /^⚠️ Ce panier a été modifié ailleurs/;

describe('the cart sheet', () => {
  it('sets no status and saves no edit over a change made meanwhile; reloaded, it works again', async () => {
    const id = await openCarts();
    await openAbandonedModal(id);
    // The change goes straight to the database, so the open sheet still holds the old cart and the
    // old stamp.
    await t.backend.deps.db.query("update public.abandoned_carts set status = 'cancelled' where id = $1", [id]);
    await clickForToast('#abandonedModal .ord-status-btn[data-status="confirmed"]');
    expect(toast()).toMatch(STALE);
    expect((await row(id)).status).toBe('cancelled');
    $<HTMLButtonElement>('#abandStaleReload').click();
    // Waits for both signs: the notice is gone and the sheet shows the status read from the
    // backend.
    await until(() => !$('#abandStale') && $('#abandonedModal .ord-status-btn.is-current')?.getAttribute('data-status') === 'cancelled');

    // This time the other change touches the name while the sheet edits the phone: different
    // columns, yet the save is still refused as a whole.
    await t.backend.deps.db.query("update public.abandoned_carts set name = 'Samir B.' where id = $1", [id]);
    $<HTMLButtonElement>('#abandModalTabs [data-tab="edit"]').click();
    type('#editAbandPhone', '0661000002');
    await clickForToast('#saveAbandEditBtn');
    expect(toast()).toMatch(STALE);
    // The name changed elsewhere survives and the typed phone was not written.
    expect(await row(id)).toMatchObject({ name: 'Samir B.', phone: '0555123456' });
    $<HTMLButtonElement>('#abandStaleReload').click();
    await until(() => $<HTMLInputElement>('#editAbandName')?.value === 'Samir B.');
    // A reopened sheet starts on the status tab with a fresh draft, so the tab is chosen and the
    // phone typed again.
    $<HTMLButtonElement>('#abandModalTabs [data-tab="edit"]').click();
    type('#editAbandPhone', '0661000002');
    await clickForToast('#saveAbandEditBtn');
    expect(toast()).toBe('Panier modifié ✅');
    expect(await row(id)).toMatchObject({ name: 'Samir B.', phone: '0661000002' });
    expect(ABANDONED_CARTS.find((c) => c.id === id)?.phone).toBe('0661000002');
  });

  // Each row holds the field, the text typed in it and the message expected. The quantity case,
  // for example, types 999999999999 against a limit of 9 999.
  it.each([
    ['#editAbandPhone', '123', /^Téléphone invalide/],
    ['#editAbandQty', '999999999999', /^Quantité : entre 1 et 9 999$/],
    ['#editAbandDelivery', '-500', /^Livraison : ne peut pas être négatif$/],
    ['#editAbandPrice', '1 500,50 DA', /^Prix unitaire : montant illisible/],
  ])('%s typed as "%s" is refused with its sentence and nothing is written', async (field, text, sentence) => {
    const id = await openCarts();
    // The whole row is kept, so the final comparison would also catch a write to a column the form
    // does not show.
    const before = await row(id);
    await openAbandonedModal(id);
    $<HTMLButtonElement>('#abandModalTabs [data-tab="edit"]').click();
    type(field, text);
    await clickForToast('#saveAbandEditBtn');
    expect(toast()).toMatch(sentence);
    expect(await row(id)).toEqual(before);
  });
});
