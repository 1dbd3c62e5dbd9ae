// The in-memory order, its product lines and the status vocabulary shared with carts.
import { asStored, isEmpty, msOrNull, num0, numOrNull, textOrNull, type Row } from './convert.ts';

/** One product line of an order or cart with several products (kept only for two lines or more). */
export interface OrderItem {
  /**
   * These keys stay in snake case because the list is kept as one JSON value and handed over
   * whole; the row mappers check that it is a list but neither rename nor convert what is inside.
   */
  product_id: string;
  product_name: string;
  qty: number;
  /**
   * Price of one unit, not of the line: a line with qty 2 and unit_price 1500 is worth 3000.
   */
  unit_price: number;
  variant: string | null;
  purchase_price_snapshot: number;
}

/**
 * Nullable fields mostly mirror the column, so null tells that nothing was stored. The non-null
 * ones get a default in rowToOrder, which lets screens add up amounts and compare types without
 * checking first.
 */
export interface Order extends CarrierFields {
  id: string;
  productId: string | null;
  productName: string | null;
  productImage: string | null;
  name: string | null;
  phone: string | null;
  customerIp: string | null;
  /**
   * Zero is kept apart from null: 0 is a recorded cost of nothing, null is no record of the cost.
   */
  purchasePriceSnapshot: number | null;
  wilaya: string | null;
  commune: string | null;
  /**
   * Passed through as stored, so it can be null; a cart would read 1 in the same case. Code that
   * multiplies by it must choose its own default.
   */
  qty: number | null;
  unitPrice: number;
  deliveryPrice: number;
  total: number;
  /** A key of ORDER_STATUSES; any other stored text is kept. */
  status: string;
  /**
   * Kept as stored, without the fallback to the update time that carts have.
   */
  createdAt: number | null;
  /**
   * A stored 0 reads as null, so a null test is enough to know that no date is set.
   */
  postponedUntil: number | null;
  /** "home", "stopdesk", or the older "bureau" (read as stopdesk). */
  deliveryType: string;
  stopdeskAgency: string | null;
  filledFast: boolean;
  assignedTo: string | null;
  confirmedBy: string | null;
  assignedAt: number | null;
  /**
   * Only emptiness is tested here and the value is then kept as stored, whereas assignedAt is also
   * converted to a number and turns null if it is not one.
   */
  confirmedAt: number | null;
  orderSource: string;
  orderType: string;
  manuallyUnassigned: boolean;
  updatedAt: number | null;
  orderTitle: string | null;
  /**
   * Null for an order without a usable list, including a column that holds something other than an
   * array; the product is then described by productName, qty and variant alone.
   */
  orderItems: OrderItem[] | null;
  variant: string | null;
  carrier: string;
}

/** The columns the order loaders ask for; three are fetched and read by nothing. */
export const ORDER_COLS = [
  'id', 'product_id', 'product_name', 'product_image', 'name', 'phone', 'wilaya', 'commune', 'qty', 'unit_price',
  'delivery_price', 'total', 'status', 'created_at', 'noest_tracking', 'filled_fast', 'confirmed_by',
  'stopdesk_agency_confirmed', 'assigned_to', 'assigned_at', 'confirmed_at', 'delivery_type', 'stopdesk_agency',
  'manually_unassigned', 'order_source', 'noest_status', 'order_type', 'noest_injected_at', 'noest_return_status_at',
  'updated_at', 'carrier', 'order_title', 'order_items', 'variant', 'postponed_until', 'noest_delivered_at',
  'noest_returned_at', 'customer_ip', 'purchase_price_snapshot', 'ecom_etat_logistique', 'ecom_last_event_at',
  'carrier_unknown_tracking',
].join(',');

/** The carrier fields, alike on orders and carts. */
export interface CarrierFields {
  /**
   * An empty text is turned into null, so "" and a missing tracking both count as a parcel not
   * sent.
   */
  noestTracking: string | null;
  noestStatus: string | null;
  noestInjectedAt: number | null;
  noestReturnStatusAt: number | null;
  /**
   * Like the other times in this group, a stored 0 becomes null and never stands for a date in
   * 1970.
   */
  noestDeliveredAt: number | null;
  noestReturnedAt: number | null;
  /** The tracking the parcel's carrier said it does not know; it counts while the record still carries it. */
  carrierUnknownTracking?: string | null;
}

/**
 * Both row mappers spread this result into their record, which keeps the emptiness rules for
 * parcels identical on orders and carts. Every key is set on each call, with null for a column the
 * row lacks.
 */
export function carrierFieldsOf(row: Row): CarrierFields {
  return {
    noestTracking: textOrNull(row.noest_tracking),
    noestStatus: textOrNull(row.noest_status),
    noestInjectedAt: msOrNull(row.noest_injected_at),
    noestReturnStatusAt: msOrNull(row.noest_return_status_at),
    noestDeliveredAt: msOrNull(row.noest_delivered_at),
    noestReturnedAt: msOrNull(row.noest_returned_at),
    carrierUnknownTracking: textOrNull(row.carrier_unknown_tracking),
  };
}

/**
 * Sorts columns by three rules: descriptive ones are kept as stored, with undefined turned into
 * null; amounts become finite numbers, 0 at worst; status, delivery type, source, type and carrier
 * get a fixed default when empty. An unknown status is kept, so saving the record does not lose
 * it.
 */
export function rowToOrder(row: Row): Order {
  return {
    id: String(row.id),
    productId: asStored(row.product_id),
    productName: asStored(row.product_name),
    productImage: asStored(row.product_image),
    name: asStored(row.name),
    phone: asStored(row.phone),
    customerIp: asStored(row.customer_ip),
    purchasePriceSnapshot: numOrNull(row.purchase_price_snapshot),
    wilaya: asStored(row.wilaya),
    commune: asStored(row.commune),
    qty: asStored(row.qty),
    unitPrice: num0(row.unit_price),
    deliveryPrice: num0(row.delivery_price),
    total: num0(row.total),
    status: isEmpty(row.status) ? 'new' : String(row.status),
    createdAt: asStored(row.created_at),
    ...carrierFieldsOf(row),
    postponedUntil: msOrNull(row.postponed_until),
    deliveryType: isEmpty(row.delivery_type) ? 'home' : String(row.delivery_type),
    stopdeskAgency: textOrNull(row.stopdesk_agency),
    filledFast: !!row.filled_fast,
    assignedTo: textOrNull(row.assigned_to),
    confirmedBy: textOrNull(row.confirmed_by),
    assignedAt: msOrNull(row.assigned_at),
    confirmedAt: isEmpty(row.confirmed_at) ? null : asStored(row.confirmed_at),
    orderSource: isEmpty(row.order_source) ? 'organic' : String(row.order_source),
    orderType: isEmpty(row.order_type) ? 'commande' : String(row.order_type),
    manuallyUnassigned: !!row.manually_unassigned,
    updatedAt: msOrNull(row.updated_at),
    orderTitle: textOrNull(row.order_title),
    orderItems: Array.isArray(row.order_items) ? (row.order_items as OrderItem[]) : null,
    variant: textOrNull(row.variant),
    carrier: isEmpty(row.carrier) ? 'noest' : String(row.carrier),
  };
}

/**
 * Covers only the statuses that have a display row. Records type their status as plain string
 * because the database may hold others, such as the carts' "pending".
 */
export type OrderStatusKey = 'new' | 'confirmed' | 'postponed' | 'noanswer1' | 'noanswer2' | 'noanswer3' | 'cancelled' | 'fake' | 'off';

export interface OrderStatus { key: OrderStatusKey; label: string; color: string; bg: string; icon: string }

/** In the order of the status chips and pickers. */
export const ORDER_STATUSES: readonly OrderStatus[] = [
  { key: 'new', label: 'Nouvelle', color: '#0369A1', bg: '#E0F2FE', icon: '🆕' },
  { key: 'confirmed', label: 'Confirmée', color: '#065F46', bg: '#D1FAE5', icon: '✅' },
  { key: 'postponed', label: 'Reportée', color: '#92400E', bg: '#FEF3C7', icon: '📅' },
  { key: 'noanswer1', label: 'Appel 1', color: '#7C3AED', bg: '#EDE9FE', icon: '📞' },
  { key: 'noanswer2', label: 'Appel 2', color: '#6D28D9', bg: '#DDD6FE', icon: '📞' },
  { key: 'noanswer3', label: 'Appel 3', color: '#5B21B6', bg: '#C4B5FD', icon: '📞' },
  { key: 'cancelled', label: 'Annulée', color: '#991B1B', bg: '#FEE2E2', icon: '❌' },
  { key: 'fake', label: 'Fausse commande', color: '#6B7280', bg: '#F3F4F6', icon: '🚫' },
  { key: 'off', label: 'Éteint', color: '#374151', bg: '#E5E7EB', icon: '📵' },
];

/** The status row of a key; an unknown or empty key shows as the first row, "Nouvelle". */
export function statusInfo(key: unknown): OrderStatus {
  // The comparison is strict and the fallback goes by position, so "new" has to stay first in the
  // list: putting another status there would change how every unknown key is shown.
  return ORDER_STATUSES.find((s) => s.key === key) ?? ORDER_STATUSES[0];
}

/** The seventeen fields an order hands to the spreadsheet push. */
export interface OrderSheetRecord {
  /**
   * Nulls are allowed where the order itself allows them, so whatever takes this record has to
   * cope with a missing name, phone or quantity.
   */
  id: string; name: string | null; phone: string | null; wilaya: string | null; commune: string | null;
  product_name: string | null; qty: number | null; unit_price: number; delivery_price: number; total: number;
  delivery_type: string; status: string; noest_status: string | null; order_source: string;
  assigned_to: string | null; noest_tracking: string | null; created_at: number | null;
}

/**
 * A plain copy under column names: nothing is recomputed, and nulls go through. The prices need no
 * guard because rowToOrder has already made them finite numbers. Product lines, variant and
 * carrier are left out.
 */
export function orderSheetRecord(o: Order): OrderSheetRecord {
  return {
    id: o.id, name: o.name, phone: o.phone, wilaya: o.wilaya, commune: o.commune, product_name: o.productName,
    qty: o.qty, unit_price: o.unitPrice, delivery_price: o.deliveryPrice, total: o.total, delivery_type: o.deliveryType,
    status: o.status, noest_status: o.noestStatus, order_source: o.orderSource, assigned_to: o.assignedTo,
    noest_tracking: o.noestTracking, created_at: o.createdAt,
  };
}
