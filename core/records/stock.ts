// Depot, cash and supplier records. Returns, adjustments, receptions and manual deliveries
// are mapped; suppliers, ledger lines, cash movements, agents and counts stay as stored.
import { asStored, num0, numOrNull, textOrEmpty, textOrNull, type Row } from './convert.ts';

/** Below this quantity a product's stock is low; 0 or less is out of stock. */
export const STOCK_LOW_THRESHOLD = 5;

export interface StockReturn {
  id: string;
  productId: string | null;
  productName: string | null;
  qty: number;
  /** The order or cart whose parcel came back. */
  orderId: string | null;
  noestTracking: string | null;
  note: string;
  variant: string | null;
  agentName: string;
  createdAt: number;
}

export interface StockAdjustment {
  id: string;
  productId: string | null;
  productName: string | null;
  /** Signed: negative for a loss or breakage. */
  qty: number;
  variant: string | null;
  reason: string;
  createdAt: number;
}

export interface Reception {
  id: string;
  productId: string | null;
  productName: string | null;
  qty: number;
  purchasePrice: number | null;
  bonRef: string;
  supplierId: string | null;
  supplierName: string;
  /** Goods amount owed to the supplier. */
  montantMarchandise: number | null;
  variant: string | null;
  note: string;
  agentName: string;
  createdAt: number;
}

export interface ManualDelivery {
  id: string;
  customerName: string;
  customerPhone: string;
  noestTracking: string;
  agentName: string;
  createdAt: number;
}

/** Rows kept as stored; only these columns are read outside the stock screens. */
export interface Supplier extends Row { id: string; name: string | null; solde_initial: number | null }
export interface SupplierLedgerLine extends Row { id: string; supplier_id: string | null; type: string | null; montant: number | null; created_at: number | null }
export interface CashMovement extends Row { id: string; created_at: number | null }
export interface StockAgent extends Row { id: string; name: string; created_at: number | null }
export interface CashCount extends Row { id: string; created_at: number | null }

const agentOrAdmin = (v: unknown) => textOrEmpty(v) || 'Admin';

export function rowToReturn(row: Row): StockReturn {
  return {
    id: String(row.id),
    productId: asStored(row.product_id),
    productName: asStored(row.product_name),
    qty: num0(row.qty),
    orderId: textOrNull(row.order_id),
    noestTracking: textOrNull(row.noest_tracking),
    note: textOrEmpty(row.note),
    variant: textOrNull(row.variant),
    agentName: agentOrAdmin(row.agent_name),
    createdAt: num0(row.created_at),
  };
}

export function rowToAdjustment(row: Row): StockAdjustment {
  return {
    id: String(row.id),
    productId: asStored(row.product_id),
    productName: asStored(row.product_name),
    qty: num0(row.qty),
    variant: textOrNull(row.variant),
    reason: textOrEmpty(row.reason),
    createdAt: num0(row.created_at),
  };
}

export function rowToReception(row: Row): Reception {
  return {
    id: String(row.id),
    productId: asStored(row.product_id),
    productName: asStored(row.product_name),
    qty: num0(row.qty),
    purchasePrice: numOrNull(row.purchase_price),
    bonRef: textOrEmpty(row.bon_reference),
    supplierId: textOrNull(row.supplier_id),
    supplierName: textOrEmpty(row.supplier_name),
    montantMarchandise: numOrNull(row.montant_marchandise),
    variant: textOrNull(row.variant),
    note: textOrEmpty(row.note),
    agentName: agentOrAdmin(row.agent_name),
    createdAt: num0(row.created_at),
  };
}

export function rowToManualDelivery(row: Row): ManualDelivery {
  return {
    id: String(row.id),
    customerName: textOrEmpty(row.customer_name),
    customerPhone: textOrEmpty(row.customer_phone),
    noestTracking: textOrEmpty(row.noest_tracking),
    agentName: textOrEmpty(row.agent_name),
    createdAt: num0(row.created_at),
  };
}
