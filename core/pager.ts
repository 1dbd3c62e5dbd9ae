// The numbered pager shared by the long lists: 20 rows a page, one document-wide click
// handler that turns pages for every list and scrolls back to the list's top.
import { html, type TemplateResult } from 'lit-html';

export const BK_PG_SIZE = 20;

export interface PageState { p: number; sig: string }
/** List key → its page state, for the lists whose page lives here. */
export const BK_PG: Record<string, PageState> = {};
/** List key → the redraw of that list. */
export const BK_PG_RENDER: Record<string, () => void> = {};
/** List key → id of the element at the top of that list. */
export const BK_PG_ANCRE: Record<string, string> = {
  rec: 'receptionsList', ret: 'returnsList', adj: 'adjustmentsList', caisse: 'caisseList',
  orders: 'ordersList', aband: 'abandonedList',
};
/** Lists that keep their page themselves (orders, carts) give their setter here. */
const PAGE_SETTERS: Record<string, (p: number) => void> = {};

/** A list makes itself known to the pager: its redraw, and its own page setter if it keeps one. */
export function registerPagedList(key: string, render: () => void, setPage?: (p: number) => void): void {
  BK_PG_RENDER[key] = render;
  if (setPage) PAGE_SETTERS[key] = setPage;
}

const pageCount = (total: number, size: number) => Math.max(1, Math.ceil(total / size));

/** The slice of the current page; a new filter signature goes back to page 1. */
export function bkPage(key: string, total: number, signature: string): { s: number; e: number } {
  let st = BK_PG[key];
  if (!st) st = BK_PG[key] = { p: 1, sig: signature };
  if (st.sig !== signature) { st.sig = signature; st.p = 1; }
  const last = pageCount(total, BK_PG_SIZE);
  if (st.p > last) st.p = last;
  return { s: (st.p - 1) * BK_PG_SIZE, e: st.p * BK_PG_SIZE };
}

/** Page numbers shown: 1, the current page and its neighbours, and the last, rising. */
export function pagerNumbers(page: number, last: number): number[] {
  return [...new Set([1, page - 1, page, page + 1, last])].filter((n) => n >= 1 && n <= last).sort((a, b) => a - b);
}

/** The pager under a list, or nothing when the list fits on one page. */
export function bkPagerHtml(key: string, total: number, page?: number, size: number = BK_PG_SIZE): TemplateResult | string {
  const last = pageCount(total, size);
  if (last <= 1) return '';
  const cur = Math.min(Math.max(page ?? BK_PG[key]?.p ?? 1, 1), last);
  const btn = (to: number, label: string, opts: { disabled?: boolean; current?: boolean } = {}) => html`
    <button type="button" class="bk-pg-btn ${opts.current ? 'is-current' : ''}" data-pg-key=${key} data-pg=${String(to)}
      ?disabled=${!!opts.disabled} aria-current=${opts.current ? 'page' : 'false'}>${label}</button>`;
  const nums = pagerNumbers(cur, last);
  const items: unknown[] = [];
  nums.forEach((n, i) => {
    if (i > 0 && n - nums[i - 1] > 1) items.push(html`<span class="bk-pg-gap">…</span>`);
    items.push(btn(n, String(n), { current: n === cur }));
  });
  const first = (cur - 1) * size + 1;
  return html`<nav class="bk-pager" aria-label="Pages">
    <div class="bk-pg-row">${btn(cur - 1, '‹', { disabled: cur === 1 })}${items}${btn(cur + 1, '›', { disabled: cur === last })}</div>
    <div class="bk-pg-caption">${first}–${Math.min(cur * size, total)} sur ${total}</div>
  </nav>`;
}

/** The one click handler: sets the page of the list the button names, redraws it, scrolls to it. */
export function onPagerClick(ev: Event): void {
  const el = (ev.target as Element | null)?.closest?.('.bk-pg-btn') as HTMLButtonElement | null;
  if (!el || el.disabled) return;
  const key = el.getAttribute('data-pg-key');
  const to = Number(el.getAttribute('data-pg'));
  if (!key || !Number.isInteger(to) || to === 0) return;
  if (PAGE_SETTERS[key]) PAGE_SETTERS[key](to);
  else (BK_PG[key] ??= { p: 1, sig: '' }).p = to;
  BK_PG_RENDER[key]?.();
  const anchor = document.getElementById(BK_PG_ANCRE[key] ?? '');
  if (anchor && anchor.getBoundingClientRect().top < 0) {
    window.scrollTo({ top: window.scrollY + anchor.getBoundingClientRect().top - 90, behavior: 'smooth' });
  }
}

let listening = false;
/** Installs the document-wide handler once. */
export function installPager(): void {
  if (listening || typeof document === 'undefined') return;
  document.addEventListener('click', onPagerClick);
  listening = true;
}
