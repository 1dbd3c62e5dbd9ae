// Stored files opened in the browser from the panel's own origin: what an ordinary shop may
// upload, and what an object stored earlier as a page can do to a signed-in owner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

// A page that, opened as the owner, copies the session out of the origin's storage.
const THIEF = `<!doctype html><script>
  const k = Object.keys(localStorage).find((n) => n.endsWith('-auth-token'));
  localStorage.setItem('stolen', k ? localStorage.getItem(k) : 'no token');
  document.title = 'ran';
</script>`;
const SVG_THIEF = `<svg xmlns="http://www.w3.org/2000/svg"><script>localStorage.setItem('stolen', 'svg')</script></svg>`;

const sessionToken = (page: Page) => page.evaluate(() => {
  const k = Object.keys(localStorage).find((n) => n.endsWith('-auth-token'));
  return k ? (JSON.parse(localStorage.getItem(k)!) as { access_token: string }).access_token : null;
});

describe('stored files', () => {
  it('refuses a page and a drawing with a script from an ordinary shop', async () => {
    const shop = await e.t.shop('Boutique ordinaire');
    const page = await openPanel(e, shop);
    const token = await sessionToken(page);
    expect(token).not.toBeNull();
    const answers = await page.evaluate(async ({ token, files }) => Promise.all(files.map(async ([path, type, body]) => {
      const res = await fetch(`/storage/v1/object/product-images/${path}`, {
        method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': type }, body,
      });
      return [res.status, ((await res.json()) as { error?: string }).error];
    })), { token, files: [['products/piege.html', 'text/html', THIEF], ['products/piege.svg', 'image/svg+xml', SVG_THIEF]] });
    expect(answers).toEqual([[415, 'invalid_mime_type'], [415, 'invalid_mime_type']]);
    const kept = await e.t.backend.deps.db.query(`select path from app.storage_objects where path like 'products/piege.%'`);
    expect(kept.rows).toEqual([]);
  });

  it('opens an object stored earlier as a page without running it: the token stays unread', async () => {
    const owner = await e.t.shop('Boutique visée');
    const page = await openPanel(e, owner);
    const body = Buffer.from(THIEF);
    await e.t.backend.deps.db.query(`insert into app.storage_objects (bucket, path, shop_id, content_type, size, data, etag)
      values ('product-images', 'products/ancien.html', $1, 'text/html', $2, $3, 'ancien')`, [owner.shopId, body.length, body]);

    const downloaded = page.waitForEvent('download', { timeout: 15_000 }).then(() => true, () => false);
    // a download ends the navigation without a page: the browser says the load was aborted
    await page.goto('/storage/v1/object/public/product-images/products/ancien.html').catch((err: Error) => {
      if (!/ERR_ABORTED|Download is starting/.test(err.message)) throw err;
    });
    await page.goto('/admin/');
    await page.waitForSelector('#qndShopBox', { state: 'attached' });
    expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull();
    // control: the panel itself still reads the session the page tried to take
    expect(await sessionToken(page)).not.toBeNull();
    expect(await downloaded).toBe(true);
  });
});
