// One function per backend call of the stock screens; each answers {data, error} and never throws.
import { errorText, type Result } from '../core/result.ts';
import { sb } from '../core/sb.ts';

type Row = Record<string, unknown>;

/** A backend call's answer as {data, error}; never throws. */
export async function answer<T>(call: PromiseLike<{ data: unknown; error: unknown }>): Promise<Result<T>> {
  try {
    const { data, error } = await call;
    return error ? { data: null, error: errorText(error) } : { data: data as T, error: null };
  } catch (e) {
    return { data: null, error: errorText(e) };
  }
}

export interface ReceptionSave { reception: Row; ledgerId: string; payment: number; cashId: string; paymentLedgerId: string }

/** The reception, its debt line and its payment, in one transaction. */
export const saveReceptionRows = (s: ReceptionSave) => answer<{ id: string }>(sb.rpc('stock_reception_save', {
  p_reception: s.reception, p_ledger_id: s.ledgerId, p_payment: s.payment, p_cash_id: s.cashId, p_payment_ledger_id: s.paymentLedgerId,
}));

export interface ReceptionEdit { id: string; qty: number; supplierId: string | null; supplierName: string | null; montant: number | null; bonRef: string; note: string; ledgerId: string }

export const updateReceptionRows = (e: ReceptionEdit) => answer<{ id: string }>(sb.rpc('stock_reception_update', {
  p_id: e.id, p_qty: e.qty, p_supplier_id: e.supplierId, p_supplier_name: e.supplierName, p_montant: e.montant,
  p_bon_reference: e.bonRef, p_note: e.note, p_ledger_id: e.ledgerId,
}));

export const cancelReceptionRows = (id: string) => answer<{ id: string; cash: number; lines: number }>(sb.rpc('stock_reception_cancel', { p_id: id }));

/** Recent cash exits of one amount: the possible duplicates of a payment. */
export const fetchRecentExits = (amount: number, since: number) => answer<Row[]>(sb.from('stock_caisse')
  .select('id,amount,motif,motif_type,supplier_id,reception_id,created_by,created_at')
  .eq('type', 'sortie').eq('amount', amount).gte('created_at', since).order('created_at', { ascending: false }).limit(20));

export const insertAdjustment = (row: Row) => answer<null>(sb.from('stock_adjustments').insert(row));
export const deleteAdjustment = (id: string) => answer<null>(sb.from('stock_adjustments').delete().eq('id', id));

export interface FoundParcel {
  id: string; name: string | null; phone: string | null; product_name: string | null; status: string | null; noest_status: string | null;
  noest_tracking: string | null;
}

const FOUND_COLS = 'id,name,phone,product_name,status,noest_status,noest_tracking';
// "nst_1%" → "nst\_1\%": the typed text matched as it is, only its letter case set free
const likeLiteral = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * The one row of the table carrying this tracking, in any letter case as the stock screen
 * compares trackings; none, an error or several give null. The exact form is asked first.
 */
export async function findParcelByTracking(table: 'orders' | 'abandoned_carts', tracking: string): Promise<FoundParcel | null> {
  const one = (r: { data: FoundParcel[] | null; error: string | null }) => {
    if (r.error !== null) console.error(`mdLookupTracking ${table}: ${r.error}`);
    return r.data && r.data.length === 1 ? r.data[0] : null;
  };
  const exact = await answer<FoundParcel[]>(sb.from(table).select(FOUND_COLS).eq('noest_tracking', tracking).limit(2));
  if (exact.error !== null || (exact.data?.length ?? 0) > 0 || tracking.includes('*')) return one(exact);
  return one(await answer<FoundParcel[]>(sb.from(table).select(FOUND_COLS).ilike('noest_tracking', likeLiteral(tracking)).limit(2)));
}

export interface HandDelivery { id: string; entityType: 'order' | 'abandoned_cart'; entityId: string; tracking: string; name: string; phone: string; createdAt: number }

/** The parcel's row marked delivered and the delivery logged, in one transaction. */
export const markDeliveredByHand = (d: HandDelivery) => answer<{ id: string }>(sb.rpc('stock_mark_delivered', {
  p_id: d.id, p_entity_type: d.entityType, p_entity_id: d.entityId, p_tracking: d.tracking,
  p_customer_name: d.name, p_customer_phone: d.phone, p_created_at: d.createdAt,
}));
