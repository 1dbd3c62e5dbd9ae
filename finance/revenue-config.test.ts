// Revenue settings and pay rates stored on the shop's settings row, also when it has none yet.
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { openShop } from '../core/testing/test-shop.ts';
import { revConfigOf, salRatesOf, storeRevConfig, storeSalRates } from './revenue-config.ts';

/**
 * Checks the settings module at both ends: how raw stored values turn into usable settings, and
 * what a save leaves in the database or reports when it fails. The saves run against a test
 * backend started once for the file, and each save test opens its own shop on it.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

/**
 * Reads the row straight from the database, so a save is judged by what was stored and not by what
 * the client reported.
 */
const rowOf = async (shopId: string) =>
  (await t.backend.deps.db.tx((q) => q.query('select * from public.app_settings where shop_id = $1', [shopId]))).rows[0] as Record<string, unknown> | undefined;

describe('settings reads', () => {
  it('reads a zero or missing rate as 245, and a stored pay rate of 0 as 0', () => {
    // For the dollar rate a 0 means unset, whereas for pay rates below it is a real value; the two
    // readers must not share one fallback.
    expect(revConfigOf({ revTauxUSD: 0 }).tauxUSD).toBe(245);
    expect(revConfigOf(null)).toEqual({ fraisEmb: 0, fraisConf: 0, fraisAutres: 0, tauxUSD: 245, sponsoGlobalUSD: 0, sponsoParProduit: {} });
    expect(salRatesOf({ salaireCmd: 0, salairePanier: 0 })).toEqual({ cmd: 0, pan: 0 });
    expect(salRatesOf(null)).toEqual({ cmd: 50, pan: 100 });
  });
});

describe('saves', () => {
  it('store the settings on a shop that has no settings row yet', async () => {
    const shop = await openShop(t);
    // Removes the row so that the first save has to insert it.
    await t.backend.deps.db.tx((q) => q.query('delete from public.app_settings where shop_id = $1', [shop.shopId]));
    expect(await storeRevConfig({ fraisEmb: 80, fraisConf: 0, fraisAutres: 1000, tauxUSD: 250, sponsoGlobalUSD: 12.5, sponsoParProduit: { p1: 3 } })).toBeNull();
    // The second save meets the row the first one made and must change its own two columns only:
    // the check below expects values from both.
    expect(await storeSalRates(60, 0)).toBeNull();
    const row = await rowOf(shop.shopId);
    expect(row).toMatchObject({ rev_frais_emb: 80, rev_frais_autres: 1000, rev_taux_usd: 250, rev_sponso_global_usd: 12.5, rev_sponso_par_produit: { p1: 3 }, salaire_cmd: 60, salaire_panier: 0 });
  });

  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  // A 201 with an empty list has no error in it, so only the check for a returned row can catch
  // it.
  it.each<[string, Response, RegExp]>([
    ['a refusal', json(403, { message: 'permission denied', code: '42501' }), /permission denied/],
    ['an answer that stored no row', json(201, []), /rien/],
  ])('report %s, never a success', async (_n, answer, why) => {
    // Only the POST that carries the upsert is answered here; other requests go through. The clone
    // is there because a Response body can be read only once.
    await openShop(t, async (req, send) => (req.url.pathname.endsWith('/app_settings') && req.method === 'POST' ? answer.clone() : send()));
    expect(await storeSalRates(10, 20)).toMatch(why);
  });
});
