// The carrier cards, their window and the parcels-to-send panel, drawn against the real
// local backend and its sandbox carriers.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { startTestBackend, type TestBackend, type TestShop } from '../backend/testing/harness.ts';
import { QND } from '../core/qnd.ts';
import { ORDERS } from '../core/state.ts';
import { renderCarriers, resetCarrierCards } from './carrier-cards.ts';
import { openCarrier } from './carrier-window.ts';
import { carLogoHtml, resetRegistry, SHIP_ON } from './registry.ts';
import { renderShip, resetShipPanel } from './ship-panel.ts';
import { confirmedOrder, journalOf, openDeliveryShop, rowOf, settle, toastText } from './testing/shop.ts';
import { CARRIERS } from './carriers.ts';

/**
 * One backend serves the whole file; screen() opens a shop on it for the tests that need one.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call covers a failed start: t is then still undefined, and stop() would add a
// second error.
afterAll(async () => { await t?.stop(); });

/**
 * Sandbox credentials by carrier id. The inner names are also the data-key of the window's inputs,
 * which the refused-key test relies on to fill them.
 */
const KEYS: Record<string, Record<string, string>> = {
  noest: { api_token: 'tok', guid: 'guid' }, maystro: { api_token: 'may' }, dhd: { api_token: 'dhd-tok' },
  yalidine: { api_id: 'yal-id', api_token: 'yal-tok', from_wilaya: 'Alger' },
};

/**
 * Opens a shop, stores the keys of the named carriers and draws the screen. The keys go in before
 * renderCarriers, which reads the secret status once and draws from it. orders receives a prefix
 * to build ids with.
 */
async function screen(carriers: string[], orders?: (p: string) => Record<string, unknown>[]) {
  const s = await openDeliveryShop(t, { carriers: [], orders });
  for (const c of carriers) {
    const { error } = await s.shop.client.rpc('set_shop_secret', { p_provider: 'carrier_' + c, p_credentials: KEYS[c] });
    // The client hands an error back instead of throwing, so it is raised here; a test would
    // otherwise go on without its keys.
    if (error) throw new Error(error.message);
  }
  document.body.insertAdjacentHTML('beforeend', '<div id="qndCarriers"></div><div id="qndFees"></div>');
  // The modules keep search, order and registry state between tests, so they go back to their
  // start before the first drawing.
  resetRegistry(); resetCarrierCards(); resetShipPanel();
  await renderCarriers();
  return s;
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const cards = () => [...document.querySelectorAll<HTMLElement>('#qndCarriers .qndc-card')];
const chipOf = (id: string) => $(`.qndc-card[data-carrier="${id}"] .qndc-chip`)?.textContent;
/**
 * Polls up to 200 times with settle(25) and stops as soon as the condition holds. On failure the
 * message carries the panel text and the toast, which show how far the screen got.
 */
const until = async (ok: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !ok(); i++) await settle(25);
  if (!ok()) throw new Error(`waited in vain for ${what}: ${document.getElementById('qndShip')?.textContent?.replace(/\s+/g, ' ')} ${toastText()}`);
};

describe('carrier cards', () => {
  it('Noest connected first, the other live carriers in registry order, then the two to come; the pill counts 1', async () => {
    await screen(['noest', 'maystro']);
    // Noest is live with keys, rank 0. Yalidine to Guepex are live without keys, rank 1, in
    // registry order. Maystro has keys but is not live, rank 2, and Zimou has neither, rank 3.
    expect(cards().map((c) => c.dataset.carrier)).toEqual(['noest', 'yalidine', 'zr-express', 'ecom-delivery', 'dhd', 'guepex', 'maystro', 'zimou', '__other']);
    // Maystro has stored keys too, yet only the "connected" state counts, so the pill says 1 and
    // not 2.
    expect($('#qndCarriersPill')?.textContent).toBe('1 connectée(s)');
    expect([chipOf('noest'), chipOf('yalidine'), chipOf('maystro'), chipOf('zimou')]).toEqual(['Connectée', 'Disponible', 'Clés enregistrées', 'Bientôt']);
    openCarrier('maystro');
    expect($('#qndCarrierWin .qndw-head .qndc-chip')?.textContent).toBe('Bientôt');
  });

  it('the search "ex" keeps ZR Express, Noest Express, Zimou Express, Guepex and the last card', async () => {
    await screen([]);
    const search = $('#qndCarrierSearch') as HTMLInputElement;
    // The field starts read-only, so the test sends a focus event first, as a user's click would
    // cause.
    expect(search.readOnly).toBe(true);
    search.dispatchEvent(new Event('focus'));
    search.value = 'ex';
    search.dispatchEvent(new Event('input'));
    // No keys are stored here, so Noest keeps its registry place after ZR Express. Zimou comes
    // after the live carriers, and the last card is not subject to the search.
    expect(cards().filter((c) => !c.hidden).map((c) => c.dataset.carrier)).toEqual(['zr-express', 'noest', 'guepex', 'zimou', '__other']);
  });

  it('every carrier shows the first letter of its name, and no image that would be fetched', () => {
    const host = document.createElement('div');
    // One host is reused, so the result is read right after each render, before the next carrier
    // replaces it.
    const drawn = CARRIERS.map((c) => {
      render(carLogoHtml(c), host);
      return [host.querySelector('img'), host.querySelector('.qndc-mono')?.textContent];
    });
    // Registry order, with Z twice: once for ZR Express, once for Zimou Express. The null in each
    // pair means no img element was drawn.
    expect(drawn).toEqual(['Y', 'Z', 'N', 'E', 'M', 'Z', 'D', 'G'].map((l) => [null, l]));
  });

  it('a save with an empty field stores nothing; the official fees of Guepex without keys lead to its keys, those of Maystro do nothing', async () => {
    const s = await screen([]);
    openCarrier('yalidine');
    // Only one of the fields is filled, which is what the save has to refuse.
    ($('#qndCarrierWin input[data-key="api_id"]') as HTMLInputElement).value = 'x';
    $('#qndSaveKeysBtn')!.click();
    expect(toastText()).toBe('Remplis tous les champs.');
    // The toast alone would not prove that nothing was stored, so the backend is asked as well.
    const { data } = await s.shop.client.rpc('secrets_status');
    expect(data).toEqual({});
    openCarrier('guepex', {}, 'fees');
    $('#qndFeeOfficial')!.click();
    await until(() => !!$('#qndCarrierWin .qndw-tab[data-tab="api"]'), 'the keys tab');
    openCarrier('maystro', {}, 'fees');
    $('#qndFeeOfficial')!.click();
    // Nothing is expected to happen, so there is no condition to poll for; a fixed pause gives an
    // unwanted tab change time to show.
    await settle(50);
    expect($('#qndCarrierWin .qndw-tab[data-tab="fees"]')).not.toBeNull();
  });
});

describe('parcels to send', () => {
  it('is absent without a carrier of carrier-ship; lists 200 of 250 orders and counts them all', async () => {
    // A confirmed order is present, so the missing panel comes from the carrier and not from a
    // lack of parcels.
    await screen(['noest'], (p) => [confirmedOrder(p + 'x')]);
    expect($('#qndShip')).toBeNull();
    expect(SHIP_ON).toEqual([]);
    await screen(['yalidine'], (p) => Array.from({ length: 250 }, (_, i) => confirmedOrder(`${p}${i}`)));
    // The list stops at 200 rows while the button counts the full 250, so the two numbers differ
    // on purpose.
    expect(document.querySelectorAll('#qndShip .qnds-row')).toHaveLength(200);
    expect($('#qndShipAll')?.textContent).toBe('Tout envoyer (250)');
  });

  it('a run keeps the carrier chosen when it started through a rebuild, and stops after the row under way', async () => {
    await screen(['yalidine', 'dhd'], (p) => [confirmedOrder(p + 'a'), confirmedOrder(p + 'b'), confirmedOrder(p + 'c')]);
    const select = $('#qndShipCar') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['yalidine', 'dhd']);
    // No change event is sent, so the run has to take the carrier from the select itself when the
    // button is clicked.
    select.value = 'dhd';
    $('#qndShipAll')!.click();
    renderShip(); // the 15-second redraw comes during the run
    expect(($('#qndShipCar') as HTMLSelectElement).value).toBe('dhd');
    // the first row is under way: the stop ends the run after it
    const first = ORDERS[0].id;
    // The ellipsis marks the row being sent. Checking it before the stop makes sure the stop
    // arrives during the first row and not before the run.
    expect($(`#qndShip .qnds-row[data-id="${first}"] button`)?.textContent).toBe('…');
    $('#qndShipStop')!.click();
    await until(() => !!$('#qndShipReport'), 'the run report');
    // Three orders, one sent before the stop took effect: 3 - 1 = 2 not sent.
    expect($('#qndShipReport')?.textContent).toBe('1 colis envoyé · arrêté (2 non envoyés)');
    expect(ORDERS.filter((o) => o.noestTracking).map((o) => [o.id, o.carrier])).toEqual([[first, 'dhd']]);
    // the rows left can be sent again, to the carrier chosen then
    $('#qndShipAll')!.click();
    await until(() => ORDERS.every((o) => o.noestTracking), 'the second run');
    // The select is not touched again, and the two rows left go to yalidine, its first option: the
    // choice of dhd lasted for the first run only.
    expect(ORDERS.map((o) => o.carrier)).toEqual(['dhd', 'yalidine', 'yalidine']);
    expect(await rowOf(t, 'orders', first)).toMatchObject({ carrier: 'dhd', noest_tracking: expect.stringMatching(/^DHD/) });
    // toMatchObject also compares array length, so this proves a single journal entry: the second
    // run did not send the first order again.
    expect(await journalOf(t, first)).toMatchObject([{ action: 'injected', details: expect.stringContaining('(DHD)') }]);
  });
});

describe('a refused key test', () => {
  it('shows "Clés refusées", is not counted and is not offered for sending until a test passes', async () => {
    await screen(['yalidine'], (p) => [confirmedOrder(p + 'a')]);
    Object.assign(QND, { renderCarriers }); // as the page's delivery module installs it
    // The starting point: the carrier is offered before the refusal, so the empty SHIP_ON further
    // down is the effect of the refused test.
    expect(SHIP_ON).toEqual(['yalidine']);
    openCarrier('yalidine', undefined, 'api');
    // Fills the fields with the good keys, overridden by over, and saves. With { api_token:
    // 'wrong' } only the token differs, so the refusal can come from nothing else.
    const fill = (over: Record<string, string>) => {
      for (const [k, v] of Object.entries({ ...KEYS.yalidine, ...over })) ($(`#qndCarrierWin input[data-key="${k}"]`) as HTMLInputElement).value = v;
      $('#qndSaveKeysBtn')!.click();
    };
    fill({ api_token: 'wrong' });
    await until(() => chipOf('yalidine') === 'Clés refusées', 'the refused chip');
    // Window head, pill, SHIP_ON and panel are checked one by one, because a refusal has to reach
    // all four.
    expect($('#qndCarrierWin .qndw-head .qndc-chip')?.textContent).toBe('Clés refusées');
    expect($('#qndCarriersPill')?.textContent).toBe('Aucune société connectée');
    expect(SHIP_ON).toEqual([]);
    expect($('#qndShip')).toBeNull();
    // The same good keys again, without an override: a passed test has to lift the refusal.
    fill({});
    await until(() => chipOf('yalidine') === 'Connectée', 'the connected chip');
    expect(SHIP_ON).toEqual(['yalidine']);
    await until(() => !!$('#qndShip .qnds-row'), 'the parcels panel');
  });
});

describe('a row sent from the parcels panel', () => {
  it('keeps its place with the tracking on a green button through the next redraws', async () => {
    // Two orders, so that the sent row can be compared with one that was not touched.
    await screen(['yalidine'], (p) => [confirmedOrder(p + 'a'), confirmedOrder(p + 'b')]);
    const [a, b] = ORDERS.map((o) => o.id);
    $(`#qndShip .qnds-row[data-id="${a}"] button`)!.click();
    // Waits for both the tracking in memory and the redrawn button, since the order can have its
    // tracking before the row shows it.
    await until(() => !!ORDERS[0].noestTracking && !!$(`#qndShip .qnds-row[data-id="${a}"] .is-sent`), 'the sent row');
    // One more redraw, with the order already carrying a tracking: the row has to stay in the list
    // all the same.
    renderShip();
    const btn = $(`#qndShip .qnds-row[data-id="${a}"] button`) as HTMLButtonElement;
    expect([btn.textContent, btn.disabled, btn.classList.contains('is-sent')]).toEqual([ORDERS[0].noestTracking, true, true]);
    // The sent row is still listed but no longer counted: 2 - 1 = 1.
    expect($('#qndShipAll')?.textContent).toBe('Tout envoyer (1)');
    expect($(`#qndShip .qnds-row[data-id="${b}"] button`)?.textContent).toBe('Envoyer');
  });
});
