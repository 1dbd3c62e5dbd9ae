// The stock screen in the browser, on the local backend: a reception of one option, parcels
// sent through the sandbox carrier, delivered, returned and adjusted; the reception edited and
// cancelled; a local delivery; a depot agent's account; a refused write that changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel, signIn } from './sign-in.ts';
import { invoke } from '../../backend/testing/invoke.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 900 };
/**
 * Shared by shops and parcels, so the numbers in the ids do not repeat within the file.
 */
let seq = 0;
const db = () => e.t.backend.deps.db;
/**
 * Uses the rendered text and turns each run of white space into one plain space. Non-breaking
 * spaces count as white space too, so an amount can be matched as "27 600 DA" however its digits
 * are grouped.
 */
const text = async (page: Page, sel: string) => ((await page.innerText(sel)) ?? '').replace(/\s+/g, ' ').trim();
const toast = (page: Page) => page.textContent('#toast');

/**
 * Prepares a shop that can send parcels: carrier credentials, and one product with two colours.
 * The options have no purchase price of their own, so the stock is valued at the product's 600.
 */
async function stockShop(): Promise<{ shop: TestShop; pid: string }> {
  const n = ++seq;
  const shop = await e.t.shop(`Dépôt ${n}`);
  const { error } = await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_noest', p_credentials: { api_token: `tok-${n}`, guid: `guid-${n}` } });
  // The client returns a refused call as an error value instead of throwing, so it is turned into
  // an exception here and the setup stops at its real cause.
  if (error) throw new Error(error.message);
  const pid = `prod_stock_${n}`;
  await shop.client.from('products').insert({
    id: pid, name: 'Montre Sport', price_new: 3900, purchase_price: 600, active: true, created_at: Date.now(),
    variants: [{ name: 'Couleur', options: [{ value: 'Noir', price: 3900, purchasePrice: null, outOfStock: false }, { value: 'Rose', price: 3900, purchasePrice: null, outOfStock: false }] }],
  }).throwOnError();
  return { shop, pid };
}

/** A confirmed order of one black watch, sent to the sandbox Noest by the function itself. */
async function sentParcel(shop: TestShop, pid: string): Promise<{ id: string; tracking: string }> {
  const id = `order_stock_${++seq}_${Math.random().toString(36).slice(2, 7)}`;
  // The order goes straight into the database, already confirmed and dated one minute back, so no
  // panel screen is involved in creating it.
  await db().query(`insert into public.orders (id, shop_id, name, phone, wilaya, commune, product_id, product_name, variant, qty, total, status, created_at)
    values ($1, $2, 'Amine Kaci', '0555123456', 'Alger', 'Bab Ezzouar', $3, 'Montre Sport (Noir)', 'Noir', 1, 3900, 'confirmed', $4)`, [id, shop.shopId, pid, Date.now() - 60_000]);
  // Sends the order with the shop's own client. The tracking number in the answer is what the
  // return row and the delivery by hand refer to later.
  const r = await invoke(shop.client, 'inject-to-noest', { order_id: id, table: 'orders', payload: {
    'nom et prenom du client': 'Amine Kaci', telephone: '0555123456', 'code wilaya': 'Alger', 'commune de livraison': 'Bab Ezzouar', 'montant du colis': 3900 } });
  // A refused sending stops the test with the response body in the message, before any stock
  // figure is checked against a parcel that never left.
  if (r.status !== 200) throw new Error(JSON.stringify(r.body));
  return { id, tracking: r.body.tracking as string };
}

async function openStock(page: Page, tab: string): Promise<void> {
  await page.click('#sidebarNav .nav-item[data-sub="stab:overview"]');
  // the sidebar item opens the overview tab itself: only then choose ours
  await page.waitForSelector('#stockSubtabs [data-stab="overview"].active');
  await page.click(`#stockSubtabs [data-stab="${tab}"]`);
  await page.waitForSelector(`#stockSubtabs [data-stab="${tab}"].active`);
}

const watchCard = (pid: string) => `#stockOverviewList .stk-item[data-id="${pid}"]`;

describe('stock figures', () => {
  it('a reception, parcels sent, delivered, returned and adjusted give the right counts and value; the reception is edited and cancelled', async () => {
    const { shop, pid } = await stockShop();
    let page = await openPanel(e, shop, WIDE);
    await openStock(page, 'receptions');
    await page.selectOption('#recProductSelect', pid);
    await page.selectOption('#recVariantSelect', 'Noir');
    await page.fill('#recQty', '50');
    await page.click('#saveReceptionBtn');
    await page.waitForSelector('#receptionsList .stk-line');
    expect(await toast(page)).toBe('✅ Réception enregistrée');

    // Sent one after the other, three units leave the depot. The first will be delivered, the
    // second returned, and the third stays with the carrier.
    const parcels = [await sentParcel(shop, pid), await sentParcel(shop, pid), await sentParcel(shop, pid)];
    // The carrier's statuses are written directly to the orders, which stands for its updates
    // without waiting for any.
    await db().query(`update public.orders set noest_status = 'livre' where id = $1`, [parcels[0].id]);
    await db().query(`update public.orders set noest_status = 'retour_en_cours' where id = $1`, [parcels[1].id]);
    // The returned unit needs its own row, linked to the second parcel by order id and tracking
    // number; it is what adds 1 back to the depot.
    await db().query(`insert into public.stock_returns (id, shop_id, product_id, product_name, qty, variant, order_id, noest_tracking, agent_name, created_at)
      values ($1, $2, $3, 'Montre Sport (Noir)', 1, 'Noir', $4, $5, 'Karim', $6)`, [`ret_stock_${seq}`, shop.shopId, pid, parcels[1].id, parcels[1].tracking, Date.now()]);

    await page.click('#stockSubtabs [data-stab="adjustments"]');
    await page.selectOption('#adjProductSelect', pid);
    await page.selectOption('#adjVariantSelect', 'Noir');
    // The quantity is signed: -2 takes two pieces out of stock, with the reason beside it.
    await page.fill('#adjQty', '-2');
    await page.fill('#adjReason', 'casse');
    await page.click('#saveAdjustmentBtn');
    await page.waitForSelector('#adjustmentsList .stk-row');

    // read again from the backend on a fresh page (a reload of this tab would bring back its
    // saved sub-tab late, under the test's clicks): 50 received − 3 shipped + 1 returned − 2 adjusted
    page = await openPanel(e, shop, WIDE);
    await openStock(page, 'overview');
    await page.waitForSelector(watchCard(pid));
    expect(await text(page, watchCard(pid))).toMatch(/Couleur: Noir : 46 × 600 DA = 27 600 DA.*📥 50 · 📤 3 · ↩️ 1 · 🛠️ -2.*46 ✅ OK$/);
    const kpi = await text(page, '#stockKpiRow');
    expect(kpi).toContain('27 600 DA 46 pièces au dépôt');
    // One unit is still out: of the three shipped, one is delivered and one is back at the depot.
    // It is valued at the purchase price, 1 × 600, not at the selling price of 3900.
    expect(kpi).toContain('600 DA chez le livreur · 1 pièces');
    expect(await text(page, '#stockEnMouvementList')).toContain('Montre Sport 600 DA 1 pièce · Couleur: Noir : 1');

    // edit the quantity to 40, then cancel the reception
    await page.click('#stockSubtabs [data-stab="receptions"]');
    await page.click('#receptionsList .stk-line');
    await page.click('#editReceptionBtn');
    await page.fill('#editRecQty', '40');
    await page.click('#saveReceptionEditBtn');
    // The edit replaces the received quantity and the other movements stay: 40 − 3 + 1 − 2 = 36.
    await expect.poll(() => text(page, watchCard(pid))).toMatch(/Couleur: Noir : 36 ×/);
    // Registered with `on`, so every dialog from here to the end of the test is accepted, the
    // confirmation of the cancellation included.
    page.on('dialog', (d) => void d.accept());
    await page.click('#receptionsList .stk-line');
    await page.click('#deleteReceptionBtn');
    // With the reception gone only the movements remain: 0 − 3 + 1 − 2 = −4. The figure is not
    // held at zero, so a negative stock shows that goods left without a recorded entry.
    await expect.poll(() => text(page, watchCard(pid))).toMatch(/Couleur: Noir : -4 .*-4 ⛔ Rupture$/);
    expect((await db().query('select 1 from public.stock_receptions where shop_id = $1', [shop.shopId])).rows).toEqual([]);

    // the third parcel delivered by hand leaves the goods at the carrier and counts as delivered
    await page.click('#stockSubtabs [data-stab="livraison-manuelle"]');
    // The spaces around the number check that it is trimmed before the search, and Enter starts
    // the search without a button.
    await page.fill('#mdTrackingInput', ` ${parcels[2].tracking} `);
    await page.press('#mdTrackingInput', 'Enter');
    await page.waitForSelector('#mdValidateBtn:not([hidden])');
    expect(await text(page, '#mdFoundInfo')).toContain('Amine Kaci');
    await page.click('#mdValidateBtn');
    await page.waitForSelector('#stockManualDeliveriesList .stk-row');
    expect(await toast(page)).toBe('✅ Amine Kaci marquée comme livrée');
    // Delivery by hand changes only the carrier status; the order's own status stays "confirmed".
    expect((await db().query('select status, noest_status from public.orders where id = $1', [parcels[2].id])).rows[0]).toEqual({ status: 'confirmed', noest_status: 'Livré' });
    await page.click('#stockSubtabs [data-stab="overview"]');
    // The third parcel was the last one with the carrier, so the list must now show its empty
    // message.
    await expect.poll(() => text(page, '#stockEnMouvementList')).toContain('Aucun colis en cours chez le transporteur');
  });
});

describe('depot agents', () => {
  it('creates an agent who can sign in, deactivates and deletes it; the code never shows in a prompt', async () => {
    const { shop } = await stockShop();
    const page = await openPanel(e, shop, WIDE);
    const dialogs: string[] = [];
    // The type of each dialog is recorded before it is accepted, so the whole list can be compared
    // at the end.
    page.on('dialog', (d) => { dialogs.push(d.type()); void d.accept(); });
    await openStock(page, 'agents');
    await page.fill('#newStockAgentName', 'Toval');
    await page.fill('#newStockAgentPass', 'depot-2026');
    await page.check('#newStockAgentAdmin');
    await page.click('#addStockAgentBtn');
    await page.waitForSelector('#qndShareModal .ord-modal-panel');
    // The new code is handed over in the text of the share window, where the owner can copy it
    // along with the rest.
    expect(await page.inputValue('#shareText')).toContain('depot-2026');
    await page.click('#shareClose');
    await page.waitForSelector('#stockAgentsList .stk-agent');
    // The login key is not chosen in the form, so it is read from the table to sign in as the
    // agent.
    const agent = (await db().query<{ id: string; login_key: string; is_admin: boolean }>('select id, login_key, is_admin from public.stock_agents where shop_id = $1', [shop.shopId])).rows[0];
    expect(agent.is_admin).toBe(true);
    expect(await text(page, '#stockAgentsList')).toMatch(/Toval 👑 Actif/);

    const other = await e.page(WIDE);
    await signIn(other, agent.login_key, 'depot-2026');
    await other.waitForURL('**/stock/');

    // a new code through the masked field, never a prompt
    await page.click(`#stockAgentsList [data-id="${agent.id}"] [data-act="code"]`);
    expect(await page.getAttribute('#stockNewCode', 'type')).toBe('password');
    await page.fill('#stockNewCode', 'nouveau-code');
    await page.press('#stockNewCode', 'Enter');
    await expect.poll(() => toast(page)).toBe('Mot de passe réinitialisé ✅');

    await page.click(`#stockAgentsList [data-id="${agent.id}"] [data-act="active"]`);
    // Polled, because the list changes only after the write has been answered; the row is then
    // read to confirm that the database agrees.
    await expect.poll(() => text(page, '#stockAgentsList')).toMatch(/Toval 👑 Désactivé/);
    expect((await db().query('select active from public.stock_agents where id = $1', [agent.id])).rows[0]).toEqual({ active: false });

    await page.click(`#stockAgentsList [data-id="${agent.id}"] [data-act="delete"]`);
    await expect.poll(() => text(page, '#stockAgentsList')).toContain('Aucun agent dépôt');
    // Exactly one dialog in the whole test, a confirm: a prompt for the new code or any extra
    // question would lengthen the list.
    expect(dialogs).toEqual(['confirm']);
    const again = await e.page(WIDE);
    // Signs in with the latest code, since the first one had already been replaced; the refusal is
    // then due to the deleted account and not to an outdated code.
    await signIn(again, agent.login_key, 'nouveau-code');
    await expect.poll(() => again.textContent('#lErr'), { timeout: 15_000 }).not.toBe('');
    expect(new URL(again.url()).pathname).toBe('/');
  });
});

describe('refused writes', () => {
  it('a write the backend never gets shows its error and changes nothing shown', async () => {
    const { shop, pid } = await stockShop();
    const page = await openPanel(e, shop, WIDE);
    await openStock(page, 'receptions');
    // Only the saving call is cut, after the panel has loaded, so reads still work and the lists
    // shown afterwards are real ones.
    await page.route('**/rest/v1/rpc/stock_reception_save', (r) => r.abort('connectionrefused'));
    await page.selectOption('#recProductSelect', pid);
    await page.fill('#recQty', '5');
    await page.click('#saveReceptionBtn');
    // Only the prefix is compared, because the rest of the message depends on how the browser
    // words the network failure.
    await expect.poll(() => toast(page)).toMatch(/^Erreur: /);
    expect(await text(page, '#receptionsList')).toContain('Aucune réception sur cette période');
    // The typed quantity must stay in the form, so the owner can try again without entering it a
    // second time.
    expect(await page.inputValue('#recQty')).toBe('5');
    await page.click('#stockSubtabs [data-stab="overview"]');
    // The overview still counts zero pieces, so the screen did not add the five units ahead of the
    // server's answer.
    expect(await text(page, watchCard(pid))).toMatch(/0 ⛔ Rupture$/);
    expect((await db().query('select 1 from public.stock_receptions where shop_id = $1', [shop.shopId])).rows).toEqual([]);
  });
});
