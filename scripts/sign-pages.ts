// Release step: signs the site's two pages for live update. The private key is a release
// setting (LIVE_PRIVATE_KEY, 64 hex digits) kept outside the repository; the app carries the
// public half (LIVE_PUBLIC_KEY at `npm run build:app`).
import fs from 'node:fs';
import path from 'node:path';
import { createPrivateKey, sign } from 'node:crypto';

/** The Ed25519 signature, base64, over the panel page, a line feed and the sign-in page. */
export function signPages(panel: string, login: string, privateHex: string): string {
  if (!/^[0-9a-f]{64}$/i.test(privateHex)) throw new Error('LIVE_PRIVATE_KEY must be 64 hexadecimal digits');
  // PKCS#8 wrapping of a raw Ed25519 seed
  const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), Buffer.from(privateHex, 'hex')]);
  return sign(null, Buffer.from(`${panel}\n${login}`, 'utf8'), createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })).toString('base64');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const key = process.env.LIVE_PRIVATE_KEY;
  if (!key) { console.error('LIVE_PRIVATE_KEY is not set'); process.exit(1); }
  const site = path.resolve(process.env.SITE_DIR || 'dist');
  const sig = signPages(fs.readFileSync(path.join(site, 'index.html'), 'utf8'), fs.readFileSync(path.join(site, 'login.html'), 'utf8'), key);
  fs.writeFileSync(path.join(site, 'pages.sig'), sig + '\n');
  console.log('pages.sig written');
}
