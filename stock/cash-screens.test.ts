// The cash sub-tab and the supplier debts drawn from memory: the debts' order, shares and
// counts; the journal's pages and category filter; the count's comparison.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, setStockCaisse, setSupplierLedger, setSuppliers } from '../core/state.ts';
import { mountCash, renderCaisseList } from './cash-book.ts';
import { compareCount } from './cash-counts.ts';
import { mountFournisseurs, renderFournisseursView } from './supplier-debts.ts';

/**
 * The `!` only quiets the type checker: a missing id still gives null, and the test fails where
 * the element is used.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * `\s` also matches the no-break spaces that French number formatting puts between thousands, so
 * the expected texts can be written with plain spaces.
 */
const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

// State and page are both rebuilt, so no supplier, movement or typed value passes from one test to
// the next. The toast host is there for the refusal message.
beforeEach(() => {
  resetState();
  document.body.innerHTML = '<div id="cash"></div><div id="sup"></div><div id="toast"></div>';
});

describe('supplier debts', () => {
  it('orders by balance, sums what is owed, gives the shares and the counts', () => {
    // One supplier in credit, one owing through its opening balance alone, and below one owing
    // through a ledger line alone. They are given out of order so that the sorting shows.
    setSuppliers([
      { id: 's_a', name: 'Avoir', solde_initial: -2000 },
      { id: 's_b', name: 'Petit', solde_initial: 10_000, phone: '0555' },
      { id: 's_c', name: 'Grand', solde_initial: 0 },
    ]);
    setSupplierLedger([{ id: 'l1', supplier_id: 's_c', type: 'reception', montant: 30_000, created_at: 1 }]);
    mountFournisseurs($('sup'));
    // 30 000 + 10 000. The credit of 2 000 is not deducted from what is owed.
    expect(squash($('fournisseursTotal').textContent)).toBe('40 000 DA');
    // Shares of the 40 000 owed: 30 000 is 75 % and 10 000 is 25 %. The supplier in credit gets no
    // bar.
    expect([...$('fournisseursKpi').querySelectorAll('.sup-bar span')].map((s) => (s as HTMLElement).style.width)).toEqual(['75.00%', '25.00%']);
    // The supplier in credit counts as up to date, not among those with a balance.
    expect(squash($('fournisseursKpi').textContent)).toContain('2 fournisseurs avec un solde · 1 à jour');
    const rows = [...$('fournisseursList').querySelectorAll('.sup-row')]
      .map((r) => ['b', 'small', '.sup-bal'].map((sel) => squash(r.querySelector(sel)?.textContent)));
    // Largest balance first, with the credit last; the phone follows the share only where there is
    // one.
    expect(rows).toEqual([
      ['Grand', '75 % du total dû', '30 000 DA'],
      ['Petit', '25 % du total dû · 0555', '10 000 DA'],
      ['Avoir', 'Avoir chez le fournisseur', '-2 000 DA'],
    ]);
  });

  it('shows an empty state with a total of 0', () => {
    mountFournisseurs($('sup'));
    renderFournisseursView();
    expect(squash($('fournisseursTotal').textContent)).toBe('0 DA');
    expect(squash($('fournisseursList').textContent)).toContain('Aucun fournisseur');
  });
});

describe('cash journal and count', () => {
  const now = Date.now();
  // A larger `i` is an older movement, by one second each. `over` is spread last, so it replaces
  // any default.
  const movement = (i: number, over: Record<string, unknown> = {}) =>
    ({ id: `cai_${i}`, type: 'sortie', amount: 100, motif: 'achat cartons', motif_type: 'general', categorie: null, created_at: now - i * 1000, ...over });

  it('pages 45 movements by 20, and a category filter goes back to page 1 with guessed and payment categories', () => {
    // The 45 have no category and "achat cartons" is guessed as Emballage. Number 51 also mentions
    // a carton, but its stored Transport wins, so the filter finds 45 and not 46.
    setStockCaisse([
      ...Array.from({ length: 45 }, (_, i) => movement(i)),
      movement(50, { motif: 'Versement fournisseur : X', motif_type: 'versement_fournisseur' }),
      movement(51, { categorie: 'Transport', motif: 'carton' }),
    ]);
    mountCash($('cash'));
    (document.getElementById('caisseHistCat') as HTMLSelectElement).value = 'Emballage';
    // Setting a select's value from code fires no change event, so the list is redrawn by hand.
    renderCaisseList();
    expect($('caisseList').querySelectorAll('.cash-line')).toHaveLength(20);
    expect(squash($('caisseList').querySelector('.bk-pg-caption')?.textContent)).toBe('1–20 sur 45');
    (document.getElementById('caisseHistCat') as HTMLSelectElement).value = 'Versement fournisseur';
    renderCaisseList();
    expect([...$('caisseList').querySelectorAll('.cash-line')].map((l) => l.getAttribute('data-id'))).toEqual(['cai_50']);
  });

  it('a period with entries alone shows its exits as 0, never −0, on the tile and the day heading', () => {
    // With no exit the total is 0, and negating it for display would give -0, which number
    // formatting can write with a minus.
    setStockCaisse([movement(1, { type: 'entree', amount: 1000 })]);
    mountCash($('cash'));
    renderCaisseList();
    // Removes the invisible direction-isolating characters, which `\s` does not match.
    const plain = (t: string | null | undefined) => squash(t).replace(/[\u2066-\u2069]/g, '');
    expect(plain($('caissePeriodOut').textContent)).toBe('0');
    expect(plain($('caissePeriodIn').textContent)).toBe('+1 000');
    // Looks for a hyphen or a true minus before a lone 0; an amount such as -0,50 would not be
    // caught.
    expect(plain($('caisseList').textContent)).not.toMatch(/[−-]0(?![\d,])/);
  });

  // The single entry of 1000 is the whole theoretical balance, so each gap is the typed amount
  // minus 1000.
  it.each([
    ['typed the French way, on the balance, is exact', '1 000,00', '✅ La caisse est exacte (1 000 DA)'],
    ['10 under it is a gap of minus 10', '990', '⚠️ Écart de -10 DA (théorique: 1 000 DA · réel: 990 DA)'],
    ['10 over it is a gap of plus 10', '1010', '⚠️ Écart de +10 DA (théorique: 1 000 DA · réel: 1 010 DA)'],
  ])('a count %s', (_c, typed, shown) => {
    setStockCaisse([movement(1, { type: 'entree', amount: 1000 })]);
    mountCash($('cash'));
    (document.getElementById('caisseCountAmount') as HTMLInputElement).value = typed;
    compareCount();
    expect(squash($('caisseCountResult').textContent)).toBe(shown);
    // Saving is offered after a gap as well as after an exact count.
    expect(($('caisseCountSave') as HTMLElement).hidden).toBe(false);
  });

  it('a count 0.004 above a balance of 999.996 is exact, and one that does not read is refused', () => {
    setStockCaisse([movement(1, { type: 'entree', amount: 999.996 })]);
    mountCash($('cash'));
    const field = document.getElementById('caisseCountAmount') as HTMLInputElement;
    field.value = '1000';
    compareCount();
    expect(squash($('caisseCountResult').textContent)).toMatch(/^✅ La caisse est exacte/);
    field.value = '1.000';
    // Emptied first, so the message checked below can only come from the second comparison.
    $('toast').textContent = '';
    compareCount();
    expect($('toast').textContent).toBe('Montant compté : montant illisible (ex. 1 500,50)');
  });
});
