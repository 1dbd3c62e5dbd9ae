// @vitest-environment happy-dom
// The home's drawing and controls: skeleton before the data, figures after, a choice made
// while a drawing waits for the ad spend, the custom range, and the two foldable cards.
import '../../core/testing/no-websocket.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const spend = vi.hoisted(() => ({ calls: [] as Array<{ from: string; to: string; resolve: (s: unknown) => void }> }));
vi.mock('../ad-spend.ts', async (orig) => ({
  ...(await orig<typeof import('../ad-spend.ts')>()),
  loadAutoAdSpend: (from: string, to: string) => new Promise((resolve) => spend.calls.push({ from, to, resolve })),
}));
vi.mock('../builders.ts', async (orig) => ({ ...(await orig<typeof import('../builders.ts')>()), bkDernierJourPub: async () => null }));

import { render } from 'lit-html';
import { clearHooks, setHook } from '../../core/hooks.ts';
import { resetState, setAbandonedCarts, setDataReady, setOrders } from '../../core/state.ts';
import { rowToAbandoned } from '../../core/records/cart.ts';
import type { Order } from '../../core/records/order.ts';
import { order } from '../testing/stats.ts';
import { emptyAdSpend } from '../ad-spend.ts';
import { agentSummary, foldsMarkup, placeReportZone, setOpen, startFolds } from './folds.ts';
import { handlers } from './controls.ts';
import { clearSpendCache, renderHome } from './render.ts';
import { resetHomeState, view } from './state.ts';
import { homeMarkup } from './view.ts';

const NOW = new Date(2026, 2, 18, 15, 0).getTime(); // the 18th, a Wednesday
const DAY = 86_400_000;

function page(): void {
  document.body.innerHTML = '<nav id="sidebarNav"></nav><main><section id="view-home" class="view active"></section><section id="view-suivi" class="view"><div id="ecomRapportHome"><div id="ecomRapportZone"></div></div></section></main><div id="toast"></div>';
  render(homeMarkup(handlers, foldsMarkup()), document.getElementById('view-home')!);
}

const base = () => document.querySelector('[data-fig="base"]')?.textContent;
const answerSpend = async () => {
  for (let i = 0; i < 20 && spend.calls.length === 0; i++) await Promise.resolve();
  spend.calls.shift()?.resolve(emptyAdSpend());
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
  resetState(); resetHomeState(); clearSpendCache(); clearHooks(); localStorage.clear();
  spend.calls.length = 0;
  page();
});
afterEach(() => { vi.useRealTimers(); });

describe('renderHome', () => {
  it('shows the skeleton once, in place of the loading text, before the data is ready; then the figures', async () => {
    await renderHome();
    const skel = document.querySelector('#bkaHome .bk4-hsk');
    expect(skel).not.toBeNull();
    expect(document.getElementById('bkaHome')!.textContent).not.toContain('Chargement'); // the first drawing takes its place
    await renderHome();
    expect(document.querySelector('#bkaHome .bk4-hsk')).toBe(skel); // not drawn again
    setDataReady();
    setOrders([order({ createdAt: NOW - DAY }), order({ createdAt: NOW - 40 * DAY })] as Order[]);
    const drawing = renderHome();
    await answerSpend();
    await drawing;
    expect(base()).toBe('1');
  });

  it('a chip chosen while a drawing waits for the ad spend is drawn once it ends, with its own figures', async () => {
    setDataReady();
    // two orders this month, one of them in the last seven days
    setOrders([order({ createdAt: NOW - 2 * DAY }), order({ createdAt: NOW - 10 * DAY })] as Order[]);
    const drawing = renderHome();
    handlers.chip('7j'); // the first drawing is still waiting
    await answerSpend(); // answers the month's read: the choice moved, it is not drawn
    await answerSpend(); // the seven days' read
    await drawing;
    expect(view.per).toBe('7j');
    expect(base()).toBe('1');
    expect([...document.querySelectorAll('#bkaPeriod .bka-pchip.on')].map((b) => (b as HTMLElement).dataset.per)).toEqual(['7j']);
  });

  it('a failed spend read is said on the cost tile and asked again at the next drawing', async () => {
    setDataReady();
    setOrders([order({ createdAt: NOW - DAY })] as Order[]);
    const costSub = () => document.querySelector('.bka-tile-sub')?.textContent;
    let drawing = renderHome();
    for (let i = 0; i < 20 && spend.calls.length === 0; i++) await Promise.resolve();
    spend.calls.shift()!.resolve({ ...emptyAdSpend(), error: 'réseau' });
    await drawing;
    expect(costSub()).toBe('⚠️ dépense pub non lue');
    drawing = renderHome();
    await answerSpend(); // read again, not taken from a cache
    await drawing;
    expect(costSub()).toBe('pub pas encore remontée');
  });

  it('lists show storefront text as text, and an unknown status on a plain chip', async () => {
    setDataReady();
    setOrders([order({ name: '<img src=x onerror=alert(1)>', status: 'x" style="color:red' })] as Order[]);
    const drawing = renderHome();
    await answerSpend();
    await drawing;
    const row = document.querySelector('#bkaLastOrders .bka-row')!;
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.bka-row-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    const chip = row.querySelector<HTMLElement>('.bka-chip')!;
    expect([chip.className, chip.getAttribute('style')]).toEqual(['bka-chip bka-chip-raw', null]);
  });

  it('a cart stored without status reads "Nouvelle" among the latest carts, not "pending"', async () => {
    setDataReady();
    setAbandonedCarts([rowToAbandoned({ id: 'aband_1', name: 'Sara', created_at: NOW - DAY, status: null })]);
    const drawing = renderHome();
    await answerSpend();
    await drawing;
    expect(document.querySelector('#bkaLastCarts .bka-chip')!.textContent).toBe('Nouvelle');
  });
});

describe('custom range', () => {
  const setDays = (a: string, b: string) => {
    (document.getElementById('bkaFrom') as HTMLInputElement).value = a;
    (document.getElementById('bkaTo') as HTMLInputElement).value = b;
  };

  it('is refused with a date missing', () => {
    setDays('2026-03-01', '');
    handlers.calOk();
    expect(document.getElementById('toast')!.textContent).toContain('Choisis les deux dates');
    expect(view.per).toBe('mois');
  });

  it('entered backwards is turned round, the calendar chip alone marked', () => {
    setDays('2026-03-10', '2026-03-02');
    handlers.calOk();
    expect([view.per, view.cFrom, view.cTo]).toEqual(['custom', new Date(2026, 2, 2).getTime(), new Date(2026, 2, 10, 23, 59, 59).getTime()]);
    expect(document.querySelector('#bkaPeriod .bka-pchip.on')!.id).toBe('bkaCalBtn');
  });

  it('the calendar chip fills the first of the month and today', () => {
    handlers.calendar();
    expect([(document.getElementById('bkaFrom') as HTMLInputElement).value, (document.getElementById('bkaTo') as HTMLInputElement).value,
      document.getElementById('bkaCalBox')!.hidden]).toEqual(['2026-03-01', '2026-03-18', false]);
  });
});

describe('folds', () => {
  it('a card left open is open again 1.2 s after a reload; one never touched starts closed', () => {
    setOpen('bkaRapport', true);
    expect(localStorage.getItem('bka_fold_bkaRapport')).toBe('1');
    page(); // the reload
    startFolds('');
    expect(document.getElementById('bkaRapport')!.classList.contains('open')).toBe(false);
    vi.advanceTimersByTime(1200);
    expect(document.getElementById('bkaRapport')!.classList.contains('open')).toBe(true);
    expect(document.getElementById('bkaIvok')!.classList.contains('open')).toBe(false);
  });

  it('the agent card opened again at start-up on another screen leaves the report zone on that screen', () => {
    document.getElementById('view-home')!.classList.remove('active');
    setOpen('bkaIvok', true);
    expect(document.getElementById('bkaIvok')!.classList.contains('open')).toBe(true);
    expect(document.getElementById('ecomRapportZone')!.parentElement!.id).toBe('ecomRapportHome');
  });

  it('the agent card borrows the report zone while the home shows it, and gives it back', () => {
    const rapport = vi.fn();
    setHook('renderEcomRapport', rapport);
    setOpen('bkaIvok', true);
    expect(document.getElementById('ecomRapportZone')!.parentElement!.id).toBe('bkaIvokBody');
    document.getElementById('view-home')!.classList.remove('active');
    placeReportZone();
    expect(document.getElementById('ecomRapportZone')!.parentElement!.id).toBe('ecomRapportHome');
    document.getElementById('view-home')!.classList.add('active');
    placeReportZone();
    expect(document.querySelectorAll('#ecomRapportZone')).toHaveLength(1);
    expect(document.getElementById('ecomRapportZone')!.parentElement!.id).toBe('bkaIvokBody');
  });

  it.each([
    ['no report yet', null, 'Aucun rapport pour le moment'],
    ['a figure missing reads 0, nothing to look at gives no such pill', { created_at: new Date(2026, 2, 7, 9, 5).toISOString(), data: { resume: { en_retard: 3 } } },
      '⏰ 3 en retard📨 0 réclamations📦 0 livrés 24 h↩️ 0 retours· 07/03 09:05'],
    ['entries to look at are counted', { created_at: null, data: { resume: {}, alertes: { introuvables: [1, 2] }, remarques: [1] } }, '⚠️ 3 à voir'],
  ])('agent summary: %s', (_case, row, text) => {
    const box = document.createElement('div');
    render(agentSummary(row), box);
    expect([...box.querySelectorAll('.pill')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim()).join('') || box.textContent!.trim()).toContain(text);
  });
});
