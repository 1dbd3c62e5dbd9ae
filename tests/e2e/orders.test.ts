// The orders screen in the browser, on the local backend: filters and chips, the status
// workflow with its journal, the carrier lock, refusals, blocks, the customer history, and
// storefront values that stay text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

/**
 * One backend and browser serve all the tests here; what keeps the tests apart is that each one
 * seeds a shop of its own through shopWith. It stays undefined until beforeAll has run, so nothing
 * at module level may read it.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
// If startE2E rejected, e is still undefined, and the optional call keeps the teardown from adding
// a second error to the first.
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
const DAY = 86_400_000;
/**
 * Parsed as markup, this image fails to load and its handler raises an alert; shown as text, it
 * does nothing.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
let seq = 0;

type Row = Record<string, unknown>;

/** A shop whose orders the storefront wrote; ids get the shop's own prefix. */
async function shopWith(rows: (p: string) => Row[]): Promise<{ shop: TestShop; id: (s: string) => string }> {
  // The counter goes up before the prefix is built, so shop and ids carry the same number: the
  // first shop is "Commandes 1" and its ids look like e1_k3f9_today. Tests then name an order by
  // its suffix alone.
  const shop = await e.t.shop(`Commandes ${++seq}`);
  // row and journal look orders up by id with no shop in the query, so an id must be unique across
  // the whole database; the random part also keeps it apart from rows of another run.
  const p = `e${seq}_${Math.random().toString(36).slice(2, 6)}_`;
  // The defaults come before the spread, so a row's own fields win. They agree with each other (1
  // × 2600 + 400 = 3000), but total is not worked out again when a row overrides a price.
  const list = rows(p).map((r) => ({ wilaya: 'Alger', commune: 'Bab Ezzouar', qty: 1, unit_price: 2600, delivery_price: 400, total: 3000, ...r }));
  // The client hands an error back instead of throwing it. It is rethrown below so that a failed
  // seed stops the test there, and does not show up later as an empty list.
  const { error } = await shop.client.from('orders').insert(list);
  if (error) throw new Error(error.message);
  return { shop, id: (s) => p + s };
}

/**
 * A function, not a constant, because e has no value yet when the module loads.
 */
const db = () => e.t.backend.deps.db;
/**
 * Reads what is stored, past the browser and its memory. An unknown id gives undefined, so reading
 * a field of the result then throws.
 */
const row = async (id: string) => (await db().query<Row>('select * from public.orders where id = $1', [id])).rows[0];
const journal = async (id: string) => (await db().query<Row>(
  'select action, old_value, new_value from public.activity_log where entity_id = $1 order by created_at', [id])).rows;
/**
 * The id goes into the selector unescaped, which holds because shopWith's prefixes and the
 * suffixes used here are only letters, digits and underscores.
 */
const card = (id: string) => `#ordersList .order-card[data-id="${id}"]`;
const toast = (page: Page) => page.textContent('#toast');
/**
 * Gives the ids in page order, so comparing with toEqual checks the sorting as well as the
 * filtering. It reads at once and does not wait for cards to appear.
 */
const cardIds = (page: Page) => page.$$eval('#ordersList .order-card', (cs) => cs.map((c) => c.getAttribute('data-id')));
/**
 * Takes the number from the pager text, so "(4 commandes)" gives 4, and the singular matches too.
 * Text without a count gives NaN, which equals no real count and so fails the comparison.
 */
const listCount = async (page: Page) => Number(/\((\d+) commande/.exec((await page.textContent('#pageInfo')) ?? '')?.[1]);

async function openOrders(page: Page): Promise<void> {
  const item = '#sidebarNav .nav-item[data-view="orders"]';
  // On a narrow screen the menu entry can lie outside the window although it is in the page, so
  // its rectangle is measured. The answer is kept, because it also decides below whether there is
  // a drawer to wait for.
  const inView = await page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.right <= innerWidth;
  }, item);
  if (!inView) await page.click('#bkaBurger');
  await page.click(item);
  // The subtitle gets its total once the orders are drawn. Callers read the cards right after this
  // without waiting, so returning earlier could hand them an empty list.
  await page.waitForFunction(() => /au total/.test(document.getElementById('ordersCountSub')?.textContent ?? ''));
  if (!inView) {
    // Losing the class only starts the closing. The pause after it matters to callers that measure
    // or click, since a drawer still moving could cover the cards.
    await page.waitForFunction(() => !document.body.classList.contains('bka-open'));
    await page.waitForTimeout(400); // the drawer slides away
  }
}

/**
 * Returns once the button is clicked, not once the change is saved. Callers must poll the toast or
 * the stored row before they check the outcome.
 */
async function setStatus(page: Page, id: string, key: string): Promise<void> {
  await page.click(`${card(id)} .ord-open`);
  await page.click(`#orderModal .ord-status-btn[data-status="${key}"]`);
}

/**
 * Ages and fields are chosen so that each filter gives a different list: 0, 2, 2, 3, 10 and 45
 * days old, two products, one assignee, one tiktok order. "sent" and "road" are both confirmed and
 * differ only in carrier status, which is what tells the delivered chip from the confirmed one.
 * Changing a row here shifts the expected lists in the filter test.
 */
const customerRows = (p: string): Row[] => {
  const now = Date.now();
  // an hour ago, or since midnight in the first hour of the day: still today's
  const today = Math.max(now - 3600_000, new Date(now).setHours(0, 0, 0, 0));
  return [
    { id: p + 'today', name: 'Samir Benali', phone: '0555 12 34 56', status: 'new', product_id: 'p1', product_name: 'Montre', created_at: today, order_source: 'meta', assigned_to: 'Amine' },
    { id: p + 'week', name: 'Nadia', phone: '0661000002', status: 'noanswer1', product_id: 'p2', product_name: 'Lampe', created_at: now - 3 * DAY, order_source: 'tiktok' },
    { id: p + 'month', name: 'Karim', phone: '0770000003', status: 'confirmed', product_id: 'p1', product_name: 'Montre', created_at: now - 10 * DAY },
    { id: p + 'sent', name: 'Yacine', phone: '0770000004', status: 'confirmed', product_id: 'p2', product_name: 'Lampe', created_at: now - 2 * DAY, noest_tracking: 'NST-16-1', noest_status: 'livre' },
    { id: p + 'road', name: 'Amel', phone: '0770000005', status: 'confirmed', product_id: 'p2', product_name: 'Lampe', created_at: now - 2 * DAY, noest_tracking: 'NST-16-2', noest_status: 'en_transit' },
    { id: p + 'old', name: 'Ancien', phone: '0770000006', status: 'cancelled', created_at: now - 45 * DAY },
  ];
};

describe('filters and chips', () => {
  it('period presets, chips, product, assignee, source and a phone searched with blanks', async () => {
    const { shop, id } = await shopWith(customerRows);
    const page = await openPanel(e, shop, WIDE);
    await openOrders(page);
    expect(await page.textContent('.date-preset-btn.active')).toBe('30j');
    // Newest first under the default 30 days, which leave out "old" at 45 days.
    expect(await cardIds(page)).toEqual([id('today'), id('sent'), id('road'), id('week'), id('month')]);

    // Seven days drop "month" (10 days old) and keep "week" (3 days old).
    await page.click('.date-preset-btn[data-days="7"]');
    expect(await cardIds(page)).toEqual([id('today'), id('sent'), id('road'), id('week')]);
    await page.click('.date-preset-btn[data-days="1"]');
    expect(await cardIds(page)).toEqual([id('today')]);
    // Zero lifts the period limit, so the 45-day-old order shows. The period stays this way for
    // the rest of the test.
    await page.click('.date-preset-btn[data-days="0"]');
    expect(await cardIds(page)).toContain(id('old'));

    // every chip lists as many orders as it counts
    for (const chip of await page.$$('.status-total-chip')) {
      // The count is read before the click and compared with the pager's total. The handles were
      // collected before the loop and do not follow a redraw, so this also needs the chips to stay
      // the same elements while the list changes.
      const n = Number(await chip.$eval('.st-count', (c) => c.textContent));
      await chip.click();
      expect(await listCount(page)).toBe(n);
    }
    // Of the two confirmed orders with a tracking number only "sent" has the carrier status livre.
    // The parent chip "confirmed" stays marked while this one filters.
    await page.click('[data-chip="__delivered__"]');
    expect(await cardIds(page)).toEqual([id('sent')]);
    expect(await page.getAttribute('[data-chip="confirmed"]', 'class')).toContain('chip-active');
    // Must be undone before the search: the order looked for is "new", and the delivered filter
    // would hide it.
    await page.click('[data-chip="all"]');

    // the search waits for the typing to stop
    await page.fill('#filterSearch', '05 55 12 34 56');
    await page.waitForFunction(() => /\(1 commande\)/.test(document.getElementById('pageInfo')!.textContent!));
    expect(await cardIds(page)).toEqual([id('today')]);
    expect(await page.textContent('[data-chip="all"] .st-count')).toBe('1');
    await page.fill('#filterSearch', '');
    // Clearing the box is delayed as well. Without this wait the product filter below could still
    // be combined with the old search.
    await page.waitForFunction(() => !/\(1 commande\)/.test(document.getElementById('pageInfo')!.textContent!));
    await page.selectOption('#filterProduct', 'p2');
    expect(await cardIds(page)).toEqual([id('sent'), id('road'), id('week')]);
    // Each select is emptied before the next is used, because they add up: Amine's order is for
    // p1, so leaving p2 chosen would give an empty list.
    await page.selectOption('#filterProduct', '');
    await page.selectOption('#filterAssigned', 'Amine');
    expect(await cardIds(page)).toEqual([id('today')]);
    await page.selectOption('#filterAssigned', '');
    await page.selectOption('#filterSource', 'tiktok');
    expect(await cardIds(page)).toEqual([id('week')]);
  });
});

describe('status workflow', () => {
  it('confirm, cancel and postpone stand after a reload, each with one journal line', async () => {
    const { shop, id } = await shopWith((p) => [
      { id: p + 'a', name: 'Alpha', phone: '0555000001', status: 'new', created_at: Date.now() - 3 * 3600_000 },
      { id: p + 'b', name: 'Bravo', phone: '0555000002', status: 'noanswer2', created_at: Date.now() - 2 * 3600_000 },
      { id: p + 'c', name: 'Charlie', phone: '0555000003', status: 'new', created_at: Date.now() - 3600_000 },
    ]);
    const page = await openPanel(e, shop, WIDE);
    await openOrders(page);
    await setStatus(page, id('a'), 'confirmed');
    await expect.poll(() => toast(page)).toBe('Statut mis à jour ✅');
    await setStatus(page, id('b'), 'cancelled');
    // Polls the stored row, since a toast left over from the first change would prove nothing
    // about this one.
    await expect.poll(async () => (await row(id('b'))).status).toBe('cancelled');
    await page.click(`${card(id('c'))} .ord-open`);
    await page.click('#orderModal .ord-status-btn[data-status="postponed"]');
    // Built from the page's local date. toISOString would give the UTC day, which just after
    // midnight east of Greenwich is still yesterday.
    const today = await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`; });
    await page.fill('#postponeDate', today);
    await page.click('#postponeConfirm');
    await expect.poll(() => toast(page)).toMatch(/^Commande reportée au \d\d\/\d\d\/\d{4} ✅$/);
    // the journal lines go out without being waited for: let them land before the reload
    await expect.poll(async () => (await Promise.all(['a', 'b', 'c'].map((k) => journal(id(k))))).map((l) => l.length)).toEqual([1, 1, 1]);

    await page.reload();
    await openOrders(page);
    // "c" is also the newest order, so its place at the top does not by itself show the pinning;
    // this marker does. The other two follow newest first, at two and three hours old.
    await page.waitForSelector(`${card(id('c'))} .f-pinned`);
    expect(await cardIds(page)).toEqual([id('c'), id('b'), id('a')]); // the due postponement first
    expect(await page.textContent(`${card(id('a'))} .ord-status`)).toBe('Confirmée');
    expect(await page.textContent(`${card(id('b'))} .ord-status`)).toBe('Annulée');
    expect((await row(id('a'))).confirmed_at).toBeGreaterThan(0);
    // Comparing the whole array proves there is exactly one line. The journal stores status keys;
    // the sheet turns them into labels, so noanswer2 reads "Appel 2" further down.
    expect(await journal(id('a'))).toEqual([{ action: 'status_changed', old_value: 'new', new_value: 'confirmed' }]);
    expect(await journal(id('b'))).toEqual([{ action: 'status_changed', old_value: 'noanswer2', new_value: 'cancelled' }]);
    expect(await journal(id('c'))).toEqual([{ action: 'status_changed', old_value: 'new', new_value: 'postponed' }]);
    await page.click(`${card(id('b'))} .history-btn`);
    await page.waitForSelector('#activityLogModal .ord-log-line');
    expect(await page.textContent('#activityLogModal .ord-log-values')).toBe('Appel 2 → Annulée');
  });

  it('a parcel that has left keeps its status, as the carrier lock says', async () => {
    const { shop, id } = await shopWith((p) => [
      { id: p + 'gone', name: 'Parti', phone: '0555000009', status: 'confirmed', noest_tracking: 'NST-9', noest_status: 'livre', created_at: Date.now() - 3600_000 },
    ]);
    const page = await openPanel(e, shop, WIDE);
    await openOrders(page);
    // The order is confirmed, but its carrier status livre locks it. The refusal quotes that
    // status, and the checks after it show that neither the row nor the journal was written.
    await setStatus(page, id('gone'), 'new');
    await expect.poll(() => toast(page)).toBe('⚠️ Commande déjà expédiée — statut Noest : livre');
    expect((await row(id('gone'))).status).toBe('confirmed');
    expect(await journal(id('gone'))).toEqual([]);
  });

  it('a write the backend refuses shows "Erreur: …" and leaves memory and screen as they were', async () => {
    const { shop, id } = await shopWith((p) => [
      { id: p + 'a', name: 'Alpha', phone: '0555000001', status: 'new', created_at: Date.now() - 3600_000 },
    ]);
    const page = await openPanel(e, shop, WIDE);
    await openOrders(page);
    // Taken before anything is clicked, so the exact comparison at the end catches any trace of
    // the failed change in the list.
    const before = await page.innerHTML('#ordersList');
    // Fails only the PATCH on orders, before it reaches the backend. Reads go through, and so
    // would a journal insert, which is why the empty journal at the end means something.
    await page.route('**/rest/v1/orders?**', (r) => (r.request().method() === 'PATCH' ? r.abort('failed') : r.continue()));
    await setStatus(page, id('a'), 'confirmed');
    await expect.poll(() => toast(page)).toMatch(/^Erreur: /);
    expect(await toast(page)).not.toContain('✅');
    // The sheet stays open after a failure; the close button clicked next depends on it.
    expect(await page.isVisible('#orderModal .ord-modal-panel')).toBe(true);
    await page.click('#closeOrderModal');
    expect(await page.innerHTML('#ordersList')).toBe(before);
    expect((await row(id('a'))).status).toBe('new');
    expect(await journal(id('a'))).toEqual([]);
  });
});

describe('customer', () => {
  it('a blocked customer is marked in the history sheet and can be unblocked', async () => {
    const { shop, id } = await shopWith((p) => [
      { id: p + 'a', name: 'Bloqué', phone: '0555 44 33 22', customer_ip: '10.1.2.3', status: 'new', created_at: Date.now() - 3600_000 },
    ]);
    // seq still holds this shop's number, as no other shop was made since. The same id is used at
    // the end to find the row.
    await shop.client.from('blocked_customers').insert({ id: `block_${seq}`, phone: '0555 44 33 22', reason: 'Faux numéro', blocked_by: 'Admin', blocked_at: Date.now(), active: true });
    const page = await openPanel(e, shop, WIDE);
    await openOrders(page);
    await page.click(`${card(id('a'))} .history-btn`);
    await page.waitForSelector('#activityLogModal .ord-cust.is-blocked');
    expect(await page.textContent('#activityLogModal .ord-cust-blocked')).toBe('🚫 Client bloqué (Faux numéro)');
    await page.click('#activityLogModal .ord-unblock');
    // The block button takes the place of the unblock one, so its arrival means the sheet was
    // redrawn. isVisible does not wait, and asked earlier it could still see the old state.
    await page.waitForSelector('#activityLogModal [data-block="phone"]');
    expect(await page.isVisible('#activityLogModal .ord-cust.is-blocked')).toBe(false);
    expect(await toast(page)).toBe('Client débloqué ✅');
    // Unblocking keeps the row and only switches active off.
    expect((await db().query<Row>('select active from public.blocked_customers where id = $1', [`block_${seq}`])).rows[0].active).toBe(false);
  });

  it("the history sheet lists the customer's earlier cancelled orders and returned parcels, and opens one", async () => {
    const now = Date.now();
    // Three spellings of one number: +213 stands for the leading 0, so all come to 0555123456.
    // "ret" is confirmed and counts as a return through its carrier status alone.
    const { shop, id } = await shopWith((p) => [
      { id: p + 'now', name: 'Samir', phone: '0555 12 34 56', status: 'new', product_name: 'Montre', created_at: now - 3600_000 },
      { id: p + 'ann', name: 'Samir', phone: '+213 555 123 456', status: 'cancelled', product_name: 'Lampe', created_at: now - 20 * DAY },
      { id: p + 'ret', name: 'Samir', phone: '0555123456', status: 'confirmed', product_name: 'Sac', noest_tracking: 'NST-R', noest_status: 'retourne', created_at: now - 10 * DAY },
    ]);
    const page = await openPanel(e, shop, WIDE);
    await openOrders(page);
    await page.waitForSelector(`${card(id('now'))} .ante-badge`);
    expect(await page.textContent(`${card(id('now'))} .ante-badge`)).toBe('⚠️ Déjà client : 1 retour · 1 annulée — Voir');
    await page.click(`${card(id('now'))} .ante-badge`);
    await page.waitForSelector('#anteOverlay .ante-row');
    const rows = await page.$$eval('#anteOverlay .ante-row', (rs) => rs.map((r) => r.textContent!.replace(/\s+/g, ' ')));
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('Sac');
    expect(rows[0]).toContain('↩️ Retour · retourne');
    expect(rows[1]).toContain('Lampe');
    expect(rows[1]).toContain('❌ Annulée');
    // nth-of-type counts siblings by tag, not by class, so 3 can match although there are only two
    // .ante-row elements.
    await page.click('#anteOverlay .ante-row:nth-of-type(3) .ante-open');
    await page.waitForSelector('#orderModal .ord-modal-panel');
    expect(await page.isVisible('#anteOverlay')).toBe(false);
  });
});

describe('storefront values stay text', () => {
  it('a hostile name, product and office are shown as they are and run nothing', async () => {
    // The product id tries to break out of an attribute: its quote and bracket would end value="…"
    // early. The other fields try the same as element content.
    const { shop, id } = await shopWith((p) => [
      { id: p + 'x', name: HOSTILE, phone: '0555 00 11 22', product_id: 'p"><img src=x>', product_name: HOSTILE, commune: HOSTILE,
        delivery_type: 'stopdesk', stopdesk_agency: HOSTILE, status: 'new', assigned_to: HOSTILE, created_at: Date.now() - 3600_000 },
    ]);
    const page = await openPanel(e, shop, WIDE);
    const dialogs: string[] = [];
    // Registered before the orders screen is opened. Once a listener exists Playwright leaves
    // dialogs to it, so each must be dismissed or the page would hang.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await openOrders(page);
    expect(await page.textContent(`${card(id('x'))} .ord-name`)).toBe(HOSTILE);
    // Reads the value after parsing: pasted in raw, the id would be cut down to "p".
    expect(await page.$$eval('#filterProduct option', (os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]))).toContainEqual(['p"><img src=x>', HOSTILE]);
    expect(await page.$$eval('#filterAssigned option', (os) => os.map((o) => (o as HTMLOptionElement).value))).toContain(HOSTILE);
    await page.click(`${card(id('x'))} .ord-open`);
    await page.waitForSelector('#orderModal .ord-modal-panel');
    expect(await page.textContent('#orderModal h3')).toBe(HOSTILE);
    // Needed besides the dialog check, because the image in the product id has no handler and
    // would raise no alert.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

describe('looks', () => {
  it.each([
    ['phone', { width: 360, height: 740 }],
    ['desktop', WIDE],
  ])('nothing overflows the screen on a %s', async (_c, size) => {
    // Adds long names and places and an overdue postponement to the usual rows, to strain the
    // narrow layout.
    const { shop } = await shopWith((p) => customerRows(p).concat([
      { id: p + 'long', name: 'Mohamed Amine Benabderrahmane Boumediene', phone: '+213 661 22 33 44', product_name: 'Coffret cadeau parfum et montre édition limitée ×2',
        order_title: null, delivery_type: 'stopdesk', stopdesk_agency: 'ALG-BAB-EZZOUAR-02', wilaya: 'Bordj Bou Arreridj', commune: 'El Achir',
        status: 'postponed', postponed_until: Date.now() - DAY, created_at: Date.now() - 7200_000, filled_fast: true, order_source: 'google' },
    ]));
    const page = await openPanel(e, shop, size);
    await openOrders(page);
    const wide = await page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('#view-orders *')) {
        const r = el.getBoundingClientRect();
        // One pixel is allowed for fractional widths: on a 360 screen a right edge at 361 passes
        // and 361.5 is listed. Elements without width are not drawn and are skipped. Tag and class
        // are collected so that a failure names the culprit.
        if (r.width > 0 && r.right > innerWidth + 1) out.push(`${el.tagName}.${el.className}`);
      }
      return out;
    });
    expect(wide).toEqual([]);
    // Pictures are taken only when the variable names a folder, after the check has passed, with
    // the width in the file name, as in orders-360.png.
    if (process.env.ORDERS_SHOTS) {
      await page.screenshot({ path: `${process.env.ORDERS_SHOTS}/orders-${size.width}.png`, fullPage: true });
      await page.click('.order-card .ord-open');
      await page.waitForSelector('#orderModal .ord-modal-panel');
      await page.screenshot({ path: `${process.env.ORDERS_SHOTS}/orders-${size.width}-sheet.png` });
      await page.click('#closeOrderModal');
      await page.click('.order-card .history-btn');
      await page.waitForSelector('#activityLogModal .ord-cust');
      await page.screenshot({ path: `${process.env.ORDERS_SHOTS}/orders-${size.width}-journal.png` });
    }
  });
});
