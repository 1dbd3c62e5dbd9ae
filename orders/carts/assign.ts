// The one write that assigns a cart, used by the card and by the selection bar.
import { QND } from '../../core/qnd.ts';
import { ABANDONED_CARTS } from '../../core/state.ts';
import { now } from '../../core/time.ts';
import { showToast } from '../../core/toast.ts';
import { ADMIN_ASSIGN } from '../filters.ts';
import { logActivity } from '../../core/activity-log.ts';
import { saveCartFields } from './api.ts';

let redrawList: () => void = () => {};
/** The list module gives its redraw here (the two import each other otherwise). */
export const setAssignRedraw = (fn: () => void): void => { redrawList = fn; };

export async function assignAbandoned(id: string, name: string, silent = false): Promise<boolean> {
  const value = !name || name === '__none__' || name === ADMIN_ASSIGN ? ADMIN_ASSIGN : name;
  const cart = ABANDONED_CARTS.find((c) => c.id === id);
  const old = cart?.assignedTo ?? null;
  const at = now();
  const res = await saveCartFields(id, { assigned_to: value, assigned_at: at });
  if (res.error !== null) {
    console.error(`assignAbandoned: ${res.error}`);
    showToast(`${QND.t('Erreur DB: ')}${res.error}`);
    return false;
  }
  const mem = ABANDONED_CARTS.find((c) => c.id === id);
  if (mem) { mem.assignedTo = value; mem.assignedAt = at; }
  if (!silent) showToast(value === ADMIN_ASSIGN ? QND.t('Assigné à l admin ✅') : `${QND.t('Assigné à ')}${value} ✅`);
  void logActivity('abandoned_cart', id, 'assigned', 'Assignation manuelle (admin)', old, value);
  redrawList();
  return true;
}
