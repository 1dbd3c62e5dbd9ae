// Cash movements pushed to the shop's spreadsheet, to the orders' web app, in their own tab.
// Each one goes once: its row's flag is set only after the web app said it filed it.
import type { CashMovement } from '../core/records/stock.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import type { AppSettings } from '../core/load/settings.ts';
import { SHOP, STOCK_CAISSE } from '../core/state.ts';
import { frenchDateTime } from './columns.ts';
import { SHEETS_PAUSE_MS, pause, readSheetSettings } from './sheets-push.ts';
import { postSheetPayload } from './sheets-send.ts';

export const CAISSE_HEADERS = ['ID', 'Type', 'Montant', 'Motif', 'Créé par', 'Date', 'État de caisse'];

const empty = (v: unknown): boolean => v === undefined || v === null || v === '';
const signed = (m: CashMovement): number => (m.type === 'entree' ? 1 : -1) * (Number(m.amount) || 0);

/** Balance after each movement: every movement at or before its time counts, equal times included. */
export function cashBalances(rows: readonly CashMovement[]): Map<string, number> {
  const sorted = [...rows].sort((a, b) => (Number(a.created_at) || 0) - (Number(b.created_at) || 0));
  const out = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < sorted.length;) {
    const at = Number(sorted[i].created_at) || 0;
    let j = i;
    while (j < sorted.length && (Number(sorted[j].created_at) || 0) === at) total += signed(sorted[j++]);
    for (; i < j; i++) out.set(sorted[i].id, total);
  }
  return out;
}

export function cashSheetRow(m: CashMovement, balance: number): Array<string | number> {
  return [
    empty(m.id) ? '' : String(m.id),
    m.type === 'entree' ? 'Entrée' : 'Sortie',
    empty(m.amount) ? 0 : (m.amount as string | number),
    empty(m.motif) ? '' : String(m.motif),
    empty(m.created_by) ? 'Admin' : String(m.created_by),
    empty(m.created_at) ? '' : frenchDateTime(Number(m.created_at)),
    balance,
  ];
}

async function postCash(s: AppSettings, m: CashMovement, balance: number): Promise<boolean> {
  const out = await postSheetPayload(s.gsheetsSheetId, { headers: CAISSE_HEADERS, row: cashSheetRow(m, balance), type: 'caisse', secret: s.gsheetsSecret });
  if (!out.ok) console.error('sendCaisseToSheets error:', out.error);
  return out.ok;
}

/** Posts one movement's row; true only once the web app answered that it filed it. */
export async function sendCaisseToSheets(m: CashMovement, balance = cashBalances(STOCK_CAISSE).get(m.id) ?? 0): Promise<boolean> {
  const s = await readSheetSettings();
  return !!s && s.gsheetsEnabled && !!s.gsheetsSheetId && postCash(s, m, balance);
}

/** Sets the row's flag; false when the backend refused or changed no row (not the caller's to change). */
async function markSent(id: string): Promise<boolean> {
  try {
    const { data, error } = await sb.from('stock_caisse').update({ synced_to_sheets: true }).eq('id', id).select('id');
    if (error) { console.error('syncNewCaisseToSheets update:', errorText(error)); return false; }
    if (!data || (data as unknown[]).length === 0) { console.error('syncNewCaisseToSheets update: movement not changed', id); return false; }
    return true;
  } catch (e) {
    console.error('syncNewCaisseToSheets update:', errorText(e));
    return false;
  }
}

export interface CashPushResult { sent: number; failed: number }

let running: Promise<CashPushResult> | null = null;
// A reload read while a push was marking may still hold those rows as unsent.
const sentHere = new Set<string>();

async function runPush(pauseMs: number): Promise<CashPushResult> {
  const result: CashPushResult = { sent: 0, failed: 0 };
  const shop = SHOP;
  const s = await readSheetSettings();
  if (!s || !s.gsheetsEnabled || !s.gsheetsSheetId) return result;
  // the movements as they stand now: a reload meanwhile replaces the list, not this run's records
  const all = STOCK_CAISSE;
  const todo = all.filter((m) => m.synced_to_sheets !== true && !sentHere.has(m.id));
  if (todo.length === 0) return result;
  const balances = cashBalances(all);
  for (const [i, m] of todo.entries()) {
    if (SHOP !== shop) break; // another shop was entered: its sheet and session are not these rows'
    const last = i === todo.length - 1; // no pause once nothing is left to space out
    if (!(await postCash(s, m, balances.get(m.id) ?? 0))) {
      result.failed++;
      if (!last) await pause(pauseMs);
      continue;
    }
    if (!(await markSent(m.id))) { result.failed++; continue; }
    m.synced_to_sheets = true;
    sentHere.add(m.id);
    result.sent++;
    if (!last) await pause(pauseMs);
  }
  return result;
}

/** Starts the push unless one runs; gives the running one's outcome. */
export function pushCashToSheets(pauseMs = SHEETS_PAUSE_MS): Promise<CashPushResult> {
  if (running) return running;
  const run = runPush(pauseMs)
    .catch((e) => { console.error('syncNewCaisseToSheets:', e); return { sent: 0, failed: 1 }; })
    .finally(() => { running = null; });
  running = run;
  return run;
}

let followUp = false;

/**
 * Background push after a stock reload; returns at once. A reload during a push starts no
 * second one beside it, but its new movements get one more run when it ends, not at some later reload.
 */
export function syncNewCaisseToSheets(): void {
  if (!running) { void pushCashToSheets(); return; }
  if (followUp) return;
  followUp = true;
  void running.then(() => { followUp = false; syncNewCaisseToSheets(); });
}
