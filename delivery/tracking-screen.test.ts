// The tracking screen on the real backend: its waiting states, its two lists and their rows,
// the chips and search, and a send started from the list.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { setHook } from '../core/hooks.ts';
import { installDelivery } from './index.ts';
import { markInitialSyncDone } from './state.ts';
import { mountTracking, renderNoestOrders } from './tracking-screen.ts';
import { confirmedOrder, openDeliveryShop, type TestCarrier } from './testing/shop.ts';

/**
 * Drives the tracking screen against a test backend and reads the result back from the page. Each
 * test opens a shop with `open`, which seeds the same four orders and one cart and mounts the
 * screen; the tests that need the lists then call `markInitialSyncDone` before
 * `renderNoestOrders`. That order counts, since the list is only a waiting note until the first
 * status pass is marked done. The small readers below query the page afresh at each call, so a
 * test can compare it before and after a click.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); installDelivery(); });
// If the backend failed to start, `t` is still undefined; the `?.` keeps this step from adding a
// second error to the first.
afterAll(async () => { await t?.stop(); });

const DAY = 86_400_000;
const list = () => document.getElementById('noestOrdersList')!;
const rows = () => [...list().querySelectorAll('.trk-row')] as HTMLElement[];
/**
 * Runs of spaces and line breaks from the templates become one space, so a heading compares as one
 * plain string.
 */
const heads = () => [...list().querySelectorAll('.trk-head')].map((h) => h.textContent!.replace(/\s+/g, ' ').trim());
const chips = () => [...document.querySelectorAll('#noestStatusBadges .trk-chip')] as HTMLButtonElement[];

/**
 * Seeds one record per case: `send` and the cart have no tracking and wait to be sent, `ecom` and
 * `late` have been under way for 1 and 8 days, and `done` is delivered, so it must count in
 * neither list.
 */
async function open(carriers: TestCarrier[] = ['noest']) {
  const shop = await openDeliveryShop(t, {
    carriers,
    orders: (p) => [
      confirmedOrder(p + 'send', { name: 'Amel', phone: '0661 00 00 01' }),
      // distinct creation times: the chips follow the load order, newest order first
      confirmedOrder(p + 'late', { name: 'Karim', noest_tracking: 'NST160000010', noest_status: 'en_transit', noest_injected_at: Date.now() - 8 * DAY, created_at: Date.now() - 60_000 }),
      confirmedOrder(p + 'ecom', { name: 'Nadia', noest_tracking: 'EC1600000011', noest_status: 'Au Bureau', carrier: 'ecom', noest_injected_at: Date.now() - DAY, created_at: Date.now() - 120_000 }),
      confirmedOrder(p + 'done', { noest_tracking: 'NST160000012', noest_status: 'livre' }),
    ],
    carts: (p) => [confirmedOrder(`aband_${p}c`, { name: 'Sofiane', product_name: 'Sac' })],
  });
  setHook('renderNoestOrders', renderNoestOrders);
  mountTracking(document.getElementById('view-suivi')!);
  return shop;
}

describe('tracking screen', () => {
  it('without a carrier ready it asks for one; with one, it waits for the first status pass', async () => {
    await open([]);
    await renderNoestOrders();
    // The full stop matters: the note drawn at mounting goes on with "pour gérer les expéditions",
    // so this text proves that the redraw itself ran.
    expect(list().textContent).toContain('Active et configure au moins un transporteur ci-dessus.');
    await open(['noest']);
    await renderNoestOrders();
    expect(list().textContent).toContain('Chargement des statuts en temps réel…');
  });

  it('a shop with only a carrier-ship carrier connected follows its parcels on the list', async () => {
    await open(['yalidine']);
    markInitialSyncDone();
    await renderNoestOrders();
    // Readiness only decides whether the list is drawn. It does not filter by carrier: the Noest
    // and E-com parcels are listed although neither carrier is switched on here.
    expect(heads()).toEqual(['📤 À injecter (2)', '🔄 En cours (2) ⚠️ 1 en retard']);
  });

  it('keeps the hidden block of the older carriers on the delivery screen equal to the settings, masks only', async () => {
    await open(['noest']);
    // The section must exist before the redraw, because the block is built inside it and is
    // skipped without it. The switches are written once per module load, so a block built anew
    // later would keep `data-on` at 0.
    document.body.insertAdjacentHTML('beforeend', '<section id="view-delivery"></section>');
    await renderNoestOrders();
    const block = document.querySelector<HTMLElement>('#view-delivery #qndOldCarriers')!;
    expect(block.hidden).toBe(true);
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    expect([value('noestApiToken'), value('noestSenderId'), value('ecomApiKey'), value('ecomApiToken')]).toEqual(['\u2022'.repeat(8), '\u2022'.repeat(8), '', '']);
    expect(['noestEnabledToggle', 'ecomEnabledToggle'].map((id) => document.getElementById(id)!.dataset.on)).toEqual(['1', '0']);
    expect(document.getElementById('noestEnabledToggle')!.classList.contains('on')).toBe(true);
    await renderNoestOrders(); // redrawn: still one block
    expect(document.querySelectorAll('#qndOldCarriers').length).toBe(1);
  });

  it('lists what is to send and what is under way, with its chips, late parcels and no row button for E-com', async () => {
    const { id } = await open();
    markInitialSyncDone();
    await renderNoestOrders();
    expect(heads()).toEqual(['📤 À injecter (2)', '🔄 En cours (2) ⚠️ 1 en retard']);
    // under way, newest sending first
    expect(rows().map((r) => r.getAttribute('data-id'))).toEqual([id('send'), `aband_${id('c')}`, id('ecom'), id('late')]);
    const [send, cart, ecom, late] = rows();
    expect(send.textContent).toContain('Montre × 2');
    expect(cart.textContent).toContain('Panier');
    expect(cart.textContent).not.toContain('×');
    expect(late.textContent).toContain('⚠️ 8j en cours — à vérifier');
    expect(late.classList.contains('is-late')).toBe(true);
    expect(late.querySelector('.trk-btn-sync')).not.toBeNull();
    expect(ecom.querySelector('.trk-btn-sync')).toBeNull();
    expect(ecom.textContent).toContain('🏬 Au bureau');
    // The chips run the other way from the rows: `late` was created 60 seconds ago and `ecom` 120,
    // so "En transit" comes before "Au bureau".
    expect(chips().map((c) => c.textContent)).toEqual(['Tout (2)', '🚛 En transit (1)', '🏬 Au bureau (1)']);
  });

  it('a chip and the search filter the parcels under way; the chips keep counting them all', async () => {
    await open();
    markInitialSyncDone();
    await renderNoestOrders();
    // The chip's handler redraws from memory within the click, so the heading can be read without
    // waiting. Index 1 of the headings is the list under way.
    chips()[1].click();
    expect(heads()[1]).toBe('🔄 En cours (1) ⚠️ 1 en retard');
    chips()[0].click();
    const search = document.getElementById('noestTrackingSearch') as HTMLInputElement;
    // Lower case on purpose: it must find EC1600000011 and leave out NST160000010, whose late mark
    // then goes from the heading too.
    search.value = 'ec16';
    // Setting `value` from code fires no event, and the search is stored by the `input` handler.
    search.dispatchEvent(new Event('input'));
    expect(heads()[1]).toBe('🔄 En cours (1)');
    expect(chips()[0].textContent).toBe('Tout (2)');
    await renderNoestOrders(); // a 15-second redraw keeps the search
    expect(heads()[1]).toBe('🔄 En cours (1)');
  });

  it('a send from the list shows its button busy, then moves the order under way', async () => {
    const { id } = await open();
    markInitialSyncDone();
    await renderNoestOrders();
    const btn = rows()[0].querySelector('button')!;
    btn.click();
    // Checked with no wait in between: the button must be blocked within the click itself, before
    // the backend answers.
    expect(btn.disabled).toBe(true);
    expect(btn.textContent).toBe('⏳...');
    await vi.waitFor(() => expect(heads()).toEqual(['📤 À injecter (1)', '🔄 En cours (3) ⚠️ 1 en retard']));
    // Row 0 is now the cart, the only one left to send. The order just sent has the newest sending
    // time, so it leads the three under way.
    expect(rows()[1].getAttribute('data-id')).toBe(id('send'));
  });
});
