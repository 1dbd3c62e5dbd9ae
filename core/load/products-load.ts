// The catalogue: one read of the shop's products, newest first, a whole-product save and a delete.
import { callHook } from '../hooks.ts';
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import { PRODUCT_COLS, productToRow, rowToProduct, type Product } from '../records/product.ts';
import { setProducts } from '../state.ts';
import type { Row } from '../records/convert.ts';
import type { Loaded } from './fetch-all.ts';
import { changedColumns, updateRowIfUnchanged } from './guarded-update.ts';

/** One request, no range: a catalogue past the backend's 1000-row limit is cut there. */
export async function loadProducts(): Promise<Loaded<Product>> {
  const { data, error } = await sb.from('products').select(PRODUCT_COLS).order('created_at', { ascending: false });
  if (error) {
    const message = `loadProducts: ${errorText(error)}`;
    console.error(message);
    return { rows: [], error: message };
  }
  return { rows: ((data ?? []) as unknown as Row[]).map(rowToProduct), error: null };
}

/** Reloads PRODUCTS (kept as it was when the read fails) and redraws the list on its first page. */
export async function reloadProducts(): Promise<boolean> {
  const { rows, error } = await loadProducts();
  if (!error) setProducts(rows);
  callHook('renderProductsList');
  return !error;
}

export const PRODUCT_STALE = '⚠️ Ce produit a été modifié ailleurs depuis son ouverture : rien n\'a été enregistré. Recharge-le.';

export type ProductSave = { ok: true; updatedAt: number | null } | { ok: false; message: string; stale: boolean };

/**
 * Saves a product. A new one (no `before`) is written whole; an existing one writes only the
 * columns that differ from `before`, the product as the screen read it, and only while the
 * stored row is still that one: otherwise nothing is written and the answer is `stale`.
 */
export async function saveOneProduct(product: Product, before?: Product | null): Promise<ProductSave> {
  if (before) {
    const patch = changedColumns(productToRow(before), productToRow(product));
    if (Object.keys(patch).length === 0) return { ok: true, updatedAt: before.updatedAt ?? null };
    const res = await updateRowIfUnchanged('products', product.id, patch, before.updatedAt, 'produit introuvable');
    if (res.error !== null) {
      console.error(`saveOneProduct: ${res.error}`);
      return { ok: false, message: res.error, stale: false };
    }
    if (res.data.state === 'stale') return { ok: false, message: PRODUCT_STALE, stale: true };
    return { ok: true, updatedAt: res.data.updatedAt };
  }
  const { data, error } = await sb.from('products').upsert([productToRow(product)], { onConflict: 'id' }).select('updated_at');
  if (error) {
    const message = errorText(error);
    console.error(`saveOneProduct: ${message}`);
    return { ok: false, message, stale: false };
  }
  const stamp = (data ?? [])[0]?.updated_at;
  return { ok: true, updatedAt: stamp == null ? null : Number(stamp) };
}

/** Deletes one product; gives the backend's message when it refuses (logged too), else null. */
export async function deleteProductRow(id: string): Promise<string | null> {
  const { error } = await sb.from('products').delete().eq('id', id);
  if (!error) return null;
  const message = errorText(error);
  console.error(`deleteProductRow: ${message}`);
  return message;
}
