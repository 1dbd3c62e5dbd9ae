// Accounts and sessions: what the auth API and the server functions share.
import { randomUUID } from 'node:crypto';
import type { Db, Queryable } from '../db.ts';
import type { Config } from '../config.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { signToken, verifyToken, newOpaqueToken, hashOpaque, type AccessClaims } from './tokens.ts';
import { RateLimiter } from './rate-limit.ts';

/**
 * Creates accounts and carries their sessions from sign-in to sign-out. A sign-in checks the
 * password against the stored hash, then issueSession signs an access token and stores the hash of
 * a new refresh token; refresh spends that token and calls issueSession again under the same
 * session id. Everything closes over one database, config and secret. The two failure counters are
 * shared by signInWithPassword and checkPassword, so wrong codes given to either count towards the
 * same block.
 */
export interface UserRow { id: string; email: string; created_at: string | Date; updated_at: string | Date; last_sign_in_at: string | Date | null }

/**
 * expires_in is a length and expires_at a moment, both in seconds: issued at 1000 with 3600 to
 * live, a session carries 3600 and 4600. refresh_token is the plain text, which the database does
 * not hold.
 */
export interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof userJson>;
}

/** Auth failures in the auth server's own shape: status, error_code and msg. */
export class AuthError extends Error {
  /**
   * status doubles as the HTTP status of the answer, and message reaches the client as msg, so it
   * must hold nothing internal.
   */
  constructor(public status: number, public code: string, message: string) { super(message); }
}

/**
 * A function, so that each throw gets a fresh error with its own stack.
 */
export const WRONG_CREDENTIALS = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const TOO_MANY = () => new AuthError(429, 'over_request_rate_limit',
  'Request rate limit reached. For security purposes, please wait before trying again.');

/**
 * The loose comparison lets undefined through as null too; a text that is no date makes
 * toISOString throw.
 */
const iso = (v: string | Date | null) => (v == null ? null : new Date(v).toISOString());

/**
 * Fields are picked one by one, so a row from findUserByEmail can be passed in without its
 * password_hash reaching the client. The confirmation dates repeat created_at: an account counts
 * as confirmed from its creation.
 */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.created_at),
    phone: '',
    confirmed_at: iso(u.created_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

export type Auth = ReturnType<typeof createAuth>;

/**
 * The counters live in the memory of this one call: a second call would count apart, and a restart
 * begins again from zero.
 */
export function createAuth(db: Db, cfg: Config, secret: string) {
  // Wrong codes are counted per identity, and more loosely per source (a shop's team may
  // share one address).
  const failures = new RateLimiter(cfg.loginAttemptsPerIdentity, cfg.rateWindowMs);
  const sourceFailures = new RateLimiter(cfg.anonRequestsPerSource, cfg.rateWindowMs);
  // Spliced into the SQL text, so it must stay a constant. It leaves out password_hash, which
  // findUserByEmail adds for itself.
  const USER_COLS = 'id, email, created_at, updated_at, last_sign_in_at';

  // The caller supplies q, so the insert can join work it already has under way. The address is
  // stored in lower case, and findUserByEmail lowers its argument the same way; change one and
  // accounts typed with capitals are no longer found.
  async function createUser(q: Queryable, email: string, password: string): Promise<string> {
    const id = randomUUID();
    await q.query('insert into auth.users (id, email, password_hash) values ($1, lower($2), $3)',
      [id, email, await hashPassword(password)]);
    return id;
  }

  async function findUserByEmail(email: string) {
    const r = await db.query<UserRow & { password_hash: string; switched_on: boolean }>(
      `select ${USER_COLS}, password_hash, app.account_on(id) as switched_on from auth.users where email = lower($1)`, [email]);
    return r.rows[0] ?? null;
  }

  /** False for a team member the owner switched off: no sign-in, no refresh, no request served. */
  async function isAccountOn(userId: string): Promise<boolean> {
    const r = await db.query<{ on: boolean }>('select app.account_on($1) as on', [userId]);
    // A missing row or a null counts as off, so an unclear answer refuses.
    return r.rows[0]?.on === true;
  }

  async function getUser(id: string): Promise<UserRow | null> {
    const r = await db.query<UserRow>(`select ${USER_COLS} from auth.users where id = $1`, [id]);
    return r.rows[0] ?? null;
  }

  async function issueSession(userId: string, sessionId: string = randomUUID()): Promise<Session> {
    // Read anew at each issue, so a refresh picks up a changed address and a deleted account gets
    // no token.
    const user = await getUser(userId);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    // Token times are whole seconds while Date.now gives milliseconds: 1700000000900 becomes
    // 1700000000, and with 3600 to live exp is 1700003600.
    const now = Math.floor(Date.now() / 1000);
    const claims: AccessClaims = {
      sub: user.id, email: user.email, role: 'authenticated', aud: 'authenticated',
      session_id: sessionId, iat: now, exp: now + cfg.accessTokenSeconds,
    };
    const refresh = newOpaqueToken();
    // Only the hash is stored, so refresh has to hash what it receives before looking it up. The
    // expiry is set and later compared by the database's own clock.
    await db.query(
      `insert into auth.refresh_tokens (token_hash, user_id, session_id, expires_at)
       values ($1, $2, $3, now() + make_interval(secs => $4))`,
      [hashOpaque(refresh), user.id, sessionId, cfg.refreshTokenSeconds]);
    return {
      access_token: await signToken(claims, secret),
      token_type: 'bearer',
      expires_in: cfg.accessTokenSeconds,
      expires_at: claims.exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /** Password sign-in; failures are counted per identity and per source. */
  async function signInWithPassword(email: string, password: string, source: string): Promise<Session> {
    // Lower case here as in the lookup, or each spelling of one address would get its own
    // allowance of attempts.
    const id = `id:${email.toLowerCase()}`, src = `src:${source}`;
    // Comes before the password is looked at, so a blocked identity is refused even with the right
    // code, and no scrypt work is spent on it.
    if (failures.isBlocked(id) || sourceFailures.isBlocked(src)) throw TOO_MANY();
    const user = email ? await findUserByEmail(email) : null;
    const ok = user ? await verifyPassword(password, user.password_hash) : false;
    // a switched-off member hears exactly what a wrong code hears
    if (!ok || !user || !user.switched_on) {
      failures.hit(id);
      sourceFailures.hit(src);
      throw WRONG_CREDENTIALS();
    }
    // Only the identity starts afresh; the source keeps its count until its window ends, whoever
    // signs in from it.
    failures.reset(id);
    // Must run before issueSession, which reads the row again, so the returned user shows this
    // sign-in's time.
    await db.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    return issueSession(user.id);
  }

  /** Checks a code without signing in (same counters as a sign-in). */
  async function checkPassword(email: string, password: string, source: string): Promise<'ok' | 'wrong' | 'blocked'> {
    const id = `id:${email.toLowerCase()}`, src = `src:${source}`;
    if (failures.isBlocked(id) || sourceFailures.isBlocked(src)) return 'blocked';
    const user = await findUserByEmail(email);
    if (user && await verifyPassword(password, user.password_hash)) { failures.reset(id); return 'ok'; }
    failures.hit(id);
    sourceFailures.hit(src);
    return 'wrong';
  }

  /** Rotates a refresh token: the old one is spent, a new pair is issued in the same session. */
  async function refresh(token: string): Promise<Session> {
    // Finding and revoking are one statement: of two requests with the same token, the second no
    // longer matches "not revoked" and gets no row. Split into a select and an update, both could
    // win.
    const r = await db.query<{ user_id: string; session_id: string; switched_on: boolean }>(
      `update auth.refresh_tokens set revoked = true
       where token_hash = $1 and not revoked and expires_at > now()
       returning user_id, session_id, app.account_on(user_id) as switched_on`, [hashOpaque(token)]);
    const row = r.rows[0];
    // Unknown, spent, expired and switched off all read alike. The update has already run, so a
    // switched-off account's token is spent as well.
    if (!row || !row.switched_on) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Keeping the session id lets a later "local" sign-out reach the tokens issued by every
    // rotation.
    return issueSession(row.user_id, row.session_id);
  }

  async function readBearer(header: string | undefined | null): Promise<{ kind: 'anon' } | { kind: 'user'; claims: AccessClaims } | { kind: 'bad'; reason: string }> {
    if (!header) return { kind: 'anon' };
    const m = /^Bearer\s+(.*)$/i.exec(header.trim());
    const token = m ? m[1].trim() : '';
    // The publishable key sent as a bearer means nobody is signed in, and so does a header of
    // another scheme, whose token ends up empty. "bad" is kept for a token that was given and
    // failed its check.
    if (!token || token === cfg.publishableKey) return { kind: 'anon' };
    const v = await verifyToken(token, secret);
    return v.ok ? { kind: 'user', claims: v.claims } : { kind: 'bad', reason: v.reason };
  }

  async function setPassword(q: Queryable, userId: string, password: string) {
    await q.query('update auth.users set password_hash = $2, updated_at = now() where id = $1',
      [userId, await hashPassword(password)]);
  }

  // "others" spares the caller's own session, "local" ends just that one, and "global" ends every
  // session of the user. Each works by revoking refresh tokens.
  async function signOut(userId: string, sessionId: string, scope: 'global' | 'local' | 'others') {
    if (scope === 'global') await db.query('update auth.refresh_tokens set revoked = true where user_id = $1', [userId]);
    else if (scope === 'others') await db.query('update auth.refresh_tokens set revoked = true where user_id = $1 and session_id <> $2', [userId, sessionId]);
    else await db.query('update auth.refresh_tokens set revoked = true where session_id = $1', [sessionId]);
  }

  return { createUser, findUserByEmail, isAccountOn, getUser, issueSession, signInWithPassword, checkPassword, refresh, readBearer, setPassword, signOut, failures, sourceFailures };
}
