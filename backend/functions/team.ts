// team: the owner creates, changes and deletes the accounts of the shop's confirmateurs
// and depot agents. The shop is the caller's; a member of another shop is "not found".
import { randomBytes } from 'node:crypto';
import type { Deps, Member, ServerFunction } from '../deps.ts';
import { json, memberOf } from '../deps.ts';
import type { Queryable } from '../db.ts';
import { createMemberAccount } from '../shops.ts';
import type { FunctionTable } from './index.ts';
import { pickMemberKey } from './member-key.ts';
import { readObject, refuse, uniqueViolation } from './request.ts';

type Role = 'confirmateur' | 'stock' | 'stock_admin';
const ROLES: Role[] = ['confirmateur', 'stock', 'stock_admin'];
/** Assignee and journal values that stand for the owner; a member by that name would pass for them. */
const OWNER_NAMES = ['admin', '__admin__', '__none__'];

const MESSAGES = {
  auth: 'Sign in again: no valid session',
  forbidden: 'Only the shop owner manages the team',
  not_found: 'No member with this id in your shop',
  name_taken: 'This name is already used in your team',
  name_invalid: 'The name must be 2 to 40 characters',
  password_short: 'The code must be 6 to 72 characters',
  bad_request: 'Unknown action or missing field',
} as const;
type Code = keyof typeof MESSAGES;
/**
 * The Record type demands a status for each code, so a message added without one does not compile.
 */
const STATUS: Record<Code, number> = { auth: 401, forbidden: 403, not_found: 404, name_taken: 409, name_invalid: 400, password_short: 400, bad_request: 400 };

/**
 * Lets a helper deep inside a transaction stop the whole action; `team` catches it and turns its
 * code into the answer.
 */
class Refusal extends Error { constructor(public code: Code) { super(code); } }
const fail = (code: Code) => refuse(STATUS[code], code, MESSAGES[code]);

function readName(v: unknown): string {
  if (typeof v !== 'string') throw new Refusal('name_invalid');
  const name = v.trim().replace(/\s+/g, ' ');
  const n = [...name].length;
  // The owner names are compared in lower case, so 'ADMIN' is refused like 'admin'. Length is
  // counted in code points, after the blanks are collapsed.
  if (n < 2 || n > 40 || /[\u0000-\u001f\u007f]/.test(name) || OWNER_NAMES.includes(name.toLowerCase())) throw new Refusal('name_invalid');
  return name;
}

/** Codes are kept without blanks around them: the sign-in page trims what is typed. */
function readPassword(v: unknown): string {
  const code = typeof v === 'string' ? v.trim() : '';
  // One code answers both ends of the range, and its message names both limits. A value that is no
  // string has become '' and fails here too.
  if (code.length < 6 || code.length > 72) throw new Refusal('password_short');
  return code;
}

/**
 * The prefix tells the two tables apart, so both depot roles get 'agent_'. The time in base 36 is
 * followed by 8 random hex digits, which keep ids made in the same millisecond apart.
 */
const newMemberId = (role: Role) =>
  (role === 'confirmateur' ? 'conf_' : 'agent_') + Date.now().toString(36) + randomBytes(4).toString('hex');

/**
 * `kind` names the table, not the exact role: a stock_admin is found as 'stock'. `userId` is null
 * when no membership row matches.
 */
interface Found { kind: 'confirmateur' | 'stock'; id: string; name: string; userId: string | null }

async function findMember(q: Queryable, shopId: string, id: unknown): Promise<Found> {
  if (typeof id !== 'string' || id === '') throw new Refusal('bad_request');
  // Both branches filter on the shop, so another shop's id gives no row and the same answer as an
  // id that does not exist. The left join keeps a member without a membership, who can then still
  // be turned off or deleted.
  const r = await q.query<Found>(
    `select m.kind, m.id, m.name, a.user_id as "userId" from (
       select 'confirmateur' as kind, id, name from public.confirmators where shop_id = $1 and id = $2
       union all select 'stock', id, name from public.stock_agents where shop_id = $1 and id = $2
     ) m left join app.members a on a.shop_id = $1 and a.member_id = m.id`, [shopId, id]);
  if (!r.rows[0]) throw new Refusal('not_found');
  return r.rows[0];
}

// Team changes of one shop run one after the other, so two creates cannot share a name.
const lockShop = (q: Queryable, shopId: string) => q.query('select pg_advisory_xact_lock(hashtext($1))', [shopId]);

/**
 * Needs a `q` inside an open transaction: the lock lasts until that transaction ends, and outside
 * one it would be released at once. Name and password are taken as given, so the caller checks
 * them first, as `create` does.
 */
export async function createMember(q: Queryable, deps: Deps, shopId: string, m: { name: string; password: string; role: Role; id?: string }) {
  await lockShop(q, shopId);
  // One name may stand only once across both tables, whatever its capitals: 'ÉQUIPE 7' clashes
  // with 'Équipe 7'.
  const taken = await q.query(
    `select 1 from public.confirmators where shop_id = $1 and lower(name) = lower($2)
     union all select 1 from public.stock_agents where shop_id = $1 and lower(name) = lower($2) limit 1`, [shopId, m.name]);
  if (taken.rows.length) throw new Refusal('name_taken');
  const key = await pickMemberKey(q, m.name, deps.cfg.techDomain);
  const id = m.id ?? newMemberId(m.role);
  if (m.role === 'confirmateur') {
    await q.query('insert into public.confirmators (id, shop_id, name, active, login_key) values ($1, $2, $3, true, $4)', [id, shopId, m.name, key]);
  } else {
    await q.query('insert into public.stock_agents (id, shop_id, name, is_admin, active, login_key) values ($1, $2, $3, $4, true, $5)',
      [id, shopId, m.name, m.role === 'stock_admin', key]);
  }
  // `memberId` ties the account to the row just inserted; `findMember` later follows that link to
  // the user id.
  await createMemberAccount(q, deps.auth, deps.cfg.techDomain, { shopId, key, password: m.password, role: m.role, name: m.name, memberId: id });
  return { id, login_key: key, role: m.role, name: m.name };
}

async function create(deps: Deps, me: Member, b: Record<string, unknown>) {
  const name = readName(b.name);
  const password = readPassword(b.password);
  const role = ROLES.find((r) => r === b.role);
  if (!role) throw new Refusal('bad_request');
  // Keys are global: another shop may take the same key between the check and the insert.
  for (let attempt = 1; ; attempt++) {
    try {
      // Each attempt opens a new transaction, because PostgreSQL accepts no further statements in
      // one that hit a unique violation. `createMember` then runs from the start and picks a key
      // again.
      return await deps.db.tx((q) => createMember(q, deps, me.shopId, { name, password, role }));
    } catch (e) {
      // Three attempts at most. A Refusal such as name_taken is no unique violation and leaves at
      // once.
      if (attempt >= 3 || uniqueViolation(e) === null) throw e;
    }
  }
}

async function update(deps: Deps, me: Member, b: Record<string, unknown>) {
  // Only undefined counts as absent. A null is present, so { active: null } fails the boolean test
  // below rather than being ignored.
  const has = (k: string) => b[k] !== undefined;
  if (!has('active') && !has('password') && !has('is_admin')) throw new Refusal('bad_request');
  if ((has('active') && typeof b.active !== 'boolean') || (has('is_admin') && typeof b.is_admin !== 'boolean')) throw new Refusal('bad_request');
  // Null means "leave the code alone". The check runs before the transaction, so a bad code is
  // refused without taking the lock.
  const password = has('password') ? readPassword(b.password) : null;
  await deps.db.tx(async (q) => {
    await lockShop(q, me.shopId);
    // Read after the lock, so another team change cannot delete the member between this lookup and
    // the updates.
    const m = await findMember(q, me.shopId, b.id);
    // The name comes from two fixed texts, never from the request, which is what allows it in the
    // SQL text below.
    const table = m.kind === 'confirmateur' ? 'public.confirmators' : 'public.stock_agents';
    // Placed before the first write, so a request with both `active` and `is_admin` for a
    // confirmateur changes neither.
    if (has('is_admin') && m.kind !== 'stock') throw new Refusal('bad_request');
    if (has('active')) await q.query(`update ${table} set active = $3 where shop_id = $1 and id = $2`, [me.shopId, m.id, b.active]);
    if (has('is_admin')) {
      await q.query('update public.stock_agents set is_admin = $3 where shop_id = $1 and id = $2', [me.shopId, m.id, b.is_admin]);
      // The role is held in two places; changing one without the other would let the agent's row
      // and the membership disagree.
      await q.query('update app.members set role = $3 where shop_id = $1 and member_id = $2', [me.shopId, m.id, b.is_admin ? 'stock_admin' : 'stock']);
    }
    if (password !== null) {
      // This comes after the other updates and relies on the transaction to undo them when it
      // throws.
      if (!m.userId) throw new Refusal('not_found');
      await deps.auth.setPassword(q, m.userId, password);
    }
  });
  return {};
}

async function remove(deps: Deps, me: Member, b: Record<string, unknown>) {
  await deps.db.tx(async (q) => {
    await lockShop(q, me.shopId);
    // The user id must be read before the member row is deleted, as the lookup starts from that
    // row.
    const m = await findMember(q, me.shopId, b.id);
    const table = m.kind === 'confirmateur' ? 'public.confirmators' : 'public.stock_agents';
    await q.query(`delete from ${table} where shop_id = $1 and id = $2`, [me.shopId, m.id]);
    // The membership and the sessions go with the account.
    if (m.userId) await q.query('delete from auth.users where id = $1', [m.userId]);
  });
  return {};
}

async function switchTo(deps: Deps, me: Member, b: Record<string, unknown>) {
  await deps.db.tx(async (q) => {
    await lockShop(q, me.shopId);
    const m = await findMember(q, me.shopId, b.id);
    if (m.kind !== 'confirmateur') throw new Refusal('not_found');
    // One statement sets each confirmateur of the shop to whether its id is the chosen one, so
    // there is no moment with none or two active, and a repeat gives the same result.
    await q.query('update public.confirmators set active = (id = $2) where shop_id = $1', [me.shopId, m.id]);
  });
  return {};
}

/**
 * The keys are the action names clients send; `delete` and `switch` are reserved words, so their
 * functions carry other names.
 */
const ACTIONS = { create, update, delete: remove, switch: switchTo } as const;

export function team(deps: Deps): ServerFunction {
  return async (req) => {
    // Session and role are settled before the body is read, so a caller who is not the owner
    // learns nothing about the validity of the request.
    const me = await memberOf(deps, req);
    if (!me) return fail('auth');
    if (me.role !== 'owner') return fail('forbidden');
    const b = await readObject(req);
    // `hasOwn` admits only the four listed names; a plain lookup would also find inherited ones
    // such as 'toString'.
    const action = b && Object.hasOwn(ACTIONS, String(b.action)) ? ACTIONS[b.action as keyof typeof ACTIONS] : null;
    if (!b || !action) return fail('bad_request');
    try {
      // `create` adds the new member's id, key, role and name to the answer; the other actions
      // return {} and leave just `ok`.
      return json({ ok: true, ...(await action(deps, me, b)) });
    } catch (e) {
      if (e instanceof Refusal) return fail(e.code);
      // Other errors are passed on, so an unexpected failure is not reported as a refusal.
      throw e;
    }
  };
}

export default { team } satisfies FunctionTable;
