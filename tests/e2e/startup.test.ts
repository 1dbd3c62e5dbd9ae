// The start-up skeleton in the browser, while the shop's orders are still on their way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness.ts';
import { choosePanelLang, signIn } from './sign-in.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

describe('start-up skeleton', () => {
  it('the header rate pill pulses while the orders load, and takes its rate once they are in', async () => {
    const shop = await e.t.shop('Squelette');
    // A single confirmed order is the shop's whole history, which is why the pill must end at
    // 100%.
    await e.t.backend.deps.db.query(
      `insert into public.orders (id, shop_id, name, phone, status, created_at) values ($1, $2, 'Client', '0555000000', 'confirmed', $3)`,
      [`order_sk_${shop.shopId}`, shop.shopId, Date.now()]);
    const ctx = await e.context({ width: 1280, height: 800 });
    // Set on the context before its page is opened, so the panel already starts in French.
    await choosePanelLang(ctx, 'fr');
    // The `!` is needed because the assignment happens inside the Promise callback, which runs at
    // once but which the type checker does not follow.
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    // the full read of the orders waits until the test has seen the skeleton
    await ctx.route('**/rest/v1/orders?*', async (route) => {
      // Reads of the orders with an `or=` filter pass straight through; the others wait for
      // `release`, so the skeleton stays up for as long as the test needs.
      if (!route.request().url().includes('or=')) await held;
      await route.continue();
    });
    const page = await ctx.newPage();
    await signIn(page, shop.phone, shop.password);
    await page.waitForURL('**/admin/');
    // Waits for the waiting class and the pill together, since measuring before both exist would
    // fail.
    await page.waitForFunction(() => document.documentElement.classList.contains('bk4-wait') && !!document.getElementById('headerRatePill'));
    const pill = () => page.$eval('#headerRatePill', (el) => {
      const cs = getComputedStyle(el);
      return { display: cs.display, animation: cs.animationName, width: el.getBoundingClientRect().width };
    });
    // Taken while the orders are still held back; the pill must have a visible width although it
    // has no rate to show yet.
    const waiting = await pill();
    expect(waiting.display).not.toBe('none');
    expect(waiting.animation).toBe('bk4-pulse');
    expect(waiting.width).toBeGreaterThanOrEqual(56);
    release();
    await page.waitForFunction(() => !document.documentElement.classList.contains('bk4-wait'));
    await expect.poll(() => page.textContent('#headerRatePill')).toContain('100%');
    // Measured a second time, because the pulse has to stop once the rate is in.
    expect((await pill()).animation).toBe('none');
  });
});
