// Backend settings, read once from the environment. Nothing secret has a built-in value:
// the token secret comes from JWT_SECRET or is generated into the data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SANDBOX_META_ORIGIN, SANDBOX_WINDSOR_ORIGIN } from './sandbox/origins.ts';

export interface Config {
  port: number;
  /** PGlite data folder; null = in memory (tests). */
  dataDir: string | null;
  /** PostgreSQL server instead of PGlite. */
  databaseUrl: string | null;
  /** Connections the backend keeps to the PostgreSQL server. */
  dbPoolSize: number;
  /**
   * Threads beside the HTTP thread that serve the table API on PostgreSQL, each with its own
   * dbPoolSize connections; 0 = the HTTP thread serves it (always so on the embedded engine).
   */
  apiThreads: number;
  /** A caller's statement running longer is cancelled with an error; 0 = no limit (PostgreSQL). */
  statementTimeoutMs: number;
  /** HS256 secret; null = read or generate in the data folder. */
  jwtSecret: string | null;
  /** Domain of the sign-in identities: <phone>@<techDomain>, <key>@m.<techDomain>. */
  techDomain: string;
  /** The publishable key the pages send as `apikey`; public by design. */
  publishableKey: string;
  /** Folder of the built pages served as the site. */
  siteDir: string;
  /** The backend address the pages were built with (SUPABASE_URL); null = the site's own origin. */
  pagesBackendUrl: string | null;
  /** Seed the demo shop on first start. */
  seedDemo: boolean;
  /** Demo owner's code; when set, it is (re)applied at every start. */
  demoCode: string | null;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /** Failed sign-ins allowed per identity within the window. */
  loginAttemptsPerIdentity: number;
  /** Requests to anonymous endpoints allowed per source within the window. */
  anonRequestsPerSource: number;
  rateWindowMs: number;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Largest request line plus headers, in bytes (a bulk read names its ids in the address). */
  maxHeaderBytes: number;
  /** Run the every-minute server tasks. */
  runTasks: boolean;
  /** Web-push signing pair (VAPID, base64url) and its contact; no pair = no pushes sent. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  vapidSubject: string;
  /** How often new orders are announced to the shops' devices. */
  pushEveryMs: number;
  /**
   * The app's platform push: the service account (JSON text, as its console gives it) the
   * backend signs in with; null = no pushes to app devices.
   */
  fcmServiceAccount: string | null;
  /** Base address of the platform push service's HTTP API. */
  fcmApiUrl: string;
  /** How long any call to an outside service may take before it is given up, in ms. */
  outsideDeadlineMs: number;
  /** Pushes may also go to this backend's own sandbox push service (development). */
  sandboxPush: boolean;
  /** Base addresses of the ad platform's Graph API and of the ad-data service (the sandbox's by default). */
  metaApiUrl: string;
  windsorApiUrl: string;
  /** How long a carrier call may take before the caller is told it did not answer. */
  carrierDeadlineMs: number;
  /** How often the server asks the carriers for the statuses of the parcels under way. */
  carrierStatusEveryMs: number;
}

function int(v: string | undefined, dflt: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : dflt;
}

/** A secret kept in a file the setting names; its content is never shown. */
function readSettingFile(name: string, file: string | undefined): string | null {
  if (!file) return null;
  try { return fs.readFileSync(path.resolve(file), 'utf8'); } catch (e) {
    throw new Error(`${name}: cannot read ${file} (${(e as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const memory = env.DATA_DIR === ':memory:';
  return {
    port: int(env.PORT, 8787),
    dataDir: memory ? null : path.resolve(env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || null,
    dbPoolSize: Math.max(1, int(env.DB_POOL_SIZE, 10)),
    apiThreads: Math.max(0, Math.floor(int(env.API_THREADS, Math.min(6, os.availableParallelism() - 2)))),
    statementTimeoutMs: Math.max(0, int(env.STATEMENT_TIMEOUT_MS, 5000)),
    jwtSecret: env.JWT_SECRET || null,
    techDomain: env.TECH_DOMAIN || 'quandrel.app',
    publishableKey: env.SUPABASE_KEY || 'sb_publishable_local_panel',
    siteDir: path.resolve(env.SITE_DIR || 'dist'),
    pagesBackendUrl: env.SUPABASE_URL || null,
    seedDemo: env.SEED_DEMO !== '0',
    demoCode: env.DEMO_CODE || null,
    accessTokenSeconds: int(env.ACCESS_TOKEN_SECONDS, 3600),
    refreshTokenSeconds: int(env.REFRESH_TOKEN_SECONDS, 60 * 24 * 3600),
    loginAttemptsPerIdentity: int(env.LOGIN_ATTEMPTS, 8),
    anonRequestsPerSource: int(env.ANON_REQUESTS, 120),
    rateWindowMs: int(env.RATE_WINDOW_MS, 15 * 60 * 1000),
    maxBodyBytes: int(env.MAX_BODY_BYTES, 12 * 1024 * 1024),
    maxHeaderBytes: int(env.MAX_HEADER_BYTES, 64 * 1024),
    runTasks: env.RUN_TASKS !== '0',
    vapidPublicKey: env.VAPID_PUBLIC_KEY || null,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || null,
    vapidSubject: env.VAPID_SUBJECT || 'mailto:contact@quandrel.app',
    pushEveryMs: int(env.PUSH_EVERY_MS, 1000),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT || readSettingFile('FCM_SERVICE_ACCOUNT_FILE', env.FCM_SERVICE_ACCOUNT_FILE),
    fcmApiUrl: (env.FCM_API_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    outsideDeadlineMs: Math.max(100, int(env.OUTSIDE_DEADLINE_MS, 10_000)),
    sandboxPush: env.SANDBOX_PUSH !== '0',
    metaApiUrl: (env.META_API_URL || SANDBOX_META_ORIGIN).replace(/\/+$/, ''),
    windsorApiUrl: (env.WINDSOR_API_URL || SANDBOX_WINDSOR_ORIGIN).replace(/\/+$/, ''),
    carrierDeadlineMs: int(env.CARRIER_DEADLINE_MS, 15_000),
    carrierStatusEveryMs: int(env.CARRIER_STATUS_EVERY_MS, 60_000),
  };
}

/** Settings for an in-process test backend. */
export function testConfig(over: Partial<Config> = {}): Config {
  return {
    ...readConfig({}),
    port: 0,
    dataDir: null,
    databaseUrl: null,
    jwtSecret: 'test-secret-' + Math.random().toString(36).slice(2),
    seedDemo: false,
    runTasks: false,
    apiThreads: 0,
    ...over,
  };
}
