// Creating shops and their accounts, shared by the sign-up and team functions, the
// demo seed and the tests. Runs as the server, inside the caller's transaction.
import { randomBytes } from 'node:crypto';
import type { Queryable } from './db.ts';
import type { Auth } from './auth/accounts.ts';

export type MemberRole = 'owner' | 'confirmateur' | 'stock' | 'stock_admin';

/** Sign-in identities: owners by phone, team members by their key. */
export const ownerEmail = (phone: string, techDomain: string) => `${phone}@${techDomain}`;
export const memberEmail = (key: string, techDomain: string) => `${key}@m.${techDomain}`;

export const newShopId = () => 'shop_' + Date.now().toString(36) + randomBytes(5).toString('hex');

export interface NewShop {
  phone: string;
  password: string;
  name: string;
  slug: string;
  colors?: { primary: string; accent: string } | null;
  lang?: string | null;
  src?: Record<string, unknown> | null;
}

/** A shop with its owner account and both settings rows (so update-only writes find a row). */
export async function createShop(q: Queryable, auth: Auth, techDomain: string, s: NewShop): Promise<{ shopId: string; userId: string }> {
  const shopId = newShopId();
  const userId = await auth.createUser(q, ownerEmail(s.phone, techDomain), s.password);
  await q.query(
    `insert into public.shops (id, name, slug, phone, colors, lang, src) values ($1, $2, $3, $4, $5::jsonb, $6, $7::jsonb)`,
    [shopId, s.name, s.slug, s.phone, JSON.stringify(s.colors ?? null), s.lang ?? null, JSON.stringify(s.src ?? {})]);
  await q.query(`insert into app.members (user_id, shop_id, role, name) values ($1, $2, 'owner', $3)`, [userId, shopId, s.name]);
  await q.query('insert into public.app_settings (shop_id) values ($1) on conflict do nothing', [shopId]);
  await q.query('insert into public.delivery_settings (shop_id) values ($1) on conflict do nothing', [shopId]);
  return { shopId, userId };
}

/** A team account: the auth user and its membership; the confirmators/stock_agents row is the caller's. */
export async function createMemberAccount(q: Queryable, auth: Auth, techDomain: string, m: {
  shopId: string; key: string; password: string; role: Exclude<MemberRole, 'owner'>; name: string; memberId: string;
}): Promise<string> {
  const userId = await auth.createUser(q, memberEmail(m.key, techDomain), m.password);
  await q.query(`insert into app.members (user_id, shop_id, role, name, member_id) values ($1, $2, $3, $4, $5)`,
    [userId, m.shopId, m.role, m.name, m.memberId]);
  return userId;
}
