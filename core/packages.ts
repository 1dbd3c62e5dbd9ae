// The phone apps' packages, where the build says each one is downloaded (APK_URL,
// APK_CONFIRMATEUR_URL, APK_STOCK_URL). A package left unset is offered nowhere: no address is
// made up for it, since nothing would answer there.
import { APK_CONFIRMATEUR_URL, APK_STOCK_URL, APK_URL } from './build-settings.ts';
import { siteOrigin } from './lang.ts';

export type PackageFile = 'quandrel.apk' | 'quandrel-confirmateur.apk' | 'quandrel-stock.apk';
export type Packages = Readonly<Record<PackageFile, string>>;

export const PACKAGES: Packages = Object.freeze({
  'quandrel.apk': APK_URL,
  'quandrel-confirmateur.apk': APK_CONFIRMATEUR_URL,
  'quandrel-stock.apk': APK_STOCK_URL,
});

const isPackageFile = (name: string, set: Packages): name is PackageFile => Object.hasOwn(set, name);

/** The package's download address: an http(s) address, or a path of the web site; null when unset. */
export function packageAddress(file: PackageFile, set: Packages = PACKAGES, site: string = siteOrigin()): string | null {
  const value = (set[file] ?? '').trim();
  if (!value) return null;
  try {
    const u = new URL(value, `${site}/`);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A link naming a package by its file ("/quandrel.apk", "…/app/quandrel.apk"): that package's address, if set. */
export function packageLink(link: unknown, set: Packages = PACKAGES, site: string = siteOrigin()): string | null {
  if (typeof link !== 'string') return null;
  const file = link.split(/[?#]/)[0].split('/').pop() ?? '';
  return isPackageFile(file, set) ? packageAddress(file, set, site) : null;
}
