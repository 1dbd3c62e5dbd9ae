// @vitest-environment happy-dom
import '../../core/testing/no-websocket.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderProductRankingTable } from './product-cards.ts';
import type { ProductRankingRow } from './product-ranking.ts';

/**
 * The defaults describe a product with no spend and no cost per confirmation, so badges, accounts
 * and the CPA text appear just where a test asks for them.
 */
const row = (over: Partial<ProductRankingRow>): ProductRankingRow => ({
  id: 'p', name: 'Lampe', nbCreated: 0, nbConfirmed: 0, nbExpedie: 0, nbLivre: 0, nbEchec: 0, nbRetourne: 0, ca: 0, recu: 0, achat: 0,
  fraisFixeShare: 0, tauxConf: 0, tauxLiv: 0, spendUSD: 0, cpaConfirmeUSD: null, benefice: 0, spendPlatform: {}, spendAccount: {}, score: 0, remarque: 'Stable', ...over,
});

// A new container for each test matters because lit keeps its rendering state on the element it
// draws into, and the table draws nothing when that element is absent.
beforeEach(() => { document.body.innerHTML = '<div id="statsProductRanking"></div>'; });

describe('renderProductRankingTable', () => {
  it('draws one card per row in order, with its score colour, badges, accounts and remark', () => {
    renderProductRankingTable([
      row({ id: 'a', name: '<b>Montre</b>', score: 90, remarque: 'Scalable', spendPlatform: { meta: 12.5, tiktok: 0 }, spendAccount: { 'Compte <1>': 12.5, Vide: 0 },
        cpaConfirmeUSD: 1.25, nbConfirmed: 10, nbLivre: 8, benefice: 1200, tauxConf: 1, tauxLiv: 150 }),
      row({ id: 'b', score: 44, benefice: -300, remarque: 'Données insuffisantes' }),
    ]);
    const cards = [...document.querySelectorAll<HTMLElement>('.pr-card')];
    // Positions follow the order of the array. A score of 90 reaches the green band from 70 up,
    // while 44 falls one short of the amber band that starts at 45.
    expect(cards.map((c) => [c.dataset.pid, c.querySelector('.pr-pos')!.textContent, c.querySelector<HTMLElement>('.pr-score')!.style.color])).toEqual([
      ['a', '#1', '#059669'], ['b', '#2', '#DC2626']]);
    const [a, b] = cards;
    // The name holds markup on purpose: it has to come out as visible text, not as a bold element.
    expect(a.querySelector('.pr-name')!.textContent).toBe('<b>Montre</b>');
    expect(a.querySelectorAll('.pr-badge')).toHaveLength(1);
    // The account with a spend of 0 is dropped before joining, so no stray separator is left
    // behind.
    expect(a.querySelector('.pr-accounts')!.textContent).toBe('Compte <1>: $12.50');
    expect(a.querySelector('.pr-foot')!.textContent!.replace(/\s+/g, ' ')).toContain('10 confirmées · 8 livrées · CPA $1.25');
    // Bar widths are held between 2 and 100: a rate of 1 is widened to 2%, and 150 is cut to 100%.
    expect([...a.querySelectorAll<HTMLElement>('.pr-track span')].map((s) => s.style.width)).toEqual(['2%', '100%']);
    expect(a.querySelector('.pr-remark')!.textContent).toBe('🚀 Scalable');
    // The loss is written with a true minus sign inside direction-isolating characters, which keep
    // the sign next to its number in right-to-left text. Those characters are not whitespace, so
    // the replace leaves them in place.
    expect(b.querySelector('.pr-profit')!.textContent!.replace(/\s/g, ' ')).toBe('\u2066−300\u2069 DA');
    expect(b.querySelector('.pr-foot')!.textContent).not.toContain('CPA');
  });

  it('an empty list says so', () => {
    renderProductRankingTable([]);
    expect(document.body.textContent).toContain('Pas assez de données sur cette période.');
  });
});
