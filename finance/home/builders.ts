// Stand-ins until the shared chart builders land (replaced by them at merge).
import { html, type TemplateResult } from 'lit-html';

export type RingEntry = [number | null, string, string, string];
export const homeRings = (entries: RingEntry[]): TemplateResult =>
  html`<div class="bka-rings">${entries.map(([p, , lab, sub]) => html`<div class="bk-ring"><b>${p === null ? '—' : `${Math.min(100, Math.max(0, Math.round(p)))}%`}</b><span>${lab}</span><small>${sub}</small></div>`)}</div>`;
export const homeBars = (_items: unknown[], _t0: number, _tEnd: number): TemplateResult => html``;
export const homeSkeleton = (): TemplateResult => html`<div class="bk4-hero bk4-hsk"></div>`;
export const bkJJMM = (iso: string): string => (iso ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}` : '');
export const bkFinJour = (iso: string): number | null => {
  if (!iso) return null;
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d, 23, 59, 59, 999).getTime();
};
export const bkViaPub = (it: { orderSource?: string | null }): boolean => (it.orderSource || 'organic') !== 'organic';
export const bkDernierJourPub = async (): Promise<string | null> => null;
export const readHomeSpend = async (_from: string, _to: string): Promise<{ perProduct?: Record<string, number>; unattributed?: number } | null> => null;
export const readRate = (): number => 245;
