// Small records for the stock tests and the bench: only the fields the engine reads.
import type { AbandonedCart } from '../records/cart.ts';
import type { Order, OrderItem } from '../records/order.ts';
import type { Product, ProductVariant } from '../records/product.ts';
import type { ManualDelivery, Reception, StockAdjustment, StockReturn } from '../records/stock.ts';

/**
 * One counter serves every prefix and is not reset between tests, so ids stay unique within a
 * module load but their numbers depend on the calls made before. Compare ids with the record's own
 * id, not with a written number.
 */
let n = 0;
const id = (p: string) => `${p}_${++n}`;

/**
 * The overrides replace whole fields, with no deep merge: a variants list given here takes the
 * place of the empty one.
 */
export function product(pid: string, over: Partial<Product> = {}): Product {
  return {
    id: pid, name: `Produit ${pid}`, category: null, priceNew: 1000, priceOld: null, badge: null, image: null, images: [], youtubeUrl: '',
    realImages: [], description: '', features: [], bundles: [], variants: [], active: true, deliveryEnabled: false, deliveryPrice: null,
    deliveryPriceStopdesk: null, deliveryByWilaya: {}, deliveryByWilayaStopdesk: {}, purchasePrice: null, createdAt: 0, ...over,
  };
}

/**
 * Each pair is an option's value and its purchase price; the sale price stays 1000. sizes([['M',
 * 600], ['L', null]]) gives one variant named Taille with two options, the second without a
 * purchase price.
 */
export const sizes = (values: Array<[string, number | null]>, name = 'Taille'): ProductVariant[] =>
  [{ name, options: values.map(([value, purchasePrice]) => ({ value, price: 1000, purchasePrice, outOfStock: false })) }];

/**
 * createdAt is 1 unless overridden, so a test that depends on date order must set it.
 */
export const reception = (productId: string, qty: number, over: Partial<Reception> = {}): Reception => ({
  id: id('rec'), productId, productName: productId, qty, purchasePrice: null, bonRef: '', supplierId: null, supplierName: '',
  montantMarchandise: null, variant: null, note: '', agentName: 'Admin', createdAt: 1, ...over,
});

export const stockReturn = (productId: string, qty: number, over: Partial<StockReturn> = {}): StockReturn => ({
  id: id('ret'), productId, productName: productId, qty, orderId: null, noestTracking: null, note: '', variant: null, agentName: 'Admin', createdAt: 1, ...over,
});

export const adjustment = (productId: string, qty: number, over: Partial<StockAdjustment> = {}): StockAdjustment => ({
  id: id('adj'), productId, productName: productId, qty, variant: null, reason: '', createdAt: 1, ...over,
});

export const manualDelivery = (tracking: string): ManualDelivery => ({
  id: id('mdel'), customerName: '', customerPhone: '', noestTracking: tracking, agentName: 'Admin', createdAt: 1,
});

/** A parcel: an order with a tracking unless told otherwise. */
export function parcel(productId: string | null, qty: number | null, over: Partial<Order> = {}): Order {
  // Takes two numbers from the counter: starting from 0, the id is order_1 and the tracking NS2.
  // Pass noestTracking: null for an order without a parcel; the number is used up all the same.
  return {
    id: id('order'), productId, productName: productId, productImage: null, name: null, phone: null, customerIp: null, purchasePriceSnapshot: null,
    wilaya: null, commune: null, qty, unitPrice: 0, deliveryPrice: 0, total: 0, status: 'confirmed', createdAt: 1, postponedUntil: null,
    deliveryType: 'home', stopdeskAgency: null, filledFast: false, assignedTo: null, confirmedBy: null, assignedAt: null, confirmedAt: null,
    orderSource: 'organic', orderType: 'commande', manuallyUnassigned: false, updatedAt: null, orderTitle: null, orderItems: null, variant: null,
    carrier: 'noest', noestTracking: `NS${++n}`, noestStatus: 'en_transit', noestInjectedAt: 1, noestReturnStatusAt: null,
    noestDeliveredAt: null, noestReturnedAt: null, ...over,
  } as Order;
}

/**
 * The parcel is built first and its id then replaced, so three numbers go: from 0, the tracking is
 * NS2 and the id aband_3.
 */
export const cartParcel = (productId: string, qty: number, over: Partial<AbandonedCart> = {}): AbandonedCart =>
  ({ ...parcel(productId, qty), id: id('aband'), ...over }) as unknown as AbandonedCart;

/**
 * The type wants a number for the purchase price snapshot; the cast lets the default be null, an
 * item without a known cost.
 */
export const item = (product_id: string, qty: number, over: Partial<OrderItem> = {}): OrderItem =>
  ({ product_id, product_name: product_id, qty, unit_price: 0, variant: null, purchase_price_snapshot: null as unknown as number, ...over });
