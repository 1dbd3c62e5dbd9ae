// First assignment of new orders: every minute, each shop's new orders without an assignee
// go to its active confirmateurs, the least loaded first; with none active, to the owner.
// Orders the owner took back by hand (manually_unassigned) are left alone.
import type { Db, Queryable } from '../db.ts';
import type { Task } from './index.ts';

export const ADMIN_ASSIGN = '__admin__';

// Status empty counts as new (the storefront may leave it so); so does an empty assignee.
const WAITING = `coalesce(o.status, '') in ('', 'new') and coalesce(o.assigned_to, '') = '' and o.manually_unassigned is not true`;

/** Assigns one shop's waiting orders in one transaction; returns how many it assigned. */
async function assignShop(q: Queryable, shopId: string): Promise<number> {
  const todo = await q.query<{ id: string }>(
    `select o.id from public.orders o where o.shop_id = $1 and ${WAITING}
     order by o.created_at nulls last, o.id for update skip locked`, [shopId]);
  if (todo.rows.length === 0) return 0;
  const team = await q.query<{ name: string; load: number }>(
    `select c.name, (select count(*)::int from public.orders o
                     where o.shop_id = c.shop_id and o.assigned_to = c.name and coalesce(o.status, '') in ('', 'new')) as load
     from public.confirmators c
     where c.shop_id = $1 and c.active and coalesce(c.name, '') <> ''
     order by c.created_at, c.id`, [shopId]);
  const loads = team.rows.map((r) => ({ name: r.name, load: r.load }));
  const names = todo.rows.map(() => {
    if (loads.length === 0) return ADMIN_ASSIGN;
    const next = loads.reduce((a, b) => (b.load < a.load ? b : a));
    next.load++;
    return next.name;
  });
  const r = await q.query(
    `update public.orders o set assigned_to = v.name, assigned_at = app.now_ms()
     from unnest($2::text[], $3::text[]) as v(id, name)
     where o.shop_id = $1 and o.id = v.id and ${WAITING}`,
    [shopId, todo.rows.map((t) => t.id), names]);
  return r.affectedRows;
}

/** One pass over every shop that has waiting orders; each shop on its own. */
export async function autoAssignOrders(db: Db): Promise<number> {
  const shops = await db.query<{ shop_id: string }>(`select distinct o.shop_id from public.orders o where ${WAITING}`);
  let assigned = 0;
  for (const { shop_id } of shops.rows) {
    try {
      assigned += await db.tx((q) => assignShop(q, shop_id));
    } catch (e) {
      // One shop's failure must not hold the others back.
      console.error(`auto-assign-orders ${shop_id}: ${(e as Error).message}`);
    }
  }
  return assigned;
}

export const autoAssignTask: Task = { name: 'auto-assign-orders', everyMs: 60_000, run: (deps) => autoAssignOrders(deps.db) };
