// Money, numbers and record ids as every screen writes them.
import { now } from './time.ts';
import type { PanelLang } from './lang.ts';

const FR_NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
const FR_WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** 1234567.891 → "1 234 567,891" (French grouping space, at most three decimals). */
export function fmt(n: unknown): string {
  const v = Number(n ?? 0);
  return FR_NUMBER.format(Number.isFinite(v) ? v : 0);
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
