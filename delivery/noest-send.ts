// Sending a confirmed order or cart to Noest through the server function inject-to-noest.
// The function creates the parcel with the shop's stored keys and records tracking, status,
// carrier and sending time on the row; the panel builds the parcel record and keeps memory.
import { SUPABASE_KEY, SUPABASE_URL } from '../core/build-settings.ts';
import { loadAppSettings, type AppSettings } from '../core/load/settings.ts';
import { QND } from '../core/qnd.ts';
import { errorText } from '../core/result.ts';
import { NOEST_SETTINGS, SHOP } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { saveParcelFields } from './api.ts';
import { isCreated, postCarrierFunction, trackingOf } from './functions.ts';
import { isNotConnected, ownerReason } from './refusal.ts';
import {
  articleOf, findItem, isStopdeskItem, journalInjected, phoneDigitsOf, pushToSheet, redrawAfter, type ParcelItem,
} from './items.ts';
import type { ItemTable } from './state.ts';

/** The parcel record as inject-to-noest takes it; the keys are spelled as Noest's import sheet. */
export interface NoestParcelPayload {
  'reference commande': string;
  'nom et prenom du client': string;
  'telephone': string;
  'telephone 2': string;
  'adresse de livraison': string;
  'commune de livraison': string;
  'montant du colis': number;
  'code wilaya': string;
  'produit': string;
  'remarque': string;
  'poids': number;
  'type_id': 1 | 2;
  'STOP DESK': 'OUI' | '';
  'Code de station': string;
}

export function buildNoestPayload(item: ParcelItem, slug: string | null | undefined = SHOP?.slug): NoestParcelPayload {
  const stopdesk = isStopdeskItem(item);
  return {
    'reference commande': `${slug || 'qnd'}-${item.id.slice(-8)}`,
    'nom et prenom du client': item.name || '',
    'telephone': phoneDigitsOf(item.phone),
    'telephone 2': '',
    'adresse de livraison': item.commune || item.wilaya || '',
    'commune de livraison': item.commune || '',
    'montant du colis': Number(item.total) || 0,
    'code wilaya': item.wilaya || '',
    'produit': articleOf(item),
    'remarque': '',
    'poids': 1,
    'type_id': item.orderType === 'echange' ? 2 : 1,
    'STOP DESK': stopdesk ? 'OUI' : '',
    // an office kept from an earlier stop-desk choice does not go with a home delivery
    'Code de station': stopdesk ? item.stopdeskAgency || '' : '',
  };
}

async function noestSettings(): Promise<AppSettings> {
  return NOEST_SETTINGS ?? (await loadAppSettings()).data;
}

/** Sends one record; the function's answer as an object, never throwing. */
export async function callNoestEdgeFunction(itemId: string, table: ItemTable): Promise<Record<string, unknown>> {
  const settings = await noestSettings();
  if (!settings.noestApiToken) {
    showToast(QND.t('API Noest non configurée'));
    return { error: 'no token' };
  }
  const item = findItem(table, itemId);
  if (!item) return { error: 'item not found' };
  // The keys in the settings are masks: the function reads the shop's own, and ignores these.
  const reply = await postCarrierFunction('inject-to-noest', {
    noest_token: settings.noestApiToken,
    noest_guid: settings.noestSenderId,
    payload: buildNoestPayload(item),
    order_id: item.id,
    table,
    anon_key: SUPABASE_KEY,
    supabase_url: SUPABASE_URL,
  });
  if (!reply.ok) {
    console.error('Edge fn error:', reply.error);
    return { error: reply.error, unreachable: true };
  }
  return reply.body;
}

/** The function's own reason when it gives one (the carrier's words are in it), else what to do. */
function refusalText(answer: Record<string, unknown>): string {
  const own = !isNotConnected(answer) && answer.unreachable !== true && typeof answer.error === 'string' && answer.error.trim() !== '';
  return own ? `Noest: ${ownerReason('Noest', answer)}` : ownerReason('Noest', answer);
}

function keepSent(item: ParcelItem, tracking: string, at: number): void {
  item.noestTracking = tracking;
  item.noestStatus = 'en_attente';
  item.noestInjectedAt = at;
}

export async function injectToNoest(orderId: string): Promise<void> {
  const o = findItem('orders', orderId);
  if (!o) return;
  if (o.status !== 'confirmed') { showToast(QND.t('Injection refusée : statut doit être Confirmé')); return; }
  try {
    const answer = await callNoestEdgeFunction(orderId, 'orders');
    if (!isCreated(answer)) {
      console.error('Noest Edge Function réponse:', answer);
      showToast(refusalText(answer));
      return;
    }
    const tracking = trackingOf(answer);
    const at = now();
    keepSent(o, tracking, at);
    // the function has stored the sending time already; this only puts the device's on it
    void saveParcelFields('orders', orderId, { noest_injected_at: at }).then((r) => {
      if (r.error !== null) console.error('noest_injected_at (orders):', r.error);
    });
    showToast(`${QND.t('✅ Injecté — Tracking : ')}${tracking}`);
    redrawAfter('orders');
    pushToSheet('orders', o);
    journalInjected('orders', orderId, `Tracking : ${tracking}`, tracking);
  } catch (e) {
    console.error('injectToNoest:', e);
    showToast(`${QND.t('❌ Erreur: ')}${errorText(e)}`);
  }
}

export async function injectAbandonedToNoest(cartId: string): Promise<void> {
  const c = findItem('abandoned_carts', cartId);
  if (!c) return;
  if (c.status !== 'confirmed') { showToast(QND.t('Injection refusée : panier doit être Confirmé')); return; }
  if (c.noestTracking) { showToast(`${QND.t('Déjà injecté : ')}${c.noestTracking}`); return; }
  try {
    const answer = await callNoestEdgeFunction(cartId, 'abandoned_carts');
    if (!isCreated(answer)) {
      console.error('Noest panier réponse:', answer);
      showToast(refusalText(answer));
      return;
    }
    const tracking = trackingOf(answer);
    const at = now();
    // The function wrote the parcel on the row before answering; this write repeats it, and
    // a refusal is told, since the owner must know the row may lack its tracking.
    const saved = await saveParcelFields('abandoned_carts', cartId, { noest_tracking: tracking, noest_status: 'en_attente', noest_injected_at: at });
    keepSent(c, tracking, at);
    if (saved.error !== null || saved.data === 0) {
      const why = saved.error ?? 'panier introuvable';
      console.error('ERREUR sauvegarde noest_tracking panier:', why);
      showToast(`${QND.t('Panier injecté — Tracking : ')}${tracking} · ${QND.t('Erreur: ')}${why}`);
    } else {
      console.log('✅ noest_tracking sauvegardé en DB:', tracking);
      showToast(`${QND.t('Panier injecté ✅ — ')}${tracking}`);
    }
    redrawAfter('abandoned_carts');
    pushToSheet('abandoned_carts', c);
    journalInjected('abandoned_carts', cartId, `Tracking : ${tracking}`, tracking);
  } catch (e) {
    console.error('injectAbandonedToNoest:', e);
    showToast(QND.t('❌ Erreur Noest'));
  }
}
