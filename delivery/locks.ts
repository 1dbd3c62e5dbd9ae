// Parcels the carrier may no longer change: back in stock (a stock return carries their
// tracking) or delivered by hand. Trackings are compared trimmed and in upper case.
import { STOCK_MANUAL_DELIVERIES, STOCK_RETURNS } from '../core/state.ts';
import { isTrackingAlreadyReturnedAdmin, isTrackingManualDeliveredAdmin } from '../core/tracking.ts';

export { isTrackingAlreadyReturnedAdmin, isTrackingManualDeliveredAdmin };

const norm = (t: unknown): string => String(t ?? '').trim().toUpperCase();

const trackingSet = (rows: readonly { noestTracking?: string | null }[]): Set<string> => {
  const out = new Set<string>();
  for (const r of rows) {
    const t = norm(r.noestTracking);
    if (t) out.add(t);
  }
  return out;
};

export const isTrackingLocked = (tracking: unknown): boolean =>
  isTrackingAlreadyReturnedAdmin(tracking) || isTrackingManualDeliveredAdmin(tracking);

/** The locked trackings of the moment, for a pass over many parcels. */
export function lockedTrackings(): Set<string> {
  const out = trackingSet(STOCK_RETURNS);
  for (const t of trackingSet(STOCK_MANUAL_DELIVERIES)) out.add(t);
  return out;
}

export const lockKey = norm;
