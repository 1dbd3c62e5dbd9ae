/*
 * Checks how order lines are priced, totalled, stored and reopened in a form, using plain values
 * with no DOM or backend. A small catalogue and a line builder feed the cases, and the expected
 * rows are written out in full so that a changed column shows up. The storage cases cover zero,
 * one and several lines, since each count is stored in a different shape. The later cases cover
 * empty input and the way back from a stored order to a form.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItem } from '../core/records/order.ts';
import type { Product } from '../core/records/product.ts';
import { catalogPrice, formTotal, lineFor, splitForForm, storedProducts } from './items.ts';

/**
 * A complete product with neutral values. The overrides are spread last, so they win over the
 * defaults, including the price of 2000.
 */
const product = (id: string, p: Partial<Product> = {}): Product => ({
  id, name: id.toUpperCase(), category: null, priceNew: 2000, priceOld: null, badge: null, image: null, images: [],
  youtubeUrl: '', realImages: [], description: '', features: [], bundles: [], variants: [], active: true,
  deliveryEnabled: false, deliveryPrice: null, deliveryPriceStopdesk: null, deliveryByWilaya: {},
  deliveryByWilayaStopdesk: {}, purchasePrice: null, createdAt: null, ...p,
});
/**
 * Product `a` has an empty first photo, a second photo and a single image: a1.jpg is expected, so
 * empty entries are skipped and photos come before the image. `b` has only the image and `c` has
 * neither, which gives null.
 */
const PRODUCTS = [
  product('a', { images: ['', 'a1.jpg'], image: 'a0.jpg', purchasePrice: 900,
    variants: [{ name: 'Couleur', options: [{ value: 'Noir', price: 2500, purchasePrice: null, outOfStock: false }] }] }),
  product('b', { image: 'b.jpg' }),
  product('c'),
];
/**
 * Builds the name as lineFor does, with the option in brackets, so joined names can be compared as
 * text.
 */
const line = (id: string, qty: number, unit: number, variant: string | null = null): OrderItem =>
  ({ product_id: id, product_name: id.toUpperCase() + (variant ? ` (${variant})` : ''), qty, unit_price: unit, variant, purchase_price_snapshot: 0 });

describe('storedProducts', () => {
  // The totals include delivery: 2 × 1500 + 400 = 3400 for one line, 3000 + 2000 + 400 = 5400 for
  // two, and 100 + 200 + 900 + 0 = 1200 for three. An empty delivery price adds 0.
  it.each([
    ['no line: left to the caller', [], 400, null],
    ['one line keeps its option, price and no list', [line('a', 2, 1500, 'Noir')], 400,
      { order_items: null, product_id: 'a', product_name: 'A (Noir)', product_image: 'a1.jpg', variant: 'Noir', qty: 2, unit_price: 1500, total: 3400 }],
    ['one line of a product without photo: image left to the caller', [line('c', 1, 1000)], '',
      { order_items: null, product_id: 'c', product_name: 'C', product_image: null, variant: null, qty: 1, unit_price: 1000, total: 1000 }],
    ['two lines: joined name, quantity sum, unit price 0, no option', [line('a', 2, 1500, 'Noir'), line('b', 1, 2000)], 400,
      { order_items: [line('a', 2, 1500, 'Noir'), line('b', 1, 2000)], product_id: 'a', product_name: 'A (Noir) ×2 + B ×1',
        product_image: 'a1.jpg', variant: null, qty: 3, unit_price: 0, total: 5400 }],
    ['three lines, the first product gone from the catalogue', [line('z', 1, 100), line('b', 1, 200), line('c', 3, 300)], 0,
      { order_items: [line('z', 1, 100), line('b', 1, 200), line('c', 3, 300)], product_id: 'z', product_name: 'Z ×1 + B ×1 + C ×3',
        product_image: null, variant: null, qty: 5, unit_price: 0, total: 1200 }],
  ] as const)('%s', (_case, lines, delivery, expected) => {
    // `as const` makes the lines readonly tuples of differing shapes, hence the cast through
    // unknown.
    expect(storedProducts(lines as unknown as OrderItem[], PRODUCTS, delivery)).toEqual(expected);
  });
});

describe('lines and totals', () => {
  it('a line takes the option in its name, the purchase price and a quantity of at least 1', () => {
    // The empty quantity becomes 1. The unit price is the one passed in; lineFor does not look it
    // up in the catalogue.
    expect(lineFor(PRODUCTS[0], 'Noir', '', 2500)).toEqual(
      { product_id: 'a', product_name: 'A (Noir)', qty: 1, unit_price: 2500, variant: 'Noir', purchase_price_snapshot: 900 });
    // Zero is not a valid quantity and also becomes 1, while the empty price and the null purchase
    // price become 0.
    expect(lineFor(PRODUCTS[1], '', 0, '')).toMatchObject({ qty: 1, unit_price: 0, variant: null, purchase_price_snapshot: 0 });
  });

  it.each([
    ['the option carrying the value', 'Noir', 2500],
    ['an option not in the product: its own price', 'Rouge', 2000],
    ['no option', null, 2000],
  ])('catalogue price: %s', (_c, variant, price) => expect(catalogPrice(PRODUCTS[0], variant)).toBe(price));

  it('the form total counts an empty quantity as 1 and empty prices as 0', () => {
    // 2 × 1500 from the list, plus 1 × 1000 from the form line, plus 0 for delivery. The next case
    // has only the delivery price of 400 left to count.
    expect(formTotal([line('a', 2, 1500)], '', 1000, '')).toBe(4000);
    expect(formTotal([], 0, '', 400)).toBe(400);
  });

  it('a stored order of three lines opens with two in the list and the last in the form', () => {
    const items = [line('a', 2, 1500), line('b', 1, 2000), line('c', 3, 300, 'XL')];
    // With more than one line, the product, quantity and price passed beside the list are ignored:
    // 6 is only the sum of 2, 1 and 3, and 0 is the unit price storedProducts writes for several
    // lines.
    const { list, form } = splitForForm({ orderItems: items, productId: 'a', variant: null, qty: 6, unitPrice: 0 });
    expect(list).toEqual(items.slice(0, 2));
    expect(form).toEqual({ productId: 'c', variant: 'XL', qty: 3, unitPrice: 300 });
    // Without a list the form is filled from the single product columns, and a null quantity opens
    // as 1.
    expect(splitForForm({ orderItems: null, productId: 'b', variant: 'M', qty: null, unitPrice: 900 }))
      .toEqual({ list: [], form: { productId: 'b', variant: 'M', qty: 1, unitPrice: 900 } });
  });
});
