// The page transform: turns the site's two online pages into the pages the app carries.
// Pure text work, shared by the app build and by live update on the phone; a pattern that
// does not occur leaves the text unchanged.
import { LOGIN_PAGE, PANEL_PAGE } from '../core/carried-pages.ts';

export { LOGIN_PAGE, PANEL_PAGE };
export const LOGIN_PANEL = '__login__';
const SHELL_SCRIPTS = ['app-config.js', 'transform.js', 'native.js'];
const PIXELS_OFF = 'pixels-off.js';
const LOGIN_CSS = { admin: 'app-login.css', team: 'app-login-team.css' };
/** Files the app build makes itself (the site has none of them): every page folder carries them over, the configuration last. */
export const APP_OWN_FILES: readonly string[] = [PIXELS_OFF, LOGIN_CSS.admin, LOGIN_CSS.team, 'native.js', 'transform.js', 'app-config.js'];

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const attr = (s: string) => s.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }[c]!));

export function transform(page: string, panel: string, origin: string): string {
  let t = page;
  // backend client and workbook library from public CDNs: the carried copies instead
  t = t.replace(/<script\b[^>]*\bsrc="https:\/\/cdn\.jsdelivr\.net\/npm\/@supabase\/supabase-js[^"]*"[^>]*>\s*<\/script>/g, '<script src="vendor/supabase.js"></script>');
  t = t.replace(/https:\/\/cdnjs\.cloudflare\.com\/ajax\/libs\/xlsx\/[\d.]+\/xlsx\.full\.min\.js/g, 'vendor/xlsx.full.min.js');
  // web fonts: the carried style sheets; connection hints go
  t = t.replace(/<link\b[^>]*\bhref="https:\/\/fonts\.googleapis\.com\/css2[^"]*"[^>]*>/g, '<link rel="stylesheet" href="vendor/fonts.css">');
  t = t.replace(/<link\b[^>]*\bhref="https:\/\/fonts\.(?:googleapis|gstatic)\.com\/?"[^>]*>/g, '');
  t = t.replace(/https:\/\/fonts\.googleapis\.com\/css2\?family=Cairo[^'"]*/g, 'vendor/cairo.css');
  // addresses of the panel's own folder become relative; the rest of the site stays online
  if (panel && panel !== LOGIN_PANEL) t = t.replace(new RegExp(`((?:src|href)=["'])/${esc(panel)}/`, 'g'), '$1');
  // the pages' own bundles (hashed, under /assets/) are carried as well
  t = t.replace(/((?:src|href)=["'])\/assets\//g, '$1assets/');
  t = t.replace(/((?:src|href)=["'])\/(?!\/)/g, `$1${origin}/`);
  // public links are built from the web site, not the app's local origin
  t = t.replace(/(?<![\w$.])(?:window\.)?location\.origin\b/g, '(window.QND_ORIGIN||location.origin)');
  // sign-in redirects land on the carried sign-in page
  t = t.replace(/location\.replace\((['"])\/(?:\?mode=login)?\1\)/g, `location.replace('${LOGIN_PAGE}?mode=login')`);
  t = t.replace(/location\.replace\((['"])\/\1\s*\+/g, `location.replace('${LOGIN_PAGE}'+`);
  // the shell first of all
  t = t.replace(/<head\b[^>]*>/i, (head) => `${head}\n<meta name="qnd-app" content="${attr(panel)}">\n${SHELL_SCRIPTS.map((s) => `<script src="${s}"></script>`).join('')}`);
  return t;
}

export function transformLogin(page: string, panel: string, origin: string): string {
  let t = transform(page, LOGIN_PANEL, origin);
  const target = (p: string) => (p === panel ? PANEL_PAGE : `${origin}/${p}/`);
  t = t.replace("admin:'/admin/'", `admin:'${target('admin')}'`);
  t = t.replace("'/confirmateur/'", `'${target('confirmateur')}'`);
  t = t.replace("'/stock/'", `'${target('stock')}'`);
  // ad pixels: a carried stand-in that sends nothing (no inline script: the pages allow none)
  t = t.replace(/<script\b[^>]*>\s*<!--\s*Pixels QND Digital[\s\S]*?<\/script>/, `<script src="${PIXELS_OFF}"></script>`);
  t = t.replace(/<noscript\b[^>]*>(?:(?!<\/noscript>)[\s\S])*?(?:facebook|tiktok)[\s\S]*?<\/noscript>/gi, '');
  t = t.replace(/var inApp\s*=\s*\/[^/\n]+\/[a-z]*\.test\(ua\)/, 'var inApp=false');
  // download offers and footers hidden; a team app offers only the sign-in (a carried sheet)
  const css = panel === 'admin' ? LOGIN_CSS.admin : LOGIN_CSS.team;
  t = t.replace(/<\/head>/i, `<link rel="stylesheet" id="qnd-app-css" href="${css}">\n</head>`);
  return t;
}
