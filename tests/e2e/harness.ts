// Browser tests: the system Chromium driven by playwright-core, against the built pages
// served by a fresh in-process backend (in-memory database) per test file.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import type { Config } from '../../backend/config.ts';
import { chromiumPath } from '../../scripts/test-chromium.ts';

export interface E2E {
  t: TestBackend;
  browser: Browser;
  /** A fresh browser profile at phone size unless told otherwise. */
  context(opts?: { width?: number; height?: number; locale?: string; push?: boolean }): Promise<BrowserContext>;
  page(opts?: { width?: number; height?: number; locale?: string }): Promise<Page>;
  /** Console reports of what the Content-Security-Policy blocked, in every context so far. */
  violations: string[];
  stop(): Promise<void>;
}

const SITE = path.resolve('dist');

export async function startE2E(cfg: Partial<Config> = {}, opts: { browserArgs?: string[] } = {}): Promise<E2E> {
  if (!fs.existsSync(path.join(SITE, 'login.html'))) throw new Error('dist/ has no built pages: run `npx vite build` first (npm test does)');
  const t = await startTestBackend({ cfg: { siteDir: SITE, ...cfg } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(opts.browserArgs ?? [])],
  });
  const contexts: BrowserContext[] = [];
  // The site sends a Content-Security-Policy: whatever it blocks in a test fails that file.
  const violations: string[] = [];
  const context = async (o: { width?: number; height?: number; locale?: string; push?: boolean } = {}) => {
    const ctx = await browser.newContext({ viewport: { width: o.width ?? 360, height: o.height ?? 740 }, locale: o.locale ?? 'fr-FR', baseURL: t.url });
    // A browser without web push unless the test is about it: the push offer sheet would
    // otherwise cover the foot of every screen a few seconds after start.
    if (!o.push) await ctx.addInitScript(() => { delete (window as { PushManager?: unknown }).PushManager; });
    ctx.on('console', (m) => { if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(m.text()); });
    contexts.push(ctx);
    return ctx;
  };
  return {
    t, browser, context,
    async page(o) {
      const p = await (await context(o)).newPage();
      p.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      return p;
    },
    violations,
    async stop() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await t.stop();
      if (violations.length) throw new Error(`the page broke its Content-Security-Policy:\n${[...new Set(violations)].join('\n')}`);
    },
  };
}
