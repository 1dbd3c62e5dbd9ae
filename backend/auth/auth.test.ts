// Sign-in, sessions and the attempt limits, through the client library.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { ownerEmail } from '../shops.ts';

/**
 * Runs sign-in, refresh, sign-out and the attempt limit against one real backend that all the
 * tests share, with shop A as the common account. Tests that change a password or use up the
 * attempts make a shop of their own, because the last ones still sign in as A's owner.
 */
let t: TestBackend;
let a: TestShop;
let email: string;
beforeAll(async () => {
  // Three attempts, to match the loop of three wrong codes below.
  t = await startTestBackend({ cfg: { loginAttemptsPerIdentity: 3 } });
  a = await t.shop('A');
  email = ownerEmail(a.phone, t.cfg.techDomain);
});
// If the start itself failed, t is undefined and there is nothing to stop.
afterAll(async () => { await t?.stop(); });

describe('sessions', () => {
  it('installs a session with setSession, refreshes it, and the old refresh token is spent', async () => {
    const { data } = await a.client.auth.getSession();
    const s = data.session!;
    // A client with no session, so the one it refreshes can only come from setSession.
    const other = t.anon();
    const set = await other.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe(email);
    const fresh = await other.auth.refreshSession();
    expect(fresh.error).toBeNull();
    expect(fresh.data.session!.refresh_token).not.toBe(s.refresh_token);
    // A plain request, because the client already holds the new token and would not send the spent
    // one.
    const reused = await fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: s.refresh_token }),
    });
    expect(reused.status).toBe(400);
  });

  it('changes the password: the new code signs in, the old one does not', async () => {
    const b = await t.shop('B');
    const mail = ownerEmail(b.phone, t.cfg.techDomain);
    // Done through the session opened with the old code; the two sign-ins after it use new
    // clients, so only the stored hash decides.
    expect((await b.client.auth.updateUser({ password: 'nouveau-code' })).error).toBeNull();
    expect((await t.anon().auth.signInWithPassword({ email: mail, password: b.password })).error?.message).toMatch(/invalid/i);
    expect((await t.anon().auth.signInWithPassword({ email: mail, password: 'nouveau-code' })).error).toBeNull();
  });

  it('signs out: the refresh token no longer works', async () => {
    const c = await t.signIn(email, a.password);
    // Taken before signing out, which clears the client's copy.
    const rt = (await c.auth.getSession()).data.session!.refresh_token;
    expect((await c.auth.signOut()).error).toBeNull();
    const res = await fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: rt }),
    });
    expect(res.status).toBe(400);
  });
});

describe('wrong codes', () => {
  it('says "invalid", then limits the attempts per identity with a "rate" message', async () => {
    const c = await t.shop('C');
    const mail = ownerEmail(c.phone, t.cfg.techDomain);
    // The limit blocks from the count it names: hits one to three are each told "invalid", and the
    // block shows at the fourth try.
    for (let i = 0; i < 3; i++) {
      const r = await t.anon().auth.signInWithPassword({ email: mail, password: 'faux-code' });
      expect(r.error?.message).toMatch(/invalid/i);
    }
    // The right code on purpose: it proves the refusal comes from the counter and not from the
    // password check.
    const blocked = await t.anon().auth.signInWithPassword({ email: mail, password: c.password });
    expect(blocked.error?.status).toBe(429);
    expect(blocked.error?.message).toMatch(/rate/i);
    expect(blocked.error?.message).toMatch(/security purposes/);
    // another identity is not blocked by it
    expect((await t.anon().auth.signInWithPassword({ email, password: a.password })).error).toBeNull();
  });

  it('keeps passwords as scrypt hashes only', async () => {
    const r = await t.backend.deps.db.query<{ password_hash: string }>('select password_hash from auth.users');
    // Covers the accounts of all the shops made so far, not just A's.
    for (const row of r.rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain(a.password);
    }
  });
});
