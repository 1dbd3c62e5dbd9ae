// The finance screen drawn from a real shop: overlapping Revenus drawings, the screen
// reopened over an older period, and saved calculations kept, listed and deleted.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { clearHooks } from '../core/hooks.ts';
import { openShop, type Tap } from '../core/testing/test-shop.ts';
import { rowToOrder } from '../core/records/order.ts';
import { STOCK_LOAD_FAILED } from '../core/load/stock-load.ts';
import { APP_SETTINGS, resetState, setAppSettings, setDataReady, setOrders, setProducts } from '../core/state.ts';
import { rowToProduct } from '../core/records/product.ts';
import { reloadAppSettings, rowToAppSettings } from '../core/load/settings.ts';
import { $, $$, settle, toast, until } from '../orders/testing/screen.ts';
import { installFinance } from './install.ts';
import { renderRevenus } from './revenue.ts';
import { saveSalRates } from './pay.ts';
import { saveRevConfig } from './revenue-config-panel.ts';
import { renderFinance } from './screen.ts';
import { FINANCE_SNAPSHOTS, resetSnapshots } from './snapshots.ts';
import { quickPeriodDates } from './periods.ts';
import { installStats } from './stats/index.ts';

/**
 * One backend serves every test of the run. Each test opens its own shop on it through
 * `openFinance`, so a test reads rows back through the client of the shop it opened.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); installFinance(); });
afterAll(async () => { await t?.stop(); });
// Clearing the snapshot list also lowers its loaded flag, so the first `renderFinance` of each
// test reads the saved calculations again from that test's shop. Stubs of `prompt` and `confirm`
// end here too.
beforeEach(() => { vi.unstubAllGlobals(); resetSnapshots(); });

/**
 * Counts across the whole run and is never reset, so parcels of different tests don't share an
 * order id or a tracking number.
 */
let n = 0;
const DAY = 86_400_000;
/** A delivered home parcel to Alger (carrier cost 400) of `total`, shipped at `shipped`. */
const parcel = (total: number, shipped: number) => {
  n++;
  // Creation and carrier injection carry the same instant, so the parcel falls in the same period
  // whichever of the two dates is used. With the carrier's 400 taken off, a total of 2400 is
  // expected as 2000 received.
  return { id: `fs${n}_${Math.random().toString(36).slice(2, 6)}`, product_id: 'p1', product_name: 'Montre', qty: 1, total, delivery_price: 400,
    wilaya: 'Alger', status: 'confirmed', created_at: shipped, noest_tracking: `FT${n}`, noest_status: 'livre', noest_injected_at: shipped };
};

/**
 * Puts the orders straight into memory instead of storing them in the shop, then mounts the screen
 * on a fresh page. Nothing is drawn for a period yet: each test calls `renderFinance` or
 * `renderRevenus` itself. The optional tap sees each request and may hold it, refuse it or send it
 * on.
 */
async function openFinance(rows: Record<string, unknown>[], tap?: Tap) {
  const shop = await openShop(t, tap);
  setOrders(rows.map(rowToOrder));
  // Without this, `renderFinance` would open with its loading toast, and the test that expects an
  // empty toast would fail.
  setDataReady();
  // Replacing the whole body drops the tables and the toast text of the previous test, which the
  // `until` waits could otherwise take for the new drawing.
  document.body.innerHTML = '<section id="view-finance"></section><div id="toast"></div>';
  const { mountFinance } = await import('./screen.ts');
  mountFinance($('#view-finance'));
  return shop;
}
/**
 * Writes the two fields without firing an event, so nothing redraws until the test calls
 * `renderRevenus`. That leaves the test in charge of when each drawing starts.
 */
const setDates = (from: string, to: string) => {
  ($('#revDateFrom') as HTMLInputElement).value = from;
  ($('#revDateTo') as HTMLInputElement).value = to;
};
/**
 * Gives the fifth footer cell with all its spacing removed, so the assertions don't depend on
 * which kind of space groups the thousands. It is an empty string as long as no table has been
 * drawn, which is why tests wait for it to change.
 */
const received = () => $('#revProductZone tfoot td:nth-child(5)')?.textContent?.replace(/\s/g, '') ?? '';

describe('Revenus drawings', () => {
  it('a drawing superseded while it waited for the ad spend never draws last', async () => {
    // Holds the resolver of the paused request. Its being set also tells the test that the March
    // drawing has reached its wait for the ad spend.
    let hold: (() => void) | null = null;
    const tap: Tap = async (req, send) => {
      // Pauses just the first ad-spend request that covers March 2026. February's request goes
      // straight through, and so would a later one for March, since `hold` is set by then.
      if (req.url.pathname.endsWith('/ad_spend_daily') && req.url.searchParams.get('date')?.includes('2026-03') && !hold) {
        await new Promise<void>((r) => { hold = r; });
      }
      return send();
    };
    // Months count from zero here, so 2 is March and 1 is February. Less 400 for delivery, March
    // would show 5000 and February 2000, so the footer tells which drawing came last.
    await openFinance([parcel(5400, new Date(2026, 2, 10).getTime()), parcel(2400, new Date(2026, 1, 10).getTime())], tap);
    setDates('2026-03-01', '2026-03-31');
    const march = renderRevenus();
    // The dates may change only once March is really waiting. Changed earlier, the first drawing
    // might not be caught in the middle, and the test would prove nothing about superseded work.
    await until(() => hold !== null);
    setDates('2026-02-01', '2026-02-28');
    await renderRevenus();
    expect(received()).toBe('2000DA');
    // Lets March finish after February is already on the page. The figures must stay at 2000 in
    // the footer and 2400 in the cards, since a late drawing could spoil either one.
    hold!();
    await march;
    await settle();
    expect(received()).toBe('2000DA');
    expect($('#revKpiRow')!.textContent!.replace(/\s/g, '')).toContain('2400DA');
  });

  it('reopening the screen puts every period back to this month and draws its figures', async () => {
    clearHooks();
    // A parcel 400 days old can't belong to the current month. This month therefore shows 3400 −
    // 400 = 3000, and the whole history adds 9400 − 400 = 9000 for 12000.
    await openFinance([parcel(3400, Date.now()), parcel(9400, Date.now() - 400 * DAY)]);
    renderFinance();
    await until(() => received() !== '');
    ($$('#revPresetBtns button').find((b) => b.getAttribute('data-revperiod') === 'all')!).click();
    await until(() => received() === '12000DA');
    // Puts the cash method on show before reopening, so `renderFinance` also takes its branch that
    // redraws that method.
    ($$('#revMethodCaisseBtn')[0]).click();
    renderFinance();
    const month = quickPeriodDates('month');
    // The fields are compared right after the call, without waiting, because the presets are set
    // before any asynchronous drawing starts. The figures themselves need the wait at the end.
    expect([($('#revDateFrom') as HTMLInputElement).value, ($('#revDateTo') as HTMLInputElement).value]).toEqual([month.from, month.to]);
    expect([($('#revCaisseDateFrom') as HTMLInputElement).value, ($('#salDateFrom') as HTMLInputElement).value]).toEqual([month.from, month.from]);
    expect($$('#revPresetBtns .active').map((b) => b.getAttribute('data-revperiod'))).toEqual(['month']);
    await until(() => received() === '3000DA');
  });
});

describe('the statistics board on show', () => {
  it('is drawn for this month again when the screen is reopened over another period', async () => {
    installStats();
    await openFinance([parcel(3400, Date.now()), parcel(9400, Date.now() - 400 * DAY)]);
    // Marks the section as the view on show by hand, as the test mounts it directly and never goes
    // through `switchView`.
    $('#view-finance')!.classList.add('active');
    $('[data-ftab="stats"]')!.click();
    await until(() => !!$('#statsPresetBtns'));
    // Picks the first "n / m" pair out of the cards and gives undefined while there is none. Both
    // parcels count over the whole history, hence 2 / 2, and one remains for this month, hence 1 /
    // 1.
    const rate = () => $('#statsKpiRow')?.textContent?.match(/\d+ \/ \d+/)?.[0];
    ($$('#statsPresetBtns button').find((b) => b.getAttribute('data-statsperiod') === 'all')!).click();
    await until(() => rate() === '2 / 2');
    renderFinance();
    const month = quickPeriodDates('month');
    expect([($('#statsDateFrom') as HTMLInputElement).value, ($('#statsDateTo') as HTMLInputElement).value]).toEqual([month.from, month.to]);
    expect($$('#statsPresetBtns .active').map((b) => b.getAttribute('data-statsperiod'))).toEqual(['month']);
    await until(() => rate() === '1 / 1');
  });
});

describe('saved calculations', () => {
  it('saves under a name, lists it, and deletes it once the backend did', async () => {
    const shop = await openFinance([parcel(2400, Date.now())]);
    renderFinance();
    await until(() => received() === '2000DA');
    // Lets the opening read of saved calculations finish first. If it ended after the save,
    // `setFinanceSnapshots` could replace the list with rows read before it.
    await settle();
    // The outer blanks check the trimming, and the tags check that a name is shown as text: the
    // label must contain them literally and hold no `b` element.
    vi.stubGlobal('prompt', vi.fn(() => '  Mars <b>final</b>  '));
    $('#saveRevenuSnapshotBtn').click();
    await until(() => FINANCE_SNAPSHOTS.length === 1);
    expect(toast()).toBe('✅ Calcul sauvegardé');
    expect($('#savedRevenuSnapshotsCount').textContent).toBe('1');
    const label = $('#savedRevenuSnapshots .fin-snap-label');
    expect([label.textContent, label.querySelector('b')]).toEqual(['Mars <b>final</b>', null]);
    // Reads the stored row back from the backend, so the test doesn't rest on the list in memory
    // alone. The frozen figure is 2400 − 400 = 2000.
    const { data } = await shop.client.from('finance_snapshots').select('label,type,data');
    expect(data).toMatchObject([{ label: 'Mars <b>final</b>', type: 'revenu', data: { totRecu: 2000 } }]);

    vi.stubGlobal('confirm', vi.fn(() => true));
    $('#savedRevenuSnapshots .fin-snap-del').click();
    await until(() => FINANCE_SNAPSHOTS.length === 0);
    expect(toast()).toBe('🗑️ Sauvegarde supprimée');
    expect($('#savedRevenuSnapshots').textContent).toContain("Aucune sauvegarde pour l'instant.");
    expect((await shop.client.from('finance_snapshots').select('id')).data).toEqual([]);
  });

  // A cancelled prompt gives null and a blank answer trims to an empty string. Both must end
  // before any insert and without a toast.
  it.each<[string, string | null]>([['a cancelled prompt', null], ['blanks only', '   ']])('%s stores nothing, silently', async (_n, answer) => {
    const shop = await openFinance([parcel(2400, Date.now())]);
    renderFinance();
    await until(() => received() !== '');
    vi.stubGlobal('prompt', vi.fn(() => answer));
    $('#saveSalaireSnapshotBtn').click();
    // There is no change to wait for when nothing should happen, so a fixed wait gives an unwanted
    // save the time to show itself.
    await settle(300);
    expect(toast()).toBe('');
    expect((await shop.client.from('finance_snapshots').select('id')).data).toEqual([]);
  });

  it('a refused save shows the error and changes nothing', async () => {
    // Only the POST is refused. The read of the same table at opening still succeeds, so the error
    // seen is the one from the save.
    await openFinance([parcel(2400, Date.now())], async (req, send) =>
      (req.url.pathname.endsWith('/finance_snapshots') && req.method === 'POST'
        ? new Response(JSON.stringify({ message: 'quota' }), { status: 400, headers: { 'content-type': 'application/json' } }) : send()));
    renderFinance();
    await until(() => received() !== '');
    vi.stubGlobal('prompt', vi.fn(() => 'Essai'));
    $('#saveRevenuSnapshotBtn').click();
    await until(() => toast().startsWith('Erreur sauvegarde:'));
    expect(toast()).toBe('Erreur sauvegarde: quota');
    expect(FINANCE_SNAPSHOTS).toEqual([]);
  });
});

/**
 * Answers status 500 to every request whose path ends with `path`, whatever its method, and passes
 * the others on. The message is the text the screen is later expected to show.
 */
const refuse = (path: string, message: string): Tap => async (req, send) =>
  (req.url.pathname.endsWith(path) ? new Response(JSON.stringify({ message }), { status: 500, headers: { 'content-type': 'application/json' } }) : send());

describe('failures shown, never taken for success', () => {
  it('an unread ad spend is said, and the manual budget stands in for it', async () => {
    await openFinance([parcel(2400, Date.now())], refuse('/ad_spend_daily', 'panne'));
    setAppSettings(rowToAppSettings({ rev_sponso_global_usd: 10 }));
    renderFinance();
    await until(() => received() !== '');
    expect($('#revAdError').hidden).toBe(false);
    expect($('#revAdError').textContent).toContain('loadAutoAdSpend: panne');
    // The manual budget of 10 USD at the rate of 245 costs 2450 DA. The expected text uses the
    // real minus sign inside direction-isolating characters, which `\s` doesn't remove.
    expect($('#revProductZone tbody').textContent!.replace(/\s/g, '')).toContain('\u2066−2450\u2069DA');
  });

  it('an unread cash book is said on the cash method and on Revenus, never drawn as a book of nothing', async () => {
    await openFinance([parcel(2400, Date.now())], refuse('/stock_caisse', 'panne'));
    renderFinance();
    await until(() => received() !== '');
    ($$('#revMethodCaisseBtn')[0]).click();
    await until(() => /caisse non lue/.test($('#revCaisseKpiRow')?.textContent ?? ''));
    expect($('#revCaisseKpiRow').textContent).toContain('loadCaisse: panne');
    // The input figure must be absent altogether: a zero there would read as a real, empty cash
    // book.
    expect($('#revCaisseIn')).toBeNull();
    expect(STOCK_LOAD_FAILED.has('caisse')).toBe(true);
    await renderRevenus();
    expect($('#revCaisseError').hidden).toBe(false);
    // Clearing the failure mark by hand stands for a later successful read. The next drawing must
    // then hide the alert, which shows that it follows the mark each time.
    STOCK_LOAD_FAILED.delete('caisse');
    await renderRevenus();
    expect($('#revCaisseError').hidden).toBe(true);
  });

  it('unread shop settings are said above every tab until a read succeeds', async () => {
    // The tap reads this variable at each request, so the same shop can fail first and recover
    // later without being reopened.
    let down = true;
    resetState();
    await openFinance([parcel(2400, Date.now())], async (req, send) => (down && req.url.pathname.endsWith('/app_settings')
      ? new Response('{"message":"panne"}', { status: 500, headers: { 'content-type': 'application/json' } }) : send()));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await reloadAppSettings();
    renderFinance();
    expect($('#financeSettingsError').hidden).toBe(false);
    down = false;
    await reloadAppSettings();
    renderFinance();
    expect($('#financeSettingsError').hidden).toBe(true);
  });

  it('a refused pay-rate save says so and keeps the rates in memory', async () => {
    await openFinance([], refuse('/app_settings', 'refusé'));
    setAppSettings(rowToAppSettings({ salaire_cmd: 50, salaire_panier: 100 }));
    renderFinance();
    ($('#srCmd') as HTMLInputElement).value = '70';
    await saveSalRates();
    expect(toast()).toBe('Erreur: refusé');
    expect([APP_SETTINGS!.salaireCmd, APP_SETTINGS!.salairePanier]).toEqual([50, 100]);
  });

  it('pay rates and costs read a typed amount as every money field does, and refuse one that does not read', async () => {
    await openFinance([]);
    setAppSettings(rowToAppSettings({ salaire_cmd: 50, salaire_panier: 100 }));
    renderFinance();
    ($('#srCmd') as HTMLInputElement).value = '1 500,50';
    // A dot followed by three digits is refused, not guessed at. The other field was readable, yet
    // its rate stays at 50 too: one unreadable amount stops the whole save.
    ($('#srPan') as HTMLInputElement).value = '1.500';
    await saveSalRates();
    expect(toast()).toBe('Par panier livré : montant illisible (ex. 1 500,50)');
    expect([APP_SETTINGS!.salaireCmd, APP_SETTINGS!.salairePanier]).toEqual([50, 100]);
    // An empty pay rate is accepted as 0, and the comma amount reads as 1500.5.
    ($('#srPan') as HTMLInputElement).value = '';
    await saveSalRates();
    expect([APP_SETTINGS!.salaireCmd, APP_SETTINGS!.salairePanier]).toEqual([1500.5, 0]);

    ($('#rcFraisEmb') as HTMLInputElement).value = '-80';
    await saveRevConfig();
    expect(toast()).toBe('Emballage + paie stock : ne peut pas être négatif');
    ($('#rcFraisEmb') as HTMLInputElement).value = '1 000,5';
    // Emptying the dollar rate brings back 245 instead of storing 0, unlike an emptied pay rate.
    ($('#rcTauxUSD') as HTMLInputElement).value = '';
    await saveRevConfig();
    expect(APP_SETTINGS).toMatchObject({ revFraisEmb: 1000.5, revTauxUSD: 245 });
  });
});

describe('Frais & Sponsoring', () => {
  const sub = () => $('#revConfigSub').textContent!.replace(/\s/g, '');
  const field = (id: string) => $(`#${id}`) as HTMLInputElement;
  // Setting `value` from code fires nothing, so the event is sent by hand to trigger the panel's
  // live recalculation.
  const type = (input: HTMLInputElement, v: string) => { input.value = v; input.dispatchEvent(new Event('input')); };

  // Products and settings must be in memory before the drawing, since the panel takes its
  // per-product fields and stored amounts from them. With both dates blank, the single parcel is
  // counted.
  async function revenus(settings: Record<string, unknown>) {
    await openFinance([parcel(2400, Date.now())]);
    setProducts([rowToProduct({ id: 'p1', name: 'Montre', price_new: 2400 })]);
    setAppSettings(rowToAppSettings(settings));
    setDates('', '');
    await renderRevenus();
  }

  it('the closed header shows the figure of the stored settings from the first drawing, the one the open panel shows', async () => {
    await revenus({ rev_frais_autres: 1500, rev_sponso_global_usd: 20 });
    const closed = sub();
    expect(closed).toBe('Totalfrais/colis:6450DA'); // 50 confirmation + (1 500 + 20 × 245) over the one delivered parcel
    $('#revConfigCard .fin-fold-head').click();
    expect(sub()).toBe(closed);
  });

  it('clearing the last per-product amount gives the global budget its stored value back, editable', async () => {
    await revenus({ rev_sponso_global_usd: 20 });
    $('#revConfigCard .fin-fold-head').click();
    const product = $('#rcSponsoParProduit .sponso-prod-input') as HTMLInputElement;
    // The global field then shows the sum of the product amounts, 12.50, and is locked. Emptying
    // the only amount must bring back the stored 20, not leave 12.50 behind.
    type(product, '12.5');
    expect([field('rcSponsoGlobal').value, field('rcSponsoGlobal').readOnly]).toEqual(['12.50', true]);
    type(product, '');
    expect([field('rcSponsoGlobal').value, field('rcSponsoGlobal').readOnly]).toEqual(['20', false]);
  });

  it('a negative cost lowers nothing and is not saved', async () => {
    await revenus({ rev_frais_autres: 0 });
    $('#revConfigCard .fin-fold-head').click();
    const zero = sub();
    // While typing, a negative amount counts as zero, so the header stays as it was. Saving is
    // stricter and refuses it with a message.
    type(field('rcFraisAutres'), '-300');
    expect(sub()).toBe(zero);
    const before = APP_SETTINGS!.revFraisAutres;
    $('#rcSaveBtn').click();
    await settle();
    expect(toast()).toBe('Autres frais : ne peut pas être négatif');
    expect(APP_SETTINGS!.revFraisAutres).toBe(before);
  });
});
