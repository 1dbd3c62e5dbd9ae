// The translator: one French text in, the same text in English or Arabic out. Lookup
// structures are built once per language from the tables; nothing here touches the page.
import type { PanelLang } from '../../core/lang.ts';
import type { DictRow, FragmentRow, PatternRow, PluralText, TargetLang } from './types.ts';

const LATIN = /[A-Za-z\u00c0-\u00ff]/;
// leading decorations: "🔔 ", "+ ", "• ", "→ " …
const PRE = /^[\s\u00a0\u200d\ufe0f\u2248•·›→←✓✔✖✕×+\-–—|#*✅⚠⭐✨‼⁉ℹ\u2194-\u21ff\u2300-\u27bf\u2900-\u2bff\u3000-\u303f\u{1F000}-\u{10FFFF}]+/u;
// trailing decorations: " :", "…", "!" …
const SUF = /[\s\u00a0:\uff1a!?.…]+$/;

export type Hit = 'none' | 'dict' | 'pattern' | 'frag';

export interface Translator {
  readonly lang: PanelLang;
  /** The translation and what found it: a dictionary text, a pattern row, fragments, or nothing. */
  trHit(s: string): [string, Hit];
  /** The text in the language; French, texts without Latin letters and unknown texts come back as they are. */
  tr(s: string): string;
  tr(s: null | undefined): null | undefined;
  /** Dictionary lookup alone (exact, then case-insensitive), for tests and tools. */
  look(core: string): string | null;
}

export interface Tables { D: readonly DictRow[]; P: readonly PatternRow[]; F: readonly FragmentRow[] }

const escapeRx = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function pickPlural(text: string | PluralText, count: string | undefined, rules: Intl.PluralRules): string {
  if (typeof text === 'string') return text;
  const n = Number(count);
  const cat = Number.isFinite(n) ? rules.select(n) : 'other';
  return text[cat] ?? text.other;
}

/** "$1 of $2" with the matched groups, each translated too ("24h" → "24 س"); an unmatched group gives nothing. */
function fill(template: string, groups: RegExpMatchArray, tr: (s: string) => string): string {
  return template.replace(/\$([1-9])/g, (_m, d: string) => tr(groups[Number(d)] ?? ''));
}

export function makeTranslator(lang: PanelLang, tables: Tables): Translator {
  if (lang === 'fr') {
    const same = ((s: string | null | undefined) => s) as Translator['tr'];
    return { lang, tr: same, trHit: (s) => [s, 'none'], look: () => null };
  }
  const ix = lang === 'en' ? 1 : 2;
  const D = new Map<string, string>();
  for (const row of tables.D) D.set(row[0], row[ix]); // a later pair wins, the key keeps its first place
  const low = new Map<string, string>();
  for (const k of D.keys()) if (!low.has(k.toLowerCase())) low.set(k.toLowerCase(), k);
  const rules = new Intl.PluralRules(lang);
  const RX = tables.P.map((row) => ({ rx: row[0], rep: row[ix as 1 | 2] }));
  const FM = new Map<string, string>();
  for (const row of tables.F) if (!FM.has(row[0])) FM.set(row[0], row[ix]);
  const FRX = FM.size
    ? new RegExp(`(?<![A-Za-z\\u00c0-\\u00ff])(?:${[...FM.keys()].map(escapeRx).join('|')})(?![A-Za-z\\u00c0-\\u00ff])`, 'g')
    : null;

  function look(core: string): string | null {
    if (!core) return null;
    const exact = D.get(core);
    if (exact !== undefined) return exact;
    const key = low.get(core.toLowerCase());
    if (key === undefined) return null;
    const found = D.get(key)!;
    // "COMMANDES" (only "Commandes" is a key) → "ORDERS"
    return core === core.toUpperCase() && /[A-ZÉÈ]/.test(core) ? found.toLocaleUpperCase(lang) : found;
  }

  const frag = (s: string) => (FRX ? s.replace(FRX, (m) => FM.get(m) ?? m) : s);

  // screens redraw the same texts again and again: each is worked out once
  const memo = new Map<string, [string, Hit]>();
  function trHit(s: string): [string, Hit] {
    let hit = memo.get(s);
    if (!hit) {
      if (memo.size > 20_000) memo.clear();
      hit = work(s);
      memo.set(s, hit);
    }
    return hit;
  }

  function work(s: string): [string, Hit] {
    if (!LATIN.test(s)) return [s, 'none'];
    const trimmed = s.trim();
    const whole = D.get(trimmed);
    if (whole !== undefined) {
      const lead = s.length - s.trimStart().length;
      return [s.slice(0, lead) + whole + s.slice(lead + trimmed.length), 'dict'];
    }
    const pre = PRE.exec(s)?.[0] ?? '';
    const rest = s.slice(pre.length);
    const sufFr = SUF.exec(rest)?.[0] ?? '';
    // French sets a space before ":", "!" and "?"; the other languages do not
    const suf = sufFr.replace(/^[ \u00a0\u202f]+(?=[:!?\uff1a])/, '');
    const core = rest.slice(0, rest.length - sufFr.length);
    const restBare = rest.trimEnd();
    const hitRest = look(restBare);
    if (hitRest !== null) return [pre + hitRest + rest.slice(restBare.length), 'dict'];
    const hitCore = look(core);
    if (hitCore !== null) return [pre + hitCore + suf, 'dict'];
    for (const { rx, rep } of RX) {
      const m = rx.exec(core);
      if (m && m[0].length === core.length) return [pre + fill(pickPlural(rep, m[1], rules), m, (g) => (g ? trHit(g)[0] : g)) + suf, 'pattern'];
    }
    const out = frag(s);
    return [out, out === s ? 'none' : 'frag'];
  }

  function tr(input: string | null | undefined): string | null | undefined {
    if (input === null || input === undefined) return input;
    return trHit(String(input))[0];
  }

  return { lang, tr: tr as Translator['tr'], trHit, look };
}

// A number with a space in it or a sign in front: "1 234", "-4", "+ 12 %"; not "12:30" nor "60%".
const NUM = /(?<![A-Za-z0-9-])[+\-\u2212]?\s?\d[\d\u00a0\u202f .,:/]*\d(?:\s?%)?(?![A-Za-z0-9])|(?<![A-Za-z0-9])[+\-\u2212]\d+(?![A-Za-z0-9])/g;

/** In Arabic, numbers that hold a space or begin with a sign are kept left to right (U+2066 … U+2069). */
export function isoNums(s: string, lang: PanelLang): string {
  if (lang !== 'ar' || !/\d/.test(s) || s.includes('\u2066')) return s;
  return s.replace(NUM, (m) => {
    const t = m.trim();
    return /[ \u00a0\u202f]/.test(t) || /^[+\-\u2212]/.test(t) ? '\u2066' + m + '\u2069' : m;
  });
}

export type { TargetLang };
