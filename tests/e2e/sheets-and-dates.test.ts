// Two tabs on one order, date fields and a cut label in the browser: a tab opened before the
// other saved undoes nothing and says so; days are written the panel's way whatever the
// browser's own language; a long Latin label in the Arabic panel loses its end, not its start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

/**
 * The harness is started once and shared, so each test makes its own shop and signs in on its own
 * pages instead of relying on a reset.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 20_000 });
/**
 * Read through a function because e is only assigned in beforeAll; a constant taken here at load
 * time would fail on undefined.
 */
const db = () => e.t.backend.deps.db;
const row = async (id: string) => (await db().query<Record<string, unknown>>('select * from public.orders where id = $1', [id])).rows[0];
const card = (id: string) => `#ordersList .order-card[data-id="${id}"]`;
let seq = 0;

/**
 * The values in over are spread last and replace the defaults, but total is not worked out again:
 * 1 × 1500 + 400 = 1900, so a test that changes a price must pass its own total. throwOnError
 * makes a refused insert fail here and not later as a missing card.
 */
async function shopWithOrder(over: Record<string, unknown> = {}): Promise<{ shop: TestShop; id: string }> {
  const shop = await e.t.shop(`Onglets ${++seq}`);
  const id = `order_tabs_${seq}_${Math.random().toString(36).slice(2, 6)}`;
  await shop.client.from('orders').insert({ id, name: 'Samir', phone: '0555123456', status: 'new', wilaya: 'Alger', commune: 'Bab Ezzouar',
    product_name: 'Lampe', qty: 1, unit_price: 1500, delivery_price: 400, total: 1900, created_at: Date.now(), ...over }).throwOnError();
  return { shop, id };
}

async function openSheet(page: Page, id: string): Promise<void> {
  await page.click('#sidebarNav .nav-item[data-view="orders"]');
  await page.waitForSelector(card(id));
  await page.click(`${card(id)} .ord-open`);
  await page.waitForSelector('#orderModal .ord-modal-panel');
}

describe('two tabs on one order', () => {
  it('the tab opened first saves nothing over the other one, says so, and saves once reloaded', async () => {
    const { shop, id } = await shopWithOrder();
    const [a, b] = [await openPanel(e, shop, WIDE), await openPanel(e, shop, WIDE)];
    // Both sheets are in edit mode before either one saves. If b were opened after a's save it
    // would load the new values and there would be no conflict to test.
    for (const p of [a, b]) { await openSheet(p, id); await p.click('#orderTabEdit'); }
    await a.fill('#editName', 'Samir Benali');
    await a.fill('#editDelivery', '600');
    await a.click('#saveOrderEdit');
    // Waiting for a's toast fixes the order of the two saves; without it b's click could reach the
    // backend first.
    await poll(() => a.textContent('#toast')).toBe('Commande modifiée ✅');

    await b.fill('#editPhone', '0661000002');
    await b.click('#saveOrderEdit');
    await poll(() => b.textContent('#toast')).toMatch(/^⚠️ Cette commande a été modifiée ailleurs/);
    await b.waitForSelector('#orderStale');
    // The total follows a's new delivery price, 1500 + 600 = 2100. The old phone shows that b's
    // refused save wrote nothing, not even the one field a had left alone.
    expect(await row(id)).toMatchObject({ name: 'Samir Benali', delivery_price: 600, total: 2100, phone: '0555123456' });

    await b.click('#orderStaleReload');
    // The notice has to be gone before the edit tab is clicked, or the form could still be the one
    // from before the reload.
    await b.waitForFunction(() => !document.getElementById('orderStale'));
    await b.click('#orderTabEdit');
    expect(await b.inputValue('#editName')).toBe('Samir Benali');
    await b.fill('#editPhone', '0661000002');
    await b.click('#saveOrderEdit');
    await poll(() => b.textContent('#toast')).toBe('Commande modifiée ✅');
    expect(await row(id)).toMatchObject({ name: 'Samir Benali', delivery_price: 600, phone: '0661000002' });
  });

  it('a status set meanwhile in the other tab is not overwritten by a stale sheet', async () => {
    const { shop, id } = await shopWithOrder();
    const [a, b] = [await openPanel(e, shop, WIDE), await openPanel(e, shop, WIDE)];
    await openSheet(b, id);
    await openSheet(a, id);
    await a.click('#orderModal .ord-status-btn[data-status="cancelled"]');
    await poll(() => a.textContent('#toast')).toBe('Statut mis à jour ✅');
    await b.click('#orderModal .ord-status-btn[data-status="confirmed"]');
    await poll(() => b.textContent('#toast')).toMatch(/modifiée ailleurs/);
    // Read only after b's toast has told of the refusal; an earlier read could find "cancelled"
    // while b's change was still on its way.
    expect((await row(id)).status).toBe('cancelled');
  });
});

describe('date fields', () => {
  // The computed content of a pseudo-element comes back with its quotes, which is why the expected
  // values below carry double quotes inside the string.
  const day = (page: Page, sel: string) => page.$eval(sel, (el) => getComputedStyle(el, '::before').content);
  it.each([
    ['fr', 'jj/mm/aaaa'],
    ['ar', 'يوم/شهر/سنة'],
    ['en', 'dd/mm/yyyy'],
  ] as const)('in %s, in a browser set to American English, write the day first', async (lang, empty) => {
    // Months count from zero, so this is 5 March 2030. Day and month are both below 13 on purpose:
    // a month-first display would give 03/05/2030, which is just as valid a date and would go
    // unnoticed with a vaguer check.
    const postponed = new Date(2030, 2, 5).getTime();
    const { shop, id } = await shopWithOrder({ status: 'postponed', postponed_until: postponed });
    const page = await openPanel(e, shop, { ...WIDE, lang, locale: 'en-US' });
    await openSheet(page, id);
    // filled by the sheet's code from the stored day, then by the owner
    await page.click('#orderModal .ord-status-btn[data-status="postponed"]');
    await poll(() => day(page, '#postponeDate')).toBe('"05/03/2030"');
    // A date input is filled in year-month-day form whatever it displays.
    await page.fill('#postponeDate', '2030-12-31');
    await poll(() => day(page, '#postponeDate')).toBe('"31/12/2030"');
    await page.fill('#postponeDate', '');
    await poll(() => day(page, '#postponeDate')).toBe(`"${empty}"`);
    // the value the code reads stays the field's own
    expect(await page.inputValue('#postponeDate')).toBe('');
  });
});

describe('a long label cut to fit', () => {
  it('in Arabic, a Latin label of the ad figures table keeps its start and loses its end', async () => {
    const shop = await e.t.shop(`Libellé ${++seq}`);
    const d = new Date();
    // Built from local date parts because toISOString gives the UTC day, which near midnight can
    // be the day before or after.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const campaign = 'Montre Sport X8 — Campagne Été retargeting acheteurs récents Alger Oran';
    await db().query(`insert into public.ad_kpi_daily (shop_id, date, platform, ad_id, account_name, campaign_id, campaign_name, adset_id, adset_name, ad_name, spend_usd, impressions, fetched_at)
      values ($1, $2, 'meta', 'ad_long_1', 'Compte', 'cmp_long_1', $3, 'set_1', 'Ensemble', 'Pub', 12, 1000, $4)`, [shop.shopId, today, campaign, new Date().toISOString()]);
    const page = await openPanel(e, shop, { ...WIDE, lang: 'ar' });
    await page.click('#sidebarNav .nav-item[data-sub="ftab:pubkpi"]');
    await page.waitForSelector('#financeSubtabs [data-ftab="pubkpi"].active');
    await page.selectOption('#kpiGroup', 'campaign');
    const label = '#kpiTableWrap tbody .kpi-label';
    // Waits for the text and not just for a label, since the table may still show rows drawn
    // before the grouping changed.
    await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '').startsWith('Montre'), label);
    const shown = await page.$eval(label, (el) => {
      const box = el.getBoundingClientRect();
      const text = [...el.childNodes].find((n) => n.nodeType === 3 && (n as Text).data.trim()) as Text;
      // Measures one character through a range. Layout boxes are not clipped by the element's
      // overflow, so a hidden letter still reports where it would stand, outside the label's box.
      const at = (i: number) => { const r = document.createRange(); r.setStart(text, i); r.setEnd(text, i + 1); return r.getBoundingClientRect(); };
      const first = at(0), last = at(text.data.length - 1);
      return { cut: el.scrollWidth > el.clientWidth, firstInside: first.left >= box.left - 1 && first.right <= box.right + 1, lastInside: last.left >= box.left - 1 && last.right <= box.right + 1 };
    });
    // Left to the right-to-left direction of the page, the Latin text would overflow on the left
    // and hide its first letter, turning firstInside false. The cut value proves that the label
    // really was too long for its box.
    expect(shown).toEqual({ cut: true, firstInside: true, lastInside: false });
  });
});
