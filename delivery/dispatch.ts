// Sending one confirmed order or cart: the second-parcel question, the choice of the
// carrier, and the route to Noest, E-com or carrier-ship.
import { QND } from '../core/qnd.ts';
import { APP_SETTINGS, ORDERS } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import type { AppSettings } from '../core/load/settings.ts';
import { normPhone } from '../core/phone.ts';
import { isShipCarrier, shipDefaultCarrier } from './carriers.ts';
import { CARRIER_WINDOW, DUPLICATE_WINDOW, hideWindow, showCarrierChoice, showDuplicateWarning } from './dispatch-windows.ts';
import { injectAbandonedToEcom, injectToEcom } from './ecom-send.ts';
import { findItem, isStopdeskItem } from './items.ts';
import { injectAbandonedToNoest, injectToNoest } from './noest-send.ts';
import { injectViaCarrierShip } from './ship-send.ts';
import {
  _bulkCarrierResolve, _dupInjectResolve, _pendingInject, setBulkCarrierResolve, setDupInjectResolve, setPendingInject,
  startInjecting, stopInjecting, type CarrierValue, type ItemTable,
} from './state.ts';

/** The carrier by the shop's switches: `ask` when Noest and E-com are both on. */
export function carrierChoice(settings: Pick<AppSettings, 'noestEnabled' | 'ecomEnabled' | 'shipCarriers' | 'defaultCarrier'> | null): CarrierValue | 'ask' {
  const noest = !!settings?.noestEnabled;
  const ecom = !!settings?.ecomEnabled;
  if (noest && ecom) return 'ask';
  if (ecom) return 'ecom';
  return shipDefaultCarrier(settings) ?? 'noest';
}

/** Another order of the same customer already has a parcel. Carts are never compared. */
export function hasTrackedTwin(orderId: string): boolean {
  const o = ORDERS.find((x) => x.id === orderId);
  const k = normPhone(o?.phone);
  if (!o || k === '') return false;
  return ORDERS.some((x) => x.id !== orderId && !!x.noestTracking && normPhone(x.phone) === k);
}

function answerCarrier(carrier: CarrierValue | null): void {
  hideWindow(CARRIER_WINDOW);
  const bulk = _bulkCarrierResolve;
  if (bulk) {
    setBulkCarrierResolve(null);
    bulk(carrier);
    return;
  }
  // closing the window drops a single send without a word
  const pending = _pendingInject;
  if (carrier && pending) void proceedInject(carrier, pending.id, pending.table);
}

const openCarrierChoice = () => showCarrierChoice((c) => answerCarrier(c), () => answerCarrier(null));

export function askDuplicateInjectConfirm(): Promise<boolean> {
  // a question left open by an earlier tap is answered "no", so that its caller ends
  _dupInjectResolve?.(false);
  return new Promise((resolve) => {
    const answer = (go: boolean) => {
      hideWindow(DUPLICATE_WINDOW);
      if (_dupInjectResolve === answer) setDupInjectResolve(null);
      resolve(go);
    };
    setDupInjectResolve(answer);
    showDuplicateWarning(answer);
  });
}

/** The single-send entry of the send buttons. */
export async function chooseCarrierAndInject(id: string, table: ItemTable): Promise<void> {
  if (table === 'orders' && hasTrackedTwin(id) && !(await askDuplicateInjectConfirm())) return;
  const carrier = carrierChoice(APP_SETTINGS);
  if (carrier === 'ask') {
    setPendingInject({ id, table });
    openCarrierChoice();
    return;
  }
  await proceedInject(carrier, id, table);
}

/** The carrier of a bulk send, asked once; null when the owner closes the window. */
export function pickCarrierOnce(): Promise<CarrierValue | null> {
  const carrier = carrierChoice(APP_SETTINGS);
  if (carrier !== 'ask') return Promise.resolve(carrier);
  _bulkCarrierResolve?.(null);
  return new Promise((resolve) => {
    setBulkCarrierResolve(resolve);
    openCarrierChoice();
  });
}

/** Sends one item with a known carrier; a second call for an item being sent does nothing. */
export async function proceedInject(carrier: CarrierValue, id: string, table: ItemTable): Promise<void> {
  const item = findItem(table, id);
  if (!item) return;
  if (!startInjecting(table, id)) return;
  try {
    if (isShipCarrier(carrier)) { await injectViaCarrierShip(carrier, id, table); return; }
    if (carrier === 'ecom' && isStopdeskItem(item) && !item.stopdeskAgency) {
      showToast(QND.t("⚠️ Choisis un bureau dans la fiche avant d'injecter"));
      return;
    }
    if (table === 'orders') await (carrier === 'ecom' ? injectToEcom(id, item.stopdeskAgency) : injectToNoest(id));
    else await (carrier === 'ecom' ? injectAbandonedToEcom(id, item.stopdeskAgency) : injectAbandonedToNoest(id));
  } finally {
    stopInjecting(table, id);
  }
}
