// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { computeSupplierBalance } from './load/stock-load.ts';
import { resetState, setSupplierLedger, setSuppliers } from './state.ts';
import { fillSupplierSelect } from './supplier-select.ts';
import type { Supplier, SupplierLedgerLine } from './records/stock.ts';

/**
 * Checks the supplier balance worked out from the opening amount and the ledger lines, and the
 * picker filled from the same supplier list. Both read the lists held in the state module, so each
 * test sets them first and they are emptied afterwards.
 */
const sup = (id: string, name: string, solde_initial: number | null = null) => ({ id, name, solde_initial }) as Supplier;
/**
 * The id joins supplier and time, so lines of one supplier need different times to have different
 * ids.
 */
const line = (supplier_id: string, type: string, montant: number | null, created_at: number) =>
  ({ id: `${supplier_id}${created_at}`, supplier_id, type, montant, created_at }) as SupplierLedgerLine;

afterEach(() => resetState());

describe('computeSupplierBalance', () => {
  // A reception adds to the balance and a versement takes away from it: 1000 + 3000 - 2500 = 1500.
  // A null opening balance or amount counts as 0.
  it.each([
    ['opening 1000, reception 3000, payment 2500', [sup('s', 'A', 1000)], [line('s', 'reception', 3000, 2), line('s', 'versement', 2500, 3)], 1500],
    ['no ledger lines: the opening balance', [sup('s', 'A', 700)], [], 700],
    ['unknown supplier: its lines from 0', [], [line('s', 'reception', 300, 1), line('s', 'versement', 100, 2)], 200],
    ['empty amounts count 0, other suppliers ignored', [sup('s', 'A')], [line('s', 'reception', null, 1), line('t', 'reception', 50, 1)], 0],
    ['not rounded', [sup('s', 'A', 0.1)], [line('s', 'reception', 0.3, 1)], 0.4],
  ])('%s', (_c, suppliers, ledger, balance) => {
    setSuppliers(suppliers);
    setSupplierLedger(ledger);
    expect(computeSupplierBalance('s')).toBeCloseTo(balance, 10);
  });
});

describe('fillSupplierSelect', () => {
  it('lists "— Aucun —" then the suppliers as text, and selects the one asked for', () => {
    setSuppliers([sup('s1', 'Sarl <b>A</b>'), sup('s2', 'B & fils')]);
    const select = document.createElement('select');
    fillSupplierSelect(select, 's2');
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([['', '— Aucun —'], ['s1', 'Sarl <b>A</b>'], ['s2', 'B & fils']]);
    expect(select.querySelector('b')).toBeNull();
    expect(select.value).toBe('s2');
    // No supplier has this id, so the picker falls back to the empty first option.
    fillSupplierSelect(select, 'gone');
    expect(select.value).toBe('');
  });
});
