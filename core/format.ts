// Money, numbers and record ids as every screen writes them.
import { now } from './time.ts';
import { BK_LANG, type PanelLang } from './lang.ts';

const FR_NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
const FR_WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const FR_CENTS = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

// what rounds to nothing is 0, never "-0"
const shownValue = (n: unknown, digits: number): number => {
  const v = Number(n ?? 0);
  return Number.isFinite(v) && Math.abs(v) >= 0.5 / 10 ** digits ? v : 0;
};

/** 1234567.891 → "1 234 567,891" (French grouping space, at most three decimals). */
export function fmt(n: unknown): string {
  return FR_NUMBER.format(shownValue(n, 3));
}

/**
 * "+4 419", "−1 500", "0": the sign joined to its number. In Arabic both are kept left to right
 * (U+2066 … U+2069), so right-to-left text never shows "4 419+" nor "0−"; a value that shows
 * as 0 has no sign. `plus` writes "+" before what is above 0.
 */
export function signed(n: unknown, opts: { plus?: boolean; whole?: boolean } = {}, lang: PanelLang = BK_LANG): string {
  const v = shownValue(n, opts.whole ? 0 : 3);
  const body = opts.whole ? FR_WHOLE.format(Math.abs(v)) : fmt(Math.abs(v));
  const sign = v < 0 ? '\u2212' : v > 0 && opts.plus ? '+' : '';
  if (body === '0') return '0';
  return lang === 'ar' ? `\u2066${sign}${body}\u2069` : `${sign}${body}`;
}

/** Dinars with their centimes when they have any, as the owner typed them: "1 500,50 DA", never "1 501 DA"; "1500,50 دج" in Arabic. */
export function formatDaTyped(amount: unknown, lang: PanelLang): string {
  const v = Math.round(shownValue(amount, 2) * 100) / 100;
  if (Number.isInteger(v)) return formatDa(v, lang);
  const text = FR_CENTS.format(v).replace(/[\u202f\u00a0]/g, ' ');
  return lang === 'ar' ? `${text.replace(/ /g, '')} دج` : `${text} DA`;
}

/** Dinars: "1 235 DA" (plain spaces), or "1235 دج" in Arabic. */
export function formatDa(amount: unknown, lang: PanelLang): string {
  const v = Number(amount ?? 0);
  const whole = Math.round(Number.isFinite(v) ? v : 0) || 0; // no "-0"
  if (lang === 'ar') return `${whole} دج`;
  return FR_WHOLE.format(whole).replace(/[\u202f\u00a0]/g, ' ') + ' DA';
}

/** "id_1718000000000_k3j9x2a": a record id; callers put their type prefix in front. */
export function uid(): string {
  return `id_${now()}_${Math.random().toString(36).slice(2, 9)}`;
}
