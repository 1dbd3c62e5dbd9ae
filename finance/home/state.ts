// The home's own state: its period and product, the drawing flag, and the small caches
// that keep it from reading the backend at every tick. Lost on reload.
import type { HomePeriod } from './figures.ts';

export const view = {
  per: 'mois' as HomePeriod,
  cFrom: null as number | null,
  cTo: null as number | null,
  prod: '',
  busy: false,
  /** A control changed the choice while a drawing waited: draw again once it ends. */
  again: false,
};

/** The alert data: a stock reload under way or done less than 10 minutes ago. */
export const alertGuard = { on: false };
/** Time of the last read of the agent report; 0 when a retry is wanted. */
export const ivokRead = { at: 0 };

/** Set once the alerts' stock reload has ended. */
export let __bkaStockReady = false;
/** `data` of the latest agent report row, or null. */
export let __bkaIvok: Record<string, unknown> | null = null;

export const setStockReady = (): void => { __bkaStockReady = true; };
export const setIvok = (d: Record<string, unknown> | null): void => { __bkaIvok = d; };

/** Back to the page-load state (tests). */
export function resetHomeState(): void {
  Object.assign(view, { per: 'mois', cFrom: null, cTo: null, prod: '', busy: false, again: false });
  alertGuard.on = false;
  ivokRead.at = 0;
  __bkaStockReady = false;
  __bkaIvok = null;
}
