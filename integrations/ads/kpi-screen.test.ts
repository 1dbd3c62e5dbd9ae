// The ad figures sub-tab on the real backend: the automatic refresh starts once, only for a
// period that reaches today with figures older than an hour; a failed read of the figures
// is said on the screen and asked again next time, never taken for a period without spend.
import '../../core/testing/dom.ts';
import '../../core/testing/no-websocket.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import { isPageOf, openShop, type Tap } from '../../core/testing/test-shop.ts';
import { kpiSyncMeta, mountAdKpi, renderPubKpi } from './kpi-screen.ts';
import { _kpiLoadRows } from './kpi-load.ts';
import { _kpiDay } from './kpi-period.ts';
import { dropKpiRows, kpi, setKpiPeriod } from './kpi-state.ts';

/**
 * One backend serves the whole suite; what keeps the tests apart is that each opens a shop of its
 * own.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call covers a backend that failed to start: t is then still unset, and the start
// error stays the one reported.
afterAll(async () => { await t?.stop(); });

const MIN = 60_000;
let syncCalls = 0;
/**
 * Taken while the module loads, before any spy stands: the mock passes other requests on through
 * it, and calling globalThis.fetch there would call the mock itself without end.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  syncCalls = 0;
  // the refresh function is answered here: this test is about when it is called
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The answer writes nothing to ad_kpi_daily, so figures that were old before the refresh are
    // still old after it.
    if (String(input).includes('/functions/v1/ad-kpi-sync')) { syncCalls++; return Response.json({ ok: true, comptes: {} }); }
    return realFetch(input as RequestInfo, init);
  });
  document.body.innerHTML = '<div id="finsub-pubkpi"></div><div id="toast"></div>';
  mountAdKpi(document.getElementById('finsub-pubkpi')!);
  // kpi is module state and outlives a test, so the once-per-page flag and both caches are put
  // back by hand. _kpiWired stays set, which keeps a single READY_EVENT listener on the document.
  Object.assign(kpi, { KPI_AUTO_SYNCED: false, KPI_TRACK_CACHE: null });
  dropKpiRows();
  setKpiPeriod('month');
});
// a refresh started by a drawing ends with a drawing of its own: let both end before the next test
afterEach(async () => {
  // Retried until the button is enabled and the loading text gone. It has to come before the mocks
  // are restored, or a late refresh would go out through the real fetch.
  await vi.waitFor(() => {
    const b = document.getElementById('kpiSyncBtn') as HTMLButtonElement;
    expect([b.disabled, document.getElementById('kpiInfo')!.textContent!.includes('Chargement')]).toEqual([false, false]);
  });
  vi.restoreAllMocks();
});

/**
 * Opens a shop with one row dated today, fetched the given number of minutes ago. Its spend of 20
 * is what a later test reads back as "$20.00".
 */
async function shopFetchedAgo(minutes: number, tap?: Tap) {
  const shop = await openShop(t, tap);
  await t.backend.deps.db.query(`insert into public.ad_kpi_daily (shop_id, date, ad_id, account_name, spend_usd, impressions, fetched_at)
    values ($1, $2, '120200000000001', 'Compte Alger', 20, 5000, $3)`, [shop.shopId, _kpiDay(Date.now()), new Date(Date.now() - minutes * MIN).toISOString()]);
  return shop;
}
/**
 * renderPubKpi starts the refresh without awaiting it; one timer turn lets that call go out before
 * syncCalls is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the automatic refresh', () => {
  // 59 and 61 minutes stand on either side of the one-hour limit. For "yesterday" today's row is
  // outside the period, so no figures are found at all, and the period's end alone holds the
  // refresh back.
  it.each([
    ['figures fetched 59 minutes ago', 59, 'month', 0],
    ['figures fetched 61 minutes ago', 61, 'month', 1],
    ['a period that ends yesterday', 120, 'yesterday', 0],
  ] as const)('%s: refreshes as told, at most once in the page life', async (_case, minutes, period, calls) => {
    await shopFetchedAgo(minutes);
    setKpiPeriod(period);
    await renderPubKpi(false);
    await settle();
    // In the 61-minute case the row is still too old here, so KPI_AUTO_SYNCED is what keeps the
    // count at 1.
    await renderPubKpi(false);
    await settle();
    expect(syncCalls).toBe(calls);
  });

  it('starts when the period has no figures at all', async () => {
    await openShop(t);
    await renderPubKpi(false);
    await settle();
    expect(syncCalls).toBe(1);
  });
});

describe('a failed read of the figures', () => {
  it('is said on the screen and read again at the next drawing', async () => {
    // The tap looks at this flag on each request, so clearing it brings the table back without
    // opening another shop.
    let fail = true;
    const tap: Tap = async (req, send) => (isPageOf('ad_kpi_daily')(req.url) && fail
      ? new Response('{"message":"base indisponible"}', { status: 503, headers: { 'content-type': 'application/json' } }) : send());
    await shopFetchedAgo(5, tap);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without this the empty failed read would start a refresh, whose own drawing could replace
    // the message under test.
    kpi.KPI_AUTO_SYNCED = true; // this test is about the read alone
    await renderPubKpi(false);
    const info = () => document.getElementById('kpiInfo')!.textContent!.replace(/\s+/g, ' ');
    expect(info()).toContain('⚠️ Chiffres pub lus en partie : base indisponible');
    expect(console.error).toHaveBeenCalledWith('ad_kpi_daily: base indisponible');
    fail = false;
    // A failed read leaves the cache empty, so this drawing asks the table again although the
    // period is the same.
    await renderPubKpi(true);
    expect(info()).not.toContain('en partie');
    expect(document.querySelector('#kpiCards .bk4-big')!.textContent).toBe('$20.00');
  });
});

describe('the rows of a period', () => {
  it('read across a refresh serve their drawing, and the next drawing reads the refreshed ones', async () => {
    // The first request for the rows is parked until hold is called; held lets the later ones
    // straight through.
    let hold: (() => void) | null = null;
    let held = false;
    const tap: Tap = async (req, send) => {
      if (isPageOf('ad_kpi_daily')(req.url) && !held) { held = true; await new Promise<void>((r) => { hold = r; }); }
      return send();
    };
    await shopFetchedAgo(5, tap);
    const day = _kpiDay(Date.now());
    const reading = _kpiLoadRows(day, day);
    // Once hold is set, the request has reached the tap, so _kpiLoadRows has already noted
    // rowsGen; dropping earlier would not test a read caught midway.
    await vi.waitFor(() => expect(hold).not.toBeNull());
    dropKpiRows(); // a refresh ended meanwhile
    hold!();
    expect((await reading).data).toHaveLength(1);
    expect(kpi.KPI_ROWS_CACHE).toBeNull();
    expect((await _kpiLoadRows(day, day)).data).toHaveLength(1);
    expect(kpi.KPI_ROWS_CACHE).toHaveLength(1);
  });
});

describe('the account choice', () => {
  it('offers "Tous les comptes" once, before the accounts of the period', async () => {
    await shopFetchedAgo(5);
    kpi.KPI_AUTO_SYNCED = true;
    // Drawn twice because a repeated drawing is where a doubled option would show.
    await renderPubKpi(false);
    await renderPubKpi(false);
    const options = [...document.querySelectorAll('#kpiAccount option')].map((o) => o.textContent);
    expect(options).toEqual(['Tous les comptes', 'Compte Alger']);
  });
});

describe('a refresh that does not end', () => {
  it('is given up at its deadline: the button comes back and the toast says why', async () => {
    await shopFetchedAgo(5);
    kpi.KPI_AUTO_SYNCED = true;
    let signal: AbortSignal | null | undefined;
    vi.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
      if (!String(input).includes('/functions/v1/ad-kpi-sync')) return realFetch(input as RequestInfo, init);
      signal = init?.signal;
      // Rejects at once with the error name an expired AbortSignal.timeout gives, so the test does
      // not wait out the real deadline.
      throw new DOMException('The operation timed out.', 'TimeoutError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Not silent: a silent refresh shows no toast.
    await kpiSyncMeta(false);
    expect(signal).toBeInstanceOf(AbortSignal);
    expect(document.getElementById('toast')!.textContent).toBe('❌ Actualisation Meta impossible : le serveur ne répond pas (délai de 60 s dépassé)');
    expect((document.getElementById('kpiSyncBtn') as HTMLButtonElement).disabled).toBe(false);
  });
});
