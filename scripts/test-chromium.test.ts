/*
 * Checks how a Chromium is looked up and what follows from the result, on a temporary folder of
 * tiny fake programs. The look-up tests pass a whole environment of their own, so the machine's
 * PATH and CHROMIUM_PATH never decide their outcome. The step tests feed ready-made results to the
 * decision, so no package gets installed. The last test runs the real test command in a child
 * process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath, chromiumStep, findChromium, type ChromiumFound } from './test-chromium.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
/**
 * The mode is what matters: 0o755 passes the look-up's execute check, while 0o644 fails it even
 * for root, since no execute bit is set.
 */
const file = (rel: string, mode: number) => {
  const p = path.join(root, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, '#!/bin/sh\n', { mode });
  return p;
};
const exe = file('set/chrome', 0o755);
const plain = file('set/readme', 0o644);
const second = file('b/chromium-browser', 0o755);
file('c/chromium', 0o644);
const chrome = file('c/google-chrome', 0o755);
// A directory normally carries execute bits too, so only the look-up's isFile check rules this one
// out.
fs.mkdirSync(path.join(root, 'd/chromium'), { recursive: true });
const dirs = (...names: string[]) => names.map((n) => path.join(root, n)).join(path.delimiter);

describe('findChromium', () => {
  // The look-up tries one name in every folder before the next name. With a, b and c on the PATH,
  // chromium fails everywhere (c's copy is 0o644), then chromium-browser is found in b.
  it.each<[string, NodeJS.ProcessEnv, ChromiumFound]>([
    ['CHROMIUM_PATH wins over the PATH', { CHROMIUM_PATH: exe, PATH: dirs('b') }, { kind: 'found', path: exe }],
    ['CHROMIUM_PATH naming nothing', { CHROMIUM_PATH: path.join(root, 'nowhere'), PATH: dirs('b') }, { kind: 'bad-setting', path: path.join(root, 'nowhere') }],
    ['CHROMIUM_PATH naming a file that does not run', { CHROMIUM_PATH: plain }, { kind: 'bad-setting', path: plain }],
    ['the first folder that has one', { PATH: dirs('a', 'b', 'c') }, { kind: 'found', path: second }],
    ['a chromium that does not run is passed over', { PATH: dirs('c') }, { kind: 'found', path: chrome }],
    ['a folder named chromium is no browser', { PATH: dirs('d', 'a') }, { kind: 'missing' }],
    ['an empty PATH', { PATH: '' }, { kind: 'missing' }],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toEqual(expected);
  });
});

describe('chromiumStep', () => {
  const missing: ChromiumFound = { kind: 'missing' };
  // The last column is read only when the step is a stop, where it must appear in the message.
  it.each([
    ['found, whoever runs it', { kind: 'found', path: exe } as ChromiumFound, false, false, 'ready', ''],
    ['missing, as root with apt-get', missing, true, true, 'install', ''],
    ['missing, as a user with apt-get', missing, false, true, 'stop', 'sudo apt-get install chromium'],
    ['missing, as root without apt-get', missing, true, false, 'stop', 'package manager'],
    ['a wrong CHROMIUM_PATH, even as root', { kind: 'bad-setting', path: '/x' } as ChromiumFound, true, true, 'stop', 'CHROMIUM_PATH is set to /x'],
  ])('%s', (_case, found, root, aptGet, kind, says) => {
    const step = chromiumStep(found, { root, aptGet });
    expect(step.kind).toBe(kind);
    if (step.kind === 'stop') {
      expect(step.message).toContain(says);
      expect(step.message).not.toContain('\n');
    }
  });
});

describe('chromiumPath, what the browser tests and benches launch', () => {
  // A string is the path to return, a pattern the error to throw. These PATHs hold no apt-get, so
  // the advice doesn't vary with the machine.
  it.each<[string, NodeJS.ProcessEnv, string | RegExp]>([
    ['the one found', { PATH: dirs('a', 'b') }, second],
    ['none: the one command to run', { PATH: dirs('a') }, /^No Chromium for the browser tests: install Chromium/],
    ['a wrong setting: what is wrong with it', { CHROMIUM_PATH: plain }, /^CHROMIUM_PATH is set to .*readme, which is no executable/],
  ])('%s', (_case, env, expected) => {
    if (typeof expected === 'string') expect(chromiumPath(env)).toBe(expected);
    else expect(() => chromiumPath(env)).toThrow(expected);
  });
});

describe('the test command without Chromium', () => {
  it('stops at once with the one thing to do, before the type check', () => {
    // A wrong CHROMIUM_PATH stops even root, so this run never installs a Chromium. The type check
    // and the build would inherit this stdout, so an empty one shows that neither printed
    // anything.
    const r = spawnSync(path.resolve('node_modules/.bin/tsx'), ['scripts/test-run.ts'], {
      env: { ...process.env, CHROMIUM_PATH: path.join(root, 'nowhere') }, encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(`CHROMIUM_PATH is set to ${path.join(root, 'nowhere')}, which is no executable: point it at Chromium or Chrome, or unset it`);
    expect(r.stdout).toBe('');
  });
});
