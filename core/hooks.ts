// Calls from the core into screens and subsystems that fill them when their module loads.
// Until one is filled, calling it does nothing.
import type { RowChange } from './load/fetch-all.ts';
import type { Order } from './records/order.ts';

export interface Hooks {
  /**
   * Orders screen redrawn from ORDERS (count, badges, chips, filters, banner, list). With the
   * changes a sync pass merged, only what they touch is counted and drawn again.
   */
  renderOrdersUI(changes?: readonly RowChange<Order>[]): void;
  /** Carts screen redrawn from ABANDONED_CARTS. */
  renderAbandonedUI(): void;
  /** Product list back on its first page, drawn from PRODUCTS. */
  renderProductsList(): void;
  /** Empties the product search input and the product list's search text. */
  clearProductSearch(): void;
  /** The per-product fee list of the delivery screen, redrawn after a product save or delete. */
  renderDeliveryProducts(): void | Promise<void>;
  /** Delivery fee screen drawn from DELIVERY_SETTINGS. */
  renderDeliveryUI(): void;
  /** Tracking list (redraws reload the carrier settings themselves). */
  renderNoestOrders(): void | Promise<void>;
  renderConfirmRateBanner(): void;
  /** One pass of the timed reassignment. */
  checkAutoReassign(): void | Promise<void>;
  /** One background pass of carrier statuses. */
  autoSyncNoestBackground(): void | Promise<void>;
  /** The E-com server function (`inject-to-ecom`): its answer as an object, never throwing. */
  callEcomEdgeFunction(action: string, extra: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Renews or proposes the device's push notifications. */
  bkPushStart(): void;
  renderHome(): void;
  /** The daily report in the home's zone `rapportSoirZone`; this panel fills none, so it draws nothing. */
  renderRapportSoir(): void;
  renderStock(): void;
  renderApps(): void;
  /** Finance screen opened: periods back to the current month, Salaires and Revenus redrawn. */
  renderFinance(): void;
  /** Integration status lines redrawn once the secret status is known. */
  updateAppStatusBadges(): void;
  /** Data-service key rows redrawn once the stored slots are known. */
  renderWindsorKeys(): void;
  renderSalaires(): void;
  renderRevenus(): void;
  // Called by the order and cart cards; each button is drawn only once its hook is filled.
  /** Sends one order or cart from its card: duplicate-phone question, carrier choice, sending. */
  chooseCarrierAndInject(id: string, table: 'orders' | 'abandoned_carts'): void | Promise<void>;
  /** Asks for a tracking typed by hand and stores it on the order or cart. */
  insertManualTracking(id: string, table: 'orders' | 'abandoned_carts'): void | Promise<void>;
  /** The ad attribution sheet of an order or cart. */
  showAdDetails(table: 'orders' | 'abandoned_carts', id: string): void | Promise<void>;
  /** Assigns an order to a member's name, or to the owner for `__none__`. */
  assignOrder(id: string, choice: string): void | Promise<void>;
  /** The cart sheet. */
  openAbandonedModal(id: string): void | Promise<void>;
  /** Pushes one order's row (its seventeen snake-case fields) to the shop's spreadsheet; true once sent. */
  sendOrderToSheets(record: Record<string, unknown>): boolean | Promise<boolean>;
  /** Pushes one cart's row (its seventeen snake-case fields) to the shop's spreadsheet, without waiting. */
  sendAbandonedToSheets(record: Record<string, unknown>): void | Promise<void>;
  /** Shows the finance screen's banner while the first carrier status pass has not ended. */
  updateFinanceSyncBanner(): void;
  /** The E-com follow-up agent's report in the tracking screen's zone; `force` redraws it anew. */
  renderEcomRapport(force?: boolean): void | Promise<void>;
  /** The shipment cancellation window of the tracking screen. */
  openCancelShipmentModal(): void | Promise<void>;
  /** The tracking screen's list of parcels under way, as a workbook. */
  exportNoestExcel(): void | Promise<void>;
  /** The window of the export by period (orders screen's header). */
  openExportPeriodModal(): void;
  /** Background push of the orders not yet sent to the spreadsheet. */
  syncNewOrdersToSheets(): void;
  /** Background push of the carts not yet sent to the spreadsheet (the carts screen calls it after each redraw). */
  syncNewAbandonedToSheets(): void;
  /** Background push of the cash movements not yet sent to the spreadsheet (after each stock reload). */
  syncNewCaisseToSheets(): void;
  /** The carts screen's product filter rebuilt from the carts, its choice kept. */
  renderAbandonedProductFilter(): void;
  /** Writes the status line under a card of the integrations screen. */
  setAppStatus(id: string, text: string, active: boolean): void;
}

export type HookName = keyof Hooks;

const filled: Partial<Hooks> = {};

/** Fills (or, with undefined, empties) one hook. */
export function setHook<K extends HookName>(name: K, fn: Hooks[K] | undefined): void {
  if (fn) filled[name] = fn;
  else delete filled[name];
}

export const hasHook = (name: HookName): boolean => typeof filled[name] === 'function';

/** Runs the hook when it is filled and gives its result; an empty hook gives undefined. */
export function callHook<K extends HookName>(name: K, ...args: Parameters<Hooks[K]>): ReturnType<Hooks[K]> | undefined {
  const fn = filled[name] as ((...a: Parameters<Hooks[K]>) => ReturnType<Hooks[K]>) | undefined;
  return fn ? fn(...args) : undefined;
}

/** Empties every hook (tests). */
export function clearHooks(): void {
  for (const k of Object.keys(filled) as HookName[]) delete filled[k];
}
