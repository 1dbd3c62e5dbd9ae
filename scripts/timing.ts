// Shared by the bench scripts: the middle of a set of timings, and the median time of a drawing.

export function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median wall time of `fn` over `rounds` runs, after one warm-up run. */
export function timeMedian(fn: () => void, rounds = 7): number {
  fn();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return medianOf(times);
}
