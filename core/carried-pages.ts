// The pages the phone app carries, by file name in its own folder, and the app build's own
// settings that its first script (app-config.js) leaves in the page.

/** File names of the carried panel page and sign-in page. */
export const PANEL_PAGE = 'index.html';
export const LOGIN_PAGE = 'login.html';

/** What the app build wrote into `QND_APP` for the pages: set only in the carried pages. */
export interface CarriedSettings { backend?: unknown }

export function carriedSettings(): CarriedSettings | null {
  const app = (globalThis as { QND_APP?: unknown }).QND_APP;
  return app && typeof app === 'object' ? app as CarriedSettings : null;
}
