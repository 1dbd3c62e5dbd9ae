/*
 * Checks the whole path of a release with real Ed25519 keys: a list is formatted, signed with the
 * operator's script, then passed to acceptRelease, and file bytes are compared with its entries.
 * The key pair, the page texts, and the signed text of build 5 are made once and shared, so cases
 * derive altered copies instead of changing them. Refusals are compared by their exact reason,
 * which also pins the order of the checks: signature, list, build number, pages.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { acceptRelease, fileMatches, formatRelease, parseRelease, type Release } from './release.ts';
import { signRelease } from '../scripts/sign-release.ts';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * The raw 32-byte key ends the DER encoding, so the slice gives the 64 hex digits that the
 * signature check requires.
 */
const pubHex = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('hex');
const privHex = privateKey.export({ format: 'der', type: 'pkcs8' }).subarray(-32).toString('hex');
/**
 * A well-formed key from another pair, so its case gets past the format check and fails in the
 * verification itself.
 */
const other = generateKeyPairSync('ed25519').publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('hex');

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * The length counts UTF-8 bytes, not characters: é takes two, so the panel text of 220 characters
 * is listed as 230.
 */
const entry = (name: string, text: string) => ({ name, length: utf8(text).length, digest: createHash('sha256').update(text).digest('hex') });
const panel = '<html>panneau é</html>'.repeat(10), login = '<html>connexion</html>', bundle = 'console.log(1)';
const PAGES = ['index.html', 'login.html'];
const release = (build: number, files = [entry('index.html', panel), entry('login.html', login), entry('assets/index-a1.js', bundle)]): Release => ({ build, files });
const text = formatRelease(release(5));
const sig = signRelease(text, privHex);

describe('a signed release', () => {
  it('reads back as written, and a file matches only its own bytes', async () => {
    // Running build 4 is just below the release's 5, the closest number that is still accepted.
    const r = await acceptRelease(text, sig, pubHex, 4, PAGES);
    expect(r).toEqual({ release: release(5) });
    const files = (r as { release: Release }).release.files;
    expect(await fileMatches(files[0], utf8(panel))).toBe(true);
    expect(await fileMatches(files[2], utf8(bundle))).toBe(true);
  });

  // Replacing the first é with e takes the panel from 230 bytes to 229, so the length comparison
  // already refuses it.
  it.each([
    ['one byte changed in the panel page', 0, panel.replace('é', 'e')],
    ['one byte changed in the sign-in page', 1, login + ' '],
    ['the panel page under the sign-in page\'s name', 1, panel],
    ['a bundle cut short', 2, bundle.slice(0, -1)],
  ])('refuses %s', async (_, i, bytes) => {
    expect(await fileMatches(parseRelease(text)!.files[i], utf8(bytes))).toBe(false);
  });

  // The signature is checked before the text is parsed, so edited texts answer 'signature' even
  // where the new number, 9 over a running 4, would count as newer. Equal builds are refused too:
  // 5 is not above 5.
  it.each([
    ['no signature', text, null, pubHex, 4, 'signature'],
    ['a signature that is not one', text, 'bm9wZQ==', pubHex, 4, 'signature'],
    ['another key', text, sig, other, 4, 'signature'],
    ['no key carried', text, sig, undefined, 4, 'signature'],
    ['the build number raised under the signature', text.replace('release 5', 'release 9'), sig, pubHex, 4, 'signature'],
    ['a length changed under the signature', text.replace(` ${utf8(bundle).length} `, ' 9 '), sig, pubHex, 4, 'signature'],
    ['the release the app runs, served again', text, sig, pubHex, 5, 'not newer'],
    ['an older release', text, sig, pubHex, 6, 'not newer'],
  ])('refuses %s', async (_, t, s, key, running, why) => {
    expect(await acceptRelease(t, s, key, running, PAGES)).toEqual({ refused: why });
  });

  it.each([
    ['without the sign-in page', formatRelease(release(5, [entry('index.html', panel)])), 'no pages'],
    ['naming a file above its folder', formatRelease(release(5, [entry('index.html', panel), entry('login.html', login), entry('../x.js', bundle)])), 'list'],
    ['naming one file twice', formatRelease(release(5, [entry('index.html', panel), entry('login.html', login), entry('login.html', panel)])), 'list'],
    ['cut short of its last line feed', formatRelease(release(5)).slice(0, -1), 'list'],
  ])('refuses a list signed by the operator but %s', async (_, t, why) => {
    // Each list is signed with the right key and the running build is 0, so neither signature nor
    // number can cause the refusal.
    expect(await acceptRelease(t, signRelease(t, privHex), pubHex, 0, PAGES)).toEqual({ refused: why });
  });
});
