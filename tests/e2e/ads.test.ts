// The ad screens in the browser, on the local backend and its sandbox ad platform: the ad
// figures refreshed for a period (one account refused), read per campaign and per ad against
// the orders they brought, quick period changes, and the ad details of an order or cart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import type { TestShop } from '../../backend/testing/harness.ts';
import type { SandboxAd } from '../../backend/sandbox/ads.ts';

/**
 * One backend serves all the tests of this file, so what a test changes in it outlives that test;
 * each test works in a shop of its own.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
// The `?.` matters when the start failed: `e` is then unset, and the start's own error stays the
// one reported.
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 900 };
/**
 * Used as a campaign name and as an ad name. Drawn as markup it would create an `img` element, so
 * the tests look for one and expect none.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const db = () => e.t.backend.deps.db;
const sandbox = () => e.t.backend.deps.sandbox.ads;
/**
 * Runs of white space, line breaks included, become one space, so the expected texts do not depend
 * on how a template is laid out.
 */
const text = async (page: Page, sel: string) => ((await page.textContent(sel)) ?? '').replace(/\s+/g, ' ').trim();
/**
 * The local calendar day of the machine running the tests, zero-padded: 5 March 2024 gives
 * "2024-03-05". In this form, comparing texts also compares dates.
 */
const ymd = (ms: number) => { const d = new Date(ms); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`; };
/**
 * The same day as the panel writes it: "2024-03-05" is split, reversed and joined into
 * "05/03/2024".
 */
const dmy = (ms: number) => ymd(ms).split('-').reverse().join('/');
const DAY = 86_400_000;

/**
 * Raised once per shop, and built into shop names, account numbers and ad numbers so that tests
 * sharing the backend do not meet each other's data.
 */
let seq = 0;
/**
 * One suffix `n` gives three related ids: "100000001" makes ad 1202100000001, ad set 1201100000001
 * and campaign 1200100000001. The prefix keeps the levels from being mistaken for each other.
 */
const ad = (n: string, campaign: string, name: string, product: string): SandboxAd => ({
  ad_id: `1202${n}`, ad_name: name, adset_id: `1201${n}`, adset_name: `Ensemble ${name}`, campaign_id: `1200${n}`, campaign_name: campaign, product_id: product, daily_usd: 25,
});

/** A shop with a product, its Meta token and two accounts: the first answers, the second is refused. */
async function adShop(): Promise<{ shop: TestShop; p: string; ads: SandboxAd[]; accounts: string[] }> {
  // `seq` is raised here first; the lines below depend on the new value. For the first shop the
  // accounts are 6610001 and 6610002.
  const shop = await e.t.shop(`Pub ${++seq}`);
  // The random part sets the row ids apart even if the counter starts again at 1 on a database
  // that kept its rows.
  const p = `e${seq}_${Math.random().toString(36).slice(2, 6)}_`;
  const accounts = [`66${seq}0001`, `66${seq}0002`];
  const product = `prod_${p}montre`;
  // `throwOnError` stops the test at the failed insert; otherwise the error would only sit in the
  // result and show up later as a missing row.
  await shop.client.from('products').insert({ id: product, name: 'Montre Sport' }).throwOnError();
  const ads = [ad(`${seq}00000001`, 'Montres hiver', 'Vidéo montre', product), ad(`${seq}00000002`, `Promo ${HOSTILE}`, 'Carrousel montre', product)];
  sandbox().defineAccount(accounts[0], { name: 'Compte Alger', ads });
  sandbox().defineAccount(accounts[1], { name: 'Compte Oran', ads: [ad(`${seq}00000003`, 'Oran', 'Pub Oran', product)] });
  // The refusal stays until a test calls `allow` on this account. It has an ad defined all the
  // same, so figures can come in from then on.
  sandbox().refuse(accounts[1], 'Permissions manquantes');
  await shop.client.rpc('set_shop_secret', { p_provider: 'meta_ads', p_credentials: { token: `EAA${p}` } }).throwOnError();
  // The driver gets the list as JSON text and the cast turns it into a jsonb array. Both accounts
  // are listed, so a refresh asks the refused one too.
  await db().query('update public.app_settings set meta_ad_account_ids = $2::jsonb where shop_id = $1', [shop.shopId, JSON.stringify(accounts)]);
  return { shop, p, ads, accounts };
}

/**
 * Each row is laid over the base and wins on shared fields. The base total is 1 × 3000 + 400 =
 * 3400; it is not recomputed, so a row that changes the quantity or a price must bring its own
 * total.
 */
async function insertOrders(shop: TestShop, rows: Record<string, unknown>[]): Promise<void> {
  const base = { wilaya: 'Alger', commune: 'Bab Ezzouar', qty: 1, unit_price: 3000, delivery_price: 400, total: 3400, phone: '0555123456' };
  await shop.client.from('orders').insert(rows.map((r) => ({ ...base, ...r }))).throwOnError();
}

/**
 * The active tab alone does not mean the period is drawn; the last wait is for the info line to
 * start with "Du ", after which its dates can be read.
 */
async function openAdKpi(page: Page): Promise<void> {
  await page.click('#sidebarNav .nav-item[data-sub="ftab:pubkpi"]');
  await page.waitForSelector('#financeSubtabs [data-ftab="pubkpi"].active');
  await page.waitForFunction(() => /^Du /.test(document.getElementById('kpiInfo')?.textContent ?? ''));
}

/** The refresh button is back: no refresh (the automatic one included) is running. */
const refreshIdle = (page: Page) => page.waitForFunction(() => {
  // A missing button counts as not idle. Both the enabled state and the usual label are required,
  // so a button showing other text during a refresh does not pass.
  const b = document.getElementById('kpiSyncBtn') as HTMLButtonElement | null;
  return !!b && !b.disabled && /Actualiser Meta/.test(b.textContent ?? '');
});

/**
 * Choosing a grouping redraws the table, so the wait is for the first heading to carry the new
 * grouping's word; `tableRow` could otherwise read the previous table.
 */
async function group(page: Page, g: string): Promise<void> {
  await page.selectOption('#kpiGroup', g);
  await page.waitForFunction((head) => document.querySelector('#kpiTableWrap th')?.textContent === head,
    ({ campaign: 'Campagne', ad: 'Pub', account: 'Compte', product: 'Produit' } as Record<string, string>)[g]);
}

/** Cells of the table row whose first column starts with `label`: [label, spend, …, orders at 10, confirmed at 12]. */
const tableRow = (page: Page, label: string) => page.$$eval('#kpiTableWrap tbody tr', (rows, l) => {
  // This runs in the browser and cannot see the test's variables, hence the label passed as an
  // argument. No matching row gives null, which fails the later comparison instead of throwing
  // here.
  const r = rows.find((x) => (x.querySelector('.kpi-label')?.textContent ?? '').startsWith(l));
  return r ? [...r.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim()) : null;
}, label);

describe('ad figures', () => {
  // The three orders cover the three ways to be counted: by ad id, by campaign name alone, and not
  // at all. The refused account is then allowed again, to show that a partial refresh can be
  // completed.
  it('refreshes the period from the ad platform, tells the refused account, and counts each ad\'s orders', async () => {
    const { shop, p, ads, accounts } = await adShop();
    // Taken once, so the order times and the expected period bounds start from the same moment.
    const now = Date.now();
    await insertOrders(shop, [
      // an order whose page passed the ad's ids, confirmed and delivered
      { id: `order_${p}ad`, name: 'Yacine', product_id: ads[0].product_id, order_source: 'meta', created_at: now - 60_000, status: 'confirmed',
        confirmed_at: now - 30_000, noest_tracking: `NS${seq}1`, noest_status: 'livre',
        landing_url: `https://shop.example/p?ad_id=${ads[0].ad_id}&adset_id=${ads[0].adset_id}`, utm_campaign: ads[0].campaign_name },
      // one whose page passed only the campaign name
      { id: `order_${p}camp`, name: 'Sara', product_id: ads[0].product_id, order_source: 'meta', created_at: now - 120_000, status: 'new', utm_campaign: ads[1].campaign_name },
      { id: `order_${p}org`, name: 'Walid', product_id: ads[0].product_id, order_source: '', created_at: now - 180_000, status: 'new' },
    ]);
    const page = await openPanel(e, shop, WIDE);
    // A dialog holds up the page until it is answered, so each one is dismissed as it opens.
    page.on('dialog', (d) => void d.dismiss());
    await openAdKpi(page);
    // the automatic refresh of a period that reaches today, then the chosen one by hand
    await refreshIdle(page);
    await page.click('#kpiPresetBtns [data-kpiperiod="30"]');
    // Thirty days with today included start 29 days back, hence `29 * DAY`. The refresh below must
    // start only once this period is the one displayed.
    await page.waitForFunction((want) => (document.getElementById('kpiInfo')?.textContent ?? '').startsWith(want), `Du ${dmy(now - 29 * DAY)} au ${dmy(now)}`);
    await page.click('#kpiSyncBtn');
    await page.waitForFunction((acc) => (document.getElementById('toast')?.textContent ?? '').includes(acc), `act_${accounts[1]}`);
    expect(await text(page, '#toast')).toBe(`⚠️ 1 compte(s) en erreur : act_${accounts[1]} Permissions manquantes`);
    await refreshIdle(page);
    const stored = (await db().query<{ account_name: string; min: string; max: string }>(
      'select account_name, min(date) as min, max(date) as max from public.ad_kpi_daily where shop_id = $1 group by account_name', [shop.shopId])).rows;
    // the automatic refresh of this month and the one of the last 30 days: both stored, for the account that answered
    expect(stored).toEqual([{ account_name: 'Compte Alger', min: expect.any(String), max: ymd(now) }]);
    // At most, not equal: on the 31st, the refresh of the month reaches the 1st, which is 30 days
    // back, one day before the 30-day period begins.
    expect(stored[0].min <= ymd(now - 29 * DAY)).toBe(true);

    // per campaign: the tracked order by its ad, the other by the campaign name it carried
    await group(page, 'campaign');
    const winter = await tableRow(page, 'Montres hiver');
    const promo = await tableRow(page, `Promo ${HOSTILE}`);
    // The tracked order is confirmed and delivered, so it counts in all three columns. The
    // campaign-only order is still new: the line below expects 1 order and 0 confirmed.
    expect([winter?.[10], winter?.[12], winter?.[14]]).toEqual(['1', '1', '1']);
    expect([promo?.[10], promo?.[12]]).toEqual(['1', '0']);
    // a name is text, never markup
    expect(await page.$('#kpiTableWrap img')).toBeNull();
    // Two and not three: the third order has neither a source nor any ad data.
    expect(await text(page, '#kpiInfo')).toContain('2 commande(s) avec suivi de pub rattachées');
    // per ad: the order with only a campaign name reaches no ad, and counts in the total line only
    await group(page, 'ad');
    expect((await tableRow(page, 'Vidéo montre'))?.[10]).toBe('1');
    expect((await tableRow(page, 'Carrousel montre'))?.[10]).toBe('0');
    // The footer has the same columns as the rows, so index 10 is again the orders: 2 in total
    // against 1 + 0 in the two ad rows.
    expect(await page.$$eval('#kpiTableWrap tfoot td', (tds) => tds[10].textContent?.trim())).toBe('2');
    // The expected spend is summed from the stored rows of the same 30 days rather than written
    // here. The sum arrives as text, hence `Number` before it is rounded to whole dollars like the
    // card.
    const spend = (await db().query<{ s: string }>('select sum(spend_usd) s from public.ad_kpi_daily where shop_id = $1 and date >= $2',
      [shop.shopId, ymd(now - 29 * DAY)])).rows[0].s;
    expect(await text(page, '#kpiCards .bk4-big')).toBe(`$${Number(spend).toFixed(0)}`);
    // the refused account's figures come in once it answers again
    sandbox().allow(accounts[1]);
    await page.click('#kpiSyncBtn');
    await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '').includes('Chiffres Meta à jour'));
    // The success message is not enough: the account must also appear in the filter, which shows
    // that the screen has reloaded the new figures.
    await page.waitForFunction(() => [...document.querySelectorAll('#kpiAccount option')].some((o) => o.textContent === 'Compte Oran'));
  });

  // Both accounts are allowed here, so any error in the message can only come from the delay and
  // not from a refusal.
  it('reaches the platform on its own origin, and a platform that does not answer is given up at the deadline with the reason', async () => {
    const { shop, accounts } = await adShop();
    sandbox().allow(accounts[1]);
    const cfg = e.t.backend.deps.cfg;
    // The settings object is shared with the other tests, so its values are kept for the
    // `finally`. `as const` makes the pair a tuple, so each value keeps its own type when it is
    // put back.
    const kept = [cfg.metaApiUrl, cfg.outsideDeadlineMs] as const;
    // the backend asks it over HTTP, as the real one is asked, on an origin that is not the backend's
    cfg.metaApiUrl = `${e.t.url.replace('127.0.0.1', 'localhost')}/sandbox/meta`;
    // One second of deadline against four of delay leaves a wide gap, so the elapsed time tells
    // clearly which of the two ended the wait.
    cfg.outsideDeadlineMs = 1_000;
    try {
      const page = await openPanel(e, shop, WIDE);
      await openAdKpi(page);
      await refreshIdle(page);
      // Slowed down only once the automatic refresh is over; the delay then falls on the refresh
      // started by hand.
      sandbox().setDelay(4_000);
      // Taken before the click, so a refresh that waited for the platform would measure at least
      // 4,000 ms and fail the check below.
      const started = Date.now();
      await page.click('#kpiSyncBtn');
      await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '').includes('compte(s) en erreur'));
      // Each account gets its own reason, joined by " · ". The "1 s" in the text is the 1,000 ms
      // deadline set above.
      expect(await text(page, '#toast')).toBe(`⚠️ 2 compte(s) en erreur : act_${accounts[0]} Meta ne répond pas : délai de 1 s dépassé. · act_${accounts[1]} Meta ne répond pas : délai de 1 s dépassé.`);
      await refreshIdle(page);
      // the button came back at the deadline, not once the platform answered
      expect(Date.now() - started).toBeLessThan(4_000);
      sandbox().setDelay(0);
      await page.click('#kpiSyncBtn');
      await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '').includes('Chiffres Meta à jour'));
    } finally {
      // Runs on failure too: a delay or a short deadline left behind would slow down or break the
      // tests that follow.
      sandbox().setDelay(0);
      [cfg.metaApiUrl, cfg.outsideDeadlineMs] = kept;
    }
  });

  it('shows the figures of the last period chosen when an earlier one answers late', async () => {
    const { shop } = await adShop();
    const page = await openPanel(e, shop, WIDE);
    await openAdKpi(page);
    // No refresh may still be running, as its own redraw could mix with the two period changes
    // under test.
    await refreshIdle(page);
    const yesterday = ymd(Date.now() - DAY);
    // hold the figures of "yesterday" until the later choice is drawn
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    let answered!: () => void;
    const heldDone = new Promise<void>((r) => { answered = r; });
    // The `date` parameter comes twice, as lower and upper bound, hence `getAll`. Only a request
    // with both bounds on yesterday is held; the 7-day one passes.
    await page.route((u) => u.pathname === '/rest/v1/ad_kpi_daily' && u.searchParams.getAll('date').includes(`lte.${yesterday}`)
      && u.searchParams.getAll('date').includes(`gte.${yesterday}`), async (route: Route) => {
      // The order matters: the request waits for `release`, is then sent on, and only after that
      // is the test told so through `answered`.
      await held;
      await route.continue();
      answered();
    });
    // Nothing is awaited between this click's request and the next click: the first period must
    // still be unanswered when the second is chosen.
    await page.click('#kpiPresetBtns [data-kpiperiod="yesterday"]');
    await page.click('#kpiPresetBtns [data-kpiperiod="7"]');
    // Seven days with today included, so the period starts 6 days back.
    const week = `Du ${dmy(Date.now() - 6 * DAY)} au ${dmy(Date.now())}`;
    await page.waitForFunction((want) => (document.getElementById('kpiInfo')?.textContent ?? '').startsWith(want), week);
    // Released only after the week is on screen; any earlier, the answers could arrive in the
    // order of the clicks and the test would prove nothing.
    release();
    await heldDone;
    // the late answer has been read and its drawing run to its end
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForLoadState('networkidle');
    // Anchored at the start, since the info line goes on after the dates. If the late answer had
    // won, the line would begin with yesterday's date.
    expect(await text(page, '#kpiInfo')).toMatch(new RegExp(`^${week.replace(/\//g, '\\/')}`));
    expect(await page.getAttribute('#kpiPresetBtns .active', 'data-kpiperiod')).toBe('7');
  });
});

describe('ad details', () => {
  // One sheet is opened for each of three orders, then two openings are made to overlap. The
  // stored ad name differs from the sandbox's, so finding it in the sheet shows that it came from
  // the table.
  it('tells an order\'s ad by its id, by its campaign name alone, and a manual order; a late answer stays in its own sheet', async () => {
    const { shop, p, ads } = await adShop();
    const now = Date.now();
    // the figures the server fetched know the ad's names and account
    await db().query(`insert into public.ad_kpi_daily (shop_id, date, ad_id, account_name, campaign_id, campaign_name, adset_id, adset_name, ad_name, product_id, spend_usd)
      values ($1, $2, $3, 'Compte Alger', $4, $5, $6, $7, $8, $9, 12)`,
    [shop.shopId, ymd(now), ads[0].ad_id, ads[0].campaign_id, ads[0].campaign_name, ads[0].adset_id, ads[0].adset_name, `Vidéo ${HOSTILE}`, ads[0].product_id]);
    // Two Meta accounts spent on the product that day, so the account of the campaign-only order
    // stays ambiguous; the TikTok row must not join them. The day is the UTC one of that order,
    // taken from its own creation time.
    await db().query(`insert into public.ad_spend_daily (shop_id, date, platform, account_name, product_id, spend_usd)
      values ($1, $2, 'meta', 'Compte Alger', $3, 10), ($1, $2, 'meta', 'Compte Oran', $3, 4), ($1, $2, 'tiktok', 'TikTok Alger', $3, 6)`,
    [shop.shopId, new Date(now - 120_000).toISOString().slice(0, 10), ads[0].product_id]);
    // From most to least known: the ad's id in `utm_content`, a campaign name alone, then a manual
    // order with no ad data. The second order's landing address and referrer are deliberately not
    // web addresses.
    await insertOrders(shop, [
      { id: `order_${p}ad`, name: 'Yacine', product_id: ads[0].product_id, product_name: 'Montre Sport', order_source: 'meta', created_at: now - 60_000,
        utm_content: ads[0].ad_id, fbclid: 'IwAR123', utm_source: 'facebook', utm_medium: 'paid', referrer: 'https://m.facebook.com/story',
        landing_url: 'https://shop.example/p?placement=Facebook_Mobile_Feed' },
      { id: `order_${p}camp`, name: 'Sara', product_id: ads[0].product_id, product_name: 'Montre Sport', order_source: 'meta', created_at: now - 120_000,
        utm_campaign: 'Promo hiver', landing_url: 'javascript:alert(1)', referrer: 'lien partagé' },
      { id: `order_${p}man`, name: 'Walid', product_id: ads[0].product_id, product_name: 'Montre Sport', order_source: 'manual', created_at: now - 180_000 },
    ]);
    const page = await openPanel(e, shop, WIDE);
    await page.click('#sidebarNav .nav-item[data-view="orders"]');
    // Waits for any detail line, so the previous sheet must be gone before this is called; its
    // lines would satisfy the wait too early.
    const open = async (id: string) => {
      await page.click(`#ordersList .order-card[data-id="${id}"] .ord-adinfo`);
      await page.waitForSelector('#adInfoBox .adi-line');
    };
    // The label must match exactly, and a missing line gives an empty text, so a wrong label fails
    // the comparison rather than hanging.
    const value = (label: string) => page.$eval('#adInfoBox', (box, l) => {
      const line = [...box.querySelectorAll('.adi-line')].find((x) => x.querySelector('.adi-label')?.textContent === l);
      return (line?.querySelector('.adi-value')?.textContent ?? '').replace(/\s+/g, ' ').trim();
    }, label);

    await page.waitForSelector(`#ordersList .order-card[data-id="order_${p}ad"] .ord-adinfo`);
    await open(`order_${p}ad`);
    expect(await value('Plateforme')).toBe('Meta (Facebook / Instagram)');
    expect(await value('Compte pub')).toBe('Compte Alger');
    // The markup in the name is expected letter for letter, followed by the ad's id after a "#".
    expect(await value('Publicité')).toBe(`Vidéo ${HOSTILE} #${ads[0].ad_id}`);
    // the names come from the fetched figures; the campaign's id was not on the page
    expect(await value('Campagne')).toBe('Montres hiver');
    expect(await value('Ensemble de pub')).toBe(ads[0].adset_name);
    // Read from the `placement` parameter of the landing address; the line below keeps only the
    // host of the referrer, without its path.
    expect(await value('Placement')).toBe('Facebook_Mobile_Feed');
    expect(await value('Venu de')).toBe('m.facebook.com');
    expect(await value('Clic Facebook')).toBe('✅ oui (fbclid reçu)');
    // With these values the opened page gets no handle on the panel's window and is not told the
    // address it was opened from.
    expect(await page.getAttribute('#adInfoBox a', 'rel')).toBe('noopener noreferrer');
    expect(await page.$('#adInfoBox img')).toBeNull();
    await page.click('#adInfoBox .adi-close');
    await page.waitForSelector('#adInfoOverlay', { state: 'detached' });

    await open(`order_${p}camp`);
    // With no ad id to look up, the campaign name is the one the order itself carries, and the ad
    // is reported as not passed.
    expect(await value('Campagne')).toBe('Promo hiver');
    expect(await value('Publicité')).toBe('non transmis par la pub');
    // no account known: the Meta accounts that spent on the product that day, TikTok's left out
    expect(await value('Compte pub')).toBe('≈ Compte Alger ou Compte Oran (plusieurs comptes actifs ce jour-là)');
    expect(await value('Venu de')).toBe('lien partagé');
    // an address that is no web page stays text
    expect(await page.$('#adInfoBox a')).toBeNull();
    expect(await value("Page d'arrivée")).toBe('javascript:alert(1)');
    // A click lands on the centre of an element by default, where the sheet may lie; 5,5 aims at
    // the overlay's corner, to close the sheet from outside.
    await page.click('#adInfoOverlay', { position: { x: 5, y: 5 } });
    await page.waitForSelector('#adInfoOverlay', { state: 'detached' });

    await open(`order_${p}man`);
    expect(await text(page, '#adInfoBox .adi-warn')).toContain('Aucune info pub enregistrée pour cette commande');
    expect(await value('Plateforme')).toBe('Commande manuelle');
    // The product has Meta spending here too, but a manual order gets no guess at an account.
    expect(await value('Compte pub')).toBe('non transmis par la pub');

    // the first opening answers after the second one: the second sheet keeps its own order
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    let answered!: () => void;
    const heldDone = new Promise<void>((r) => { answered = r; });
    // Added only now, so the first opening of this order was not held. The filter names its id,
    // which lets the other order's request through.
    await page.route((u) => u.pathname === '/rest/v1/orders' && u.searchParams.get('id') === `eq.order_${p}ad`, async (route: Route) => {
      await held; await route.continue(); answered();
    });
    await page.click('#adInfoBox .adi-close');
    // Clicked directly rather than through `open`, which would wait for detail lines that cannot
    // come while the request is held.
    await page.click(`#ordersList .order-card[data-id="order_${p}ad"] .ord-adinfo`);
    // The loading text shows that the sheet is waiting for the held answer; closing it before that
    // would not test a late one.
    await page.waitForSelector('#adInfoBox:has-text("Chargement")');
    // the owner gives up waiting and opens another order
    await page.click('#adInfoOverlay', { position: { x: 5, y: 5 } });
    await page.waitForSelector('#adInfoOverlay', { state: 'detached' });
    await page.click(`#ordersList .order-card[data-id="order_${p}man"] .ord-adinfo`);
    // Waiting for the heading makes sure that the second order is drawn before the first answer is
    // let go.
    await page.waitForFunction(() => (document.querySelector('#adInfoBox .adi-head')?.textContent ?? '').startsWith('Walid'));
    release();
    await heldDone;
    await page.waitForLoadState('networkidle');
    // Two frames in a row: the second callback runs after the first frame has been painted, which
    // gives a late redraw the time to show.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await text(page, '#adInfoBox .adi-head')).toMatch(/^Walid/);
    // The late answer must neither replace the heading nor add a second sheet on top of the open
    // one.
    expect(await page.$$eval('#adInfoOverlay .adi-box', (b) => b.length)).toBe(1);
  });

  // Needs no ad account or figures, so it starts from a plain shop; the counter only keeps the
  // shop's name and the cart's id distinct.
  it('shows the cart form of the warning for a cart with no tracking', async () => {
    const shop = await e.t.shop(`Pub panier ${++seq}`);
    const id = `aband_e${seq}_${Math.random().toString(36).slice(2, 6)}`;
    await shop.client.from('abandoned_carts').insert({ id, name: 'Nadia', phone: '0555000111', product_name: 'Lampe', created_at: Date.now() - 60_000 }).throwOnError();
    const page = await openPanel(e, shop, WIDE);
    await page.click('#sidebarNav .nav-item[data-view="abandoned"]');
    // Limited to the cart view, so a card elsewhere in the page with the same attribute cannot be
    // the one clicked.
    await page.click(`#view-abandoned [data-id="${id}"] .ord-adinfo`);
    await page.waitForSelector('#adInfoBox .adi-line');
    expect(await text(page, '#adInfoBox .adi-warn')).toBe("Aucune info pub enregistrée pour ce panier : il a été créé avant la mise en place du suivi, ou depuis une page qui ne l'enregistre pas encore.");
    // A minimum rather than an exact count, so a further detail line that is empty for this cart
    // does not break the test.
    expect(await page.$$eval('#adInfoBox .adi-empty', (l) => l.length)).toBeGreaterThanOrEqual(5);
  });
});
