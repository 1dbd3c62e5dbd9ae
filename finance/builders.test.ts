// The card and chart builders drawn into a page: the edge cases of each, and that text from
// data stays text.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { render, type TemplateResult } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useClient } from '../core/sb.ts';
import {
  __bkPubJour, bkDernierJourPub, bkBarsJour, bkCascade2, bkFinJour, bkFunnel, bkJJMM, bkRing, bkViaPub, kpiCard, safeImgSrc, statKpiCard,
} from './builders.ts';
import { applyQuickPeriod, quickPeriodDates } from './periods.ts';

/**
 * Draws each builder's result into a detached element and checks what a reader would see: texts,
 * widths, colours and the number of shapes. `draw` takes a string as well as a template, because a
 * builder with nothing to show may return an empty one. The tests that depend on today's date fake
 * the clock before they call the code, and the hook after each test puts the real one back. The
 * last test swaps the database client for a small stand-alone object that counts its reads.
 */
function draw(t: TemplateResult | string): HTMLElement {
  const host = document.createElement('div');
  render(t, host);
  return host;
}
/**
 * A missing text becomes an empty string. The invisible direction marks U+2066 and U+2069 are not
 * white space to `\s`, so they survive and the expected texts below must contain them.
 */
const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

// Done in a hook and not at the end of each test, so the clock is restored even when an
// expectation fails midway.
afterEach(() => { vi.useRealTimers(); });

describe('cards', () => {
  it('keep names from data as text, and the sub-line only when given', () => {
    // If a card inserted the label as markup, an `img` element would appear. The test wants none,
    // and the same characters readable as text.
    const evil = '<img src=x onerror=alert(1)>';
    for (const card of [kpiCard('💵', evil, '12 دج', '', null), statKpiCard('💵', evil, '12', null)]) {
      const el = draw(card);
      expect(el.querySelector('img')).toBeNull();
      expect(el.textContent).toContain(evil);
    }
    expect(draw(kpiCard('💵', 'CA', '1', '')).querySelector('.fin-kpi-sub')).toBeNull();
    expect(draw(kpiCard('💵', 'CA', '1', '3 colis')).querySelector('.fin-kpi-sub')!.textContent).toBe('3 colis');
  });

  it('show the panel\'s own logo only through its slot', () => {
    const el = draw(statKpiCard('📣', { text: 'Meta', logo: 'meta' }, '1'));
    expect(el.querySelector('img')!.getAttribute('src')).toBe('/meta-logo.png');
  });

  // Accepted addresses come back unchanged, and refused ones give null. A `data:` address is not
  // enough in itself: the PNG passes and the HTML does not.
  it.each([
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('picture %s → %s', (url, want) => expect(safeImgSrc(url)).toBe(want));
});

describe('bkRing', () => {
  // Values that are not numbers show a dash and no arc, while -5 is a number and keeps its arc at
  // 0%. 123.4 is held at 100%, and 49.5 rounds up to 50%.
  it.each<[unknown, string, boolean]>([
    [null, '—', false], ['abc', '—', false], [123.4, '100%', true], [-5, '0%', true], [49.5, '50%', true],
  ])('%s shows %s', (p, text, arc) => {
    const el = draw(bkRing(p as number, '#0F4671', 'Livraison', 'x'));
    expect(el.querySelector('text')!.textContent).toBe(text);
    expect(!!el.querySelector('.bk-ring-arc')).toBe(arc);
  });
});

describe('bkFunnel', () => {
  it('scales to at least 1 and shows a 0 % but not a missing one', () => {
    // Both counts are 0, so a scale taken from the largest would divide 0 by 0. With a floor of 1
    // the width is 0.0%. The fourth value is the share: 0 is printed, null leaves it out.
    const el = draw(bkFunnel([['Commandes', 0, '#000', 0], ['Livrées', 0, '#000', null]]));
    const rows = [...el.querySelectorAll('.bk-funnel-row')].map((r) => squash(r.textContent));
    expect(rows).toEqual(['Commandes 0 · 0%', 'Livrées 0']);
    expect((el.querySelector('.bk-funnel-fill') as HTMLElement).style.width).toBe('0.0%');
  });
});

describe('bkBarsJour', () => {
  // Takes months from 1 and sets 10:00 local time, well away from midnight, so an item cannot slip
  // into the next day.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();
  // The pairs sit on both sides of each limit: bars appear for 3 to 62 days, and none for 2 or 63.
  it.each([[2, 0], [3, 3], [62, 62], [63, 0]])('over %i days draws %i bars', (days, bars) => {
    // Both ends count as days, hence `days - 1`: 3 days from 1 January end on 3 January.
    const el = draw(bkBarsJour([], at(2026, 1, 1), at(2026, 1, 1) + (days - 1) * 86_400_000));
    expect(el.querySelectorAll('rect')).toHaveLength(bars);
  });

  it('counts the period\'s items only and colours today', () => {
    // Only `Date` is faked; timers stay real. Today becomes 2 March, the second of the five bars.
    vi.useFakeTimers({ now: at(2026, 3, 2), toFake: ['Date'] });
    // 28 February and 9 March fall outside the period drawn below and must not be counted. The two
    // items on 2 March make the maximum of 2.
    const items = [at(2026, 3, 1), at(2026, 3, 2), at(2026, 3, 2), at(2026, 2, 28), at(2026, 3, 9)].map((createdAt) => ({ createdAt }));
    const el = draw(bkBarsJour(items, at(2026, 3, 1), at(2026, 3, 5)));
    const rects = [...el.querySelectorAll('rect')];
    // Days without an item keep a bar with 0, so the axis has no gaps.
    expect(rects.map((r) => r.querySelector('title')!.textContent)).toEqual(['01/03 : 1', '02/03 : 2', '03/03 : 0', '04/03 : 0', '05/03 : 0']);
    expect(rects.map((r) => r.getAttribute('fill'))).toEqual(['#BFD2E4', '#F9A507', '#BFD2E4', '#BFD2E4', '#BFD2E4']);
    expect(squash(el.textContent)).toContain('max 2');
  });
});

describe('bkCascade2', () => {
  it('drops zero costs and shares of the revenue', () => {
    const el = draw(bkCascade2(1000, [['Frais de livraison', 300], ['Pub', 0]], 700));
    const widths = [...el.querySelectorAll<HTMLElement>('.bk-cascade-seg')].map((s) => s.style.width);
    // Shares of the revenue: 300 / 1000 is 30% and the profit 700 / 1000 is 70%. The cost of 0
    // gets neither a segment nor a row.
    expect(widths).toEqual(['30.00%', '70.00%']);
    // The minus here is the sign U+2212, not the hyphen of the keyboard; a hyphen would not match.
    expect([...el.querySelectorAll('.bk-cascade-row')].map((r) => squash(r.textContent))).toEqual(['Frais de livraison \u2066−300\u2069 30 %', 'Bénéfice \u2066+700\u2069 70 %']);
    expect(squash(el.querySelector('.bk-cascade-net')!.textContent)).toBe('\u2066+700\u2069 DA'); // the page of these tests is in Arabic: the sign stays with its number
  });

  it('draws nothing without revenue; a loss has no gain part', () => {
    // Compared directly, because the result is the empty string itself and not a template that
    // draws nothing.
    expect(bkCascade2(0, [['x', 5]], 0)).toBe('');
    const el = draw(bkCascade2(1000, [['Achat', 1500]], -500));
    expect(el.querySelectorAll('.bk-cascade-seg')).toHaveLength(1);
    expect(squash(el.querySelector('.bk-cascade-net')!.textContent)).toBe('\u2066−500\u2069 DA');
  });
});

describe('days and sources', () => {
  it('reads day texts and order sources', () => {
    expect(bkJJMM('2026-03-07')).toBe('07/03');
    expect(bkJJMM('')).toBe('');
    expect(bkFinJour('')).toBeNull();
    // The last millisecond of the day in local time, so an item made late that evening still falls
    // within it. Month 2 is March in the `Date` constructor.
    expect(bkFinJour('2026-03-07')).toBe(new Date(2026, 2, 7, 23, 59, 59, 999).getTime());
    expect([bkViaPub({}), bkViaPub({ orderSource: 'organic' }), bkViaPub({ orderSource: 'google' })]).toEqual([false, false, true]);
  });

  // Each clock is picked for an edge: the month runs to its last day although today is the 10th,
  // the previous month crosses into the year before, and the week starts 7 days back and includes
  // today.
  it.each<[string, number, { from: string; to: string }]>([
    ['month', new Date(2026, 1, 10).getTime(), { from: '2026-02-01', to: '2026-02-28' }],
    ['lastmonth', new Date(2026, 0, 10).getTime(), { from: '2025-12-01', to: '2025-12-31' }],
    ['week', new Date(2026, 2, 26, 9).getTime(), { from: '2026-03-19', to: '2026-03-26' }],
    ['all', new Date(2026, 2, 26).getTime(), { from: '', to: '' }],
  ])('preset %s', (period, nowMs, want) => {
    vi.useFakeTimers({ now: nowMs, toFake: ['Date'] });
    expect(quickPeriodDates(period)).toEqual(want);
    document.body.innerHTML = '<input id="a"><input id="b">';
    applyQuickPeriod(period, 'a', 'b');
    expect([(document.getElementById('a') as HTMLInputElement).value, (document.getElementById('b') as HTMLInputElement).value]).toEqual([want.from, want.to]);
  });
});

describe('bkDernierJourPub', () => {
  it('serves a found day for five minutes, and reads again while none is found', async () => {
    let reads = 0;
    let rows: Array<{ date: string }> = [];
    // `select` and `order` return the same object so that the calls can be chained; `limit` ends
    // the chain, counts one read and answers with whatever `rows` holds then.
    const query = { select: () => query, order: () => query, limit: async () => { reads++; return { data: rows, error: null }; } };
    useClient({ from: () => query } as never);
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 8).getTime(), toFake: ['Date'] });
    expect(await bkDernierJourPub()).toBeNull();
    expect(await bkDernierJourPub()).toBeNull();
    // Two calls, two reads: an empty answer is not kept, so a day that arrives later is seen at
    // once.
    expect(reads).toBe(2);
    rows = [{ date: '2026-03-06T00:00:00' }];
    expect(await bkDernierJourPub()).toBe('2026-03-06');
    // 4 min 59 s after the day was found, the kept value still serves: the count stays at 3, two
    // empty reads and the one that found it.
    vi.setSystemTime(new Date(2026, 2, 7, 8, 4, 59));
    expect(await bkDernierJourPub()).toBe('2026-03-06');
    expect(reads).toBe(3);
    vi.setSystemTime(new Date(2026, 2, 7, 8, 5, 1));
    // The answer changes along with the clock, so getting 7 March proves a new read once the five
    // minutes have passed.
    rows = [{ date: '2026-03-07' }];
    expect(await bkDernierJourPub()).toBe('2026-03-07');
    expect([reads, __bkPubJour.v]).toEqual([4, '2026-03-07']);
  });
});
