// The products list over memory: search, pages and their lines, the copy a duplicate saves.
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/records/product.ts';
import { countLine, duplicateOf, filterProducts, pageLine, pageSlice, productPageUrl } from './list-rules.ts';

/**
 * The cast lets a row carry just the three fields that search reads; a case that needs more adds
 * them itself, as the duplicate one does.
 */
const p = (id: string, name: string | null, category: string | null) => ({ id, name, category }) as Product;
/**
 * Product 3 has null for both name and category, so the queries also run over nulls. "Maison" and
 * "maison" differ in case, and one query has to find both.
 */
const all = [p('1', 'lampe de bureau', 'Maison'), p('2', 'Montre', 'Gadgets'), p('3', null, null), p('4', 'Tapis', 'maison')];

describe('filterProducts', () => {
  // A filter of blanks is truthy, so it passes the early return and is trimmed to an empty string,
  // which any text contains: all four ids come back.
  it.each([
    ['no filter', '', ['1', '2', '3', '4']],
    ['blanks only', '   ', ['1', '2', '3', '4']],
    ['capitals find lower case', 'LAMPE', ['1']],
    ['a category word', 'maison', ['1', '4']],
    ['a word in the middle', 'de bur', ['1']],
    ['nothing', 'xyz', []],
  ])('%s', (_case, q, ids) => expect(filterProducts(all, q).map((x) => x.id)).toEqual(ids));
});

describe('pageSlice and its lines', () => {
  // With 20 per page, 21 products make ceil(21 / 20) = 2 pages, and a request for page 5 is
  // clamped to 2. Zero products still give one page. The end bound may pass the total, 40 for 21,
  // because slice stops at the last entry.
  it.each([
    [20, 1, { page: 1, pages: 1, start: 0, end: 20 }],
    [21, 2, { page: 2, pages: 2, start: 20, end: 40 }],
    [21, 5, { page: 2, pages: 2, start: 20, end: 40 }],
    [0, 3, { page: 1, pages: 1, start: 0, end: 20 }],
  ])('%i products, page %i', (total, page, want) => expect(pageSlice(total, page, 20)).toEqual(want));

  it('writes the count and page lines in singular and plural', () => {
    expect([countLine(0), countLine(1), countLine(2)]).toEqual(['0 produit au catalogue', '1 produit au catalogue', '2 produits au catalogue']);
    expect([pageLine(1, 1, 0), pageLine(2, 2, 21)]).toEqual(['Page 1/1 (0 produit)', 'Page 2/2 (21 produits)']);
  });
});

describe('duplicateOf and the page link', () => {
  it('copies everything under a new id, twice gives two " (copie)"', () => {
    const src = { ...p('prod_a', 'Lampe', 'Maison'), createdAt: 1, variants: [{ name: 'C', options: [] }], deliveryByWilaya: { Alger: 400 } } as Product;
    const once = duplicateOf(src, 'prod_b', 5);
    const twice = duplicateOf(once, 'prod_c', 6);
    // The suffix goes after whatever name is there, so a copy of a copy carries it twice. The
    // creation time is the argument, 5, and not the source's 1.
    expect([once.id, once.name, once.createdAt, twice.name]).toEqual(['prod_b', 'Lampe (copie)', 5, 'Lampe (copie) (copie)']);
    expect(once.deliveryByWilaya).toEqual({ Alger: 400 });
    // A plain spread would share the variants array between both products, and a change to one
    // would then show in the other.
    expect(once.variants).not.toBe(src.variants);
  });

  it('encodes the id as a path component', () => {
    expect(productPageUrl('https://demo.quandrel.shop/', 'prod_a b/c')).toBe('https://demo.quandrel.shop/p/prod_a%20b%2Fc');
  });
});
