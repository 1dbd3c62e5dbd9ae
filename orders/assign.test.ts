// Assignment on the real backend: the timing edge of the timed reassignment on a fake
// clock, overlapping passes that move an order once, refused writes that leave memory,
// and the clearing of a deleted member.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import type { Tap } from '../core/testing/test-shop.ts';
import { loadConfirmators } from '../core/load/confirmators.ts';
import { ABANDONED_CARTS, CONFIRMATORS_LIST, ORDERS, setAbandonedCarts, setDeliverySettings } from '../core/state.ts';
import { rowToDeliverySettings } from '../core/load/settings.ts';
import { rowToAbandoned } from '../core/records/cart.ts';
import { updateOrdersWhere } from './api.ts';
import { assignOrder, checkAutoReassign, clearAssignmentsOf } from './assign.ts';
import { reassignDelayMinutes } from './reassign-rules.ts';
import { openOrdersScreen, toast } from './testing/screen.ts';


/** The journal and the page follow their writes without being waited for: a busy machine may take a while. */
const poll = <T>(fn: () => T | Promise<T>, timeout = 20_000) => expect.poll(fn, { timeout });
/**
 * One backend serves every test of the file, so each test works in the shop that its own
 * `openOrdersScreen` call returns. The `?.` in `afterAll` covers a start that failed and left `t`
 * unset.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });
// Runs after a failed test too, so a frozen `Date` never reaches the next one; the manual
// assignment test stamps its order with the real `Date.now()`.
afterEach(() => { vi.useRealTimers(); });

const db = () => t.backend.deps.db;
/**
 * Reads the stored row straight from the database, past the screen's own memory, so a test can
 * check `ORDERS` and the backend separately.
 */
const row = async (id: string) => (await db().query<Record<string, unknown>>('select * from public.orders where id = $1', [id])).rows[0];
const assignedLines = async (id: string) => (await db().query<Record<string, unknown>>(
  `select details, old_value, new_value from public.activity_log where entity_id = $1 and action = 'assigned' order by created_at`, [id])).rows;

const T0 = 1_767_000_000_000;

/** A shop with members Amine and Sara active and Omar inactive, the switch on at `delay` minutes. */
async function teamShop(rows: (p: string) => Record<string, unknown>[], delay = 1, tap?: Tap) {
  // Order matters: the members must exist before Omar is switched off, and `loadConfirmators` must
  // run after both, because `checkAutoReassign` picks from `CONFIRMATORS_LIST` in memory and not
  // from the table.
  const s = await openOrdersScreen(t, rows, { tap });
  for (const name of ['Amine', 'Sara', 'Omar']) await t.member(s.shop, 'confirmateur', name);
  await db().query(`update public.confirmators set active = false where shop_id = $1 and name = 'Omar'`, [s.shop.shopId]);
  await loadConfirmators();
  setDeliverySettings(rowToDeliverySettings({ auto_reassign_enabled: true, auto_reassign_delay_minutes: delay }));
  return s;
}

describe('timed reassignment', () => {
  it('an order left exactly the delay stays; 1 ms more and it goes to the other active member, once', async () => {
    const s = await teamShop((p) => [
      { id: p + 'stuck', name: 'Samir', status: 'new', assigned_to: 'Amine', assigned_at: T0, created_at: T0 },
      { id: p + 'nobody', name: 'Nadia', status: 'new', assigned_to: null, assigned_at: T0, created_at: T0 },
      { id: p + 'called', name: 'Karim', status: 'noanswer1', assigned_to: 'Amine', assigned_at: T0, created_at: T0 },
    ]);
    // Only `Date` is faked. Real timers keep running, which the requests to the backend and `poll`
    // need in order to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The delay is 1 minute, so 60,000 ms after T0 the age equals the delay and the order is not
    // stuck yet; at 60,001 ms it is. The limit itself is excluded.
    vi.setSystemTime(T0 + 60_000);
    expect(await checkAutoReassign()).toBe(0);
    expect((await row(s.id('stuck'))).assigned_to).toBe('Amine');

    vi.setSystemTime(T0 + 60_001);
    // No `rand` is passed because the draw cannot vary: without the present holder Amine and the
    // inactive Omar, Sara is the only candidate.
    expect(await checkAutoReassign()).toBe(1);
    const r = await row(s.id('stuck'));
    expect(r.assigned_to).toBe('Sara'); // never Amine again, never the inactive Omar
    // The row and memory carry the same stamp, the time the pass read once before its loop, not a
    // time set by the database.
    expect(Number(r.assigned_at)).toBe(T0 + 60_001);
    expect(ORDERS.find((o) => o.id === s.id('stuck'))).toMatchObject({ assignedTo: 'Sara', assignedAt: T0 + 60_001 });
    expect(toast()).toBe('⚡ Réassignée : Samir → Sara');
    await poll(() => assignedLines(s.id('stuck'))).toEqual([
      { details: 'Réassignation automatique (bloquée trop longtemps)', old_value: 'Amine', new_value: 'Sara' }]);
    // These two are just as old as the stuck order. One has no assignee and the other has left
    // `new`, so neither is counted in the 1 returned above.
    expect((await row(s.id('nobody'))).assigned_to).toBeNull();
    expect((await row(s.id('called'))).assigned_to).toBe('Amine');
  });

  it('two passes at once (two panels) move a stuck order once; a row changed meanwhile is left alone', async () => {
    const s = await teamShop((p) => [
      { id: p + 'admin', name: 'Samir', status: 'new', assigned_to: '__admin__', assigned_at: T0, created_at: T0 },
      { id: p + 'taken', name: 'Nadia', status: 'new', assigned_to: 'Omar', assigned_at: T0, created_at: T0 },
    ]);
    // a confirmateur's panel answered the second order between our read and our pass
    await db().query(`update public.orders set status = 'confirmed' where id = $1`, [s.id('taken')]);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0 + 3_600_000);
    // each pass draws another member, so only the condition keeps the order from moving twice
    let k = 0;
    // Both calls build their list of stuck orders before their first await, so the second starts
    // from the same unchanged memory as the first. The comma expression counts the draws of the
    // second pass and returns 0.99.
    const [a, b] = await Promise.all([checkAutoReassign(() => 0), checkAutoReassign(() => (k++, 0.99))]);
    // Each update asks that the row still be `new` and held by the assignee the pass read. The
    // losing write matches no row, gets back an empty id list and adds nothing to its count.
    expect(a + b).toBe(1);
    await poll(() => assignedLines(s.id('admin'))).toHaveLength(1);
    // Either pass may win, so the test names no member and only asks that memory agree with the
    // stored row.
    expect(ORDERS.find((o) => o.id === s.id('admin'))!.assignedTo).toBe((await row(s.id('admin'))).assigned_to);
    // The second pass drew once for each of the two orders: it did try both, and it was the
    // condition on the write that held it back.
    expect(k).toBe(2);
    expect((await row(s.id('taken'))).assigned_to).toBe('Omar');
    expect(await assignedLines(s.id('taken'))).toEqual([]);
    // Memory still says Omar because `assignedTo` changes only after the backend returns the
    // order's id; the confirmed row no longer matched `new`.
    expect(ORDERS.find((o) => o.id === s.id('taken'))!.assignedTo).toBe('Omar');
  });

  it('does nothing with one active member, or with the switch off', async () => {
    // The clock stays real here: both guards return 0 before the age of an order is looked at.
    const s = await teamShop((p) => [{ id: p + 'o', name: 'Samir', status: 'new', assigned_to: 'Amine', assigned_at: T0, created_at: T0 }]);
    await db().query(`update public.confirmators set active = false where shop_id = $1 and name = 'Sara'`, [s.shop.shopId]);
    await loadConfirmators();
    // Omar was already inactive, so switching Sara off leaves Amine alone. This makes sure the
    // reload took effect before the pass is judged.
    expect(CONFIRMATORS_LIST.filter((c) => c.active)).toHaveLength(1);
    expect(await checkAutoReassign()).toBe(0);
    // All three members become active again, so the next 0 can come only from the switch being
    // off.
    await db().query(`update public.confirmators set active = true where shop_id = $1`, [s.shop.shopId]);
    await loadConfirmators();
    setDeliverySettings(rowToDeliverySettings({ auto_reassign_enabled: false, auto_reassign_delay_minutes: 1 }));
    expect(await checkAutoReassign()).toBe(0);
    expect((await row(s.id('o'))).assigned_to).toBe('Amine');
  });

  it('a pass that moves several orders says so once, with their number', async () => {
    await teamShop((p) => Array.from({ length: 3 }, (_, i) =>
      ({ id: `${p}s${i}`, name: `Client ${i}`, status: 'new', assigned_to: 'Amine', assigned_at: T0, created_at: T0 })));
    const shown: string[] = [];
    // Reading the toast at the end would show only its last text. The observer collects the texts
    // shown during the pass, so one message per order would be noticed.
    const seen = new MutationObserver(() => shown.push(document.getElementById('toast')!.textContent ?? ''));
    seen.observe(document.getElementById('toast')!, { childList: true, characterData: true, subtree: true });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0 + 3_600_000);
    expect(await checkAutoReassign()).toBe(3);
    // Observer callbacks run as microtasks, and `disconnect` drops records not yet delivered; this
    // await lets the last one through first.
    await Promise.resolve();
    seen.disconnect();
    expect(shown).toEqual(['⚡ 3 commandes réassignées (bloquées trop longtemps)']);
  });

  // Empty, zero and missing values fall back to 10 minutes, while other numbers are held between 1
  // and 60. So 0 gives 10 but -5 gives 1, and 240 gives 60. Text from a form field is read as a
  // number.
  it.each([
    ['empty', '', 10], ['zero', 0, 10], ['missing', null, 10], ['below the bounds', -5, 1], ['above them', 240, 60], ['typed', '15', 15],
  ] as const)('a delay %s (%s) reads %s minutes', (_c, v, minutes) => expect(reassignDelayMinutes(v)).toBe(minutes));
});

describe('manual assignment and clearing', () => {
  it('assigns by hand with its journal line; a refused write leaves memory and journal alone', async () => {
    let refuse = false;
    // Refuses PATCH requests, which is how the client sends updates, and only once `refuse` is
    // set. The setup, the reads and the first two assignments reach the real backend.
    const tap: Tap = (req, send) => (refuse && req.method === 'PATCH'
      ? Promise.resolve(new Response(JSON.stringify({ code: 'XX000', message: 'panne' }), { status: 500, headers: { 'content-type': 'application/json' } }))
      : send());
    const s = await teamShop((p) => [{ id: p + 'o', name: 'Samir', status: 'new', assigned_to: 'Amine', created_at: Date.now() }], 1, tap);
    expect(await assignOrder(s.id('o'), 'Sara')).toBe(true);
    expect(toast()).toBe('Assignée à Sara ✅');
    expect((await row(s.id('o'))).assigned_to).toBe('Sara');
    await poll(() => assignedLines(s.id('o'))).toEqual([{ details: 'Assignation manuelle (admin)', old_value: 'Amine', new_value: 'Sara' }]);
    // `__none__` is not stored as null: `assignOrder` turns it into the admin's marker, as it does
    // an empty name.
    expect(await assignOrder(s.id('o'), '__none__')).toBe(true);
    expect((await row(s.id('o'))).assigned_to).toBe('__admin__');
    refuse = true;
    // The error makes `assignOrder` return before it touches `ORDERS` or the journal, so the order
    // stays with the admin and the journal keeps the two lines of the earlier successes.
    expect(await assignOrder(s.id('o'), 'Amine')).toBe(false);
    expect(toast()).toBe('Erreur DB: panne');
    expect(ORDERS.find((o) => o.id === s.id('o'))!.assignedTo).toBe('__admin__');
    await poll(() => assignedLines(s.id('o'))).toHaveLength(2);
  });

  it("clears a deleted member's orders and carts in the backend and in memory, and tells a refusal", async () => {
    let refuseCarts = false;
    // Only updates of the carts table are refused, so the orders half of the same clearing still
    // goes through.
    const tap: Tap = (req, send) => (refuseCarts && req.method === 'PATCH' && req.url.pathname.endsWith('/abandoned_carts')
      ? Promise.resolve(new Response(JSON.stringify({ code: 'XX000', message: 'panne' }), { status: 500, headers: { 'content-type': 'application/json' } }))
      : send());
    const s = await teamShop((p) => [
      { id: p + 'a', name: 'A', status: 'new', assigned_to: 'Amine', assigned_at: T0, created_at: T0 },
      { id: p + 'b', name: 'B', status: 'new', assigned_to: 'Sara', assigned_at: T0, created_at: T0 },
    ], 1, tap);
    const cart = `aband_${s.prefix}1`;
    await s.shop.client.from('abandoned_carts').insert({ id: cart, name: 'C', assigned_to: 'Amine', assigned_at: T0 }).throwOnError();
    // The insert above fills only the backend; memory gets the same cart by hand so that
    // `clearAssignmentsOf` has an entry to clear in both places.
    setAbandonedCarts([rowToAbandoned({ id: cart, name: 'C', assigned_to: 'Amine', assigned_at: T0 })]);
    expect(await clearAssignmentsOf('Amine')).toBeNull();
    expect(await row(s.id('a'))).toMatchObject({ assigned_to: null, assigned_at: null });
    expect((await row(s.id('b'))).assigned_to).toBe('Sara');
    expect((await db().query('select assigned_to from public.abandoned_carts where id = $1', [cart])).rows[0]).toEqual({ assigned_to: null });
    expect(ORDERS.find((o) => o.id === s.id('a'))!.assignedTo).toBeNull();
    expect(ABANDONED_CARTS[0].assignedTo).toBeNull();

    // The cart now belongs to Sara in the backend and in memory, which gives her one order and one
    // cart for the half-refused clearing.
    await db().query(`update public.abandoned_carts set assigned_to = 'Sara' where id = $1`, [cart]);
    setAbandonedCarts([rowToAbandoned({ id: cart, name: 'C', assigned_to: 'Sara', assigned_at: T0 })]);
    refuseCarts = true;
    // The two tables are written separately and a refusal of one does not undo the other: order
    // `b` loses its assignee, the cart keeps Sara, and the answer names the table that failed.
    expect(await clearAssignmentsOf('Sara')).toBe('paniers: panne');
    expect(ORDERS.find((o) => o.id === s.id('b'))!.assignedTo).toBeNull();
    expect(ABANDONED_CARTS[0].assignedTo).toBe('Sara');
  });
});

describe('conditional bulk writes', () => {
  // With 100 ids to a batch, 250 make three requests of 100, 100 and 50. Every tenth row is
  // `confirmed`, so 25 fail the status condition and 225 ids come back, gathered from all three.
  it('250 ids go in batches and answer exactly the rows that still matched', async () => {
    const s = await openOrdersScreen(t, (p) => Array.from({ length: 250 }, (_, i) => (
      { id: `${p}${String(i).padStart(3, '0')}`, name: `C${i}`, status: i % 10 === 0 ? 'confirmed' : 'noanswer1', created_at: T0 + i })));
    const ids = Array.from({ length: 250 }, (_, i) => s.id(String(i).padStart(3, '0')));
    const res = await updateOrdersWhere('orders', { status: 'new' }, { ids, inStatus: ['noanswer1'], trackingNull: true });
    expect(res.error).toBeNull();
    // Compared as sets, since the order in which an update returns its rows is not fixed.
    expect(new Set(res.data)).toEqual(new Set(ids.filter((_, i) => i % 10 !== 0)));
    // The count is limited to this shop because the database is shared with the other tests; zero
    // shows that no batch was left out.
    const left = (await db().query('select count(*)::int as n from public.orders where shop_id = $1 and status = $2', [s.shop.shopId, 'noanswer1'])).rows[0];
    expect(left).toEqual({ n: 0 });
  });
});
