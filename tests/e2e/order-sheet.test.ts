// The order sheet, manual and exchange orders, assignment and the team card in the browser,
// on the local backend: what is written, what a reload shows, and what two panels do at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel, signIn } from './sign-in.ts';
import type { TestShop } from '../../backend/testing/harness.ts';


/** The journal and the page follow their writes without being waited for: a busy machine may take a while. */
const poll = <T>(fn: () => T | Promise<T>, timeout = 20_000) => expect.poll(fn, { timeout });
/**
 * Shared by the whole file. Tests do not see each other's orders because each one builds its own
 * shop through `shopWith`.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
/**
 * Numbers the shops; with a random part it also gives each shop its own id prefix.
 */
let seq = 0;
type Row = Record<string, unknown>;

/**
 * The prices feed the totals worked out in the tests. Only `lampe` has an image, so an order's
 * `product_image` tells which line it was taken from. The ids are short names here and get the
 * shop's prefix when inserted.
 */
const PRODUCTS = [
  { id: 'montre', name: 'Montre', price_new: 2000, purchase_price: 800 },
  { id: 'lampe', name: 'Lampe', price_new: 1500, image: 'https://img.example/lampe.jpg' },
  { id: 'sac', name: 'Sac', price_new: 900 },
];

/**
 * `rows` is a function because order ids and product ids need the prefix, which is made only
 * inside. The returned `id('o')` rebuilds the full id of the row a test wrote as `x + 'o'`.
 */
async function shopWith(rows: (p: string) => Row[], members: string[] = []): Promise<{ shop: TestShop; id: (s: string) => string; p: string }> {
  const shop = await e.t.shop(`Fiche ${++seq}`);
  const p = `f${seq}_${Math.random().toString(36).slice(2, 6)}_`;
  await shop.client.from('products').insert(PRODUCTS.map((x) => ({ ...x, id: p + x.id }))).throwOnError();
  // Defaults come first, so a field given by the test wins. The total is not recomputed: 1900 is
  // 1500 + 400, and a test that changes the price or quantity has to give its own total.
  const list = rows(p).map((r) => ({ wilaya: 'Alger', commune: 'Bab Ezzouar', qty: 1, unit_price: 1500, delivery_price: 400, total: 1900, ...r }));
  if (list.length) await shop.client.from('orders').insert(list).throwOnError();
  // Created one after the other, so the members exist in the order of the list, and all of them
  // before a panel is opened.
  for (const m of members) await e.t.member(shop, 'confirmateur', m);
  return { shop, id: (s) => p + s, p };
}

const db = () => e.t.backend.deps.db;
/**
 * Reads the table directly, past the panel, so it shows what was really written and not what the
 * page believes. An unknown id gives undefined.
 */
const row = async (id: string) => (await db().query<Row>('select * from public.orders where id = $1', [id])).rows[0];
/**
 * Oldest line first. The second placeholder is in the query only when an action is given, and the
 * parameter list is chosen by the same test; the two have to change together, as Postgres refuses
 * a count that does not match.
 */
const journal = async (id: string, action?: string) => (await db().query<Row>(
  `select action, details, old_value, new_value from public.activity_log where entity_id = $1 ${action ? 'and action = $2' : ''} order by created_at`,
  action ? [id, action] : [id])).rows;
const card = (id: string) => `#ordersList .order-card[data-id="${id}"]`;
const toast = (page: Page) => page.textContent('#toast');
/**
 * Amounts may be printed with a no-break space between the thousands. Each run of white space
 * becomes one plain space, so they compare with '6 600 DA'; a missing text becomes ''.
 */
const flat = (s: string | null) => (s ?? '').replace(/[\s\u202f]+/g, ' ').trim();

/**
 * The click alone does not mean the view is ready. For orders the wait is for the count line with
 * 'au total', for the other view it is for the team list to be visible.
 */
async function open(page: Page, view: 'orders' | 'apps'): Promise<void> {
  await page.click(`#sidebarNav .nav-item[data-view="${view}"]`);
  if (view === 'orders') await page.waitForFunction(() => /au total/.test(document.getElementById('ordersCountSub')?.textContent ?? ''));
  else await page.waitForSelector('#confirmatorsList');
}

/**
 * Needs the orders view open with the card drawn. It waits for the sheet's panel before it goes to
 * the edit tab.
 */
async function openEdit(page: Page, id: string): Promise<void> {
  await page.click(`${card(id)} .ord-open`);
  await page.waitForSelector('#orderModal .ord-modal-panel');
  await page.click('#orderTabEdit');
}

describe('order sheet', () => {
  it('an order edited to three products stands after a reload: lines, joined name and total', async () => {
    const { shop, id, p } = await shopWith((x) => [{ id: x + 'o', name: 'Samir', phone: '0555123456', status: 'new', product_id: x + 'lampe', product_name: 'Lampe', created_at: Date.now() }]);
    const page = await openPanel(e, shop, WIDE);
    await open(page, 'orders');
    await openEdit(page, id('o'));
    await page.click('#editAddItem'); // the order's own line goes to the list
    await page.selectOption('#editProduct', p + 'montre');
    await page.click('#editAddItem');
    // Never added to the list: the product left in the form counts as the last line, both in the
    // total and in what is saved.
    await page.selectOption('#editProduct', p + 'sac');
    await page.fill('#editQty', '3');
    // 1500 + 2000 + 3 × 900 = 6200, and the delivery price of 400 makes 6600.
    expect(flat(await page.textContent('#editTotal'))).toBe('6 600 DA');
    await page.click('#saveOrderEdit');
    await poll(() => toast(page)).toBe('Commande modifiée ✅');
    // With several products the quantity is the sum, 1 + 1 + 3 = 5, and the unit price is 0 since
    // no single price fits. The image is that of the first line, Lampe.
    expect(await row(id('o'))).toMatchObject({ product_name: 'Lampe ×1 + Montre ×1 + Sac ×3', qty: 5, unit_price: 0, total: 6600, product_image: 'https://img.example/lampe.jpg' });

    await page.reload();
    await open(page, 'orders');
    expect(flat(await page.textContent(`${card(id('o'))} .ord-prod`))).toBe('Lampe ×1 + Montre ×1 + Sac ×3');
    await openEdit(page, id('o'));
    // The saved order opens the way it was left: the first two lines in the list, the last one
    // back in the form. Were it in both places, Sac would be counted twice and the total below
    // would not be 6 600.
    expect((await page.$$eval('#editOrderItemsList .ord-line-text', (ls) => ls.map((l) => l.textContent)))
      .map(flat)).toEqual(['Lampe × 1 — 1 500 DA', 'Montre × 1 — 2 000 DA']);
    expect(await page.inputValue('#editProduct')).toBe(p + 'sac');
    expect(await page.inputValue('#editQty')).toBe('3');
    expect(flat(await page.textContent('#editTotal'))).toBe('6 600 DA');
  });

  it('a stop-desk order is confirmed only once it has an office', async () => {
    const { shop, id } = await shopWith((x) => [{ id: x + 'd', name: 'Nadia', phone: '0661000002', status: 'new', delivery_type: 'stopdesk', created_at: Date.now() }]);
    const page = await openPanel(e, shop, WIDE);
    await open(page, 'orders');
    await page.click(`${card(id('d'))} .ord-open`);
    await page.click('#orderModal .ord-status-btn[data-status="confirmed"]');
    await poll(() => toast(page)).toBe('⚠️ Sélectionnez le bureau de livraison avant de confirmer');
    // Read after the warning has shown, so the refusal is checked in the database as well as on
    // the screen.
    expect((await row(id('d'))).status).toBe('new');
    // the office a carrier's list would offer
    await page.evaluate(() => {
      const sel = document.getElementById('modalNoestBureau') as HTMLSelectElement;
      sel.append(new Option('Alger Centre (16A)', '16A'));
      // Setting the value from a script fires no change event, so the confirmation has to read the
      // select at the moment of the click.
      sel.value = '16A';
    });
    await page.click('#orderModal .ord-status-btn[data-status="confirmed"]');
    await poll(async () => (await row(id('d'))).status).toBe('confirmed');
    expect((await row(id('d'))).stopdesk_agency).toBe('16A');
  });
});

describe('manual and exchange orders', () => {
  it('an order and an exchange made by hand are on the screen after a reload, each with its journal line', async () => {
    // Starts without orders, so the query further down finds only the two made by hand. Amine has
    // to exist for the form to offer him.
    const { shop, p } = await shopWith(() => [], ['Amine']);
    const page = await openPanel(e, shop, WIDE);
    await open(page, 'orders');
    await page.click('#addOrderBtn');
    await page.waitForSelector('#newOrderModal .ord-modal-panel');
    await page.selectOption('#newProduct', p + 'montre');
    await page.fill('#newQty', '2');
    await page.fill('#newName', 'Yacine');
    await page.fill('#newPhone', '0770123456789'); // cut at ten characters
    await page.selectOption('#newWilaya', 'Oran');
    await page.fill('#newDelivery', '500');
    await page.selectOption('#newAssign', 'Amine');
    await page.click('#createOrderBtn');
    await poll(() => toast(page)).toBe('📦 Commande créée ✅');

    await page.click('#addOrderBtn');
    // Comes before the products are chosen. The exchange type changes the rest of the result: no
    // delivery price, confirmed at once, and assigned to '__admin__' although nobody is picked.
    await page.click('#newTypeEchange');
    await page.selectOption('#newProduct', p + 'lampe');
    await page.click('#newAddItem');
    await page.selectOption('#newProduct', p + 'montre');
    await page.fill('#newName', 'Amel');
    await page.fill('#newPhone', '0661234567');
    // 1500 + 2000 = 3500 with nothing added for delivery, while the ordinary order above pays 500.
    expect(flat(await page.textContent('#newOrderTotal'))).toBe('3 500 DA');
    await page.click('#createOrderBtn');
    await poll(() => toast(page)).toBe('🔄 Échange créé ✅');

    // Sorted by name, descending, so Yacine's order is `made[0]` and Amel's exchange `made[1]`,
    // whatever their creation times. Other names could swap them.
    const made = (await db().query<Row>(`select * from public.orders where shop_id = $1 order by name desc`, [shop.shopId])).rows;
    expect(made.map((r) => r.name)).toEqual(['Yacine', 'Amel']);
    // 2 × 2000 + 500 = 4500. A single product leaves `order_items` null, and Montre has no image,
    // hence the empty string.
    expect(made[0]).toMatchObject({ phone: '0770123456', product_id: p + 'montre', product_name: 'Montre', qty: 2, unit_price: 2000, delivery_price: 500,
      total: 4500, status: 'new', order_source: 'manual', order_type: 'commande', assigned_to: 'Amine', wilaya: 'Oran', order_items: null, product_image: '' });
    expect(made[1]).toMatchObject({ product_name: 'Lampe ×1 + Montre ×1', delivery_price: 0, total: 3500, status: 'confirmed',
      order_type: 'echange', assigned_to: '__admin__', stopdesk_agency: null });
    // A null would become 0 and a missing column NaN, and both fail the comparison, so this proves
    // that a time was written.
    expect(Number(made[1].confirmed_at)).toBeGreaterThan(0);
    // The whole journal is compared, not one line of it: the exchange has its creation line and no
    // second one for being confirmed.
    for (const r of made) {
      await poll(() => journal(String(r.id))).toEqual([
        { action: 'created', details: `Créée manuellement — assignée à : ${r.assigned_to}`, old_value: null, new_value: r.assigned_to }]);
    }

    await page.reload();
    await open(page, 'orders');
    await page.waitForSelector(`${card(String(made[0].id))} .f-manual`);
    expect(await page.textContent(`${card(String(made[1].id))} .f-exchange`)).toBe('🔄 Échange');
    // an exchange starts confirmed: its card offers the carrier send at once
    expect(await page.textContent(`${card(String(made[1].id))} .card-inject-btn`)).toBe('🔄 Injecter');
  });
});

describe('assignment', () => {
  it('assigns by hand from the card, with a journal line', async () => {
    const { shop, id } = await shopWith((x) => [{ id: x + 'o', name: 'Samir', phone: '0555123456', status: 'new', assigned_to: 'Amine', created_at: Date.now() }], ['Amine', 'Sara']);
    const page = await openPanel(e, shop, WIDE);
    await open(page, 'orders');
    // Choosing a name is only half of the action; the button beside it carries out the assignment.
    await page.selectOption(`${card(id('o'))} .assign-confirmator-select`, 'Sara');
    await page.click(`${card(id('o'))} .ord-assign .ord-btn`);
    await poll(() => toast(page)).toBe('Assignée à Sara ✅');
    expect((await row(id('o'))).assigned_to).toBe('Sara');
    await poll(() => journal(id('o'), 'assigned')).toEqual([
      { action: 'assigned', details: 'Assignation manuelle (admin)', old_value: 'Amine', new_value: 'Sara' }]);
    await page.waitForSelector(`${card(id('o'))} .ord-assignee:has-text("Sara")`);
  });

  // With two members and Amine holding the order, Sara is the only other one it can go to, which
  // makes the result certain. `stuck` was assigned 120 s ago, past the delay of 60 s; `fresh` has
  // just been assigned.
  it('with two panels open and a delay of 1 minute, a stuck order goes once to the other member', { timeout: 120_000 }, async () => {
    const { shop, id } = await shopWith((x) => [
      { id: x + 'stuck', name: 'Samir', phone: '0555123456', status: 'new', assigned_to: 'Amine', assigned_at: Date.now() - 120_000, created_at: Date.now() - 130_000 },
      { id: x + 'fresh', name: 'Nadia', phone: '0661000002', status: 'new', assigned_to: 'Amine', assigned_at: Date.now(), created_at: Date.now() },
    ], ['Amine', 'Sara']);
    // Written before the panels open, so both load with the reassignment on. The upsert copes with
    // a shop that already has its settings row.
    await shop.client.from('delivery_settings').upsert({ shop_id: shop.shopId, auto_reassign_enabled: true, auto_reassign_delay_minutes: 1 }, { onConflict: 'shop_id' }).throwOnError();
    const [a, b] = await Promise.all([openPanel(e, shop, WIDE), openPanel(e, shop, WIDE)]);
    await Promise.all([open(a, 'orders'), open(b, 'orders')]);
    // each panel's 15-second cycle runs its pass; both see the order move
    await poll(async () => (await row(id('stuck'))).assigned_to, 60_000).toBe('Sara');
    for (const page of [a, b]) await page.waitForSelector(`${card(id('stuck'))} .ord-assignee:has-text("Sara")`, { timeout: 45_000 });
    // Read once, after both panels have shown the move. A second line would mean that each panel
    // had reassigned the order.
    expect(await journal(id('stuck'), 'assigned')).toEqual([
      { action: 'assigned', details: 'Réassignation automatique (bloquée trop longtemps)', old_value: 'Amine', new_value: 'Sara' }]);
    expect((await row(id('fresh'))).assigned_to).toBe('Amine');
  });

  it("the handover moves the day's unanswered and new orders to the chosen member", async () => {
    const h = 3600_000;
    // One order for each side of the rule: `call` is unanswered and 2 hours old, `new` has nobody,
    // `old` is unanswered but 25 hours old and so outside the 24 hours, `sent` has a tracking
    // number, `done` is confirmed. Only the first two may move.
    const { shop, id } = await shopWith((x) => [
      { id: x + 'call', name: 'A', phone: '0555000001', status: 'noanswer2', assigned_to: 'Amine', created_at: Date.now() - 2 * h },
      { id: x + 'new', name: 'B', phone: '0555000002', status: 'new', assigned_to: null, created_at: Date.now() - h },
      { id: x + 'old', name: 'C', phone: '0555000003', status: 'noanswer1', assigned_to: 'Amine', created_at: Date.now() - 25 * h },
      { id: x + 'sent', name: 'D', phone: '0555000004', status: 'noanswer1', assigned_to: 'Amine', noest_tracking: 'NST-1', created_at: Date.now() - h },
      { id: x + 'done', name: 'E', phone: '0555000005', status: 'confirmed', assigned_to: 'Amine', created_at: Date.now() - h },
    ], ['Amine', 'Sara']);
    const page = await openPanel(e, shop, WIDE);
    const asked: string[] = [];
    // Set before the click that asks. Once a dialog listener exists, Playwright leaves the answer
    // to it, and a dialog without an answer would block the page.
    page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
    await open(page, 'apps');
    await page.click('#confirmatorsList .team-row:has-text("Sara") .team-switch-btn');
    // `call` is the one put back to new; it then counts again among the assigned, together with
    // `new`, which gives 2.
    await poll(() => toast(page)).toBe('🔁 Basculé vers Sara : 1 remise(s) en Nouvelle, 2 assignée(s)');
    expect(asked[0]).toContain('• 1 commande(s) Appel 1/2/3 des dernières 24h → remises en Nouvelle');
    expect(asked[0]).toContain('• 2 commande(s) Nouvelle → assignées à Sara');
    expect(await row(id('call'))).toMatchObject({ status: 'new', assigned_to: 'Sara', manually_unassigned: false });
    expect(await row(id('new'))).toMatchObject({ status: 'new', assigned_to: 'Sara' });
    expect(await row(id('old'))).toMatchObject({ status: 'noanswer1', assigned_to: 'Amine' });
    expect(await row(id('sent'))).toMatchObject({ status: 'noanswer1', assigned_to: 'Amine' });
    expect((await row(id('done'))).assigned_to).toBe('Amine');
    const team = (await db().query<Row>('select name, active from public.confirmators where shop_id = $1 order by name', [shop.shopId])).rows;
    // The handover also switches the team: Sara is left active and Amine is turned off.
    expect(team).toEqual([{ name: 'Amine', active: false }, { name: 'Sara', active: true }]);
    // Two lines for one order, in this sequence: back to new first, then the change of member.
    await poll(() => journal(id('call'))).toEqual([
      { action: 'status_changed', details: 'Bascule vers Sara', old_value: 'noanswer2', new_value: 'new' },
      { action: 'assigned', details: 'Bascule vers Sara', old_value: 'Amine', new_value: 'Sara' }]);
    await page.waitForSelector('#confirmatorsList .team-row:has-text("Amine") .team-badge:has-text("Désactivé")');
  });
});

describe('team', () => {
  it('creates a member, shares its link, resets its code, deactivates and deletes it', async () => {
    // The order names Lina before she exists as a member. Orders hold the member's name, so it is
    // hers once she is created, and her deletion has to clear it.
    const { shop, id } = await shopWith((x) => [{ id: x + 'o', name: 'Samir', phone: '0555123456', status: 'new', assigned_to: 'Lina', created_at: Date.now() }]);
    const page = await openPanel(e, shop, WIDE);
    page.on('dialog', (d) => void d.accept());
    const logs: string[] = [];
    // Collected from before the first form is filled, so that a code written to the console at any
    // step up to the check is caught.
    page.on('console', (m) => logs.push(m.text()));
    await open(page, 'apps');
    await page.waitForSelector('#confirmatorsList :text("Aucun confirmateur créé.")');
    await page.fill('#newConfName', 'Lina');
    await page.fill('#newConfPass', 'premier-code');
    await page.click('#addConfBtn');
    await page.waitForSelector('#qndShareModal .ord-modal-panel');
    const message = await page.inputValue('#shareText');
    expect(message).toContain('Bonjour Lina,');
    expect(message).toContain('Code secret : premier-code');
    const key = (await db().query<Row>('select login_key from public.confirmators where shop_id = $1', [shop.shopId])).rows[0].login_key as string;
    // The key is read from the database and encoded the same way as in the link, so the check
    // holds for a key with special characters too.
    expect(message).toContain(`/?u=${encodeURIComponent(key)}`);
    const wa = await page.getAttribute('#shareWhatsapp', 'href');
    expect(wa).toBe(`https://wa.me/?text=${encodeURIComponent(message)}`);
    // The browser refuses the test's own clipboard read without these rights, so they are granted
    // before the copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.click('#shareCopy');
    await poll(() => toast(page)).toBe('Copié ✅');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
    await page.click('#shareClose');
    expect(await page.inputValue('#newConfName')).toBe('');
    await page.waitForSelector('#confirmatorsList .team-row:has-text("Lina") .team-badge:has-text("Actif")');

    // the link button opens the same message without the code
    await page.click('#confirmatorsList .team-row:has-text("Lina") .qnd-link-btn');
    await page.waitForSelector('#qndShareModal .ord-modal-panel');
    expect(await page.inputValue('#shareText')).not.toContain('Code secret');
    await page.click('#shareClose');

    // a new code, typed in a masked field
    await page.click('#confirmatorsList .team-row:has-text("Lina") .team-code');
    expect(await page.getAttribute('#memberNewCode', 'type')).toBe('password');
    await page.fill('#memberNewCode', 'second-code-7');
    await page.click('#memberCodeSave');
    await poll(() => toast(page)).toBe('Mot de passe réinitialisé ✅');
    expect(logs.join('\n')).not.toContain('second-code-7');

    // The member signs in on a page of its own. The old code is tried first and has to end in an
    // error text; only then does the new one lead to the member's screen, which shows that the
    // reset replaced the code and did not add one.
    const member = await e.page();
    await signIn(member, key, 'premier-code');
    await member.waitForFunction(() => (document.getElementById('lErr')?.textContent ?? '') !== '');
    await signIn(member, key, 'second-code-7');
    await member.waitForURL('**/confirmateur/');

    await page.click('#confirmatorsList .team-row:has-text("Lina") .team-toggle');
    await poll(() => toast(page)).toBe('Confirmateur désactivé');
    await page.waitForSelector('#confirmatorsList .team-row:has-text("Lina") .team-badge:has-text("Désactivé")');
    expect((await db().query<Row>('select active from public.confirmators where shop_id = $1', [shop.shopId])).rows[0].active).toBe(false);

    // deleted before the 15-second cycle brings it into the team list: its orders are cleared all the same
    await page.click('#confirmatorsList .team-row:has-text("Lina") .team-delete');
    await poll(() => toast(page)).toBe('Confirmateur supprimé — commandes désassignées ✅');
    await page.waitForSelector('#confirmatorsList :text("Aucun confirmateur créé.")');
    // The order itself stays; only its member is cleared.
    expect((await row(id('o'))).assigned_to).toBeNull();
  });
});
