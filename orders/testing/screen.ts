// Screen tests on the real local backend: a new shop holding the given orders, the page's
// client signed in as its owner, and the orders screen mounted as the frame would mount it.
import type { TestBackend } from '../../backend/testing/harness.ts';
import { clearHooks, setHook, type HookName, type Hooks } from '../../core/hooks.ts';
import { installOrders } from '../index.ts';
import { reloadOrders } from '../../core/load/orders-load.ts';
import { insertRows, openShop, type Tap } from '../../core/testing/test-shop.ts';
import { renderOrdersUI } from '../redraw.ts';
import { mountOrders } from '../screen.ts';
import { orderSearchFilter, resetOrdersState } from '../state.ts';

let n = 0;

type HookFills = { [K in HookName]?: Hooks[K] };

export async function openOrdersScreen(t: TestBackend, rows: (prefix: string) => Record<string, unknown>[],
  opts: { tap?: Tap; hooks?: HookFills } = {}) {
  installOrders();
  const prefix = `s${++n}_${Math.random().toString(36).slice(2, 6)}_`;
  const shop = await openShop(t, opts.tap);
  const list = rows(prefix);
  if (list.length) await insertRows(shop.client, 'orders', list);
  document.body.innerHTML = '<span id="headerRatePill" hidden></span><span id="sidebarOrdersBadge"></span>'
    + '<section id="view-orders"></section><div id="toast"></div>';
  resetOrdersState();
  clearHooks();
  setHook('renderOrdersUI', renderOrdersUI);
  for (const [name, fn] of Object.entries(opts.hooks ?? {})) setHook(name as HookName, fn as never);
  mountOrders(document.getElementById('view-orders')!);
  await reloadOrders();
  return { shop, prefix, id: (s: string) => prefix + s };
}

export const $ = <E extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as E;
export const $$ = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[];
export const toast = () => document.getElementById('toast')?.textContent ?? '';
export const cardIds = () => $$('#ordersList .order-card').map((c) => c.getAttribute('data-id'));
export const pageCount = () => Number(/\((\d+) commande/.exec($('#pageInfo')?.textContent ?? '')?.[1] ?? NaN);

export function type(sel: string, value: string): void {
  const el = $<HTMLInputElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types into the search box and waits until the screen has taken the text (it waits for the typing to stop). */
export async function search(value: string): Promise<void> {
  type('#filterSearch', value);
  await until(() => orderSearchFilter === value);
}

export function choose(sel: string, value: string): void {
  const el = $<HTMLSelectElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Lets pending backend answers and the redraws they start run. */
export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** Waits until `check` holds (the reload after a write may take a while on a busy machine). */
export async function until(check: () => boolean, ms = 8000): Promise<void> {
  for (const end = Date.now() + ms; !check() && Date.now() < end;) await settle(50);
}
