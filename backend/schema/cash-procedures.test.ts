// The cash and supplier procedures: a payment, a movement's edit and delete, a payment line's
// delete, a supplier's rename and delete. Each changes both sides or neither.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

const ENGINES: Array<[string, boolean]> = [['PGlite', false], ['PostgreSQL', true]];
/**
 * Shared by both engines and never reset, so ids made from it do not repeat between tests that
 * write to the same shop.
 */
let seq = 0;

for (const [engine, postgres] of ENGINES) {
  // PGlite runs unconditionally; the PostgreSQL round is skipped unless pgTestUrl() answers a
  // value.
  describe.runIf(!postgres || pgTestUrl())(`${engine}: cash procedures`, () => {
    let t: TestBackend;
    let A: TestShop;
    let stockA: SupabaseClient;

    beforeAll(async () => {
      t = await startTestBackend({ postgres });
      A = await t.shop('A');
      // Karim belongs to the same shop A with the role stock, so a refusal he gets comes from his
      // role and not from the shop he is in.
      stockA = (await t.member(A, 'stock', 'Karim')).client;
    });
    afterAll(async () => { await t?.stop(); });

    const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) => t.backend.deps.db.query<T>(text, params);
    // Answers undefined when the row is gone, which the tests below use as proof that nothing was
    // written or that a delete went through. The line helper works the same way.
    const cash = async (id: string) => (await sql(`select * from public.stock_caisse where id = $1`, [id])).rows[0];
    const line = async (id: string) => (await sql(`select * from public.stock_supplier_ledger where id = $1`, [id])).rows[0];

    // Written by SQL, with the opening balance in solde_initial. The suppliers made here share one
    // name, so a test that needs a distinct name must change it afterwards.
    async function supplier(opening = 0): Promise<string> {
      const id = `sup_c${++seq}`;
      await sql(`insert into public.stock_suppliers (id, shop_id, name, solde_initial) values ($1, $2, 'Grossiste Élan', $3)`, [id, A.shopId, opening]);
      return id;
    }

    async function payment(sup: string, amount = 5000): Promise<{ cashId: string; ledgerId: string }> {
      // The counter moves once and is then read again, so the two ids of a payment carry the same
      // number, such as cai_c7 and ldg_c7.
      const cashId = `cai_c${++seq}`, ledgerId = `ldg_c${seq}`;
      const { error } = await A.client.rpc('cash_supplier_payment', { p_cash_id: cashId, p_ledger_id: ledgerId, p_supplier_id: sup, p_amount: amount, p_reception_id: null, p_note: 'Versement manuel' });
      // Checked here so that a test that calls this helper starts from a payment that went
      // through.
      expect(error).toBeNull();
      return { cashId, ledgerId };
    }

    it('writes a payment as a cash exit and its ledger line one millisecond later', async () => {
      const sup = await supplier();
      const { cashId, ledgerId } = await payment(sup);
      const c = await cash(cashId), l = await line(ledgerId);
      expect(c).toMatchObject({ type: 'sortie', motif: 'Versement fournisseur : Grossiste Élan', motif_type: 'versement_fournisseur', categorie: null, supplier_id: sup, created_by: 'Admin' });
      expect(Number(c.amount)).toBe(5000);
      expect(l).toMatchObject({ type: 'versement', caisse_id: cashId, supplier_name: 'Grossiste Élan', note: 'Versement manuel' });
      // Number() on both sides keeps this a sum even if the driver hands the value over as text,
      // where + 1 would append a digit instead.
      expect(Number(l.created_at)).toBe(Number(c.created_at) + 1);
    });

    it('refuses a bad payment whole: an unknown supplier, an amount of 0, a line id already taken', async () => {
      const sup = await supplier();
      const { ledgerId } = await payment(sup);
      // Each case spoils one argument and keeps the others usable. The third has a fresh cash id
      // and a taken line id, so it shows that the cash side is not kept when the ledger side
      // cannot be written.
      const tries = [
        { p_supplier_id: 'sup_nobody', p_amount: 10, p_ledger_id: 'ldg_new1' },
        { p_supplier_id: sup, p_amount: 0, p_ledger_id: 'ldg_new2' },
        { p_supplier_id: sup, p_amount: 10, p_ledger_id: ledgerId },
      ];
      for (const [i, x] of tries.entries()) {
        // seq does not move inside the loop, so the index is what keeps the three cash ids apart,
        // and the lookup below can rebuild the same id.
        const { error } = await A.client.rpc('cash_supplier_payment', { p_cash_id: `cai_bad${seq}_${i}`, p_reception_id: null, p_note: null, ...x });
        expect(error).not.toBeNull();
        expect(await cash(`cai_bad${seq}_${i}`)).toBeUndefined();
      }
    });

    it('edits and deletes a payment with its ledger line', async () => {
      const sup = await supplier();
      const { cashId, ledgerId } = await payment(sup);
      expect((await A.client.rpc('cash_movement_update', { p_id: cashId, p_amount: 3000, p_motif: 'Versement corrigé', p_categorie: null })).error).toBeNull();
      expect(Number((await cash(cashId)).amount)).toBe(3000);
      expect((await cash(cashId)).categorie).toBeNull();
      // The call named just the cash id; the ledger line linked to it must follow from 5000 to
      // 3000, in its own column montant.
      expect(Number((await line(ledgerId)).montant)).toBe(3000);
      expect((await line(ledgerId)).updated_at).not.toBeNull();
      expect((await A.client.rpc('cash_movement_delete', { p_id: cashId })).error).toBeNull();
      expect(await cash(cashId)).toBeUndefined();
      expect(await line(ledgerId)).toBeUndefined();
    });

    it('a depot agent may pay but neither edit nor delete: nothing changes on either side', async () => {
      const sup = await supplier();
      const { cashId, ledgerId } = await payment(sup);
      // Matching the message tells a refusal by right from another failure. If the call went
      // through there would be no message, and the match would fail as well.
      expect((await stockA.rpc('cash_movement_update', { p_id: cashId, p_amount: 1, p_motif: 'x', p_categorie: null })).error?.message).toMatch(/permission denied/);
      expect((await stockA.rpc('cash_movement_delete', { p_id: cashId })).error?.message).toMatch(/permission denied/);
      expect((await stockA.rpc('supplier_line_delete', { p_id: ledgerId })).error?.message).toMatch(/permission denied/);
      expect(Number((await line(ledgerId)).montant)).toBe(5000);
      expect(await cash(cashId)).toBeDefined();
    });

    it('deletes a payment line with its cash exit; a goods line is refused', async () => {
      const sup = await supplier();
      const { cashId, ledgerId } = await payment(sup);
      // seq is read after payment() has moved it, and the two calls below rebuild the same id from
      // it. The line has type reception and no cash movement, which is what sets it apart from a
      // payment line.
      await sql(`insert into public.stock_supplier_ledger (id, shop_id, supplier_id, type, montant, reception_id) values ('ldg_goods_${seq}', $1, $2, 'reception', 9000, 'rec_x')`, [A.shopId, sup]);
      expect((await A.client.rpc('supplier_line_delete', { p_id: `ldg_goods_${seq}` })).error?.message).toMatch(/through its reception/);
      expect((await A.client.rpc('supplier_line_delete', { p_id: ledgerId })).error).toBeNull();
      // This time the delete starts from the ledger side, and the cash exit must go with the line.
      expect(await line(ledgerId)).toBeUndefined();
      expect(await cash(cashId)).toBeUndefined();
    });

    it('renames a supplier in its receptions and lines, keeping payment motifs; a name taken in other case is refused', async () => {
      const sup = await supplier();
      const other = await supplier();
      // The helper gives both suppliers the same name, so the second gets one of its own for the
      // clash below.
      await sql(`update public.stock_suppliers set name = 'Atlas Import' where id = $1`, [other]);
      const { cashId, ledgerId } = await payment(sup);
      await sql(`insert into public.stock_receptions (id, shop_id, product_id, qty, supplier_id, supplier_name) values ($1, $2, 'p', 1, $3, 'Grossiste Élan')`, [`rec_rn${seq}`, A.shopId, sup]);
      // Surrounding spaces and letter case do not make a name different: this one still meets
      // 'Atlas Import'.
      expect((await A.client.rpc('supplier_rename', { p_id: sup, p_name: '  ATLAS import ' })).error?.message).toMatch(/another supplier/);
      // Outer spaces are dropped and the inner run of three shrinks to one, so 'Élan Pro' is what
      // gets stored.
      expect((await A.client.rpc('supplier_rename', { p_id: sup, p_name: '  Élan   Pro ' })).error).toBeNull();
      expect((await sql(`select name from public.stock_suppliers where id = $1`, [sup])).rows[0]).toEqual({ name: 'Élan Pro' });
      expect((await line(ledgerId)).supplier_name).toBe('Élan Pro');
      expect((await sql(`select supplier_name from public.stock_receptions where id = $1`, [`rec_rn${seq}`])).rows[0]).toEqual({ supplier_name: 'Élan Pro' });
      // The motif keeps the name the supplier had when the payment was made, while the ledger line
      // and the reception follow the rename.
      expect((await cash(cashId)).motif).toBe('Versement fournisseur : Grossiste Élan');
    });

    it('deletes a settled supplier whole and refuses one with a balance', async () => {
      // The two openings mark the limit of what counts as settled: 0.5 still owed is refused,
      // while 5000.4 less the payment of 5000 leaves 0.4 and passes.
      const owed = await supplier(0.5);
      expect((await A.client.rpc('supplier_delete', { p_id: owed })).error?.message).toMatch(/balance is not 0/);
      expect((await sql(`select count(*)::int n from public.stock_suppliers where id = $1`, [owed])).rows[0]).toEqual({ n: 1 });
      const sup = await supplier(5000.4);
      const { cashId, ledgerId } = await payment(sup);
      await sql(`insert into public.stock_receptions (id, shop_id, product_id, qty, supplier_id, supplier_name) values ($1, $2, 'p', 1, $3, 'Grossiste Élan')`, [`rec_del${seq}`, A.shopId, sup]);
      expect((await A.client.rpc('supplier_delete', { p_id: sup })).error).toBeNull();
      expect(await line(ledgerId)).toBeUndefined();
      // The supplier's ledger lines go, but the cash exit and the reception stay as rows with
      // their link emptied, so money and stock already recorded do not vanish with the supplier.
      expect((await cash(cashId)).supplier_id).toBeNull();
      expect((await sql(`select supplier_id, supplier_name from public.stock_receptions where id = $1`, [`rec_del${seq}`])).rows[0]).toEqual({ supplier_id: null, supplier_name: null });
    });
  });
}
