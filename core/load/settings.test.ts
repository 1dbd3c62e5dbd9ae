// The settings rows against the real local backend.
import '../testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import { QND } from '../qnd.ts';
import { sb, useClient } from '../sb.ts';
import * as state from '../state.ts';
import {
  isUnread, loadAppSettings, loadDeliverySettings, reloadAppSettings, reloadDeliverySettings, rowToAppSettings,
  saveAppSettings, saveDeliverySettings,
} from './settings.ts';
import { isPageOf, openShop, type Tap } from '../testing/test-shop.ts';

/**
 * One backend serves the whole run; the tests that touch the database each open their own shop, so
 * the rows they change stay apart.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call matters when the start fails: t is then still undefined, and a TypeError here
// would add noise to the real error.
afterAll(async () => { await t?.stop(); });

const MASK = QND.SECRET_MASK;
/**
 * Returns the spy, so a test can check what was logged and then has to restore it.
 */
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});
/**
 * Reads by SQL, past the client and the row mappers, so it shows what is really stored even while
 * a tap fails the client's reads. The table name is spliced into the query, so pass literals.
 */
const storedRow = async (table: string, shopId: string) =>
  (await t.backend.deps.db.query(`select * from public.${table} where shop_id = $1`, [shopId])).rows[0];

describe('delivery settings', () => {
  it('a new shop reads the defaults; 0 stays 0 and a delay of 0 is saved as 10', async () => {
    const shop = await openShop(t);
    const { data, error } = await loadDeliverySettings();
    expect(error).toBeNull();
    expect(data).toEqual({ defaultPrice: 400, defaultPriceStopdesk: 200, byWilaya: {}, byWilayaStopdesk: {},
      autoReassignEnabled: false, autoReassignDelayMinutes: 10, disabledHomeWilayas: [], disabledStopdeskWilayas: [] });
    // The two zeros take different paths: numOr falls back for null, an empty string or a
    // non-finite number, so a price of 0 survives, while the save writes the delay with `|| 10`.
    expect(await saveDeliverySettings({ ...data, defaultPrice: 0, autoReassignDelayMinutes: 0, byWilaya: { Oran: 500 }, disabledHomeWilayas: ['Illizi'] })).toBe(true);
    expect((await loadDeliverySettings()).data).toMatchObject({ defaultPrice: 0, autoReassignDelayMinutes: 10, byWilaya: { Oran: 500 }, disabledHomeWilayas: ['Illizi'] });
    expect((await storedRow('delivery_settings', shop.shopId)).shop_id).toBe(shop.shopId);
  });

  it('without a row: defaults (logged), and saving creates the row', async () => {
    const shop = await openShop(t);
    // With no row, maybeSingle gives null data and no error. The load logs but leaves the defaults
    // unmarked, which is why the save further down is accepted.
    await t.backend.deps.db.query('delete from public.delivery_settings where shop_id = $1', [shop.shopId]);
    const errors = quiet();
    const { data, error } = await loadDeliverySettings();
    expect(errors).toHaveBeenCalledWith('loadDeliverySettings: unknown error');
    errors.mockRestore();
    expect(error).toBeNull();
    expect(isUnread(data)).toBe(false);
    expect(await saveDeliverySettings({ ...data, defaultPrice: 450 })).toBe(true);
    expect(Number((await storedRow('delivery_settings', shop.shopId)).default_price)).toBe(450);
  });
});

describe('app settings', () => {
  it('a new shop reads the defaults with the carrier fields of member_settings', async () => {
    await openShop(t);
    await sb.rpc('set_shop_secret', { p_provider: 'carrier_noest', p_credentials: { api_token: 'tok-n', guid: 'g-1' } }).throwOnError();
    const { data, error, carrierError } = await loadAppSettings();
    expect([error, carrierError]).toEqual([null, null]);
    // The masks come from member_settings, whose carrier fields overwrite those of the row before
    // it is mapped. An empty pixel list still maps to one blank entry.
    expect(data).toMatchObject({ salaireCmd: 50, salairePanier: 100, revTauxUSD: 245, revFraisEmb: 0,
      fbPixels: [{ id: '', enabled: false }], tiktokPixels: [{ id: '', enabled: false }], metaAdAccounts: [],
      noestEnabled: true, noestApiToken: MASK, noestSenderId: MASK, ecomEnabled: false, ecomApiKey: '', shipCarriers: [] });
    // Searches the whole record as text, so the token would be found in whichever field it leaked
    // into.
    expect(JSON.stringify(data)).not.toContain('tok-n');
  });

  it('saves secrets first, then exactly its own columns, cleaning the ad accounts', async () => {
    const sent: string[] = [];
    // The tap notes each request and passes it on unchanged, which lets the order of the calls be
    // checked against a real save.
    const shop = await openShop(t, (req, send) => { sent.push(`${req.method} ${req.url.pathname}`); return send(); });
    // These two columns are not part of what saveAppSettings writes; values other than the
    // defaults 245 and 50 would reveal a save that reset them.
    await t.backend.deps.db.query('update public.app_settings set rev_taux_usd = 260, salaire_cmd = 70 where shop_id = $1', [shop.shopId]);
    const rec = (await loadAppSettings()).data;
    state.setAppSettings(rec);
    // Changes the very object held as APP_SETTINGS. ' act_123 ' is trimmed and loses its prefix to
    // give '123', the empty entry is dropped, and of the five accounts left the cut at four loses
    // '1213'. Fields equal to the mask count as untouched.
    Object.assign(rec, {
      metaCapiToken: 'capi-secret', metaApiToken: MASK, windsorApiKey3: ' w3 ', windsorApiKey: MASK,
      metaAdAccounts: [' act_123 ', ' 456 ', '', '789', '1011', '1213'], gsheetsSheetId: 'https://script.example/exec',
      fbPixels: [{ id: '999', enabled: true }],
    });
    // Drops the requests made by the load, so the exact list below holds those of the save alone.
    sent.length = 0;
    expect(await saveAppSettings(rec)).toBe(true);
    expect(sent).toEqual(['POST /rest/v1/rpc/set_shop_secret', 'POST /rest/v1/rpc/set_windsor_key', 'POST /rest/v1/app_settings']);
    // The mask replaces the token in the record itself, so saving the same record again does not
    // send the secret twice.
    expect(rec.metaCapiToken).toBe(MASK);
    // The ads flag stays false because a masked token is skipped, and its flag is raised just
    // after a token has been stored.
    expect([state.QND_CAPI_OK, state.QND_METAADS_OK, state.QND_WINDSOR_OK]).toEqual([true, false, true]);
    const { data: status } = await sb.rpc('secrets_status');
    // the key typed in slot 3 is stored in slot 3
    expect(status).toEqual({ meta_capi: true, windsor: true, windsor_slots: [3] });
    const row = await storedRow('app_settings', shop.shopId);
    expect(row).toMatchObject({ meta_ad_account_ids: ['123', '456', '789', '1011'], meta_ads_enabled: true,
      gsheets_sheet_id: 'https://script.example/exec', gsheets_client_id: null, fb_pixels: [{ id: '999', enabled: true }] });
    // The upsert names neither column, so the conflict update leaves both as the SQL above set
    // them.
    expect([Number(row.rev_taux_usd), Number(row.salaire_cmd)]).toEqual([260, 70]);
    expect(JSON.stringify(row)).not.toContain('capi-secret');
  });

  it('a refused secret ends the save before the row is written', async () => {
    const shop = await openShop(t);
    // The changed sheet address is the witness: if the row were written despite the refusal, it
    // would show up in the last check.
    const rec = { ...(await loadAppSettings()).data, metaCapiToken: 'x', gsheetsSheetId: 'https://changed' };
    const member = await t.member(shop, 'confirmateur');
    // The record was read as the owner; from here the calls go out as a member whose role may not
    // store the secret.
    useClient(member.client);
    const errors = quiet();
    expect(await saveAppSettings(rec)).toBe(false);
    // The colon right after "secret" pins the refusal to the first token; the later steps log
    // "secret meta_ads" and "secret windsor".
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^saveAppSettings secret: /));
    errors.mockRestore();
    expect((await storedRow('app_settings', shop.shopId)).gsheets_sheet_id).toBeNull();
  });

  it.each([
    ['fb_pixels empty, older id empty', { fb_pixels: [] }, { fbPixels: [{ id: '', enabled: false }] }],
    ['fb_pixels empty, older columns set', { fb_pixels: null, fb_pixel_id: '42', fb_pixel_enabled: true }, { fbPixels: [{ id: '42', enabled: true }] }],
    ['older single ad account', { meta_ad_account_ids: [], meta_ad_account_id: '77' }, { metaAdAccounts: ['77'] }],
    ['ship_carriers not a list', { ship_carriers: 'yalidine' }, { shipCarriers: [] }],
    ['pay and rate stored as 0', { salaire_cmd: 0, rev_taux_usd: 0 }, { salaireCmd: 0, revTauxUSD: 0 }],
    ['sheet columns empty', { gsheets_cols_orders: '' }, { gsheetsColsOrders: null }],
  ])('row: %s', (_c, row, expected) => {
    // Columns absent from a case reach the mapper as undefined and take their fallbacks; only the
    // named fields are compared.
    expect(rowToAppSettings(row)).toMatchObject(expected);
  });
});

describe('a settings read that fails', () => {
  const failing = (table: string): { tap: Tap; on: (v: boolean) => void } => {
    let fail = false;
    return {
      on: (v) => { fail = v; },
      // Only GETs on the table fail, and only while switched on. Writes still get through, so a
      // save that returns false was stopped by the guard, not by the simulated outage.
      tap: async (req, send) => (fail && isPageOf(table)(req.url) && req.method === 'GET'
        ? new Response(JSON.stringify({ message: 'hors ligne' }), { status: 500, headers: { 'content-type': 'application/json' } })
        : send()),
    };
  };

  it('keeps the record memory had, and a record of defaults standing in for it is never saved', async () => {
    const f = failing('app_settings');
    const shop = await openShop(t, f.tap);
    await t.backend.deps.db.query(`update public.app_settings set gsheets_sheet_id = 'https://kept', fb_pixels = '[{"id":"1","enabled":true}]' where shop_id = $1`, [shop.shopId]);
    expect(await reloadAppSettings()).toBe(true);
    const good = state.APP_SETTINGS;
    const errors = quiet();
    f.on(true);
    expect(await reloadAppSettings()).toBe(false);
    // Compares identity, not content: a reload that put an equal but new record in memory would
    // fail here.
    expect(state.APP_SETTINGS).toBe(good);
    expect(state.NOEST_SETTINGS).toBe(good);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^loadAppSettings: /));

    // Before any good read the page gets marked defaults, and no save writes them.
    state.resetState();
    // The shop has to be set again: without one, the read would end before any request and the
    // save would be refused for that reason instead.
    state.setShop({ role: 'owner', shop_id: shop.shopId, id: shop.shopId, name: '', slug: '' });
    await reloadAppSettings();
    expect(isUnread(state.APP_SETTINGS)).toBe(true);
    // Refused because this very object is in the unread set.
    expect(await saveAppSettings(state.APP_SETTINGS!)).toBe(false);
    // A spread copy is a new object and carries no mark; it is refused because the record in
    // memory is still marked.
    expect(await saveAppSettings({ ...state.APP_SETTINGS!, gsheetsSheetId: '' })).toBe(false); // a form drawn from it
    errors.mockRestore();
    f.on(false);
    expect(await storedRow('app_settings', shop.shopId)).toMatchObject({ gsheets_sheet_id: 'https://kept', fb_pixels: [{ id: '1', enabled: true }] });
  });

  it('delivery: memory kept, and the stand-in defaults are never written over the row', async () => {
    const f = failing('delivery_settings');
    const shop = await openShop(t, f.tap);
    await t.backend.deps.db.query(`update public.delivery_settings set default_price = 650 where shop_id = $1`, [shop.shopId]);
    await reloadDeliverySettings();
    const good = state.DELIVERY_SETTINGS;
    const errors = quiet();
    f.on(true);
    expect(await reloadDeliverySettings()).toBe(false);
    expect(state.DELIVERY_SETTINGS).toBe(good);
    // A direct load leaves memory alone, so DELIVERY_SETTINGS is still the good record and the
    // refusal below rests on the mark of this object.
    const stand = (await loadDeliverySettings()).data;
    expect(stand.defaultPrice).toBe(400);
    // The mark belongs to the object, so a backend that answers again does not lift it.
    f.on(false);
    expect(await saveDeliverySettings(stand)).toBe(false);
    errors.mockRestore();
    // 650 differs from the default of 400, so a write of the defaults would be visible.
    expect(Number((await storedRow('delivery_settings', shop.shopId)).default_price)).toBe(650);
  });
});
