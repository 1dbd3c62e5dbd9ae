// The delivery companies a shop can connect: ids, names, logos, colours and credential
// fields; which ones the backend serves, which go through carrier-ship, and where each
// one's fee grid comes from. Constant data and pure functions only.
import { SUPABASE_URL } from '../core/build-settings.ts';

export type CarrierId = 'yalidine' | 'zr-express' | 'noest' | 'ecom-delivery' | 'maystro' | 'zimou' | 'dhd' | 'guepex';

export interface Carrier {
  id: CarrierId;
  name: string;
  /** File in the `platform` bucket under `carriers/`; null draws a monogram of its first letter,
   * with no request (no carrier's artwork is served, so every carrier has null). */
  logo: string | null;
  /** Credential key and its field label, in the order the window shows them. */
  fields: ReadonlyArray<readonly [key: string, label: string]>;
}

const FROM_WILAYA = 'Wilaya de départ (ex. Alger)';

export const CARRIERS: readonly Carrier[] = Object.freeze([
  { id: 'yalidine', name: 'Yalidine', logo: null, fields: [['api_id', 'API ID'], ['api_token', 'API Token'], ['from_wilaya', FROM_WILAYA]] },
  { id: 'zr-express', name: 'ZR Express', logo: null, fields: [['token', 'Token'], ['key', 'Key']] },
  { id: 'noest', name: 'Noest Express', logo: null, fields: [['api_token', 'API Token'], ['guid', 'GUID']] },
  { id: 'ecom-delivery', name: 'E-com Delivery', logo: null, fields: [['api_key', 'API Key'], ['api_token', 'API Token']] },
  { id: 'maystro', name: 'Maystro Delivery', logo: null, fields: [['api_token', 'API Token']] },
  { id: 'zimou', name: 'Zimou Express', logo: null, fields: [['api_key', 'API Key']] },
  { id: 'dhd', name: 'DHD Livraison', logo: null, fields: [['api_token', 'API Token']] },
  { id: 'guepex', name: 'Guepex', logo: null, fields: [['api_id', 'API ID'], ['api_token', 'API Token'], ['from_wilaya', FROM_WILAYA]] },
] satisfies Carrier[]);

export interface LiveCarrier {
  /** Where to find the credentials in the carrier's own space (shown translated). */
  help: string;
  /** True when its parcels go through carrier-ship. */
  ship: boolean;
}

/** The carriers the backend serves; the others can only store their keys. */
export const LIVE: Readonly<Partial<Record<CarrierId, LiveCarrier>>> = Object.freeze({
  'noest': { help: 'Espace Noest → API : copie ton API Token et ton GUID.', ship: false },
  'ecom-delivery': { help: 'Espace E-com Delivery → API : copie ta Key et ton Token.', ship: false },
  'yalidine': { help: 'Espace Yalidine → Développement → API : copie ton API ID et ton API Token.', ship: true },
  'guepex': { help: 'Espace Guepex → Développement → API : copie ton API ID et ton API Token.', ship: true },
  'zr-express': { help: 'Espace ZR Express (Procolis) → API : copie ton Token et ta Key.', ship: true },
  'dhd': { help: 'Espace DHD (Ecotrack) → API : copie ton API Token.', ship: true },
});

/** Accent colour of each carrier's card and logo box. */
export const CARCOL: Readonly<Record<string, string>> = Object.freeze({
  'yalidine': '#E3262E', 'zr-express': '#F2B705', 'noest': '#1B2D63', 'ecom-delivery': '#D7262E',
  'maystro': '#1E73D8', 'zimou': '#D3202F', 'dhd': '#F47B20', 'guepex': '#6D28D9',
});
export const DEFAULT_CARRIER_COLOR = '#0F4671';

export const carrierColor = (id: unknown): string =>
  typeof id === 'string' && Object.hasOwn(CARCOL, id) ? CARCOL[id] : DEFAULT_CARRIER_COLOR;

/** Where official fees come from: the built-in grids, or the carrier's API through carrier-ship "fees". */
export const FEESRC: Readonly<Partial<Record<CarrierId, 'grid' | 'api'>>> = Object.freeze({
  'noest': 'grid', 'ecom-delivery': 'grid', 'yalidine': 'api', 'guepex': 'api', 'zr-express': 'api', 'dhd': 'api',
});

/** The carriers sent through carrier-ship, with their short names; membership routes a send there. */
export const SHIP_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'yalidine': 'Yalidine', 'guepex': 'Guepex', 'zr-express': 'ZR Express', 'dhd': 'DHD',
});

export const isShipCarrier = (id: unknown): boolean => typeof id === 'string' && Object.hasOwn(SHIP_NAMES, id);

export const carrierById = (id: unknown): Carrier | undefined => CARRIERS.find((c) => c.id === id);

/** Public address of a carrier's logo; null when it has none. */
export function carrierLogo(c: Pick<Carrier, 'logo'>, base: string = SUPABASE_URL): string | null {
  return c.logo ? `${base}/storage/v1/object/public/platform/carriers/${c.logo}` : null;
}

/** The device key remembering whose fees were applied last; bare prefix while no shop is known. */
export const feeSrcKey = (shopId: unknown): string => 'qnd-fee-src-' + (shopId == null ? '' : String(shopId));

type KeyStore = Pick<Storage, 'getItem' | 'setItem'>;

/** The fee-source memory over a device store; a failing store reads as none and ignores writes. */
export function feeSrcStore(store: () => KeyStore | null | undefined, shopId: () => unknown) {
  return {
    get(): string {
      try { return store()?.getItem(feeSrcKey(shopId())) ?? ''; } catch { return ''; }
    },
    set(id: string): void {
      try { store()?.setItem(feeSrcKey(shopId()), id); } catch { /* storage full or blocked: nothing to keep */ }
    },
  };
}

/**
 * The carrier of carrier-ship sends: the settings' default when it is one of the shop's
 * carrier-ship carriers, else the first of them; null without settings or without such a carrier.
 */
export function shipDefaultCarrier(settings: { defaultCarrier?: string; shipCarriers?: readonly string[] } | null | undefined): string | null {
  const list = settings?.shipCarriers ?? [];
  const d = settings?.defaultCarrier ?? '';
  if (d && list.includes(d)) return d;
  return list[0] ?? null;
}

/** Registry id → the value of the carrier column of orders and carts ("ecom-delivery" is "ecom"). */
export const rowCarrierOf = (id: string): string => (id === 'ecom-delivery' ? 'ecom' : id);

/** Carrier column → registry id: empty counts as Noest, "ecom" is "ecom-delivery". */
export function registryIdOf(rowCarrier: unknown): string {
  const c = rowCarrier == null ? '' : String(rowCarrier);
  if (c === '') return 'noest';
  return c === 'ecom' ? 'ecom-delivery' : c;
}
