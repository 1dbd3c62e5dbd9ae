// E-com exchange returns ("EC…BIZ"): each is resolved once to the tracking of the exchange's
// first parcel, kept in BIZ_ALIAS for the page's life, so a return can be matched with that
// parcel's order or cart and its products. Asked in order: the carrier (ecom-biz), the first
// parcel's own tracking, then the customer's name and commune among delivered parcels.
import { QND } from '../core/qnd.ts';
import { rowToAbandoned } from '../core/records/cart.ts';
import { rowToOrder } from '../core/records/order.ts';
import { ABANDONED_CARTS, ORDERS, appendAbandonedCarts, appendOrders } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { callEcomBiz, callEcomSuiviColis, fetchByTracking, fetchDeliveredInCommune, fetchWholeRow } from './returns-api.ts';

/** Exchange-return tracking (upper-case) → first parcel's tracking (upper-case), or null once tried and not found. */
export const BIZ_ALIAS = new Map<string, string | null>();

const BIZ = /^EC\w+BIZ$/;
const BATCH = 20;
const up = (t: unknown) => String(t ?? '').trim().toUpperCase();

/** "ec123biz" is one; "ECBIZ" is not (nothing between EC and BIZ). */
export const isBizTracking = (t: unknown): boolean => BIZ.test(up(t));

/** "Amine  Kaci-Bé" → "amine kaci be": Arabic marks gone, anything not a letter or digit a space. */
export function normName(s: unknown): string {
  return String(s ?? '').normalize('NFKD').replace(/[\u064B-\u065F\u0670]/g, '').toLowerCase()
    .replace(/[^a-z0-9\u0621-\u064A ]/g, ' ').trim();
}

/** "Aïn-Arnat" → "ainarnat": accents dropped, only a to z kept (an Arabic-only commune reduces to ""). */
export function reduceCommune(s: unknown): string {
  return String(s ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z]/g, '');
}

const words = (s: string) => s.split(' ').filter((w) => w.length >= 3);

export interface Candidate { id: string; name: unknown; commune: unknown; noest_tracking: unknown; created_at: unknown }

/**
 * The delivered parcel a carrier's name and commune point to: the best-scoring candidates of
 * the same reduced commune, when they all bear one name; the newest of them.
 */
export function pickFirstParcel<C extends Candidate>(candidates: readonly C[], nomComplet: unknown, commune: unknown): C | null {
  const wanted = words(normName(nomComplet));
  const place = reduceCommune(commune);
  const scored = candidates.map((c) => {
    const own = new Set(words(normName(c.name)));
    return { c, score: wanted.filter((w) => own.has(w)).length };
  }).filter((x) => x.score > 0 && reduceCommune(x.c.commune) === place);
  if (scored.length === 0) return null;
  const best = Math.max(...scored.map((x) => x.score));
  const top = scored.filter((x) => x.score === best).map((x) => x.c);
  if (new Set(top.map((c) => normName(c.name))).size !== 1) return null;
  return top.reduce((a, b) => ((Number(b.created_at) || 0) > (Number(a.created_at) || 0) ? b : a));
}

const inMemory = (t: string) =>
  ORDERS.some((o) => up(o.noestTracking) === t) || ABANDONED_CARTS.some((c) => up(c.noestTracking) === t);

/** Step A: the carrier's answer, by batches of 20, one after the other; an error ends it. */
async function askCarrier(list: string[]): Promise<void> {
  const open = [...new Set(list.map(up))].filter((t) => BIZ.test(t) && !BIZ_ALIAS.get(t));
  for (let i = 0; i < open.length; i += BATCH) {
    const r = await callEcomBiz(open.slice(i, i + BATCH));
    if (r.error !== null || !Array.isArray(r.data?.resultats)) {
      console.warn(`resolveBizList ecom-biz: ${r.error ?? 'no list in the answer'}`);
      return;
    }
    for (const res of r.data.resultats) {
      const first = up(res?.original?.noest_tracking);
      if (!res?.trouve || !first) continue;
      const id = res.original?.id;
      if (!inMemory(first) && typeof id === 'string' && id) {
        const cart = id.startsWith('aband');
        const row = await fetchWholeRow(cart ? 'abandoned_carts' : 'orders', id);
        if (row.error !== null) console.warn(`resolveBizList read ${id}: ${row.error}`);
        else if (row.data) {
          if (cart) appendAbandonedCarts([rowToAbandoned(row.data)]);
          else appendOrders([rowToOrder(row.data)]);
        }
      }
      BIZ_ALIAS.set(up(res.tracking), first);
      showToast(QND.t(`🔁 ${up(res.tracking)} = échange de la commande ${first} (${res.original?.product_name || 'produit'})`));
    }
  }
}

/** Step B for one tracking: the first parcel's own tracking, else the carrier's name and commune. */
async function resolveLocally(t: string): Promise<void> {
  const own = t.slice(0, -3);
  const [o, c] = await Promise.all([fetchByTracking('orders', own), fetchByTracking('abandoned_carts', own)]);
  if (o.error !== null) console.warn(`resolveBizList orders: ${o.error}`);
  if (c.error !== null) console.warn(`resolveBizList abandoned_carts: ${c.error}`);
  let found = (o.data ?? c.data) as Candidate | null;
  if (!found) {
    const s = await callEcomSuiviColis(t);
    if (s.error !== null) { console.warn(`resolveBizList ecom-suivi: ${s.error}`); return; }
    const entry = (s.data?.statuts?.trackings ?? []).find((e) => e?.trouve);
    if (!entry?.commune) return;
    const rows = await fetchDeliveredInCommune(String(entry.commune));
    if (rows.error !== null) { console.warn(`resolveBizList commune: ${rows.error}`); return; }
    found = pickFirstParcel(rows.data.map((r) => ({ id: String(r.id), name: r.name, commune: r.commune, noest_tracking: r.noest_tracking, created_at: r.created_at })),
      entry.nom_complet, entry.commune);
  }
  const tracking = found ? String(found.noest_tracking ?? '') : '';
  if (!tracking) return;
  BIZ_ALIAS.set(t, tracking.toUpperCase());
  showToast(QND.t(`↩️ ${t} = retour d'échange de la commande ${tracking}`));
}

/** Resolves the exchange-return trackings of a list not resolved yet; returns when done. */
export async function resolveBizList(list: readonly unknown[]): Promise<void> {
  const texts = list.map(up);
  await askCarrier(texts);
  for (const t of texts) {
    if (!BIZ.test(t) || BIZ_ALIAS.has(t)) continue;
    BIZ_ALIAS.set(t, null); // tried: an overlapping call skips it
    try {
      await resolveLocally(t);
    } catch (e) {
      console.warn(`resolveBizList ${t}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
