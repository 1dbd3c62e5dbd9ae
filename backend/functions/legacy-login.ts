// legacy-login: the sign-in page's fallback after a refused code, for accounts whose code
// is still held by the older store (app.legacy_codes). The right code moves over to the
// account's password and signs in; anything else is one and the same refusal.
import type { Deps, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import { RateLimiter } from '../auth/rate-limit.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { FunctionTable } from './index.ts';
import { identityOf } from './identity.ts';
import { readObject, refuse, tooMany } from './request.ts';

const MAX_CODE = 72;

export function legacyLogin(deps: Deps): ServerFunction {
  const { db, auth, cfg } = deps;
  const perSource = new RateLimiter(cfg.anonRequestsPerSource, cfg.rateWindowMs);
  const perIdentity = new RateLimiter(cfg.loginAttemptsPerIdentity, cfg.rateWindowMs);
  // Unknown keys are checked against this hash too, so they take as long as wrong codes.
  let decoy: Promise<string> | null = null;
  const refused = () => refuse(400, 'invalid_credentials', 'Invalid login credentials');

  return async (req, { source }) => {
    if (!perSource.hit(source)) return tooMany();
    const b = await readObject(req);
    const code = typeof b?.code === 'string' ? b.code : '';
    const email = identityOf(b?.key, cfg.techDomain);
    if (email && perIdentity.isBlocked(email)) return tooMany();

    const row = email && code && code.length <= MAX_CODE
      ? (await db.query<{ user_id: string; code_hash: string }>(
          `select l.user_id, l.code_hash from app.legacy_codes l join auth.users u on u.id = l.user_id
           where u.email = lower($1) and app.account_on(u.id)`, [email])).rows[0]
      : undefined;
    const hash = row?.code_hash ?? await (decoy ??= hashPassword('decoy-' + Math.random()));
    const ok = await verifyPassword(code, hash);
    if (!row || !ok) {
      if (email) perIdentity.hit(email);
      return refused();
    }

    const moved = await db.tx(async (q) => {
      const r = await q.query('delete from app.legacy_codes where user_id = $1 and code_hash = $2 returning user_id', [row.user_id, row.code_hash]);
      if (r.rows.length === 0) return false;
      await auth.setPassword(q, row.user_id, code);
      await q.query('update auth.users set last_sign_in_at = now() where id = $1', [row.user_id]);
      return true;
    });
    perIdentity.reset(email!);
    // A twin request moved the same code first: it is the password now, the page signs in again.
    if (!moved) return json({ ok: true });
    return json({ ok: true, session: await auth.issueSession(row.user_id) });
  };
}

export default { 'legacy-login': legacyLogin } satisfies FunctionTable;
