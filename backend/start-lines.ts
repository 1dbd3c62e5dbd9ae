// What `npm start` says besides the addresses: the support contacts the pages were built
// without (their sheets then leave them out).
const CONTACTS = [
  ['WA', 'support WhatsApp number'],
  ['FB', 'Messenger page'],
  ['IG', 'Instagram profile'],
  ['TT', 'TikTok profile'],
] as const;

/** One line naming the unset contact settings, or null when all are set. */
export function unsetContactsLine(env: NodeJS.ProcessEnv = process.env): string | null {
  const unset = CONTACTS.filter(([k]) => !(env[k] ?? '').trim());
  if (unset.length === 0) return null;
  return `Support contacts not set (the sign-in page leaves them out): ${unset.map(([k, what]) => `${k} (${what})`).join(', ')}; set them when building the pages.`;
}
