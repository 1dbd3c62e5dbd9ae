// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState } from '../../core/state.ts';
import { BEFORE, FROM, TO, cart, delivered, order, shipped, shippedAt, times } from '../testing/stats.ts';
import type { BoardItem } from './types.ts';
import { computeWilayaRanking, renderWilayaRanking } from './wilaya-ranking.ts';

beforeEach(() => resetState());

const rank = (items: BoardItem[]) => computeWilayaRanking(items, FROM, TO, delivered, shippedAt);
const w = (wilaya: string) => ({ wilaya });

describe('computeWilayaRanking', () => {
  // Each case gives a title, the items and the expected rows in order. Plain order() items are
  // new, so they count as created but not confirmed, while cart() items are confirmed and never
  // count as created: 4 carts on 3 orders give 4 / 3 = 133 %. The three plain orders at the head
  // of a list get its wilaya past the minimum. One delivered and one returning parcel give 1 / 2 =
  // 50 %.
  it.each<[string, BoardItem[], Array<Partial<ReturnType<typeof rank>[number]>>]>([
    ['two orders are too few, even with many carts', [...times(2, () => order(w('Oran'))), ...times(5, () => cart(w('Oran')))], []],
    ['three orders are listed; carts raise only the confirmed count, past 100 %',
      [...times(3, () => order(w('Oran'))), ...times(4, () => cart(w('Oran')))],
      [{ wilaya: 'Oran', nbCreated: 3, nbConfirmed: 4, tauxConf: 133 }]],
    ['a parcel of an order created before the period counts in its products and rates, not in its orders',
      [...times(3, () => order(w('Blida'))), shipped('livre', { ...w('Blida'), createdAt: BEFORE, productName: 'Lampe' }),
        shipped('retour_en_cours', { ...w('Blida'), createdAt: BEFORE, productName: 'Lampe' })],
      [{ nbCreated: 3, nbConfirmed: 0, nbLivre: 1, nbEchec: 1, tauxLiv: 50, byProduct: { Lampe: 2 }, topProduit: 'Lampe' }]],
    ['parcels on their way count in the products, in neither rate',
      [...times(3, () => order(w('Sétif'))), shipped('en_transit', w('Sétif'))],
      [{ nbLivre: 0, nbEchec: 0, tauxLiv: 0, byProduct: { p1: 1 } }]],
    ['an empty wilaya reads Inconnue; two spellings make two rows; equal counts keep the order met',
      [...times(3, () => order(w(''))), ...times(3, () => order(w('Alger'))), ...times(3, () => order(w('alger')))],
      [{ wilaya: 'Inconnue' }, { wilaya: 'Alger' }, { wilaya: 'alger' }]],
    ['most confirmed first', [...times(3, () => order(w('A'))), ...times(3, () => order({ ...w('B'), status: 'confirmed' }))],
      [{ wilaya: 'B', nbConfirmed: 3, tauxConf: 100 }, { wilaya: 'A', nbConfirmed: 0 }]],
    ['the top product is the first met among equals, a multi-product parcel counts its first line',
      [...times(3, () => order(w('Tizi'))), shipped('livre', { ...w('Tizi'), productName: null, orderItems: [{ product_id: 'x', product_name: 'Sac', qty: 1, unit_price: 1, variant: null, purchase_price_snapshot: 0 }] }),
        shipped('livre', { ...w('Tizi'), productName: 'Montre' })],
      [{ topProduit: 'Sac', byProduct: { Sac: 1, Montre: 1 } }]],
  ])('%s', (_case, items, expected) => {
    // toMatchObject compares just the fields a case names, so a case can leave out the counts it
    // is not about.
    expect(rank(items)).toMatchObject(expected);
    expect(rank(items)).toHaveLength(expected.length);
  });
});

describe('renderWilayaRanking', () => {
  // A new container for each test, so that no lines of an earlier render remain. It must carry the
  // id renderWilayaRanking looks up, or nothing is drawn.
  beforeEach(() => { document.body.innerHTML = '<div id="statsWilayaRanking"></div>'; });

  it('eleven wilayas show ten lines, the first bar full and the others scaled to it', () => {
    // W0 gets 3 orders and W10 gets 13, all confirmed, so W0 comes eleventh and drops out although
    // it meets the minimum.
    const items = Array.from({ length: 11 }, (_, i) => times(3 + i, () => order({ wilaya: `W${i}`, status: 'confirmed' }))).flat();
    renderWilayaRanking(rank(items));
    const lines = [...document.querySelectorAll<HTMLElement>('.st-wil')];
    expect(lines.map((l) => l.dataset.wilaya)).toEqual(['W10', 'W9', 'W8', 'W7', 'W6', 'W5', 'W4', 'W3', 'W2', 'W1']);
    // Widths are relative to W10: 13 of 13 is 100 %, and 12 of 13 is 92.3, rounded to 92.
    expect(lines.map((l) => l.querySelector<HTMLElement>('.st-wil-bar span')!.style.width).slice(0, 2)).toEqual(['100%', '92%']);
  });

  it('an empty list says so; a wilaya name is text, never markup', () => {
    renderWilayaRanking([]);
    expect(document.body.textContent).toContain('Pas assez de données sur cette période (minimum 3 commandes par wilaya).');
    // Three orders, so that the row is listed at all. lit-html inserts the name as text, so no img
    // element appears and the tags read back as typed.
    renderWilayaRanking(rank(times(3, () => order({ wilaya: '<img src=x onerror=alert(1)>' }))));
    expect(document.querySelector('.st-wil img')).toBeNull();
    expect(document.querySelector('.st-wil-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
