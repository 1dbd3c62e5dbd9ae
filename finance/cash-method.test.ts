// Cash-method profit: the five figures with partners' money set apart, and the area chart.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { CashMovement } from '../core/records/stock.ts';
import { buildAreaChartSVG, cashFigures } from './cash-method.ts';

/**
 * A moment in March 2026 in local time (months count from 0), at noon unless an hour is given, so
 * it falls on the same local day the code works out.
 */
const at = (d: number, h = 12) => new Date(2026, 2, d, h).getTime();
/**
 * Counter that gives each movement its own id.
 */
let n = 0;
const mv = (type: string, amount: number, categorie: string, created_at: number): CashMovement => ({ id: `m${++n}`, type, amount, categorie, created_at });

/**
 * Renders into an element that is never attached to the page; the tests only query it.
 */
function chart(points: { label: string; value: number }[]) {
  const host = document.createElement('div');
  render(buildAreaChartSVG(points), host);
  return host;
}

describe('cashFigures', () => {
  it('sets partners\' money apart and keeps it out of the curve', () => {
    const f = cashFigures([mv('sortie', 50_000, 'Prise / bénéfice associé', at(3))], '2026-03-01', '2026-03-31');
    expect([f.entrees, f.sorties, f.prises, f.apports, f.benefice]).toEqual([0, 0, 50_000, 0, 0]);
    // The day keeps its point although the partner's withdrawal adds 0 to the sum.
    expect(f.points).toEqual([{ label: '03/03', value: 0 }]);
  });

  it('counts every other exit, also supplier payments, and runs the sum day by day', () => {
    // The third movement falls on 31 March at 23:59:59.5 and must count; the last falls on 28
    // February at 23:00 and must not.
    const f = cashFigures([
      mv('entree', 100_000, 'Paiement transporteur', at(2)), mv('sortie', 80_000, 'Versement fournisseur', at(5)),
      mv('sortie', 50_000, 'Frais divers', at(31, 23) + 59 * 60_000 + 59_500), mv('sortie', 9_999, 'Frais divers', at(1) - 13 * 3600_000),
    ], '2026-03-01', '2026-03-31');
    expect([f.entrees, f.sorties, f.benefice]).toEqual([100_000, 130_000, -30_000]);
    // Running sum: 100,000, then less 80,000, then less 50,000.
    expect(f.points.map((p) => p.value)).toEqual([100_000, 20_000, -30_000]);
  });
});

describe('buildAreaChartSVG', () => {
  it('says there is not enough data without points', () => {
    expect(chart([]).textContent).toContain('Pas assez de données');
  });

  // One point sits at 46 + 309 = 355.
  it('draws a flat single point in the middle, in blue, over −1 … +1', () => {
    const el = chart([{ label: '03/03', value: 0 }]);
    expect(el.querySelector('circle')!.getAttribute('cx')).toBe('355.0');
    expect(el.querySelector('.fin-area-line')!.getAttribute('stroke')).toBe('#0F4671');
    expect([el.querySelector('.fin-area-high')!.textContent, el.querySelector('.fin-area-low')!.textContent]).toEqual(['1', '-1']);
  });

  // Both lengths give a step of 2. With 12 days the last one is off the step and is added; with 7
  // it is already on it and must not appear twice.
  it.each([[12, ['01', '03', '05', '07', '09', '11', '12']], [7, ['01', '03', '05', '07']]])('%i days give labels %j', (days, labels) => {
    const el = chart(Array.from({ length: days }, (_, i) => ({ label: String(i + 1).padStart(2, '0'), value: i * 10 - 50 })));
    expect([...el.querySelectorAll('.fin-area-x')].map((t) => t.textContent)).toEqual(labels);
  });

  // The colour follows the last value alone, even though the first is positive.
  it('turns red when the last value is negative', () => {
    const el = chart([{ label: 'a', value: 10 }, { label: 'b', value: -30_000 }]);
    expect(el.querySelector('.fin-area-line')!.getAttribute('stroke')).toBe('#E14B4B');
  });
});
