// The sandbox's own clock. Parcels move through their statuses by the time elapsed since
// they were created, read from here, so a test can move days ahead in one call.
export interface SandboxClock {
  now(): number;
  /** Moves the clock forward (or back, with a negative number). */
  advance(ms: number): void;
  /** Pins the clock to a time (advance then moves the pinned time); null follows the real clock again. */
  set(ms: number | null): void;
}

export function createClock(real: () => number = Date.now): SandboxClock {
  let offset = 0;
  let pinned: number | null = null;
  return {
    now: () => pinned ?? real() + offset,
    advance(ms) {
      if (pinned !== null) pinned += ms;
      else offset += ms;
    },
    set(ms) { pinned = ms; },
  };
}
