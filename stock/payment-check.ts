// Before a payment is written: the same amount paid out of the cash book in the last 48
// hours to the same supplier may be the same money. The user says which.
import { html } from 'lit-html';
import { bkJourLbl } from '../core/journal.ts';
import { formatDaTyped } from '../core/format.ts';
import { BK_LANG } from '../core/lang.ts';
import { now } from '../core/time.ts';
import { fetchRecentExits } from './api.ts';
import { askTwoWays } from './dialog.ts';

const H48 = 2 * 86_400_000;

// "Élan  Électro " → "elan electro"
export const normName = (s: unknown): string =>
  String(s ?? '').toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, ' ').trim();

export function matchesPayment(exit: Record<string, unknown>, supplierId: string | null, supplierName: string): boolean {
  if (exit.supplier_id && supplierId) return exit.supplier_id === supplierId;
  const name = normName(supplierName);
  return name.length >= 3 && normName(exit.motif).includes(name);
}

const hhmm = (ms: number) => { const d = new Date(ms); return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`; };

/** True when the user declared the payment already recorded; a failed check lets it go on. */
export async function isDeclaredDuplicate(amount: number, supplierId: string | null, supplierName: string): Promise<boolean> {
  if (!(amount > 0)) return false;
  const r = await fetchRecentExits(amount, now() - H48);
  if (r.error !== null) { console.error(`recordSupplierPayment: ${r.error}`); return false; }
  const hit = r.data.find((x) => matchesPayment(x, supplierId, supplierName));
  if (!hit) return false;
  const at = Number(hit.created_at) || 0;
  const where = hit.reception_id ? 'saisi avec un bon de réception'
    : hit.motif_type === 'versement_fournisseur' ? 'saisi dans la caisse (versement fournisseur)'
    : `saisi dans la caisse : « ${String(hit.motif ?? '')} »`;
  // one sentence in one text, so that it is translated whole
  const by = hit.created_by ? ` par ${String(hit.created_by)}` : '';
  const said = `La même somme ${formatDaTyped(amount, BK_LANG)} a déjà été versée à ${supplierName || 'ce fournisseur'} le ${bkJourLbl(at)} à ${hhmm(at)}, ${where}${by}.`;
  const same = !(await askTwoWays('⚠️ Ce versement existe peut-être déjà', html`
    <p>${said}</p>
    <p>Si c'est le même argent, il serait compté deux fois (caisse et dette fournisseur).</p>`,
    "C'est le même versement → annuler", "C'est un autre versement → confirmer"));
  return same;
}
