// The products list's rules over memory: search and paging. No DOM here.
import type { Product } from '../core/records/product.ts';

/** Name or category containing the query, case aside; a filter of blanks keeps everything. */
export function filterProducts(products: Product[], filter: string): Product[] {
  if (!filter) return products;
  const q = filter.toLowerCase().trim();
  return products.filter((p) => (p.name ?? '').toLowerCase().includes(q) || (p.category ?? '').toLowerCase().includes(q));
}

/** The page to show (clamped to the last one) and its slice bounds. */
export function pageSlice(total: number, page: number, size: number): { page: number; pages: number; start: number; end: number } {
  const pages = Math.max(1, Math.ceil(total / size));
  const p = Math.min(Math.max(1, page), pages);
  return { page: p, pages, start: (p - 1) * size, end: p * size };
}

/** "1 produit au catalogue", "21 produits au catalogue". */
export const countLine = (n: number): string => `${n} ${n <= 1 ? 'produit' : 'produits'} au catalogue`;

/** "Page 2/2 (21 produits)", "Page 1/1 (0 produit)". */
export const pageLine = (page: number, pages: number, k: number): string => `Page ${page}/${pages} (${k} ${k <= 1 ? 'produit)' : 'produits)'}`;

/** The product's page on the storefront: base (ending in "/") + "p/" + id. */
export const productPageUrl = (base: string, id: string): string => `${base}p/${encodeURIComponent(id)}`;

/** The copy a duplicate saves: a new id, " (copie)" after the name, created now; everything else kept. */
export function duplicateOf(p: Product, id: string, at: number): Product {
  return { ...structuredClone(p), id, name: `${p.name ?? ''} (copie)`, createdAt: at };
}
