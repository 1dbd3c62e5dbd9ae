/*
 * Checks how fresh rows enter memory, through in-place merges and through the list a full reload
 * builds. Rows are reduced to an id, a stamp and a marker telling which copy won, so one
 * comparison covers both order and origin. The cases also press on the position index kept beside
 * each array, which has to stay right between calls.
 */
import '../testing/no-websocket.ts';
import { describe, expect, it } from 'vitest';
import { mergeRowsById, reconcileReload, rowIndex } from './fetch-all.ts';

type R = { id: string; updatedAt: number | null; v?: string };
const r = (id: string, updatedAt: number | null, v = ''): R => ({ id, updatedAt, v });
const view = (rows: R[]) => rows.map((x) => `${x.id}${x.v ? ':' + x.v : ''}`);

describe('mergeRowsById', () => {
  it('replaces in place, puts new rows in front in the order fetched, removes nothing', () => {
    const mem = [r('a', 1), r('b', 1), r('c', 1)];
    // Each new row goes to the very front, so x then y ends as y, x, while b keeps its place.
    mergeRowsById(mem, [r('b', 2, 'new'), r('x', 2), r('y', 2)]);
    expect(view(mem)).toEqual(['y', 'x', 'a', 'b:new', 'c']);
    mergeRowsById(mem, [r('c', 3, 'again'), r('x', 3, 'again')]);
    expect(view(mem)).toEqual(['y', 'x:again', 'a', 'b:new', 'c:again']);
  });

  it('keeps a later copy memory already holds', () => {
    const mem = [r('a', 5, 'newer')];
    mergeRowsById(mem, [r('a', 4, 'older')]);
    expect(view(mem)).toEqual(['a:newer']);
    mergeRowsById(mem, [r('a', 5, 'same')]); // an equal stamp replaces (rows fetched twice)
    expect(view(mem)).toEqual(['a:same']);
  });

  it('follows changes other modules made to the array between merges', () => {
    const mem = [r('a', 1), r('b', 1), r('c', 1)];
    mergeRowsById(mem, [r('z', 1)]);
    mem.splice(1, 1); // a bulk delete removed 'a'
    mem.push(r('d', 1)); // the exchange lookup appended 'd'
    // The array is now d, c, b, z: four rows, as when it was indexed, so the length alone shows
    // nothing. The changed first element is what makes the next merge index it anew.
    mem.reverse(); // and someone sorted
    mergeRowsById(mem, [r('d', 2, 'x'), r('c', 2, 'x'), r('a', 2, 'back')]);
    expect(view(mem)).toEqual(['a:back', 'd:x', 'c:x', 'b', 'z']);
  });

  it('costs in proportion to the fresh rows, not to the rows in memory', () => {
    const time = (n: number) => {
      const mem = Array.from({ length: n }, (_, i) => r(`o${i}`, 1));
      mergeRowsById(mem, [r('o0', 2)]); // builds the index once
      const fresh = Array.from({ length: 10 }, (_, i) => r(`o${i * 7}`, 3));
      const t0 = performance.now();
      for (let k = 0; k < 200; k++) mergeRowsById(mem, fresh);
      return performance.now() - t0;
    };
    // A warm-up whose result is dropped, so that compiling the code does not weigh on the smaller
    // measurement.
    time(1000);
    const small = time(2000);
    const large = time(200_000);
    // A hundred times the rows may take at most twenty times as long, plus 5 ms for timer noise;
    // indexing anew on each merge would grow with the array.
    expect(large).toBeLessThan(small * 20 + 5);
  });
});

describe('reconcileReload', () => {
  it('takes the fresh list, keeping later copies and rows that came into memory during the reload', () => {
    const mem = [r('late', 120, 'merged'), r('a', 110, 'merged'), r('b', 50), r('gone', 140)];
    const fresh = [r('a', 90, 'page'), r('b', 50, 'page'), r('c', 60, 'page'), r('c', 70, 'again')];
    // 'gone' was in memory when the reload began and the backend no longer has it, however late its stamp
    expect(view(reconcileReload(mem, fresh, new Set(['a', 'b', 'gone'])))).toEqual(['late:merged', 'a:merged', 'b:page', 'c:again']);
  });

  it('leaves the list indexed as it stands, rows in front included, for the passes that follow', () => {
    const mem = [r('late', 120), r('a', 110)];
    const list = reconcileReload(mem, [r('a', 90), r('b', 50), r('c', 60)], new Set(['a']));
    mergeRowsById(list, [r('n', 130), r('b', 70, 'pass')]);
    expect(view(list)).toEqual(['n', 'late', 'a', 'b:pass', 'c']);
    // The fresh rows hold keys 0 to 2 with base 3, late takes -1 and n takes -2. With five rows,
    // b's key 1 gives 1 + 5 - 3 = 3.
    expect(list.map((x) => rowIndex(list, x.id))).toEqual([0, 1, 2, 3, 4]);
  });
});
