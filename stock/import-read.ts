// The trackings of a carrier's returns file. A workbook is read for the displayed text of
// its cells only (formulas are never evaluated, styles and macros never read); a text file
// is cut into lines and cells. Nothing here touches the page, so a worker can run it.
type XLSXModule = typeof import('@e965/xlsx');

/** Files above this size are refused before they are read. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Columns read per row: a returns list has a handful; a wider sheet is cut here. */
export const MAX_COLS = 40;
/** Rows read over all sheets. */
export const MAX_ROWS = 200_000;

const HEADER = /^\s*(tracking|n°?\s*de\s*suivi|code\s*suivi)\s*$/i;
const SHAPED = /^[A-Z]{2,4}\d{2,}[A-Z0-9]*$/i;
const KEPT = /^[A-Z0-9-]{5,}$/;

/** "retours.XLSX" is a workbook; ".csv" and anything else is text. */
export const isWorkbookName = (name: string): boolean => /\.(xlsx|xls|xlsm|ods)$/.test(name.toLowerCase());

/**
 * Lines at each line feed (a carriage return before it dropped), cells at ";", tab or ",".
 * A cell written between double quotes, as spreadsheets export CSV, loses them and keeps the
 * separators it holds ("Alger, Bab Ezzouar" is one cell, "" inside is one quote).
 */
export const textRows = (text: string): string[][] => text.split('\n').map((l) => lineCells(l.replace(/\r$/, '')));

const SEP = /[;\t,]/;

function lineCells(line: string): string[] {
  const out: string[] = [];
  let i = 0;
  for (;;) {
    const open = /^\s*"/.exec(line.slice(i, i + 64));
    const quoted = open ? closingQuote(line, i + open[0].length) : null;
    if (quoted) {
      // what stands between the closing quote and the separator is kept, as spreadsheets do
      const rest = line.slice(quoted.end);
      const sep = rest.search(SEP);
      out.push(quoted.text + (sep < 0 ? rest : rest.slice(0, sep)).trim());
      if (sep < 0) return out;
      i = quoted.end + sep + 1;
      continue;
    }
    const sep = line.slice(i).search(SEP);
    if (sep < 0) { out.push(line.slice(i)); return out; }
    out.push(line.slice(i, i + sep));
    i += sep + 1;
  }
}

/** The text of a quoted cell from just after its opening quote, or null when it never closes. */
function closingQuote(line: string, from: number): { text: string; end: number } | null {
  let text = '';
  for (let k = from; ;) {
    const q = line.indexOf('"', k);
    if (q < 0) return null;
    text += line.slice(k, q);
    if (line[q + 1] !== '"') return { text, end: q + 1 };
    text += '"';
    k = q + 2;
  }
}

/** The distinct trackings of the rows, upper-case, in the order they first appear. */
export function trackingsFromRows(rows: readonly (readonly unknown[])[]): string[] {
  let col = -1;
  let headerRow = -1;
  for (let r = 0; r < Math.min(20, rows.length) && col < 0; r++) {
    const i = rows[r].findIndex((c) => HEADER.test(String(c ?? '')));
    if (i >= 0) { col = i; headerRow = r; }
  }
  const seen = new Set<string>();
  const out: string[] = [];
  const keep = (v: unknown) => {
    if (v == null) return;
    const t = String(v).trim().toUpperCase();
    if (KEPT.test(t) && !seen.has(t)) { seen.add(t); out.push(t); }
  };
  if (col >= 0) {
    for (let r = headerRow + 1; r < rows.length; r++) keep(rows[r][col]);
    return out;
  }
  for (const row of rows) {
    const cells = row.map((c) => String(c ?? '').trim()).filter((c) => c !== '');
    if (cells.length === 1) keep(cells[0]);
    else for (const c of cells) if (SHAPED.test(c)) keep(c);
  }
  return out;
}

const cellText = (cell: { w?: unknown; v?: unknown } | undefined): string =>
  cell == null ? '' : cell.w != null ? String(cell.w) : cell.v == null ? '' : String(cell.v);

/** Every sheet in order, as rows of displayed cell texts. */
export function bookRows(X: XLSXModule, bytes: ArrayBuffer | Uint8Array): string[][] {
  const wb = X.read(bytes, {
    type: 'array', dense: true, cellFormula: false, cellHTML: false, cellStyles: false, cellDates: false, bookVBA: false, sheetStubs: false,
  });
  const rows: string[][] = [];
  for (const name of wb.SheetNames) {
    const ws = wb.Sheets[name] as Record<string, unknown> & { '!data'?: Array<Array<{ w?: unknown; v?: unknown }> | undefined> };
    const ref = ws['!ref'];
    if (typeof ref !== 'string') continue;
    const range = X.utils.decode_range(ref);
    const last = Math.min(range.e.c, range.s.c + MAX_COLS - 1);
    for (let r = range.s.r; r <= range.e.r && rows.length < MAX_ROWS; r++) {
      const line = ws['!data']?.[r];
      const row: string[] = [];
      for (let c = range.s.c; c <= last; c++) {
        row.push(cellText(line ? line[c] : (ws[X.utils.encode_cell({ r, c })] as { w?: unknown; v?: unknown } | undefined)));
      }
      rows.push(row);
    }
  }
  return rows;
}

/** The trackings of a file's bytes; a workbook needs the library, loaded by the caller's way. */
export async function trackingsOfBytes(name: string, bytes: ArrayBuffer, loadX: () => Promise<XLSXModule>): Promise<string[]> {
  if (bytes.byteLength > MAX_FILE_BYTES) throw new Error(`fichier trop volumineux (${Math.ceil(MAX_FILE_BYTES / 1048576)} Mo au plus)`);
  if (!isWorkbookName(name)) return trackingsFromRows(textRows(new TextDecoder().decode(bytes)));
  let X: XLSXModule;
  try {
    X = await loadX();
  } catch {
    throw new Error('Lecteur Excel indisponible (connexion ?)');
  }
  return trackingsFromRows(bookRows(X, new Uint8Array(bytes)));
}
