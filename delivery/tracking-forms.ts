// Whose parcel a tracking is, from its form: each carrier writes its trackings its own way,
// so a number typed by hand goes to the carrier that made it. Names of a row's carrier
// column (`ecom` for E-com, the registry id for the others).
import { SHIP_NAMES, isShipCarrier } from './carriers.ts';
import { isEcomTracking } from './ecom-tracking.ts';

export type RowCarrier = 'noest' | 'ecom' | 'yalidine' | 'guepex' | 'zr-express' | 'dhd';

// "NST1600000042", "yal-00A1B2", "gpx-00A1B2", "DHD000000042", "3100000042"
const FORMS: ReadonlyArray<readonly [RowCarrier, RegExp]> = [
  ['noest', /^NST\d{6,}$/i],
  ['yalidine', /^yal-[0-9a-z]{4,}$/i],
  ['guepex', /^gpx-[0-9a-z]{4,}$/i],
  ['dhd', /^DHD\d{6,}$/i],
  ['zr-express', /^\d{8,12}$/],
];

/** The carrier whose trackings look like this one; null when none does for sure. */
export function carrierOfTracking(tracking: unknown): RowCarrier | null {
  const t = String(tracking ?? '').trim();
  if (!t) return null;
  if (isEcomTracking(t)) return 'ecom';
  return FORMS.find(([, form]) => form.test(t))?.[0] ?? null;
}

/** The family whose words a row's carrier status is in: the carrier column, an "EC" tracking being E-com's. */
export function familyOfItem(item: { carrier?: string | null; noestTracking?: string | null }): 'noest' | 'ecom' | 'ship' {
  if (isShipCarrier(item.carrier)) return 'ship';
  if (item.carrier === 'ecom' || isEcomTracking(item.noestTracking)) return 'ecom';
  return 'noest';
}

/** How the owner reads a row carrier's name. */
export function rowCarrierName(carrier: string | null | undefined): string {
  if (carrier === 'ecom') return 'Ecom';
  if (isShipCarrier(carrier)) return SHIP_NAMES[carrier as string];
  return 'Noest';
}
