// The writer of the activity journal of orders and carts, which every subsystem feeds. A line
// is fire-and-forget: the action it records stands either way.
import { errorText, type Result } from './result.ts';
import { sb } from './sb.ts';
import { now } from './time.ts';

export type EntityType = 'order' | 'abandoned_cart';

/** One line of `activity_log`. */
export interface ActivityLogEntry {
  id: string;
  entity_type: EntityType;
  entity_id: string;
  action: string;
  details: string | null;
  old_value: string | null;
  new_value: string | null;
  performed_by: string;
  created_at: number;
}

/** "log_1718000000000_k3j9x2": a prefix, the time and up to `n` random base-36 characters. */
export const stampedId = (prefix: string, n: number): string =>
  `${prefix}_${now()}_${Math.random().toString(36).slice(2, 2 + n)}`;

export async function insertActivityLine(row: ActivityLogEntry): Promise<Result<true>> {
  try {
    const { error } = await sb.from('activity_log').insert(row);
    return error ? { data: null, error: errorText(error) } : { data: true, error: null };
  } catch (e) {
    return { data: null, error: errorText(e) };
  }
}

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
