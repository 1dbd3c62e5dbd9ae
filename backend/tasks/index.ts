// Server tasks that run on the backend's clock.
import type { Config } from '../config.ts';
import type { Deps } from '../deps.ts';
import { autoAssignTask } from './auto-assign-orders.ts';
import { carrierStatusTask } from './carrier-status.ts';
import { adSpendTask } from './ad-spend.ts';

export type Task = { name: string; everyMs: number; run: (deps: Deps) => Promise<unknown> };

/** The every-minute tasks, with the carrier status pace the settings give. */
export const tasksOf = (cfg: Pick<Config, 'carrierStatusEveryMs'>): Task[] =>
  [autoAssignTask, carrierStatusTask(cfg.carrierStatusEveryMs), adSpendTask];

/** The tasks at the default settings. */
export const TASKS: Task[] = tasksOf({ carrierStatusEveryMs: 60_000 });

/** Starts every task; returns the stop. A run that fails is logged and the next one goes on. */
export function startTasks(deps: Deps, tasks: Task[] = tasksOf(deps.cfg)): () => void {
  const timers = tasks.map((t) => {
    let busy = false;
    return setInterval(async () => {
      if (busy) return; // one run at a time: a slow database must not pile runs up
      busy = true;
      try { await t.run(deps); } catch (e) { console.error(`${t.name}: ${(e as Error).message}`); } finally { busy = false; }
    }, t.everyMs);
  });
  return () => timers.forEach(clearInterval);
}
