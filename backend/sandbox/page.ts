// The sandbox services' pages for a person: a few tables, every cell escaped as text, in a
// page that runs nothing.
export interface PageTable { heading: string; headers: string[]; rows: string[][]; empty?: string }

/**
 * The keys must cover each character in the pattern of `escapeHtml`; one missing here would be
 * printed as "undefined".
 */
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "a<b" becomes
 * "a&lt;b".
 */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESC[c]);

const STYLE = 'body{font:14px system-ui,sans-serif;margin:24px;color:#1c2430}h1{font-size:20px}h2{font-size:16px;margin-top:28px}'
  + 'table{border-collapse:collapse;margin-top:8px}th,td{border:1px solid #d5dbe3;padding:4px 8px;text-align:left;vertical-align:top;white-space:pre-wrap}'
  + 'th{background:#0f8f60;color:#fff}p{color:#5b6675}';

/**
 * `sandboxPage` returns only the markup, so whoever serves it must send these headers too. Inline
 * styles are allowed because the page carries its own style element.
 */
export const PAGE_HEADERS = { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'" };

export function sandboxPage(title: string, note: string, tables: PageTable[]): string {
  // The `empty` text replaces the table only when there are no rows; without that text, the
  // headers still appear above an empty body.
  const table = (t: PageTable) => `<h2>${escapeHtml(t.heading)}</h2>`
    + (t.rows.length === 0 && t.empty ? `<p>${escapeHtml(t.empty)}</p>` : `<table><thead><tr>${t.headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead>`
      + `<tbody>${t.rows.map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('')}</tbody></table>`);
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
    + `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(note)}</p>`
    + `${tables.map(table).join('')}</body></html>`;
}
