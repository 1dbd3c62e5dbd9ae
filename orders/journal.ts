// The append-only journal of orders and carts, and the customer blocks. Writes here are
// fire-and-forget for the journal (the action it records stands either way).
import { statusInfo, ORDER_STATUSES } from '../core/records/order.ts';
import { showToast } from '../core/toast.ts';
import { now } from '../core/time.ts';
import { QND } from '../core/qnd.ts';
import { deactivateBlock, fetchActiveBlocksBy, fetchActivityLog, insertActivityLine, insertBlock } from './api.ts';
import type { ActivityLogEntry, BlockedCustomer, EntityType } from './types.ts';

/** "log_1718000000000_k3j9x2": a prefix, the time and up to `n` random base-36 characters. */
export const stampedId = (prefix: string, n: number): string =>
  `${prefix}_${now()}_${Math.random().toString(36).slice(2, 2 + n)}`;

const asText = (v: unknown): string | null => (v == null || v === '' ? null : String(v));

export async function logActivity(entityType: EntityType, entityId: string, action: string,
  details?: string | null, oldValue?: unknown, newValue?: unknown): Promise<void> {
  try {
    const res = await insertActivityLine({
      id: stampedId('log', 6), entity_type: entityType, entity_id: entityId, action,
      details: details ?? null, old_value: asText(oldValue), new_value: asText(newValue),
      performed_by: 'Admin', created_at: now(),
    });
    if (res.error) console.error(`logActivity: ${res.error}`);
  } catch (e) {
    console.error('logActivity error:', e);
  }
}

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

