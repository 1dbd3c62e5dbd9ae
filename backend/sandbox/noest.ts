// Sandbox Noest: creates parcels for an account (API token and sender GUID), reports their
// events as Noest's raw event keys, serves no parcel in wilayas 50 and 54 and checks the
// stop-desk station against its station list.
import { NOEST_WILAYA_PRICES } from '../../core/geo/fee-grids.ts';
import { NOEST_STATIONS } from '../../core/geo/stations.ts';
import type { SandboxClock } from './clock.ts';
import {
  HOUR, controlsOf, createParcelBook, credentialsValid, faultReply,
  type CarrierControls, type CarrierReply, type Timeline,
} from './parcels.ts';

export interface NoestCredentials { api_token: string; guid: string }

/** The order as the Noest interface takes it. */
export interface NoestOrderRequest {
  reference: string;
  client: string;
  phone: string;
  phone_2: string;
  adresse: string;
  wilaya_id: number;
  commune: string;
  montant: number;
  produit: string;
  remarque: string;
  poids: number;
  type_id: 1 | 2;
  stop_desk: 0 | 1;
  station_code: string;
}

/**
 * Both roads start with these four steps, so a change here reaches delivered and returned parcels
 * alike. The steps added in `ROADS` start at 52 hours and must stay later than the 44 hours here
 * to keep each timeline in time order.
 */
const FIRST_MILES: Timeline = [[0, 'upload'], [4 * HOUR, 'validation_collect_colis'], [20 * HOUR, 'validation_reception'], [44 * HOUR, 'fdr_activated']];
const ROADS: Record<'delivered' | 'returned', Timeline> = {
  delivered: [...FIRST_MILES, [52 * HOUR, 'livred']],
  returned: [...FIRST_MILES, [52 * HOUR, 'miss_a_deur'], [76 * HOUR, 'retour_en_cours'], [100 * HOUR, 'retourne']],
};

/**
 * The stations of every wilaya are flattened into one set, so a hit proves only that a code
 * exists; `invalidFields` compares the wilaya separately.
 */
const STATION_CODES = new Set(Object.values(NOEST_STATIONS).flat().map((s) => s.code));
const KEYS = ['api_token', 'guid'] as const;

export interface NoestSandbox extends CarrierControls<NoestOrderRequest> {
  checkCredentials(creds: NoestCredentials): Promise<CarrierReply>;
  createOrder(creds: NoestCredentials, order: NoestOrderRequest): Promise<CarrierReply>;
  trackingInfo(creds: NoestCredentials, tracking: string): Promise<CarrierReply>;
  /** The account's live parcel made under an order reference (the newest), else 404. */
  findByReference(creds: NoestCredentials, reference: string): Promise<CarrierReply>;
}

/**
 * Gathers the errors of all fields instead of stopping at the first. An empty object means the
 * order is valid, which `createOrder` tests by counting keys.
 */
function invalidFields(o: NoestOrderRequest): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!o.client) errors.client = ['Le nom du client est obligatoire.'];
  // Digits only: "0550123456" passes, while the same number with spaces or a leading "+" is
  // refused.
  if (!/^\d{9,10}$/.test(o.phone)) errors.phone = ['Le téléphone doit contenir 9 ou 10 chiffres.'];
  if (!NOEST_WILAYA_PRICES[o.wilaya_id]) errors.wilaya_id = ['Wilaya non desservie.'];
  if (!o.commune) errors.commune = ['La commune est obligatoire.'];
  // `Number.isFinite` converts nothing, so NaN, infinity and an amount given as text are refused;
  // zero passes.
  if (!Number.isFinite(o.montant) || o.montant < 0) errors.montant = ['Montant invalide.'];
  // "16A" is a station of wilaya 16, not of wilaya 1
  const stationWilaya = /^(\d+)[A-Z]$/.exec(o.station_code)?.[1];
  // The station matters only for stop-desk orders. For "16A" the captured "16" must equal the
  // wilaya id as text, so wilaya 16 passes and wilaya 1 fails even though the code is in the set.
  if (o.stop_desk === 1 && !(STATION_CODES.has(o.station_code) && stationWilaya === String(o.wilaya_id))) {
    errors.station_code = ['Station inconnue pour cette wilaya.'];
  }
  return errors;
}

export function createNoest(clock: SandboxClock): NoestSandbox {
  const book = createParcelBook<NoestOrderRequest>(clock, (p) => ROADS[p.road]);
  const unauthenticated: CarrierReply = { http: 401, body: { message: 'Unauthenticated.' } };

  const refused = (): CarrierReply | null => {
    const f = book.takeFault(['rate_limit', 'error']);
    if (f === 'rate_limit' || f === 'error') return faultReply(f);
    return null;
  };
  // Every call first takes a queued failure, then checks the keys.
  const guard = (creds: NoestCredentials) => refused() ?? (credentialsValid({ ...creds }, KEYS) ? null : unauthenticated);

  // Validation comes before `book.add`, so a refused order leaves no parcel behind.
  function createOrder(creds: NoestCredentials, order: NoestOrderRequest): CarrierReply {
    const no = guard(creds);
    if (no) return no;
    const errors = invalidFields(order);
    if (Object.keys(errors).length) return { http: 422, body: { message: 'The given data was invalid.', errors } };
    const ww = String(order.wilaya_id).padStart(2, '0');
    // With wilaya 5 and number 12 the tracking is "NST050000012". The parcel is filed under the
    // GUID, the same key both lookups use, and the book gets a copy so that later changes to the
    // caller's order don't reach it.
    const p = book.add(creds.guid, { ...order }, (n) => `NST${ww}${String(n).padStart(7, '0')}`);
    return { http: 200, body: { success: true, tracking: p.tracking, reference: order.reference } };
  }

  function trackingInfo(creds: NoestCredentials, tracking: string): CarrierReply {
    const no = guard(creds);
    if (no) return no;
    const p = book.find(creds.guid, tracking);
    if (!p) return { http: 404, body: { message: 'Colis introuvable.' } };
    // A queued deletion takes effect when a live parcel is looked up, and the next line reports it
    // in the same call. The null check comes first so that an already deleted parcel neither uses
    // up a queued deletion nor gets a new deletion time.
    if (p.deletedAt === null && book.takeFault(['deleted'])) p.deletedAt = clock.now();
    if (p.deletedAt !== null) return { http: 200, body: { tracking, deleted: true } };
    return { http: 200, body: { tracking, events: book.history(p).map((e) => ({ event: e.status, at: e.at })) } };
  }

  function findByReference(creds: NoestCredentials, reference: string): CarrierReply {
    const no = guard(creds);
    if (no) return no;
    // `createOrder` accepts a repeated reference, so several parcels can match and the last in the
    // book's order wins. Deleted ones are skipped, and no match gives undefined, hence the 404.
    const found = book.parcels().filter((p) => p.account === creds.guid && p.deletedAt === null && p.data.reference === reference).at(-1);
    return found
      ? { http: 200, body: { tracking: found.tracking, reference, phone: found.data.phone } }
      : { http: 404, body: { message: 'Aucune commande pour cette référence.' } };
  }

  // The inner functions run synchronously and their reply is passed to `book.answer`, so a parcel
  // is already added or marked deleted when the caller gets its promise.
  return {
    ...controlsOf(book),
    checkCredentials: (creds) => book.answer(guard(creds) ?? { http: 200, body: { valid: true } }),
    createOrder: (creds, order) => book.answer(createOrder(creds, order)),
    trackingInfo: (creds, tracking) => book.answer(trackingInfo(creds, tracking)),
    findByReference: (creds, reference) => book.answer(findByReference(creds, reference)),
  };
}
