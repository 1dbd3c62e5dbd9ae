// inject-to-ecom: sends a confirmed order or cart to E-com Delivery ("inject"), lists its
// stop-desk offices of a wilaya ("list_stopdesk") and tests the shop's E-com keys ("test").
// Credentials come from the shop's secret store; any sent in the body are ignored.
import type { Deps, Member, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import type { EcomColis, EcomCredentials } from '../sandbox/ecom.ts';
import type { FunctionTable } from './index.ts';
import { askCarrier, type CarrierAnswer } from './carrier-call.ts';
import { noteKeyTest } from './key-tests.ts';
import {
  amountOf, failure, keysRefused, noToken, ownerCall, readCredentials, readTarget, scrub, shipRow, textOf, troubleOfAnswer,
  type Created, type Trouble,
} from './parcels.ts';

const KEYS = ['api_key', 'api_token'] as const;

/** "5", "05" or 5 → 5; anything else → 0. */
const wilayaNumber = (v: unknown) => (/^\d{1,2}$/.test(textOf(v)) ? Number(textOf(v)) : 0);

/**
 * The cast holds because KEYS lists the fields of the credentials; null means the shop has none
 * stored.
 */
const readKeys = (deps: Deps, shopId: string) =>
  readCredentials(deps.db, shopId, 'ecom-delivery', KEYS) as Promise<EcomCredentials | null>;

/**
 * Carrier text may echo the keys, so the message and the response are both scrubbed. ecom_response
 * is left out altogether when there is no response.
 */
const troubleAnswer = (t: Trouble, secrets: string[], response?: unknown) =>
  failure(t.status, t.code, scrub(t.error, secrets), { ecom_http: t.http, params: t.params, ...(response === undefined ? {} : { ecom_response: scrub(response, secrets) }) });

/** The panel's parcel record as E-com takes it; the external id is always the row's own. */
function ecomColis(p: Record<string, unknown>, rowId: string): EcomColis {
  // Only the boolean true makes a stop-desk parcel. Otherwise the office code is blanked, so an
  // office left over in the panel's record doesn't go out with a home delivery.
  const stopdesk = p.stopdesk === true;
  // Mobiles lose their blanks, "0555 12 34 56" becoming "0555123456". An unreadable wilaya or
  // amount is sent as 0 and left to the carrier to judge.
  return {
    echange: p.echange === true,
    stopdesk,
    codeStopdesk: stopdesk ? textOf(p.codeStopdesk) : '',
    nomComplet: textOf(p.nomComplet),
    mobile1: textOf(p.mobile1).replace(/\s+/g, ''),
    mobile2: textOf(p.mobile2).replace(/\s+/g, ''),
    adresse: textOf(p.adresse),
    wilayaCode: wilayaNumber(p.wilayaCode),
    commune: textOf(p.commune),
    article: textOf(p.article),
    refArticle: textOf(p.refArticle),
    note: textOf(p.note),
    total: amountOf(p.total) || 0,
    idExterne: rowId,
    source: textOf(p.source),
  };
}

/** The parcel of a `Colis` answer, or why there is none. */
function parcelOfAnswer(reply: CarrierAnswer, secrets: string[]): Created | Response | { unanswered: Response } {
  // A reply carrying lateMs is wrapped as unanswered and not returned as a plain refusal, since
  // the carrier may have created the parcel all the same; its body isn't passed on.
  if (reply.http !== 200) {
    const answer = troubleAnswer(troubleOfAnswer('E-com', reply), secrets, reply.lateMs === undefined ? reply.body : undefined);
    return reply.lateMs !== undefined ? { unanswered: answer } : answer;
  }
  const colis = Array.isArray(reply.body.Colis) ? reply.body.Colis[0] as Record<string, unknown> | undefined : undefined;
  const tracking = textOf(colis?.Tracking);
  // Needs both a tracking and no Erreur, so a tracking that comes with an error isn't recorded as
  // a sent parcel.
  if (tracking && !colis?.Erreur) return { tracking, status: 'En Préparation', carrier: 'ecom' };
  const response = scrub(reply.body, secrets);
  // Only Erreur 1 means an address problem. Another error, or an answer with neither error nor
  // tracking, falls through to carrier_refused with the carrier's message if it gave one.
  if (colis?.Erreur === 1) {
    return failure(422, 'undeliverable', 'Commune erronée ou non livrable', { ecom_http: 200, ecom_response: response });
  }
  const why = textOf(colis?.Message);
  return failure(502, 'carrier_refused', scrub(`E-com a refusé le colis${why ? ' : ' + why : '.'}`, secrets),
    { ecom_http: 200, ecom_response: response, params: { carrier: 'E-com', ...(why ? { reason: scrub(why, secrets) } : {}) } });
}

async function inject(deps: Deps, me: Member, body: Record<string, unknown>): Promise<Response> {
  const t = readTarget(body);
  if (t instanceof Response) return t;
  const order = body.order;
  // Arrays are ruled out separately because typeof gives "object" for them too.
  if (!order || typeof order !== 'object' || Array.isArray(order)) return failure(400, 'bad_request', 'order manquant.');
  return shipRow(deps, me, t, {
    // Keys are read inside the callback, so they are needed only once shipRow decides to send.
    async create(row) {
      const creds = await readKeys(deps, me.shopId);
      if (!creds) return noToken('E-com');
      const reply = await askCarrier(deps, () => deps.sandbox.ecom.createColis(creds, ecomColis(order as Record<string, unknown>, row.id)));
      return parcelOfAnswer(reply, Object.values(creds));
    },
    // the row's id goes as E-com's external id: the idempotency key of a send
    async find(row) {
      const creds = await readKeys(deps, me.shopId);
      if (!creds) return noToken('E-com');
      const reply = await askCarrier(deps, () => deps.sandbox.ecom.findByExternalId(creds, row.id));
      // 404 has to be caught first: here it means that no parcel carries this row's id, an
      // ordinary result, whereas parcelOfAnswer would report it as a carrier failure.
      return reply.http === 404 ? null : parcelOfAnswer(reply, Object.values(creds));
    },
  });
}

async function listStopdesk(deps: Deps, me: Member, body: Record<string, unknown>): Promise<Response> {
  const code = wilayaNumber(body.wilayaCode);
  // Also catches unreadable codes, which wilayaNumber turns into 0: "Batna" gives 0 and is refused
  // before the carrier is asked.
  if (code < 1 || code > 58) return failure(400, 'bad_request', 'wilayaCode doit être un code de wilaya (01 à 58).');
  const creds = await readKeys(deps, me.shopId);
  if (!creds) return noToken('E-com');
  const reply = await askCarrier(deps, () => deps.sandbox.ecom.listStopdesk(creds, code));
  if (reply.http !== 200) return troubleAnswer(troubleOfAnswer('E-com', reply), Object.values(creds));
  // An answer without a data array is passed on as an empty list, so the caller can rely on
  // getting an array.
  return json({ success: true, data: Array.isArray(reply.body.data) ? reply.body.data : [] });
}

async function test(deps: Deps, me: Member): Promise<Response> {
  const creds = await readKeys(deps, me.shopId);
  if (!creds) return noToken('E-com');
  const reply = await askCarrier(deps, () => deps.sandbox.ecom.checkCredentials(creds));
  // Noted before the branches below, so failed tests are recorded as well as successful ones.
  await noteKeyTest(deps.db, me.shopId, 'ecom-delivery', reply.http);
  if (reply.http === 200) return json({ success: true });
  if (reply.http === 401 || reply.http === 403) return keysRefused();
  return troubleAnswer(troubleOfAnswer('E-com', reply), Object.values(creds));
}

/**
 * "test" stays out of this table because it takes no body; it is dispatched separately.
 */
const ACTIONS = { inject, list_stopdesk: listStopdesk } as const;

export function injectToEcom(deps: Deps): ServerFunction {
  return async (req) => {
    const call = await ownerCall(deps, req);
    if (call instanceof Response) return call;
    const { me, body } = call;
    if (body.action === 'test') return test(deps, me);
    // hasOwn restricts the lookup to the table's own entries; a plain index would let "toString"
    // through as an action.
    const action = typeof body.action === 'string' && Object.hasOwn(ACTIONS, body.action) ? ACTIONS[body.action as keyof typeof ACTIONS] : null;
    if (!action) return failure(400, 'bad_request', 'Action inconnue.');
    return action(deps, me, body);
  };
}

export default { 'inject-to-ecom': injectToEcom } satisfies FunctionTable;
