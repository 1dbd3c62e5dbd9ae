// Addresses leaving the app: only web, telephone, mail and messaging addresses are handed
// to the phone; javascript: and data: addresses never leave the page.

const HANDED_OVER = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:', 'fb-messenger:', 'tg:', 'viber:', 'instagram:', 'snssdk1233:']);

export function resolve(url: string, base = location.href): URL | null {
  try { return new URL(url, base); } catch { return null; }
}

/** Another origin than the page's; other schemes count as external; unparsable as not. */
export function isExternal(url: string, base = location.href): boolean {
  const u = resolve(url, base);
  if (!u) return false;
  return u.origin !== new URL(base).origin || (u.protocol !== 'http:' && u.protocol !== 'https:');
}

export const mayHandOver = (u: URL) => HANDED_OVER.has(u.protocol);
