// Suppliers and their ledger: the statement with its running balance, the delete rule,
// the creation of a supplier and the recording of a payment (cash exit and ledger line).
import { uid } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import type { Supplier } from '../core/records/stock.ts';
import { SUPPLIERS, setSuppliers } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { insertSupplier, paySupplier } from './cash-api.ts';
import { isDeclaredDuplicate } from './payment-check.ts';
import { readDzd } from './typed.ts';

export { balanceColor, canDeleteSupplier, computeSupplierStatement, type StatementRow, type SupplierStatement } from './ledger.ts';

/** A new supplier from the typed fields; gives it on success, null after telling the user why not. */
export async function createSupplier(name: string, phone: string, opening: string): Promise<Supplier | null> {
  const n = name.trim();
  if (!n) { showToast(QND.t('Entre un nom de fournisseur')); return null; }
  const typed = readDzd(opening, "Solde d'ouverture", 0, true);
  if (typed.error !== null) { showToast(QND.t(typed.error)); return null; }
  const solde = typed.value;
  const row: Supplier = { id: `sup_${uid()}`, name: n, phone: phone.trim() || null, solde_initial: solde, created_at: now() };
  const r = await insertSupplier(row);
  if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return null; }
  setSuppliers([...SUPPLIERS, row]);
  showToast(`✅ ${QND.t('Fournisseur')} "${n}" ${QND.t('ajouté')}`);
  return row;
}

export interface PaymentAsk { supplierId: string; supplierName: string; amount: number; receptionId?: string | null; note?: string | null }
export type PaymentAnswer = { error: string } | { success: true; skipped?: true };

/** One payment: the duplicate question, then the exit and its ledger line in one transaction. */
export async function recordSupplierPayment(p: PaymentAsk): Promise<PaymentAnswer> {
  try {
    if (await isDeclaredDuplicate(p.amount, p.supplierId, p.supplierName)) {
      showToast(QND.t('Versement annulé : déjà enregistré'));
      return { success: true, skipped: true };
    }
  } catch (e) {
    console.error(`recordSupplierPayment: ${(e as Error).message}`); // a failed check lets the payment go on
  }
  const r = await paySupplier({ cashId: `cai_${uid()}`, ledgerId: `ldg_${uid()}`, supplierId: p.supplierId, amount: p.amount,
    receptionId: p.receptionId ?? null, note: p.note ?? null });
  return r.error !== null ? { error: r.error } : { success: true };
}
