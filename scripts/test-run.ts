// `npm test`: brings what a fresh machine lacks, then the type check, the build and every test.
// Chromium and OpenSSL's program first (cheap to look for, installed as root, else the one
// command to run), then the PostgreSQL server for the tests that run on one. Arguments go to Vitest as they are.
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { ensureChromium, ensureOpenssl } from './test-chromium.ts';
import { hasPostgresUser, pgPlan, pgServerBin, startThrowawayPg, type PgServer } from './test-postgres.ts';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

for (const missing of [ensureChromium(), ensureOpenssl()]) {
  if (missing) {
    console.error(missing);
    process.exit(1);
  }
}

for (const [tool, ...args] of [['tsc', '--noEmit', '-p', '.'], ['vite', 'build']]) {
  const r = spawnSync(bin(tool), args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const asRoot = process.getuid?.() === 0;
const plan = pgPlan(process.env, pgServerBin(), { root: asRoot, postgresUser: !asRoot || hasPostgresUser() });
let server: PgServer | null = null;
const env = { ...process.env };
if (plan.kind === 'start') {
  try {
    server = await startThrowawayPg(plan.bin);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  env.TEST_DATABASE_URL = server.url;
  console.log(`PostgreSQL tests on a throw-away server at 127.0.0.1:${server.port}, removed at the end`);
} else if (plan.kind === 'skip') {
  console.log(plan.reason);
} else {
  console.log('PostgreSQL tests on the server TEST_DATABASE_URL names');
}

const vitest = spawn(bin('vitest'), ['run', ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
// Ctrl-C reaches Vitest through the terminal; a signal sent to this process alone is passed on.
// Either way the server is stopped once Vitest is gone.
process.on('SIGINT', () => {});
for (const sig of ['SIGTERM', 'SIGHUP'] as const) process.on(sig, () => vitest.kill(sig));
const code = await new Promise<number>((resolve) => vitest.on('close', (c) => resolve(c ?? 1)));
server?.stop();
if (plan.kind === 'skip') console.log(plan.reason);
process.exit(code);
