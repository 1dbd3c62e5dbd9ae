// The carrier registry's services on the page: logos, the device's memory of whose fees
// were applied last, the reload of the carrier settings, and the carriers the
// parcels-to-send panel may use (`SHIP_ON`) with the last secret status they came from.
import { html, type TemplateResult } from 'lit-html';
import { loadAppSettings } from '../core/load/settings.ts';
import { errorText } from '../core/result.ts';
import { SHOP, setAppSettings, setCarrierSettings } from '../core/state.ts';
import { CARRIERS, LIVE, carrierLogo, feeSrcStore, type Carrier } from './carriers.ts';

/** Markup of a carrier's logo: its image, or a monogram of its first letter (Guepex has no logo). */
export function carLogoHtml(c: Pick<Carrier, 'name' | 'logo'>): TemplateResult {
  const src = carrierLogo(c);
  const mono = (hidden: boolean) => html`<span class="qndc-mono" aria-hidden="true" ?hidden=${hidden}>${c.name.charAt(0).toUpperCase()}</span>`;
  if (!src) return mono(false);
  // a logo that cannot be read gives way to the monogram
  const failed = (e: Event) => {
    const img = e.target as HTMLImageElement;
    img.hidden = true;
    (img.nextElementSibling as HTMLElement | null)?.removeAttribute('hidden');
  };
  return html`<img class="qndc-logo-img" src=${src} alt=${c.name} loading="lazy" @error=${failed}>${mono(true)}`;
}

const store = () => (typeof localStorage === 'undefined' ? null : localStorage);
/** The carrier whose official fees were applied last, per shop on this device. */
export const feeSrc = feeSrcStore(store, () => SHOP?.shop_id);

/** The secret name → stored flag reply of the last carrier cards drawing. */
export let savedSecrets: Record<string, unknown> = {};
/** Connected carriers sent through carrier-ship, in the cards' order; none whose keys were refused. */
export let SHIP_ON: string[] = [];

export const hasKeys = (id: string, saved: Record<string, unknown> = savedSecrets): boolean => !!saved['carrier_' + id];
/** Keys stored, but refused by the carrier at the last connection test. */
export const hasRefusedKeys = (id: string, saved: Record<string, unknown> = savedSecrets): boolean => saved['carrier_' + id] === 'refused';

/** Sets the secret status and recomputes the carriers of the parcels-to-send panel from it. */
export function setSavedSecrets(saved: Record<string, unknown>, order: readonly Carrier[] = CARRIERS): void {
  savedSecrets = saved;
  SHIP_ON = order.filter((c) => hasKeys(c.id, saved) && !hasRefusedKeys(c.id, saved) && LIVE[c.id]?.ship).map((c) => c.id);
}

export type CardState = 'connected' | 'refused' | 'available' | 'keys' | 'soon';

export function cardState(id: string, saved: Record<string, unknown>): CardState {
  const live = !!LIVE[id as keyof typeof LIVE], keys = hasKeys(id, saved);
  if (live) return keys ? (hasRefusedKeys(id, saved) ? 'refused' : 'connected') : 'available';
  return keys ? 'keys' : 'soon';
}

export const CHIP: Record<CardState, string> = {
  connected: 'Connectée', refused: 'Clés refusées', available: 'Disponible', keys: 'Clés enregistrées', soon: 'Bientôt',
};

/**
 * Loads the settings record and points APP_SETTINGS, NOEST_SETTINGS and ECOM_SETTINGS to it.
 * A failed read keeps the three as they were; false tells it.
 */
export async function reloadCarrierSettings(): Promise<boolean> {
  try {
    const { data, error, carrierError } = await loadAppSettings();
    if (error || carrierError) {
      console.error(`reloadCarrierSettings: ${error ?? carrierError}`);
      return false;
    }
    setAppSettings(data);
    setCarrierSettings(data);
    return true;
  } catch (e) {
    console.error(`reloadCarrierSettings: ${errorText(e)}`);
    return false;
  }
}

/** Back to the page-load state (tests). */
export function resetRegistry(): void {
  savedSecrets = {};
  SHIP_ON = [];
}
