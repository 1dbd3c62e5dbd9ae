// Where a device first came from (ad campaign, referrer), kept once and sent with the sign-up.
import { readKey, writeKey } from './store.ts';

const KEY = 'quandrel-src';
const PARAMS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content', 'utm_term', 'fbclid', 'ttclid'];

export function buildSource(address: string, referrer: string): Record<string, string> {
  const url = new URL(address);
  const rec: Record<string, string> = {};
  for (const p of PARAMS) {
    const v = url.searchParams.get(p);
    if (v) rec[p] = v;
  }
  if (referrer) rec.referrer = referrer;
  url.hash = '';
  rec.landing = url.toString();
  return rec;
}

/** Written at the first start on which the key is absent, never rewritten. */
export function keepFirstVisit(): void {
  if (readKey(KEY) === null) writeKey(KEY, JSON.stringify(buildSource(location.href, document.referrer)));
}

export function src(): Record<string, unknown> {
  try {
    const v = JSON.parse(readKey(KEY) ?? '');
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}
