/*
 * Checks the `team` function against a running test backend: requests go in through a shop's
 * client, then SQL reads and fresh sign-ins show what they changed. One backend and two shops, A
 * and B, are started once and shared, so members made by one test are still there for the next.
 * Names must therefore differ between tests of a shop, except where a clash is the point, and the
 * refusals in the first block count on members made above them. Shop B stands for the outsider in
 * the cross-shop checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';
import { memberEmail } from '../shops.ts';
import { signToken } from '../auth/tokens.ts';
import { normTel } from './identity.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
beforeAll(async () => {
  t = await startTestBackend();
  // The elements are evaluated in order, so shop A is complete before shop B is begun.
  [A, B] = [await t.shop('Boutique A'), await t.shop('Boutique B')];
});
// `t` is still undefined when the start itself failed; the `?.` keeps the teardown from adding a
// second error to that one.
afterAll(async () => { await t?.stop(); });

const team = (shop: TestShop, body: Record<string, unknown>) => invoke(shop.client, 'team', body);
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text and the union type limits
 * it to two names. A missing row gives undefined, which the delete test expects.
 */
const row = async (table: 'confirmators' | 'stock_agents', id: string) =>
  (await t.backend.deps.db.query(`select * from public.${table} where id = $1`, [id])).rows[0];
/**
 * Reads the role kept with the membership, apart from `is_admin` in stock_agents, so tests can
 * check that the two agree.
 */
const roleOf = async (id: string) =>
  (await t.backend.deps.db.query<{ role: string }>('select role from app.members where member_id = $1', [id])).rows[0]?.role;
/**
 * One sum over both member tables and the accounts, so a creation that left just one of its rows
 * behind would still change the number.
 */
const count = async () => Number((await t.backend.deps.db.query(
  'select (select count(*) from public.confirmators) + (select count(*) from public.stock_agents) + (select count(*) from auth.users) as n')).rows[0].n);
/**
 * Goes through the same sign-in as a real member, with the address built from the login key; a
 * wrong code makes it reject.
 */
const signInMember = (key: string, code: string) => t.signIn(memberEmail(key, t.cfg.techDomain), code);

async function create(shop: TestShop, name: string, role = 'confirmateur', password = 'code-123') {
  const r = await team(shop, { action: 'create', name, password, role });
  // A failed creation stops the test here, not later at a missing id or key.
  expect(r.body).toMatchObject({ ok: true });
  return r.body as { id: string; login_key: string; role: string; name: string };
}

describe('team create', () => {
  it('makes a confirmateur who signs in with the key and code and is a confirmateur of the shop', async () => {
    // The outer blanks go and the inner run becomes one, giving the name 'Équipe 7'; the key also
    // loses the accent, the capital and the blank, giving 'equipe7'.
    const m = await create(A, '  Équipe   7 ');
    expect(m).toMatchObject({ login_key: 'equipe7', role: 'confirmateur', name: 'Équipe 7' });
    expect(await row('confirmators', m.id)).toMatchObject({ shop_id: A.shopId, name: 'Équipe 7', active: true, login_key: 'equipe7' });
    const client = await signInMember(m.login_key, 'code-123');
    expect((await client.rpc('my_shop')).data).toMatchObject({ role: 'confirmateur', shop_id: A.shopId });
  });

  it('makes depot agents with and without administrator access', async () => {
    // Both depot roles are stored in stock_agents and differ there by `is_admin`; the exact role
    // is read from the membership.
    const admin = await create(A, 'Dépôt Chef', 'stock_admin');
    const plain = await create(A, 'Dépôt Aide', 'stock');
    expect(await row('stock_agents', admin.id)).toMatchObject({ is_admin: true, active: true, shop_id: A.shopId });
    expect(await row('stock_agents', plain.id)).toMatchObject({ is_admin: false });
    expect([await roleOf(admin.id), await roleOf(plain.id)]).toEqual(['stock_admin', 'stock']);
  });

  it('gives keys that are unique across shops and never read as a phone', async () => {
    // 'equipe7' already belongs to shop A from the first test, so shop B must get another key for
    // the same name. The rest are phone numbers in several spellings and Arabic names, which hold
    // no letters a-z to build a key from.
    const keys = [
      (await create(B, 'Équipe 7')).login_key,
      (await create(B, '0555123456')).login_key,
      (await create(A, '0555 123 456')).login_key,
      (await create(A, '+213 661 00 00 01')).login_key,
      (await create(A, 'أمينة')).login_key,
      (await create(B, 'مراد')).login_key,
    ];
    expect(keys[0]).not.toBe('equipe7');
    // Six new keys plus 'equipe7' must make seven different values.
    expect(new Set([...keys, 'equipe7']).size).toBe(keys.length + 1);
    for (const k of keys) {
      expect(k).toMatch(/^[a-z0-9_-]{3,40}$/);
      // `normTel` gives '' for what is no phone. Comparing the key along with the result makes a
      // failure show which key was at fault.
      expect([k, normTel(k)]).toEqual([k, '']);
    }
  });

  // Each case overrides part of an otherwise valid request, so only that part can cause the
  // refusal. The three name clashes need the members created earlier in this block; the depot
  // agent's name is tried for a confirmateur, which shows that names are shared across both
  // tables.
  it.each([
    ['a name already in the team', { name: 'Équipe 7' }, 409, 'name_taken'],
    ['the same name in other capitals', { name: 'ÉQUIPE 7' }, 409, 'name_taken'],
    ['a depot agent\'s name', { name: 'Dépôt Chef' }, 409, 'name_taken'],
    ['a code of five characters', { password: '12345' }, 400, 'password_short'],
    ['five characters inside blanks', { password: '   12345   ' }, 400, 'password_short'],
    ['an empty name', { name: '  ' }, 400, 'name_invalid'],
    ['a one-letter name', { name: 'A' }, 400, 'name_invalid'],
    ['the owner\'s assignee value', { name: '__admin__' }, 400, 'name_invalid'],
    ['a name of 41 characters', { name: 'n'.repeat(41) }, 400, 'name_invalid'],
    ['an unknown role', { role: 'owner' }, 400, 'bad_request'],
  ])('refuses %s and creates nothing', async (_case, over, status, error) => {
    // Comparing totals works because the tests of this file run one after the other; a parallel
    // creation would shift the number.
    const before = await count();
    const r = await team(A, { action: 'create', name: 'Nouveau', password: 'code-123', role: 'confirmateur', ...over });
    expect(r).toMatchObject({ status, body: { ok: false, error } });
    expect(await count()).toBe(before);
  });
});

describe('team callers', () => {
  // Signed with the backend's own secret, so the signature holds and only the end time, 60 seconds
  // after the issue time and long past, can cause the refusal. It is a function because the case
  // table is built before `beforeAll` has set `A` and `t`.
  const expired = async () => 'Bearer ' + await signToken({ sub: A.userId, email: 'x', role: 'authenticated', aud: 'authenticated', session_id: 's',
    iat: 1_000_000, exp: 1_000_060 }, t.cfg.jwtSecret!);
  it.each([
    ['no Authorization header', () => null],
    ['"Bearer " alone, as the page sends without a session', () => 'Bearer '],
    ['a token this backend did not sign', () => 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln'],
    ['an expired session', expired],
  ])('answers %s with auth', async (_case, auth) => {
    const a = await auth();
    // A plain fetch, because the test needs exact control of the header: null leaves it out
    // entirely, while 'Bearer ' sends it without a token.
    const res = await fetch(`${t.url}/functions/v1/team`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: t.key, ...(a === null ? {} : { authorization: a }) },
      body: JSON.stringify({ action: 'create', name: 'Intrus', password: 'code-123', role: 'confirmateur' }),
    });
    expect([res.status, await res.json()]).toMatchObject([401, { ok: false, error: 'auth' }]);
  });

  // A depot administrator is refused just like a confirmateur: the team belongs to the owner role
  // alone.
  it.each(['confirmateur', 'stock_admin'] as const)('refuses a %s session as forbidden', async (role) => {
    const m = await t.member(A, role);
    expect(await invoke(m.client, 'team', { action: 'create', name: 'Intrus', password: 'code-123', role: 'confirmateur' }))
      .toMatchObject({ status: 403, body: { ok: false, error: 'forbidden' } });
  });

  it('refuses an unknown action', async () => {
    expect(await team(A, { action: 'drop' })).toMatchObject({ status: 400, body: { error: 'bad_request' } });
  });
});

describe('team update, delete and switch', () => {
  it('turns a member off and on', async () => {
    const m = await create(A, 'Samir');
    expect((await team(A, { action: 'update', id: m.id, active: false })).body).toEqual({ ok: true });
    expect((await row('confirmators', m.id)).active).toBe(false);
    await team(A, { action: 'update', id: m.id, active: true });
    expect((await row('confirmators', m.id)).active).toBe(true);
  });

  it('gives a new code: the new one signs in, the old one no longer', async () => {
    const m = await create(A, 'Lina');
    // A refused code must change nothing. The accepted one is sent with blanks around it and then
    // used without them, which shows it is stored trimmed.
    expect(await team(A, { action: 'update', id: m.id, password: '1234' })).toMatchObject({ status: 400, body: { error: 'password_short' } });
    expect((await team(A, { action: 'update', id: m.id, password: ' nouveau-code ' })).body.ok).toBe(true);
    await expect(signInMember(m.login_key, 'nouveau-code')).resolves.toBeTruthy();
    await expect(signInMember(m.login_key, 'code-123')).rejects.toThrow(/invalid/i);
  });

  it('moves a depot agent between stock and stock_admin with is_admin', async () => {
    const m = await create(A, 'Rachid', 'stock');
    await team(A, { action: 'update', id: m.id, is_admin: true });
    // The flag and the membership role are two separate writes, so both are checked after each
    // change.
    expect([(await row('stock_agents', m.id)).is_admin, await roleOf(m.id)]).toEqual([true, 'stock_admin']);
    const client = await signInMember(m.login_key, 'code-123');
    expect((await client.rpc('my_shop')).data).toMatchObject({ role: 'stock_admin' });
    await team(A, { action: 'update', id: m.id, is_admin: false });
    expect([(await row('stock_agents', m.id)).is_admin, await roleOf(m.id)]).toEqual([false, 'stock']);
  });

  it.each([
    ['no field to change', {}],
    ['active that is no boolean', { active: 'yes' }],
    ['is_admin on a confirmateur', { is_admin: true }],
  ])('refuses an update with %s', async (_case, over) => {
    // The random suffix gives each case its own name; a fixed one would be refused as taken from
    // the second case on.
    const m = await create(A, `Cas ${Math.random().toString(36).slice(2, 7)}`);
    expect(await team(A, { action: 'update', id: m.id, ...over })).toMatchObject({ status: 400, body: { error: 'bad_request' } });
    expect(await row('confirmators', m.id)).toMatchObject({ active: true });
  });

  it('deletes the member, its account and its membership', async () => {
    const m = await create(A, 'Partant');
    expect((await team(A, { action: 'delete', id: m.id })).body).toEqual({ ok: true });
    expect(await row('confirmators', m.id)).toBeUndefined();
    // `remove` has no statement of its own for app.members, so this checks that the membership
    // really goes with the account.
    expect(await roleOf(m.id)).toBeUndefined();
    await expect(signInMember(m.login_key, 'code-123')).rejects.toThrow(/invalid/i);
    // The first delete left no row to find, so a repeat is answered as not found and not as a
    // success.
    expect(await team(A, { action: 'delete', id: m.id })).toMatchObject({ status: 404, body: { error: 'not_found' } });
  });

  it('switches: that confirmateur on, every other confirmateur of the shop off, nothing else touched', async () => {
    // New members start active, so 'Matin' has to be turned off by the switch and cannot be off
    // already.
    const [x, y] = [await create(A, 'Matin'), await create(A, 'Soir')];
    const agent = await create(A, 'Magasinier', 'stock');
    const other = await create(B, 'Ailleurs');
    expect((await team(A, { action: 'switch', id: y.id })).body).toEqual({ ok: true });
    const { rows } = await t.backend.deps.db.query<{ name: string; active: boolean }>('select name, active from public.confirmators where shop_id = $1', [A.shopId]);
    // Confirmateurs left by earlier tests are in this list too, so a single active name proves the
    // switch reached them as well.
    expect(rows.filter((r) => r.active).map((r) => r.name)).toEqual(['Soir']);
    expect((await row('confirmators', x.id)).active).toBe(false);
    expect((await row('stock_agents', agent.id)).active).toBe(true);
    expect((await row('confirmators', other.id)).active).toBe(true);
    // The id exists in this shop but belongs to a depot agent, which cannot be switched to.
    expect(await team(A, { action: 'switch', id: agent.id })).toMatchObject({ status: 404, body: { error: 'not_found' } });
  });

  it.each([
    ['update', { active: false }],
    ['update', { password: 'pris-par-b' }],
    ['delete', {}],
    ['switch', {}],
  ])('treats another shop\'s member as not found (%s %o)', async (action, over) => {
    // The member belongs to A while B makes the request, with an id that does exist.
    const m = await create(A, `Gardé ${Math.random().toString(36).slice(2, 7)}`);
    expect(await team(B, { action, id: m.id, ...over })).toMatchObject({ status: 404, body: { ok: false, error: 'not_found' } });
    expect(await row('confirmators', m.id)).toMatchObject({ active: true, shop_id: A.shopId });
    // Signing in with the first code shows that neither 'pris-par-b' nor the delete took effect.
    await expect(signInMember(m.login_key, 'code-123')).resolves.toBeTruthy();
  });
});
