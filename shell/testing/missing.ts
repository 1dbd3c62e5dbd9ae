// What the layer would leave in French: for the coverage test and `npm run i18n:missing`.
// A text is left when, once translated into Arabic, it still holds a Latin word that is not
// a kept name (brands, carriers) nor a word of the shop's own data.
import { skipEl, ATTRS } from '../i18n/layer.ts';

/** Names that stay in Latin letters in every language. */
export const KEPT_WORDS = [
  'Quandrel', 'QND', 'Digital', 'Noest', 'Express', 'E-com', 'Ecom', 'Delivery', 'Yalidine', 'Guepex', 'ZR', 'DHD',
  'Procolis', 'Ecotrack', 'Maystro', 'Zimou', 'GUID', 'Key', 'Token', 'WhatsApp', 'Telegram', 'Facebook', 'Instagram',
  'TikTok', 'Meta', 'Google', 'Sheets', 'Windsor', 'YouTube', 'Android', 'APK', 'FR', 'EN', 'API', 'KPI', 'HTTP',
  'OK', 'ID', 'IP', 'URL', 'CSV', 'PDF', 'Excel', 'Edge', 'SMS', 'BIZ', 'NOEST', 'x3', 'Français', 'English',
  'Dropbox', 'Shorts', 'X8', 'Toval', 'EC123ABC', 'ABC123XYZ', 'XX', 'USDT', 'Ivok',
  // names of the ad and spreadsheet tools as their own pages show them, and sample keys
  'Pixel', 'Ads', 'Manager', 'Events', 'Marketing', 'Conversions', 'Apps', 'Script', 'ai', 'act', 'QUANDREL', 'SECRET', 'sheets.new', 'new', 'wnd', 'EAAG', 'CXXX', 'webhook', 'FB',
  'Access', 'Business', 'Center', 'CAPI',
  // ad metrics and tracking parameter names, as the ad platforms write them
  'CPM', 'CPC', 'CTR', 'CPA', 'utm_source', 'medium', 'fbclid', 'ttclid',
];

// web addresses, site names ("developers.facebook.com") and names of fields or permissions
// ("ads_read") are written as they are typed, in every language
const ADDRESS = /https?:\/\/\S*|\b[\w-]+(?:\.[\w-]+)*\.(?:com|ai|app|net|org|dz|io)\b\S*|\b[A-Za-z]\w*_\w*/g;

const WORD = /[A-Za-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u00ff][A-Za-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u00ff'’-]*/g;

/** The Latin words of `s` outside `kept` (compared in lower case). */
export function latinWords(s: string, kept: ReadonlySet<string>): string[] {
  return (s.replace(ADDRESS, ' ').match(WORD) ?? []).map((w) => w.replace(/[-'’]+$/, '')).filter((w) => w && !kept.has(w.toLowerCase()));
}

export const keptSet = (...lists: Iterable<string>[]): Set<string> => {
  const out = new Set<string>();
  for (const l of lists) for (const s of l) for (const w of String(s).match(WORD) ?? []) out.add(w.toLowerCase().replace(/[-'’]+$/, ''));
  return out;
};

// kept as written because of data-noi18n, not because it is code, a style or a field being edited
function isMarked(el: Element | null): boolean {
  let marked = false;
  for (let e = el; e && e.tagName !== 'BODY'; e = e.parentElement) {
    if (/^(SCRIPT|STYLE|TEXTAREA|NOSCRIPT|CODE|PRE|SVG)$/i.test(e.tagName)) return false;
    const edit = e.getAttribute('contenteditable');
    if (edit !== null && edit !== 'false') return false;
    if (e.hasAttribute('data-noi18n')) marked = true;
  }
  return marked;
}

/** Texts of `root` that its elements marked data-noi18n keep as they are, in every language. */
export function markedTexts(root: Element): string[] {
  const out = new Set<string>();
  const it = root.ownerDocument.createTreeWalker(root, 4);
  for (let n = it.nextNode(); n; n = it.nextNode()) {
    const s = (n as Text).data.trim();
    if (s && isMarked(n.parentElement)) out.add(s);
  }
  return [...out];
}

/** Texts and translated attributes of `root` and under it, as the page shows them now. */
export function pageTexts(root: Element): string[] {
  const out = new Set<string>();
  const it = root.ownerDocument.createTreeWalker(root, 4);
  for (let n = it.nextNode(); n; n = it.nextNode()) {
    const s = (n as Text).data.trim();
    if (s && n.parentElement && !skipEl(n.parentElement)) out.add(s);
  }
  for (const el of [root, ...root.querySelectorAll(ATTRS.map((a) => `[${a}]`).join(','))]) {
    for (const a of ATTRS) { const v = el.getAttribute(a)?.trim(); if (v) out.add(v); }
  }
  return [...out];
}

/** The texts that keep French words once translated (a page already translated: pass `same`). */
export function frenchLeftIn(texts: Iterable<string>, t: { tr(s: string): string }, kept: ReadonlySet<string>): string[] {
  const left = new Set<string>();
  for (const s of texts) if (latinWords(t.tr(s), kept).length) left.add(s);
  return [...left].sort();
}

const ARABIC = /[\u0600-\u06ff]/;

/** French texts that show Arabic letters to a French or English reader, once `kept` (shop data) is set aside. */
export function arabicLeftIn(texts: Iterable<string>, kept: readonly string[]): string[] {
  const left = new Set<string>();
  for (const s of texts) {
    const bare = kept.reduce((x, k) => (k && ARABIC.test(k) ? x.split(k).join(' ') : x), s);
    if (ARABIC.test(bare)) left.add(s);
  }
  return [...left].sort();
}

/**
 * French texts not written in capitals that the tables know only through a key in capitals,
 * so that English shows them in capitals ("➕ Fournisseur" found as "FOURNISSEUR" → "➕ SUPPLIER").
 */
export function capitalsLeftIn(texts: Iterable<string>, keys: readonly string[]): string[] {
  const exact = new Set(keys);
  const first = new Map<string, string>();
  for (const k of keys) if (!first.has(k.toLowerCase())) first.set(k.toLowerCase(), k);
  const left = new Set<string>();
  for (const s of texts) {
    // the text without its leading marks and trailing punctuation, as the layer looks it up
    const core = s.trim().replace(/^[^A-Za-z\u00c0-\u00ff]+/, '').replace(/[\s\u00a0:!?.…]+$/, '');
    if (!core || exact.has(core) || exact.has(s.trim()) || core === core.toUpperCase()) continue;
    const key = first.get(core.toLowerCase());
    if (key !== undefined && key === key.toUpperCase()) left.add(s);
  }
  return [...left].sort();
}

/** The list as rows to paste into a table file (English and Arabic to fill in). */
export const asRows = (texts: readonly string[]): string => texts.map((s) => `  [${JSON.stringify(s)}, '', ''],`).join('\n');
