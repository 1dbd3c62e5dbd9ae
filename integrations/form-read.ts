// The form read back into the settings record to save. A field absent from the page keeps
// the previous record's value; a refused key is never saved.
import type { AppSettings, PixelEntry } from '../core/load/settings.ts';
import { APP_SETTINGS } from '../core/state.ts';
import { acceptedOr, isKeyAccepted, PIXEL_KIND, type KeyKind } from './key-forms.ts';
import { apps, windsorFieldId, windsorSettingKey, WINDSOR_MAX_KEYS } from './state.ts';

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

export const switchOn = (id: string): boolean => document.getElementById(id)?.dataset.on === '1';

/** A field absent from the page keeps the previous record's value. */
const fieldOr = (id: string, prev: unknown): string => {
  const el = input(id);
  return el ? el.value.trim() : prev == null ? '' : String(prev);
};
const switchOr = (id: string): boolean => (document.getElementById(id) ? switchOn(id) : false);

/** A refused value is never saved; one kept as it was stored is left alone. */
const keptAs = (kind: KeyKind, stored: readonly string[]) => (id: string) => isKeyAccepted(kind, id) || stored.includes(id);

function pixelsOr(kind: KeyKind, list: PixelEntry[], prev: PixelEntry[] | undefined): PixelEntry[] {
  const ok = keptAs(kind, (prev ?? []).map((p) => String(p.id ?? '')));
  const kept = list.map((p) => ({ id: p.id.trim(), enabled: p.enabled })).filter((p) => p.id && ok(p.id));
  return kept.length ? kept : [...(prev ?? [])];
}

/** A text field of an id or key: what was typed when accepted, else what was stored. */
const keyFieldOr = (id: string, kind: KeyKind, prev: unknown): string => acceptedOr(kind, fieldOr(id, prev), prev);

/** The eight Windsor fields; a slot without its field on the page keeps the previous value. */
export function collectWindsorKeys(prev: Partial<AppSettings>): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 1; i <= WINDSOR_MAX_KEYS; i++) out[windsorSettingKey(i)] = keyFieldOr(windsorFieldId(i), 'token', prev[windsorSettingKey(i) as keyof AppSettings]);
  return out;
}

export function collectAppSettings(): AppSettings {
  const prev = (APP_SETTINGS ?? {}) as Partial<AppSettings>;
  const account = keptAs('adAccount', prev.metaAdAccounts ?? []);
  const accounts = apps.metaAdAccounts.map((a) => a.id.trim()).filter((id) => id && account(id));
  return {
    ...(APP_SETTINGS as AppSettings),
    fbPixels: pixelsOr(PIXEL_KIND.fb, apps.fbPixels, prev.fbPixels),
    tiktokPixels: pixelsOr(PIXEL_KIND.tiktok, apps.tiktokPixels, prev.tiktokPixels),
    gsheetsEnabled: switchOr('gsheetsToggle'),
    gsheetsAbandonedEnabled: switchOr('gsheetsAbandonedToggle'),
    gsheetsSheetId: fieldOr('gsheetsSheetId', prev.gsheetsSheetId),
    gsheetsAbandonedSheetId: fieldOr('gsheetsAbandonedSheetId', prev.gsheetsAbandonedSheetId),
    gsheetsSecret: fieldOr('gsheetsSecret', prev.gsheetsSecret),
    noestEnabled: document.getElementById('noestEnabledToggle') ? switchOn('noestEnabledToggle') : !!prev.noestEnabled,
    ecomEnabled: document.getElementById('ecomEnabledToggle') ? switchOn('ecomEnabledToggle') : !!prev.ecomEnabled,
    noestApiToken: fieldOr('noestApiToken', prev.noestApiToken),
    noestSenderId: fieldOr('noestSenderId', prev.noestSenderId),
    ecomApiKey: fieldOr('ecomApiKey', prev.ecomApiKey),
    ecomApiToken: fieldOr('ecomApiToken', prev.ecomApiToken),
    metaApiToken: keyFieldOr('metaApiToken', 'token', prev.metaApiToken),
    metaAdAccounts: accounts.length ? accounts : [...(prev.metaAdAccounts ?? [])],
    ...(collectWindsorKeys(prev) as Pick<AppSettings, 'windsorApiKey'>),
    metaCapiPixelId: keyFieldOr('metaCapiPixelId', 'fbPixel', prev.metaCapiPixelId),
    metaCapiToken: keyFieldOr('metaCapiToken', 'token', prev.metaCapiToken),
    gsheetsColsOrders: apps.selectedColsOrders ? JSON.stringify(apps.selectedColsOrders) : null,
    gsheetsColsAbandoned: apps.selectedColsAbandoned ? JSON.stringify(apps.selectedColsAbandoned) : null,
  };
}
