// Passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash" (base64url parts).
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';

/**
 * Hashes a password with a random salt and writes the cost settings beside the result; verifying
 * repeats the work with the stored settings. N, R and P can therefore change without breaking
 * older hashes, but KEYLEN is not stored: change it and every existing hash stops matching.
 */
const N = 16384, R = 8, P = 1, KEYLEN = 32;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // NFKC makes one password typed with different Unicode forms give the same key. These settings
  // need 128 * 16384 * 8 bytes, 16 MiB, well under maxmem; a larger N must still fit.
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFKC'), salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const want = Buffer.from(hash, 'base64url');
  const got = await scrypt(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return got.length === want.length && timingSafeEqual(got, want);
}
