// The home's latest orders and carts: the six newest of each whole list (no period, no
// product filter), with the counts of what waits to be called.
import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { fmt } from '../../core/format.ts';
import { ORDER_STATUSES } from '../../core/records/order.ts';

interface Listed { id: string; createdAt: number | null; status: string; name: string | null; productName: string | null; wilaya: string | null; total: number }

export const LATEST = 6;

/** The `k` newest by creation time, in one pass (the lists hold a year of orders). */
export function newest<T extends { createdAt: number | null }>(rows: readonly T[], k = LATEST): T[] {
  const top: T[] = [];
  const at = (r: T) => Number(r.createdAt) || 0;
  for (const r of rows) {
    if (top.length === k && at(r) <= at(top[k - 1])) continue;
    let i = top.length;
    while (i > 0 && at(top[i - 1]) < at(r)) i--;
    top.splice(i, 0, r);
    if (top.length > k) top.pop();
  }
  return top;
}

export const countWhere = <T>(rows: readonly T[], test: (r: T) => boolean): number => {
  let n = 0;
  for (const r of rows) if (test(r)) n++;
  return n;
};

/**
 * The status chip: a known status in its own colours; any other text, as text, on grey. A cart
 * stored without status (`pending`) reads "Nouvelle", as on the carts screen.
 */
export function statusChip(status: string | null | undefined, kind: 'order' | 'cart' = 'order'): TemplateResult {
  const key = kind === 'cart' && status === 'pending' ? 'new' : status;
  const known = ORDER_STATUSES.find((s) => s.key === key);
  if (known) return html`<span class="bka-chip" style=${styleMap({ color: known.color, background: known.bg })}>${known.label}</span>`;
  return html`<span class="bka-chip bka-chip-raw">${status || '—'}</span>`;
}

function row(r: Listed, kind: 'order' | 'cart', go: () => void): TemplateResult {
  return html`<button type="button" class="bka-row" data-id=${r.id} @click=${go}>
    <span class="bka-row-main"><b class="bka-row-name">${r.name || '—'}</b>
      <small>${r.productName ?? ''}${r.wilaya ? html` · ${r.wilaya}` : ''}</small></span>
    <span class="bka-row-side">${statusChip(r.status, kind)}<b>${fmt(Math.round(Number(r.total) || 0))} DA</b></span>
  </button>`;
}

export function listCard(id: string, title: string, count: string, rows: readonly Listed[], empty: string, go: () => void, kind: 'order' | 'cart' = 'order'): TemplateResult {
  return html`<section class="bka-card bka-list" id=${id}>
    <div class="bka-card-h"><b>${title}</b><span class="bka-count">${count}</span></div>
    ${rows.length ? rows.map((r) => row(r, kind, go)) : html`<p class="bka-empty">${empty}</p>`}
  </section>`;
}
