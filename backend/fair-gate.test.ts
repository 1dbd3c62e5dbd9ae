/*
 * Drives FairGate with work that finishes only on command, so the order of admission can be read
 * from a list of started names. Each case fills the slots, queues more work, then ends pieces by
 * name and compares who got in. No database or timing of real work is involved.
 */
import { describe, expect, it } from 'vitest';
import { FairGate } from './fair-gate.ts';

/** Work that ends when told; records when it started. */
function steps(gate: FairGate, started: string[]) {
  const ends = new Map<string, () => void>();
  const add = (lane: string, name: string) => gate.run(lane, () => new Promise<void>((r) => { started.push(name); ends.set(name, r); }));
  // The zero timeout lets the gate's promise callbacks run, so the freed slot is already refilled
  // when the caller looks.
  const end = async (name: string) => { ends.get(name)!(); await new Promise((r) => setTimeout(r, 0)); };
  return { add, end };
}

describe('FairGate', () => {
  it("lets another lane's one request in next, ahead of a busy lane's queue", async () => {
    const started: string[] = [];
    const { add, end } = steps(new FairGate(1), started);
    for (let i = 1; i <= 5; i++) add('A', `A${i}`);
    add('B', 'B1');
    expect(started).toEqual(['A1']);
    // Lane A was served last, so it moves behind B although it queued first.
    await end('A1');
    expect(started).toEqual(['A1', 'B1']);
    await end('B1');
    await end('A2');
    await end('A3');
    expect(started).toEqual(['A1', 'B1', 'A2', 'A3', 'A4']);
  });

  it('takes lanes in turn and never runs more than its slots', async () => {
    const started: string[] = [];
    const gate = new FairGate(2);
    const { add, end } = steps(gate, started);
    for (const n of ['A1', 'A2', 'A3', 'A4']) add('A', n);
    for (const n of ['B1', 'B2']) add('B', n);
    add('C', 'C1');
    expect(started).toEqual(['A1', 'A2']);
    // Seven pieces less the two running: A3, A4, B1, B2 and C1.
    expect(gate.waiting).toBe(5);
    await end('A1');
    await end('A2');
    expect(started.slice(2).sort()).toEqual(['B1', 'C1']);
    await end('B1');
    await end('C1');
    expect(started.slice(4).sort()).toEqual(['A3', 'B2']);
  });

  it('passes on the result and the failure of the work', async () => {
    const gate = new FairGate(1);
    await expect(gate.run('A', async () => 7)).resolves.toBe(7);
    await expect(gate.run('A', async () => { throw new Error('refused'); })).rejects.toThrow('refused');
    // With a single slot, this resolves only if the refused work gave its slot back.
    await expect(gate.run('A', async () => 8)).resolves.toBe(8);
  });
});
