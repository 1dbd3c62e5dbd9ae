// The in-memory abandoned cart: an order form the customer filled on the storefront
// without sending it. Same vocabulary as orders; a cart stored without status is "pending".
import { asStored, isEmpty, msOrNull, num0, numOrNull, textOrEmpty, textOrNull, type Row } from './convert.ts';
import { ORDER_STATUSES, carrierFieldsOf, statusInfo, type CarrierFields, type OrderItem, type OrderStatus } from './order.ts';

/**
 * Unlike an order, a cart reads its missing texts (name, phone, wilaya, commune, product name and
 * image) as "" and not null, so code that handles both records must test for emptiness and not for
 * null alone.
 */
export interface AbandonedCart extends CarrierFields {
  id: string;
  productId: string | null;
  productName: string;
  productImage: string;
  /**
   * Null means that no cost was recorded, while a stored 0 is a real cost of zero; a truthiness
   * test would mix the two.
   */
  purchasePriceSnapshot: number | null;
  name: string;
  phone: string;
  customerIp: string | null;
  wilaya: string;
  commune: string;
  /**
   * An empty or zero quantity becomes 1, where an order keeps null or 0. Any other stored value
   * passes through unconverted.
   */
  qty: number;
  unitPrice: number;
  deliveryPrice: number;
  total: number;
  deliveryType: string;
  stopdeskAgency: string | null;
  updatedAt: number | null;
  /**
   * Falls back to the last update when the creation time is empty, then to 0, so it can be sorted
   * or subtracted without a null check; 0 means that neither time is known.
   */
  createdAt: number;
  confirmedAt: number | null;
  status: string;
  assignedTo: string | null;
  confirmedBy: string | null;
  assignedAt: number | null;
  manuallyUnassigned: boolean;
  orderSource: string;
  /**
   * The column is not in CART_COLS, so a cart read with that list gets "commande" whatever its row
   * stores; only a row that carries order_type can give another value.
   */
  orderType: string;
  orderTitle: string | null;
  orderItems: OrderItem[] | null;
  variant: string | null;
  carrier: string;
  // Memory only, lost when a reload replaces the record.
  ecomAddressError?: boolean;
  ecomStopdeskCode?: string;
}

/** The columns the cart loaders ask for: those of orders less four (order_type among them). */
export const CART_COLS = [
  'id', 'product_id', 'product_name', 'product_image', 'name', 'phone', 'wilaya', 'commune', 'qty', 'total',
  'updated_at', 'status', 'assigned_to', 'assigned_at', 'delivery_type', 'stopdesk_agency', 'confirmed_by',
  'manually_unassigned', 'order_source', 'noest_tracking', 'noest_status', 'delivery_price', 'unit_price',
  'noest_injected_at', 'noest_return_status_at', 'carrier', 'created_at', 'order_title', 'order_items', 'variant',
  'confirmed_at', 'noest_delivered_at', 'noest_returned_at', 'customer_ip', 'purchase_price_snapshot',
  'ecom_etat_logistique', 'ecom_last_event_at', 'carrier_unknown_tracking',
].join(',');

/**
 * Builds a new record and leaves the row alone. It must accept any subset of the columns: one that
 * was not fetched arrives undefined and takes the same default as an empty one. The carrier fields
 * come from the mapping shared with orders, so a new one is added there and reaches both records.
 */
export function rowToAbandoned(row: Row): AbandonedCart {
  // Text is trimmed before the emptiness test below, so "  x  " gives "x" and a name made of
  // blanks gives "" and then null, meaning unassigned. Orders do not trim their assignee.
  const assigned = typeof row.assigned_to === 'string' ? row.assigned_to.trim() : textOrEmpty(row.assigned_to);
  return {
    id: String(row.id),
    productId: asStored(row.product_id),
    productName: textOrEmpty(row.product_name),
    productImage: textOrEmpty(row.product_image),
    purchasePriceSnapshot: numOrNull(row.purchase_price_snapshot),
    name: textOrEmpty(row.name),
    phone: textOrEmpty(row.phone),
    customerIp: asStored(row.customer_ip),
    wilaya: textOrEmpty(row.wilaya),
    commune: textOrEmpty(row.commune),
    qty: isEmpty(row.qty) ? 1 : (row.qty as number),
    unitPrice: num0(row.unit_price),
    deliveryPrice: num0(row.delivery_price),
    total: num0(row.total),
    deliveryType: isEmpty(row.delivery_type) ? 'home' : String(row.delivery_type),
    stopdeskAgency: textOrNull(row.stopdesk_agency),
    updatedAt: asStored(row.updated_at),
    createdAt: !isEmpty(row.created_at) ? num0(row.created_at) : num0(row.updated_at),
    confirmedAt: msOrNull(row.confirmed_at),
    status: isEmpty(row.status) ? 'pending' : String(row.status),
    assignedTo: assigned || null,
    confirmedBy: textOrNull(row.confirmed_by),
    assignedAt: isEmpty(row.assigned_at) ? null : asStored(row.assigned_at),
    manuallyUnassigned: !!row.manually_unassigned,
    ...carrierFieldsOf(row),
    orderSource: isEmpty(row.order_source) ? 'organic' : String(row.order_source),
    orderType: isEmpty(row.order_type) ? 'commande' : String(row.order_type),
    orderTitle: textOrNull(row.order_title),
    orderItems: Array.isArray(row.order_items) ? (row.order_items as OrderItem[]) : null,
    variant: textOrNull(row.variant),
    carrier: isEmpty(row.carrier) ? 'noest' : String(row.carrier),
  };
}

/** Carts use the order vocabulary itself. */
export const ABANDONED_STATUSES = ORDER_STATUSES;

/**
 * The default cart status "pending" has no row of its own in the vocabulary, so it falls back to
 * the first one and shows as "Nouvelle", like a new order.
 */
export const abandonedStatusInfo = (key: unknown): OrderStatus => statusInfo(key);

/** What a cart hands to the spreadsheet push, in this field order. */
export interface CartSheetRecord {
  /**
   * Keys are in the column style of the database, not the camel case of the record in memory.
   * Unlike the order's version, the contact and product texts cannot be null here.
   */
  id: string; name: string; phone: string; wilaya: string; commune: string; product_name: string; qty: number;
  unit_price: number; delivery_price: number; total: number; delivery_type: string; status: string;
  noest_status: string | null; order_source: string; assigned_to: string | null; noest_tracking: string | null;
  created_at: number;
}

/**
 * Flattens a cart into the same seventeen keys that orders use. The "|| 0" covers unit and
 * delivery prices that became undefined or NaN on the record after it was mapped; the total is
 * passed on as it stands.
 */
export function cartSheetRecord(c: AbandonedCart): CartSheetRecord {
  return {
    id: c.id, name: c.name, phone: c.phone, wilaya: c.wilaya, commune: c.commune, product_name: c.productName,
    qty: c.qty, unit_price: c.unitPrice || 0, delivery_price: c.deliveryPrice || 0, total: c.total,
    delivery_type: c.deliveryType, status: c.status, noest_status: c.noestStatus, order_source: c.orderSource,
    assigned_to: c.assignedTo, noest_tracking: c.noestTracking, created_at: c.createdAt,
  };
}
