// carrier-ship: the one function of Yalidine, Guepex, ZR Express and DHD. "test" checks the
// shop's stored keys, "fees" reads the carrier's tariffs per wilaya, "inject" sends the row's
// parcel, built here from the row itself, and records the tracking on it.
import type { Deps, Member, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import type { Queryable } from '../db.ts';
import type { ShipCarrierId, ShipParcelRequest } from '../sandbox/ship.ts';
import { wilayaNameToCode } from '../../core/geo/wilaya-codes.ts';
import { carrierById, SHIP_NAMES } from '../../delivery/carriers.ts';
import type { FunctionTable } from './index.ts';
import { askCarrier, type CarrierAnswer } from './carrier-call.ts';
import { noteKeyTest } from './key-tests.ts';
import { isShipCarrier } from './parcel-status.ts';
import {
  failure, isStopdesk, keysRefused, noToken, ownerCall, productLine, readCredentials, readTarget, scrub,
  shipRow, textOf, troubleOfAnswer, type ParcelRow,
} from './parcels.ts';

export { isShipCarrier };

/**
 * The key names come from the carrier's own field list, whose entries start with the name. The
 * non-null assertion relies on that list knowing each ship carrier; an id without an entry would
 * throw here.
 */
const keysOf = (id: ShipCarrierId) => carrierById(id)!.fields.map(([k]) => k);

/**
 * Callers must test the result before using it: an empty one means the carrier is not connected,
 * and they answer noToken.
 */
const readKeys = (q: Queryable, shopId: string, id: ShipCarrierId) => readCredentials(q, shopId, id, keysOf(id));

/**
 * Values that cannot be read do not throw: a wilaya name without a code becomes 0, as does a
 * missing or non-numeric total. The row's id goes out as the reference, which is what find in
 * inject later searches by, so the two must stay the same value.
 */
function parcelOf(row: ParcelRow): ShipParcelRequest {
  // Decides two fields together: a home delivery is sent with a blank office even if the row still
  // holds an agency from an earlier choice.
  const stopdesk = isStopdesk(row.delivery_type);
  return {
    reference: row.id,
    name: textOf(row.name),
    phone: textOf(row.phone).replace(/\s+/g, ''),
    wilaya_code: Number(wilayaNameToCode(row.wilaya) ?? 0),
    commune: textOf(row.commune),
    address: textOf(row.commune) || textOf(row.wilaya),
    product: productLine(row),
    amount: Number(row.total) || 0,
    stopdesk,
    office: stopdesk ? textOf(row.stopdesk_agency) : '',
    exchange: row.order_type === 'echange',
  };
}

/**
 * The carrier's own words may end up in the sentence and could quote a key, so the shop's key
 * values are passed in as secrets and scrubbed from it before it leaves.
 */
const troubleAnswer = (name: string, reply: CarrierAnswer, secrets: string[], detail = '', fields: string[] = []) => {
  const t = troubleOfAnswer(name, reply, detail, fields);
  return failure(t.status, t.code, scrub(t.error, secrets), { params: t.params });
};

async function test(deps: Deps, me: Member, id: ShipCarrierId): Promise<Response> {
  const creds = await readKeys(deps.db, me.shopId, id);
  if (!creds) return noToken(SHIP_NAMES[id]);
  const reply = await askCarrier(deps, () => deps.sandbox.ship[id].checkCredentials(creds));
  // Noted before the branches below, so refusals and timeouts (http 0) are passed on as well as
  // successes.
  await noteKeyTest(deps.db, me.shopId, id, reply.http);
  if (reply.http === 200) return json({ success: true });
  // Refused keys are an ordinary result of a test and get their own answer; other failures say
  // nothing about the keys and go through the general one.
  if (reply.http === 401 || reply.http === 403) return keysRefused();
  return troubleAnswer(SHIP_NAMES[id], reply, Object.values(creds));
}

async function fees(deps: Deps, me: Member, id: ShipCarrierId): Promise<Response> {
  const creds = await readKeys(deps.db, me.shopId, id);
  if (!creds) return noToken(SHIP_NAMES[id]);
  const reply = await askCarrier(deps, () => deps.sandbox.ship[id].fees(creds));
  if (reply.http !== 200) return troubleAnswer(SHIP_NAMES[id], reply, Object.values(creds));
  // Only whole wilaya codes with two fees in dinars reach the fee editors.
  const prices: Record<number, { home: number; stopdesk: number }> = {};
  // A reply without prices gives an empty table, still with success true.
  for (const [code, fee] of Object.entries((reply.body.prices ?? {}) as Record<string, { home?: unknown; stopdesk?: unknown }>)) {
    const n = Number(code);
    // Number.isFinite does not convert: a fee sent as the text "400" drops its wilaya, and so does
    // a null fee. Codes arrive as object keys, so "16" becomes 16 and passes, while "0", "59" and
    // "16.5" are left out.
    if (Number.isInteger(n) && n >= 1 && n <= 58 && Number.isFinite(fee?.home) && Number.isFinite(fee?.stopdesk)) {
      prices[n] = { home: Number(fee.home), stopdesk: Number(fee.stopdesk) };
    }
  }
  return json({ success: true, prices });
}

/**
 * Hands shipRow two ways to obtain a parcel: create sends it, find looks for one already sent for
 * the row. Both give back the tracking to record, a Response that explains a failure, or that
 * Response wrapped in unanswered when the carrier did not reply in time; find may also give null.
 */
async function inject(deps: Deps, me: Member, id: ShipCarrierId, body: Record<string, unknown>): Promise<Response> {
  const t = readTarget(body);
  // A Response here is already the refusal to send back.
  if (t instanceof Response) return t;
  const name = SHIP_NAMES[id];
  const carrier = deps.sandbox.ship[id];
  const made = (tracking: string) => ({ tracking, status: 'En préparation', carrier: id });
  return shipRow(deps, me, t, {
    async create(row) {
      const creds = await readKeys(deps.db, me.shopId, id);
      if (!creds) return noToken(name);
      const reply = await askCarrier(deps, () => carrier.createParcel(creds, parcelOf(row)));
      // A 200 without a tracking counts as a failure, since there would be nothing to record on
      // the row.
      const tracking = reply.http === 200 ? textOf(reply.body.tracking) : '';
      if (tracking) return made(tracking);
      const refused = reply.body.error as { message?: unknown; field?: unknown } | undefined;
      const field = textOf(refused?.field);
      const answer = troubleAnswer(name, reply, Object.values(creds), textOf(refused?.message), field ? [field] : []);
      // After a timeout the carrier may still have accepted the parcel, so the outcome is unknown
      // rather than refused and is marked as such.
      return reply.lateMs !== undefined ? { unanswered: answer } : answer;
    },
    // the row's id is the reference these carriers keep: the idempotency key of a send
    async find(row) {
      const creds = await readKeys(deps.db, me.shopId, id);
      if (!creds) return noToken(name);
      const reply = await askCarrier(deps, () => carrier.findByReference(creds, row.id));
      // Only a 404 means that no such parcel exists. Other replies without a tracking are reported
      // as trouble, so that a failed lookup is not mistaken for an absent parcel.
      if (reply.http === 404) return null;
      const tracking = reply.http === 200 ? textOf(reply.body.tracking) : '';
      if (tracking) return made(tracking);
      const answer = troubleAnswer(name, reply, Object.values(creds));
      return reply.lateMs !== undefined ? { unanswered: answer } : answer;
    },
  });
}

export function carrierShip(deps: Deps): ServerFunction {
  return async (req) => {
    const call = await ownerCall(deps, req);
    if (call instanceof Response) return call;
    const { me, body } = call;
    // Must come before the id is used: the check narrows the value to a known carrier, and the
    // lookups of names, keys and sandbox carriers depend on that.
    if (!isShipCarrier(body.carrier)) return failure(400, 'unknown_carrier', "Ce transporteur ne passe pas par l'envoi général.");
    const id = body.carrier;
    if (body.action === 'test') return test(deps, me, id);
    if (body.action === 'fees') return fees(deps, me, id);
    if (body.action === 'inject') return inject(deps, me, id, body);
    return failure(400, 'bad_request', 'Action inconnue.');
  };
}

/**
 * The key is the name callers use for the function, so renaming it breaks them.
 */
export default { 'carrier-ship': carrierShip } satisfies FunctionTable;
