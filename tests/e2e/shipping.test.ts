// Shipping in the browser, on the local backend with its sandbox carriers: an order confirmed,
// sent and followed to its end on the orders and tracking screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel, openScreen, openTracking } from './sign-in.ts';
import { invoke } from '../../backend/testing/invoke.ts';
import { HOUR } from '../../backend/sandbox/parcels.ts';
import { syncCarrierStatuses } from '../../backend/tasks/carrier-status.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

/**
 * One backend serves the whole run, so sandbox parcels and the sandbox clock carry over from test
 * to test. Nothing here turns the clock back, and counts of parcels must be compared with a count
 * taken earlier in the same test.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
const sandbox = () => e.t.backend.deps.sandbox;
let seq = 0;

async function shopWith(carriers: Array<'noest' | 'ecom-delivery'>): Promise<TestShop> {
  const shop = await e.t.shop(`Expéditions ${++seq}`);
  // seq was already raised for the shop's name, so each shop gets its own credentials: the first
  // one has tok-1 and guid-1.
  const keys = { 'noest': { api_token: `tok-${seq}`, guid: `guid-${seq}` }, 'ecom-delivery': { api_key: `key-${seq}`, api_token: `tok-${seq}` } };
  for (const c of carriers) {
    // Each carrier's keys are stored under its name with a prefix, such as carrier_noest. The call
    // returns its error instead of throwing, so it is raised by hand on the next line.
    const { error } = await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_' + c, p_credentials: keys[c] });
    if (error) throw new Error(error.message);
  }
  return shop;
}

/** An order as the storefront writes it: new, home delivery to Alger. */
async function addOrder(shop: TestShop, over: Record<string, unknown> = {}): Promise<string> {
  const id = `order_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
  // Anything in over replaces a default, except that it must not carry an id: the function returns
  // the generated one. The total stays 1 × 2600 + 400 = 3000 unless the caller passes another.
  const row: Record<string, unknown> = {
    id, shop_id: shop.shopId, name: 'Amine Kaci', phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar',
    product_name: 'Montre', qty: 1, unit_price: 2600, delivery_price: 400, total: 3000, delivery_type: 'home', status: 'new',
    created_at: Date.now() - 60_000, ...over,
  };
  const cols = Object.keys(row);
  // Column names and placeholders both follow the key order of row, so id goes with $1, shop_id
  // with $2 and so on. The names are put into the SQL text as they are, so each key must be an
  // existing column.
  await e.t.backend.deps.db.query(`insert into public.orders (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`, Object.values(row));
  return id;
}

/** A confirmed order already sent to Noest by the function itself, before the page opens. */
async function sentOrder(shop: TestShop, road: 'delivered' | 'returned' = 'delivered', over: Record<string, unknown> = {}) {
  const id = await addOrder(shop, { status: 'confirmed', ...over });
  // The road has to be set before the parcel is created by the call below, since it applies to the
  // next one.
  sandbox().noest.nextRoad(road);
  // The payload is fixed and does not follow over: a test that overrides the phone changes the
  // stored order, while the carrier still receives 0555123456 and 3000.
  const r = await invoke(shop.client, 'inject-to-noest', { order_id: id, table: 'orders', payload: { 'nom et prenom du client': 'Amine Kaci', telephone: '0555123456', 'code wilaya': 'Alger', 'commune de livraison': 'Bab Ezzouar', 'montant du colis': 3000 } });
  if (r.status !== 200) throw new Error(JSON.stringify(r.body));
  return { id, tracking: r.body.tracking as string };
}

const row = async (id: string) => (await e.t.backend.deps.db.query<Record<string, any>>('select * from public.orders where id = $1', [id])).rows[0];
const toast = (page: Page) => page.textContent('#toast');
const card = (id: string) => `#ordersList .order-card[data-id="${id}"]`;
const trackRow = (id: string) => `#noestOrdersList .trk-row[data-id="${id}"]`;
/**
 * Runs of white space are folded to one space so that the headings, counts included, compare as
 * plain one-line strings.
 */
const listHeads = (page: Page) => page.$$eval('#noestOrdersList .trk-head', (hs) => hs.map((h) => h.textContent!.replace(/\s+/g, ' ').trim()));


describe('Noest', () => {
  it('an order confirmed and sent shows its tracking on its card and on the tracking screen; a pass stamps its delivery once', async () => {
    const shop = await shopWith(['noest']);
    const id = await addOrder(shop);
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'orders');
    await page.click(`${card(id)} .ord-open`);
    await page.click('#orderModal .ord-status-btn[data-status="confirmed"]');
    await page.waitForSelector(`${card(id)} .card-inject-btn`);
    await page.click(`${card(id)} .card-inject-btn`);
    await page.waitForSelector(`${card(id)} .ord-parcel`);
    const tracking = (await row(id)).noest_tracking as string;
    expect(tracking).toMatch(/^NST16/);
    expect(await page.textContent(`${card(id)} .ord-parcel`)).toContain(tracking);
    expect(await toast(page)).toBe(`✅ Injecté — Tracking : ${tracking}`);

    await openTracking(page);
    expect(await listHeads(page)).toEqual(['🔄 En cours (1)']);
    expect(await page.textContent(trackRow(id))).toContain(`🔖 ${tracking}`);

    // Moved only after openTracking has waited for the first status pass to end; otherwise that
    // pass could pick up the delivery and the button would find no change to report.
    sandbox().clock.advance(53 * HOUR);
    await page.click('#syncNoestBtn');
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('✅ 1 changement(s) · 0 inchangé(s)');
    // Number(null) is 0, so the poll goes on until a real time is stored.
    await expect.poll(async () => Number((await row(id)).noest_delivered_at)).toBeGreaterThan(0);
    const delivered = await row(id);
    expect(delivered).toMatchObject({ noest_status: 'livre', noest_tracking: tracking });
    await expect.poll(() => page.textContent('#noestOrdersList')).toContain('Toutes les commandes confirmées ont été traitées.');
    // A second pass has no open parcel left to ask about. The equal time checked after its toast
    // shows that the delivery stamp was not written again.
    await page.click('#syncNoestBtn');
    await expect.poll(() => toast(page)).toBe('Aucune commande à synchroniser');
    expect((await row(id)).noest_delivered_at).toBe(delivered.noest_delivered_at);
  });

  it('a returned parcel, asked from its row, stamps both return times', async () => {
    const shop = await shopWith(['noest']);
    const { id, tracking } = await sentOrder(shop, 'returned');
    const page = await openPanel(e, shop, WIDE);
    // Registered before the click, because a page stays blocked on a dialog until the listener
    // answers it.
    page.on('dialog', (d) => void d.accept()); // the row's diagnostic
    await openTracking(page);
    sandbox().clock.advance(101 * HOUR);
    await page.click(`${trackRow(id)} .trk-btn-sync`);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe(`${tracking} → 🔄 Retourné`);
    // each time is written on its own, after the toast
    await expect.poll(async () => { const r = await row(id); return [r.noest_returned_at !== null, Number(r.noest_return_status_at) > 0]; }).toEqual([true, true]);
    const r = await row(id);
    expect(r.noest_status).toBe('retourne');
    expect(r.noest_delivered_at).toBeNull();
  });

  it('a parcel Noest deleted comes back under the parcels to send, and leaves again from there', async () => {
    const shop = await shopWith(['noest']);
    const { id, tracking } = await sentOrder(shop);
    const page = await openPanel(e, shop, WIDE);
    await openTracking(page);
    // Set after openTracking, whose first status pass would otherwise use up this one-time answer
    // before the button is clicked.
    sandbox().noest.failNext('deleted');
    await page.click('#syncNoestBtn');
    await expect.poll(() => listHeads(page), { timeout: 10_000 }).toEqual(['📤 À injecter (1)']);
    // With its tracking emptied the order counts as one still to send, which is what brings back
    // the send button used next.
    expect(await row(id)).toMatchObject({ noest_tracking: null, noest_status: 'deleted' });
    await page.click(`${trackRow(id)} .inject-noest-btn`);
    await expect.poll(() => listHeads(page)).toEqual(['🔄 En cours (1)']);
    const again = (await row(id)).noest_tracking;
    expect(again).toMatch(/^NST/);
    // A different number proves that a new parcel was created and the deleted one's number was not
    // simply put back.
    expect(again).not.toBe(tracking);
  });

  it('a rate limit is asked again once, 2.5 s later', async () => {
    const shop = await shopWith(['noest']);
    await sentOrder(shop);
    const page = await openPanel(e, shop, WIDE);
    await openTracking(page);
    const asked: number[] = [];
    // Attached after the first status pass has ended, so that only the requests caused by the
    // button are counted.
    page.on('request', (r) => { if (r.url().endsWith('/functions/v1/inject-to-noest')) asked.push(Date.now()); });
    sandbox().noest.failNext('rate_limit');
    await page.click('#syncNoestBtn');
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('✅ 0 changement(s) · 1 inchangé(s)');
    expect(asked).toHaveLength(2);
    // The times are taken when the request events reach the test, so 100 ms of slack is left under
    // the 2.5 s wait.
    expect(asked[1] - asked[0]).toBeGreaterThanOrEqual(2400);
  });

  it('a second parcel to the same phone asks first', async () => {
    const shop = await shopWith(['noest']);
    // This is the same number as the default 0555 12 34 56, with +213 in place of the leading 0.
    // The question must therefore appear although the two stored strings differ.
    await sentOrder(shop, 'delivered', { phone: '+213 555 12 34 56' });
    const id = await addOrder(shop, { status: 'confirmed' });
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'orders');
    await page.click(`${card(id)} .card-inject-btn`);
    await page.waitForSelector('#duplicateInjectModal:not([hidden]) .dlv-modal-panel');
    expect(await page.textContent('#duplicateInjectModal')).toContain('Ce numéro de téléphone a déjà une commande injectée');
    await page.click('#duplicateInjectCancelBtn');
    // The button being enabled again marks the end of the cancelled attempt; only then does an
    // empty tracking show that nothing was sent.
    await page.waitForSelector(`${card(id)} .card-inject-btn:not([disabled])`);
    expect((await row(id)).noest_tracking).toBeNull();
    await page.click(`${card(id)} .card-inject-btn`);
    await page.click('#duplicateInjectConfirmBtn');
    await page.waitForSelector(`${card(id)} .ord-parcel`);
    expect((await row(id)).noest_tracking).toMatch(/^NST/);
  });

  it('a double tap on a send button sends one parcel, from a card or from the tracking list', async () => {
    const shop = await shopWith(['noest']);
    // The two orders have different phones, so the question about a second parcel to the same
    // number does not interrupt either send.
    const fromCard = await addOrder(shop, { status: 'confirmed', phone: '0661 00 00 01' });
    const fromList = await addOrder(shop, { status: 'confirmed', phone: '0661 00 00 02' });
    const page = await openPanel(e, shop, WIDE);
    const before = sandbox().noest.parcels().length;
    await openScreen(page, 'orders');
    await page.dblclick(`${card(fromCard)} .card-inject-btn`);
    await page.waitForSelector(`${card(fromCard)} .ord-parcel`);
    await openTracking(page);
    await page.dblclick(`${trackRow(fromList)} .inject-noest-btn`);
    await expect.poll(() => listHeads(page)).toEqual(['🔄 En cours (2)']);
    // The heading is already right after one parcel per order. The pause gives a second request
    // time to arrive, so that a duplicate would show in the count.
    await page.waitForTimeout(500);
    expect(sandbox().noest.parcels().length).toBe(before + 2);
  });
});

describe('E-com', () => {
  it('a stop-desk order with an office picked from the list leaves with E-com, chosen in the carrier window', async () => {
    const shop = await shopWith(['noest', 'ecom-delivery']);
    const id = await addOrder(shop, { delivery_type: 'stopdesk' });
    // 16 is the code of the order's wilaya, Alger; the parcel is checked against the same code
    // further down.
    const office = sandbox().ecom.offices(16)[0];
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'orders');
    await page.click(`${card(id)} .ord-open`);
    // Options of a closed list do not count as visible, so the wait asks only that the office is
    // in the page, under E-com's own group.
    await page.waitForSelector(`#modalNoestBureau optgroup[label="📦 Ecom Delivery"] option[value="${office.code}"]`, { state: 'attached' });
    await page.selectOption('#modalNoestBureau', office.code);
    await page.click('#orderModal .ord-status-btn[data-status="confirmed"]');
    await page.waitForSelector(`${card(id)} .card-inject-btn`);
    await page.click(`${card(id)} .card-inject-btn`);
    // This shop has keys for both carriers, so the send button asks which one to use; in the tests
    // with Noest alone the same click leads straight to the parcel.
    await page.waitForSelector('#carrierChoiceModal:not([hidden]) .dlv-modal-panel');
    await page.click('#carrierChoiceEcomBtn');
    await page.waitForSelector(`${card(id)} .ord-parcel`);
    const r = await row(id);
    // E-com parcels use the same noest_status and noest_tracking columns as Noest ones; the
    // carrier column tells them apart.
    expect(r).toMatchObject({ stopdesk_agency: office.code, carrier: 'ecom', noest_status: 'En Préparation' });
    expect(r.noest_tracking).toMatch(/^EC16/);
    expect(sandbox().ecom.parcel(r.noest_tracking)!.data).toMatchObject({ stopdesk: true, codeStopdesk: office.code, wilayaCode: 16 });

    await openTracking(page);
    expect(await page.textContent(trackRow(id))).toContain(r.noest_tracking);
    expect(await page.$(`${trackRow(id)} .trk-btn-sync`)).toBeNull(); // the backend follows E-com parcels

    // the server's pass brings E-com's status to the row; the 15-second sync brings it here
    sandbox().clock.advance(41 * HOUR);
    // The server task is run directly, so the test does not wait for a schedule. The clock is
    // moved first, or the pass would find the parcel still at an earlier stage.
    await syncCarrierStatuses(e.t.backend.deps);
    expect((await row(id)).noest_status).toBe('Au Bureau');
    // The match is case-sensitive: the stored status is "Au Bureau", so only the panel's own
    // wording "Au bureau" passes. Thirty seconds leaves room for two rounds of the sync.
    await page.waitForFunction((sel) => /Au bureau/.test(document.querySelector(sel)?.textContent ?? ''), trackRow(id), { timeout: 30_000 });
  });
});

describe('tracking screen layout', () => {
  it.each([[360, 740], [1280, 800]])('at %i×%i nothing overflows', async (width, height) => {
    const shop = await shopWith(['noest', 'ecom-delivery']);
    await addOrder(shop, { status: 'confirmed', name: 'Mohamed Amine Benabdallah Ouled Sidi Cheikh', phone: '0661 00 00 01', product_name: 'Ensemble de trois montres automatiques en acier' });
    const late = await sentOrder(shop);
    // Sent nine days ago, this order is the one counted as late in the heading; the E-com order
    // below, sent an hour ago, is in progress but not late.
    await e.t.backend.deps.db.query('update public.orders set noest_injected_at = $2 where id = $1', [late.id, Date.now() - 9 * 24 * HOUR]);
    await addOrder(shop, { status: 'confirmed', noest_tracking: 'EC1600000042', noest_status: 'Sortir en livraison', carrier: 'ecom', noest_injected_at: Date.now() - HOUR });
    const page = await openPanel(e, shop, { width, height });
    // On the narrow size the sidebar sits in a drawer that must be open before openTracking can
    // click its item; the short pause lets it slide in.
    if (width < 900) {
      await page.click('#bkaBurger');
      await page.waitForTimeout(300);
    }
    await openTracking(page);
    // the list may first be drawn before the start-up load has ended; it is drawn again after
    await page.waitForFunction(() => document.querySelectorAll('#noestOrdersList .trk-head').length >= 2, null, { timeout: 20_000 });
    expect(await listHeads(page)).toEqual(['📤 À injecter (1)', '🔄 En cours (2) ⚠️ 1 en retard']);
    const overflow = await page.evaluate(() => {
      const root = document.getElementById('view-suivi')!;
      // One pixel is allowed for fractional widths. Elements past the limit are returned by class
      // or tag, so a failure names them.
      const limit = root.getBoundingClientRect().right + 1;
      return [...root.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > limit).map((el) => el.className || el.tagName);
    });
    expect(overflow).toEqual([]);
    // The check above measures against the view's own right edge and would miss a view that is
    // itself wider than the window; this one covers the whole page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
  });
});
