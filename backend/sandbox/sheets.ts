// A stand-in for the shop's spreadsheet web app: the same filing rules as the script the
// owner deploys (integrations/apps-script.gs), on tabs held in memory that tests and the
// sandbox page read back. A book is made by its first post, with the key that post carries
// (as the demo or a test names it); a test can slow the web app or make it fail.
import { randomBytes } from 'node:crypto';

export const SHEET_TABS: Record<string, string> = { abandoned: 'Paniers', caisse: 'Mouvement de caisse' };
const DEFAULT_TAB = 'Commandes';
const ID_HEADERS = ['ID commande', 'ID panier', 'ID mouvement', 'ID'];

export interface SheetTab {
  /** Row 1 is the header row; every cell is plain text. */
  rows: string[][];
  /** 1-based column hidden when the tab was made. */
  hiddenColumn: number;
}

interface Book { secret: string; tabs: Map<string, SheetTab> }

export interface SheetReply { status: number; body: { ok: boolean; updated?: boolean; error?: string } }

export interface SheetsSandbox {
  /** A new spreadsheet with its web app; `secret` is what its script properties hold. */
  createBook(secret?: string, id?: string): { id: string; secret: string };
  /** Every tab of a book, in the order they were made; null for a book never posted to. */
  tabs(book: string): Array<[string, SheetTab]> | null;
  tab(book: string, name: string): SheetTab | null;
  /** The rows of a tab as header → cell maps, keyed by the id column's cell. */
  rowsById(book: string, name: string): Record<string, Record<string, string>>;
  /** Posts the web app answered (refusals included). */
  posts(): number;
  /** Every post that reached the sandbox, failed ones included. */
  attempts(): number;
  /** While on, every post fails as an unreachable web app would (HTTP 503). */
  setFailing(on: boolean): void;
  /** Answers every post this much later (ms); 0 for at once. */
  setDelay(ms: number): void;
  delayMs(): number;
  handlePost(book: string, text: string): SheetReply;
}

const refuse = (error: string, status = 200): SheetReply => ({ status, body: { ok: false, error } });

// Books made by posts are kept in memory: bounds keep a stray client, or a busy shop's year
// of rows, from filling it (a tab keeps its newest rows).
const MAX_BOOKS = 500;
export const MAX_TAB_ROWS = 5_000;
const BOOK_ID = /^[\w-]{1,80}$/;

export function createSheets(maxRows = MAX_TAB_ROWS): SheetsSandbox {
  const books = new Map<string, Book>();
  let failing = false;
  let delay = 0;
  let count = 0;
  let tries = 0;

  function file(book: Book, payload: { headers: string[]; row: unknown[]; type?: unknown }): SheetReply {
    const name = SHEET_TABS[String(payload.type)] ?? DEFAULT_TAB;
    let tab = book.tabs.get(name);
    if (!tab) { tab = { rows: [], hiddenColumn: 0 }; book.tabs.set(name, tab); }
    const cells = payload.row.map((v) => (v == null ? '' : String(v)));
    if (tab.rows.length === 0) {
      tab.rows.push([...payload.headers]);
      tab.hiddenColumn = payload.headers.length;
    }
    const head = tab.rows[0];
    // each value goes under its own header; a header the tab lacks is added at the end
    const at = payload.headers.map((h) => {
      let i = head.indexOf(h);
      if (i < 0) { head.push(h); i = head.length - 1; }
      return i;
    });
    const idCol = head.findIndex((h) => ID_HEADERS.includes(h));
    const idPos = idCol < 0 ? -1 : at.indexOf(idCol);
    const id = idPos < 0 ? '' : cells[idPos];
    const write = (target: string[]) => at.forEach((c, i) => {
      while (target.length <= c) target.push('');
      target[c] = cells[i];
    });
    if (id !== '') {
      const found = tab.rows.findIndex((r, i) => i > 0 && r[idCol] === id);
      if (found > 0) { write(tab.rows[found]); return { status: 200, body: { ok: true, updated: true } }; }
    }
    const fresh: string[] = [];
    write(fresh);
    tab.rows.splice(1, 0, fresh);
    if (tab.rows.length > maxRows + 1) tab.rows.length = maxRows + 1;
    return { status: 200, body: { ok: true, updated: false } };
  }

  return {
    createBook(secret = randomBytes(18).toString('base64url'), id = `sb_${randomBytes(9).toString('hex')}`) {
      books.set(id, { secret, tabs: new Map() });
      return { id, secret };
    },
    tabs: (book) => { const b = books.get(book); return b ? [...b.tabs.entries()] : null; },
    tab: (book, name) => books.get(book)?.tabs.get(name) ?? null,
    rowsById(book, name) {
      const tab = books.get(book)?.tabs.get(name);
      if (!tab || tab.rows.length === 0) return {};
      const head = tab.rows[0];
      const idCol = head.findIndex((h) => ID_HEADERS.includes(h));
      const out: Record<string, Record<string, string>> = {};
      for (const r of tab.rows.slice(1)) out[idCol < 0 ? String(Object.keys(out).length) : r[idCol]] = Object.fromEntries(head.map((h, i) => [h, r[i] ?? '']));
      return out;
    },
    posts: () => count,
    attempts: () => tries,
    setFailing(on) { failing = on; },
    setDelay(ms) { delay = Math.max(0, ms); },
    delayMs: () => delay,
    handlePost(bookId, text) {
      tries++;
      if (failing) return refuse('Service indisponible', 503);
      count++;
      let payload: { headers?: unknown; row?: unknown; type?: unknown; secret?: unknown };
      try { const v = JSON.parse(text); payload = v && typeof v === 'object' && !Array.isArray(v) ? v : {}; } catch { payload = {}; }
      let book = books.get(bookId);
      if (!book) {
        const named = typeof payload.secret === 'string' && payload.secret.trim() !== '';
        if (!named || !BOOK_ID.test(bookId) || books.size >= MAX_BOOKS) return refuse('Script introuvable', 404);
        book = { secret: payload.secret as string, tabs: new Map() };
        books.set(bookId, book);
      }
      if (Object.keys(payload).length === 0) return refuse('Corps illisible');
      if (typeof payload.secret !== 'string' || payload.secret !== book.secret) return refuse('Clé secrète invalide');
      const { headers, row } = payload;
      if (!Array.isArray(headers) || !Array.isArray(row) || headers.length === 0 || headers.length !== row.length
        || !headers.every((h) => typeof h === 'string' && h !== '')) return refuse('Corps invalide');
      return file(book, { headers: headers as string[], row, type: payload.type });
    },
  };
}
