// The shop's spreadsheet as a shop uses it: the panel posts to a deployed web app address of
// the spreadsheet service, on its own origin over https, answered through the redirect to the
// service's content host (the sandbox web app served under both names). The page's
// Content-Security-Policy lets exactly that through; the Google Sheets card tells when the
// last row was filed and, while posts fail or time out, why, in the panel's language.
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getRequestListener } from '@hono/node-server';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import { appsScriptHost } from '../../backend/testing/apps-script-host.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

const HOSTS = ['script.google.com', 'script.googleusercontent.com'];
let e: E2E;
let service: https.Server;
let dir: string;

beforeAll(async () => {
  // a certificate for the service's two names, made for this run
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sheets-tls-'));
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'),
    '-days', '1', '-subj', `/CN=${HOSTS[0]}`, '-addext', `subjectAltName=${HOSTS.map((h) => `DNS:${h}`).join(',')}`], { stdio: 'ignore' });
  let host: ReturnType<typeof appsScriptHost> | null = null;
  service = https.createServer({ key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) },
    (req, res) => getRequestListener(host!.fetch)(req, res));
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  const port = (service.address() as { port: number }).port;
  e = await startE2E({}, {
    browserArgs: [`--host-resolver-rules=${HOSTS.map((h) => `MAP ${h} 127.0.0.1:${port}`).join(',')}`, '--ignore-certificate-errors'],
  });
  host = appsScriptHost(e.t.backend.deps.sandbox.sheets, `https://${HOSTS[1]}`);
}, 60_000);
afterAll(async () => {
  await e?.stop();
  service?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const sheets = () => e.t.backend.deps.sandbox.sheets;
const status = (page: Page) => page.evaluate(() => (document.getElementById('gsheetsStatus')?.textContent ?? '').replace(/\s+/g, ' ').trim());
const base = { wilaya: 'Alger', commune: 'Bab Ezzouar', qty: 1, unit_price: 2600, delivery_price: 400, total: 3000, status: 'new', phone: '0555123456' };

async function connectedShop(): Promise<{ shop: TestShop; book: { id: string; secret: string } }> {
  const shop = await e.t.shop('Feuille Google');
  const book = sheets().createBook();
  await e.t.backend.deps.db.query(`update public.app_settings set gsheets_enabled = true, gsheets_sheet_id = $2, gsheets_secret = $3 where shop_id = $1`,
    [shop.shopId, `https://${HOSTS[0]}/macros/s/${book.id}/exec`, book.secret]);
  return { shop, book };
}

async function openSheetsCard(page: Page): Promise<void> {
  await page.click('#sidebarNav .nav-item[data-view="apps"]');
  await page.waitForSelector('#gsheetsStatus', { state: 'attached' });
}

describe('the spreadsheet service', () => {
  it('files the rows on the service\'s origin, and the card tells the last row, a failing web app and one that does not answer in time', async () => {
    const { shop, book } = await connectedShop();
    const p = `gs_${Math.random().toString(36).slice(2, 6)}_`;
    await shop.client.from('orders').insert([
      { ...base, id: `${p}a`, name: 'Nadia', created_at: Date.now() - 60_000 },
      { ...base, id: `${p}b`, name: 'Samir', created_at: Date.now() - 30_000 },
    ]).throwOnError();
    const page = await openPanel(e, shop, { width: 1280, height: 800 });
    const rows = () => sheets().rowsById(book.id, 'Commandes');
    await expect.poll(() => Object.keys(rows()).sort(), { timeout: 40_000 }).toEqual([`${p}a`, `${p}b`]);
    await openSheetsCard(page);
    await expect.poll(() => status(page), { timeout: 10_000 }).toMatch(/^Dernière ligne classée : \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);

    // down: the card says so and why; the order waits
    sheets().setFailing(true);
    await shop.client.from('orders').insert({ ...base, id: `${p}c`, name: 'Karim', created_at: Date.now() }).throwOnError();
    await expect.poll(() => status(page), { timeout: 40_000 })
      .toBe('⚠️ Envoi impossible : le script a répondu HTTP 503 « Service indisponible ». Les lignes attendent et partiront dès que le script répondra.');
    expect(rows()[`${p}c`]).toBeUndefined();

    // silent: given up at the deadline, said on the card
    sheets().setFailing(false);
    sheets().setDelay(20_000);
    await expect.poll(() => status(page), { timeout: 60_000 }).toContain('le script ne répond pas (délai de 15 s dépassé)');

    // back: the waiting order goes (a post given up may still have been filed late: the next
    // one updates it in place) and the card tells the new last row, once a post in flight has
    // met its deadline and the next pass has posted again
    sheets().setDelay(0);
    await expect.poll(() => status(page), { timeout: 60_000 }).toMatch(/^Dernière ligne classée : /);
    expect(rows()[`${p}c`]?.['Nom client']).toBe('Karim');
    await expect.poll(async () => (await e.t.backend.deps.db.query('select sheets_sent_at from public.orders where id = $1', [`${p}c`])).rows[0].sheets_sent_at, { timeout: 10_000 }).not.toBeNull();
  }, 240_000);

  it('says why in the panel\'s language', async () => {
    const { shop } = await connectedShop();
    sheets().setFailing(true);
    try {
      await shop.client.from('orders').insert({ ...base, id: `gsar_${Date.now()}`, name: 'Amina', created_at: Date.now() }).throwOnError();
      const page = await openPanel(e, shop, { width: 1280, height: 800, lang: 'ar' });
      await openSheetsCard(page);
      await expect.poll(() => status(page), { timeout: 40_000 }).toContain('HTTP 503');
      const line = await status(page);
      expect(line).toMatch(/[\u0600-\u06ff]/);
      expect(line, line).not.toMatch(/Envoi impossible|le script|Les lignes attendent|Service indisponible/);
    } finally {
      sheets().setFailing(false);
    }
  }, 120_000);
});
