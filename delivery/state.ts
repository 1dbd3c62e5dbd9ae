// The delivery screens' own state: the status passes' flags, the tracking list's filters,
// the sends under way and the pending answers of the two dispatch windows. It lives as
// long as the page; only this module assigns it.
import type { Order } from '../core/records/order.ts';
import type { AbandonedCart } from '../core/records/cart.ts';

export type ItemTable = 'orders' | 'abandoned_carts';
/** `noest`, `ecom` or an id of the carriers sent through carrier-ship. */
export type CarrierValue = string;

/** True while a background pass or a "Sync tous les statuts" pass runs. */
export let autoSyncInProgress = false;
/** False until the first status pass has ended; the tracking list waits for it once per page. */
export let noestInitialSyncDone = false;

/** The chosen chip: `all`, a carrier status key, or `__none__` for parcels without status. */
export let syncStatusFilter = 'all';
export let trackingSearch = '';
export let delayOnly = false;

/** The single send waiting for the carrier choice window; replaced by the next one. */
export let _pendingInject: { id: string; table: ItemTable } | null = null;
export let _bulkCarrierResolve: ((c: CarrierValue | null) => void) | null = null;
export let _dupInjectResolve: ((go: boolean) => void) | null = null;

/** The parcels under way as shown (filters and order applied), orders first; read by the export. */
export let _noestSyncExportData: Array<Order | AbandonedCart> = [];
/** Every parcel under way before any filter; read by the cancellation window. */
export let _noestInProgressData: { orders: Order[]; paniers: AbandonedCart[] } = { orders: [], paniers: [] };

/** The progress text of the "Sync tous les statuts" button while its pass runs; null when idle. */
export let syncAllProgress: string | null = null;

// Sends under way, as "orders:<id>" / "abandoned_carts:<id>": a second tap on any send button
// of the same item does nothing until the first send has answered.
const injecting = new Set<string>();
const key = (table: ItemTable, id: string) => `${table}:${id}`;
const listeners: Array<() => void> = [];

/** Runs after every change of the sends under way or of the sync button's progress (the tracking screen redraws its buttons). */
export function onButtonsChange(fn: () => void): void {
  listeners.push(fn);
}
function tellButtons(): void {
  for (const fn of listeners) {
    try { fn(); } catch (e) { console.error('onButtonsChange:', e); }
  }
}

export const isInjecting = (table: ItemTable, id: string): boolean => injecting.has(key(table, id));
/** False when the item is already being sent. */
export function startInjecting(table: ItemTable, id: string): boolean {
  if (injecting.has(key(table, id))) return false;
  injecting.add(key(table, id));
  tellButtons();
  return true;
}
export function stopInjecting(table: ItemTable, id: string): void {
  if (injecting.delete(key(table, id))) tellButtons();
}

export const setAutoSyncInProgress = (v: boolean): void => { autoSyncInProgress = v; };
/** Goes from false to true once. */
export const markInitialSyncDone = (): void => { noestInitialSyncDone = true; };
export const setSyncStatusFilter = (v: string): void => { syncStatusFilter = v; };
export const setTrackingSearch = (v: string): void => { trackingSearch = v; };
export const setDelayOnly = (v: boolean): void => { delayOnly = v; };
export const setPendingInject = (v: { id: string; table: ItemTable } | null): void => { _pendingInject = v; };
export const setBulkCarrierResolve = (fn: ((c: CarrierValue | null) => void) | null): void => { _bulkCarrierResolve = fn; };
export const setDupInjectResolve = (fn: ((go: boolean) => void) | null): void => { _dupInjectResolve = fn; };
export function setTrackingData(shown: Array<Order | AbandonedCart>, all: { orders: Order[]; paniers: AbandonedCart[] }): void {
  _noestSyncExportData = shown;
  _noestInProgressData = all;
}
export function setSyncAllProgress(v: string | null): void { syncAllProgress = v; tellButtons(); }

/** Back to the page-load state (tests). */
export function resetDeliveryState(): void {
  autoSyncInProgress = false; noestInitialSyncDone = false;
  syncStatusFilter = 'all'; trackingSearch = ''; delayOnly = false;
  _pendingInject = null; _bulkCarrierResolve = null; _dupInjectResolve = null;
  _noestSyncExportData = []; _noestInProgressData = { orders: [], paniers: [] };
  syncAllProgress = null;
  injecting.clear();
}
