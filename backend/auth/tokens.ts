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

export function signToken(claims: AccessClaims, secret: string): Promise<string> {
  return sign({ ...claims }, secret, 'HS256');
}

export type TokenCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

export async function verifyToken(token: string, secret: string, nowSec = Math.floor(Date.now() / 1000)): Promise<TokenCheck> {
  let claims: Record<string, unknown>;
  try {
    // Only our own algorithm ("none" and every other alg are refused by the helper). The
    // signature is checked before the expiry, so a forged token never reads as "expired".
    claims = await verify(token, secret, { alg: 'HS256', exp: false, iat: false });
  } catch (e) {
    return { ok: false, reason: (e as Error)?.name === 'JwtTokenInvalid' ? 'malformed' : 'signature' };
  }
  if (typeof claims.sub !== 'string' || claims.role !== 'authenticated') return { ok: false, reason: 'malformed' };
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp) || claims.exp <= nowSec) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as unknown as AccessClaims };
}

export const newOpaqueToken = () => randomBytes(32).toString('base64url');
export const hashOpaque = (t: string) => createHash('sha256').update(t).digest('hex');
