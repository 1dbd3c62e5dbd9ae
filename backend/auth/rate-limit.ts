// Fixed-window counters per key (an identity or a source address), kept in memory.
export class RateLimiter {
  private hits = new Map<string, { count: number; resetAt: number }>();
  constructor(private limit: number, private windowMs: number, private now: () => number = Date.now) {}

  /** Counts one hit; false once the key is over its limit for this window. */
  hit(key: string): boolean {
    const t = this.now();
    let e = this.hits.get(key);
    if (!e || e.resetAt <= t) {
      e = { count: 0, resetAt: t + this.windowMs };
      this.hits.set(key, e);
      if (this.hits.size > 50_000) this.sweep(t);
    }
    e.count++;
    return e.count <= this.limit;
  }

  isBlocked(key: string): boolean {
    const e = this.hits.get(key);
    return !!e && e.resetAt > this.now() && e.count >= this.limit;
  }

  reset(key: string): void { this.hits.delete(key); }

  private sweep(t: number) {
    for (const [k, e] of this.hits) if (e.resetAt <= t) this.hits.delete(k);
  }
}
