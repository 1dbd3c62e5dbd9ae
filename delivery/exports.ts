// Parcel exports from memory: the tracking screen's list as shown, and the orders and carts
// shipped, delivered or returned over a period. The workbook library is loaded on first use,
// and each file's content is in the format its extension names.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { isDelivered, isReturned } from '../core/outcome.ts';
import { QND } from '../core/qnd.ts';
import type { AbandonedCart } from '../core/records/cart.ts';
import type { Order } from '../core/records/order.ts';
import { ABANDONED_CARTS, ORDERS, STOCK_MANUAL_DELIVERIES, STOCK_RETURNS } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { lockKey } from './locks.ts';
import { hideDlvSheet, sheetHead, showDlvSheet } from './sheet.ts';
import { _noestSyncExportData } from './state.ts';
import { ECOM_STATUS_LABELS, NOEST_STATUS_LABELS } from './status-vocab.ts';

type Item = Order | AbandonedCart;
export type ExportType = 'expedie' | 'livre' | 'retourne';
export type Cell = string | number;
/**
 * A copy of the record with its origin and the date that placed it in the period; the rows are
 * sorted on that date and show it.
 */
export type PeriodRow = Item & { _kind: 'Commande' | 'Panier'; _refDate: number };

type XLSXModule = typeof import('@e965/xlsx');
let xlsx: Promise<XLSXModule> | null = null;
/** The workbook library, loaded the first time a workbook is written. */
export function loadXlsx(): Promise<XLSXModule> {
  // The promise itself is kept, so two exports started together share one load. A failed load is
  // forgotten before the error goes on, so the next export tries again instead of getting the same
  // failure.
  xlsx ??= import('@e965/xlsx').catch((e) => { xlsx = null; throw e; });
  return xlsx;
}

/** The book type a file name asks for: ".xls" is the older binary workbook, ".xlsx" the zipped one. */
export function bookTypeOf(fileName: string): 'xls' | 'xlsx' | 'ods' | 'csv' {
  // Takes what follows the last dot in lower case: "a.b.XLS" gives "xls". A name without a dot, or
  // with another extension, falls to "xlsx".
  const ext = fileName.toLowerCase().split('.').pop();
  return ext === 'xls' ? 'xls' : ext === 'ods' ? 'ods' : ext === 'csv' ? 'csv' : 'xlsx';
}

/** Where finished workbooks go instead of a download (the phone's share sheet, in the app). */
let workbookOut: ((base64: string, fileName: string) => Promise<boolean>) | null = null;
/**
 * The function given here receives the file as base64 and answers whether it took it; on false the
 * library's own download follows. Null brings back the plain download.
 */
export function routeWorkbooks(out: typeof workbookOut): void { workbookOut = out; }

/** Writes one sheet of rows (headers first) to a file of that name. */
export async function writeWorkbook(rows: Cell[][], sheetName: string, fileName: string): Promise<void> {
  // Awaited before anything else, so a failed load rejects here and the caller can tell the owner.
  const X = await loadXlsx();
  const wb = X.utils.book_new();
  X.utils.book_append_sheet(wb, X.utils.aoa_to_sheet(rows), sheetName);
  // Worked out once and passed to both ways out, so the content matches the extension whichever
  // one is used.
  const bookType = bookTypeOf(fileName);
  // handed over without waiting; the library's own download only when nobody took it
  if (workbookOut) { void workbookOut(X.write(wb, { bookType, type: 'base64' }), fileName).then((taken) => { if (!taken) X.writeFile(wb, fileName, { bookType }); }); return; }
  X.writeFile(wb, fileName, { bookType });
}

const two = (n: number) => String(n).padStart(2, '0');
/** "2026-12-31": today's date in UTC, as the file names carry it. */
export const utcDay = (ms: number): string => { const d = new Date(ms); return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`; };
/** "31/12/2026", local. */
export const frDate = (ms: number | null | undefined): string => {
  // Null, undefined and 0 give an empty cell; without this test, null and 0 would print as a day
  // around 1 January 1970.
  if (!ms) return '';
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
};
/** "31/12/2026 23:59:59", local, 24-hour clock. */
export const frDateTime = (ms: number | null | undefined): string => {
  if (!ms) return '';
  const d = new Date(ms);
  return `${frDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/**
 * The order title comes first because it can name several products, as in 'A ×2 + B ×1', where the
 * product name gives only 'A'.
 */
export const productCell = (x: Item): string => x.orderTitle || x.productName || '';
/**
 * The order lines win over the record's own `qty`: lines of 2 and 1 give 3 even when `qty` says 9.
 * A line without a readable quantity counts as 0, and an empty list falls back to `qty`.
 */
export function qtyCell(x: Item): number {
  if (Array.isArray(x.orderItems) && x.orderItems.length > 0) return x.orderItems.reduce((s, l) => s + (Number(l?.qty) || 0), 0);
  return Number(x.qty) || 0;
}
const text = (v: unknown) => (v == null ? '' : String(v));

// --- the tracking list ------------------------------------------------------------------

export function trackingExportRows(list: readonly Item[]): Cell[][] {
  // The cells follow the order of the headers by position only, so a column added to one must be
  // added to the other.
  return [
    ['Date d\'injection', 'Tracking', 'Nom du client', 'Numéro de téléphone', 'Produit', 'Quantité'],
    ...list.map((x) => [frDate(x.noestInjectedAt), text(x.noestTracking), text(x.name), text(x.phone), productCell(x), qtyCell(x)]),
  ];
}

export async function exportNoestExcel(): Promise<void> {
  // A list that is not there yet is treated like an empty one: the owner gets the toast and no
  // file is written.
  const list = _noestSyncExportData ?? [];
  if (list.length === 0) { showToast(QND.t('Aucun colis à exporter.')); return; }
  await writeWorkbook(trackingExportRows(list), 'Colis à synchroniser', `colis_a_synchroniser_${utcDay(now())}.xls`);
}

// --- by period ---------------------------------------------------------------------------

function byTracking<T extends { noestTracking: string | null; createdAt: number }>(rows: readonly T[]): Map<string, T> {
  const m = new Map<string, T>();
  // The first record of a tracking is kept when several share it, so the order of the stock list
  // decides. Records without a key are skipped, or parcels without tracking would match one
  // another.
  for (const r of rows) { const k = lockKey(r.noestTracking); if (k && !m.has(k)) m.set(k, r); }
  return m;
}

/** The stock returns and manual deliveries by upper-cased tracking, built once per export. */
export interface StockIndex { returns: Map<string, { createdAt: number }>; manual: Map<string, { createdAt: number }> }
/**
 * Reads the stock lists as they stand at the call; a map already built does not follow later
 * changes.
 */
export const stockIndex = (): StockIndex => ({ returns: byTracking(STOCK_RETURNS), manual: byTracking(STOCK_MANUAL_DELIVERIES) });

/**
 * Gives each parcel one reference date according to the type and leaves out those without one.
 * That date is then compared with the bounds, stored on the row and used for the sort, newest
 * first. The index can be passed in so that the caller builds the cells from the same one.
 */
export function getExportPeriodRows(type: ExportType, fromMs: number | null, toMs: number | null, includeOrders: boolean, includeAbandoned: boolean,
  index: StockIndex = stockIndex()): PeriodRow[] {
  const { returns, manual } = index;
  const refDate = (x: Item): number | null => {
    const k = lockKey(x.noestTracking);
    // Shipped means a tracking and a sending time, whatever became of the parcel since; a returned
    // one is still listed.
    if (type === 'expedie') return k && x.noestInjectedAt ? x.noestInjectedAt : null;
    const back = k ? returns.get(k) : undefined;
    if (type === 'retourne') {
      // A stock return counts whatever the carrier's status says, and its own date is used.
      if (back) return back.createdAt;
      // Without a recorded return time, the record's last change is the nearest date known. With
      // neither, the parcel is left out.
      return isReturned(x.noestStatus) ? (x.noestReturnedAt || x.updatedAt || null) : null;
    }
    // Must come before the manual delivery: a parcel handed over by hand and later returned to
    // stock is not a delivered one.
    if (back) return null;
    const hand = k ? manual.get(k) : undefined;
    // A manual delivery counts even when the carrier's status says returned, and it gives the
    // date.
    if (hand) return hand.createdAt;
    return isDelivered(x.noestStatus) ? (x.noestDeliveredAt || x.updatedAt || null) : null;
  };
  const out: PeriodRow[] = [];
  const walk = (list: readonly Item[], kind: 'Commande' | 'Panier') => {
    for (const x of list) {
      const d = refDate(x);
      if (d == null) continue;
      // Both ends are inclusive: a parcel dated exactly on a bound fails neither comparison and is
      // kept.
      if (fromMs !== null && d < fromMs) continue;
      if (toMs !== null && d > toMs) continue;
      // The row is a copy, so the two added fields never reach the records held in state.
      out.push({ ...x, _kind: kind, _refDate: d });
    }
  };
  // Orders must be walked before carts, because the sort below keeps this order for equal dates.
  if (includeOrders) walk(ORDERS, 'Commande');
  if (includeAbandoned) walk(ABANDONED_CARTS, 'Panier');
  // a stable sort keeps orders before carts on equal dates
  return out.sort((a, b) => b._refDate - a._refDate);
}

/**
 * A bound in local time; null without a date. The end takes its minute's last second whole:
 * 23:59 ends at 23:59:59.999, so a parcel stamped during that second is inside the period.
 */
export function periodBound(date: string, time: string, end: boolean): number | null {
  // A date that does not have this form counts as no date, which leaves that side of the period
  // open even if a time was typed.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!m) return null;
  // The default array has a null in front so that `slice(1)` fits both cases: it drops the whole
  // match or that null, and leaves hour and minute. An empty time becomes 00:00 for the start and
  // 23:59 for the end. Seconds are ignored: "08:15:30" reads as 08:15.
  const [h, min] = (/^(\d{2}):(\d{2})/.exec(time.trim()) ?? [null, end ? '23' : '00', end ? '59' : '00']).slice(1).map(Number);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), h, min, end ? 59 : 0, end ? 999 : 0).getTime();
}

/**
 * For each type, the name of the sheet and then the header of its date column.
 */
const HEAD: Record<ExportType, [string, string]> = {
  expedie: ['Expédié (tout)', 'Expédié le'], livre: ['Livré', 'Livré le'], retourne: ['Retourné', 'Retourné le'],
};

/**
 * Same precedence as the period selection: stock return, then manual delivery, then the carrier's
 * status.
 */
function statusCell(x: Item, ix: StockIndex): string {
  const k = lockKey(x.noestTracking);
  if (k && ix.returns.has(k)) return '↩️ Retourné (Stock)';
  if (k && ix.manual.has(k)) return '✅ Livré (Manuel)';
  const s = x.noestStatus;
  if (!s) return 'Sans statut';
  // Only the table's own keys count, so a status that happens to be the name of an inherited
  // property is not taken for a label. E-com's table is asked first; a status in neither is shown
  // as it is.
  if (Object.hasOwn(ECOM_STATUS_LABELS, s)) return ECOM_STATUS_LABELS[s];
  if (Object.hasOwn(NOEST_STATUS_LABELS, s)) return NOEST_STATUS_LABELS[s];
  return s;
}

/**
 * Follows the same precedence as `statusCell`, so the last two columns describe the same event. A
 * parcel still on its way shows its last change.
 */
function actionDate(x: Item, ix: StockIndex): number | null {
  const k = lockKey(x.noestTracking);
  const back = k ? ix.returns.get(k) : undefined;
  if (back) return back.createdAt;
  const hand = k ? ix.manual.get(k) : undefined;
  if (hand) return hand.createdAt;
  if (isReturned(x.noestStatus)) return x.noestReturnedAt || x.updatedAt;
  if (isDelivered(x.noestStatus)) return x.noestDeliveredAt || x.updatedAt;
  return x.updatedAt;
}

export function periodExportRows(type: ExportType, rows: readonly PeriodRow[], ix: StockIndex = stockIndex()): Cell[][] {
  const head: Cell[] = ['Type', HEAD[type][1], 'Tracking', 'Nom du client', 'Numéro de téléphone', 'Produit', 'Quantité'];
  // These two headers go with the two cells pushed under the same condition below; changing one
  // side alone would shift the columns.
  if (type === 'expedie') head.push('Statut', 'Date livraison/retour/action');
  return [head, ...rows.map((r) => {
    const cells: Cell[] = [r._kind, frDateTime(r._refDate), text(r.noestTracking), text(r.name), text(r.phone), productCell(r), qtyCell(r)];
    if (type === 'expedie') cells.push(statusCell(r, ix), frDateTime(actionDate(r, ix)));
    return cells;
  })];
}

export const EXPORT_SHEET = 'exportPeriodModal';
/**
 * The fields of the window write here and the export reads from here, not from the page. Kept
 * outside the template, so the choices survive closing and reopening the window.
 */
const form = { from: '', to: '', timeFrom: '', timeTo: '', type: 'expedie' as ExportType, orders: true, carts: true };

export async function exportPeriodExcel(): Promise<void> {
  if (!form.orders && !form.carts) { showToast(QND.t('Coche au moins Commandes ou Paniers.')); return; }
  const from = periodBound(form.from, form.timeFrom, false), to = periodBound(form.to, form.timeTo, true);
  // One index serves both the selection and the cells, so the stock lists are walked once and both
  // see the same stock.
  const ix = stockIndex();
  const rows = getExportPeriodRows(form.type, from, to, form.orders, form.carts, ix);
  if (rows.length === 0) { showToast(QND.t('Aucune commande/panier ne correspond à ces critères.')); return; }
  await writeWorkbook(periodExportRows(form.type, rows, ix), HEAD[form.type][0], `export_${form.type}_${utcDay(now())}.xls`);
  // The earlier returns and a failed load skip this, so the window stays open with the criteria in
  // place.
  hideDlvSheet(EXPORT_SHEET);
}

function modalTpl(): TemplateResult {
  // Only stores the value: the field already shows it, so nothing is drawn again.
  const set = (k: 'from' | 'to' | 'timeFrom' | 'timeTo') => (e: Event) => { form[k] = (e.target as HTMLInputElement).value; };
  const close = () => hideDlvSheet(EXPORT_SHEET);
  return html`${sheetHead('📊 Export par période', 'closeExportPeriodModal', close)}
    <div class="xpt-grid">
      <label class="fee-field"><span>Du</span><input type="date" id="exportDateFrom" .value=${live(form.from)} @input=${set('from')}></label>
      <label class="fee-field"><span>Au</span><input type="date" id="exportDateTo" .value=${live(form.to)} @input=${set('to')}></label>
      <label class="fee-field"><span>Heure début</span><input type="time" id="exportTimeFrom" .value=${live(form.timeFrom)} @input=${set('timeFrom')}></label>
      <label class="fee-field"><span>Heure fin</span><input type="time" id="exportTimeTo" .value=${live(form.timeTo)} @input=${set('timeTo')}></label>
    </div>
    <label class="fee-field"><span>Type</span><select id="exportType" @change=${(e: Event) => { form.type = (e.target as HTMLSelectElement).value as ExportType; }}>
      <option value="expedie" ?selected=${form.type === 'expedie'}>📤 Expédié (tout)</option>
      <option value="livre" ?selected=${form.type === 'livre'}>✅ Livré</option>
      <option value="retourne" ?selected=${form.type === 'retourne'}>↩️ Retourné</option></select></label>
    <div class="xpt-checks">
      <label class="trk-delay"><input type="checkbox" id="exportIncludeOrders" .checked=${live(form.orders)} @change=${(e: Event) => { form.orders = (e.target as HTMLInputElement).checked; }}> 📦 Commandes</label>
      <label class="trk-delay"><input type="checkbox" id="exportIncludeAbandoned" .checked=${live(form.carts)} @change=${(e: Event) => { form.carts = (e.target as HTMLInputElement).checked; }}> 🛒 Paniers</label>
    </div>
    <button type="button" class="dlv-btn dlv-btn-go" id="confirmExportPeriodBtn" @click=${() => void exportPeriodExcel().catch((e) => showToast(`${QND.t('Erreur: ')}${(e as Error).message}`))}>📥 Exporter en Excel</button>`;
}

export function openExportPeriodModal(): void {
  showDlvSheet(EXPORT_SHEET, modalTpl(), { onClose: () => hideDlvSheet(EXPORT_SHEET), label: 'Export par période' });
}
