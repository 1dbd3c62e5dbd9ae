/*
 * Seeds the demo shop into a test backend and checks the result through sign-in, the table API and
 * direct SQL. The first suite seeds once in beforeAll and its tests read that one shop; its last
 * test seeds again and expects nothing to change. The second suite starts with a fixed code and
 * seeds inside its first test, so its second test, which compares that shop with one from a fresh
 * backend, needs the first to have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing/harness.ts';
import { memberEmail, ownerEmail } from './shops.ts';
import { DEMO_PHONE, DEMO_SLUG, seedDemo } from './seed.ts';
import { NOEST_COMMUNES } from '../core/geo/communes.ts';
import { findStations } from '../core/geo/stations.ts';

/**
 * The full set of statuses the generated orders must show between them. One that is missing or
 * unexpected fails the catalogue test.
 */
const STATUSES = ['new', 'confirmed', 'postponed', 'noanswer1', 'noanswer2', 'noanswer3', 'cancelled', 'fake', 'off'];

/**
 * The users count covers the whole auth table while the others are limited to the demo shop, so a
 * second seeding that created stray accounts would show up here.
 */
async function demoCounts(t: TestBackend) {
  // Each query must name its count n. Number() takes the value whether the driver hands a count
  // back as text or as a number.
  const one = async (sql: string, params: unknown[] = []) => Number((await t.backend.deps.db.query(sql, params)).rows[0].n);
  // A table name cannot be a query parameter, so it is put into the text; the callers below pass
  // fixed names.
  const of = (table: string) => one(`select count(*) as n from public.${table} where shop_id = (select id from public.shops where slug = $1)`, [DEMO_SLUG]);
  return {
    shops: await one('select count(*) as n from public.shops where slug = $1', [DEMO_SLUG]),
    users: await one('select count(*) as n from auth.users'),
    products: await of('products'), orders: await of('orders'), carts: await of('abandoned_carts'),
    confirmators: await of('confirmators'), agents: await of('stock_agents'),
  };
}

describe('demo seed', () => {
  let t: TestBackend;
  let lines: string[];
  beforeAll(async () => {
    t = await startTestBackend();
    lines = (await seedDemo(t.backend.deps))!.lines;
  });
  // The optional call covers a beforeAll that failed before t was set, so that the first error is
  // the one reported.
  afterAll(async () => { await t?.stop(); });

  it('prints codes that sign the owner, the confirmateur and the depot agent in', async () => {
    const text = lines.join('\n');
    // The patterns fix the printed wording as well as the eight-digit codes, so changing a line in
    // seedDemo means changing them here.
    const owner = /owner: phone (\d{10}), code (\d{8})/.exec(text)!;
    const conf = /confirmateur: key ([a-z0-9_-]+), code (\d{8})/.exec(text)!;
    const agent = /depot agent: key ([a-z0-9_-]+), code (\d{8})/.exec(text)!;
    expect(owner[1]).toBe(DEMO_PHONE);
    // Accounts sign in with an address built from the phone or the team key, so the test builds it
    // with the same helpers.
    const client = await t.signIn(ownerEmail(owner[1], t.cfg.techDomain), owner[2]);
    expect((await client.rpc('my_shop')).data).toMatchObject({ role: 'owner', slug: DEMO_SLUG });
    const team = await t.signIn(memberEmail(conf[1], t.cfg.techDomain), conf[2]);
    expect((await team.rpc('my_shop')).data).toMatchObject({ role: 'confirmateur', slug: DEMO_SLUG });
    await expect(t.signIn(memberEmail(agent[1], t.cfg.techDomain), agent[2])).resolves.toBeTruthy();
    // The owner's panel sees the shop's content through the table API.
    const { data } = await client.from('orders').select('id').limit(1000);
    // two months of orders, and the five of the month worked out by hand
    expect(data).toHaveLength(305);
  });

  it('fills the shop with a catalogue, two months of orders in every status and abandoned carts', async () => {
    // The 305 orders are the 300 generated ones plus the five of buildFinanceMonth.
    expect(await demoCounts(t)).toMatchObject({ shops: 1, products: 12, orders: 305, carts: 40, confirmators: 1, agents: 1 });
    const db = t.backend.deps.db;
    const statuses = (await db.query<{ status: string }>('select distinct status from public.orders')).rows.map((r) => r.status);
    // Both sides are sorted because select distinct promises no order.
    expect(statuses.sort()).toEqual([...STATUSES].sort());
    // The finance month lies about four calendar months back and would break the two-month window,
    // so its ids are left out.
    const span = (await db.query<{ oldest: number; newest: number }>("select min(created_at) as oldest, max(created_at) as newest from public.orders where id not like 'order_demo_fin_%'")).rows[0];
    expect(Date.now() - span.oldest).toBeLessThanOrEqual(60 * 86_400_000);
    // The lower bound shows that the orders spread over the period instead of gathering near
    // today.
    expect(Date.now() - span.oldest).toBeGreaterThan(50 * 86_400_000);
    expect(span.newest).toBeLessThanOrEqual(Date.now());

    // Places the panel's pickers know: a commune of the wilaya, a station of the wilaya.
    const places = (await db.query<{ wilaya: string; commune: string; stopdesk_agency: string | null }>(
      'select wilaya, commune, stopdesk_agency from public.orders union all select wilaya, commune, stopdesk_agency from public.abandoned_carts')).rows;
    for (const p of places) {
      // Comparing a triple rather than a bare boolean makes a failure print the wilaya and commune
      // at fault. An unknown wilaya gives undefined, which fails as well.
      expect([p.wilaya, p.commune, NOEST_COMMUNES[p.wilaya]?.includes(p.commune)]).toEqual([p.wilaya, p.commune, true]);
      if (p.stopdesk_agency) expect(findStations(p.wilaya)!.map((s) => s.code)).toContain(p.stopdesk_agency);
    }
    // Without this, the station check in the loop would pass even if no row used a stop-desk.
    expect(places.some((p) => p.stopdesk_agency)).toBe(true);

    const carts = (await db.query<{ id: string }>('select id from public.abandoned_carts')).rows;
    expect(carts.every((c) => c.id.startsWith('aband'))).toBe(true);
    const products = (await db.query<{ variants: unknown[]; bundles: unknown[] }>('select variants, bundles from public.products')).rows;
    expect(products.filter((p) => p.variants.length > 0).length).toBeGreaterThanOrEqual(3);
    expect(products.filter((p) => p.bundles.length > 0).length).toBeGreaterThanOrEqual(3);
  });

  it('ships parcels with both carriers, some delivered and some returned, and keeps returning customers', async () => {
    const db = t.backend.deps.db;
    const shipped = (await db.query<{ carrier: string; noest_tracking: string; noest_status: string; noest_injected_at: number; noest_delivered_at: number | null }>(
      `select carrier, noest_tracking, noest_status, noest_injected_at, noest_delivered_at from public.orders where noest_tracking is not null`)).rows;
    // Sets drop the repeats, so this demands both carriers and no third one.
    expect(new Set(shipped.map((o) => o.carrier))).toEqual(new Set(['noest', 'ecom']));
    for (const o of shipped) {
      expect(o.noest_status).toBeTruthy();
      expect(o.noest_injected_at).toBeGreaterThan(0);
      // The panel tells E-com parcels by their tracking alone.
      expect(o.noest_tracking.startsWith('EC')).toBe(o.carrier === 'ecom');
    }
    // Each carrier has its own word for delivered, so both spellings are counted.
    expect(shipped.filter((o) => o.noest_status === 'livre' || o.noest_status === 'Livré').length).toBeGreaterThan(50);
    // Only Noest parcels carry this word, and the finance month holds one whatever the random
    // draws give.
    expect(shipped.some((o) => o.noest_status === 'retourne')).toBe(true);

    // Grouping by phone finds the customers whom buildOrders gives a cancelled order, a returned
    // parcel and a new order. It makes six of them, and the check asks for five.
    const returning = await db.query(
      `select phone from public.orders group by phone
       having bool_or(status = 'cancelled') and bool_or(noest_status in ('retourne', 'retour_en_cours', 'Retour Fournisseur')) and count(*) >= 3`);
    expect(returning.rows.length).toBeGreaterThanOrEqual(5);
  });

  it('sets default delivery fees and a little stock and cash history', async () => {
    const db = t.backend.deps.db;
    const fees = (await db.query('select default_price, default_price_stopdesk, by_wilaya from public.delivery_settings')).rows[0];
    // The Alger fee comes from the Noest home tariff, while the two defaults are fixed in the
    // update statement.
    expect(fees).toMatchObject({ default_price: 600, default_price_stopdesk: 400, by_wilaya: expect.objectContaining({ Alger: 400 }) });
    for (const table of ['stock_suppliers', 'stock_receptions', 'stock_supplier_ledger', 'stock_caisse', 'stock_returns', 'stock_adjustments', 'stock_agents']) {
      // The table name sits in the compared pair so that a failure says which table is empty.
      expect([table, (await db.query(`select 1 from public.${table}`)).rows.length > 0]).toEqual([table, true]);
    }
    // every return is of a parcel that came back, under its own tracking
    const stray = await db.query(`select r.id from public.stock_returns r left join public.orders o on o.id = r.order_id and o.noest_tracking = r.noest_tracking where o.id is null`);
    // The left join leaves the order side null when either the order id or the tracking differs,
    // so no rows means that both match for each return.
    expect(stray.rows).toEqual([]);
    // Receptions with an option come from buildStockMoves alone; those of buildStock have a null
    // variant.
    expect((await db.query(`select 1 from public.stock_receptions where variant is not null`)).rows.length).toBeGreaterThan(0);
  });

  it('has a month of ad figures and spend on two platforms, and recent Meta orders carrying their ad', async () => {
    const db = t.backend.deps.db;
    const shop = `(select id from public.shops where slug = '${DEMO_SLUG}')`;
    // The casts to int make the counts plain numbers, which toBe(2) needs.
    const kpi = (await db.query(`select count(distinct date)::int days, count(distinct account_name)::int accounts from public.ad_kpi_daily where shop_id = ${shop}`)).rows[0];
    expect(kpi.days).toBeGreaterThanOrEqual(28);
    expect(kpi.accounts).toBe(2);
    const platforms = (await db.query(`select distinct platform from public.ad_spend_daily where shop_id = ${shop} order by platform`)).rows.map((r) => r.platform);
    expect(platforms).toEqual(['meta', 'tiktok']);
    expect((await db.query(`select 1 from public.ad_spend_daily where shop_id = ${shop} and product_id is null`)).rows.length).toBeGreaterThan(0);
    expect((await db.query(`select 1 from public.ad_spend_unattributed where shop_id = ${shop}`)).rows.length).toBeGreaterThan(0);
    // the tracked orders name ads the figures know
    const matched = await db.query(`select count(*)::int n from public.orders o where o.shop_id = ${shop} and o.order_source = 'meta'
      and exists (select 1 from public.ad_kpi_daily k where k.shop_id = o.shop_id and o.landing_url like '%ad_id=' || k.ad_id || '%')`);
    expect(matched.rows[0].n).toBeGreaterThan(5);
  });

  it('connects the spreadsheet to a sandbox book, which the first post with its key makes, and names where to see it', async () => {
    const db = t.backend.deps.db;
    const row = (await db.query(`select gsheets_enabled, gsheets_abandoned_enabled, gsheets_sheet_id, gsheets_abandoned_sheet_id, gsheets_secret
      from public.app_settings where shop_id = (select id from public.shops where slug = $1)`, [DEMO_SLUG])).rows[0];
    // The abandoned-cart sheet is compared with the row's own order sheet, since both must point
    // to the same book.
    expect(row).toMatchObject({ gsheets_enabled: true, gsheets_abandoned_enabled: true, gsheets_abandoned_sheet_id: row.gsheets_sheet_id });
    // The port is the one the test backend really listens on, not the configured one. The captured
    // group is the book's name, used for the request below.
    const book = new RegExp(`^http://localhost:${t.backend.deps.ownPort}/sandbox/sheets/(demo-[0-9a-f]+)$`).exec(row.gsheets_sheet_id)![1];
    // 18 random bytes written in hexadecimal give 36 characters.
    expect(row.gsheets_secret).toMatch(/^[0-9a-f]{36}$/);
    expect(lines.join('\n')).toContain(`/sandbox/sheets/${book}`);
    const post = await t.backend.app.request(`/sandbox/sheets/${book}`, { method: 'POST', body: JSON.stringify({ headers: ['ID commande'], row: ['d1'], type: 'order', secret: row.gsheets_secret }) });
    // updated is false because the row was added; a repeated id would be an update.
    expect(await post.json()).toEqual({ ok: true, updated: false });
    expect(t.backend.deps.sandbox.sheets.rowsById(book, 'Commandes')).toEqual({ d1: { 'ID commande': 'd1' } });
  });

  it('does nothing on a later start and no longer shows any code', async () => {
    const before = await demoCounts(t);
    const again = await seedDemo(t.backend.deps);
    expect(await demoCounts(t)).toEqual(before);
    expect(again!.lines.join('\n')).toContain(DEMO_PHONE);
    // The word boundaries matter: the ten-digit demo phone is still printed and must not count as
    // an eight-digit code.
    expect(again!.lines.join('\n')).not.toMatch(/\b\d{8}\b/);
    // one line tells where the codes went and how to choose them
    expect(again!.lines.filter((l) => /first start/.test(l) && /DEMO_CODE=/.test(l))).toHaveLength(1);
  });
});

describe('demo seed with DEMO_CODE', () => {
  let t: TestBackend;
  beforeAll(async () => { t = await startTestBackend({ cfg: { demoCode: 'code-demo-2024' } }); });
  afterAll(async () => { await t?.stop(); });

  it('gives the owner that code at every start, without printing it', async () => {
    const first = await seedDemo(t.backend.deps);
    expect(first!.lines.join('\n')).not.toContain('code-demo-2024');
    const email = ownerEmail(DEMO_PHONE, t.cfg.techDomain);
    const client = await t.signIn(email, 'code-demo-2024');
    // The owner changes the password first, so the later sign-in proves that seedDemo sets the
    // code again and not just that it was never altered.
    await client.auth.updateUser({ password: 'changé-par-le-gérant' });
    await expect(t.signIn(email, 'code-demo-2024')).rejects.toThrow(/invalid/i);

    await seedDemo(t.backend.deps);
    await expect(t.signIn(email, 'code-demo-2024')).resolves.toBeTruthy();
  });

  it('lays out the same content on every first start', async () => {
    // This backend has no DEMO_CODE, unlike t. The codes do not come from the seeded stream, so
    // the content must still agree.
    const other = await startTestBackend();
    try {
      await seedDemo(other.backend.deps);
      // Timestamps are left out since they hang on the moment of seeding; the statuses depend on
      // ages relative to it and so come out equal.
      const shape = (b: TestBackend) => b.backend.deps.db.query(
        'select id, status, product_id, wilaya, commune, qty, total, noest_status from public.orders order by id').then((r) => r.rows);
      expect(await shape(other)).toEqual(await shape(t));
    } finally {
      // Stops the second backend even when the comparison fails.
      await other.stop();
    }
  });
});
