/*
 * Checks the register's rules as plain functions, without a page: how a movement gets its
 * category, whether it is a charge, what falls within a period, and how a supplier's balance runs.
 * Most inputs are passed as arguments, so the shared state does not decide the results. Where the
 * current time matters, the test freezes the clock first, and a hook gives the real one back
 * afterwards. Several cases sit on an edge, such as the last millisecond of a day, and would
 * change if a comparison became strict or two tests were swapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CashMovement } from '../core/records/stock.ts';
import { caisseCatOf, caisseDateToTs, computeCaisseTotals, estChargeCaisse, guessCaisseCat, kpiPeriodDates } from './cash.ts';
import { canDeleteSupplier, computeSupplierStatement } from './ledger.ts';

/**
 * Passing empty lists keeps the guess from its default words, which are read from the shop's
 * agents in the state.
 */
const NONE = { partners: [], depotWorkers: [], services: [] };
const mv = (over: Partial<CashMovement> & Record<string, unknown>): CashMovement => ({ id: 'cai_x', created_at: 0, ...over });

// Restores the real clock even when a test that froze it has failed.
afterEach(() => vi.useRealTimers());

describe('guessCaisseCat', () => {
  // The first matching test wins, so the order in guessCaisseCat is part of what is checked. "Paie
  // dépôt mars" holds a pay word and a depot word and stops at Paie stock; "Paie confirmatrices"
  // lacks the second and falls to the next pay test. A type other than "entree" goes through the
  // exit tests, as "autre" shows.
  it.each([
    ['sortie', 'Paie dépôt mars', 'Paie stock'],
    ['sortie', 'Paie confirmatrices', 'Salaires & confirmation'],
    ['sortie', 'sponsor page', 'Pub / USDT'],
    ['entree', 'versement noest', 'Paiement transporteur'],
    ['entree', 'vente au comptoir', 'Vente directe'],
    ['entree', 'apport Sami', 'Apport / associé'],
    ['entree', 'rien à voir', 'Autre entrée'],
    // test 7 comes before test 11
    ['sortie', 'Achat cartons', 'Emballage'],
    // both accents: no part of test 2 matches
    ['sortie', 'Bénéfice associé', 'Autre sortie'],
    ['sortie', 'benefice associe', 'Prise / bénéfice associé'],
    ['sortie', 'retrait Karim', 'Prise / bénéfice associé'],
    ['sortie', 'frais de retour colis', 'Frais de retour'],
    ['sortie', 'abonnement logiciel', 'Abonnements & outils'],
    ['sortie', 'achat gilets', 'Achat marchandise'],
    ['autre', 'usdt', 'Pub / USDT'],
  ])('%s "%s" is %s', (type, motif, cat) => {
    expect(guessCaisseCat(type, motif, NONE)).toBe(cat);
  });

  it('matches the shop words as text, never as a pattern', () => {
    const words = { partners: ['Sami (associé'], depotWorkers: ['Yacine', '.*'], services: ['c++'] };
    expect(guessCaisseCat('entree', 'dépôt de sami (associé', words)).toBe('Apport / associé');
    // "paie" alone would give Salaires & confirmation; the worker's name, compared in lower case,
    // is what makes it Paie stock.
    expect(guessCaisseCat('sortie', 'paie yacine', words)).toBe('Paie stock');
    // ".*" as a pattern would match every motif; as text it matches only itself
    expect(guessCaisseCat('sortie', 'paie mourad', words)).toBe('Salaires & confirmation');
    expect(guessCaisseCat('sortie', 'licence c++', words)).toBe('Abonnements & outils');
    // The whole word "c++" must appear in the motif; a lone "c" is not enough.
    expect(guessCaisseCat('sortie', 'licence c', words)).toBe('Autre sortie');
  });
});

describe('caisseCatOf and estChargeCaisse', () => {
  // In the first case the motif "pub" would be guessed as Pub / USDT, which is no charge, so the
  // stored Transport must win. In the last one Frais divers would count as a charge, but the type
  // is not "sortie".
  it.each([
    ['a stored category', mv({ type: 'sortie', categorie: 'Transport', motif: 'pub' }), 'Transport', true],
    ['a supplier payment', mv({ type: 'sortie', motif_type: 'versement_fournisseur', motif: 'Versement fournisseur : X' }), 'Versement fournisseur', false],
    ['a dedicated cost', mv({ type: 'sortie', categorie: 'Paie stock' }), 'Paie stock', true],
    ['an entry', mv({ type: 'entree', categorie: 'Autre entrée' }), 'Autre entrée', false],
    ['an odd type', mv({ type: 'x', motif: 'divers' }), 'Frais divers', false],
  ])('%s', (_c, m, cat, charge) => {
    expect(caisseCatOf(m, NONE)).toBe(cat);
    expect(estChargeCaisse(m, NONE)).toBe(charge);
  });
});

describe('computeCaisseTotals', () => {
  // Takes the month from 1, unlike Date, and builds local times to match periods that are local
  // days.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  // The 1000 and the 300 sit on the first and last millisecond of 13 to 20 March. The 7 falls one
  // millisecond before that period and the 9 one millisecond after it.
  const rows = [
    mv({ type: 'entree', amount: 1000, created_at: at(2026, 3, 13, 0, 0, 0, 0) }),
    mv({ type: 'sortie', amount: 300, created_at: at(2026, 3, 20, 23, 59, 59, 999) }),
    mv({ type: 'odd', amount: 50, created_at: at(2026, 3, 15) }),
    mv({ type: 'entree', amount: 7, created_at: at(2026, 3, 12, 23, 59, 59, 999) }),
    mv({ type: 'sortie', amount: 9, created_at: at(2026, 3, 21) }),
  ];
  // Any type other than "entree" adds to the exits, so the odd 50 counts: 300 + 50 + 9 = 359
  // without bounds, and 300 + 50 = 350 within the period.
  it.each([
    ['every movement without bounds', '', '', 1007, 359],
    ['the first to the last millisecond of the period', '2026-03-13', '2026-03-20', 1000, 350],
    ['an open start', '', '2026-03-12', 7, 0],
    ['an open end', '2026-03-21', '', 0, 9],
  ])('%s', (_c, from, to, ins, outs) => {
    expect(computeCaisseTotals(from, to, rows)).toEqual({ totalEntrees: ins, totalSorties: outs });
  });

  it('an empty register is 0 and 0', () => {
    expect(computeCaisseTotals('', '', [])).toEqual({ totalEntrees: 0, totalSorties: 0 });
  });

  it('"Cette semaine" on the 20th runs from the 13th', () => {
    vi.useFakeTimers();
    // Month 2 is March, since Date counts months from 0.
    vi.setSystemTime(new Date(2026, 2, 20, 15, 0));
    // Seven days back from the 20th is the 13th, and with both ends included the period holds
    // eight dates.
    expect(kpiPeriodDates('week')).toEqual(['2026-03-13', '2026-03-20']);
    expect(kpiPeriodDates('month')).toEqual(['2026-03-01', '2026-03-31']);
    expect(kpiPeriodDates('all')).toEqual(['', '']);
  });
});

describe('caisseDateToTs', () => {
  it('today is now, another day is its noon, an unreadable text is now', () => {
    vi.useFakeTimers();
    // A time away from noon, so that "now" and "noon of that day" cannot be confused in the
    // results.
    const nowMs = new Date(2026, 2, 20, 9, 41, 7).getTime();
    vi.setSystemTime(nowMs);
    expect(caisseDateToTs('')).toBe(nowMs);
    expect(caisseDateToTs('2026-03-20')).toBe(nowMs);
    expect(caisseDateToTs('2026-03-19')).toBe(new Date(2026, 2, 19, 12, 0, 0).getTime());
    expect(caisseDateToTs('hier')).toBe(nowMs);
  });
});

describe('supplier statement and delete rule', () => {
  it('runs the balance from the opening balance, newest row first', () => {
    const sup = [{ id: 'sup_1', name: 'G', solde_initial: 10_000 }];
    // The newest line comes first and another supplier's line is mixed in, so the result depends
    // neither on input order nor on foreign rows.
    const ledger = [
      { id: 'l2', supplier_id: 'sup_1', type: 'versement', montant: 5000, created_at: 2 },
      { id: 'l1', supplier_id: 'sup_1', type: 'reception', montant: 25_000, created_at: 1 },
      { id: 'lx', supplier_id: 'sup_2', type: 'reception', montant: 99, created_at: 1 },
    ];
    const st = computeSupplierStatement('sup_1', sup, ledger);
    expect(st.balance).toBe(30_000);
    // Computed oldest first: 10 000 + 25 000 = 35 000, then - 5 000 = 30 000. Each row keeps the
    // balance before and after it.
    expect(st.rows.map((r) => [r.id, r.solde_precedent, r.solde_apres])).toEqual([['l2', 35_000, 30_000], ['l1', 10_000, 35_000]]);
    expect(computeSupplierStatement('sup_9', sup, ledger)).toEqual({ rows: [], balance: 0 });
  });

  // The edges are not symmetric: -0.5 may still be deleted while 0.5 may not.
  it.each([[0.4, true], [-0.5, true], [0.5, false], [-0.6, false], [0, true]])('a balance of %s may be deleted: %s', (b, ok) => {
    expect(canDeleteSupplier(b)).toBe(ok);
  });
});
