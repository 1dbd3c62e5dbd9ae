// A tracking number put back by hand on an order or cart: stored first, then laid over the
// record in memory. The carrier follows from the number's form.
import { QND } from '../core/qnd.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { saveParcelFields } from './api.ts';
import { isEcomTracking } from './ecom-tracking.ts';
import { findItem, redrawCarts, redrawOrders } from './items.ts';
import type { ItemTable } from './state.ts';

export async function insertManualTracking(id: string, table: ItemTable, ask: (q: string) => string | null = (q) => prompt(q)): Promise<void> {
  const answer = ask(QND.t('Colle ici le numéro de tracking (Noest ou Ecom) :'));
  const tracking = (answer ?? '').trim();
  if (!tracking) return;
  const carrier = isEcomTracking(tracking) ? 'ecom' : 'noest';
  const at = now();
  const res = await saveParcelFields(table, id, { noest_tracking: tracking, noest_status: null, carrier, noest_injected_at: at });
  if (res.error !== null || res.data === 0) {
    showToast(`${QND.t('Erreur: ')}${res.error ?? QND.t('commande introuvable')}`);
    return;
  }
  const item = findItem(table, id);
  if (item) {
    item.noestTracking = tracking;
    item.noestStatus = null;
    item.carrier = carrier;
    item.noestInjectedAt = at;
  }
  if (table === 'orders') redrawOrders(); else redrawCarts();
  showToast(`✅ Tracking ${tracking} ${QND.t('inséré (')}${carrier === 'ecom' ? 'Ecom' : 'Noest'}${QND.t(') — synchro automatique au prochain passage')}`);
}
