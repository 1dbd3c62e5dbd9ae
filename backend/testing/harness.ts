// A real backend for tests: in-process, on in-memory PGlite (or a fresh database on the
// PostgreSQL server named by TEST_DATABASE_URL), reached through @supabase/supabase-js.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { testConfig, type Config } from '../config.ts';
import { createBackend, listen, type Backend } from '../server.ts';
import { createShop, createMemberAccount, memberEmail, ownerEmail, type MemberRole } from '../shops.ts';

/**
 * One shop and its signed-in owner. The phone and password stay beside the client so that a test
 * can sign the same owner in again, through ownerEmail and signIn.
 */
export interface TestShop { shopId: string; phone: string; password: string; client: SupabaseClient; userId: string }

export interface TestBackend {
  url: string;
  key: string;
  backend: Backend;
  cfg: Config;
  /** A client with no session. */
  anon(): SupabaseClient;
  /**
   * A new shop with its owner signed in. Its row is dated a month back (the panel greets a shop
   * created this week with a welcome window), unless `fresh`.
   */
  shop(name?: string, opts?: { fresh?: boolean }): Promise<TestShop>;
  /** A team account of a shop, signed in. */
  member(shop: TestShop, role: Exclude<MemberRole, 'owner'>, name?: string): Promise<{ client: SupabaseClient; key: string; password: string; memberId: string }>;
  /**
   * Gives a new client on each call, with a session of its own; a refused sign-in throws.
   */
  signIn(email: string, password: string): Promise<SupabaseClient>;
  stop(): Promise<void>;
}

/**
 * An empty variable counts as unset, since || turns it into null.
 */
export const pgTestUrl = () => process.env.TEST_DATABASE_URL || null;

/**
 * Passing the class to createClient is harmless: it throws only when something constructs a
 * socket, so a test that opens a live channel fails at once.
 */
class NoSocket { constructor() { throw new Error('no live channel in tests'); } }

/**
 * Shared by shops and members of every backend started in this process: after a first shop
 * numbered 1, the first member is numbered 2.
 */
let seq = 0;
/**
 * Ten digits starting with 05. For n = 1 the number lies between 0510007919 and 0510008918; the
 * step of 7919 is wider than the random part (0 to 999), so neighbouring shops cannot get the same
 * phone.
 */
const phoneFor = (n: number) => '05' + String(10_000_000 + n * 7919 + Math.floor(Math.random() * 1000)).slice(-8);

async function freshPgDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Only lowercase letters, digits and underscores, so the name can go unquoted into the SQL,
  // where a database name cannot be a bound parameter.
  const name = `t_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(adminUrl);
  // Only the path changes: the account, host and query settings of the admin URL are kept.
  u.pathname = '/' + name;
  return {
    url: u.toString(),
    async drop() {
      // Connects through the admin URL again, because PostgreSQL refuses to drop the database a
      // session is connected to. The force option ends sessions still open on it.
      const a = new pg.Client({ connectionString: adminUrl });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`);
      await a.end();
    },
  };
}

export async function startTestBackend(opts: { postgres?: boolean; cfg?: Partial<Config>; resolveHost?: (host: string) => Promise<string[]> } = {}): Promise<TestBackend> {
  let drop: (() => Promise<void>) | null = null;
  let databaseUrl: string | null = null;
  if (opts.postgres) {
    const admin = pgTestUrl();
    if (!admin) throw new Error('TEST_DATABASE_URL is not set: no PostgreSQL server to test on');
    const fresh = await freshPgDatabase(admin);
    databaseUrl = fresh.url;
    drop = fresh.drop;
  }
  // opts.cfg is spread last, so its values win, databaseUrl included.
  const cfg = testConfig({ databaseUrl, ...opts.cfg });
  const backend = await createBackend(cfg, { resolveHost: opts.resolveHost });
  // Port 0 lets the system pick a free port, so several backends can run side by side; the URL is
  // built from the port returned.
  const { server, port } = await listen(backend, 0, '127.0.0.1');
  const url = `http://127.0.0.1:${port}`;
  const key = cfg.publishableKey;
  // Sessions stay in each client's memory, so an owner and a member can be signed in together, and
  // no refresh timer is left running.
  const mk = () => createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket; the panel never opens a live channel anyway.
    realtime: { transport: NoSocket as any },
  });

  async function signIn(email: string, password: string) {
    const client = mk();
    // The library returns a refusal as a value; without the throw below, a test would go on with a
    // client that has no session.
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
    return client;
  }

  return {
    url, key, backend, cfg,
    anon: mk,
    signIn,
    async shop(name, opts) {
      const n = ++seq;
      const phone = phoneFor(n);
      const password = 'code-' + randomBytes(4).toString('hex');
      const label = name ?? `Boutique ${n}`;
      const slug = `boutique-${n}-${randomBytes(2).toString('hex')}`;
      const { shopId, userId } = await backend.deps.db.tx((q) =>
        createShop(q, backend.deps.auth, cfg.techDomain, { phone, password, name: label, slug }));
      // created_at is in milliseconds. 30 × 86400000 is 2592000000, above the 2147483647 an
      // integer holds, so without the bigint cast the product would overflow.
      if (!opts?.fresh) await backend.deps.db.query('update public.shops set created_at = created_at - 30 * 86400000::bigint where id = $1', [shopId]);
      return { shopId, userId, phone, password, client: await signIn(ownerEmail(phone, cfg.techDomain), password) };
    },
    async member(shop, role, name) {
      const n = ++seq;
      const key = `membre-${n}-${randomBytes(2).toString('hex')}`;
      const password = 'code-' + randomBytes(4).toString('hex');
      const memberId = `${role === 'confirmateur' ? 'conf' : 'agent'}_${n}_${randomBytes(3).toString('hex')}`;
      const label = name ?? `Membre ${n}`;
      // The team row and its account are written in the same callback, linked by memberId and the
      // login key; the sign-in waits until it has finished.
      await backend.deps.db.tx(async (q) => {
        if (role === 'confirmateur') {
          await q.query(`insert into public.confirmators (id, shop_id, name, active, login_key) values ($1, $2, $3, true, $4)`, [memberId, shop.shopId, label, key]);
        } else {
          // Every role but confirmateur lands in this table, and is_admin is true for stock_admin
          // alone.
          await q.query(`insert into public.stock_agents (id, shop_id, name, is_admin, active, login_key) values ($1, $2, $3, $4, true, $5)`, [memberId, shop.shopId, label, role === 'stock_admin', key]);
        }
        await createMemberAccount(q, backend.deps.auth, cfg.techDomain, { shopId: shop.shopId, key, password, role, name: label, memberId });
      });
      return { client: await signIn(memberEmail(key, cfg.techDomain), password), key, password, memberId };
    },
    // The order matters: requests end first, then the backend closes, and the database made for
    // this run, if there is one, is dropped last.
    async stop() {
      await new Promise<void>((r) => server.close(() => r()));
      await backend.close();
      if (drop) await drop();
    },
  };
}
