// Calls from the core into screens and subsystems that fill them when their module loads.
// Until one is filled, calling it does nothing.
export interface Hooks {
  /** Orders screen redrawn from ORDERS (count, badges, chips, filters, banner, list). */
  renderOrdersUI(): void;
  /** Carts screen redrawn from ABANDONED_CARTS. */
  renderAbandonedUI(): void;
  /** Product list back on its first page, drawn from PRODUCTS. */
  renderProductsList(): void;
  /** Empties the product search input and the product list's search text. */
  clearProductSearch(): void;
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
  renderStock(): void;
  renderApps(): void;
  renderSalaires(): void;
  renderRevenus(): void;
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
