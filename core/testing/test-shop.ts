// Test helpers: a new shop on the real local backend with the page's client pointed at it,
// a client whose requests a test can watch or hold, and writes done as the server.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend, TestShop } from '../../backend/testing/harness.ts';
import { ownerEmail } from '../../backend/shops.ts';
import { useClient } from '../sb.ts';
import { resetState, setShop } from '../state.ts';

/** A request as the page's client sends it, and its answer. */
export type Tap = (req: { url: URL; method: string; headers: Headers }, send: () => Promise<Response>) => Promise<Response>;

class NoSocket { constructor() { throw new Error('no live channel in tests'); } }

/** A signed-in client of the shop's owner whose every request goes through `tap`. */
export async function tappedClient(t: TestBackend, shop: TestShop, tap: Tap): Promise<SupabaseClient> {
  const client = createClient(t.url, t.key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const headers = new Headers(init?.headers);
        return tap({ url, method: (init?.method ?? 'GET').toUpperCase(), headers }, () => fetch(input, init));
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: ownerEmail(shop.phone, t.cfg.techDomain), password: shop.password });
  if (error) throw new Error(error.message);
  return client;
}

/** A new shop whose owner the page's client is signed in as; page memory back to its load state. */
export async function openShop(t: TestBackend, tap?: Tap): Promise<TestShop & { page: SupabaseClient }> {
  const shop = await t.shop();
  const page = tap ? await tappedClient(t, shop, tap) : shop.client;
  useClient(page);
  resetState();
  setShop({ role: 'owner', shop_id: shop.shopId, id: shop.shopId, name: 'Boutique test', slug: 'boutique-test' });
  return { ...shop, page };
}

/** Sets `updated_at` as the server would never let a session do: to a time of the test's choice. */
export async function stampAt(t: TestBackend, table: 'orders' | 'abandoned_carts', ids: string[], updatedAt: number): Promise<void> {
  await t.backend.deps.db.tx(async (q) => {
    await q.query('set local session_replication_role = replica');
    await q.query(`update public.${table} set updated_at = $1 where id = any($2::text[])`, [updatedAt, ids]);
  });
}

/** Rows inserted by another client of the shop (the storefront, a team panel). */
export async function insertRows(client: SupabaseClient, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 1000) {
    const { error } = await client.from(table).insert(rows.slice(i, i + 1000));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

export const isPageOf = (table: string) => (url: URL) => url.pathname === `/rest/v1/${table}`;

/** The first page of a paged read ordered by `orderCol`: the later ones carry a bound on it. */
export const isFirstPage = (url: URL, orderCol = 'created_at') => !url.searchParams.has(orderCol);
