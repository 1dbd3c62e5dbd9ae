// One sandbox model for the carriers sent through carrier-ship (Yalidine, Guepex, ZR Express,
// DHD): each has its own credential keys, tracking form and tariffs, and the same road of
// French status words.
import { NOEST_WILAYA_PRICES, type WilayaFeeGrid } from '../../core/geo/fee-grids.ts';
import type { SandboxClock } from './clock.ts';
import {
  HOUR, controlsOf, createParcelBook, credentialsValid, faultReply,
  type CarrierControls, type CarrierReply, type Timeline,
} from './parcels.ts';

/**
 * The id type is derived from this list, and PROFILES must have an entry for each id, so adding a
 * carrier here does not type-check until it has a profile.
 */
export const SHIP_CARRIERS = ['yalidine', 'guepex', 'zr-express', 'dhd'] as const;
export type ShipCarrierId = (typeof SHIP_CARRIERS)[number];

/** The parcel as these carriers take it. */
export interface ShipParcelRequest {
  /**
   * Not checked for presence or uniqueness; when several live parcels share one, the lookup by
   * reference returns the newest.
   */
  reference: string;
  name: string;
  phone: string;
  wilaya_code: number;
  commune: string;
  address: string;
  product: string;
  amount: number;
  stopdesk: boolean;
  office: string;
  exchange: boolean;
}

interface Profile {
  /**
   * Credentials that must all be non-blank strings and differ from the refused value.
   */
  keys: readonly string[];
  /** The credential that names the account. */
  account: string;
  /**
   * Gets the book's counter, which starts at 1 for each carrier. It must give a different string
   * for each number, since parcels are stored by tracking and a repeat would replace the earlier
   * one.
   */
  tracking: (n: number) => string;
  /** Added to the reference tariffs, in DZD. */
  shift: number;
}

/**
 * Pads but never cuts: 7919 at width 6 gives 00063Z, while a number of 36^6 or more comes out
 * longer than the width.
 */
const base36 = (n: number, width: number) => n.toString(36).toUpperCase().padStart(width, '0');

/**
 * Multiplying the counter by 7919 spreads the trackings out and keeps them distinct; they stay at
 * six characters up to parcel 274,880.
 */
export const PROFILES: Record<ShipCarrierId, Profile> = {
  'yalidine': { keys: ['api_id', 'api_token', 'from_wilaya'], account: 'api_id', tracking: (n) => `yal-${base36(n * 7919, 6)}`, shift: 50 },
  'guepex': { keys: ['api_id', 'api_token', 'from_wilaya'], account: 'api_id', tracking: (n) => `gpx-${base36(n * 7919, 6)}`, shift: 0 },
  'zr-express': { keys: ['token', 'key'], account: 'token', tracking: (n) => String(3_100_000_000 + n), shift: -30 },
  'dhd': { keys: ['api_token'], account: 'api_token', tracking: (n) => `DHD${String(n).padStart(9, '0')}`, shift: 20 },
};

/**
 * Steps must stay in time order, because the current status is the last step reached.
 */
const FIRST: Timeline = [[0, 'En préparation'], [6 * HOUR, 'Expédié'], [24 * HOUR, 'En transit'], [40 * HOUR, 'Sorti en livraison']];
/**
 * The roads agree until 48 h, so switching a parcel's road before then changes only what comes
 * later. Switching it afterwards also rewrites its history, which is worked out anew on each read.
 */
const ROADS: Record<'delivered' | 'returned', Timeline> = {
  delivered: [...FIRST, [48 * HOUR, 'Livré']],
  returned: [...FIRST, [48 * HOUR, 'Échec de livraison'], [64 * HOUR, 'Retour en cours'], [88 * HOUR, 'Retourné au vendeur']],
};

/** The 58 wilayas: the reference tariffs shifted; 50 and 54 priced as Tamanrasset. */
function tariffs(shift: number): WilayaFeeGrid {
  const out: WilayaFeeGrid = {};
  for (let code = 1; code <= 58; code++) {
    const ref = NOEST_WILAYA_PRICES[code] ?? NOEST_WILAYA_PRICES[11];
    out[code] = { home: ref.home + shift, stopdesk: ref.stopdesk + shift };
  }
  return out;
}

export interface ShipCarrierSandbox extends CarrierControls<ShipParcelRequest> {
  checkCredentials(creds: Record<string, string>): Promise<CarrierReply>;
  fees(creds: Record<string, string>): Promise<CarrierReply>;
  createParcel(creds: Record<string, string>, parcel: ShipParcelRequest): Promise<CarrierReply>;
  status(creds: Record<string, string>, tracking: string): Promise<CarrierReply>;
  /** The account's live parcel made under an order reference, else 404. */
  findByReference(creds: Record<string, string>, reference: string): Promise<CarrierReply>;
}

export type ShipSandbox = Record<ShipCarrierId, ShipCarrierSandbox>;

/**
 * Names only the first field that fails, in the order of these checks.
 */
function invalidField(p: ShipParcelRequest): string | null {
  if (!p.name) return 'name';
  if (!/^\d{9,10}$/.test(p.phone)) return 'phone';
  // Written as a negated range so that NaN, which fails both comparisons, is refused too.
  if (!(p.wilaya_code >= 1 && p.wilaya_code <= 58)) return 'wilaya_code';
  if (!p.commune) return 'commune';
  if (p.stopdesk && !p.office) return 'office';
  return null;
}

/**
 * Each carrier gets its own book, so its parcels, counter and queued faults are separate from the
 * other carriers'.
 */
function createShipCarrier(clock: SandboxClock, profile: Profile): ShipCarrierSandbox {
  const book = createParcelBook<ShipParcelRequest>(clock, (p) => ROADS[p.road]);
  const grid = tariffs(profile.shift);
  const unauthorized: CarrierReply = { http: 401, body: { error: { message: 'Invalid credentials' } } };
  // Run once at the start of each call, because it removes a queued fault. Faults come before the
  // credential check, so a queued rate limit answers 429 even to wrong credentials.
  const guard = (creds: Record<string, string>): CarrierReply | null => {
    const f = book.takeFault(['rate_limit', 'error']);
    if (f === 'rate_limit' || f === 'error') return faultReply(f);
    return credentialsValid(creds, profile.keys) ? null : unauthorized;
  };

  function createParcel(creds: Record<string, string>, parcel: ShipParcelRequest): CarrierReply {
    const refused = guard(creds);
    if (refused) return refused;
    const field = invalidField(parcel);
    if (field) return { http: 422, body: { error: { message: `Champ invalide : ${field}`, field } } };
    // The account is read only after the guard has accepted the credentials. The request is
    // copied, so a caller changing its own object later does not alter the stored fields.
    const p = book.add(creds[profile.account], { ...parcel }, profile.tracking);
    return { http: 200, body: { tracking: p.tracking } };
  }

  function status(creds: Record<string, string>, tracking: string): CarrierReply {
    const refused = guard(creds);
    if (refused) return refused;
    const p = book.find(creds[profile.account], tracking);
    // The order of the conditions matters: the fault is taken only once a live parcel of this
    // account is found. A read of an unknown tracking leaves it queued for the next one.
    if (p && p.deletedAt === null && book.takeFault(['deleted'])) p.deletedAt = clock.now();
    // A deleted parcel is simply not found any more.
    if (!p || p.deletedAt !== null) return { http: 404, body: { error: { message: 'Parcel not found' } } };
    // The last entry exists because both roads start at 0 and a frozen parcel reports its one
    // status; it would be missing only if the clock stood before the creation time.
    return { http: 200, body: { tracking, status: book.history(p).at(-1)!.status, history: book.history(p) } };
  }

  function findByReference(creds: Record<string, string>, reference: string): CarrierReply {
    const refused = guard(creds);
    if (refused) return refused;
    const account = creds[profile.account];
    // Parcels are listed in the order they were added, so the last match is the newest. Adopted
    // parcels carry no request data and do not match a reference.
    const p = book.parcels().filter((x) => x.account === account && x.deletedAt === null && x.data.reference === reference).at(-1);
    return p ? { http: 200, body: { tracking: p.tracking, reference } } : { http: 404, body: { error: { message: 'Parcel not found' } } };
  }

  return {
    ...controlsOf(book),
    // Here and below, the reply is worked out before it is handed to the book, so a slowed or held
    // call has already done its work and only its answer is late.
    checkCredentials: (creds) => book.answer(guard(creds) ?? { http: 200, body: { ok: true } }),
    // The grid is built once per carrier; callers get a copy, so changing the prices they receive
    // does not affect later quotes.
    fees: (creds) => book.answer(guard(creds) ?? { http: 200, body: { prices: structuredClone(grid) } }),
    createParcel: (creds, parcel) => book.answer(createParcel(creds, parcel)),
    status: (creds, tracking) => book.answer(status(creds, tracking)),
    findByReference: (creds, reference) => book.answer(findByReference(creds, reference)),
  };
}

/**
 * All the carriers share the one clock, so a single advance moves the parcels of each of them.
 */
export function createShipCarriers(clock: SandboxClock): ShipSandbox {
  return Object.fromEntries(SHIP_CARRIERS.map((id) => [id, createShipCarrier(clock, PROFILES[id])])) as ShipSandbox;
}
