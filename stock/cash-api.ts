// Backend calls of the cash book and the supplier screens; each answers {data, error} and
// never throws. Writes touching a movement and a ledger line (or a supplier with its
// receptions and lines) are one procedure each, run in one transaction.
import { sb } from '../core/sb.ts';
import { answer } from './api.ts';

type Row = Record<string, unknown>;

export const insertCashMovement = (row: Row) => answer<null>(sb.from('stock_caisse').insert(row));

export interface Payment { cashId: string; ledgerId: string; supplierId: string; amount: number; receptionId: string | null; note: string | null }

/** The cash exit and its ledger line, both or neither. */
export const paySupplier = (p: Payment) => answer<{ cash_id: string; ledger_id: string }>(sb.rpc('cash_supplier_payment', {
  p_cash_id: p.cashId, p_ledger_id: p.ledgerId, p_supplier_id: p.supplierId, p_amount: p.amount, p_reception_id: p.receptionId, p_note: p.note,
}));

/** The movement and the ledger line of its payment, changed together. */
export const updateCashMovement = (id: string, amount: number, motif: string, categorie: string | null) =>
  answer<{ id: string }>(sb.rpc('cash_movement_update', { p_id: id, p_amount: amount, p_motif: motif, p_categorie: categorie }));

export const deleteCashMovement = (id: string) => answer<{ id: string }>(sb.rpc('cash_movement_delete', { p_id: id }));

export const insertCount = (row: Row) => answer<null>(sb.from('stock_caisse_comptages').insert(row));

export const updateCount = (id: string, amountReel: number, ecart: number) =>
  answer<Row[]>(sb.from('stock_caisse_comptages').update({ amount_reel: amountReel, ecart }).eq('id', id).select('id'));

export const deleteCount = (id: string) => answer<Row[]>(sb.from('stock_caisse_comptages').delete().eq('id', id).select('id'));

export const insertSupplier = (row: Row) => answer<null>(sb.from('stock_suppliers').insert(row));

export const updateOpeningBalance = (id: string, value: number) =>
  answer<Row[]>(sb.from('stock_suppliers').update({ solde_initial: value }).eq('id', id).select('id'));

/** The payment line and its cash exit, both or neither. */
export const deleteLedgerPayment = (id: string) => answer<{ id: string }>(sb.rpc('supplier_line_delete', { p_id: id }));

/** The supplier, its receptions and its ledger lines renamed together. */
export const renameSupplier = (id: string, name: string) => answer<{ id: string; name: string }>(sb.rpc('supplier_rename', { p_id: id, p_name: name }));

/** A settled supplier gone whole (lines deleted, exits and receptions detached), or refused. */
export const deleteSupplier = (id: string) => answer<{ id: string }>(sb.rpc('supplier_delete', { p_id: id }));
