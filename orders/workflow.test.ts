// Status writes through the order sheet against the real backend: what is written and
// journaled, the carrier lock, and refusals that leave memory and screen as they were.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import type { Tap } from '../core/testing/test-shop.ts';
import { ORDERS } from '../core/state.ts';
import { makeOrder } from '../core/testing/order.ts';
import { $, openOrdersScreen, settle, toast, until } from './testing/screen.ts';
import { openOrderModal } from './sheet.ts';
import { postponeOrder, updateOrderStatus } from './workflow.ts';

/**
 * One backend serves every test in the file, so rows written by one test are still there for the
 * next.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The `?.` keeps the teardown from throwing a second error when the backend failed to start.
afterAll(async () => { await t?.stop(); });

/**
 * For effects the code under test does not await: retried every 50 ms, for up to 15 seconds.
 */
const WAIT = { timeout: 15_000, interval: 50 };
const ago = (h: number) => Date.now() - h * 3600_000;
/**
 * Reads the table by SQL instead of through `ORDERS`, so it shows what was really stored,
 * whichever shop owns the row.
 */
const row = async (id: string) =>
  (await t.backend.deps.db.query<Record<string, unknown>>('select * from public.orders where id = $1', [id])).rows[0];
const journal = async (id: string) =>
  (await t.backend.deps.db.query<Record<string, unknown>>(
    `select action, old_value, new_value, performed_by from public.activity_log where entity_id = $1 order by created_at`, [id])).rows;

/**
 * The prefix `p` keeps ids apart between tests on the shared backend; tests get the full id from
 * `id`. `home` is the newest. `gone` has a carrier status that locks it, while `wait` has a
 * tracking number but stays open to changes.
 */
const orders = (p: string) => [
  { id: p + 'home', name: 'Samir', phone: '0555123456', status: 'noanswer2', created_at: ago(1) },
  { id: p + 'desk', name: 'Nadia', phone: '0661000002', status: 'new', delivery_type: 'stopdesk', wilaya: 'Alger', created_at: ago(2) },
  { id: p + 'gone', name: 'Karim', phone: '0770000003', status: 'confirmed', noest_tracking: 'NST-9', noest_status: 'livre', created_at: ago(3) },
  { id: p + 'wait', name: 'Amel', phone: '0770000004', status: 'confirmed', noest_tracking: 'NST-8', noest_status: 'en_attente', created_at: ago(4) },
];

/**
 * Goes through the sheet's own button, so the button's wiring is tested along with
 * `updateOrderStatus`. `settle` may return before the write is done, so callers poll for slow
 * results.
 */
async function clickStatus(id: string, key: string) {
  await openOrderModal(id);
  $<HTMLButtonElement>(`#orderModal .ord-status-btn[data-status="${key}"]`).click();
  await settle();
}

describe('status workflow', () => {
  it('confirming from the sheet writes the status and its time, one journal line, and the sheet closes', async () => {
    const { id } = await openOrdersScreen(t, orders);
    // Taken before the click, as the lower bound for the stored confirmation time.
    const before = Date.now();
    await clickStatus(id('home'), 'confirmed');
    // the write and its journal line go at the machine's pace: wait for what is asserted
    await vi.waitFor(() => expect(toast()).toBe('Statut mis à jour ✅'), WAIT);
    // No wait needed: `updateOrderStatus` hides the sheet before it shows the toast, and does both
    // only after the backend took the write.
    expect($<HTMLElement>('#orderModal').hidden).toBe(true);
    const r = await row(id('home'));
    expect(r.status).toBe('confirmed');
    expect(Number(r.confirmed_at)).toBeGreaterThanOrEqual(before);
    // `logActivity` is not awaited by the status change, so the line can land after the toast.
    // Comparing the whole list also catches a second line.
    await vi.waitFor(async () => expect(await journal(id('home'))).toEqual([{ action: 'status_changed', old_value: 'noanswer2', new_value: 'confirmed', performed_by: 'Admin' }]), WAIT);
    // Only a change to `confirmed` sends `confirmed_at`; any other status sends the status alone,
    // which leaves the earlier time in the row.
    await updateOrderStatus(id('home'), 'new');
    // The order is looked up again on each try, because a successful write also starts a reload
    // that nobody awaits.
    await vi.waitFor(() => expect(ORDERS.find((o) => o.id === id('home'))?.status).toBe('new'), WAIT);
    expect(Number((await row(id('home'))).confirmed_at)).toBe(Number(r.confirmed_at)); // kept when the status moves on
  });

  it('a stop-desk order is confirmed only with an office, which is written first', async () => {
    const { id } = await openOrdersScreen(t, orders);
    await clickStatus(id('desk'), 'confirmed');
    expect(toast()).toBe('⚠️ Sélectionnez le bureau de livraison avant de confirmer');
    // The refusal comes before any write, so the stored status is still the seeded one.
    expect((await row(id('desk'))).status).toBe('new');
    await openOrderModal(id('desk'));
    const pick = $<HTMLSelectElement>('#modalNoestBureau');
    // A select ignores a value that none of its options has, so the office is added as an option
    // before it is chosen.
    const op = document.createElement('option');
    op.value = '16A';
    pick.append(op);
    pick.value = '16A';
    $<HTMLButtonElement>('#orderModal .ord-status-btn[data-status="confirmed"]').click();
    await settle();
    expect(await row(id('desk'))).toMatchObject({ status: 'confirmed', stopdesk_agency: '16A' });
  });

  it('postponing writes the day and a journal line; the order is pinned once due', async () => {
    const { id } = await openOrdersScreen(t, orders);
    await openOrderModal(id('home'));
    $<HTMLButtonElement>('#orderModal .ord-status-btn[data-status="postponed"]').click();
    // The first confirm has no date: it only shows the message, and the same sheet is used again
    // below with a date.
    $<HTMLButtonElement>('#postponeConfirm').click();
    expect(toast()).toBe('Choisis une date');
    const today = new Date();
    // Built from local date parts, since an ISO string gives the UTC day, which can differ near
    // midnight. Months count from 0, so January gives 0 + 1, padded to `01`.
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    $<HTMLInputElement>('#postponeDate').value = ymd;
    $<HTMLButtonElement>('#postponeConfirm').click();
    await settle();
    // Local midnight of the chosen day is what gets stored. For today that moment has already
    // passed, so the order is due at once and can be pinned below.
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
    await vi.waitFor(() => expect(toast()).toMatch(/^Commande reportée au \d\d\/\d\d\/\d{4} ✅$/), WAIT);
    expect(await row(id('home'))).toMatchObject({ status: 'postponed', postponed_until: midnight });
    // the journal line is written beside the toast, not before it
    await vi.waitFor(async () => expect((await journal(id('home'))).map((l) => l.new_value)).toEqual(['postponed']), WAIT);
    // The list is redrawn by a reload that `postponeOrder` does not await, so the pin is polled
    // for.
    await until(() => ($('.order-card')?.textContent ?? '').includes('📌'));
    expect($('.order-card').getAttribute('data-id')).toBe(id('home'));
    expect($('.order-card').textContent).toContain("📌 À relancer aujourd'hui !");
    // the date field shows that day again
    await openOrderModal(id('home'));
    $<HTMLButtonElement>('#orderModal .ord-status-btn[data-status="postponed"]').click();
    expect($<HTMLInputElement>('#postponeDate').value).toBe(ymd);
  });

  // A status locks the order only when there is a tracking number, a carrier status, and that
  // status is not among the open ones. With `livre` all three hold; with null there is nothing to
  // lock on, although the parcel has a number.
  it.each([
    ['livre', false], ['en_attente', true], ['injecte', true], [null, true],
  ])('carrier status %s: the status can change = %s', async (carrierStatus, open) => {
    const { id } = await openOrdersScreen(t, (p) => [{ id: p + 'o', status: 'confirmed', noest_tracking: 'NST-1', noest_status: carrierStatus, created_at: ago(1) }]);
    const ok = await updateOrderStatus(id('o'), 'cancelled');
    await settle();
    expect(ok).toBe(open);
    // The order starts as `confirmed`, so a refused cancellation must still read `confirmed`.
    expect((await row(id('o'))).status).toBe(open ? 'cancelled' : 'confirmed');
    if (!open) {
      // The message ends with the raw carrier status; `livre` can be written out because it is the
      // one locked row of the table. The lock returns before the write and the journal call, hence
      // the empty journal.
      expect(toast()).toBe('⚠️ Commande déjà expédiée — statut Noest : livre');
      expect(await journal(id('o'))).toEqual([]);
    }
  });

  it('postponing a parcel that has left is accepted, and it is not pinned', async () => {
    const { id } = await openOrdersScreen(t, orders);
    // `postponeOrder` does not call `shippedStatus`, so a delivered parcel goes through. The time
    // is a day in the past, so a missing pin cannot be put down to the order not being due yet.
    expect(await postponeOrder(id('gone'), ago(24))).toBe(true);
    await settle();
    expect((await row(id('gone'))).status).toBe('postponed');
    expect($('.order-card .f-pinned')).toBeNull();
  });
});

describe('a write the backend refuses changes nothing', () => {
  // Kept as strings, so later changes to the same objects cannot alter the earlier copy. The JSON
  // also covers fields the screen does not draw, such as `updatedAt`.
  const snapshot = () => ({ mem: JSON.stringify(ORDERS), list: $('#ordersList').innerHTML, chips: $('#statusTotalsRow').innerHTML });

  it('an order of another shop', async () => {
    const other = await t.shop();
    await other.client.from('orders').insert({ id: 'foreign_o1', status: 'new', name: 'Autre' });
    await openOrdersScreen(t, orders);
    // Put into memory by hand: without it, `updateOrderStatus` would stop at its own lookup and
    // the backend's refusal would never be reached.
    ORDERS.push(makeOrder({ id: 'foreign_o1', status: 'new' }));
    // Taken after the push, so the foreign order is part of the expected state.
    const before = snapshot();
    await openOrderModal('foreign_o1');
    $<HTMLButtonElement>('#orderModal .ord-status-btn[data-status="cancelled"]').click();
    await settle();
    expect(toast()).toMatch(/^Erreur: /);
    expect(toast()).not.toContain('✅');
    expect(snapshot()).toEqual(before);
    // The sheet is hidden only after a successful write, so a refusal leaves it open.
    expect($<HTMLElement>('#orderModal').hidden).toBe(false);
    expect((await row('foreign_o1')).status).toBe('new');
    expect(await journal('foreign_o1')).toEqual([]);
  });

  it('a backend that cannot be reached', async () => {
    let down = false;
    // The flag is read on each request: the screen loads normally, then every request fails once
    // `down` is set.
    const tap: Tap = (_req, send) => (down ? Promise.reject(new TypeError('Failed to fetch')) : send());
    const { id } = await openOrdersScreen(t, orders, { tap });
    const before = snapshot();
    down = true;
    // A network failure must come back as false from both writes, not as a rejected promise.
    expect(await updateOrderStatus(id('home'), 'confirmed')).toBe(false);
    expect(await postponeOrder(id('home'), Date.now())).toBe(false);
    await settle();
    expect(toast()).toMatch(/^Erreur: .*fetch/i);
    expect(snapshot()).toEqual(before);
    down = false;
    expect((await row(id('home'))).status).toBe('noanswer2');
  });

  it('a status change for an id not in memory writes and shows nothing', async () => {
    await openOrdersScreen(t, orders);
    // Emptied first, so that the empty toast at the end proves nothing was shown.
    $('#toast').textContent = '';
    expect(await updateOrderStatus('nope', 'confirmed')).toBe(false);
    expect(toast()).toBe('');
  });
});
