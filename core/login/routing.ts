// Where each account goes once signed in: owners to this app's panel, the team to their online panels.
import { siteOrigin } from '../lang.ts';
import { CFG } from './settings.ts';

export interface ShopRecord { role?: string; shop_id?: string; id?: string; name?: string; slug?: string }

export function panelFor(record: ShopRecord | null, site: string, admin: string): string {
  switch (record?.role) {
    case 'confirmateur': return `${site}/confirmateur/`;
    case 'stock':
    case 'stock_admin': return `${site}/stock/`;
    default: return admin;
  }
}

/** A history entry, not a replacement. */
export function goPanel(record: ShopRecord | null): void {
  location.href = panelFor(record, siteOrigin(), CFG.admin);
}
