// A supplier's statement: its ledger lines with the balance before and after each, and the
// rule that lets a settled supplier be deleted.
import type { Supplier, SupplierLedgerLine } from '../core/records/stock.ts';
import { SUPPLIERS, SUPPLIER_LEDGER } from '../core/state.ts';

export type StatementRow = SupplierLedgerLine & { solde_precedent: number; solde_apres: number };
export interface SupplierStatement { rows: StatementRow[]; balance: number }

export function computeSupplierStatement(supplierId: string, suppliers: readonly Supplier[] = SUPPLIERS,
  ledger: readonly SupplierLedgerLine[] = SUPPLIER_LEDGER): SupplierStatement {
  let run = Number(suppliers.find((s) => s.id === supplierId)?.solde_initial) || 0;
  // a stable sort: lines of the same time keep their loaded order
  const lines = ledger.filter((l) => l.supplier_id === supplierId).sort((a, b) => (Number(a.created_at) || 0) - (Number(b.created_at) || 0));
  const rows = lines.map((l) => {
    const before = run;
    run += (l.type === 'reception' ? 1 : -1) * (Number(l.montant) || 0);
    return { ...l, solde_precedent: before, solde_apres: run };
  });
  return { rows: rows.reverse(), balance: run };
}

/** Only a balance that rounds to 0 (from −0.5 included to 0.5 excluded) lets a supplier go. */
export const canDeleteSupplier = (balance: number): boolean => balance >= -0.5 && balance < 0.5;

export const balanceColor = (b: number): string => (b > 0 ? 'var(--bad)' : b < 0 ? '#1d4ed8' : 'var(--muted, #6b7280)');

