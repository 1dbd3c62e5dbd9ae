// Access tokens: ours are read back, and every other kind of token is refused.
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signToken, verifyToken, type AccessClaims } from './tokens.ts';

/**
 * Signs real tokens and forges others by hand, then checks which reason verifyToken gives for each
 * refusal. The forged ones change one thing at a time, so a failing row points at one check. The
 * last test covers the memory of tokens already verified, which must not outlive the expiry or
 * serve another secret.
 */
const SECRET = 'secret-of-this-backend';
const now = Math.floor(Date.now() / 1000);
const claims: AccessClaims = { sub: 'user-1', email: '0555000001@quandrel.app', role: 'authenticated', aud: 'authenticated', session_id: 's1', iat: now, exp: now + 3600 };

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/** A token built by hand: any header, any claims, signed with HMAC of `hash` (or not at all). */
function forge(header: object, body: object, secret: string | null, hash = 'sha256') {
  // The signature covers the encoded header and claims with the dot between them. A null secret
  // leaves the third part empty but keeps its dot.
  const head = `${b64(header)}.${b64(body)}`;
  return `${head}.${secret === null ? '' : createHmac(hash, secret).update(head).digest('base64url')}`;
}
/**
 * In the order of the encoding, so a character's index is its six-bit value.
 */
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

describe('access tokens', () => {
  it('reads back the claims of a token it signed', async () => {
    expect(await verifyToken(await signToken(claims, SECRET), SECRET)).toEqual({ ok: true, claims });
  });

  // Each row has a name, a maker run inside the test, and the expected reason. In the row without
  // an expiry, JSON.stringify drops the undefined exp, so the claim is truly absent.
  it.each<[string, () => Promise<string> | string, 'malformed' | 'signature' | 'expired']>([
    ['signed with another secret', () => signToken(claims, 'another-secret'), 'signature'],
    ['alg none without a signature', () => forge({ alg: 'none', typ: 'JWT' }, claims, null), 'signature'],
    ['another algorithm (HS512) with our secret', () => forge({ alg: 'HS512', typ: 'JWT' }, claims, SECRET, 'sha512'), 'signature'],
    ['an asymmetric algorithm named in the header', () => forge({ alg: 'RS256', typ: 'JWT' }, claims, SECRET), 'signature'],
    ['claims changed after signing', async () => {
      // Keeps the genuine header and signature and swaps only the claims between them.
      const [h, , s] = (await signToken(claims, SECRET)).split('.');
      return `${h}.${b64({ ...claims, sub: 'someone-else' })}.${s}`;
    }, 'signature'],
    ['the signature spelled another way (its unused last bits changed)', async () => {
      const t = await signToken(claims, SECRET);
      const last = t[t.length - 1];
      // A 32-byte signature takes 43 characters, 258 bits for 256, so the last character has two
      // spare bits. Flipping its lowest bit, say A (0) to B (1), decodes to the same bytes, yet
      // the token must still be refused.
      return t.slice(0, -1) + B64URL[B64URL.indexOf(last) ^ 1];
    }, 'malformed'],
    ['a header asking for extensions it does not know (crit)', () => forge({ alg: 'HS256', typ: 'JWT', crit: ['b64'], b64: false }, claims, SECRET), 'signature'],
    ['expired', () => signToken({ ...claims, iat: now - 7200, exp: now - 10 }, SECRET), 'expired'],
    ['without an expiry', () => forge({ alg: 'HS256', typ: 'JWT' }, { ...claims, exp: undefined }, SECRET), 'expired'],
    ['of another role', () => forge({ alg: 'HS256', typ: 'JWT' }, { ...claims, role: 'service_role' }, SECRET), 'malformed'],
    ['not a token', () => 'not-a-token', 'malformed'],
  ])('refuses a token %s', async (_case, make, reason) => {
    expect(await verifyToken(await make(), SECRET)).toEqual({ ok: false, reason });
  });

  it('reads a token it already checked the same way: it still expires, and only for its own secret', async () => {
    // A session id of its own makes this token's text new, so the first check is a full one and
    // the next is answered from memory.
    const token = await signToken({ ...claims, session_id: 's-again' }, SECRET);
    expect((await verifyToken(token, SECRET)).ok).toBe(true);
    // The clock is passed in, one second past exp, so nothing has to wait.
    expect(await verifyToken(token, SECRET, claims.exp + 1)).toEqual({ ok: false, reason: 'expired' });
    // The remembered entry belongs to the other secret, so the signature is checked anew and
    // fails.
    expect(await verifyToken(token, 'another-secret')).toEqual({ ok: false, reason: 'signature' });
    // Neither refusal spoils the token for its rightful secret.
    expect((await verifyToken(token, SECRET)).ok).toBe(true);
  });
});
