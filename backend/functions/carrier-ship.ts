// carrier-ship: the one function of Yalidine, Guepex, ZR Express and DHD. "test" checks the
// shop's stored keys, "fees" reads the carrier's tariffs per wilaya, "inject" sends the row's
// parcel, built here from the row itself, and records the tracking on it.
import type { Deps, Member, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import type { Queryable } from '../db.ts';
import type { ShipCarrierId, ShipParcelRequest } from '../sandbox/ship.ts';
import { SHIP_CARRIERS } from '../sandbox/ship.ts';
import { wilayaNameToCode } from '../../core/geo/wilaya-codes.ts';
import { carrierById, SHIP_NAMES } from '../../delivery/carriers.ts';
import type { FunctionTable } from './index.ts';
import {
  failure, isStopdesk, keysRefused, noToken, noTokenRead, ownerCall, productLine, readCredentials, readTarget, scrub,
  shipRow, textOf, troubleOf, type ParcelRow, type StatusRead,
} from './parcels.ts';

export const isShipCarrier = (id: unknown): id is ShipCarrierId =>
  typeof id === 'string' && (SHIP_CARRIERS as readonly string[]).includes(id);

const keysOf = (id: ShipCarrierId) => carrierById(id)!.fields.map(([k]) => k);

const readKeys = (q: Queryable, shopId: string, id: ShipCarrierId) => readCredentials(q, shopId, id, keysOf(id));

function parcelOf(row: ParcelRow): ShipParcelRequest {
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

const troubleAnswer = (name: string, http: number, secrets: string[], detail = '', fields: string[] = []) => {
  const t = troubleOf(name, http, detail, fields);
  return failure(t.status, t.code, scrub(t.error, secrets), { params: t.params });
};

async function test(deps: Deps, me: Member, id: ShipCarrierId): Promise<Response> {
  const creds = await readKeys(deps.db, me.shopId, id);
  if (!creds) return noToken(SHIP_NAMES[id]);
  const reply = deps.sandbox.ship[id].checkCredentials(creds);
  if (reply.http === 200) return json({ success: true });
  if (reply.http === 401 || reply.http === 403) return keysRefused();
  return troubleAnswer(SHIP_NAMES[id], reply.http, Object.values(creds));
}

async function fees(deps: Deps, me: Member, id: ShipCarrierId): Promise<Response> {
  const creds = await readKeys(deps.db, me.shopId, id);
  if (!creds) return noToken(SHIP_NAMES[id]);
  const reply = deps.sandbox.ship[id].fees(creds);
  if (reply.http !== 200) return troubleAnswer(SHIP_NAMES[id], reply.http, Object.values(creds));
  // Only whole wilaya codes with two fees in dinars reach the fee editors.
  const prices: Record<number, { home: number; stopdesk: number }> = {};
  for (const [code, fee] of Object.entries((reply.body.prices ?? {}) as Record<string, { home?: unknown; stopdesk?: unknown }>)) {
    const n = Number(code);
    if (Number.isInteger(n) && n >= 1 && n <= 58 && Number.isFinite(fee?.home) && Number.isFinite(fee?.stopdesk)) {
      prices[n] = { home: Number(fee.home), stopdesk: Number(fee.stopdesk) };
    }
  }
  return json({ success: true, prices });
}

async function inject(deps: Deps, me: Member, id: ShipCarrierId, body: Record<string, unknown>): Promise<Response> {
  const t = readTarget(body);
  if (t instanceof Response) return t;
  return shipRow(deps, me, t, async (row, q) => {
    const creds = await readKeys(q, me.shopId, id);
    if (!creds) return noToken(SHIP_NAMES[id]);
    const reply = deps.sandbox.ship[id].createParcel(creds, parcelOf(row));
    const tracking = reply.http === 200 ? textOf(reply.body.tracking) : '';
    if (!tracking) {
      const refused = reply.body.error as { message?: unknown; field?: unknown } | undefined;
      const field = textOf(refused?.field);
      return troubleAnswer(SHIP_NAMES[id], reply.http === 200 ? 502 : reply.http, Object.values(creds), textOf(refused?.message), field ? [field] : []);
    }
    return { tracking, status: 'En préparation', carrier: id };
  });
}

/** The status of a parcel of one of these carriers, for a status request that names it. */
export async function readShipStatus(deps: Deps, shopId: string, id: ShipCarrierId, tracking: string): Promise<StatusRead> {
  const creds = await readKeys(deps.db, shopId, id);
  if (!creds) return noTokenRead(SHIP_NAMES[id]);
  const reply = deps.sandbox.ship[id].status(creds, tracking);
  const status = reply.http === 200 ? textOf(reply.body.status) : '';
  return status ? { ok: true, status } : { ok: false, ...troubleOf(SHIP_NAMES[id], reply.http === 200 ? 502 : reply.http) };
}

export function carrierShip(deps: Deps): ServerFunction {
  return async (req) => {
    const call = await ownerCall(deps, req);
    if (call instanceof Response) return call;
    const { me, body } = call;
    if (!isShipCarrier(body.carrier)) return failure(400, 'unknown_carrier', "Ce transporteur ne passe pas par l'envoi général.");
    const id = body.carrier;
    if (body.action === 'test') return test(deps, me, id);
    if (body.action === 'fees') return fees(deps, me, id);
    if (body.action === 'inject') return inject(deps, me, id, body);
    return failure(400, 'bad_request', 'Action inconnue.');
  };
}

export default { 'carrier-ship': carrierShip } satisfies FunctionTable;
