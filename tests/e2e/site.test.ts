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
