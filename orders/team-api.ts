// The one door to the team's accounts: the `team` server function. Never throws; every
// refusal comes back as a French message.
import { SUPABASE_KEY, SUPABASE_URL } from '../core/build-settings.ts';
import { QND } from '../core/qnd.ts';
import { sb } from '../core/sb.ts';

/**
 * The index signature lets other reply fields through as `unknown`, so a caller has to check or
 * convert them before use.
 */
export interface TeamAnswer { ok: true; login_key?: string; role?: string; name?: string; id?: string; [k: string]: unknown }
/**
 * Exactly one side is null, so testing `res.error` is enough for TypeScript to know that `data` is
 * there afterwards.
 */
export type TeamResult = { data: TeamAnswer; error: null } | { data: null; error: { message: string } };

const MESSAGES: Record<string, string> = {
  name_taken: 'Ce nom existe déjà dans ton équipe.',
  password_short: 'Code trop court : 6 caractères minimum.',
  name_invalid: 'Nom invalide.',
  forbidden: 'Action réservée au propriétaire.',
  auth: 'Session expirée : reconnecte-toi.',
  not_found: 'Membre introuvable.',
};

/**
 * `Object.hasOwn` keeps a code such as "toString" from finding an inherited property; unknown
 * codes and non-strings get the general message.
 */
const refusal = (code: unknown): TeamResult => ({
  data: null,
  error: { message: QND.t(typeof code === 'string' && Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : 'Erreur serveur, réessaie.') },
});

async function accessToken(): Promise<string> {
  // A failed session read gives an empty token instead of throwing, because a throw inside
  // `team`'s fetch block would be reported as a lost connection.
  try { return (await sb.auth.getSession()).data.session?.access_token ?? ''; } catch { return ''; }
}

/** `base` is the backend's address (tests give their own). */
export async function team(body: Record<string, unknown>, base: string = SUPABASE_URL): Promise<TeamResult> {
  let res: Response;
  try {
    res = await fetch(`${base}/functions/v1/team`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: SUPABASE_KEY, Authorization: `Bearer ${await accessToken()}` },
      body: JSON.stringify(body),
    });
  } catch {
    // An HTTP error status does not land here: fetch resolves for it, and the code below reads its
    // body.
    return { data: null, error: { message: QND.t('Pas de connexion internet.') } };
  }
  let answer: Record<string, unknown> | null = null;
  try { answer = await res.json(); } catch { return refusal(null); }
  // Both the HTTP status and `ok: true` in the body must agree; a 200 reply without that flag is
  // still a refusal.
  if (res.ok && answer && answer.ok === true) return { data: answer as TeamAnswer, error: null };
  return refusal(answer?.error);
}
