// The finance screen in the browser, on the local backend: costs and the dollar rate kept
// over a reload, the revenue figures following a delivery, a saved calculation kept and
// deleted, a confirmateur's pay following a delivered and a returned parcel, and quick
// period changes ending on the last one's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestShop } from '../../backend/testing/harness.ts';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 900 };
const DAY = 86_400_000;
const db = () => e.t.backend.deps.db;
let seq = 0;
/**
 * Amounts are shown with spaces between thousands, some of them non-breaking. \s matches those
 * too, so "5 400 DA" becomes "5400DA" whichever kind is used.
 */
const squash = (s: string) => s.replace(/\s+/g, '');

/** A confirmed order to Alger (carrier cost 400) shipped at `shipped`, with the carrier status given. */
async function order(shop: TestShop, o: { total: number; shipped: number; status: string; member?: string; id?: string }): Promise<string> {
  const id = o.id ?? `fin_e2e_${++seq}`;
  // $4 is used twice: the order is created and shipped at the same moment, so it falls in the same
  // period by either date. The carrier cost is fixed at 400, which every net figure below relies
  // on. assigned_to takes the confirmateur's name, not the id.
  await db().query(
    `insert into public.orders (id, shop_id, product_id, product_name, qty, total, delivery_price, wilaya, commune, status, created_at,
       noest_tracking, noest_status, noest_injected_at, assigned_to, carrier)
     values ($1, $2, 'p1', 'Montre', 1, $3, 400, 'Alger', 'Alger Centre', 'confirmed', $4, $5, $6, $4, $7, 'noest')`,
    [id, shop.shopId, o.total, o.shipped, `NSE${seq}${Date.now() % 100000}`, o.status, o.member ?? null]);
  return id;
}

async function openTab(page: Page, tab: 'salaires' | 'revenus'): Promise<void> {
  await page.click(`#sidebarNav .nav-item[data-sub="ftab:${tab}"]`);
  await page.waitForSelector(`#financeSubtabs [data-ftab="${tab}"].active`);
}

/** Waits until the text of `sel` (spaces dropped) holds `want`, clicking `again` between looks when given. */
async function waitFor(page: Page, sel: string, want: string, again?: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so its values are passed in as
  // one array. It looks for a part of the text, and "50DA" is also part of "450DA"; the pay checks
  // therefore include the label before the amount. A click on the again element only shows its
  // effect at the next look, half a second later.
  await page.waitForFunction(([s, w, a]) => {
    const ok = (document.querySelector(s)?.textContent ?? '').replace(/\s+/g, '').includes(w);
    if (!ok && a) (document.querySelector(a) as HTMLElement | null)?.click();
    return ok;
  }, [sel, squash(want), again ?? null] as const, { timeout: 40_000, polling: 500 });
}

describe('finance', () => {
  it('keeps the costs and the dollar rate of a fresh shop over a reload', async () => {
    const shop = await e.t.shop('Finance 1');
    // With the settings row gone, the save has to work for a shop that has none yet.
    await db().query('delete from public.app_settings where shop_id = $1', [shop.shopId]);
    const page = await openPanel(e, shop, WIDE);
    await openTab(page, 'revenus');
    await page.click('#revConfigCard .fin-fold-head');
    await page.fill('#rcFraisEmb', '80');
    await page.fill('#rcFraisAutres', '1500');
    await page.fill('#rcTauxUSD', '255');
    await page.fill('#rcSponsoGlobal', '20');
    await page.click('#rcSaveBtn');
    // The confirmation is awaited before the reload, which could otherwise cut the save short.
    await page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('Configuration enregistrée'));
    await page.reload();
    await page.waitForFunction(() => !document.documentElement.classList.contains('bk4-wait'), null, { timeout: 30_000 });
    await openTab(page, 'revenus');
    // The card is folded again after a reload and must be opened before its fields are used.
    await page.click('#revConfigCard .fin-fold-head');
    expect(await page.evaluate(() => ['rcFraisEmb', 'rcFraisAutres', 'rcTauxUSD', 'rcSponsoGlobal'].map((id) => (document.getElementById(id) as HTMLInputElement).value)))
      .toEqual(['80', '1500', '255', '20']);
    // The sponsoring is entered in dollars and shown converted: 20 × 255 = 5100 DA.
    expect(squash(await page.innerText('#rcSponsoGlobalDZD'))).toBe('=5100DA');
  });

  it('follows a parcel of the period once it is delivered, and keeps a saved calculation over a reload until deleted', async () => {
    const shop = await e.t.shop('Finance 2');
    const id = await order(shop, { total: 5400, shipped: Date.now() - 60_000, status: 'en_transit' });
    const page = await openPanel(e, shop, WIDE);
    await openTab(page, 'revenus');
    await waitFor(page, '#revKpiRow', '0DA');
    // Nothing has been delivered yet, so the profit card stays hidden.
    expect(await page.isHidden('#beneficeCard')).toBe(true);
    // Written straight to the database, as a change made outside the page, which then has to pick
    // it up by itself.
    await db().query(`update public.orders set noest_status = 'livre' where id = $1`, [id]);
    // the 15-second pass brings the change in; opening the tab again draws it
    await waitFor(page, '#revKpiRow', '5400DA', '#financeSubtabs [data-ftab="revenus"]');
    // The product table is net of the carrier: 5400 - 400 = 5000.
    await waitFor(page, '#revProductZone tfoot', '5000DA');

    // One listener serves both dialogs: the prompt for the calculation's name and, after the
    // reload, any confirmation of the deletion. It belongs to the page, so the reload does not
    // remove it.
    page.on('dialog', (d) => void (d.type() === 'prompt' ? d.accept('Mois test') : d.accept()));
    await page.click('#saveRevenuSnapshotBtn');
    await page.waitForFunction(() => document.getElementById('savedRevenuSnapshotsCount')?.textContent === '1');
    await page.reload();
    await page.waitForFunction(() => !document.documentElement.classList.contains('bk4-wait'), null, { timeout: 30_000 });
    await openTab(page, 'revenus');
    await page.waitForFunction(() => document.getElementById('savedRevenuSnapshotsCount')?.textContent === '1');
    // nth counts from 0, so this opens the second fold on the page.
    await page.click('.fin-snap-fold >> nth=1');
    expect(await page.innerText('#savedRevenuSnapshots .fin-snap-label')).toBe('Mois test');
    await page.click('#savedRevenuSnapshots .fin-snap-del');
    await page.waitForFunction(() => document.getElementById('savedRevenuSnapshotsCount')?.textContent === '0');
    // The row must have left the database as well, not only the list on the screen.
    expect((await db().query('select id from public.finance_snapshots where shop_id = $1', [shop.shopId])).rows).toEqual([]);
  });

  it('pays a confirmateur for a delivered parcel, not for a returned one', async () => {
    const shop = await e.t.shop('Finance 3');
    // The name is what ties Lina to her orders, so it must be exactly the text the orders carry in
    // assigned_to.
    await db().query('insert into public.confirmators (id, shop_id, name) values ($1, $2, $3)', [`conf_fin_${++seq}`, shop.shopId, 'Lina']);
    const a = await order(shop, { total: 3400, shipped: Date.now() - 60_000, status: 'en_transit', member: 'Lina' });
    const b = await order(shop, { total: 3400, shipped: Date.now() - 60_000, status: 'en_transit', member: 'Lina' });
    const page = await openPanel(e, shop, WIDE);
    await openTab(page, 'salaires');
    await page.selectOption('#salConfFilter', 'Lina');
    // Both parcels are still in transit, so the pay starts at 0. The label is included so that the
    // zero is that of Lina's pay.
    await waitFor(page, '#salKpiRow', 'Salaire—Lina0DA');
    await db().query(`update public.orders set noest_status = 'livre' where id = $1`, [a]);
    await db().query(`update public.orders set noest_status = 'retourne' where id = $1`, [b]);
    // The delivered parcel brings 50 DA and the returned one adds nothing to it, though the next
    // line finds it counted among the returns.
    await waitFor(page, '#salKpiRow', 'Salaire—Lina50DA', '#financeSubtabs [data-ftab="salaires"]');
    await waitFor(page, '#salKpiRow', 'Retournés1Cmd:1');
    expect(squash(await page.innerText('#salTableZone'))).toContain('1cmd+0paniersliv');
  });

  it('ends on the figures of the last period chosen', async () => {
    const shop = await e.t.shop('Finance 4');
    await order(shop, { total: 2400, shipped: Date.now() - 60_000, status: 'livre' });
    // At 400 days old this order lies outside the week, the month and last month, so only the
    // 'all' period includes it.
    await order(shop, { total: 7400, shipped: Date.now() - 400 * DAY, status: 'livre' });
    const page = await openPanel(e, shop, WIDE);
    // Both listeners are set before the tab opens, so the first request is counted too and the two
    // numbers can meet.
    let asked = 0, answered = 0;
    page.on('request', (r) => { if (r.url().includes('/rest/v1/ad_spend_daily')) asked++; });
    page.on('requestfinished', (r) => { if (r.url().includes('/rest/v1/ad_spend_daily')) answered++; });
    // The condition is looked at again after each finished request, so it returns only once no
    // counted request is open. An answer to an earlier click that arrives late has then had its
    // chance to overwrite the figures.
    const allAnswered = async () => { while (answered < asked) await page.waitForEvent('requestfinished'); };
    await openTab(page, 'revenus');
    await waitFor(page, '#revKpiRow', '2400DA');
    // The clicks follow one another without waiting for figures, so the requests of several
    // periods can overlap.
    for (const p of ['all', 'lastmonth', 'week', 'month', 'all']) await page.click(`#revPresetBtns [data-revperiod="${p}"]`);
    await allAnswered();
    // Both orders count, net of the carrier: (2400 - 400) + (7400 - 400) = 9000.
    await waitFor(page, '#revProductZone tfoot', '9000DA');
    // This time the wide period comes just before the narrow one, so a late answer for 'all' would
    // show up as the old order's amount in the month.
    for (const p of ['all', 'week', 'all', 'month']) await page.click(`#revPresetBtns [data-revperiod="${p}"]`);
    await allAnswered();
    await waitFor(page, '#revKpiRow', '2400DA');
    // Only the recent order is left: 2400 - 400 = 2000.
    await waitFor(page, '#revProductZone tfoot', '2000DA');
  });
});
