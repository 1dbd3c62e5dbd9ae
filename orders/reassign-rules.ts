// Which orders the timed reassignment moves, and where to. Pure: the caller gives the time.
import type { Confirmator } from '../core/records/confirmator.ts';
import type { Order } from '../core/records/order.ts';

export const DELAY_MIN = 1;
export const DELAY_MAX = 60;
export const DELAY_DEFAULT = 10;

/** Minutes as stored or typed: empty or 0 gives 10; anything else is kept within 1 to 60. */
export function reassignDelayMinutes(v: unknown): number {
  const n = Math.round(Number(v));
  if (!Number.isFinite(n) || n === 0 || v === '' || v == null) return DELAY_DEFAULT;
  return Math.min(DELAY_MAX, Math.max(DELAY_MIN, n));
}

/** New, assigned to anyone (the owner, a member, a former member) and left strictly longer than the delay. */
export const isStuck = (o: Order, delayMs: number, t: number): boolean =>
  o.status === 'new' && !!o.assignedTo && o.assignedAt != null && t - o.assignedAt > delayMs;

/** The active members other than the current assignee. */
export const candidatesFor = (o: Order, team: readonly Confirmator[]): Confirmator[] =>
  team.filter((c) => c.active && c.name !== o.assignedTo);

/** One of the list, drawn uniformly; `rand` gives [0, 1). */
export const drawOne = <T>(list: readonly T[], rand: () => number = Math.random): T =>
  list[Math.min(list.length - 1, Math.floor(rand() * list.length))];
