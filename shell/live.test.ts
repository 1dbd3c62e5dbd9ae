import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pairDigest, verifyPair } from './live.ts';
import { signPages } from '../scripts/sign-pages.ts';
import { pairDigest as buildDigest } from '../scripts/build-app.ts';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');
const pubHex = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('hex');
const privHex = privateKey.export({ format: 'der', type: 'pkcs8' }).subarray(-32).toString('hex');
const other = generateKeyPairSync('ed25519').publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('hex');
const panel = '<html>panneau é</html>'.repeat(10), login = '<html>connexion</html>';
const sig = signPages(panel, login, privHex);

describe('live update signatures', () => {
  it.each([
    ['the signed pair', panel, login, sig, pubHex, true],
    ['one byte changed in the panel page', panel.replace('é', 'e'), login, sig, pubHex, false],
    ['one byte changed in the sign-in page', panel, login + ' ', sig, pubHex, false],
    ['no signature', panel, login, null, pubHex, false],
    ['a signature that is not one', panel, login, 'bm9wZQ==', pubHex, false],
    ['another key', panel, login, sig, other, false],
    ['no key carried', panel, login, sig, undefined, false],
  ])('%s', async (_, p, l, s, key, ok) => {
    expect(await verifyPair(p, l, s, key)).toBe(ok);
  });

  it('digests the pair as the app build does', async () => {
    expect(await pairDigest(panel, login)).toBe(buildDigest(panel, login));
  });
});
