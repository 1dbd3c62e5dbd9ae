/*
 * Checks the app runtime's packages as installed, then runs the real project generation in a
 * temporary folder. The first test reads manifests under `node_modules` by relative path, so the
 * suite must run from the repository root. The second gives `makeAndroidProject` the least it
 * needs, runs it twice, and inspects the files it leaves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeAndroidProject } from './android-project.ts';

/**
 * A folder of its own, so the repository's `android/` is never touched.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'android-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const readJson = (f: string) => JSON.parse(fs.readFileSync(f, 'utf8'));
/**
 * The first number in a version or range: `>=22.1.0` gives 22. Text without digits gives NaN,
 * which fails the comparison below.
 */
const floor = (range: string) => Number(/\d+/.exec(range)?.[0]);

describe('Android project', () => {
  it('keeps the runtime, its tool, the platform and every plugin on one major, whose tool runs on the project\'s Node', () => {
    const project = readJson('package.json');
    const app = Object.keys(project.dependencies).filter((n) => n.includes('capacitor'));
    const majors = Object.fromEntries(app.filter((n) => n.startsWith('@capacitor/'))
      .map((n) => [n, floor(readJson(`node_modules/${n}/package.json`).version)]));
    expect(new Set(Object.values(majors)), JSON.stringify(majors)).toHaveProperty('size', 1);
    // a plugin built for another major brings its own copy of the runtime
    expect(app.filter((n) => fs.existsSync(`node_modules/${n}/node_modules/@capacitor`))).toEqual([]);
    // the tool refuses to start on a Node below its own floor
    expect(floor(readJson('node_modules/@capacitor/cli/package.json').engines.node)).toBeLessThanOrEqual(floor(project.engines.node));
  });

  it('is generated without the phone SDK, with the carried pages, every plugin, and the channel\'s sound and icon', () => {
    for (const f of ['package.json', 'capacitor.config.json']) fs.copyFileSync(f, path.join(root, f));
    // `makeAndroidProject` runs the `cap` tool from the `node_modules` under its root, so the
    // installed packages are linked in, not copied.
    fs.symlinkSync(path.resolve('node_modules'), path.join(root, 'node_modules'));
    fs.mkdirSync(path.join(root, 'app/www'), { recursive: true });
    // Without this page the generation throws before it adds the platform.
    fs.writeFileSync(path.join(root, 'app/www/index.html'), '<html>carried</html>');
    const services = path.join(root, 'google-services.json');
    fs.writeFileSync(services, '{"project_info":{}}');

    makeAndroidProject(root, services);
    // a second run refreshes the project in place
    fs.writeFileSync(path.join(root, 'app/www/index.html'), '<html>carried v2</html>');
    // `android/` exists by now, so the add step is skipped and the sync alone must bring in the v2
    // page.
    makeAndroidProject(root, services);

    const main = path.join(root, 'android/app/src/main');
    expect(fs.readFileSync(path.join(main, 'assets/public/index.html'), 'utf8')).toBe('<html>carried v2</html>');
    const plugins = JSON.parse(fs.readFileSync(path.join(main, 'assets/capacitor.plugins.json'), 'utf8')).map((p: { pkg: string }) => p.pkg);
    expect(plugins).toEqual(expect.arrayContaining(['@aparajita/capacitor-secure-storage', '@capacitor/push-notifications', '@capacitor/local-notifications',
      '@capacitor/preferences', '@capacitor/filesystem', '@capacitor/share', '@capacitor/app', '@capacitor/status-bar', '@capacitor/splash-screen']));
    const wav = fs.readFileSync(path.join(main, 'res/raw/commande.wav'));
    // The length at byte 40 must equal the file less its 44-byte header. At the default rate: 3528
    // + 7497 samples of 2 bytes make 22050, in a file of 22094.
    expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 12), wav.readUInt32LE(40)]).toEqual(['RIFF', 'WAVE', wav.length - 44]);
    expect(fs.readFileSync(path.join(main, 'res/drawable/ic_stat_notify.xml'), 'utf8')).toContain('<vector');
    expect(fs.existsSync(path.join(root, 'android/app/google-services.json'))).toBe(true);
  });
});
