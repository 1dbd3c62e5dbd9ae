// One row posted to the shop's spreadsheet web app, with the key its script checks.
// The web app answers JSON that the page can read (through its redirect to the service's
// content host), so a row counts as filed only when the web app says so; a post that gets
// no answer within the deadline is given up and tried again later. Each outcome is noted
// for the Google Sheets card.
import { SUPABASE_URL } from '../core/build-settings.ts';
import { errorText } from '../core/result.ts';
import { buildSheetRow, headersOf, type SheetColumn, type SheetPayload, type SheetRecord, type SheetType } from './columns.ts';
import { noteSheetOutcome } from './sheets-health.ts';

/** How long one post may wait for the web app's answer (its own lock waits up to 30 s). */
export const SHEETS_DEADLINE_MS = 15_000;

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** The local backend's sandbox web app, accepted only while the backend itself is local. */
export function isSandboxAddress(u: URL): boolean {
  let base: URL;
  try { base = new URL(SUPABASE_URL); } catch { return false; }
  return LOCAL_HOSTS.includes(base.hostname) && LOCAL_HOSTS.includes(u.hostname) && /^https?:$/.test(u.protocol)
    && /^\/sandbox\/sheets\/[\w-]+$/.test(u.pathname);
}

/** A deployed web app of the spreadsheet service (https://script.google.com/macros/s/<id>/exec), or the sandbox's. */
export function isSheetAddress(address: string): boolean {
  let u: URL;
  try { u = new URL(address.trim()); } catch { return false; }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:' && u.hostname === 'script.google.com' && !u.port && /^\/macros\/s\/[\w-]+\/exec$/.test(u.pathname)) return true;
  return isSandboxAddress(u);
}

export type SendFailure = 'address' | 'secret' | 'timeout' | 'unreachable' | 'http' | 'refused';
/** A failure says why in the panel's words; `detail` holds the web app's own words, shown as they are. */
export type SendOutcome = { ok: true; updated: boolean } | { ok: false; code: SendFailure; error: string; detail?: string };

/**
 * Where the post goes: a sandbox address on the backend's port goes to the backend by the
 * local name the page uses for it (localhost and 127.0.0.1 are two origins to the browser).
 */
function postAddress(address: string): string {
  const u = new URL(address.trim());
  const base = new URL(SUPABASE_URL);
  return isSandboxAddress(u) && u.port === base.port ? `${base.origin}${u.pathname}` : u.href;
}

async function post(address: string, payload: SheetPayload): Promise<SendOutcome> {
  if (!isSheetAddress(address)) return { ok: false, code: 'address', error: 'adresse du script refusée' };
  if (!payload.secret) return { ok: false, code: 'secret', error: 'clé secrète manquante' };
  let res: Response;
  try {
    // text/plain keeps the post free of a preflight, which the spreadsheet service does not answer
    res = await fetch(postAddress(address), {
      method: 'POST', headers: { 'Content-Type': 'text/plain;charset=utf-8' }, body: JSON.stringify(payload), redirect: 'follow', credentials: 'omit',
      signal: AbortSignal.timeout(SHEETS_DEADLINE_MS),
    });
  } catch (e) {
    if ((e as Error)?.name === 'TimeoutError') return { ok: false, code: 'timeout', error: `le script ne répond pas (délai de ${SHEETS_DEADLINE_MS / 1000} s dépassé)` };
    console.error('sendToSheets:', errorText(e));
    return { ok: false, code: 'unreachable', error: "script injoignable : vérifie son adresse et que son accès est « Tout le monde »" };
  }
  const reply = await res.json().catch(() => null) as { ok?: unknown; updated?: unknown; error?: unknown } | null;
  const said = typeof reply?.error === 'string' && reply.error ? reply.error : '';
  const detail = said ? { detail: said } : {};
  if (!res.ok) return { ok: false, code: 'http', error: `le script a répondu HTTP ${res.status}`, ...detail };
  if (reply?.ok === true) return { ok: true, updated: reply.updated === true };
  return { ok: false, code: 'refused', error: 'le script refuse la ligne', ...detail };
}

/** Posts the payload and reads the web app's answer; never throws. */
export async function postSheetPayload(address: string, payload: SheetPayload): Promise<SendOutcome> {
  const out = await post(address, payload);
  noteSheetOutcome(out);
  return out;
}

/** Builds the row of a record for the chosen keys and posts it; true once the web app filed it. */
export async function sendToSheets(record: SheetRecord, address: string, keys: readonly string[] | null,
  cols: readonly SheetColumn[], type: SheetType, secret: string): Promise<boolean> {
  if (!address) return false;
  const chosen = keys ?? cols.map((c) => c.key);
  if (chosen.length === 0) return false; // nothing to file for an empty choice
  const out = await postSheetPayload(address, { headers: headersOf(chosen, cols), row: buildSheetRow(record, chosen), type, secret });
  if (!out.ok) console.error('sendToSheets error:', out.error, out.detail ?? '');
  return out.ok;
}
