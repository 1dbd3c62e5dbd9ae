/*
 * Checks the home's two loaders against a fake backend client, with fake timers standing in for
 * the waits. Each test installs its client through `useClient`, runs a loader with a redraw
 * callback, then looks at the shared state the loader wrote: the stock arrays, the ready flag, the
 * guard or the kept report. That state lives in modules, so it is reset before each test and the
 * real client is put back after.
 */
import '../../core/testing/no-websocket.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { sb, useClient } from '../../core/sb.ts';
import { STOCK_ADJUSTMENTS, STOCK_MANUAL_DELIVERIES, STOCK_RETURNS, resetState, setStockAdjustments, setStockManualDeliveries, setStockReturns } from '../../core/state.ts';
import { adjustment, manualDelivery, stockReturn } from '../../core/testing/stock.ts';
import { STOCK_READ_ONCE } from '../../core/load/stock-load.ts';
import { loadAlertData, loadIvok } from './loaders.ts';
import { __bkaIvok, __bkaStockReady, alertGuard, resetHomeState } from './state.ts';

type Answer = { data: unknown; error: { message: string } | null };

/** A client whose every read of a table answers what `answer` gives, and counts the reads. */
function fakeClient(answer: (table: string) => Answer) {
  // Filled when `from` is called, so it counts the queries started, whatever is chained after.
  const reads: string[] = [];
  const chain = (table: string): unknown => new Proxy({}, {
    // Any property but `then` is a function giving a new link, so `select().order().limit()` works
    // at any length. Awaiting the chain calls `then`, which hands over the answer; failures travel
    // in its `error` field, not as rejections.
    get: (_t, k) => (k === 'then' ? (ok: (a: Answer) => void) => ok(answer(table)) : () => chain(table)),
  });
  return { client: { from: (table: string) => { reads.push(table); return chain(table); } } as unknown as SupabaseClient, reads };
}

/**
 * Taken at load, before a test swaps the client, because `sb` changes with `useClient`.
 */
const real = sb;
beforeEach(() => { resetState(); resetHomeState(); vi.useFakeTimers(); });
afterEach(() => { useClient(real); vi.useRealTimers(); });

describe('loadAlertData', () => {
  it.each([
    ['arrays read before: alerts show from what memory holds', true],
    ['arrays never read: no stock alert from empty arrays', false],
  ])('a failed read keeps the returns, hand deliveries and adjustments every outcome rule reads, and still redraws (%s)', async (_case, readBefore) => {
    // The set of arrays already read is shared by the module, so each case starts it empty and
    // fills it by hand.
    STOCK_READ_ONCE.clear();
    if (readBefore) for (const n of ['receptions', 'returns', 'adjustments', 'manualDeliveries'] as const) STOCK_READ_ONCE.add(n);
    setStockReturns([stockReturn('p', 1, { noestTracking: 'T1' })]);
    setStockManualDeliveries([manualDelivery('T2')]);
    setStockAdjustments([adjustment('p', -3)]);
    const kept = [STOCK_RETURNS, STOCK_MANUAL_DELIVERIES, STOCK_ADJUSTMENTS];
    useClient(fakeClient(() => ({ data: null, error: { message: 'réseau' } })).client);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const redraw = vi.fn();
    await loadAlertData(redraw);
    expect([STOCK_RETURNS, STOCK_MANUAL_DELIVERIES, STOCK_ADJUSTMENTS]).toEqual(kept);
    expect(STOCK_RETURNS[0].noestTracking).toBe('T1');
    // The stock flag follows the earlier reads, not this failed one: with the four names present
    // it is set, with none it stays off. The guard is still held after a failure.
    expect([redraw.mock.calls.length, __bkaStockReady, alertGuard.on]).toEqual([1, readBefore, true]);
    vi.advanceTimersByTime(10 * 60_000);
    expect(alertGuard.on).toBe(false);
  });

  it('a good read puts the new arrays in place', async () => {
    setStockReturns([stockReturn('p', 1, { noestTracking: 'OLD' })]);
    // Only the returns table has a row; the others answer an empty list without error, which is a
    // good read too.
    useClient(fakeClient((t) => ({ data: t === 'stock_returns' ? [{ id: 'ret_1', product_id: 'p', qty: 1, noest_tracking: 'NEW', created_at: 1 }] : [], error: null })).client);
    await loadAlertData(() => {});
    expect(STOCK_RETURNS.map((r) => r.noestTracking)).toEqual(['NEW']);
  });
});

describe('loadIvok', () => {
  // The number is the reads expected after two calls 5 seconds apart: 2 when the error clears the
  // time stamp, 1 when an answer, even an empty one, holds for 5 minutes.
  it.each<[string, Answer, number, Record<string, unknown> | null]>([
    ['an error is read again at the next tick', { data: null, error: { message: 'réseau' } }, 2, null],
    ['no report yet is asked again only after 5 minutes', { data: [], error: null }, 1, null],
    ['a report is kept and drawn', { data: [{ id: 3, created_at: 'x', data: { remarques: [1] } }], error: null }, 1, { remarques: [1] }],
  ])('%s', async (_case, answer, reads, kept) => {
    const fake = fakeClient(() => answer);
    useClient(fake.client);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const redraw = vi.fn();
    await loadIvok(redraw);
    vi.advanceTimersByTime(5000);
    await loadIvok(redraw);
    expect([fake.reads.length, __bkaIvok]).toEqual([reads, kept]);
    // One redraw at most: the second call is held back after a report, and neither an error nor an
    // empty answer redraws.
    expect(redraw).toHaveBeenCalledTimes(kept ? 1 : 0);
  });
});
