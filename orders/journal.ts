// The journal of orders and carts as the sheets read it, and the customer blocks.
import { statusInfo, ORDER_STATUSES } from '../core/records/order.ts';
import { showToast } from '../core/toast.ts';
import { now } from '../core/time.ts';
import { QND } from '../core/qnd.ts';
import { stampedId, type ActivityLogEntry, type EntityType } from '../core/activity-log.ts';
import { deactivateBlock, fetchActiveBlocksBy, fetchActivityLog, insertBlock } from './api.ts';
import type { BlockedCustomer } from './types.ts';

export async function loadActivityLog(entityType: EntityType, entityId: string): Promise<ActivityLogEntry[]> {
  const res = await fetchActivityLog(entityType, entityId);
  if (res.error !== null) { console.error(`loadActivityLog: ${res.error}`); return []; }
  return res.data;
}

const ACTION_LABELS: Record<string, string> = {
  created: '🆕 Commande créée',
  status_changed: '🔄 Statut modifié',
  assigned: '👤 Assignation modifiée',
  injected: '📤 Injectée chez le transporteur',
  edited: '✏️ Commande modifiée',
};

export const activityActionLabel = (action: string): string => (Object.hasOwn(ACTION_LABELS, action) ? ACTION_LABELS[action] : action);

/** A journal value as the sheet shows it: a status key by its label, anything else as it is. */
export function journalValue(action: string, v: string | null): string {
  if (v == null || v === '') return '—';
  if (action === 'status_changed' && ORDER_STATUSES.some((s) => s.key === v)) return statusInfo(v).label;
  return v;
}

/** The active blocks of a phone, or of an IP address; an empty phone matches none. Empty on an error. */
export async function checkBlockedStatus(phone: string | null | undefined, ip?: string | null): Promise<BlockedCustomer[]> {
  const asks = [phone ? fetchActiveBlocksBy('phone', phone) : null, ip ? fetchActiveBlocksBy('ip_address', ip) : null];
  const out = new Map<string, BlockedCustomer>();
  for (const res of await Promise.all(asks)) {
    if (!res) continue;
    if (res.error !== null) { console.error(`checkBlockedStatus: ${res.error}`); return []; }
    for (const b of res.data) out.set(b.id, b);
  }
  return [...out.values()];
}

export async function blockCustomer(phone: string | null, ip: string | null, reason: string | null): Promise<boolean> {
  const res = await insertBlock({
    id: stampedId('block', 7), phone: phone || null, ip_address: ip || null, reason: reason ?? '',
    blocked_by: 'Admin', blocked_at: now(), active: true,
  });
  showToast(res.error !== null ? `${QND.t('Erreur : ')}${res.error}` : QND.t('Client bloqué ✅'));
  return res.error === null;
}

export async function unblockCustomer(blockId: string): Promise<boolean> {
  const res = await deactivateBlock(blockId);
  showToast(res.error !== null ? `${QND.t('Erreur : ')}${res.error}` : QND.t('Client débloqué ✅'));
  return res.error === null;
}

