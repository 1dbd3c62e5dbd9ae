/*
 * Signs shops up as an anonymous visitor and checks both the answer and what the database then
 * holds. The first group shares one backend and depends on its order: the first test creates
 * pivra-store with phone 0661000077, and the refusal table later uses both as already taken. The
 * limits and race groups start backends of their own, so lowered limits do not reach the shared
 * one. form() supplies a valid request with a fresh phone and address, which lets a test override
 * only the field it is about, and counts() shows whether a refusal left anything behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestUrl, startTestBackend, type TestBackend } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';
import { ownerEmail } from '../shops.ts';
import { isValidSlug, RESERVED_SLUGS } from './slug-rule.ts';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

let seq = 0;
/**
 * The first call gives phone 0661000001 and slug boutique-test-1. The counter runs through the
 * whole file, and on the shared backend it must stay below 77, since n = 77 would give the phone
 * the first test signs up. Overrides are spread last and so win.
 */
const form = (over: Record<string, unknown> = {}) => {
  const n = ++seq;
  return {
    phone: `06610000${String(n).padStart(2, '0')}`, password: 'secret-1', shop_name: `Boutique ${n}`, slug: `boutique-test-${n}`,
    colors: { primary: '#0B6E4F', accent: '#B7791F' }, lang: 'fr', src: {}, ...over,
  };
};

/**
 * Shops and users are counted together, so an account left without its shop shows up too. Number()
 * is needed because a Postgres count is a bigint, which a driver may return as text.
 */
async function counts(b: TestBackend = t) {
  const q = (sql: string) => b.backend.deps.db.query<{ n: number }>(sql).then((r) => Number(r.rows[0].n));
  return { shops: await q('select count(*) as n from public.shops'), users: await q('select count(*) as n from auth.users') };
}

describe('signup', () => {
  it('creates the shop and its owner, who then signs in with the phone and code', async () => {
    // Every field here needs tidying: the +213 prefix becomes a leading 0, the blanks around and
    // inside the name shrink to single ones, and only the known keys of src are kept.
    const body = form({ phone: '+213 6 61 00 00 77', shop_name: '  Pivra   Store ', slug: 'pivra-store', src: { utm_source: 'fb', evil: 'x', landing: 'https://a/b' } });
    const r = await invoke(t.anon(), 'signup', body);
    expect(r).toMatchObject({ status: 200, body: { ok: true, slug: 'pivra-store' } });

    const shop = (await t.backend.deps.db.query('select * from public.shops where id = $1', [r.body.shop_id])).rows[0];
    expect(shop).toMatchObject({ name: 'Pivra Store', slug: 'pivra-store', phone: '0661000077', lang: 'fr',
      colors: { primary: '#0B6E4F', accent: '#B7791F' }, src: { utm_source: 'fb', landing: 'https://a/b' } });
    // toMatchObject ignores extra keys, so the dropped one has to be checked by itself.
    expect(shop.src).not.toHaveProperty('evil');

    // Signing in with the address built from the tidied phone proves that the account was made
    // under that form of the number.
    const owner = await t.signIn(ownerEmail('0661000077', t.cfg.techDomain), 'secret-1');
    const { data } = await owner.rpc('my_shop');
    expect(data).toMatchObject({ role: 'owner', shop_id: r.body.shop_id, slug: 'pivra-store' });
  });

  // Unusable looks do not block a sign-up: 'red' is no hex colour, '#12345' is one digit short,
  // and the language falls back to 'ar'.
  it('stores default colours and language when those sent are not usable', async () => {
    const r = await invoke(t.anon(), 'signup', form({ colors: { primary: 'red', accent: '#12345' }, lang: 'en' }));
    const shop = (await t.backend.deps.db.query('select colors, lang from public.shops where id = $1', [r.body.shop_id])).rows[0];
    expect(shop).toEqual({ colors: { primary: '#123C69', accent: '#E4572E' }, lang: 'ar' });
  });

  // Each row spoils one field of a valid form. '  12345  ' is nine characters long but still
  // counts as five, so blanks do not help a short code. The last two rows need the shop made by
  // the first test and fail if run alone.
  it.each([
    ['a one-letter name', { shop_name: 'A' }, 400, 'name_invalid'],
    ['a name of blanks', { shop_name: '    ' }, 400, 'name_invalid'],
    ['a name of 61 characters', { shop_name: 'x'.repeat(61) }, 400, 'name_invalid'],
    ['a name that is no text', { shop_name: 42 }, 400, 'name_invalid'],
    ['an address of two characters', { slug: 'ab' }, 400, 'slug_invalid'],
    ['a reserved address', { slug: 'shop' }, 400, 'slug_invalid'],
    ['the product name as address', { slug: 'quandrel' }, 400, 'slug_invalid'],
    ['an address with a trailing dash', { slug: 'ma-boutique-' }, 400, 'slug_invalid'],
    ['an address in capitals', { slug: 'Ma-Boutique' }, 400, 'slug_invalid'],
    ['a fixed-line phone', { phone: '021 00 00 01' }, 400, 'phone_invalid'],
    ['a phone beginning 08', { phone: '0812345678' }, 400, 'phone_invalid'],
    ['a code of five characters', { password: '12345' }, 400, 'password_short'],
    ['five characters inside blanks', { password: '  12345  ' }, 400, 'password_short'],
    ['a code longer than the form allows', { password: 'x'.repeat(41) }, 400, 'password_invalid'],
    ['a phone that has an account', { phone: '0661000077' }, 409, 'exists'],
    ['an address already taken', { slug: 'pivra-store' }, 409, 'slug_taken'],
  ])('refuses %s and creates nothing', async (_case, over, status, error) => {
    const before = await counts();
    const r = await invoke(t.anon(), 'signup', form(over));
    expect(r).toMatchObject({ status, body: { ok: false, error } });
    expect(await counts()).toEqual(before);
  });

  it('refuses a body that is not a JSON object', async () => {
    // Sent with a plain fetch so that the broken text reaches the function as it is; readObject
    // turns the parse error into null.
    const res = await fetch(`${t.url}/functions/v1/signup`, { method: 'POST', headers: { 'content-type': 'application/json', apikey: t.key }, body: '[1' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false, error: 'bad_request' });
  });

  // The address rule exists twice, in the database function and in isValidSlug, and a change to
  // one must be made in the other. None of these addresses was signed up by an earlier test, so a
  // taken address cannot blur the comparison.
  it('agrees with slug_available on what an address may be', async () => {
    const cases = [...RESERVED_SLUGS, 'ab', 'abc', 'a-b', '-abc', 'abc-', 'ma--boutique', 'Abc', 'ma boutique', 'x'.repeat(32), 'x'.repeat(33), 'boutique-ete'];
    for (const slug of cases) {
      const { data, error } = await t.anon().rpc('slug_available', { p_slug: slug });
      expect(error).toBeNull();
      // The slug stands on both sides so that a failure names the address that differs.
      expect([slug, data]).toEqual([slug, isValidSlug(slug)]);
    }
  });
});

describe('signup limits', () => {
  let lt: TestBackend;
  // Four requests per source and two attempts per phone are few enough to reach both limits in
  // five calls.
  beforeAll(async () => { lt = await startTestBackend({ cfg: { anonRequestsPerSource: 4, loginAttemptsPerIdentity: 2 } }); });
  afterAll(async () => { await lt?.stop(); });

  // The first phone gets ok, then exists, then 429 on its third try. The refused try still counts
  // for the source: the second phone makes the fourth request and passes, the third phone makes
  // the fifth and is stopped.
  it('stops a phone after its attempts, then the source after its requests, with the words the page tests', async () => {
    const same = { phone: '0770000001', slug: 'prise' };
    expect((await invoke(lt.anon(), 'signup', form(same))).body.ok).toBe(true);
    // Phone and slug are both taken by now; the answer exists shows that the phone is reported
    // first.
    expect((await invoke(lt.anon(), 'signup', form(same))).body.error).toBe('exists');
    const phoneStop = await invoke(lt.anon(), 'signup', form(same));
    expect(phoneStop.status).toBe(429);
    expect(phoneStop.body.message).toMatch(/rate/i);
    expect(phoneStop.body.message).toMatch(/security purposes/i);

    expect((await invoke(lt.anon(), 'signup', form({ phone: '0770000002' }))).body.ok).toBe(true);
    const sourceStop = await invoke(lt.anon(), 'signup', form({ phone: '0770000003' }));
    expect(sourceStop).toMatchObject({ status: 429, body: { ok: false, error: 'rate_limited' } });
    // Only the first and second phones got a shop.
    expect((await lt.backend.deps.db.query('select 1 from public.shops')).rows).toHaveLength(2);
  });
});

// On PostgreSQL both transactions pass their checks and the unique address decides.
const DATABASES: [string, boolean][] = [['PGlite', false], ...(pgTestUrl() ? [['PostgreSQL', true] as [string, boolean]] : [])];
describe.each(DATABASES)('signup race on %s', (_db, postgres) => {
  let rt: TestBackend;
  beforeAll(async () => { rt = await startTestBackend({ postgres }); });
  afterAll(async () => { await rt?.stop(); });

  // form() gives the two requests different phones, so the address is their only conflict. One
  // more user as well as one more shop shows that the loser's account did not stay behind.
  it('lets one of two sign-ups for one address through and leaves no half-made shop', async () => {
    const before = await counts(rt);
    const rs = await Promise.all([1, 2].map(() => invoke(rt.anon(), 'signup', form({ slug: 'course' }))));
    expect(rs.map((r) => (r.body.ok ? 'ok' : r.body.error)).sort()).toEqual(['ok', 'slug_taken']);
    expect(await counts(rt)).toEqual({ shops: before.shops + 1, users: before.users + 1 });
  });
});
