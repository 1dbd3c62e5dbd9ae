// Ids and keys of the advertising cards: the form each must have, a refused one never saved
// and told under its field, and a stored one of the wrong form shown and not counted.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { openShop } from '../core/testing/test-shop.ts';
import { setSecretFlags } from '../core/state.ts';
import { autoSaveApps, settled } from './autosave.ts';
import { isKeyAccepted, type KeyKind } from './key-forms.ts';
import { mountApps, renderApps } from './screen.ts';
import { resetApps } from './state.ts';

// Tests the rules for ids and keys at two levels. The first group calls `isKeyAccepted` directly
// with a table of values; the second mounts the Applications screen against a test backend, types
// into fields, saves, and compares the notes shown, the status lines and the database rows. The
// backend is started once for that group, while the screen and its state are rebuilt before each
// test, which then opens a shop for itself.
describe('isKeyAccepted', () => {
  // Some cases sit just past a limit: 21 digits is one over the 20 a Facebook pixel may have, and
  // 1025 characters one over the 1024 of a token. The eight bullets pass only as the secret mask,
  // since the token pattern takes ASCII characters. The `EAAG` value with an image tag has no
  // blank and a good length, so it is the separate markup pattern that refuses it.
  it.each<[KeyKind, string, boolean]>([
    ['fbPixel', '', true],
    ['fbPixel', ' 123456789012345 ', true],
    ['fbPixel', '12345', false],
    ['fbPixel', '123456789012345678901', false],
    ['fbPixel', '1234567890abc', false],
    ['fbPixel', '123"><script>alert(1)</script>', false],
    ['tiktokPixel', 'CABC123DEF456GHI789J', true],
    ['tiktokPixel', 'C-ABC 123', false],
    ['adAccount', '9876543210', true],
    ['adAccount', 'act_9876543210', true],
    ['adAccount', '98765 43210', false],
    ['adAccount', 'act_', false],
    ['token', 'EAAGm0PX4ZCpsBA-x_y.z', true],
    ['token', '\u2022'.repeat(8), true],
    ['token', 'EAAG token with spaces', false],
    ['token', 'EAAG<img/src=x>', false],
    ['token', 'short', false],
    ['token', 'x'.repeat(1025), false],
    ['token', 'clé-accentuée-123', false],
  ])('%s %j → %s', (kind, value, ok) => {
    expect(isKeyAccepted(kind, value)).toBe(ok);
  });
});

describe('the advertising cards', () => {
  let t: TestBackend;
  beforeAll(async () => { t = await startTestBackend(); });
  afterAll(async () => { await t?.stop(); });

  beforeEach(() => {
    // State is cleared before the mount, so `renderApps` reads the settings again instead of
    // returning early on the previous test's loaded flag.
    resetApps();
    document.body.innerHTML = '<section id="view-apps"></section>';
    mountApps(document.getElementById('view-apps')!);
  });

  const input = (sel: string) => document.querySelector(sel) as HTMLInputElement;
  // Setting `value` from script fires no event, so `input` is sent by hand to run the field's own
  // handler.
  const type = (el: HTMLInputElement, value: string) => { el.value = value; el.dispatchEvent(new Event('input')); };
  const note = (fieldId: string) => document.getElementById(`${fieldId}Note`)!;
  const text = (id: string) => document.getElementById(id)!.textContent;
  // Gives the visible notes in document order, which is the order of the cards and not of the
  // typing.
  const shownNotes = () => [...document.querySelectorAll('.int-warn')].filter((n) => !(n as HTMLElement).hidden).map((n) => n.textContent);
  const stored = async (shopId: string) => (await t.backend.deps.db.query<Record<string, unknown>>(
    'select fb_pixels, meta_capi_pixel_id, meta_ad_account_ids from public.app_settings where shop_id = $1', [shopId])).rows[0];
  // Schedules a save without delay and waits for `settled`, so the database can be read right
  // after.
  const save = async () => { autoSaveApps(0); await settled(); };

  it('keeps a refused value out of the save and says why under its field; an accepted one is saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // no page address under happy-dom for the store line
    const shop = await openShop(t);
    await t.backend.deps.db.query(`update public.app_settings set fb_pixels = '[{"id":"111222333444555","enabled":true}]',
      meta_capi_pixel_id = '111222333444555', meta_ad_account_ids = '["9876543210"]' where shop_id = $1`, [shop.shopId]);
    await renderApps();
    expect(shownNotes()).toEqual([]);

    type(input('#fbPixelsList input'), '111222333444555"><script>');
    type(input('#metaAdAccountsList input'), '98765 43210');
    type(input('#metaCapiPixelId'), 'pixel-abc');
    type(input('#metaApiToken'), 'EAAG with spaces');
    type(input('#windsorApiKey'), '<b>wnd</b>');
    await save();
    // Five refused fields give five notes; the Conversions API token and the TikTok row are empty,
    // and an empty value is accepted.
    expect(shownNotes()).toEqual([
      'Refusé : un Pixel ID Facebook ne contient que des chiffres (6 à 20).',
      'Refusé : un Pixel ID Facebook ne contient que des chiffres (6 à 20).',
      'Refusé : un ID de compte publicitaire ne contient que des chiffres (6 à 20), sans « act_ ».',
      'Refusé : une clé ou un token ne contient ni espace ni balise (8 à 1024 caractères).',
      'Refusé : une clé ou un token ne contient ni espace ni balise (8 à 1024 caractères).',
    ]);
    expect(await stored(shop.shopId)).toEqual({ fb_pixels: [{ id: '111222333444555', enabled: true }],
      meta_capi_pixel_id: '111222333444555', meta_ad_account_ids: ['9876543210'] });
    const secrets = await t.backend.deps.db.query('select provider from app.shop_secrets where shop_id = $1', [shop.shopId]);
    expect(secrets.rows).toEqual([]);
    // The row still holds a valid pixel, but the line counts what stands in the form: the refused
    // text gives no active pixel.
    expect([text('fbPixelStatus'), text('metaAdsStatus'), text('windsorStatus')]).toEqual(['Aucun pixel actif', 'Non connecté', 'Non connecté']);

    type(input('#fbPixelsList input'), '999888777666555');
    type(input('#metaAdAccountsList input'), 'act_5550001112');
    type(input('#metaApiToken'), 'EAAGvalid-token_123');
    await save();
    // `act_5550001112` is stored without its prefix. The Windsor field still holds refused text,
    // which is why `meta_ads` is the sole provider below.
    expect(await stored(shop.shopId)).toMatchObject({ fb_pixels: [{ id: '999888777666555', enabled: true }], meta_ad_account_ids: ['5550001112'] });
    expect((await t.backend.deps.db.query('select provider from app.shop_secrets where shop_id = $1', [shop.shopId])).rows).toEqual([{ provider: 'meta_ads' }]);
    expect([text('fbPixelStatus'), text('metaAdsStatus')]).toEqual(['1 pixel activé', '1 compte connecté']);
  });

  it('shows stored values of the wrong form as refused, counts them as nothing, and leaves them stored', async () => {
    const shop = await openShop(t);
    await t.backend.deps.db.query(`update public.app_settings set
      fb_pixels = '[{"id":"<img src=x>","enabled":true},{"id":"123456789012345","enabled":true}]',
      tiktok_pixels = '[{"id":"C ABC","enabled":true}]', meta_capi_pixel_id = 'abc', meta_ad_account_ids = '["12x"]' where shop_id = $1`, [shop.shopId]);
    // Both secrets are flagged as stored, so the two Meta status lines can fail only because of
    // the malformed ids.
    setSecretFlags({ capi: true, metaAds: true });
    vi.spyOn(console, 'error').mockImplementation(() => {}); // no page address under happy-dom for the store line
    await renderApps();
    expect(note('metaCapiPixelId').hidden).toBe(false);
    // One note for the first Facebook pixel, one for the TikTok pixel, one for the Conversions API
    // pixel and one for the ad account; the second Facebook pixel is valid.
    expect(shownNotes()).toHaveLength(4);
    expect([text('fbPixelStatus'), text('tiktokPixelStatus'), text('metaCapiStatus'), text('metaAdsStatus')])
      .toEqual(['1 pixel activé', 'Aucun pixel actif', 'Non configuré', 'Non connecté']);
    // another field changed: the values the owner has not touched stay as they were stored
    type(input('#gsheetsSheetId'), 'https://script.google.com/macros/s/abc/exec');
    await save();
    expect(await stored(shop.shopId)).toEqual({ fb_pixels: [{ id: '<img src=x>', enabled: true }, { id: '123456789012345', enabled: true }],
      meta_capi_pixel_id: 'abc', meta_ad_account_ids: ['12x'] });
  });
});
