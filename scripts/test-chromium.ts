// The one Chromium look-up of the browser tests and the benches: CHROMIUM_PATH, else the first
// of the usual names found on the PATH. The test command runs it before the suite starts (and
// installs the system's Chromium where it can); it only reads folders, since it runs every time.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export type ChromiumFound =
  | { kind: 'found'; path: string }
  | { kind: 'bad-setting'; path: string }
  | { kind: 'missing' };

const isExecutable = (p: string) => {
  try {
    fs.accessSync(p, fs.constants.X_OK);
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
};

/** The first executable `name` on `pathList`, or null. */
export function onPath(name: string, pathList = process.env.PATH ?? ''): string | null {
  for (const dir of pathList.split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumFound {
  const set = env.CHROMIUM_PATH;
  if (set) return isExecutable(set) ? { kind: 'found', path: set } : { kind: 'bad-setting', path: set };
  for (const name of NAMES) {
    const p = onPath(name, env.PATH);
    if (p) return { kind: 'found', path: p };
  }
  return { kind: 'missing' };
}

/** The Chromium to launch; throws, naming the one thing to do, when there is none. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (found.kind === 'found') return found.path;
  const step = chromiumStep(found, { root: false, aptGet: onPath('apt-get', env.PATH) !== null });
  throw new Error(step.kind === 'stop' ? step.message : 'No Chromium found');
}

export type ChromiumStep =
  | { kind: 'ready' }
  | { kind: 'install' }
  | { kind: 'stop'; message: string };

/** What the test command does about Chromium: use it, install the system's, or stop with the one thing to do. */
export function chromiumStep(found: ChromiumFound, who: { root: boolean; aptGet: boolean }): ChromiumStep {
  if (found.kind === 'found') return { kind: 'ready' };
  if (found.kind === 'bad-setting') {
    return { kind: 'stop', message: `CHROMIUM_PATH is set to ${found.path}, which is no executable: point it at Chromium or Chrome, or unset it` };
  }
  if (who.root && who.aptGet) return { kind: 'install' };
  const command = who.aptGet ? 'run `sudo apt-get install chromium`' : 'install Chromium with the system\'s package manager';
  return { kind: 'stop', message: `No Chromium for the browser tests: ${command} (or set CHROMIUM_PATH to a Chromium or Chrome executable)` };
}

/** Finds Chromium, installing Debian's as root when there is none; null when ready, else why not. */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const root = process.getuid?.() === 0;
  const step = chromiumStep(findChromium(env), { root, aptGet: onPath('apt-get', env.PATH) !== null });
  if (step.kind === 'ready') return null;
  if (step.kind === 'stop') return step.message;
  console.log('No Chromium found for the browser tests: installing the system\'s (apt-get install chromium)');
  const failed = aptInstall('chromium', env);
  if (failed) return `${failed}: install Chromium by hand, or set CHROMIUM_PATH to its executable`;
  return findChromium(env).kind === 'found' ? null : 'apt-get installed chromium, but it is not on the PATH: set CHROMIUM_PATH to its executable';
}

/** Installs one Debian package; null when done, else the step that failed. */
function aptInstall(pkg: string, env: NodeJS.ProcessEnv): string | null {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', pkg]]) {
    const r = spawnSync('apt-get', args, { env: aptEnv, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) return `apt-get ${args.join(' ')} failed`;
  }
  return null;
}

/** OpenSSL's program, which makes the certificate of the browser test that serves a web app over https: null when ready, else why not. */
export function ensureOpenssl(env: NodeJS.ProcessEnv = process.env): string | null {
  if (onPath('openssl', env.PATH)) return null;
  const apt = onPath('apt-get', env.PATH) !== null;
  if (process.getuid?.() !== 0 || !apt) {
    return `No openssl for the browser test that serves a web app over https: ${apt ? 'run `sudo apt-get install openssl`' : 'install OpenSSL with the system\'s package manager'}`;
  }
  console.log('No openssl found for the browser test served over https: installing the system\'s (apt-get install openssl)');
  const failed = aptInstall('openssl', env);
  if (failed) return `${failed}: install OpenSSL by hand`;
  return onPath('openssl', env.PATH) ? null : 'apt-get installed openssl, but it is not on the PATH';
}
