// The products of one order or cart as a list of lines, and the columns those lines are
// stored in. Pure: no DOM, no backend; the order sheet, the manual order and the cart
// sheet build their rows from here.
import { parseAmount } from '../core/amount.ts';
import type { OrderItem } from '../core/records/order.ts';
import type { Product } from '../core/records/product.ts';

/** The product columns of an orders or abandoned_carts row. */
export interface StoredProducts {
  order_items: OrderItem[] | null;
  product_id: string;
  product_name: string;
  /** null: the product has neither photo nor image, the caller decides (keep, or the empty text). */
  product_image: string | null;
  variant: string | null;
  qty: number;
  unit_price: number;
  /** Goods plus the delivery price given. */
  total: number;
}

// a typed text is read the way every money field reads it ("1 500,50"); a stored value is a number
const numberOf = (v: unknown): number => (typeof v === 'string' ? parseAmount(v) ?? NaN : Number(v));

/** A quantity, typed or stored: empty, zero or not a number counts as 1 (the saves refuse what does not read). */
export const qtyOf = (v: unknown): number => {
  const n = numberOf(v);
  return Number.isFinite(n) && n > 0 ? n : 1;
};

/** A price, typed or stored: empty or not a number counts as 0. */
export const priceOf = (v: unknown): number => {
  const n = numberOf(v);
  return v === '' || v == null || !Number.isFinite(n) ? 0 : n;
};

/** First photo of the product, else its single image, else null. */
export const productImageOf = (p: Pick<Product, 'images' | 'image'> | undefined): string | null =>
  p?.images?.find((x) => !!x) || p?.image || null;

/** The catalogue price: the first option carrying that value, else the product's own price. */
export function catalogPrice(p: Product, variant: string | null): number {
  if (variant) {
    for (const v of p.variants ?? []) {
      const op = v.options?.find((o) => o.value === variant);
      if (op) return priceOf(op.price);
    }
  }
  return priceOf(p.priceNew);
}

/** One line: "Montre (Noir)" for an option, the purchase price of the moment (0 without). */
export function lineFor(p: Product, variant: string | null, qty: unknown, unitPrice: unknown): OrderItem {
  const name = p.name ?? '';
  return {
    product_id: p.id,
    product_name: variant ? `${name} (${variant})` : name,
    qty: qtyOf(qty),
    unit_price: priceOf(unitPrice),
    variant: variant || null,
    purchase_price_snapshot: priceOf(p.purchasePrice),
  };
}

export const goodsOf = (lines: readonly Pick<OrderItem, 'qty' | 'unit_price'>[]): number =>
  lines.reduce((s, l) => s + qtyOf(l.qty) * priceOf(l.unit_price), 0);

/** "A ×2 + B ×1" */
export const joinedName = (lines: readonly OrderItem[]): string =>
  lines.map((l) => `${l.product_name} ×${l.qty}`).join(' + ');

/**
 * The storage form of the lines (in order: the list first, the form line last); null for no
 * line at all, which each caller handles its own way.
 */
export function storedProducts(lines: readonly OrderItem[], products: readonly Product[], deliveryPrice: unknown): StoredProducts | null {
  if (lines.length === 0) return null;
  const first = lines[0];
  const image = productImageOf(products.find((p) => p.id === first.product_id));
  const delivery = priceOf(deliveryPrice);
  if (lines.length === 1) {
    return {
      order_items: null, product_id: first.product_id, product_name: first.product_name, product_image: image,
      variant: first.variant ?? null, qty: first.qty, unit_price: first.unit_price,
      total: first.qty * first.unit_price + delivery,
    };
  }
  return {
    order_items: lines.map((l) => ({ ...l })),
    product_id: first.product_id,
    product_name: joinedName(lines),
    product_image: image,
    variant: null,
    qty: lines.reduce((s, l) => s + l.qty, 0),
    unit_price: 0,
    total: goodsOf(lines) + delivery,
  };
}

/** The total a form shows: its list lines, its own line (quantity × typed price) and the delivery price. */
export const formTotal = (list: readonly OrderItem[], qty: unknown, unitPrice: unknown, deliveryPrice: unknown): number =>
  goodsOf(list) + qtyOf(qty) * priceOf(unitPrice) + priceOf(deliveryPrice);

/** How a stored order opens in a form: every line but the last in the list, the last in the form. */
export function splitForForm(o: { orderItems: OrderItem[] | null; productId: string | null; variant: string | null; qty: number | null; unitPrice: number }):
  { list: OrderItem[]; form: { productId: string | null; variant: string | null; qty: number; unitPrice: number } } {
  const items = Array.isArray(o.orderItems) ? o.orderItems : [];
  if (items.length > 1) {
    const last = items[items.length - 1];
    return {
      list: items.slice(0, -1).map((l) => ({ ...l })),
      form: { productId: last.product_id, variant: last.variant ?? null, qty: qtyOf(last.qty), unitPrice: priceOf(last.unit_price) },
    };
  }
  return { list: [], form: { productId: o.productId, variant: o.variant, qty: qtyOf(o.qty), unitPrice: priceOf(o.unitPrice) } };
}
