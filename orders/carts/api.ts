// The carts' backend calls, one typed function each; none throws.
import { errorText, type Result } from '../../core/result.ts';
import { sb } from '../../core/sb.ts';

const fail = <T>(e: unknown): Result<T> => ({ data: null, error: errorText(e) });

async function guard<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
  try { return await run(); } catch (e) { return fail(e); }
}

/** Writes columns of one cart; an update that reaches no row (gone, another shop's) is a refusal. */
export function saveCartFields(id: string, patch: Record<string, unknown>): Promise<Result<true>> {
  return guard(async () => {
    const { data, error } = await sb.from('abandoned_carts').update(patch).eq('id', id).select('id');
    if (error) return fail(error);
    if (!data || data.length === 0) return fail('panier introuvable');
    return { data: true, error: null };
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
