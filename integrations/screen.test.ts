// The Applications screen's fill and save on the real backend: a failed read never opens
// the save, overlapping saves land in order, a later visit keeps what the owner typed.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { isPageOf, openShop, type Tap } from '../core/testing/test-shop.ts';
import { autoSaveApps, settled } from './autosave.ts';
import { mountApps, renderApps } from './screen.ts';
import { resetApps } from './state.ts';
import { applySecretStatus } from '../core/brand.ts';
import { installIntegrations } from './index.ts';
import { sb } from '../core/sb.ts';
import { resetState } from '../core/state.ts';

/**
 * Runs the Applications screen against a test backend and checks when it reads and writes the
 * settings row. The `tap` given to `openShop` sees a request before it goes on, so a test can
 * answer it with a failure, hold it back or count it. The usual path is to open a shop, call
 * `renderApps`, change a field, call `autoSaveApps(0)`, then wait for `settled` before looking at
 * the database. The last test covers Windsor keys, which are stored by slot outside the settings
 * row.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

const isSettings = isPageOf('app_settings');
const stored = async (shopId: string) =>
  (await t.backend.deps.db.query<Record<string, unknown>>('select meta_capi_pixel_id from public.app_settings where shop_id = $1', [shopId])).rows[0];
/**
 * Sets the value without an `input` event, so the field's own handler schedules nothing and the
 * test decides when to save.
 */
const type = (id: string, value: string) => { (document.getElementById(id) as HTMLInputElement).value = value; };

beforeEach(() => {
  // `renderApps` returns at once while the screen counts as loaded, so the state is reset before
  // the new mount.
  resetApps();
  resetState();
  document.body.innerHTML = '<section id="view-apps"></section>';
  mountApps(document.getElementById('view-apps')!);
});

describe('Applications screen', () => {
  it('a failed settings read never saves the form; a later visit reads the row and saves', async () => {
    let failReads = true;
    const writes: string[] = [];
    const tap: Tap = async (req, send) => {
      // While `failReads` is true the read gets a 503 without reaching the backend; writes still
      // go through, so an unwanted save would show up in `writes`.
      if (isSettings(req.url) && req.method === 'GET' && failReads) return new Response('{"message":"down"}', { status: 503 });
      if (isSettings(req.url) && req.method === 'POST') writes.push(req.method);
      return send();
    };
    const shop = await openShop(t, tap);
    await t.backend.deps.db.query("update public.app_settings set meta_capi_pixel_id = '111111111' where shop_id = $1", [shop.shopId]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderApps();
    type('metaCapiPixelId', '999999999');
    autoSaveApps(0);
    await settled();
    expect(writes).toEqual([]);
    expect(document.getElementById('appsSaveIndicator')!.textContent).toMatch(/^Erreur/);

    failReads = false;
    await renderApps();
    // The failed visit did not mark the screen as loaded, so this one fills the form and the typed
    // 999999999 gives way to the stored 111111111.
    expect((document.getElementById('metaCapiPixelId') as HTMLInputElement).value).toBe('111111111');
    type('metaCapiPixelId', '222222222');
    autoSaveApps(0);
    await settled();
    expect((await stored(shop.shopId)).meta_capi_pixel_id).toBe('222222222');
  });

  it('a save started while another waits on the backend lands after it: the newer form wins', async () => {
    let release: () => void = () => {};
    // Stays pending until `release` is called, which keeps the first save waiting before it
    // reaches the backend.
    const held = new Promise<void>((r) => { release = r; });
    const order: string[] = [];
    let first = true;
    const tap: Tap = async (req, send) => {
      if (!(isSettings(req.url) && req.method === 'POST')) return send();
      // Read and cleared before the wait below, so the second save sees `false` even while the
      // first is held.
      const mine = first; first = false;
      order.push(mine ? 'first sent' : 'second sent');
      if (mine) await held;
      const res = await send();
      order.push(mine ? 'first done' : 'second done');
      return res;
    };
    const shop = await openShop(t, tap);
    await renderApps();
    type('metaCapiPixelId', '100000001');
    autoSaveApps(0);
    // The newer value is typed after the first request has left; otherwise a single save could
    // carry it and prove nothing about order.
    await vi.waitFor(() => expect(order).toEqual(['first sent']));
    type('metaCapiPixelId', '200000002');
    autoSaveApps(0);
    release();
    await vi.waitFor(() => expect(order).toContain('second done'));
    await settled();
    // `second sent` comes after `first done`: the saves run one after the other. Side by side, the
    // held 100000001 could land last and replace 200000002.
    expect(order).toEqual(['first sent', 'first done', 'second sent', 'second done']);
    expect((await stored(shop.shopId)).meta_capi_pixel_id).toBe('200000002');
  });

  it('a second visit neither reads the settings again nor resets what the owner typed', async () => {
    let reads = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {}); // no page address under happy-dom for the store line
    await openShop(t, async (req, send) => { if (isSettings(req.url) && req.method === 'GET') reads++; return send(); });
    await renderApps();
    type('gsheetsSheetId', 'en cours de saisie');
    await renderApps();
    expect(reads).toBe(1);
    expect((document.getElementById('gsheetsSheetId') as HTMLInputElement).value).toBe('en cours de saisie');
  });
});

describe('Windsor keys per slot', () => {
  const keys = async (shopId: string) => (await t.backend.deps.db.query<{ credentials: unknown }>(
    `select credentials from app.shop_secrets where shop_id = $1 and provider = 'windsor'`, [shopId])).rows[0]?.credentials;
  // The first slot's field has no number in its id; the others add theirs, as in `windsorApiKey2`.
  const field = (i: number) => document.getElementById(i === 1 ? 'windsorApiKey' : `windsorApiKey${i}`) as HTMLInputElement | null;

  it('shows the stored slots masked, saves a key typed in an empty slot beside them, and empties one slot alone', async () => {
    installIntegrations();
    const shop = await openShop(t);
    await sb.rpc('set_windsor_key', { p_slot: 1, p_key: 'wnd-one-key' }).throwOnError();
    await sb.rpc('set_windsor_key', { p_slot: 3, p_key: 'wnd-three-key' }).throwOnError();
    await renderApps();
    applySecretStatus((await sb.rpc('secrets_status')).data);
    // three rows: slot 2 empty between two stored keys, which show only the mask
    expect([1, 2, 3, 4].map((i) => field(i)?.placeholder ?? null)).toEqual(['•••••••• (enregistré)', 'wnd_...', '•••••••• (enregistré)', null]);
    expect([1, 2, 3].map((i) => field(i)!.value)).toEqual(['', '', '']);
    expect(document.getElementById('windsorStatus')!.textContent).toBe('Connecté (2 comptes)');

    field(2)!.value = 'wnd-two-key';
    field(2)!.dispatchEvent(new Event('input'));
    autoSaveApps(0);
    await settled();
    // Saving slot 2 leaves its neighbours alone: the fields of slots 1 and 3 are empty in the
    // form, and empty there does not mean delete.
    expect(await keys(shop.shopId)).toEqual({ slots: { 1: 'wnd-one-key', 2: 'wnd-two-key', 3: 'wnd-three-key' } });

    const remove = field(3)!.closest('label')!.querySelector('button.int-del') as HTMLButtonElement;
    remove.click();
    // Slots keep their numbers, so removing slot 3 changes nothing about 1 and 2. The click starts
    // work that ends later, hence the polling.
    await vi.waitFor(async () => expect(await keys(shop.shopId)).toEqual({ slots: { 1: 'wnd-one-key', 2: 'wnd-two-key' } }));
    await vi.waitFor(() => expect(field(3)!.placeholder).toBe('wnd_...'));
    expect(field(1)!.closest('label')!.querySelector('button.int-del')).not.toBeNull();
  });
});
