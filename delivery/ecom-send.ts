// Sending a confirmed order or cart to E-com Delivery through inject-to-ecom, and the same
// function's other calls (its stop-desk offices of a wilaya). The function records
// tracking, status, carrier and sending time on the row: the panel writes none of them.
import { SUPABASE_KEY, SUPABASE_URL } from '../core/build-settings.ts';
import { loadAppSettings, type AppSettings } from '../core/load/settings.ts';
import { QND } from '../core/qnd.ts';
import { APP_SETTINGS, ECOM_SETTINGS, NOEST_SETTINGS, setCarrierSettings } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { wilayaNameToCode } from './status-vocab.ts';
import { isCreated, postCarrierFunction, trackingOf } from './functions.ts';
import { ownerReason } from './refusal.ts';
import { articleOf, findItem, isStopdeskItem, journalInjected, phoneDigitsOf, redrawAfter, redrawCarts, redrawOrders, type ParcelItem } from './items.ts';
import type { ItemTable } from './state.ts';

export interface EcomParcelPayload {
  echange: boolean;
  stopdesk: boolean;
  codeStopdesk: string;
  nomComplet: string;
  mobile1: string;
  mobile2: string;
  adresse: string;
  wilayaCode: string;
  commune: string;
  article: string;
  refArticle: string;
  note: string;
  total: number;
  idExterne: string;
  source: string;
}

/** E-com's parcel takes the wilaya code without its leading zero: "05" → "5", "16" stays. */
export const ecomWilayaCode = (wilaya: unknown): string => (wilayaNameToCode(wilaya) ?? '').replace(/^0/, '');

export function buildEcomPayload(item: ParcelItem): EcomParcelPayload {
  const stopdesk = isStopdeskItem(item);
  return {
    echange: item.orderType === 'echange',
    stopdesk,
    codeStopdesk: stopdesk ? item.ecomStopdeskCode || '' : '',
    nomComplet: item.name || '',
    mobile1: phoneDigitsOf(item.phone),
    mobile2: '',
    adresse: item.commune || '',
    wilayaCode: ecomWilayaCode(item.wilaya),
    commune: item.commune || '',
    article: articleOf(item),
    refArticle: item.id.slice(-8),
    note: '',
    total: Number(item.total) || 0,
    idExterne: item.id || '',
    source: item.orderSource || '',
  };
}

/** The record the E-com calls read: the loaded settings, else a fresh load kept for them. */
export async function loadEcomSettings(): Promise<AppSettings> {
  if (APP_SETTINGS) return APP_SETTINGS;
  const { data } = await loadAppSettings();
  // the Noest calls read the same record; one already there is not replaced
  if (!NOEST_SETTINGS) setCarrierSettings(data);
  return data;
}

/** Calls inject-to-ecom; its answer as an object, never throwing. */
export async function callEcomEdgeFunction(action: string, extra: Record<string, unknown>): Promise<Record<string, unknown>> {
  const settings = ECOM_SETTINGS ?? (await loadEcomSettings());
  if (!settings.ecomApiKey || !settings.ecomApiToken) {
    showToast(QND.t('API Ecom Delivery non configurée'));
    return { success: false, error: 'no token' };
  }
  // The keys in the settings are masks: the function reads the shop's own, and ignores these.
  const reply = await postCarrierFunction('inject-to-ecom', {
    action,
    ecom_key: settings.ecomApiKey,
    ecom_token: settings.ecomApiToken,
    anon_key: SUPABASE_KEY,
    supabase_url: SUPABASE_URL,
    ...extra,
  });
  if (!reply.ok) {
    console.error('Ecom edge fn error:', reply.error);
    return { success: false, error: reply.error, unreachable: true };
  }
  return reply.body;
}

/** E-com refused the address itself: the first entry of its list `Colis` carries `Erreur` 1. */
export function isAddressRefusal(answer: Record<string, unknown>): boolean {
  const response = answer.ecom_response as { Colis?: unknown } | null | undefined;
  const first = Array.isArray(response?.Colis) ? (response.Colis[0] as { Erreur?: unknown } | undefined) : undefined;
  return first?.Erreur === 1;
}

const TEXTS = {
  orders: {
    notConfirmed: 'Injection refusée : statut doit être Confirmé', done: '✅ Injecté (Ecom) — Tracking : ',
    badAddress: '❌ Commune erronée ou non livrable', log: 'Ecom inject réponse:',
  },
  abandoned_carts: {
    notConfirmed: 'Injection refusée : panier doit être Confirmé', done: '✅ Panier injecté (Ecom) — ',
    badAddress: '❌ Erronée ou non livrable', log: 'Ecom panier réponse:',
  },
} as const;

async function injectItemToEcom(table: ItemTable, id: string, ecomStopdeskCode?: string | null): Promise<void> {
  const item = findItem(table, id);
  if (!item) return;
  const texts = TEXTS[table];
  if (item.status !== 'confirmed') { showToast(QND.t(texts.notConfirmed)); return; }
  if (ecomStopdeskCode) item.ecomStopdeskCode = ecomStopdeskCode;
  const answer = await callEcomEdgeFunction('inject', { order: buildEcomPayload(item), order_id: item.id, table });
  if (isCreated(answer)) {
    const tracking = trackingOf(answer);
    item.noestTracking = tracking;
    item.noestStatus = 'En Préparation';
    item.carrier = 'ecom';
    item.noestInjectedAt = now();
    item.ecomAddressError = false;
    showToast(`${QND.t(texts.done)}${tracking}`);
    // like every carrier send, an E-com send leaves its journal line
    journalInjected(table, id, `Tracking : ${tracking} (E-com Delivery)`, tracking);
    redrawAfter(table);
    return;
  }
  console.error(texts.log, answer);
  if (isAddressRefusal(answer)) {
    item.ecomAddressError = true;
    showToast(QND.t(texts.badAddress));
    if (table === 'orders') redrawOrders(); else redrawCarts();
  } else if (answer.ecom_http === 429) {
    showToast(QND.t('⚠️ Limite Ecom atteinte, réessaye dans un instant'));
  } else {
    // the owner has no console to look at: the reason, or what to do
    showToast(`${QND.t('Échec injection Ecom — ')}${ownerReason('E-com', answer)}`);
  }
}

export const injectToEcom = (orderId: string, ecomStopdeskCode?: string | null): Promise<void> =>
  injectItemToEcom('orders', orderId, ecomStopdeskCode);

export const injectAbandonedToEcom = (cartId: string, ecomStopdeskCode?: string | null): Promise<void> =>
  injectItemToEcom('abandoned_carts', cartId, ecomStopdeskCode);
