// What the three carrier functions share: the caller (an owner, from the bearer token), the
// row named by `table` and `order_id` in the caller's shop, the shop's stored credentials,
// the guarded parcel creation and the status writes.
import type { Deps, Member } from '../deps.ts';
import { json, memberOf } from '../deps.ts';
import type { Queryable } from '../db.ts';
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
}

const ROW_COLS = 'id, status, name, phone, wilaya, commune, product_name, order_title, qty, total, delivery_type, ' +
  'stopdesk_agency, order_type, order_items, noest_tracking, noest_status, carrier';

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

/**
 * Creates one parcel for a confirmed row without tracking. The row stays locked from the
 * check to the write, so a second send of the same row waits and then finds the tracking.
 * `create` answers the parcel, or a Response when the carrier refused it (nothing is written).
 */
export async function shipRow(
  deps: Deps, me: Member, t: Target,
  create: (row: ParcelRow, q: Queryable) => Promise<Created | Response>,
): Promise<Response> {
  return deps.db.tx(async (q) => {
    const row = await readRow(q, me.shopId, t, true);
    if (!row) return notFound();
    if (row.status !== 'confirmed') return failure(409, 'not_confirmed', 'Injection refusée : statut doit être Confirmé');
    const current = (row.noest_tracking ?? '').trim();
    if (current) return failure(409, 'already_tracked', 'Déjà injectée — Tracking : ' + current, { tracking: current });
    const made = await create(row, q);
    if (made instanceof Response) return made;
    await q.query(
      `update ${TABLES[t.table]} set noest_tracking = $3, noest_status = $4, carrier = $5, noest_injected_at = app.now_ms()
        where id = $1 and shop_id = $2`, [t.id, me.shopId, made.tracking, made.status, made.carrier]);
    return json({ success: true, tracking: made.tracking });
  });
}

/** Writes a parcel's status on its row, only while the row still carries that tracking. */
export async function writeStatus(q: Queryable, shopId: string, t: Target, tracking: string, status: string): Promise<void> {
  if (status === 'deleted') {
    // The carrier no longer has the parcel: the row can be sent again.
    await q.query(`update ${TABLES[t.table]} set noest_tracking = null, noest_status = 'deleted'
      where id = $1 and shop_id = $2 and noest_tracking = $3`, [t.id, shopId, tracking]);
    return;
  }
  // An unchanged status is not written, so the row's updated_at does not move for nothing.
  await q.query(`update ${TABLES[t.table]} set noest_status = $4
    where id = $1 and shop_id = $2 and noest_tracking = $3 and noest_status is distinct from $4`, [t.id, shopId, tracking, status]);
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
export function troubleOf(carrierName: string, http: number, detail = '', fields: readonly string[] = []): Trouble {
  const params = { carrier: carrierName, http, ...(fields.length ? { fields: [...fields] } : {}) };
  const t = (status: number, code: string, error: string): Trouble => ({ status, code, error, http, params });
  if (http === 429) return t(429, 'rate_limited', `Limite ${carrierName} atteinte, réessaie dans un instant.`);
  if (http === 401 || http === 403) return t(502, 'bad_credentials', `${carrierName} refuse tes clés : vérifie-les dans Livraison.`);
  if (http === 404) return t(502, 'unknown_parcel', `${carrierName} ne connaît pas ce colis.`);
  if (http === 400 || http === 422) return t(502, 'carrier_refused', `${carrierName} a refusé le colis${detail ? ' : ' + detail : '.'}`);
  return t(502, 'carrier_error', `${carrierName} ne répond pas (HTTP ${http}), réessaie plus tard.`);
}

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
