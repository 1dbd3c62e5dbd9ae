// The integrations screen's own state: the editable lists, the column choices and the
// flags that keep a half-filled form from ever being saved.
import type { PixelEntry } from '../core/load/settings.ts';

export const META_AD_ACCOUNTS_MAX = 4;
export const WINDSOR_MAX_KEYS = 8;

export interface AppsState {
  fbPixels: PixelEntry[];
  tiktokPixels: PixelEntry[];
  metaAdAccounts: Array<{ id: string }>;
  /** The Windsor key fields shown, slot 1 first. */
  windsorValues: string[];
  /** Column keys in table order; null until the settings are applied. */
  selectedColsOrders: string[] | null;
  selectedColsAbandoned: string[] | null;
  /** The form was filled once from a good read of the settings. */
  appsLoaded: boolean;
  /** False until then: no save runs, so a form of defaults never overwrites the stored row. */
  appSettingsReadyForSave: boolean;
}

export const apps: AppsState = {
  fbPixels: [], tiktokPixels: [], metaAdAccounts: [], windsorValues: [],
  selectedColsOrders: null, selectedColsAbandoned: null,
  appsLoaded: false, appSettingsReadyForSave: false,
};

/** How the posts to the shop's spreadsheet went lately, for the Google Sheets card. */
export interface SheetsHealth {
  /** The shop these figures are about. */
  shop: string | null;
  /** When the web app last filed a row from this device. */
  lastOkAt: number | null;
  /** Set while posts fail: why, in the panel's words, and the web app's own words if any. */
  failing: { code: string; why: string; detail: string; since: number } | null;
}

export const sheetsHealth: SheetsHealth = { shop: null, lastOkAt: null, failing: null };

export function setSheetsHealth(next: SheetsHealth): void { Object.assign(sheetsHealth, next); }

export function setReadyForSave(on: boolean): void { apps.appSettingsReadyForSave = on; }
export function setAppsLoaded(on: boolean): void { apps.appsLoaded = on; }

/** Windsor slot i (1 to 8): its field id and its settings field share one name. */
export const windsorFieldId = (i: number): string => (i === 1 ? 'windsorApiKey' : `windsorApiKey${i}`);
export const windsorSettingKey = windsorFieldId;

/** Back to a fresh page (tests). */
export function resetApps(): void {
  Object.assign(apps, { fbPixels: [], tiktokPixels: [], metaAdAccounts: [], windsorValues: [], selectedColsOrders: null, selectedColsAbandoned: null, appsLoaded: false, appSettingsReadyForSave: false });
}
