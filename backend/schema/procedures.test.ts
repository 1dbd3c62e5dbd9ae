// The remote procedures on real rows, as the panels call them, on PGlite and (when
// TEST_DATABASE_URL is set) on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { RESERVED_SLUGS, isValidSlug } from '../functions/slug-rule.ts';

/**
 * The text member_settings shows in place of a stored field. The same text is refused as input, so
 * a form sent back unchanged cannot replace a real credential with bullets.
 */
const MASK = '\u2022'.repeat(8);

// Every provider the panel stores, with credentials of its shape. Values are unmistakable
// so that a leak anywhere can be searched for.
const SECRETS: Array<[string, Record<string, unknown>]> = [
  ['meta_capi', { token: 'LEAK-capi' }],
  ['meta_ads', { token: 'LEAK-ads' }],
  ['windsor', { keys: ['LEAK-w1', 'LEAK-w2'] }],
  ['carrier_yalidine', { api_id: 'LEAK-yid', api_token: 'LEAK-ytok', from_wilaya: 'Alger' }],
  ['carrier_guepex', { api_id: 'LEAK-gid', api_token: 'LEAK-gtok', from_wilaya: 'Oran' }],
  ['carrier_zr-express', { token: 'LEAK-zrtok', key: 'LEAK-zrkey' }],
  ['carrier_noest', { api_token: 'LEAK-ntok', guid: 'LEAK-nguid' }],
  ['carrier_ecom-delivery', { api_key: 'LEAK-ekey', api_token: 'LEAK-etok' }],
  ['carrier_maystro', { api_token: 'LEAK-mtok' }],
  ['carrier_dhd', { api_token: 'LEAK-dtok' }],
  ['carrier_zimou', { api_key: 'LEAK-zkey' }],
];

/**
 * Each entry is a label, a provider and its credentials. They run against shop A, and the tests
 * after them count on none having been stored.
 */
const BAD_SECRETS: Array<[string, string, unknown]> = [
  ['an unknown provider', 'carrier_unknown', { api_token: 'x' }],
  ['a provider without its prefix', 'noest', { api_token: 'x', guid: 'y' }],
  ['a missing field', 'carrier_noest', { api_token: 'x' }],
  ['an extra field', 'carrier_dhd', { api_token: 'x', url: 'https://evil.example' }],
  ['a blank field', 'carrier_yalidine', { api_id: 'x', api_token: '  ', from_wilaya: 'Alger' }],
  ['a number for a text', 'meta_capi', { token: 12345 }],
  ['a list for the object', 'meta_ads', ['token']],
  ['the mask sent back as a token', 'meta_capi', { token: MASK }],
  ['windsor without keys', 'windsor', { keys: [] }],
  ['windsor with nine keys', 'windsor', { keys: Array.from({ length: 9 }, (_, i) => `k${i}`) }],
  ['windsor with an empty key', 'windsor', { keys: ['k1', ''] }],
  ['windsor keys as one text', 'windsor', { keys: 'k1' }],
  ['windsor with another field', 'windsor', { keys: ['k1'], token: 'x' }],
];

const ENGINES: Array<[string, boolean]> = [['PGlite', false], ['PostgreSQL', true]];

for (const [engine, postgres] of ENGINES) {
  // Both engines run the same body on their own backend, so an expectation here has to hold on
  // PGlite and on PostgreSQL alike.
  describe.runIf(!postgres || pgTestUrl())(`${engine}: remote procedures`, () => {
    let t: TestBackend;
    let A: TestShop;
    let B: TestShop;
    let confA: SupabaseClient;
    let stockA: SupabaseClient;

    // A, B and the two team sessions are shared by the whole suite, and rows written to them stay
    // for later tests. Tests that need an exact starting state open their own shop with t.shop().
    beforeAll(async () => {
      t = await startTestBackend({ postgres });
      A = await t.shop('A');
      B = await t.shop('B');
      confA = (await t.member(A, 'confirmateur', 'Amina')).client;
      stockA = (await t.member(A, 'stock', 'Karim')).client;
    });
    afterAll(async () => { await t?.stop(); });

    // Queries the database directly instead of going through a client session, which lets tests
    // seed rows and read app.shop_secrets, a table the API does not expose.
    const sql = <T = any>(text: string, params: unknown[] = []) => t.backend.deps.db.query<T>(text, params);
    // Sorted by name, so two readings can be compared as plain arrays whatever the order of the
    // saves.
    const storedProviders = async (shopId: string) =>
      (await sql<{ provider: string }>('select provider from app.shop_secrets where shop_id = $1 order by provider', [shopId])).rows.map((r) => r.provider);

    describe('my_shop', () => {
      it("gives each member its shop and role, and null to an account without a shop", async () => {
        // The slug is read from the table, so the exact comparison below does not depend on how
        // the harness forms it.
        const slug = (await sql<{ slug: string }>('select slug from public.shops where id = $1', [A.shopId])).rows[0].slug;
        expect((await A.client.rpc('my_shop')).data).toEqual({ role: 'owner', shop_id: A.shopId, id: A.shopId, name: 'A', slug });
        expect((await confA.rpc('my_shop')).data).toMatchObject({ role: 'confirmateur', shop_id: A.shopId });
        expect((await stockA.rpc('my_shop')).data).toMatchObject({ role: 'stock', shop_id: A.shopId });

        // Creates only the account, with no shop or membership, which is the state my_shop has to
        // answer with null.
        await t.backend.deps.db.tx((q) => t.backend.deps.auth.createUser(q, 'orphelin@quandrel.app', 'code-orphelin'));
        const orphan = await t.signIn('orphelin@quandrel.app', 'code-orphelin');
        // No shop is an ordinary answer, so the error must be null as well as the data.
        expect(await orphan.rpc('my_shop')).toMatchObject({ data: null, error: null });
      });
    });

    describe('slug_available', () => {
      it.each([
        ['a free address', 'ma-boutique', true],
        ['32 characters', 'a'.repeat(32), true],
        ['digits and dashes', '2-freres-0', true],
        ['two characters', 'ab', false],
        ['33 characters', 'a'.repeat(33), false],
        ['a leading dash', '-boutique', false],
        ['a trailing dash', 'boutique-', false],
        ['capitals', 'Boutique', false],
        ['an accent', 'été', false],
        ['a dot', 'ma.boutique', false],
        ['the empty text', '', false],
      ])('answers %s (%s) without a session: %s', async (_case, slug, free) => {
        // Called without a session, since the address has to be checked before an account exists.
        const { data, error } = await t.anon().rpc('slug_available', { p_slug: slug });
        expect(error).toBeNull();
        expect(data).toBe(free);
        expect(isValidSlug(slug)).toBe(free); // the sign-up applies the same rule
      });

      it('refuses every reserved word and every address a shop holds', async () => {
        // Walks the list the functions import, so a word added there but not known to the database
        // procedure fails here.
        for (const slug of RESERVED_SLUGS) expect((await t.anon().rpc('slug_available', { p_slug: slug })).data).toBe(false);
        const taken = (await sql<{ slug: string }>('select slug from public.shops where id = $1', [B.shopId])).rows[0].slug;
        expect((await t.anon().rpc('slug_available', { p_slug: taken })).data).toBe(false);
        // A signed-in owner gets the same answer about another shop's address as an anonymous
        // visitor.
        expect((await A.client.rpc('slug_available', { p_slug: taken })).data).toBe(false);
      });
    });

    describe('shop secrets', () => {
      it('stores every provider of its shape, tells only which are stored, and masks the carrier fields', async () => {
        const shop = await t.shop();
        for (const [provider, creds] of SECRETS) {
          const { error } = await shop.client.rpc('set_shop_secret', { p_provider: provider, p_credentials: creds });
          expect(error, provider).toBeNull();
        }
        // which slots hold a data-service key, never the keys
        expect((await shop.client.rpc('secrets_status')).data).toEqual({ ...Object.fromEntries(SECRETS.map(([p]) => [p, true])), windsor_slots: [1, 2] });
        // ship_carriers has an order of its own: guepex is saved second but comes last. noest and
        // ecom-delivery are told by their own flags, and maystro and zimou are stored without
        // being listed.
        expect((await shop.client.rpc('member_settings')).data).toEqual({
          noest_enabled: true, noest_api_token: MASK, noest_sender_id: MASK,
          ecom_enabled: true, ecom_api_key: MASK, ecom_api_token: MASK,
          ship_carriers: ['yalidine', 'zr-express', 'dhd', 'guepex'],
        });
        // A second save replaces the stored value.
        await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_dhd', p_credentials: { api_token: 'LEAK-dtok2' } }).throwOnError();
        // Reads the stored rows themselves: exactly one for the provider, with the new token, so
        // the second save neither adds a row nor keeps the old value.
        const dhd = await sql<{ credentials: unknown }>(`select credentials from app.shop_secrets where shop_id = $1 and provider = 'carrier_dhd'`, [shop.shopId]);
        expect(dhd.rows).toEqual([{ credentials: { api_token: 'LEAK-dtok2' } }]);
      });

      it('keeps data-service keys per slot: a key typed in one slot leaves the others, and each slot empties alone', async () => {
        const shop = await t.shop();
        // Gives undefined when the shop has no windsor row, which is how the end of this test
        // tells a removed row from an emptied one.
        const keys = async () => (await sql<{ credentials: unknown }>(`select credentials from app.shop_secrets where shop_id = $1 and provider = 'windsor'`, [shop.shopId])).rows[0]?.credentials;
        const slots = async () => ((await shop.client.rpc('secrets_status')).data as { windsor_slots?: number[] }).windsor_slots;
        // a shop saved before keys had slots: its list reads as slots 1 and 2
        await shop.client.rpc('set_shop_secret', { p_provider: 'windsor', p_credentials: { keys: ['wnd-one', 'wnd-two'] } }).throwOnError();
        // Writing slot 3 also turns the stored list into the slots form, with the two earlier keys
        // under 1 and 2, and trims the spaces around the new key.
        await shop.client.rpc('set_windsor_key', { p_slot: 3, p_key: ' wnd-three ' }).throwOnError();
        expect(await keys()).toEqual({ slots: { 1: 'wnd-one', 2: 'wnd-two', 3: 'wnd-three' } });
        await shop.client.rpc('set_windsor_key', { p_slot: 2, p_key: 'wnd-deux' }).throwOnError();
        // Emptying slot 1 does not move the others up: the keys in 2 and 3 keep their numbers, and
        // the status then answers [2, 3].
        await shop.client.rpc('delete_windsor_key', { p_slot: 1 }).throwOnError();
        expect(await keys()).toEqual({ slots: { 2: 'wnd-deux', 3: 'wnd-three' } });
        expect(await slots()).toEqual([2, 3]);
        // Slots 0 and 9 are out of range; the empty text and the mask are no keys. They are
        // refused with 22023, PostgreSQL's code for an invalid parameter value.
        for (const [slot, key] of [[0, 'k'], [9, 'k'], [2, ''], [2, MASK]] as const) {
          expect((await shop.client.rpc('set_windsor_key', { p_slot: slot, p_key: key })).error?.code).toBe('22023');
        }
        // Slots 2 and 3 are the last ones filled. Once both are empty the row itself goes, and
        // windsor_slots disappears from the status instead of becoming an empty list.
        await shop.client.rpc('delete_windsor_key', { p_slot: 2 }).throwOnError();
        await shop.client.rpc('delete_windsor_key', { p_slot: 3 }).throwOnError();
        expect(await keys()).toBeUndefined();
        expect(await slots()).toBeUndefined();
        const member = (await t.member(shop, 'stock_admin')).client;
        // Even the stock_admin role may not write a key; the shop has none left at this point, and
        // the call must end in an error.
        expect((await member.rpc('set_windsor_key', { p_slot: 1, p_key: 'intrus' })).error).not.toBeNull();
      });

      it('gives a shop without carrier secrets empty fields and no carriers', async () => {
        const shop = await t.shop();
        // A maystro secret is stored on purpose: it must not switch on a flag or appear among the
        // carriers.
        await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_maystro', p_credentials: { api_token: 'x' } }).throwOnError();
        // Fields that are not set come back as empty text, not as the mask, so the panel can tell
        // them from stored ones.
        expect((await shop.client.rpc('member_settings')).data).toEqual({
          noest_enabled: false, noest_api_token: '', noest_sender_id: '',
          ecom_enabled: false, ecom_api_key: '', ecom_api_token: '', ship_carriers: [],
        });
      });

      it.each(BAD_SECRETS)('refuses %s with an error and stores nothing', async (_case, provider, creds) => {
        // Taken before the call because shop A is shared; the check is that the list did not
        // change, not that it is empty.
        const before = await storedProviders(A.shopId);
        const { error } = await A.client.rpc('set_shop_secret', { p_provider: provider, p_credentials: creds });
        expect(error?.code).toBe('22023');
        // The message has to name the provider or the credentials, so an unrelated error with the
        // same code does not pass.
        expect(error?.message).toMatch(/provider|credentials/);
        expect(await storedProviders(A.shopId)).toEqual(before);
      });

      it('deletes a carrier secret of its own shop only, and no other kind of secret', async () => {
        // Both shops get the same two secrets, so a delete that forgot the shop would show in B.
        for (const s of [A, B]) {
          await s.client.rpc('set_shop_secret', { p_provider: 'carrier_noest', p_credentials: { api_token: 'n', guid: 'g' } }).throwOnError();
          await s.client.rpc('set_shop_secret', { p_provider: 'meta_capi', p_credentials: { token: 't' } }).throwOnError();
        }
        expect((await A.client.rpc('delete_shop_secret', { p_provider: 'carrier_noest' })).error).toBeNull();
        // A stored secret that is not a carrier's is refused like an unknown provider, with 22023,
        // and it is still there in the list read below.
        expect((await A.client.rpc('delete_shop_secret', { p_provider: 'meta_capi' })).error?.code).toBe('22023');
        expect((await A.client.rpc('delete_shop_secret', { p_provider: 'carrier_unknown' })).error?.code).toBe('22023');
        // This exact list holds because the earlier tests of this block save into shops of their
        // own or are refused on A.
        expect(await storedProviders(A.shopId)).toEqual(['meta_capi']);
        expect(await storedProviders(B.shopId)).toEqual(['carrier_noest', 'meta_capi']);
        expect((await A.client.rpc('member_settings')).data).toMatchObject({ noest_enabled: false, noest_api_token: '' });
      });

      it.each([
        ['member_settings', {}], ['secrets_status', {}],
        ['set_shop_secret', { p_provider: 'meta_capi', p_credentials: { token: 'team' } }],
        ['delete_shop_secret', { p_provider: 'carrier_noest' }],
      ])('%s is for the owner: a team session is refused', async (name, args) => {
        const before = await storedProviders(A.shopId);
        for (const client of [confA, stockA]) {
          const { data, error } = await client.rpc(name, args);
          // 42501 is PostgreSQL's insufficient_privilege: the role is turned away, whatever the
          // arguments.
          expect(error?.code).toBe('42501');
          expect(data).toBeNull();
        }
        expect(await storedProviders(A.shopId)).toEqual(before);
      });

      it('never lets a stored credential be read back through a table or a procedure', async () => {
        const shop = await t.shop();
        for (const [provider, creds] of SECRETS) {
          await shop.client.rpc('set_shop_secret', { p_provider: provider, p_credentials: creds }).throwOnError();
        }
        // Whole responses are kept, errors included, so a credential quoted in an error message
        // would be found too.
        const answers: unknown[] = [];
        // The table names come from the database catalogue, so a table added to the public schema
        // later is searched without a change here.
        const tables = await sql<{ table_name: string }>(
          `select table_name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE'`);
        for (const { table_name } of tables.rows) answers.push(await shop.client.from(table_name).select('*'));
        for (const name of ['my_shop', 'member_settings', 'secrets_status']) answers.push(await shop.client.rpc(name));
        // The store itself and the helpers around it are not part of the API.
        const store = await shop.client.from('shop_secrets').select('*');
        // PGRST205 is PostgREST's answer for a table it does not know, and PGRST202 the one for a
        // function. The names are hidden from the API, not merely forbidden.
        expect(store.error?.code).toBe('PGRST205');
        for (const name of ['secret_fields', 'masked', 'shop_for']) expect((await shop.client.rpc(name)).error?.code).toBe('PGRST202');
        // One search is enough because the tokens, keys and ids in SECRETS share this prefix.
        expect(JSON.stringify(answers)).not.toContain('LEAK-');
      });
    });

    describe('client_antecedents', () => {
      // The nine digits left of an Algerian number without its 0 or +213. The rows below write the
      // same number in several ways, with spaces, dashes or a prefix, to test that reduction.
      const KEY = '555123456';
      beforeAll(async () => {
        // A manual order of the owner, through the panel's own insert.
        await A.client.from('orders').insert({ id: 'o_cancel', phone: '0555 12 34 56', status: 'cancelled', product_name: 'Lampe', qty: 2,
          created_at: 1000, confirmed_by: 'Amina', assigned_to: 'Amina', order_source: 'manual' }).throwOnError();
        // The cast on the first created_at makes the whole column bigint. Among these rows only
        // o_return is expected in the answer; the others are there to be left out.
        await sql(`insert into public.orders (id, shop_id, phone, status, product_name, qty, created_at, noest_tracking, noest_status, assigned_to)
                   select x.id, $1, x.phone, x.status, 'Lampe', 1, x.created_at, x.trk, x.st, x.who
                     from (values
                       ('o_return', '+213 555 12 34 56', 'confirmed', 2000::bigint, 'TRK1', 'retour_en_cours', 'Sara'),
                       ('o_supplier', '555123456', 'confirmed', 2100, 'TRK2', 'Retour Fournisseur', null),
                       ('o_delivered', '0555123456', 'confirmed', 2200, 'TRK3', 'livre', null),
                       ('o_fake', '0555123456', 'fake', 2300, null, null, null),
                       ('o_other', '0666000001', 'cancelled', 2400, null, null, null),
                       ('o_intl', '00213555123456', 'cancelled', 2500, null, null, null)
                     ) as x(id, phone, status, created_at, trk, st, who)`, [A.shopId]);
        // aband_cancel has no created_at but an updated_at of 3000, which puts it ahead of
        // aband_return at 2600.
        await sql(`insert into public.abandoned_carts (id, shop_id, phone, status, product_name, created_at, updated_at, noest_tracking, noest_status)
                   values ('aband_cancel', $1, '0555123456', 'cancelled', 'Montre', null, 3000, null, null),
                          ('aband_return', $1, '0555-12-34-56', 'confirmed', 'Montre', 2600, 2600, 'ECX1', 'Retourné')`, [A.shopId]);
        // Same number and a later time than any row of shop A, so it would head the list if the
        // shop were not checked.
        await sql(`insert into public.orders (id, shop_id, phone, status, created_at) values ('o_shop_b', $1, '0555123456', 'cancelled', 9000)`, [B.shopId]);
        // Three entries for the same id: the latest one of type order, by Sara at 1500, has to win
        // over Yacine's at 1200. The entry at 1900 is later still but belongs to a cart, so it
        // must not be used.
        await sql(`insert into public.activity_log (id, shop_id, entity_type, entity_id, action, old_value, new_value, performed_by, created_at)
                   values ('log_1', $1, 'order', 'o_cancel', 'status_changed', 'new', 'cancelled', 'Yacine', 1200),
                          ('log_2', $1, 'order', 'o_cancel', 'status_changed', 'cancelled', 'cancelled', 'Sara', 1500),
                          ('log_3', $1, 'abandoned_cart', 'o_cancel', 'status_changed', 'new', 'cancelled', 'Autre', 1900)`, [A.shopId]);
      });

      it("lists the shop's cancelled and returned orders and carts of the keys, newest first", async () => {
        // The key is passed twice and must not double the rows; the five-digit one beside it is
        // ignored without an error.
        const { data, error } = await A.client.rpc('client_antecedents', { p_phones: [KEY, KEY, '12345'] });
        expect(error).toBeNull();
        // The order follows the times 3000, 2600, 2000, 1000. The exact list also fixes what stays
        // out: the delivered, fake and other-number orders, the "Retour Fournisseur" status, and
        // the number written with 00213.
        expect((data as any[]).map((r) => [r.id, r.t, r.kind])).toEqual([
          ['aband_cancel', 'cart', 'annule'], // no created_at: its updated_at stands in
          ['aband_return', 'cart', 'retour'],
          ['o_return', 'order', 'retour'],
          ['o_cancel', 'order', 'annule'],
        ]);
        // Compared in full, so a field added to the answer fails here. Missing tracking and status
        // come as empty text, and cancelled_by and cancelled_at are taken from the activity log,
        // not from the order.
        expect((data as any[])[3]).toEqual({
          pk: KEY, id: 'o_cancel', t: 'order', kind: 'annule', produit: 'Lampe', qty: 2, created_at: 1000,
          tracking: '', noest_status: '', confirmed_by: 'Amina', cancelled_by: 'Sara', cancelled_at: 1500, assigned_to: 'Amina',
        });
        // A returned order was not cancelled: the name is then empty text, but the time is null.
        expect((data as any[])[2]).toMatchObject({ tracking: 'TRK1', noest_status: 'retour_en_cours', cancelled_by: '', cancelled_at: null, assigned_to: 'Sara' });
      });

      it('answers a confirmateur as the owner, and nothing for short or unknown keys', async () => {
        const owner = (await A.client.rpc('client_antecedents', { p_phones: [KEY] })).data;
        // The owner's answer is the reference, so the confirmateur must get the same rows, fields
        // and order.
        expect((await confA.rpc('client_antecedents', { p_phones: [KEY] })).data).toEqual(owner);
        // One key is too short, one has nine characters but a letter, and one is well formed but
        // matches no row. Each time the answer is an empty list, not null.
        expect((await A.client.rpc('client_antecedents', { p_phones: ['1234567', '55512345x', '777777777'] })).data).toEqual([]);
        expect((await A.client.rpc('client_antecedents', { p_phones: [] })).data).toEqual([]);
      });

      it('refuses a depot agent', async () => {
        expect((await stockA.rpc('client_antecedents', { p_phones: [KEY] })).error?.code).toBe('42501');
      });
    });

    describe('ad_lookup', () => {
      it("gives the names of the ad's newest day, null for an ad never fetched, and refuses the team", async () => {
        // The asked ad has two days under different names, so the answer must come from the row of
        // January 3. The row in between belongs to another ad.
        await sql(`insert into public.ad_kpi_daily (shop_id, date, ad_id, campaign_name, ad_name, fetched_at)
                   values ($1, '2025-01-01', '120200000000777', 'Ancienne', 'Pub v1', '2025-01-01T08:00:00Z'),
                          ($1, '2025-01-03', '120200000000777', 'Nouvelle', 'Pub v2', '2025-01-03T08:00:00Z'),
                          ($1, '2025-01-02', '120200000000888', 'Autre', 'Pub', null)`, [A.shopId]);
        expect((await A.client.rpc('ad_lookup', { p_ad_id: '120200000000777' })).data).toEqual({ campaign_name: 'Nouvelle', ad_name: 'Pub v2' });
        // An unknown ad is not an error: both data and error are null.
        expect(await A.client.rpc('ad_lookup', { p_ad_id: '120200000000999' })).toMatchObject({ data: null, error: null });
        expect((await confA.rpc('ad_lookup', { p_ad_id: '120200000000777' })).error?.code).toBe('42501');
      });
    });

    describe('colis_traites_stock', () => {
      it("counts the shop's parcels delivered, failed and on their way, stock rows included", async () => {
        // The counts cover the whole shop, so this needs one without the parcels that the other
        // tests put in A.
        const shop = await t.shop();
        // The shop id is part of each row id. The coalesce matters for the row without tracking,
        // since joining a null with || would make its id null.
        await sql(`insert into public.orders (id, shop_id, status, noest_tracking, noest_status)
                   select 'c_' || coalesce(x.trk, 'none') || $1, $1, x.status, x.trk, x.st
                     from (values ('T1', 'confirmed', 'livre'), ('T2', 'confirmed', 'Livrée'), ('T3', 'confirmed', 'retour_recu'),
                                  ('T4', 'confirmed', 'en_transit'), ('T5', 'confirmed', 'en_transit'), ('T6', 'confirmed', 'en_transit'),
                                  (null, 'cancelled', null)) as x(trk, status, st)`, [shop.shopId]);
        await sql(`insert into public.abandoned_carts (id, shop_id, status, noest_tracking, noest_status) values ($2, $1, 'confirmed', 'T7', 'Annulé')`,
          [shop.shopId, 'aband_T7' + shop.shopId]);
        // Written t4 in lower case while the order has T4: the match must ignore case. This return
        // outweighs the carrier's en_transit, as the manual delivery below does for T5.
        await sql(`insert into public.stock_returns (id, shop_id, noest_tracking, qty) values ($2, $1, 't4', 1)`, [shop.shopId, 'ret_' + shop.shopId]);
        await sql(`insert into public.stock_manual_deliveries (id, shop_id, noest_tracking) values ($2, $1, 'T5')`, [shop.shopId, 'mdel_' + shop.shopId]);
        const stock = (await t.member(shop, 'stock')).client;
        // Delivered are T1, T2 and T5; failed are T3, T4 and the cancelled cart T7. Together they
        // make the 6 handled, and T6 alone is on its way. The cancelled order without tracking is
        // counted nowhere.
        const counts = { traites: 6, livres: 3, retours: 3, en_route: 1 };
        expect((await shop.client.rpc('colis_traites_stock')).data).toEqual(counts);
        expect((await stock.rpc('colis_traites_stock')).data).toEqual(counts);
        // The roles are the reverse of client_antecedents: here the depot agent is answered and
        // the confirmateur refused.
        expect((await confA.rpc('colis_traites_stock')).error?.code).toBe('42501');
      });
    });
  });
}
