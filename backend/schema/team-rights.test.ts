// Each role of a shop against the tables, procedures and functions the panels touch, with
// real sessions, on PGlite and (when TEST_DATABASE_URL is set) on PostgreSQL: what it may do,
// what it is refused, and the name written on the rows a team member writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';

/**
 * Checks a table of expected rights by having each role's session perform each act. ACTS says how
 * an act is tried and RIGHTS what each role should get; the two are joined by the act's text, and
 * CASES turns them into one test per act and role. Acts mostly seed fresh rows through the
 * backend's database handle, try the change through the role's client, then judge by what is
 * stored, because row rules can skip a row without an error. A second group writes rows under a
 * false name and checks which name was kept.
 */
type Role = 'owner' | 'confirmateur' | 'stock' | 'stock_admin';
/**
 * 'unseen' is for reads: the query succeeds but the row is filtered out, which differs from an
 * error and from getting the row.
 */
type Outcome = 'done' | 'refused' | 'unseen';
/**
 * The order matters: it must match the four outcome columns of RIGHTS, which are paired with roles
 * by position.
 */
const ROLES: Role[] = ['owner', 'confirmateur', 'stock', 'stock_admin'];
/**
 * The names the members are created under, and so the names expected on rows they write. Orders
 * and carts are also assigned by these names.
 */
const NAME: Record<Role, string> = { owner: 'Admin', confirmateur: 'Amina', stock: 'Karim', stock_admin: 'Nadia' };

const ENGINES: Array<[string, boolean]> = [['PGlite', false], ['PostgreSQL', true]];

for (const [engine, postgres] of ENGINES) {
  describe.runIf(!postgres || pgTestUrl())(`${engine}: the rights of each role`, () => {
    let t: TestBackend;
    let A: TestShop;
    // Empty until beforeAll fills it, hence the cast. The cases are built before that, so they
    // carry the role and look up the client only when the test runs.
    const as = {} as Record<Role, SupabaseClient>;
    // Numbers ids, and also the values and member names that must differ from one run of an act to
    // the next.
    let n = 0;
    const id = (prefix: string) => `${prefix}_r${++n}`;
    // Runs outside any member's session, so it can seed and check rows that the role under test
    // may not see.
    const sql = <T = any>(text: string, params: unknown[] = []) => t.backend.deps.db.query<T>(text, params);

    beforeAll(async () => {
      t = await startTestBackend({ postgres });
      A = await t.shop('A');
      as.owner = A.client;
      // Members are created one after the other under their NAME, the value that later tests
      // compare with.
      for (const role of ['confirmateur', 'stock', 'stock_admin'] as const) as[role] = (await t.member(A, role, NAME[role])).client;
    });
    afterAll(async () => { await t?.stop(); });

    /** A row of shop A written by the server; gives its id. */
    async function seed(table: string, row: Record<string, unknown>): Promise<string> {
      // shop_id comes last so a seed stays in shop A whatever the row says, while an id given in
      // the row replaces the generated one.
      const full = { id: id(table), ...row, shop_id: A.shopId };
      // The same column list serves the insert and the select. Columns that are not given stay out
      // of it and so get their table defaults instead of null.
      const cols = Object.keys(full).map((c) => `"${c}"`).join(', ');
      // jsonb_populate_record casts each JSON value to its column's type, so one helper can fill
      // any of these tables from a plain object.
      await sql(`insert into public.${table} (${cols}) select ${cols} from jsonb_populate_record(null::public.${table}, $1::jsonb)`, [JSON.stringify(full)]);
      return full.id as string;
    }
    // Gives undefined when the row is gone, which the delete act relies on.
    const field = async (table: string, key: string, col: string) =>
      (await sql(`select "${col}" as v from public.${table} where id = $1`, [key])).rows[0]?.v;

    /** An update the database refuses (error) or silently skips (no row matched) is refused. */
    async function updated(c: SupabaseClient, table: string, key: string, patch: Record<string, unknown>, col: string): Promise<Outcome> {
      const { error } = await c.from(table).update(patch).eq('id', key);
      // The stored value is compared strictly with the one sent. The patch must therefore differ
      // from the seed, or a skipped update would pass for a done one: a cash row seeded at 100 and
      // patched to 1 still reads 100 if refused.
      return !error && (await field(table, key, col)) === patch[col] ? 'done' : 'refused';
    }
    // Enough for inserts and procedure calls, where a refusal arrives as an error. Updates and
    // deletes need a look at the row as well.
    const called = async (p: PromiseLike<{ error: unknown }>): Promise<Outcome> => ((await p).error ? 'refused' : 'done');
    const read = async (c: SupabaseClient, table: string, key: string): Promise<Outcome> => {
      const { data, error } = await c.from(table).select('id').eq('id', key);
      // An error is a refusal, exactly one row is a successful read, and an empty answer means the
      // row was hidden from this role.
      return error ? 'refused' : (data ?? []).length === 1 ? 'done' : 'unseen';
    };
    // Only 401 and 403 count as refused. Any other status, even a failure further on, means the
    // role got past the rights check, which is what is measured here.
    const fn = async (c: SupabaseClient, name: string, body: Record<string, unknown>): Promise<Outcome> =>
      ([401, 403].includes((await invoke(c, name, body)).status) ? 'refused' : 'done');

    // Each act, run by one role's session against fresh rows of shop A.
    const ACTS: Record<string, (c: SupabaseClient) => Promise<Outcome>> = {
      'orders: read': async (c) => read(c, 'orders', await seed('orders', { status: 'new' })),
      'orders: status of an order assigned to it': async (c) =>
        updated(c, 'orders', await seed('orders', { status: 'new', assigned_to: NAME.confirmateur }), { status: 'confirmed' }, 'status'),
      "orders: status of another member's order": async (c) =>
        updated(c, 'orders', await seed('orders', { status: 'noanswer1', assigned_to: 'Sara' }), { status: 'cancelled' }, 'status'),
      "orders: reassign another member's new order": async (c) =>
        updated(c, 'orders', await seed('orders', { status: 'new', assigned_to: 'Sara' }), { assigned_to: NAME.confirmateur, assigned_at: 5 }, 'assigned_to'),
      "orders: reassign another member's called order": async (c) =>
        updated(c, 'orders', await seed('orders', { status: 'noanswer2', assigned_to: 'Sara' }), { assigned_to: NAME.confirmateur }, 'assigned_to'),
      'orders: insert': async (c) => called(c.from('orders').insert({ id: id('order'), status: 'new' })),
      'orders: delete': async (c) => {
        const k = await seed('orders', { status: 'new' });
        // The result is not looked at: deleting a row the role cannot reach matches nothing and
        // raises no error, so the next line checks whether the row is still there.
        await c.from('orders').delete().eq('id', k);
        return (await field('orders', k, 'id')) ? 'refused' : 'done';
      },
      'abandoned_carts: status of a cart assigned to it': async (c) =>
        updated(c, 'abandoned_carts', await seed('abandoned_carts', { assigned_to: NAME.confirmateur }), { status: 'confirmed' }, 'status'),
      "abandoned_carts: status of another member's cart": async (c) =>
        updated(c, 'abandoned_carts', await seed('abandoned_carts', { assigned_to: 'Sara' }), { status: 'cancelled' }, 'status'),
      "abandoned_carts: reassign another member's cart": async (c) =>
        updated(c, 'abandoned_carts', await seed('abandoned_carts', { assigned_to: 'Sara' }), { assigned_to: NAME.confirmateur }, 'assigned_to'),
      'stock_caisse: read': async (c) => read(c, 'stock_caisse', await seed('stock_caisse', { type: 'entree', amount: 100 })),
      'stock_caisse: insert': async (c) => called(c.from('stock_caisse').insert({ id: id('cai'), type: 'sortie', amount: 50, motif: 'Carton' })),
      'stock_caisse: update': async (c) => updated(c, 'stock_caisse', await seed('stock_caisse', { type: 'entree', amount: 100 }), { amount: 1 }, 'amount'),
      'stock_caisse_comptages: read': async (c) => read(c, 'stock_caisse_comptages', await seed('stock_caisse_comptages', { amount_reel: 10 })),
      'stock_receptions: insert': async (c) => called(c.from('stock_receptions').insert({ id: id('rec'), product_id: 'p', qty: 1 })),
      'products: update': async (c) => updated(c, 'products', await seed('products', { name: 'Lampe' }), { name: 'Autre' }, 'name'),
      'app_settings: update': async (c) => {
        // The roles share this one settings row, so each try writes a new value. If the owner
        // wrote x5 and a later try with x6 is skipped, the row still holds x5 and the outcome is
        // 'refused'; a fixed value would look done.
        const { error } = await c.from('app_settings').update({ gsheets_client_id: `x${++n}` }).eq('shop_id', A.shopId);
        // Reads n again without raising it, so nothing may take a number between the update and
        // this check.
        return !error && (await sql('select gsheets_client_id v from public.app_settings where shop_id = $1', [A.shopId])).rows[0].v === `x${n}` ? 'done' : 'refused';
      },
      'blocked_customers: insert': async (c) => called(c.from('blocked_customers').insert({ id: id('block'), phone: '0555000000' })),
      'finance_snapshots: read': async (c) => read(c, 'finance_snapshots', await seed('finance_snapshots', { type: 'revenu' })),
      'set_shop_secret: call': async (c) => called(c.rpc('set_shop_secret', { p_provider: 'meta_ads', p_credentials: { token: 'EAAtoken' } })),
      'member_settings: call': async (c) => called(c.rpc('member_settings')),
      'client_antecedents: call': async (c) => called(c.rpc('client_antecedents', { p_phones: ['555000000'] })),
      'colis_traites_stock: call': async (c) => called(c.rpc('colis_traites_stock')),
      'stock_reception_save: call': async (c) => called(c.rpc('stock_reception_save', {
        p_reception: { id: id('rec'), product_id: 'p', qty: 2 }, p_ledger_id: null, p_payment: 0, p_cash_id: null, p_payment_ledger_id: null })),
      'stock_reception_cancel: call': async (c) => called(c.rpc('stock_reception_cancel', { p_id: await seed('stock_receptions', { qty: 1 }) })),
      'cash_supplier_payment: call': async (c) => called(c.rpc('cash_supplier_payment', {
        p_cash_id: id('cai'), p_ledger_id: id('ldg'), p_supplier_id: await seed('stock_suppliers', { name: 'Grossiste' }), p_amount: 10, p_reception_id: null, p_note: null })),
      'cash_movement_delete: call': async (c) => called(c.rpc('cash_movement_delete', { p_id: await seed('stock_caisse', { type: 'sortie', amount: 5 }) })),
      'convert_cart_to_order: call': async (c) => called(c.rpc('convert_cart_to_order', { p_cart_id: await seed('abandoned_carts', { name: 'C' }), p_order_id: id('order') })),
      'team: create': async (c) => fn(c, 'team', { action: 'create', name: `Membre ${++n}`, password: 'code-123456', role: 'stock' }),
      'carrier-ship: test': async (c) => fn(c, 'carrier-ship', { action: 'test', carrier: 'yalidine' }),
      'ad-kpi-sync: refresh': async (c) => fn(c, 'ad-kpi-sync', { date_from: '2025-01-01', date_to: '2025-01-01' }),
      'product-images: upload': async (c) => called(c.storage.from('product-images').upload(`products/${id('p')}.png`,
        new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0])], { type: 'image/png' }))),
    };

    // Expected outcome for owner, confirmateur, stock, stock_admin.
    const RIGHTS: Array<[string, Outcome, Outcome, Outcome, Outcome]> = [
      ['orders: read', 'done', 'done', 'done', 'done'],
      ['orders: status of an order assigned to it', 'done', 'done', 'done', 'done'],
      ["orders: status of another member's order", 'done', 'refused', 'done', 'done'],
      ["orders: reassign another member's new order", 'done', 'done', 'refused', 'refused'],
      ["orders: reassign another member's called order", 'done', 'refused', 'refused', 'refused'],
      ['orders: insert', 'done', 'refused', 'refused', 'refused'],
      ['orders: delete', 'done', 'refused', 'refused', 'refused'],
      ['abandoned_carts: status of a cart assigned to it', 'done', 'done', 'done', 'done'],
      ["abandoned_carts: status of another member's cart", 'done', 'refused', 'done', 'done'],
      ["abandoned_carts: reassign another member's cart", 'done', 'refused', 'refused', 'refused'],
      ['stock_caisse: read', 'done', 'unseen', 'unseen', 'done'],
      ['stock_caisse: insert', 'done', 'refused', 'done', 'done'],
      ['stock_caisse: update', 'done', 'refused', 'refused', 'done'],
      ['stock_caisse_comptages: read', 'done', 'unseen', 'unseen', 'done'],
      ['stock_receptions: insert', 'done', 'refused', 'done', 'done'],
      ['products: update', 'done', 'refused', 'refused', 'refused'],
      ['app_settings: update', 'done', 'refused', 'refused', 'refused'],
      ['blocked_customers: insert', 'done', 'refused', 'refused', 'refused'],
      ['finance_snapshots: read', 'done', 'unseen', 'unseen', 'unseen'],
      ['set_shop_secret: call', 'done', 'refused', 'refused', 'refused'],
      ['member_settings: call', 'done', 'refused', 'refused', 'refused'],
      ['client_antecedents: call', 'done', 'done', 'refused', 'refused'],
      ['colis_traites_stock: call', 'done', 'refused', 'done', 'done'],
      ['stock_reception_save: call', 'done', 'refused', 'done', 'done'],
      ['stock_reception_cancel: call', 'done', 'refused', 'refused', 'done'],
      ['cash_supplier_payment: call', 'done', 'refused', 'done', 'done'],
      ['cash_movement_delete: call', 'done', 'refused', 'refused', 'done'],
      ['convert_cart_to_order: call', 'done', 'refused', 'refused', 'refused'],
      ['team: create', 'done', 'refused', 'refused', 'refused'],
      ['carrier-ship: test', 'done', 'refused', 'refused', 'refused'],
      ['ad-kpi-sync: refresh', 'done', 'refused', 'refused', 'refused'],
      ['product-images: upload', 'done', 'refused', 'refused', 'refused'],
    ];
    // Spreads each row of RIGHTS into four cases. The row for 'orders: insert', for example, gives
    // owner with 'done', then confirmateur, stock and stock_admin with 'refused'.
    const CASES = RIGHTS.flatMap(([act, ...outcomes]) => ROLES.map((role, i) => [role, act, outcomes[i]] as const));

    it.each(CASES)('%s — %s → %s', async (role, act, expected) => {
      // An act needs an entry in both tables under exactly the same text: one missing from ACTS
      // fails here, while one missing from RIGHTS is simply not run.
      expect(await ACTS[act](as[role])).toBe(expected);
    });

    describe('the name on the rows a team member writes', () => {
      const nameOn = async (table: string, col: string, key: string) => field(table, key, col);

      it.each<[Role, string, string]>([
        ['stock', 'stock_receptions', 'agent_name'],
        ['stock_admin', 'stock_returns', 'agent_name'],
        ['stock', 'stock_manual_deliveries', 'agent_name'],
        ['stock', 'stock_caisse', 'created_by'],
        ['stock', 'stock_supplier_ledger', 'created_by'],
        ['stock_admin', 'stock_caisse_comptages', 'created_by'],
        ['confirmateur', 'activity_log', 'performed_by'],
        ['owner', 'stock_receptions', 'agent_name'],
      ])('%s inserting into %s: %s is its own, not the one sent', async (role, table, col) => {
        const key = id(table);
        // Each role sends 'Admin', so for a member the expected name can only come from its
        // session. For the owner the name sent and the name expected are the same.
        await as[role].from(table).insert({ id: key, [col]: 'Admin' }).throwOnError();
        expect(await nameOn(table, col, key)).toBe(NAME[role]);
      });

      it('signs every row of a reception paid on the spot, a delivery by hand and a supplier payment with the agent', async () => {
        const sup = await seed('stock_suppliers', { name: 'Grossiste' });
        // The two ledger ids are kept apart, one for the debt of 900 and one for the payment of
        // 300, so that each line's signature can be read.
        const rec = id('rec'), cash = id('cai'), debt = id('ldg'), paid = id('ldg');
        // agent_name says 'Admin' although the stock agent is calling; the reception, both ledger
        // lines and the cash exit must still be signed by the agent.
        await as.stock.rpc('stock_reception_save', { p_reception: { id: rec, product_id: 'p', qty: 3, supplier_id: sup, supplier_name: 'Grossiste',
          montant_marchandise: 900, agent_name: 'Admin' }, p_ledger_id: debt, p_payment: 300, p_cash_id: cash, p_payment_ledger_id: paid }).throwOnError();
        // The order carries the tracking that the delivery below will send.
        const order = await seed('orders', { status: 'confirmed', noest_tracking: 'TRK-MAIN' });
        const mdel = id('mdel');
        // Neither this call nor the supplier payment below passes an agent name, so the signature
        // has to be taken from the caller.
        await as.stock.rpc('stock_mark_delivered', { p_id: mdel, p_entity_type: 'order', p_entity_id: order, p_tracking: 'TRK-MAIN',
          p_customer_name: 'C', p_customer_phone: '0555', p_created_at: null }).throwOnError();
        // A later payment that is tied to the supplier and to no reception, with its own cash row
        // and ledger line.
        const cash2 = id('cai'), line2 = id('ldg');
        await as.stock.rpc('cash_supplier_payment', { p_cash_id: cash2, p_ledger_id: line2, p_supplier_id: sup, p_amount: 100, p_reception_id: null, p_note: null }).throwOnError();
        const ret = id('ret');
        // The import receives whole rows, so it is tried with a false agent name inside the row.
        await as.stock.rpc('stock_returns_import', { p_rows: [{ id: ret, noest_tracking: 'TRK-RET', product_id: 'p', qty: 1, agent_name: 'Admin' }] }).throwOnError();
        // Eight rows from four procedures: four from the reception, one from the delivery, two
        // from the supplier payment and one from the import.
        expect([
          await nameOn('stock_receptions', 'agent_name', rec), await nameOn('stock_supplier_ledger', 'created_by', debt),
          await nameOn('stock_caisse', 'created_by', cash), await nameOn('stock_supplier_ledger', 'created_by', paid),
          await nameOn('stock_manual_deliveries', 'agent_name', mdel),
          await nameOn('stock_caisse', 'created_by', cash2), await nameOn('stock_supplier_ledger', 'created_by', line2),
          await nameOn('stock_returns', 'agent_name', ret),
        ]).toEqual(Array(8).fill(NAME.stock));
      });

      it("keeps the author of a row another member changes", async () => {
        // Written by the server under Karim's name, so the row has an author before Nadia's
        // session touches it.
        const rec = await seed('stock_receptions', { qty: 1, agent_name: 'Karim' });
        await as.stock_admin.from('stock_receptions').update({ qty: 4, agent_name: 'Nadia' }).eq('id', rec).throwOnError();
        // The quantity of 4 proves that the update went through; without it, an unchanged author
        // could just mean that the row was skipped.
        expect([await field('stock_receptions', rec, 'qty'), await nameOn('stock_receptions', 'agent_name', rec)]).toEqual([4, 'Karim']);
      });

      it("signs a confirmateur's confirmation and device with its own name", async () => {
        // Assigned to the confirmateur because this role may not change the status of another
        // member's order.
        const order = await seed('orders', { status: 'new', assigned_to: NAME.confirmateur });
        // confirmed_by is sent as 'admin' and must be replaced by the name of the session.
        await as.confirmateur.from('orders').update({ status: 'confirmed', confirmed_by: 'admin', confirmed_at: 9 }).eq('id', order).throwOnError();
        const endpoint = `fcm:${id('dev')}`; // an app device: its name is what the test is about
        await as.confirmateur.from('push_subscriptions').upsert({ endpoint, p256dh: 'k', auth: 'a', role: 'confirmateur', confirmateur_name: 'Sara' },
          { onConflict: 'endpoint' }).throwOnError();
        // The device is looked up by its endpoint, the key it was upserted on, since field
        // searches by id.
        expect([await field('orders', order, 'confirmed_by'),
          (await sql('select confirmateur_name v from public.push_subscriptions where endpoint = $1', [endpoint])).rows[0].v]).toEqual([NAME.confirmateur, NAME.confirmateur]);
      });
    });
  });
}
