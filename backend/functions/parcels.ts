// What the three carrier functions share: the caller (an owner, from the bearer token), the
// row named by `table` and `order_id` in the caller's shop, the shop's stored credentials,
// the guarded parcel creation and the status writes.
import type { Deps, Member } from '../deps.ts';
import { json, memberOf } from '../deps.ts';
import type { Queryable } from '../db.ts';
import { deadlineText, type CarrierAnswer } from './carrier-call.ts';
import { readObject } from './request.ts';

// SQL names come from here only.
export const TABLES = { orders: 'public.orders', abandoned_carts: 'public.abandoned_carts' } as const;
export type TableName = keyof typeof TABLES;

const SECRET_MASK = '\u2022'.repeat(8);

/** A refusal or failure in the carrier functions' shape: {success: false, code, error, …}. */
export const failure = (status: number, code: string, error: string, extra: Record<string, unknown> = {}) =>
  json({ ...extra, success: false, code, error }, status);

export interface Call { me: Member; body: Record<string, unknown> }

/** The signed-in owner and the JSON body; a Response when the call cannot go on. */
export async function ownerCall(deps: Deps, req: Request): Promise<Call | Response> {
  const me = await memberOf(deps, req);
  if (!me) return failure(401, 'auth', 'Session expirée : reconnecte-toi.');
  if (me.role !== 'owner') return failure(403, 'forbidden', 'Réservé au propriétaire de la boutique.');
  const body = await readObject(req);
  if (!body) return failure(400, 'bad_request', 'Corps JSON attendu.');
  return { me, body };
}

export interface Target { table: TableName; id: string }

export function readTarget(body: Record<string, unknown>): Target | Response {
  const table = body.table;
  if (typeof table !== 'string' || !Object.hasOwn(TABLES, table)) {
    return failure(400, 'bad_table', 'table doit être "orders" ou "abandoned_carts".');
  }
  const id = body.order_id;
  if (typeof id !== 'string' || id === '' || id.length > 200) return failure(400, 'bad_request', 'order_id manquant.');
  return { table: table as TableName, id };
}

/** The columns a parcel is built from and checked against. */
export interface ParcelRow {
  id: string;
  status: string | null;
  name: string | null;
  phone: string | null;
  wilaya: string | null;
  commune: string | null;
  product_name: string | null;
  order_title: string | null;
  qty: number | null;
  total: number | null;
  delivery_type: string | null;
  stopdesk_agency: string | null;
  order_type: string | null;
  order_items: unknown;
  noest_tracking: string | null;
  noest_status: string | null;
  carrier: string | null;
  noest_return_status_at: number | null;
  noest_delivered_at: number | null;
  noest_returned_at: number | null;
  carrier_unknown_tracking: string | null;
  sending_at: number | null;
}

const ROW_COLS = 'id, status, name, phone, wilaya, commune, product_name, order_title, qty, total, delivery_type, ' +
  'stopdesk_agency, order_type, order_items, noest_tracking, noest_status, carrier, noest_return_status_at, ' +
  'noest_delivered_at, noest_returned_at, carrier_unknown_tracking, sending_at';

/** The row as the server reads it, confined to the caller's shop by hand. */
export async function readRow(q: Queryable, shopId: string, t: Target, lock = false): Promise<ParcelRow | null> {
  const r = await q.query<ParcelRow>(
    `select ${ROW_COLS} from ${TABLES[t.table]} where id = $1 and shop_id = $2${lock ? ' for update' : ''}`, [t.id, shopId]);
  return r.rows[0] ?? null;
}

export const notFound = () => failure(404, 'not_found', 'Commande introuvable dans ta boutique.');

/**
 * The shop's stored credentials for a carrier (`carrier_<id>`), each key a non-empty text;
 * null when they are not all there.
 */
export async function readCredentials(q: Queryable, shopId: string, carrierId: string, keys: readonly string[]): Promise<Record<string, string> | null> {
  const r = await q.query<{ credentials: Record<string, unknown> }>(
    'select credentials from app.shop_secrets where shop_id = $1 and provider = $2', [shopId, 'carrier_' + carrierId]);
  const c = r.rows[0]?.credentials;
  if (!c || typeof c !== 'object') return null;
  const out: Record<string, string> = {};
  for (const k of keys) {
    const v = c[k];
    if (typeof v !== 'string' || v.trim() === '') return null;
    out[k] = v;
  }
  return out;
}

/** The given value with every credential text in it replaced by the mask. */
export function scrub<T>(value: T, secrets: readonly string[]): T {
  const hidden = secrets.filter((s) => s.length >= 4);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return hidden.reduce((s, secret) => s.split(secret).join(SECRET_MASK), v);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, w]) => [k, walk(w)]));
    return v;
  };
  return walk(value) as T;
}

export interface Created { tracking: string; status: string; carrier: string }
/** The carrier gave no answer in time: it may have made the parcel all the same. */
export interface Unanswered { unanswered: Response }
export const isUnanswered = (v: unknown): v is Unanswered => !!v && typeof v === 'object' && 'unanswered' in v;

/** How one carrier makes a row's parcel, and finds the one an earlier send made under the row's reference. */
export interface Sender {
  create(row: ParcelRow): Promise<Created | Unanswered | Response>;
  /** null: the carrier has no parcel for this row. */
  find(row: ParcelRow): Promise<Created | Unanswered | Response | null>;
}

/** A claim older than this is taken to belong to a send that died (a restart): it can be taken again. */
export const CLAIM_STALE_MS = 3 * 60_000;
// A send that ended without knowing whether the carrier made the parcel leaves this mark:
// free to take at once, and the next send asks the carrier by reference before making one.
const UNSURE = 1;

interface Claim { row: ParcelRow; mark: number; unsure: boolean }

/**
 * Creates one parcel for a confirmed row without tracking. The row is claimed in a short
 * transaction (its "sending" mark), the carrier is called outside any transaction, then the
 * answer is written: a slow carrier holds no lock, and a second send of the row meanwhile is
 * refused. After a send whose answer was lost, the carrier is asked for the parcel it made
 * under the row's reference first, so that no second parcel is made.
 */
export async function shipRow(deps: Deps, me: Member, t: Target, sender: Sender): Promise<Response> {
  const table = TABLES[t.table];
  const claim = await deps.db.tx(async (q): Promise<Claim | Response> => {
    const row = await readRow(q, me.shopId, t, true);
    if (!row) return notFound();
    if (row.status !== 'confirmed') return failure(409, 'not_confirmed', 'Injection refusée : statut doit être Confirmé');
    const current = (row.noest_tracking ?? '').trim();
    if (current) return failure(409, 'already_tracked', 'Déjà injectée — Tracking : ' + current, { tracking: current });
    const r = await q.query<{ mark: number }>(
      `update ${table} set sending_at = app.now_ms() where id = $1 and shop_id = $2
          and (sending_at is null or sending_at <= app.now_ms() - $3::bigint) returning sending_at as mark`,
      [t.id, me.shopId, CLAIM_STALE_MS]);
    if (!r.rows[0]) return failure(409, 'sending', 'Envoi déjà en cours pour cette commande : attends sa réponse, puis réessaie.');
    return { row, mark: Number(r.rows[0].mark), unsure: row.sending_at !== null };
  });
  if (claim instanceof Response) return claim;

  const release = (to: number | null) => deps.db.query(
    `update ${table} set sending_at = $4 where id = $1 and shop_id = $2 and sending_at = $3`, [t.id, me.shopId, claim.mark, to]);
  let made: Created | Unanswered | Response | null;
  // unsure until the carrier said it has no parcel for the row
  let unsure = claim.unsure;
  try {
    made = unsure ? await sender.find(claim.row) : null;
    if (made === null) {
      unsure = false;
      made = await sender.create(claim.row);
    }
  } catch (e) {
    await release(UNSURE).catch(() => {});
    throw e;
  }
  if (made instanceof Response) {
    // a lookup that failed leaves the row unsure: the earlier parcel may still exist
    await release(unsure ? UNSURE : null);
    return made;
  }
  if (isUnanswered(made)) {
    await release(UNSURE);
    return made.unanswered;
  }
  const w = await deps.db.query(
    `update ${table} set noest_tracking = $3, noest_status = $4, carrier = $5, noest_injected_at = app.now_ms(),
            sending_at = null, carrier_unknown_tracking = null
      where id = $1 and shop_id = $2 and coalesce(btrim(noest_tracking), '') = ''`,
    [t.id, me.shopId, made.tracking, made.status, made.carrier]);
  if (w.affectedRows === 0) {
    // another send wrote its parcel first (this one took over a stale claim)
    const now = await readRow(deps.db, me.shopId, t);
    const other = (now?.noest_tracking ?? '').trim();
    if (other !== made.tracking) {
      return failure(409, 'already_tracked', `Déjà injectée — Tracking : ${other} (un second colis ${made.tracking} a été créé : annule-le chez le transporteur)`, { tracking: other, second: made.tracking });
    }
  }
  return json({ success: true, tracking: made.tracking });
}

/** A text field of a body: trimmed text, a number as text, else "". */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** An amount of a body: a number or numeric text; empty is 0, anything else NaN. */
export function amountOf(v: unknown): number {
  if (v == null || v === '') return 0;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** "Robe × 2"; the name alone for several item lines. */
export function productLine(row: Pick<ParcelRow, 'product_name' | 'order_title' | 'qty' | 'order_items'>): string {
  const name = (row.order_title || row.product_name || '').trim();
  const lines = Array.isArray(row.order_items) ? row.order_items.length : 0;
  return lines > 1 ? name : `${name} × ${Number(row.qty) || 1}`;
}

/** A carrier answer that gave nothing usable, told the way the owner reads it; `params` are the values of its sentence. */
export interface Trouble { status: number; code: string; error: string; http: number; params: Record<string, unknown> }

/** `fields`: the names of the parcel's fields the carrier refused, as it named them. */
export function troubleOf(carrierName: string, http: number, detail = '', lateMs?: number, fields: readonly string[] = []): Trouble {
  const params = { carrier: carrierName, http, ...(fields.length ? { fields: [...fields] } : {}) };
  const t = (status: number, code: string, error: string, more: Record<string, unknown> = {}): Trouble =>
    ({ status, code, error, http, params: { ...params, ...more } });
  if (lateMs !== undefined) {
    const deadline = deadlineText(lateMs);
    return t(504, 'carrier_timeout', `${carrierName} n'a pas répondu dans les ${deadline} : réessaie dans un instant.`, { deadline });
  }
  if (http === 429) return t(429, 'rate_limited', `Limite ${carrierName} atteinte, réessaie dans un instant.`);
  if (http === 401 || http === 403) return t(502, 'bad_credentials', `${carrierName} refuse tes clés : vérifie-les dans Livraison.`);
  if (http === 404) return t(502, 'unknown_parcel', `${carrierName} ne connaît pas ce colis.`);
  if (http === 400 || http === 422) return t(502, 'carrier_refused', `${carrierName} a refusé le colis${detail ? ' : ' + detail : '.'}`);
  return t(502, 'carrier_error', `${carrierName} ne répond pas (HTTP ${http}), réessaie plus tard.`);
}

/** The trouble of an answer that gave nothing usable (a 200 without what was asked counts as 502). */
export const troubleOfAnswer = (carrierName: string, a: CarrierAnswer, detail = '', fields: readonly string[] = []): Trouble =>
  troubleOf(carrierName, a.http === 200 ? 502 : a.http, detail, a.lateMs, fields);

/** What a status request found: a status, or why there is none. */
export type StatusRead = { ok: true; status: string } | ({ ok: false } & Trouble);

/** What the owner reads when a carrier's keys are not stored: what to do, not a code. */
export const notConnectedText = (carrierName: string) =>
  `${carrierName} n'est pas connecté : ajoute tes clés dans Livraison → Tarifs et sociétés de livraison.`;

/** The carrier's keys are not stored. */
export const noTokenRead = (carrierName: string): StatusRead =>
  ({ ok: false, status: 400, code: 'no_token', error: notConnectedText(carrierName), http: 0, params: { carrier: carrierName } });

/** What a connection test answers for a refused key: the test ran, the keys are wrong. */
export const keysRefused = () => json({ success: false, code: 'bad_credentials', error: 'Connexion refusée : vérifie tes clés.' });

export const noToken = (carrierName: string) => failure(400, 'no_token', notConnectedText(carrierName), { params: { carrier: carrierName } });

export const isStopdesk = (deliveryType: string | null) => deliveryType === 'stopdesk' || deliveryType === 'bureau';
