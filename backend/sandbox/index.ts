// Local stand-ins for the outside services the server functions talk to. Each service
// registers itself here as it is built; tests reach them through the same object.
import { createClock, type SandboxClock } from './clock.ts';
import { createEcom, type EcomSandbox } from './ecom.ts';
import { createEcomAgent, type EcomAgentSandbox } from './ecom-agent.ts';
import { createNoest, type NoestSandbox } from './noest.ts';
import { createShipCarriers, type ShipSandbox } from './ship.ts';
import { createSheets, type SheetsSandbox } from './sheets.ts';
import { createPushSandbox, type PushSandbox } from './push.ts';
import { createFcmSandbox, type FcmSandbox } from './fcm.ts';
import { createAdsSandbox, type AdsSandbox } from './ads.ts';

export interface Sandbox {
  /** The time the sandbox carriers move their parcels by; tests advance it. */
  clock: SandboxClock;
  noest: NoestSandbox;
  ecom: EcomSandbox;
  /** The carriers sent through carrier-ship, by registry id. */
  ship: ShipSandbox;
  /** The E-com follow-up agent behind `ecom-suivi`. */
  ecomAgent: EcomAgentSandbox;
  /** The shop's spreadsheet web app, served at /sandbox/sheets/<book>. */
  sheets: SheetsSandbox;
  /** The browsers' push service: subscriptions and the pushes that reached them. */
  push: PushSandbox;
  /** The app's platform push service: device tokens and the messages that reached them. */
  fcm: FcmSandbox;
  /** The ad platforms: Meta insights per account and day, TikTok spend through Windsor keys. */
  ads: AdsSandbox;
  [service: string]: unknown;
}

export function createSandbox(): Sandbox {
  const clock = createClock();
  return { clock, noest: createNoest(clock), ecom: createEcom(clock), ship: createShipCarriers(clock), ecomAgent: createEcomAgent(clock), sheets: createSheets(), push: createPushSandbox(), fcm: createFcmSandbox(), ads: createAdsSandbox() };
}
