// @vitest-environment happy-dom
// In Arabic the translation layer rewrites the counts and the rate pill in place: a pass that
// changes none of them must leave them alone (a rewrite costs a layout, and is translated again).
import { expect, it } from 'vitest';
import { mergeRowsById } from '../../core/load/fetch-all.ts';
import type { Order } from '../../core/records/order.ts';
import { rowToAbandoned } from '../../core/records/cart.ts';
import { ORDERS, resetState, setAbandonedCarts, setOrders } from '../../core/state.ts';
import { startTranslation } from './index.ts';
import { mountAbandoned, renderAbandonedUI } from '../../orders/carts/screen.ts';
import { renderOrdersUI } from '../../orders/redraw.ts';
import { mountOrders } from '../../orders/screen.ts';
import * as st from '../../orders/state.ts';
import { resetTally } from '../../orders/tally.ts';
import { makeOrder } from '../../core/testing/order.ts';

const NOW = Date.now();
const task = () => new Promise((r) => setTimeout(r, 0));

it('a pass in Arabic that changes no count leaves the counts and the rate pill as they are', async () => {
  resetState(); st.resetOrdersState(); st.setAntePending(true); resetTally();
  document.body.innerHTML = '<div id="headerRatePill" hidden></div><section id="view-orders" class="active"></section><section id="view-abandoned"></section>';
  // confirmed and cancelled orders of the last hours: the 24-hour rate is shown
  setOrders(Array.from({ length: 60 }, (_, i) => makeOrder({ id: `o${i}`, phone: `0555${i}`, status: i % 2 ? 'confirmed' : 'cancelled', createdAt: NOW - i * 600_000 })));
  setAbandonedCarts(Array.from({ length: 5 }, (_, i) => rowToAbandoned({ id: `aband_${i}`, status: 'new', created_at: NOW - i * 1000 })));
  mountOrders(document.getElementById('view-orders')!);
  mountAbandoned(document.getElementById('view-abandoned')!);
  await startTranslation('ar', document);
  renderOrdersUI(); renderAbandonedUI();
  await task();
  const shown = ['ordersCountSub', 'abandonedCountSub', 'headerRatePill'].map((id) => document.getElementById(id)!);
  expect(shown.map((el) => /[a-zé]{3}/i.test(el.textContent + (el.getAttribute('title') ?? '')))).toEqual([false, false, false]);
  const touched = new Set<string>();
  new MutationObserver((ms) => { for (const m of ms) for (const el of shown) if (el.contains(m.target)) touched.add(el.id); })
    .observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  // one confirmed order edited: no count, badge or rate moves
  const o = ORDERS.find((x) => x.id === 'o31')!;
  renderOrdersUI(mergeRowsById(ORDERS, [{ ...o, name: 'Karim' } as Order]));
  renderAbandonedUI();
  await task();
  expect([...touched]).toEqual([]);
});
