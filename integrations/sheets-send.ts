// One row posted to the shop's spreadsheet web app, with the key its script checks.
// The web app answers JSON that the page can read, so a row counts as filed only when
// the web app says so.
import { SUPABASE_URL } from '../core/build-settings.ts';
import { errorText } from '../core/result.ts';
import { buildSheetRow, headersOf, type SheetColumn, type SheetPayload, type SheetRecord, type SheetType } from './columns.ts';

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** The local backend's sandbox web app, accepted only while the backend itself is local. */
function isSandboxAddress(u: URL): boolean {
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

export type SendOutcome = { ok: true; updated: boolean } | { ok: false; error: string };

/** Posts the payload and reads the web app's answer; never throws. */
export async function postSheetPayload(address: string, payload: SheetPayload): Promise<SendOutcome> {
  if (!isSheetAddress(address)) return { ok: false, error: 'adresse du script refusée' };
  if (!payload.secret) return { ok: false, error: 'clé secrète manquante' };
  try {
    // text/plain keeps the post free of a preflight, which the spreadsheet service does not answer
    const res = await fetch(address.trim(), {
      method: 'POST', headers: { 'Content-Type': 'text/plain;charset=utf-8' }, body: JSON.stringify(payload), redirect: 'follow', credentials: 'omit',
    });
    const reply = await res.json().catch(() => null) as { ok?: unknown; updated?: unknown; error?: unknown } | null;
    if (res.ok && reply?.ok === true) return { ok: true, updated: reply.updated === true };
    return { ok: false, error: typeof reply?.error === 'string' ? reply.error : `HTTP ${res.status}` };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/** Builds the row of a record for the chosen keys and posts it; true once the web app filed it. */
export async function sendToSheets(record: SheetRecord, address: string, keys: readonly string[] | null,
  cols: readonly SheetColumn[], type: SheetType, secret: string): Promise<boolean> {
  if (!address) return false;
  const chosen = keys ?? cols.map((c) => c.key);
  if (chosen.length === 0) return false; // nothing to file for an empty choice
  const out = await postSheetPayload(address, { headers: headersOf(chosen, cols), row: buildSheetRow(record, chosen), type, secret });
  if (!out.ok) console.error('sendToSheets error:', out.error);
  return out.ok;
}
