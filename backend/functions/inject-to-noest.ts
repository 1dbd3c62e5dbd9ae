// inject-to-noest: sends a confirmed order or cart to Noest (no `action`), tells the status
// of a tracked parcel ("sync") and tests the shop's Noest keys ("test"). Credentials come
// from the shop's secret store; any sent in the body, and the backend address and key,
// are ignored.
import type { Deps, Member, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import type { NoestCredentials, NoestOrderRequest } from '../sandbox/noest.ts';
import type { CarrierReply } from '../sandbox/parcels.ts';
import { wilayaNameToCode } from '../../core/geo/wilaya-codes.ts';
import { isEcomTracking } from '../../delivery/ecom-tracking.ts';
import type { FunctionTable } from './index.ts';
import {
  amountOf, failure, keysRefused, noToken, notFound, ownerCall, readCredentials, readRow, readTarget, scrub, shipRow, textOf, troubleOf,
  writeStatus, type StatusRead, type Target, type Trouble,
} from './parcels.ts';
import { readEcomStatus } from './inject-to-ecom.ts';
import { isShipCarrier, readShipStatus } from './carrier-ship.ts';

const KEYS = ['api_token', 'guid'] as const;

// Noest's raw events that have a status key of ours; other events are passed on as they are.
const EVENT_STATUS: Readonly<Record<string, string>> = {
  upload: 'en_attente',
  validation_collect_colis: 'pris_en_charge',
  validation_reception: 'en_transit',
  fdr_activated: 'en_cours_livraison',
  livred: 'livre',
  miss_a_deur: 'echec_livraison',
};

const troubleAnswer = (t: Trouble, secrets: string[], extra: Record<string, unknown> = {}) =>
  failure(t.status, t.code, scrub(t.error, secrets), { ...extra, noest_http: t.http, params: t.params });

/** The panel's parcel record turned into Noest's order; the wilaya goes by its number. */
function noestOrder(p: Record<string, unknown>, rowId: string): NoestOrderRequest {
  const stopDesk = textOf(p['STOP DESK']) === 'OUI';
  return {
    reference: textOf(p['reference commande']) || rowId,
    client: textOf(p['nom et prenom du client']),
    phone: textOf(p['telephone']).replace(/\s+/g, ''),
    phone_2: textOf(p['telephone 2']).replace(/\s+/g, ''),
    adresse: textOf(p['adresse de livraison']),
    wilaya_id: Number(wilayaNameToCode(textOf(p['code wilaya'])) ?? 0),
    commune: textOf(p['commune de livraison']),
    montant: amountOf(p['montant du colis']),
    produit: textOf(p['produit']),
    remarque: textOf(p['remarque']),
    poids: amountOf(p['poids']) || 1,
    type_id: p['type_id'] === 2 ? 2 : 1,
    stop_desk: stopDesk ? 1 : 0,
    station_code: stopDesk ? textOf(p['Code de station']) : '',
  };
}

/** The carrier's field messages of a refused order, one line. */
function refusalDetail(reply: CarrierReply): string {
  const errors = reply.body.errors;
  if (!errors || typeof errors !== 'object') return '';
  return Object.values(errors as Record<string, unknown>).flat().filter((m) => typeof m === 'string').join(' ');
}

async function send(deps: Deps, me: Member, body: Record<string, unknown>): Promise<Response> {
  const t = readTarget(body);
  if (t instanceof Response) return t;
  const payload = body.payload;
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return failure(400, 'bad_request', 'payload manquant.');
  return shipRow(deps, me, t, async (row, q) => {
    const creds = await readCredentials(q, me.shopId, 'noest', KEYS) as NoestCredentials | null;
    if (!creds) return noToken('Noest');
    const secrets = Object.values(creds);
    const reply = deps.sandbox.noest.createOrder(creds, noestOrder(payload as Record<string, unknown>, row.id));
    const tracking = reply.http === 200 ? textOf(reply.body.tracking) : '';
    const refused = reply.body.errors && typeof reply.body.errors === 'object' ? Object.keys(reply.body.errors) : [];
    if (!tracking) return troubleAnswer(troubleOf('Noest', reply.http === 200 ? 502 : reply.http, refusalDetail(reply), refused), secrets);
    return { tracking, status: 'en_attente', carrier: 'noest' };
  });
}

/** The parcel's status at Noest: "deleted" only when Noest says it deleted the parcel. */
async function readNoestStatus(creds: NoestCredentials, deps: Deps, tracking: string): Promise<StatusRead> {
  const reply = deps.sandbox.noest.trackingInfo(creds, tracking);
  if (reply.http !== 200) return { ok: false, ...troubleOf('Noest', reply.http) };
  if (reply.body.deleted === true) return { ok: true, status: 'deleted' };
  const events = Array.isArray(reply.body.events) ? reply.body.events as { event?: unknown }[] : [];
  const last = textOf(events.at(-1)?.event);
  if (!last) return { ok: false, status: 502, code: 'no_status', error: 'Noest ne donne aucun statut pour ce colis.', http: 200, params: { carrier: 'Noest' } };
  return { ok: true, status: EVENT_STATUS[last] ?? last };
}

async function sync(deps: Deps, me: Member, body: Record<string, unknown>): Promise<Response> {
  const t: Target | Response = readTarget(body);
  if (t instanceof Response) return t;
  const row = await readRow(deps.db, me.shopId, t);
  if (!row) return notFound();
  const stored = row.noest_tracking ?? '';
  const tracking = stored.trim();
  if (!tracking) return failure(409, 'no_tracking', "Ce colis n'a pas de tracking.");
  if (typeof body.tracking === 'string' && body.tracking.trim() !== tracking) {
    return failure(409, 'tracking_mismatch', "Ce tracking n'est plus celui de la commande.", { tracking });
  }

  // The row's carrier decides whom to ask; an "EC" tracking is E-com's whatever the column says.
  const carrier = row.carrier ?? '';
  let read: StatusRead;
  let secrets: string[] = [];
  if (isShipCarrier(carrier)) {
    read = await readShipStatus(deps, me.shopId, carrier, tracking);
  } else if (carrier === 'ecom' || isEcomTracking(tracking)) {
    read = await readEcomStatus(deps, me.shopId, tracking);
  } else {
    const creds = await readCredentials(deps.db, me.shopId, 'noest', KEYS) as NoestCredentials | null;
    if (!creds) return noToken('Noest');
    secrets = Object.values(creds);
    read = await readNoestStatus(creds, deps, tracking);
  }
  if (!read.ok) return read.code === 'no_token' ? failure(400, 'no_token', read.error, { params: read.params }) : troubleAnswer(read, secrets, { tracking });
  await writeStatus(deps.db, me.shopId, t, stored, read.status);
  return json({ success: true, tracking, noest_status: read.status });
}

async function test(deps: Deps, me: Member): Promise<Response> {
  const creds = await readCredentials(deps.db, me.shopId, 'noest', KEYS) as NoestCredentials | null;
  if (!creds) return noToken('Noest');
  const reply = deps.sandbox.noest.checkCredentials(creds);
  if (reply.http === 200) return json({ success: true });
  if (reply.http === 401 || reply.http === 403) return keysRefused();
  return troubleAnswer(troubleOf('Noest', reply.http), Object.values(creds));
}

export function injectToNoest(deps: Deps): ServerFunction {
  return async (req) => {
    const call = await ownerCall(deps, req);
    if (call instanceof Response) return call;
    const { me, body } = call;
    if (body.action === undefined || body.action === null || body.action === '') return send(deps, me, body);
    if (body.action === 'sync') return sync(deps, me, body);
    if (body.action === 'test') return test(deps, me);
    return failure(400, 'bad_request', 'Action inconnue.');
  };
}

export default { 'inject-to-noest': injectToNoest } satisfies FunctionTable;
