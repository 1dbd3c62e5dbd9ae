// Customer history on the cards: earlier cancelled orders and returned parcels of the same
// phone, asked of the backend only for the phones on screen, each at most once in 5 minutes.
import { now } from '../core/time.ts';
import { fetchAntecedents } from './api.ts';
import { normPhone } from '../core/phone.ts';
import { ANTE, setAntePending } from './state.ts';
import type { ClientAntecedent, HistoryItem } from './types.ts';

export const MIN_KEY_DIGITS = 8;

export async function anteEnsure(items: readonly HistoryItem[], rerender?: () => void): Promise<void> {
  if (ANTE.pending || items.length === 0) return;
  const t = now();
  const keys = new Set<string>();
  for (const it of items) {
    const k = normPhone(it.phone);
    if (k.length < MIN_KEY_DIGITS) continue;
    const last = ANTE.at.get(k);
    if (last === undefined || t - last >= ANTE.TTL) keys.add(k);
  }
  if (keys.size === 0) return;
  const asked = [...keys];
  setAntePending(true);
  let rows = 0;
  try {
    const res = await fetchAntecedents(asked);
    const at = now();
    if (res.error !== null) {
      console.error('antecedents', res.error);
      for (const k of asked) ANTE.at.set(k, at);
    } else {
      for (const k of asked) { ANTE.map.set(k, []); ANTE.at.set(k, at); }
      for (const r of res.data) {
        if (!r || !r.pk) continue;
        const list = ANTE.map.get(r.pk) ?? [];
        list.push(r);
        ANTE.map.set(r.pk, list);
        rows++;
      }
    }
  } finally {
    setAntePending(false);
  }
  if (rows > 0 && typeof rerender === 'function') {
    try { rerender(); } catch (e) { console.error('antecedents rerender', e); }
  }
}

/** The cached history of the item's phone, less the item itself. */
export function anteFor(item: HistoryItem): ClientAntecedent[] {
  const k = normPhone(item.phone);
  if (!k) return [];
  return (ANTE.map.get(k) ?? []).filter((r) => r.id !== item.id);
}
