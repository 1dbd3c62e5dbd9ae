// Small text rules of the ad screens: escaping for the few places that build markup text,
// tracking values the ad platform left unreplaced, ids told from names, and the query
// parameters of a landing address.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `<b>"x"</b>` → `&lt;b&gt;&quot;x&quot;&lt;/b&gt;`; a missing value is empty. */
export const _adEsc = (v: unknown): string => (v == null ? '' : String(v)).replace(/[&<>"']/g, (c) => ESCAPES[c]);

// "{{campaign.name}}" or "__AD_NAME__" wholly: a placeholder the platform never filled in.
const TEMPLATE = /^(\{\{.*\}\}|__.*__)$/s;

/** The value trimmed; empty when missing, blank, or only a placeholder. */
export function _adClean(v: unknown): string {
  if (v == null) return '';
  const s = String(v).trim();
  return s === '' || TEMPLATE.test(s) ? '' : s;
}

/** "120200000000777" is an ad platform id; "1234567" (too short) or "Promo 2025" is a name. */
export const isAdId = (v: string): boolean => /^\d{8,}$/.test(v);

export type Params = Map<string, string>;

/** The query parameters of an address (the last of a repeated one wins); none when it is no address. */
export function paramsOf(url: unknown): Params {
  const out: Params = new Map();
  if (typeof url !== 'string' || url.trim() === '') return out;
  try {
    for (const [k, v] of new URL(url.trim()).searchParams) out.set(k, v);
  } catch { /* not an address: no parameters */ }
  return out;
}

/** The first of the named parameters whose cleaned value is not empty. */
export function pick(params: Params, names: readonly string[]): string {
  for (const n of names) {
    const v = _adClean(params.get(n));
    if (v) return v;
  }
  return '';
}

/** The host of a referring address; the text itself when it is none; empty for none. */
export function referringSite(referrer: unknown): string {
  const s = referrer == null ? '' : String(referrer).trim();
  if (!s) return '';
  try {
    return new URL(s).hostname || s;
  } catch {
    return s;
  }
}

/** Only plain and secure web pages become links. */
export function isWebPage(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
