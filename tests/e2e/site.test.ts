/*
 * Checks the site as it is served: both pages answer, and their Content-Security-Policy holds when
 * a script is injected and when another origin tries to frame the page. The tests share one
 * running environment and its `violations` list, where the browser's refusals gather. The test
 * that provokes refusals empties that list after each one it asked for, so they are not left there
 * as unexpected ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness.ts';

let e: E2E;
beforeAll(async () => { e = await startE2E(); });
afterAll(async () => { await e?.stop(); });

it('serves the sign-in page at / and the panel page at /admin/', async () => {
  const page = await e.page();
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  expect(await page.locator('html').getAttribute('dir')).toBeTruthy();
  const admin = await page.request.get('/admin/');
  expect(admin.status()).toBe(200);
  expect(admin.headers()['etag']).toBeTruthy();
});

it('sends a Content-Security-Policy that runs no script of its own making and cannot be framed', async () => {
  const page = await e.page();
  for (const path of ['/', '/admin/']) {
    const csp = (await page.request.get(path)).headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain('frame-src https://www.youtube-nocookie.com');
  }
  await page.goto('/');
  await page.waitForSelector('#tabLogin');
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.body.append(s);
    // Waits one frame before the flag is read, so a script that did run would have had its turn.
    await new Promise((r) => requestAnimationFrame(r));
    return (window as unknown as { __injected?: boolean }).__injected ?? false;
  });
  expect(ran).toBe(false);
  // The refusal reaches the list asynchronously, so it is polled.
  await expect.poll(() => e.violations.some((v) => /script-src/.test(v))).toBe(true);
  e.violations.length = 0; // the one refusal this test asked for

  // a page of another origin (localhost is not 127.0.0.1) cannot show the sign-in page in a frame
  const other = await e.page();
  const outside = `${e.t.url.replace('127.0.0.1', 'localhost')}/outside`;
  // The frame's load event is used as the signal because it fires for a refused document too.
  await other.route(outside, (r) => r.fulfill({ contentType: 'text/html', body: `<iframe src="${e.t.url}/" onload="window.__done = true"></iframe>` }));
  await other.goto(outside);
  await other.waitForFunction(() => (window as unknown as { __done?: boolean }).__done === true);
  // A refused frame does not keep the site's address, so no frame may start with it.
  expect(other.frames().map((f) => f.url()).filter((u) => u.startsWith(e.t.url))).toEqual([]);
  e.violations.length = 0;
});
