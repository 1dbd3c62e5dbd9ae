// The orders screen's backend calls, one typed function each; none throws.
import { errorText, type Result } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { fetchAllRows } from '../core/load/fetch-all.ts';
import type { Confirmator } from '../core/records/confirmator.ts';
import type { Row } from '../core/records/convert.ts';
import { ORDER_COLS, rowToOrder, type Order } from '../core/records/order.ts';
import { sameValue, updateRowIfUnchanged, type Watch, type Written } from '../core/load/guarded-update.ts';
import { inList } from './quote.ts';
import type { ActivityLogEntry, EntityType } from '../core/activity-log.ts';
import type { BlockedCustomer, ClientAntecedent, ItemTable } from './types.ts';

const fail = <T>(e: unknown): Result<T> => ({ data: null, error: errorText(e) });

async function guard<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
  try { return await run(); } catch (e) { return fail(e); }
}

export const ORDER_STALE = "⚠️ Cette commande a été modifiée ailleurs depuis l'ouverture de la fiche : rien n'a été enregistré. Recharge-la.";

/**
 * Writes columns of one order. `seen` is the `updated_at` a sheet read the order with: the
 * write goes only if the row still carries it (else `stale`, nothing written); left out, the
 * write has no such condition. An update that matches no row (an id of another shop, a row
 * deleted meanwhile) answers without error on the backend, so it is told as a refusal here.
 */
export function saveOrderFields(id: string, patch: Record<string, unknown>, seen?: number | null, opened?: Order): Promise<Result<Written>> {
  return updateRowIfUnchanged('orders', id, patch, seen, 'commande introuvable', opened && watchOrder(opened));
}

// What the order sheet shows and writes: a moved stamp with these alike is no change to the sheet.
const SHEET_FIELDS: (keyof Order)[] = ['name', 'phone', 'wilaya', 'commune', 'productId', 'productName', 'productImage', 'orderItems',
  'variant', 'qty', 'unitPrice', 'deliveryPrice', 'total', 'deliveryType', 'stopdeskAgency', 'orderTitle', 'status', 'postponedUntil',
  'noestTracking', 'noestStatus'];

const watchOrder = (opened: Order): Watch => ({
  select: ORDER_COLS,
  unchanged: (row) => { const now = rowToOrder(row as Row); return SHEET_FIELDS.every((f) => sameValue(now[f], opened[f])); },
});

/** One order read again whole, as the loaders read it; null when it is gone. */
export function fetchOrderRow(id: string): Promise<Result<Order | null>> {
  return guard(async () => {
    const { data, error } = await sb.from('orders').select(ORDER_COLS).eq('id', id).maybeSingle();
    if (error) return fail(error);
    return { data: data ? rowToOrder(data as unknown as Row) : null, error: null };
  });
}

export function fetchActivityLog(entityType: EntityType, entityId: string): Promise<Result<ActivityLogEntry[]>> {
  return guard(async () => {
    const { data, error } = await sb.from('activity_log').select('*')
      .eq('entity_type', entityType).eq('entity_id', entityId).order('created_at', { ascending: true });
    return error ? fail(error) : { data: (data ?? []) as ActivityLogEntry[], error: null };
  });
}

/** Active blocks whose phone, or IP address, equals the value; each compared as a bound value, never as filter text. */
export function fetchActiveBlocksBy(column: 'phone' | 'ip_address', value: string): Promise<Result<BlockedCustomer[]>> {
  return guard(async () => {
    const { data, error } = await sb.from('blocked_customers').select('*').eq('active', true).eq(column, value);
    return error ? fail(error) : { data: (data ?? []) as BlockedCustomer[], error: null };
  });
}

export function fetchActiveBlocks(): Promise<Result<BlockedCustomer[]>> {
  return guard(async () => {
    const { data, error } = await sb.from('blocked_customers').select('*').eq('active', true).order('blocked_at', { ascending: false });
    return error ? fail(error) : { data: (data ?? []) as BlockedCustomer[], error: null };
  });
}

export function insertBlock(row: BlockedCustomer): Promise<Result<true>> {
  return guard(async () => {
    const { error } = await sb.from('blocked_customers').insert(row);
    return error ? fail(error) : { data: true, error: null };
  });
}

export function deactivateBlock(id: string): Promise<Result<true>> {
  return guard(async () => {
    const { data, error } = await sb.from('blocked_customers').update({ active: false }).eq('id', id).select('id');
    if (error) return fail(error);
    return data && data.length ? { data: true, error: null } : fail('blocage introuvable');
  });
}

/** The names on at most 50 orders of a phone. */
export function fetchOrderNamesByPhone(phone: string): Promise<Result<{ name: string | null }[]>> {
  return guard(async () => {
    const { data, error } = await sb.from('orders').select('name').eq('phone', phone).limit(50);
    return error ? fail(error) : { data: (data ?? []) as { name: string | null }[], error: null };
  });
}

export function fetchAntecedents(keys: string[]): Promise<Result<ClientAntecedent[]>> {
  return guard(async () => {
    const { data, error } = await sb.rpc('client_antecedents', { p_phones: keys });
    if (error) return fail(error);
    return { data: Array.isArray(data) ? (data as ClientAntecedent[]) : [], error: null };
  });
}

/** Deletes one order; refused when no row went (another shop's id, a row already gone). */
export function deleteOrderRow(id: string): Promise<Result<true>> {
  return guard(async () => {
    const { data, error } = await sb.from('orders').delete().eq('id', id).select('id');
    if (error) return fail(error);
    return data && data.length ? { data: true, error: null } : fail('commande introuvable');
  });
}

export function insertOrderRow(row: Record<string, unknown>): Promise<Result<true>> {
  return guard(async () => {
    const { error } = await sb.from('orders').insert(row);
    return error ? fail(error) : { data: true, error: null };
  });
}

/**
 * Writes columns on the rows that still match every condition; answers the ids the backend
 * changed, so callers act only on what really moved.
 */
export function updateOrdersWhere(table: ItemTable, patch: Record<string, unknown>,
  where: { ids?: string[]; eq?: Record<string, string | boolean>; inStatus?: string[]; trackingNull?: boolean; assigneeNull?: boolean }): Promise<Result<string[]>> {
  return guard(async () => {
    // ids travel in the address: batches keep it short
    const batches = where.ids ? Array.from({ length: Math.ceil(where.ids.length / ID_BATCH) }, (_, i) => where.ids!.slice(i * ID_BATCH, (i + 1) * ID_BATCH)) : [null];
    const changed: string[] = [];
    for (const ids of batches) {
      let q = sb.from(table).update(patch);
      if (ids) q = q.filter('id', 'in', inList(ids));
      for (const [k, v] of Object.entries(where.eq ?? {})) q = q.eq(k, v);
      if (where.inStatus) q = q.filter('status', 'in', inList(where.inStatus));
      if (where.trackingNull) q = q.is('noest_tracking', null);
      if (where.assigneeNull) q = q.is('assigned_to', null);
      const { data, error } = await q.select('id');
      if (error) return fail(changed.length ? `${errorText(error)} (${changed.length} déjà faites)` : error);
      changed.push(...((data ?? []) as { id: string }[]).map((r) => r.id));
    }
    return { data: changed, error: null };
  });
}

const ID_BATCH = 100;

/** The handover's two reads, each past the 1000-row page. */
export function fetchHandoverRows(since: number): Promise<Result<{ calls: HandoverCallRow[]; fresh: { id: string; assigned_to: string | null }[] }>> {
  return guard(async () => {
    const [calls, fresh] = await Promise.all([
      fetchAllRows('orders', 'id,status,noest_tracking,noest_status,assigned_to', 'created_at', false, 'switchToConfirmator',
        (q) => q.in('status', ['noanswer1', 'noanswer2', 'noanswer3']).gte('created_at', since)),
      fetchAllRows('orders', 'id,assigned_to', 'created_at', false, 'switchToConfirmator', (q) => q.eq('status', 'new')),
    ]);
    if (calls.error) return fail(calls.error);
    if (fresh.error) return fail(fresh.error);
    return { data: { calls: calls.rows as unknown as HandoverCallRow[], fresh: fresh.rows as unknown as { id: string; assigned_to: string | null }[] }, error: null };
  });
}

export interface HandoverCallRow { id: string; status: string; noest_tracking: string | null; noest_status: string | null; assigned_to: string | null }

/** Every member of the team in creation order, as the Confirmateurs card draws them. */
export function fetchConfirmators(): Promise<Result<Confirmator[]>> {
  return guard(async () => {
    const { data, error } = await sb.from('confirmators').select('*').order('created_at', { ascending: true });
    return error ? fail(error) : { data: (data ?? []) as Confirmator[], error: null };
  });
}
