// Backend calls of the returns screens and of the exchange-return resolution; each answers
// {data, error} and never throws.
import type { Result } from '../core/result.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { answer } from './api.ts';

type Row = Record<string, unknown>;

export const insertReturnRows = (rows: Row[]) => answer<Row[]>(sb.from('stock_returns').insert(rows).select('*'));
export const updateReturnRow = (id: string, fields: { qty: number; noest_tracking: string | null; note: string }) =>
  answer<Row[]>(sb.from('stock_returns').update(fields).eq('id', id).select('id'));
export const deleteReturnRow = (id: string) => answer<Row[]>(sb.from('stock_returns').delete().eq('id', id).select('id'));

export interface ImportOutcome { id: string; tracking: string; result: 'entered' | 'already' | 'refused'; message?: string }
/** Each row entered on its own on the backend: one refused row stops nothing, a line already back is not entered again. */
export const importReturnRows = (rows: Row[]) => answer<ImportOutcome[]>(sb.rpc('stock_returns_import', { p_rows: rows }));

/** The columns the exchange-return lookups read of a first parcel. */
export const BIZ_COLS = 'id,name,commune,noest_tracking,noest_status,product_id,product_name,qty,variant,order_items,created_at';
export type Table = 'orders' | 'abandoned_carts';

/** One row carrying exactly this tracking, or null. */
export async function fetchByTracking(table: Table, tracking: string): Promise<Result<Row | null>> {
  const r = await answer<Row[]>(sb.from(table).select(BIZ_COLS).eq('noest_tracking', tracking).limit(1));
  return r.error !== null ? r : { data: r.data[0] ?? null, error: null };
}

/** The whole row of an id, or null. */
export async function fetchWholeRow(table: Table, id: string): Promise<Result<Row | null>> {
  const r = await answer<Row[]>(sb.from(table).select('*').eq('id', id).limit(1));
  return r.error !== null ? r : { data: r.data[0] ?? null, error: null };
}

/** Delivered orders and carts of a commune (newest 30 of each), the commune compared as text on the backend. */
export const fetchDeliveredInCommune = (commune: string) => answer<Array<Row & { kind: 'order' | 'panier' }>>(sb.rpc('delivered_in_commune', { p_commune: commune }));

async function invoke<T>(name: string, body: Row): Promise<Result<T>> {
  try {
    const { data, error } = await sb.functions.invoke(name, { body });
    if (error) return { data: null, error: errorText(error) };
    return { data: data as T, error: null };
  } catch (e) {
    return { data: null, error: errorText(e) };
  }
}

export interface BizResult { tracking: string; trouve: boolean; original?: { noest_tracking?: string | null; id?: string | null; product_name?: string | null } }
export const callEcomBiz = (trackings: string[]) => invoke<{ resultats?: BizResult[] }>('ecom-biz', { trackings });

export interface SuiviEntry { trouve?: boolean; commune?: string | null; nom_complet?: string | null }
export const callEcomSuiviColis = (tracking: string) => invoke<{ statuts?: { trackings?: SuiviEntry[] } }>('ecom-suivi', { mode: 'colis', trackings: [tracking] });
