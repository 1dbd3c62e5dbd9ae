// Release step: lists every file of the site's build with its length and SHA-256 digest under
// the release's build number (release.txt) and signs that list for live update (release.sig).
// The private key is a release setting (LIVE_PRIVATE_KEY, 64 hex digits) kept outside the
// repository; the app carries the public half (LIVE_PUBLIC_KEY at `npm run build:app`).
import fs from 'node:fs';
import path from 'node:path';
import { createHash, createPrivateKey, sign } from 'node:crypto';
import { MANIFEST_FILE, SIGNATURE_FILE, formatRelease, parseRelease, type Release } from '../shell/release.ts';

/** Every file under the folder, by relative name in a stable order; the release's own two files left out. */
export function listRelease(site: string, build: number): Release {
  if (!Number.isSafeInteger(build) || build < 1) throw new Error(`the release's build number must be a whole number above 0, not ${build}`);
  const files = fs.readdirSync(site, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => path.relative(site, path.join(f.parentPath, f.name)).split(path.sep).join('/'))
    .filter((name) => name !== MANIFEST_FILE && name !== SIGNATURE_FILE)
    .sort()
    .map((name) => {
      const bytes = fs.readFileSync(path.join(site, name));
      return { name, length: bytes.length, digest: createHash('sha256').update(bytes).digest('hex') };
    });
  const release = { build, files };
  // the phone reads only plain names: a file it could not take stops the release here
  if (!parseRelease(formatRelease(release))) throw new Error(`a file name of ${site} cannot go in a release (letters, digits, ".", "_", "-" and "/" only)`);
  return release;
}

/** The Ed25519 signature, base64, over the release text. */
export function signRelease(text: string, privateHex: string): string {
  if (!/^[0-9a-f]{64}$/i.test(privateHex)) throw new Error('LIVE_PRIVATE_KEY must be 64 hexadecimal digits');
  // PKCS#8 wrapping of a raw Ed25519 seed
  const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), Buffer.from(privateHex, 'hex')]);
  return sign(null, Buffer.from(text, 'utf8'), createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })).toString('base64');
}

/** Writes release.txt and release.sig beside the site's files. */
export function writeRelease(site: string, build: number, privateHex: string): Release {
  const release = listRelease(site, build);
  const text = formatRelease(release);
  const sig = signRelease(text, privateHex);
  fs.writeFileSync(path.join(site, MANIFEST_FILE), text);
  fs.writeFileSync(path.join(site, SIGNATURE_FILE), sig + '\n');
  return release;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const key = process.env.LIVE_PRIVATE_KEY;
  if (!key) { console.error('LIVE_PRIVATE_KEY is not set'); process.exit(1); }
  // by default the time in seconds: each later release gets a larger number
  const build = process.env.RELEASE_BUILD ? Number(process.env.RELEASE_BUILD) : Math.floor(Date.now() / 1000);
  const site = path.resolve(process.env.SITE_DIR || 'dist');
  const r = writeRelease(site, build, key);
  console.log(`release ${r.build}: ${r.files.length} files listed and signed in ${path.relative(process.cwd(), site) || '.'}`);
}
