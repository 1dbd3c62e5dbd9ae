// The cash register's vocabulary and figures: categories (stored, or guessed from the motif
// for old rows), which exits are charges, the date of a typed movement, and the totals.
import { endOfMonth, inDateRange, msToDateStr, startOfMonth } from '../core/periods.ts';
import type { CashMovement } from '../core/records/stock.ts';
import { STOCK_AGENTS, STOCK_CAISSE } from '../core/state.ts';
import { now } from '../core/time.ts';

export const CAISSE_CATS = {
  entree: ['Paiement transporteur', 'Vente directe', 'Apport / associé', 'Remboursement', 'Autre entrée'],
  sortie: ['Achat marchandise', 'Pub / USDT', 'Salaires & confirmation', 'Paie page', 'Paie stock', 'Transport', 'Emballage',
    'Prise / bénéfice associé', 'Frais de retour', 'Abonnements & outils', 'Frais divers', 'Autre sortie'],
} as const;

/** Never stored: the category of every supplier payment. */
export const CAT_VERSEMENT = 'Versement fournisseur';

export const CAISSE_CAT_LBL: Record<string, string> = { 'Paiement transporteur': 'Paiement société de livraison' };

export const CAISSE_SAISIE_SORTIE: Array<[string, string]> = [
  ['Achat marchandise', 'Achat marchandise'], ['Salaires & confirmation', 'Paie confirmateur'], ['Paie stock', 'Paie stock'],
  ['Frais divers', 'Autres frais'], ['Prise / bénéfice associé', 'Prise / bénéfice associé'], ['Pub / USDT', 'Pub / USDT'],
];

export const CAISSE_HORS_FRAIS = ['Achat marchandise', CAT_VERSEMENT, 'Pub / USDT', 'Prise / bénéfice associé', 'Salaires & confirmation'];
export const CAISSE_FRAIS_DEDIES = ['Paie stock', 'Emballage', 'Salaires & confirmation'];

export const caisseCatLbl = (key: string): string => CAISSE_CAT_LBL[key] ?? key;

/** Pairs of key and label offered when a movement is typed. */
export function caisseSaisieCats(type: string): Array<[string, string]> {
  return type === 'entree' ? CAISSE_CATS.entree.map((k) => [k, caisseCatLbl(k)]) : CAISSE_SAISIE_SORTIE;
}

/** The shop's own words of the guess: partners' and depot workers' first names, services it pays. */
export interface CashWords { partners: string[]; depotWorkers: string[]; services: string[] }

/** The depot workers are the shop's depot agents; the other lists are empty until the shop has them. */
export function shopCashWords(): CashWords {
  return { partners: [], depotWorkers: STOCK_AGENTS.map((a) => String(a.name ?? '').trim().split(/\s+/)[0] ?? ''), services: [] };
}

// A word typed by the shop is looked for as plain text: "c++" or "(a" can never break or widen the test.
const holdsWord = (motif: string, words: readonly string[]) =>
  words.some((w) => { const x = w.trim().toLowerCase(); return x !== '' && motif.includes(x); });

/** The category an uncategorised movement is shown under; the first test that passes wins. */
export function guessCaisseCat(type: unknown, motif: unknown, words: CashWords = shopCashWords()): string {
  const m = String(motif ?? '').toLowerCase();
  if (type === 'entree') {
    if (/paie?m|paiment|paiem2nt|zr|e-?com|noest|transporteur|colis perdus/.test(m)) return 'Paiement transporteur';
    if (/vente|vendu/.test(m)) return 'Vente directe';
    if (/rembours/.test(m)) return 'Remboursement';
    if (/apport|associ/.test(m) || holdsWord(m, words.partners)) return 'Apport / associé';
    return 'Autre entrée';
  }
  if (/usdt|pub|sponsor/.test(m)) return 'Pub / USDT';
  if (/prise|b[ée]n[ée]?[ie]fice|b[ée]nif|avance|retrait/.test(m)) return 'Prise / bénéfice associé';
  if (/paie|salaire|pay[eé]/.test(m) && (/stock|d[ée]p[oô]t/.test(m) || holdsWord(m, words.depotWorkers))) return 'Paie stock';
  if (/paie|salaire|confirm/.test(m)) return 'Salaires & confirmation';
  if (/comptable|recharge|internet|puce/.test(m)) return 'Frais divers';
  if (/transport/.test(m)) return 'Transport';
  if (/emballage|roulo|carton|scotch/.test(m)) return 'Emballage';
  if (/retour/.test(m)) return 'Frais de retour';
  if (/abonnement|domaine|windsor|logiciel/.test(m) || holdsWord(m, words.services)) return 'Abonnements & outils';
  if (/cours|courssa|divers/.test(m)) return 'Frais divers';
  if (/achat|gilet|karcher|visseuse|viseuse|d[ée]mo|[ée]tag|produit|stock/.test(m)) return 'Achat marchandise';
  return 'Autre sortie';
}

export function caisseCatOf(m: CashMovement, words?: CashWords): string {
  const stored = String(m.categorie ?? '');
  if (stored) return stored;
  if (m.motif_type === 'versement_fournisseur') return CAT_VERSEMENT;
  return guessCaisseCat(m.type, m.motif, words);
}

export const estChargeCaisse = (m: CashMovement, words?: CashWords): boolean =>
  m.type === 'sortie' && !CAISSE_HORS_FRAIS.includes(caisseCatOf(m, words));

export const caisseTodayStr = (): string => msToDateStr(now());

/** Today (or nothing, or an unreadable text) is now; another day is that day at 12:00 local. */
export function caisseDateToTs(dateText: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText.trim());
  if (!m || dateText.trim() === caisseTodayStr()) return now();
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  return Number.isNaN(d.getTime()) ? now() : d.getTime();
}

export interface CashTotals { totalEntrees: number; totalSorties: number }

/** Entries and exits of the movements in the dates (every movement when both are empty). */
export function computeCaisseTotals(fromText = '', toText = '', rows: readonly CashMovement[] = STOCK_CAISSE): CashTotals {
  const all = !fromText && !toText;
  let totalEntrees = 0, totalSorties = 0;
  for (const m of rows) {
    if (!all && !inDateRange(Number(m.created_at) || 0, fromText, toText)) continue;
    const a = Number(m.amount) || 0;
    if (m.type === 'entree') totalEntrees += a; else totalSorties += a;
  }
  return { totalEntrees, totalSorties };
}

export type KpiPeriod = 'all' | 'week' | 'month';

/** The dates a card period gives: the month, the eight days up to today, or none. */
export function kpiPeriodDates(p: KpiPeriod | string): [string, string] {
  if (p === 'month') return [msToDateStr(startOfMonth(0)), msToDateStr(endOfMonth(0))];
  if (p === 'week') return [msToDateStr(now() - 7 * 86_400_000), msToDateStr(now())];
  return ['', ''];
}
