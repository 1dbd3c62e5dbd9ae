// The shop's revenue settings and confirmateur pay rates, read from APP_SETTINGS and stored
// in its app_settings row. A save is an upsert on the shop: a shop without a row yet gets
// one, and a save is reported done only when the backend gives the stored row back.
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import type { AppSettings } from '../core/load/settings.ts';
import { APP_SETTINGS, SHOP } from '../core/state.ts';

export interface RevConfig {
  fraisEmb: number;
  fraisConf: number;
  fraisAutres: number;
  tauxUSD: number;
  sponsoGlobalUSD: number;
  sponsoParProduit: Record<string, number>;
}

export const DEFAULT_TAUX_USD = 245;

const num = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? n : 0; };

/** The settings as the cost rules read them: a zero or missing value is its default again, a negative cost 0. */
// a cost is 0 or more: one stored negative (typed before the panel refused them) lowers nothing
const cost = (v: unknown): number => Math.max(0, num(v));

export function revConfigOf(s: Partial<AppSettings> | null | undefined): RevConfig {
  return {
    fraisEmb: cost(s?.revFraisEmb),
    fraisConf: cost(s?.revFraisConf),
    fraisAutres: cost(s?.revFraisAutres),
    tauxUSD: num(s?.revTauxUSD) > 0 ? num(s?.revTauxUSD) : DEFAULT_TAUX_USD,
    sponsoGlobalUSD: cost(s?.revSponsoGlobalUSD),
    sponsoParProduit: s?.revSponsoParProduit && typeof s.revSponsoParProduit === 'object' ? { ...s.revSponsoParProduit } : {},
  };
}

export const loadRevConfig = (): RevConfig => revConfigOf(APP_SETTINGS);

/** Dinars per dollar: 245 when unset or 0. */
export const tauxOf = (cfg: Pick<RevConfig, 'tauxUSD'> | null | undefined): number => num(cfg?.tauxUSD) || DEFAULT_TAUX_USD;

/** Pay rates of the Salaires tab: a stored 0 pays 0, a missing rate reads 50 and 100. */
export function salRatesOf(s: Partial<AppSettings> | null | undefined): { cmd: number; pan: number } {
  const rate = (v: unknown, dflt: number) => (v == null || v === '' || !Number.isFinite(Number(v)) ? dflt : Number(v));
  return { cmd: rate(s?.salaireCmd, 50), pan: rate(s?.salairePanier, 100) };
}

/** Upserts columns of the shop's settings row; null once the backend gave the stored row back, else why not. */
export async function upsertShopSettings(cols: Record<string, unknown>): Promise<string | null> {
  if (!SHOP) return 'aucune boutique ouverte';
  try {
    const { data, error } = await sb.from('app_settings')
      .upsert({ shop_id: SHOP.shop_id, ...cols }, { onConflict: 'shop_id' })
      .select('shop_id');
    if (error) return errorText(error);
    if (!Array.isArray(data) || data.length === 0) return 'rien n’a été enregistré';
    return null;
  } catch (e) {
    return errorText(e);
  }
}

export function storeRevConfig(cfg: RevConfig): Promise<string | null> {
  return upsertShopSettings({
    rev_frais_emb: cfg.fraisEmb,
    rev_frais_conf: cfg.fraisConf,
    rev_frais_autres: cfg.fraisAutres,
    rev_taux_usd: cfg.tauxUSD,
    rev_sponso_global_usd: cfg.sponsoGlobalUSD,
    rev_sponso_par_produit: cfg.sponsoParProduit,
  });
}

export function storeSalRates(cmd: number, pan: number): Promise<string | null> {
  return upsertShopSettings({ salaire_cmd: cmd, salaire_panier: pan });
}
