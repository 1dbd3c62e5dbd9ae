// The form of the ids and keys typed into the advertising cards. They go on to Meta, TikTok
// and Windsor and into the storefront's pages, so a value of any other form is refused.
import { QND } from '../core/qnd.ts';

export type KeyKind = 'fbPixel' | 'tiktokPixel' | 'adAccount' | 'token';

export const PIXEL_KIND = { fb: 'fbPixel', tiktok: 'tiktokPixel' } as const;

// A token: printable characters without blanks or markup ("EAAG…", "wnd_…"), bounded.
const TOKEN = /^[\x21-\x7e]{8,1024}$/;
const MARKUP = /[<>"'`\\]/;

const RULES: Record<KeyKind, { ok: (v: string) => boolean; why: string }> = {
  fbPixel: { ok: (v) => /^\d{6,20}$/.test(v), why: 'Refusé : un Pixel ID Facebook ne contient que des chiffres (6 à 20).' },
  tiktokPixel: { ok: (v) => /^[A-Za-z0-9]{8,40}$/.test(v), why: 'Refusé : un Pixel ID TikTok ne contient que des lettres et des chiffres (8 à 40).' },
  // "act_123…" is taken too: the save drops the prefix
  adAccount: { ok: (v) => /^(?:act_)?\d{6,20}$/i.test(v), why: "Refusé : un ID de compte publicitaire ne contient que des chiffres (6 à 20), sans « act_ »." },
  token: { ok: (v) => TOKEN.test(v) && !MARKUP.test(v), why: 'Refusé : une clé ou un token ne contient ni espace ni balise (8 à 1024 caractères).' },
};

/** True for an empty value (nothing to send) and for one of the kind's form. */
export function isKeyAccepted(kind: KeyKind, value: string | null | undefined): boolean {
  const v = String(value ?? '').trim();
  // the mask stands for a stored secret and is never sent
  return v === '' || (kind === 'token' && v === QND.SECRET_MASK) || RULES[kind].ok(v);
}

/** The French reason shown under a field whose value is refused. */
export const keyRefusal = (kind: KeyKind): string => RULES[kind].why;

/** What the save takes: the typed value when accepted, else the one stored before it. */
export function acceptedOr(kind: KeyKind, typed: string, stored: unknown): string {
  return isKeyAccepted(kind, typed) ? typed : stored == null ? '' : String(stored);
}
