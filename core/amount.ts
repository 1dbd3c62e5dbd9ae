// Numbers as the owner types them. "1 500,50", "1500.50", "1 500" and "10 000,5" read alike in
// every money field; a text that is not clearly one amount is refused with a sentence, never
// bent into another number ("1.500" could be 1,5 or 1500: refused).

/** Group separators a phone keyboard or a copy may put in: blank, no-break and thin spaces. */
const BLANKS = /[ \u00a0\u202f\u2009]+/g;

/**
 * The amount in a text, or null when it cannot be read. Blanks and at most one of "." and ","
 * group thousands (groups of three); the last "." or "," followed by one or two digits marks
 * the cents; a leading "+", "-" or "−" gives the sign. Empty text is null too: each field says
 * what an empty field means.
 */
export function parseAmount(text: string): number | null {
  let s = String(text ?? '').trim().replace(/\u2212/g, '-');
  let sign = 1;
  if (s.startsWith('-') || s.startsWith('+')) {
    if (s[0] === '-') sign = -1;
    s = s.slice(1).trim();
  }
  s = s.replace(BLANKS, ' ');
  if (!/^\d[\d ,.]*$/.test(s)) return null;
  const lastDot = s.lastIndexOf('.'), lastComma = s.lastIndexOf(',');
  const dots = s.split('.').length - 1, commas = s.split(',').length - 1;
  let intPart = s, frac = '';
  // one mark used once is the decimal mark; used again, or before the other mark, it groups
  const decimalAt = dots && commas ? Math.max(lastDot, lastComma)
    : dots === 1 ? lastDot : commas === 1 ? lastComma : -1;
  if (decimalAt >= 0) {
    intPart = s.slice(0, decimalAt);
    frac = s.slice(decimalAt + 1);
    if (!/^\d{1,2}$/.test(frac)) return null;
    const decimalMark = s[decimalAt];
    if (intPart.includes(decimalMark)) return null;
  }
  const groups = intPart.split(/[ .,]/);
  if (groups.length > 1 && !(/^\d{1,3}$/.test(groups[0]) && groups.slice(1).every((g) => /^\d{3}$/.test(g)))) return null;
  const digits = groups.join('');
  if (!/^\d+$/.test(digits) || digits.length > 15) return null;
  const value = sign * Number(frac ? `${digits}.${frac}` : digits);
  return value === 0 ? 0 : value; // no "-0"
}

/** A whole count in a text ("1 000", "-2", "+3"), or null: "1.5" and "2,7" are not cut. */
export function parseWhole(text: string): number | null {
  const n = parseAmount(text);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** The value read from one field, or the sentence (French; the caller translates it) that refuses it. */
export type Reading = { value: number; error: null } | { value: null; error: string };

export interface FieldRule {
  /** The field's name at the head of the sentence: "Prix unitaire : …". */
  label: string;
  /** What an empty field stands for; left out, an empty field is refused. */
  empty?: number;
  whole?: boolean;
  /** Negative amounts are refused unless allowed (an adjustment, a balance). */
  negative?: boolean;
  min?: number;
  max?: number;
}

const read = (value: number): Reading => ({ value, error: null });
const refuse = (error: string): Reading => ({ value: null, error });
const grouped = (n: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(n).replace(/[\u00a0\u202f]/g, ' ');

/** Reads one field by its rule. */
export function readField(text: string, rule: FieldRule): Reading {
  if (String(text ?? '').trim() === '') {
    return rule.empty === undefined ? refuse(`${rule.label} : champ obligatoire`) : read(rule.empty);
  }
  const n = rule.whole ? parseWhole(text) : parseAmount(text);
  if (n === null) return refuse(rule.whole ? `${rule.label} : nombre entier attendu (ex. 2)` : `${rule.label} : montant illisible (ex. 1 500,50)`);
  if (n < 0 && !rule.negative) return refuse(`${rule.label} : ne peut pas être négatif`);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    if (rule.min !== undefined && rule.max !== undefined) return refuse(`${rule.label} : entre ${grouped(rule.min)} et ${grouped(rule.max)}`);
    return rule.max !== undefined ? refuse(`${rule.label} : ${grouped(rule.max)} au plus`) : refuse(`${rule.label} : ${grouped(rule.min!)} au moins`);
  }
  return read(n);
}

/** The first refusal among several readings, else null. */
export const firstRefusal = (...readings: Reading[]): string | null => readings.find((r) => r.error !== null)?.error ?? null;

/** An amount in memory as the field shows it again: "1500.5" reads back alike, no grouping to trip over. */
export const amountText = (n: number | null | undefined): string => (n == null || !Number.isFinite(Number(n)) ? '' : String(Number(n)));
