// The shop's two settings rows. Tokens never go into a row: they go to the backend's secret
// store first, and the carrier fields come back masked through member_settings.
// A record built from a failed read is marked, and a save never writes one over the stored row.
import { QND } from '../qnd.ts';
import { errorText } from '../result.ts';
import { sb } from '../sb.ts';
import { listOr, mapOr, type Row } from '../records/convert.ts';
import type { AppSettings, DeliverySettings, PixelEntry } from '../records/settings.ts';
import {
  APP_SETTINGS, DELIVERY_SETTINGS, SHOP, setAppSettings, setCarrierSettings, setDeliverySettings, setSecretFlags,
} from '../state.ts';

export type { AppSettings, DeliverySettings, PixelEntry } from '../records/settings.ts';

declare const __BUILD_SETTINGS__: Record<string, string> | undefined;

/** The Noest interface's base address (ending in /api/v1), a build setting; the panel never calls it itself. */
export const NOEST_API_URL: string =
  ((typeof __BUILD_SETTINGS__ === 'object' && __BUILD_SETTINGS__.NOEST_API_URL) || '').replace(/\/+$/, '');

const CARRIER_FIELDS = ['noest_enabled', 'noest_api_token', 'noest_sender_id', 'ecom_enabled', 'ecom_api_key', 'ecom_api_token', 'ship_carriers'] as const;
const WINDSOR_FIELDS = ['windsorApiKey', 'windsorApiKey2', 'windsorApiKey3', 'windsorApiKey4', 'windsorApiKey5', 'windsorApiKey6', 'windsorApiKey7', 'windsorApiKey8'] as const;

// Records that stand in for a row that could not be read.
const unread = new WeakSet<object>();
export const isUnread = (rec: object | null | undefined): boolean => !!rec && unread.has(rec);

const text = (v: unknown): string => (v == null || v === false ? '' : String(v));
const numOr = (v: unknown, dflt: number): number => {
  if (v == null || v === '') return dflt;
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
};

export function rowToDeliverySettings(row: Row): DeliverySettings {
  return {
    defaultPrice: numOr(row.default_price, 400),
    defaultPriceStopdesk: numOr(row.default_price_stopdesk, 200),
    byWilaya: mapOr<number>(row.by_wilaya, {}),
    byWilayaStopdesk: mapOr<number>(row.by_wilaya_stopdesk, {}),
    autoReassignEnabled: row.auto_reassign_enabled === true,
    autoReassignDelayMinutes: numOr(row.auto_reassign_delay_minutes, 10),
    disabledHomeWilayas: listOr<string>(row.disabled_home_wilayas, []),
    disabledStopdeskWilayas: listOr<string>(row.disabled_stopdesk_wilayas, []),
  };
}

function pixels(list: unknown, olderId: unknown, olderEnabled: unknown): PixelEntry[] {
  return Array.isArray(list) && list.length > 0 ? (list as PixelEntry[]) : [{ id: text(olderId), enabled: !!olderEnabled }];
}

export function rowToAppSettings(row: Row): AppSettings {
  const accounts = Array.isArray(row.meta_ad_account_ids) && row.meta_ad_account_ids.length > 0
    ? (row.meta_ad_account_ids as unknown[]).map(text)
    : row.meta_ad_account_id ? [text(row.meta_ad_account_id)] : [];
  return {
    fbPixels: pixels(row.fb_pixels, row.fb_pixel_id, row.fb_pixel_enabled),
    tiktokPixels: pixels(row.tiktok_pixels, row.tiktok_pixel_id, row.tiktok_pixel_enabled),
    gsheetsEnabled: !!row.gsheets_enabled,
    gsheetsSheetId: text(row.gsheets_sheet_id),
    gsheetsAbandonedEnabled: !!row.gsheets_abandoned_enabled,
    gsheetsAbandonedSheetId: text(row.gsheets_abandoned_sheet_id),
    gsheetsClientId: text(row.gsheets_client_id),
    gsheetsSecret: text(row.gsheets_secret),
    gsheetsColsOrders: row.gsheets_cols_orders ? text(row.gsheets_cols_orders) : null,
    gsheetsColsAbandoned: row.gsheets_cols_abandoned ? text(row.gsheets_cols_abandoned) : null,
    shipCarriers: listOr<string>(row.ship_carriers, []),
    defaultCarrier: text(row.default_carrier),
    noestEnabled: !!row.noest_enabled,
    noestApiUrl: NOEST_API_URL,
    noestApiToken: text(row.noest_api_token),
    noestSenderId: text(row.noest_sender_id),
    ecomEnabled: !!row.ecom_enabled,
    ecomApiKey: text(row.ecom_api_key),
    ecomApiToken: text(row.ecom_api_token),
    metaApiToken: text(row.meta_api_token),
    metaAdAccounts: accounts,
    windsorApiKey: text(row.windsor_api_key),
    windsorApiKey2: text(row.windsor_api_key_2),
    windsorApiKey3: text(row.windsor_api_key_3),
    windsorApiKey4: text(row.windsor_api_key_4),
    windsorApiKey5: text(row.windsor_api_key_5),
    windsorApiKey6: text(row.windsor_api_key_6),
    windsorApiKey7: text(row.windsor_api_key_7),
    windsorApiKey8: text(row.windsor_api_key_8),
    metaCapiPixelId: text(row.meta_capi_pixel_id),
    metaCapiToken: text(row.meta_capi_token),
    salaireCmd: numOr(row.salaire_cmd, 50),
    salairePanier: numOr(row.salaire_panier, 100),
    revFraisEmb: numOr(row.rev_frais_emb, 0),
    revFraisConf: numOr(row.rev_frais_conf, 0),
    revFraisAutres: numOr(row.rev_frais_autres, 0),
    revTauxUSD: numOr(row.rev_taux_usd, 245),
    revSponsoGlobalUSD: numOr(row.rev_sponso_global_usd, 0),
    revSponsoParProduit: mapOr<number>(row.rev_sponso_par_produit, {}),
  };
}

async function readShopRow(table: string): Promise<{ row: Row | null; error: string | null }> {
  if (!SHOP) return { row: null, error: 'aucune boutique ouverte' };
  const { data, error } = await sb.from(table).select('*').eq('shop_id', SHOP.shop_id).maybeSingle();
  return error ? { row: null, error: errorText(error) } : { row: (data as Row | null) ?? null, error: null };
}

/** The shop's delivery settings; defaults when there is no row yet, and (marked) when the read failed. */
export async function loadDeliverySettings(): Promise<{ data: DeliverySettings; error: string | null }> {
  const { row, error } = await readShopRow('delivery_settings');
  if (error || !row) console.error(`loadDeliverySettings: ${error ?? 'unknown error'}`);
  const data = rowToDeliverySettings(row ?? {});
  if (error) {
    unread.add(data);
    return { data, error: `loadDeliverySettings: ${error}` };
  }
  return { data, error: null };
}

/** Writes the whole record; refused (false) for a record that stands in for an unread row. */
export async function saveDeliverySettings(s: DeliverySettings): Promise<boolean> {
  return (await writeDeliverySettings(s)) === null;
}

/** The same write, giving why it was refused (null once stored). */
export async function writeDeliverySettings(s: DeliverySettings): Promise<string | null> {
  if (isUnread(s) || (s !== DELIVERY_SETTINGS && isUnread(DELIVERY_SETTINGS))) {
    console.error('saveDeliverySettings: réglages non chargés, rien n’est enregistré');
    return 'réglages non chargés, rien n’est enregistré';
  }
  if (!SHOP) {
    console.error('saveDeliverySettings: aucune boutique ouverte');
    return 'aucune boutique ouverte';
  }
  const { error } = await sb.from('delivery_settings').upsert({
    shop_id: SHOP.shop_id,
    default_price: s.defaultPrice,
    default_price_stopdesk: s.defaultPriceStopdesk,
    by_wilaya: s.byWilaya ?? {},
    by_wilaya_stopdesk: s.byWilayaStopdesk ?? {},
    auto_reassign_enabled: !!s.autoReassignEnabled,
    auto_reassign_delay_minutes: s.autoReassignDelayMinutes || 10,
    disabled_home_wilayas: s.disabledHomeWilayas ?? [],
    disabled_stopdesk_wilayas: s.disabledStopdeskWilayas ?? [],
  }, { onConflict: 'shop_id' });
  if (error) {
    console.error(`saveDeliverySettings: ${errorText(error)}`);
    return errorText(error);
  }
  return null;
}

/**
 * The shop's settings with the carrier fields of member_settings laid over them; always a
 * record. `error` tells that the row could not be read (the record is then marked),
 * `carrierError` that the carrier fields are the row's own.
 */
export async function loadAppSettings(): Promise<{ data: AppSettings; error: string | null; carrierError: string | null }> {
  const read = await readShopRow('app_settings');
  if (read.error) console.error(`loadAppSettings: ${read.error}`);
  const row: Row = { ...(read.row ?? {}) };
  let carrierError: string | null = null;
  try {
    const { data, error } = await sb.rpc('member_settings');
    const member = (Array.isArray(data) ? data[0] : data) as Row | null;
    if (error) carrierError = errorText(error);
    else if (member && typeof member === 'object') for (const k of CARRIER_FIELDS) row[k] = member[k];
    else carrierError = 'member_settings: no data';
  } catch (e) {
    carrierError = errorText(e);
  }
  const data = rowToAppSettings(row);
  if (read.error) unread.add(data);
  return { data, error: read.error ? `loadAppSettings: ${read.error}` : null, carrierError };
}

/**
 * Loads the settings into APP_SETTINGS, NOEST_SETTINGS and ECOM_SETTINGS. A read that failed
 * leaves a record already in memory as it was; before any good read it puts the marked defaults.
 */
export async function reloadAppSettings(): Promise<boolean> {
  const { data, error, carrierError } = await loadAppSettings();
  const ok = !error && !carrierError;
  if (!ok && APP_SETTINGS && !isUnread(APP_SETTINGS)) return false;
  setAppSettings(data);
  setCarrierSettings(data);
  return ok;
}

/** Empties one data-service key slot; the others keep their keys. Null once done, else why not. */
export async function removeWindsorKey(slot: number): Promise<string | null> {
  const { error } = await sb.rpc('delete_windsor_key', { p_slot: slot });
  if (error) {
    console.error(`removeWindsorKey: ${errorText(error)}`);
    return errorText(error);
  }
  setSecretFlags({ windsorSlot: [slot, false] });
  return null;
}

/** Loads DELIVERY_SETTINGS; a failed read keeps a record already read. */
export async function reloadDeliverySettings(): Promise<boolean> {
  const res = await loadDeliverySettings();
  applyDeliverySettings(res);
  return res.error === null;
}

export function applyDeliverySettings(res: { data: DeliverySettings; error: string | null }): void {
  if (res.error && DELIVERY_SETTINGS && !isUnread(DELIVERY_SETTINGS)) return;
  setDeliverySettings(res.data);
}

const cleanAccount = (v: unknown): string => text(v).trim().replace(/^act_/, '').trim();
const orNull = (v: string | null | undefined): string | null => (v ? v : null);

function markSecretInput(id: string): void {
  const input = typeof document === 'undefined' ? null : (document.getElementById(id) as HTMLInputElement | null);
  if (!input) return;
  input.value = '';
  input.placeholder = `${QND.SECRET_MASK} ${QND.t('(enregistré)')}`;
}

async function storeSecret(provider: string, credentials: Record<string, unknown>, label: string): Promise<boolean> {
  const { error } = await sb.rpc('set_shop_secret', { p_provider: provider, p_credentials: credentials });
  if (error) {
    console.error(`${label}: ${errorText(error)}`);
    return false;
  }
  return true;
}

/**
 * Stores the record's secrets, then upserts its non-secret columns; false at the first
 * refusal. Refused outright for a record standing in for a row that could not be read.
 */
export async function saveAppSettings(s: AppSettings): Promise<boolean> {
  if (isUnread(s) || (s !== APP_SETTINGS && isUnread(APP_SETTINGS))) {
    console.error('saveAppSettings: réglages non chargés, rien n’est enregistré');
    return false;
  }
  if (!SHOP) {
    console.error('saveAppSettings: aucune boutique ouverte');
    return false;
  }
  const mask = QND.SECRET_MASK;
  const accounts = (s.metaAdAccounts ?? []).map(cleanAccount).filter(Boolean).slice(0, 4);
  const row = {
    shop_id: SHOP.shop_id,
    fb_pixels: s.fbPixels ?? [],
    tiktok_pixels: s.tiktokPixels ?? [],
    gsheets_enabled: !!s.gsheetsEnabled,
    gsheets_abandoned_enabled: !!s.gsheetsAbandonedEnabled,
    gsheets_sheet_id: orNull(s.gsheetsSheetId),
    gsheets_abandoned_sheet_id: orNull(s.gsheetsAbandonedSheetId),
    gsheets_client_id: orNull(s.gsheetsClientId),
    gsheets_secret: orNull(s.gsheetsSecret),
    gsheets_cols_orders: orNull(s.gsheetsColsOrders),
    gsheets_cols_abandoned: orNull(s.gsheetsColsAbandoned),
    meta_capi_pixel_id: orNull(s.metaCapiPixelId),
    meta_ad_account_ids: accounts,
    meta_ads_enabled: (s.metaAdAccounts ?? []).some((a) => text(a).trim() !== ''),
  };

  if (s.metaCapiToken && s.metaCapiToken !== mask) {
    if (!(await storeSecret('meta_capi', { token: s.metaCapiToken }, 'saveAppSettings secret'))) return false;
    s.metaCapiToken = mask;
    setSecretFlags({ capi: true });
    markSecretInput('metaCapiToken');
  }
  if (s.metaApiToken && s.metaApiToken !== mask) {
    if (!(await storeSecret('meta_ads', { token: s.metaApiToken }, 'saveAppSettings secret meta_ads'))) return false;
    s.metaApiToken = mask;
    setSecretFlags({ metaAds: true });
    markSecretInput('metaApiToken');
  }
  // each typed key goes to its own slot: a slot left empty keeps the key stored there
  for (const [i, f] of WINDSOR_FIELDS.entries()) {
    const key = text(s[f]).trim();
    if (key === '' || key === mask) continue;
    const { error } = await sb.rpc('set_windsor_key', { p_slot: i + 1, p_key: key });
    if (error) {
      console.error(`saveAppSettings secret windsor: ${errorText(error)}`);
      return false;
    }
    setSecretFlags({ windsor: true, windsorSlot: [i + 1, true] });
  }

  const { error } = await sb.from('app_settings').upsert(row, { onConflict: 'shop_id' });
  if (error) {
    console.error(`saveAppSettings: ${errorText(error)}`);
    return false;
  }
  return true;
}
