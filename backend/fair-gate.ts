// Admission of callers' transactions to the database, a few at a time, taking lanes (one per
// account) in turn: a shop that sends a hundred writes at once waits behind its own queue,
// while another shop's single read goes in at the next free slot.

export class FairGate {
  private running = 0;
  /** Waiting work per lane; a Map keeps insertion order, which is the turn order. */
  private lanes = new Map<string, Array<() => void>>();
  /** The lane served last: it waits for the others' turn before its next one. */
  private last: string | null = null;

  constructor(private readonly slots: number) {}

  run<T>(lane: string, fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        this.last = lane;
        fn().then(resolve, reject).finally(() => { this.running--; this.next(); });
      };
      if (this.running < this.slots && this.lanes.size === 0) { start(); return; }
      const q = this.lanes.get(lane);
      if (q) q.push(start); else this.lanes.set(lane, [start]);
    });
  }

  /** Work waiting for a slot. */
  get waiting(): number {
    let n = 0;
    for (const q of this.lanes.values()) n += q.length;
    return n;
  }

  private next(): void {
    while (this.running < this.slots && this.lanes.size > 0) {
      let [lane, q] = this.lanes.entries().next().value as [string, Array<() => void>];
      if (lane === this.last && this.lanes.size > 1) {
        this.lanes.delete(lane);
        this.lanes.set(lane, q);
        [lane, q] = this.lanes.entries().next().value as [string, Array<() => void>];
      }
      const start = q.shift()!;
      // the lane goes to the back of the turn, or leaves it when empty
      this.lanes.delete(lane);
      if (q.length > 0) this.lanes.set(lane, q);
      start();
    }
  }
}
