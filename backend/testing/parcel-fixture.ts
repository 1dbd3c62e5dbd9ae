// Shops with carrier keys and rows to ship, for the carrier functions' tests.
import { expect } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend, TestShop } from './harness.ts';
import { invoke } from './invoke.ts';
import type { TableName } from '../functions/parcels.ts';

export const KEYS = {
  'noest': { api_token: 'noest-token-A1', guid: 'noest-guid-A1' },
  'ecom-delivery': { api_key: 'ecom-key-A1', api_token: 'ecom-token-A1' },
  'yalidine': { api_id: 'yal-id-A1', api_token: 'yal-token-A1', from_wilaya: 'Alger' },
  'guepex': { api_id: 'gpx-id-A1', api_token: 'gpx-token-A1', from_wilaya: 'Oran' },
  'zr-express': { token: 'zr-token-A1', key: 'zr-key-A1' },
  'dhd': { api_token: 'dhd-token-A1' },
} as const;
export type KeyedCarrier = keyof typeof KEYS;

/** Distinct keys per shop, so that the sandbox accounts of two shops differ. */
export const keysFor = (carrier: KeyedCarrier, shop: string): Record<string, string> =>
  Object.fromEntries(Object.entries(KEYS[carrier]).map(([k, v]) => [k, k === 'from_wilaya' ? v : `${v}-${shop}`]));

/** Stores the shop's keys the way the panel does. */
export async function storeKeys(shop: TestShop, carrier: KeyedCarrier, creds: Record<string, string>): Promise<void> {
  const { error } = await shop.client.rpc('set_shop_secret', { p_provider: 'carrier_' + carrier, p_credentials: creds });
  if (error) throw new Error(`set_shop_secret ${carrier}: ${error.message}`);
}

let seq = 0;

/** A row of the shop, written as the server: a confirmed home delivery to Alger by default. */
export async function insertRow(t: TestBackend, shop: TestShop, table: TableName, over: Record<string, unknown> = {}): Promise<string> {
  const id = (table === 'orders' ? 'order_' : 'aband_') + `t${++seq}_${Math.random().toString(36).slice(2, 8)}`;
  const row: Record<string, unknown> = {
    id, shop_id: shop.shopId, status: 'confirmed', name: 'Amine Kaci', phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar',
    product_name: 'Montre', qty: 2, total: 5800, delivery_type: 'home', ...over,
  };
  const cols = Object.keys(row);
  await t.backend.deps.db.query(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
    cols.map((c) => (c === 'order_items' && row[c] != null ? JSON.stringify(row[c]) : row[c])));
  return id;
}

export async function readRowAsServer(t: TestBackend, table: TableName, id: string) {
  const r = await t.backend.deps.db.query(
    `select noest_tracking, noest_status, carrier, noest_injected_at, updated_at from public.${table} where id = $1`, [id]);
  return r.rows[0];
}

/** The parcel record the panel posts to Noest for a row of insertRow's defaults. */
export const noestPayload = (over: Record<string, unknown> = {}) => ({
  'reference commande': 'boutique-12345678', 'nom et prenom du client': 'Amine Kaci', 'telephone': '0555123456', 'telephone 2': '',
  'adresse de livraison': 'Bab Ezzouar', 'commune de livraison': 'Bab Ezzouar', 'montant du colis': 5800, 'code wilaya': 'Alger',
  'produit': 'Montre × 2', 'remarque': '', 'poids': 1, 'type_id': 1, 'STOP DESK': '', 'Code de station': '', ...over,
});

/** The parcel record the panel posts to E-com for the same row. */
export const ecomPayload = (id: string, over: Record<string, unknown> = {}) => ({
  echange: false, stopdesk: false, codeStopdesk: '', nomComplet: 'Amine Kaci', mobile1: '0555123456', mobile2: '', adresse: 'Bab Ezzouar',
  wilayaCode: '16', commune: 'Bab Ezzouar', article: 'Montre × 2', refArticle: id.slice(-8), note: '', total: 5800, idExterne: id, source: '',
  ...over,
});

/** Every credential text of the fixture's keys, for "no reply echoes a credential". */
export const allSecrets = (shops: string[]) =>
  shops.flatMap((s) => (Object.keys(KEYS) as KeyedCarrier[]).flatMap((c) => Object.entries(keysFor(c, s)).filter(([k]) => k !== 'from_wilaya').map(([, v]) => v)));

/**
 * Calls a carrier function and checks that its answer holds none of the stored keys of the
 * given shops (labels as passed to keysFor).
 */
export async function call(client: SupabaseClient, name: string, body: Record<string, unknown>, shops = ['A', 'B']) {
  const r = await invoke(client, name, body);
  const text = JSON.stringify(r.body);
  for (const secret of allSecrets(shops)) expect(text).not.toContain(secret);
  return r;
}
