// Tenant isolation and the team's rights, through the table API as the panels call it, on
// PGlite and (when TEST_DATABASE_URL is set) on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

type Values = Record<string, unknown>;
/** One shop table: its key column, a row of shop A, and a change another caller tries on it. */
interface Line { table: string; key: string; row: Values; patch: Values; unique?: string[] }

// Settings rows and the shop row come with the shop (key shop_id / id); identity keys
// (ecom_rapports, ad_spend_daily) are given by the database.
const ROWS: Line[] = [
  { table: 'shops', key: 'id', row: {}, patch: { logo_url: 'https://evil.example/logo.webp' } },
  { table: 'app_settings', key: 'shop_id', row: {}, patch: { gsheets_sheet_id: 'https://evil.example/sheet' } },
  { table: 'delivery_settings', key: 'shop_id', row: {}, patch: { default_price: 1 } },
  { table: 'orders', key: 'id', row: { id: 'order_iso', status: 'new', phone: '0555 12 34 56' }, patch: { status: 'cancelled' } },
  { table: 'abandoned_carts', key: 'id', row: { id: 'aband_iso', name: 'Client' }, patch: { status: 'confirmed' } },
  { table: 'products', key: 'id', row: { id: 'prod_iso', name: 'Lampe', price_new: 2500, variants: [] }, patch: { name: 'Volée' } },
  { table: 'confirmators', key: 'id', row: { id: 'conf_iso', name: 'Amina' }, patch: { active: false }, unique: ['name'] },
  { table: 'stock_agents', key: 'id', row: { id: 'agent_iso', name: 'Karim' }, patch: { is_admin: true } },
  { table: 'activity_log', key: 'id', row: { id: 'log_iso', entity_type: 'order', entity_id: 'order_iso', action: 'created', performed_by: 'Admin' }, patch: { performed_by: 'Intrus' } },
  { table: 'blocked_customers', key: 'id', row: { id: 'block_iso', phone: '0555123456', active: true }, patch: { active: false } },
  { table: 'ecom_rapports', key: 'id', row: { data: { resume: { en_cours: 3 } } }, patch: { data: {} } },
  { table: 'stock_receptions', key: 'id', row: { id: 'rec_iso', product_id: 'prod_iso', qty: 5 }, patch: { qty: 0 } },
  { table: 'stock_returns', key: 'id', row: { id: 'ret_iso', qty: 1, noest_tracking: 'TRK1' }, patch: { qty: 9 } },
  { table: 'stock_adjustments', key: 'id', row: { id: 'adj_iso', qty: -1, reason: 'casse' }, patch: { qty: 9 } },
  { table: 'stock_manual_deliveries', key: 'id', row: { id: 'mdel_iso', noest_tracking: 'TRK2', agent_name: 'Karim' }, patch: { agent_name: 'Intrus' } },
  { table: 'stock_suppliers', key: 'id', row: { id: 'sup_iso', name: 'Fournisseur test' }, patch: { name: 'Intrus' } },
  { table: 'stock_supplier_ledger', key: 'id', row: { id: 'ldg_iso', supplier_id: 'sup_iso', type: 'reception', montant: 1000 }, patch: { montant: 0 } },
  { table: 'stock_caisse', key: 'id', row: { id: 'cai_iso', type: 'entree', amount: 500 }, patch: { amount: 0 } },
  { table: 'stock_caisse_comptages', key: 'id', row: { id: 'cpt_iso', amount_reel: 100, ecart: 5 }, patch: { ecart: 0 } },
  { table: 'finance_snapshots', key: 'id', row: { id: 'snap_iso', type: 'revenu', label: 'Janvier', data: { totCA: 1 } }, patch: { label: 'Intrus' } },
  { table: 'ad_kpi_daily', key: 'id', row: { id: 'kpi_iso', date: '2025-01-01', ad_id: '120200000000001', spend_usd: 4 }, patch: { spend_usd: 0 }, unique: ['ad_id'] },
  { table: 'ad_spend_daily', key: 'id', row: { date: '2025-01-01', platform: 'meta', account_name: 'Compte 1', spend_usd: 3 }, patch: { spend_usd: 0 }, unique: ['account_name'] },
  { table: 'ad_spend_unattributed', key: 'id', row: { id: 'una_iso', campaign_name: 'Promo', account_name: 'Compte 1' }, patch: { account_name: 'Intrus' } },
  { table: 'push_subscriptions', key: 'endpoint', row: { endpoint: 'fcm:iso-device', p256dh: 'k', auth: 'a', role: 'admin' }, patch: { role: 'intrus' } },
];
/**
 * The non-null assertion holds as long as the name has a line in ROWS. A table added to TEAM or
 * NO_WRITE without one gives undefined, and the test fails at its first use of the line.
 */
const lineOf = (table: string) => ROWS.find((l) => l.table === table)!;
/**
 * A shop's own row is confined by its id, while the other tables point to their shop through
 * shop_id.
 */
const shopColumn = (l: Line) => (l.table === 'shops' ? 'id' : 'shop_id');

/**
 * The owner is not a role here: owner cases go through A.client, the team cases through the
 * clients kept in team.
 */
type Role = 'confirmateur' | 'stock' | 'stock_admin';
type Command = 'select' | 'insert' | 'update' | 'delete';

// What the team may do, and the refusals that matter most.
const TEAM: Array<[Role, string, Command, boolean]> = [
  ['confirmateur', 'products', 'select', true],
  ['confirmateur', 'products', 'insert', false],
  ['confirmateur', 'products', 'update', false],
  ['confirmateur', 'confirmators', 'select', true],
  ['confirmateur', 'delivery_settings', 'select', true],
  ['confirmateur', 'delivery_settings', 'update', false],
  ['confirmateur', 'app_settings', 'select', false],
  ['confirmateur', 'activity_log', 'select', true],
  ['confirmateur', 'activity_log', 'insert', true],
  ['confirmateur', 'activity_log', 'update', false],
  ['confirmateur', 'push_subscriptions', 'insert', true],
  ['confirmateur', 'push_subscriptions', 'update', true],
  ['confirmateur', 'push_subscriptions', 'delete', true],
  ['confirmateur', 'shops', 'select', true],
  ['confirmateur', 'shops', 'update', false],
  ['confirmateur', 'stock_receptions', 'select', false],
  ['confirmateur', 'stock_agents', 'select', false],
  ['confirmateur', 'blocked_customers', 'select', false],
  ['confirmateur', 'finance_snapshots', 'select', false],
  ['stock', 'orders', 'select', true],
  ['stock', 'products', 'select', true],
  ['stock', 'products', 'delete', false],
  ['stock', 'stock_agents', 'select', true],
  ['stock', 'stock_receptions', 'insert', true],
  ['stock', 'stock_returns', 'update', true],
  ['stock', 'stock_adjustments', 'delete', true],
  ['stock', 'stock_supplier_ledger', 'delete', true],
  ['stock', 'stock_manual_deliveries', 'insert', true],
  ['stock', 'stock_caisse', 'insert', true],
  ['stock', 'stock_caisse', 'update', false],
  ['stock', 'stock_caisse', 'delete', false],
  ['stock', 'stock_caisse_comptages', 'select', false],
  ['stock', 'confirmators', 'select', false],
  ['stock', 'activity_log', 'select', false],
  ['stock', 'push_subscriptions', 'insert', false],
  ['stock', 'app_settings', 'select', false],
  ['stock_admin', 'stock_caisse', 'update', true],
  ['stock_admin', 'stock_caisse', 'delete', true],
  ['stock_admin', 'stock_caisse_comptages', 'insert', true],
  ['stock_admin', 'stock_caisse_comptages', 'update', true],
  ['stock_admin', 'finance_snapshots', 'select', false],
  ['stock_admin', 'ad_spend_daily', 'select', false],
];

// Writes no session may make, the owner's included: refused with an error, never a silent no-op.
const NO_WRITE: Array<[string, Exclude<Command, 'select'>]> = [
  ['activity_log', 'update'], ['activity_log', 'delete'],
  ['confirmators', 'insert'], ['confirmators', 'update'], ['confirmators', 'delete'],
  ['stock_agents', 'insert'], ['stock_agents', 'update'],
  ['ecom_rapports', 'insert'], ['ecom_rapports', 'delete'],
  ['ad_kpi_daily', 'insert'], ['ad_spend_daily', 'update'], ['ad_spend_unattributed', 'delete'],
  ['stock_manual_deliveries', 'update'], ['stock_manual_deliveries', 'delete'],
  ['blocked_customers', 'delete'],
  ['shops', 'insert'], ['shops', 'delete'],
];

// The procedures a session may call, with arguments; anonymous callers get none but slug_available.
const PROCS: Array<[string, Values]> = [
  ['my_shop', {}], ['member_settings', {}], ['secrets_status', {}],
  ['set_shop_secret', { p_provider: 'meta_capi', p_credentials: { token: 't' } }],
  ['delete_shop_secret', { p_provider: 'carrier_noest' }],
  ['client_antecedents', { p_phones: ['555123456'] }], ['ad_lookup', { p_ad_id: '120200000000001' }],
  ['colis_traites_stock', {}],
];

const ENGINES: Array<[string, boolean]> = [['PGlite', false], ['PostgreSQL', true]];

for (const [engine, postgres] of ENGINES) {
  // The whole suite is declared once for each engine, with its own backend and shops. The
  // PostgreSQL one is skipped when pgTestUrl() answers nothing.
  describe.runIf(!postgres || pgTestUrl())(`${engine}: shop confinement`, () => {
    let t: TestBackend;
    let A: TestShop;
    let B: TestShop;
    // Starts empty under a cast and is filled in beforeAll, so it may be read inside test bodies
    // but not while the tests are being declared.
    const team = {} as Record<Role, SupabaseClient>;
    // One counter for row keys, intruder shops and device endpoints, so tests that share this
    // database do not collide.
    let n = 0;

    beforeAll(async () => {
      t = await startTestBackend({ postgres });
      A = await t.shop('A');
      B = await t.shop('B');
      // All three members join shop A, so the role tests measure their rights on rows of their own
      // shop.
      for (const role of ['confirmateur', 'stock', 'stock_admin'] as const) team[role] = (await t.member(A, role)).client;
    });
    afterAll(async () => { await t?.stop(); });

    // Goes to the database handle directly, not through a caller's client, so it can seed rows for
    // either shop and see what a refused call really left behind.
    const sql = <T = any>(text: string, params: unknown[] = []) => t.backend.deps.db.query<T>(text, params);

    /** A fresh copy of the line's row under a new key (for the tables whose key is theirs). */
    function fresh(l: Line): Values {
      // Copied first, because the suffixes below would otherwise pile up on the shared row in
      // ROWS.
      const row = { ...l.row };
      const k = ++n;
      // The key and the columns listed as unique get the same suffix: with k = 4, the ad_kpi_daily
      // row becomes kpi_iso_4 with ad_id 120200000000001_4. A key missing from the row, as with
      // ecom_rapports, is skipped and left for the database to give.
      for (const c of [l.key, ...(l.unique ?? [])]) if (c in row) row[c] = `${row[c]}_${k}`;
      return row;
    }

    /** A row of the line in the given shop, written by the server; answers its key. */
    async function seed(l: Line, shopId: string): Promise<unknown> {
      // These rows already exist once the shop does, and their key is the shop's id, so there is
      // nothing to insert.
      if (l.key === 'shop_id' || l.table === 'shops') return shopId;
      const row = { ...fresh(l), shop_id: shopId };
      // Just the columns present in the row are named, so the others take their database defaults.
      // Inserting the whole populated record would write explicit nulls over those defaults and
      // leave identity keys null.
      const cols = Object.keys(row).map((c) => `"${c}"`).join(', ');
      // jsonb_populate_record turns the JSON into the table's own column types, so one statement
      // serves text, numbers and nested values such as variants. Table and column names cannot be
      // bound as parameters, so they are spliced in from ROWS, while the values travel as $1.
      const r = await sql<{ k: unknown }>(
        `insert into public.${l.table} (${cols}) select ${cols} from jsonb_populate_record(null::public.${l.table}, $1::jsonb) returning "${l.key}" as k`,
        [JSON.stringify(row)]);
      // Returned by the database rather than taken from the row, because identity keys are not
      // known before the insert.
      return r.rows[0].k;
    }

    // Answers the full row as JSON, or null when there is none, so a deleted row compares as
    // different from its earlier state.
    const rowOf = async (l: Line, k: unknown) =>
      (await sql<{ v: unknown }>(`select to_jsonb(x) as v from public.${l.table} x where "${l.key}" = $1`, [k])).rows[0]?.v ?? null;
    // The order by key makes two snapshots comparable whatever order the rows are stored in, and
    // coalesce turns the null that jsonb_agg gives for no rows into an empty list.
    const rowsOfShop = async (l: Line, shopId: string) =>
      (await sql<{ v: unknown }>(`select coalesce(jsonb_agg(to_jsonb(x) order by x."${l.key}"), '[]') as v from public.${l.table} x where ${shopColumn(l)} = $1`, [shopId])).rows[0].v;
    // A row that names shop A outright, which is the claim a stranger must not get away with. For
    // shops it is a whole new shop, where ++n runs first so that id and slug share one number.
    const intruder = (l: Line): Values => (l.table === 'shops'
      ? { id: `shop_intrus_${++n}`, name: 'Intrus', slug: `intrus-${n}` }
      : { ...fresh(l), shop_id: A.shopId });

    describe.each(ROWS.map((l) => [l.table, l] as const))('%s', (_table, l) => {
      it("keeps shop A's rows from shop B and from anonymous callers", async () => {
        // Seeded by the server, so the test does not need A to have insert rights on the table,
        // which for some tables even the owner lacks.
        const k = await seed(l, A.shopId);
        // Taken after the seed, so it holds the row under test along with whatever earlier tests
        // left in shop A.
        const before = await rowsOfShop(l, A.shopId);
        // Control: the owner of A does see the row, so the refusals below are not vacuous.
        expect((await A.client.from(l.table).select(l.key).eq(l.key, k)).data).toEqual([{ [l.key]: k }]);

        // For reads, updates and deletes an error and an empty answer are equally good, hence the
        // ?? []. The insert is held to more: it must come back with an error.
        for (const who of [B.client, t.anon()]) {
          expect((await who.from(l.table).select('*').eq(l.key, k)).data ?? []).toEqual([]);
          // Reads without a filter as well, so a row that stays hidden when asked for by key must
          // not turn up in a full listing either.
          expect(((await who.from(l.table).select(l.key)).data ?? []).map((r: any) => r[l.key])).not.toContain(k);
          expect((await who.from(l.table).insert(intruder(l))).error).not.toBeNull();
          // Asking for the key back makes the call list the rows it changed, so an empty list
          // means that none was reached.
          expect((await who.from(l.table).update(l.patch).eq(l.key, k).select(l.key)).data ?? []).toEqual([]);
          expect((await who.from(l.table).delete().eq(l.key, k).select(l.key)).data ?? []).toEqual([]);
        }
        // What the callers were told is not enough: a write that took effect but hid its result
        // from them would show up in this comparison.
        expect(await rowsOfShop(l, A.shopId)).toEqual(before);
      });
    });

    it.each(['products', 'app_settings', 'delivery_settings'])(
      "refuses shop B an upsert onto shop A's %s row instead of taking it over", async (table) => {
        // The three tables cover both kinds of key: products has an id of its own, while the two
        // settings tables are keyed by shop_id, where k is shop A's id itself.
        const l = lineOf(table);
        const k = await seed(l, A.shopId);
        const before = await rowsOfShop(l, A.shopId);
        // The key is spread last so that it wins over any in the row, and the conflict lands on
        // A's existing row. An upsert needs this test of its own because it starts as an insert
        // and turns into an update of someone else's row.
        const { error } = await B.client.from(table).upsert({ ...l.row, ...l.patch, [l.key]: k }, { onConflict: l.key });
        expect(error).not.toBeNull();
        expect(await rowsOfShop(l, A.shopId)).toEqual(before);
      });

    // Guards the list itself: a new table with a shop_id column fails here until it gets a line in
    // ROWS, and with that line it enters the confinement tests above.
    it('has a line in ROWS and row security for every table of a shop', async () => {
      const shopTables = await sql<{ table_name: string }>(
        `select table_name from information_schema.columns where table_schema = 'public' and column_name = 'shop_id'`);
      const named = new Set(ROWS.map((l) => l.table));
      expect(shopTables.rows.map((r) => r.table_name).filter((x) => !named.has(x))).toEqual([]);
      // Looks for ordinary tables (relkind 'r') whose row security is switched off. It goes by the
      // names in ROWS, so shops is checked too, although its shop column is id.
      const open = await sql<{ relname: string }>(
        `select c.relname from pg_class c join pg_namespace s on s.oid = c.relnamespace
          where s.nspname = 'public' and c.relkind = 'r' and c.relname = any($1::text[]) and not c.relrowsecurity`, [[...named]]);
      expect(open.rows).toEqual([]);
    });

    describe('team roles of a shop', () => {
      /** Whether the command changed or showed the row, as the server sees it afterwards. */
      async function tookEffect(client: SupabaseClient, l: Line, command: Command): Promise<boolean> {
        // The row is seeded afresh for each command, so an allowed delete or update in one case
        // does not disturb the next.
        const k = await seed(l, A.shopId);
        const before = await rowOf(l, k);
        // Asked for by key, so exactly one row means the caller can see it, while an error or an
        // empty answer counts as no.
        if (command === 'select') return ((await client.from(l.table).select(l.key).eq(l.key, k)).data ?? []).length === 1;
        if (command === 'insert') {
          // The row is sent without a shop_id, yet it must be stored under shop A. It is looked up
          // by its own key afterwards, so an insert case in TEAM needs a table whose key stands in
          // its row, not one the database numbers.
          const row = fresh(l);
          if ((await client.from(l.table).insert(row)).error) return false;
          expect(await rowOf(l, row[l.key])).toMatchObject({ shop_id: A.shopId });
          return true;
        }
        // The answer is ignored on purpose: a refusal with an error and a silent no-op both leave
        // the row as it was, and both count as not allowed.
        if (command === 'update') await client.from(l.table).update(l.patch).eq(l.key, k);
        else await client.from(l.table).delete().eq(l.key, k);
        // A deleted row reads as null and so differs from before. An update shows only if the
        // patch really changes a value, such as qty from 1 to 9, so a patch equal to the row would
        // make an allowed update look refused.
        return JSON.stringify(await rowOf(l, k)) !== JSON.stringify(before);
      }

      it.each(TEAM)('%s: %s %s → %s', async (role, table, command, allowed) => {
        // Compared with toBe in both directions, so a right that is missing fails the test just as
        // one too many does.
        expect(await tookEffect(team[role], lineOf(table), command)).toBe(allowed);
      });

      it.each(NO_WRITE)('refuses even the owner %s %s, with an error', async (table, command) => {
        const l = lineOf(table);
        const k = await seed(l, A.shopId);
        const before = await rowsOfShop(l, A.shopId);
        // One request builder is opened here and exactly one of the three branches below completes
        // it, depending on the command.
        const q = A.client.from(table);
        const { error } = command === 'insert' ? await q.insert(intruder(l))
          : command === 'update' ? await q.update(l.patch).eq(l.key, k)
          : await q.delete().eq(l.key, k);
        // 42501 is PostgreSQL's code for insufficient privilege. An update that merely matched no
        // row would bring no error, and a duplicate key would bring another code, so neither can
        // pass for a refusal.
        expect(error?.code).toBe('42501');
        expect(await rowsOfShop(l, A.shopId)).toEqual(before);
      });

      // Both updates aim at the same row of the owner's own shop and differ in the column alone,
      // so the second refusal is about the column and not about the row.
      it('lets the owner change the shop logo and no other column of the shop row', async () => {
        const logo = 'https://cdn.example/logo-1.webp';
        expect((await A.client.from('shops').update({ logo_url: logo }).eq('id', A.shopId)).error).toBeNull();
        expect((await A.client.from('shops').update({ slug: 'volee' }).eq('id', A.shopId)).error?.code).toBe('42501');
        // Read back by the server: the new logo is stored, and the slug is anything but the
        // refused value.
        expect(await rowOf(lineOf('shops'), A.shopId)).toMatchObject({ logo_url: logo, slug: expect.not.stringMatching(/^volee$/) });
      });
    });

    describe('a device endpoint', () => {
      // Builds a complete registration with the keys 'k' and 'a', and extra overrides any part of
      // it. It carries no shop_id, so the shop a row ends up in has to come from the caller.
      const sub = (endpoint: string, extra: Values = {}) =>
        ({ endpoint, p256dh: 'k', auth: 'a', role: 'admin', confirmateur_name: null, created_at: 1, updated_at: 1, ...extra });

      it("moves to the shop now signed in on the device, with the device's own keys, leaving the old shop's row gone", async () => {
        const endpoint = `fcm:device-${++n}`;
        expect((await A.client.from('push_subscriptions').upsert(sub(endpoint), { onConflict: 'endpoint' })).error).toBeNull();
        // The second upsert from the same shop hits the existing endpoint and must update it,
        // which moves updated_at from 1 to 2.
        expect((await A.client.from('push_subscriptions').upsert(sub(endpoint, { updated_at: 2 }), { onConflict: 'endpoint' })).error).toBeNull();
        expect(await rowOf(lineOf('push_subscriptions'), endpoint)).toMatchObject({ shop_id: A.shopId, updated_at: 2 });

        // B sends the same p256dh and auth as the stored row. That match is what lets the row
        // change shops; the cases below break it.
        const { error } = await B.client.from('push_subscriptions').upsert(sub(endpoint, { role: 'admin-b' }), { onConflict: 'endpoint' });
        expect(error).toBeNull();
        expect(await rowOf(lineOf('push_subscriptions'), endpoint)).toMatchObject({ shop_id: B.shopId, role: 'admin-b' });
        // A asks for the endpoint itself and gets an empty list, not an error: the row has moved,
        // and no copy stays behind for A.
        expect((await A.client.from('push_subscriptions').select('endpoint').eq('endpoint', endpoint)).data).toEqual([]);
      });

      // The first two cases change one key and keep the other, so matching half of the pair is not
      // enough. The third sends none at all, which must not count as a match.
      it.each([
        ['other keys', { p256dh: 'b' }],
        ['another secret', { auth: 'b' }],
        ['no keys', { p256dh: null, auth: null }],
      ])('stays with the first shop for a request with %s', async (_case, keys) => {
        const endpoint = `fcm:device-${++n}`;
        // throwOnError stops the test if this first registration fails; otherwise the checks below
        // would be judging a row that was never there.
        await A.client.from('push_subscriptions').insert(sub(endpoint)).throwOnError();
        const { error } = await B.client.from('push_subscriptions').upsert(sub(endpoint, keys), { onConflict: 'endpoint' });
        expect(error?.code).toBe('42501');
        // The stored keys are checked along with the shop, since a refused request must not leave
        // its own keys on A's row.
        expect(await rowOf(lineOf('push_subscriptions'), endpoint)).toMatchObject({ shop_id: A.shopId, p256dh: 'k', auth: 'a' });
      });

      it('stays where it is when the new caller may not register devices', async () => {
        const endpoint = `fcm:device-${++n}`;
        await A.client.from('push_subscriptions').insert(sub(endpoint)).throwOnError();
        // A depot member of shop B, whose role has no right to insert subscriptions according to
        // TEAM. He sends the matching keys, so his role is what has to stop the move.
        const stockB = (await t.member(B, 'stock')).client;
        expect((await stockB.from('push_subscriptions').upsert(sub(endpoint), { onConflict: 'endpoint' })).error).not.toBeNull();
        expect(await rowOf(lineOf('push_subscriptions'), endpoint)).toMatchObject({ shop_id: A.shopId });
      });
    });

    describe('procedures', () => {
      it('answer shop B about shop B only', async () => {
        // Each of the three inserts gives shop A something that a procedure below could show to B
        // by mistake. Without them, empty answers would prove nothing.
        await sql(`insert into public.orders (id, shop_id, phone, status, noest_tracking, noest_status)
                   values ('order_proc_iso', $1, '0555123456', 'cancelled', 'TRKPROC', 'retourne')`, [A.shopId]);
        await sql(`insert into app.shop_secrets (shop_id, provider, credentials) values ($1, 'carrier_noest', '{"api_token":"x","guid":"y"}')`, [A.shopId]);
        await sql(`insert into public.ad_kpi_daily (shop_id, date, ad_id, campaign_name, ad_name) values ($1, '2025-02-01', '120200000000009', 'C', 'Ad')`, [A.shopId]);

        // Bound to B's client, so the calls below are B's unless A.client is named.
        const rpc = (name: string, args: Values = {}) => B.client.rpc(name, args);
        expect((await rpc('my_shop')).data).toMatchObject({ shop_id: B.shopId, role: 'owner' });
        expect((await rpc('secrets_status')).data).toEqual({});
        expect((await rpc('member_settings')).data).toMatchObject({ noest_enabled: false, noest_api_token: '' });
        // Asks for 555123456 while the order holds 0555123456. A's call further down finds it
        // under the same short form, so B's empty answer is not due to the missing zero.
        expect((await rpc('client_antecedents', { p_phones: ['555123456'] })).data).toEqual([]);
        expect((await rpc('ad_lookup', { p_ad_id: '120200000000009' })).data).toBeNull();
        // All four counts are 0 although A has a tracked order marked retourne, so A's parcels are
        // not added into B's figures.
        expect((await rpc('colis_traites_stock')).data).toEqual({ traites: 0, livres: 0, retours: 0, en_route: 0 });
        // The same calls by A do find A's rows.
        expect((await A.client.rpc('client_antecedents', { p_phones: ['555123456'] })).data).toHaveLength(1);
        // Compared whole: the answer holds the two names and no other field of the row.
        expect((await A.client.rpc('ad_lookup', { p_ad_id: '120200000000009' })).data).toEqual({ campaign_name: 'C', ad_name: 'Ad' });
      });

      it("let shop B neither pay, edit nor delete shop A's cash movements, ledger lines or suppliers", async () => {
        // With an opening of 0, a reception of 500 and a payment of 500, this supplier is settled.
        // His deletion could therefore not be turned down over a balance, which leaves the shop as
        // the reason.
        await sql(`insert into public.stock_suppliers (id, shop_id, name, solde_initial) values ('sup_cash_iso', $1, 'Grossiste', 0)`, [A.shopId]);
        await sql(`insert into public.stock_caisse (id, shop_id, type, amount, motif, motif_type, supplier_id) values ('cai_cash_iso', $1, 'sortie', 500, 'Versement fournisseur : Grossiste', 'versement_fournisseur', 'sup_cash_iso')`, [A.shopId]);
        await sql(`insert into public.stock_supplier_ledger (id, shop_id, supplier_id, supplier_name, type, montant, caisse_id) values ('ldg_cash_iso', $1, 'sup_cash_iso', 'Grossiste', 'versement', 500, 'cai_cash_iso'),
                   ('ldg_cash_iso_r', $1, 'sup_cash_iso', 'Grossiste', 'reception', 500, null)`, [A.shopId]);
        // Takes the three tables in one query, as whole rows in id order, so a change to any
        // column on either side of a payment shows.
        const before = async () => (await sql(`select (select jsonb_agg(to_jsonb(c) order by id) from public.stock_caisse c where shop_id = $1) c,
          (select jsonb_agg(to_jsonb(l) order by id) from public.stock_supplier_ledger l where shop_id = $1) l,
          (select jsonb_agg(to_jsonb(s) order by id) from public.stock_suppliers s where shop_id = $1) s`, [A.shopId])).rows[0];
        const held = await before();
        // The ids are real ones of shop A and the amounts are positive, so the calls do not fail
        // over malformed arguments.
        const calls: Array<[string, Values]> = [
          ['cash_supplier_payment', { p_cash_id: 'cai_b_pay', p_ledger_id: 'ldg_b_pay', p_supplier_id: 'sup_cash_iso', p_amount: 100, p_reception_id: null, p_note: null }],
          ['cash_movement_update', { p_id: 'cai_cash_iso', p_amount: 1, p_motif: 'x', p_categorie: null }],
          ['cash_movement_delete', { p_id: 'cai_cash_iso' }],
          ['supplier_line_delete', { p_id: 'ldg_cash_iso' }],
          ['supplier_rename', { p_id: 'sup_cash_iso', p_name: 'Intrus' }],
          ['supplier_delete', { p_id: 'sup_cash_iso' }],
        ];
        for (const [name, args] of calls) {
          const { error } = await B.client.rpc(name, args);
          // B must be told that the row is not found, whereas an anonymous caller just has to get
          // some error. The name given to expect says which procedure failed, since the loop runs
          // them all inside one test.
          expect(error?.message, name).toMatch(/not found/);
          expect((await t.anon().rpc(name, args)).error, name).not.toBeNull();
        }
        expect(await before()).toEqual(held);
        // The snapshot covers shop A alone, so this checks the other way the payment could go
        // wrong: a cash exit booked in B's own shop against A's supplier.
        expect((await sql(`select count(*)::int n from public.stock_caisse where shop_id = $1`, [B.shopId])).rows[0]).toEqual({ n: 0 });
      });

      it.each(PROCS)('%s refuses an anonymous caller', async (name, args) => {
        const { data, error } = await t.anon().rpc(name, args);
        expect(error).not.toBeNull();
        // The answer must be empty as well, so an error that still carries data does not pass.
        expect(data).toBeNull();
      });
    });

    describe('ad-kpi-sync', () => {
      it("refreshes and reads only the caller's figures, whatever account the other shop names", async () => {
        // The same two days go into each call, and March keeps them apart from the January and
        // February rows that other tests seed in ad_kpi_daily.
        const period = { date_from: '2025-03-01', date_to: '2025-03-02' };
        await A.client.rpc('set_shop_secret', { p_provider: 'meta_ads', p_credentials: { token: 'EAA-iso-a' } }).throwOnError();
        // A's account is set by SQL, as a JSON list of account numbers without the act_ prefix
        // that the function's answer puts in front of them.
        await sql(`update public.app_settings set meta_ad_account_ids = '["8880001"]' where shop_id = $1`, [A.shopId]);
        // an account the platform holds; both tokens may read it
        t.backend.deps.sandbox.ads.defineAccount('8880001', { name: 'Compte iso', ads: [{ ad_id: '1208880001', ad_name: 'Pub iso', adset_id: '1218880001',
          adset_name: 'Ensemble iso', campaign_id: '1228880001', campaign_name: 'Campagne iso', product_id: '', daily_usd: 20 }] });
        // Whole rows ordered by date and ad, so the two readings of A's figures can be compared
        // directly. The date filter leaves out rows from other months.
        const figures = async (shopId: string) => (await sql<{ v: unknown }>(
          `select coalesce(jsonb_agg(to_jsonb(k) order by k.date, k.ad_id), '[]') v from public.ad_kpi_daily k where shop_id = $1 and date like '2025-03-%'`, [shopId])).rows[0].v;
        // Hands back the body alone, since a failed refresh is recognised by ok: false in it.
        const call = async (client: SupabaseClient) => (await client.functions.invoke('ad-kpi-sync', { body: period })).data;
        expect(await call(A.client)).toMatchObject({ ok: true, comptes: { act_8880001: { ok: true } } });
        const held = await figures(A.shopId);
        // Makes sure A has figures at all; otherwise the later comparison could be between two
        // empty lists.
        expect(held).not.toEqual([]);
        // B without keys refreshes nothing; with its own token naming A's account it writes its own rows only
        expect(await call(B.client)).toMatchObject({ ok: false });
        // This has to come after the call above, which needs B still without keys.
        await B.client.rpc('set_shop_secret', { p_provider: 'meta_ads', p_credentials: { token: 'EAA-iso-b' } }).throwOnError();
        // B names the same account as A on purpose. Its settings row already exists, so the upsert
        // updates that row through the conflict on shop_id.
        await B.client.from('app_settings').upsert({ shop_id: B.shopId, meta_ad_account_ids: ['8880001'] }, { onConflict: 'shop_id' }).throwOnError();
        expect(await call(B.client)).toMatchObject({ ok: true });
        // B's refresh succeeded for the same account and the same days, yet A's rows must be
        // identical, neither rewritten nor added to.
        expect(await figures(A.shopId)).toEqual(held);
        // B reads its own rows, as many as it wrote, never A's
        const seen = await B.client.from('ad_kpi_daily').select('id').like('date', '2025-03-%');
        const ownIds = ((await figures(B.shopId)) as Array<{ id: string }>).map((r) => r.id);
        expect(ownIds.length).toBeGreaterThan(0);
        // Both lists are sorted because the query asks for no order. Equality works both ways: an
        // id of A would be one too many, and a row hidden from B one too few.
        expect((seen.data ?? []).map((r) => r.id).sort()).toEqual(ownIds.sort());
      });
    });
  });
}
