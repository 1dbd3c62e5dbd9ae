// Board items for the ranking and board tests: orders and carts with only what they read.
import type { AbandonedCart } from '../../core/records/cart.ts';
import type { Order } from '../../core/records/order.ts';
import { cartParcel, parcel } from '../../core/testing/stock.ts';
import { isDelivered, isManuallyDelivered, isReturned } from '../../core/outcome.ts';
import type { BoardItem } from '../stats/types.ts';

export const DAY = 86_400_000;
/** The test period: 1 to 30 of a month, and times inside and outside it. */
export const FROM = new Date(2026, 2, 1).getTime();
export const TO = new Date(2026, 2, 30, 23, 59, 59).getTime();
export const IN = FROM + 5 * DAY;
export const BEFORE = FROM - 5 * DAY;
export const AFTER = TO + 5 * DAY;

/** An order created in the period, not yet confirmed nor shipped. */
export const order = (over: Partial<Order> = {}): BoardItem =>
  ({ ...parcel('p1', 1, { status: 'new', noestTracking: null, noestStatus: null, noestInjectedAt: null, createdAt: IN, ...over }), _isOrder: true });

export const cart = (over: Partial<AbandonedCart> = {}): BoardItem =>
  ({ ...cartParcel('p1', 1, { status: 'confirmed', noestTracking: null, noestStatus: null, noestInjectedAt: null, createdAt: IN, ...over } as Partial<AbandonedCart>), _isOrder: false });

let n = 0;
/** A parcel shipped in the period with the given carrier status. */
export const shipped = (noestStatus: string, over: Partial<Order> = {}): BoardItem =>
  order({ status: 'confirmed', noestTracking: `TRK${++n}`, noestStatus, noestInjectedAt: IN, ...over });

export const delivered = (tracking: string | null | undefined, status: string | null | undefined): boolean =>
  isDelivered(status) || isManuallyDelivered(tracking);
export const returned = (tracking: string | null | undefined, status: string | null | undefined): boolean =>
  isReturned(status) && !isManuallyDelivered(tracking);
export const shippedAt = (it: BoardItem): number | null => it.noestInjectedAt;

export const times = <T>(k: number, make: () => T): T[] => Array.from({ length: k }, make);
