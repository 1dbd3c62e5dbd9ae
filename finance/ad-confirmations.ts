// What counts as an order or a confirmation an ad brought, for the costs per order and per
// confirmation of every screen (the home and the statistics board divide by the same count).
import { isConfStat } from '../core/outcome.ts';

type Record = { orderSource?: string | null; orderType?: string | null; status?: string | null; noestTracking?: string | null };

/** The order or cart came from an ad: any source but organic (a missing one is organic). */
export const bkViaPub = (it: { orderSource?: string | null }): boolean => (it.orderSource || 'organic') !== 'organic';

/** A confirmation an ad brought: confirmed, from an ad, and never an exchange (the shop's own replacement order). */
export const isAdConfirmation = (it: Record): boolean => it.orderType !== 'echange' && isConfStat(it) && bkViaPub(it);
