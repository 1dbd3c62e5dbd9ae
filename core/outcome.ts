// Whether a parcel counts as confirmed, delivered, returned or failed: the few rules every
// counting screen shares. A status is the raw carrier status text (`noestStatus`).
import { html } from 'lit-html';
import { STOCK_MANUAL_DELIVERIES, STOCK_RETURNS } from './state.ts';

export const NOEST_DELIVERED = ['livre', 'customer_validation'] as const;
export const NOEST_RETURNED = ['retourne', 'retour_en_cours', 'en_attente_retour'] as const;
export const NOEST_FINAL_RETURN = ['retourne', 'retour_recu', 'retours_recus'] as const;

/** Shown by the cards beside a parcel that came back but was not checked into stock. */
export const RETOUR_NV_BADGE = html`<span class="retour-nv-badge"
  style="display:inline-block;font-size:10px;font-weight:700;color:#92400E;background:#FEF3C7;border:1px solid #FCD34D;border-radius:6px;padding:1px 6px"
  >📦 Retour pas encore vérifié au stock</span>`;

interface Parcel { status?: string | null; noestTracking?: string | null; noestStatus?: string | null }

const has = (list: readonly string[], s: unknown): boolean => typeof s === 'string' && list.includes(s);

// Accents dropped and case folded: "Livrée" → "livree".
const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

// The delivered word itself ("Livré", "livrée", "LIVRE", "livred", "Colis livré"), never a
// longer word that starts the same way: "Remis au livreur" or "En livraison" are not delivered.
const DELIVERED_WORD = /(^|[^a-z])livre(e|es|s|d)?($|[^a-z])/;

export function isDelivered(status: unknown): boolean {
  if (has(NOEST_DELIVERED, status)) return true;
  return typeof status === 'string' && DELIVERED_WORD.test(fold(status));
}

/** "Retour Fournisseur", exactly, is a return announced but not yet back. */
export function isReturned(status: unknown): boolean {
  if (status === 'Retour Fournisseur') return false;
  if (has(NOEST_RETURNED, status)) return true;
  return typeof status === 'string' && status.toLowerCase().includes('retour');
}

/** The parcel is physically back (stricter than isReturned). */
export const isFinalReturn = (status: unknown): boolean => has(NOEST_FINAL_RETURN, status);

/** Sent to a carrier, or confirmed: a sent parcel keeps counting whatever its status became. */
export const isConfStat = (item: Parcel | null | undefined): boolean =>
  !!item && (item.status === 'confirmed' || !!item.noestTracking);

// Sets of upper-case trackings, rebuilt when the page-wide array is another object than the
// one they were built from, or has changed length (the stock screens append in place).
interface TrackingSet { from: readonly { noestTracking?: string | null }[] | null; len: number; set: Set<string> }
const manualSet: TrackingSet = { from: null, len: -1, set: new Set() };
const returnSet: TrackingSet = { from: null, len: -1, set: new Set() };

function trackings(cache: TrackingSet, arr: readonly { noestTracking?: string | null }[]): Set<string> {
  if (cache.from !== arr || cache.len !== arr.length) {
    cache.set = new Set();
    for (const r of arr) if (r.noestTracking) cache.set.add(String(r.noestTracking).toUpperCase());
    cache.from = arr;
    cache.len = arr.length;
  }
  return cache.set;
}

const upper = (t: unknown) => (t == null ? '' : String(t).toUpperCase());

/** Delivered by hand at the depot; counts as delivered in revenue and statistics. */
export function isManuallyDelivered(tracking: unknown): boolean {
  const t = upper(tracking);
  return t !== '' && trackings(manualSet, STOCK_MANUAL_DELIVERIES).has(t);
}

const isInStockReturns = (tracking: unknown): boolean => {
  const t = upper(tracking);
  return t !== '' && trackings(returnSet, STOCK_RETURNS).has(t);
};

/**
 * The rule of a delivered parcel: never once entered as a stock return (it came back, whatever
 * the carrier still says); else delivered by its carrier's status or by hand at the depot. The
 * finance figures (`isDeliveredFin`) and the statistics board (`boardTests`) apply the same rule
 * to the sets they read themselves.
 */
export function isDeliveredParcel(item: Parcel | null | undefined): boolean {
  if (!item || isInStockReturns(item.noestTracking)) return false;
  return isDelivered(item.noestStatus) || isManuallyDelivered(item.noestTracking);
}

/** Processed and not delivered: back in stock, or its carrier status speaks of a return or a cancellation. */
export function isEchecLiv(item: Parcel | null | undefined): boolean {
  if (!item?.noestTracking) return false;
  if (isDelivered(item.noestStatus) || isManuallyDelivered(item.noestTracking)) return false;
  if (isInStockReturns(item.noestTracking)) return true;
  const s = (item.noestStatus ?? '').toLowerCase();
  return s.includes('retour') || s.includes('annul');
}

/** Came back or was cancelled at the carrier, but not yet checked into stock. */
export const isRetourNonVerifie = (item: Parcel | null | undefined): boolean =>
  isEchecLiv(item) && !isInStockReturns(item?.noestTracking);

/** Delivered over processed parcels, in whole percent; 0 with nothing processed. */
export const tauxLivraison = (liv: number, exp: number): number => (exp ? Math.round((liv / exp) * 100) : 0);
