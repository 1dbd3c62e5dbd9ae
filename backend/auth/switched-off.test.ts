// A team member the owner switched off is out: no sign-in (told as a wrong code), no refresh,
// and a token issued before the switch stops at its next request, whichever API it calls.
// Switched back on, the member comes back in. On PGlite and on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';
import { memberEmail } from '../shops.ts';

type Role = 'confirmateur' | 'stock';
// A table each role reads and one it writes, as its own panel does.
const WORK: Record<Role, { read: string; write: string; row: () => Record<string, unknown> }> = {
  confirmateur: { read: 'orders', write: 'activity_log', row: () => ({ id: `log_off_${Math.random()}`, entity_type: 'order', entity_id: 'order_off', action: 'edited' }) },
  stock: { read: 'orders', write: 'stock_receptions', row: () => ({ id: `rec_off_${Math.random()}`, product_id: 'prod_1', qty: 1 }) },
};

const ENGINES: Array<[string, boolean]> = [['PGlite', false], ['PostgreSQL', true]];

for (const [engine, postgres] of ENGINES) {
  describe.runIf(!postgres || pgTestUrl())(`${engine}: a switched-off team member`, () => {
    let t: TestBackend;
    let A: TestShop;
    const team = (body: Record<string, unknown>) => invoke(A.client, 'team', body);
    const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0])], { type: 'image/png' });

    beforeAll(async () => {
      t = await startTestBackend({ postgres });
      A = await t.shop('A');
      await t.backend.deps.db.query(`insert into public.orders (id, shop_id, status, assigned_to) values ('order_off', $1, 'new', null)`, [A.shopId]);
    });
    afterAll(async () => { await t?.stop(); });

    /** What each API answers the client: served, or refused with its status. */
    async function probe(client: SupabaseClient, role: Role) {
      const w = WORK[role];
      const read = await client.from(w.read).select('id').eq('id', 'order_off');
      const write = await client.from(w.write).insert(w.row());
      const rpc = await client.rpc('my_shop');
      const fn = await invoke(client, 'team', { action: 'delete', id: 'nobody' });
      const up = await client.storage.from('product-images').upload(`products/off_${Math.random()}.png`, png());
      const user = await client.auth.getUser();
      return {
        read: read.error ? read.status : (read.data ?? []).length,
        write: write.error ? write.status : 'written',
        rpc: rpc.error ? rpc.status : (rpc.data as { role?: string } | null)?.role,
        // a member switched on is a member, refused as such; switched off it is no session at all
        fn: fn.status,
        storage: up.error ? (up.error as { statusCode?: string }).statusCode : 'stored',
        // the client library drops a session the auth API no longer knows
        user: user.error ? 'refused' : 'read',
      };
    }
    const served = (role: Role) => ({ read: 1, write: 'written', rpc: role, fn: 403, storage: '403', user: 'read' });
    const refused = { read: 401, write: 401, rpc: 401, fn: 401, storage: '401', user: 'refused' };

    const signInAnswer = async (email: string, password: string) => {
      const r = await t.anon().auth.signInWithPassword({ email, password });
      return r.error ? { status: r.error.status, message: r.error.message } : 'signed in';
    };
    const refresh = (token: string) => fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST', headers: { 'content-type': 'application/json', apikey: t.key }, body: JSON.stringify({ refresh_token: token }),
    }).then((r) => r.status);

    it.each<[Role, string]>([
      ['confirmateur', 'update active false'],
      ['stock', 'update active false'],
      ['confirmateur', 'switch to another confirmateur'],
    ])('%s switched off by %s: refused everywhere, then back in once switched on', async (role, how) => {
      const m = await t.member(A, role);
      const email = memberEmail(m.key, t.cfg.techDomain);
      const earlier = (await m.client.auth.getSession()).data.session!;
      expect(await probe(m.client, role)).toEqual(served(role));

      if (how === 'switch to another confirmateur') {
        const other = await t.member(A, 'confirmateur');
        expect((await team({ action: 'switch', id: other.memberId })).body).toEqual({ ok: true });
      } else {
        expect((await team({ action: 'update', id: m.memberId, active: false })).body).toEqual({ ok: true });
      }

      expect(await probe(m.client, role)).toEqual(refused);
      // the right code is answered exactly as a wrong one
      expect(await signInAnswer(email, m.password)).toEqual(await signInAnswer(email, 'faux-code-9'));
      expect(await signInAnswer(email, m.password)).toMatchObject({ status: 400, message: expect.stringMatching(/invalid/i) });
      expect(await refresh(earlier.refresh_token)).toBe(400);

      expect((await team({ action: 'update', id: m.memberId, active: true })).body).toEqual({ ok: true });
      const back = await t.signIn(email, m.password);
      expect(await probe(back, role)).toEqual(served(role));
    });

    it("leaves the owner and the shop's other members in", async () => {
      const kept = await t.member(A, 'stock');
      const gone = await t.member(A, 'stock');
      await team({ action: 'update', id: gone.memberId, active: false });
      expect(await probe(kept.client, 'stock')).toEqual(served('stock'));
      expect((await A.client.rpc('my_shop')).data).toMatchObject({ role: 'owner', shop_id: A.shopId });
    });
  });
}
