// Which connected carrier answers the status of a parcel. The sync call goes to one server
// function, which asks the carrier the row names (Noest for an empty column, the carrier-ship
// carrier, E-com for an "ecom" row): the panel asks only when that carrier's keys are stored.
import type { AppSettings } from '../core/load/settings.ts';
import { isShipCarrier } from './carriers.ts';

type CarrierKeys = Pick<AppSettings, 'noestApiToken' | 'ecomApiKey' | 'shipCarriers'>;

export function canAskStatus(settings: CarrierKeys | null | undefined, carrier: string | null | undefined): boolean {
  if (!settings) return false;
  const c = carrier || 'noest';
  if (isShipCarrier(c)) return settings.shipCarriers.includes(c);
  if (c === 'ecom') return !!settings.ecomApiKey;
  return !!settings.noestApiToken;
}

/** Some connected carrier can answer a status: the status passes have something to do. */
export const hasStatusCarrier = (settings: CarrierKeys | null | undefined): boolean =>
  !!settings && (!!settings.noestApiToken || !!settings.ecomApiKey || settings.shipCarriers.length > 0);
