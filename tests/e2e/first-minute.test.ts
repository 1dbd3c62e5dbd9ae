// A new shop's first minute in the browser: the welcome, the notification offer and an
// announcement come one at a time, the welcome first, and nothing of the screen below can be
// used under the offer; windows close with Escape and give the focus back to their opener.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import { buildSite, tempDir } from '../../scripts/testing/site-build.ts';

let e: E2E, dir: string;
beforeAll(async () => {
  dir = tempDir('site-');
  // the welcome window plays the introduction video: a build that names it
  e = await startE2E({ siteDir: buildSite(path.join(dir, 'site'), { TUTORIAL_VIDEOS: 'intro=QNDintro001' }) });
}, 120_000);
afterAll(async () => {
  await e?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const FIRST = ['qndWelcome', 'bkpushSheet', 'qndAnnonce'];

/** Every change of which first-minute windows are on the page, as the page saw it. */
const recordWindows = (page: Page) => page.evaluate((ids) => {
  const w = window as unknown as { seenWindows: string[][] };
  w.seenWindows = [];
  const snap = () => {
    const now = ids.filter((id) => document.getElementById(id));
    if (JSON.stringify(now) !== JSON.stringify(w.seenWindows.at(-1) ?? [])) w.seenWindows.push(now);
  };
  new MutationObserver(snap).observe(document.body, { childList: true });
  snap();
}, FIRST);

describe('the first minute of a new shop', () => {
  it('the welcome first, then the offer and the announcement, one at a time; Escape closes each', async () => {
    const shop = await e.t.shop('Toute neuve', { fresh: true });
    const slug = (await e.t.backend.deps.db.query<{ slug: string }>('select slug from public.shops where id = $1', [shop.shopId])).rows[0].slug;
    const page = await openPanel(e, shop, {
      width: 390, height: 844, push: true,
      prepare: async (ctx) => {
        await ctx.route(/youtube|ytimg/, (r) => r.abort());
        await ctx.route(/\/admin\/annonces\.json\?t=\d+$/, (r) => r.fulfill({
          contentType: 'application/json', body: JSON.stringify([{ id: 'bienvenue-1', shops: [slug], fr: { titre: 'Nouveauté', points: ['Un'], plus_tard: 'Plus tard' } }]),
        }));
      },
    });
    await recordWindows(page);
    await page.waitForSelector('#qndWelcome');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#qndWelcome', { state: 'detached' });

    for (let i = 0; i < 2; i++) {
      await page.waitForSelector('#bkpushSheet, #qndAnnonce');
      if (await page.$('#bkpushSheet')) {
        // a window of its own: what lies under the card cannot be tapped meanwhile
        const under = await page.evaluate(() => [[innerWidth / 2, innerHeight - 40], [20, 120]]
          .every(([x, y]) => !!document.elementFromPoint(x, y)?.closest('#bkpushSheet')));
        expect(under).toBe(true);
      }
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.getElementById('bkpushSheet') || !document.getElementById('qndAnnonce'));
      await page.waitForFunction((n) => (window as unknown as { seenWindows: string[][] }).seenWindows.filter((s) => s.length).length >= n, i + 2);
    }
    await page.waitForFunction(() => !document.querySelector('#bkpushSheet, #qndAnnonce'));
    const seen = await page.evaluate(() => (window as unknown as { seenWindows: string[][] }).seenWindows);
    const shown = seen.filter((s) => s.length);
    expect(shown.every((s) => s.length === 1)).toBe(true);
    expect(shown.map((s) => s[0]).sort()).toEqual([...FIRST].sort());
    expect(shown[0]).toEqual(['qndWelcome']);
  });

  it("the supplier ledger closes with Escape and the focus goes back to the supplier's row", async () => {
    const shop = await e.t.shop('Fournisseurs');
    await e.t.backend.deps.db.query(`insert into public.stock_suppliers (id, shop_id, name, solde_initial, created_at) values ('sup_fm1', $1, 'Grossiste Élan', 0, $2)`,
      [shop.shopId, Date.now()]);
    const page = await openPanel(e, shop, { width: 1280, height: 900 });
    await page.click('#sidebarNav .nav-item[data-sub="ftab:fournisseurs-dette"]');
    await page.waitForSelector('#fournisseursList .sup-row[data-id="sup_fm1"]');
    await page.focus('#fournisseursList .sup-row[data-id="sup_fm1"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#supLedgerBalance');
    await page.focus('#supPayToggle');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#supLedgerBalance', { state: 'hidden' });
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.id)).toBe('sup_fm1');
  });
});
