// Tests of the build steps run on the real build: the site's pages built by vite into a
// folder of the test's own, with the build settings the test names and no others.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

const VITE = path.resolve('node_modules/vite/bin/vite.js');
// every setting the pages' build reads: the machine's own values never leak into a test build
const BUILD_SETTINGS = /^(SUPABASE_URL|SUPABASE_KEY|TECH_DOMAIN|SHOP_DOMAIN|WA|QND_ORIGIN|ADMIN_URL|LOGIN_URL|FB|IG|TT|VAPID_PUBLIC_KEY|APK_\w+|TUTORIAL_VIDEOS)$/;

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function buildSite(outDir: string, settings: Record<string, string> = {}): string {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !BUILD_SETTINGS.test(k)));
  // each build has a folder of its own, so tests may build side by side: vite's one-build lock is not for them
  execFileSync(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { env: { ...env, ...settings }, stdio: 'pipe' });
  return outDir;
}
