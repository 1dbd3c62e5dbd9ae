// The stock procedures that write several tables at once: a reception with its debt and
// payment, its edit and its cancel, and a delivery by hand. Each happens whole or not at all,
// and only on the caller's shop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

/**
 * Calls the stock procedures through client sessions, then reads the tables directly to see what
 * was really written. Most tests start from the same paid reception, which leaves one reception,
 * two supplier ledger lines and one cash exit, and then edit it, cancel it or make a later call
 * collide with it. The refusal tests look at the rows as well as the error, since an error alone
 * would not show that the earlier writes were undone. The backend and its shops are shared by the
 * tests of an engine, so ids must not repeat unless a collision is wanted.
 */
const ENGINES: Array<[string, boolean]> = [['PGlite', false], ['PostgreSQL', true]];
let seq = 0;

for (const [engine, postgres] of ENGINES) {
  describe.runIf(!postgres || pgTestUrl())(`${engine}: stock procedures`, () => {
    let t: TestBackend;
    let A: TestShop;
    let B: TestShop;
    let stockA: SupabaseClient;

    beforeAll(async () => {
      t = await startTestBackend({ postgres });
      A = await t.shop('A');
      B = await t.shop('B');
      // A second session on shop A with the stock role, used to show that belonging to the shop is
      // not enough to cancel.
      stockA = (await t.member(A, 'stock', 'Karim')).client;
    });
    afterAll(async () => { await t?.stop(); });

    // Table and column names cannot be bound as parameters, so they go into the text and only the
    // value is bound. The order by created_at, then id, is what lets tests expect the debt line
    // before its payment.
    const rows = async (table: string, col: string, value: string) =>
      (await t.backend.deps.db.query<Record<string, unknown>>(`select * from public.${table} where ${col} = $1 order by created_at, id`, [value])).rows;

    /** A reception of 50 with a debt of 30 000 and 10 000 paid on the spot. */
    async function paidReception(client: SupabaseClient = A.client) {
      // One number ties together the ids of a reception, its two ledger lines and its cash exit.
      const id = `rec_t${++seq}`;
      const { data, error } = await client.rpc('stock_reception_save', {
        p_reception: { id, product_id: 'prod_1', product_name: 'Montre (Noir)', qty: 50, purchase_price: 600, variant: 'Noir',
          bon_reference: 'BL-1', supplier_id: 'sup_1', supplier_name: 'Grossiste', montant_marchandise: 30000, note: '', agent_name: 'Admin', created_at: 1_000 },
        p_ledger_id: `ldg_r${seq}`, p_payment: 10000, p_cash_id: `cai_${seq}`, p_payment_ledger_id: `ldg_v${seq}`,
      });
      // The number is handed back so that a test can rebuild an id such as cai_N. It is read after
      // the await, so two calls must not overlap, or the first would return the number of the
      // second.
      return { id, data, error, seq };
    }

    it('saves a reception with its debt line, its cash exit and its payment line', async () => {
      const { id, error, seq: n } = await paidReception();
      expect(error).toBeNull();
      const rec = (await rows('stock_receptions', 'id', id))[0];
      expect([rec.shop_id, Number(rec.qty), Number(rec.montant_marchandise)]).toEqual([A.shopId, 50, 30000]);
      const lines = await rows('stock_supplier_ledger', 'reception_id', id);
      // The debt line has no cash row behind it, while the payment line points to the cash exit it
      // came from.
      expect(lines.map((l) => [l.type, Number(l.montant), l.caisse_id])).toEqual([['reception', 30000, null], ['versement', 10000, `cai_${n}`]]);
      // The reception was sent with created_at 1000. The payment line gets 1001, which keeps it
      // after the debt when lines are sorted by time.
      expect(Number(lines[1].created_at)).toBe(1_001);
      expect((await rows('stock_caisse', 'id', `cai_${n}`))[0]).toMatchObject({
        type: 'sortie', motif: 'Versement fournisseur : Grossiste (réception liée)', motif_type: 'versement_fournisseur', reception_id: id,
      });
    });

    it('writes nothing at all when one of the rows is refused', async () => {
      // This reception succeeds and takes the cash id that the next call will reuse.
      const first = await paidReception();
      // the same cash id again: the exit is refused, so the reception and its debt line go too
      const id = `rec_dup${++seq}`;
      // The other ids are new, so the collision on the cash id is the one thing that can stop the
      // call once a payment of 100 asks for a cash exit.
      const { error } = await A.client.rpc('stock_reception_save', {
        p_reception: { id, product_id: 'prod_1', qty: 5, supplier_id: 'sup_1', supplier_name: 'G', montant_marchandise: 500 },
        p_ledger_id: `ldg_x${seq}`, p_payment: 100, p_cash_id: `cai_${first.seq}`, p_payment_ledger_id: `ldg_y${seq}`,
      });
      expect(error).not.toBeNull();
      expect(await rows('stock_receptions', 'id', id)).toEqual([]);
      expect(await rows('stock_supplier_ledger', 'reception_id', id)).toEqual([]);
    });

    it('an edit updates, adds or removes the debt line and leaves the payments', async () => {
      const { id } = await paidReception();
      // The overrides replace the defaults, so each call below changes one field of the same edit.
      // The ledger id is new each time because an edit may have to create the debt line again
      // after an earlier one removed it.
      const edit = (over: Record<string, unknown>) => A.client.rpc('stock_reception_update', {
        p_id: id, p_qty: 40, p_supplier_id: 'sup_1', p_supplier_name: 'Grossiste', p_montant: 25000, p_bon_reference: ' BL-2 ', p_note: '', p_ledger_id: `ldg_e${++seq}`, ...over,
      });
      // Keeps the debt lines and drops the payment, which hangs on the same reception id.
      const debt = async () => (await rows('stock_supplier_ledger', 'reception_id', id)).filter((l) => l.type === 'reception').map((l) => Number(l.montant));
      expect((await edit({})).error).toBeNull();
      // A single amount shows that the 30000 line was replaced by 25000 and not joined by a second
      // one.
      expect(await debt()).toEqual([25000]);
      const rec = (await rows('stock_receptions', 'id', id))[0];
      // The reference was sent as ' BL-2 ' and is stored without its outer spaces.
      expect([Number(rec.qty), rec.bon_reference]).toEqual([40, 'BL-2']);
      // No amount means no debt, so the line goes; the 7000 sent next has to create it anew.
      expect((await edit({ p_montant: null })).error).toBeNull();
      expect(await debt()).toEqual([]);
      expect((await edit({ p_montant: 7000 })).error).toBeNull();
      expect(await debt()).toEqual([7000]);
      // Without a supplier there is nobody to owe, so the debt goes even though this edit still
      // carries the default amount of 25000.
      expect((await edit({ p_supplier_id: null })).error).toBeNull();
      expect(await debt()).toEqual([]);
      expect((await rows('stock_supplier_ledger', 'reception_id', id)).map((l) => l.type)).toEqual(['versement']);
    });

    it('a cancel removes the reception, its lines and the cash exits of its payments', async () => {
      const { id, seq: n } = await paidReception();
      const { data, error } = await A.client.rpc('stock_reception_cancel', { p_id: id });
      expect(error).toBeNull();
      // Two lines, the debt and the payment, and the one cash exit of that payment.
      expect(data).toEqual({ id, cash: 1, lines: 2 });
      expect(await rows('stock_receptions', 'id', id)).toEqual([]);
      expect(await rows('stock_supplier_ledger', 'reception_id', id)).toEqual([]);
      expect(await rows('stock_caisse', 'id', `cai_${n}`)).toEqual([]);
    });

    it('a depot agent without cash rights cannot cancel, and nothing is removed', async () => {
      const { id } = await paidReception();
      const { error } = await stockA.rpc('stock_reception_cancel', { p_id: id });
      expect(error?.message).toMatch(/permission denied/);
      expect(await rows('stock_receptions', 'id', id)).toHaveLength(1);
      expect(await rows('stock_supplier_ledger', 'reception_id', id)).toHaveLength(2);
    });

    it("another shop can neither edit nor cancel a reception, nor mark a parcel of the first shop", async () => {
      const { id } = await paidReception();
      // Shop B's own session may call the procedure, so the refusal comes from looking for the id
      // within its shop, and reads the same as for an id that does not exist.
      expect((await B.client.rpc('stock_reception_cancel', { p_id: id })).error?.message).toMatch(/not found/);
      expect((await B.client.rpc('stock_reception_update', { p_id: id, p_qty: 1, p_supplier_id: null, p_supplier_name: null,
        p_montant: null, p_bon_reference: '', p_note: '', p_ledger_id: null })).error?.message).toMatch(/not found/);
      expect(await rows('stock_receptions', 'id', id)).toHaveLength(1);
      expect(await rows('stock_supplier_ledger', 'reception_id', id)).toHaveLength(2);
      await t.backend.deps.db.query(`insert into public.orders (id, shop_id, status, noest_tracking, noest_status) values ('order_iso_md', $1, 'confirmed', 'NSISO1', 'en_transit')`, [A.shopId]);
      const { error } = await B.client.rpc('stock_mark_delivered', { p_id: 'mdel_iso_b', p_entity_type: 'order', p_entity_id: 'order_iso_md',
        p_tracking: 'NSISO1', p_customer_name: 'X', p_customer_phone: '', p_created_at: 1 });
      expect(error?.message).toMatch(/not found/);
      expect((await rows('orders', 'id', 'order_iso_md'))[0]).toMatchObject({ noest_status: 'en_transit' });
      // Neither half of the delivery may remain: the parcel keeps its status and no log row points
      // to it.
      expect(await rows('stock_manual_deliveries', 'entity_id', 'order_iso_md')).toEqual([]);
    });

    it.each([
      ['order', 'orders', 'order_md_1', 'NSMD1'],
      ['abandoned_cart', 'abandoned_carts', 'aband_md_1', 'ECMD1'],
    ])('a delivery by hand of a %s marks its row and logs it together', async (type, table, entityId, tracking) => {
      await t.backend.deps.db.query(`insert into public.${table} (id, shop_id, status, noest_tracking, noest_status) values ($1, $2, 'new', $3, 'en_transit')`, [entityId, A.shopId, tracking]);
      // The tracking is sent with spaces around it; the log is expected to hold it trimmed.
      const { error } = await A.client.rpc('stock_mark_delivered', { p_id: `mdel_${entityId}`, p_entity_type: type, p_entity_id: entityId,
        p_tracking: ` ${tracking} `, p_customer_name: 'Amine', p_customer_phone: '0555', p_created_at: 5 });
      expect(error).toBeNull();
      // Both columns move: status from 'new' to 'confirmed', noest_status from 'en_transit' to
      // 'Livré'.
      expect((await rows(table, 'id', entityId))[0]).toMatchObject({ status: 'confirmed', noest_status: 'Livré' });
      // No agent name is sent, so 'Admin' comes from the session that made the call.
      expect((await rows('stock_manual_deliveries', 'entity_id', entityId))[0]).toMatchObject({ entity_type: type, noest_tracking: tracking, agent_name: 'Admin' });
    });

    it('a delivery by hand whose log is refused leaves the parcel as it was', async () => {
      await t.backend.deps.db.query(`insert into public.orders (id, shop_id, status, noest_tracking, noest_status) values ('order_md_2', $1, 'new', 'NSMD2', 'en_transit')`, [A.shopId]);
      const call = () => A.client.rpc('stock_mark_delivered', { p_id: 'mdel_same', p_entity_type: 'order', p_entity_id: 'order_md_2',
        p_tracking: 'NSMD2', p_customer_name: 'A', p_customer_phone: '', p_created_at: 5 });
      // Takes the log's id beforehand, under another tracking, so that the parcel itself is valid
      // and the insert into the log is what fails.
      await t.backend.deps.db.query(`insert into public.stock_manual_deliveries (id, shop_id, noest_tracking) values ('mdel_same', $1, 'OTHER')`, [A.shopId]);
      expect((await call()).error).not.toBeNull();
      expect((await rows('orders', 'id', 'order_md_2'))[0]).toMatchObject({ status: 'new', noest_status: 'en_transit' });
    });
  });
}
