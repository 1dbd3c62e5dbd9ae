// /auth/v1: the calls the client library makes for password sign-in and sessions.
import { Hono, type Context } from 'hono';
import type { Deps } from '../deps.ts';
import { AuthError, userJson } from './accounts.ts';

/**
 * Answers the client library's auth calls: each route reads its input leniently, hands the work to
 * the shared auth object and returns JSON. A refusal is thrown as an AuthError and becomes an
 * answer in this app's own error handler, through this function; other errors go on to the
 * enclosing app. Routes for a signed-in user first take their claims from the bearer token, and
 * those on the account itself also ask the database whether it is still on.
 */
const fail = (c: Context, e: AuthError) =>
  c.json({ code: e.status, error_code: e.code, msg: e.message }, e.status as any);

/**
 * Broken JSON, an array, null or a bare value all become an empty object, so the routes' own field
 * checks give the answer.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json();
    return typeof b === 'object' && b !== null && !Array.isArray(b) ? b : {};
  } catch {
    return {};
  }
}

export function authRoutes(deps: Deps) {
  const app = new Hono();
  const { auth } = deps;

  app.onError((e, c) => {
    if (e instanceof AuthError) return fail(c, e);
    // Thrown again so that the enclosing app's handler deals with database failures and the rest.
    throw e;
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const b = await body(c);
    if (grant === 'password') {
      // The address is trimmed but the password is not, since spaces may belong to it. A value
      // that is not text counts as missing.
      const email = typeof b.email === 'string' ? b.email.trim() : '';
      const password = typeof b.password === 'string' ? b.password : '';
      if (!email || !password) throw new AuthError(400, 'validation_failed', 'missing email or password');
      return c.json(await auth.signInWithPassword(email, password, deps.sourceOf(c)));
    }
    if (grant === 'refresh_token') {
      const token = typeof b.refresh_token === 'string' ? b.refresh_token : '';
      if (!token) throw new AuthError(400, 'validation_failed', 'missing refresh_token');
      return c.json(await auth.refresh(token));
    }
    throw new AuthError(400, 'unsupported_grant_type', 'unsupported grant_type');
  });

  const signedIn = async (c: Context) => {
    const b = await auth.readBearer(c.req.header('authorization'));
    // Only an expired token gets bad_jwt; a malformed or wrongly signed one shares
    // no_authorization with no token at all, though its message differs.
    if (b.kind !== 'user') throw new AuthError(401, b.kind === 'bad' && b.reason === 'expired' ? 'bad_jwt' : 'no_authorization',
      b.kind === 'bad' ? 'invalid JWT: unable to parse or verify signature, token is expired or invalid' : 'This endpoint requires a valid Bearer token');
    return b.claims;
  };

  // A switched-off team member's token reads nothing more, not even its own account.
  const switchedOn = async (c: Context) => {
    // The signature alone cannot tell: a token issued before the switch still verifies until its
    // exp, so the account is looked up on each request.
    const claims = await signedIn(c);
    if (!(await auth.isAccountOn(claims.sub))) throw new AuthError(403, 'session_not_found', 'Session not found: this team account is switched off');
    return claims;
  };

  app.get('/user', async (c) => {
    const claims = await switchedOn(c);
    const user = await auth.getUser(claims.sub);
    // Reached when the account was deleted after its token was issued.
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const claims = await switchedOn(c);
    const b = await body(c);
    // Only the password can be changed here. Without one, the call simply returns the user.
    if (b.password !== undefined) {
      if (typeof b.password !== 'string' || b.password.length < 6) {
        return c.json({ code: 422, error_code: 'weak_password', msg: 'Password should be at least 6 characters.', weak_password: { reasons: ['length'] } }, 422);
      }
      await auth.setPassword(deps.db, claims.sub, b.password);
    }
    // Read after the update, so the answer carries the new updated_at.
    const user = await auth.getUser(claims.sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(userJson(user));
  });

  app.post('/logout', async (c) => {
    // signedIn and not switchedOn, so a switched-off member can still sign out.
    const claims = await signedIn(c);
    const scope = c.req.query('scope');
    // A missing or unknown scope means global, the widest one.
    await auth.signOut(claims.sub, claims.session_id, scope === 'local' || scope === 'others' ? scope : 'global');
    return c.body(null, 204);
  });

  // Everything else the client could ask (sign-up by mail, OTP, OAuth …) is not offered here:
  // accounts are made by the server functions.
  app.all('*', (c) => fail(c, new AuthError(404, 'not_found', 'This auth endpoint is not available')));
  return app;
}
