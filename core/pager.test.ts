// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { BK_PG, bkPage, bkPagerHtml, installPager, pagerNumbers, registerPagedList } from './pager.ts';
import { bkJourLbl, bkJournal } from './journal.ts';

/**
 * The box is attached to the body because the pager listens on document: a click inside a detached
 * box would never bubble up to it.
 */
const draw = (tpl: unknown) => { const box = document.createElement('div'); render(tpl, box); document.body.append(box); return box; };
/**
 * Direct children of the row only, in order, so the gap spans are read along with the buttons.
 */
const labels = (box: Element) => [...box.querySelectorAll('.bk-pg-row > *')].map((e) => e.textContent!.trim());

// BK_PG is one object shared with pager.ts, so its keys are deleted in place. Redraws and page
// setters registered by an earlier test stay; the click tests therefore use different list keys.
beforeEach(() => { document.body.innerHTML = ''; for (const k of Object.keys(BK_PG)) delete BK_PG[k]; });

describe('pager', () => {
  // With 200 rows there are 10 pages. Page 5 shows 1, 4, 5, 6 and 10, with a gap wherever two
  // numbers differ by more than 1, and its caption runs from (5 - 1) × 20 + 1 = 81 to 100. On page
  // 2 of 21 rows the end is cut from 40 to 21.
  it.each([
    [20, 1, null, null],
    [21, 2, ['‹', '1', '2', '›'], '21–21 sur 21'],
    [200, 5, ['‹', '1', '…', '4', '5', '6', '…', '10', '›'], '81–100 sur 200'],
  ])('%i rows on page %i', (total, page, buttons, caption) => {
    const box = draw(bkPagerHtml('orders', total, page));
    if (!buttons) return expect(box.querySelector('.bk-pager')).toBeNull();
    expect(labels(box)).toEqual(buttons);
    expect(box.querySelector('.bk-pg-caption')!.textContent).toBe(caption);
  });

  it('shows pages 1, the neighbours and the last without repeats', () => {
    expect(pagerNumbers(1, 3)).toEqual([1, 2, 3]);
    // The candidates are 1, 9, 10, 11 and 10: the set merges the double 10 and the range filter
    // drops 11.
    expect(pagerNumbers(10, 10)).toEqual([1, 9, 10]);
  });

  it('goes back to page 1 on a new filter and to the last page when the list shrinks', () => {
    BK_PG.rec = { p: 3, sig: 'a' };
    expect(bkPage('rec', 100, 'b')).toEqual({ s: 0, e: 20 });
    // 45 rows make 3 pages, so page 5 falls to 3. The end stays 60, past the last row: bkPage does
    // not cut it to the total.
    BK_PG.rec = { p: 5, sig: 'b' };
    expect(bkPage('rec', 45, 'b')).toEqual({ s: 40, e: 60 });
  });

  it('turns the page on a click, does nothing on a disabled button, and does not scroll to a visible list', () => {
    installPager();
    const redraw = vi.fn();
    registerPagedList('rec', redraw);
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    BK_PG.rec = { p: 1, sig: '' };
    const box = draw(bkPagerHtml('rec', 60));
    // On page 1 the ‹ button carries page 0 and is disabled; the handler also refuses 0, so
    // neither the page nor the redraw moves.
    (box.querySelector('[data-pg="0"]') as HTMLButtonElement).click();
    expect([BK_PG.rec.p, redraw.mock.calls.length]).toEqual([1, 0]);
    // Both the "2" button and › carry page 2 here; the first match is the numbered one.
    (box.querySelector('[data-pg="2"]') as HTMLButtonElement).click();
    expect([BK_PG.rec.p, redraw.mock.calls.length]).toEqual([2, 1]);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('lets a list keep its own page', () => {
    installPager();
    let page = 1;
    // A list with its own setter bypasses BK_PG, which is why no entry for it may appear there
    // afterwards.
    registerPagedList('orders', () => {}, (p) => { page = p; });
    draw(bkPagerHtml('orders', 45, page)).querySelector<HTMLButtonElement>('[data-pg="3"]')!.click();
    expect(page).toBe(3);
    expect(BK_PG.orders).toBeUndefined();
  });
});

describe('day journal', () => {
  it('opens a group per local day, each with its own right-hand label', () => {
    process.env.TZ = 'Africa/Algiers';
    // Months count from 0, so 2 is March. The last row is only a few hours older than the others
    // but falls on another local day, which must open a second group.
    const rows = [new Date(2026, 2, 3, 9).getTime(), new Date(2026, 2, 3, 8).getTime(), new Date(2026, 2, 2, 23, 59).getTime()];
    const box = draw(bkJournal(rows, (r) => r, (day) => `total ${day}`, (r, first) => `${first ? '*' : ''}${new Date(r).getHours()} `));
    expect([...box.querySelectorAll('.bk-jour-head')].map((h) => [...h.children].map((c) => c.textContent)))
      .toEqual([['Mardi 3 mars', 'total 2026-03-03'], ['Lundi 2 mars', 'total 2026-03-02']]);
    expect([...box.querySelectorAll('.bk-jour-card')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['*9 8', '*23']);
    expect(bkJourLbl(new Date(2026, 0, 1).getTime())).toBe('Jeudi 1 janvier');
  });
});
