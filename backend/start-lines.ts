// What `npm start` says besides the addresses: the support contacts, app packages and
// tutorial videos the pages were built without (the pages then leave them out).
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

const LINKS = [
  ['APK_URL', "owner's app package"],
  ['APK_CONFIRMATEUR_URL', "confirmateurs' app package"],
  ['APK_STOCK_URL', "depot agents' app package"],
  ['TUTORIAL_VIDEOS', 'tutorial video ids'],
] as const;

/** One line naming the unset package and video settings, or null when all are set. */
export function unsetLinksLine(env: NodeJS.ProcessEnv = process.env): string | null {
  const unset = LINKS.filter(([k]) => !(env[k] ?? '').trim());
  if (unset.length === 0) return null;
  return `Not set (no download offered, tutorials listed without a player): ${unset.map(([k, what]) => `${k} (${what})`).join(', ')}; set them when building the pages.`;
}
