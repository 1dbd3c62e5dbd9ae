// Delivery tests on the real local backend: a new shop with the given carrier keys, orders
// and carts loaded into memory, and the server functions of the page reaching that backend.
import type { TestBackend, TestShop } from '../../backend/testing/harness.ts';
import { SUPABASE_URL } from '../../core/build-settings.ts';
import { clearHooks, setHook, type HookName, type Hooks } from '../../core/hooks.ts';
import { reloadAbandoned, reloadOrders } from '../../core/load/orders-load.ts';
import { reloadAppSettings } from '../../core/load/settings.ts';
import { insertRows, openShop, type Tap } from '../../core/testing/test-shop.ts';
import { resetDeliveryState } from '../state.ts';

/**
 * The name is also part of the secret's key: storeCarrierKeys files "noest" under carrier_noest.
 */
export type TestCarrier = 'noest' | 'ecom-delivery' | 'yalidine';

const KEYS: Record<TestCarrier, (tag: string) => Record<string, string>> = {
  'noest': (tag) => ({ api_token: `noest-token-${tag}`, guid: `noest-guid-${tag}` }),
  'ecom-delivery': (tag) => ({ api_key: `ecom-key-${tag}`, api_token: `ecom-token-${tag}` }),
  'yalidine': (tag) => ({ api_id: `yal-id-${tag}`, api_token: `yal-token-${tag}`, from_wilaya: 'Alger' }),
};

export interface FunctionCall { name: string; body: Record<string, unknown>; at: number }

/**
 * Kept for the whole module: fetch is replaced once, and later shops only set the target and empty
 * the list.
 */
let proxied: { target: string; calls: FunctionCall[] } | null = null;

/**
 * The page posts its server functions under its own origin; in Node they are sent to the
 * test backend instead, and recorded.
 */
function proxyFunctions(t: TestBackend): FunctionCall[] {
  if (!proxied) {
    const state = { target: t.url, calls: [] as FunctionCall[] };
    // Taken before the replacement; reading globalThis.fetch inside the wrapper would make it call
    // itself without end.
    const real = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      // Just calls given as a string under the functions path are redirected and recorded; a URL
      // or Request object goes through untouched.
      if (typeof input === 'string' && input.startsWith(`${SUPABASE_URL}/functions/v1/`)) {
        const name = input.slice(`${SUPABASE_URL}/functions/v1/`.length);
        state.calls.push({ name, body: JSON.parse(String(init?.body ?? '{}')), at: Date.now() });
        // Only the origin changes: /functions/v1/inject-to-noest is asked under the same path on
        // the test backend, with the caller's own headers and body.
        return real(state.target + input.slice(SUPABASE_URL.length), init);
      }
      return real(input, init);
    }) as typeof fetch;
    proxied = state;
  }
  proxied.target = t.url;
  // Emptied in place: the array given to an earlier shop is this same one, and loses its calls
  // when a new shop opens.
  proxied.calls.length = 0;
  return proxied.calls;
}

let n = 0;

type HookFills = { [K in HookName]?: Hooks[K] };

export async function storeCarrierKeys(shop: TestShop, carrier: TestCarrier, tag: string): Promise<void> {
  const { error } = await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_' + carrier, p_credentials: KEYS[carrier](tag) });
  if (error) throw new Error(`set_shop_secret: ${error.message}`);
}

/** A shop with the carriers' keys stored and its rows in memory; every hook empty but those given. */
export async function openDeliveryShop(t: TestBackend, opts: {
  carriers?: TestCarrier[];
  orders?: (p: string) => Record<string, unknown>[];
  carts?: (p: string) => Record<string, unknown>[];
  hooks?: HookFills;
  tap?: Tap;
} = {}) {
  const calls = proxyFunctions(t);
  // The counter separates shops within this module, and the random part makes a clash unlikely
  // between runs that each start counting at 1. The first shop gets something like d1_k3f9_.
  const prefix = `d${++n}_${Math.random().toString(36).slice(2, 6)}_`;
  const shop = await openShop(t, opts.tap);
  // Keys and rows are stored before the reloads below; rows inserted after them would be missing
  // from memory.
  for (const c of opts.carriers ?? ['noest']) await storeCarrierKeys(shop, c, prefix);
  const orders = opts.orders?.(prefix) ?? [];
  const carts = opts.carts?.(prefix) ?? [];
  if (orders.length) await insertRows(shop.client, 'orders', orders);
  if (carts.length) await insertRows(shop.client, 'abandoned_carts', carts);
  // A new body also removes the last test's toast, so toastText cannot read an old message.
  document.body.innerHTML = '<section id="view-suivi"></section><div id="toast"></div>';
  resetDeliveryState();
  // Clearing comes first, or it would wipe the hooks the test gives.
  clearHooks();
  for (const [name, fn] of Object.entries(opts.hooks ?? {})) setHook(name as HookName, fn as never);
  await reloadAppSettings();
  await reloadOrders();
  await reloadAbandoned();
  // Drops whatever the loading asked, so a test's list starts empty.
  calls.length = 0;
  return { shop, prefix, id: (s: string) => prefix + s, calls };
}

export async function rowOf(t: TestBackend, table: 'orders' | 'abandoned_carts', id: string): Promise<Record<string, unknown>> {
  // A table name cannot be a bound parameter, so it is put into the text; its type allows two
  // names. The id is bound.
  const r = await t.backend.deps.db.query<Record<string, unknown>>(`select * from public.${table} where id = $1`, [id]);
  return r.rows[0];
}

export async function journalOf(t: TestBackend, id: string) {
  return (await t.backend.deps.db.query<Record<string, unknown>>(
    'select entity_type, action, details, old_value, new_value from public.activity_log where entity_id = $1 order by created_at', [id])).rows;
}

export const toastText = () => document.getElementById('toast')?.textContent ?? '';
export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** A confirmed home order to Alger, as the storefront writes it. */
export const confirmedOrder = (id: string, over: Record<string, unknown> = {}) => ({
  id, name: 'Amine Kaci', phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar', product_name: 'Montre',
  qty: 2, unit_price: 2700, delivery_price: 400, total: 5800, delivery_type: 'home', status: 'confirmed', created_at: Date.now() - 3600_000,
  ...over,
});
