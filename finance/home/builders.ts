// What the home takes from the finance modules: the shared chart builders, the ad-spend
// sums and the shop's dollar rate.
import { loadAutoAdSpend } from '../ad-spend.ts';
import { loadRevConfig, tauxOf } from '../revenue-config.ts';
import type { HomeSpend } from './figures.ts';

export { bkBarsJour as homeBars, bkDernierJourPub, bkFinJour, bkJJMM, bkRings as homeRings, bkSkelAccueil as homeSkeleton, bkViaPub } from '../builders.ts';

/** The period's summary; a failed read gives zeros marked with its error (the home does not hold it). */
export const readHomeSpend = (from: string, to: string): Promise<HomeSpend> => loadAutoAdSpend(from, to);

export const readRate = (): number => tauxOf(loadRevConfig());
