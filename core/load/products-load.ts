// The catalogue: one read of the shop's products, newest first, a whole-product save and a delete.
import { callHook } from '../hooks.ts';
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import { PRODUCT_COLS, productToRow, rowToProduct, type Product } from '../records/product.ts';
import { setProducts } from '../state.ts';
import type { Row } from '../records/convert.ts';
import type { Loaded } from './fetch-all.ts';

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

/** Writes the product whole: an existing row takes every column sent, a new id is inserted. */
export async function saveOneProduct(product: Product): Promise<{ ok: true } | { ok: false; message: string }> {
  const { error } = await sb.from('products').upsert([productToRow(product)], { onConflict: 'id' });
  if (error) {
    const message = errorText(error);
    console.error(`saveOneProduct: ${message}`);
    return { ok: false, message };
  }
  return { ok: true };
}

/** Deletes one product; gives the backend's message when it refuses (logged too), else null. */
export async function deleteProductRow(id: string): Promise<string | null> {
  const { error } = await sb.from('products').delete().eq('id', id);
  if (!error) return null;
  const message = errorText(error);
  console.error(`deleteProductRow: ${message}`);
  return message;
}
