// The orders screen's backend calls, one typed function each; none throws.
import { errorText, type Result } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import type { ActivityLogEntry, BlockedCustomer, ClientAntecedent, EntityType } from './types.ts';

const fail = <T>(e: unknown): Result<T> => ({ data: null, error: errorText(e) });

async function guard<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
  try { return await run(); } catch (e) { return fail(e); }
}

/**
 * Writes columns of one order. An update that matches no row (an id of another shop, a row
 * deleted meanwhile) answers without error on the backend, so it is told as a refusal here.
 */
export function saveOrderFields(id: string, patch: Record<string, unknown>): Promise<Result<true>> {
  return guard(async () => {
    const { data, error } = await sb.from('orders').update(patch).eq('id', id).select('id');
    if (error) return fail(error);
    if (!data || data.length === 0) return fail('commande introuvable');
    return { data: true, error: null };
  });
}

export function insertActivityLine(row: ActivityLogEntry): Promise<Result<true>> {
  return guard(async () => {
    const { error } = await sb.from('activity_log').insert(row);
    return error ? fail(error) : { data: true, error: null };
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
