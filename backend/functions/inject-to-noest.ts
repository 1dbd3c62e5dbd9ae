// inject-to-noest: sends a confirmed order or cart to Noest (no `action`), tells the status
// of a tracked parcel ("sync") and tests the shop's Noest keys ("test"). Credentials come
// from the shop's secret store; any sent in the body, and the backend address and key,
// are ignored.
import type { Deps, Member, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import type { NoestCredentials, NoestOrderRequest } from '../sandbox/noest.ts';
import type { CarrierReply } from '../sandbox/parcels.ts';
import { wilayaNameToCode } from '../../core/geo/wilaya-codes.ts';
import type { FunctionTable } from './index.ts';
import { askCarrier } from './carrier-call.ts';
import { noteKeyTest } from './key-tests.ts';
import {
  amountOf, failure, keysRefused, noToken, notFound, ownerCall, readCredentials, readRow, readTarget, scrub, shipRow, textOf,
  troubleOf, troubleOfAnswer, type ParcelRow, type Target, type Trouble,
} from './parcels.ts';
import { familyKeys, familyOf, FAMILIES, readStatus, writeAnswer } from './parcel-status.ts';

/**
 * The secret names that send and test ask for; sync takes its list from FAMILIES, since a parcel
 * there may belong to another carrier.
 */
const KEYS = ['api_token', 'guid'] as const;

/**
 * The carrier's text passes through scrub with the shop's key values before it goes into the
 * answer. As extra is spread first, noest_http and params win over entries of the same name.
 */
const troubleAnswer = (t: Trouble, secrets: string[], extra: Record<string, unknown> = {}) =>
  failure(t.status, t.code, scrub(t.error, secrets), { ...extra, noest_http: t.http, params: t.params });

/** The panel's parcel record turned into Noest's order; the wilaya goes by its number. */
function noestOrder(p: Record<string, unknown>, rowId: string): NoestOrderRequest {
  // The comparison is exact on what textOf returns: anything but "OUI" gives stop_desk 0 and an
  // empty station_code, even when the record carries a station.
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
  // Each field may hold one message or a list, and flat opens one level: { phone: ['invalide',
  // 'trop court'], commune: 'inconnue' } gives "invalide trop court inconnue". Entries that are
  // not strings are dropped.
  return Object.values(errors as Record<string, unknown>).flat().filter((m) => typeof m === 'string').join(' ');
}

const digits = (v: unknown) => textOf(v).replace(/\D/g, '');

/**
 * Supplies the two Noest steps, create and find, and leaves to shipRow when each is called. Both
 * work on the row shipRow hands them, whose id stands in for a missing order reference.
 */
async function send(deps: Deps, me: Member, body: Record<string, unknown>): Promise<Response> {
  const t = readTarget(body);
  if (t instanceof Response) return t;
  const payload = body.payload;
  // An array is also of type "object", hence its own check; the cast in orderOf relies on this
  // line.
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return failure(400, 'bad_request', 'payload manquant.');
  const keys = async () => readCredentials(deps.db, me.shopId, 'noest', KEYS) as Promise<NoestCredentials | null>;
  // One builder serves both steps, so find looks up the very reference and phone that create
  // sends.
  const orderOf = (row: ParcelRow) => noestOrder(payload as Record<string, unknown>, row.id);
  const made = (tracking: string) => ({ tracking, status: 'en_attente', carrier: 'noest' });
  return shipRow(deps, me, t, {
    async create(row) {
      const creds = await keys();
      if (!creds) return noToken('Noest');
      const reply = await askCarrier(deps, () => deps.sandbox.noest.createOrder(creds, orderOf(row)));
      // A tracking counts only with a 200; a 200 without one goes on to the trouble answer below.
      const tracking = reply.http === 200 ? textOf(reply.body.tracking) : '';
      if (tracking) return made(tracking);
      const refused = reply.body.errors && typeof reply.body.errors === 'object' ? Object.keys(reply.body.errors) : [];
      const answer = troubleAnswer(troubleOfAnswer('Noest', reply, refusalDetail(reply), refused), Object.values(creds));
      // A reply carrying lateMs is wrapped as unanswered, so shipRow can tell it from a refusal.
      // The test is against undefined because a lateMs of 0 counts too.
      return reply.lateMs !== undefined ? { unanswered: answer } : answer;
    },
    // The order reference is the idempotency key; the phone tells two orders of one reference apart.
    async find(row) {
      const creds = await keys();
      if (!creds) return noToken('Noest');
      const order = orderOf(row);
      const reply = await askCarrier(deps, () => deps.sandbox.noest.findByReference(creds, order.reference));
      // Null means that no such order exists at Noest. Other failures must not end up here, as
      // they leave that question open.
      if (reply.http === 404) return null;
      const tracking = reply.http === 200 ? textOf(reply.body.tracking) : '';
      // Phones are compared by digits, so "0550 11 22 33" equals "0550112233". With another phone
      // the order found is someone else's, and the result is the same null as for none.
      if (tracking) return digits(reply.body.phone) === digits(order.phone) ? made(tracking) : null;
      const answer = troubleAnswer(troubleOfAnswer('Noest', reply), Object.values(creds));
      return reply.lateMs !== undefined ? { unanswered: answer } : answer;
    },
  });
}

async function sync(deps: Deps, me: Member, body: Record<string, unknown>): Promise<Response> {
  const t: Target | Response = readTarget(body);
  if (t instanceof Response) return t;
  const row = await readRow(deps.db, me.shopId, t);
  if (!row) return notFound();
  // The untrimmed value is kept for writeAnswer, whose update matches noest_tracking exactly: a
  // stored " AB1 " is asked for as "AB1" but would not be matched by it.
  const stored = row.noest_tracking ?? '';
  const tracking = stored.trim();
  if (!tracking) return failure(409, 'no_tracking', "Ce colis n'a pas de tracking.");
  // The body's tracking is optional. When sent, it must match the row, and the refusal returns the
  // current one so that the caller can catch up.
  if (typeof body.tracking === 'string' && body.tracking.trim() !== tracking) {
    return failure(409, 'tracking_mismatch', "Ce tracking n'est plus celui de la commande.", { tracking });
  }

  // The row's carrier decides whom to ask; an "EC" tracking is E-com's whatever the column says.
  const family = familyOf(row.carrier, tracking);
  const creds = await familyKeys(deps.db, me.shopId, family);
  if (!creds) return noToken(FAMILIES[family].name);
  const read = await readStatus(deps, family, creds, tracking);
  // This comes before the read.ok check because a failed read can change the row too:
  // unknown_parcel gets noted on it. The result is ignored, so the status is answered even if no
  // row was written.
  await writeAnswer(deps.db, me.shopId, t.table, { ...row, noest_tracking: stored }, read, { stamps: false });
  if (!read.ok) return troubleAnswer(read, Object.values(creds), { tracking });
  return json({ success: true, tracking, noest_status: read.status });
}

async function test(deps: Deps, me: Member): Promise<Response> {
  const creds = await readCredentials(deps.db, me.shopId, 'noest', KEYS) as NoestCredentials | null;
  if (!creds) return noToken('Noest');
  const reply = await askCarrier(deps, () => deps.sandbox.noest.checkCredentials(creds));
  await noteKeyTest(deps.db, me.shopId, 'noest', reply.http);
  if (reply.http === 200) return json({ success: true });
  // These are the two statuses noteKeyTest records as a refusal, so the answer and the stored
  // outcome agree.
  if (reply.http === 401 || reply.http === 403) return keysRefused();
  return troubleAnswer(troubleOfAnswer('Noest', reply), Object.values(creds));
}

export function injectToNoest(deps: Deps): ServerFunction {
  return async (req) => {
    const call = await ownerCall(deps, req);
    if (call instanceof Response) return call;
    const { me, body } = call;
    // A missing, null or empty action sends the parcel; any other unknown value must therefore be
    // refused below rather than fall through to here.
    if (body.action === undefined || body.action === null || body.action === '') return send(deps, me, body);
    if (body.action === 'sync') return sync(deps, me, body);
    if (body.action === 'test') return test(deps, me);
    return failure(400, 'bad_request', 'Action inconnue.');
  };
}

export default { 'inject-to-noest': injectToNoest } satisfies FunctionTable;
