// The app's Android project, generated from this repository by the app runtime's own tool
// (no phone SDK needed for this step): the platform added once, the notification sound and
// icon the push channel names written into its resources, the platform push service's client
// file copied in when the release names it, then the carried pages and plugins synced.
// Building the installable package afterwards needs the SDK (README, "Phone app").
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

/** A short two-note chime, 16-bit mono PCM: the channel's sound `commande`. */
export function chimeWav(rate = 22_050): Buffer {
  const notes = [[880, 0.16], [1318.5, 0.34]] as const;
  const samples: number[] = [];
  for (const [freq, secs] of notes) {
    const n = Math.round(rate * secs);
    for (let i = 0; i < n; i++) {
      const fade = Math.min(1, i / (rate * 0.01)) * Math.exp(-4 * i / n);
      samples.push(Math.round(Math.sin(2 * Math.PI * freq * i / rate) * fade * 0.6 * 32767));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0); head.writeUInt32LE(36 + data.length, 4); head.write('WAVE', 8);
  head.write('fmt ', 12); head.writeUInt32LE(16, 16); head.writeUInt16LE(1, 20); head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24); head.writeUInt32LE(rate * 2, 28); head.writeUInt16LE(2, 32); head.writeUInt16LE(16, 34);
  head.write('data', 36); head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// A bell, white on transparent, as the status bar wants its small icons.
const NOTIFY_ICON = `<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF" android:pathData="M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.9,2 2,2zM18,16v-5c0,-3.07 -1.63,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.64,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z"/>
</vector>
`;

const cap = (root: string, ...args: string[]) =>
  execFileSync(path.join(root, 'node_modules', '.bin', 'cap'), args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });

/** Generates or refreshes `android/` under `root`; the carried pages must be in its web folder. */
export function makeAndroidProject(root: string, googleServices = process.env.GOOGLE_SERVICES_JSON): void {
  const webDir = JSON.parse(fs.readFileSync(path.join(root, 'capacitor.config.json'), 'utf8')).webDir as string;
  if (!fs.existsSync(path.join(root, webDir, 'index.html'))) throw new Error(`${webDir}/index.html is missing: run \`npm run build:app\` first`);
  const android = path.join(root, 'android');
  if (!fs.existsSync(android)) cap(root, 'add', 'android');
  const res = path.join(android, 'app', 'src', 'main', 'res');
  fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
  fs.writeFileSync(path.join(res, 'raw', 'commande.wav'), chimeWav());
  fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
  fs.writeFileSync(path.join(res, 'drawable', 'ic_stat_notify.xml'), NOTIFY_ICON);
  // the push client's file comes from the release, never from the repository
  if (googleServices) fs.copyFileSync(path.resolve(googleServices), path.join(android, 'app', 'google-services.json'));
  else console.warn('GOOGLE_SERVICES_JSON not set: the app builds, but its platform push cannot register');
  cap(root, 'sync', 'android');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  makeAndroidProject(process.cwd());
  console.log('android/ generated and synced; build the package with the Android SDK: (cd android && ./gradlew assembleRelease)');
}
