// The carts' backend calls, one typed function each; none throws.
import { errorText, type Result } from '../../core/result.ts';
import { sb } from '../../core/sb.ts';
import { sameValue, updateRowIfUnchanged, type Watch, type Written } from '../../core/load/guarded-update.ts';
import { CART_COLS, rowToAbandoned, type AbandonedCart } from '../../core/records/cart.ts';
import type { Row } from '../../core/records/convert.ts';

const fail = <T>(e: unknown): Result<T> => ({ data: null, error: errorText(e) });

async function guard<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
  try { return await run(); } catch (e) { return fail(e); }
}

export const CART_STALE = "⚠️ Ce panier a été modifié ailleurs depuis l'ouverture de la fiche : rien n'a été enregistré. Recharge-le.";

/**
 * Writes columns of one cart; with `seen` (the `updated_at` the sheet read it with) only while
 * the row still carries it, else `stale` and nothing written. A row gone is a refusal.
 */
export function saveCartFields(id: string, patch: Record<string, unknown>, seen?: number | null, opened?: AbandonedCart): Promise<Result<Written>> {
  return updateRowIfUnchanged('abandoned_carts', id, patch, seen, 'panier introuvable', opened && watchCart(opened));
}

// What the cart sheet shows and writes: a moved stamp with these alike is no change to the sheet.
const SHEET_FIELDS: (keyof AbandonedCart)[] = ['name', 'phone', 'wilaya', 'commune', 'productId', 'productName', 'orderItems', 'variant',
  'qty', 'unitPrice', 'deliveryPrice', 'total', 'deliveryType', 'stopdeskAgency', 'orderTitle', 'status', 'noestTracking', 'noestStatus'];

const watchCart = (opened: AbandonedCart): Watch => ({
  select: CART_COLS,
  unchanged: (row) => { const now = rowToAbandoned(row as Row); return SHEET_FIELDS.every((f) => sameValue(now[f], opened[f])); },
});

/** One cart read again whole, as the loaders read it; null when it is gone. */
export function fetchCartRow(id: string): Promise<Result<AbandonedCart | null>> {
  return guard(async () => {
    const { data, error } = await sb.from('abandoned_carts').select(CART_COLS).eq('id', id).maybeSingle();
    if (error) return fail(error);
    return { data: data ? rowToAbandoned(data as unknown as Row) : null, error: null };
  });
}

export function deleteCartRow(id: string): Promise<Result<true>> {
  return guard(async () => {
    const { data, error } = await sb.from('abandoned_carts').delete().eq('id', id).select('id');
    if (error) return fail(error);
    return data && data.length ? { data: true, error: null } : fail('panier introuvable');
  });
}

/** Stores the order, journals it and deletes the cart in one transaction. */
export function convertCart(cartId: string, orderId: string): Promise<Result<{ id: string; created_at: number }>> {
  return guard(async () => {
    const { data, error } = await sb.rpc('convert_cart_to_order', { p_cart_id: cartId, p_order_id: orderId });
    return error ? fail(error) : { data: data as { id: string; created_at: number }, error: null };
  });
}
