// Delivery fees as data: the summary figures, the grids and presets applied to the wilaya
// maps, the switched-off wilayas, the priority rule, and the one queue every fee edit goes
// through. An edit works on a copy and only the stored copy replaces DELIVERY_SETTINGS.
import type { WilayaFeeGrid } from '../core/geo/fee-grids.ts';
import { WILAYAS, type Wilaya } from '../core/geo/wilayas.ts';
import { isUnread, writeDeliverySettings, type DeliverySettings } from '../core/load/settings.ts';
import { saveOneProduct } from '../core/load/products-load.ts';
import type { Product } from '../core/records/product.ts';
import { errorText } from '../core/result.ts';
import { DELIVERY_SETTINGS, PRODUCTS, setDeliverySettings } from '../core/state.ts';

export type FeeType = 'home' | 'stopdesk';

export const homeDefault = (ds: DeliverySettings | null): number => ds?.defaultPrice ?? 400;
export const deskDefault = (ds: DeliverySettings | null): number => ds?.defaultPriceStopdesk ?? 200;

export interface FeesInfo { home: number; desk: number; nW: number; nP: number }

export function feesInfo(ds: DeliverySettings | null, products: readonly Product[]): FeesInfo {
  const own = new Set([...Object.keys(ds?.byWilaya ?? {}), ...Object.keys(ds?.byWilayaStopdesk ?? {})]);
  return { home: homeDefault(ds), desk: deskDefault(ds), nW: own.size, nP: products.filter((p) => p.deliveryEnabled).length };
}

export function isWilayaDisabled(ds: DeliverySettings | null, name: string, type: string): boolean {
  if (!ds) return false;
  return (type === 'home' ? ds.disabledHomeWilayas : ds.disabledStopdeskWilayas).includes(name);
}

/** Wilayas whose lower-cased name, or code in digits, contains the text. */
export function matchWilayas(query: string, list: readonly Wilaya[] = WILAYAS): Wilaya[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...list];
  return list.filter((w) => w.name.toLowerCase().includes(q) || String(w.code).includes(q));
}

/**
 * An official grid laid over both wilaya maps: fees above 0 taken rounded, the others left as
 * they were; every wilaya of the grid counts. Null when the grid names no wilaya.
 */
export function gridOver(ds: DeliverySettings, grid: WilayaFeeGrid | Record<string, unknown>): { byWilaya: Record<string, number>; byWilayaStopdesk: Record<string, number>; count: number } | null {
  const home = { ...ds.byWilaya }, desk = { ...ds.byWilayaStopdesk };
  let count = 0;
  for (const w of WILAYAS) {
    const e = (grid as Record<string, { home?: unknown; stopdesk?: unknown } | undefined>)[String(w.code)];
    if (!e || typeof e !== 'object') continue;
    const h = Number(e.home), d = Number(e.stopdesk);
    if (h > 0) home[w.name] = Math.round(h);
    if (d > 0) desk[w.name] = Math.round(d);
    count++;
  }
  return count ? { byWilaya: home, byWilayaStopdesk: desk, count } : null;
}

/** The wilaya panel's preset: the grid's fees as they stand (0 included) for the wilayas it lists. */
export function presetOver(ds: DeliverySettings, grid: WilayaFeeGrid): void {
  for (const w of WILAYAS) {
    const e = grid[w.code];
    if (!e) continue;
    ds.byWilaya[w.name] = e.home;
    ds.byWilayaStopdesk[w.name] = e.stopdesk;
  }
}

export function setDisabled(ds: DeliverySettings, name: string, type: FeeType, disabled: boolean): void {
  const key = type === 'home' ? 'disabledHomeWilayas' : 'disabledStopdeskWilayas';
  const list = ds[key].filter((n) => n !== name);
  if (disabled) list.push(name);
  ds[key] = list;
}

/**
 * What the storefront charges, by the rule the panel shows: product × wilaya > product >
 * wilaya > default; null when the delivery type is switched off for the wilaya.
 */
export function feeFor(ds: DeliverySettings, product: Product | null, wilaya: string, type: FeeType): number | null {
  if (isWilayaDisabled(ds, wilaya, type)) return null;
  if (product?.deliveryEnabled) {
    const byW = type === 'home' ? product.deliveryByWilaya : product.deliveryByWilayaStopdesk;
    if (byW && Object.hasOwn(byW, wilaya)) return byW[wilaya];
    const own = type === 'home' ? product.deliveryPrice : product.deliveryPriceStopdesk;
    if (own != null) return own;
  }
  const map = type === 'home' ? ds.byWilaya : ds.byWilayaStopdesk;
  if (Object.hasOwn(map, wilaya)) return map[wilaya];
  return type === 'home' ? homeDefault(ds) : deskDefault(ds);
}

/** Empty fee maps and lists where the stored row has none. */
export function withMaps(ds: DeliverySettings): DeliverySettings {
  ds.byWilaya ??= {}; ds.byWilayaStopdesk ??= {};
  ds.disabledHomeWilayas ??= []; ds.disabledStopdeskWilayas ??= [];
  return ds;
}

export type SaveOutcome = { ok: true } | { ok: false; error: string };

let queue: Promise<unknown> = Promise.resolve();
function queued<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * One fee edit: the change is made on a copy of the record as it stands when the edit's turn
 * comes (edits never overwrite each other), the copy is stored whole, and only then does it
 * replace DELIVERY_SETTINGS.
 */
export function editDelivery(change: (copy: DeliverySettings) => void): Promise<SaveOutcome> {
  return queued(async () => {
    const cur = DELIVERY_SETTINGS;
    if (!cur || isUnread(cur)) return { ok: false, error: 'réglages de livraison non chargés' } as SaveOutcome;
    const copy = withMaps(structuredClone(cur));
    try {
      change(copy);
      const error = await writeDeliverySettings(copy);
      if (error) return { ok: false, error };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
    setDeliverySettings(copy);
    return { ok: true };
  });
}

/** One product's fee edit, the same way: a copy stored whole, then laid over the record in PRODUCTS. */
export function editProduct(id: string, change: (copy: Product) => void): Promise<SaveOutcome> {
  return queued(async () => {
    const cur = PRODUCTS.find((p) => p.id === id);
    if (!cur) return { ok: false, error: 'produit introuvable' } as SaveOutcome;
    const copy = structuredClone(cur);
    try {
      change(copy);
      // only the fee columns go, and not over an edit of the product made since it was read
      const res = await saveOneProduct(copy, cur);
      if (!res.ok) return { ok: false, error: res.message };
      copy.updatedAt = res.updatedAt;
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
    Object.assign(cur, copy);
    return { ok: true };
  });
}
