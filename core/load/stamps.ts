// Where each table's sync stamp was taken, on the device's monotonic clock. A pass that finds
// no newer row still moves the stamp on by the time gone since then: every write stamped more
// than the overlap before the backend's clock has committed, so a burst of writes is read
// again once, not at every pass until the next write.

const stampedAt = new Map<string, { stamp: number; at: number }>();

/** `stamp` is the backend's clock, at least, as of `at` (taken once the read that gave it had answered). */
export function noteStamp(table: string, stamp: number, at: number): void {
  stampedAt.set(table, { stamp, at });
}

/** The backend's clock at `start`, at least: the stamp plus the time gone since it was taken. */
export function clockFloor(table: string, since: number, start: number): number {
  const seen = stampedAt.get(table);
  // a stamp set some other way: no time known for it
  if (!seen || seen.stamp !== since) return since;
  return since + Math.max(0, start - seen.at);
}
