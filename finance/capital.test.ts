// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  resetState, setOrders, setProducts, setStockCaisse, setStockReceptions, setSupplierLedger, setSuppliers,
} from '../core/state.ts';
import type { CashMovement, Supplier, SupplierLedgerLine } from '../core/records/stock.ts';
import { item, parcel, product, reception, sizes } from '../core/testing/stock.ts';
import { capitalLines, computeValeurCapitaleReelle, renderCapitalCard } from './capital.ts';

/**
 * The id is made of type and amount, so two equal movements in one world would share it. The time
 * is a fixed 1 because the capital has no period.
 */
const cash = (type: 'entree' | 'sortie', amount: number): CashMovement => ({ id: `cai_${type}_${amount}`, type, amount, created_at: 1 });
/**
 * The opening balance is what the shop already owes: 10,000 here is expected as a debt of 10,000.
 */
const supplier = (id: string, solde_initial: number): Supplier => ({ id, name: id, solde_initial });
/**
 * A payment lowers the debt. On an opening balance of 0, paying 2,000 brings the supplier to
 * −2,000, which the capital counts as 0.
 */
const paid = (supplier_id: string, montant: number): SupplierLedgerLine => ({ id: `ldg_${supplier_id}`, supplier_id, type: 'versement', montant, created_at: 2 });

interface World {
  products?: ReturnType<typeof product>[]; receptions?: ReturnType<typeof reception>[]; orders?: ReturnType<typeof parcel>[];
  cash?: CashMovement[]; suppliers?: Supplier[]; ledger?: SupplierLedgerLine[];
}

/**
 * Loads one whole situation into the shared state. Lists a case leaves out are set empty, so a
 * case names only what it is about and inherits nothing from the one before.
 */
function world(w: World): void {
  resetState();
  setProducts(w.products ?? []);
  setStockReceptions(w.receptions ?? []);
  setOrders(w.orders ?? []);
  setStockCaisse(w.cash ?? []);
  setSuppliers(w.suppliers ?? []);
  setSupplierLedger(w.ledger ?? []);
}

// The card tests that do not call world() rely on this for their empty shop.
beforeEach(() => resetState());

describe('computeValeurCapitaleReelle', () => {
  // Each row gives a title, a world and the figures to check. Stock with an inactive product is 10
  // × 100 + 4 × 50 = 1200. In the −3 case 2 received less 5 delivered is held at 0. In the parcels
  // case a snapshot of 0 is a real price and does not fall back to 100, so the sum is 70 + 200 +
  // 80 + 0 = 350, and the parcel of the unknown product is left out.
  it.each<[string, World, Partial<ReturnType<typeof computeValeurCapitaleReelle>>]>([
    ['an empty shop is worth nothing', {}, { valeurStock: 0, valeurEnMouvement: 0, soldeCaisse: 0, totalDette: 0, valeurCapitale: 0 }],
    ['stock at purchase price, inactive products included', {
      products: [product('a', { purchasePrice: 100 }), product('b', { purchasePrice: 50, active: false })],
      receptions: [reception('a', 10), reception('b', 4)],
    }, { valeurStock: 1200, valeurCapitale: 1200 }],
    ['a product at −3 adds nothing', {
      products: [product('a', { purchasePrice: 100 })],
      receptions: [reception('a', 2)],
      orders: [parcel('a', 5, { noestStatus: 'livre' })],
    }, { valeurStock: 0, valeurEnMouvement: 0 }],
    ['options priced on their own, the product price for the others', {
      products: [product('a', { purchasePrice: 100, variants: sizes([['S', 80], ['M', null]]) })],
      receptions: [reception('a', 3, { variant: 'S' }), reception('a', 2, { variant: 'M' })],
    }, { valeurStock: 3 * 80 + 2 * 100 }],
    ['parcels at the carrier at their snapshot, else the product price; a deleted product adds nothing', {
      products: [product('a', { purchasePrice: 100, variants: sizes([['S', 80]]) })],
      orders: [parcel('a', 1, { purchasePriceSnapshot: 70 }), parcel('a', 2), parcel('gone', 5, { purchasePriceSnapshot: 999 }),
        parcel(null, 1, { orderItems: [item('a', 1, { variant: 'S' }), item('a', 1, { purchase_price_snapshot: 0 })] })],
    }, { valeurEnMouvement: 70 + 200 + 80 + 0 }],
    ['a negative cash balance lowers the capital', { cash: [cash('entree', 1000), cash('sortie', 6000)] }, { soldeCaisse: -5000, valeurCapitale: -5000 }],
    ['a supplier paid in advance counts 0', {
      suppliers: [supplier('owed', 10_000), supplier('ahead', 0)], ledger: [paid('ahead', 2000)],
    }, { totalDette: 10_000, valeurCapitale: -10_000 }],
  ])('%s', (_case, w, expected) => {
    world(w);
    // A partial match: figures a row does not name are not checked.
    expect(computeValeurCapitaleReelle()).toMatchObject(expected);
  });
});

describe('capitalLines', () => {
  // Columns after the title are the cash balance, the labels on each side and the two totals. The
  // supplier line stays even at 0, while the cash line moves from one side to the other with its
  // sign and disappears at 0.
  it.each([
    ['positive cash is had', 3000, ['Stock au prix d’achat', 'Colis chez le livreur', 'Caisse'], ['Dettes fournisseurs'], 3000 + 100, 0],
    ['negative cash is owed, without its sign', -5000, ['Stock au prix d’achat', 'Colis chez le livreur'], ['Dettes fournisseurs', 'Caisse en négatif'], 100, 5000],
    ['zero cash is on neither side', 0, ['Stock au prix d’achat', 'Colis chez le livreur'], ['Dettes fournisseurs'], 100, 0],
  ])('%s', (_case, soldeCaisse, has, owes, totalHas, totalOwes) => {
    // The valeurCapitale given here need not agree with the other figures, because capitalLines
    // does not read it.
    const out = capitalLines({ valeurStock: 100, valeurEnMouvement: 0, soldeCaisse, totalDette: 0, valeurCapitale: 0 });
    expect([out.has.map((l) => l.label), out.owes.map((l) => l.label), out.totalHas, out.totalOwes]).toEqual([has, owes, totalHas, totalOwes]);
  });
});

describe('renderCapitalCard', () => {
  // Negating a zero debt gives −0 in JavaScript, so the sign has to be lost before the text is
  // shown. The bar must be absent because its widths divide by the total the shop has.
  it('an empty shop reads 0 DA, no bar, and owes 0 DA, never −0', () => {
    document.body.innerHTML = '<div id="statsCapitalCard"></div>';
    renderCapitalCard();
    const box = document.getElementById('statsCapitalCard')!;
    // Line breaks of the template and non-breaking spaces all match \s, so the comparison does not
    // depend on which space the number format uses.
    const txt = (sel: string) => box.querySelector(sel)!.textContent!.replace(/\s+/g, ' ').trim();
    expect(txt('.cap-big')).toBe('0 DA');
    expect(box.querySelector('.cap-bar')).toBeNull();
    expect([txt('[data-cap="owes"] .cap-line span'), txt('[data-cap="owes"] .cap-line b')]).toEqual(['Dettes fournisseurs', '0 DA']);
  });

  it('the bar splits what the shop has by value', () => {
    // Stock is 30 × 100 = 3000 and cash 1000, so of 4000 the shares are 75% and 25%. Goods at the
    // carrier are worth 0 and get no segment, hence two widths and not three.
    world({ products: [product('a', { purchasePrice: 100 })], receptions: [reception('a', 30)], cash: [cash('entree', 1000)] });
    document.body.innerHTML = '<div id="statsCapitalCard"></div>';
    renderCapitalCard();
    const widths = [...document.querySelectorAll<HTMLElement>('.cap-bar span')].map((s) => s.style.width);
    expect(widths).toEqual(['75.00%', '25.00%']);
  });

  // The card's element may not be in the page, and the drawing then has to return quietly.
  it('draws nothing without its element', () => {
    document.body.innerHTML = '';
    expect(() => renderCapitalCard()).not.toThrow();
  });
});
