// The status of a parcel at its own carrier, and what an answer writes on its row: the same
// rules for the panel's status request and for the server's passes. A parcel belongs to the
// carrier of its row's carrier column when that is a carrier-ship carrier, to E-com when its
// tracking begins with "EC" or the column says so, else to Noest.
import type { Deps } from '../deps.ts';
import type { Queryable } from '../db.ts';
import { SHIP_CARRIERS, type ShipCarrierId } from '../sandbox/ship.ts';
import type { CarrierReply } from '../sandbox/parcels.ts';
import { carrierById, SHIP_NAMES } from '../../delivery/carriers.ts';
import { isEcomTracking } from '../../delivery/ecom-tracking.ts';
import { RETURN_STATUS_KEYS } from '../../delivery/status-vocab.ts';
import { isDelivered, isReturned } from '../../core/outcome.ts';
import { askCarrier } from './carrier-call.ts';
import { readCredentials, TABLES, textOf, troubleOfAnswer, type StatusRead, type TableName } from './parcels.ts';

export type Family = 'noest' | 'ecom' | ShipCarrierId;

export const isShipCarrier = (id: unknown): id is ShipCarrierId =>
  typeof id === 'string' && (SHIP_CARRIERS as readonly string[]).includes(id);

interface FamilyDef {
  name: string;
  /** The shop secret that holds its keys. */
  provider: string;
  keys: readonly string[];
  ask(deps: Deps, creds: Record<string, string>, tracking: string): Promise<CarrierReply>;
  /** The status in an answer of 200; "" when it has none. */
  statusOf(body: Record<string, unknown>): string;
}

// Noest's raw events that have a status key of ours; other events are passed on as they are.
const EVENT_STATUS: Readonly<Record<string, string>> = {
  upload: 'en_attente',
  validation_collect_colis: 'pris_en_charge',
  validation_reception: 'en_transit',
  fdr_activated: 'en_cours_livraison',
  livred: 'livre',
  miss_a_deur: 'echec_livraison',
};

function noestStatusOf(body: Record<string, unknown>): string {
  // "deleted" only when Noest says it deleted the parcel
  if (body.deleted === true) return 'deleted';
  const events = Array.isArray(body.events) ? body.events as { event?: unknown }[] : [];
  const last = textOf(events.at(-1)?.event);
  return last ? EVENT_STATUS[last] ?? last : '';
}

const shipFamily = (id: ShipCarrierId): FamilyDef => ({
  name: SHIP_NAMES[id],
  provider: 'carrier_' + id,
  keys: carrierById(id)!.fields.map(([k]) => k),
  ask: (deps, creds, tracking) => deps.sandbox.ship[id].status(creds, tracking),
  statusOf: (body) => textOf(body.status),
});

export const FAMILIES: Readonly<Record<Family, FamilyDef>> = {
  noest: {
    name: 'Noest', provider: 'carrier_noest', keys: ['api_token', 'guid'],
    ask: (deps, creds, tracking) => deps.sandbox.noest.trackingInfo(creds as never, tracking),
    statusOf: noestStatusOf,
  },
  ecom: {
    name: 'E-com', provider: 'carrier_ecom-delivery', keys: ['api_key', 'api_token'],
    ask: (deps, creds, tracking) => deps.sandbox.ecom.suivi(creds as never, tracking),
    statusOf: (body) => textOf(body.Etat),
  },
  ...Object.fromEntries(SHIP_CARRIERS.map((id) => [id, shipFamily(id)])) as Record<ShipCarrierId, FamilyDef>,
};

export function familyOf(carrier: string | null, tracking: string): Family {
  if (isShipCarrier(carrier)) return carrier;
  if (carrier === 'ecom' || isEcomTracking(tracking)) return 'ecom';
  return 'noest';
}

/** The shop's keys for a family; null when they are not all stored. */
export const familyKeys = (q: Queryable, shopId: string, f: Family) => {
  const def = FAMILIES[f];
  return readCredentials(q, shopId, def.provider.slice('carrier_'.length), def.keys);
};

/** The parcel's status at its carrier, within the carrier deadline. */
export async function readStatus(deps: Deps, f: Family, creds: Record<string, string>, tracking: string): Promise<StatusRead> {
  const def = FAMILIES[f];
  const reply = await askCarrier(deps, () => def.ask(deps, creds, tracking));
  const status = reply.http === 200 ? def.statusOf(reply.body) : '';
  if (status) return { ok: true, status };
  if (reply.http === 200) return { ok: false, status: 502, code: 'no_status', error: `${def.name} ne donne aucun statut pour ce colis.`, http: 200, params: { carrier: def.name } };
  return { ok: false, ...troubleOfAnswer(def.name, reply) };
}

/** What a status answer is written against: the row as last read. */
export interface ParcelState {
  id: string;
  noest_tracking: string;
  noest_status: string | null;
  noest_return_status_at: number | null;
  noest_delivered_at: number | null;
  noest_returned_at: number | null;
  carrier_unknown_tracking: string | null;
}

type Stamp = 'noest_return_status_at' | 'noest_delivered_at' | 'noest_returned_at';

/** The first-time stamps a status brings to a row that has none of them yet. */
export function stampsDue(status: string, row: Pick<ParcelState, Stamp>): Stamp[] {
  const due: Stamp[] = [];
  if (RETURN_STATUS_KEYS.includes(status) && !row.noest_return_status_at) due.push('noest_return_status_at');
  if (isDelivered(status) && !row.noest_delivered_at) due.push('noest_delivered_at');
  if (isReturned(status) && !row.noest_returned_at) due.push('noest_returned_at');
  return due;
}

/**
 * Writes one answer while the row keeps that tracking: a status that changed with the stamps
 * due; for "deleted", the tracking cleared so that the row can be sent again; for a parcel the
 * carrier does not know, that tracking noted (the owner is told and may clear it). An answer
 * that changes nothing writes nothing, so the row's updated_at does not move; any other
 * trouble never changes a row. True when a row was written. The panel's status request
 * leaves the stamps to the panel, which writes them from its own memory.
 */
export async function writeAnswer(
  q: Queryable, shopId: string, table: TableName, p: ParcelState, read: StatusRead, o: { stamps: boolean } = { stamps: true },
): Promise<boolean> {
  const where = `where id = $1 and shop_id = $2 and noest_tracking = $3`;
  const args = [p.id, shopId, p.noest_tracking];
  let r;
  if (!read.ok) {
    if (read.code !== 'unknown_parcel' || p.carrier_unknown_tracking === p.noest_tracking) return false;
    r = await q.query(`update ${TABLES[table]} set carrier_unknown_tracking = noest_tracking ${where}`, args);
  } else if (read.status === 'deleted') {
    r = await q.query(`update ${TABLES[table]} set noest_tracking = null, noest_status = 'deleted', carrier_unknown_tracking = null ${where}`, args);
  } else {
    const due = o.stamps ? stampsDue(read.status, p) : [];
    if (read.status === p.noest_status && due.length === 0 && p.carrier_unknown_tracking === null) return false;
    const sets = ['noest_status = $4', 'carrier_unknown_tracking = null', ...due.map((col) => `${col} = coalesce(${col}, app.now_ms())`)];
    r = await q.query(`update ${TABLES[table]} set ${sets.join(', ')} ${where}`, [...args, read.status]);
  }
  return r.affectedRows > 0;
}
