// What the routes, server functions and tasks share.
import type { Context } from 'hono';
import type { Db } from './db.ts';
import type { Config } from './config.ts';
import type { Auth } from './auth/accounts.ts';
import type { Catalog } from './rest/catalog.ts';
import type { RateLimiter } from './auth/rate-limit.ts';
import type { Sandbox } from './sandbox/index.ts';

export interface Deps {
  db: Db;
  cfg: Config;
  auth: Auth;
  catalog: () => Catalog;
  /** The caller's address, for per-source limits (never trusted as an identity). */
  sourceOf: (c: Context) => string;
  /** Procedures callable without a session, limited per source. */
  anonLimited: Map<string, RateLimiter>;
  /** Local stand-ins for carriers and other outside services. */
  sandbox: Sandbox;
  /** Rows the table API wrote to a table (the embedded engine's statistics follow them). */
  noteWrites?: (table: string, n: number) => void;
  /** Resolves once no analysis those writes called for is running (tests). */
  statsIdle?: () => Promise<void>;
  /** The port this backend listens on, once it does (its own sandbox addresses name it). */
  ownPort?: number;
  /** Name resolution for outbound addresses; the system's by default (tests name their own). */
  resolveHost?: (host: string) => Promise<string[]>;
}

/** The signed-in caller of a server function, from the bearer token alone. */
export interface Member { userId: string; shopId: string; role: 'owner' | 'confirmateur' | 'stock' | 'stock_admin'; name: string | null; memberId: string | null }

export type ServerFunction = (req: Request, ctx: { source: string }) => Promise<Response>;

/** Reads the bearer token and the account's shop; null without a valid session. */
export async function memberOf(deps: Deps, req: Request): Promise<Member | null> {
  const b = await deps.auth.readBearer(req.headers.get('authorization'));
  if (b.kind !== 'user') return null;
  const r = await deps.db.query<{ shop_id: string; role: Member['role']; name: string | null; member_id: string | null }>(
    'select shop_id, role, name, member_id from app.members where user_id = $1 and app.account_on(user_id)', [b.claims.sub]);
  const m = r.rows[0];
  return m ? { userId: b.claims.sub, shopId: m.shop_id, role: m.role, name: m.name, memberId: m.member_id } : null;
}

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
