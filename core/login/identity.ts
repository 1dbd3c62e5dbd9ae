// Sign-in identities and how a refused sign-in is told to the user.
import { normTel } from '../phone.ts';
import type { TextKey } from './texts.ts';

export const telMail = (phone: string, techDomain: string) => `${phone}@${techDomain}`;

/** "  Équipe 7 " → "equipe7". */
export function memberKey(identifier: string): string {
  return identifier.trim().toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s/g, '');
}

export const isAcceptedKey = (key: string) => /^[a-z0-9_-]{3,40}$/.test(key);

export type SignInTarget =
  | { kind: 'owner'; key: string; email: string }
  | { kind: 'member'; key: string; email: string }
  | { kind: 'none' };

/** A phone is always tried as the owner; anything else as a team key. */
export function signInTarget(identifier: string, techDomain: string): SignInTarget {
  const phone = normTel(identifier.trim());
  if (phone) return { kind: 'owner', key: phone, email: telMail(phone, techDomain) };
  const key = memberKey(identifier);
  if (isAcceptedKey(key)) return { kind: 'member', key, email: `${key}@m.${techDomain}` };
  return { kind: 'none' };
}

export const isTooManyTries = (message: string) => /rate|security purposes/i.test(message);

/** The sign-in error as text: too many tries, wrong identity or code, no answer at all, or anything else. */
export function signInErrorText(error: { message?: string; status?: number }): TextKey {
  const message = error.message ?? '';
  if (isTooManyTries(message)) return 'eMany';
  if (/invalid/i.test(message)) return 'eLogin';
  if (error.status === 0) return 'eNet'; // the request got no answer
  return 'eServer';
}
