// Tests by parcel tracking that lock a parcel once it is back in stock or was delivered by
// hand. The tracking given is trimmed and upper-cased; stored ones are upper-cased only, so
// a stored tracking with a trailing blank never matches.
import { STOCK_MANUAL_DELIVERIES, STOCK_RETURNS } from './state.ts';

const given = (t: unknown): string => String(t ?? '').trim().toUpperCase();
const stored = (t: unknown): string => String(t ?? '').toUpperCase();

export function isTrackingAlreadyReturnedAdmin(tracking: unknown): boolean {
  const t = given(tracking);
  return t !== '' && STOCK_RETURNS.some((r) => stored(r.noestTracking) === t);
}

/** Same tracking, same product and same variant (a missing variant on either side is none). */
export function isTrackingProductAlreadyReturnedAdmin(tracking: unknown, productId: unknown, variant: unknown): boolean {
  const t = given(tracking);
  const v = variant == null || variant === '' ? null : String(variant);
  return STOCK_RETURNS.some((r) => stored(r.noestTracking) === t && r.productId === productId && (r.variant ?? null) === v);
}

export function isTrackingManualDeliveredAdmin(tracking: unknown): boolean {
  const t = given(tracking);
  return t !== '' && STOCK_MANUAL_DELIVERIES.some((r) => stored(r.noestTracking) === t);
}
