/*
 * Runs legacy-login on a started test backend, with older codes inserted straight into
 * app.legacy_codes. Anonymous clients make the calls, and direct sign-ins then show which password
 * the account accepts. The first suite shares one shop and depends on order: its refusals need the
 * owner's older code still held, and the bring-over test uses it up. The second suite sets small
 * limits, and its last test counts the requests of those before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';
import { hashPassword } from '../auth/passwords.ts';
import { memberEmail, ownerEmail } from '../shops.ts';

const OLD = 'ancien-code-42';

async function holdOldCode(t: TestBackend, userId: string, code = OLD) {
  await t.backend.deps.db.query('insert into app.legacy_codes (user_id, code_hash) values ($1, $2)', [userId, await hashPassword(code)]);
}
/**
 * Throws when no account has that address, so a wrong key fails here instead of holding a code for
 * nobody.
 */
const userIdOf = async (t: TestBackend, email: string) =>
  (await t.backend.deps.db.query<{ id: string }>('select id from auth.users where email = $1', [email])).rows[0].id;

describe('legacy-login', () => {
  let t: TestBackend;
  let shop: TestShop;
  beforeAll(async () => {
    t = await startTestBackend();
    shop = await t.shop();
    await holdOldCode(t, shop.userId);
  });
  // The optional call matters when beforeAll failed: t is then undefined and this hook still runs.
  afterAll(async () => { await t?.stop(); });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set shop.
  it.each([
    ['a wrong code for an account with an older code', () => ({ key: shop.phone, code: 'pas-le-bon' })],
    ['the account\'s current code (nothing to bring over)', () => ({ key: shop.phone, code: shop.password })],
    ['a phone without an account', () => ({ key: '0799999999', code: OLD })],
    ['an unknown team key', () => ({ key: 'personne', code: OLD })],
    ['a key that is neither phone nor team key', () => ({ key: 'a@b', code: OLD })],
    ['a body without fields', () => ({})],
  ])('refuses %s with the one same answer', async (_case, body) => {
    // toEqual compares the whole answer, so an extra field that told one case from another would
    // fail the test.
    expect(await invoke(t.anon(), 'legacy-login', body())).toEqual({
      status: 400, body: { ok: false, error: 'invalid_credentials', message: 'Invalid login credentials' },
    });
  });

  it('brings the older code over: a session that the client installs, then the code is the password', async () => {
    // The leading 0 is replaced by the country prefix: 0550112233 is sent as "+213 550112233" and
    // must reach the same account.
    const r = await invoke(t.anon(), 'legacy-login', { key: `+213 ${shop.phone.slice(1)}`, code: OLD });
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);

    const client = t.anon();
    const { data, error } = await client.auth.setSession(r.body.session);
    expect(error).toBeNull();
    expect(data.user?.email).toBe(ownerEmail(shop.phone, t.cfg.techDomain));
    expect((await client.rpc('my_shop')).data).toMatchObject({ role: 'owner', shop_id: shop.shopId });

    // The older code replaces the password rather than joining it, so the former one must stop
    // working.
    await expect(t.signIn(ownerEmail(shop.phone, t.cfg.techDomain), OLD)).resolves.toBeTruthy();
    await expect(t.signIn(ownerEmail(shop.phone, t.cfg.techDomain), shop.password)).rejects.toThrow(/invalid/i);
    // The older store no longer holds it: a second call has nothing to bring over.
    expect((await invoke(t.anon(), 'legacy-login', { key: shop.phone, code: OLD })).body.ok).toBe(false);
  });

  it('brings a team member over by the key as typed on the sign-in page', async () => {
    const m = await t.member(shop, 'confirmateur');
    await holdOldCode(t, await userIdOf(t, memberEmail(m.key, t.cfg.techDomain)), 'code-equipe');
    const r = await invoke(t.anon(), 'legacy-login', { key: ` ${m.key.toUpperCase()} `, code: 'code-equipe' });
    expect(r.body).toMatchObject({ ok: true, session: { access_token: expect.any(String), refresh_token: expect.any(String) } });
    await expect(t.signIn(memberEmail(m.key, t.cfg.techDomain), 'code-equipe')).resolves.toBeTruthy();
  });

  it('forgets the older code once the account was given a new one', async () => {
    const m = await t.member(shop, 'stock');
    await holdOldCode(t, await userIdOf(t, memberEmail(m.key, t.cfg.techDomain)), 'code-fuite');
    // Without this clean-up, the held code could still overwrite the password just set.
    expect((await invoke(shop.client, 'team', { action: 'update', id: m.memberId, password: 'code-neuf' })).body.ok).toBe(true);
    expect((await invoke(t.anon(), 'legacy-login', { key: m.key, code: 'code-fuite' })).body.ok).toBe(false);
  });

  it('refuses a switched-off member as a wrong code, and keeps the older code for when it is back on', async () => {
    const m = await t.member(shop, 'stock');
    await holdOldCode(t, await userIdOf(t, memberEmail(m.key, t.cfg.techDomain)), 'code-en-pause');
    expect((await invoke(shop.client, 'team', { action: 'update', id: m.memberId, active: false })).body.ok).toBe(true);
    // The lookup requires app.account_on, so a switched-off member yields no row and nothing is
    // deleted; that is why the same code works after reactivation.
    expect(await invoke(t.anon(), 'legacy-login', { key: m.key, code: 'code-en-pause' })).toEqual({
      status: 400, body: { ok: false, error: 'invalid_credentials', message: 'Invalid login credentials' },
    });
    await invoke(shop.client, 'team', { action: 'update', id: m.memberId, active: true });
    expect((await invoke(t.anon(), 'legacy-login', { key: m.key, code: 'code-en-pause' })).body).toMatchObject({ ok: true, session: expect.any(Object) });
  });
});

describe('legacy-login limits', () => {
  let t: TestBackend;
  let shop: TestShop;
  beforeAll(async () => {
    // Three failures per identity and ten requests per source; the counts in the tests below are
    // built on these two numbers.
    t = await startTestBackend({ cfg: { loginAttemptsPerIdentity: 3, anonRequestsPerSource: 10 } });
    shop = await t.shop();
    await holdOldCode(t, shop.userId);
  });
  afterAll(async () => { await t?.stop(); });

  // Both limiters answer alike, so one pattern serves the identity and the source tests.
  const tooMany = { status: 429, body: { ok: false, error: 'rate_limited', message: expect.stringMatching(/rate.*security purposes/i) } };

  it.each([
    ['a known phone, even with the right code next', () => shop.phone],
    ['an unknown phone, alike', () => '0698765432'],
  ])('stops %s after its wrong codes', async (_case, key) => {
    // "faux-0" to "faux-2" fill the identity's three failures. The fourth call is stopped before
    // any code is looked up, so even the right one gets 429. It still counts for the source: four
    // requests per case, eight for both.
    for (let i = 0; i < 3; i++) expect((await invoke(t.anon(), 'legacy-login', { key: key(), code: 'faux-' + i })).status).toBe(400);
    expect(await invoke(t.anon(), 'legacy-login', { key: key(), code: OLD })).toMatchObject(tooMany);
  });

  it('stops the source after its requests, whatever the keys', async () => {
    // 8 requests so far in this window; two more are allowed.
    for (const key of ['0611111111', '0622222222']) expect((await invoke(t.anon(), 'legacy-login', { key, code: 'x' })).status).toBe(400);
    // This key has no failures of its own, so only the source limit can stop it: 8 + 2 requests
    // were let through and this is the eleventh. Run alone, without the cases above, the test
    // would get a 400 here.
    expect(await invoke(t.anon(), 'legacy-login', { key: '0633333333', code: 'x' })).toMatchObject(tooMany);
  });
});
