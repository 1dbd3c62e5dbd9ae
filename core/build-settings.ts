// Settings fixed at build time (vite.config.ts); empty ones take the local defaults. In the
// phone app the same bundles run from the app's own folder (its build, or a release that live
// update fetched from the site), so the app build's settings and its carried pages win there.
import { LOGIN_PAGE, PANEL_PAGE, carriedSettings } from './carried-pages.ts';

declare const __BUILD_SETTINGS__: Record<string, string>;

const raw: Record<string, string> = typeof __BUILD_SETTINGS__ === 'object' ? __BUILD_SETTINGS__ : {};
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8787';
const app = carriedSettings();
const appBackend = typeof app?.backend === 'string' ? app.backend : '';

/** Backend base address; by default the site's own origin, which the local backend serves. */
export const SUPABASE_URL: string = (appBackend || raw.SUPABASE_URL || origin).replace(/\/+$/, '');
/** The backend's publishable key (public by design), matching the local backend's default. */
export const SUPABASE_KEY: string = raw.SUPABASE_KEY || 'sb_publishable_local_panel';
/** Domain of sign-in identities: <phone>@TECH_DOMAIN, <key>@m.TECH_DOMAIN. */
export const TECH_DOMAIN: string = raw.TECH_DOMAIN || 'quandrel.app';
/** Domain under which the storefronts live: <slug>.SHOP_DOMAIN. */
export const SHOP_DOMAIN: string = raw.SHOP_DOMAIN || 'quandrel.shop';
/** Support WhatsApp number, digits only. */
export const WA: string = (raw.WA || '').replace(/\D/g, '');
/** The product's web site, base of every public link; by default this site. */
export const QND_ORIGIN_SETTING: string = (raw.QND_ORIGIN || origin).replace(/\/+$/, '');
/** The owner's panel page and the sign-in page, as the site lays them out; in the app, the carried pages. */
export const ADMIN_URL: string = app ? PANEL_PAGE : raw.ADMIN_URL || '/admin/';
export const LOGIN_URL: string = app ? LOGIN_PAGE : raw.LOGIN_URL || '/';
/** Support Messenger page and the maker's Instagram and TikTok profiles; unset ones are not offered. */
export const FB: string = raw.FB || '';
export const IG: string = raw.IG || '';
export const TT: string = raw.TT || '';
/** Where the phone apps' packages are downloaded (an address, or a path of the web site); unset ones are offered nowhere. */
export const APK_URL: string = raw.APK_URL || '';
export const APK_CONFIRMATEUR_URL: string = raw.APK_CONFIRMATEUR_URL || '';
export const APK_STOCK_URL: string = raw.APK_STOCK_URL || '';
/** Public half of the backend's web-push signing pair (VAPID, base64url); unset = no web push. */
export const VAPID_PUBLIC_KEY: string = raw.VAPID_PUBLIC_KEY || '';
