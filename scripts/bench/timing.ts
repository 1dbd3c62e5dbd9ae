// Shared by the bench scripts: one timing, the middle of a set of timings, and the median time
// of a step repeated after warm-up runs (the first runs pay for compiling and caches).
import { performance } from 'node:perf_hooks';

export function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Wall time of one run of `fn`, in ms. */
export function timeMs(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/** Median wall time of `fn` over `rounds` runs, after `warm` runs left out. */
export function timeMedian(fn: () => void, rounds = 7, warm = 1): number {
  for (let w = 0; w < warm; w++) fn();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) times.push(timeMs(fn));
  return medianOf(times);
}

/** The same for a step that ends when its promise does. */
export async function timeMedianAsync(fn: () => Promise<unknown>, rounds = 7, warm = 1): Promise<number> {
  for (let w = 0; w < warm; w++) await fn();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return medianOf(times);
}

/** Mean wall time of `fn` over `rounds` runs in a row, after one warm-up run. */
export function timeMean(fn: () => void, rounds: number): number {
  fn();
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) fn();
  return (performance.now() - t0) / rounds;
}
