// Counts and amounts typed in the stock forms, read the one way every field of the panel reads
// them: "1 500,50" is an amount, "2.7" pieces is refused rather than cut to 2.
import { parseAmount, readField, type FieldRule, type Reading } from '../core/amount.ts';

const INVALID = 'Quantité invalide';

/** Whole pieces: above 0, or any but 0 for an adjustment (`signed`). Empty or not a number: "Quantité invalide". */
export function readPieces(text: string, signed = false): Reading {
  const n = parseAmount(text);
  if (n === null) return { value: null, error: INVALID };
  if (!Number.isInteger(n)) return { value: null, error: 'Quantité : nombre entier attendu (ex. 2)' };
  if (n === 0 || (!signed && n < 0)) return { value: null, error: INVALID };
  return { value: n, error: null };
}

/** An amount in DZD; empty stands for `empty` when given (else it is refused). */
export const readDzd = (text: string, label: string, empty?: number, negative = false): Reading =>
  readField(text, { label, empty, negative } satisfies FieldRule);

/** For a figure drawn while typing: what does not read counts 0 (the save refuses it). */
export const liveAmount = (text: string): number => parseAmount(text) ?? 0;

/** An amount paid or counted in: above 0. Empty or 0 is "Montant invalide"; a text that does not read says so. */
export function readPositive(text: string, label: string): Reading {
  if (text.trim() === '') return { value: null, error: 'Montant invalide' };
  const r = readField(text, { label, negative: true });
  return r.error !== null || r.value > 0 ? r : { value: null, error: 'Montant invalide' };
}
