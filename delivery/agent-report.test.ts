// The agent's report card, drawn from rows of the real backend: reading and its cache,
// the sections' paging and groups, and report texts kept as text.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { ECOM_RAPPORT_CACHE, groupsOf, renderEcomRapport, resetAgentReport } from './agent-report.ts';
import { openDeliveryShop } from './testing/shop.ts';

let t: TestBackend;
let shopId = '';
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });
beforeEach(async () => {
  // The cached row, the drawn key and the open sections are module state; without this reset they
  // would carry over from one test to the next.
  resetAgentReport();
  shopId = (await openDeliveryShop(t, { carriers: ['ecom-delivery'] })).shop.shopId;
  document.body.insertAdjacentHTML('beforeend', '<div id="ecomRapportZone"></div>');
});

const zone = () => document.getElementById('ecomRapportZone')!;
/**
 * Row 7 gets tracking EC1600000007. The overrides go to all n rows alike.
 */
const parcels = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ tracking: `EC16${String(i).padStart(8, '0')}`, client: `Client ${i}`, jours: 8, wilaya: 'Alger', statut: 'Dispatcher', ...over }));
/**
 * Inserts straight through the backend's database, not the page's client; the newest row is the
 * one the card reads.
 */
const addReport = (data: unknown) => t.backend.deps.db.query('insert into public.ecom_rapports (shop_id, data) values ($1, $2::jsonb)', [shopId, JSON.stringify(data)]);
const click = (sel: string) => (zone().querySelector(sel) as HTMLElement).click();
/**
 * Null once the button is gone, which means that no rows are left to show.
 */
const more = () => zone().querySelector('[data-ivok-more]')?.textContent?.trim() ?? null;

describe('the report card', () => {
  // An empty table leaves the cached row null, and a null row is read again whatever its age. So
  // the second call, not forced, finds the report just added. Its retards are empty, hence the
  // tile and the line saying that nothing is to report.
  it('without a report shows only its head, and reads the table again at every call', async () => {
    await renderEcomRapport();
    expect(zone().textContent).toContain('Aucun rapport pour le moment');
    expect(zone().querySelector('.ivk-tiles')).toBeNull();
    await addReport({ resume: { en_cours: 3 }, retards: {} });
    await renderEcomRapport();
    expect(zone().querySelector('.ivk-tiles')?.textContent).toContain('3');
    expect(zone().textContent).toContain('Rien à signaler dans ce rapport.');
  });

  it('pages a section of 25 rows by ten, and marks 12 days red and 11 amber', async () => {
    // 24 rows of 8 days and a last one of 11 make 25. The section shows 10 (15 left), then 20 (5
    // left), then asks for 30, and the button goes.
    await addReport({ retards: { a_appeler: [...parcels(24), ...parcels(1, { tracking: 'EC99', jours: 11 })] }, simulation: true });
    await renderEcomRapport(true);
    expect(zone().querySelector('.ivk-sim')?.textContent).toBe('simulation (aucune réclamation envoyée)');
    click('[data-ivok-acc="appeler"]');
    expect(zone().querySelectorAll('.ivk-row')).toHaveLength(10);
    expect(more()).toBe('Voir 10 de plus · 15 restants');
    click('[data-ivok-more="appeler"]');
    expect(more()).toBe('Voir 5 de plus · 5 restants');
    click('[data-ivok-more="appeler"]');
    expect(zone().querySelectorAll('.ivk-row')).toHaveLength(25);
    expect(more()).toBeNull();
    // Index 24 is the row with 11 days, one below the red limit of 12.
    const pills = [...zone().querySelectorAll('.ivk-days')];
    expect([pills[24].textContent, pills[24].className.includes('is-amber')]).toEqual(['11 j', true]);
    await addReport({ retards: { a_appeler: parcels(11, { jours: 12 }) } });
    // Forced, since the cached row is less than five minutes old and would be used again.
    await renderEcomRapport(true);
    // the view state outlives the report: still open, still 30 rows asked
    expect(zone().querySelector('.ivk-days')?.className).toContain('is-red');
    expect(zone().querySelectorAll('.ivk-row')).toHaveLength(11);
  });

  it('groups gravities highest first, hides chips for one group, and keeps every text as text', async () => {
    // Client and point both carry markup, so a text drawn as HTML would leave an element for the
    // query below to find.
    const remark = (g: number | null, i: number) => ({ tracking: `EC${i}`, client: '<img src=x onerror=alert(1)>', gravite: g, points: ['<b>gras</b>'] });
    await addReport({
      remarques: [remark(4, 1), remark(5, 2), remark(4, 3), remark(null, 4)],
      retards: { retours_lents: parcels(2, { etat_retour: 'En dispatch' }) },
      alertes: { introuvables: ['<i>EC1</i>'] },
    });
    await renderEcomRapport(true);
    // Sections start closed and a closed one draws no rows, so both are opened first.
    click('[data-ivok-acc="remarques"]');
    click('[data-ivok-acc="retours"]');
    const chips = [...zone().querySelectorAll('[data-ivok-f="remarques"]')].map((c) => c.textContent?.trim());
    // Labels are compared as text in descending order, and the dash sorts above the digits: the
    // remark without a gravity comes before 5.
    expect(chips).toEqual(['Tout (4)', 'Gravité — (1)', 'Gravité 5 (1)', 'Gravité 4 (2)']);
    // Both returns share one etat_retour, so there is a single group and nothing to choose.
    expect(zone().querySelectorAll('[data-ivok-f="retours"]')).toHaveLength(0);
    click('[data-ivok-f="remarques"][data-ivok-g="Gravité 4"]');
    expect(zone().querySelectorAll('.ivk-sec[data-sec="remarques"] .ivk-row')).toHaveLength(2);
    // The query leaves out b, which the card's own template uses.
    expect(zone().querySelector('img, i')).toBeNull();
    expect(zone().textContent).toContain('<img src=x onerror=alert(1)>');
    expect(zone().querySelector('.ivk-bubble')?.textContent?.trim()).toBe('<b>gras</b>');
    expect(zone().querySelector('.ivk-alerts')?.textContent).toContain('❓ Introuvables chez E-com : <i>EC1</i>');
  });

  it('does not read the table again within five minutes unless forced', async () => {
    await addReport({ resume: { en_cours: 1 } });
    await renderEcomRapport(true);
    // A read stamps this time as it starts, so an unchanged value shows that no read took place.
    const at = ECOM_RAPPORT_CACHE.at;
    await addReport({ resume: { en_cours: 2 } });
    await renderEcomRapport();
    expect(ECOM_RAPPORT_CACHE.at).toBe(at);
    // The first tile is en_cours, still 1 from the cached report although the table now holds a
    // newer one.
    expect(zone().querySelector('.ivk-tile b')?.textContent).toBe('1');
    await renderEcomRapport(true);
    expect(zone().querySelector('.ivk-tile b')?.textContent).toBe('2');
  });
});

describe('groups', () => {
  it('orders by count, ties in the order first met', () => {
    // b and a both count 2 and b is met first; c and d both count 1 and c is met first.
    const rows = [{ s: 'b' }, { s: 'a' }, { s: 'a' }, { s: 'c' }, { s: 'b' }, { s: 'd' }];
    expect(groupsOf(rows, (x) => String(x.s), false)).toEqual([{ g: 'b', n: 2 }, { g: 'a', n: 2 }, { g: 'c', n: 1 }, { g: 'd', n: 1 }]);
  });
});
