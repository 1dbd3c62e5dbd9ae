// The cash sub-tab and the supplier debts redrawn from memory: 5,000 to 40,000 cash
// movements (half without a stored category, so guessed at each drawing) and 200 suppliers
// with one ledger line per two movements. The cost should grow with the rows, not faster.
import '../../core/testing/no-websocket.ts';
import '../../core/sb.ts';
import '../../core/testing/dom.ts';
import { setStockCaisse, setSupplierLedger, setSuppliers } from '../../core/state.ts';
import { mountCash, renderCaisseView } from '../../stock/cash-book.ts';
import { mountFournisseurs, renderFournisseursView } from '../../stock/supplier-debts.ts';
import { timeMedian } from './timing.ts';

const SUPPLIERS = 200;
/**
 * With six entries, an even count, the odd rows that get no category below always carry entries 1,
 * 3 or 5, so those are the wordings left to be guessed.
 */
const MOTIFS = ['versement noest', 'Achat cartons', 'Paie dépôt', 'sponsor page', 'divers', 'vente directe'];
const DAY = 86_400_000;

// The containers have to exist before the mounts, which look them up by id and assert they are
// found.
document.body.innerHTML = '<div id="cash"></div><div id="sup"></div><div id="toast"></div>';
mountCash(document.getElementById('cash')!);
mountFournisseurs(document.getElementById('sup')!);
setSuppliers(Array.from({ length: SUPPLIERS }, (_, i) => ({ id: `sup_${i}`, name: `Fournisseur ${i}`, solde_initial: i * 10, created_at: 0 })));

const rows: Array<{ n: number; cash: number; debts: number }> = [];
for (const n of [5_000, 20_000, 40_000]) {
  const start = Date.now() - 365 * DAY;
  // Dates spread over the same year whatever n is: about 14 movements a day at 5,000, about 110 at
  // 40,000. Built oldest first, then reversed to put the newest first.
  setStockCaisse(Array.from({ length: n }, (_, i) => ({
    id: `cai_${i}`, type: i % 3 ? 'sortie' : 'entree', amount: 100 + (i % 50), motif: MOTIFS[i % MOTIFS.length], motif_type: 'general',
    categorie: i % 2 ? null : 'Frais divers', created_by: 'Admin', created_at: start + Math.floor((i * 365 * DAY) / n),
  })).reverse());
  // n must be even for a whole length; 40,000 movements give 20,000 lines, 100 per supplier.
  setSupplierLedger(Array.from({ length: n / 2 }, (_, i) => ({
    id: `ldg_${i}`, supplier_id: `sup_${i % SUPPLIERS}`, type: i % 2 ? 'versement' : 'reception', montant: 1000, created_at: start + i,
  })));
  // Timed inside the loop, because the next size replaces this state.
  rows.push({ n, cash: timeMedian(renderCaisseView), debts: timeMedian(renderFournisseursView) });
}
for (const r of rows) {
  console.log(`cash: ${r.n} movements, ${r.n / 2} ledger lines, ${SUPPLIERS} suppliers: cash sub-tab redraw ${r.cash.toFixed(1)} ms, supplier debts redraw ${r.debts.toFixed(1)} ms`);
}
/**
 * Compares first and last sizes; the "8×" printed below is fixed text that relies on 40,000 /
 * 5,000. Linear cost gives about 8, say 3 ms growing to 24 ms.
 */
const [a, , c] = rows;
console.log(`cash: 8× the rows cost ${(c.cash / a.cash).toFixed(1)}× (cash sub-tab) and ${(c.debts / a.debts).toFixed(1)}× (supplier debts)`);
