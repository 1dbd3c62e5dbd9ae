// Shapes of the orders screen: its filter state, and the rows of the journal, the customer
// blocks and the customer history as the backend spells them. No code here.
import type { Order } from '../core/records/order.ts';

export type { Order };

/** `all` (orders and exchanges), `echange_type` (exchanges only), or a status key. */
export type StatusFilter = string;

/** Off (null), delivered parcels, confirmed but not sent, or one carrier status key. */
export type CarrierFilter = null | '__delivered__' | '__not_injected__' | string;

export type OrderSource = '' | 'meta' | 'tiktok' | 'google' | 'organic';

/** What the filter controls hold, as typed. */
export interface DateInputs { dateFrom: string; dateTo: string; timeFrom: string; timeTo: string }

/** Every filter of the orders list, bounds already read from the date inputs. */
export interface OrderFilter {
  status: StatusFilter;
  carrier: CarrierFilter;
  product: string;
  /** '' (everyone), `unassigned`, or an assignee exactly as stored. */
  assigned: string;
  source: OrderSource | string;
  search: string;
  from: number | null;
  to: number | null;
}

export type ItemTable = 'orders' | 'abandoned_carts';

/** One row of `blocked_customers`: a phone or an IP address. */
export interface BlockedCustomer {
  id: string;
  phone: string | null;
  ip_address: string | null;
  reason: string;
  blocked_by: string;
  blocked_at: number;
  active: boolean;
}

/** One row of `client_antecedents`: an earlier order or cart of a phone key, cancelled or returned. */
export interface ClientAntecedent {
  pk: string;
  id: string;
  t: string;
  kind: 'retour' | 'annule' | string;
  produit: string | null;
  qty: number | null;
  created_at: number | null;
  tracking: string | null;
  noest_status: string | null;
  confirmed_by: string | null;
  cancelled_by: string | null;
  cancelled_at: number | null;
  assigned_to: string | null;
}

/** What the customer history needs of an order or a cart. */
export interface HistoryItem { id: string; name: string | null; phone: string | null }
