// Sending orders and carts through the dispatch, against the real backend and its sandbox
// carriers: what memory, the rows, the journal and the owner see; refusals; one parcel per item.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { QND } from '../core/qnd.ts';
import { ABANDONED_CARTS, ORDERS } from '../core/state.ts';
import { chooseCarrierAndInject, pickCarrierOnce, proceedInject } from './dispatch.ts';
import { confirmedOrder, journalOf, openDeliveryShop, rowOf, settle, toastText } from './testing/shop.ts';

/**
 * Runs sends from the call or the tap to their traces: the item in memory, the toast, the row, the
 * journal and the requests made to the carrier functions. Each case opens its own shop, whose `id`
 * gives the full id of an item and whose `calls` records those requests. One backend and its
 * sandbox carriers serve the whole file, so parcels of earlier cases stay there. What may still be
 * going on when a send resolves is read after `settle` or by polling.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// If the backend failed to start, `t` is still undefined; the `?.` keeps this step from adding a
// second error that hides the first.
afterAll(async () => { await t?.stop(); });

/**
 * Looked up at each call because `t` is set in `beforeAll`; a constant here would read it too
 * early.
 */
const sandbox = () => t.backend.deps.sandbox;
/**
 * Finds the item anew at each use, so a check reads the present state and not an object taken
 * before the send.
 */
const order = (id: string) => ORDERS.find((o) => o.id === id)!;
const cart = (id: string) => ABANDONED_CARTS.find((c) => c.id === id)!;
const $ = (id: string) => document.getElementById(id);
/**
 * A button missing from the page makes this throw at once, so the case fails here and not later on
 * a wait.
 */
const click = (id: string) => ($(id) as HTMLButtonElement).click();

describe('Noest', () => {
  it('sends a confirmed order: memory, the row, one journal line, the spreadsheet push; no key leaves the page', async () => {
    const pushed: Record<string, unknown>[] = [];
    const { id, calls } = await openDeliveryShop(t, {
      // The hook stands in for the spreadsheet push and keeps each row it is given, so the case
      // can check that there was exactly one.
      orders: (p) => [confirmedOrder(p + 'a')], hooks: { sendOrderToSheets: (r) => { pushed.push(r); return true; } },
    });
    await chooseCarrierAndInject(id('a'), 'orders');
    const o = order(id('a'));
    // The tracking is made by the sandbox, so its pattern is checked once and later checks compare
    // with the value in memory.
    expect(o.noestTracking).toMatch(/^NST16/);
    expect(o).toMatchObject({ noestStatus: 'en_attente', noestInjectedAt: expect.any(Number) });
    expect(toastText()).toBe(`✅ Injecté — Tracking : ${o.noestTracking}`);
    // The row, the journal line and the push are not required to be finished when an order's send
    // resolves, hence the wait before reading them.
    await settle();
    expect(await rowOf(t, 'orders', id('a'))).toMatchObject({ noest_tracking: o.noestTracking, noest_status: 'en_attente', carrier: 'noest' });
    expect(await journalOf(t, id('a'))).toEqual([
      { entity_type: 'order', action: 'injected', details: `Tracking : ${o.noestTracking}`, old_value: null, new_value: o.noestTracking },
    ]);
    expect(pushed).toEqual([expect.objectContaining({ id: id('a'), noest_tracking: o.noestTracking, noest_status: 'en_attente' })]);
    expect(calls).toHaveLength(1);
    // The request holds the mask where the key would be. It also carries the wilaya by name,
    // 'Alger', while the parcel at the carrier ends up with the number 16.
    expect(calls[0].body).toMatchObject({ order_id: id('a'), table: 'orders', noest_token: QND.SECRET_MASK, payload: { telephone: '0555123456', 'code wilaya': 'Alger' } });
    // The parcel's reference ends with the last eight characters of the order id.
    expect(sandbox().noest.parcel(o.noestTracking!)!.data).toMatchObject({ reference: `boutique-test-${id('a').slice(-8)}`, wilaya_id: 16 });
  });

  it('a double tap sends one parcel', async () => {
    const { id, calls } = await openDeliveryShop(t, { orders: (p) => [confirmedOrder(p + 'a')] });
    // The sandbox keeps parcels of earlier cases, so the count is compared with its value before
    // the taps, not with zero.
    const before = sandbox().noest.parcels().length;
    // Three sends start before any can finish, one of them skipping the carrier choice. A single
    // call shows that the other two stop on the page and are not left for the carrier to refuse.
    await Promise.all([chooseCarrierAndInject(id('a'), 'orders'), chooseCarrierAndInject(id('a'), 'orders'), proceedInject('noest', id('a'), 'orders')]);
    expect(sandbox().noest.parcels().length).toBe(before + 1);
    expect(calls).toHaveLength(1);
  });

  it('sends a confirmed cart; its row carries the tracking before the send is told done', async () => {
    const { id } = await openDeliveryShop(t, { carts: (p) => [confirmedOrder(`aband_${p}c`)] });
    // The cart's id has 'aband_' before the shop's prefix, so it is put together by hand around
    // `id('c')`.
    const c = `aband_${id('c')}`;
    await chooseCarrierAndInject(c, 'abandoned_carts');
    const tracking = cart(c).noestTracking!;
    expect(tracking).toMatch(/^NST16/);
    expect(toastText()).toBe(`Panier injecté ✅ — ${tracking}`);
    // Read without `settle` on purpose: a cart's row must be written by the time the send
    // resolves. A wait placed above this line would hide the loss of that order.
    expect(await rowOf(t, 'abandoned_carts', c)).toMatchObject({ noest_tracking: tracking, noest_status: 'en_attente', carrier: 'noest' });
    await settle();
    expect(await journalOf(t, c)).toMatchObject([{ entity_type: 'abandoned_cart', action: 'injected', new_value: tracking }]);
  });

  it('a refused write of the cart is shown to the owner, and memory keeps the parcel', async () => {
    const { id } = await openDeliveryShop(t, {
      carts: (p) => [confirmedOrder(`aband_${p}c`)],
      // Only the PATCH of the cart's row is answered with a 500. Everything else goes through, the
      // carrier function included, so the parcel exists at the carrier although the write fails.
      tap: (req, send) => (req.method === 'PATCH' && req.url.pathname === '/rest/v1/abandoned_carts'
        ? Promise.resolve(new Response(JSON.stringify({ message: 'écriture refusée' }), { status: 500, headers: { 'content-type': 'application/json' } }))
        : send()),
    });
    const c = `aband_${id('c')}`;
    await chooseCarrierAndInject(c, 'abandoned_carts');
    // The tracking has to stay in memory after the failed write: the parcel was created, and an
    // item without tracking would look as if it were still to be sent.
    expect(cart(c).noestTracking).toMatch(/^NST/);
    expect(toastText()).toContain('Erreur: écriture refusée');
    expect(toastText()).not.toContain('✅');
  });

  // The last column is the number of carrier calls. The status is checked on the page, so 0; the
  // missing commune is found by the carrier, so 1. Neither leaves a tracking in memory or on the
  // row.
  it.each([
    ['an order not confirmed', { status: 'new' }, 'Injection refusée : statut doit être Confirmé', 0],
    ['a parcel the carrier refuses (no commune)', { commune: null }, 'Noest: Noest a refusé le colis, à corriger : commune', 1],
  ])('%s changes nothing', async (_case, over, text, n) => {
    const { id, calls } = await openDeliveryShop(t, { orders: (p) => [confirmedOrder(p + 'a', over)] });
    await chooseCarrierAndInject(id('a'), 'orders');
    expect(toastText().startsWith(text)).toBe(true);
    expect(calls).toHaveLength(n);
    expect(order(id('a')).noestTracking).toBeNull();
    expect((await rowOf(t, 'orders', id('a'))).noest_tracking).toBeNull();
  });
});

describe('a carrier whose keys are not stored', () => {
  // The shop has keys for yalidine alone. Both carriers give the same advice by different ways:
  // Noest is stopped on the page with 0 calls, while dhd takes 1 call, whose refusal is turned
  // into the sentence.
  it.each([
    ['Noest, by the panel\'s own check', 'noest', 0, "Noest : pas encore connecté. Ajoute tes clés dans Livraison → Tarifs et sociétés de livraison."],
    ['a carrier-ship carrier, by the function', 'dhd', 1, "❌ DHD : pas encore connecté. Ajoute tes clés dans Livraison → Tarifs et sociétés de livraison."],
  ])('%s: the owner reads what to do, and nothing is sent', async (_case, carrier, n, text) => {
    const { id, calls } = await openDeliveryShop(t, { carriers: ['yalidine'], orders: (p) => [confirmedOrder(p + 'a')] });
    // Calls the send directly, because the carrier choice would pick the connected yalidine.
    await proceedInject(carrier, id('a'), 'orders');
    expect(toastText()).toBe(text);
    expect(calls).toHaveLength(n);
    expect((await rowOf(t, 'orders', id('a'))).noest_tracking).toBeNull();
  });
});

describe('E-com', () => {
  // `over` is spread last, so a case can take the office away again.
  const desk = (p: string, over: Record<string, unknown> = {}) =>
    [confirmedOrder(p + 'a', { delivery_type: 'stopdesk', stopdesk_agency: '1601', ...over })];

  it('sends a stop-desk order with its office; the function records it on the row and the send its journal line', async () => {
    const { id, calls } = await openDeliveryShop(t, { carriers: ['ecom-delivery'], orders: (p) => desk(p) });
    await chooseCarrierAndInject(id('a'), 'orders');
    const o = order(id('a'));
    // The shop connects this carrier as 'ecom-delivery', but the item and its row store 'ecom'.
    // Code comparing the two has to allow for both names.
    expect(o).toMatchObject({ noestStatus: 'En Préparation', carrier: 'ecom', ecomStopdeskCode: '1601', ecomAddressError: false });
    expect(toastText()).toBe(`✅ Injecté (Ecom) — Tracking : ${o.noestTracking}`);
    // The order's 'stopdesk' type and agency '1601' become `stopdesk: true` and `codeStopdesk:
    // '1601'`. The wilaya goes as the text '16', not as a number.
    expect(calls[0].body).toMatchObject({ action: 'inject', ecom_key: QND.SECRET_MASK, order: { stopdesk: true, codeStopdesk: '1601', wilayaCode: '16' } });
    expect(await rowOf(t, 'orders', id('a'))).toMatchObject({ noest_tracking: o.noestTracking, carrier: 'ecom' });
    // Polling reads the journal again until the line is there, as it may arrive after the send has
    // resolved.
    await expect.poll(() => journalOf(t, id('a'))).toMatchObject([{ action: 'injected', details: `Tracking : ${o.noestTracking} (E-com Delivery)`, new_value: o.noestTracking }]);
  });

  it('a stop-desk order without office is not sent', async () => {
    const { id, calls } = await openDeliveryShop(t, { carriers: ['ecom-delivery'], orders: (p) => desk(p, { stopdesk_agency: null }) });
    await chooseCarrierAndInject(id('a'), 'orders');
    expect(toastText()).toBe("⚠️ Choisis un bureau dans la fiche avant d'injecter");
    // The missing office is noticed on the page, before any request.
    expect(calls).toHaveLength(0);
  });

  it('an undeliverable address flags the order until a later send succeeds', async () => {
    const { id } = await openDeliveryShop(t, { carriers: ['ecom-delivery'], orders: (p) => [confirmedOrder(p + 'a')] });
    // The failure applies to one send, so the second attempt below succeeds with nothing to undo.
    sandbox().ecom.failNext('undeliverable');
    await chooseCarrierAndInject(id('a'), 'orders');
    expect(toastText()).toBe('❌ Commune erronée ou non livrable');
    expect(order(id('a'))).toMatchObject({ ecomAddressError: true, noestTracking: null });
    await chooseCarrierAndInject(id('a'), 'orders');
    // The order is not edited between the two sends: the successful one clears the flag itself.
    expect(order(id('a'))).toMatchObject({ ecomAddressError: false, noestTracking: expect.stringMatching(/^EC16/) });
  });
});

describe('carrier choice and second parcel', () => {
  it('with Noest and E-com on, nothing leaves before a carrier is picked; closing drops the send', async () => {
    const { id, calls } = await openDeliveryShop(t, { carriers: ['noest', 'ecom-delivery'], orders: (p) => [confirmedOrder(p + 'a')] });
    // With two carriers on, this call resolves as soon as the window is open, before any choice.
    // The send started later by the button is therefore waited for through the tracking in memory.
    await chooseCarrierAndInject(id('a'), 'orders');
    expect($('carrierChoiceModal')!.hidden).toBe(false);
    click('closeCarrierChoiceModal');
    // Gives a send started by mistake time to show up in `calls` before they are counted.
    await settle();
    expect(calls).toHaveLength(0);
    await chooseCarrierAndInject(id('a'), 'orders');
    click('carrierChoiceEcomBtn');
    await vi.waitFor(() => expect(order(id('a')).noestTracking).toMatch(/^EC/));
    expect($('carrierChoiceModal')!.hidden).toBe(true);
    // One call for both attempts: the closed window left no send behind to go out with the second.
    expect(calls.map((c) => c.name)).toEqual(['inject-to-ecom']);
  });

  it('a bulk question answers the carrier picked, or none when the window is closed', async () => {
    await openDeliveryShop(t, { carriers: ['noest', 'ecom-delivery'] });
    // Not awaited, since the promise ends only when a button is pressed; awaiting it here would
    // block the case.
    const first = pickCarrierOnce();
    click('closeCarrierChoiceModal');
    // A closed window answers null, which a bulk send must tell apart from a carrier id.
    expect(await first).toBeNull();
    const second = pickCarrierOnce();
    click('carrierChoiceNoestBtn');
    expect(await second).toBe('noest');
  });

  it('a second parcel to the same phone asks first; "annuler" sends nothing, "confirmer" sends', async () => {
    const { id, calls } = await openDeliveryShop(t, {
      // The earlier parcel's phone is written with +213 and blanks; in the 0 form it is
      // 0555123456, the number of the new order.
      orders: (p) => [confirmedOrder(p + 'old', { phone: '+213 555 12 34 56', noest_tracking: 'NST160000001', noest_status: 'en_transit' }), confirmedOrder(p + 'a')],
    });
    // Kept as a promise because the send waits for the owner's answer, which the click below
    // gives.
    const cancelled = chooseCarrierAndInject(id('a'), 'orders');
    await vi.waitFor(() => expect($('duplicateInjectModal')!.hidden).toBe(false));
    expect($('duplicateInjectModal')!.textContent).toContain('⚠️ Client déjà injecté !');
    click('duplicateInjectCancelBtn');
    await cancelled;
    expect(calls).toHaveLength(0);
    // The question comes up again: a "no" is not remembered. The click follows at once, so the
    // window must be open as soon as the call has returned its promise.
    const confirmed = chooseCarrierAndInject(id('a'), 'orders');
    click('duplicateInjectConfirmBtn');
    await confirmed;
    expect(order(id('a')).noestTracking).toMatch(/^NST/);
  });

  it('a second tap while the question is open ends the first one instead of leaving it waiting', async () => {
    const { id } = await openDeliveryShop(t, {
      orders: (p) => [confirmedOrder(p + 'old', { noest_tracking: 'NST160000002' }), confirmedOrder(p + 'a')],
    });
    const first = chooseCarrierAndInject(id('a'), 'orders');
    // Both sends are for the same order. The second call has to settle the first one's question,
    // or `await first` would never end; the click on confirm then answers the second.
    const second = chooseCarrierAndInject(id('a'), 'orders');
    await first; // answered "no" by the second question
    click('duplicateInjectConfirmBtn');
    await second;
    expect(order(id('a')).noestTracking).toMatch(/^NST/);
  });
});

describe('carrier-ship', () => {
  it('sends through the shop\'s carrier, journals its name, and leaves the rest to the function', async () => {
    const { id, calls } = await openDeliveryShop(t, { carriers: ['yalidine'], orders: (p) => [confirmedOrder(p + 'a')] });
    await chooseCarrierAndInject(id('a'), 'orders');
    const o = order(id('a'));
    // Memory stores the carrier's id, 'yalidine', while the toast and the journal line show its
    // display name, 'Yalidine'.
    expect(o).toMatchObject({ noestStatus: 'En préparation', carrier: 'yalidine' });
    expect(toastText()).toBe(`✅ Envoyé à Yalidine — Tracking : ${o.noestTracking}`);
    // The request names the order by id and table, so the function can find the row itself.
    expect(calls[0]).toMatchObject({ name: 'carrier-ship', body: { action: 'inject', carrier: 'yalidine', order_id: id('a'), table: 'orders' } });
    await settle();
    expect(await journalOf(t, id('a'))).toMatchObject([{ details: `Tracking : ${o.noestTracking} (Yalidine)` }]);
  });
});
