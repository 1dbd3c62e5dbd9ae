// Every "now" and every timer of the panel goes through here, so tests can run on fake timers.
export const now = (): number => Date.now();

/** Time gone by on a clock no date change moves: only differences of it mean anything. */
export const elapsedMs = (): number => performance.now();

export function after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(fn, ms);
}

export function every(ms: number, fn: () => void): ReturnType<typeof setInterval> {
  return setInterval(fn, ms);
}
