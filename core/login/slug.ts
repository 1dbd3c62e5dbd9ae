// Storefront addresses: typed text turned into a slug, and the rule a slug must meet.
export const RES = new Set([
  'www', 'app', 'api', 'admin', 'qnd', 'quandrel', 'apk', 'inscription', 'login', 'confirmateur', 'stock',
  'support', 'help', 'mail', 'static', 'assets', 'cdn', 'test', 'demo', 'boutique', 'shop', 'store', 'p',
]);

/** "Boutique Été !" → "boutique-ete-": trailing dashes stay so that a dash can be typed. */
export function toSlug(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD').replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+/, '')
    .replace(/-{2,}/g, '-')
    .slice(0, 32);
}

export const trimDashes = (s: string) => s.replace(/-+$/, '');

export function validSlug(text: string): boolean {
  return /^[a-z0-9](?:[a-z0-9-]{1,30})[a-z0-9]$/.test(text) && !RES.has(text);
}
