// HS256 access tokens, as the client library decodes them (it reads `exp` and `sub`),
// signed and checked by the web framework's JWT helper.
import { randomBytes, createHash } from 'node:crypto';
import { sign, verify } from 'hono/jwt';

export interface AccessClaims {
  sub: string;
  email: string;
  role: 'authenticated';
  aud: 'authenticated';
  session_id: string;
  iat: number;
  exp: number;
}

// The HMAC key made from the secret once, not at every request (that costs ~0.1 ms each).
const keys = new Map<string, Promise<CryptoKey>>();
function keyOf(secret: string): Promise<CryptoKey> {
  let k = keys.get(secret);
  if (!k) {
    k = crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    keys.set(secret, k);
  }
  return k;
}

export async function signToken(claims: AccessClaims, secret: string): Promise<string> {
  return sign({ ...claims }, await keyOf(secret), 'HS256');
}

export type TokenCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

// Tokens whose signature was checked, by their exact text: a session sends the same token with
// every request, and the check costs more than the rest of a small read. Expiry is still
// checked at each use; a token spelled any other way is checked anew.
const VERIFIED_MAX = 5000;
const verified = new Map<string, { secret: string; claims: AccessClaims }>();

export async function verifyToken(token: string, secret: string, nowSec = Math.floor(Date.now() / 1000)): Promise<TokenCheck> {
  const known = verified.get(token);
  if (known && known.secret === secret) {
    return known.claims.exp <= nowSec ? { ok: false, reason: 'expired' } : { ok: true, claims: known.claims };
  }
  let claims: Record<string, unknown>;
  try {
    // Only our own algorithm ("none" and every other alg are refused by the helper). The
    // signature is checked before the expiry, so a forged token never reads as "expired".
    claims = await verify(token, await keyOf(secret), { alg: 'HS256', exp: false, iat: false });
  } catch (e) {
    return { ok: false, reason: (e as Error)?.name === 'JwtTokenInvalid' ? 'malformed' : 'signature' };
  }
  if (typeof claims.sub !== 'string' || claims.role !== 'authenticated') return { ok: false, reason: 'malformed' };
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp) || claims.exp <= nowSec) return { ok: false, reason: 'expired' };
  if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
  verified.set(token, { secret, claims: claims as unknown as AccessClaims });
  return { ok: true, claims: claims as unknown as AccessClaims };
}

export const newOpaqueToken = () => randomBytes(32).toString('base64url');
export const hashOpaque = (t: string) => createHash('sha256').update(t).digest('hex');
