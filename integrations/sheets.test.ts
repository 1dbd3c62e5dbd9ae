// The spreadsheet push on the real local backend and the sandbox web app: cells, the
// addresses posted to, the catch-up's stamps, one run at a time, failures kept.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { openShop } from '../core/testing/test-shop.ts';
import { rowToAppSettings } from '../core/load/settings.ts';
import { rowToAbandoned } from '../core/records/cart.ts';
import { rowToOrder } from '../core/records/order.ts';
import { ORDERS, setAbandonedCarts, setAppSettings, setOrders } from '../core/state.ts';
import { buildSheetRow, chosenKeys, GSHEETS_COLS_ORDERS } from './columns.ts';
import { syncNewToSheets } from './sheets-push.ts';
import { isSheetAddress, postSheetPayload, sendToSheets } from './sheets-send.ts';
import { renderSheetsStatus } from './sheets-health.ts';

/**
 * One backend serves the whole file, so its sandbox, post counter and failing switch carry over
 * from test to test; tests compare counts by difference and put back what they change.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// When startTestBackend throws, t is still unset; the optional call lets the real startup error
// show instead of a second one from here.
afterAll(async () => { await t?.stop(); });

/**
 * A function rather than a constant, because t is only assigned in beforeAll, after this line has
 * run.
 */
const sheets = () => t.backend.deps.sandbox.sheets;
const KEYS = GSHEETS_COLS_ORDERS.map((c) => c.key);
/**
 * A row built for a single key has a single cell, so each case below checks one column on its own.
 */
const cell = (record: Record<string, unknown>, key: string) => buildSheetRow(record, [key])[0];

describe('cells', () => {
  it.each([
    ['an empty or zero quantity is 1', { qty: 0 }, 'qty', 1],
    ['a missing price is 0', {}, 'unit_price', 0],
    ['a stop-desk delivery', { delivery_type: 'stopdesk' }, 'delivery_type', 'Au bureau'],
    ['a status key known by its label', { status: 'confirmed' }, 'status', 'Confirmée'],
    ['an unknown status key as it is', { status: 'rappel' }, 'status', 'rappel'],
    ['no source reads organic', {}, 'source', 'organic'],
    ['cancelled without tracking: return not checked', { status: 'cancelled' }, 'retour_verifie', 'Non'],
    ['a delivered order: no return cell', { status: 'confirmed', noest_status: 'livre' }, 'retour_verifie', ''],
    ['a phone keeps its leading 0', { phone: '0555123456' }, 'phone', '0555123456'],
    ['a key outside the table', {}, 'colonne_inconnue', ''],
  ])('%s', (_c, record, key, expected) => {
    // toBe compares type as well as value: the quantity must be the number 1, and the phone a
    // string, or its leading 0 would be gone.
    expect(cell(record, key)).toBe(expected);
  });

  it('a stored choice is read in table order, whatever order it was saved in; none is every column', () => {
    // Saved as id, name, date and read back as date, name, id: the table's order decides, the
    // stored list only says which columns are in.
    expect(chosenKeys(JSON.stringify(['id', 'name', 'date']), GSHEETS_COLS_ORDERS)).toEqual(['date', 'name', 'id']);
    expect(chosenKeys(null, GSHEETS_COLS_ORDERS)).toEqual(KEYS);
  });
});

describe('addresses posted to', () => {
  // The host is compared whole, so a longer name that merely begins with the service's host fails.
  // The sandbox case passes only while the build's own backend address is local too; the port is
  // not compared, so 9999 is accepted whatever port the backend uses.
  it.each([
    ['a deployed web app', 'https://script.google.com/macros/s/AKfycbx_9-a/exec', true],
    ['plain http', 'http://script.google.com/macros/s/AKfycbx/exec', false],
    ['another host', 'https://script.google.com.evil.dz/macros/s/AKfycbx/exec', false],
    ['a host with credentials', 'https://u:p@script.google.com/macros/s/AKfycbx/exec', false],
    ['another path of the service', 'https://script.google.com/a/exec', false],
    ['the local sandbox', 'http://127.0.0.1:9999/sandbox/sheets/sb_01ab', true],
    ['another local path', 'http://127.0.0.1:9999/rest/v1/orders', false],
    ['not an address', 'javascript:alert(1)', false],
  ])('%s', (_c, address, ok) => {
    expect(isSheetAddress(address)).toBe(ok);
  });
});

describe('the web app', () => {
  it('writes each value under its own header after the column choice changed, and keeps a formula-looking name as text', async () => {
    const book = sheets().createBook();
    const url = `${t.url}/sandbox/sheets/${book.id}`;
    const rec = { id: 'o1', name: 'Samir', phone: '0555123456', total: 3000 };
    // This first post fixes the tab's header order as name, phone, id. The total of 3000 is in the
    // record but not among the keys, so it is not sent.
    expect(await sendToSheets(rec, url, ['name', 'phone', 'id'], GSHEETS_COLS_ORDERS, 'order', book.secret)).toBe(true);
    // the owner drops the phone and adds the total: the tab keeps its header row, values follow their headers
    expect(await sendToSheets({ ...rec, name: '=HYPERLINK("x")', total: 3500 }, url, ['name', 'total', 'id'], GSHEETS_COLS_ORDERS, 'order', book.secret)).toBe(true);
    // Both posts carry the id o1, so the second updates the same row instead of adding one. Its
    // new header goes to the end, the phone it left out keeps its old cell, and the total sent as
    // the number 3500 reads back as text.
    expect(sheets().tab(book.id, 'Commandes')!.rows).toEqual([
      ['Nom client', 'Téléphone', 'ID commande', 'Total'],
      ['=HYPERLINK("x")', '0555123456', 'o1', '3500'],
    ]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await sendToSheets(rec, url, ['id'], GSHEETS_COLS_ORDERS, 'order', 'not-the-key')).toBe(false);
  });
});

describe('catch-up', () => {
  // Opens a shop with both switches on and both addresses on one book, then puts the same rows in
  // the backend and in memory. The catch-up needs both: the backend says which ids are unsent,
  // memory supplies the record for each id.
  async function shopWithSheet(opts: { orders?: number; carts?: number }) {
    const shop = await openShop(t);
    const book = sheets().createBook();
    const url = `${t.url}/sandbox/sheets/${book.id}`;
    setAppSettings(rowToAppSettings({ gsheets_enabled: true, gsheets_sheet_id: url, gsheets_abandoned_enabled: true, gsheets_abandoned_sheet_id: url, gsheets_secret: book.secret }));
    // A random prefix keeps the ids of one test apart from those of another on the shared backend.
    const p = `cu${Math.random().toString(36).slice(2, 6)}_`;
    const base = Date.now() - 10_000_000;
    // Each row is one millisecond later than the one before, so oldest first is a single
    // well-defined order and Client 0 is the oldest.
    const orders = Array.from({ length: opts.orders ?? 0 }, (_, i) => ({ id: `${p}o${i}`, name: `Client ${i}`, phone: '0555000000', total: 1000, created_at: base + i }));
    const carts = Array.from({ length: opts.carts ?? 0 }, (_, i) => ({ id: `aband${p}${i}`, name: `Panier ${i}`, phone: '0666000000', created_at: base + i }));
    // Inserts go in slices of 500, so 2100 orders take five requests, the last with 100 rows.
    for (let i = 0; i < orders.length; i += 500) await shop.client.from('orders').insert(orders.slice(i, i + 500)).throwOnError();
    if (carts.length) await shop.client.from('abandoned_carts').insert(carts).throwOnError();
    // Memory holds the orders newest first, the reverse of the sending order, so a run that
    // followed memory instead of the backend's pages would fail the order check below.
    setOrders(orders.map((r) => rowToOrder(r)).reverse());
    setAbandonedCarts(carts.map((r) => rowToAbandoned(r)));
    return { shop, book };
  }

  // With pages of 1000, 2100 rows take three reads (1000, 1000, 100), and the short third page
  // ends the loop. Stamps go out every 50 rows, 42 times in all.
  it('sends more than 2,000 orders once each, oldest first, with one run at a time; the next run sends nothing', async () => {
    const { book } = await shopWithSheet({ orders: 2100 });
    const before = sheets().posts();
    // The second call comes before any await, when the first has already stored its promise, so it
    // gets that very promise back. The pause of 0 matters: at the default 500 ms, 2100 posts would
    // wait 1050 s, far past this test's 120 s limit.
    const [a, b] = [syncNewToSheets('order', 0), syncNewToSheets('order', 0)];
    expect(a).toBe(b);
    expect(await a).toEqual({ sent: 2100, failed: false });
    expect(sheets().posts() - before).toBe(2100);
    const rows = sheets().tab(book.id, 'Commandes')!.rows;
    // The header row plus one row for each of the 2100 orders.
    expect(rows.length).toBe(2101);
    expect(rows[1][1]).toBe('Client 2099'); // newest on top
    // The finished run has cleared its slot, so this is a new run; every row is stamped by now,
    // and its first page comes back empty.
    expect(await syncNewToSheets('order', 0)).toEqual({ sent: 0, failed: false });
    expect(sheets().posts() - before).toBe(2100);
  }, 120_000);

  it('reads from memory only the orders it sends, not every order the panel holds', async () => {
    await shopWithSheet({ orders: 3 });
    // an order of memory that is not the backend's to send: a run that read it would fail
    const held = rowToOrder({ id: 'cu_held', name: 'Ancienne', created_at: 1 });
    // A throw inside the run does not reject the promise: syncNewToSheets turns it into sent 0,
    // failed true, which the expectation below would catch.
    Object.defineProperty(held, 'name', { get() { throw new Error('read an order nobody asked for'); } });
    setOrders([...ORDERS, held]);
    expect(await syncNewToSheets('order', 0)).toEqual({ sent: 3, failed: false });
  });

  it('keeps carts the web app did not file for the next run', async () => {
    const { book } = await shopWithSheet({ carts: 3 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    sheets().setFailing(true);
    try {
      // The run stops at the first refused cart. Nothing was marked, so no stamp is written and
      // all three carts remain unsent in the backend.
      expect(await syncNewToSheets('abandoned', 0)).toEqual({ sent: 0, failed: true });
    } finally {
      // In a finally, since the sandbox is shared: left failing after a broken expectation, it
      // would fail the tests that follow.
      sheets().setFailing(false);
    }
    // The failing web app wrote nothing, not even the tab, so the three rows found later all come
    // from the second run.
    expect(sheets().tab(book.id, 'Paniers')).toBeNull();
    expect(await syncNewToSheets('abandoned', 0)).toEqual({ sent: 3, failed: false });
    expect(Object.keys(sheets().rowsById(book.id, 'Paniers')).sort()).toHaveLength(3);
  });
});

describe('what the Google Sheets card says', () => {
  // Collapses the line breaks and indentation that the lit template leaves between its spans, so
  // the text can be compared as one sentence.
  const line = () => (document.getElementById('gsheetsStatus')!.textContent ?? '').replace(/\s+/g, ' ').trim();
  const payload = (secret: string) => ({ headers: ['ID commande'], row: ['s1'], type: 'order' as const, secret });

  // Each spoil function returns the key to post with. The first switches the sandbox off and keeps
  // the right key; the second leaves it running and alters the key. The HTTP status is checked
  // before the reply's own verdict, hence the two different reasons, though both carry the web
  // app's words as detail.
  it.each([
    ['the web app is down', (b: { id: string; secret: string }) => { sheets().setFailing(true); return b.secret; },
      'le script a répondu HTTP 503', 'Service indisponible'],
    ['the web app refuses the key', (b: { id: string; secret: string }) => `${b.secret}-autre`, 'le script refuse la ligne', 'Clé secrète invalide'],
  ])('when %s: that posts fail and why; the last filed row once it answers again', async (_case, spoil, why, words) => {
    await openShop(t);
    // The page built here has no toggle elements, so the status line falls back on these settings;
    // with both switches off it would read Désactivée.
    setAppSettings(rowToAppSettings({ gsheets_enabled: true }));
    document.body.innerHTML = '<div id="toast"></div><span id="gsheetsStatus" class="int-status"></span>';
    const book = sheets().createBook();
    const url = `${t.url}/sandbox/sheets/${book.id}`;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderSheetsStatus();
    expect(line()).toBe('Aucune ligne classée depuis cet appareil');
    try {
      expect(await postSheetPayload(url, payload(spoil(book)))).toMatchObject({ ok: false, error: why, detail: words });
    } finally {
      sheets().setFailing(false);
    }
    expect(line()).toBe(`⚠️ Envoi impossible : ${why} « ${words} ». Les lignes attendent et partiront dès que le script répondra.`);
    // The toast appears because this failure starts a run; a second failure in a row would update
    // the line only.
    expect(document.getElementById('toast')!.textContent).toBe(`⚠️ Google Sheets : envoi impossible — ${why}`);
    // A success clears the failure and records the time, so the line changes without another
    // render call here.
    expect((await postSheetPayload(url, payload(book.secret))).ok).toBe(true);
    expect(line()).toMatch(/^Dernière ligne classée : \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);
  });

  it('gives up on a web app that does not answer in time, and says so', async () => {
    await openShop(t);
    document.body.innerHTML = '<div id="toast"></div><span id="gsheetsStatus" class="int-status"></span>';
    const book = sheets().createBook();
    // Kept before the spy is installed, so requests to other addresses still reach the backend;
    // calling globalThis.fetch inside the mock would call the mock again.
    const real = globalThis.fetch;
    let signal: AbortSignal | null | undefined;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!String(input).includes('/sandbox/sheets/')) return real(input as RequestInfo, init);
      signal = init?.signal;
      // The same error name that AbortSignal.timeout gives, so the timeout branch runs without
      // waiting the 15 s.
      throw new DOMException('The operation timed out.', 'TimeoutError');
    });
    try {
      const out = await postSheetPayload(`${t.url}/sandbox/sheets/${book.id}`, payload(book.secret));
      expect(out).toEqual({ ok: false, code: 'timeout', error: 'le script ne répond pas (délai de 15 s dépassé)' });
    } finally {
      vi.mocked(globalThis.fetch).mockRestore();
    }
    // The mock never waits on the signal, so this is the check that the post carries one at all.
    expect(signal).toBeInstanceOf(AbortSignal);
    expect(line()).toContain('le script ne répond pas (délai de 15 s dépassé)');
  });
});

describe('the sandbox web app', () => {
  it('makes a book on its first post, with the key that post names, and shows it as a page and as JSON', async () => {
    // A fresh id means no book exists yet; its letters, digits and hyphen fit the path pattern
    // that isSheetAddress accepts.
    const id = `demo-${Math.random().toString(36).slice(2, 8)}`;
    const url = `${t.url}/sandbox/sheets/${id}`;
    expect(await postSheetPayload(url, { headers: ['ID commande', 'Nom client'], row: ['p1', '<b>Nadia</b>'], type: 'order', secret: 'cle-demo' })).toMatchObject({ ok: true });
    // from then on the book takes that key only
    expect(await postSheetPayload(url, { headers: ['ID commande'], row: ['p2'], type: 'order', secret: 'autre' })).toMatchObject({ ok: false, detail: 'Clé secrète invalide' });
    const page = await fetch(url);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const html = await page.text();
    expect(html).toContain('<h2>Commandes</h2>');
    // The name is escaped only when the page is drawn: the JSON below still holds the raw tags,
    // and has no p2 row because that post was refused.
    expect(html).toContain('&lt;b&gt;Nadia&lt;/b&gt;');
    expect(html).not.toContain('<b>Nadia</b>');
    expect(await (await fetch(`${url}?format=json`)).json()).toEqual({ book: id, tabs: { Commandes: { rows: [['ID commande', 'Nom client'], ['p1', '<b>Nadia</b>']], hiddenColumn: 2 } } });
  });
});
