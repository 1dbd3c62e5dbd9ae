/*
 * Checks the pass that hands waiting orders to confirmateurs, on two shops filled once in
 * beforeAll. Shop A has two active members with unequal loads, and shop B has none active. The
 * tests depend on their order: the second one runs the pass that assigns, the next two read what
 * it left behind, and the last runs it again to see that nothing is waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { autoAssignOrders } from './auto-assign-orders.ts';
import { TASKS } from './index.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
const db = () => t.backend.deps.db;

async function addOrders(shop: TestShop, rows: Record<string, unknown>[]) {
  for (const r of rows) {
    // No fixture row sets created_at, so they all share 1000 and the pass falls back to the id for
    // their order.
    await db().query(
      `insert into public.orders (id, shop_id, status, assigned_to, manually_unassigned, created_at)
       values ($1, $2, $3, $4, $5, $6)`,
      [r.id, shop.shopId, r.status ?? 'new', r.assigned_to ?? null, r.manually_unassigned ?? false, r.created_at ?? 1_000]);
  }
}
const orders = async (shop: TestShop) => Object.fromEntries((await db().query<{ id: string; assigned_to: string | null; assigned_at: number | null; updated_at: number }>(
  'select id, assigned_to, assigned_at, updated_at from public.orders where shop_id = $1', [shop.shopId])).rows.map((r) => [r.id, r]));

beforeAll(async () => {
  t = await startTestBackend();
  [A, B] = [await t.shop(), await t.shop()];
  await t.member(A, 'confirmateur', 'Amina');
  await t.member(A, 'confirmateur', 'Yacine');
  await t.member(A, 'confirmateur', 'Absent');
  await t.member(B, 'confirmateur', 'Lina');
  // This leaves Amina and Yacine active in shop A and nobody in shop B, whose orders must then go
  // to the owner.
  await db().query(`update public.confirmators set active = false where name in ('Absent', 'Lina')`);
  await addOrders(A, [
    // Amina already works two new orders: the first ones go to Yacine.
    { id: 'a_held1', assigned_to: 'Amina' }, { id: 'a_held2', assigned_to: 'Amina' },
    { id: 'a_new1' }, { id: 'a_new2' }, { id: 'a_new3' }, { id: 'a_new4' },
    { id: 'a_empty', status: '' }, { id: 'a_null', status: null }, { id: 'a_blank_assignee', assigned_to: '' },
    { id: 'a_taken_back', manually_unassigned: true },
    { id: 'a_confirmed', status: 'confirmed' }, { id: 'a_call', status: 'noanswer1' },
    { id: 'a_other', assigned_to: 'Quelqu’un' },
  ]);
  await addOrders(B, [{ id: 'b_new1' }, { id: 'b_new2' }]);
});
afterAll(async () => { await t?.stop(); });

describe('auto-assign-orders', () => {
  it('runs every minute', () => {
    expect(TASKS.find((x) => x.name === 'auto-assign-orders')?.everyMs).toBe(60_000);
  });

  it('gives each shop\'s waiting orders to its own active confirmateurs, least loaded first', async () => {
    const before = await orders(A);
    const started = Date.now();
    // Seven waiting orders in shop A and two in shop B.
    expect(await autoAssignOrders(db())).toBe(9);
    const after = await orders(A);

    const waiting = ['a_new1', 'a_new2', 'a_new3', 'a_new4', 'a_empty', 'a_null', 'a_blank_assignee'];
    const tally: Record<string, number> = {};
    for (const id of [...waiting, 'a_held1', 'a_held2']) tally[after[id].assigned_to!] = (tally[after[id].assigned_to!] ?? 0) + 1;
    // 2 held + 7 waiting shared between the two active members, never the inactive one.
    expect(Object.keys(tally).sort()).toEqual(['Amina', 'Yacine']);
    // Amina starts at 2 and Yacine at 0, so Yacine takes the first two orders; the other five
    // alternate from 2 and 2, which ends at 5 and 4. Who gets the fifth depends on the team order,
    // hence the sorted comparison.
    expect(Object.values(tally).sort()).toEqual([4, 5]);
    for (const id of waiting) {
      expect(after[id].assigned_at).toBeGreaterThanOrEqual(started);
      // The assigning update does not set updated_at itself, so this also checks that the database
      // moves it.
      expect(after[id].updated_at).toBeGreaterThan(before[id].updated_at);
    }
  });

  it('leaves orders taken back by the owner, orders past new, and assigned ones', async () => {
    const a = await orders(A);
    // The first is held back by its manually_unassigned flag, the other two by a status that is
    // neither empty nor new.
    expect([a.a_taken_back, a.a_confirmed, a.a_call].map((o) => o.assigned_to)).toEqual([null, null, null]);
    expect(a.a_other.assigned_to).toBe('Quelqu’un');
  });

  it('gives a shop without an active confirmateur\'s orders to the owner', async () => {
    const b = await orders(B);
    expect([b.b_new1.assigned_to, b.b_new2.assigned_to]).toEqual(['__admin__', '__admin__']);
  });

  it('finds nothing to do on the next pass', async () => {
    // Orders given to the owner carry `__admin__` as their assignee, so they no longer count as
    // waiting either.
    expect(await autoAssignOrders(db())).toBe(0);
  });
});
