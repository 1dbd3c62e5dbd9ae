// Orders and carts pushed to the shop's spreadsheet: single rows after a change, and the
// catch-up of the rows the backend has not yet stamped as filed.
import { rowIndex } from '../core/load/fetch-all.ts';
import { loadAppSettings, isUnread, type AppSettings } from '../core/load/settings.ts';
import { cartSheetRecord } from '../core/records/cart.ts';
import { ABANDONED_CARTS, APP_SETTINGS, ORDERS, SHOP } from '../core/state.ts';
import { after } from '../core/time.ts';
import { orderSheetRecord } from '../core/records/order.ts';
import { fetchUnsentPage, markSheetsSent, type SheetTable } from './sheets-api.ts';
import { GSHEETS_COLS_ABANDONED, GSHEETS_COLS_ORDERS, chosenKeys, type SheetColumn, type SheetRecord } from './columns.ts';
import { sendToSheets } from './sheets-send.ts';

/** Pause between two posts of a catch-up, so a long history does not flood the web app's lock. */
export const SHEETS_PAUSE_MS = 500;
const MARK_BATCH = 50;
const PAGE = 1000;

type Kind = 'order' | 'abandoned';
interface Target { on: boolean; address: string; keys: string[]; cols: readonly SheetColumn[]; secret: string }

/** The settings as loaded, else read now; null when they cannot be read. */
export async function readSheetSettings(): Promise<AppSettings | null> {
  if (APP_SETTINGS && !isUnread(APP_SETTINGS)) return APP_SETTINGS;
  if (!SHOP) return null; // a redraw before the shop is entered: nothing to push yet
  const { data, error } = await loadAppSettings();
  return error ? null : data;
}

function targetOf(s: AppSettings, kind: Kind): Target {
  return kind === 'order'
    ? { on: s.gsheetsEnabled, address: s.gsheetsSheetId, keys: chosenKeys(s.gsheetsColsOrders, GSHEETS_COLS_ORDERS), cols: GSHEETS_COLS_ORDERS, secret: s.gsheetsSecret }
    : { on: s.gsheetsAbandonedEnabled, address: s.gsheetsAbandonedSheetId, keys: chosenKeys(s.gsheetsColsAbandoned, GSHEETS_COLS_ABANDONED), cols: GSHEETS_COLS_ABANDONED, secret: s.gsheetsSecret };
}

async function push(record: SheetRecord, kind: Kind): Promise<boolean> {
  const s = await readSheetSettings();
  if (!s) return false;
  const t = targetOf(s, kind);
  if (!t.on || !t.address) return false;
  return sendToSheets(record, t.address, t.keys, t.cols, kind, t.secret);
}

/** One order's row; true once the web app filed it. */
export const sendOrderToSheets = (record: SheetRecord): Promise<boolean> => push(record, 'order');
/** One cart's row; true once the web app filed it. */
export const sendAbandonedToSheets = (record: SheetRecord): Promise<boolean> => push(record, 'abandoned');

const running: Record<Kind, Promise<CatchUpResult> | null> = { order: null, abandoned: null };

export interface CatchUpResult { sent: number; failed: boolean }

export const pause = (ms: number) => new Promise<void>((resolve) => { if (ms <= 0) resolve(); else after(ms, resolve); });

async function runCatchUp(kind: Kind, pauseMs: number): Promise<CatchUpResult> {
  const result: CatchUpResult = { sent: 0, failed: false };
  const s = await readSheetSettings();
  if (!s) return result;
  const t = targetOf(s, kind);
  if (!t.on || !t.address) return result;
  const table: SheetTable = kind === 'order' ? 'orders' : 'abandoned_carts';
  // the rows the backend says are not filed yet, found in memory by id: a pass over a year of
  // orders would make a record of every one of them at every redraw
  const recordOf = (id: string): SheetRecord | null => {
    if (kind === 'order') { const i = rowIndex(ORDERS, id); return i < 0 ? null : orderSheetRecord(ORDERS[i]) as unknown as SheetRecord; }
    const i = rowIndex(ABANDONED_CARTS, id);
    return i < 0 ? null : cartSheetRecord(ABANDONED_CARTS[i]) as unknown as SheetRecord;
  };
  const marks: string[] = [];
  const flush = async () => {
    if (marks.length === 0) return true;
    const ok = await markSheetsSent(table, marks.splice(0));
    if (!ok) result.failed = true;
    return ok;
  };
  // oldest first, read by key: only the rows never filed come back, however long the history
  let cursor: { created_at: number; id: string } | null = null;
  for (;;) {
    const page = await fetchUnsentPage(table, cursor, PAGE);
    if (page.error !== null) { console.error(`syncNewToSheets ${table}: ${page.error}`); result.failed = true; break; }
    for (const row of page.data) {
      const record = recordOf(row.id);
      if (!record) continue; // not in memory yet: a later pass has it
      if (!(await sendToSheets(record, t.address, t.keys, t.cols, kind, t.secret))) { result.failed = true; break; }
      marks.push(row.id);
      result.sent++;
      if (marks.length >= MARK_BATCH && !(await flush())) break;
      await pause(pauseMs);
    }
    if (result.failed || page.data.length < PAGE) break;
    const last = page.data[page.data.length - 1];
    if (last.created_at == null) break; // rows without a time sort last: the next pass reaches them
    cursor = { created_at: last.created_at, id: last.id };
  }
  await flush();
  return result;
}

/** Starts a catch-up unless one of that kind runs; gives the running one's outcome. */
export function syncNewToSheets(kind: Kind, pauseMs = SHEETS_PAUSE_MS): Promise<CatchUpResult> {
  const current = running[kind];
  if (current) return current;
  const run = runCatchUp(kind, pauseMs)
    .catch((e) => { console.error(`syncNewToSheets ${kind}:`, e); return { sent: 0, failed: true }; })
    .finally(() => { running[kind] = null; });
  running[kind] = run;
  return run;
}

export const syncNewOrdersToSheets = (): void => { void syncNewToSheets('order'); };
export const syncNewAbandonedToSheets = (): void => { void syncNewToSheets('abandoned'); };
