// The carts screen in the browser, on the local backend: filters with their chips and
// summary, the cart sheet and its conversion into an order, and the bulk actions on carts
// and orders, sent to the sandbox carrier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

/**
 * One backend and browser harness serves every test here; tests stay apart because each seeds a
 * shop of its own through shopWith.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
// When startE2E throws, e is still undefined; the optional call keeps teardown from adding a
// second error on top of the real one.
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
const DAY = 86_400_000;
/**
 * Advanced by shopWith on each call, so shop names, row ids and carrier keys differ between tests.
 * The orders test also reads it afterwards for its member's id, so tests must run one after
 * another.
 */
let seq = 0;
type Row = Record<string, unknown>;

const db = () => e.t.backend.deps.db;
/**
 * Queries the database directly, so an assertion checks what was stored and not just what the page
 * displays.
 */
const rows = async (sql: string, args: unknown[] = []) => (await db().query<Row>(sql, args)).rows;

/**
 * Seeds a shop, then hands back builders for its row ids. The callbacks receive the id prefix
 * because rows must refer to it before the shop object is returned. With seq 1 and a random part
 * of x4k2, id('a') is aband_e1_x4k2_a and oid('a') is order_e1_x4k2_a.
 */
async function shopWith(carts: (p: string) => Row[], orders: (p: string) => Row[] = () => [], noest = false) {
  const shop = await e.t.shop(`Paniers ${++seq}`);
  const p = `aband_e${seq}_${Math.random().toString(36).slice(2, 6)}_`;
  const base = { wilaya: 'Alger', commune: 'Bab Ezzouar', qty: 1, unit_price: 2600, delivery_price: 400, total: 3000 };
  // The row is spread last, so its own fields win over the base, including an explicit null or a
  // unit_price of 0. A row that names no amounts is 2600 + 400 = 3000.
  const c = carts(p).map((r) => ({ ...base, ...r }));
  // The client returns errors instead of throwing them; throwOnError makes a refused seed fail
  // here and not in some later assertion about the page.
  if (c.length) await shop.client.from('abandoned_carts').insert(c).throwOnError();
  const o = orders(p.replace('aband_', 'order_')).map((r) => ({ ...base, ...r }));
  if (o.length) await shop.client.from('orders').insert(o).throwOnError();
  // Both products exist in every seeded shop and take the cart prefix, which is why tests reach
  // them with id('p1') and id('p2'), never with oid.
  await shop.client.from('products').insert([
    { id: `${p}p1`, name: 'Montre', price_new: 2600, active: true },
    { id: `${p}p2`, name: 'Lampe', price_new: 800, active: true },
  ]).throwOnError();
  // Only tests that send parcels ask for this: it stores Noest keys for the shop, numbered by seq
  // so that no two shops share them.
  if (noest) await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_noest', p_credentials: { api_token: `t${seq}`, guid: `g${seq}` } }).throwOnError();
  return { shop, id: (s: string) => p + s, oid: (s: string) => p.replace('aband_', 'order_') + s };
}

/**
 * Leaves out menu entries that carry data-sub, since they can name the same view. The entry has to
 * be clickable already, so a narrow page must open its menu first, as the layout test does by
 * hand.
 */
async function openScreen(page: Page, view: 'abandoned' | 'orders'): Promise<void> {
  await page.click(`#sidebarNav .nav-item[data-view="${view}"]:not([data-sub])`);
  await page.waitForSelector(view === 'abandoned' ? '#abandonedPageInfo' : '#pageInfo');
}

/**
 * Ids come back in page order, so comparing them with toEqual checks the sorting as well as the
 * filtering.
 */
const cardIds = (page: Page, list = 'abandonedList') => page.$$eval(`#${list} .order-card`, (cs) => cs.map((c) => c.getAttribute('data-id')));
/**
 * Takes the number in parentheses from the page info. Without one the result is NaN, which equals
 * no expected count, so a missing total fails the assertion instead of passing for 0.
 */
const listCount = async (page: Page) => Number(/\((\d+)\)/.exec((await page.textContent('#abandonedPageInfo')) ?? '')?.[1]);
const tile = async (page: Page, id: string) => (await page.textContent(`#${id} b`))?.trim();
const chipCount = async (page: Page, key: string) => Number(await page.textContent(`#abStatusRow [data-key="${key}"] .st-count`));
const card = (id: string) => `#abandonedList .order-card[data-id="${id}"]`;
/**
 * A RegExp cannot be used from inside the page function directly, so its source travels as text
 * and is rebuilt there. Flags are lost on the way: patterns given here must work without them.
 */
const waitToast = (page: Page, re: RegExp) => page.waitForFunction((src) => new RegExp(src).test(document.getElementById('toast')?.textContent ?? ''), re.source);

describe('carts screen filters', () => {
  it('period, product, assignee, source and search; chips and summary agree with the list', async () => {
    // The five ages are 1 hour, 3, 10, 2 and 40 days, so newest first the carts read a, d, b, c,
    // e. The expected lists below follow that order, not the order of insertion.
    const now = Date.now();
    const { shop, id } = await shopWith((p) => [
      { id: p + 'a', name: 'Samir Bénali', phone: '0555 12 34 56', status: 'new', product_id: `${p}p1`, product_name: 'Montre', created_at: now - 3600_000, order_source: 'meta', assigned_to: 'Amine' },
      { id: p + 'b', name: 'Nadia', phone: '0661000002', status: 'noanswer1', product_id: `${p}p2`, product_name: 'Lampe', created_at: now - 3 * DAY, order_source: 'tiktok' },
      { id: p + 'c', name: 'Karim', phone: '0770000003', status: 'confirmed', product_id: `${p}p1`, product_name: 'Montre', created_at: now - 10 * DAY, assigned_to: '__admin__' },
      { id: p + 'd', name: 'Yacine', phone: '0770000004', status: 'confirmed', product_id: `${p}p2`, product_name: 'Lampe', created_at: now - 2 * DAY, noest_tracking: 'NST-1', noest_status: 'livre' },
      { id: p + 'e', name: 'Amel', status: null, created_at: now - 40 * DAY, order_source: 'facebook' },
    ]);
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'abandoned');
    expect(await page.textContent('.aband-date-preset-btn.active')).toBe('Tout');
    expect(await listCount(page)).toBe(5);
    expect(await tile(page, 'abStatCount')).toBe('5');
    expect(await tile(page, 'abStatCall')).toBe('2');
    // Carts c and d are confirmed: 2 of 5 is 40 %.
    expect(await tile(page, 'abStatConf')).toBe('2 (40 %)');
    expect(await tile(page, 'abStatDelivered')).toBe('1');
    expect(await chipCount(page, 'all')).toBe(5);
    // No seeded cart has this status, and its chip is expected to be absent rather than to show 0.
    expect(await page.$('#abStatusRow [data-key="pending"]')).toBeNull();

    await page.click('.aband-date-preset-btn[data-days="7"]');
    await page.waitForFunction(() => /\(3\)/.test(document.getElementById('abandonedPageInfo')!.textContent!));
    // Within 7 days are a (1 hour), d (2 days) and b (3 days); c at 10 days and e at 40 drop out.
    expect(await cardIds(page)).toEqual([id('a'), id('d'), id('b')]);
    expect(await tile(page, 'abStatCount')).toBe('3');

    // A value of 0 lifts the period limit. Without this step the product filter would miss c,
    // which is 10 days old.
    await page.click('.aband-date-preset-btn[data-days="0"]');
    await page.selectOption('#filterAbandonedProduct', id('p1'));
    expect(await cardIds(page)).toEqual([id('a'), id('c')]);
    await page.selectOption('#filterAbandonedProduct', '');
    await page.selectOption('#filterAbandonedAssigned', 'unassigned');
    expect(await cardIds(page)).toEqual([id('d'), id('b'), id('e')]); // the owner's cart is not unassigned
    await page.selectOption('#filterAbandonedAssigned', '');
    await page.selectOption('#filterAbandonedSource', 'meta');
    expect(await cardIds(page)).toEqual([id('a')]); // facebook is not meta
    await page.selectOption('#filterAbandonedSource', '');

    // The stored number is 0555 12 34 56, so this matches only if +213 stands for the leading 0
    // and spacing is ignored.
    await page.fill('#filterAbandonedSearch', '+213 555 12');
    await page.waitForFunction(() => /\(1\)/.test(document.getElementById('abandonedPageInfo')!.textContent!));
    expect(await cardIds(page)).toEqual([id('a')]);
    // The cart's name is Bénali: the search has to ignore both the accent and the capital.
    await page.fill('#filterAbandonedSearch', 'benali');
    // The count is already 1 from the phone search, so waiting for it would pass before the new
    // text is applied. The filter's tag shows that it was.
    await page.waitForFunction(() => /benali/.test(document.getElementById('abActive')!.textContent!));
    expect(await cardIds(page)).toEqual([id('a')]);
    await page.click('#abActive .ab-tag');
    await page.waitForFunction(() => /\(5\)/.test(document.getElementById('abandonedPageInfo')!.textContent!));

    // a status chip and a delivery chip together; each row keeps the base's counts
    await page.click('#abStatusRow [data-key="confirmed"]');
    await page.click('#abDelivRow [data-key="__delivered__"]');
    // c is confirmed too but has no delivery status, so only d satisfies both chips.
    expect(await cardIds(page)).toEqual([id('d')]);
    expect(await chipCount(page, 'confirmed')).toBe(2);
    expect(await page.$$eval('#abActive .ab-tag', (b) => b.map((x) => x.textContent!.trim()))).toEqual(['Confirmée  ✕', 'Livraison : Livré  ✕', 'Tout effacer']);
    await page.click('#abActive .ab-clear-all');
    expect(await listCount(page)).toBe(5);
  });
});

describe('cart sheet', () => {
  it('confirms, edits with several products, converts into an order that keeps lines and parcel', async () => {
    const { shop, id } = await shopWith((p) => [
      { id: p + 'a', name: 'Samir', phone: '0555123456', status: 'new', product_id: `${p}p1`, product_name: 'Montre', unit_price: 0, total: 3000, created_at: Date.now() - 1000 },
      { id: p + 'sent', name: 'Yacine', phone: '0770000004', status: 'confirmed', product_id: `${p}p2`, product_name: 'Lampe', noest_tracking: 'NST-9', noest_status: 'en_transit', assigned_to: 'Amine', assigned_at: 1234, created_at: Date.now() - 2000 },
      { id: p + 'gone', name: 'Samir', phone: '+213 555 12 34 56', status: 'cancelled', product_name: 'Lampe', created_at: Date.now() - 5 * DAY },
    ]);
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'abandoned');
    // the customer history of a card opens the earlier cart's sheet
    await page.click(`${card(id('a'))} .ante-badge`);
    await page.click('#anteOverlay .ante-open');
    await page.waitForSelector('#abandonedModal:not([hidden]) #abandonedModalTitle');
    // Only the earlier cart is cancelled, so this status proves that its sheet opened and not that
    // of the card clicked. The two carts are paired by phone although one is written +213 555 and
    // the other 0555.
    expect(await page.textContent('#abandonedModal .ord-status-btn.is-current')).toBe('Annulée');
    await page.click('#closeAbandonedModal');
    await page.click(`${card(id('a'))} .open-aband-modal-btn`);
    await page.click('#abandonedModal .ord-status-btn[data-status="confirmed"]');
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-status') === 'confirmed', card(id('a')));
    expect((await rows('select status, confirmed_at from public.abandoned_carts where id = $1', [id('a')]))[0].status).toBe('confirmed');

    // an unchanged save keeps the total: the delivery fee is not counted twice
    await page.click(`${card(id('a'))} .open-aband-modal-btn`);
    await page.click('#abandModalTabs [data-tab="edit"]');
    // The cart was seeded with a unit price of 0, so the form must work it out from the total:
    // 3000 less 400 for delivery, over a quantity of 1, gives 2600.
    expect(await page.inputValue('#editAbandPrice')).toBe('2600');
    await page.click('#saveAbandEditBtn');
    await waitToast(page, /Panier modifié/);
    // 2600 + 400 gives 3000 again; taking the whole total as the price would have given 3400.
    expect((await rows('select total from public.abandoned_carts where id = $1', [id('a')]))[0].total).toBe(3000);

    await page.click(`${card(id('a'))} .open-aband-modal-btn`);
    await page.click('#abandModalTabs [data-tab="edit"]');
    await page.click('#editAbandAddItemBtn'); // Montre goes to the lines
    await page.selectOption('#editAbandProduct', id('p2'));
    await page.fill('#editAbandQty', '2');
    // Montre 1 × 2600, Lampe 2 × 800 and 400 for delivery make 4600. The pattern accepts a
    // thousands separator or none.
    await expect.poll(() => page.textContent('#editAbandTotal')).toMatch(/4\s?600/);
    await page.click('#saveAbandEditBtn');
    await waitToast(page, /Panier modifié/);
    const [edited] = await rows('select order_items, qty, unit_price, total from public.abandoned_carts where id = $1', [id('a')]);
    // Once there are several lines, qty is their sum, 1 + 2 = 3, and unit_price is expected to be
    // 0.
    expect(edited).toMatchObject({ qty: 3, unit_price: 0, total: 4600 });
    expect((edited.order_items as Row[]).map((l) => [l.product_name, l.qty])).toEqual([['Montre', 1], ['Lampe', 2]]);

    for (const cartId of [id('a'), id('sent')]) {
      await page.click(`${card(cartId)} .open-aband-modal-btn`);
      await page.click('#convertAbandBtn');
      // The card leaves the list when its conversion is done, so the second cart starts only after
      // the first has finished.
      await page.waitForSelector(card(cartId), { state: 'detached' });
    }
    // Sorting by total fixes the order of the comparison: the edited cart's 4600 comes before the
    // other's 3000.
    const orders = await rows("select id, order_items, total, noest_tracking, noest_status, assigned_to, assigned_at from public.orders where shop_id = $1 order by total desc", [shop.shopId]);
    // The old assigned_at of 1234 shows that the assignment is carried over as it was and not
    // stamped again at conversion.
    expect(orders.map((o) => [o.total, o.noest_tracking, o.assigned_at])).toEqual([[4600, null, null], [3000, 'NST-9', 1234]]);
    expect((orders[0].order_items as Row[]).length).toBe(2);
    // An exact match on one entry also rules out a second journal line for the same conversion.
    for (const o of orders) expect(await rows('select action from public.activity_log where entity_id = $1', [o.id])).toEqual([{ action: 'created' }]);
    expect(await rows('select id from public.abandoned_carts where shop_id = $1', [shop.shopId])).toEqual([{ id: id('gone') }]);
    await openScreen(page, 'orders');
    await page.waitForFunction((n) => document.querySelectorAll('#ordersList .order-card').length === n, 2);
    expect(await page.textContent('#ordersList')).toContain('NST-9');
  });
});

/**
 * Ticks cards and waits for the selection bar. check leaves a ticked box ticked, so this adds to
 * any earlier selection and never clears it.
 */
async function bulk(page: Page, prefix: string, ids: string[], list: string, box: string) {
  for (const x of ids) await page.check(`#${list} .order-card[data-id="${x}"] .${box}`);
  await page.waitForSelector(`#${prefix}:not([hidden])`);
}

describe('bulk actions', () => {
  it('carts: assign, send once each to the sandbox carrier, delete with a refused cart named', async () => {
    const { shop, id } = await shopWith((p) => [
      { id: p + 'a', name: 'Samir', phone: '0555123456', status: 'confirmed', created_at: Date.now() - 1000 },
      { id: p + 'b', name: 'Nadia', phone: '0661000002', status: 'confirmed', created_at: Date.now() - 2000 },
      { id: p + 'c', name: 'Karim', phone: '0770000003', status: 'new', created_at: Date.now() - 3000 },
    ], () => [], true);
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'abandoned');
    await bulk(page, 'bulkAbandonedBar', [id('a'), id('b'), id('c')], 'abandonedList', 'aband-cb');
    expect(await page.textContent('#bulkAbandonedCount')).toBe('3 sélectionnés');
    // This choice ends up stored as __admin__, not as null; the query on assigned_to below returns
    // a single value only if all three carts agree.
    await page.selectOption('#bulkAbandonedAssignSelect', '__none__');
    await page.click('#bulkAbandonedAssignBtn');
    await waitToast(page, /3 paniers désassignés/);
    // the cards drawn after the action show the emptied selection
    expect(await page.$$eval('#abandonedList .order-card', (cs) => cs.filter((c) => c.classList.contains('is-selected') || c.querySelector<HTMLInputElement>('.aband-cb')!.checked).length)).toBe(0);
    expect((await rows('select distinct assigned_to from public.abandoned_carts where shop_id = $1', [shop.shopId])).map((r) => r.assigned_to)).toEqual(['__admin__']);
    // the journal lines are written beside the action, not before its toast
    await expect.poll(() => rows("select count(*)::int n from public.activity_log where shop_id = $1 and action = 'assigned'", [shop.shopId])).toEqual([{ n: 3 }]);

    await bulk(page, 'bulkAbandonedBar', [id('a'), id('b'), id('c')], 'abandonedList', 'aband-cb');
    const dialogs: string[] = [];
    // Playwright dismisses a dialog nobody listens for, which would cancel the action, so the
    // listener has to be in place before the click.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    // parcels() is not asked for one shop and the backend is shared between tests, so the
    // difference is measured and not the total.
    const before = e.t.backend.deps.sandbox.noest.parcels().length;
    await page.click('#bulkAbandonedInjectBtn');
    // force skips the checks that the button is ready, so the second click is tried even while the
    // first is at work. Its failure is ignored because the single dialog and the parcel count
    // decide the result.
    await page.click('#bulkAbandonedInjectBtn', { force: true }).catch(() => {}); // the double tap
    await waitToast(page, /2 injectés ✅/);
    expect(dialogs).toEqual(['Injecter 2 paniers ?\n(1 ignoré)']);
    expect(e.t.backend.deps.sandbox.noest.parcels().length - before).toBe(2);

    // one cart gone behind the panel's back is refused by name and stays selected
    await bulk(page, 'bulkAbandonedBar', [id('c'), id('a')], 'abandonedList', 'aband-cb');
    // Deleted after the cards were ticked, so the page still holds a cart that the database no
    // longer has.
    await db().query('delete from public.abandoned_carts where id = $1', [id('c')]);
    await page.click('#bulkAbandonedDeleteBtn');
    await waitToast(page, /1 panier supprimé ✅ · 1 échoué : Karim/);
    expect(await page.textContent('#bulkAbandonedCount')).toBe('1 sélectionné');
    // b was never selected; c stays listed, although its row is gone, because its deletion was
    // refused.
    expect(await cardIds(page)).toEqual([id('b'), id('c')]);
  });

  it('orders: "Tout", assign to a member, send once, delete with sent orders refused by name', async () => {
    const { shop, oid } = await shopWith(() => [], (p) => [
      { id: p + 'a', name: 'Samir', status: 'new', created_at: Date.now() - 1000 },
      { id: p + 'b', name: 'Nadia', status: 'confirmed', created_at: Date.now() - 2000, noest_tracking: 'NST-5' },
      { id: p + 'c', name: 'Karim', status: 'new', created_at: Date.now() - 3000 },
      { id: p + 'd', name: 'Dalia', status: 'confirmed', phone: '0555000111', created_at: Date.now() - 4000 },
    ], true);
    // Inserted before the panel opens, so that the member is there to be offered in the assignment
    // list, where the name is the value chosen.
    await db().query('insert into public.confirmators (id, shop_id, name) values ($1, $2, $3)', [`conf_${seq}`, shop.shopId, 'Amine']);
    const page = await openPanel(e, shop, WIDE);
    await openScreen(page, 'orders');
    await page.check('#selectAllOrders');
    expect(await page.textContent('#bulkCount')).toBe('4 commandes sélectionnées');
    await page.selectOption('#bulkAssignSelect', 'Amine');
    await page.click('#bulkAssignBtn');
    await waitToast(page, /4 commandes assignées à Amine ✅/);
    expect((await rows('select distinct assigned_to from public.orders where shop_id = $1', [shop.shopId])).map((r) => r.assigned_to)).toEqual(['Amine']);

    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    await bulk(page, 'bulkActionBar', [oid('a'), oid('d')], 'ordersList', 'order-select-cb');
    const before = e.t.backend.deps.sandbox.noest.parcels().length;
    await page.click('#bulkInjectBtn');
    await page.click('#bulkInjectBtn', { force: true }).catch(() => {}); // the double tap
    // a is still new, so of the two ticked orders only d leaves.
    await waitToast(page, /1 injectée ✅/);
    expect(dialogs).toEqual(['Injecter 1 commande ?\n(1 ignorée : non confirmées ou déjà injectées)']);
    expect(e.t.backend.deps.sandbox.noest.parcels().length - before).toBe(1);

    await page.check('#selectAllOrders');
    await page.click('#bulkDeleteBtn');
    // b was seeded with a tracking and d received one from the send above, so both are refused; a
    // and c have none and are deleted.
    await waitToast(page, /2 commandes supprimées ✅ · 2 échouées : Nadia \(déjà injectée\), Dalia \(déjà injectée\)/);
    expect(await cardIds(page, 'ordersList')).toEqual([oid('b'), oid('d')]);
    expect(await page.textContent('#bulkCount')).toBe('2 commandes sélectionnées');
  });
});

describe('layout', () => {
  it('nothing overflows a phone screen, selection bar shown', async () => {
    // Long names, places and tracking give the card its worst case for width; the second cart is
    // an ordinary one.
    const { shop, id } = await shopWith((p) => [
      { id: p + 'long', name: 'Mohamed Amine Benabderrahmane Boumediene', phone: '+213 661 22 33 44', product_name: 'Coffret cadeau parfum et montre édition limitée',
        delivery_type: 'stopdesk', stopdesk_agency: 'ALG-BAB-EZZOUAR-02', wilaya: 'Bordj Bou Arreridj', commune: 'El Achir', status: 'confirmed',
        noest_tracking: 'NST-LONG-000123456', noest_status: 'en_transit', assigned_to: 'Amine', created_at: Date.now() - 7200_000, order_source: 'google' },
      { id: p + 'b', name: 'Nadia', status: 'confirmed', created_at: Date.now() - 1000 },
    ]);
    // At this width the navigation sits behind the burger button, so the screen is opened by hand,
    // and the wait on bka-open lets the menu close before any card is clicked.
    const page = await openPanel(e, shop, { width: 360, height: 740 });
    await page.click('#bkaBurger');
    await page.click('#sidebarNav .nav-item[data-view="abandoned"]:not([data-sub])');
    await page.waitForSelector('#abandonedPageInfo');
    await page.waitForFunction(() => !document.body.classList.contains('bka-open'));
    await bulk(page, 'bulkAbandonedBar', [id('long'), id('b')], 'abandonedList', 'aband-cb');
    await page.click('#toggleAbandDateBtn');
    const wide = await page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('#view-abandoned *')) {
        const r = el.getBoundingClientRect();
        // Elements without width are not displayed and are skipped. One pixel of tolerance absorbs
        // rounding: on a 360-pixel screen a right edge at 361 passes and 361.5 is reported.
        if (r.width > 0 && r.right > innerWidth + 1) out.push(`${el.tagName}.${el.className}`);
      }
      return out;
    });
    // Comparing the list and not its length makes a failure name the tag and class of each element
    // that sticks out.
    expect(wide).toEqual([]);
  });
});
