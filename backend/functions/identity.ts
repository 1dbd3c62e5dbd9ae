// Sign-in identities exactly as the sign-in page builds them: whatever `normTel` accepts is
// an owner's phone, anything else a team key. The page's own functions are used, so the
// two never drift apart.
import { isAcceptedKey, signInTarget } from '../../core/login/identity.ts';

export { normTel } from '../../core/phone.ts';
export { isAcceptedKey as isTeamKey };

/** Lower case without accents: "Équipe" → "equipe". */
export const foldMarks = (s: string) => s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** " 0661 00 00 01 " → "0661000001@<domain>", " Équipe 7 " → "equipe7@m.<domain>", "a@b" → null. */
export function identityOf(identifier: unknown, techDomain: string): string | null {
  if (typeof identifier !== 'string') return null;
  const target = signInTarget(identifier, techDomain);
  return target.kind === 'none' ? null : target.email;
}
