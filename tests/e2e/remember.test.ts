// The remembered password inside the app (stand-in bridge): kept only after the panel really
// entered the shop, filled in at the next sign-in, forgotten when the box is unticked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness.ts';
import { installStandInBridge, protectedStore } from './stand-in-bridge.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

describe('remembered password', () => {
  it('is stored after a successful sign-in only, fills the form next time, and goes when unticked', async () => {
    const shop = await e.t.shop('Mémoire');
    const ctx = await e.context();
    await installStandInBridge(ctx);
    const page = await ctx.newPage();
    await page.goto('/?mode=login&lang=fr');
    await page.waitForSelector('#qndRemember');
    expect(await page.isChecked('#qndRemember')).toBe(true);
    expect(await page.textContent('.qnd-remember')).toBe('Mémoriser le mot de passe');

    await page.fill('#lTel', shop.phone);
    await page.fill('#lPass', 'pas-le-bon-code');
    await page.click('#lGo');
    await page.waitForSelector('#lErr:not([hidden])');
    expect(Object.keys(await protectedStore(page))).not.toContain('cred_admin');

    await page.fill('#lPass', shop.password);
    await page.click('#lGo');
    await page.waitForURL('**/admin/');
    await expect.poll(() => protectedStore(page), { timeout: 20_000 }).toEqual({ cred_admin: JSON.stringify({ u: shop.phone, p: shop.password }) });

    // the next run of the app, signed out: the form comes filled in
    await page.evaluate(() => { for (const k of Object.keys(localStorage)) if (!k.startsWith('__standin_')) localStorage.removeItem(k); });
    await page.close();
    const next = await ctx.newPage();
    await next.goto('/?mode=login&lang=fr');
    await next.waitForSelector('#qndRemember');
    await expect.poll(() => next.inputValue('#lPass')).toBe(shop.password);
    expect(await next.inputValue('#lTel')).toBe(shop.phone);
    await next.uncheck('#qndRemember');
    await expect.poll(() => protectedStore(next)).toEqual({});
    await ctx.close();
  });

  it('keeps nothing from an attempt whose panel never entered the shop', async () => {
    const ctx = await e.context();
    await installStandInBridge(ctx);
    const page = await ctx.newPage();
    await page.goto('/?mode=login&lang=fr');
    await page.waitForSelector('#qndRemember');
    await page.fill('#lTel', '0555999999');
    await page.fill('#lPass', 'inconnu-123');
    await page.click('#lGo');
    await page.waitForSelector('#lErr:not([hidden])');
    // even on a page without the sign-in form, a pending attempt of a failed sign-in is not kept
    await page.goto('/admin/');
    await page.waitForURL((u) => !u.pathname.startsWith('/admin'), { timeout: 20_000 });
    expect(Object.keys(await protectedStore(page))).not.toContain('cred_admin');
    await ctx.close();
  });
});
