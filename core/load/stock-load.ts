// The nine stock, cash and supplier arrays. Loaders give a new array and assign nothing;
// `reloadStockArrays` puts each one in place only when its read succeeded.
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import {
  rowToAdjustment, rowToManualDelivery, rowToReception, rowToReturn,
  type CashCount, type CashMovement, type ManualDelivery, type Reception, type StockAdjustment, type StockAgent,
  type StockReturn, type Supplier, type SupplierLedgerLine,
} from '../records/stock.ts';
import {
  SUPPLIERS, SUPPLIER_LEDGER, setStockAdjustments, setStockAgents, setStockCaisse, setStockComptages,
  setStockManualDeliveries, setStockReceptions, setStockReturns, setSupplierLedger, setSuppliers,
} from '../state.ts';
import type { Row } from '../records/convert.ts';
import { fetchAllSimple, type Loaded } from './fetch-all.ts';

async function mapped<T>(table: string, orderCol: string, ascending: boolean, label: string, map: (r: Row) => T): Promise<Loaded<T>> {
  const { rows, error } = await fetchAllSimple(table, orderCol, ascending, label);
  return { rows: rows.map(map), error };
}

async function oneRequest<T>(table: string, orderCol: string, ascending: boolean, label: string, limit?: number): Promise<Loaded<T>> {
  let q = sb.from(table).select('*').order(orderCol, { ascending });
  if (limit) q = q.limit(limit);
  const { data, error } = await q;
  if (error) {
    const message = `${label}: ${errorText(error)}`;
    console.error(message);
    return { rows: [], error: message };
  }
  return { rows: (data ?? []) as T[], error: null };
}

export const loadStockReceptions = () => mapped<Reception>('stock_receptions', 'created_at', false, 'loadStockReceptions', rowToReception);
export const loadStockReturns = () => mapped<StockReturn>('stock_returns', 'created_at', false, 'loadStockReturns', rowToReturn);
export const loadStockAdjustments = () => mapped<StockAdjustment>('stock_adjustments', 'created_at', false, 'loadStockAdjustments', rowToAdjustment);
export const loadStockManualDeliveries = () =>
  mapped<ManualDelivery>('stock_manual_deliveries', 'created_at', false, 'loadStockManualDeliveries', rowToManualDelivery);
export const loadSupplierLedger = () => mapped<SupplierLedgerLine>('stock_supplier_ledger', 'created_at', true, 'loadSupplierLedger', (r) => r as SupplierLedgerLine);
/** The whole cash history: the theoretical balance is the sum of every movement. */
export const loadCaisse = () => mapped<CashMovement>('stock_caisse', 'created_at', false, 'loadCaisse', (r) => r as CashMovement);
export const loadSuppliers = () => oneRequest<Supplier>('stock_suppliers', 'name', true, 'loadSuppliers');
export const loadStockAgents = () => oneRequest<StockAgent>('stock_agents', 'created_at', true, 'loadStockAgents');
/** Only the 100 newest counts: they feed a history list. */
export const loadComptages = () => oneRequest<CashCount>('stock_caisse_comptages', 'created_at', false, 'loadComptages', 100);

const STOCK_ARRAYS = {
  returns: [loadStockReturns, setStockReturns],
  manualDeliveries: [loadStockManualDeliveries, setStockManualDeliveries],
  receptions: [loadStockReceptions, setStockReceptions],
  adjustments: [loadStockAdjustments, setStockAdjustments],
  suppliers: [loadSuppliers, setSuppliers],
  caisse: [loadCaisse, setStockCaisse],
  ledger: [loadSupplierLedger, setSupplierLedger],
  agents: [loadStockAgents, setStockAgents],
  comptages: [loadComptages, setStockComptages],
} as const;

export type StockArrayName = keyof typeof STOCK_ARRAYS;

/** Arrays whose latest read failed: memory holds an older read, and the screens say so. */
export const STOCK_LOAD_FAILED = new Set<StockArrayName>();
/** Arrays read whole at least once since the page opened. */
export const STOCK_READ_ONCE = new Set<StockArrayName>();

/** The seven arrays of the start-up load (the agents and the counts serve the stock screen only). */
export const STARTUP_STOCK: StockArrayName[] = ['returns', 'manualDeliveries', 'receptions', 'adjustments', 'suppliers', 'caisse', 'ledger'];
export const ALL_STOCK = Object.keys(STOCK_ARRAYS) as StockArrayName[];

/**
 * Reads the named arrays at the same time; once all have ended, puts in place, in the
 * order given, each whose read succeeded. A failed one keeps what memory had. Gives the
 * names that failed. Nothing is put in place when `isCurrent` says a newer reload runs.
 */
export async function reloadStockArrays(names: readonly StockArrayName[], isCurrent: () => boolean = () => true): Promise<StockArrayName[]> {
  const results = await Promise.all(names.map((n) => STOCK_ARRAYS[n][0]()));
  const failed: StockArrayName[] = [];
  // a newer reload started meanwhile: its results, not these, go in place
  if (!isCurrent()) return failed;
  names.forEach((n, i) => {
    const { rows, error } = results[i];
    if (error) { failed.push(n); STOCK_LOAD_FAILED.add(n); return; }
    STOCK_LOAD_FAILED.delete(n);
    STOCK_READ_ONCE.add(n);
    (STOCK_ARRAYS[n][1] as (r: unknown[]) => void)(rows);
  });
  return failed;
}

/**
 * A supplier's current balance from memory: its opening balance, plus each "reception"
 * line and minus every other line, oldest first. Positive: the shop owes the supplier.
 */
export function computeSupplierBalance(supplierId: string): number {
  const supplier = SUPPLIERS.find((s) => s.id === supplierId);
  let balance = Number(supplier?.solde_initial) || 0;
  const lines = SUPPLIER_LEDGER.filter((l) => l.supplier_id === supplierId);
  // Array.prototype.sort is stable: lines of the same time keep their order.
  lines.sort((a, b) => (Number(a.created_at) || 0) - (Number(b.created_at) || 0));
  for (const l of lines) {
    const amount = Number(l.montant) || 0;
    balance += l.type === 'reception' ? amount : -amount;
  }
  return balance;
}
