// The home and the statistics board in the browser, on the local backend: the demo shop's
// figures for today, seven days and the month against its rows; a new order brought by the
// 15-second sync; folds kept over a reload; a failed alert read that changes nothing; the
// board filtered by product, confirmateur and wilaya on a small fixture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import { DEMO_PHONE, seedDemo } from '../../backend/seed.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

/**
 * Compares what the panel draws with what the database holds. The home group counts the seeded
 * demo shop's rows with SQL and expects the same figures on screen, while the board group builds
 * orders whose totals are known beforehand. Both use one backend and browser, and new rows reach
 * an open page through its own periodic sync, so results are polled with a long limit. Each test
 * closes its context at the end, so its page stops syncing while the next one runs.
 */
const DEMO_CODE = '24681357';
const WIDE = { width: 1280, height: 900 };
/**
 * Room for more than one 15-second sync round, plus the drawing that follows.
 */
const WAIT = { timeout: 45_000 };

let e: E2E;
beforeAll(async () => { e = await startE2E({ demoCode: DEMO_CODE }); });
afterAll(async () => { await e?.stop(); });

/**
 * A function, because e is only set in beforeAll.
 */
const db = () => e.t.backend.deps.db;
/**
 * Turns line breaks and the non-breaking spaces of French number formats into single spaces, so
 * "15", a line break and "/ 19" read as "15 / 19".
 */
const text = async (page: Page, sel: string) => ((await page.textContent(sel)) ?? '').replace(/\s+/g, ' ').trim();

/** The home's real orders of a period, as the rows stand: orders not exchanges plus confirmed carts. */
async function expectedBase(shopId: string, t0: number): Promise<{ cmd: number; panC: number }> {
  // The end lies a minute ahead so that a row stamped at this very moment falls inside the period.
  const now = Date.now() + 60_000;
  // An order with no type counts as a plain one: without coalesce, comparing null with 'echange'
  // gives null and the row would be dropped.
  const cmd = await db().query<{ n: string }>(`select count(*) n from public.orders where shop_id = $1 and created_at between $2 and $3
    and coalesce(order_type, 'commande') <> 'echange'`, [shopId, t0, now]);
  // A cart counts once it is confirmed or has a tracking number; one that meets both conditions is
  // still counted once.
  const panC = await db().query<{ n: string }>(`select count(*) n from public.abandoned_carts where shop_id = $1 and created_at between $2 and $3
    and (status = 'confirmed' or coalesce(noest_tracking, '') <> '')`, [shopId, t0, now]);
  // The counts arrive as text. Left so, "12" + "3" would give "123" where 15 is meant.
  return { cmd: Number(cmd.rows[0].n), panC: Number(panC.rows[0].n) };
}

const midnight = () => { const d = new Date(); return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(); };
/**
 * Starts are functions, worked out when used. "7j" takes today and the six days before it: on the
 * 10th it begins at midnight on the 4th.
 */
const PERIODS: Array<[string, () => number]> = [
  ['jour', midnight],
  ['7j', () => midnight() - 6 * 86_400_000],
  ['mois', () => { const d = new Date(); return new Date(d.getFullYear(), d.getMonth(), 1).getTime(); }],
];

describe('home', () => {
  let demoId = '';
  beforeAll(async () => {
    await seedDemo(e.t.backend.deps);
    demoId = (await db().query<{ id: string }>(`select id from public.shops where slug = 'demo'`)).rows[0].id;
    // an older shop, like the other tests' ones: no welcome window over the home
    await db().query('update public.shops set created_at = created_at - 30 * 86400000::bigint where id = $1', [demoId]);
  });

  async function openDemo(): Promise<Page> {
    // Only the phone and the code are filled in; the cast stands for the remaining TestShop
    // fields.
    const shop = { phone: DEMO_PHONE, password: DEMO_CODE } as TestShop;
    // the demo shop's update announcement, already read
    const prepare = async (ctx: BrowserContext) => { await ctx.addInitScript(() => { try { localStorage.setItem('qnd_annonce_appli-android-2026-12', 'fait'); } catch { /* about:blank */ } }); };
    const page = await openPanel(e, shop, { ...WIDE, prepare });
    await page.waitForSelector('#bkaHome [data-fig="base"]', WAIT);
    return page;
  }

  it('today, seven days and the month show the real orders the rows hold; a new order comes in by the sync', async () => {
    const page = await openDemo();
    for (const [per, t0] of PERIODS) {
      await page.click(`#bkaPeriod [data-per="${per}"]`);
      const { cmd, panC } = await expectedBase(demoId, t0());
      // The subtitle is polled first because it shows that the chosen period has been drawn; the
      // total is then read once. With 12 orders and 3 carts it must be 15.
      await expect.poll(() => text(page, '#bkaHome .bka-hero-sub'), WAIT).toBe(`${cmd} commandes + ${panC} paniers confirmés`);
      expect(await text(page, '[data-fig="base"]')).toBe(String(cmd + panC));
    }
    // "this month" stays chosen; a storefront order lands
    const before = Number(await text(page, '[data-fig="base"]'));
    // Inserted with SQL behind the page's back, so only the page's own sync can bring it in.
    await db().query(`insert into public.orders (id, shop_id, name, phone, wilaya, product_name, qty, total, status, created_at)
      values ('order_home_new', $1, 'Nadia Nouvelle', '0555987654', 'Oran', 'Lampe', 1, 2500, 'new', $2)`, [demoId, Date.now()]);
    // The selector reads the first row, so the new order has to be at the top of the list and not
    // merely in it.
    await expect.poll(() => text(page, '#bkaLastOrders .bka-row'), WAIT).toContain('Nadia Nouvelle');
    await expect.poll(() => text(page, '[data-fig="base"]'), WAIT).toBe(String(before + 1));
    await page.context().close();
  });

  it('a card left open is open again after a reload', async () => {
    const page = await openDemo();
    await page.click('#bkaRapport .bka-fh');
    await page.waitForSelector('#bkaRapport.open');
    await page.reload();
    await page.waitForSelector('#bkaRapport.open', WAIT);
    // A second card that was never opened stays shut, so folds are kept card by card.
    expect(await page.$eval('#bkaIvok', (el) => el.classList.contains('open'))).toBe(false);
    await page.context().close();
  });

  it('the evening report link opens the home on the report card', async () => {
    const page = await openDemo();
    // The context is new and the card was not opened in it, so no remembered fold explains the
    // open card.
    await page.goto('/admin/?rapport=1');
    await page.waitForSelector('#view-home.active #bkaRapport.open', WAIT);
    await page.context().close();
  });

  it('a failed read of the alert data leaves the alerts as they were', async () => {
    const shop = await e.t.shop('Alertes');
    const pid = `prod_alert_${shop.shopId}`;
    await shop.client.from('products').insert({ id: pid, name: 'Montre Alerte', price_new: 3000, active: true, created_at: Date.now() }).throwOnError();
    // With no reception, an adjustment of -3 alone brings the stock to 0 - 3 = -3, the figure
    // expected in the alert.
    await shop.client.from('stock_adjustments').insert({ id: `adj_alert_${shop.shopId}`, product_id: pid, product_name: 'Montre Alerte', qty: -3, reason: 'casse', created_at: Date.now() }).throwOnError();
    await db().query(`insert into public.orders (id, shop_id, name, phone, product_id, product_name, qty, total, status, created_at)
      values ($1, $2, 'Client', '0555000001', $3, 'Montre Alerte', 1, 3000, 'new', $4)`, [`order_alert_${shop.shopId}`, shop.shopId, pid, Date.now()]);
    const failed: string[] = [];
    const page = await openPanel(e, shop, {
      ...WIDE,
      // Routes and listeners go on the context before the page loads, so that the first read of
      // each table is counted.
      prepare: async (ctx) => {
        // the start-up load reads each stock table once; every later read of them fails, as with the backend gone
        const seen = new Set<string>();
        await ctx.route(/\/rest\/v1\/stock_(receptions|returns|adjustments|manual_deliveries)\?/, async (route) => {
          // Takes the table name out of the address: "/rest/v1/stock_returns?..." gives
          // "stock_returns". Each table thus has its own first read that passes.
          const table = /stock_\w+/.exec(route.request().url())![0];
          if (!seen.has(table)) { seen.add(table); await route.continue(); return; }
          await route.abort('connectionrefused');
        });
        ctx.on('console', (m) => { if (m.type() === 'error' && m.text().includes('loadAlertData')) failed.push(m.text()); });
      },
    });
    // A failure must have happened before the alerts are looked at; otherwise the check could pass
    // on the first, successful load.
    await expect.poll(() => failed.length, WAIT).toBeGreaterThan(0);
    await expect.poll(() => text(page, '#bkaAlerts'), WAIT).toContain('Montre Alerte — stock -3');
    expect(await text(page, '#bkaAlerts .bka-count')).toBe('1 alerte');
    await page.context().close();
  });
});

describe('statistics board', () => {
  // One minute in the past, so the orders are never ahead of the clock. It is used for both
  // creation and carrier hand-over.
  const min = Date.now() - 60_000;

  async function boardShop(): Promise<TestShop> {
    const shop = await e.t.shop('Stats');
    // The names matter: the orders below refer to members by the same text in assigned_to.
    await e.t.member(shop, 'confirmateur', 'Lina');
    await e.t.member(shop, 'confirmateur', 'Amina');
    const a = `prod_a_${shop.shopId}`, b = `prod_b_${shop.shopId}`;
    await shop.client.from('products').insert([
      { id: a, name: 'Montre', price_new: 5000, purchase_price: 1000, active: true, created_at: 1 },
      { id: b, name: 'Lampe', price_new: 2500, purchase_price: 800, active: true, created_at: 2 },
    ]).throwOnError();
    const rows: unknown[][] = [];
    const add = (n: number, pid: string, name: string, wilaya: string, who: string, status: string, tracking: boolean, carrier: string | null) => {
      for (let i = 0; i < n; i++) {
        // rows.length grows with each push, so it numbers ids and tracking codes without repeats
        // across the add() calls.
        rows.push([`order_st_${shop.shopId}_${rows.length}`, shop.shopId, pid, name, wilaya, who, status,
          tracking ? `NST${shop.shopId.slice(0, 6)}${rows.length}` : null, carrier, tracking ? min : null]);
      }
    };
    // These add up to 19 orders, 15 of them confirmed. Montre has 12, all confirmed, in Alger with
    // Lina. Lampe has 3 + 4 = 7 with Amina, 3 confirmed: Oran holds 1 + 2 + 1 = 4 and Blida 3,
    // none confirmed.
    add(12, a, 'Montre', 'Alger', 'Lina', 'confirmed', true, 'livre');
    add(1, b, 'Lampe', 'Oran', 'Amina', 'confirmed', true, 'livre');
    add(2, b, 'Lampe', 'Oran', 'Amina', 'confirmed', true, 'retour_en_cours');
    add(1, b, 'Lampe', 'Oran', 'Amina', 'new', false, null);
    add(3, b, 'Lampe', 'Blida', 'Amina', 'new', false, null);
    for (const r of rows) {
      await db().query(`insert into public.orders (id, shop_id, product_id, product_name, wilaya, assigned_to, status, noest_tracking, noest_status,
        noest_injected_at, name, phone, qty, total, delivery_price, created_at) values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, 'Client', '0555000002', 1, 5000, 0, ${min})`, r);
    }
    return shop;
  }

  // Elements come back in document order, so the list is the ranking as drawn.
  const order = (page: Page, sel: string, attr: string) => page.$$eval(sel, (els, a) => els.map((el) => el.getAttribute(a)), attr);

  it('ranks products and wilayas, and follows the product, confirmateur and wilaya filters', async () => {
    const shop = await boardShop();
    const page = await openPanel(e, shop, WIDE);
    await page.click('#sidebarNav .nav-item[data-sub="ftab:stats"]');
    await page.waitForSelector('#statsProductRanking .pr-card', WAIT);
    const a = `prod_a_${shop.shopId}`, b = `prod_b_${shop.shopId}`;
    expect(await order(page, '#statsProductRanking .pr-card', 'data-pid')).toEqual([a, b]);
    expect(await order(page, '#statsWilayaRanking .st-wil', 'data-wilaya')).toEqual(['Alger', 'Oran', 'Blida']);
    expect(await text(page, '#statsKpiRow .bk-ring')).toContain('15 / 19');

    await page.click('.st-filters-btn');
    // Each case gives the select, the value, the ring, then the products and wilayas left. Lampe
    // keeps 3 confirmed of 7, Lina 12 of 12, and Oran 3 of 4.
    const cases: Array<[string, string, string, string[], string[]]> = [
      ['#statsProductFilter', b, '3 / 7', [b], ['Oran', 'Blida']],
      ['#statsConfFilter', 'Lina', '12 / 12', [a], ['Alger']],
      ['#statsWilayaFilter', 'Oran', '3 / 4', [b], ['Oran']],
    ];
    let previous: string | null = null;
    for (const [select, value, ring, products, wilayas] of cases) {
      // The previous filter is cleared first, because filters left on would combine: Lampe
      // together with Lina matches no order.
      if (previous) await page.selectOption(previous, '');
      await page.selectOption(select, value);
      previous = select;
      await expect.poll(() => text(page, '#statsKpiRow .bk-ring'), WAIT).toContain(ring);
      expect(await order(page, '#statsProductRanking .pr-card', 'data-pid')).toEqual(products);
      expect(await order(page, '#statsWilayaRanking .st-wil', 'data-wilaya')).toEqual(wilayas);
    }
    await page.context().close();
  });

  it('a member added after the first drawing is offered by the confirmateur filter', async () => {
    const shop = await boardShop();
    const page = await openPanel(e, shop, WIDE);
    await page.click('#sidebarNav .nav-item[data-sub="ftab:stats"]');
    // An option in a closed list is not visible, so only its presence is awaited. Lina being there
    // shows that the filter was drawn before the new member exists.
    await page.waitForSelector('#statsConfFilter option[value="Lina"]', { ...WAIT, state: 'attached' });
    await page.click('.st-filters-btn');
    await e.t.member(shop, 'confirmateur', 'Sofiane');
    // the 15-second pass reloads the members; the next drawing of the board offers the new one
    await expect.poll(async () => {
      // The click sits inside the poll to draw the board again on each try, as one click could
      // come before the members are reloaded.
      await page.click('#statsPresetBtns [data-statsperiod="month"]');
      return page.$$eval('#statsConfFilter option', (os) => os.map((o) => (o as HTMLOptionElement).value));
    }, WAIT).toContain('Sofiane');
    await page.context().close();
  });
});

