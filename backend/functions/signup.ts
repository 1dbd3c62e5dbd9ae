// signup: a new shop and its owner account, from the sign-in page without a session.
import type { Deps, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import { RateLimiter } from '../auth/rate-limit.ts';
import { createShop, ownerEmail } from '../shops.ts';
import type { FunctionTable } from './index.ts';
import { normTel } from './identity.ts';
import { isValidSlug } from './slug-rule.ts';
import { readObject, refuse, tooMany, uniqueViolation } from './request.ts';

/**
 * The fallback for each colour field on its own, as `readColors` uses it; a bad colour does not
 * refuse the sign-up.
 */
const DEFAULT_COLORS = { primary: '#123C69', accent: '#E4572E' };
const SRC_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content', 'utm_term', 'fbclid', 'ttclid', 'referrer', 'landing'];

const isColor = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);

/**
 * Each field is judged alone: { primary: '#00FF00', accent: 'red' } keeps '#00FF00' and takes the
 * default accent. A value that is no object becomes {}, which gives both defaults.
 */
function readColors(v: unknown) {
  const c = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  return {
    primary: isColor(c.primary) ? c.primary : DEFAULT_COLORS.primary,
    accent: isColor(c.accent) ? c.accent : DEFAULT_COLORS.accent,
  };
}

/** Only the first-visit keys, as short texts: the record is stored, never shown as markup. */
function readSrc(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const k of SRC_KEYS) {
    const x = (v as Record<string, unknown>)[k];
    // Empty texts and other types are left out rather than stored as blanks, so a missing key
    // means nothing usable was sent. Longer texts are cut at 500, not refused.
    if (typeof x === 'string' && x !== '') out[k] = x.slice(0, 500);
  }
  return out;
}

/** "  Ma   boutique " → "Ma boutique"; null outside 2 to 60 characters or with control characters. */
function readName(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const name = v.trim().replace(/\s+/g, ' ');
  // Spreading counts code points, so an emoji that `length` counts as 2 counts as 1 here. Tabs and
  // line breaks have already become single blanks, so the control-character test meets only the
  // others.
  const n = [...name].length;
  return n >= 2 && n <= 60 && !/[\u0000-\u001f\u007f]/.test(name) ? name : null;
}

/** The code: at least 6 characters without the blanks around it, at most the form's 40. */
export function readCode(v: unknown, max = 40): { code: string } | { error: 'password_short' | 'password_invalid' } {
  if (typeof v !== 'string') return { error: 'password_short' };
  // The trimmed text is what gets measured and returned, so '  12345  ' counts as 5 and is refused
  // as short.
  const code = v.trim();
  if (code.length < 6) return { error: 'password_short' };
  if (code.length > max) return { error: 'password_invalid' };
  return { code };
}

const MESSAGES: Record<string, string> = {
  name_invalid: 'The shop name must be 2 to 60 characters',
  slug_invalid: 'The address must be 3 to 32 characters of a-z, 0-9 and "-", not a reserved word',
  phone_invalid: 'The phone must be an Algerian mobile number',
  password_short: 'The code must be at least 6 characters',
  password_invalid: 'The code must be at most 40 characters',
  exists: 'This phone number already has an account',
  slug_taken: 'This address is already taken',
};
/**
 * `code` must have an entry in MESSAGES, since the lookup supplies the text of the answer.
 */
const fail = (status: number, code: string) => refuse(status, code, MESSAGES[code]);

export function signup(deps: Deps): ServerFunction {
  const { db, auth, cfg } = deps;
  // Both limiters are built once, when the function is set up, and shared by its requests; inside
  // the handler they would start from zero at each call.
  const perSource = new RateLimiter(cfg.anonRequestsPerSource, cfg.rateWindowMs);
  const perPhone = new RateLimiter(cfg.loginAttemptsPerIdentity, cfg.rateWindowMs);

  return async (req, { source }) => {
    // Counted before the body is read, so malformed requests use up the source's allowance too.
    if (!perSource.hit(source)) return tooMany();
    const b = await readObject(req);
    if (!b) return refuse(400, 'bad_request', 'The body must be a JSON object');

    const name = readName(b.shop_name);
    if (!name) return fail(400, 'name_invalid');
    if (!isValidSlug(b.slug)) return fail(400, 'slug_invalid');
    const slug = b.slug;
    const phone = normTel(b.phone);
    if (!phone) return fail(400, 'phone_invalid');
    const code = readCode(b.password);
    if ('error' in code) return fail(400, code.error);
    // Counted after the form rules, so a typo costs no attempt.
    if (!perPhone.hit(phone)) return tooMany();

    const email = ownerEmail(phone, cfg.techDomain);
    try {
      // A conflict comes back as a string and success as an object, which the `typeof` test below
      // tells apart. Both lookups run before `createShop`, so a conflict found here ends the
      // transaction with nothing written.
      const shopId = await db.tx(async (q) => {
        if ((await q.query('select 1 from auth.users where email = lower($1)', [email])).rows.length) return 'exists' as const;
        if ((await q.query('select 1 from public.shops where slug = $1', [slug])).rows.length) return 'slug_taken' as const;
        const made = await createShop(q, auth, cfg.techDomain, {
          phone, password: code.code, name, slug,
          colors: readColors(b.colors),
          lang: b.lang === 'fr' ? 'fr' : 'ar',
          src: readSrc(b.src),
        });
        return { id: made.shopId };
      });
      // The string is at once the error code and its key in MESSAGES.
      if (typeof shopId === 'string') return fail(409, shopId);
      return json({ ok: true, shop_id: shopId.id, slug });
    } catch (e) {
      // Two sign-ups racing for one phone or one address: the loser is told which.
      const c = uniqueViolation(e);
      // The lookups above cannot see a row another transaction has not committed yet, so the
      // unique constraints decide a race. A text containing "slug" means the address; another one
      // is answered as the phone.
      if (c !== null) return fail(409, /slug/.test(c) ? 'slug_taken' : 'exists');
      throw e;
    }
  };
}

export default { signup } satisfies FunctionTable;
