// The `team` server function: creates, changes and deletes the accounts of the shop's
// confirmateurs and depot agents. Answers {data, error} with a French message ready to
// show, and never throws. The body (a new code among others) is never logged.
import { SUPABASE_KEY, SUPABASE_URL } from '../core/build-settings.ts';
import { QND } from '../core/qnd.ts';
import { sb } from '../core/sb.ts';

export type TeamAnswer = { data: Record<string, unknown>; error: null } | { data: null; error: { message: string } };

const MESSAGES: Record<string, string> = {
  name_taken: 'Ce nom existe déjà dans ton équipe.',
  password_short: 'Code trop court : 6 caractères minimum.',
  name_invalid: 'Nom invalide.',
  forbidden: 'Action réservée au propriétaire.',
  auth: 'Session expirée : reconnecte-toi.',
  not_found: 'Membre introuvable.',
};

const refusal = (text: string): TeamAnswer => ({ data: null, error: { message: QND.t(text) } });

export async function team(body: Record<string, unknown>): Promise<TeamAnswer> {
  let res: Response;
  try {
    const token = (await sb.auth.getSession()).data.session?.access_token ?? SUPABASE_KEY;
    res = await fetch(`${SUPABASE_URL}/functions/v1/team`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: SUPABASE_KEY, Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  } catch {
    return refusal('Pas de connexion internet.');
  }
  const reply = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (res.ok && reply && reply.ok !== false) return { data: reply, error: null };
  const code = typeof reply?.error === 'string' ? reply.error : '';
  return refusal(MESSAGES[code] ?? 'Erreur serveur, réessaie.');
}

/** Fills `QND.team` once, unless the team screen filled it first. */
export function installTeamCall(): void {
  if (typeof QND.team !== 'function') QND.team = team;
}
