// The cash push on the real local backend and the sandbox web app: each movement once, its
// flag set only on the web app's answer, the balance with equal times, one run at a time.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { loadCaisse } from '../core/load/stock-load.ts';
import { openShop } from '../core/testing/test-shop.ts';
import { rowToAppSettings } from '../core/load/settings.ts';
import { SHOP, setAppSettings, setShop, setStockCaisse } from '../core/state.ts';
import { pushCashToSheets, syncNewCaisseToSheets } from './cash-push.ts';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

const sheets = () => t.backend.deps.sandbox.sheets;
const TAB = 'Mouvement de caisse';

describe('cash push', () => {
  it('sends each new movement once, only on the web app\'s answer, and keeps failures for the next reload', async () => {
    const shop = await openShop(t);
    const book = sheets().createBook();
    const url = `${t.url}/sandbox/sheets/${book.id}`;
    const at = Date.now() - 60_000;
    await shop.client.from('stock_caisse').insert([
      { id: 'c1', type: 'entree', amount: 10000, motif: 'Paiement Noest', created_by: 'Admin', created_at: at - 1000 },
      { id: 'c2', type: 'entree', amount: 5000, motif: '=HYPERLINK("x")', created_by: null, created_at: at },
      { id: 'c3', type: 'sortie', amount: 2000, motif: 'Emballage', created_by: 'Amine', created_at: at },
    ]).throwOnError();
    const reload = async () => { const { rows, error } = await loadCaisse(); expect(error).toBeNull(); setStockCaisse(rows); };
    const flags = async () => (await shop.client.from('stock_caisse').select('id,synced_to_sheets').order('id')).data;
    await reload();
    const before = sheets().posts();

    // sync off: nothing goes out
    setAppSettings(rowToAppSettings({ gsheets_enabled: false, gsheets_sheet_id: url, gsheets_secret: book.secret }));
    expect(await pushCashToSheets(0)).toEqual({ sent: 0, failed: 0 });
    setAppSettings(rowToAppSettings({ gsheets_enabled: true, gsheets_sheet_id: url, gsheets_secret: book.secret }));

    vi.spyOn(console, 'error').mockImplementation(() => {});
    sheets().setFailing(true);
    try {
      expect(await pushCashToSheets(0)).toEqual({ sent: 0, failed: 3 });
    } finally {
      sheets().setFailing(false);
    }
    expect(sheets().tab(book.id, TAB)).toBeNull();
    expect((await flags())!.every((r) => r.synced_to_sheets === false)).toBe(true);

    await reload();
    const stale = (await loadCaisse()).rows; // as a reload read while the push marks
    const [a, b] = [pushCashToSheets(0), pushCashToSheets(0)];
    expect(a).toBe(b); // a reload during a push starts no second one
    expect(await a).toEqual({ sent: 3, failed: 0 });
    expect((await flags())!.map((r) => r.synced_to_sheets)).toEqual([true, true, true]);
    const rows = sheets().rowsById(book.id, TAB);
    expect(sheets().tab(book.id, TAB)!.rows[0]).toEqual(['ID', 'Type', 'Montant', 'Motif', 'Créé par', 'Date', 'État de caisse']);
    expect(rows.c1).toMatchObject({ Type: 'Entrée', Montant: '10000', 'Créé par': 'Admin', 'État de caisse': '10000' });
    // the two at the same millisecond count in each other's balance; a formula-looking motif stays text
    expect(rows.c2).toMatchObject({ Motif: '=HYPERLINK("x")', 'Créé par': 'Admin', 'État de caisse': '13000' });
    expect(rows.c3).toMatchObject({ Type: 'Sortie', 'État de caisse': '13000' });

    setStockCaisse(stale);
    expect(await pushCashToSheets(0)).toEqual({ sent: 0, failed: 0 });

    // an edited movement stays sent; the next reload posts nothing again
    await shop.client.rpc('cash_movement_update', { p_id: 'c3', p_amount: 2500, p_motif: 'Emballage', p_categorie: null }).throwOnError();
    await reload();
    expect(await pushCashToSheets(0)).toEqual({ sent: 0, failed: 0 });
    expect(sheets().posts() - before).toBe(3);

    // a movement read in while a push runs goes out when that push ends
    await shop.client.from('stock_caisse').insert({ id: 'c4', type: 'sortie', amount: 100, motif: 'Scotch', created_at: at + 1 }).throwOnError();
    await reload();
    const running = pushCashToSheets(0);
    await shop.client.from('stock_caisse').insert({ id: 'c5', type: 'entree', amount: 700, motif: 'Vente', created_at: at + 2 }).throwOnError();
    await reload();
    syncNewCaisseToSheets();
    expect(await running).toEqual({ sent: 1, failed: 0 });
    await expect.poll(() => sheets().rowsById(book.id, TAB).c5?.['État de caisse']).toBe('13100');
    expect(sheets().posts() - before).toBe(5);

    // another shop entered as a push starts: none of these rows goes to its sheet
    await shop.client.from('stock_caisse').insert({ id: 'c6', type: 'entree', amount: 1, motif: 'x', created_at: at + 3 }).throwOnError();
    await reload();
    const mine = SHOP!;
    const leaving = pushCashToSheets(0);
    setShop({ ...mine, shop_id: 'autre', id: 'autre' });
    expect(await leaving).toEqual({ sent: 0, failed: 0 });
    expect(sheets().posts() - before).toBe(5);
    setShop(mine);
  });
});
